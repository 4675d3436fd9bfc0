/**
 * The map view that the screens use, independent of the vendor behind it. Both adapters (Google
 * Maps and Leaflet) offer exactly these operations; a screen never touches a vendor object.
 */

import type { LatLng, LatLngBounds } from '../server/read';

export type { LatLng, LatLngBounds } from '../server/read';

/** Bounds that hold no point yet. */
export type MaybeBounds = LatLngBounds | undefined;

/** The smallest box holding `bounds` and `point`. Returns a new value. */
export function extendBounds(bounds: MaybeBounds, point: LatLng): LatLngBounds {
  if (!bounds) return { northEast: point, southWest: point };
  return {
    northEast: {
      lat: Math.max(bounds.northEast.lat, point.lat),
      lng: Math.max(bounds.northEast.lng, point.lng),
    },
    southWest: {
      lat: Math.min(bounds.southWest.lat, point.lat),
      lng: Math.min(bounds.southWest.lng, point.lng),
    },
  };
}

/** The centre of the box (not of any shape inside it). */
export function boundsCenter(bounds: LatLngBounds): LatLng {
  return {
    lat: (bounds.northEast.lat + bounds.southWest.lat) / 2,
    lng: (bounds.northEast.lng + bounds.southWest.lng) / 2,
  };
}

export interface MapOptions {
  readonly center: LatLng;
  /** A whole number. */
  readonly zoom: number;
  /** Only "roadmap" is ever asked for; absent leaves the vendor's default. */
  readonly mapTypeId?: 'roadmap';
}

/** A vector icon: an SVG path drawn around an anchor point given in path units. */
export interface VectorSymbol {
  readonly path: string;
  readonly anchor: { readonly x: number; readonly y: number };
  readonly scale: number;
  /** Degrees clockwise. */
  readonly rotation: number;
  readonly fillColor: string;
  readonly fillOpacity: number;
  readonly strokeColor: string;
  readonly strokeWeight: number;
  readonly strokeOpacity: number;
}

export interface MarkerOptions {
  readonly position: LatLng;
  readonly title?: string;
  /** Whole number; higher is drawn above. */
  readonly zIndex?: number;
  /** Drop in from above when added. */
  readonly drop?: boolean;
  /** Absent: the default pin. */
  readonly icon?: VectorSymbol;
}

/** The forward closed arrow repeated along a line. */
export interface LineArrows {
  readonly fillColor: string;
  readonly fillOpacity: number;
  readonly strokeColor: string;
  readonly strokeWeight: number;
  readonly strokeOpacity: number;
  readonly scale: number;
  /** Where the first arrow sits, in percent of the line's length from its start. */
  readonly offsetPercent: number;
  /** Distance between arrows on screen, in pixels. */
  readonly repeatPixels: number;
}

export interface PolylineOptions {
  readonly path: readonly LatLng[];
  readonly geodesic: boolean;
  readonly strokeColor: string;
  readonly strokeWeight: number;
  readonly strokeOpacity: number;
  readonly zIndex?: number;
  readonly arrows?: LineArrows;
}

/**
 * A route's places projected ahead of its drawing (off the page's thread, for a long one): Web
 * Mercator world coordinates at zoom 0 (a 256-pixel world) of its `length` points, great-circle
 * points put into long segments when `geodesic`, and the line's length from its start to each.
 */
export interface ProjectedRoute {
  readonly geodesic: boolean;
  readonly length: number;
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  readonly lengths: Float64Array;
  /** Paints these places off the page's thread, where that can be done. */
  readonly painter?: RoutePainter;
}

/**
 * What a drawing of a route covers: its top left corner in world pixels of the zoom (`scale` =
 * 2^zoom), its size in CSS pixels, and the box, in the same world pixels, in which arrows are placed.
 */
export interface RouteView {
  readonly left: number;
  readonly top: number;
  readonly scale: number;
  readonly width: number;
  readonly height: number;
  readonly box: {
    readonly minX: number;
    readonly minY: number;
    readonly maxX: number;
    readonly maxY: number;
  };
}

/** A route line's look. */
export interface RouteLook {
  readonly strokeColor: string;
  readonly strokeWeight: number;
  readonly strokeOpacity: number;
  readonly arrows?: LineArrows;
}

/** A canvas's backing store: its size in device pixels and the device pixels of a CSS pixel. */
export interface CanvasPixels {
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
}

/** What a painting off the page's thread holds once done. */
export interface PaintedView {
  readonly arrows: number;
}

/**
 * Paints a projected route off the page's thread (a worker that keeps its places) on canvases
 * handed over to it. The painting of a view settles once the frame that shows it has gone, or
 * with undefined where it cannot be painted (the worker is gone, the route no longer kept).
 */
export interface RoutePainter {
  /** Hands a canvas over for good, with the look to paint in; gives its number. */
  adopt(surface: OffscreenCanvas, look: RouteLook): number;
  paint(canvas: number, view: RouteView, pixels: CanvasPixels): Promise<PaintedView | undefined>;
  /** Lets the route and its canvases go; what was still to be painted settles with undefined. */
  release(): void;
}

/** A line through very many places, given as [lat0, lng0, lat1, lng1, ...]. */
export interface RouteOptions extends Omit<PolylineOptions, 'path'> {
  readonly coords: Float64Array;
  /** The same places projected ahead; a map that projects them itself draws from these. */
  readonly projected?: ProjectedRoute;
}

/** The driven part of a long route, drawn in a look of its own under the route's line. */
export interface RouteProgressOptions {
  /** The route's places, as given to `addRoute`: [lat0, lng0, lat1, lng1, ...]. */
  readonly coords: Float64Array;
  readonly strokeColor: string;
  readonly strokeWeight: number;
  readonly strokeOpacity: number;
  /** The z-index of the route's line: the driven part lies just under it, its arrows stay on top. */
  readonly zIndex: number;
}

export interface RouteProgress {
  /** Shows the route from its first place through place `index`, then on to `tip`; a negative index shows none. */
  show(index: number, tip: LatLng): void;
  /**
   * A tap on the map within `radius` screen pixels of one of the route's places: the handler gets
   * the nearest one's index. Returns a function that stops listening.
   */
  onTap(handler: (index: number) => void, radius?: number): () => void;
  /**
   * A symbol to move along the route in every frame, moved by the compositor alone (where the map
   * offers one; otherwise a marker layer's mark does). Named by `title`, above marks of lower `zIndex`.
   */
  addSymbol?(title: string, zIndex: number): MovingSymbol;
  remove(): void;
}

/** A symbol moved along a route: shown once first set, taken off by `remove`. */
export interface MovingSymbol {
  set(at: LatLng, icon: VectorSymbol): void;
  /** Returns a function that stops listening. */
  onClick(handler: () => void): () => void;
  remove(): void;
}

export interface PolygonOptions {
  /** One ring; a last point equal to the first may stay. */
  readonly path: readonly LatLng[];
  readonly strokeColor: string;
  readonly strokeOpacity: number;
  readonly strokeWeight: number;
  readonly fillColor: string;
  readonly fillOpacity: number;
  readonly zIndex?: number;
}

export interface MapMarker {
  /** A tap on the marker. Returns a function that stops listening. */
  onClick(handler: () => void): () => void;
  remove(): void;
}

export interface MapPolygon {
  onClick(handler: () => void): () => void;
  remove(): void;
}

export interface MapPolyline {
  remove(): void;
}

export interface MapInfoWindow {
  /** Opens above the marker. */
  openAt(marker: MapMarker): void;
  /** Opens at the given place, or at the window's own location. */
  open(position?: LatLng): void;
  close(): void;
}

export type MapEvent = 'idle' | 'zoom_changed' | 'dragend';

/** Space kept free at each edge of the map when fitting bounds, in screen pixels. */
export interface FitPadding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

interface LayerMarkBase {
  /** Names the mark across `set` calls: a mark shown again under its key moves in place. */
  readonly key: string;
  readonly position: LatLng;
  /** Whole number; higher is drawn above. */
  readonly zIndex: number;
}

/** A mark of a marker layer: a vector symbol, or a cluster badge showing how many it gathers. */
export type LayerMark =
  | (LayerMarkBase & { readonly icon: VectorSymbol; readonly title?: string })
  | (LayerMarkBase & { readonly cluster: number });

/**
 * Many markers owned as one overlay. Each `set` shows exactly the marks given: those already shown
 * move and change in place (no removal and re-adding, so nothing flickers), the others come and go.
 */
export interface MarkerLayer {
  set(marks: readonly LayerMark[]): void;
  /** A tap on a mark, with its key. Returns a function that stops listening. */
  onClick(handler: (key: string) => void): () => void;
  /** The marker shown for a key (a window can be anchored to it); undefined when not shown. */
  marker(key: string): MapMarker | undefined;
  remove(): void;
}

export interface MapView {
  /** Places our own widget in the top-right control slot; lower indexes come first. */
  addControl(element: HTMLElement, index: number): void;
  getZoom(): number;
  /** Undefined only before the map has measured itself. */
  getBounds(): LatLngBounds | undefined;
  getMapTypeId(): string;
  setCenter(center: LatLng): void;
  setZoom(zoom: number): void;
  /** Fits the bounds into the map less the padding (screen pixels; the provider's own by default). */
  fitBounds(bounds: LatLngBounds, padding?: FitPadding): void;
  /**
   * 'idle': after the map has settled (the first time only with `once`); 'zoom_changed': after every
   * change of zoom, also by setZoom and fitBounds; 'dragend': the user ended a pan.
   * Returns a function that stops listening.
   */
  on(event: MapEvent, handler: () => void, options?: { readonly once?: boolean }): () => void;
  /** The map measures its container again (after its height changed). */
  triggerResize(): void;
  addMarker(options: MarkerOptions): MapMarker;
  addMarkerLayer(): MarkerLayer;
  addPolyline(options: PolylineOptions): MapPolyline;
  /**
   * A line like `addPolyline` through every place of a long route, built in slices of a few
   * milliseconds that leave the screen answering taps between them; the line grows as they run.
   * `onDrawn` runs once the whole line is on the map, the first time (not after `remove`).
   */
  addRoute(options: RouteOptions, onDrawn?: () => void): MapPolyline;
  /** The driven part of a route drawn with `addRoute`, moved along it by its `show`. */
  addRouteProgress(options: RouteProgressOptions): RouteProgress;
  addPolygon(options: PolygonOptions): MapPolygon;
  /** Content is a node that we build; never markup from the server. */
  createInfoWindow(content: Node, position?: LatLng): MapInfoWindow;
  /** Removes every listener and overlay; the map is unusable afterwards. */
  destroy(): void;
}

/** Creates a map in a container; what a loaded map provider hands to a screen. */
export type MapFactory = (container: HTMLElement, options: MapOptions) => MapView;
