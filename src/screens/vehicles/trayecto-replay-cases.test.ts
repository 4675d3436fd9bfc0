/*
 * Tests the replay's rules at their limits: the place between two fixes, when a halt counts as a
 * stop, which stop comes next, what keys do on the slider and when the map follows. The functions
 * get plain values, with times in milliseconds, so no clock, map or page is needed.
 */
import { describe, expect, it } from 'vitest';
import { findStops, followCenter, nextStop, placeAt, sliderKey, speedText } from './trayecto-replay-rules';

const MIN = 60_000;
const t = (...values: number[]) => Float64Array.from(values);

describe('where the vehicle was', () => {
  // Two fixes as flat latitude and longitude pairs, with one time for each pair.
  const coords = Float64Array.from([-33.4, -70.6, -33.2, -70.2]);
  const times = t(1000, 2000);
  // At 1500 the share is 500 / 1000 = 0.5, so latitude is -33.4 + 0.5 * 0.2 = -33.3. At 500 the
  // place must hold at the first fix instead of running backwards past it.
  it.each([
    ['before the first fix, on it', 500, { lat: -33.4, lng: -70.6 }],
    ['halfway, halfway on both axes', 1500, { lat: -33.3, lng: -70.4 }],
  ])('%s', (_, at, place) => {
    const got = placeAt(coords, times, 0, at);
    expect(got.lat).toBeCloseTo(place.lat, 9);
    expect(got.lng).toBeCloseTo(place.lng, 9);
  });
});

describe('stops', () => {
  // The limit is inclusive: 300,000 ms is a stop, 299,000 ms is not.
  it.each([
    ['exactly five minutes', 5, [{ index: 1, start: MIN, end: 6 * MIN }]],
    ['a second short of five minutes', 5 - 1 / 60, []],
  ])('a halt of %s, then moving again', (_, minutes, stops) => {
    const times = t(0, MIN, MIN + minutes * MIN, MIN + minutes * MIN + MIN);
    expect(findStops(times, Float64Array.from([30, 0, 40, 40]))).toEqual(stops);
  });

  it('ends a stop at the first moving fix, however long the trip goes on', () => {
    // The halt lasts from minute 1 to the moving fix at minute 8. Ending it at the last standing
    // fix, minute 2, would leave one minute and no stop.
    const times = t(0, 1, 2, 8, 9, 30).map((m) => m * MIN);
    expect(findStops(times, Float64Array.from([30, 0, 0, 40, 40, 40]))).toEqual([
      { index: 1, start: MIN, end: 8 * MIN },
    ]);
  });

  it('goes to a stop that begins at the fix reached, while its start is still ahead', () => {
    const stops = [{ index: 3, start: 10 * MIN, end: 20 * MIN }];
    // Both index and time count: at minute 9 the stop at fix 3 is ahead, at minute 10 it has
    // begun, and from fix 4 it is behind whatever the time.
    expect(nextStop(stops, 3, 9 * MIN)).toBe(stops[0]);
    expect(nextStop(stops, 3, 10 * MIN)).toBeUndefined();
    expect(nextStop(stops, 4, 0)).toBeUndefined();
  });
});

describe('the bar and the slider', () => {
  it('writes no speed for an empty one', () => {
    expect(speedText('')).toBe('');
  });

  it.each([
    ['Spacebar', { kind: 'toggle' }],
    ['ArrowUp', { kind: 'fix', index: 2 }],
    ['ArrowDown', { kind: 'fix', index: 0 }],
  ])('%s on the slider does %j', (key, action) => {
    expect(sliderKey(key, t(0, 10, 20), 1, 10)).toEqual(action);
  });
});

describe('following the vehicle', () => {
  const view = { northEast: { lat: 100, lng: 100 }, southWest: { lat: 0, lng: 0 } };

  // The first view has no height and the second no width, so no margin can be measured in them.
  it.each([
    { northEast: { lat: 10, lng: 10 }, southWest: { lat: 10, lng: 0 } },
    { northEast: { lat: 10, lng: 0 }, southWest: { lat: 0, lng: 0 } },
  ])('leaves a map without size alone: %j', (flat) => {
    expect(followCenter(flat, { lat: 50, lng: 50 }, 0)).toBeUndefined();
  });

  // A margin of 0.25 on a span of 100 leaves 25 to 75 as the still zone, both edges included; 80
  // and 20 below fall outside it.
  it.each([
    { lat: 75, lng: 50 },
    { lat: 25, lng: 50 },
    { lat: 50, lng: 75 },
    { lat: 50, lng: 25 },
  ])('keeps the map still for the vehicle on the edge of the margin at %j', (at) => {
    expect(followCenter(view, at, 0, 0.25)).toBeUndefined();
  });

  it.each([
    { lat: 50, lng: 80 },
    { lat: 50, lng: 20 },
    { lat: 80, lng: 50 },
    { lat: 20, lng: 50 },
  ])('centres on the vehicle past the margin at %j', (at) => {
    expect(followCenter(view, at, 0, 0.25)).toEqual(at);
  });
});
