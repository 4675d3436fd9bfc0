/**
 * A trip made ready for the replay: its places at once; its fixes when they come, after the trip;
 * then, in tasks of their own, their instants (in slices), the stops, and the trip told playable. A trip of fewer than two fixes, whose
 * fixes do not match its places, or whose instants span no time, has nothing to replay.
 */
import type { ScreenScope } from '../../scope';
import type { PackedTrip } from '../../server/trip-answer';
import type { PackedFixes } from '../../server/trip-fixes';
import { findStops, replayTimesInParts, type ReplayTimesInParts, type Stop } from './trayecto-replay-rules';

/** Work of one task of the fixes' reading, in ms. */
const SLICE_MS = 8;

export type TripWithFixes = PackedTrip & { readonly playback?: Promise<PackedFixes | undefined> };

export interface ReplayTrip {
  readonly coords: Float64Array;
  readonly count: number;
  /** What the replay reads of each fix; they come after the trip. */
  fixes?: PackedFixes;
  /** Filled in a task of its own after the fixes, with the stops. */
  times?: Float64Array;
  stops?: readonly Stop[];
}

/** Whether a trip's instants span any time: its first and last readable ones differ. */
function playable(times: Float64Array): boolean {
  let first = 0;
  while (first < times.length && Number.isNaN(times[first])) first++;
  let last = times.length - 1;
  while (last > first && Number.isNaN(times[last])) last--;
  return last > first && (times[last] ?? 0) > (times[first] ?? 0);
}

/**
 * The trip to replay, or undefined when there is none. `done` is told once whether it can be
 * played, once its instants are in; nothing is done for a trip no longer `wanted`.
 */
export function createReplayTrip(
  next: TripWithFixes | undefined,
  scope: Pick<ScreenScope, 'nextTask'>,
  wanted: (trip: ReplayTrip) => boolean,
  done: (playable: boolean) => void,
): { readonly trip: ReplayTrip; cancel(): void } | undefined {
  const count = next ? Math.floor(next.coords.length / 2) : 0;
  if (!next?.playback || count < 2 || !next.replayable) return undefined;
  const trip: ReplayTrip = { coords: next.coords, count };
  let cancelPrepare: (() => void) | undefined;
  const later = (fn: () => void) => {
    cancelPrepare = scope.nextTask(() => {
      cancelPrepare = undefined;
      if (wanted(trip)) fn();
    });
  };
  /** The instants in slices, the stops in a task of their own, then the trip told playable in another. */
  const prepare = (fixes: PackedFixes) => {
    let parts: ReplayTimesInParts | undefined;
    const slice = () => {
      parts ??= replayTimesInParts(fixes.times);
      if (!parts.step(SLICE_MS)) return later(slice);
      const t = parts.result;
      const span = t ? (t[count - 1] ?? 0) - (t[0] ?? 0) : 0;
      // Without instants to run over there is nothing to replay.
      if (!t || !(span > 0)) return done(false);
      later(() => {
        const stops = findStops(t, fixes.speeds);
        later(() => {
          trip.times = t;
          trip.stops = stops;
          done(true);
        });
      });
    };
    later(slice);
  };
  void next.playback.then((fixes) => {
    // A later trip, or the screen's end, has replaced this one.
    if (!wanted(trip)) return;
    if (!fixes || fixes.times.length !== count || !playable(fixes.times)) return done(false);
    trip.fixes = fixes;
    prepare(fixes);
  });
  return {
    trip,
    cancel() {
      cancelPrepare?.();
      cancelPrepare = undefined;
    },
  };
}
