import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openWithSession, type OpenApp } from './harness';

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
async function open(hash: string): Promise<Page> {
  app = await openWithSession(hash);
  return app.page;
}

const isTrip = (url: string) => url.includes('/moviles/trayecto/');

describe('trip screen', () => {
  it('opens from the vehicle list with the route, end marker, panels, share link and back link', async () => {
    const page = await open('#moviles?carpeta=Camiones');
    const tripAnswer = page.waitForResponse((r) => isTrip(r.url()));
    const driving = page.waitForRequest((r) => r.url().includes('/conduccion/datos/'));
    await page.locator('#moviles .movil .movil-trayecto').first().click();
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
      response: [{ RESUMEN: { TINYURL: string; PATENTE: string }; ALARMAS: unknown[] }];
    };
    const trip = body.response[0];

    await expect.poll(() => page.locator(ROUTE).count()).toBe(1);
    await expect.poll(() => page.locator(END_MARKER).count()).toBe(1);
    await expect.poll(() => page.locator('#tituloSeccion').textContent()).toBe('Trayecto » ' + plate);
    expect(trip.RESUMEN.PATENTE).toBe(plate);

    // Panel: the donut with its band shares, two summary rows, at most seven events, counters, stops.
    await page.locator('#mostrarPanel').waitFor();
    await page.locator('#tabPanel').click();
    await page.locator('#grafico-comportamiento canvas').waitFor();
    const bands = (await page.locator('#grafico-comportamiento').getAttribute('data-bandas')) ?? '';
    const shares = bands.split(' ').map((s) => Number(s.replace('%', '').replace(',', '.')));
    expect(shares).toHaveLength(6);
    expect(shares.reduce((a, b) => a + b, 0)).toBeGreaterThan(99);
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
    const page = await open('#trayecto?l2=4701&carpeta=Camiones&patente=X');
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

  it('tells the user when the vehicle has no data and shows no content in the panes', async () => {
    const page = await open(`#trayecto?l2=${PARKED.l2}&carpeta=Camiones&patente=${PARKED.patente}`);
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
