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
import { readVehicleEntry } from './vehicle-records';
import { allKeysToUpperCase } from './upper';
import { isStopped } from '../map/symbol';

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

const fullEntry = {
  DATOS: {
    L2: 4711,
    PATENTE: 'ABCD12',
    TIPO_VEHICULO: 'camion',
    MARCA: 0,
    MODELO: 'FH',
    RUTA_FOTO: 'a/b.jpg',
  },
  ULTIMA_POSICION: {
    LATITUD: -33.45,
    LONGITUD: '-70.66',
    VELOCIDAD: 0,
    GIRO: 90,
    COLOR: 'ff0000',
    FECHACLASE: 'patente-online',
    FECHATEXTO: 'hace 2 min',
    FECHA: '07-03-2018 08:15:00',
    DIRECCION: 'AV. PROVIDENCIA 1234',
    ESTADO: 'en ruta',
    KM_DIA: 12.5,
    KM: 150000,
    HORA_MOTOR: 3,
    HORA_MOTOR_HIS: '1200',
  },
  TELEMETRIA: {
    TELEMETRIA1_NOMBRE: 'Temperatura',
    TELEMETRIA1_VALOR: 20,
    TELEMETRIA1_UNIDAD: 'C',
    TELEMETRIA2_NOMBRE: '',
  },
};

describe('vehicle catalogue and entries', () => {
  it('reads a full entry', () => {
    const entry = readVehicleEntry(fullEntry);
    expect(entry.DATOS).toEqual(fullEntry.DATOS);
    expect(entry.ULTIMA_POSICION).toEqual(fullEntry.ULTIMA_POSICION);
    expect(entry.TELEMETRIA).toEqual({
      TELEMETRIA1_NOMBRE: 'Temperatura',
      TELEMETRIA1_VALOR: 20,
      TELEMETRIA1_UNIDAD: 'C',
      TELEMETRIA2_NOMBRE: '',
      TELEMETRIA2_VALOR: '',
      TELEMETRIA2_UNIDAD: '',
    });
  });

  it('gives defaults for a malformed entry', () => {
    const entry = readVehicleEntry({
      DATOS: [1],
      ULTIMA_POSICION: { COLOR: '#ff0000', VELOCIDAD: 'x', DIRECCION: null, FECHA: {} },
      TELEMETRIA: null,
    });
    expect(entry.DATOS).toEqual({
      L2: '',
      PATENTE: '',
      TIPO_VEHICULO: undefined,
      MARCA: undefined,
      MODELO: undefined,
      RUTA_FOTO: undefined,
    });
    expect(entry.ULTIMA_POSICION.COLOR).toBeUndefined();
    expect(entry.ULTIMA_POSICION.VELOCIDAD).toBe('x');
    expect(entry.ULTIMA_POSICION.DIRECCION).toBeUndefined();
    expect(entry.ULTIMA_POSICION.FECHA).toBe('');
    expect(entry.ULTIMA_POSICION.KM).toBe('');
    expect('TELEMETRIA' in entry).toBe(false);
  });

  it.each<[unknown, unknown, boolean]>([
    [undefined, undefined, false],
    [null, undefined, false],
    ['', '', true],
    [0, 0, true],
    ['0', '0', true],
    [12, 12, false],
  ])('VELOCIDAD %j reads %j; stopped symbol: %s', (velocidad, read, stopped) => {
    const entry = readVehicleEntry({ ULTIMA_POSICION: { VELOCIDAD: velocidad } });
    expect(entry.ULTIMA_POSICION.VELOCIDAD).toBe(read);
    expect(isStopped(entry.ULTIMA_POSICION.VELOCIDAD)).toBe(stopped);
    // A trip fix reads its speed by the same rule: a missing one draws the arrow, not the dot.
    const fix = readTrayecto([{ TRAYECTO: [{ PLAYBACK: { VELOCIDAD: velocidad } }] }])?.TRAYECTO[0];
    expect(fix?.VELOCIDAD).toBe(read);
    expect(isStopped(fix?.VELOCIDAD)).toBe(stopped);
  });

  it('reads folders, skipping entries without CARPETA', () => {
    const folders = readCatalogo([
      { CARPETA: { NOMBRE: 'Camiones', MOVILES: [fullEntry, 'x', null] } },
      { OTRA: {} },
      7,
      { CARPETA: { NOMBRE: 15, MOVILES: { a: 1 } } },
      { CARPETA: [] },
      { CARPETA: { MOVILES: null } },
    ]);
    expect(folders.map((f) => [f.NOMBRE, f.MOVILES.length])).toEqual([
      ['Camiones', 1],
      ['15', 0],
      ['', 0],
    ]);
    expect(folders[0]?.MOVILES[0]?.DATOS.PATENTE).toBe('ABCD12');
  });

  it.each<[unknown]>([[null], [{}], ['x'], [{ CARPETA: {} }]])('catalogue %j gives no folders', (v) => {
    expect(readCatalogo(v)).toEqual([]);
  });

  it('request 5: the first vehicle of the first folder', () => {
    const second = { ...fullEntry, DATOS: { ...fullEntry.DATOS, PATENTE: 'ZZZZ99' } };
    const v = readVehiculo([{ CARPETA: { NOMBRE: 'X', MOVILES: [fullEntry, second] } }]);
    expect(v?.DATOS.PATENTE).toBe('ABCD12');
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['an empty list', []],
    ['no CARPETA', [{}]],
    ['an empty MOVILES', [{ CARPETA: { MOVILES: [] } }]],
    ['MOVILES an object', [{ CARPETA: { MOVILES: { DATOS: {} } } }]],
    ['a first vehicle that is a text', [{ CARPETA: { MOVILES: ['x', fullEntry] } }]],
  ])('request 5 with %s gives undefined', (_name, v) => {
    expect(readVehiculo(v)).toBeUndefined();
  });
});

describe('readTrayecto', () => {
  const record = {
    TRAYECTO: [
      { PLAYBACK: { LATITUD: -33.4, LONGITUD: -70.6, VELOCIDAD: 30, GIRO: 10, DIRECCION: 'A', FECHA: 'f1' } },
      { OTRO: 1 },
      { PLAYBACK: { LATITUD: '-33.5', LONGITUD: '-70.7', VELOCIDAD: '0', GIRO: 0, FECHA: 'f2' } },
    ],
    GRAFICO: { DETENCION: 50, VEL_0_20: '50', VEL_20_60: null },
    RESUMEN: {
      'KM RECORRIDO': 12.3,
      'VELOCIDAD MAXIMA': '88',
      PATENTE: 'ABCD12',
      DETENCION_RESUMEN_TMO: '01:20:00',
      DETENCION_RESUMEN_CANT: 4,
      TINYURL: 'http://t.test/x',
    },
    ALARMAS: [{ NOMBRE: 'Exceso', FECHA: '2018-03-07 08:15:00' }, 'x', { NOMBRE: 5 }],
  };

  it('reads fixes, bands, summary and alarms', () => {
    const trip = readTrayecto([record]);
    expect(trip?.TRAYECTO).toHaveLength(2);
    expect(trip?.TRAYECTO[1]).toEqual({
      LATITUD: '-33.5',
      LONGITUD: '-70.7',
      VELOCIDAD: '0',
      GIRO: 0,
      DIRECCION: undefined,
      FECHA: 'f2',
    });
    expect(trip?.GRAFICO).toEqual({
      DETENCION: 50,
      VEL_0_20: 50,
      VEL_20_60: 0,
      VEL_60_90: 0,
      VEL_90_120: 0,
      VEL_120: 0,
    });
    expect(trip?.RESUMEN).toEqual(record.RESUMEN);
    expect(trip?.ALARMAS).toEqual([
      { NOMBRE: 'Exceso', FECHA: '2018-03-07 08:15:00' },
      { NOMBRE: '5', FECHA: '' },
    ]);
  });

  it('reads every speed band by its own key', () => {
    const GRAFICO = { DETENCION: 1, VEL_0_20: 2, VEL_20_60: 3, VEL_60_90: '4', VEL_90_120: 5.5, VEL_120: 6 };
    expect(readTrayecto([{ ...record, GRAFICO }])?.GRAFICO).toEqual({
      DETENCION: 1,
      VEL_0_20: 2,
      VEL_20_60: 3,
      VEL_60_90: 4,
      VEL_90_120: 5.5,
      VEL_120: 6,
    });
  });

  it('gives empty parts for a record of the wrong shape', () => {
    expect(readTrayecto([{ TRAYECTO: {}, GRAFICO: [], RESUMEN: 'x', ALARMAS: null }])).toEqual({
      TRAYECTO: [],
      GRAFICO: { DETENCION: 0, VEL_0_20: 0, VEL_20_60: 0, VEL_60_90: 0, VEL_90_120: 0, VEL_120: 0 },
      RESUMEN: {
        'KM RECORRIDO': '',
        'VELOCIDAD MAXIMA': '',
        PATENTE: '',
        DETENCION_RESUMEN_TMO: '',
        DETENCION_RESUMEN_CANT: '',
        TINYURL: '',
      },
      ALARMAS: [],
    });
  });

  it.each<[unknown]>([[null], [[]], [record], [['x']]])('gives undefined without a first record: %j', (v) => {
    expect(readTrayecto(v)).toBeUndefined();
  });
});

describe('readConduccion', () => {
  it('reads the first element of each list', () => {
    expect(
      readConduccion({
        aceleracion: [{ computed: 3 }, { computed: 9 }],
        frenada: [{ computed: '2' }],
        conduccion: [{ diferencia: '00:12:00' }],
      }),
    ).toEqual({ aceleraciones: 3, frenadas: '2', ralenti: '00:12:00' });
  });

  it.each<[unknown]>([[null], [[]], [{ aceleracion: {}, frenada: [null], conduccion: [[1]] }]])(
    'gives empty counters for %j',
    (v) => {
      expect(readConduccion(v)).toEqual({ aceleraciones: '', frenadas: '', ralenti: '' });
    },
  );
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
