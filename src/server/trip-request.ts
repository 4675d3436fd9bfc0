/**
 * The trip request through a worker: the request helper's contract (an optional loader overlay,
 * one continuation of two, never before the call returned, no time limit) with the answer
 * decoded and read off the screen's thread. Continuations run only while the screen lives; leaving
 * it ends the worker and the requests still waiting. Where no worker can run, the same work runs here.
 */
import type { FailedRequest } from './api-types';
import { RequestFailure } from './api';
import { lazyWorker, type WorkerPort } from './lazy-worker';
import { fetchTripRead, packLater, type ShownTrip, type TripOutcome } from './trip-answer';
import type { PackedFixes } from './trip-fixes';

export interface TripHandle {
  /** Success; `trip` is undefined when the answer has no `response` or no trip record in it. */
  done(fn: (trip: ShownTrip | undefined) => void): TripHandle;
  fail(fn: (failed: FailedRequest) => void): TripHandle;
}

/** The part of a Worker that the requester uses. */
/** The worker's answers: the outcome, then, for a trip, the replay's packed fixes. */
type WorkerAnswer =
  | { readonly id: number; readonly outcome: TripOutcome }
  | { readonly id: number; readonly playback: PackedFixes };

export interface WorkerLike extends WorkerPort<WorkerAnswer> {
  postMessage(message: { id: number; url: string }): void;
}

export interface TripRequester {
  /** Sends the trip request (the trip screen shows no loader overlay for it). */
  getTrayecto(url: string): TripHandle;
  /** Ends the workers still waiting; no continuation runs afterwards. */
  destroy(): void;
}

function defaultWorker(): WorkerLike | undefined {
  if (typeof Worker === 'undefined') return undefined;
  return new Worker(new URL('./trip-worker.ts', import.meta.url), {
    type: 'module',
  }) as unknown as WorkerLike;
}

/**
 * `alive` says whether the screen still stands (the scope's flag); `createWorker` may give no
 * worker, and the work then runs on this thread.
 */
export function tripRequester(
  alive: () => boolean,
  createWorker: () => WorkerLike | undefined = defaultWorker,
): TripRequester {
  // One worker for the screen's life, started with its first request; answers come back in
  // order of arrival, each with the number of its request.
  let ended = false;
  let sent = 0;
  /** What a request waits for: its outcome, then the replay's fixes of its trip. */
  interface Waiting {
    readonly url: string;
    resolve: (outcome: TripOutcome | Promise<TripOutcome>) => void;
    playback: (fixes: PackedFixes | undefined | Promise<PackedFixes | undefined>) => void;
  }
  const waiting = new Map<number, Waiting>();
  const afterwards = new Map<number, Waiting['playback']>();

  /** The page's own path: the same reading here, the fixes packed in a task after it. */
  const onPage = (url: string, playback: Waiting['playback']): Promise<TripOutcome> =>
    fetchTripRead(url).then(({ outcome, placed }) => {
      playback(packLater(placed));
      return outcome;
    });

  const worker = lazyWorker(
    createWorker,
    (data: WorkerAnswer) => {
      if ('playback' in data) {
        afterwards.get(data.id)?.(data.playback);
        afterwards.delete(data.id);
        return;
      }
      const entry = waiting.get(data.id);
      if (!entry) return;
      waiting.delete(data.id);
      // A trip's fixes are still to come; any other outcome has none.
      if (data.outcome.ok && data.outcome.trip) afterwards.set(data.id, entry.playback);
      else entry.playback(undefined);
      entry.resolve(data.outcome);
    },
    // A worker that cannot start does not lose the requests.
    () => {
      for (const entry of waiting.values()) entry.resolve(onPage(entry.url, entry.playback));
      waiting.clear();
      for (const playback of afterwards.values()) playback(undefined);
      afterwards.clear();
    },
  );

  const viaWorker = (url: string, playback: Waiting['playback']): Promise<TripOutcome> => {
    const w = worker.get();
    if (!w) return onPage(url, playback);
    const id = ++sent;
    return new Promise<TripOutcome>((resolve) => {
      waiting.set(id, { url, resolve, playback });
      w.postMessage({ id, url });
    });
  };

  return {
    getTrayecto(url) {
      let playback: Waiting['playback'] = () => undefined;
      const fixes = new Promise<PackedFixes | undefined>((resolve) => (playback = resolve));
      const outcome = viaWorker(url, (p) => playback(p));
      const live = () => !ended && alive();
      const handle: TripHandle = {
        done(fn) {
          void outcome.then((o) => {
            if (o.ok && live()) fn(o.trip && { ...o.trip, playback: fixes });
          });
          return handle;
        },
        fail(fn) {
          void outcome.then((o) => {
            if (o.ok || !live()) return;
            fn(new RequestFailure({ url, status: o.status, badJson: o.badJson, errorBody: o.errorBody }));
          });
          return handle;
        },
      };
      return handle;
    },
    destroy() {
      ended = true;
      worker.end();
      waiting.clear();
      afterwards.clear();
    },
  };
}
