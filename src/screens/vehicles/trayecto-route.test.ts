import { describe, expect, it } from 'vitest';
import { readTrip, type PackedTrip } from '../../server/trip-answer';
import { FLECHA_PATH, DOT_PATH } from '../../map/symbol';
import { fakeMap } from '../../test-support/fake-map';
import { fakeScope, virtualClock } from '../../test-support/fake-scope';
import { FIT_PADDING, ONE_PLACE_ZOOM, tripRoute } from './trayecto-route';

/** The clock of the screen made last. */
let clock = virtualClock();

/** A screen's frames and tasks, on a clock of its own. */
function screen() {
  const fake = fakeScope();
  clock = fake.clock;
  return fake.scope;
}

/** One step of the route: its frame and the task after it. */
const step = () => clock.advance(16);

/** Until the route's four steps (each a frame and a task after it) have run. */
async function settle() {
  for (let i = 0; i < 4; i++) {
    step();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** A trip answer's record, read and packed as the screen receives it. */
function trip(...playback: Record<string, unknown>[]): PackedTrip {
  const packed = readTrip([{ TRAYECTO: playback.map((p) => ({ PLAYBACK: p })) }])?.trip;
  if (!packed) throw new Error('no trip record');
  return packed;
}

describe('trip route', () => {
  it.each<[string, Record<string, unknown>[], string | undefined, string | undefined]>([
    [
      'the last fix',
      [
        { LATITUD: -33.4, LONGITUD: -70.6, DIRECCION: 'A' },
        { LATITUD: -33.5, LONGITUD: -70.7, DIRECCION: 'B' },
      ],
      'B',
      FLECHA_PATH,
    ],
    [
      'the last readable fix',
      [
        { LATITUD: -33.4, LONGITUD: -70.6, DIRECCION: 'A', VELOCIDAD: 0 },
        { LATITUD: '', LONGITUD: -70.7, DIRECCION: 'B' },
        { LATITUD: 'x', LONGITUD: 'y', DIRECCION: 'C' },
      ],
      'A',
      DOT_PATH,
    ],
    [
      'no fix when none is readable',
      [{ LATITUD: 200, LONGITUD: -70.6 }, { DIRECCION: 'B' }],
      undefined,
      undefined,
    ],
    // A last fix without a speed is moving: the arrow, not the stopped dot.
    [
      'the arrow for a fix without speed',
      [{ LATITUD: -33.4, LONGITUD: -70.6, DIRECCION: 'A' }],
      'A',
      FLECHA_PATH,
    ],
    [
      'the dot for a fix at speed 0',
      [{ LATITUD: -33.4, LONGITUD: -70.6, DIRECCION: 'A', VELOCIDAD: '0' }],
      'A',
      DOT_PATH,
    ],
  ])('puts the end marker at %s', async (_name, playback, direccion, path) => {
    const record = trip(...playback);
    expect(record.end?.DIRECCION).toBe(direccion);
    const map = fakeMap();
    tripRoute(map.view, { timers: screen() }).dibuja_trayecto(record);
    // The marker comes in a task after the fit, which comes after a frame.
    expect(map.markers).toHaveLength(0);
    await settle();
    expect(map.markers).toHaveLength(path === undefined ? 0 : 1);
    expect(map.markers[0]?.options.icon?.path).toBe(path);
  });

  it.each<[string, Record<string, unknown>[], number, unknown[]]>([
    [
      'a route fits with the covered band added to the bottom padding',
      [
        { LATITUD: -33.4, LONGITUD: -70.6 },
        { LATITUD: -33.5, LONGITUD: -70.7 },
      ],
      79,
      [
        [
          'fit',
          { northEast: { lat: -33.4, lng: -70.6 }, southWest: { lat: -33.5, lng: -70.7 } },
          { top: FIT_PADDING, right: FIT_PADDING, bottom: FIT_PADDING + 79, left: FIT_PADDING },
        ],
      ],
    ],
    [
      'one fix is centred at the street zoom, not fitted',
      [{ LATITUD: -33.4, LONGITUD: -70.6 }],
      36,
      [
        ['center', { lat: -33.4, lng: -70.6 }],
        ['zoom', ONE_PLACE_ZOOM],
      ],
    ],
    [
      'fixes all at one place count as one',
      [{ LATITUD: -33.4, LONGITUD: -70.6 }, { LATITUD: '-33.4', LONGITUD: '-70.6' }, { LATITUD: 'x' }],
      0,
      [
        ['center', { lat: -33.4, lng: -70.6 }],
        ['zoom', ONE_PLACE_ZOOM],
      ],
    ],
    ['no readable fix leaves the view', [{ LATITUD: '' }], 0, []],
  ])('%s', async (_name, playback, covered, calls) => {
    const map = fakeMap();
    const record = trip(...playback);
    let drawn = 0;
    tripRoute(map.view, { timers: screen(), coveredBottom: () => covered }).dibuja_trayecto(
      record,
      () => drawn++,
    );
    // Not in the answer's task: after the frame.
    expect(map.moves).toEqual([]);
    await settle();
    expect(map.moves).toEqual(calls);
    expect(drawn).toBe(1);
  });

  it('a new route or the end of the screen before the marker and line came cancels them', async () => {
    const map = fakeMap();
    const route = tripRoute(map.view, { timers: screen() });
    const first = trip({ LATITUD: -33.4, LONGITUD: -70.6 }, { LATITUD: -33.5, LONGITUD: -70.7 });
    const second = trip({ LATITUD: -34.4, LONGITUD: -71.6 }, { LATITUD: -34.5, LONGITUD: -71.7 });
    const drawn: string[] = [];
    route.dibuja_trayecto(first, () => drawn.push('first'));
    route.dibuja_trayecto(second, () => drawn.push('second'));
    await settle();
    // Only the last route is fitted and drawn.
    expect(map.moves.map((m) => m[0])).toEqual(['fit']);
    expect(map.markers.map((m) => m.options.position)).toEqual([{ lat: -34.5, lng: -71.7 }]);
    expect(map.lines).toHaveLength(1);
    expect(drawn).toEqual(['second']);
    // Cancelled after its fit and its marker, before its line: each a step of its own.
    route.dibuja_trayecto(first);
    step();
    expect(map.moves).toHaveLength(2);
    expect(map.onMap(map.markers)).toEqual([]);
    step();
    step();
    expect(map.onMap(map.markers).map((m) => m.options.position)).toEqual([{ lat: -33.5, lng: -70.7 }]);
    expect(map.onMap(map.lines)).toEqual([]);
    route.destroy();
    await settle();
    expect(map.onMap(map.markers)).toEqual([]);
    expect(map.onMap(map.lines)).toEqual([]);
  });
});
