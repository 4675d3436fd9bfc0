/*
 * Checks how the record readers treat vehicle data, from one entry up to the folders that hold
 * entries under CARPETA and MOVILES. Complete and malformed entries come first, then speeds,
 * followed through to `isStopped` for a vehicle and for a trip fix alike, then the folder list and
 * the single vehicle of request 5. The tests share `fullEntry` and build variants by spreading it,
 * so it must stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import { readCatalogo, readTrayecto, readVehiculo } from './records';
import { readVehicleEntry } from './vehicle-records';
import { isStopped } from '../map/symbol';

/**
 * The sample mixes types on purpose of the checks below: a numeric latitude beside a text
 * longitude, a MARCA of 0 and a text HORA_MOTOR_HIS. A reader that converted them, or took 0 for
 * missing, would fail the comparison with the input.
 */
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
    // The sample has no value or unit for the second reading; they come back as empty texts, not
    // as undefined.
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
    // A DATOS that is a list reads as if it had no fields: L2 and PATENTE fall back to '', the
    // rest to undefined. `toEqual` accepts an undefined field whether its key is set or absent.
    expect(entry.DATOS).toEqual({
      L2: '',
      PATENTE: '',
      TIPO_VEHICULO: undefined,
      MARCA: undefined,
      MODELO: undefined,
      RUTA_FOTO: undefined,
    });
    // The leading "#" makes the colour unusable here, while 'ff0000' in the full entry is kept.
    // The speed 'x' below passes through unchanged.
    expect(entry.ULTIMA_POSICION.COLOR).toBeUndefined();
    expect(entry.ULTIMA_POSICION.VELOCIDAD).toBe('x');
    expect(entry.ULTIMA_POSICION.DIRECCION).toBeUndefined();
    expect(entry.ULTIMA_POSICION.FECHA).toBe('');
    expect(entry.ULTIMA_POSICION.KM).toBe('');
    // `in` is needed because reading the field would give undefined both for an absent key and for
    // one set to undefined.
    expect('TELEMETRIA' in entry).toBe(false);
  });

  // An empty speed counts as stopped just like 0 and '0', but a missing one does not. A null reads
  // as undefined and so falls on the moving side.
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
    // `toBe` keeps 0 and '0' apart, so the fix must hold the speed in the type it came in.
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
    // Three of the six elements give a folder: { OTRA }, 7 and the one whose CARPETA is a list are
    // skipped. The first folder loses 'x' and null and keeps one vehicle; the number 15 becomes a
    // text; a MOVILES that is an object or null counts as empty.
    expect(folders.map((f) => [f.NOMBRE, f.MOVILES.length])).toEqual([
      ['Camiones', 1],
      ['15', 0],
      ['', 0],
    ]);
    expect(folders[0]?.MOVILES[0]?.DATOS.PATENTE).toBe('ABCD12');
  });

  // Each inner array is the argument list of one case, so the reader gets null, {}, 'x' and a bare
  // { CARPETA: {} }. The last shows that a folder object outside a list gives nothing.
  it.each<[unknown]>([[null], [{}], ['x'], [{ CARPETA: {} }]])('catalogue %j gives no folders', (v) => {
    expect(readCatalogo(v)).toEqual([]);
  });

  it('request 5: the first vehicle of the first folder', () => {
    // A different plate on the second vehicle makes it visible which of the two was taken.
    const second = { ...fullEntry, DATOS: { ...fullEntry.DATOS, PATENTE: 'ZZZZ99' } };
    const v = readVehiculo([{ CARPETA: { NOMBRE: 'X', MOVILES: [fullEntry, second] } }]);
    expect(v?.DATOS.PATENTE).toBe('ABCD12');
  });

  // In the last row a valid vehicle follows the text, yet the result is undefined: only the first
  // place is looked at, whereas `readCatalogo` skips such an element and keeps the next.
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
