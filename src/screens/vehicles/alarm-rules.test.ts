/*
 * Checks, on plain event lists and date texts, which events a panel lists and what time each row
 * shows.
 */
import { describe, expect, it } from 'vitest';
import type { TripAlarm } from '../../server/records';
import { alarmTime, lastAlarms } from './alarm-rules';

/**
 * Events come oldest first, so with n = 10 the rows start at E10 and stop at E4, the seventh.
 */
const alarmas = (n: number): TripAlarm[] =>
  Array.from({ length: n }, (_, i) => ({
    NOMBRE: `E${i + 1}`,
    FECHA: `2019-03-05 10:00:${String(i).padStart(2, '0')}`,
  }));

describe('exception rows', () => {
  it.each([
    [10, ['E10', 'E9', 'E8', 'E7', 'E6', 'E5', 'E4']],
    [8, ['E8', 'E7', 'E6', 'E5', 'E4', 'E3', 'E2']],
    [7, ['E7', 'E6', 'E5', 'E4', 'E3', 'E2', 'E1']],
    [3, ['E3', 'E2', 'E1']],
    [0, []],
  ])('%i events give the rows %j', (n, names) => {
    expect(lastAlarms(alarmas(n)).map((a) => a.NOMBRE)).toEqual(names);
  });

  // The date and its space fill indexes 0 to 10, so a text of eleven characters or fewer leaves
  // "".
  it.each([
    ['2019-03-05 14:22:10', '14:22:10'],
    ['2018-03-07 08:15:00', '08:15:00'],
    ['2018-03-07', ''],
    ['2018-03-07 ', ''],
    ['', ''],
  ])('the time of %j is %j', (fecha, hora) => {
    expect(alarmTime(fecha)).toBe(hora);
  });
});
