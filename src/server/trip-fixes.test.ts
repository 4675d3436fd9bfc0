// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dateInstant, fixBuffers, packFixes, unpackFix } from './trip-fixes';
import { readTrip } from './trip-answer';
import { tripFix as fix } from '../test-support/trip-answer';

// Both sides of these expectations go through the local `Date` constructor, so the cases hold in
// whatever time zone the tests run.
describe('dateInstant', () => {
  // The month of `new Date` counts from 0, so 2 is March. The rows cover both date orders, both
  // separators, one-digit fields, and a time without seconds, which reads as second 0.
  it.each([
    ['2019-03-05 14:22:10', new Date(2019, 2, 5, 14, 22, 10).getTime()],
    ['05-03-2019 14:22:10', new Date(2019, 2, 5, 14, 22, 10).getTime()],
    ['2019/03/05 07:08', new Date(2019, 2, 5, 7, 8, 0).getTime()],
    ['5/3/2019 7:08:09', new Date(2019, 2, 5, 7, 8, 9).getTime()],
  ])('%s reads as its local instant', (fecha, expected) => {
    expect(dateInstant(fecha)).toBe(expected);
  });

  // Texts that fit neither date pattern give NaN at once. The other three fit one but are refused
  // later: month 13 and hour 25 by the range check, and 31-02-2019 because it rolls to 3 March,
  // whose day 3 is not 31.
  it.each([
    '',
    '14:22:10',
    '2019-03-05',
    '31-02-2019 10:00:00',
    '2019-13-01 10:00:00',
    '05-03-2019 25:00:00',
    'ayer',
  ])('%j reads as no instant', (fecha) => {
    expect(dateInstant(fecha)).toBeNaN();
  });
});

describe('packFixes', () => {
  it('keeps every fix’s texts as received and reads speed, heading and instant', () => {
    const fixes = [
      fix({}),
      fix({ LATITUD: '-33.50000', VELOCIDAD: '0', GIRO: '270', FECHA: '2019-03-05 10:00:30' }),
      fix({ VELOCIDAD: undefined, GIRO: 'norte', DIRECCION: undefined, FECHA: 'nunca' }),
      fix({ VELOCIDAD: '', DIRECCION: 'Calle “Los Ñandúes” 🚚' }),
    ];
    const packed = packFixes(fixes);
    const coords = Float64Array.from([-33.5, -70.6, -33.5, -70.6, -33.5, -70.6, -33.5, -70.6]);
    // `Number('')` is 0, so the empty speed counts as stopped while the absent one is NaN.
    expect([...packed.speeds]).toEqual([30, 0, NaN, 0]);
    expect([...packed.headings]).toEqual([90, 270, 0, 90]);
    expect(packed.times[1]).toBe(new Date(2019, 2, 5, 10, 0, 30).getTime());
    expect(packed.times[2]).toBeNaN();
    // `unpackFix` gives back no `FECHA`, so the field is taken out before the exact comparison.
    const { FECHA: _fecha, ...first } = fixes[0] ?? fix({});
    expect(unpackFix(packed, coords, 0)).toEqual(first);
    // The trailing zeros survive because a latitude that came as text is read from the text
    // buffer; the numeric longitude comes from `coords[3]`.
    expect(unpackFix(packed, coords, 1)).toMatchObject({
      LATITUD: '-33.50000',
      LONGITUD: -70.6,
      VELOCIDAD: '0',
    });
    expect(unpackFix(packed, coords, 2)).toMatchObject({
      VELOCIDAD: undefined,
      DIRECCION: undefined,
    });
    // The curly quotes take three bytes each and the lorry, a surrogate pair, four. A wrong byte
    // count would cut this text short or shift its start.
    expect(unpackFix(packed, coords, 3)).toMatchObject({
      VELOCIDAD: '',
      DIRECCION: 'Calle “Los Ñandúes” 🚚',
    });
    expect(unpackFix(packed, coords, 4)).toBeUndefined();
    expect(unpackFix(packed, coords, -1)).toBeUndefined();
  });

  it('reads the instants of many fixes hour by hour, as one by one', () => {
    // The fourth text has 20 characters and is trimmed to 19, then reuses the hour read for the
    // second. In the last, `6x` is no pair of digits, so it falls back to `dateInstant`, which
    // gives NaN.
    const fechas = [
      '2019-03-05 10:59:59',
      '2019-03-05 11:00:00',
      '05-03-2019 23:07:09',
      ' 2019-03-05 11:00:01',
      '2019-03-05 11:6x:00',
    ];
    const packed = packFixes(fechas.map((FECHA) => fix({ FECHA })));
    expect([...packed.times]).toEqual(fechas.map(dateInstant));
    expect(packed.times[4]).toBeNaN();
  });

  it('keeps texts of several bytes apart', () => {
    // Each `ñ` takes two bytes, so the first address fills 1000 bytes and the second 1001;
    // counting characters would mix them.
    const long = 'ñ'.repeat(500);
    const packed = packFixes([fix({ DIRECCION: long }), fix({ DIRECCION: long + 'y' })]);
    expect(unpackFix(packed, new Float64Array(4), 1)?.DIRECCION).toBe(long + 'y');
    expect(fixBuffers(packed)).toHaveLength(6);
  });

  it('runs over the fixes with a readable place, as the route’s coordinates do', () => {
    const read = readTrip([
      {
        TRAYECTO: [
          { PLAYBACK: fix({ FECHA: '2019-03-05 10:00:00' }) },
          { PLAYBACK: fix({ LATITUD: 'x', FECHA: '2019-03-05 10:00:30' }) },
          { PLAYBACK: fix({ FECHA: '2019-03-05 10:01:00' }) },
        ],
      },
    ]);
    // The fix with latitude `x` has no place, so two pairs remain. Index 1 of the packed fixes is
    // therefore the 10:01:00 one.
    expect(read?.trip.coords).toHaveLength(4);
    expect(read?.trip.replayable).toBe(true);
    const timeless = readTrip([
      { TRAYECTO: [{ PLAYBACK: fix({ FECHA: '' }) }, { PLAYBACK: fix({ FECHA: 'x' }) }] },
    ]);
    expect(timeless?.trip.replayable).toBe(false);
    const packed = packFixes(read?.placed ?? []);
    expect(packed.times).toHaveLength(2);
    expect(packed.times[1]).toBe(new Date(2019, 2, 5, 10, 1, 0).getTime());
    expect(read && unpackFix(packed, read.trip.coords, 1)?.DIRECCION).toBe('Avenida Ñuñoa 1');
  });
});
