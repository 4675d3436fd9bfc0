/**
 * The worker that sends the trip requests of a screen and reads their answers off its thread. Each
 * message `{ id, url }` gets one answer `{ id, outcome }`; the route's coordinates and the replay's
 * packed fixes travel as transferred buffers, not copies.
 */
import { fetchTrip } from './trip-answer';
import { fixBuffers } from './trip-fixes';

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ id: number; url: string }>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const worker = self as unknown as WorkerScope;

worker.onmessage = (event) => {
  const { id, url } = event.data;
  void fetchTrip(url).then((outcome) => {
    const transfer =
      outcome.ok && outcome.trip ? [outcome.trip.coords.buffer, ...fixBuffers(outcome.trip.playback)] : [];
    worker.postMessage({ id, outcome }, transfer);
  });
};
