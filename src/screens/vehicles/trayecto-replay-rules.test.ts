// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_SPEED,
  clockText,
  findStops,
  fixAtOrBefore,
  followCenter,
  nearestFix,
  nextStop,
  placeAt,
  replayTimesInParts,
  sliderKey,
  speedText,
  tripShare,
  valueText,
} from './trayecto-replay-rules';

const MIN = 60_000;
/**
 * Builds the packed form the rules take; NaN stands for an instant that does not read.
 */
const t = (...values: number[]) => Float64Array.from(values);

/** The instants made in one go. */
function replayTimes(times: Float64Array): Float64Array | undefined {
  const parts = replayTimesInParts(times);
  // An infinite budget puts the deadline at infinity, so the loop ends only once the last fix is
  // made.
  parts.step(Infinity);
  return parts.result;
}

describe('replayTimes', () => {
  it('fills unreadable instants from the one before and never runs backwards', () => {
    // The first readable instant, 10, seeds the carried value, so the leading NaN becomes 10. A
    // comparison with NaN is false, which keeps the carried value for the third fix too; 20 is
    // less than the 30 already carried, so it becomes 30.
    expect([...(replayTimes(t(NaN, 10, NaN, 30, 20, 40)) ?? [])]).toEqual([10, 10, 10, 30, 30, 40]);
  });
  it('gives nothing when no instant reads', () => {
    expect(replayTimes(t(NaN, NaN))).toBeUndefined();
    expect(replayTimes(t())).toBeUndefined();
  });
  it('in parts, a part of 10,000 fixes per step when the clock runs out, gives the same instants', () => {
    // A long trip with unreadable instants and a step back across the parts' borders.
    const times = Float64Array.from({ length: 25_003 }, (_, i) =>
      i % 7 === 3 ? NaN : i === 10_001 ? 5 : 1000 + i * 10,
    );
    let clock = 0;
    // Each look at the clock moves it on by 100 ms, so a 1 ms budget has run out by the second
    // look and a step makes exactly one part. The 25,003 fixes then stand at 10,000, 20,000 and
    // done, hence false, false, true.
    const parts = replayTimesInParts(times, () => (clock += 100));
    const steps = [parts.step(1), parts.step(1), parts.step(1)];
    expect(steps).toEqual([false, false, true]);
    expect([...(parts.result ?? [])]).toEqual([...(replayTimes(times) ?? [])]);
    // The raw instant here is 5, far before the 101,000 of fix 10,000, so the carried value is
    // repeated.
    expect(parts.result?.[10_001]).toBe(parts.result?.[10_000]);
    // With no readable instant there is no result to fill, and even a zero budget reports the work
    // as finished.
    expect(replayTimesInParts(t(NaN)).step(0)).toBe(true);
  });
});

describe('fixAtOrBefore and nearestFix', () => {
  // Fixes 1 and 2 share the instant 10, and this is where the two searches part: at 10 the last of
  // them (2) counts as reached, while the nearest is the first (1). At 35 the instants 20 and 50
  // are both 15 away, and the tie goes to the earlier fix, 3.
  const times = t(0, 10, 10, 20, 50);
  it.each([
    [-5, 0, 0],
    [0, 0, 0],
    [4, 0, 0],
    [6, 0, 1],
    [10, 2, 1],
    [14, 2, 1],
    [16, 2, 3],
    [35, 3, 3],
    [36, 3, 4],
    [99, 4, 4],
  ])('at %d: at or before %d, nearest %d', (at, before, nearest) => {
    expect(fixAtOrBefore(times, at)).toBe(before);
    expect(nearestFix(times, at)).toBe(nearest);
  });
});

describe('placeAt', () => {
  // Latitude and longitude alternate, two numbers per fix; the last two fixes share both place and
  // instant.
  const coords = Float64Array.from([0, 0, 10, 20, 10, 20]);
  const times = t(0, 100, 100);
  it('lies between two fixes by time', () => {
    // A quarter of the 100 ms has passed, so a quarter of the way is covered: 10 × 0.25 = 2.5 and
    // 20 × 0.25 = 5.
    expect(placeAt(coords, times, 0, 25)).toEqual({ lat: 2.5, lng: 5 });
    expect(placeAt(coords, times, 0, 0)).toEqual({ lat: 0, lng: 0 });
  });
  it('stands on the fix when the next has the same instant, or at the last fix', () => {
    // Equal instants leave a span of zero, which must not be divided by, so the place is the fix
    // itself.
    expect(placeAt(coords, times, 1, 150)).toEqual({ lat: 10, lng: 20 });
    expect(placeAt(coords, times, 2, 500)).toEqual({ lat: 10, lng: 20 });
  });
});

describe('findStops and nextStop', () => {
  // Moving, then 20 minutes at zero, moving, 2 minutes at zero, moving, then parked to the end.
  const times = t(0, 1, 2, 22, 23, 24, 26, 27, 40).map((m) => m * MIN);
  const speeds = Float64Array.from([30, 0, 0, 0, 40, 0, 0, 50, 0]);
  // The first run counts from minute 1 to the moving fix at 23, 22 minutes in all. The second
  // lasts from 24 to 27, under the five-minute minimum, and the last fix alone has no length.
  const stops = findStops(times, speeds);
  it('finds runs at zero that last five minutes or more, to the next moving fix', () => {
    expect(stops).toEqual([{ index: 1, start: 1 * MIN, end: 23 * MIN }]);
  });
  it('counts a stop that lasts to the trip’s end', () => {
    const parked = findStops(
      t(0, 1, 10).map((m) => m * MIN),
      Float64Array.from([20, 0, 0]),
    );
    // No moving fix ends this run, so the trip's last instant does: 10 − 1 = 9 minutes.
    expect(parked).toEqual([{ index: 1, start: MIN, end: 10 * MIN }]);
  });
  it('reads an absent speed (NaN) as moving', () => {
    expect(findStops(t(0, 10 * MIN), Float64Array.from([NaN, NaN]))).toEqual([]);
  });
  it('jumps to the next stop after the moment, not to the one it stands on', () => {
    expect(nextStop(stops, 0, 0)).toBe(stops[0]);
    // Standing at the stop's own first instant, its start is no longer after the moment, so there
    // is no next one.
    expect(nextStop(stops, 1, MIN)).toBeUndefined();
    expect(nextStop(stops, 0, 30_000)).toBe(stops[0]);
  });
});

describe('texts', () => {
  it('writes the clock, the speed and the value text', () => {
    // The instant is built from local parts because the text is in local time; the result then
    // holds in whatever time zone the tests run.
    expect(clockText(new Date(2019, 2, 5, 7, 8, 9).getTime())).toBe('07:08:09');
    expect(clockText(NaN)).toBe('--:--:--');
    expect(speedText(45)).toBe('45 Km/h');
    expect(speedText('0')).toBe('0 Km/h');
    expect(speedText(undefined)).toBe('');
    expect(valueText('10:42:13', '45 Km/h')).toBe('10:42:13, 45 Km/h');
    expect(valueText('10:42:13', '')).toBe('10:42:13');
  });
  it('plays a whole day in about a minute by default', () => {
    expect((24 * 3600) / DEFAULT_SPEED).toBeGreaterThan(50);
    expect((24 * 3600) / DEFAULT_SPEED).toBeLessThan(70);
  });
  it('places a moment on the trip', () => {
    expect(tripShare(100, 200, 150)).toBe(0.5);
    expect(tripShare(100, 200, 500)).toBe(1);
    // A trip without length gives 0 rather than the NaN of a division by zero.
    expect(tripShare(100, 100, 100)).toBe(0);
  });
});

describe('sliderKey', () => {
  // The long last gap shows that a page key moves at least one fix. From fix 3, Page Up aims at
  // 90,000, whose nearest fix is still 3, so the next one, 4, wins. Page Down from fix 4 aims at
  // 140,000, nearest to 4 itself, and gives 3.
  const times = t(0, 10_000, 20_000, 30_000, 200_000);
  it.each([
    [' ', 1, 10_000, { kind: 'toggle' }],
    ['ArrowRight', 1, 10_000, { kind: 'fix', index: 2 }],
    ['ArrowRight', 1, 15_000, { kind: 'fix', index: 2 }],
    ['ArrowRight', 4, 200_000, { kind: 'fix', index: 4 }],
    ['ArrowLeft', 1, 10_000, { kind: 'fix', index: 0 }],
    ['ArrowLeft', 1, 15_000, { kind: 'fix', index: 1 }],
    ['ArrowLeft', 0, 0, { kind: 'fix', index: 0 }],
    ['PageUp', 0, 0, { kind: 'fix', index: 3 }],
    ['PageUp', 3, 30_000, { kind: 'fix', index: 4 }],
    ['PageDown', 4, 200_000, { kind: 'fix', index: 3 }],
    ['PageDown', 3, 30_000, { kind: 'fix', index: 0 }],
    ['Home', 3, 30_000, { kind: 'fix', index: 0 }],
    ['End', 0, 0, { kind: 'fix', index: 4 }],
    ['a', 0, 0, undefined],
  ])('%j at fix %d (%d ms)', (key, index, at, expected) => {
    expect(sliderKey(key, times, index, at)).toEqual(expected);
  });
});

describe('followCenter', () => {
  // With a fifth covered, the part that shows runs from latitude 2 to 10. Its 15% margins leave
  // latitudes 3.2 to 8.8 and longitudes 1.5 to 8.5 as the area where the map stays put.
  const view = { northEast: { lat: 10, lng: 10 }, southWest: { lat: 0, lng: 0 } };
  it('leaves the map alone while the vehicle stands well inside the part that shows', () => {
    expect(followCenter(view, { lat: 5, lng: 5 }, 0.2)).toBeUndefined();
  });
  it.each([
    [{ lat: 9.9, lng: 5 }],
    [{ lat: 5, lng: 0.5 }],
    // Behind the bars at the bottom.
    [{ lat: 2.5, lng: 5 }],
  ])('centres the part that shows on %j', (at) => {
    // The covered band is 2 high, so the map's centre goes half of that, 1, below the vehicle.
    expect(followCenter(view, at, 0.2)).toEqual({ lat: at.lat - 1, lng: at.lng });
  });
});
