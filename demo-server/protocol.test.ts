import { describe, expect, it } from 'vitest';
import { ApiError, parseApiPath, parseCoordinate, type FamilyKeys } from './protocol';
import { parseRangeDate } from './time';

const KEYS: FamilyKeys = {
  loginKey: 'l'.repeat(40),
  dashboardKey: 'd'.repeat(40),
  movilesKey: 'm'.repeat(40),
  conduccionKey: 'c'.repeat(40),
  excepcionesKey: 'e'.repeat(40),
  poligonosKey: 'p'.repeat(40),
};

function failure(rest: string): number | undefined {
  try {
    parseApiPath(rest, KEYS);
    return undefined;
  } catch (err) {
    if (err instanceof ApiError) return err.status;
    throw err;
  }
}

describe('parseApiPath', () => {
  it.each([
    [
      'login/ingresaAPP/cuenta/mi%20cuenta/pwd/a%2Fb%3Fc/key/' + KEYS.loginKey,
      'login',
      { cuenta: 'mi cuenta', pwd: 'a/b?c' },
    ],
    ['dashboard/histograma/cuenta/A1/key/' + KEYS.dashboardKey, 'histograma', { cuenta: 'A1' }],
    [
      'moviles/trayecto/cuenta/A1/l2/4711/mapType/roadmap/fecha_desde/05-03-2018%2000:00:00/fecha_hasta/05-03-2018%2014:30:00/key/' +
        KEYS.movilesKey,
      'trayecto',
      {
        cuenta: 'A1',
        l2: '4711',
        mapType: 'roadmap',
        fecha_desde: '05-03-2018 00:00:00',
        fecha_hasta: '05-03-2018 14:30:00',
      },
    ],
    [
      'moviles/trayecto/cuenta/A1/l2/4711/fecha_desde/07-03-2018%2000:00/fecha_hasta/07-03-2018%2009:05/key/' +
        KEYS.movilesKey,
      'trayectoPosicion',
      { cuenta: 'A1', l2: '4711', fecha_desde: '07-03-2018 00:00', fecha_hasta: '07-03-2018 09:05' },
    ],
    [
      'excepciones/excepcion/cuenta/A1/limite/10/key/' + KEYS.excepcionesKey,
      'excepcionesRecientes',
      { limite: '10' },
    ],
    [
      'excepciones/excepcion/cuenta/A1/id_vehiculo/7/key/' + KEYS.excepcionesKey,
      'excepcionesMovil',
      { id_vehiculo: '7' },
    ],
    [
      'poligonos/poligono/cuenta/A1/latinf/-33.7/loninf/-70.363372/latsup/-33.6/lonsup/-70.3/zoom/16/key/' +
        KEYS.poligonosKey,
      'capasCercanas',
      { loninf: '-70.363372', zoom: '16' },
    ],
    ['cuenta/%C3%91u%C3%B1oa', undefined, {}],
  ] as const)('%s', (rest, name, values) => {
    if (name === undefined) {
      expect(failure(rest)).toBe(404);
      return;
    }
    const call = parseApiPath(rest, KEYS);
    expect(call.def.name).toBe(name);
    for (const [k, v] of Object.entries(values)) expect(call.values.get(k)).toBe(v);
  });

  it.each([
    ['unknown family', 'vehiculos/datos/cuenta/A1/key/' + KEYS.movilesKey, 404],
    ['unknown operation', 'moviles/listar/cuenta/A1/key/' + KEYS.movilesKey, 404],
    ['no key pair', 'moviles/datos/cuenta/A1', 400],
    ['odd segments', 'moviles/datos/cuenta/key/' + KEYS.movilesKey, 400],
    ['key of another family', 'moviles/datos/cuenta/A1/key/' + KEYS.dashboardKey, 401],
    ['key in other case', 'moviles/datos/cuenta/A1/key/' + KEYS.movilesKey.toUpperCase(), 401],
    ['bad escape', 'moviles/datos/cuenta/A%G1/key/' + KEYS.movilesKey, 400],
    ['lone percent', 'moviles/datos/cuenta/100%/key/' + KEYS.movilesKey, 400],
    [
      'name in other case',
      'moviles/trayecto/cuenta/A1/l2/1/maptype/roadmap/fecha_desde/x/fecha_hasta/y/key/' + KEYS.movilesKey,
      400,
    ],
    ['repeated name', 'moviles/datos/cuenta/A1/cuenta/A2/key/' + KEYS.movilesKey, 400],
    ['too long', 'moviles/datos/' + 'x/'.repeat(3000), 414],
  ])('%s fails with %s', (_name, rest, status) => {
    expect(failure(rest)).toBe(status);
  });
});

describe('parseRangeDate', () => {
  it.each([
    ['05-03-2018 14:30:00', new Date(2018, 2, 5, 14, 30, 0)],
    ['05-03-2018 14:30', new Date(2018, 2, 5, 14, 30, 0)],
    ['31-12-2026 23:59:59', new Date(2026, 11, 31, 23, 59, 59)],
    ['29-02-2024 00:00', new Date(2024, 1, 29)],
  ])('%s reads as local time', (text, date) => {
    expect(parseRangeDate(text)).toBe(date.getTime());
  });

  it.each([
    '',
    ' :00',
    ':00',
    '31-02-2026 00:00',
    '29-02-2026 00:00',
    '5-3-2018 00:00',
    '05-03-2018 24:00',
    '05-03-2018 10:60',
    '05-03-2018T10:00',
    '2018-03-05 10:00:00',
    '05-03-2018 10:00:00 ',
  ])('%j is refused', (text) => {
    expect(parseRangeDate(text)).toBeUndefined();
  });
});

describe('parseCoordinate', () => {
  it.each([
    ['-70.363372', -70.363372],
    ['-33.6682982', -33.6682982],
    ['0', 0],
    ['1e-7', 1e-7],
    ['190.5', 190.5],
  ])('%s reads as %s', (text, value) => {
    expect(parseCoordinate(text, 'x')).toBe(value);
  });

  it.each(['', 'abc', '1.2.3', 'Infinity', '0x10', ' 1', '1,5', '--1'])('%j is refused', (text) => {
    expect(() => parseCoordinate(text, 'x')).toThrow(ApiError);
  });
});
