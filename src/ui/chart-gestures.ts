/**
 * The time chart's gestures on its plot area: the wheel zooms about the pointer (with Shift, or
 * sideways, it moves the span along the axis), a drag moves the span, and two fingers pinch it
 * wider or narrower.
 */
import { wheelFactor, panSpan, pixeles, zoomSpan, type TimeSpan } from './chart-zoom';

/** The chart's shown span as the gestures see it. */
export interface ZoomTarget {
  /** The whole time axis that the zoom may show. */
  readonly extent: TimeSpan;
  /** The narrowest span the zoom may show. */
  readonly minSpan: number;
  view(): TimeSpan;
  setView(next: TimeSpan): void;
  /** The time at `x` pixels from the plot's left edge. */
  timeAt(x: number): number;
}

/** Binds the gestures to the plot area `over`; returns what unbinds them all. */
export function bindZoomGestures(over: HTMLElement, target: ZoomTarget): () => void {
  const { extent, minSpan } = target;

  const onWheel = (event: WheelEvent): void => {
    const view = target.view();
    const width = over.clientWidth || 1;
    const dx = pixeles(event.deltaX, event.deltaMode, width);
    const dy = pixeles(event.deltaY, event.deltaMode, width);
    const span = view.max - view.min;
    if (event.shiftKey || Math.abs(dx) > Math.abs(dy)) {
      const move = event.shiftKey && dx === 0 ? dy : dx;
      const next = panSpan(view, extent, (move * span) / width);
      if (next.min !== view.min) {
        event.preventDefault();
        target.setView(next);
      }
      return;
    }
    if (dy === 0) return;
    event.preventDefault();
    const anchor = target.timeAt(event.offsetX);
    target.setView(zoomSpan(view, extent, anchor, wheelFactor(dy), minSpan));
  };

  // The pointers down on the plot, by id, at their offset from its left edge.
  const pointers = new Map<number, number>();
  let last: { x: number; distance: number } | null = null;
  const gesture = (): { x: number; distance: number } => {
    const xs = [...pointers.values()];
    const x = xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
    const distance = xs.length > 1 ? Math.abs((xs[0] ?? 0) - (xs[1] ?? 0)) : 0;
    return { x, distance };
  };
  const onDown = (event: PointerEvent): void => {
    if (event.button !== 0 && event.pointerType === 'mouse') return;
    pointers.set(event.pointerId, event.offsetX);
    last = gesture();
  };
  const onMove = (event: PointerEvent): void => {
    if (!pointers.has(event.pointerId) || last === null) return;
    if (event.pointerType === 'mouse' && (event.buttons & 1) === 0) {
      onUp(event);
      return;
    }
    pointers.set(event.pointerId, event.offsetX);
    const now = gesture();
    const view = target.view();
    const width = over.clientWidth || 1;
    const span = view.max - view.min;
    let next = panSpan(view, extent, ((last.x - now.x) * span) / width);
    if (pointers.size > 1 && last.distance > 0 && now.distance > 0) {
      next = zoomSpan(next, extent, target.timeAt(now.x), last.distance / now.distance, minSpan);
    }
    last = now;
    target.setView(next);
  };
  const onUp = (event: PointerEvent): void => {
    pointers.delete(event.pointerId);
    last = pointers.size > 0 ? gesture() : null;
  };

  over.addEventListener('wheel', onWheel, { passive: false });
  over.addEventListener('pointerdown', onDown);
  over.addEventListener('pointermove', onMove);
  over.addEventListener('pointerup', onUp);
  over.addEventListener('pointercancel', onUp);
  return () => {
    over.removeEventListener('wheel', onWheel);
    over.removeEventListener('pointerdown', onDown);
    over.removeEventListener('pointermove', onMove);
    over.removeEventListener('pointerup', onUp);
    over.removeEventListener('pointercancel', onUp);
  };
}
