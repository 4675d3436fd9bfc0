/**
 * A sliding panel for the panel's tests: a map and a header of fixed sizes, a screen of the given
 * height, and a clock whose frames run when the test advances time.
 */
import { fakeScope } from './fake-scope';
import { createPanel, type PanelClock } from '../shell/panel';

/** A clock whose frames run when the test advances time. */
function fakeClock() {
  let time = 0;
  let nextId = 1;
  let frames = new Map<number, () => void>();
  const clock: PanelClock = {
    now: () => time,
    frame: (callback) => {
      const id = nextId++;
      frames.set(id, callback);
      return id;
    },
    cancel: (id) => {
      frames.delete(id);
    },
  };
  const advance = (ms: number, step = 16) => {
    const end = time + ms;
    while (time < end) {
      // The last step is cut short so that time ends exactly at `end`: from 0, advance(40) runs
      // frames at 16, 32 and 40.
      time = Math.min(end, time + step);
      // The map is swapped before its callbacks run, so a frame requested by a callback waits for
      // the next step. Iterating the live map would also visit entries added meanwhile, and an
      // animation that keeps requesting frames would loop forever at one instant.
      const due = frames;
      frames = new Map();
      for (const callback of due.values()) callback();
    }
  };
  return { clock, advance };
}

const cleanup: (() => void)[] = [];
/** Ends every panel made since the last call. */
export function endPanels(): void {
  // splice(0) empties the list as it hands it over, so a second call does not end the same panel
  // twice.
  for (const fn of cleanup.splice(0)) fn();
}

/**
 * `height` may be a function, which lets a test change the screen height after the panel is made.
 */
export function setup(
  height: number | (() => number),
  nav?: number,
  { inset = 0, mapTop = 0 }: { inset?: number; mapTop?: number } = {},
) {
  const { clock, advance } = fakeClock();
  const map = document.createElement('div');
  map.getBoundingClientRect = () => ({ top: mapTop }) as DOMRect;
  const header = document.createElement('header');
  header.getBoundingClientRect = () => ({ bottom: 56, height: 56 }) as DOMRect;
  let resized = 0;
  const screen = fakeScope();
  const panel = createPanel(screen.scope, {
    map,
    header,
    clock,
    screenHeight: typeof height === 'number' ? () => height : height,
    bottomInset: () => inset,
    onMapResize: () => resized++,
    ...(nav === undefined ? {} : { navHeight: () => nav }),
  });
  document.body.append(map, panel.element);
  const tabs = panel.element.querySelector<HTMLElement>('#tabPanel');
  if (!tabs) throw new Error('no tab bar');
  // The tab bar exists only once createPanel has run, so anything measured before this line does
  // not see the 46 pixels.
  tabs.getBoundingClientRect = () => ({ height: 46, bottom: 0 }) as DOMRect;
  cleanup.push(() => {
    panel.destroy();
    map.remove();
  });
  const visible = () =>
    [...panel.element.querySelectorAll<HTMLElement>('.vt-panel-label')]
      .filter((l) => !l.hidden)
      .map((l) => l.id);
  // NaN while the panel has no inline `bottom`.
  const bottom = () => parseFloat(panel.element.style.bottom);
  const content = () => panel.element.querySelector<HTMLElement>('#contenidoPanel')?.style.height;
  const scroll = () => panel.element.querySelector<HTMLElement>('#scrollPanel')?.style.height;
  const mapHeight = () => map.style.height;
  return {
    panel,
    tabs,
    advance,
    visible,
    bottom,
    content,
    scroll,
    mapHeight,
    // A function, because a plain number would stay at its value when setup returned.
    resized: () => resized,
    leave: screen.end,
  };
}

export function touch(target: HTMLElement, type: 'touchstart' | 'touchend', y: number) {
  const event = new Event(type, { bubbles: true, cancelable: true }) as Event & Record<string, unknown>;
  const point = [{ clientY: y }];
  // A lifted finger is listed in `changedTouches`, no longer in `touches`, so the point goes where
  // a handler for that type looks.
  Object.defineProperty(event, type === 'touchstart' ? 'touches' : 'changedTouches', { value: point });
  target.dispatchEvent(event);
  return event;
}
