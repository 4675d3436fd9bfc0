/**
 * A trip made ready for the replay: its places at once; its fixes when they come, after the trip;
 * then, in a task of their own, their instants and the stops. A trip of fewer than two fixes, whose
 * fixes do not match its places, or whose instants span no time, has nothing to replay.
 */
import type { ScreenScope } from '../../scope';
import type { PackedTrip } from '../../server/trip-answer';
import type { PackedFixes } from '../../server/trip-fixes';
import { findStops, replayTimes, type Stop } from './trayecto-replay-rules';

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
  /** The stops and instants, in a task of their own after the fixes. */
  const prepare = (fixes: PackedFixes) => {
    cancelPrepare = undefined;
    if (!wanted(trip)) return;
    const t = replayTimes(fixes.times);
    const span = t ? (t[count - 1] ?? 0) - (t[0] ?? 0) : 0;
    // Without instants to run over there is nothing to replay.
    if (!t || !(span > 0)) return done(false);
    trip.times = t;
    trip.stops = findStops(t, fixes.speeds);
    done(true);
  };
  void next.playback.then((fixes) => {
    // A later trip, or the screen's end, has replaced this one.
    if (!wanted(trip)) return;
    if (!fixes || fixes.times.length !== count || !playable(fixes.times)) return done(false);
    trip.fixes = fixes;
    cancelPrepare = scope.nextTask(() => prepare(fixes));
  });
  return {
    trip,
    cancel() {
      cancelPrepare?.();
      cancelPrepare = undefined;
    },
  };
}
