/**
 * The route of a trip on the map: one geodesic line with forward arrows through every fix, the
 * vehicle symbol at the last fix, and the fit of the map to the route. It adds and removes only its
 * own shapes.
 */
import type { ScreenScope } from '../../scope';
import type { PackedTrip, PlaceSpan } from '../../server/trip-answer';
import { DEFAULT_VEHICLE_COLOR, drawVehicleSymbol, type DrawnSymbol } from '../../map/symbol';
import {
  type FitPadding,
  type LatLng,
  type MapPolyline,
  type MapView,
  type MaybeBounds,
  type PolylineOptions,
  type RoutePainter,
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
  /** The screen's timers: the route's later tasks end with it. */
  readonly timers: Pick<ScreenScope, 'nextFrame' | 'nextTask'>;
  /** How many pixels at the map's bottom edge the panel covers; the fit keeps the route above them. */
  readonly coveredBottom?: () => number;
  /** The vehicle's plate, the name of its end marker. */
  readonly patente?: () => string;
  /** A painter of a route kept by the worker that projected it (its `key`), where one can paint. */
  readonly painter?: (key: number) => RoutePainter | undefined;
}

/** The bounds of a span of places; undefined without places. */
export function spanBounds(span: PlaceSpan | undefined): MaybeBounds {
  if (!span) return undefined;
  return { northEast: { lat: span.north, lng: span.east }, southWest: { lat: span.south, lng: span.west } };
}

/** What the route reads of a trip. */
export type TripRouteInput = Pick<PackedTrip, 'coords' | 'end' | 'span' | 'route'>;

export interface TripRoute {
  /**
   * Takes the previous route off the map, draws this one through every place of `trip.coords`
   * ([lat0, lng0, lat1, ...], in trip order; only fixes with a readable place) with the end marker
   * at `trip.end` (the last fix with a readable place), and fits the map to it.
   * Each step is a task of its own, so that neither the answer's task nor any after it is long on
   * a slow phone, and each after a frame: the fit (the answer's task has changed the page, and the
   * fit measures the band that the bars cover: read once a frame has laid the page out, that lays
   * out nothing), then `onFitted`, then the marker, then the line (handing its canvases to the
   * worker that paints it is a task's worth of its own on a slow phone). A new route or `destroy`
   * meanwhile cancels what is still to come. The line is drawn in slices (see MapView.addRoute);
   * `onDrawn` runs once it is whole on the map.
   */
  dibuja_trayecto(trip: TripRouteInput, onDrawn?: () => void, onFitted?: () => void): void;
  /** The end marker now on the map (at most one). */
  readonly arrMarker: readonly DrawnSymbol[];
  /** The route lines now on the map. */
  readonly arrLinea: readonly MapPolyline[];
  destroy(): void;
}

export function tripRoute(map: MapView, options: TripRouteOptions): TripRoute {
  const { timers } = options;
  const arrMarker: DrawnSymbol[] = [];
  const arrLinea: MapPolyline[] = [];
  /** Cancels the step on its way (its frame, or its task after it). */
  let cancelStep: (() => void) | undefined;
  const clear = () => {
    cancelStep?.();
    cancelStep = undefined;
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
  const drawMarker = ({ end }: TripRouteInput) => {
    if (!end) return;
    const symbol = drawVehicleSymbol(map, end, {
      color: DEFAULT_VEHICLE_COLOR,
      drop: true,
      windowAtFix: true,
      ...(options.patente ? { title: options.patente() } : {}),
    });
    if (symbol) arrMarker.push(symbol);
  };
  const drawLine = ({ coords, route }: TripRouteInput, onDrawn?: () => void) => {
    if (coords.length < 2) {
      onDrawn?.();
      return;
    }
    const { path: _path, ...look } = routeLineOptions([]);
    const painter = route?.key === undefined ? undefined : options.painter?.(route.key);
    const projected = route ? { ...route, ...(painter ? { painter } : {}) } : undefined;
    arrLinea.push(map.addRoute({ ...look, coords, ...(projected ? { projected } : {}) }, onDrawn));
  };
  return {
    arrMarker,
    arrLinea,
    dibuja_trayecto(trip, onDrawn, onFitted) {
      clear();
      const steps = [
        () => ajustaMapa(spanBounds(trip.span)),
        () => onFitted?.(),
        () => drawMarker(trip),
        () => drawLine(trip, onDrawn),
      ];
      // Each step in a task of its own after a frame, so that the page is laid out and painted
      // between them (what a step writes is laid out by that frame, not by the next step's reads).
      const next = () => {
        cancelStep = timers.nextFrame(() => {
          cancelStep = timers.nextTask(() => {
            cancelStep = undefined;
            steps.shift()?.();
            if (steps.length > 0) next();
          });
        });
      };
      next();
    },
    destroy: clear,
  };
}
