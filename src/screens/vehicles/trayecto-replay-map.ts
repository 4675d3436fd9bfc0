/**
 * What the trip replay puts on the map: the replay symbol (the vehicle symbol of the fix reached,
 * above every other), the driven part of the route (under the route's line, so its arrows stay on
 * top) and the window of a fix. Nothing of it is on the map before the replay starts.
 */
import { DEFAULT_VEHICLE_COLOR, vehicleSymbol } from '../../map/symbol';
import { DARK_BLUE } from '../../ui/colors';
import type { LatLng, MapInfoWindow, MapView, MovingSymbol, RouteProgress } from '../../map/types';

/** The driven part: the app's dark blue, wider than the route's line, under it. */
export const DRIVEN_COLOR = `#${DARK_BLUE}`;
export const DRIVEN_WEIGHT = 14;
/** The route line's z-index (see trayecto-route.ts): the driven part lies just under it. */
const ROUTE_Z = 3;
/** Above every vehicle symbol (their z-index stays within ±288,000,000). */
const SYMBOL_Z = 300_000_000;
/** The replay symbol's name, shown on hover. */
export const REPLAY_TITLE = 'Reproducción del trayecto';

export interface ReplayOnMap {
  /** Whether the symbol is on the map. */
  readonly started: boolean;
  readonly windowOpen: boolean;
  /** The symbol's layer made; a tap on the symbol calls `onTap`. */
  start(onTap: () => void): void;
  /** The symbol at `at`, drawn for a speed (NaN: none known) and a heading; the driven part up to fix `index`. */
  show(index: number, at: LatLng, speed: number, heading: number): void;
  /** The route is whole: the driven part is made, nothing shown of it yet; a tap on the route gives the fix nearest. */
  ready(coords: Float64Array, onTap: (index: number) => void): void;
  openWindow(content: Node, at: LatLng): void;
  closeWindow(): void;
  /** The symbol and window taken off, the driven part shows nothing. */
  clear(): void;
  /** Everything taken off, the driven part too. */
  drop(): void;
}

/** The symbol as a marker layer's one mark, where the map has no symbol moved by the compositor. */
function layerSymbol(map: MapView): MovingSymbol {
  const layer = map.addMarkerLayer();
  return {
    set(position, icon) {
      layer.set([{ key: 'replay', title: REPLAY_TITLE, position, zIndex: SYMBOL_Z, icon }]);
    },
    onClick: (handler) => layer.onClick(handler),
    remove: () => layer.remove(),
  };
}

export function createReplayOnMap(map: MapView): ReplayOnMap {
  let layer: MovingSymbol | undefined;
  let progress: RouteProgress | undefined;
  let stopTap: (() => void) | undefined;
  let stopSymbolTap: (() => void) | undefined;
  let infoWindow: MapInfoWindow | undefined;

  const closeWindow = () => {
    infoWindow?.close();
    infoWindow = undefined;
  };
  const clear = () => {
    closeWindow();
    stopSymbolTap?.();
    stopSymbolTap = undefined;
    layer?.remove();
    layer = undefined;
    progress?.show(-1, { lat: 0, lng: 0 });
  };
  return {
    get started() {
      return layer !== undefined;
    },
    get windowOpen() {
      return infoWindow !== undefined;
    },
    start(onTap) {
      if (layer) return;
      layer = progress?.addSymbol?.(REPLAY_TITLE, SYMBOL_Z) ?? layerSymbol(map);
      stopSymbolTap = layer.onClick(onTap);
    },
    show(index, at, speed, heading) {
      if (!layer) return;
      layer.set(
        at,
        vehicleSymbol(
          { VELOCIDAD: Number.isNaN(speed) ? undefined : speed, GIRO: heading },
          DEFAULT_VEHICLE_COLOR,
        ),
      );
      progress?.show(index, at);
    },
    ready(coords, onTap) {
      if (progress) return;
      progress = map.addRouteProgress({
        coords,
        strokeColor: DRIVEN_COLOR,
        strokeWeight: DRIVEN_WEIGHT,
        strokeOpacity: 1,
        zIndex: ROUTE_Z,
      });
      stopTap = progress.onTap(onTap);
      progress.show(-1, { lat: 0, lng: 0 });
    },
    openWindow(content, at) {
      closeWindow();
      infoWindow = map.createInfoWindow(content, at);
      infoWindow.open();
    },
    closeWindow,
    clear,
    drop() {
      clear();
      stopTap?.();
      stopTap = undefined;
      progress?.remove();
      progress = undefined;
    },
  };
}
