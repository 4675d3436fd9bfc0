/**
 * The sliding information panel of the map screens: hidden (only its tab bar shows above the
 * bottom navigation), shown (a band over the map's lower part) and extended (everything between
 * the header and the bottom navigation). Each screen creates its own panel, which ends with it.
 *
 * Element names: the panel `#panel`, its tab bar `#tabPanel` with the labels `#ocultarPanel`,
 * `#mostrarPanel` and `#extenderPanel`, the content area `#contenidoPanel` and its scrolling area
 * `#scrollPanel`; the screen puts its content into `panel.body`.
 */
import './panel.css';
import type { ScreenScope } from '../scope';

/** The panel counter: hidden 0, extended 1, shown 2. */
export type PanelCounter = 0 | 1 | 2;

export const SLIDE_MS = 500;
/** Content area height in the hidden and shown states. */
export const BAND_HEIGHT = 250;
/** The least band a short screen keeps. */
const MIN_BAND = 60;
/** How far the hidden panel's tab bar stands above the screen's bottom edge, over the navigation. */
const HIDDEN_RISE = 67;
/** The extended panel's bottom edge above the screen's bottom edge. */
const EXTENDED_LIFT = 60;
/** A swipe must move more than this to act. */
const SWIPE_PX = 5;

/** Slow at both ends. */
export function slideEasing(t: number): number {
  return 0.5 - Math.cos(Math.PI * t) / 2;
}

/** Time and frames, injectable so that tests drive the slides. */
export interface PanelClock {
  now(): number;
  frame(callback: () => void): number;
  cancel(id: number): void;
}

const browserClock: PanelClock = {
  now: () => performance.now(),
  frame: (callback) => requestAnimationFrame(() => callback()),
  cancel: (id) => cancelAnimationFrame(id),
};

export interface PanelOptions {
  /** The map container whose height the panel sets. */
  readonly map: HTMLElement;
  /** The frame's header: the extended panel's top edge meets its bottom. */
  readonly header: HTMLElement;
  readonly clock?: PanelClock;
  /** The screen height; the window's inner height by default. */
  readonly screenHeight?: () => number;
  /** The device's bottom safe-area inset in pixels; read from the page by default. */
  readonly bottomInset?: () => number;
  /** Runs after the panel changed the map's height, so that the map can measure itself again. */
  readonly onMapResize?: () => void;
  /**
   * The height of the bottom navigation, which lies over the panel's lowest part (its safe-area
   * padding included); measured from the page by default.
   */
  readonly navHeight?: () => number;
}

export interface Panel {
  readonly element: HTMLElement;
  /** Where the screen puts its panel content. */
  readonly body: HTMLElement;
  readonly counter: PanelCounter;
  init(): void;
  hidePanel(): void;
  showPanel(): void;
  maxPanel(): void;
  togglePanel(): void;
  updateTabMessage(): void;
  /** The content area's current height. */
  getAnimationOffset(): number;
  /** Where the panel's top edge stands, from the screen's top, once the slides asked for have ended. */
  targetTop(): number;
  destroy(): void;
}

/** The map's height when the panel is hidden, and whether the panel may change it at all. */
export function mapBaseHeight(screenHeight: number): { height: number; fixed: boolean } {
  if (screenHeight >= 1366) return { height: screenHeight * 0.88, fixed: true };
  if (screenHeight >= 1024) return { height: screenHeight * 0.81, fixed: true };
  return { height: screenHeight * 0.79, fixed: false };
}

function label(id: string, text: string): HTMLElement {
  const span = document.createElement('span');
  span.id = id;
  span.className = 'vt-panel-label';
  span.textContent = text;
  return span;
}

function readBottomInset(element: HTMLElement): number {
  const value = parseFloat(getComputedStyle(element).paddingBottom);
  return Number.isFinite(value) ? value : 0;
}

interface Slide {
  readonly to: number;
  readonly end: () => void;
}

/** The panel of the screen whose scope is `scope`: it ends with the screen, or sooner by `destroy`. */
export function createPanel(scope: Pick<ScreenScope, 'part'>, options: PanelOptions): Panel {
  const part = scope.part();
  const clock = options.clock ?? browserClock;
  const screenHeight = options.screenHeight ?? (() => window.innerHeight);
  const { map, header } = options;

  const ocultar = label('ocultarPanel', 'Ocultar panel');
  const mostrar = label('mostrarPanel', 'Mostrar panel');
  const extender = label('extenderPanel', 'Extender panel');
  // A real button: keyboards reach it and press it with Enter or Space like any other.
  const tabs = document.createElement('button');
  tabs.type = 'button';
  tabs.id = 'tabPanel';
  tabs.className = 'vt-panel-tabs';
  tabs.setAttribute('aria-controls', 'contenidoPanel');
  tabs.append(ocultar, mostrar, extender);

  const body = document.createElement('div');
  body.className = 'vt-panel-body';
  const endBand = document.createElement('div');
  endBand.className = 'vt-panel-end';
  const scroll = document.createElement('div');
  scroll.id = 'scrollPanel';
  scroll.className = 'vt-panel-scroll';
  scroll.append(body, endBand);
  const content = document.createElement('div');
  content.id = 'contenidoPanel';
  content.className = 'vt-panel-content';
  content.append(scroll);
  const inset = document.createElement('div');
  inset.className = 'vt-panel-inset';

  const element = document.createElement('section');
  element.id = 'panel';
  element.className = 'vt-panel';
  element.setAttribute('aria-label', 'Panel de información');
  element.append(tabs, content, inset);

  const bottomInset = options.bottomInset ?? (() => readBottomInset(inset));
  const navHeight =
    options.navHeight ??
    (() =>
      element.closest('.vt-frame-page')?.querySelector('.vt-bottom-nav')?.getBoundingClientRect().height ??
      0);

  let counter: PanelCounter = 0;
  let contentHeight = BAND_HEIGHT;
  // The panel starts where the shown state puts it, labelled "Ocultar panel".
  let bottom = 0;
  /** The bottom edge where the last slide asked for ends. */
  let target = 0;
  const queue: Slide[] = [];
  let running: { from: number; to: number; start: number; end: () => void } | undefined;
  let frameId: number | undefined;

  const setBottom = (value: number) => {
    bottom = value;
    element.style.bottom = `${value}px`;
  };
  /**
   * The content area's height, and its scrolling area's: that one ends where the bottom navigation
   * begins, so no line of the content lies behind the navigation in any state. `to` is the bottom
   * edge that the panel is going to; a hidden panel keeps the shown one's area, so that nothing
   * changes while it slides away.
   */
  const setContentHeight = (height: number, to: number, scrollHeight = height) => {
    contentHeight = height;
    content.style.height = `${height}px`;
    const covered = Math.max(0, navHeight() - Math.max(0, to) - bottomInset());
    scroll.style.height = `${Math.max(0, scrollHeight - covered)}px`;
  };
  const setMapHeight = (height: number) => {
    map.style.height = `${Math.round(height)}px`;
    options.onMapResize?.();
  };
  const applyEndBand = () => {
    const h = screenHeight();
    endBand.style.height = h >= 600 && h < 700 ? '60px' : '80px';
  };

  const step = () => {
    frameId = undefined;
    if (!running || !part.alive) return;
    const t = Math.min(1, (clock.now() - running.start) / SLIDE_MS);
    setBottom(running.from + (running.to - running.from) * slideEasing(t));
    if (t < 1) {
      frameId = clock.frame(step);
      return;
    }
    const done = running;
    running = undefined;
    done.end();
    startNext();
    if (!running && resizePending) {
      resizePending = false;
      fitToScreen();
    }
  };
  const startNext = () => {
    if (running || !part.alive) return;
    const next = queue.shift();
    if (!next) return;
    running = { from: bottom, to: next.to, start: clock.now(), end: next.end };
    frameId = clock.frame(step);
  };
  /** Slides of one panel never overlap: a slide asked for meanwhile starts when this one ends. */
  const slide = (to: number, end: () => void) => {
    target = to;
    queue.push({ to, end });
    startNext();
  };

  /**
   * While the panel is hidden its content lies below the screen's edge: it leaves the focus order
   * and the accessibility tree until the panel shows again, and the tab bar says it is collapsed.
   */
  const setCollapsed = (collapsed: boolean) => {
    // A focus inside the content that leaves the screen goes to the tab bar, which stays in view.
    if (collapsed && content.contains(content.ownerDocument.activeElement))
      tabs.focus({ preventScroll: true });
    content.inert = collapsed;
    tabs.setAttribute('aria-expanded', String(!collapsed));
  };
  const updateTabMessage = () => {
    ocultar.hidden = counter !== 1;
    mostrar.hidden = counter !== 0;
    extender.hidden = counter !== 2;
    setCollapsed(counter === 0);
  };

  const hiddenMapHeight = () => mapBaseHeight(screenHeight());
  /**
   * The band's height: 250 pixels, or less on a short screen (a phone turned), where the shown
   * panel leaves at least a third of the map between the header and the bottom navigation in view.
   */
  const band = () => {
    const h = screenHeight();
    const mapTop = map.getBoundingClientRect().top;
    const room = h - mapTop - tabs.getBoundingClientRect().height - (h - navHeight() - mapTop) / 3;
    return Math.max(MIN_BAND, Math.min(BAND_HEIGHT, Math.floor(room)));
  };
  /**
   * How far the hidden panel's tab bar stands above the screen's bottom edge: 67 pixels, the bottom
   * navigation's height, or more when large text makes the navigation higher.
   */
  const rise = () => Math.max(HIDDEN_RISE, Math.round(navHeight() - bottomInset()));
  /** The shown state's map height: the hidden one less the band, plus 30 pixels. */
  const shownMapHeight = () => hiddenMapHeight().height - band() + 30;

  const hidePanel = () => {
    setContentHeight(band(), -(band() - rise()));
    counter = 0;
    slide(-(contentHeight - rise()), () => {
      updateTabMessage();
      const base = hiddenMapHeight();
      setMapHeight(base.height);
    });
  };
  const showPanel = () => {
    const base = hiddenMapHeight();
    // Computed from the hidden height rather than the map's current one: a tap during a slide
    // would otherwise take off the band twice.
    const height = base.fixed ? base.height : shownMapHeight();
    counter = 2;
    setContentHeight(band(), 0);
    setCollapsed(false);
    slide(0, () => {
      updateTabMessage();
      setMapHeight(height);
    });
  };
  /** From the header's bottom to the tab bar above the extended panel's lifted bottom edge. */
  const extendedHeight = () => {
    const headerBottom = header.getBoundingClientRect().bottom;
    return Math.max(
      0,
      screenHeight() - (headerBottom + tabs.getBoundingClientRect().height + EXTENDED_LIFT + bottomInset()),
    );
  };
  const maxPanel = () => {
    const extended = extendedHeight();
    counter = 1;
    setCollapsed(false);
    slide(EXTENDED_LIFT, () => updateTabMessage());
    setContentHeight(extended, EXTENDED_LIFT, Math.max(0, extended - 1));
  };
  const togglePanel = () => {
    if (counter === 1) hidePanel();
    else if (counter === 0) showPanel();
    else maxPanel();
  };

  const onTap = () => togglePanel();
  let touchStartY: number | undefined;
  const onTouchStart = (event: TouchEvent) => {
    touchStartY = event.touches[0]?.clientY;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = touchStartY;
    touchStartY = undefined;
    const end = event.changedTouches[0]?.clientY;
    if (start === undefined || end === undefined) return;
    if (end < start - SWIPE_PX) {
      // The swipe acted: no tap may follow it and undo it.
      event.preventDefault();
      maxPanel();
    } else if (end > start + SWIPE_PX) {
      event.preventDefault();
      hidePanel();
    }
  };
  /** The current state's heights for the screen as it is now (after a resize or a turn). */
  const fitToScreen = () => {
    if (!part.alive) return;
    if (counter === 0) {
      // A turned phone may take another band: the hidden tab bar stays right above the navigation.
      const height = band();
      setContentHeight(height, -(height - rise()));
      setBottom(-(height - rise()));
      target = bottom;
      setMapHeight(hiddenMapHeight().height);
    } else if (counter === 2) {
      setContentHeight(band(), 0);
      setMapHeight(hiddenMapHeight().fixed ? hiddenMapHeight().height : shownMapHeight());
    } else {
      // Extended: the panel's top keeps meeting the header's bottom.
      const extended = extendedHeight();
      setContentHeight(extended, EXTENDED_LIFT, Math.max(0, extended - 1));
    }
  };
  // A resize during a slide is applied when the slides end, on the state they lead to.
  let resizePending = false;
  const onResize = () => {
    applyEndBand();
    if (running || queue.length > 0) {
      resizePending = true;
      return;
    }
    fitToScreen();
  };
  part.onLeave(() => {
    if (frameId !== undefined) clock.cancel(frameId);
    queue.length = 0;
    running = undefined;
    element.remove();
  });
  part.listen(tabs, 'click', onTap);
  part.listen(extender, 'touchstart', onTouchStart, { passive: true });
  part.listen(extender, 'touchend', onTouchEnd);
  part.listen(window, 'resize', onResize);
  part.listen(window, 'orientationchange', onResize);

  ocultar.hidden = false;
  mostrar.hidden = true;
  extender.hidden = true;
  setCollapsed(false);
  setBottom(0);
  setContentHeight(BAND_HEIGHT, 0);
  applyEndBand();
  map.style.height = `${Math.round(hiddenMapHeight().height)}px`;

  return {
    element,
    body,
    get counter() {
      return counter;
    },
    init() {
      counter = 0;
      hidePanel();
    },
    hidePanel,
    showPanel,
    maxPanel,
    togglePanel,
    updateTabMessage,
    getAnimationOffset: () => contentHeight,
    targetTop: () =>
      screenHeight() - target - bottomInset() - contentHeight - tabs.getBoundingClientRect().height,
    destroy: () => part.end(),
  };
}
