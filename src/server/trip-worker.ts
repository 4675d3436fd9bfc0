/**
 * The worker that sends the trip requests of a screen and reads their answers off its thread. Each
 * message `{ id, url }` gets one answer `{ id, outcome }`, and a trip then a second one,
 * `{ id, playback }`, the replay's packed fixes; the route's coordinates and the packed fixes travel
 * as transferred buffers, not copies.
 */
import { fetchTripRead } from './trip-answer';
import { fixBuffers, packFixes } from './trip-fixes';

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ id: number; url: string }>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const worker = self as unknown as WorkerScope;

worker.onmessage = (event) => {
  const { id, url } = event.data;
  void fetchTripRead(url).then(({ outcome, placed }) => {
    const transfer = outcome.ok && outcome.trip ? [outcome.trip.coords.buffer] : [];
    worker.postMessage({ id, outcome }, transfer);
    // The replay's fixes follow in a message of their own: the route does not wait for them.
    if (!placed) return;
    setTimeout(() => {
      const playback = packFixes(placed);
      worker.postMessage({ id, playback }, fixBuffers(playback));
    }, 0);
  });
};
