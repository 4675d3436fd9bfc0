/**
 * Geofence overlays: reading a polygon's geometry text, drawing it with its window, and the refresh
 * that shows the geofences inside the visible map area.
 */
import { DARK_BLUE } from '../ui/colors';
import type { ApiContext } from '../server/context';
import { latLngOf, type LayerRecord, type PolygonRecord } from '../server/records';
import { fetchCapasCercanas } from '../server/poligonos-api';
import {
  boundsCenter,
  extendBounds,
  type LatLng,
  type LatLngBounds,
  type MapInfoWindow,
  type MapPolygon,
  type MapView,
  type MaybeBounds,
} from './types';

const PREFIX = 'POLYGON((';
const SUFFIX = '))';
const DECIMAL = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)$/;

function decimal(text: string | undefined): number | undefined {
  if (text === undefined || !DECIMAL.test(text)) return undefined;
  return Number(text);
}

/**
 * Reads a one-ring polygon "POLYGON((lat lon,lat lon,...))", latitude first. A text outside that
 * form (a blank after a comma, several rings, another shape, numbers out of range, fewer than three
 * points) gives undefined: such a geofence is simply not drawn.
 */
export function readGeometria(text: unknown): LatLng[] | undefined {
  if (typeof text !== 'string' || !text.startsWith(PREFIX) || !text.endsWith(SUFFIX)) return undefined;
  if (text.length < PREFIX.length + SUFFIX.length) return undefined;
  const body = text.slice(PREFIX.length, text.length - SUFFIX.length);
  const points: LatLng[] = [];
  for (const piece of body.split(',')) {
    // Further parts after latitude and longitude (a height, say) are ignored.
    const parts = piece.split(' ');
    const lat = decimal(parts[0]);
    const lng = decimal(parts[1]);
    const point = lat === undefined || lng === undefined ? undefined : latLngOf(lat, lng);
    if (!point) return undefined;
    points.push(point);
  }
  return points.length >= 3 ? points : undefined;
}

/** The fields of a polygon record that drawing reads. */
export type PolygonFields = Pick<PolygonRecord, 'NOMBRE' | 'COLOR' | 'DATOS GEO'>;

/** One geofence on the map with its window; removes only its own shapes. */
export interface DrawnPolygon {
  readonly polygon: MapPolygon;
  readonly window: MapInfoWindow;
  remove(): void;
}

/** "Poligono:" in italics, a blank, the name in bold. */
export function polygonWindowContent(nombre: string): HTMLElement {
  const div = document.createElement('div');
  div.className = 'vt-info-window';
  const i = document.createElement('i');
  i.textContent = 'Poligono:';
  const b = document.createElement('b');
  b.textContent = nombre;
  div.append(i, ' ', b);
  return div;
}

/** A polygon without a colour (the reader keeps only six hexadecimal digits) draws in the app's dark blue. */
export function geofenceColor(color: string | undefined): string {
  return '#' + (color ?? DARK_BLUE);
}

/** Draws a ring in the geofence style with its window at `windowAt`; a tap opens the window. */
export function drawGeofence(map: MapView, ring: readonly LatLng[], record: PolygonFields, windowAt: LatLng) {
  const color = geofenceColor(record.COLOR);
  const polygon = map.addPolygon({
    path: ring,
    strokeColor: color,
    strokeOpacity: 1,
    strokeWeight: 2,
    fillColor: color,
    fillOpacity: 0.5,
    zIndex: 2,
  });
  const window = map.createInfoWindow(polygonWindowContent(record.NOMBRE), windowAt);
  const stop = polygon.onClick(() => window.open(windowAt));
  const drawn: DrawnPolygon = {
    polygon,
    window,
    remove() {
      stop();
      window.close();
      polygon.remove();
    },
  };
  return drawn;
}

/** A drawn polygon record and the bounds its window was placed by. */
export interface DrawnRecord {
  readonly shape: DrawnPolygon;
  readonly bounds: LatLngBounds;
}

/**
 * Draws a polygon record with its window at the centre of `bounds` extended by its ring (with empty
 * bounds, the centre of its own bounding box), and hands back both. A geometry text that cannot be
 * read draws nothing.
 */
export function drawRecord(
  map: MapView,
  record: PolygonFields,
  bounds: MaybeBounds,
): DrawnRecord | undefined {
  const ring = readGeometria(record['DATOS GEO']);
  if (!ring) return undefined;
  let box = bounds;
  for (const point of ring) box = extendBounds(box, point);
  if (!box) return undefined;
  return { shape: drawGeofence(map, ring, record, boundsCenter(box)), bounds: box };
}

/**
 * Draws a polygon record with its window at the centre of its bounding box, and adds it to `drawn`.
 * A geometry text that cannot be read draws nothing.
 */
export function dibujar(
  map: MapView,
  record: PolygonFields,
  drawn: DrawnPolygon[],
): DrawnPolygon | undefined {
  const shown = drawRecord(map, record, undefined);
  if (!shown) return undefined;
  drawn.push(shown.shape);
  return shown.shape;
}

/** The first polygon record of every layer of a nearby answer, in order; layers without polygons are skipped. */
export function firstPolygonOfEachLayer(capas: readonly LayerRecord[]): PolygonFields[] {
  const found: PolygonFields[] = [];
  for (const layer of capas) {
    const first = layer.POLIGONOS[0];
    if (first) found.push(first);
  }
  return found;
}

export interface NearbyGeofences {
  /** Clears the drawn geofences at once, then asks for those of the box and draws the answer. */
  poligonosCercanos(bounds: LatLngBounds | undefined, zoom: number): void;
  /** The geofences drawn by the refresh that is current. */
  readonly drawn: readonly DrawnPolygon[];
  destroy(): void;
}

/** Work of one task of drawing, in ms: drawing a polygon with its window takes a few at 4x. */
const DRAW_SLICE_MS = 8;

/**
 * The nearby-geofence refresh of one screen. It owns its drawn list. The request is a plain GET
 * (no loader overlay); a failure draws nothing and tells no one. An answer that arrives after a
 * later trigger has cleared the map is dropped, or its polygons would stay until some trigger that
 * never comes. With `timers` an answer's polygons are drawn a few milliseconds' worth per task
 * (a screen's tasks, ended with it), so that many of them never hold the page for long.
 */
export function nearbyGeofences(
  map: MapView,
  ctx: Pick<ApiContext, 'fetchJson' | 'settings' | 'base' | 'cuenta'>,
  timers?: { nextTask(fn: () => void): () => void },
): NearbyGeofences {
  const drawn: DrawnPolygon[] = [];
  let generation = 0;
  let cancelSlice: (() => void) | undefined;
  const clear = () => {
    cancelSlice?.();
    cancelSlice = undefined;
    for (const shape of drawn.splice(0)) shape.remove();
  };
  const drawAll = (records: readonly PolygonFields[]) => {
    let next = 0;
    const slice = () => {
      cancelSlice = undefined;
      const until = performance.now() + DRAW_SLICE_MS;
      do {
        const record = records[next++];
        if (record) dibujar(map, record, drawn);
      } while (next < records.length && (!timers || performance.now() < until));
      if (next < records.length && timers) cancelSlice = timers.nextTask(slice);
    };
    slice();
  };
  return {
    drawn,
    poligonosCercanos(bounds, zoom) {
      const mine = ++generation;
      clear();
      if (!bounds) return;
      const box = {
        latinf: bounds.southWest.lat,
        loninf: bounds.southWest.lng,
        latsup: bounds.northEast.lat,
        lonsup: bounds.northEast.lng,
      };
      void fetchCapasCercanas(ctx, box, zoom).then((answer) => {
        if (mine !== generation || answer.kind !== 'capas') return;
        drawAll(firstPolygonOfEachLayer(answer.capas));
      });
    },
    destroy() {
      generation++;
      clear();
    },
  };
}
