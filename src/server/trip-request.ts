/**
 * The trip request through a worker: the request helper's contract (an optional loader overlay,
 * one continuation of two, never before the call returned, no time limit) with the answer
 * decoded and read off the screen's thread. Continuations run only while the screen lives; leaving
 * it ends the worker and the requests still waiting. Where no worker can run, the same work runs here.
 */
import type { FailedRequest } from './api-types';
import { RequestFailure } from './api';
import { lazyWorker, type WorkerPort } from './lazy-worker';
import { fetchTrip, type PackedTrip, type TripOutcome } from './trip-answer';

export interface TripHandle {
  /** Success; `trip` is undefined when the answer has no `response` or no trip record in it. */
  done(fn: (trip: PackedTrip | undefined) => void): TripHandle;
  fail(fn: (failed: FailedRequest) => void): TripHandle;
}

/** The part of a Worker that the requester uses. */
export interface WorkerLike extends WorkerPort<{ id: number; outcome: TripOutcome }> {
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
  const waiting = new Map<
    number,
    { url: string; resolve: (outcome: TripOutcome | Promise<TripOutcome>) => void }
  >();

  const worker = lazyWorker(
    createWorker,
    (data: { id: number; outcome: TripOutcome }) => {
      const entry = waiting.get(data.id);
      if (!entry) return;
      waiting.delete(data.id);
      entry.resolve(data.outcome);
    },
    // A worker that cannot start does not lose the requests.
    () => {
      for (const entry of waiting.values()) entry.resolve(fetchTrip(entry.url));
      waiting.clear();
    },
  );

  const viaWorker = (url: string): Promise<TripOutcome> => {
    const w = worker.get();
    if (!w) return fetchTrip(url);
    const id = ++sent;
    return new Promise<TripOutcome>((resolve) => {
      waiting.set(id, { url, resolve });
      w.postMessage({ id, url });
    });
  };

  return {
    getTrayecto(url) {
      const outcome = viaWorker(url);
      const live = () => !ended && alive();
      const handle: TripHandle = {
        done(fn) {
          void outcome.then((o) => {
            if (o.ok && live()) fn(o.trip);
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
    },
  };
}
