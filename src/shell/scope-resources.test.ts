/**
 * What a screen's scope owns, on the virtual clock that fakeScope uses too: the router's scope runs
 * the same code on the window's timers (router-scope.test.ts checks that wiring).
 */
import { describe, expect, it } from 'vitest';
import { fakeForeground, virtualClock } from '../test-support/fake-scope';
import { createResources } from './scope-resources';

/**
 * Each test gets its own clock, starting at 0, and its own foreground signal. What an ending
 * throws lands in errors instead of failing the call to end.
 */
function setup(inFront = true) {
  const clock = virtualClock();
  const foreground = fakeForeground(inFront);
  const errors: unknown[] = [];
  const { resources, end } = createResources(clock.host, foreground.signal, (error) => errors.push(error));
  return { r: resources, end, clock, foreground, errors };
}

describe('scope resources', () => {
  it('runs the next task and the next frame once each, the frame with its time; a cancelled one never', () => {
    const { r, clock } = setup();
    const ticks: string[] = [];
    r.nextTask(() => ticks.push('task'));
    r.nextTask(() => ticks.push('cancelled'))();
    r.nextFrame((time) => ticks.push(`frame ${time}`));
    r.nextFrame(() => ticks.push('cancelled frame'))();
    clock.advance(1000);
    expect(ticks).toEqual(['task', 'frame 16']);
    // A cancelled timer or frame must be taken off the host as well; merely muting its callback
    // would leave it pending here.
    expect(clock.pending()).toEqual([]);
  });

  it('removes its listeners when it ends, or one when asked', () => {
    const { r, end } = setup();
    const heard: string[] = [];
    const target = document.createElement('div');
    r.listen(window, 'resize', () => heard.push('resize'));
    r.listen(document, 'keydown', (event) => heard.push(event.key));
    const stop = r.listen(target, 'click', () => heard.push('click'));
    target.click();
    // Stopping early also drops the listener's ending from the stack, so end later removes just
    // the other two.
    stop();
    target.click();
    window.dispatchEvent(new Event('resize'));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    end();
    window.dispatchEvent(new Event('resize'));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'b' }));
    expect(heard).toEqual(['click', 'resize', 'a']);
  });

  // The throwing handler sits between marker and leave, so marker and map in the expected order
  // show that the endings after a failure still run. The second end returns early because the
  // scope is already dead.
  it('ends what it owns, leave handlers among them, newest first and once; what comes later ends at once', () => {
    const { r, end, errors } = setup();
    const order: string[] = [];
    r.own({ destroy: () => order.push('map') });
    r.own({ remove: () => order.push('marker') });
    r.onLeave(() => {
      throw new Error('roto');
    });
    r.onLeave(() => order.push('leave'));
    r.own({ destroy: () => order.push('chart') });
    end();
    end();
    expect(order).toEqual(['chart', 'leave', 'marker', 'map']);
    expect(errors).toHaveLength(1);
    // The stack has been emptied by now, so an ending stored there would never run; hold runs it
    // on the spot instead.
    r.own({ remove: () => order.push('late') });
    expect(order.at(-1)).toBe('late');
    expect(r.alive).toBe(false);
  });

  it('polls only while the app is in front; back in front, at once if a run fell due, else when due', () => {
    const { r, end, clock, foreground } = setup();
    const runs: number[] = [];
    r.poll(60_000, () => runs.push(clock.now()), { whileInFront: true });
    clock.advance(60_000);
    expect(runs).toEqual([60_000]);
    // Hidden for five minutes: nothing; back in front, the run that fell due at once.
    foreground.set(false);
    clock.advance(5 * 60_000);
    expect(runs).toHaveLength(1);
    foreground.set(true);
    // The last run was at 60 s and the clock stands at 360 s, so the wait is 60 + 60 - 360 = -240
    // s: the poll runs inside the set call, and the new period counts from here.
    expect(runs.at(-1)).toBe(6 * 60_000);
    clock.advance(60_000);
    expect(runs.at(-1)).toBe(7 * 60_000);
    // Hidden for 10 s: back in front, the minute goes on from the last run.
    clock.advance(20_000);
    foreground.set(false);
    clock.advance(10_000);
    foreground.set(true);
    // Last run at 420 s, hidden at 440 s, in front again at 450 s: 420 + 60 - 450 leaves 30 s to
    // wait, so nothing runs yet and the fourth run comes at 480 s.
    expect(runs).toHaveLength(3);
    clock.advance(30_000);
    expect(runs.at(-1)).toBe(8 * 60_000);
    end();
    foreground.set(false);
    foreground.set(true);
    clock.advance(10 * 60_000);
    expect(runs).toHaveLength(4);
    // Ending the poll must also unsubscribe from the foreground signal, which outlives the scope.
    expect(foreground.listeners()).toBe(0);
  });

  it('starts a poll made in the background when the app comes to the front, a period after it was made', () => {
    const { r, clock, foreground } = setup(false);
    let runs = 0;
    r.poll(1000, () => runs++, { whileInFront: true });
    // No timer is armed in the background, but the poll notes its creation time, 0. At 400 ms the
    // wait is therefore 0 + 1000 - 400 = 600 ms, not a full period.
    clock.advance(400);
    foreground.set(true);
    expect(runs).toBe(0);
    clock.advance(600);
    expect(runs).toBe(1);
  });

  it('goes on polling after a run that threw', () => {
    const { r, clock, foreground } = setup();
    let runs = 0;
    const fails = () => {
      runs++;
      throw new Error('roto');
    };
    r.poll(1000, fails, { whileInFront: true });
    // A poll's error reaches whoever drives the timer, not onError, which hears only endings. The
    // three throws cover the first timed run, the overdue run made on coming to the front at 6000
    // ms, and the repeat at 7000 ms; each needs the next run armed before the callback is called.
    expect(() => clock.advance(1000)).toThrow('roto');
    foreground.set(false);
    clock.advance(5000);
    expect(() => foreground.set(true)).toThrow('roto');
    expect(() => clock.advance(1000)).toThrow('roto');
    expect(runs).toBe(3);
  });

  it('polls in the background too unless asked to stop there', () => {
    const { r, clock, foreground } = setup();
    let runs = 0;
    // Without whileInFront the poll is a plain repeat that never consults the foreground signal.
    r.poll(1000, () => runs++);
    foreground.set(false);
    clock.advance(3000);
    expect(runs).toBe(3);
  });

  it('ends a part by its own end or with the whole; the whole goes on after a part ends', () => {
    const { r, end, clock } = setup();
    const ended: string[] = [];
    const ticks: string[] = [];
    const early = r.part();
    early.own({ destroy: () => ended.push('early map') });
    early.every(100, () => ticks.push('early'));
    const late = r.part();
    late.own({ remove: () => ended.push('late layer') });
    r.every(100, () => ticks.push('whole'));
    // A part's end is held on the whole's stack: calling it takes it off there, so neither the
    // second call nor the whole's end can destroy the map twice. Its timer goes with it, which
    // leaves only "whole" ticking.
    early.end();
    early.end();
    expect([early.alive, late.alive]).toEqual([false, true]);
    expect(ended).toEqual(['early map']);
    clock.advance(100);
    expect(ticks).toEqual(['whole']);
    end();
    expect(ended).toEqual(['early map', 'late layer']);
    // A part made after the end is ended as it is created, so it can't hold anything open.
    expect(r.part().alive).toBe(false);
  });
});
