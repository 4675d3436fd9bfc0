/**
 * The one worker client of a screen's requests (the trip, the catalogue), started on first need
 * and kept for the screen's life. One rule for what goes wrong: a worker that cannot be created,
 * or that fails (its script refused or missing, an error inside it), is ended and not tried again,
 * and `report` writes that to the developer log, once; for a worker that failed, `onFailure` hands
 * the requests it was holding to the page's own path, once. A platform without workers is no failure: the page serves.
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
  /** Whether a worker was started and still runs. */
  running(): boolean;
  /** Ends the worker; it is not started again. */
  end(): void;
}

export interface LazyWorkerOptions<In, W> {
  /** Makes the worker; undefined where the platform has none. */
  readonly create: () => W | undefined;
  readonly onMessage: (data: In) => void;
  /** The worker failed: what it was holding goes to the page. */
  readonly onFailure: () => void;
  /** Writes the failure to the developer log. */
  readonly report: (error: string) => void;
}

export function lazyWorker<In, W extends WorkerPort<In>>(options: LazyWorkerOptions<In, W>): LazyWorker<W> {
  let worker: W | undefined;
  let broken = false;
  const fail = (error: string) => {
    if (broken) return;
    broken = true;
    worker?.terminate();
    worker = undefined;
    options.report(error);
    options.onFailure();
  };
  return {
    get() {
      if (worker || broken) return worker;
      let made: W | undefined;
      try {
        made = options.create();
      } catch (error) {
        // Nothing was handed to it yet: the caller takes the page's path itself.
        broken = true;
        options.report(`the worker could not start: ${String(error)}`);
        return undefined;
      }
      if (!made) {
        broken = true;
        return undefined;
      }
      worker = made;
      made.onmessage = (event) => options.onMessage(event.data);
      made.onerror = (event) => {
        // Reported here, once, rather than as an uncaught error of the page.
        event.preventDefault();
        const message = (event as ErrorEvent).message;
        fail(message ? `the worker failed: ${message}` : 'the worker failed');
      };
      return made;
    },
    running: () => worker !== undefined,
    end() {
      broken = true;
      worker?.terminate();
      worker = undefined;
    },
  };
}
