/**
 * The map view over Leaflet: the offline and demo provider. It behaves like the Google adapter:
 * vector symbols drawn as rotated SVG around their anchor, z-index honoured, a drop-in animation,
 * geodesic lines with repeated arrows, a map-type drop-down and a full-screen control.
 */
import * as L from './leaflet-lib';
import 'leaflet/dist/leaflet.css';
import './leaflet.css';
import type { Settings } from '../settings';
import { arrowPlaces, geodesicPath, projectWorld } from './line';
import { addRouteLayer } from './leaflet-route';
import { addProgressLayer } from './leaflet-progress';
import { pathPoints } from './svg-path';
import { keyedMarkerLayer } from './marker-layer';
import { svg as svgElement } from '../ui/dom';
import type {
  LatLngBounds,
  LayerMark,
  LineArrows,
  MapEvent,
  MapInfoWindow,
  MapMarker,
  MapOptions,
  MapPolygon,
  MapPolyline,
  MapView,
  MarkerLayer,
  VectorSymbol,
} from './types';

/** Our map-type ids and their labels, "roadmap" first; the tile URL may take the id as {type}. */
export const MAP_TYPES: readonly { readonly id: string; readonly label: string }[] = [
  { id: 'roadmap', label: 'Mapa' },
  { id: 'satellite', label: 'Satélite' },
  { id: 'hybrid', label: 'Híbrido' },
  { id: 'terrain', label: 'Relieve' },
];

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

interface BuiltIcon {
  readonly icon: L.DivIcon;
  /** How far above the location the top of the drawn icon lies, in pixels. */
  readonly top: number;
  /** A vector symbol's drawing, turned about its anchor (`origin`, in its pixels) by CSS when only its rotation changes. */
  readonly turn?: { readonly holder: HTMLElement; readonly origin: string };
}

/** A vector symbol as an SVG icon whose anchor point lands on the marker's location. */
function symbolIcon(symbol: VectorSymbol, drop: boolean): BuiltIcon {
  const rad = (symbol.rotation * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  let minX = 0;
  let minY = 0;
  let maxX = 0;
  let maxY = 0;
  for (const [px, py] of pathPoints(symbol.path)) {
    const x = (px - symbol.anchor.x) * symbol.scale;
    const y = (py - symbol.anchor.y) * symbol.scale;
    const rx = x * cos - y * sin;
    const ry = x * sin + y * cos;
    minX = Math.min(minX, rx);
    maxX = Math.max(maxX, rx);
    minY = Math.min(minY, ry);
    maxY = Math.max(maxY, ry);
  }
  const pad = symbol.strokeWeight + 1;
  const width = Math.ceil(maxX - minX + 2 * pad);
  const height = Math.ceil(maxY - minY + 2 * pad);
  const ax = -minX + pad;
  const ay = -minY + pad;
  const svg = svgElement('svg', {
    width: String(width),
    height: String(height),
    viewBox: `0 0 ${width} ${height}`,
    'aria-hidden': 'true',
  });
  svg.append(
    svgElement('path', {
      d: symbol.path,
      transform: `translate(${ax} ${ay}) rotate(${symbol.rotation}) scale(${symbol.scale}) translate(${-symbol.anchor.x} ${-symbol.anchor.y})`,
      fill: symbol.fillColor,
      'fill-opacity': String(symbol.fillOpacity),
      stroke: symbol.strokeColor,
      'stroke-width': String(symbol.strokeWeight),
      'stroke-opacity': String(symbol.strokeOpacity),
      'vector-effect': 'non-scaling-stroke',
    }),
  );
  const holder = document.createElement('div');
  holder.className = drop ? 'vt-symbol-body vt-drop' : 'vt-symbol-body';
  holder.append(svg);
  return {
    icon: L.divIcon({
      className: 'vt-symbol',
      html: holder,
      iconSize: [width, height],
      iconAnchor: [ax, ay],
    }),
    top: ay,
    turn: { holder, origin: `${ax}px ${ay}px` },
  };
}

/** Our own default pin (no image files to resolve), tip on the location. */
function pinIcon(drop: boolean): BuiltIcon {
  const svg = svgElement('svg', { width: '27', height: '43', viewBox: '0 0 27 43', 'aria-hidden': 'true' });
  svg.append(
    svgElement('path', {
      d: 'M13.5 42 C11 32 1 24 1 13.5 A12.5 12.5 0 0 1 26 13.5 C26 24 16 32 13.5 42 Z',
      fill: '#ea4335',
      stroke: '#b31412',
      'stroke-width': '1.5',
    }),
    svgElement('circle', { cx: '13.5', cy: '13.5', r: '4.5', fill: '#7a0c0a' }),
  );
  const holder = document.createElement('div');
  holder.className = drop ? 'vt-symbol-body vt-drop' : 'vt-symbol-body';
  holder.append(svg);
  return {
    icon: L.divIcon({
      className: 'vt-symbol vt-pin',
      html: holder,
      iconSize: [27, 43],
      iconAnchor: [13.5, 42],
    }),
    top: 42,
  };
}

/** The forward closed arrow as a triangle around its place, pointing along `angle`. */
function arrowTriangle(x: number, y: number, angle: number, scale: number): [number, number][] {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const shape: [number, number][] = [
    [2, 0],
    [-2, -2],
    [-2, 2],
  ];
  return shape.map(([fx, fy]) => [x + (fx * cos - fy * sin) * scale, y + (fx * sin + fy * cos) * scale]);
}

/** Arrows along one line, recomputed for the visible part after every settled move or zoom. */
function lineArrows(
  map: L.Map,
  { xs, ys }: { readonly xs: Float64Array; readonly ys: Float64Array },
  arrows: LineArrows,
  pane: string,
  renderer: L.Renderer,
) {
  const layer = L.polygon([], {
    pane,
    renderer,
    interactive: false,
    color: arrows.strokeColor,
    weight: arrows.strokeWeight,
    opacity: arrows.strokeOpacity,
    fillColor: arrows.fillColor,
    fillOpacity: arrows.fillOpacity,
    fillRule: 'nonzero',
  }).addTo(map);
  const update = () => {
    const zoom = map.getZoom();
    const scale = 2 ** zoom;
    const view = map.getPixelBounds();
    const margin = 4 * arrows.scale + 4;
    const box = {
      minX: (view.min?.x ?? 0) - margin,
      minY: (view.min?.y ?? 0) - margin,
      maxX: (view.max?.x ?? 0) + margin,
      maxY: (view.max?.y ?? 0) + margin,
    };
    const places = arrowPlaces(xs, ys, scale, arrows.offsetPercent, arrows.repeatPixels, box);
    const rings = places.map((p) =>
      arrowTriangle(p.x, p.y, p.angle, arrows.scale).map(([x, y]) => map.unproject([x, y], zoom)),
    );
    layer.setLatLngs(rings.map((ring) => [ring]));
  };
  // One computation per frame at most: a line added just before a fit is measured once, after it.
  let pending: number | undefined;
  const schedule = () => {
    if (pending === undefined) {
      pending = requestAnimationFrame(() => {
        pending = undefined;
        update();
      });
    }
  };
  map.on('moveend', schedule);
  schedule();
  return {
    remove() {
      if (pending !== undefined) cancelAnimationFrame(pending);
      pending = undefined;
      map.off('moveend', schedule);
      layer.remove();
    },
  };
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

/** A cluster badge: a round mark as wide as its number needs, the number inside. */
function clusterIcon(count: number): BuiltIcon {
  const text = String(count);
  const size = text.length <= 2 ? 34 : text.length === 3 ? 40 : 46;
  const holder = document.createElement('div');
  holder.className = 'vt-cluster-body';
  holder.textContent = text;
  return {
    icon: L.divIcon({
      className: 'vt-cluster',
      html: holder,
      iconSize: [size, size],
      iconAnchor: [size / 2, size / 2],
    }),
    top: size / 2,
  };
}

/** What a mark looks like, as one text: a mark moved with the same look keeps its icon. */
function markLook(mark: LayerMark): string {
  if ('cluster' in mark) return `c${mark.cluster}`;
  return `${markShape(mark)}|${mark.icon.rotation}`;
}

/** The look of a symbol but its rotation. */
function markShape(mark: LayerMark): string {
  if ('cluster' in mark) return `c${mark.cluster}`;
  const i = mark.icon;
  return `${i.path}|${i.scale}|${i.fillColor}|${i.strokeColor}`;
}

/** What assistive technology calls a mark: its plate, or how many vehicles a cluster gathers. */
function markName(mark: LayerMark): string | undefined {
  return 'cluster' in mark ? `${mark.cluster} móviles` : mark.title;
}

/** Names the marker's element (Leaflet names only image icons). */
function nombrar(marker: L.Marker, name: string | undefined): void {
  const element = marker.getElement();
  if (!element) return;
  if (name === undefined || name === '') element.removeAttribute('aria-label');
  else if (element.getAttribute('aria-label') !== name) element.setAttribute('aria-label', name);
}

/** Enter or Space on a focused marker taps it, as on a button (Leaflet 1.9 only makes it focusable). */
function tapByKeyboard(marker: L.Marker): void {
  marker.on('keydown', (event) => {
    const original = event.originalEvent;
    const key = original.key;
    if (key !== 'Enter' && key !== ' ') return;
    original.preventDefault();
    marker.fire('click');
  });
}

/** Leaflet stacks markers by screen row; ours stack by the z-index that the caller gave. */
function stackBy(marker: L.Marker, z: () => number): void {
  (marker as unknown as { _updateZIndex(offset: number): void })._updateZIndex = function (
    this: { _icon?: HTMLElement },
    offset: number,
  ) {
    if (this._icon) this._icon.style.zIndex = String(z() + offset);
  };
}

function markerLayer(
  map: L.Map,
  anchors: WeakMap<MapMarker, { marker: L.Marker; top: number }>,
): MarkerLayer {
  interface Shown {
    readonly marker: L.Marker;
    readonly ours: MapMarker;
    look: string;
    z: number;
    /** The icon as built: its shape, rotation and drawing, for a turn without a rebuild. */
    built: { shape: string; rotation: number; turn: BuiltIcon['turn'] };
  }
  const builtOf = (mark: LayerMark, icon: BuiltIcon): Shown['built'] => ({
    shape: markShape(mark),
    rotation: 'icon' in mark ? mark.icon.rotation : 0,
    turn: icon.turn,
  });
  const build = (mark: LayerMark): BuiltIcon =>
    'cluster' in mark ? clusterIcon(mark.cluster) : symbolIcon(mark.icon, false);
  return keyedMarkerLayer<Shown>({
    add(mark, tap) {
      const built = build(mark);
      // Every mark takes the keyboard's focus (Enter taps it), named by its plate or its count.
      const marker = L.marker([mark.position.lat, mark.position.lng], {
        icon: built.icon,
        keyboard: true,
        ...('title' in mark && mark.title !== undefined ? { title: mark.title } : {}),
      });
      const entry: Shown = {
        marker,
        look: markLook(mark),
        built: builtOf(mark, built),
        z: mark.zIndex,
        ours: { onClick: () => () => undefined, remove: () => undefined },
      };
      stackBy(marker, () => entry.z);
      marker.on('click', tap);
      tapByKeyboard(marker);
      anchors.set(entry.ours, { marker, top: built.top });
      marker.addTo(map);
      nombrar(marker, markName(mark));
      return entry;
    },
    update(entry, mark) {
      entry.z = mark.zIndex;
      const look = markLook(mark);
      const turn = entry.built.turn;
      if (look !== entry.look && 'icon' in mark && turn && markShape(mark) === entry.built.shape) {
        // Only turned (a moving vehicle): the drawing turns about its anchor, nothing is rebuilt.
        entry.look = look;
        turn.holder.style.transformOrigin = turn.origin;
        turn.holder.style.transform = `rotate(${mark.icon.rotation - entry.built.rotation}deg)`;
      } else if (look !== entry.look) {
        const built = build(mark);
        entry.look = look;
        entry.built = builtOf(mark, built);
        entry.marker.setIcon(built.icon);
        anchors.set(entry.ours, { marker: entry.marker, top: built.top });
      }
      nombrar(entry.marker, markName(mark));
      const at = entry.marker.getLatLng();
      if (at.lat !== mark.position.lat || at.lng !== mark.position.lng) {
        entry.marker.setLatLng([mark.position.lat, mark.position.lng]);
      }
    },
    // Off the map first: Leaflet's own handler that takes the icon away must still be there.
    drop(entry) {
      entry.marker.remove();
      entry.marker.off();
    },
  });
}

/** Top-right control slot: our widgets by order index, then the full-screen button. */
function topRightSlot(map: L.Map, container: HTMLElement) {
  const row = document.createElement('div');
  row.className = 'vt-map-topright';
  const custom = document.createElement('div');
  custom.className = 'vt-map-custom';
  const full = document.createElement('button');
  full.type = 'button';
  full.className = 'vt-map-button vt-map-fullscreen';
  full.title = 'Pantalla completa';
  full.setAttribute('aria-label', 'Pantalla completa');
  const frame = svgElement('svg', { width: '18', height: '18', viewBox: '0 0 18 18', 'aria-hidden': 'true' });
  frame.append(
    svgElement('path', {
      d: 'M1 6V1h5M12 1h5v5M17 12v5h-5M6 17H1v-5',
      fill: 'none',
      stroke: '#666',
      'stroke-width': '2',
    }),
  );
  full.append(frame);
  full.addEventListener('click', () => {
    if (document.fullscreenElement === container) {
      void document.exitFullscreen().catch(() => undefined);
    } else if (typeof container.requestFullscreen === 'function') {
      void container.requestFullscreen().catch(() => undefined);
    }
  });
  row.append(custom, full);
  const Slot = L.Control.extend({
    onAdd: () => row,
  });
  const control = new Slot({ position: 'topright' });
  control.addTo(map);
  L.DomEvent.disableClickPropagation(row);
  const entries: { element: HTMLElement; index: number }[] = [];
  return {
    add(element: HTMLElement, index: number) {
      entries.push({ element, index });
      // Stable by index: equal indexes keep the order in which they were added.
      entries.sort((a, b) => a.index - b.index);
      custom.replaceChildren(...entries.map((e) => e.element));
    },
  };
}

/** The map-type drop-down, top left as the vendor's. */
function mapTypeControl(map: L.Map, current: string, choose: (id: string) => void, ids: readonly string[]) {
  const select = document.createElement('select');
  select.className = 'vt-map-type';
  select.setAttribute('aria-label', 'Tipo de mapa');
  for (const type of MAP_TYPES.filter((t) => ids.includes(t.id))) {
    const option = document.createElement('option');
    option.value = type.id;
    option.textContent = type.label;
    select.append(option);
  }
  select.value = current;
  select.addEventListener('change', () => choose(select.value));
  const Control = L.Control.extend({ onAdd: () => select });
  new Control({ position: 'topleft' }).addTo(map);
  L.DomEvent.disableClickPropagation(select);
  return select;
}

export function createLeafletMap(
  container: HTMLElement,
  options: MapOptions,
  settings: Pick<Settings, 'tileUrl' | 'tileAttribution'>,
): MapView {
  // Leaflet leaves its classes on the container when removed; destroy puts the original ones back.
  const originalClass = container.className;
  container.classList.add('vt-leaflet');
  const map = L.map(container, {
    center: [options.center.lat, options.center.lng],
    zoom: options.zoom,
    zoomControl: false,
    attributionControl: true,
    minZoom: 2,
    maxZoom: 19,
  });
  map.attributionControl.setPrefix(false);

  // Without {type} in the tile URL there is one kind of tile: only the road map is offered.
  const typed = settings.tileUrl.includes('{type}');
  const ids = typed ? MAP_TYPES.map((t) => t.id) : ['roadmap'];
  let mapTypeId: string = options.mapTypeId ?? 'roadmap';
  let tiles: L.TileLayer | undefined;
  const showTiles = (id: string) => {
    tiles?.remove();
    mapTypeId = id;
    // Tiles that cannot load stay invisible: the overlays still show on the plain background.
    tiles = L.tileLayer(settings.tileUrl, {
      attribution: settings.tileAttribution,
      maxZoom: 19,
      ...(typed ? { type: id } : {}),
    }).addTo(map);
  };
  // The tiles are laid in a task after the map's own: on a page's first map, creating the map and
  // laying its first tiles are each a few tens of milliseconds on a slow phone.
  const firstTiles = window.setTimeout(() => {
    if (!tiles) showTiles(mapTypeId);
  }, 0);
  // A drop-down with a single entry offers no choice: it is shown only when there are kinds to pick.
  if (ids.length > 1) mapTypeControl(map, mapTypeId, showTiles, ids);
  const slot = topRightSlot(map, container);

  const handlers: Record<MapEvent, Set<() => void>> = {
    idle: new Set(),
    zoom_changed: new Set(),
    dragend: new Set(),
  };
  const emit = (event: MapEvent) => {
    for (const handler of [...handlers[event]]) handler();
  };
  let settled = false;
  const onMoveEnd = () => {
    settled = true;
    emit('idle');
  };
  const onZoomEnd = () => emit('zoom_changed');
  const onDragEnd = () => emit('dragend');
  const onFullscreen = () => map.invalidateSize();
  map.on('moveend', onMoveEnd);
  map.on('zoomend', onZoomEnd);
  map.on('dragend', onDragEnd);
  document.addEventListener('fullscreenchange', onFullscreen);
  // The first rest after creation, as the vendor reports it: later, once the map stands.
  const firstIdle = window.setTimeout(() => {
    if (!settled) emit('idle');
  }, 0);

  const markerTops = new WeakMap<MapMarker, { marker: L.Marker; top: number }>();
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
      slot.add(element, index);
    },
    getZoom: () => Math.round(map.getZoom()),
    getBounds() {
      const b = map.getBounds();
      return worldBounds(b.getSouth(), b.getWest(), b.getNorth(), b.getEast());
    },
    getMapTypeId: () => mapTypeId,
    setCenter: (center) => {
      map.setView([center.lat, center.lng], map.getZoom(), { animate: false });
    },
    setZoom: (zoom) => {
      map.setZoom(zoom, { animate: false });
    },
    fitBounds(bounds, padding = { top: 20, right: 20, bottom: 20, left: 20 }) {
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
      const built = o.icon ? symbolIcon(o.icon, o.drop === true) : pinIcon(o.drop === true);
      // A named marker (a vehicle's, by its plate) takes the keyboard's focus; Enter taps it.
      const marker = L.marker([o.position.lat, o.position.lng], {
        icon: built.icon,
        keyboard: o.title !== undefined,
        ...(o.title !== undefined ? { title: o.title } : {}),
      });
      if (o.zIndex !== undefined) {
        const z = o.zIndex;
        // Leaflet stacks markers by screen row; ours stack by the z-index that the caller gave,
        // equal ones in the order they were added. `zIndexOffset` only shifts the row order and
        // marker panes would stack equal ones by row too, so this replaces the private method
        // that Leaflet 1.9 calls with 0, or with `riseOffset` on hover, whenever it re-stacks
        // the icon (that is why the package is held on 1.9).
        (marker as unknown as { _updateZIndex(offset: number): void })._updateZIndex = function (
          this: { _icon?: HTMLElement },
          offset: number,
        ) {
          if (this._icon) this._icon.style.zIndex = String(z + offset);
        };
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
      markerTops.set(ours, { marker, top: built.top });
      return ours;
    },
    addMarkerLayer: () => markerLayer(map, markerTops),
    addPolyline(o): MapPolyline {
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
      // The route's layer draws its own arrows, counted from the line's end once every place is in.
      const route = addRouteLayer(map, o, paneFor(map, o.zIndex), () => onDrawn?.());
      return { remove: () => route.remove() };
    },
    addRouteProgress: (o) => addProgressLayer(map, o),
    addPolygon(o): MapPolygon {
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
    createInfoWindow(content, position): MapInfoWindow {
      // Like the vendor's windows: several may stay open; a tap on the map does not close them.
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
        popup
          .getElement()
          ?.querySelector('.leaflet-popup-close-button')
          ?.setAttribute('aria-label', 'Cerrar'),
      );
      return {
        openAt(marker) {
          const known = markerTops.get(marker);
          if (!known || destroyed) return;
          // Whole pixels: a fractional offset (a rotated symbol's top) asks the map for sub-pixel
          // pans, which it rounds to none and reports as a finished move at once.
          const offset = L.point(0, Math.round(7 - known.top));
          const at = known.marker.getLatLng();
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
          if (!place || destroyed) return;
          popup.options.offset = L.point(0, 7);
          popup.setLatLng([place.lat, place.lng]).openOn(map);
        },
        close() {
          popup.remove();
        },
      };
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      window.clearTimeout(firstIdle);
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
