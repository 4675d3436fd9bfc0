import { describe, expect, it } from 'vitest';
import { displayText, isRecord, latLngOf } from './read';

describe('shared readers', () => {
  it.each([
    ['av. <b>Matta</b>', 'av. <b>Matta</b>'],
    [45, '45'],
    [-33.45, '-33.45'],
    [0, '0'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('displayText(%j) = %j', (value, expected) => {
    expect(displayText(value)).toBe(expected);
  });

  it.each([
    ['-33.45', -70.66, { lat: -33.45, lng: -70.66 }],
    [90, -180, { lat: 90, lng: -180 }],
    [90.0001, 0, undefined],
    [0, 180.5, undefined],
    ['', 1, undefined],
    [' ', 1, undefined],
    ['x', 1, undefined],
    [1, undefined, undefined],
    [Number.NaN, 1, undefined],
  ])('latLngOf(%j, %j) = %j', (lat, lng, expected) => {
    expect(latLngOf(lat, lng)).toEqual(expected);
  });

  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['text', false],
    [1, false],
  ])('isRecord(%j) = %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});
