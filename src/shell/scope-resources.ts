/**
 * What a screen's scope owns: listeners, timers, polls, next-task and next-frame callbacks, and
 * the objects handed to `own`. One stack holds how each ends; ending the scope runs it newest
 * first, once. The router's scope and the unit tests' stand-in share this code, each with its own
 * clock: the window's timers in the app, a virtual clock in the tests.
 */
import type { Ownable, PollOptions, ScreenResources } from '../scope';

/** The timers the resources run on. */
export interface TimerHost {
  /** Milliseconds on a clock that the timers below follow. */
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  requestFrame(fn: (time: number) => void): number;
  cancelFrame(id: number): void;
}

/** Whether the app is in front, and its changes; the returned function stops listening. */
export interface ForegroundSignal {
  inFront(): boolean;
  onChange(listener: (inFront: boolean) => void): () => void;
}

export function createResources(
  host: TimerHost,
  foreground: ForegroundSignal,
  /** Hears what an ending threw; the other endings still run. */
  onError: (error: unknown) => void,
): { resources: ScreenResources; end: () => void } {
  let alive = true;
  /** How each thing owned ends, in the order it was made (a Map keeps insertion order). */
  const endings = new Map<symbol, () => void>();

  const runSafely = (fn: () => void): void => {
    try {
      fn();
    } catch (error) {
      onError(error);
    }
  };

  /**
   * Holds `finish` until the scope ends; the returned function runs it earlier (and then never
   * again). On a scope that has ended, it runs at once.
   */
  const hold = (finish: () => void): (() => void) => {
    if (!alive) {
      runSafely(finish);
      return () => undefined;
    }
    const token = Symbol();
    endings.set(token, finish);
    return () => {
      if (endings.delete(token)) finish();
    };
  };

  /** A one-shot timer on the host, dropped from the stack when it has run. */
  const once = (ms: number, fn: () => void): (() => void) => {
    if (!alive) return () => undefined;
    const token = Symbol();
    const id = host.setTimeout(() => {
      if (!endings.delete(token) || !alive) return;
      fn();
    }, ms);
    endings.set(token, () => host.clearTimeout(id));
    return () => {
      if (endings.delete(token)) host.clearTimeout(id);
    };
  };

  /** Runs `fn` every `ms` from now, on a schedule that does not drift with late timers. */
  const repeat = (ms: number, fn: () => void): (() => void) => {
    const period = Math.max(1, ms);
    let due = host.now() + period;
    let cancel: (() => void) | undefined;
    let stopped = false;
    const arm = (): void => {
      cancel = once(Math.max(0, due - host.now()), () => {
        due = Math.max(due + period, host.now() + 1);
        arm();
        fn();
      });
    };
    arm();
    return hold(() => {
      if (stopped) return;
      stopped = true;
      cancel?.();
    });
  };

  const resources: ScreenResources = {
    listen(
      target: EventTarget,
      type: string,
      fn: (event: Event) => void,
      options?: AddEventListenerOptions,
    ): () => void {
      if (!alive) return () => undefined;
      target.addEventListener(type, fn, options);
      return hold(() => target.removeEventListener(type, fn, options));
    },
    after: (ms, fn) => once(ms, fn),
    every: (ms, fn) => (alive ? repeat(ms, fn) : () => undefined),
    nextTask: (fn) => once(0, fn),
    nextFrame(fn) {
      if (!alive) return () => undefined;
      let done = false;
      let id = 0;
      const stop = hold(() => {
        if (done) return;
        done = true;
        host.cancelFrame(id);
      });
      id = host.requestFrame((time) => {
        if (done || !alive) return;
        stop();
        fn(time);
      });
      return stop;
    },
    poll(ms, fn, options: PollOptions = {}) {
      if (!alive) return () => undefined;
      if (options.whileInFront !== true) return repeat(ms, fn);
      // In the background nothing runs; back in front, a run that fell due meanwhile runs at
      // once, else the period goes on where it was.
      let last = host.now();
      let cancel: (() => void) | undefined;
      const run = (): void => {
        last = host.now();
        fn();
      };
      const schedule = (): void => {
        cancel?.();
        const wait = last + ms - host.now();
        // The next run is set before this one, so that a run that throws stops none after it.
        if (wait <= 0) {
          cancel = repeat(ms, run);
          run();
        } else {
          cancel = once(wait, () => {
            cancel = repeat(ms, run);
            run();
          });
        }
      };
      const pause = (): void => {
        cancel?.();
        cancel = undefined;
      };
      if (foreground.inFront()) schedule();
      const stopListening = foreground.onChange((inFront) => {
        if (!alive) return;
        if (inFront) schedule();
        else pause();
      });
      return hold(() => {
        stopListening();
        pause();
      });
    },
    own<T extends Ownable>(thing: T): T {
      hold(() => {
        if ('destroy' in thing) thing.destroy();
        else thing.remove();
      });
      return thing;
    },
    onLeave(fn) {
      hold(fn);
    },
    part() {
      const inner = createResources(host, foreground, onError);
      return Object.assign(inner.resources, { end: hold(inner.end) });
    },
    get alive() {
      return alive;
    },
  };

  const end = (): void => {
    if (!alive) return;
    alive = false;
    const last = [...endings.values()].reverse();
    endings.clear();
    for (const fn of last) runSafely(fn);
  };
  return { resources, end };
}
