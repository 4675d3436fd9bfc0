import { describe, expect, it, vi } from 'vitest';
import {
  dibujar,
  drawRecord,
  readGeometria,
  nearbyGeofences,
  polygonWindowContent,
  type DrawnPolygon,
} from './geofences';
import { fakeMap } from '../test-support/fake-map';
import type { Settings } from '../settings';

const EXAMPLE = 'POLYGON((-33.5 -70.5,-33.5 -70.1,-33.9 -70.1,-33.5 -70.5))';

describe('geometry text', () => {
  it('reads the example into four points, the last equal to the first', () => {
    expect(readGeometria(EXAMPLE)).toEqual([
      { lat: -33.5, lng: -70.5 },
      { lat: -33.5, lng: -70.1 },
      { lat: -33.9, lng: -70.1 },
      { lat: -33.5, lng: -70.5 },
    ]);
  });

  it('reads coordinates with many decimals, signs and bare decimal points exactly', () => {
    expect(readGeometria('POLYGON((-33.448912345678 -70.669345678901,+33.5 70.,.25 -0.000001))')).toEqual([
      { lat: -33.448912345678, lng: -70.669345678901 },
      { lat: 33.5, lng: 70 },
      { lat: 0.25, lng: -0.000001 },
    ]);
  });

  it('ignores parts after latitude and longitude', () => {
    expect(readGeometria('POLYGON((1 2 9,3 4 9,5 6 9))')).toEqual([
      { lat: 1, lng: 2 },
      { lat: 3, lng: 4 },
      { lat: 5, lng: 6 },
    ]);
  });

  it.each([
    ['a blank after a comma', 'POLYGON((-33.5 -70.5, -33.5 -70.1, -33.9 -70.1))'],
    ['two rings', 'POLYGON((1 2,3 4,5 6,1 2),(1.5 2.5,2 3,1.5 3))'],
    ['another shape', 'LINESTRING(1 2,3 4,5 6)'],
    ['a multipolygon', 'MULTIPOLYGON(((1 2,3 4,5 6)))'],
    ['lower case', 'polygon((1 2,3 4,5 6))'],
    ['no suffix', 'POLYGON((1 2,3 4,5 6)'],
    ['the prefix alone', 'POLYGON(())'],
    ['letters in a number', 'POLYGON((1 x,3 4,5 6))'],
    ['a missing longitude', 'POLYGON((1,3 4,5 6))'],
    ['a latitude out of range', 'POLYGON((91 2,3 4,5 6))'],
    ['fewer than three points', 'POLYGON((1 2,3 4))'],
    ['an empty text', ''],
    ['null', null],
    ['a number', 42],
  ])('gives no polygon for %s', (_what, text) => {
    expect(() => readGeometria(text)).not.toThrow();
    expect(readGeometria(text)).toBeUndefined();
  });
});

/** The shared fake map, as the geofence overlays see it. */
function geofenceMap() {
  const fake = fakeMap();
  return {
    map: fake.view,
    polygons: fake.polygons,
    windows: fake.windows,
    onMap: () => fake.onMap(fake.polygons),
  };
}

describe('drawing a geofence', () => {
  it('draws the polygon in its colour with the window at the box centre', () => {
    const { map, polygons, windows } = geofenceMap();
    const drawn: DrawnPolygon[] = [];
    dibujar(map, { NOMBRE: 'Bodega Norte', COLOR: 'FF0000', 'DATOS GEO': EXAMPLE }, drawn);
    expect(drawn).toHaveLength(1);
    expect(polygons[0]?.options).toMatchObject({
      strokeColor: '#FF0000',
      fillColor: '#FF0000',
      strokeOpacity: 1,
      strokeWeight: 2,
      fillOpacity: 0.5,
      zIndex: 2,
    });
    const at = windows[0]?.at;
    expect(at?.lat).toBeCloseTo(-33.7, 10);
    expect(at?.lng).toBeCloseTo(-70.3, 10);
    expect(windows[0]?.content.textContent).toBe('Poligono: Bodega Norte');
    polygons[0]?.click?.();
    expect(windows[0]?.openedAt).toEqual(at);
  });

  it('builds the window text as nodes, never as markup', () => {
    const node = polygonWindowContent('<img src=x onerror=alert(1)>');
    expect(node.querySelector('img')).toBeNull();
    expect(node.querySelector('i')?.textContent).toBe('Poligono:');
    expect(node.querySelector('b')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('places the window by the bounds given, extended by the ring', () => {
    const { map, windows } = geofenceMap();
    const before = { northEast: { lat: -33.5, lng: -70.1 }, southWest: { lat: -34.3, lng: -70.9 } };
    const shown = drawRecord(map, { NOMBRE: 'B', COLOR: '00FF00', 'DATOS GEO': EXAMPLE }, before);
    expect(shown?.bounds).toEqual(before);
    expect(windows[0]?.at).toEqual({ lat: -33.9, lng: -70.5 });
    const alone = drawRecord(map, { NOMBRE: 'C', COLOR: '00FF00', 'DATOS GEO': EXAMPLE }, undefined);
    expect(alone?.bounds).toEqual({
      northEast: { lat: -33.5, lng: -70.1 },
      southWest: { lat: -33.9, lng: -70.5 },
    });
  });

  it('draws nothing for a text outside the format', () => {
    const { map, polygons } = geofenceMap();
    const drawn: DrawnPolygon[] = [];
    expect(dibujar(map, { NOMBRE: 'X', COLOR: '00FF00', 'DATOS GEO': 'POINT(1 2)' }, drawn)).toBeUndefined();
    expect(drawn).toHaveLength(0);
    expect(polygons).toHaveLength(0);
  });
});

const settings = { poligonosKey: 'k'.repeat(40) } as Settings;
const ctx = { settings, base: 'http://demo/api/', cuenta: 'demo' };
const BOUNDS = { northEast: { lat: -33, lng: -70 }, southWest: { lat: -34, lng: -71 } };

function layer(n: number, ...names: string[]) {
  return {
    capa: {
      nombre: `Capa ${n}`,
      'id capa': n,
      poligonos: names.map((nombre, i) => ({
        id: i,
        nombre,
        color: 'ABCDEF',
        'datos geo': `POLYGON((-33.1 -70.1,-33.2 -70.1,-33.2 -70.2,-33.1 -70.1))`,
      })),
    },
  };
}

function deferred() {
  const pending: { url: string; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  const scope = {
    fetchJson: (url: string) =>
      new Promise<unknown>((resolve, reject) => {
        pending.push({ url, resolve, reject });
      }),
  };
  return { scope, pending };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('nearby-geofence refresh', () => {
  it('asks with the corners and zoom and draws the first polygon of each layer', async () => {
    const { map, onMap, windows } = geofenceMap();
    const { scope, pending } = deferred();
    const nearby = nearbyGeofences(map, { ...ctx, ...scope });
    nearby.poligonosCercanos(BOUNDS, 12);
    expect(pending[0]?.url).toBe(
      'http://demo/api/poligonos/poligono/cuenta/demo/latinf/-34/loninf/-71/latsup/-33/lonsup/-70/zoom/12/key/' +
        'k'.repeat(40),
    );
    pending[0]?.resolve({
      response: [layer(1, 'A1', 'A2', 'A3', 'A4', 'A5'), layer(2), layer(3, 'C1', 'C2'), layer(4, 'D1')],
    });
    await flush();
    expect(onMap()).toHaveLength(3);
    expect(windows.map((w) => w.content.textContent)).toEqual([
      'Poligono: A1',
      'Poligono: C1',
      'Poligono: D1',
    ]);
    expect(nearby.drawn).toHaveLength(3);
  });

  it('clears at once on a trigger, before its answer arrives', async () => {
    const { map, onMap } = geofenceMap();
    const { scope, pending } = deferred();
    const nearby = nearbyGeofences(map, { ...ctx, ...scope });
    nearby.poligonosCercanos(BOUNDS, 12);
    pending[0]?.resolve({ response: [layer(1, 'A')] });
    await flush();
    expect(onMap()).toHaveLength(1);
    nearby.poligonosCercanos(BOUNDS, 13);
    expect(onMap()).toHaveLength(0);
    expect(nearby.drawn).toHaveLength(0);
    pending[1]?.resolve({ response: [layer(1, 'B')] });
    await flush();
    expect(onMap()).toHaveLength(1);
  });

  it('drops an answer that arrives after a later trigger', async () => {
    const { map, onMap, windows } = geofenceMap();
    const { scope, pending } = deferred();
    const nearby = nearbyGeofences(map, { ...ctx, ...scope });
    nearby.poligonosCercanos(BOUNDS, 12);
    nearby.poligonosCercanos(BOUNDS, 13);
    pending[1]?.resolve({ response: [layer(1, 'New')] });
    pending[0]?.resolve({ response: [layer(1, 'Old')] });
    await flush();
    expect(onMap()).toHaveLength(1);
    expect(windows.map((w) => w.content.textContent)).toEqual(['Poligono: New']);
  });

  it.each([
    ['the error body', { Error: 'clave' }],
    ['a capital Response', { Response: [layer(1, 'A')] }],
    ['a null payload', { response: null }],
    ['a text body', '<html>'],
    ['a payload of the wrong shape', { response: [1, 'x', { capa: 3 }, { capa: { poligonos: 'no' } }] }],
  ])('draws nothing for %s', async (_what, body) => {
    const { map, polygons } = geofenceMap();
    const { scope, pending } = deferred();
    nearbyGeofences(map, { ...ctx, ...scope }).poligonosCercanos(BOUNDS, 12);
    pending[0]?.resolve(body);
    await flush();
    expect(polygons).toHaveLength(0);
  });

  it('stays silent on a failed request', async () => {
    const { map, polygons } = geofenceMap();
    const { scope, pending } = deferred();
    nearbyGeofences(map, { ...ctx, ...scope }).poligonosCercanos(BOUNDS, 12);
    pending[0]?.reject(new Error('offline'));
    await flush();
    expect(polygons).toHaveLength(0);
  });

  it('draws nothing after destroy', async () => {
    const { map, polygons } = geofenceMap();
    const { scope, pending } = deferred();
    const nearby = nearbyGeofences(map, { ...ctx, ...scope });
    nearby.poligonosCercanos(BOUNDS, 12);
    nearby.destroy();
    pending[0]?.resolve({ response: [layer(1, 'A')] });
    await flush();
    expect(polygons).toHaveLength(0);
  });

  it('with timers draws a few milliseconds of polygons per task, and a later trigger drops the rest', async () => {
    const { map, onMap, windows } = geofenceMap();
    const { scope, pending } = deferred();
    const tasks: (() => void)[] = [];
    const nextTask = (fn: () => void) => {
      tasks.push(fn);
      return () => tasks.splice(tasks.indexOf(fn), 1);
    };
    // Each reading of the clock is 3 ms later: a slice of 8 ms draws three polygons.
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 3));
    const nearby = nearbyGeofences(map, { ...ctx, ...scope }, { nextTask });
    nearby.poligonosCercanos(BOUNDS, 12);
    pending[0]?.resolve({ response: [1, 2, 3, 4, 5, 6, 7].map((i) => layer(i, `P${String(i)}`)) });
    await flush();
    expect(onMap()).toHaveLength(3);
    tasks.shift()?.();
    expect(onMap()).toHaveLength(6);
    tasks.shift()?.();
    expect(windows.map((w) => w.content.textContent)).toEqual(
      [1, 2, 3, 4, 5, 6, 7].map((i) => `Poligono: P${String(i)}`),
    );
    expect(tasks).toHaveLength(0);

    nearby.poligonosCercanos(BOUNDS, 13);
    pending[1]?.resolve({ response: [1, 2, 3, 4, 5].map((i) => layer(i, `Q${String(i)}`)) });
    await flush();
    expect(tasks).toHaveLength(1);
    nearby.poligonosCercanos(BOUNDS, 14);
    // The slice still to come is dropped with the polygons of the answer it belonged to.
    expect(tasks).toHaveLength(0);
    expect(onMap()).toHaveLength(0);
    vi.restoreAllMocks();
  });
});
