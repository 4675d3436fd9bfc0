/*
 * Checks the menu width formula and the frame that renderFrame builds into a fake scope's root. A
 * typical test renders, acts as a user would by click, key or back button, then reads the DOM and
 * the list of screens the scope was asked to open. Bottom entries navigate from a timer and
 * log-out from a promise, so those tests wait before they read the list; the back arrow opens
 * within its click.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeScope as makeScope } from '../test-support/fake-scope';
import type { SessionKey } from '../scope';
import { renderFrame, sideMenuWidth } from './frame';

/**
 * Lays a log-out spy over the shared fake. The spy resolves, so a tap on #salir takes the success
 * path of renderFrame. The other members, such as `opened` and `end`, come from the same `made`
 * and still see what goes through the copied scope.
 */
function fakeScope(session: Partial<Record<SessionKey, string>> = {}) {
  const made = makeScope({ session });
  const logout = vi.fn(async () => undefined);
  return { ...made, scope: { ...made.scope, logout }, logout };
}

describe('sideMenuWidth', () => {
  // The width is 80% of the screen, rounded, then held between 140 and 440. The rows sit around
  // the turning points: 175 gives exactly 140, 176 gives 140.8 and so 141, 550 gives exactly 440.
  // 100 would give 80 and 1920 would give 1536, so both are clamped.
  it.each([
    [100, 140],
    [175, 140],
    [176, 141],
    [320, 256],
    [360, 288],
    [390, 312],
    [414, 331],
    [550, 440],
    [1920, 440],
  ])('a screen %i px wide gets a menu %i px wide', (width, menu) => {
    expect(sideMenuWidth(width)).toBe(menu);
  });
});

describe('renderFrame', () => {
  beforeEach(() => {
    document.body.textContent = '';
  });

  it('shows the session user name as plain text, "Nombre usuario" until there is one', () => {
    // A name with markup shows whether it is written as text: renderFrame assigns textContent, so
    // the tags stay characters and no `i` element comes into being.
    const { scope } = fakeScope({ username: '<i>DEMO</i>' });
    renderFrame(scope, { section: 'index' });
    const name = scope.root.querySelector('#nombreUsuario');
    expect(name?.textContent).toBe('<i>DEMO</i>');
    expect(name?.querySelector('i')).toBeNull();
    const other = fakeScope();
    renderFrame(other.scope, { section: 'index' });
    expect(other.scope.root.querySelector('#nombreUsuario')?.textContent).toBe('Nombre usuario');
  });

  it.each(['index', 'moviles', 'excepciones', 'poligonos'] as const)(
    'marks the %s entry only, and every entry opens its screen with the transition, after the tap',
    async (section) => {
      const { scope, opened } = fakeScope();
      renderFrame(scope, { section });
      const entries = [...scope.root.querySelectorAll<HTMLButtonElement>('#navegacion button')];
      expect(entries.map((b) => b.textContent)).toEqual(['Dashboard', 'Móviles', 'Excepciones', 'Polígonos']);
      expect(entries.filter((b) => b.classList.contains('marked')).map((b) => b.dataset['screen'])).toEqual([
        section,
      ]);
      // The marked entry is tapped too and must open its own screen again. A click merely queues a
      // zero-delay timer, so the list is still empty right after the loop.
      for (const entry of entries) entry.click();
      expect(opened).toEqual([]);
      // This timer is queued after those of the clicks with the same delay, so they have run, in
      // order, by the time it resolves.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(opened.map((o) => [o.name, o.options?.transition])).toEqual([
        ['index', true],
        ['moviles', true],
        ['excepciones', true],
        ['poligonos', true],
      ]);
    },
  );

  it('marks its navigation as taps of the user, which still count while the screen is left', async () => {
    const { scope, opened, end } = fakeScope();
    renderFrame(scope, { section: 'index' });
    scope.root.querySelector<HTMLButtonElement>('#navegacion [data-screen="moviles"]')?.click();
    // Leaves the screen between the tap and its timer. renderFrame doesn't cancel that timer on
    // leave, so the open still comes, with `byUser` marking it as a tap.
    end();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened).toEqual([{ name: 'moviles', params: [], options: { transition: true, byUser: true } }]);
    // Elements come in document order. The shield has no id, so its class is listed; the back
    // arrow would carry the attribute too, but a frame without a title has no arrow.
    const marked = [...scope.root.querySelectorAll('[data-nav]')].map((e) => e.id || e.className);
    expect(marked).toEqual(['menuLateral', 'menuBoton', 'navegacion', 'vt-menu-shield']);
  });

  it('closes the open side menu on back, and lets back go on when it is closed', () => {
    const handlers: (() => boolean)[] = [];
    const made = makeScope({
      platform: {
        onBackButton: (handler) => {
          handlers.push(handler);
          return () => undefined;
        },
      },
    });
    const { scope } = made;
    renderFrame(scope, { section: 'moviles' });
    // A handler answers true when it has used up the press, and `some` stops at the first that
    // does. False means that back goes on to whatever comes next.
    const back = () => handlers.some((h) => h());
    expect(back()).toBe(false);
    scope.root.querySelector<HTMLButtonElement>('#menuBoton')?.click();
    const frameEl = scope.root.querySelector<HTMLElement>('.vt-frame');
    expect(frameEl?.classList.contains('menu-open')).toBe(true);
    expect(back()).toBe(true);
    expect(frameEl?.classList.contains('menu-open')).toBe(false);
    expect(back()).toBe(false);
    expect(made.opened).toEqual([]);
  });

  it('has no section header without a title', () => {
    const { scope } = fakeScope();
    const frame = renderFrame(scope, { section: 'moviles' });
    expect(frame.sectionHeader).toBeNull();
    expect(frame.sectionTitle).toBeNull();
    expect(scope.root.querySelector('#seccion')).toBeNull();
    expect(frame.content.id).toBe('contenido');
  });

  it('leads the back arrow to its target with the transition, and hides it without one', () => {
    const { scope, opened } = fakeScope();
    const frame = renderFrame(scope, { section: 'moviles', title: 'Trayecto » ' });
    const back = scope.root.querySelector<HTMLButtonElement>('#atras');
    expect(frame.sectionTitle?.textContent).toBe('Trayecto » ');
    expect(back?.hidden).toBe(true);
    frame.setBack({ screen: 'moviles', params: [['carpeta', 'Camiones']] });
    expect(back?.hidden).toBe(false);
    back?.click();
    expect(opened).toEqual([
      { name: 'moviles', params: [['carpeta', 'Camiones']], options: { transition: true, byUser: true } },
    ]);
    frame.setBack(null);
    expect(back?.hidden).toBe(true);
  });

  it('opens the side menu, takes no taps beside it and closes by a tap there', () => {
    const { scope, opened } = fakeScope();
    renderFrame(scope, { section: 'index' });
    const frameEl = scope.root.querySelector<HTMLElement>('.vt-frame');
    const page = scope.root.querySelector<HTMLElement>('.vt-frame-page');
    scope.root.querySelector<HTMLButtonElement>('#menuBoton')?.click();
    expect(frameEl?.classList.contains('menu-open')).toBe(true);
    expect(page?.inert).toBe(true);
    expect(frameEl?.style.getPropertyValue('--vt-menu-width')).toBe(`${sideMenuWidth(window.innerWidth)}px`);
    scope.root.querySelector<HTMLElement>('.vt-menu-shield')?.click();
    expect(frameEl?.classList.contains('menu-open')).toBe(false);
    expect(page?.inert).toBe(false);
    expect(opened).toEqual([]);
  });

  it.each([
    [{ section: 'index' } as const, 'Dashboard'],
    [{ section: 'moviles' } as const, 'Móviles'],
    [{ section: 'poligonos', title: 'Polígonos' } as const, 'Polígonos'],
    [{ section: 'excepciones', title: 'Excepciones últimas 24 hrs' } as const, 'Excepciones últimas 24 hrs'],
  ])('puts the section header and the content in the main landmark, headed once (%o)', (options, heading) => {
    const { scope } = fakeScope();
    const frame = renderFrame(scope, options);
    const main = scope.root.querySelectorAll('main');
    expect(main).toHaveLength(1);
    expect(main[0]?.contains(frame.content)).toBe(true);
    if (frame.sectionHeader) expect(main[0]?.contains(frame.sectionHeader)).toBe(true);
    const h1 = [...scope.root.querySelectorAll('h1')];
    // There is one heading in total: the section title where there is one, else the bottom entry's
    // label, so `index` gives Dashboard.
    expect(h1.map((h) => h.textContent)).toEqual([heading]);
    // A screen without a section header shows no heading: only assistive technology reads it.
    expect(h1[0]?.classList.contains('vt-visually-hidden')).toBe(frame.sectionTitle === null);
  });

  it('moves the focus into the open menu, keeps the page behind inert, and back on Escape', () => {
    const { scope } = fakeScope();
    renderFrame(scope, { section: 'moviles' });
    const button = scope.root.querySelector<HTMLButtonElement>('#menuBoton');
    const menu = scope.root.querySelector<HTMLElement>('#menuLateral');
    const page = scope.root.querySelector<HTMLElement>('.vt-frame-page');
    const shield = scope.root.querySelector<HTMLElement>('.vt-menu-shield');
    expect(menu?.inert).toBe(true);
    expect(button?.getAttribute('aria-expanded')).toBe('false');
    button?.focus();
    button?.click();
    expect(menu?.inert).toBe(false);
    expect(page?.inert).toBe(true);
    expect(button?.getAttribute('aria-expanded')).toBe('true');
    // Opening sends the focus to the menu's entry. On closing, the frame gives it back to the menu
    // button because it finds the focus inside the menu at that moment.
    expect(document.activeElement?.id).toBe('salir');
    // The part beside the menu is a button that keyboards and screen readers reach too.
    expect(shield?.tagName).toBe('BUTTON');
    expect(shield?.getAttribute('aria-label')).toBe('Cerrar menú');
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(menu?.inert).toBe(true);
    expect(page?.inert).toBe(false);
    expect(button?.getAttribute('aria-expanded')).toBe('false');
    expect(document.activeElement).toBe(button);
  });

  it('logs out, then opens the log-in in place of the screen', async () => {
    const { scope, opened, logout } = fakeScope({ username: 'DEMO' });
    renderFrame(scope, { section: 'moviles' });
    scope.root.querySelector<HTMLButtonElement>('#salir')?.click();
    expect(logout).toHaveBeenCalledOnce();
    // The open follows once the log-out promise has settled, hence the wait, whereas the call of
    // `logout` itself can be checked right after the click.
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toEqual({ name: 'login', params: [], options: { replace: true, byUser: true } });
  });

  it('removes its window listeners when the screen is left', () => {
    const { scope, end } = fakeScope();
    const remove = vi.spyOn(window, 'removeEventListener');
    renderFrame(scope, { section: 'index' });
    end();
    // The names are sorted, so the order of removal doesn't matter. A listener left behind would
    // go on answering resizes and Escape for a frame that is gone.
    expect(remove.mock.calls.map((c) => c[0]).sort()).toEqual(['keydown', 'resize']);
  });
});
