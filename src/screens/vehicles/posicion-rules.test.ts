/*
 * Checks the location screen's rules on literal inputs, with no screen, map or network behind
 * them. Server-shaped objects first go through `readVehicleEntry`, so the expected panel texts,
 * counters, status and telemetry depend on the defaults that reader fills in as well as on the
 * rule itself. The exceptions are built directly as `TripAlarm` rows, and the day range is checked
 * through the request address it ends up in. The tests share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { TripAlarm } from '../../server/records';
import { readVehicleEntry } from '../../server/vehicle-records';
import { trayectoPosicionUrl } from '../../server/requests';
import type { Settings } from '../../settings';
import {
  alarmRows,
  capitalizeFirstLetter,
  counters,
  isErrorBody,
  makeOrModel,
  panelTexts,
  dayRange,
  statusBar,
  telemetryReadings,
} from './posicion-rules';

describe('capitalizeFirstLetter', () => {
  // The rest of the text is lowered before the first character is raised, so 'éSTE' becomes 'éste'
  // and then 'Éste'.
  it.each<[unknown, unknown]>([
    ['ABCD12', 'Abcd12'],
    ['AV. PROVIDENCIA 1234', 'Av. providencia 1234'],
    ['camión', 'Camión'],
    ['éSTE', 'Éste'],
    ['', ''],
    [42, 42],
    [null, null],
    [undefined, undefined],
  ])('%j gives %j', (value, expected) => {
    // `toBe` compares by identity, so 42, null and undefined must come back as they went in and
    // not as texts.
    expect(capitalizeFirstLetter(value)).toBe(expected);
  });
});

describe('make and model', () => {
  // A text counts as zero by its numeric value, so '0.0' is "none" like '0'. '0A' converts to NaN,
  // which is not zero, and is kept as a text in lower case.
  it.each<[string | number | undefined, string]>([
    [0, 'No informado'],
    ['0', 'No informado'],
    ['', 'No informado'],
    ['0.0', 'No informado'],
    [undefined, 'No informado'],
    ['VOLVO', 'Volvo'],
    [10, '10'],
    ['0A', '0a'],
  ])('%j shows %j', (value, expected) => {
    expect(makeOrModel(value)).toBe(expected);
  });
});

describe('panel texts', () => {
  it('capitalises the texts, shows numbers as received and names the plate in the title', () => {
    // The longitude is a text on purpose: '-70.660' must keep its last zero, which a trip through
    // a number would drop. The model 0 takes the "No informado" path, while the speed 45 is only
    // turned into text.
    const entry = readVehicleEntry({
      DATOS: { PATENTE: 'ABCD12', TIPO_VEHICULO: 'CAMION', MARCA: 'VOLVO', MODELO: 0 },
      ULTIMA_POSICION: {
        LATITUD: -33.45,
        LONGITUD: '-70.660',
        VELOCIDAD: 45,
        DIRECCION: 'AV. PROVIDENCIA 1234',
        ESTADO: 'EN RUTA',
      },
    });
    expect(panelTexts(entry.DATOS, entry.ULTIMA_POSICION)).toEqual({
      latitud: '-33.45',
      longitud: '-70.660',
      velocidad: '45',
      direccion: 'Av. providencia 1234',
      estado: 'En ruta',
      tipoVehiculo: 'Camion',
      marcaVehicle: 'Volvo',
      modeloVehicle: 'No informado',
      patente: 'Abcd12',
      titulo: 'Posición » Abcd12',
    });
  });

  it('gives the defaults of an empty entry', () => {
    const entry = readVehicleEntry({ DATOS: { DIRECCION: null }, ULTIMA_POSICION: { ESTADO: null } });
    // Position, speed and plate have no "No informado" default, so they come out empty and the
    // title ends right after its prefix.
    expect(panelTexts(entry.DATOS, entry.ULTIMA_POSICION)).toEqual({
      latitud: '',
      longitud: '',
      velocidad: '',
      direccion: 'No informado',
      estado: 'No informado',
      tipoVehiculo: 'No informado',
      marcaVehicle: 'No informado',
      modeloVehicle: 'No informado',
      patente: '',
      titulo: 'Posición » ',
    });
  });

  it('reads the four counters as numbers, absent ones as nothing', () => {
    // '12.5' shows that a numeric text is read as a number. The empty text and 'x' must give
    // undefined, not 0 or NaN, because undefined is what makes a counter show nothing.
    const entry = readVehicleEntry({
      ULTIMA_POSICION: { KM_DIA: '12.5', KM: 150000, HORA_MOTOR: '', HORA_MOTOR_HIS: 'x' },
    });
    expect(counters(entry.ULTIMA_POSICION)).toEqual({
      kmDia: 12.5,
      km: 150000,
      horaMotor: undefined,
      horaMotorHis: undefined,
    });
  });
});

describe('status bar', () => {
  // Each row gives the position, then the expected online flag, text and tooltip. Only the exact
  // class 'patente-online' counts as online, so 'otra' falls on the offline side; when online, the
  // received text 'x' gives way to 'En linea'. A blank date or text is treated like a missing one.
  it.each<[Record<string, unknown>, boolean, string, string | undefined]>([
    [{ FECHACLASE: 'patente-online', FECHATEXTO: 'x', FECHA: 'f' }, true, 'En linea', undefined],
    [
      { FECHACLASE: 'patente-offline', FECHATEXTO: 'Hace 3 h', FECHA: '07-03-2018 06:00' },
      false,
      'Hace 3 h',
      'Móvil fuera de línea desde: 07-03-2018 06:00',
    ],
    // Without a date the tooltip says only that the vehicle is offline.
    [{ FECHACLASE: 'otra', FECHATEXTO: 'T', FECHA: '' }, false, 'T', 'Móvil fuera de línea'],
    // Without its text the bar says it too.
    [{ FECHACLASE: 'patente-offline', FECHA: '  ' }, false, 'Fuera de línea', 'Móvil fuera de línea'],
    [
      { FECHACLASE: 'patente-offline', FECHATEXTO: '  ', FECHA: 'f' },
      false,
      'Fuera de línea',
      'Móvil fuera de línea desde: f',
    ],
    [{}, false, 'Fuera de línea', 'Móvil fuera de línea'],
  ])('%j: online %s, text %j, tooltip %j', (pos, online, text, tooltip) => {
    // `statusBar` trims FECHA and FECHATEXTO without a check, so the `{}` row also relies on the
    // reader turning absent fields into texts.
    const entry = readVehicleEntry({ ULTIMA_POSICION: pos });
    expect(statusBar(entry.ULTIMA_POSICION)).toEqual({ online, text, tooltip });
  });
});

describe('telemetry', () => {
  // The second reading appears only when its name is not the empty text. The first row leaves that
  // name out and still expects one reading, so the reader has to deliver an absent name as ''.
  it.each<[Record<string, unknown>, { title: string; value: string }[]]>([
    [
      { TELEMETRIA1_NOMBRE: 'Temperatura', TELEMETRIA1_VALOR: 20, TELEMETRIA1_UNIDAD: 'C' },
      [{ title: 'Temperatura', value: '20°C' }],
    ],
    [
      {
        TELEMETRIA1_NOMBRE: 'Motor',
        TELEMETRIA1_VALOR: '85',
        TELEMETRIA1_UNIDAD: 'C',
        TELEMETRIA2_NOMBRE: '',
        TELEMETRIA2_VALOR: 1,
      },
      [{ title: 'Motor', value: '85°C' }],
    ],
    [
      {
        TELEMETRIA1_NOMBRE: 'Carga',
        TELEMETRIA1_VALOR: -18,
        TELEMETRIA1_UNIDAD: 'C',
        TELEMETRIA2_NOMBRE: 'Ambiente',
        TELEMETRIA2_VALOR: 24.5,
        TELEMETRIA2_UNIDAD: 'C',
      },
      [
        { title: 'Carga', value: '-18°C' },
        { title: 'Ambiente', value: '24.5°C' },
      ],
    ],
  ])('%j shows %j', (tele, expected) => {
    const entry = readVehicleEntry({ TELEMETRIA: tele });
    // The entry's telemetry may be absent. In that case the `&&` hands the absent value to
    // `toEqual`, and the row fails there instead of throwing inside the rule.
    expect(entry.TELEMETRIA && telemetryReadings(entry.TELEMETRIA)).toEqual(expected);
  });
});

/**
 * Builds events E1, E2 and so on, oldest first, one minute apart. Minutes start at 10 so that they
 * have two digits: `alarms(3)` runs from 08:10 to 08:12.
 */
function alarms(count: number): TripAlarm[] {
  return Array.from({ length: count }, (_, i) => ({
    NOMBRE: `E${i + 1}`,
    FECHA: `2018-03-07 08:${String(i + 10)}:00`,
  }));
}

describe('exceptions list', () => {
  // Seven is the limit. Ten events lose E1 to E3, eight lose only E1, seven lose none, and what is
  // left is listed from the newest back.
  it.each<[number, string[]]>([
    [10, ['E10', 'E9', 'E8', 'E7', 'E6', 'E5', 'E4']],
    [8, ['E8', 'E7', 'E6', 'E5', 'E4', 'E3', 'E2']],
    [7, ['E7', 'E6', 'E5', 'E4', 'E3', 'E2', 'E1']],
    [3, ['E3', 'E2', 'E1']],
    [0, []],
  ])('%i events list %j', (count, names) => {
    expect(alarmRows(alarms(count)).map((r) => r.nombre)).toEqual(names);
  });

  // Both date orders must work, since only the part after the blank is shown. A text with no time
  // part gives an empty one.
  it.each<[string, string]>([
    ['2018-03-07 08:15:00', '08:15:00'],
    ['07-03-2018 08:15', '08:15'],
    ['corto', ''],
  ])('the date %j shows %j', (fecha, hora) => {
    expect(alarmRows([{ NOMBRE: 'X', FECHA: fecha }])[0]?.hora).toBe(hora);
  });

  // The key decides, not its value, so `{ Error: null }` counts. The match is case-sensitive, and
  // an array holding such an object does not count.
  it.each<[unknown, boolean]>([
    [{ Error: 'x' }, true],
    [{ Error: null }, true],
    [{ error: 'x' }, false],
    [[{ Error: 1 }], false],
    [null, false],
    ['Error', false],
  ])('%j is an error body: %s', (body, expected) => {
    expect(isErrorBody(body)).toBe(expected);
  });
});

describe('day range of the trip request', () => {
  const ctx = {
    settings: { movilesKey: 'k' } as Settings,
    base: 'https://srv/api/',
    cuenta: 'demo',
  };

  // Months count from zero in `Date`, so 2 is March. Opening at 09:05:41 gives an end of 09:05, as
  // the seconds are dropped; opening at midnight gives a range whose two ends are equal.
  it.each<[Date, string, string]>([
    [new Date(2018, 2, 7, 9, 5, 41), '07-03-2018%2000:00', '07-03-2018%2009:05'],
    [new Date(2018, 11, 31, 23, 59, 59), '31-12-2018%2000:00', '31-12-2018%2023:59'],
    [new Date(2019, 0, 1, 0, 0, 0), '01-01-2019%2000:00', '01-01-2019%2000:00'],
  ])('opened %s: from %s to %s', (opened, desde, hasta) => {
    const range = dayRange(opened);
    expect(trayectoPosicionUrl(ctx, 4711, range.desde, range.hasta)).toBe(
      `https://srv/api/moviles/trayecto/cuenta/demo/l2/4711/fecha_desde/${desde}/fecha_hasta/${hasta}/key/k`,
    );
  });
});
