import { describe, expect, it, vi } from 'vitest';
import { lazyWorker, type WorkerPort } from './lazy-worker';

class FakeWorker implements WorkerPort<string> {
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  terminated = 0;
  terminate(): void {
    this.terminated++;
  }
  /** The worker posts `data` to the page. */
  post(data: string): void {
    this.onmessage?.({ data } as MessageEvent<string>);
  }
  /** The worker's script fails (refused, missing, thrown at its top level). */
  crash(): void {
    const event = new Event('error', { cancelable: true });
    this.onerror?.(event);
    // Reported by the client, not left to reach the page as an uncaught error.
    if (!event.defaultPrevented) throw new Error('the failure was left to the page');
  }
}

function setup(create: () => FakeWorker | undefined = () => new FakeWorker()) {
  const made = vi.fn(create);
  const messages: string[] = [];
  const failures = vi.fn();
  const report = vi.fn<(error: string) => void>();
  const lazy = lazyWorker({
    create: made,
    onMessage: (data: string) => messages.push(data),
    onFailure: failures,
    report,
  });
  return { lazy, made, messages, failures, report };
}

describe('lazyWorker', () => {
  it('starts the worker at the first call only and keeps it, passing on what it posts', () => {
    const { lazy, made, messages } = setup();
    expect(made).not.toHaveBeenCalled();
    const worker = lazy.get();
    expect(lazy.get()).toBe(worker);
    expect(made).toHaveBeenCalledTimes(1);
    worker?.post('uno');
    worker?.post('dos');
    expect(messages).toEqual(['uno', 'dos']);
  });

  it.each([
    ['cannot be made on this platform', () => undefined, []],
    [
      'throws on creation',
      () => {
        throw new Error('workers disabled');
      },
      ['the worker could not start: Error: workers disabled'],
    ],
  ])('gives none, and never tries again, when the worker %s', (_what, create, reported) => {
    const { lazy, made, failures, report } = setup(create);
    expect(lazy.get()).toBeUndefined();
    expect(lazy.get()).toBeUndefined();
    expect(made).toHaveBeenCalledTimes(1);
    expect(lazy.running()).toBe(false);
    // Nothing was handed to it, so there is nothing to hand back; a platform without workers is no fault.
    expect(failures).not.toHaveBeenCalled();
    expect(report.mock.calls.map(([text]) => text)).toEqual(reported);
  });

  it('on a failing worker: ends it, reports once, and starts no other', () => {
    const { lazy, made, failures, report } = setup();
    const worker = lazy.get();
    expect(lazy.running()).toBe(true);
    worker?.crash();
    worker?.crash();
    expect(worker?.terminated).toBe(1);
    expect(failures).toHaveBeenCalledTimes(1);
    expect(report.mock.calls).toEqual([['the worker failed']]);
    expect(lazy.running()).toBe(false);
    expect(lazy.get()).toBeUndefined();
    expect(made).toHaveBeenCalledTimes(1);
  });

  it('ends the worker for good, also one never started', () => {
    const started = setup();
    const worker = started.lazy.get();
    started.lazy.end();
    expect(worker?.terminated).toBe(1);
    expect(started.lazy.get()).toBeUndefined();
    expect(started.made).toHaveBeenCalledTimes(1);
    expect(started.failures).not.toHaveBeenCalled();

    const never = setup();
    never.lazy.end();
    expect(never.lazy.get()).toBeUndefined();
    expect(never.made).not.toHaveBeenCalled();
  });
});
