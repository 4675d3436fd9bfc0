/*
 * Drives the dashboard in a real browser and checks what is on the page: the summary tiles in
 * their two tabs, then the histogram with its zoom, touch and cursor readings. A test opens the
 * app through the harness, often replaces the answer of the summary or histogram request, logs in,
 * and then reads text, boxes and data attributes. Replaced answers have to be in place before the
 * app asks for them, and response waiters are created before the action that causes the response.
 * The opened app sits in one shared variable, which a hook closes after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answer, login, openApp, openWithSession, type OpenApp } from './harness';

/**
 * ATRASADOS stands before KILOMETROS RECORRIDOS here, yet the page is expected to show it after,
 * so a page that merely kept the order of the answer would fail. The last three keys belong to the
 * location tab and must not turn up among the summary tiles.
 */
const EJEMPLO = {
  FLOTA: 120,
  ATRASADOS: 3,
  'KILOMETROS RECORRIDOS': 5400,
  ONLINE: 80,
  CD: 2,
  RUTA: 40,
  CLIENTE: 15,
};

/** Today as YYYY-MM-DD in local time, the day of crafted histogram points. */
const HOY = (() => {
  // The local getters matter: toISOString would give the UTC day, which near midnight can differ
  // from the local one. getMonth counts from 0, so 5 March gives 2 + 1 = 3 and, padded, "03-05".
  const d = new Date();
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
})();

/**
 * Holds the app of the running test. Tests that do not go through dashboard() have to assign it
 * themselves, or the hook below has nothing to close.
 */
let app: OpenApp | undefined;
// The optional call covers a test that failed before its app opened. Clearing the variable keeps
// such a failure from closing the previous test's app a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Logs in with the summary answered by `summary` (a body, or a status with an error body). */
async function dashboard(summary?: { body: unknown; status?: number }): Promise<Page> {
  // Stored in the shared variable at once, so the app is still closed if a later step here throws.
  app = await openApp();
  // Set before the login, because the summary is requested after it; a later replacement could
  // miss that request. Without a `summary` argument the demo answer is left alone.
  if (summary) await answer(app.page, 'dashboard/dashboard/', summary.body, summary.status);
  // The waiter starts before the login and is awaited after it, since a quick response could
  // otherwise pass unseen and leave the test waiting. It settles on the response, not on the
  // drawing, so callers still wait for a tile or a block.
  const answered = app.page.waitForResponse((r) => r.url().includes('dashboard/dashboard/'));
  await login(app.page);
  await answered;
  return app.page;
}

const chart = (page: Page) => page.locator('#grafico');

/**
 * allTextContents reads what is there at that moment without waiting, so a test first waits for a
 * tile to appear. The result is in document order, which the order checks rely on.
 */
const titles = (page: Page, selector: string) => page.locator(`${selector} .tile-title`).allTextContents();

/**
 * Gives position and size in pixels. boundingBox answers null for an element that is not visible,
 * and the throw turns that into an error naming the selector.
 */
async function box(page: Page, selector: string) {
  const b = await page.locator(selector).boundingBox();
  if (!b) throw new Error(`${selector} has no box`);
  return b;
}

describe('dashboard tiles', () => {
  it('shows the demo fleet on "Resumen" as soon as the summary answers, the overlay gone', async () => {
    const page = await dashboard();
    await page.locator('#resumen .tile').first().waitFor();
    expect(await titles(page, '#resumen')).toContain('FLOTA');
    expect(await page.locator('[data-loader]').count()).toBe(0);
    expect(await page.locator('#tab-resumen').getAttribute('aria-selected')).toBe('true');
    const tabs = await Promise.all(
      ['#tab-resumen', '#tab-ubicacion', '#tab-histograma'].map((s) => box(page, s)),
    );
    // The three tabs share a 390-pixel screen, so about 130 pixels each. Zero digits in
    // toBeCloseTo accept a difference below half a pixel, which leaves room for fractional layout.
    for (const tab of tabs) expect(tab.width).toBeCloseTo(390 / 3, 0);
  });

  it('puts the full-width tiles first, then ATRASADOS left and ONLINE right, and the location tiles apart', async () => {
    const page = await dashboard({ body: { response: EJEMPLO } });
    await page.locator('#resumen .tile').first().waitFor();
    expect(await titles(page, '#resumen')).toEqual(['FLOTA', 'KILOMETROS RECORRIDOS', 'ATRASADOS', 'ONLINE']);
    const area = await box(page, '#resumen');
    const flota = await box(page, '#resumen [data-key="FLOTA"]');
    const km = await box(page, '#resumen [data-key="KILOMETROS RECORRIDOS"]');
    const atrasados = await box(page, '#resumen [data-key="ATRASADOS"]');
    const online = await box(page, '#resumen [data-key="ONLINE"]');
    // From here the boxes check the layout itself: the order of titles alone would not show
    // whether two tiles stand in one row or one above the other.
    expect(km.y).toBeGreaterThan(flota.y);
    expect(atrasados.y).toBeGreaterThan(km.y);
    expect(online.y).toBeCloseTo(atrasados.y, 0);
    expect(atrasados.x).toBeCloseTo(flota.x, 0);
    // Compares right edges, so ONLINE has to end where the full-width tile ends. Together with the
    // left edge checked above, this leaves the gap of the row between the two half tiles.
    expect(online.x + online.width).toBeCloseTo(flota.x + flota.width, 0);
    // Two digits accept a difference below 0.005, so the ratio has to lie between 0.485 and 0.495.
    // An exact half would fail, as there would be no room for the gap.
    expect(atrasados.width / flota.width).toBeCloseTo(0.49, 2);
    expect(flota.width).toBeGreaterThan(area.width * 0.9);
    expect(await page.locator('#resumen [data-key="FLOTA"] .tile-count').textContent()).toBe('120');
    expect(
      await page.locator('#resumen [data-key="FLOTA"]').evaluate((el) => getComputedStyle(el).color),
    ).toBe('rgb(255, 255, 255)');

    await page.click('#tab-ubicacion');
    // The location tiles keep the order CD, RUTA, CLIENTE. They are read right after the click
    // without a wait, so they must already be in the page when the tab opens.
    expect(await titles(page, '#ubicacion')).toEqual(['CD', 'RUTA', 'CLIENTE']);
    const cd = page.locator('#ubicacion [data-key="CD"]');
    expect(await cd.getAttribute('class')).toContain('planta-box');
    expect(await cd.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(25, 156, 216)');
    expect(await cd.locator('img').getAttribute('src')).toBe('images/tiles/planta.svg');
    expect(await page.locator('#resumen').isVisible()).toBe(false);
  });

  // Two phone sizes run the same checks. The narrower one is where a long title is most likely to
  // wrap or be cut.
  it.each([
    [360, 640],
    [390, 844],
  ])(
    'at %d px keeps every tile as high as its neighbours, with each title on one line',
    async (width, height) => {
      app = await openWithSession('#index', {
        viewport: { width, height },
        // The answer is replaced in `before`, ahead of the screen's own request. The two decimal
        // figures give longer texts than the sample's whole numbers, and HORAS CONDUCCION adds a
        // third full-width tile.
        before: (p) =>
          answer(p, 'dashboard/dashboard/', {
            response: { ...EJEMPLO, 'HORAS CONDUCCION': 9912.1, 'KILOMETROS RECORRIDOS': 310794.2 },
          }),
      });
      const page = app.page;
      await page.locator('#resumen .tile-half').first().waitFor();
      const tiles = await page.locator('#resumen .tile').evaluateAll((els) =>
        els.map((el) => {
          // A tile without a title gives fits false and 0 lines, so it fails the check below
          // rather than slipping through. The line count divides the title's height by a line
          // height of 1.2 times the font size: at 15 pixels a line is 18, so a height of 36 counts
          // as 2.
          const title = el.querySelector('.tile-title');
          return {
            key: el.getAttribute('data-key'),
            height: el.getBoundingClientRect().height,
            // A title that would wrap or be cut shows wider than its box.
            fits: title ? title.scrollWidth <= title.clientWidth : false,
            lines: title
              ? Math.round(
                  title.getBoundingClientRect().height / (1.2 * parseFloat(getComputedStyle(title).fontSize)),
                )
              : 0,
          };
        }),
      );
      expect(tiles.map((t) => t.key)).toEqual([
        'FLOTA',
        'KILOMETROS RECORRIDOS',
        'HORAS CONDUCCION',
        'ATRASADOS',
        'ONLINE',
      ]);
      // Heights are rounded to whole pixels before they enter the set, so fractions of a pixel do
      // not count as different. One value left means equal tiles, and it must be 86.
      const heights = new Set(tiles.map((t) => Math.round(t.height)));
      expect([...heights]).toEqual([86]);
      // The key is on both sides of the comparison so that a failure message names the tile.
      for (const t of tiles)
        expect({ key: t.key, fits: t.fits, lines: t.lines }).toEqual({ key: t.key, fits: true, lines: 1 });
    },
  );

  it('sets ONLINE alone at the left, half wide', async () => {
    // Without ATRASADOS there is no left neighbour, and ONLINE takes the left place itself instead
    // of leaving a hole there.
    const page = await dashboard({ body: { response: { FLOTA: 9, ONLINE: 4 } } });
    await page.locator('#resumen [data-key="ONLINE"]').waitFor();
    const flota = await box(page, '#resumen [data-key="FLOTA"]');
    const online = await box(page, '#resumen [data-key="ONLINE"]');
    expect(online.x).toBeCloseTo(flota.x, 0);
    expect(online.width / flota.width).toBeCloseTo(0.49, 2);
  });

  it('leaves "Ubicación flota" empty, without the no-content block, when no location key comes', async () => {
    const page = await dashboard({ body: { response: { FLOTA: 9, ONLINE: 4 } } });
    await page.locator('#resumen .tile').first().waitFor();
    await page.click('#tab-ubicacion');
    // The child selector counts direct children of whatever kind, so a placeholder would be
    // noticed too. An answer without location keys is thus told apart from a null summary, which
    // does show a block.
    expect(await page.locator('#ubicacion > *').count()).toBe(0);
    expect(await page.locator('.no-content').count()).toBe(0);
  });

  it('shows "No Hay Contenido Disponible" on "Ubicación flota" for a null summary', async () => {
    // A null `response` is a successful answer with nothing in it. It gives the no-content text,
    // unlike the failed request in the next test.
    const page = await dashboard({ body: { response: null } });
    await page.click('#tab-ubicacion');
    await page.locator('#ubicacion .no-content').waitFor();
    expect(await page.locator('#ubicacion .no-content-text').textContent()).toBe(
      'No Hay Contenido Disponible',
    );
    expect(await page.locator('#resumen > *').count()).toBe(0);
    expect(await page.locator('[data-loader]').count()).toBe(0);
  });

  it('says "No se pudo cargar" in both tile tabs when the summary fails, in place of the overlay', async () => {
    // The status 500 makes this a failure, whatever the body holds. Both tile tabs depend on the
    // one summary request, so both have to report it.
    const page = await dashboard({ body: { Error: 'caído' }, status: 500 });
    await page.locator('#resumen .no-content-text', { hasText: 'No se pudo cargar' }).waitFor();
    expect(await page.locator('#resumen [data-loader]').count()).toBe(0);
    expect(await page.locator('#resumen .tile').count()).toBe(0);
    expect(await page.locator('#ubicacion .no-content-text').textContent()).toBe('No se pudo cargar');
  });
});

describe('histogram', () => {
  it('fetches the chart code only once the tiles show', async () => {
    // The page is not loaded yet, because the init script and the delayed route below have to be
    // registered before the first navigation.
    app = await openApp({ noNavigate: true });
    const page = app.page;
    // The page notes when the first tile is put in; the fetches' start times come from the page too.
    await app.context.addInitScript(() => {
      // The observer looks for a tile at every change, notes the time once and disconnects, so
      // later redraws of the tiles cannot move the mark.
      const seen = new MutationObserver(() => {
        if (!document.querySelector('#resumen .tile')) return;
        (window as unknown as { tilesAt: number }).tilesAt = performance.now();
        seen.disconnect();
      });
      // An init script runs before the page's own markup is parsed, when there may be no body to
      // observe yet. Hence the wait for DOMContentLoaded.
      document.addEventListener('DOMContentLoaded', () =>
        seen.observe(document.body, { childList: true, subtree: true }),
      );
    });
    // The summary takes its time: the chart code waits for it.
    await page.route(/dashboard\/dashboard\//, async (route) => {
      // The real answer is fetched first and passed on a second later. With an immediate answer,
      // chart code fetched too early could still start after the tiles by chance.
      const response = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.fulfill({ response });
    });
    await page.goto(app.url);
    await login(page);
    await page.locator('#resumen .tile').first().waitFor();
    // performance.now and the resource start times count from the same origin, so they compare
    // directly. If no tile was noted the mark is NaN, and any comparison with NaN fails the test
    // instead of passing it.
    const starts = () =>
      page.evaluate(() => ({
        tilesAt: (window as unknown as { tilesAt?: number }).tilesAt ?? NaN,
        chartCode: performance
          .getEntriesByType('resource')
          .filter((e) => /\/assets\/(uPlot|charts|histograma-grafico)[^/]*\.js$/.test(e.name))
          .map((e) => e.startTime),
      }));
    // The three names in the pattern stand for three script files. A resource entry is added when
    // its download ends, so the count is polled until they are all in.
    await expect.poll(async () => (await starts()).chartCode.length).toBe(3);
    const { tilesAt, chartCode } = await starts();
    for (const start of chartCode) expect(start).toBeGreaterThan(tilesAt);
    // All of it arrived without a tap on "Histograma": the first tap draws at once.
    await page.click('#tab-histograma');
    await page.locator('#grafico[data-drawn]').waitFor();
  });

  it('draws an empty day from an answer without readable points, and says so in its text', async () => {
    app = await openApp({ noNavigate: true });
    const page = app.page;
    // Neither point can be placed on the day: the first has a word for a date, the second is a
    // bare number. Of the categories, null is dropped and the other has no title, so the legend
    // falls back on its field name, "online".
    await answer(page, 'dashboard/histograma/', {
      response: { VALORES: [{ date: 'ayer', online: 3 }, 7], CATEGORIAS: [{ valueField: 'online' }, null] },
    });
    await page.goto(app.url);
    await login(page);
    await page.click('#tab-histograma');
    await page.locator('#grafico[data-drawn]').waitFor();
    expect(await page.locator('#histograma-texto caption').textContent()).toBe(
      'Resumen del día: sin puntos.',
    );
    expect(await page.locator('#grafico .histograma-leyenda li').allTextContents()).toEqual(['online']);
  });

  it('draws the day in its tab, 70% of the screen high, and zooms by wheel down to one minute', async () => {
    const page = await dashboard();
    await page.click('#tab-histograma');
    const chart = page.locator('#histograma #grafico');
    await page.locator('#grafico[data-drawn]').waitFor();
    // Counts the children of the tab, so that a message block or loader left beside the chart
    // would show up.
    expect(await page.locator('#histograma > *').count()).toBe(1);
    expect(await chart.locator('canvas').count()).toBeGreaterThan(0);
    const b = await box(page, '#grafico');
    // 70% of the 844-pixel screen is 590.8, with a difference below half a pixel accepted.
    expect(b.height).toBeCloseTo(844 * 0.7, 0);
    const full = Number(await chart.getAttribute('data-zoom-span'));
    expect(full).toBeGreaterThan(60000);

    // Wheel events go to whatever lies under the mouse, so it has to stand over the chart before
    // the first step.
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    let span = full;
    // The limit of 200 steps only stops a zoom that never settles; at 110 ms a step that is at
    // least 22 seconds of wheeling.
    for (let i = 0; i < 200; i++) {
      await page.mouse.wheel(0, -600);
      // A pause between wheel steps, as a hand gives them.
      await page.waitForTimeout(110);
      const next = Number(await chart.getAttribute('data-zoom-span'));
      // A step that changes nothing means the lower limit is reached. The test against `full`
      // keeps the loop from ending at the start, when the first step may not have shown in the
      // attribute yet.
      if (next === span && span < full) break;
      span = next;
    }
    // The span is in milliseconds, so 60000 is the one minute of the title.
    expect(span).toBe(60000);
  });

  it('moves the zoomed window along the day with Shift+wheel, a sideways wheel and a drag, keeping its span', async () => {
    const page = await dashboard();
    await page.click('#tab-histograma');
    const chart = page.locator('#grafico');
    await page.locator('#grafico[data-drawn]').waitFor();
    const b = await box(page, '#grafico');
    // Reads the length of the visible window and its start. Moving along the day must change the
    // second and leave the first exactly equal, which is why spans are compared with toBe.
    const read = async () => ({
      span: Number(await chart.getAttribute('data-zoom-span')),
      desde: Number(await chart.getAttribute('data-zoom-desde')),
    });
    const full = await read();
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -200);
    // Polled, because the attributes follow the wheel events with some delay. A window under half
    // the day leaves room to move both ways.
    await expect.poll(async () => (await read()).span).toBeLessThan(full.span / 2);
    const zoomed = await read();
    // Zooming at the middle of the chart takes time off both ends, so the window no longer starts
    // where the day does. The leftward moves below need that.
    expect(zoomed.desde).toBeGreaterThan(full.desde);

    // Shift+wheel down: later in the day.
    await page.keyboard.down('Shift');
    await page.mouse.wheel(0, 150);
    await page.keyboard.up('Shift');
    await expect.poll(async () => (await read()).desde).toBeGreaterThan(zoomed.desde);
    const later = await read();
    expect(later.span).toBe(zoomed.span);

    // Sideways wheel to the left: earlier in the day.
    await page.mouse.wheel(-300, 0);
    await expect.poll(async () => (await read()).desde).toBeLessThan(later.desde);
    const earlier = await read();
    expect(earlier.span).toBe(zoomed.span);

    // Far to the left: the window stops at the start of the day.
    for (let i = 0; i < 10; i++) await page.mouse.wheel(-5000, 0);
    // Exact equality shows that the window stops at the start of the day, neither short of it nor
    // past it, and the next check that it is not squeezed there.
    await expect.poll(async () => (await read()).desde).toBe(full.desde);
    expect((await read()).span).toBe(zoomed.span);

    // A drag to the left brings in what comes later, as a finger would.
    await page.mouse.move(b.x + b.width * 0.7, b.y + b.height / 2);
    await page.mouse.down();
    // The mouse goes from 70% to 30% of the width. Five steps send moves in between, so the page
    // sees a drag and not a single jump.
    await page.mouse.move(b.x + b.width * 0.3, b.y + b.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect.poll(async () => (await read()).desde).toBeGreaterThan(full.desde);
    expect((await read()).span).toBe(zoomed.span);
  });

  it('zooms with two fingers spread apart and brings the whole day back when they close', async () => {
    const page = await dashboard();
    await page.click('#tab-histograma');
    const chart = page.locator('#grafico');
    await page.locator('#grafico[data-drawn]').waitFor();
    // `.u-over` is uPlot's layer over the plotting area, without the axes, so fingers placed by
    // its box land where the chart listens.
    const b = await box(page, '#grafico .u-over');
    const full = Number(await chart.getAttribute('data-zoom-span'));
    // Playwright's own touchscreen offers taps but no two-finger gesture, so the touches are sent
    // through the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 });
    const y = b.y + b.height / 2;
    // `spread` is the distance of each finger from the middle, so 20 puts them 40 pixels apart.
    // The ids stay the same between calls, which lets the browser follow each finger.
    const fingers = (spread: number) => [
      { x: b.x + b.width / 2 - spread, y, id: 1 },
      { x: b.x + b.width / 2 + spread, y, id: 2 },
    ];
    // Goes from one spread to the other in six moves: from 20 to 140 that is 40, 60, 80, 100, 120,
    // 140. The closing touchEnd with no points lifts both fingers, so the next pinch starts
    // afresh.
    const pinch = async (from: number, to: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
      for (let i = 1; i <= 6; i++) {
        const spread = from + ((to - from) * i) / 6;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await pinch(20, 140);
    // The fingers end seven times as far apart as they began; a span below a third of the day is
    // enough to pass, so the exact zoom factor stays free.
    await expect.poll(async () => Number(await chart.getAttribute('data-zoom-span'))).toBeLessThan(full / 3);
    // Closing twice goes well beyond what is needed to undo the zoom. The exact comparison after
    // it shows that the span stops at the whole day.
    await pinch(140, 5);
    await pinch(140, 5);
    await expect.poll(async () => Number(await chart.getAttribute('data-zoom-span'))).toBe(full);
  });

  it("shows the point's HH:MM in the cursor box, HH:00 on the axis, the box inside a 360-pixel screen with long titles", async () => {
    app = await openApp({ viewport: { width: 360, height: 640 }, noNavigate: true });
    const page = app.page;
    // A title far too long for one line on a 360-pixel screen: it is what could push the cursor
    // box over the edge.
    const largo = 'Vehículos con señal reciente en toda la flota de la empresa';
    await answer(page, 'dashboard/histograma/', {
      response: {
        VALORES: ['08:00', '08:15', '08:30', '08:45', '09:00'].map((hora, i) => ({
          date: `${HOY} ${hora}:00`,
          online: 10 + i,
          detenidos: 20 - i,
        })),
        CATEGORIAS: [
          { valueField: 'online', title: largo, type: 'column' },
          { valueField: 'detenidos', title: 'Detenidos por más de quince minutos seguidos', type: 'line' },
        ],
      },
    });
    await page.goto(app.url);
    await login(page);
    await page.click('#tab-histograma');
    await page.locator('#grafico[data-drawn]').waitFor();
    const b = await box(page, '#grafico .u-over');
    const tooltip = page.locator('#grafico .histograma-tooltip');
    const seen = new Map<string, string>();
    // Visits 25 places from 1% to 97% of the width. With five points in the data, several places
    // fall on the same point, and both edges are covered, where the box is most likely to leave
    // the screen.
    for (let f = 0.01; f <= 0.99; f += 0.04) {
      await page.mouse.move(b.x + b.width * f, b.y + b.height * 0.4);
      await page.locator('#grafico[data-cursor]').waitFor();
      const hora = (await tooltip.locator('.histograma-tooltip-hora').textContent()) ?? '';
      const axis = (await chart(page).getAttribute('data-cursor')) ?? '';
      // Keeps the hour and its colon and puts zeros for the minutes: "08:15" gives "08:" and then
      // "08:00".
      expect(axis).toBe(hora.slice(0, 3) + '00');
      expect(await page.locator('#grafico .histograma-eje-cursor').textContent()).toBe(axis);
      const t = await tooltip.boundingBox();
      if (!t) throw new Error('no cursor box');
      expect(t.x).toBeGreaterThanOrEqual(0);
      expect(t.x + t.width).toBeLessThanOrEqual(360);
      expect(await tooltip.innerText()).toContain(largo);
      // A repeated hour overwrites its entry with the same reading, so the map ends with one entry
      // per point reached. The check after the loop asks for all five.
      seen.set(hora, (await chart(page).getAttribute('data-leyenda')) ?? '');
    }
    expect([...seen.keys()].sort()).toEqual(['08:00', '08:15', '08:30', '08:45', '09:00']);
    // The second point has i = 1, which gives 10 + 1 = 11 and 20 - 1 = 19.
    expect(seen.get('08:15')).toBe(`${largo} 11; Detenidos por más de quince minutos seguidos 19`);
  });

  it('shows beside each series name its value under the cursor, as the cursor box does, and clears it when the cursor leaves', async () => {
    app = await openApp();
    const page = app.page;
    await answer(page, 'dashboard/histograma/', {
      response: {
        VALORES: [
          { date: `${HOY} 08:00:00`, online: 1200, detenidos: 7 },
          { date: `${HOY} 09:00:00`, online: 3456, detenidos: 8 },
          { date: `${HOY} 10:00:00`, online: 5, detenidos: null },
        ],
        CATEGORIAS: [
          { valueField: 'online', title: 'En línea', type: 'column' },
          { valueField: 'detenidos', title: 'Detenidos', type: 'line' },
        ],
      },
    });
    await login(page);
    await page.click('#tab-histograma');
    const chart = page.locator('#grafico');
    await page.locator('#grafico[data-drawn]').waitFor();
    // Before the mouse enters the chart the attribute is absent, not empty. The end of this test
    // relies on the same difference to see the cursor leave.
    expect(await chart.getAttribute('data-leyenda')).toBeNull();
    const b = await box(page, '#grafico');
    const tooltip = page.locator('#grafico .histograma-tooltip');
    // The chart points to its text equivalent: the day in figures, then the series at the cursor.
    const described = await page.locator('#grafico [role="img"]').getAttribute('aria-describedby');
    const texto = page.locator(`#${described ?? '-'}`);
    expect(await texto.locator('caption').textContent()).toBe('Resumen del día: 3 puntos, de 08:00 a 10:00.');
    const filas = await texto
      .locator('tbody tr')
      .evaluateAll((trs) => trs.map((tr) => [...tr.children].map((c) => c.textContent)));
    // After the name come the lowest value, the highest with its hour and the last with its hour.
    // The null of "Detenidos" at 10:00 is skipped, so its last value is the 8 of 09:00, while "En
    // línea" ends on the 5 of 10:00.
    expect(filas).toEqual([
      ['En línea', '5', '3456 (09:00)', '5 (10:00)'],
      ['Detenidos', '7', '8 (09:00)', '8 (09:00)'],
    ]);
    expect(await texto.locator('.histograma-texto-cursor').textContent()).toBe(
      'Sin cursor sobre el gráfico.',
    );

    for (const [fraction, hora, leyenda] of [
      [0.25, '08:00', 'En línea 1200; Detenidos 7'],
      [0.55, '09:00', 'En línea 3456; Detenidos 8'],
      [0.9, '10:00', 'En línea 5; Detenidos -'],
      [0.25, '08:00', 'En línea 1200; Detenidos 7'],
    ] as const) {
      await page.mouse.move(b.x + b.width * fraction, b.y + b.height * 0.5, { steps: 4 });
      // Waiting for the hour in the attribute makes sure the chart has handled this move before
      // the other readings are compared. The fourth place repeats the first, so values also have
      // to change back.
      await page.locator(`#grafico[data-cursor="${hora}"]`).waitFor();
      expect(await chart.getAttribute('data-leyenda')).toBe(leyenda);
      await tooltip.filter({ hasText: hora }).waitFor();
      // Name and value may be parted by line breaks or tabs in the box. Folding white space to
      // single spaces lets "En línea 1200" be found as one piece.
      const enCaja = (await tooltip.innerText()).replace(/\s+/g, ' ');
      for (const par of leyenda.split('; ')) expect(enCaja).toContain(par);
      // The text equivalent says the same, and the legend shows the same values.
      expect(await texto.locator('.histograma-texto-cursor').textContent()).toBe(
        `Cursor a las ${hora}: ${leyenda}.`,
      );
      // Takes the last word of each pair: "En línea 1200" gives "1200", and a null value gives
      // "-".
      expect(await page.locator('#grafico .histograma-leyenda-valor').allTextContents()).toEqual(
        leyenda.split('; ').map((par) => par.split(' ').pop()),
      );
    }

    // Off the chart, onto the tab bar: the cursor goes and the value column empties.
    await page.mouse.move(b.x + b.width / 2, b.y - 20, { steps: 4 });
    // Waits until the attribute is gone. The readings after it do not wait, so they need this line
    // to come first.
    await page.locator('#grafico:not([data-leyenda])').waitFor();
    expect(await chart.getAttribute('data-cursor')).toBeNull();
    expect(await texto.locator('.histograma-texto-cursor').textContent()).toBe(
      'Sin cursor sobre el gráfico.',
    );
    expect(await page.locator('#grafico .histograma-leyenda-valor').allTextContents()).toEqual(['', '']);
  });
});
