/**
 * The shown span of a time chart (its zoom): the span of time it shows after a zoom about a point
 * or a move along the axis, always inside the chart's whole extent, and what one wheel event asks
 * for.
 */

/** A span of time, in epoch milliseconds. */
export interface TimeSpan {
  readonly min: number;
  readonly max: number;
}

/**
 * The span after zooming `view` by `factor` (below 1 zooms in) about the time `anchor`, which
 * stays where it is on the screen. The span stays between `minSpan` and the whole `extent`, and
 * the span inside the extent.
 */
export function zoomSpan(
  view: TimeSpan,
  extent: TimeSpan,
  anchor: number,
  factor: number,
  minSpan: number,
): TimeSpan {
  const full = extent.max - extent.min;
  const span = view.max - view.min;
  const next = Math.min(full, Math.max(Math.min(minSpan, full), span * factor));
  if (next >= full) return extent;
  const at = span > 0 ? Math.min(1, Math.max(0, (anchor - view.min) / span)) : 0.5;
  return moverDentro(anchor - at * next, next, extent);
}

/** The span `view` moved by `delta` milliseconds along the time axis, kept inside `extent`. */
export function panSpan(view: TimeSpan, extent: TimeSpan, delta: number): TimeSpan {
  return moverDentro(view.min + delta, view.max - view.min, extent);
}

function moverDentro(min: number, span: number, extent: TimeSpan): TimeSpan {
  const start = Math.min(extent.max - span, Math.max(extent.min, min));
  return { min: start, max: start + span };
}

/** The zoom factor of one wheel event: a notch (100 pixels) zooms by about a quarter. */
export function wheelFactor(deltaY: number): number {
  return Math.min(2, Math.max(0.5, Math.pow(2, deltaY / 240)));
}

/** A wheel event's movement in pixels, whatever unit the device reports it in. */
export function pixeles(delta: number, mode: number, page: number): number {
  if (mode === 1) return delta * 16;
  if (mode === 2) return delta * page;
  return delta;
}
