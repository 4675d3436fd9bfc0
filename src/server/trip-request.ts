/**
 * The trip request through a worker: the request helper's contract (one answer, never before the
 * call returned, no time limit) with the answer decoded and read off the screen's thread, given
 * as every screen request's answer is, a promise of a union. It settles only while the screen
 * lives; leaving it ends the worker and the requests still waiting. Where no worker can run, or
 * the one started fails (reported once), the same work runs here.
 */
import { RequestFailure, type DeveloperLog } from './api';
import type { RequestError } from './envelope';
import { lazyWorker, type WorkerPort } from './lazy-worker';
import { fetchTripRead, packLater, type ShownTrip, type TripOutcome } from './trip-answer';
import type { PackedFixes } from './trip-fixes';

/** A trip answer: the trip, or no trip record in a successful answer (no `response` either), or the failure. */
export type TripAnswer =
  { readonly kind: 'trayecto'; readonly trip: ShownTrip } | { readonly kind: 'sin-trayecto' } | RequestError;

/**
 * The worker's answers: the outcome, then, for a trip, the replay's packed fixes; and the answers
 * of the screen's other work there, with a `kind` (see `WorkerChannel`).
 */
type WorkerAnswer =
  | { readonly id: number; readonly outcome: TripOutcome }
  | { readonly id: number; readonly playback: PackedFixes }
  | { readonly kind: string };

export interface WorkerLike extends WorkerPort<WorkerAnswer> {
  postMessage(message: { id: number; url: string } | { kind: string }, transfer?: Transferable[]): void;
}

/** The screen's other work in the trip worker: messages with a `kind`, out and back. */
export interface WorkerChannel {
  post(message: { kind: string }, transfer: Transferable[]): void;
  /** Listens to the worker's messages with a `kind`; undefined comes once the worker is gone. Gives the way to stop. */
  listen(listener: (data: unknown) => void): () => void;
}

export interface TripRequester {
  /** Sends the trip request (the trip screen shows no loader overlay for it). */
  getTrayecto(url: string): Promise<TripAnswer>;
  /** The way to the running worker for the screen's other work there; undefined without one. */
  channel(): WorkerChannel | undefined;
  /** Ends the workers still waiting; no continuation runs afterwards. */
  destroy(): void;
}

/** What the requester needs of the screen: whether it still stands, and its developer log. */
export interface TripScreen extends DeveloperLog {
  readonly alive: boolean;
}

/**
 * `createWorker` starts the screen's worker (a module that calls `serveTrips`, trip-worker.ts)
 * and may give none, and the work then runs on this thread.
 */
export function tripRequester(screen: TripScreen, createWorker: () => WorkerLike | undefined): TripRequester {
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

  const listeners = new Set<(data: unknown) => void>();
  const gone = () => {
    for (const listener of [...listeners]) listener(undefined);
    listeners.clear();
  };

  const worker = lazyWorker<WorkerAnswer, WorkerLike>({
    create: createWorker,
    onMessage: (data) => {
      if ('kind' in data) {
        for (const listener of [...listeners]) listener(data);
        return;
      }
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
    // A worker that fails does not lose the requests.
    onFailure: () => {
      for (const entry of waiting.values()) entry.resolve(onPage(entry.url, entry.playback));
      waiting.clear();
      for (const playback of afterwards.values()) playback(undefined);
      afterwards.clear();
      gone();
    },
    report: (error) => screen.log('Error', 'trip worker', error),
  });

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
      return new Promise((resolve) => {
        void outcome.then((o) => {
          if (ended || !screen.alive) return;
          if (!o.ok) {
            const failed = new RequestFailure({
              url,
              status: o.status,
              badJson: o.badJson,
              errorBody: o.errorBody,
            });
            resolve({ kind: 'error', failed });
          } else if (o.trip) {
            resolve({ kind: 'trayecto', trip: { ...o.trip, playback: fixes } });
          } else {
            resolve({ kind: 'sin-trayecto' });
          }
        });
      });
    },
    channel() {
      if (ended || !worker.running()) return undefined;
      return {
        post: (message, transfer) => worker.get()?.postMessage(message, transfer),
        listen(listener) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      };
    },
    destroy() {
      ended = true;
      worker.end();
      gone();
      waiting.clear();
      afterwards.clear();
    },
  };
}
