/**
 * The account's geofence layers. Geometry texts are one-ring polygons with the latitude
 * first: POLYGON((lat lon,lat lon,...)), closed, no blank after the commas.
 */
import { boxOf, boxesIntersect, offsetKm, round6, type Box, type LatLon } from './geo';
import { CLIENTES, DEPOTS } from './places';
import { Rng, hashString } from './prng';
import type { Json } from './records';

interface Polygon {
  readonly id: number;
  readonly nombre: string;
  readonly color: string;
  readonly ring: readonly LatLon[];
  readonly box: Box;
}

interface Layer {
  readonly id: number;
  readonly nombre: string;
  readonly polygons: readonly Polygon[];
}

export function geometryText(ring: readonly LatLon[]): string {
  const first = ring[0];
  const closed = first ? [...ring, first] : [];
  return `POLYGON((${closed.map((p) => `${round6(p.lat)} ${round6(p.lon)}`).join(',')}))`;
}

/** An irregular blob of `sides` corners around a centre, `radiusKm` across on average. */
function blob(rng: Rng, centre: LatLon, radiusKm: number, sides: number): LatLon[] {
  const turn = rng.range(0, 2 * Math.PI);
  const ring: LatLon[] = [];
  for (let i = 0; i < sides; i++) {
    const angle = turn + (2 * Math.PI * i) / sides;
    const r = radiusKm * rng.range(0.7, 1.15);
    ring.push(offsetKm(centre, r * Math.cos(angle), r * Math.sin(angle)));
  }
  return ring;
}

/** A rotated rectangle: a warehouse yard. */
function yard(rng: Rng, centre: LatLon, lengthKm: number, widthKm: number): LatLon[] {
  const a = rng.range(0, Math.PI);
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [
    [-1, -1],
    [1, -1],
    [1, 1],
    [-1, 1],
  ].map(([x = 0, y = 0]) => {
    const north = (x * lengthKm * c - y * widthKm * s) / 2;
    const east = (x * lengthKm * s + y * widthKm * c) / 2;
    return offsetKm(centre, north, east);
  });
}

function buildLayers(account: string): Layer[] {
  const rng = new Rng(hashString(`geocercas:${account}`));
  let nextId = 1;
  const polygon = (nombre: string, color: string, ring: LatLon[]): Polygon => ({
    id: nextId++,
    nombre,
    color,
    ring,
    box: boxOf(ring),
  });

  const bodegas = DEPOTS.map((d) => polygon(d.nombre, '1C386A', yard(rng, d.pos, 0.45, 0.3)));
  const clientes = CLIENTES.map((c) => polygon(c.nombre, '0CA345', blob(rng, c.pos, 0.12, 6)));

  // A 10 by 10 grid of delivery zones over the city: exactly one hundred polygons.
  const zonas: Polygon[] = [];
  const rows = 'ABCDEFGHIJ';
  const north = -33.34;
  const west = -70.8;
  const cellLat = 0.026;
  const cellLon = 0.029;
  for (let r = 0; r < 10; r++) {
    for (let c = 0; c < 10; c++) {
      const top = north - r * cellLat;
      const left = west + c * cellLon;
      const inset = 0.0012;
      const ring: LatLon[] = [
        { lat: top - inset, lon: left + inset },
        { lat: top - inset, lon: left + cellLon - inset },
        { lat: top - cellLat + inset, lon: left + cellLon - inset },
        { lat: top - cellLat + inset, lon: left + inset },
      ];
      const color = ['FFA20B', '268ED3', '7EE4F8', '8E24AA'][(r + c) % 4] ?? 'FFA20B';
      zonas.push(polygon(`Zona de reparto ${rows[r] ?? '?'}-${String(c + 1).padStart(2, '0')}`, color, ring));
    }
  }

  // Delivery points scattered around the depots' service areas: more than the app opens.
  const puntos: Polygon[] = [];
  for (let i = 0; i < 140; i++) {
    const depot = DEPOTS[i % DEPOTS.length] ?? DEPOTS[0];
    if (!depot) break;
    const angle = rng.range(0, 2 * Math.PI);
    const r = depot.radiusKm * Math.sqrt(rng.next());
    const centre = offsetKm(depot.serviceCentre, r * Math.cos(angle), r * Math.sin(angle));
    const nombre = `Punto de entrega ${String(i + 1).padStart(3, '0')}`;
    puntos.push(polygon(nombre, 'E53935', blob(rng, centre, rng.range(0.05, 0.12), rng.int(5, 8))));
  }

  // Work sites near the plant at Pirque, where the map opens before a vehicle is shown.
  const obras: Polygon[] = [
    polygon('Cantera El Principal', '6D4C41', blob(rng, { lat: -33.6651, lon: -70.3598 }, 0.25, 7)),
    polygon('Faena Río Clarillo', '00897B', blob(rng, { lat: -33.6742, lon: -70.3702 }, 0.2, 6)),
    polygon('Acceso Planta Pirque', 'F4511E', yard(rng, { lat: -33.6697, lon: -70.3671 }, 0.2, 0.12)),
  ];

  return [
    { id: 11, nombre: 'Bodegas', polygons: bodegas },
    { id: 12, nombre: 'Clientes Centro', polygons: clientes },
    { id: 13, nombre: 'Zonas de reparto', polygons: zonas },
    { id: 14, nombre: 'Puntos de entrega', polygons: puntos },
    { id: 15, nombre: 'Obras Pirque', polygons: obras },
    { id: 16, nombre: 'Zonas restringidas', polygons: [] },
  ];
}

const cache = new Map<string, Layer[]>();

function layersOf(account: string): Layer[] {
  let layers = cache.get(account);
  if (!layers) {
    layers = buildLayers(account);
    cache.set(account, layers);
  }
  return layers;
}

function layerEntry(layer: Layer, polygons: readonly Polygon[]): Json {
  return {
    CAPA: {
      NOMBRE: layer.nombre,
      'ID CAPA': layer.id,
      POLIGONOS: polygons.map((p) => ({
        ID: p.id,
        NOMBRE: p.nombre,
        COLOR: p.color,
        'DATOS GEO': geometryText(p.ring),
      })),
    },
  };
}

/** Every layer of the account with all its polygons. */
export function geofenceCatalogue(account: string): Json {
  return layersOf(account).map((l) => layerEntry(l, l.polygons));
}

/** The layers that have polygons touching the box, each with only those polygons. */
export function geofencesNear(account: string, box: Box): Json {
  const out: Json[] = [];
  for (const layer of layersOf(account)) {
    const near = layer.polygons.filter((p) => boxesIntersect(p.box, box));
    if (near.length > 0) out.push(layerEntry(layer, near));
  }
  return out;
}
