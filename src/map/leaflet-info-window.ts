/**
 * The Leaflet adapter's info windows: a popup that holds our own node and hangs over a marker or a
 * place. Like the vendor's windows, several may stay open and a tap on the map does not close them.
 */
import * as L from './leaflet-lib';
import type { MarkAnchor } from './leaflet-markers';
import type { LatLng, MapInfoWindow, MapMarker } from './types';

export interface InfoWindowMap {
  /** Where each marker of the map stands and how far above it its drawing's top lies. */
  readonly anchors: WeakMap<MapMarker, MarkAnchor>;
  /** False once the map is gone; else the map has its view, and a window may open. */
  readonly usable: () => boolean;
}

export function infoWindow(
  map: L.Map,
  content: Node,
  position: LatLng | undefined,
  { anchors, usable }: InfoWindowMap,
): MapInfoWindow {
  const popup = L.popup({
    autoClose: false,
    closeOnClick: false,
    maxWidth: 280,
    autoPanPadding: [20, 20],
  });
  const holder = document.createElement('div');
  holder.className = 'vt-info';
  holder.append(content);
  popup.setContent(holder);
  // The library names its close button in English.
  popup.on('add', () =>
    popup.getElement()?.querySelector('.leaflet-popup-close-button')?.setAttribute('aria-label', 'Cerrar'),
  );
  return {
    openAt(marker) {
      const known = anchors.get(marker);
      if (!known || !usable()) return;
      // Whole pixels: a fractional offset (a rotated symbol's top) asks the map for sub-pixel
      // pans, which it rounds to none and reports as a finished move at once.
      const offset = L.point(0, Math.round(7 - known.top));
      const at = known.at();
      if (!map.hasLayer(popup)) {
        popup.options.offset = offset;
        popup.setLatLng(at).openOn(map);
        return;
      }
      // Open already: it follows its marker; where the marker stands as it stood, nothing moves.
      const same =
        popup.getLatLng()?.equals(at) === true && offset.equals(L.point(popup.options.offset ?? [0, 0]));
      popup.options.offset = offset;
      if (!same) popup.setLatLng(at);
    },
    open(at) {
      const place = at ?? position;
      if (!place || !usable()) return;
      popup.options.offset = L.point(0, 7);
      popup.setLatLng([place.lat, place.lng]).openOn(map);
    },
    close() {
      popup.remove();
    },
  };
}
