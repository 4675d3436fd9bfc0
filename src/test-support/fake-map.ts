/**
 * A map view for unit tests: every operation of `MapView`, recording what the code under test
 * draws and moves, with events fired by the test. It behaves as the adapters do where the code
 * depends on it: `once` handlers run a single time, a zoom change (by `setZoom`, `fitBounds` or the
 * user) fires 'zoom_changed', a removed shape stays in its list marked `removed`. Not used by the app.
 */
import type {
  FitPadding,
  LatLng,
  LatLngBounds,
  LayerMark,
  MapEvent,
  MapFactory,
  MapInfoWindow,
  MapMarker,
  MapOptions,
  MapView,
  MarkerOptions,
  PolygonOptions,
  PolylineOptions,
  RouteProgressOptions,
} from '../map/types';

export interface FakeShape<O> {
  readonly options: O;
  removed: boolean;
  /** The tap handler, while one listens. */
  click?: () => void;
}

export interface FakeWindow {
  readonly content: Node;
  /** Where it was created; absent for a window made without a place. */
  readonly at?: LatLng;
  /** Where it last opened: the place given to `open`, else its own. */
  openedAt?: LatLng;
  /** The marker it last opened above. */
  anchor?: MapMarker;
  opened: number;
  closed: boolean;
}

/** A route's driven part: every `show` in call order, and who hears a tap near the route. */
export interface FakeProgress {
  readonly options: RouteProgressOptions;
  readonly shown: [number, LatLng][];
  removed: boolean;
  tap?: (index: number) => void;
}

/** A marker layer: the marks of its last `set`, and who hears a tap on one. */
export interface FakeLayer {
  marks: readonly LayerMark[];
  removed: boolean;
  click?: (key: string) => void;
}

/** A view change, in call order. */
export type FakeMove = ['fit', LatLngBounds, FitPadding | undefined] | ['center', LatLng] | ['zoom', number];

export interface FakeMapOptions {
  readonly zoom?: number;
  /** What `getBounds` answers. */
  readonly bounds?: LatLngBounds;
  /** The zoom that `fitBounds` lands on; absent: the zoom stays. */
  readonly fitZoom?: number;
  /** Like some providers, `setCenter` reports a rest ('idle') at once. */
  readonly idleOnCenter?: boolean;
  /** Where `addControl` puts a widget, so that a test can press it; absent: nowhere. */
  readonly controlHost?: HTMLElement;
}

export interface FakeMap {
  readonly view: MapView;
  readonly markers: FakeShape<MarkerOptions>[];
  readonly lines: FakeShape<PolylineOptions>[];
  readonly polygons: FakeShape<PolygonOptions>[];
  readonly windows: FakeWindow[];
  readonly progress: FakeProgress[];
  readonly layers: FakeLayer[];
  /** Widgets with their slot index, in the order added. */
  readonly controls: [HTMLElement, number][];
  readonly moves: FakeMove[];
  readonly centres: LatLng[];
  readonly zooms: number[];
  readonly fits: LatLngBounds[];
  readonly resized: number;
  readonly destroyed: boolean;
  /** How many handlers listen to an event now. */
  listeners(event: MapEvent): number;
  /** Runs the handlers of an event as the provider would. */
  fire(event: MapEvent): void;
  /** The user zooms to `zoom`. */
  userZoom(zoom: number): void;
  setMapTypeId(type: string): void;
  /** The shapes of a list still on the map. */
  onMap<T extends { removed: boolean }>(list: readonly T[]): T[];
}

export function fakeMap(options: FakeMapOptions = {}): FakeMap {
  const handlers = new Map<MapEvent, Set<() => void>>();
  let zoom = options.zoom ?? 16;
  let type = 'roadmap';
  const state = {
    markers: [] as FakeShape<MarkerOptions>[],
    lines: [] as FakeShape<PolylineOptions>[],
    polygons: [] as FakeShape<PolygonOptions>[],
    windows: [] as FakeWindow[],
    progress: [] as FakeProgress[],
    layers: [] as FakeLayer[],
    controls: [] as [HTMLElement, number][],
    moves: [] as FakeMove[],
    centres: [] as LatLng[],
    zooms: [] as number[],
    fits: [] as LatLngBounds[],
    resized: 0,
    destroyed: false,
  };
  const fire = (event: MapEvent): void => {
    for (const handler of [...(handlers.get(event) ?? [])]) handler();
  };
  const zoomTo = (next: number): void => {
    if (next === zoom) return;
    zoom = next;
    fire('zoom_changed');
  };
  const tappable = <O>(list: FakeShape<O>[], shapeOptions: O) => {
    const shape: FakeShape<O> = { options: shapeOptions, removed: false };
    list.push(shape);
    return {
      onClick(handler: () => void) {
        shape.click = handler;
        return () => {
          if (shape.click === handler) delete shape.click;
        };
      },
      remove() {
        shape.removed = true;
        delete shape.click;
      },
    };
  };

  const view: MapView = {
    addControl(element, index) {
      state.controls.push([element, index]);
      options.controlHost?.append(element);
    },
    getZoom: () => zoom,
    getBounds: () => options.bounds,
    getMapTypeId: () => type,
    setCenter(center) {
      state.moves.push(['center', center]);
      state.centres.push(center);
      if (options.idleOnCenter) fire('idle');
    },
    setZoom(next) {
      state.moves.push(['zoom', next]);
      state.zooms.push(next);
      zoomTo(next);
    },
    fitBounds(bounds, padding) {
      state.moves.push(['fit', bounds, padding]);
      state.fits.push(bounds);
      if (options.fitZoom !== undefined) zoomTo(options.fitZoom);
    },
    on(event, handler, onOptions) {
      const set = handlers.get(event) ?? new Set<() => void>();
      handlers.set(event, set);
      const listener = onOptions?.once
        ? () => {
            set.delete(listener);
            handler();
          }
        : () => handler();
      set.add(listener);
      return () => void set.delete(listener);
    },
    triggerResize() {
      state.resized++;
    },
    addMarker: (markerOptions) => tappable(state.markers, markerOptions),
    addMarkerLayer() {
      const layer: FakeLayer = { marks: [], removed: false };
      state.layers.push(layer);
      const anchor: MapMarker = { onClick: () => () => undefined, remove: () => undefined };
      return {
        set: (marks) => void (layer.marks = [...marks]),
        onClick(handler) {
          layer.click = handler;
          return () => {
            if (layer.click === handler) delete layer.click;
          };
        },
        marker: (key) => (layer.marks.some((m) => m.key === key) ? anchor : undefined),
        remove() {
          layer.removed = true;
          layer.marks = [];
          delete layer.click;
        },
      };
    },
    addRouteProgress(progressOptions) {
      const made: FakeProgress = { options: progressOptions, shown: [], removed: false };
      state.progress.push(made);
      return {
        show: (index, tip) => void made.shown.push([index, tip]),
        onTap(handler) {
          made.tap = handler;
          return () => {
            if (made.tap === handler) delete made.tap;
          };
        },
        remove() {
          made.removed = true;
          delete made.tap;
        },
      };
    },
    addPolyline(lineOptions) {
      const shape: FakeShape<PolylineOptions> = { options: lineOptions, removed: false };
      state.lines.push(shape);
      return { remove: () => void (shape.removed = true) };
    },
    addRoute({ coords, ...look }, onDrawn) {
      // A packed route is kept as a line of points, drawn at once.
      const path = Array.from({ length: coords.length / 2 }, (_, i) => ({
        lat: coords[2 * i] ?? 0,
        lng: coords[2 * i + 1] ?? 0,
      }));
      const shape: FakeShape<PolylineOptions> = { options: { ...look, path }, removed: false };
      state.lines.push(shape);
      onDrawn?.();
      return { remove: () => void (shape.removed = true) };
    },
    addPolygon: (polygonOptions) => tappable(state.polygons, polygonOptions),
    createInfoWindow(content, at) {
      const made: FakeWindow = { content, opened: 0, closed: false, ...(at ? { at } : {}) };
      state.windows.push(made);
      const window: MapInfoWindow = {
        openAt(marker) {
          made.anchor = marker;
          made.opened++;
          made.closed = false;
        },
        open(position) {
          const place = position ?? at;
          if (place) made.openedAt = place;
          made.opened++;
          made.closed = false;
        },
        close() {
          made.closed = true;
        },
      };
      return window;
    },
    destroy() {
      state.destroyed = true;
      handlers.clear();
    },
  };

  return {
    view,
    markers: state.markers,
    lines: state.lines,
    polygons: state.polygons,
    windows: state.windows,
    progress: state.progress,
    layers: state.layers,
    controls: state.controls,
    moves: state.moves,
    centres: state.centres,
    zooms: state.zooms,
    fits: state.fits,
    get resized() {
      return state.resized;
    },
    get destroyed() {
      return state.destroyed;
    },
    listeners: (event) => handlers.get(event)?.size ?? 0,
    fire,
    userZoom: zoomTo,
    setMapTypeId: (next) => void (type = next),
    onMap: (list) => list.filter((shape) => !shape.removed),
  };
}

/** A map factory that makes a fresh fake map each time, keeping each with the options it got. */
export function fakeMaps(options: FakeMapOptions = {}): {
  readonly factory: MapFactory;
  readonly made: (FakeMap & { readonly options: MapOptions; readonly container: HTMLElement })[];
} {
  const made: (FakeMap & { readonly options: MapOptions; readonly container: HTMLElement })[] = [];
  const factory: MapFactory = (container, mapOptions) => {
    const map = Object.assign(fakeMap({ zoom: mapOptions.zoom, ...options }), {
      options: mapOptions,
      container,
    });
    made.push(map);
    return map.view;
  };
  return { factory, made };
}
