import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerWorker, servesWorker, startUpdates, UPDATE_TEXT, type RegisterWorker } from './updates';

/** A service worker as the page sees it: its state, its messages, its state changes. */
class FakeWorker extends EventTarget {
  readonly posted: unknown[] = [];
  constructor(public state: string) {
    super();
  }
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  become(state: string) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/** A page's worker container with one registration; `controlled` says whether a build runs the page. */
function container(
  controlled: boolean,
  waiting: FakeWorker | null = null,
  fails: false | 'refused' | 'nothing' = false,
) {
  const registration = Object.assign(new EventTarget(), {
    waiting,
    installing: null as FakeWorker | null,
  });
  const host = Object.assign(new EventTarget(), {
    controller: controlled ? new FakeWorker('activated') : null,
    registered: [] as unknown[][],
    register(...args: unknown[]) {
      host.registered.push(args);
      if (fails === 'refused') return Promise.reject(new Error('refused'));
      return Promise.resolve(fails === 'nothing' ? undefined : registration);
    },
  });
  const update = (worker: FakeWorker) => {
    registration.installing = worker;
    registration.dispatchEvent(new Event('updatefound'));
  };
  return { host: host as unknown as ServiceWorkerContainer & typeof host, update };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.useRealTimers();
  document.body.textContent = '';
});

describe('web build updates', () => {
  it('offers a waiting build once with "Actualizar", which activates it and reloads', () => {
    let needRefresh: () => void = () => undefined;
    const activate = vi.fn(() => Promise.resolve());
    const register: RegisterWorker = (options) => {
      needRefresh = options.onNeedRefresh;
      return activate;
    };
    startUpdates(register);
    expect(document.querySelector('.vt-toast')).toBeNull();
    needRefresh();
    needRefresh();
    expect([...document.querySelectorAll('.vt-toast-text')].map((e) => e.textContent)).toEqual([UPDATE_TEXT]);
    const button = document.querySelector<HTMLButtonElement>('.vt-toast-action');
    expect(button?.textContent).toBe('Actualizar');
    expect(activate).not.toHaveBeenCalled();
    button?.click();
    expect(activate).toHaveBeenCalledWith(true);
  });

  it.each([
    [false, true, true, true],
    [true, true, true, false],
    [false, false, true, false],
    [false, true, false, false],
  ])('native %s, production %s, worker support %s: registers %s', (native, production, support, expected) => {
    const nav = (support ? { serviceWorker: {} } : {}) as Navigator;
    expect(servesWorker(native, production, nav)).toBe(expected);
  });

  it("registers the build's worker and offers a new build once it has installed under an older one", async () => {
    const { host, update } = container(true);
    const offers: string[] = [];
    const reloads: string[] = [];
    const activate = registerWorker(
      { onNeedRefresh: () => offers.push('offer'), onRegisterError: () => offers.push('error') },
      host,
      () => reloads.push('reload'),
    );
    await settle();
    expect(host.registered).toEqual([['./sw.js', { scope: './' }]]);
    const next = new FakeWorker('installing');
    update(next);
    expect(offers).toEqual([]);
    next.become('installed');
    expect(offers).toEqual(['offer']);
    await activate(true);
    expect(next.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(reloads).toEqual([]);
    host.dispatchEvent(new Event('controllerchange'));
    host.dispatchEvent(new Event('controllerchange'));
    expect(reloads).toEqual(['reload']);
  });

  it.each<[string, boolean, FakeWorker | null, false | 'refused' | 'nothing', string[]]>([
    ['a first install, with no build running the page, is not offered', false, null, false, []],
    ['a build already waiting at the start is offered', true, new FakeWorker('installed'), false, ['offer']],
    ['a refused registration is reported', true, null, 'refused', ['error']],
    ['a registration answered with nothing is reported', true, null, 'nothing', ['error']],
  ])('%s', async (_name, controlled, waiting, fails, expected) => {
    const { host, update } = container(controlled, waiting, fails);
    const seen: string[] = [];
    const activate = registerWorker(
      { onNeedRefresh: () => seen.push('offer'), onRegisterError: () => seen.push('error') },
      host,
      () => seen.push('reload'),
    );
    await settle();
    if (!fails && !waiting) {
      const first = new FakeWorker('installing');
      update(first);
      first.become('installed');
    }
    expect(seen).toEqual(expected);
    // Nothing waiting to activate: the call does nothing.
    if (!waiting) await expect(activate(true)).resolves.toBeUndefined();
  });
});
