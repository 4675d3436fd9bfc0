/*
 * Checks how untyped payloads turn into the typed trip record and the driving counters. A
 * well-formed record shows which values are converted and which are kept as received, and
 * malformed ones show that a missing part becomes an empty value instead of an error.
 * `readTrayecto` gives undefined when there is no first record at all, whereas `readConduccion`
 * gives empty counters even then.
 */
import { describe, expect, it } from 'vitest';
import { readConduccion, readTrayecto } from './records';

describe('readTrayecto', () => {
  // The odd elements are deliberate: one without `PLAYBACK`, numbers given as texts, a null band,
  // and alarms that are no object or have a numeric name.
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
    // The text `'50'` becomes a number, while the null band and the absent ones become 0.
    expect(trip?.GRAFICO).toEqual({
      DETENCION: 50,
      VEL_0_20: 50,
      VEL_20_60: 0,
      VEL_60_90: 0,
      VEL_90_120: 0,
      VEL_120: 0,
    });
    // The summary keeps its mixture of numbers and texts: 12.3 stays a number and `'88'` a text.
    expect(trip?.RESUMEN).toEqual(record.RESUMEN);
    // The bare `'x'` is skipped, the name 5 turns into a text and the missing date into an empty
    // one.
    expect(trip?.ALARMAS).toEqual([
      { NOMBRE: 'Exceso', FECHA: '2018-03-07 08:15:00' },
      { NOMBRE: '5', FECHA: '' },
    ]);
  });

  it('reads every speed band by its own key', () => {
    // Every band has a different value, so two swapped keys would show.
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

  // The outer brackets are the argument row, so the third case passes the record itself, not
  // wrapped in a list, and the fourth a list whose first element is a text.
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

  // In the last row each counter fails in its own way: an object in place of the list, a null
  // first element, and a first element that is itself a list.
  it.each<[unknown]>([[null], [[]], [{ aceleracion: {}, frenada: [null], conduccion: [[1]] }]])(
    'gives empty counters for %j',
    (v) => {
      expect(readConduccion(v)).toEqual({ aceleraciones: '', frenadas: '', ralenti: '' });
    },
  );
});
