/**
 * The trip replay over a trip of 100,000 fixes on the real trip screen, in Chromium with the CPU
 * slowed four times, each figure beside a floor measured on the same page in the same minutes
 * (figure, floor, figure, floor ...):
 *
 * - `trip replay 100k frame`: the longest frame (between two animation frames) while the replay
 *   plays at x300 with "Seguir" on, for 3 s, after the tap on play; the tap's own two frames (the
 *   one that runs its handler, the one that renders what it changed) are a figure of their own,
 *   and the longest with them counted in is printed too (what this figure was before). Floor: the
 *   longest frame while the user pans the same map with the mouse and no replay plays. Beside
 *   them, the share of frames that missed a display frame (longer than 20 ms), playing (after the
 *   tap) and panning.
 * - `trip replay 100k slider drag to paint`: from a pointer move on the slider (dragged back and
 *   forth across the trip) to the end of the frame that paints it, the median and the longest;
 *   floor: the same for pointer moves that pan the same map.
 *
 * Run alone: `npx tsx bench/trip-replay.ts`; `npm run bench` runs it with the others. To see what a
 * part of the page costs, `TRIP_REPLAY_HIDE='<selector>'` hides the elements the selector names
 * once the trip is open (with `display: none`) before the measures, e.g. the route's canvases: `'#googleMap canvas.vt-route,
 * #googleMap canvas.vt-route-arrows'`.
 */
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { figure, pageWithSession, startBenchApp, type BenchApp } from './_app';
import { tripBody } from './_trip-body';

const FIXES = 100_000;
const RUNS = 3;
const THROTTLE = 4;
const PLAY_MS = 3000;
const MOVES = 60;

type Box = { x: number; y: number; width: number; height: number };

async function box(page: Page, selector: string): Promise<Box> {
  const b = await page.locator(selector).boundingBox();
  if (!b) throw new Error(`${selector} not shown`);
  return b;
}

// The page's scripts are plain text: functions would carry helpers that the TypeScript loader adds.

/**
 * Starts recording the intervals between animation frames in the page, and which of them the
 * first tap on `tapped` (if given) fell in: the interval whose animation frame first ran after the
 * tap holds the tap's handler; the next one holds the rendering of what it changed.
 */
async function recordFrames(page: Page, tapped?: string): Promise<void> {
  await page.evaluate(`(() => {
    window.vtFrames = [];
    window.vtRecording = true;
    window.vtTap = undefined;
    let tapped = false;
    const target = ${JSON.stringify(tapped ?? '')};
    if (target) document.querySelector(target).addEventListener('click', () => (tapped = true), { once: true, capture: true });
    let last;
    const frame = (t) => {
      if (last !== undefined) {
        window.vtFrames.push(t - last);
        if (tapped && window.vtTap === undefined) window.vtTap = window.vtFrames.length - 1;
      }
      last = t;
      if (window.vtRecording) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
}

interface Frames {
  /** The longest frame, and the share of frames longer than 20 ms (after the tap's two, if any). */
  readonly longest: number;
  readonly missed: number;
  /** The longer of the tap's two frames (0: no tap); the longest frame with them counted in. */
  readonly tap: number;
  readonly longestWithTap: number;
}

/** The frames since `recordFrames`. */
async function longestFrame(page: Page): Promise<Frames> {
  return page.evaluate<Frames>(`(() => {
    window.vtRecording = false;
    const all = window.vtFrames;
    const tap = window.vtTap;
    const frames = tap === undefined ? all : all.slice(tap + 2);
    return {
      longest: Math.max(0, ...frames),
      missed: frames.length ? frames.filter((f) => f > 20).length / frames.length : 0,
      tap: tap === undefined ? 0 : Math.max(all[tap] ?? 0, all[tap + 1] ?? 0),
      longestWithTap: Math.max(0, ...all),
    };
  })()`);
}

/**
 * Times each pointer move from its event to the end of the frame that follows it (its animation
 * frames, the rendering, then a task), as the page sees it.
 */
async function recordMoves(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    window.vtMoves = [];
    const onMove = () => {
      const t0 = performance.now();
      requestAnimationFrame(() => setTimeout(() => window.vtMoves.push(performance.now() - t0), 0));
    };
    window.addEventListener('pointermove', onMove, { capture: true, passive: true });
    window.vtMoveOff = () => window.removeEventListener('pointermove', onMove, { capture: true });
  })()`);
}

async function moveTimes(page: Page): Promise<number[]> {
  await page.waitForTimeout(300);
  return page.evaluate<number[]>(`(() => {
    window.vtMoveOff();
    return window.vtMoves;
  })()`);
}

/** A drag from `from` back and forth along a line, one move every frame or so. */
async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number, moves: number) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= moves; i++) {
    const phase = (i % 40) / 40;
    const f = phase < 0.5 ? phase * 2 : 2 - phase * 2;
    await page.mouse.move(from.x + dx * f, from.y + dy * f);
    await page.waitForTimeout(16);
  }
  // Every move's frame is measured before the release, whose own work is not a move's.
  await page.waitForTimeout(150);
  await page.mouse.up();
}

const median = (values: readonly number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};

interface Run {
  readonly frame: number;
  readonly tapFrame: number;
  readonly frameWithTap: number;
  readonly panFrame: number;
  readonly missed: number;
  readonly panMissed: number;
  readonly drag: number;
  readonly dragMax: number;
  readonly panMove: number;
  readonly panMoveMax: number;
}

async function open(bench: BenchApp, body: string): Promise<Page> {
  const page = await pageWithSession(bench, 'demo');
  await page.route(/\/moviles\/trayecto\/cuenta\/demo\/l2\/\d+\/mapType\//, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
  );
  await page.goto(`${bench.app.url}#trayecto?l2=4701&carpeta=Camiones&patente=ABCD12`);
  await page.locator(`#googleMap canvas.vt-route[data-points="${FIXES}"]`).waitFor({ timeout: 120_000 });
  await page.locator('#reproduccion:not([hidden])').waitFor({ timeout: 60_000 });
  await page.locator('#ritmoReproduccion').selectOption('300');
  const hide = process.env['TRIP_REPLAY_HIDE'];
  // Through the elements' own style: the page's security policy allows no new style sheet.
  if (hide)
    await page.evaluate(
      `document.querySelectorAll(${JSON.stringify(hide)}).forEach((e) => e.style.setProperty('display', 'none', 'important'))`,
    );
  await page.waitForTimeout(1000);
  return page;
}

async function once(page: Page): Promise<Run> {
  const map = await box(page, '#googleMap');
  const bar = await box(page, '#reproduccion');
  const pan = { x: map.x + map.width * 0.3, y: map.y + (bar.y - map.y) * 0.5 };

  // Playing, with "Seguir" on: it is turned on again after the pans of the floors.
  if ((await page.locator('#seguir').getAttribute('aria-pressed')) !== 'true')
    await page.locator('#seguir').click();
  await recordFrames(page, '#reproducir');
  await page.locator('#reproducir').click();
  await page.waitForTimeout(PLAY_MS);
  await page.locator('#reproducir').click();
  const playing = await longestFrame(page);
  await page.waitForTimeout(500);

  // The floor: the same map panned by the user, nothing playing.
  await recordFrames(page);
  await drag(page, pan, map.width * 0.4, 60, Math.round(PLAY_MS / 20));
  const panning = await longestFrame(page);
  await page.waitForTimeout(800);

  // The slider dragged back and forth across the trip.
  const track = await box(page, '#deslizadorReproduccion .vt-replay-track');
  await recordMoves(page);
  await drag(page, { x: track.x + track.width * 0.1, y: track.y + 3 }, track.width * 0.8, 0, MOVES);
  const drags = await moveTimes(page);
  await page.waitForTimeout(500);

  // The floor: pointer moves that pan the same map.
  await recordMoves(page);
  await drag(page, pan, map.width * 0.4, 60, MOVES);
  const pans = await moveTimes(page);
  await page.waitForTimeout(800);

  return {
    frame: playing.longest,
    tapFrame: playing.tap,
    frameWithTap: playing.longestWithTap,
    panFrame: panning.longest,
    missed: playing.missed * 100,
    panMissed: panning.missed * 100,
    drag: median(drags),
    dragMax: Math.max(0, ...drags),
    panMove: median(pans),
    panMoveMax: Math.max(0, ...pans),
  };
}

export async function run(): Promise<string[]> {
  const body = tripBody(FIXES);
  const bench = await startBenchApp();
  try {
    const page = await open(bench, body);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const runs: Run[] = [];
    try {
      for (let r = 0; r < RUNS; r++) runs.push(await once(page));
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.context().close();
    }
    const pick = (f: (r: Run) => number) => runs.map(f);
    return [
      figure(
        'trip replay 100k frame (x300, 4x; playing, after the tap on play)',
        pick((r) => r.frame),
        'ms',
        '<= 16.7',
        1,
      ),
      figure(
        'trip replay 100k tap on play (its two frames, the longer)',
        pick((r) => r.tapFrame),
        'ms',
        '<= 16.7',
        1,
      ),
      figure(
        'trip replay 100k frame, the tap counted in (as before)',
        pick((r) => r.frameWithTap),
        'ms',
        'reported',
        1,
      ),
      figure(
        'trip replay 100k frame floor: the same map panned, no replay',
        pick((r) => r.panFrame),
        'ms',
        'floor',
        1,
      ),
      figure(
        'trip replay 100k frames over 20 ms while playing',
        pick((r) => r.missed),
        '%',
        'reported',
        1,
      ),
      figure(
        'trip replay 100k frames over 20 ms floor: the same map panned',
        pick((r) => r.panMissed),
        '%',
        'floor',
        1,
      ),
      figure(
        'trip replay 100k slider drag to paint (median)',
        pick((r) => r.drag),
        'ms',
        '<= 16.7, one frame',
        1,
      ),
      figure(
        'trip replay 100k slider drag to paint (longest)',
        pick((r) => r.dragMax),
        'ms',
        'reported',
        1,
      ),
      figure(
        'trip replay 100k drag floor: a pan of the same map to paint (median)',
        pick((r) => r.panMove),
        'ms',
        'floor',
        1,
      ),
      figure(
        'trip replay 100k drag floor: a pan of the same map to paint (longest)',
        pick((r) => r.panMoveMax),
        'ms',
        'floor',
        1,
      ),
    ];
  } finally {
    await bench.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of await run()) console.log(line);
}
