import { connect } from 'node:net';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettingsFile, startDemoServer, type DemoServer } from './server';

const settings = readSettingsFile();
/** A Wednesday morning, local time: day-shift vehicles are out driving. */
const MORNING = new Date(2026, 2, 11, 11, 0, 0);
const TODAY = '11-03-2026';

let clock = MORNING;
let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer({ port: 0, settings, now: () => clock });
});
afterAll(async () => {
  await server.close();
});

type Obj = Record<string, unknown>;

const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

function obj(v: unknown): Obj {
  expect(isObj(v), `expected an object, got ${JSON.stringify(v)?.slice(0, 200)}`).toBe(true);
  return v as Obj;
}

function list(v: unknown): unknown[] {
  expect(Array.isArray(v), `expected a list, got ${JSON.stringify(v)?.slice(0, 200)}`).toBe(true);
  return v as unknown[];
}

/** The app's key upper-casing, for the answers it reads upper-cased. */
function upper(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(upper);
  if (!isObj(v)) return v;
  return Object.fromEntries(Object.entries(v).map(([k, x]) => [k.toUpperCase(), upper(x)]));
}

async function get(path: string): Promise<{ status: number; body: unknown; headers: Headers }> {
  const res = await fetch(server.url + path, { redirect: 'manual' });
  const text = await res.text();
  let body: unknown = text;
  if ((res.headers.get('content-type') ?? '').includes('application/json')) body = JSON.parse(text);
  return { status: res.status, body, headers: res.headers };
}

async function payload(path: string): Promise<unknown> {
  const { status, body, headers } = await get(path);
  expect(status, JSON.stringify(body).slice(0, 200)).toBe(200);
  expect(headers.get('access-control-allow-origin')).toBe('*');
  // The envelope key comes in lower case: several requests test for it before any upper-casing.
  return obj(body)['response'];
}

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const HEX = /^[0-9A-F]{6}$/;
const enc = encodeURIComponent;

interface Entry {
  DATOS: Obj;
  ULTIMA_POSICION: Obj;
  TELEMETRIA?: Obj;
}

const BASES = [
  { base: 'api/', user: 'demo', migrado: 0, label: 'VEHICLE' },
  { base: 'plataforma-api/', user: 'migrado', migrado: 1, label: 'PATENTE' },
] as const;

describe.each(BASES)('every request on $base', ({ base, user, migrado, label }) => {
  const url = (family: string, pairs: [string, string][], key: string): string =>
    `${base}${family}/${pairs.map(([n, v]) => `${n}/${enc(v)}/`).join('')}key/${key}`;
  const entries = async (): Promise<{ folders: Obj[]; all: Entry[] }> => {
    const folders = list(await payload(url('moviles/datos', [['cuenta', user]], settings.movilesKey))).map(
      (f) => obj(obj(f)['CARPETA']),
    );
    return { folders, all: folders.flatMap((f) => list(f['MOVILES']) as Entry[]) };
  };

  it('1 login answers the login record', async () => {
    const response = list(
      await payload(
        url(
          'login/ingresaAPP',
          [
            ['cuenta', user],
            ['pwd', 'demo'],
          ],
          settings.loginKey,
        ),
      ),
    );
    const login = obj(obj(response[0])['LOGIN']);
    expect(login).toMatchObject({ MIGRADO: migrado, CUENTA: user, USERNAME: user });
    for (const k of ['NODO', 'SUBCUENTA', 'TIPO_USUARIO'])
      expect(['string', 'number']).toContain(typeof login[k]);
  });

  it('2 dashboard answers every tile, counted from the fleet', async () => {
    const summary = obj(
      upper(await payload(url('dashboard/dashboard', [['cuenta', user]], settings.dashboardKey))),
    );
    const tiles = [
      'FLOTA',
      'ONLINE',
      'ATRASADOS',
      'KILOMETROS RECORRIDOS',
      'HORAS CONDUCCION',
      'CD',
      'RUTA',
      'CLIENTE',
    ];
    expect(Object.keys(summary).sort()).toEqual([...tiles].sort());
    for (const k of tiles) expect(typeof summary[k]).toBe('number');
    const { all } = await entries();
    expect(summary['FLOTA']).toBe(all.length);
    const offline = all.filter((e) => e.ULTIMA_POSICION['FECHACLASE'] === 'patente-offline').length;
    expect(summary['ATRASADOS']).toBe(offline);
    expect(summary['ONLINE']).toBe(all.length - offline);
    expect(Number(summary['CD']) + Number(summary['RUTA']) + Number(summary['CLIENTE'])).toBe(all.length);
  });

  it('3 histogram answers quarter-hour points and series in the documented vocabulary', async () => {
    const h = obj(await payload(url('dashboard/histograma', [['cuenta', user]], settings.dashboardKey)));
    const valores = list(h['VALORES']).map(obj);
    const categorias = list(h['CATEGORIAS']).map(obj);
    // 00:00 to 11:00 inclusive, every 15 minutes.
    expect(valores).toHaveLength(45);
    expect(valores[0]?.['date']).toBe('2026-03-11 00:00:00');
    expect(valores.at(-1)?.['date']).toBe('2026-03-11 11:00:00');
    expect(categorias.length).toBeGreaterThanOrEqual(2);
    expect(categorias.some((c) => c['color'] === undefined)).toBe(true);
    for (const c of categorias) {
      expect(['column', 'line']).toContain(c['type']);
      expect(typeof c['title']).toBe('string');
      if (c['color'] !== undefined) expect(c['color']).toMatch(/^#[0-9A-F]{6}$/i);
      for (const v of valores) expect(typeof v[String(c['valueField'])]).toBe('number');
    }
  });

  it('4 catalogue answers 3 to 5 folders of 20 to 40 varied vehicles', async () => {
    const { folders, all } = await entries();
    expect(folders.length).toBeGreaterThanOrEqual(3);
    expect(folders.length).toBeLessThanOrEqual(5);
    expect(all.length).toBeGreaterThanOrEqual(20);
    expect(all.length).toBeLessThanOrEqual(40);
    for (const f of folders) expect(typeof f['NOMBRE']).toBe('string');
    for (const e of all) {
      expect(typeof e.DATOS['L2']).toBe('number');
      expect(e.DATOS['PATENTE']).toMatch(/^([B-DF-HJ-LP-TV-Z]{4}-\d{2}|[A-Z]{2}\d{4})$/);
      const p = e.ULTIMA_POSICION;
      for (const k of [
        'LATITUD',
        'LONGITUD',
        'VELOCIDAD',
        'GIRO',
        'KM_DIA',
        'KM',
        'HORA_MOTOR',
        'HORA_MOTOR_HIS',
      ]) {
        expect(typeof p[k], k).toBe('number');
      }
      expect(Number(p['LATITUD'])).toBeGreaterThan(-34);
      expect(Number(p['LATITUD'])).toBeLessThan(-33.2);
      expect(Number(p['LONGITUD'])).toBeGreaterThan(-71);
      expect(Number(p['LONGITUD'])).toBeLessThan(-70.2);
      expect(['patente-online', 'patente-offline']).toContain(p['FECHACLASE']);
      expect(p['FECHA']).toMatch(DATE_TIME);
      for (const k of ['FECHATEXTO', 'DIRECCION', 'ESTADO']) expect(typeof p[k]).toBe('string');
      if (p['COLOR'] !== undefined) expect(p['COLOR']).toMatch(HEX);
    }
    const offline = all.filter((e) => e.ULTIMA_POSICION['FECHACLASE'] === 'patente-offline');
    expect(offline.length).toBeGreaterThan(0);
    // "En línea" with a last fix of days ago would contradict itself.
    const dayBefore = new Date(MORNING.getTime() - 24 * 3600_000);
    const recent = `${dayBefore.getFullYear()}-${String(dayBefore.getMonth() + 1).padStart(2, '0')}-${String(dayBefore.getDate()).padStart(2, '0')}`;
    for (const e of all.filter((x) => x.ULTIMA_POSICION['FECHACLASE'] === 'patente-online'))
      expect(String(e.ULTIMA_POSICION['FECHA']) >= recent, String(e.ULTIMA_POSICION['FECHA'])).toBe(true);
    for (const e of offline)
      expect(e.ULTIMA_POSICION['FECHATEXTO']).toMatch(/^Sin conexión hace \d+ (min|h|días)$/);
    expect(all.some((e) => e.ULTIMA_POSICION['COLOR'] === undefined)).toBe(true);
    const tele = all.flatMap((e) => (e.TELEMETRIA ? [e.TELEMETRIA] : []));
    expect(
      tele.some((t) => typeof t['TELEMETRIA2_NOMBRE'] === 'string' && t['TELEMETRIA2_NOMBRE'] !== ''),
    ).toBe(true);
    expect(tele.some((t) => !t['TELEMETRIA2_NOMBRE'])).toBe(true);
    expect(
      all.some((e) => [0, '0', ''].includes(e.DATOS['MARCA'] as string) || e.DATOS['MODELO'] === 0),
    ).toBe(true);
    const withPhoto = all.find((e) => typeof e.DATOS['RUTA_FOTO'] === 'string');
    const photo = await fetch(
      `${server.url}plataforma/vendors/upload/uploads/${String(withPhoto?.DATOS['RUTA_FOTO'])}`,
    );
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/svg+xml');
  });

  it('5 vehicle data answers the vehicle first in its folder, as in the catalogue', async () => {
    const { folders, all } = await entries();
    const wanted = all[3];
    const response = list(
      await payload(
        url(
          'moviles/datos',
          [
            ['cuenta', user],
            ['l2', String(wanted?.DATOS['L2'])],
          ],
          settings.movilesKey,
        ),
      ),
    );
    const folder = obj(obj(response[0])['CARPETA']);
    expect(folder['NOMBRE']).toBe(folders[0]?.['NOMBRE']);
    expect(list(folder['MOVILES'])[0]).toEqual(wanted);
  });

  it.each([
    [
      '6 location trip',
      (l2: string) => [
        ['cuenta', user],
        ['l2', l2],
        ['fecha_desde', `${TODAY} 00:00`],
        ['fecha_hasta', `${TODAY} 11:00`],
      ],
    ],
    [
      '7 trip',
      (l2: string) => [
        ['cuenta', user],
        ['l2', l2],
        ['mapType', 'roadmap'],
        ['fecha_desde', `${TODAY} 00:00:00`],
        ['fecha_hasta', `${TODAY} 11:00:00`],
      ],
    ],
  ] as const)('%s answers the trip record, ending at the last report', async (_name, pairs) => {
    const { all } = await entries();
    const vehicle = all[0];
    const l2 = String(vehicle?.DATOS['L2']);
    const response = list(
      await payload(url('moviles/trayecto', pairs(l2) as [string, string][], settings.movilesKey)),
    );
    const trip = obj(response[0]);
    const fixes = list(trip['TRAYECTO']).map((f) => obj(obj(f)['PLAYBACK']));
    expect(fixes.length).toBeGreaterThan(10);
    const fechas = fixes.map((f) => String(f['FECHA']));
    expect([...fechas].sort()).toEqual(fechas);
    for (const f of fixes) {
      for (const k of ['LATITUD', 'LONGITUD', 'VELOCIDAD', 'GIRO']) expect(typeof f[k]).toBe('number');
      expect(typeof f['DIRECCION']).toBe('string');
      expect(f['FECHA']).toMatch(DATE_TIME);
    }
    const last = fixes.at(-1);
    expect(last?.['LATITUD']).toBe(vehicle?.ULTIMA_POSICION['LATITUD']);
    expect(last?.['LONGITUD']).toBe(vehicle?.ULTIMA_POSICION['LONGITUD']);
    expect(last?.['FECHA']).toBe(vehicle?.ULTIMA_POSICION['FECHA']);
    const grafico = obj(trip['GRAFICO']);
    const bands = ['DETENCION', 'VEL_0_20', 'VEL_20_60', 'VEL_60_90', 'VEL_90_120', 'VEL_120'];
    expect(Object.keys(grafico)).toEqual(bands);
    expect(bands.reduce((sum, b) => sum + Number(grafico[b]), 0)).toBe(fixes.length);
    const resumen = obj(trip['RESUMEN']);
    expect(typeof resumen['KM RECORRIDO']).toBe('number');
    expect(resumen['VELOCIDAD MAXIMA']).toBe(Math.max(...fixes.map((f) => Number(f['VELOCIDAD']))));
    expect(resumen['PATENTE']).toBe(vehicle?.DATOS['PATENTE']);
    expect(resumen['DETENCION_RESUMEN_TMO']).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    expect(typeof resumen['DETENCION_RESUMEN_CANT']).toBe('number');
    for (const a of list(trip['ALARMAS']).map(obj)) {
      expect(typeof a['NOMBRE']).toBe('string');
      expect(a['FECHA']).toMatch(DATE_TIME);
    }
    // The short link leads to the static map of the last report.
    const tiny = String(resumen['TINYURL']);
    expect(tiny.startsWith(`${server.url}s/`)).toBe(true);
    const hop = await get(tiny.slice(server.url.length));
    expect(hop.status).toBe(302);
    const target = new URL(hop.headers.get('location') ?? '');
    expect(target.pathname).toBe(`/${base}GoogleMapStatic/showStaticMaps`);
    expect(target.searchParams.get('latitude')).toBe(String(last?.['LATITUD']));
    const page = await get(target.pathname.slice(1) + target.search);
    expect(page.status).toBe(200);
    expect(String(page.body)).toContain(String(last?.['LONGITUD']));
  });

  it('8 driving record answers the three counters in lower-case keys', async () => {
    const { all } = await entries();
    const d = obj(
      await payload(
        url(
          'conduccion/datos',
          [
            ['cuenta', user],
            ['l2', String(all[1]?.DATOS['L2'])],
          ],
          settings.conduccionKey,
        ),
      ),
    );
    expect(typeof obj(list(d['aceleracion'])[0])['computed']).toBe('number');
    expect(typeof obj(list(d['frenada'])[0])['computed']).toBe('number');
    expect(obj(list(d['conduccion'])[0])['diferencia']).toMatch(/^\d{2}:\d{2}:\d{2}$/);
  });

  it(`9 recent exceptions answer at most 10 of the last 24 h, newest first, labelled by ${label}`, async () => {
    const records = list(
      upper(
        await payload(
          url(
            'excepciones/excepcion',
            [
              ['cuenta', user],
              ['limite', '10'],
            ],
            settings.excepcionesKey,
          ),
        ),
      ),
    ).map(obj);
    expect(records).toHaveLength(10);
    const dates = records.map((r) => String(r['DATE_EXCEPTION']));
    expect([...dates].sort().reverse()).toEqual(dates);
    for (const r of records) {
      expect(typeof r[label]).toBe('string');
      expect(r['DATE_EXCEPTION']).toMatch(DATE_TIME);
      expect(String(r['DATE_EXCEPTION']) > '2026-03-10 11:00:00').toBe(true);
      expect(String(r['DATE_EXCEPTION']) <= '2026-03-11 11:00:00').toBe(true);
      expect(typeof r['DESCRIPTION']).toBe('string');
      expect(r['COLOR']).toMatch(HEX);
      expect(typeof r['LATITUDE']).toBe('number');
      expect(typeof r['LONGITUDE']).toBe('number');
    }
  });

  it('10 vehicle exceptions answer a list, or null for a vehicle with none', async () => {
    const { all } = await entries();
    const exceptions = async (l2: unknown) =>
      upper(
        await payload(
          url(
            'excepciones/excepcion',
            [
              ['cuenta', user],
              ['id_vehiculo', String(l2)],
            ],
            settings.excepcionesKey,
          ),
        ),
      );
    const busy = list(await exceptions(all[0]?.DATOS['L2'])).map(obj);
    expect(busy.length).toBeGreaterThan(0);
    for (const r of busy) expect(r[label]).toBe(all[0]?.DATOS['PATENTE']);
    // A vehicle parked for days has no events.
    const parked = all.find((e) => String(e.ULTIMA_POSICION['FECHA']) < '2026-03-09');
    expect(parked).toBeDefined();
    expect(await exceptions(parked?.DATOS['L2'])).toBeNull();
  });

  it('11 geofences answer layers of closed latitude-first polygons, one over 100 and one of exactly 100', async () => {
    const layers = list(
      await payload(url('poligonos/poligono', [['cuenta', user]], settings.poligonosKey)),
    ).map((l) => obj(obj(l)['CAPA']));
    const counts = layers.map((l) => list(l['POLIGONOS']).length);
    expect(counts.some((c) => c > 100)).toBe(true);
    expect(counts).toContain(100);
    const ids = new Set<unknown>();
    for (const layer of layers) {
      expect(typeof layer['NOMBRE']).toBe('string');
      expect(typeof layer['ID CAPA']).toBe('number');
      for (const p of list(layer['POLIGONOS']).map(obj)) {
        ids.add(p['ID']);
        expect(typeof p['NOMBRE']).toBe('string');
        expect(p['COLOR']).toMatch(HEX);
        const geo = String(p['DATOS GEO']);
        expect(geo).toMatch(/^POLYGON\(\((-?\d+(\.\d+)? -?\d+(\.\d+)?,)+-?\d+(\.\d+)? -?\d+(\.\d+)?\)\)$/);
        const points = geo.slice(9, -2).split(',');
        expect(points.length).toBeGreaterThanOrEqual(4);
        expect(points[0]).toBe(points.at(-1));
        for (const point of points) {
          const [lat, lon] = point.split(' ').map(Number);
          expect(lat).toBeGreaterThan(-34);
          expect(lat).toBeLessThan(-33.2);
          expect(lon).toBeLessThan(-70.2);
          expect(lon).toBeGreaterThan(-71);
        }
      }
    }
    expect(ids.size).toBe(counts.reduce((a, b) => a + b, 0));
  });

  it('12 nearby geofences answer only the layers with polygons in the box', async () => {
    const near = (box: [string, string, string, string]) =>
      payload(
        url(
          'poligonos/poligono',
          [
            ['cuenta', user],
            ['latinf', box[0]],
            ['loninf', box[1]],
            ['latsup', box[2]],
            ['lonsup', box[3]],
            ['zoom', '16'],
          ],
          settings.poligonosKey,
        ),
      );
    // The area where the location screen's map opens.
    const layers = list(await near(['-33.675', '-70.375', '-33.66', '-70.355'])).map((l) =>
      obj(obj(l)['CAPA']),
    );
    expect(layers.map((l) => l['NOMBRE'])).toContain('Obras Pirque');
    for (const layer of layers) {
      const polygons = list(layer['POLIGONOS']).map(obj);
      expect(polygons.length).toBeGreaterThan(0);
      for (const p of polygons) {
        const lats = String(p['DATOS GEO'])
          .slice(9, -2)
          .split(',')
          .map((pt) => Number(pt.split(' ')[0]));
        expect(Math.max(...lats)).toBeGreaterThanOrEqual(-33.675);
        expect(Math.min(...lats)).toBeLessThanOrEqual(-33.66);
      }
    }
    expect(await near(['1', '1', '2', '2'])).toEqual([]);
  });
});

describe('errors', () => {
  const k = settings;
  it.each([
    ['wrong family key', `api/moviles/datos/cuenta/demo/key/${'0'.repeat(40)}`, 401],
    ['key of another family', `api/moviles/datos/cuenta/demo/key/${k.dashboardKey}`, 401],
    ['wrong password', `api/login/ingresaAPP/cuenta/demo/pwd/nope/key/${k.loginKey}`, 401],
    ['unknown account at log-in', `api/login/ingresaAPP/cuenta/nadie/pwd/demo/key/${k.loginKey}`, 401],
    ['unknown account', `plataforma-api/dashboard/dashboard/cuenta/nadie/key/${k.dashboardKey}`, 404],
    ['unknown family', `api/flota/datos/cuenta/demo/key/${k.movilesKey}`, 404],
    ['unknown operation', `api/moviles/borrar/cuenta/demo/key/${k.movilesKey}`, 404],
    ['unknown path', 'otra/cosa', 404],
    ['empty base', 'api/', 404],
    ['missing key segment', 'api/moviles/datos/cuenta/demo', 400],
    ['key name without value', 'api/moviles/datos/cuenta/demo/key', 400],
    ['trailing slash after the key', `api/moviles/datos/cuenta/demo/key/${k.movilesKey}/`, 400],
    ['bad percent escape', `api/moviles/datos/cuenta/de%zzmo/key/${k.movilesKey}`, 400],
    ['truncated escape', `api/moviles/datos/cuenta/demo%E2%82/key/${k.movilesKey}`, 400],
    ['parameters out of order', `api/moviles/datos/l2/4701/cuenta/demo/key/${k.movilesKey}`, 400],
    ['unexpected parameter', `api/dashboard/dashboard/cuenta/demo/zona/1/key/${k.dashboardKey}`, 400],
    ['unknown vehicle', `api/moviles/datos/cuenta/demo/l2/99/key/${k.movilesKey}`, 404],
    [
      'bad date',
      `api/moviles/trayecto/cuenta/demo/l2/4701/fecha_desde/31-02-2026%2000:00/fecha_hasta/${TODAY}%2009:00/key/${k.movilesKey}`,
      400,
    ],
    [
      'empty range fields',
      `api/moviles/trayecto/cuenta/demo/l2/4701/mapType/roadmap/fecha_desde/%20:00/fecha_hasta/%20:00/key/${k.movilesKey}`,
      400,
    ],
    [
      'non-numeric coordinate',
      `api/poligonos/poligono/cuenta/demo/latinf/x/loninf/-70/latsup/-33/lonsup/-70/zoom/16/key/${k.poligonosKey}`,
      400,
    ],
    [
      'non-numeric zoom',
      `api/poligonos/poligono/cuenta/demo/latinf/-34/loninf/-71/latsup/-33/lonsup/-70/zoom/z/key/${k.poligonosKey}`,
      400,
    ],
    ['non-numeric limit', `api/excepciones/excepcion/cuenta/demo/limite/diez/key/${k.excepcionesKey}`, 400],
    ['huge path', `api/${'moviles/'.repeat(3000)}`, 414],
    ['garbage', 'api/%00%FF/../..//\u00e9/key/', 404],
    ['unknown photo', 'plataforma/vendors/upload/uploads/../config/settings.json', 404],
    ['tile off the map', 'tiles/3/8/1.svg', 404],
    ['unknown short link', 's/nadaaqui', 404],
  ])('%s answers an error status with Error', async (_name, path, status) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(typeof obj(res.body)['Error']).toBe('string');
  });

  it.each([
    ['a range in the future', '11-03-2027 00:00:00', '11-03-2027 09:00:00'],
    ['a range that ends before it starts', `${TODAY} 10:00:00`, `${TODAY} 09:00:00`],
  ])('a trip with no fixes in %s answers the error body', async (_name, from, to) => {
    const res = await get(
      `api/moviles/trayecto/cuenta/demo/l2/4701/mapType/roadmap/fecha_desde/${enc(from)}/fecha_hasta/${enc(to)}/key/${settings.movilesKey}`,
    );
    expect(res.status).toBe(404);
    expect(typeof obj(res.body)['Error']).toBe('string');
  });

  it('any path built from protocol words and stray text gets a JSON answer, never a server fault', async () => {
    const k = settings;
    const word = fc.oneof(
      fc.constantFrom('api', 'plataforma-api', 'moviles', 'datos', 'trayecto', 'dashboard', 'histograma'),
      fc.constantFrom(
        'poligonos',
        'poligono',
        'excepciones',
        'excepcion',
        'conduccion',
        'login',
        'ingresaAPP',
      ),
      fc.constantFrom('cuenta', 'demo', 'migrado', 'flota5000', 'l2', '4701', 'key', 'limite', 'id_vehiculo'),
      fc.constantFrom(
        'latinf',
        'zoom',
        'mapType',
        'fecha_desde',
        'fecha_hasta',
        '%',
        '%2',
        '%ZZ',
        '%E2%82',
        '',
      ),
      fc.constantFrom(k.movilesKey, k.loginKey, k.poligonosKey, '11-03-2026%2000:00', '-33.4', '1e999'),
      fc.string({ unit: 'binary', maxLength: 12 }).map(encodeURIComponent),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('api/', 'plataforma-api/'),
        fc.array(word, { maxLength: 14 }),
        async (base, words) => {
          const res = await get(base + words.join('/'));
          expect([200, 400, 401, 404, 414]).toContain(res.status);
          const body = obj(res.body);
          expect(res.status === 200 ? 'response' in body : typeof body['Error'] === 'string').toBe(true);
        },
      ),
      { numRuns: 250 },
    );
  });

  it.each([
    ['the HTTP parser rejects', 'GET /api/ HTTP/1.1\r\nBad Header\r\n\r\n'],
    ['without a Host header', 'GET /api/ HTTP/1.1\r\nConnection: close\r\n\r\n'],
  ])('a request %s gets a JSON error, and the server keeps serving', async (_case, request) => {
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = connect(server.port, '127.0.0.1', () => socket.write(request));
      let text = '';
      socket.on('data', (d) => (text += d.toString()));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(reply.startsWith('HTTP/1.1 400')).toBe(true);
    expect(reply).toContain('{"Error":');
    const login = await get(`api/login/ingresaAPP/cuenta/demo/pwd/demo/key/${settings.loginKey}`);
    expect(login.status).toBe(200);
  });

  it('closes a socket that sends half a header and stalls, with a 408, within the header limit', async () => {
    const limited = await startDemoServer({ port: 0, settings, limits: { headersMs: 400, requestMs: 800 } });
    try {
      const reply = await new Promise<string>((resolve, reject) => {
        const socket = connect(limited.port, '127.0.0.1', () =>
          socket.write('GET /api/ HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Lento: '),
        );
        let text = '';
        socket.on('data', (d) => (text += d.toString()));
        socket.on('close', () => resolve(text));
        socket.on('error', reject);
      });
      expect(reply.startsWith('HTTP/1.1 408')).toBe(true);
      expect(reply).toContain('{"Error":');
    } finally {
      await limited.close();
    }
  }, 5000);

  it('methods other than GET are refused on the protocol', async () => {
    const res = await fetch(`${server.url}api/moviles/datos/cuenta/demo/key/${settings.movilesKey}`, {
      method: 'DELETE',
    });
    expect(res.status).toBe(405);
    expect(typeof obj(await res.json())['Error']).toBe('string');
  });
});

describe('links, pictures and the shortener', () => {
  const shortener = (key: string, body: string) =>
    fetch(`${server.url}urlshortener/v1/url?key=${enc(key)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });

  it('answers the preflight of the JSON POST for any origin', async () => {
    const res = await fetch(`${server.url}urlshortener/v1/url?key=x`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
  });

  it('shortens a link and the short link redirects to it', async () => {
    const longUrl = `${server.url}api/GoogleMapStatic/showStaticMaps?latitude=-33.45&longitude=-70.66`;
    const res = await shortener(settings.shortenerApiKey ?? '', JSON.stringify({ longUrl }));
    expect(res.status).toBe(200);
    const body = obj(await res.json());
    expect(body['longUrl']).toBe(longUrl);
    const id = String(body['id']);
    expect(id.startsWith(`${server.url}s/`)).toBe(true);
    const hop = await get(id.slice(server.url.length));
    expect(hop.status).toBe(302);
    expect(hop.headers.get('location')).toBe(longUrl);
  });

  it.each([
    ['a wrong key', 'AIzaWrong', JSON.stringify({ longUrl: 'http://127.0.0.1/x' })],
    ['broken JSON', settings.shortenerApiKey ?? '', '{"longUrl":'],
    ['no longUrl', settings.shortenerApiKey ?? '', '{}'],
    ['a script link', settings.shortenerApiKey ?? '', JSON.stringify({ longUrl: 'javascript:alert(1)' })],
  ])('refuses %s with 400 and an error', async (_name, key, body) => {
    const res = await shortener(key, body);
    expect(res.status).toBe(400);
    expect(obj(await res.json())['error']).toBeDefined();
  });

  it('refuses an oversized body with 413 and keeps serving', async () => {
    const res = await shortener(
      settings.shortenerApiKey ?? '',
      JSON.stringify({ longUrl: `http://x/${'a'.repeat(40_000)}` }),
    );
    expect(res.status).toBe(413);
    expect(obj(await res.json())['error']).toBeDefined();
    expect((await get(`api/login/ingresaAPP/cuenta/demo/pwd/demo/key/${settings.loginKey}`)).status).toBe(
      200,
    );
  });

  it('the static-map page shows the coordinates as text, escaped', async () => {
    const page = await get(
      `plataforma-api/GoogleMapStatic/showStaticMaps?latitude=${enc('<script>x</script>')}&longitude=-70.6`,
    );
    expect(String(page.body)).not.toContain('<script>');
    expect(String(page.body)).toContain('&lt;script&gt;');
    const good = await get('api/GoogleMapStatic/showStaticMaps?latitude=-33.4489&longitude=-70.6693');
    expect(good.status).toBe(200);
    expect(good.headers.get('content-type')).toContain('text/html');
    expect(String(good.body)).toContain('-33.4489');
    expect(String(good.body)).toContain('/tiles/15/');
  });

  it('map tiles are 256-pixel SVG pictures', async () => {
    const res = await get('tiles/14/4977/9869.svg');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(String(res.body)).toMatch(/^<svg [^>]*width="256" height="256"/);
  });
});

describe('the simulated clock', () => {
  const catalogue = async (): Promise<Entry[]> => {
    const body = obj((await get(`api/moviles/datos/cuenta/demo/key/${settings.movilesKey}`)).body);
    return list(body['response']).flatMap((f) => list(obj(obj(f)['CARPETA'])['MOVILES']) as Entry[]);
  };

  it('the same clock gives the same answer', async () => {
    const trip = `api/moviles/trayecto/cuenta/demo/l2/4703/mapType/roadmap/fecha_desde/${TODAY}%2000:00:00/fecha_hasta/${TODAY}%2011:00:00/key/${settings.movilesKey}`;
    expect((await get(trip)).body).toEqual((await get(trip)).body);
    expect(await catalogue()).toEqual(await catalogue());
  });

  it('a minute later a moving vehicle has moved', async () => {
    const before = await catalogue();
    const moving = before.filter(
      (e) =>
        e.ULTIMA_POSICION['FECHACLASE'] === 'patente-online' && Number(e.ULTIMA_POSICION['VELOCIDAD']) > 10,
    );
    expect(moving.length).toBeGreaterThan(0);
    clock = new Date(MORNING.getTime() + 60_000);
    try {
      const after = await catalogue();
      for (const m of moving) {
        const later = after.find((e) => e.DATOS['L2'] === m.DATOS['L2']);
        expect(later?.ULTIMA_POSICION['FECHA']).toBe('2026-03-11 11:01:00');
        expect([later?.ULTIMA_POSICION['LATITUD'], later?.ULTIMA_POSICION['LONGITUD']]).not.toEqual([
          m.ULTIMA_POSICION['LATITUD'],
          m.ULTIMA_POSICION['LONGITUD'],
        ]);
      }
    } finally {
      clock = MORNING;
    }
  });
});

describe('the large account', () => {
  it('answers 5,000 vehicles in 20 folders, every id and plate distinct', async () => {
    const res = await get(`api/moviles/datos/cuenta/flota5000/key/${settings.movilesKey}`);
    const folders = list(obj(res.body)['response']).map((f) => obj(obj(f)['CARPETA']));
    expect(folders).toHaveLength(20);
    const all = folders.flatMap((f) => list(f['MOVILES']) as Entry[]);
    expect(all).toHaveLength(5000);
    expect(new Set(all.map((e) => e.DATOS['L2'])).size).toBe(5000);
    expect(new Set(all.map((e) => e.DATOS['PATENTE'])).size).toBe(5000);
  });
});
