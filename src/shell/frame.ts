/**
 * The frame of the seven framed screens: the header with the side menu, the optional section header
 * with its back arrow, the content area and the bottom navigation. The frame holds no state of its
 * own beyond the open/closed side menu; a screen calls `renderFrame` once when it starts and puts
 * its content into `frame.content`.
 *
 * Element names: header `#header` (menu button `#menuBoton`, logo), side menu `#menuLateral` with
 * `#nombreUsuario` and the entry `#salir`, section header `#seccion` with the back arrow `#atras`
 * and the title `#tituloSeccion`, content `#contenido`, bottom navigation `#navegacion` whose
 * buttons carry `data-screen` and, on the marked one, the class `marked` and aria-current="page".
 * The section header and the content together are the page's main landmark; its level-one heading
 * is the section title, or on screens without one a heading that only assistive technology reads.
 * A screen may add its own action buttons to the section header with the class
 * `vt-section-action` (they stand at its right).
 */
import './frame.css';
import './field-line.css';
import { ArrowLeft, Bell, Car, Layers, LayoutDashboard, LogOut, Menu, User } from 'lucide';
import type { IconNode } from 'lucide';
import type { ScreenParams, ScreenScope } from '../scope';
import { BOTTOM_ENTRIES, type BottomSection, type ScreenName } from '../screen-table';
import { icon } from '../ui/icons';
import { bdi, breakable, el } from '../ui/dom';
import { isCut, titleTooltip } from '../ui/tooltip';
import { NAV_ATTR } from './router';

export type FrameSection = BottomSection;

export interface BackTarget {
  readonly screen: ScreenName;
  readonly params?: ScreenParams;
}

export interface FrameOptions {
  /** The marked bottom entry. */
  readonly section: FrameSection;
  /** The section header's title; absent: no section header. */
  readonly title?: string;
  /** Where the back arrow leads; absent: no arrow until `setBack`. */
  readonly back?: BackTarget;
}

export interface Frame {
  /** Where the screen puts its content. */
  readonly content: HTMLElement;
  readonly header: HTMLElement;
  readonly sectionHeader: HTMLElement | null;
  readonly sectionTitle: HTMLElement | null;
  /**
   * Shows a new section title: `text`, then `server` (a plate or a name from the server, set apart
   * for direction). A long one takes at most two lines and ends in an ellipsis; its full text shows
   * in a tooltip.
   */
  setTitle(text: string, server?: string): void;
  /** Points the back arrow at a screen (showing it), or hides it with null. */
  setBack(target: BackTarget | null): void;
}

/** The side menu's width: 80% of the screen width, at least 140 and at most 440 pixels. */
export function sideMenuWidth(screenWidth: number): number {
  return Math.min(440, Math.max(140, Math.round(screenWidth * 0.8)));
}

/** Where a bottom label may break under large text (soft hyphens, see `breakable`). */
const BOTTOM_BREAKS: Partial<Record<FrameSection, string>> = {
  index: 'Dash\u00ADboard',
  moviles: 'Mó\u00ADviles',
  excepciones: 'Excep\u00ADciones',
  poligonos: 'Polí\u00ADgonos',
};

/** The label with its break marks, while they still mark that very label. */
function bottomLabel(section: FrameSection, label: string): string {
  const marked = BOTTOM_BREAKS[section];
  return marked !== undefined && marked.replaceAll('\u00AD', '') === label ? marked : label;
}

/** The picture of each bottom entry; the entries themselves come from the screen table. */
const BOTTOM_ICONS: Record<FrameSection, IconNode> = {
  index: LayoutDashboard,
  moviles: Car,
  excepciones: Bell,
  poligonos: Layers,
};

export function renderFrame(scope: ScreenScope, options: FrameOptions): Frame {
  const win = scope.root.ownerDocument.defaultView ?? window;

  // Header
  const menuButton = el(
    'button',
    {
      type: 'button',
      id: 'menuBoton',
      class: 'vt-header-menu',
      'aria-label': 'Abrir menú',
      'aria-controls': 'menuLateral',
      'aria-expanded': 'false',
      [NAV_ATTR]: '',
    },
    icon(Menu, 28),
  );
  const header = el(
    'header',
    { id: 'header', class: 'vt-header' },
    menuButton,
    el('img', { class: 'vt-header-logo', src: 'images/logo-header.svg', alt: 'Vantrel' }),
  );

  // Section header
  let sectionHeader: HTMLElement | null = null;
  let sectionTitle: HTMLElement | null = null;
  let backButton: HTMLButtonElement | null = null;
  let backTarget: BackTarget | null = null;
  if (options.title !== undefined) {
    backButton = el(
      'button',
      { type: 'button', id: 'atras', class: 'vt-section-back', 'aria-label': 'Volver', [NAV_ATTR]: '' },
      icon(ArrowLeft, 24),
    );
    backButton.hidden = true;
    sectionTitle = el('h1', { id: 'tituloSeccion', class: 'vt-section-title' });
    sectionTitle.textContent = options.title;
    sectionHeader = el('div', { id: 'seccion', class: 'vt-section-header' }, backButton, sectionTitle);
    backButton.addEventListener('click', () => {
      if (backTarget)
        scope.open(backTarget.screen, backTarget.params ?? [], { transition: true, byUser: true });
    });
  }
  const setBack = (target: BackTarget | null): void => {
    backTarget = target;
    if (backButton) backButton.hidden = target === null;
  };
  if (options.back) setBack(options.back);

  const content = el('div', { id: 'contenido', class: 'vt-frame-content' });
  const main = el('main', { class: 'vt-frame-main' });
  if (sectionHeader) main.append(sectionHeader);
  else {
    // Without a section header the screen names itself only to assistive technology.
    const label = BOTTOM_ENTRIES.find((entry) => entry.section === options.section)?.label ?? '';
    main.append(el('h1', { class: 'vt-visually-hidden' }, label));
  }
  main.append(content);

  // Bottom navigation
  const bottom = el('nav', {
    id: 'navegacion',
    class: 'vt-bottom-nav',
    'aria-label': 'Secciones',
    [NAV_ATTR]: '',
  });
  for (const entry of BOTTOM_ENTRIES) {
    const marked = entry.section === options.section;
    const button = el(
      'button',
      {
        type: 'button',
        class: marked ? 'vt-bottom-entry marked' : 'vt-bottom-entry',
        'data-screen': entry.section,
      },
      icon(BOTTOM_ICONS[entry.section], 22),
      el('span', { class: 'vt-bottom-label' }, ...breakable(bottomLabel(entry.section, entry.label))),
    );
    if (marked) button.setAttribute('aria-current', 'page');
    // The marked entry opens its screen too: the screen starts again from scratch. The change of
    // screen runs in a task of its own, after the tap's: the browser may paint the tap first, and
    // neither task is long on a slow phone. The entries keep taking taps while the screen is left
    // for another whose code is still on its way: the latest tap wins.
    button.addEventListener('click', () => {
      win.setTimeout(() => scope.open(entry.section, [], { transition: true, byUser: true }), 0);
    });
    bottom.append(button);
  }

  const page = el('div', { class: 'vt-frame-page' }, header, main, bottom);

  // Side menu
  const userName = el('p', { id: 'nombreUsuario', class: 'vt-menu-user-name' }, 'Nombre usuario');
  const stored = scope.session('username');
  if (stored !== undefined) userName.textContent = stored;
  const salir = el(
    'button',
    { type: 'button', id: 'salir', class: 'vt-menu-entry' },
    icon(LogOut, 22),
    el('span', {}, 'Salir'),
  );
  const menu = el(
    'nav',
    { id: 'menuLateral', class: 'vt-side-menu', 'aria-label': 'Menú', [NAV_ATTR]: '' },
    el('div', { class: 'vt-menu-user' }, el('div', { class: 'vt-menu-avatar' }, icon(User, 48)), userName),
    el('ul', { class: 'vt-menu-list' }, el('li', {}, salir)),
  );
  menu.inert = true;
  // The dimmed part beside the open menu: a tap there closes the menu, and so does this button for
  // keyboards and screen readers, which reach nothing else of the page while the menu is open.
  const shield = el('button', {
    type: 'button',
    class: 'vt-menu-shield',
    'aria-label': 'Cerrar menú',
    [NAV_ATTR]: '',
  });

  const frame = el('div', { class: 'vt-frame' }, menu, page, shield);
  scope.root.replaceChildren(frame);

  let open = false;
  const applyWidth = (): void => {
    frame.style.setProperty('--vt-menu-width', `${sideMenuWidth(win.innerWidth)}px`);
  };
  const setMenu = (next: boolean): void => {
    if (next === open) return;
    open = next;
    if (open) applyWidth();
    const doc = scope.root.ownerDocument;
    const focusInMenu = menu.contains(doc.activeElement) || doc.activeElement === shield;
    frame.classList.toggle('menu-open', open);
    menu.inert = !open;
    page.inert = open;
    menuButton.setAttribute('aria-expanded', String(open));
    // The focus follows the menu: into it when it opens (the page behind is inert), back to the
    // menu button when it closes. The frame clips its overflow, so the focus must not scroll it.
    if (open) salir.focus({ preventScroll: true });
    else if (focusInMenu) menuButton.focus({ preventScroll: true });
  };
  applyWidth();
  menuButton.addEventListener('click', () => setMenu(!open));
  // A tap beside the open menu closes it and does nothing else.
  shield.addEventListener('click', () => setMenu(false));
  const onKey = (event: KeyboardEvent): void => {
    if (open && event.key === 'Escape') setMenu(false);
  };
  // Back closes the open menu and does nothing else.
  scope.platform.onBackButton(() => {
    if (!open) return false;
    setMenu(false);
    return true;
  });
  win.addEventListener('resize', applyWidth);
  win.addEventListener('keydown', onKey);
  scope.onLeave(() => {
    win.removeEventListener('resize', applyWidth);
    win.removeEventListener('keydown', onKey);
  });

  // Every "Salir" logs out: a session left stored would let the next person into the account.
  salir.addEventListener('click', () => {
    salir.disabled = true;
    scope.logout().then(
      () => scope.open('login', [], { replace: true, byUser: true }),
      (error: unknown) => {
        scope.log('Error', 'log-out not stored', error);
        scope.open('login', [], { replace: true, byUser: true });
      },
    );
  });

  // A title cut by its two lines shows its whole text in a tooltip, on a tap as on a hover, and
  // takes the keyboard's focus, which shows the tooltip too.
  const titleTip = sectionTitle ? titleTooltip(sectionTitle) : undefined;
  scope.onLeave(() => titleTip?.destroy());
  const setTitle = (text: string, server = ''): void => {
    if (!sectionTitle) return;
    const whole = (): (Node | string)[] => [text, ...(server === '' ? [] : [bdi(server)])];
    sectionTitle.replaceChildren(...whole());
    titleTip?.set(isCut(sectionTitle) ? whole() : undefined);
  };

  return { content, header, sectionHeader, sectionTitle, setTitle, setBack };
}
