import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  migradoOfLogin,
  numberOf,
  readCapas,
  readCatalogo,
  readConduccion,
  readExcepciones,
  readHistograma,
  readLogin,
  readSummary,
  readTrayecto,
  readVehiculo,
} from './records';
import { allKeysToUpperCase } from './upper';
import { readVehicleEntry } from './vehicle-records';

const MALFORMED: unknown[] = [
  null,
  undefined,
  0,
  'texto',
  true,
  [],
  {},
  [null],
  [[]],
  [{}],
  { a: 1 },
  [1, 'x'],
];

describe('numberOf and migradoOfLogin', () => {
  it.each<[unknown, number | undefined]>([
    [3, 3],
    ['3.5', 3.5],
    ['-70.363372', -70.363372],
    ['', undefined],
    ['  ', undefined],
    ['abc', undefined],
    [null, undefined],
    [Number.NaN, undefined],
    [Infinity, undefined],
    [[1], undefined],
  ])('numberOf(%j) = %s', (v, expected) => {
    expect(numberOf(v)).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [2, false],
    [' 1', false],
    [true, false],
    [undefined, false],
    [null, false],
  ])('migradoOfLogin(%j) = %s', (v, expected) => {
    expect(migradoOfLogin(v)).toBe(expected);
  });
});

describe('readers never throw', () => {
  const readers = [
    readLogin,
    readSummary,
    readHistograma,
    readCatalogo,
    readVehiculo,
    readVehicleEntry,
    readTrayecto,
    readConduccion,
    readExcepciones,
    readCapas,
  ];

  it.each(readers.map((r) => [r.name, r] as const))('%s on any JSON value', (_name, reader) => {
    for (const v of MALFORMED) expect(() => reader(v)).not.toThrow();
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 5 }), (v) => {
        reader(v);
        reader([v]);
        reader([{ CARPETA: v, CAPA: v, LOGIN: v, TRAYECTO: v, GRAFICO: v, RESUMEN: v, ALARMAS: v }]);
      }),
      { numRuns: 300 },
    );
  });
});

describe('readLogin', () => {
  it('reads the first element LOGIN record', () => {
    const login = readLogin([
      {
        LOGIN: {
          MIGRADO: '1',
          CUENTA: 'demo',
          NODO: 7,
          SUBCUENTA: '0',
          TIPO_USUARIO: 2,
          USERNAME: 'demo.user',
        },
      },
    ]);
    expect(login).toEqual({
      MIGRADO: '1',
      CUENTA: 'demo',
      NODO: 7,
      SUBCUENTA: '0',
      TIPO_USUARIO: 2,
      USERNAME: 'demo.user',
    });
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['an empty list', []],
    ['a first element without LOGIN', [{ OTRO: 1 }]],
    ['LOGIN that is a list', [{ LOGIN: [{ USERNAME: 'x' }] }]],
    ['LOGIN that is a text', [{ LOGIN: 'x' }]],
    ['an object instead of a list', { LOGIN: { USERNAME: 'x' } }],
  ])('gives undefined for %s', (_name, response) => {
    expect(readLogin(response)).toBeUndefined();
  });

  it('fills missing and wrong-typed fields with defaults', () => {
    expect(readLogin([{ LOGIN: { USERNAME: ['x'], CUENTA: 12, NODO: null, MIGRADO: {} } }])).toEqual({
      MIGRADO: undefined,
      CUENTA: '12',
      NODO: '',
      SUBCUENTA: '',
      TIPO_USUARIO: '',
      USERNAME: '',
    });
  });
});

describe('readSummary', () => {
  it('keeps the key order and the counts as received', () => {
    const summary = allKeysToUpperCase(JSON.parse('{"response":{"flota":120,"ONLINE":"80","x":null,"3":1}}'))[
      'RESPONSE'
    ];
    expect(readSummary(summary)).toEqual([
      { key: '3', value: 1 },
      { key: 'FLOTA', value: 120 },
      { key: 'ONLINE', value: '80' },
      { key: 'X', value: '' },
    ]);
  });

  it.each<[unknown]>([[null], [[]], ['texto'], [5], [undefined]])('gives null for %j', (v) => {
    expect(readSummary(v)).toBeNull();
  });
});

describe('readHistograma', () => {
  it('keeps the objects of both lists unchanged', () => {
    const valores = [{ date: '2024-01-01 10:00:00', online: 3 }];
    const categorias = [{ valueField: 'online', title: 'En línea' }];
    expect(readHistograma({ VALORES: [...valores, 7], CATEGORIAS: categorias })).toEqual({
      VALORES: valores,
      CATEGORIAS: categorias,
    });
  });

  it.each<[unknown]>([[null], [[]], [{ VALORES: {}, CATEGORIAS: 'x' }]])('gives empty lists for %j', (v) => {
    expect(readHistograma(v)).toEqual({ VALORES: [], CATEGORIAS: [] });
  });
});

describe('readExcepciones', () => {
  it('reads the records of an upper-cased list, skipping emptied slots', () => {
    const body = allKeysToUpperCase({
      response: [
        7,
        {
          patente: 'ABCD12',
          vehicle: 'Camión 1',
          date_exception: '07-03-2018 08:15:00',
          description: 'Exceso de velocidad',
          color: 'E53935',
          latitude: '-33.4',
          longitude: -70.6,
        },
      ],
    });
    expect(readExcepciones(body['RESPONSE'])).toEqual({
      records: [
        {
          PATENTE: 'ABCD12',
          VEHICLE: 'Camión 1',
          DATE_EXCEPTION: '07-03-2018 08:15:00',
          DESCRIPTION: 'Exceso de velocidad',
          COLOR: 'E53935',
          LATITUDE: '-33.4',
          LONGITUDE: -70.6,
        },
      ],
      noEvents: false,
    });
  });

  it.each<[unknown, boolean]>([
    [null, true],
    [[], false],
    [undefined, false],
    [{ a: 1 }, false],
    ['x', false],
  ])('%j gives no records, noEvents %s', (v, noEvents) => {
    expect(readExcepciones(v)).toEqual({ records: [], noEvents });
  });
});

describe('readCapas', () => {
  it('reads layers and polygons of the upper-cased catalogue', () => {
    const body = allKeysToUpperCase({
      Response: [
        {
          capa: {
            nombre: 'Clientes',
            'id capa': 3,
            poligonos: [{ id: 10, nombre: 'Bodega', color: '00ff00', 'datos geo': '((1 2, 3 4))' }, 'x'],
          },
        },
        { otra: 1 },
        { capa: { nombre: null, 'id capa': '4', poligonos: { id: 1 } } },
      ],
    });
    expect(readCapas(body['RESPONSE'])).toEqual([
      {
        NOMBRE: 'Clientes',
        'ID CAPA': 3,
        POLIGONOS: [{ ID: 10, NOMBRE: 'Bodega', COLOR: '00ff00', 'DATOS GEO': '((1 2, 3 4))' }],
      },
      { NOMBRE: '', 'ID CAPA': '4', POLIGONOS: [] },
    ]);
  });

  it('gives defaults for polygon fields of the wrong type', () => {
    const layers = readCapas([{ CAPA: { POLIGONOS: [{ ID: null, COLOR: 'zzzzzz', 'DATOS GEO': 5 }] } }]);
    expect(layers[0]?.POLIGONOS[0]).toEqual({ ID: '', NOMBRE: '', COLOR: undefined, 'DATOS GEO': '5' });
  });

  it.each<[unknown]>([[null], [{}], [[{ CAPA: null }]], [[{ CAPA: [1] }]]])('%j gives no layers', (v) => {
    expect(readCapas(v)).toEqual([]);
  });
});
