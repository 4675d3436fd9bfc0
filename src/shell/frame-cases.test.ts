/*
 * Exercises the frame around a screen in its less common cases: labels for assistive technology,
 * the side menu, logging out, and a section title too long for its box. Each test renders a frame
 * into a fake scope, acts on it through clicks, window events or the returned frame object, and
 * reads the outcome from the DOM or from what the scope recorded as opened and logged. Since no
 * layout takes place, sizes that matter are set by hand before the step that measures them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeScope } from '../test-support/fake-scope';
import { renderFrame, sideMenuWidth } from './frame';

const q = <T extends Element = HTMLElement>(root: ParentNode, selector: string) => {
  const found = root.querySelector<T>(selector);
  // Throwing here names the missing selector, instead of a later null error that would not.
  if (!found) throw new Error(`no ${selector}`);
  return found;
};

/** Gives the section title the heights a layout would (happy-dom lays nothing out). */
function heights(title: HTMLElement, scrollHeight: number, clientHeight: number) {
  // configurable lets a test call this again on the same title, as the tooltip test does when the
  // title goes from cut to whole and back.
  Object.defineProperty(title, 'scrollHeight', { configurable: true, get: () => scrollHeight });
  Object.defineProperty(title, 'clientHeight', { configurable: true, get: () => clientHeight });
}

beforeEach(() => {
  // Tooltips and ids are looked up in the whole document, so remains of an earlier test would be
  // counted.
  document.body.textContent = '';
});

describe('the frame for assistive technology', () => {
  it('names every control and marks the present section only', () => {
    const { scope } = fakeScope();
    const frame = renderFrame(scope, { section: 'moviles', title: 'Móviles' });
    const menuButton = q(scope.root, '#menuBoton');
    expect(menuButton.getAttribute('aria-label')).toBe('Abrir menú');
    // Follows aria-controls as an id through the document, so the button must name the very
    // element that is the side menu.
    expect(document.getElementById(menuButton.getAttribute('aria-controls') ?? '')).toBe(
      q(scope.root, '#menuLateral'),
    );
    expect(q(scope.root, '#menuLateral').getAttribute('aria-label')).toBe('Menú');
    expect(q(scope.root, '#navegacion').getAttribute('aria-label')).toBe('Secciones');
    expect(q(scope.root, '#atras').getAttribute('aria-label')).toBe('Volver');
    expect(q(scope.root, '#salir').textContent).toBe('Salir');
    expect(q<HTMLImageElement>(frame.header, 'img').alt).toBe('Vantrel');
    const current = [...scope.root.querySelectorAll('#navegacion [aria-current="page"]')];
    // An exact list: a second marked button would fail as surely as a missing one.
    expect(current.map((b) => b.getAttribute('data-screen'))).toEqual(['moviles']);
    // No control of the frame sends a form the screen may put around its content.
    const buttons = [...scope.root.querySelectorAll('button')];
    // A button without an explicit type is a submit button, so each one in the frame has to set
    // type="button".
    expect(buttons.filter((b) => b.type !== 'button')).toEqual([]);
  });

  it('lets the long bottom labels break under large text, at their syllables', () => {
    const { scope } = fakeScope();
    renderFrame(scope, { section: 'index' });
    const labels = [...scope.root.querySelectorAll('.vt-bottom-label')].map((label) =>
      [...label.childNodes].map((node) => (node.nodeName === 'WBR' ? '|' : node.textContent)).join(''),
    );
    expect(labels).toEqual(['Dash|board', 'Mó|viles', 'Excep|ciones', 'Polí|gonos']);
  });
});

describe('the side menu', () => {
  it('has its width before it first opens, and follows a turn of the phone while open', () => {
    const { scope } = fakeScope();
    renderFrame(scope, { section: 'index' });
    const frameEl = q(scope.root, '.vt-frame');
    const width = () => frameEl.style.getPropertyValue('--vt-menu-width');
    // Read before the first click, so the width cannot come from opening the menu.
    expect(width()).toBe(`${sideMenuWidth(window.innerWidth)}px`);
    q(scope.root, '#menuBoton').click();
    const before = window.innerWidth;
    // The window is shared with the tests that follow, so its width is put back even when the
    // expectation fails.
    try {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: 320 });
      window.dispatchEvent(new Event('resize'));
      // At 320 px the menu takes 256 px, four fifths of the window.
      expect(width()).toBe('256px');
    } finally {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: before });
    }
  });

  it('stays open for keys other than Escape', () => {
    const { scope } = fakeScope();
    renderFrame(scope, { section: 'index' });
    const frameEl = q(scope.root, '.vt-frame');
    q(scope.root, '#menuBoton').click();
    for (const key of ['Tab', 'Enter', 'ArrowDown', 'a']) {
      window.dispatchEvent(new KeyboardEvent('keydown', { key }));
      // The key is passed as the message so that a failure tells which one closed the menu.
      expect(frameEl.classList.contains('menu-open'), key).toBe(true);
    }
  });

  it('gives the focus back to the menu button when closed from the part beside it', () => {
    const { scope } = fakeScope();
    renderFrame(scope, { section: 'index' });
    const menuButton = q(scope.root, '#menuBoton');
    menuButton.click();
    const shield = q(scope.root, '.vt-menu-shield');
    // Moves the focus off the menu button first; a scripted click moves no focus itself, so the
    // button can have it at the end only if closing gives it back.
    shield.focus();
    shield.click();
    expect(document.activeElement).toBe(menuButton);
  });

  it('logs out once however often "Salir" is tapped', async () => {
    const made = fakeScope();
    const logout = vi.fn(async () => undefined);
    // The copy replaces logout alone and keeps the original open, so made.opened still records the
    // change of screen.
    const scope = { ...made.scope, logout };
    renderFrame(scope, { section: 'index' });
    const salir = q<HTMLButtonElement>(scope.root, '#salir');
    salir.click();
    salir.click();
    // The log-in opens after the asynchronous log-out, hence the wait; a single entry also shows
    // that the second tap opened nothing more.
    await vi.waitFor(() => expect(made.opened).toHaveLength(1));
    expect(logout).toHaveBeenCalledOnce();
    expect(salir.disabled).toBe(true);
  });

  it('opens the log-in in place of the screen also when the log-out could not be stored', async () => {
    const made = fakeScope();
    const failure = new Error('storage full');
    const scope = { ...made.scope, logout: () => Promise.reject(failure) };
    renderFrame(scope, { section: 'index' });
    q(scope.root, '#salir').click();
    await vi.waitFor(() => expect(made.opened).toHaveLength(1));
    // `replace` puts the log-in in place of the current screen, so a failed log-out ends in the
    // same navigation, with the failure going to the log.
    expect(made.opened[0]).toEqual({ name: 'login', params: [], options: { replace: true, byUser: true } });
    expect(made.logged).toEqual([['Error', 'log-out not stored', failure]]);
  });
});

describe('the section title', () => {
  const tooltips = () => [...document.querySelectorAll<HTMLElement>('.vt-tooltip')];

  // One pixel of overflow is tolerated: 41 in 40 counts as whole, 42 in 40 as cut.
  it.each([
    [40, 40, false],
    [41, 40, false],
    [42, 40, true],
  ])('a title %i px high in a box of %i is cut: %s', (scrollHeight, clientHeight, cut) => {
    const { scope } = fakeScope();
    // Rendered with an empty title so that the heights are in place before setTitle measures them.
    const frame = renderFrame(scope, { section: 'moviles', title: '' });
    const title = frame.sectionTitle as HTMLElement;
    heights(title, scrollHeight, clientHeight);
    frame.setTitle('Trayecto » ', 'AB-CD-12');
    expect(title.textContent).toBe('Trayecto » AB-CD-12');
    // The second argument goes into a bdi element, which keeps its text direction apart from the
    // words before it.
    expect(title.querySelector('bdi')?.textContent).toBe('AB-CD-12');
    expect(tooltips()).toHaveLength(cut ? 1 : 0);
    // A cut title can take the keyboard focus; -1 is what a heading without a tabindex reports.
    expect(title.tabIndex).toBe(cut ? 0 : -1);
    if (cut) expect(tooltips()[0]?.textContent).toBe('Trayecto » AB-CD-12');
  });

  it('keeps one tooltip with the newest text while cut, drops it once whole, and ends it with the screen', () => {
    const { scope, end } = fakeScope();
    const frame = renderFrame(scope, { section: 'moviles', title: '' });
    const title = frame.sectionTitle as HTMLElement;
    heights(title, 80, 40);
    frame.setTitle('Trayecto » ', 'AB-CD-12');
    frame.setTitle('Trayecto » ', 'EF-GH-34');
    // The second cut title must replace the first one's tooltip, not add another beside it.
    expect(tooltips().map((t) => t.textContent)).toEqual(['Trayecto » EF-GH-34']);
    heights(title, 40, 40);
    frame.setTitle('Móvil');
    expect(title.textContent).toBe('Móvil');
    expect(tooltips()).toEqual([]);
    // The attribute itself has to go, since a leftover tabindex="-1" would also read as -1.
    expect(title.hasAttribute('tabindex')).toBe(false);
    expect(title.querySelector('bdi')).toBeNull();
    heights(title, 80, 40);
    frame.setTitle('Trayecto » ', 'AB-CD-12');
    expect(tooltips()).toHaveLength(1);
    end();
    // Leaving the screen while the title is still cut must take the tooltip along, as it is found
    // through the document and not the frame.
    expect(tooltips()).toEqual([]);
  });

  it('leads a back arrow given no parameters to its screen without any', () => {
    const { scope, opened } = fakeScope();
    const frame = renderFrame(scope, { section: 'moviles', title: 'Móvil' });
    frame.setBack({ screen: 'moviles' });
    q(scope.root, '#atras').click();
    // Omitted parameters reach scope.open as an empty list, not as undefined.
    expect(opened).toEqual([{ name: 'moviles', params: [], options: { transition: true, byUser: true } }]);
  });

  it('is no error on a frame without a section header', () => {
    const { scope } = fakeScope();
    const frame = renderFrame(scope, { section: 'index' });
    expect(() => {
      frame.setTitle('Dashboard');
      frame.setBack({ screen: 'moviles' });
      frame.setBack(null);
    }).not.toThrow();
    // Even without a section header the frame has an h1, and setTitle writes to it.
    expect(scope.root.querySelector('h1')?.textContent).toBe('Dashboard');
  });
});
