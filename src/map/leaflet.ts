/**
 * The map view over Leaflet: the offline and demo provider. It behaves like the Google adapter:
 * vector symbols drawn as rotated SVG around their anchor, z-index honoured, a drop-in animation,
 * geodesic lines with repeated arrows, a map-type drop-down and a full-screen control.
 */
import * as L from './leaflet-lib';
import 'leaflet/dist/leaflet.css';
import './leaflet.css';
import type { Settings } from '../settings';
import { geodesicPath, projectWorld } from './line';
import { lineArrows } from './leaflet-arrows';
import { MAP_TYPES, mapTypeControl, topRightSlot } from './leaflet-controls';
import { pinIcon, symbolIcon } from './leaflet-icons';
import { infoWindow } from './leaflet-info-window';
import { afterFrame, enableHandlers, NO_HANDLERS, NO_TILE } from './leaflet-start';
import { markerLayer } from './leaflet-marker-layer';
import { nombrar, stackBy, tapByKeyboard, type MarkAnchor } from './leaflet-markers';
import type {
  LatLngBounds,
  MapEvent,
  MapMarker,
  MapOptions,
  MapPolygon,
  MapPolyline,
  MapView,
} from './types';

/** Lines of more points than this draw on a canvas; SVG with that many nodes gets slow. */
const CANVAS_FROM_POINTS = 2000;

/** Overlays with a z-index draw in their own pane; panes sit between tiles (200) and markers (600). */
function paneFor(map: L.Map, zIndex: number | undefined): string {
  const z = Math.max(0, Math.min(150, Math.round(zIndex ?? 0)));
  const name = `vt-z${z}`;
  if (!map.getPane(name)) {
    const pane = map.createPane(name);
    pane.style.zIndex = String(400 + z);
  }
  return name;
}

/** A longitude in [-180, 180]; one outside (a map panned round the world) wrapped into [-180, 180). */
function wrapLng(lng: number): number {
  if (lng >= -180 && lng <= 180) return lng;
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

/**
 * The visible corners as the vendor's map reports them: longitudes wrapped into the world, so a
 * view across the antimeridian has its west corner east of its east one, and a view wider than the
 * world is the whole world. Latitudes stay on the globe.
 */
export function worldBounds(south: number, west: number, north: number, east: number): LatLngBounds {
  const lat = (value: number): number => Math.max(-90, Math.min(90, value));
  const whole = east - west >= 360;
  return {
    northEast: { lat: lat(north), lng: whole ? 180 : wrapLng(east) },
    southWest: { lat: lat(south), lng: whole ? -180 : wrapLng(west) },
  };
}

/** The route layers, loaded apart (`leaflet-routes.ts`) by the screens that draw routes. */
export type RouteLayers = typeof import('./leaflet-routes');

export function createLeafletMap(
  container: HTMLElement,
  options: MapOptions,
  settings: Pick<Settings, 'tileUrl' | 'tileAttribution'>,
  routes?: RouteLayers,
): MapView {
  const routeLayers = (): RouteLayers => {
    if (!routes) throw new Error('this map was made without its route layers');
    return routes;
  };
  // Leaflet leaves its classes on the container when removed; destroy puts the original ones back.
  const originalClass = container.className;
  container.classList.add('vt-leaflet');
  // Made without its view, its attribution or its handlers: see `firstView` below.
  const map = L.map(container, {
    zoom: options.zoom,
    zoomControl: false,
    attributionControl: false,
    minZoom: 2,
    maxZoom: 19,
    ...NO_HANDLERS,
  });

  // Without {type} in the tile URL there is one kind of tile: only the road map is offered.
  const typed = settings.tileUrl.includes('{type}');
  const ids = typed ? MAP_TYPES.map((t) => t.id) : ['roadmap'];
  let mapTypeId: string = options.mapTypeId ?? 'roadmap';
  let tiles: L.TileLayer | undefined;
  /** The layer of tiles of kind `id`; `empty`: its grid only, the tiles to come with `redraw`. */
  const showTiles = (id: string, empty = false) => {
    tiles?.remove();
    mapTypeId = id;
    // Tiles that cannot load stay invisible: the overlays still show on the plain background.
    tiles = L.tileLayer(settings.tileUrl, {
      attribution: settings.tileAttribution,
      maxZoom: 19,
      ...(typed ? { type: id } : {}),
      ...(empty ? { bounds: NO_TILE } : {}),
    }).addTo(map);
    return tiles;
  };
  // The controls, the attribution and the handlers come with the first view, or at once when a
  // widget is added sooner.
  let slot: ReturnType<typeof topRightSlot> | undefined;
  const controls = () => {
    if (slot) return slot;
    // A drop-down with a single entry offers no choice: it is shown only when there are kinds to pick.
    if (ids.length > 1) mapTypeControl(map, mapTypeId, showTiles, ids);
    slot = topRightSlot(map, container);
    L.attribution({ prefix: false }).addTo(map);
    enableHandlers(map);
    return slot;
  };

  const handlers: Record<MapEvent, Set<() => void>> = {
    idle: new Set(),
    zoom_changed: new Set(),
    dragend: new Set(),
  };
  const emit = (event: MapEvent) => {
    for (const handler of [...handlers[event]]) handler();
  };
  let settled = false;
  /** While the first view is set: the map reports no move of it, as a map made with its view. */
  let quiet = false;
  const onMoveEnd = () => {
    if (quiet) return;
    settled = true;
    emit('idle');
  };
  const onZoomEnd = () => {
    if (!quiet) emit('zoom_changed');
  };
  const onDragEnd = () => emit('dragend');
  const onFullscreen = () => map.invalidateSize();
  map.on('moveend', onMoveEnd);
  map.on('zoomend', onZoomEnd);
  map.on('dragend', onDragEnd);
  document.addEventListener('fullscreenchange', onFullscreen);

  // On a page's first map, making the map, setting its first view and laying its first tiles are
  // each a few tens of milliseconds on a slow phone, so each has a task of its own: the view (and
  // the controls) are set after a frame has laid out the map's box (the view reads its size), or
  // at once when a caller needs them sooner (a fit or a new centre sets a view of its own); the
  // tiles come in the task after. The first rest is reported with the first view, as the vendor reports it: later, once
  // the map stands.
  let viewed = false;
  const firstView = () => {
    if (viewed) return;
    viewed = true;
    quiet = true;
    try {
      map.setView([options.center.lat, options.center.lng], map.getZoom(), { animate: false });
    } finally {
      quiet = false;
    }
  };
  let firstTiles = 0;
  const cancelFirstView = afterFrame(() => {
    controls();
    firstView();
    if (!settled) emit('idle');
    // The first tiles in two tasks of their own, the layer with its grid, then the tiles.
    firstTiles = window.setTimeout(() => {
      if (tiles) return;
      const first = showTiles(mapTypeId, true);
      firstTiles = window.setTimeout(() => {
        if (first !== tiles) return;
        first.options.bounds = undefined;
        first.redraw();
      }, 0);
    }, 0);
  });

  const markerTops = new WeakMap<MapMarker, MarkAnchor>();
  const renderers = new Map<string, L.Renderer>();
  const canvasFor = (pane: string) => {
    let renderer = renderers.get(pane);
    if (!renderer) {
      renderer = L.canvas({ pane, padding: 0.2 });
      renderers.set(pane, renderer);
    }
    return renderer;
  };
  const svgFor = (pane: string) => {
    const key = pane + ':svg';
    let renderer = renderers.get(key);
    if (!renderer) {
      renderer = L.svg({ pane });
      renderers.set(key, renderer);
    }
    return renderer;
  };
  let destroyed = false;

  const view: MapView = {
    addControl(element, index) {
      controls().add(element, index);
    },
    getZoom: () => Math.round(map.getZoom()),
    getBounds() {
      firstView();
      const b = map.getBounds();
      return worldBounds(b.getSouth(), b.getWest(), b.getNorth(), b.getEast());
    },
    getMapTypeId: () => mapTypeId,
    setCenter: (center) => {
      viewed = true;
      map.setView([center.lat, center.lng], map.getZoom(), { animate: false });
    },
    setZoom: (zoom) => {
      firstView();
      map.setZoom(zoom, { animate: false });
    },
    fitBounds(bounds, padding = { top: 20, right: 20, bottom: 20, left: 20 }) {
      viewed = true;
      map.fitBounds(
        [
          [bounds.southWest.lat, bounds.southWest.lng],
          [bounds.northEast.lat, bounds.northEast.lng],
        ],
        {
          paddingTopLeft: [padding.left, padding.top],
          paddingBottomRight: [padding.right, padding.bottom],
          animate: false,
        },
      );
    },
    on(event, handler, opts) {
      const set = handlers[event];
      const wrapped = opts?.once
        ? () => {
            set.delete(wrapped);
            handler();
          }
        : handler;
      set.add(wrapped);
      return () => {
        set.delete(wrapped);
      };
    },
    triggerResize: () => {
      map.invalidateSize();
    },
    addMarker(o) {
      firstView();
      const built = o.icon ? symbolIcon(o.icon, o.drop === true) : pinIcon(o.drop === true);
      // A named marker (a vehicle's, by its plate) takes the keyboard's focus; Enter taps it.
      const marker = L.marker([o.position.lat, o.position.lng], {
        icon: built.icon,
        keyboard: o.title !== undefined,
        ...(o.title !== undefined ? { title: o.title } : {}),
      });
      if (o.zIndex !== undefined) {
        const z = o.zIndex;
        stackBy(marker, () => z);
      }
      marker.addTo(map);
      nombrar(marker, o.title);
      if (o.title !== undefined) tapByKeyboard(marker);
      const ours: MapMarker = {
        onClick(handler) {
          const fn = () => handler();
          marker.on('click', fn);
          return () => marker.off('click', fn);
        },
        remove: () => {
          // Off the map first: the map's own handlers on the marker take its icon away on removal.
          marker.remove();
          marker.off();
        },
      };
      markerTops.set(ours, { at: () => marker.getLatLng(), top: built.top });
      return ours;
    },
    addMarkerLayer: () => {
      const layer = markerLayer(map, markerTops);
      return {
        ...layer,
        set(marks) {
          firstView();
          layer.set(marks);
        },
      };
    },
    addPolyline(o): MapPolyline {
      firstView();
      const path = o.geodesic ? geodesicPath(o.path) : [...o.path];
      const pane = paneFor(map, o.zIndex);
      const renderer = path.length > CANVAS_FROM_POINTS ? canvasFor(pane) : svgFor(pane);
      const line = L.polyline(
        path.map((p) => L.latLng(p.lat, p.lng)),
        {
          pane,
          renderer,
          interactive: false,
          color: o.strokeColor,
          weight: o.strokeWeight,
          opacity: o.strokeOpacity,
        },
      ).addTo(map);
      const arrows = o.arrows ? lineArrows(map, projectWorld(path), o.arrows, pane, renderer) : undefined;
      return {
        remove() {
          arrows?.remove();
          line.remove();
        },
      };
    },
    addRoute(o, onDrawn): MapPolyline {
      const { addRouteLayer } = routeLayers();
      firstView();
      // The route's layer draws its own arrows, counted from the line's end once every place is in.
      const route = addRouteLayer(map, o, paneFor(map, o.zIndex), () => onDrawn?.());
      return { remove: () => route.remove() };
    },
    addRouteProgress: (o) => {
      const { addProgressLayer } = routeLayers();
      firstView();
      return addProgressLayer(map, o);
    },
    addPolygon(o): MapPolygon {
      firstView();
      const pane = paneFor(map, o.zIndex);
      const polygon = L.polygon(
        o.path.map((p) => [p.lat, p.lng] as [number, number]),
        {
          pane,
          renderer: svgFor(pane),
          color: o.strokeColor,
          opacity: o.strokeOpacity,
          weight: o.strokeWeight,
          fillColor: o.fillColor,
          fillOpacity: o.fillOpacity,
        },
      ).addTo(map);
      return {
        onClick(handler) {
          const fn = () => handler();
          polygon.on('click', fn);
          return () => polygon.off('click', fn);
        },
        remove: () => {
          polygon.remove();
          polygon.off();
        },
      };
    },
    createInfoWindow: (content, position) =>
      infoWindow(map, content, position, {
        anchors: markerTops,
        usable: () => {
          if (destroyed) return false;
          firstView();
          return true;
        },
      }),
    destroy() {
      if (destroyed) return;
      destroyed = true;
      cancelFirstView();
      window.clearTimeout(firstTiles);
      for (const set of Object.values(handlers)) set.clear();
      document.removeEventListener('fullscreenchange', onFullscreen);
      // Removing the map removes every layer, popup and control on it.
      map.off();
      map.remove();
      container.className = originalClass;
    },
  };
  return view;
}
