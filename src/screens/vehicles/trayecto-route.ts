/**
 * The route of a trip on the map: one geodesic line with forward arrows through every fix, the
 * vehicle symbol at the last fix, and the fit of the map to the route. It adds and removes only its
 * own shapes.
 */
import type { TripFix } from '../../server/records';
import { DEFAULT_VEHICLE_COLOR, drawVehicleSymbol, type DrawnSymbol } from '../../map/symbol';
import {
  type FitPadding,
  type LatLng,
  type MapPolyline,
  type MapView,
  type MaybeBounds,
  type PolylineOptions,
} from '../../map/types';

/** The route line's look; the arrows repeat every 35 screen pixels from the line's end. */
export function routeLineOptions(path: readonly LatLng[]): PolylineOptions {
  return {
    path,
    geodesic: true,
    strokeColor: '#2196F3',
    strokeWeight: 8,
    strokeOpacity: 0.8,
    // Above the geofences (2).
    zIndex: 3,
    arrows: {
      fillColor: '#FFF',
      fillOpacity: 1,
      strokeColor: '#FAFAFA',
      strokeWeight: 1,
      strokeOpacity: 1,
      scale: 1.5,
      offsetPercent: 100,
      repeatPixels: 35,
    },
  };
}

/** The space kept around the route in the fit, besides the band of the map that the panel covers. */
export const FIT_PADDING = 20;
/** The zoom of a route that stands on one place: the streets around it, not the map's closest zoom. */
export const ONE_PLACE_ZOOM = 16;

export interface TripRouteOptions {
  /** How many pixels at the map's bottom edge the panel covers; the fit keeps the route above them. */
  readonly coveredBottom?: () => number;
  /** The vehicle's plate, the name of its end marker. */
  readonly patente?: () => string;
}

/** The bounds of every place of a route given as [lat0, lng0, lat1, ...]; undefined without places. */
export function routeBounds(coords: Float64Array): MaybeBounds {
  if (coords.length < 2) return undefined;
  let north = -Infinity;
  let south = Infinity;
  let east = -Infinity;
  let west = Infinity;
  for (let i = 0; i + 1 < coords.length; i += 2) {
    const lat = coords[i] ?? 0;
    const lng = coords[i + 1] ?? 0;
    if (lat > north) north = lat;
    if (lat < south) south = lat;
    if (lng > east) east = lng;
    if (lng < west) west = lng;
  }
  return { northEast: { lat: north, lng: east }, southWest: { lat: south, lng: west } };
}

export interface TripRoute {
  /**
   * Takes the previous route off the map, draws this one through every place of `coords`
   * ([lat0, lng0, lat1, ...], in trip order; only fixes with a readable place) with the end marker
   * at `last` (the last fix with a readable place), and fits the map to it.
   * The map is fitted at once; the marker and the line come in a task of their own after it (a
   * new route or `destroy` meanwhile cancels them), so that neither that task nor the answer's is
   * long on a slow phone. The line is built in slices (see MapView.addRoute); `onDrawn` runs once
   * it is whole.
   */
  dibuja_trayecto(coords: Float64Array, last: TripFix | undefined, onDrawn?: () => void): void;
  /** The end marker now on the map (at most one). */
  readonly arrMarker: readonly DrawnSymbol[];
  /** The route lines now on the map. */
  readonly arrLinea: readonly MapPolyline[];
  destroy(): void;
}

export function tripRoute(map: MapView, options: TripRouteOptions = {}): TripRoute {
  const arrMarker: DrawnSymbol[] = [];
  const arrLinea: MapPolyline[] = [];
  let pending: number | undefined;
  const clear = () => {
    if (pending !== undefined) window.clearTimeout(pending);
    pending = undefined;
    for (const marker of arrMarker.splice(0)) marker.remove();
    for (const line of arrLinea.splice(0)) line.remove();
  };
  const ajustaMapa = (bounds: MaybeBounds) => {
    // A route without points leaves the view where it is.
    if (!bounds) return;
    const { northEast: ne, southWest: sw } = bounds;
    if (ne.lat === sw.lat && ne.lng === sw.lng) {
      // A fit to one place would zoom in as far as the map goes. Centred first, so that the
      // geofence refresh that follows a change of zoom sees the new view.
      map.setCenter(ne);
      map.setZoom(ONE_PLACE_ZOOM);
      return;
    }
    const covered = Math.max(0, options.coveredBottom?.() ?? 0);
    const padding: FitPadding = {
      top: FIT_PADDING,
      right: FIT_PADDING,
      bottom: FIT_PADDING + covered,
      left: FIT_PADDING,
    };
    map.fitBounds(bounds, padding);
  };
  return {
    arrMarker,
    arrLinea,
    dibuja_trayecto(coords, last, onDrawn) {
      clear();
      ajustaMapa(routeBounds(coords));
      pending = window.setTimeout(() => {
        pending = undefined;
        if (last) {
          const symbol = drawVehicleSymbol(map, last, {
            color: DEFAULT_VEHICLE_COLOR,
            drop: true,
            windowAtFix: true,
            ...(options.patente ? { title: options.patente() } : {}),
          });
          if (symbol) arrMarker.push(symbol);
        }
        if (coords.length >= 2) {
          const { path: _path, ...look } = routeLineOptions([]);
          arrLinea.push(map.addRoute({ ...look, coords }, onDrawn));
        }
      }, 0);
    },
    destroy: clear,
  };
}
