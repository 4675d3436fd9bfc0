import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ShownTrip } from './trip-answer';
import { tripRequester, type WorkerLike } from './trip-request';

/** A worker whose answers the test gives by hand. */
function scriptedWorker() {
  const sent: { id: number; url: string }[] = [];
  const worker: WorkerLike = {
    onmessage: null,
    onerror: null,
    postMessage: (message) => void sent.push(message),
    terminate: () => undefined,
  };
  const answer = (data: unknown) => worker.onmessage?.({ data } as MessageEvent<never>);
  return { worker, sent, answer, crash: () => worker.onerror?.(new Event('error')) };
}

/** What a promise holds once every task queued before has run; 'pending' if it is still open. */
const settled = (promise: Promise<unknown>) =>
  Promise.race([promise, new Promise((resolve) => setTimeout(() => resolve('pending'), 0))]);

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('trip request cases', () => {
  it('tells the replay that no fixes come when the worker fails between a trip and its fixes', async () => {
    const { worker, sent, answer, crash } = scriptedWorker();
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
    const requester = tripRequester(
      () => true,
      () => worker,
    );
    const shown = new Promise<ShownTrip | undefined>((resolve) =>
      requester.getTrayecto('/trip').done(resolve),
    );
    const id = sent[0]?.id;
    answer({ id, outcome: { ok: true, trip: { fixes: 3 } } });
    const trip = await shown;
    expect(await settled(trip?.playback ?? Promise.resolve('none'))).toBe('pending');
    crash();
    expect(await settled(trip?.playback ?? Promise.resolve('none'))).toBeUndefined();
  });

  it('gives each request its own answer, whatever their order', async () => {
    const { worker, sent, answer } = scriptedWorker();
    const requester = tripRequester(
      () => true,
      () => worker,
    );
    const got: string[] = [];
    requester.getTrayecto('/hoy').done((trip) => got.push(`hoy ${String(trip?.fixes)}`));
    requester.getTrayecto('/ayer').done((trip) => got.push(`ayer ${String(trip?.fixes)}`));
    const [hoy, ayer] = sent;
    expect(hoy?.id).not.toBe(ayer?.id);
    answer({ id: ayer?.id, outcome: { ok: true, trip: { fixes: 2 } } });
    answer({ id: hoy?.id, outcome: { ok: true, trip: { fixes: 1 } } });
    await settled(Promise.resolve());
    expect(got).toEqual(['ayer 2', 'hoy 1']);
  });

  it('runs no continuation once ended, also where the work runs on this thread', async () => {
    const replies: ((response: Response) => void)[] = [];
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => replies.push(resolve)));
    const ran: string[] = [];
    const ask = (name: string) => {
      const requester = tripRequester(
        () => true,
        () => undefined,
      );
      requester
        .getTrayecto('http://demo/trip')
        .done(() => ran.push(`${name} done`))
        .fail(() => ran.push(`${name} fail`));
      return requester;
    };
    ask('ended').destroy();
    ask('standing');
    for (const reply of replies)
      reply(
        new Response('{"response":[]}', { status: 200, headers: { 'content-type': 'application/json' } }),
      );
    // The standing screen's answer comes; the ended one's, read the same way, never does.
    await vi.waitFor(() => expect(ran).toContain('standing done'));
    await settled(Promise.resolve());
    expect(ran).toEqual(['standing done']);
  });
});
