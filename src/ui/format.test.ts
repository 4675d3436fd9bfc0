import { describe, expect, it } from 'vitest';
import {
  formatDate,
  formatNumber,
  formatPercent,
  formatTime,
  formatTimeWithSeconds,
  NUMBER_LOCALE,
  NUMBER_OPTIONS,
} from './format';

describe('the number rule', () => {
  it.each<[number, string]>([
    // A point for the decimals, like the server's values; never a grouping mark.
    [310794.24, '310794.2'],
    [9912.1, '9912.1'],
    [5000, '5000'],
    [123.456, '123.5'],
    [0, '0'],
    [12.5, '12.5'],
    [2.25, '2.3'],
    [7.0, '7'],
    [-3.26, '-3.3'],
    // No "-0" for a small negative value.
    [-0.04, '0'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('%d reads %j', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });

  it.each<[number, string]>([
    [50, '50%'],
    [100 / 3, '33.3%'],
    [200 / 3, '66.7%'],
    [0, '0%'],
    [Number.NaN, ''],
  ])('the share %d reads %j', (share, text) => {
    expect(formatPercent(share)).toBe(text);
  });

  // The rolling counters format with these settings themselves: they must write the rule too.
  it.each<[number, string]>([
    [150000.04, '150000'],
    [1234.56, '1234.6'],
    [2.25, '2.3'],
    [-0.04, '0'],
    [-3.26, '-3.3'],
  ])("the rolling counters' settings write %d as %j", (value, text) => {
    expect(new Intl.NumberFormat(NUMBER_LOCALE, NUMBER_OPTIONS).format(value)).toBe(text);
  });
});

describe('date and time texts (local time)', () => {
  it.each([
    [new Date(2018, 2, 5, 0, 0, 0), '05-03-2018', '00:00', '00:00:00'],
    [new Date(2018, 2, 7, 9, 5, 7), '07-03-2018', '09:05', '09:05:07'],
    [new Date(2024, 11, 31, 23, 59, 59), '31-12-2024', '23:59', '23:59:59'],
    [new Date(2000, 0, 1, 12, 30, 1), '01-01-2000', '12:30', '12:30:01'],
    // 10 is the first number written without a leading zero.
    [new Date(2019, 9, 10, 10, 10, 10), '10-10-2019', '10:10', '10:10:10'],
  ])('%s', (d, fecha, hora, horaSeg) => {
    expect(formatDate(d)).toBe(fecha);
    expect(formatTime(d)).toBe(hora);
    expect(formatTimeWithSeconds(d)).toBe(horaSeg);
  });

  it('writes a four-digit year for early years', () => {
    const d = new Date(2018, 0, 2);
    d.setFullYear(812);
    expect(formatDate(d)).toBe('02-01-0812');
  });

  // Written by hand, it must read every value as Intl does with the same settings.
  it("writes what Intl writes with the rolling counters' settings", () => {
    const intl = new Intl.NumberFormat(NUMBER_LOCALE, NUMBER_OPTIONS);
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const values = [
      1.15,
      1.05,
      0.05,
      0.049999,
      0.95,
      9.95,
      99.95,
      -0.05,
      -0.95,
      5e-324,
      1e21,
      1.2345678901234566e25,
      123456789012.35,
      Number.MAX_VALUE,
      -Number.MAX_VALUE,
      0.1 + 0.2,
    ];
    for (let i = 0; i < 3000; i++) {
      const magnitude = 10 ** Math.floor(random() * 14 - 4);
      const value = (random() - 0.3) * magnitude;
      // Values on a half of a tenth, where the rounding direction shows.
      values.push(value, Math.round(value * 20) / 20, Math.round(value * 100) / 100);
    }
    const wrong = values.filter((v) => formatNumber(v) !== intl.format(v));
    expect(wrong.map((v) => [v, formatNumber(v), intl.format(v)])).toEqual([]);
  });
});
