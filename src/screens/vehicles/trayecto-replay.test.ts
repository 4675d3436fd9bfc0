/*
 * Drives the whole replay control against a fake map, a fake screen scope and a frame clock moved
 * by hand, then checks the texts in the page and what the fake map recorded. Each case builds its
 * own set-up, hands over a trip and awaits `runTimers`, since the fixes and their instants come
 * after the trip and keys or clicks need them. From there time passes only through `step`, so
 * playing gives the same result on every run. The expected places and times follow from one
 * made-up trip with a fix a minute.
 */
import { describe, expect, it } from 'vitest';
import { fakeMap } from '../../test-support/fake-map';
import { fakeScope } from '../../test-support/fake-scope';
import { readTrip, type ShownTrip } from '../../server/trip-answer';
import { packFixes } from '../../server/trip-fixes';
import { createReplay } from './trayecto-replay';
import type { ReplayClock } from './trayecto-replay-clock';

const MIN = 60_000;
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Writes the local time that many minutes after 08:00. The date in the text is fixed, so the
 * minute must stay below 960, where midnight would come.
 */
const fecha = (minute: number) => {
  const d = new Date(2019, 2, 5, 8, 0, 0);
  d.setTime(d.getTime() + minute * MIN);
  return `2019-03-05 ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};

/** A fix a minute, northwards; standing still from minute 3 to minute 10. */
function trip(count = 14): ShownTrip {
  // Fix `i` lies at latitude −33.5 + i × 0.01, so a place expected below can be worked out from
  // its minute: fix 7 is at −33.43. Fixes 3 to 9 have speed zero, and fix 10 is the moving one
  // that ends the stop.
  const fixes = Array.from({ length: count }, (_, i) => ({
    PLAYBACK: {
      LATITUD: -33.5 + i * 0.01,
      LONGITUD: -70.6,
      VELOCIDAD: i >= 3 && i < 10 ? 0 : 30,
      GIRO: 0,
      DIRECCION: `Calle ${i}`,
      FECHA: fecha(i),
    },
  }));
  const read = readTrip([{ TRAYECTO: fixes }]);
  if (!read) throw new Error('no trip');
  // The fixes come after the trip, as from the worker.
  return { ...read.trip, playback: Promise.resolve(packFixes(read.placed)) };
}

function setUp() {
  // The view is 0.2 degrees high and wide, and fix 0 lies in its middle.
  const map = fakeMap({
    bounds: { northEast: { lat: -33.4, lng: -70.5 }, southWest: { lat: -33.6, lng: -70.7 } },
  });
  const fake = fakeScope();
  const frames = new Map<number, (now: number) => void>();
  let now = 0;
  let ids = 0;
  // Frames are kept in a map until `step` runs them, so a test can also check that none is left
  // waiting.
  const clock: ReplayClock = {
    now: () => now,
    frame(callback) {
      frames.set(++ids, callback);
      return ids;
    },
    cancel: (id) => void frames.delete(id),
  };
  const mapElement = document.createElement('div');
  // An element without layout measures 0 high, and at that height the follow does nothing. Of
  // these 500 pixels the bars cover 100, a fifth.
  Object.defineProperty(mapElement, 'clientHeight', { value: 500 });
  const replay = createReplay(fake.scope, { map: map.view, mapElement, coveredBottom: () => 100, clock });
  // The lookups go by id through the document, so the control must be in it; replacing the
  // children also takes out the one left by the test before, with the same ids.
  document.body.replaceChildren(replay.element);
  const $ = (id: string) => {
    const found = document.getElementById(id);
    if (!found) throw new Error(id);
    return found;
  };
  return {
    map,
    replay,
    $,
    mapElement,
    frames,
    /** Lets the trip's fixes arrive and its route be whole, then runs the timers asked for. */
    async runTimers() {
      // A real timer fires after the promise's reactions have run, so the fixes are in and their
      // first task is asked for before the fake clock moves.
      await new Promise((resolve) => setTimeout(resolve, 0));
      replay.ready();
      fake.clock.advance(0);
    },
    /** Runs the frames asked for, `ms` later. */
    step(ms: number) {
      now += ms;
      // The due frames are copied and cleared before they run: a playing frame asks for the next
      // one, which must wait for the next step and not be wiped with the old ones.
      const due = [...frames.values()];
      frames.clear();
      for (const fn of due) fn(now);
    },
    leave: fake.end,
    key: (key: string) => $('deslizadorReproduccion').dispatchEvent(new KeyboardEvent('keydown', { key })),
  };
}

describe('trip replay', () => {
  it('reads its instants in a task of its own, with nothing on the map before it starts', async () => {
    const t = setUp();
    t.replay.setTrip(trip());
    // Shown at once, for the fit of the route; its texts follow with the instants.
    expect(t.replay.element.hidden).toBe(false);
    expect(t.$('horaReproduccion').textContent).toBe('');
    await t.runTimers();
    expect(t.$('horaReproduccion').textContent).toBe('08:00:00');
    expect(t.$('velocidadReproduccion').textContent).toBe('30 Km/h');
    expect(t.$('deslizadorReproduccion').getAttribute('aria-valuetext')).toBe('08:00:00, 30 Km/h');
    // The slider counts in seconds: 13 minutes from the first fix to the last are 780.
    expect(t.$('deslizadorReproduccion').getAttribute('aria-valuemax')).toBe('780');
    expect(t.map.layers).toHaveLength(0);
    // A negative index stands for nothing driven; the layer made for the route is told −1 until
    // the replay starts.
    expect(t.map.progress[0]?.shown.every(([i]) => i < 0)).toBe(true);
    // One stop of seven minutes, marked at its share of the trip.
    const marks = t.replay.element.querySelectorAll<HTMLElement>('.vt-replay-stop');
    expect(marks).toHaveLength(1);
    expect(marks[0]?.style.left).toBe(`${(3 / 13) * 100}%`);
  });

  // Playing needs at least two fixes, so both cases are turned down before any instant is read.
  it.each([
    ['no trip', undefined],
    ['one fix', trip(1)],
  ])('stays hidden with %s', async (_, given) => {
    const t = setUp();
    t.replay.setTrip(given);
    await t.runTimers();
    expect(t.replay.element.hidden).toBe(true);
  });

  it('plays by the clock at its speed, between fixes by time, and stops at the end', async () => {
    const t = setUp();
    t.replay.setTrip(trip());
    await t.runTimers();
    (t.$('ritmoReproduccion') as HTMLSelectElement).value = '60';
    // Setting a select's value from code fires no event, so the change is sent by hand.
    t.$('ritmoReproduccion').dispatchEvent(new Event('change'));
    t.$('reproducir').click();
    expect(t.$('reproducir').getAttribute('aria-label')).toBe('Pausar');
    // 1.5 s at x60 is a minute and a half: half-way from the second fix to the third.
    for (let i = 0; i < 6; i++) t.step(250);
    // The text shows the fix reached, 08:01:00, while the symbol is already at 08:01:30 between
    // two fixes.
    expect(t.$('horaReproduccion').textContent).toBe('08:01:00');
    const mark = t.map.layers[0]?.marks[0];
    expect(mark?.position.lat).toBeCloseTo(-33.485, 6);
    const shown = t.map.progress[0]?.shown.at(-1);
    expect(shown?.[0]).toBe(1);
    expect(shown?.[1].lat).toBeCloseTo(-33.485, 6);
    // A held-up frame moves the replay by a quarter of a second at most.
    t.step(60_000);
    // A quarter of a second at x60 adds 15 seconds, to 08:01:45, so the fix reached is still the
    // second one.
    expect(t.$('horaReproduccion').textContent).toBe('08:01:00');
    // These frames are worth 15 minutes of trip, more than the 11 minutes 15 seconds left, so the
    // replay must stop by itself at the last fix.
    for (let i = 0; i < 60; i++) t.step(250);
    expect(t.$('horaReproduccion').textContent).toBe('08:13:00');
    expect(t.$('reproducir').getAttribute('aria-label')).toBe('Reproducir');
    expect(t.frames.size).toBe(0);
    expect(t.$('avisoReproduccion').textContent).toBe('Pausa, 08:13:00, 30 Km/h');
  });

  it('steps by key, jumps to the next stop, and opens the fix’s window on a tap of the route', async () => {
    const t = setUp();
    t.replay.setTrip(trip());
    await t.runTimers();
    t.key('ArrowRight');
    expect(t.$('horaReproduccion').textContent).toBe('08:01:00');
    // A key alone brings the symbol onto the map; play was not tapped before.
    expect(t.map.layers[0]?.marks[0]?.position).toEqual({ lat: -33.49, lng: -70.6 });
    t.key(' ');
    expect(t.$('reproducir').getAttribute('aria-label')).toBe('Pausar');
    t.key(' ');
    t.key('End');
    expect(t.$('horaReproduccion').textContent).toBe('08:13:00');
    t.key('Home');
    t.$('siguienteDetencion').click();
    expect(t.$('horaReproduccion').textContent).toBe('08:03:00');
    expect(t.$('velocidadReproduccion').textContent).toBe('0 Km/h');
    // The trip's one stop begins at the fix now reached, so there is no later one to jump to.
    expect((t.$('siguienteDetencion') as HTMLButtonElement).disabled).toBe(true);
    // Calls the handler given to the route's layer, as a tap nearest to fix 7 would.
    t.map.progress[0]?.tap?.(7);
    expect(t.$('horaReproduccion').textContent).toBe('08:07:00');
    const window = t.map.windows.at(-1);
    expect(window?.openedAt ?? window?.at).toEqual({ lat: -33.43, lng: -70.6 });
    expect(window?.content.textContent).toContain('Direccion: Calle 7');
  });

  it('follows the symbol until the user pans, and again once "Seguir" is tapped', async () => {
    const t = setUp();
    t.replay.setTrip(trip());
    await t.runTimers();
    // Fix 12 lies north of the view: the map centres on it, above the covered fifth.
    t.key('ArrowRight');
    // Fix 1, at −33.49, lies inside the area kept clear of the edges (−33.536 to −33.424), so the
    // map does not move.
    expect(t.map.centres).toEqual([]);
    t.key('End');
    // The last fix is at −33.37, north of the view. The covered fifth is 0.04 degrees high, and
    // the centre goes half of it lower.
    expect(t.map.centres.at(-1)?.lat).toBeCloseTo(-33.37 - 0.02, 6);
    t.map.fire('dragend');
    expect(t.$('seguir').getAttribute('aria-pressed')).toBe('false');
    t.key('Home');
    expect(t.map.centres).toHaveLength(1);
    t.$('seguir').click();
    expect(t.$('seguir').getAttribute('aria-pressed')).toBe('true');
    // The wheel is heard on the map's element and the drag on the map itself; both must turn the
    // following off.
    t.mapElement.dispatchEvent(new Event('wheel'));
    expect(t.$('seguir').getAttribute('aria-pressed')).toBe('false');
  });

  it('resets on a new range, and ends with the screen', async () => {
    const t = setUp();
    t.replay.setTrip(trip());
    await t.runTimers();
    t.$('reproducir').click();
    // One frame run while playing leaves the next one asked for, which the reset has to cancel.
    t.step(16);
    t.replay.reset();
    expect(t.frames.size).toBe(0);
    expect(t.map.layers[0]?.removed).toBe(true);
    // A reset empties the driven part but keeps its layer; the layer itself goes when the screen
    // ends, as checked below.
    expect(t.map.progress[0]?.shown.at(-1)?.[0]).toBe(-1);
    expect(t.$('horaReproduccion').textContent).toBe('08:00:00');
    t.$('reproducir').click();
    t.leave();
    expect(t.frames.size).toBe(0);
    expect(t.map.progress[0]?.removed).toBe(true);
    expect(t.replay.element.isConnected).toBe(false);
    // Passes by not throwing: a drag after the screen's end must do no harm.
    t.map.fire('dragend');
  });
});
