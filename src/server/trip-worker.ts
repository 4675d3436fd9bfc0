/**
 * The worker that sends the trip request and reads its answer off the screen's thread. It takes
 * one message, `{ url }`, and answers with one `TripOutcome`; the route's coordinates travel as a
 * transferred buffer, not a copy.
 */
import { fetchTrip } from './trip-answer';

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ url: string }>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const worker = self as unknown as WorkerScope;

worker.onmessage = (event) => {
  void fetchTrip(event.data.url).then((outcome) => {
    const transfer = outcome.ok && outcome.trip ? [outcome.trip.coords.buffer] : [];
    worker.postMessage(outcome, transfer);
  });
};
