/**
 * What follows the pulls of an area once a finger first touched it (pull-refresh.ts loads it
 * then): a ring follows the finger below the area's top edge; let go past the mark, it turns until
 * `refresh` has settled; let go before, it goes back. A pull while one refresh runs starts none.
 */
import { el } from './dom';

/** How far the ring comes down before a release refreshes, and at most (pixels). */
export const PULL_MARK = 64;
const PULL_MAX = 96;
/** The ring moves half as far as the finger, as a pull on a rubber band. */
const PULL_RATIO = 0.5;
const RING = 36;

/** Whether something between the touch and the area scrolls itself: that one gets the pull. */
function scrollsInside(target: EventTarget | null, area: HTMLElement): boolean {
  let node = target instanceof Element ? target : null;
  while (node && node !== area) {
    if (node instanceof HTMLElement && node.scrollHeight > node.clientHeight && node.scrollTop > 0)
      return true;
    node = node.parentElement;
  }
  return false;
}

/**
 * Follows touches on `area` (the element that scrolls), from `first` on when given (the touch that
 * is already under way). `enabled` says whether a pull counts now (a map shown in the area takes
 * its own drags). Returns the teardown.
 */
export function followPulls(
  area: HTMLElement,
  refresh: () => Promise<void>,
  enabled: () => boolean,
  first?: TouchEvent,
): () => void {
  const doc = area.ownerDocument;
  const ring = el('div', { class: 'vt-pull', role: 'status', 'aria-label': 'Actualizando' });
  ring.hidden = true;
  doc.body.append(ring);

  let start: { x: number; y: number } | undefined;
  let pulling = false;
  let distance = 0;
  let busy = false;

  const place = (down: number): void => {
    const box = area.getBoundingClientRect();
    ring.hidden = false;
    ring.style.left = `${box.left + box.width / 2 - RING / 2}px`;
    ring.style.top = `${box.top + down - RING}px`;
    ring.style.setProperty('--vt-pull-turn', `${Math.round((down / PULL_MARK) * 270)}deg`);
    ring.classList.toggle('vt-pull-ready', down >= PULL_MARK);
  };
  const hide = (): void => {
    ring.hidden = true;
    ring.classList.remove('vt-pull-busy', 'vt-pull-ready');
  };

  const onStart = (event: TouchEvent): void => {
    start = undefined;
    pulling = false;
    const touch = event.touches[0];
    if (busy || event.touches.length !== 1 || !touch || area.scrollTop > 0 || !enabled()) return;
    if (scrollsInside(event.target, area)) return;
    start = { x: touch.clientX, y: touch.clientY };
  };
  const onMove = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (!start || !touch) return;
    const dy = touch.clientY - start.y;
    const dx = touch.clientX - start.x;
    if (!pulling) {
      // Upwards or sideways, the finger scrolls or swipes: no pull in this touch.
      if (dy <= 0 || Math.abs(dx) > dy || area.scrollTop > 0) {
        if (dy < 0 || Math.abs(dx) > Math.abs(dy)) start = undefined;
        return;
      }
      pulling = true;
    }
    // The page must not scroll or bounce (nor the browser reload) under a pull.
    if (event.cancelable) event.preventDefault();
    distance = Math.min(PULL_MAX, Math.max(0, dy) * PULL_RATIO);
    place(distance);
  };
  const onEnd = (): void => {
    const pulled = pulling && distance >= PULL_MARK;
    start = undefined;
    pulling = false;
    distance = 0;
    if (!pulled) {
      if (!busy) hide();
      return;
    }
    busy = true;
    place(PULL_MARK);
    ring.classList.add('vt-pull-busy');
    refresh()
      .catch(() => undefined)
      .finally(() => {
        busy = false;
        hide();
      });
  };

  area.addEventListener('touchstart', onStart, { passive: true });
  area.addEventListener('touchmove', onMove, { passive: false });
  area.addEventListener('touchend', onEnd);
  area.addEventListener('touchcancel', onEnd);
  if (first) onStart(first);
  return () => {
    area.removeEventListener('touchstart', onStart);
    area.removeEventListener('touchmove', onMove);
    area.removeEventListener('touchend', onEnd);
    area.removeEventListener('touchcancel', onEnd);
    ring.remove();
  };
}
