/**
 * How the Leaflet adapter starts a map in parts, each in a task of its own (leaflet.ts): on a
 * page's first map, making the map, setting its first view with its controls and handlers, and
 * laying its first tiles are each a few tens of milliseconds on a slow phone.
 */
import * as L from './leaflet-lib';

/** Leaflet's handlers of taps, drags, wheel and keys: enabled with the map's controls. */
const HANDLERS = [
  'boxZoom',
  'doubleClickZoom',
  'dragging',
  'keyboard',
  'scrollWheelZoom',
  'touchZoom',
  'tapHold',
] as const;

/** The map's options that make it without any of its handlers. */
export const NO_HANDLERS: Readonly<Record<(typeof HANDLERS)[number], false>> = Object.fromEntries(
  HANDLERS.map((name) => [name, false]),
) as Record<(typeof HANDLERS)[number], false>;

/** Enables each of the map's handlers as the library would by default (some are for one kind of browser only). */
export function enableHandlers(map: L.Map): void {
  const defaults = L.Map.prototype.options as Record<string, unknown>;
  const inside = map as unknown as Record<string, unknown> & { options: Record<string, unknown> };
  for (const name of HANDLERS) {
    const handler = inside[name] as { enable(): void } | undefined;
    if (!defaults[name] || !handler) continue;
    inside.options[name] = defaults[name];
    handler.enable();
  }
}

/** Bounds that no tile overlaps, north of the map's world: a tile layer laid with them shows none. */
export const NO_TILE: [[number, number], [number, number]] = [
  [89.9, -180],
  [90, 180],
];

/** A page whose frames have stopped (hidden) still gets its map's first view after this long. */
const FIRST_VIEW_LATE_MS = 200;

/**
 * Runs `fn` in a task after the next frame, so that what the frame laid out is read without a
 * forced layout; or after `FIRST_VIEW_LATE_MS` if no frame comes. Returns its cancel.
 */
export function afterFrame(fn: () => void): () => void {
  let done = false;
  let next = 0;
  const once = () => {
    if (done) return;
    done = true;
    fn();
  };
  const frame = requestAnimationFrame(() => {
    next = window.setTimeout(once, 0);
  });
  const late = window.setTimeout(once, FIRST_VIEW_LATE_MS);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    window.clearTimeout(next);
    window.clearTimeout(late);
  };
}
