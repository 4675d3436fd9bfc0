import { afterEach, describe, expect, it } from 'vitest';
import { answer, openWithSession, sessionOpener, type OpenApp } from './harness';

const SIN_DATOS = 'No existen datos para este movil.';
// The route is drawn on a canvas of its own; it carries the number of its places once whole.
const ROUTE = '#googleMap .leaflet-vt-z3-pane canvas.vt-route[data-points]';
const END_MARKER = '#googleMap .vt-symbol';
/** The first vehicle of every demo folder drives day and night; this one has been parked for days. */
const PARKED = { l2: '4708', patente: 'TSBG-60' };

let app: OpenApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

function two(n: number): string {
  return String(n).padStart(2, '0');
}
function fecha(d: Date): string {
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
}

/** Opens the app on `hash` with a stored demo session. */
const withSession = sessionOpener((opened) => (app = opened));

const isTrip = (url: string) => url.includes('/moviles/trayecto/');

describe('trip screen', () => {
  it('opens from the vehicle list with the route, end marker, panels, share link and back link', async () => {
    const page = await withSession('#moviles?carpeta=Camiones');
    const tripAnswer = page.waitForResponse((r) => isTrip(r.url()));
    const driving = page.waitForRequest((r) => r.url().includes('/conduccion/datos/'));
    await page.locator('#moviles .movil:not([hidden]) .movil-trayecto').first().click();
    await page.waitForURL(/#trayecto\?/);
    const hash = decodeURIComponent(new URL(page.url()).hash);
    const plate = /patente=([^&]+)/.exec(hash)?.[1] ?? '';
    expect(hash).toMatch(/^#trayecto\?l2=\d+&carpeta=Camiones&patente=/);

    const response = await tripAnswer;
    const today = fecha(new Date());
    expect(response.url()).toContain(
      `/mapType/roadmap/fecha_desde/${today}%2000:00:00/fecha_hasta/${today}%20`,
    );
    expect(response.url()).toMatch(/fecha_hasta\/\d{2}-\d{2}-\d{4}%20\d{2}:\d{2}:\d{2}\/key\//);
    await driving;
    const body = (await response.json()) as {
      response: [
        {
          RESUMEN: { TINYURL: string; PATENTE: string };
          ALARMAS: unknown[];
          GRAFICO?: Record<string, unknown>;
        },
      ];
    };
    const trip = body.response[0];

    await expect.poll(() => page.locator(ROUTE).count()).toBe(1);
    // The route's own arrows are painted with the whole line, over it, in its view (on the line's
    // canvas where a worker paints it, on one right after it where the page does), on show.
    expect(Number(await page.locator(ROUTE).getAttribute('data-arrows'))).toBeGreaterThan(0);
    expect(await page.locator(ROUTE).evaluate((c) => getComputedStyle(c).visibility)).toBe('visible');
    await expect.poll(() => page.locator(END_MARKER).count()).toBe(1);
    await expect.poll(() => page.locator('#tituloSeccion').textContent()).toBe('Trayecto » ' + plate);
    expect(trip.RESUMEN.PATENTE).toBe(plate);

    // Panel: the donut with its band shares, two summary rows, at most seven events, counters, stops.
    await page.locator('#mostrarPanel').waitFor();
    await page.locator('#tabPanel').click();
    await page.locator('#grafico-comportamiento .vt-donut-svg').waitFor();
    // The shares as the text equivalent gives them, the legend shows them and the answer makes them.
    const described = await page
      .locator('#grafico-comportamiento [role="img"]')
      .getAttribute('aria-describedby');
    const text = page.locator(`#${described ?? '-'}`);
    const rows = await text
      .locator('tbody tr')
      .evaluateAll((trs) => trs.map((tr) => [...tr.children].map((c) => c.textContent ?? '')));
    expect(rows.map((r) => r[0])).toEqual([
      'Detenido',
      'Entre 0 y 20 Km/h',
      'Entre 20 y 60 Km/h',
      'Entre 60 y 90 Km/h',
      'Entre 90 y 120 Km/h',
      'Mayor a 120 Km/h',
    ]);
    const texts = rows.map((r) => r[1] ?? '');
    expect(await page.locator('#grafico-comportamiento .vt-donut-share').allTextContents()).toEqual(texts);
    const shares = texts.map((s) => Number(s.replace('%', '').replace(',', '.')));
    expect(shares.reduce((a, b) => a + b, 0)).toBeGreaterThan(99);
    const grafico = Object.fromEntries(
      Object.entries(trip.GRAFICO ?? {}).map(([k, v]) => [k.toUpperCase(), Math.max(0, Number(v))]),
    );
    const keys = ['DETENCION', 'VEL_0_20', 'VEL_20_60', 'VEL_60_90', 'VEL_90_120', 'VEL_120'];
    const total = keys.reduce((sum, k) => sum + (grafico[k] ?? 0), 0);
    keys.forEach((k, i) => expect(shares[i]).toBeCloseTo(((grafico[k] ?? 0) / total) * 100, 0));
    await page.locator('#tab-resumen').click();
    await expect.poll(() => page.locator('#filasResumen tr').count()).toBe(2);
    await page.locator('#tab-excepciones').click();
    expect(await page.locator('#alarmas tr').count()).toBe(Math.min(7, trip.ALARMAS.length));
    for (const time of await page.locator('#alarmas tr td:nth-child(2)').allTextContents()) {
      expect(time).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    }
    await page.locator('#tab-conduccion').click();
    await expect.poll(() => page.locator('#ralenti').textContent()).toMatch(/\d/);
    await page.locator('#tab-detenciones').click();
    expect(await page.locator('#tiempoDetenciones').textContent()).not.toBe('');

    // Share: the trip's ready link, no shortening.
    let shortened = false;
    page.on('request', (r) => {
      if (r.url().includes('urlshortener')) shortened = true;
    });
    await page.locator('#compartir').click();
    await expect.poll(() => page.locator('.vt-share-link').textContent()).toBe(trip.RESUMEN.TINYURL);
    expect(await page.locator('.vt-share-message').textContent()).toContain(
      'Consulta de trayecto. VANTREL\nMóvil: ' + plate + '.',
    );
    expect(shortened).toBe(false);
    await page.locator('.vt-share-sheet .vt-button.cancel').click();

    await page.locator('#atras').click();
    await page.waitForURL(/#moviles/);
    expect(new URL(page.url()).hash).toBe('#moviles?carpeta=Camiones');
  });

  it('asks for a range of yesterday picked in the date dialog', async () => {
    const page = await withSession('#trayecto?l2=4701&carpeta=Camiones&patente=X');
    // Just after midnight today may have no fixes yet: wait for the first answer, whatever it said
    // (the header names the plate after a trip and after a failure alike).
    await expect.poll(() => page.locator('#tituloSeccion').textContent()).not.toBe('Trayecto » ');
    await page.locator('#abrirRango').click();
    await page.locator('#rango-fechas[open]').waitFor();
    expect(await page.locator('#rango-fechas .vt-dialog-title').textContent()).toBe('Rango de fechas');

    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    const cell = (d: Date) =>
      `.air-datepicker.-active- .air-datepicker-cell.-day-[data-date="${d.getDate()}"][data-month="${d.getMonth()}"][data-year="${d.getFullYear()}"]:not(.-other-month-)`;
    const before = new Date(yesterday);
    before.setDate(before.getDate() - 1);

    await page.locator('#fecha-desde').click();
    await page.locator('.air-datepicker.-active-').waitFor();
    // Monday first, Spanish texts.
    expect(
      await page.locator('.air-datepicker.-active- .air-datepicker-body--day-name').first().textContent(),
    ).toBe('lun');
    await page.locator('.air-datepicker.-active- .air-datepicker-nav--title').waitFor();
    if (before.getMonth() === yesterday.getMonth()) {
      await expect.poll(() => page.locator(cell(before)).getAttribute('class')).toContain('-disabled-');
    }
    await page.locator(cell(yesterday)).click({ timeout: 5000 });
    await expect.poll(() => page.locator('#fecha-desde').inputValue()).toBe(fecha(yesterday));
    await page.locator('#fecha-hasta').click({ timeout: 5000 });
    await page.locator(cell(yesterday)).click({ timeout: 5000 });
    await expect.poll(() => page.locator('#fecha-hasta').inputValue()).toBe(fecha(yesterday));
    expect(await page.locator('#hora-desde').inputValue()).toBe('00:00');
    expect(await page.locator('#hora-hasta').inputValue()).toBe('23:30');

    const request = page.waitForRequest((r) => isTrip(r.url()));
    const driving = page.waitForRequest((r) => r.url().includes('/conduccion/datos/'));
    await page.locator('#aceptarRango').click({ timeout: 5000 });
    const y = fecha(yesterday);
    expect((await request).url()).toContain(`/fecha_desde/${y}%2000:00:00/fecha_hasta/${y}%2023:30:00/key/`);
    await driving;
    await page.waitForFunction(() => !document.querySelector('#rango-fechas')?.hasAttribute('open'));
    await expect.poll(() => page.locator(ROUTE).count()).toBe(1);
    await expect.poll(() => page.locator(END_MARKER).count()).toBe(1);
  });

  it('on a small phone: the end above the panel bar, a long plate in two lines, labelled dates, panes above the navigation', async () => {
    const plate = 'CAMIÓN REFRIGERADO 40 PIES · RUTA SANTIAGO–PUERTO MONTT · CONDUCTOR SUPLENTE Nº 2';
    // Southwards: the end is the bottom of the fit. The last fix has no readable place.
    const fixes: { PLAYBACK: Record<string, unknown> }[] = Array.from({ length: 30 }, (_, i) => ({
      PLAYBACK: { LATITUD: -33.4 - i * 0.004, LONGITUD: -70.62 + (i % 3) * 0.002, VELOCIDAD: 30, GIRO: 180 },
    }));
    fixes.push({ PLAYBACK: { LATITUD: 'x', LONGITUD: '', VELOCIDAD: 30, GIRO: 0 } });
    app = await openWithSession('#trayecto?l2=4701&carpeta=Camiones&patente=X', {
      viewport: { width: 360, height: 640 },
      before: (p) =>
        answer(p, /\/moviles\/trayecto\//, {
          response: [{ TRAYECTO: fixes, GRAFICO: {}, RESUMEN: { PATENTE: plate }, ALARMAS: [] }],
        }),
    });
    const page = app.page;
    await expect.poll(() => page.locator(END_MARKER).count()).toBe(1);
    await page.locator('#mostrarPanel').waitFor();
    const box = async (selector: string) => {
      const b = await page.locator(selector).boundingBox();
      if (!b) throw new Error(`${selector} not shown`);
      return b;
    };
    // The end marker stands at the southernmost readable fix, above the hidden panel's bar.
    const marker = await box(END_MARKER);
    const bar = await box('#tabPanel');
    expect(marker.y + marker.height).toBeLessThanOrEqual(bar.y);
    expect(marker.y + marker.height).toBeGreaterThan(bar.y - 80);

    // The title holds the whole plate but shows two lines at most.
    const title = page.locator('#tituloSeccion');
    expect(await title.textContent()).toBe('Trayecto » ' + plate);
    // A tap shows it whole.
    await title.click();
    const tip = page.locator('.vt-tooltip:not([hidden])');
    expect(await tip.textContent()).toBe('Trayecto » ' + plate);
    expect(await tip.isVisible()).toBe(true);
    const lines = await title.evaluate(
      (el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight),
    );
    expect(lines).toBeLessThanOrEqual(2.05);
    expect((await box('#googleMap')).height).toBeGreaterThan(300);

    // Every field of the date dialog has a visible label, whatever it shows.
    await page.locator('#abrirRango').click();
    await page.locator('#rango-fechas[open]').waitFor();
    for (const [label, id] of [
      ['Fecha desde', 'fecha-desde'],
      ['Hora desde', 'hora-desde'],
      ['Fecha hasta', 'fecha-hasta'],
      ['Hora hasta', 'hora-hasta'],
    ] as const) {
      expect(await page.getByLabel(label, { exact: true }).getAttribute('id')).toBe(id);
      expect(await page.locator('#rango-fechas label', { hasText: label }).isVisible()).toBe(true);
    }
    await page.locator('#cerrarRango').click();

    // Shown and extended, the panes' scrolling area ends where the bottom navigation begins.
    const nav = await box('.vt-bottom-nav');
    for (const label of ['#extenderPanel', '#ocultarPanel']) {
      await page.locator('#tabPanel').click();
      await page.locator(`${label}:not([hidden])`).waitFor();
      const scroll = await box('#scrollPanel');
      expect(scroll.y + scroll.height).toBeLessThanOrEqual(nav.y + 0.5);
      expect(scroll.y + scroll.height).toBeGreaterThan(nav.y - 2);
    }
  });

  it('grows the donut slice under the pointer, with its shadow, and pulls a tapped one out', async () => {
    const page = await withSession('#trayecto?l2=4701&carpeta=Camiones&patente=ZWSH-39');
    await page.locator('#mostrarPanel').waitFor();
    await page.locator('#tabPanel').click();
    const slices = page.locator('#grafico-comportamiento .vt-donut-slice');
    await slices.first().waitFor();
    // A point in the middle of a slice's band, along the direction it is pulled out in (80 units
    // of outer radius in a 180-unit drawing), for the first slice not under the navigation.
    const find = () =>
      slices.evaluateAll((els) => {
        for (const [index, el] of els.entries()) {
          const svg = el.closest('svg')?.getBoundingClientRect();
          const style = (el as SVGPathElement).style;
          const dx = parseFloat(style.getPropertyValue('--vt-dx')) / 8;
          const dy = parseFloat(style.getPropertyValue('--vt-dy')) / 8;
          if (!svg) continue;
          const scale = svg.width / 180;
          const x = svg.x + svg.width / 2 + dx * 56 * scale;
          const y = svg.y + svg.height / 2 + dy * 56 * scale;
          const box = el.getBoundingClientRect();
          if (document.elementFromPoint(x, y) === el) return { index, x: x - box.x, y: y - box.y };
        }
        return null;
      });
    // The panel slides up: once it stands, a slice is in sight.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    );
    await expect.poll(find).not.toBeNull();
    const found = await find();
    if (!found) throw new Error('no slice in sight');
    // Where the slice's band is, from the slice's own box: Playwright waits for it to stand still.
    const position = { x: found.x, y: found.y };
    const slice = slices.nth(found.index);
    const style = () =>
      slice.evaluate((el) => {
        const css = getComputedStyle(el);
        return { transform: css.transform, filter: css.filter };
      });
    expect((await style()).filter).toBe('none');
    await slice.hover({ position });
    // Scaled by 1.1 (about its own centre) once the 0.3-second transition is over.
    await expect.poll(async () => (await style()).transform).toMatch(/^matrix\(1\.1, 0, 0, 1\.1, /);
    expect((await style()).filter).toMatch(/^url\(/);
    await slice.click({ position });
    await expect.poll(() => slice.getAttribute('class')).toContain('is-pulled');
    await page.mouse.move(5, 300);
    await expect.poll(async () => (await style()).filter).toBe('none');
  });

  it('tells the user when the vehicle has no data and shows no content in the panes', async () => {
    const page = await withSession(`#trayecto?l2=${PARKED.l2}&carpeta=Camiones&patente=${PARKED.patente}`);
    await page.getByText(SIN_DATOS).waitFor();
    await expect
      .poll(() => page.locator('#tituloSeccion').textContent())
      .toBe('Trayecto » ' + PARKED.patente);
    await expect.poll(() => page.locator('#panel .vt-tab-pane .no-content').count()).toBe(5);
    expect(await page.locator(ROUTE).count()).toBe(0);
    // Nothing to share yet: a tap does nothing.
    await page.locator('#compartir').click();
    expect(await page.locator('.vt-share-sheet').count()).toBe(0);
  });
});
