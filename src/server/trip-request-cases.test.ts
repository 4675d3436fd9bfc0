/*
 * Puts `tripRequester` through event orders that a real worker would produce only by chance: a
 * crash between two messages, answers out of order, a screen ended while a reply is open, and
 * other work sharing the worker. `scriptedWorker` records what is posted and lets the test deliver
 * answers or an error through the handlers that the requester has set. `settled` turns a promise
 * that is still open into a value, so that silence can be asserted as well. Where the work runs on
 * this thread, a stubbed `fetch` plays the server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tripRequester, type TripAnswer, type WorkerLike } from './trip-request';

const screen = { alive: true, log: () => undefined };

/** A worker whose answers the test gives by hand. */
function scriptedWorker() {
  // Messages with a `url` are trip requests and land here; anything else goes to `other` with its
  // transfer list.
  const sent: { id: number; url: string }[] = [];
  const other: unknown[] = [];
  const worker: WorkerLike = {
    onmessage: null,
    onerror: null,
    postMessage: (message, transfer) =>
      void ('url' in message ? sent.push(message) : other.push([message, transfer])),
    terminate: () => undefined,
  };
  // The handler is looked up at each call, since the requester sets it after the worker is made.
  // The cast lets a test send partial messages.
  const answer = (data: unknown) => worker.onmessage?.({ data } as MessageEvent<never>);
  return { worker, sent, other, answer, crash: () => worker.onerror?.(new Event('error')) };
}

/** What a promise holds once every task queued before has run; 'pending' if it is still open. */
const settled = (promise: Promise<unknown>) =>
  Promise.race([promise, new Promise((resolve) => setTimeout(() => resolve('pending'), 0))]);

// Without this, a stubbed `fetch` would stay in place for the tests that follow.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('trip request cases', () => {
  it('tells the replay that no fixes come when the worker fails between a trip and its fixes', async () => {
    const { worker, sent, answer, crash } = scriptedWorker();
    // With `fetch` rejecting, work done on this thread after the crash could bring no fixes
    // either.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
    const requester = tripRequester(screen, () => worker);
    const shown = requester.getTrayecto('/trip');
    const id = sent[0]?.id;
    // This first message settles the trip but carries no `playback`, so the trip's own promise for
    // the fixes stays open.
    answer({ id, outcome: { ok: true, trip: { fixes: 3 } } });
    const got = await shown;
    const trip = got.kind === 'trayecto' ? got.trip : undefined;
    // The `'none'` fallback keeps a missing trip apart from a playback that resolves to undefined,
    // which is what the last expectation looks for.
    expect(await settled(trip?.playback ?? Promise.resolve('none'))).toBe('pending');
    crash();
    expect(await settled(trip?.playback ?? Promise.resolve('none'))).toBeUndefined();
  });

  it('gives each request its own answer, whatever their order', async () => {
    const { worker, sent, answer } = scriptedWorker();
    const requester = tripRequester(screen, () => worker);
    const got: string[] = [];
    const fixes = (answer: TripAnswer) => (answer.kind === 'trayecto' ? answer.trip.fixes : answer.kind);
    void requester.getTrayecto('/hoy').then((a) => got.push(`hoy ${String(fixes(a))}`));
    void requester.getTrayecto('/ayer').then((a) => got.push(`ayer ${String(fixes(a))}`));
    const [hoy, ayer] = sent;
    // Both requests share one worker, so the id is what ties an answer to its request. The answers
    // are then given in reverse, and each still reaches its own continuation.
    expect(hoy?.id).not.toBe(ayer?.id);
    answer({ id: ayer?.id, outcome: { ok: true, trip: { fixes: 2 } } });
    answer({ id: hoy?.id, outcome: { ok: true, trip: { fixes: 1 } } });
    await settled(Promise.resolve());
    expect(got).toEqual(['ayer 2', 'hoy 1']);
  });

  it('runs no continuation once ended, also where the work runs on this thread', async () => {
    // The resolvers are kept so that the replies come only after one requester has been destroyed.
    const replies: ((response: Response) => void)[] = [];
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => replies.push(resolve)));
    const ran: string[] = [];
    const ask = (name: string) => {
      const requester = tripRequester(screen, () => undefined);
      void requester.getTrayecto('http://demo/trip').then((answer) => ran.push(`${name} ${answer.kind}`));
      return requester;
    };
    // Both requesters have asked by the time the replies go out; the loop below runs at once, so
    // `fetch` must be called within `getTrayecto` itself. Each reply gets its own `Response`, as a
    // body can be read just once.
    ask('ended').destroy();
    ask('standing');
    for (const reply of replies)
      reply(
        new Response('{"response":[]}', { status: 200, headers: { 'content-type': 'application/json' } }),
      );
    // The standing screen's answer comes; the ended one's, read the same way, never does.
    await vi.waitFor(() => expect(ran).toContain('standing sin-trayecto'));
    // One more turn of the task queue gives the ended requester's answer time to arrive, if it
    // were to come.
    await settled(Promise.resolve());
    expect(ran).toEqual(['standing sin-trayecto']);
  });

  // Both ways to stop share one test: `stop` is handed the requester and the crash, and each row
  // uses the one it needs.
  it.each([
    ['fails', (r: ReturnType<typeof tripRequester>, crash: () => void) => crash()],
    ['is ended with the screen', (r: ReturnType<typeof tripRequester>) => r.destroy()],
  ])('opens a channel to the running worker for other work, told once when the worker %s', (_name, stop) => {
    const { worker, other, answer, crash } = scriptedWorker();
    const requester = tripRequester(screen, () => worker);
    // No worker runs before the first request.
    expect(requester.channel()).toBeUndefined();
    void requester.getTrayecto('/trip');
    const channel = requester.channel();
    const heard: unknown[] = [];
    const unheard: unknown[] = [];
    channel?.listen((data) => heard.push(data));
    // `listen` returns the function that ends the listening. It is called right away, so this
    // listener hears neither the message nor the end.
    channel?.listen((data) => unheard.push(data))();
    const buffer = new ArrayBuffer(8);
    channel?.post({ kind: 'paint' }, [buffer]);
    expect(other).toEqual([[{ kind: 'paint' }, [buffer]]]);
    // Messages with a kind go to the listeners; the trip's answers do not.
    answer({ kind: 'painted', seq: 1 });
    answer({ id: 1, outcome: { ok: false, status: 500 } });
    stop(requester, crash);
    // The closing undefined tells a listener that the worker is gone. It appears once, and the
    // trip's answer with its `id` does not appear at all.
    expect(heard).toEqual([{ kind: 'painted', seq: 1 }, undefined]);
    expect(unheard).toEqual([]);
    expect(requester.channel()).toBeUndefined();
  });
});
