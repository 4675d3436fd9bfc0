/**
 * The one worker of a screen's requests, started on first need and kept for the screen's life.
 * A worker that cannot be created, or that fails (its script refused or missing), is not tried
 * again: `onFailure` then hands the requests it was holding to the page's own path.
 */

/** The part of a Worker that the requesters use, for messages `In` coming back. */
export interface WorkerPort<In> {
  onmessage: ((event: MessageEvent<In>) => void) | null;
  onerror: ((event: Event) => void) | null;
  terminate(): void;
}

export interface LazyWorker<W> {
  /** The worker, started at the first call; undefined once none can run. */
  get(): W | undefined;
  /** Ends the worker; it is not started again. */
  end(): void;
}

export function lazyWorker<In, W extends WorkerPort<In>>(
  create: () => W | undefined,
  onMessage: (data: In) => void,
  onFailure: () => void,
): LazyWorker<W> {
  let worker: W | undefined;
  let broken = false;
  return {
    get() {
      if (worker || broken) return worker;
      try {
        worker = create();
      } catch {
        worker = undefined;
      }
      if (!worker) {
        broken = true;
        return undefined;
      }
      worker.onmessage = (event) => onMessage(event.data);
      worker.onerror = () => {
        worker?.terminate();
        worker = undefined;
        broken = true;
        onFailure();
      };
      return worker;
    },
    end() {
      broken = true;
      worker?.terminate();
      worker = undefined;
    },
  };
}
