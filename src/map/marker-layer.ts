/**
 * The bookkeeping that both map adapters share for a marker layer: which keys are shown, which
 * come, move or go on each `set`, and who hears a tap. The adapter only makes, changes and drops
 * its vendor's markers.
 */
import type { LayerMark, MapMarker, MarkerLayer } from './types';

/** What the layer keeps of one shown mark; the adapter adds its vendor's marker. */
export interface LayerEntry {
  readonly ours: MapMarker;
}

export interface LayerMarkers<E extends LayerEntry> {
  /** A new marker for `mark`, on the map; `tap` is to be called on each tap of it. */
  add(mark: LayerMark, tap: () => void): E;
  /** The marker already shown under the mark's key, moved and changed in place to `mark`. */
  update(entry: E, mark: LayerMark): void;
  /** Takes the marker off the map and lets go of it. */
  drop(entry: E): void;
}

export function keyedMarkerLayer<E extends LayerEntry>(markers: LayerMarkers<E>): MarkerLayer {
  const shown = new Map<string, E>();
  const handlers = new Set<(key: string) => void>();
  return {
    set(marks) {
      const wanted = new Set<string>();
      for (const mark of marks) {
        wanted.add(mark.key);
        const entry = shown.get(mark.key);
        if (entry) {
          markers.update(entry, mark);
          continue;
        }
        const key = mark.key;
        shown.set(
          key,
          markers.add(mark, () => {
            for (const handler of [...handlers]) handler(key);
          }),
        );
      }
      for (const [key, entry] of shown) {
        if (wanted.has(key)) continue;
        markers.drop(entry);
        shown.delete(key);
      }
    },
    onClick(handler) {
      const fn = (key: string) => handler(key);
      handlers.add(fn);
      return () => handlers.delete(fn);
    },
    marker: (key) => shown.get(key)?.ours,
    remove() {
      for (const entry of shown.values()) markers.drop(entry);
      shown.clear();
      handlers.clear();
    },
  };
}
