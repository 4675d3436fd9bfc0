/*
 * Sends made-up touch events through `pullToRefresh` and the follower it loads, and counts the
 * refreshes. The first group holds the loader back to show that the touch which started the load
 * still counts. In the second, `setup` spends a first touch on loading the follower, and the tests
 * then pull on a row inside the area while watching the ring.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PULL_MARK } from './pull-follow';
import { pullToRefresh } from './pull-refresh';

/**
 * A plain event with `touches` defined on it is enough for the follower. At 'touchend' the list is
 * empty, as no finger is left.
 */
function touch(target: Element, type: string, y: number, x = 100): void {
  const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] };
  Object.defineProperty(event, 'touches', {
    value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }],
  });
  target.dispatchEvent(event);
}

/** A finger from `from` to `to` (pixels from the area's top), in small steps. */
function pull(target: Element, from: number, to: number, x = 100): void {
  touch(target, 'touchstart', from);
  // The distance comes from the last move, not from the release: from 10 to 400 that move is at
  // 390. The first one repeats the start height, which neither begins a pull nor ends the touch.
  for (let y = from; y <= to; y += 20) touch(target, 'touchmove', y, x);
  touch(target, 'touchend', to);
}

afterEach(() => document.body.replaceChildren());

describe('pullToRefresh, before its code has come', () => {
  it('takes the first touch on once the code is there: the first pull counts', async () => {
    const scroller = document.createElement('div');
    document.body.append(scroller);
    let refreshed = 0;
    let arrive: () => void = () => undefined;
    const code = import('./pull-follow');
    // The follower's code is handed over only when `arrive` is called, so the touch below surely
    // comes before it.
    const loading = new Promise<void>((resolve) => (arrive = resolve));
    pullToRefresh(
      scroller,
      async () => void refreshed++,
      () => true,
      () => loading.then(() => code),
    );
    expect(scroller.classList.contains('vt-pull-area')).toBe(true);
    touch(scroller, 'touchstart', 10);
    arrive();
    await vi.waitFor(() => expect(document.querySelector('.vt-pull')).not.toBeNull());
    // The last move is at 290: 280 pixels down, halved to 140 and capped at 96, past the mark of
    // 64.
    for (let y = 10; y <= 300; y += 20) touch(scroller, 'touchmove', y);
    touch(scroller, 'touchend', 300);
    expect(refreshed).toBe(1);
  });
});

describe('pullToRefresh', () => {
  /** The area with its follower's code loaded (its first touch waits for that code). */
  async function setup() {
    const scroller = document.createElement('div');
    const row = document.createElement('p');
    scroller.append(row);
    document.body.append(scroller);
    const calls: (() => void)[] = [];
    // A refresh stays pending until the test calls its collected resolver.
    const stop = pullToRefresh(scroller, () => new Promise<void>((done) => calls.push(done)));
    const ring = () => document.querySelector<HTMLElement>('.vt-pull');
    touch(row, 'touchstart', 10);
    touch(row, 'touchend', 10);
    await vi.waitFor(() => expect(ring()).not.toBeNull());
    return { scroller, row, calls, stop, ring };
  }

  it('refreshes once for a pull past the mark, with the ring turning until it settles', async () => {
    const { row, calls, ring } = await setup();
    // The pull goes to 10 + 128 + 40 = 178 with its last move at 170, so the ring comes down 80
    // pixels.
    pull(row, 10, 10 + PULL_MARK / 0.5 + 40);
    expect(calls).toHaveLength(1);
    expect(ring()?.hidden).toBe(false);
    expect(ring()?.classList.contains('vt-pull-busy')).toBe(true);
    // A second pull while the first runs starts nothing.
    pull(row, 10, 400);
    expect(calls).toHaveLength(1);
    calls[0]?.();
    // The ring is hidden in a promise callback, which has run by the time a timer fires.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ring()?.hidden).toBe(true);
    pull(row, 10, 400);
    expect(calls).toHaveLength(2);
  });

  // The short pull ends at 74 with its last move at 70: 60 pixels of finger bring the ring down
  // 30, under the mark.
  it.each([
    ['a short pull', (row: Element) => pull(row, 10, 10 + PULL_MARK)],
    [
      'an upward swipe',
      (row: Element) => {
        touch(row, 'touchstart', 300);
        // Moving up drops the touch's start, so the move down after it is ignored.
        touch(row, 'touchmove', 200);
        touch(row, 'touchmove', 400);
        touch(row, 'touchend', 400);
      },
    ],
    [
      'a sideways swipe',
      (row: Element) => {
        touch(row, 'touchstart', 10, 10);
        // 190 pixels sideways against 20 down: the touch is dropped as a swipe, and the long way
        // down after it counts for nothing.
        touch(row, 'touchmove', 30, 200);
        touch(row, 'touchmove', 300, 210);
        touch(row, 'touchend', 300);
      },
    ],
  ])('does nothing for %s', async (_n, gesture) => {
    const { row, calls, ring } = await setup();
    gesture(row);
    expect(calls).toHaveLength(0);
    expect(ring()?.hidden).toBe(true);
  });

  it('does nothing for an area scrolled down, and nothing once stopped', async () => {
    const { scroller, row, calls, stop, ring } = await setup();
    scroller.scrollTop = 50;
    // Fixes the value the follower reads, whatever the layout; `configurable` lets it be set to 0
    // below.
    Object.defineProperty(scroller, 'scrollTop', { value: 50, configurable: true });
    pull(row, 10, 400);
    expect(calls).toHaveLength(0);
    // Back at the top, so that only `stop()` can explain why the next pull does nothing.
    Object.defineProperty(scroller, 'scrollTop', { value: 0, configurable: true });
    stop();
    pull(row, 10, 400);
    expect(calls).toHaveLength(0);
    expect(ring()).toBeNull();
  });
});
