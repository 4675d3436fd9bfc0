/**
 * What every Leaflet marker of ours gets beside its icon: a name for assistive technology, Enter
 * or Space to tap it, and stacking by the caller's z-index.
 */
import type * as L from './leaflet-lib';

/** Names the marker's element (Leaflet names only image icons). */
export function nombrar(marker: L.Marker, name: string | undefined): void {
  const element = marker.getElement();
  if (!element) return;
  if (name === undefined || name === '') element.removeAttribute('aria-label');
  else if (element.getAttribute('aria-label') !== name) element.setAttribute('aria-label', name);
}

/** Enter or Space on a focused marker taps it, as on a button (Leaflet 1.9 only makes it focusable). */
export function tapByKeyboard(marker: L.Marker): void {
  marker.on('keydown', (event) => {
    const original = event.originalEvent;
    const key = original.key;
    if (key !== 'Enter' && key !== ' ') return;
    original.preventDefault();
    marker.fire('click');
  });
}

/**
 * Leaflet stacks markers by screen row; ours stack by the z-index that the caller gave, equal ones
 * in the order they were added. `zIndexOffset` only shifts the row order and marker panes would
 * stack equal ones by row too, so this replaces the private method that Leaflet 1.9 calls with 0,
 * or with `riseOffset` on hover, whenever it re-stacks the icon (that is why the package is held
 * on 1.9).
 */
export function stackBy(marker: L.Marker, z: () => number): void {
  (marker as unknown as { _updateZIndex(offset: number): void })._updateZIndex = function (
    this: { _icon?: HTMLElement },
    offset: number,
  ) {
    if (this._icon) this._icon.style.zIndex = String(z() + offset);
  };
}

/** Where a window opens above a marker: the marker's place, and how far above it the drawing's top lies. */
export interface MarkAnchor {
  at(): L.LatLng;
  readonly top: number;
}
