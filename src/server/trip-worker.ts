/**
 * The work of the worker that sends a screen's trip requests and reads their answers off its
 * thread. Each message `{ id, url }` gets one answer `{ id, outcome }`, and a trip then a second
 * one, `{ id, playback }`, the replay's packed fixes; the route's coordinates and the packed fixes
 * travel as transferred buffers, not copies. `prepare` adds to a trip what its screen has made
 * off the page's thread besides (the trip screen: its route projected for the map), with the
 * buffers to transfer; the worker's own module (the screen's) calls `serveTrips`. Messages
 * without a `url` are the screen's other work in the worker (its route's painting), for `other`.
 */
import { fetchTripRead, type PackedTrip } from './trip-answer';
import { fixBuffers, packFixes } from './trip-fixes';

export interface WorkerScope {
  onmessage: ((event: MessageEvent<{ id: number; url: string } | { url?: undefined }>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

export type PrepareTrip = (trip: PackedTrip) => { trip: PackedTrip; transfer: Transferable[] };

export function serveTrips(
  worker: WorkerScope,
  prepare: PrepareTrip = (trip) => ({ trip, transfer: [] }),
  other: (data: unknown) => void = () => undefined,
): void {
  worker.onmessage = (event) => {
    const data = event.data;
    if (typeof data.url !== 'string') {
      other(data);
      return;
    }
    const { id, url } = data;
    void fetchTripRead(url).then(({ outcome, placed }) => {
      if (outcome.ok && outcome.trip) {
        const { trip, transfer } = prepare(outcome.trip);
        worker.postMessage({ id, outcome: { ok: true, trip } }, [trip.coords.buffer, ...transfer]);
      } else {
        worker.postMessage({ id, outcome }, []);
      }
      // The replay's fixes follow in a message of their own: the route does not wait for them.
      if (!placed) return;
      setTimeout(() => {
        const playback = packFixes(placed);
        worker.postMessage({ id, playback }, fixBuffers(playback));
      }, 0);
    });
  };
}
