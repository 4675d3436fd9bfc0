import { describe, expect, it } from 'vitest';
import type { SpeedBands, TripFix, TripRecord } from '../../server/records';
import { rangeEnd, tripMessage, minDate, bandShares, initialRange, shareText } from './trayecto-rules';

describe('default range', () => {
  it.each([
    [new Date(2019, 2, 5, 7, 8, 9), '05-03-2019', '07:08:09'],
    [new Date(2018, 2, 7, 9, 5, 7), '07-03-2018', '09:05:07'],
    [new Date(2020, 11, 31, 0, 0, 4), '31-12-2020', '00:00:04'],
    [new Date(2021, 0, 1, 23, 59, 59), '01-01-2021', '23:59:59'],
  ])('opened at %s: from %s 00:00:00 to %s', (now, fecha, hora) => {
    expect(initialRange(now)).toEqual({ FECHA_ACTUAL: fecha, FECHA_COMIENZO: '00:00:00', HORA_ACTUAL: hora });
  });

  it.each([
    [new Date(2019, 2, 5, 7, 8, 9, 123), new Date(2019, 2, 4, 0, 0, 0, 0)],
    [new Date(2019, 2, 1, 0, 0, 1), new Date(2019, 1, 28, 0, 0, 0, 0)],
    [new Date(2020, 0, 1, 12, 0), new Date(2019, 11, 31, 0, 0, 0, 0)],
  ])('the earliest pickable day of %s is the start of %s', (now, expected) => {
    expect(minDate(now).getTime()).toBe(expected.getTime());
  });

  it.each([
    ['05-03-2019', '14:30', '05-03-2019 14:30:00'],
    ['', '', ' :00'],
    ['06-03-2019', '', '06-03-2019 :00'],
    ['', '23:30', ' 23:30:00'],
  ])('a range end from the fields %j and %j reads %j, unchecked', (fecha, hora, expected) => {
    expect(rangeEnd(fecha, hora)).toBe(expected);
  });
});

const bands = (values: Partial<SpeedBands>): SpeedBands => ({
  DETENCION: 0,
  VEL_0_20: 0,
  VEL_20_60: 0,
  VEL_60_90: 0,
  VEL_90_120: 0,
  VEL_120: 0,
  ...values,
});

describe('speed band shares', () => {
  it.each([
    [{ DETENCION: 50, VEL_0_20: 50 }, ['50%', '50%', '0%', '0%', '0%', '0%']],
    [{ DETENCION: 1, VEL_0_20: 1, VEL_20_60: 1 }, ['33.3%', '33.3%', '33.3%', '0%', '0%', '0%']],
    [{ VEL_120: 7 }, ['0%', '0%', '0%', '0%', '0%', '100%']],
    [{}, ['0%', '0%', '0%', '0%', '0%', '0%']],
    [{ DETENCION: -5, VEL_60_90: 3, VEL_90_120: 1 }, ['0%', '0%', '0%', '75%', '25%', '0%']],
    [{ DETENCION: 2, VEL_0_20: 1 }, ['66.7%', '33.3%', '0%', '0%', '0%', '0%']],
  ])('%j gives %j in band order', (values, expected) => {
    expect(bandShares(bands(values)).map(shareText)).toEqual(expected);
  });
});

const fix = (over: Partial<TripFix>): TripFix => ({
  LATITUD: -33.4,
  LONGITUD: -70.6,
  VELOCIDAD: 0,
  GIRO: 0,
  DIRECCION: 'Calle',
  FECHA: '',
  ...over,
});

function record(trayecto: TripFix[]): TripRecord {
  return {
    TRAYECTO: trayecto,
    GRAFICO: bands({}),
    RESUMEN: {
      'KM RECORRIDO': 12.5,
      'VELOCIDAD MAXIMA': 80,
      PATENTE: 'AB1234',
      DETENCION_RESUMEN_TMO: '01:00:00',
      DETENCION_RESUMEN_CANT: 3,
      TINYURL: 'https://t.example/abc',
    },
    ALARMAS: [],
  };
}

describe('trip message', () => {
  it('is six lines with the values as sent, ending with two line breaks, and the ready link', () => {
    const shared = tripMessage(
      record([
        fix({ DIRECCION: 'Av. Uno 100, Santiago', FECHA: '2019-03-05 08:00:00' }),
        fix({ DIRECCION: 'x' }),
        fix({ DIRECCION: 'Calle Dos 5', FECHA: '2019-03-05 09:30:10', VELOCIDAD: '45' }),
      ]),
      'ZW-39',
    );
    expect(shared).toEqual({
      message:
        'Consulta de trayecto. VANTREL\n' +
        'Móvil: ZW-39.\n' +
        'Desde: Av. Uno 100, Santiago. A las: 2019-03-05 08:00:00.\n' +
        'Hasta: Calle Dos 5. A las: 2019-03-05 09:30:10.\n' +
        'Velocidad actual: 45 Km/h.\n' +
        'Distancia recorrida: 12.5 Kms\n\n',
      link: 'https://t.example/abc',
    });
  });

  it('uses the one fix for both ends, an absent address as nothing', () => {
    const shared = tripMessage(record([fix({ DIRECCION: undefined, FECHA: 'f', VELOCIDAD: 0 })]), '');
    expect(shared?.message.split('\n')).toEqual([
      'Consulta de trayecto. VANTREL',
      'Móvil: .',
      'Desde: . A las: f.',
      'Hasta: . A las: f.',
      'Velocidad actual: 0 Km/h.',
      'Distancia recorrida: 12.5 Kms',
      '',
      '',
    ]);
  });

  it.each([
    ['no trip yet', undefined],
    ['a trip without fixes', record([])],
  ])('%s shares nothing', (_name, trip) => {
    expect(tripMessage(trip, 'X')).toBeUndefined();
  });
});
