/*
 * Drives the vehicle location screen in a browser page and checks what it shows and what it
 * requests. `withSession` opens the app, stores it in the shared `app`, and `afterEach` closes it
 * again. Network answers, the fake clock and request listeners go into a `before` callback, so
 * they stand before the first load and the opening requests already meet them. Bodies come from
 * `datosBody` and `alarmas`. Refreshes are provoked by moving the clock forward a minute, after
 * which the tests poll the page, because answers and drawing arrive asynchronously.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { answer, sessionOpener, type OpenApp } from './harness';

/**
 * URL fragments that serve twice: as the pattern to answer and as the filter that picks requests
 * out of the recorded traffic. They end just before the vehicle's number.
 */
const DATOS = 'moviles/datos/cuenta/demo/l2/';
const TRAYECTO = 'moviles/trayecto/cuenta/demo/l2/';
/**
 * Only the first move command of the symbol's SVG path is matched, which is enough to tell the
 * moving arrow from the shape of a stopped, offline vehicle.
 */
const FLECHA = /^M986 1910/;
const PUNTO = /^M70 233/;

let app: OpenApp | undefined;
// The reset matters when the next test fails while opening: without it `app` would still hold the
// previous instance, and that one would be closed a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Opens the app with a stored demo session on the given hash; `before` runs before the first load. */
const withSession = sessionOpener((opened) => (app = opened), {
  // Limits waits on the page itself, such as `waitFor` and clicks, to 10 s. `expect.poll` belongs
  // to vitest and keeps its own limit.
  before: async (page) => {
    page.setDefaultTimeout(10_000);
  },
});

/**
 * A locator is looked up afresh at each use, so the same expression follows symbols that a refresh
 * replaces.
 */
const symbols = (page: Page) => page.locator('#googleMap .vt-symbol path');

/**
 * Waits for exactly one symbol before reading it, so an old symbol left beside the new one after a
 * refresh makes the poll fail. A missing `d` becomes an empty string, which neither pattern
 * matches.
 */
async function symbolPath(page: Page): Promise<string> {
  await expect.poll(() => symbols(page).count()).toBe(1);
  return (await symbols(page).getAttribute('d')) ?? '';
}

/** A crafted vehicle-data answer of one vehicle. */
function datosBody(datos: Record<string, unknown>, ultima: Record<string, unknown>, telemetria?: unknown) {
  // The overrides are spread after the defaults and therefore win. An override of `undefined`
  // counts too: it replaces the default, and JSON then leaves the key out, which is how a test
  // gets an answer without `VELOCIDAD`.
  const entry: Record<string, unknown> = {
    DATOS: { L2: 4711, PATENTE: 'ABCD12', TIPO_VEHICULO: 'CAMION', MARCA: 'VOLVO', MODELO: 'FH', ...datos },
    ULTIMA_POSICION: {
      LATITUD: -33.45,
      LONGITUD: -70.66,
      VELOCIDAD: 40,
      GIRO: 90,
      COLOR: 'FF0000',
      FECHACLASE: 'patente-online',
      FECHATEXTO: 'En línea',
      FECHA: '2018-03-07 09:04:00',
      DIRECCION: 'AV. PROVIDENCIA 1234',
      ESTADO: 'EN RUTA',
      KM_DIA: 12.5,
      KM: 150000,
      HORA_MOTOR: 3,
      HORA_MOTOR_HIS: 1200,
      ...ultima,
    },
  };
  // The key is absent rather than null when no telemetry is given; the refresh test relies on this
  // to show that such an entry leaves the earlier readings standing.
  if (telemetria !== undefined) entry['TELEMETRIA'] = telemetria;
  return { response: [{ CARPETA: { NOMBRE: 'Camiones', MOVILES: [entry] } }] };
}

/**
 * Alarms come oldest first, one a minute from 08:00. With `count` 10 the last is "Evento 10" at
 * 08:09:00. Above 60 the minutes would no longer form a valid time.
 */
function alarmas(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    NOMBRE: `Evento ${i + 1}`,
    FECHA: `2018-03-07 08:${String(i).padStart(2, '0')}:00`,
  }));
}

/**
 * `allInnerTexts` returns what is there at that moment without waiting, so callers poll for the
 * expected length before they look at single rows.
 */
const alarmRows = (page: Page) => page.locator('#alarmas .vt-pos-alarma').allInnerTexts();

describe('vehicle location screen', () => {
  // Runs on the demo data instead of a crafted answer, so the checks compare with what the row
  // showed or accept a range, not fixed values.
  it('opens from the vehicle row: data, symbol, panel, counters, back to the same folder', async () => {
    const page = await withSession('#moviles');
    const row = page.locator('#moviles .movil:not([hidden])').first();
    await row.waitFor();
    // Read before the click, since the row belongs to the screen that is about to be left.
    const plate = (await row.getAttribute('data-patente')) ?? '';
    await row.locator('.movil-posicion').click();
    await page.waitForURL(/#posicion/);
    // The parameters sit inside the hash, where `URL.search` does not see them, so the screen name
    // is cut off and the rest parsed. Parsing also decodes the folder name, which is why the last
    // check encodes it again.
    const query = new URLSearchParams(new URL(page.url()).hash.replace(/^#posicion\?/, ''));
    expect(query.get('l2')).toMatch(/^\d+$/);
    const carpeta = query.get('carpeta') ?? '';
    expect(carpeta).not.toBe('');
    await expect.poll(() => page.title()).toBe('Posición - Vantrel Mobile');
    // The plate is shown with one capital only: "ABCD12" becomes "Abcd12".
    const capitalised = plate.charAt(0).toUpperCase() + plate.slice(1).toLowerCase();
    await expect.poll(() => page.locator('#tituloSeccion').innerText()).toBe('Posición » ' + capitalised);
    expect(await page.locator('#navegacion .marked').getAttribute('data-screen')).toBe('moviles');

    // The demo vehicle's own fix: its place, its status style and exactly one symbol.
    expect(await page.locator('#patente').innerText()).toBe(capitalised);
    // Missing text would give 0 and unreadable text NaN; neither is below the bound, so both fail
    // here.
    expect(Number(await page.locator('#latitud').textContent())).toBeLessThan(-33);
    expect(Number(await page.locator('#longitud').textContent())).toBeLessThan(-70);
    const estado = await page.locator('#divEstado').getAttribute('class');
    // An exclusive or: one of the two status classes must be present, but not both.
    expect(/patente-online/.test(estado ?? '') !== /patente-offline/.test(estado ?? '')).toBe(true);
    // Either symbol is accepted, because this test does not set whether the demo vehicle is
    // moving.
    expect(await symbolPath(page)).toMatch(/^M(986|70) /);

    // The counters come in a second after the answer, as plain text.
    for (const id of ['daily-km', 'global-km', 'daily-hours', 'global-hours']) {
      await expect.poll(() => page.locator(`#${id}`).getAttribute('data-value')).toMatch(/^\d+(\.\d+)?$/);
    }
    await page.locator('#global-km .vt-pos-contador-texto').waitFor();

    // The panel slides down on opening; a tap on its bar shows it.
    await page.locator('#mostrarPanel').waitFor();
    await page.locator('#tabPanel').click();
    await page.locator('#extenderPanel').waitFor();
    await expect.poll(() => page.locator('#divEstado').isVisible()).toBe(true);

    await page.locator('#atras').click();
    await page.waitForURL(/#moviles/);
    expect(new URL(page.url()).hash).toBe('#moviles?carpeta=' + encodeURIComponent(carpeta));
  });

  // Walks one screen through three answers a minute apart: online, offline with a failing trip
  // request, and online again. Each stage depends on what the one before left on the page.
  it('refreshes every minute with the same day range; a trip error body gives the no-content block', async () => {
    const datosUrls: string[] = [];
    const tripUrls: string[] = [];
    const page = await withSession('#posicion?l2=4711&carpeta=Camiones', {
      before: async (p) => {
        // Month 2 is March. The time of day matters: 09:05 must appear as the end of the trip
        // range, even in requests sent minutes later.
        await p.clock.install({ time: new Date(2018, 2, 7, 9, 5, 20) });
        // Listening starts before the first load; otherwise the opening requests would be missing
        // from the counts below.
        p.on('request', (r: Request) => {
          if (r.url().includes(DATOS)) datosUrls.push(r.url());
          if (r.url().includes(TRAYECTO)) tripUrls.push(r.url());
        });
        await answer(
          p,
          DATOS,
          datosBody(
            { MARCA: 0, MODELO: '', RUTA_FOTO: 'no-existe/foto.jpg' },
            { VELOCIDAD: undefined },
            { TELEMETRIA1_NOMBRE: 'Temperatura', TELEMETRIA1_VALOR: 20, TELEMETRIA1_UNIDAD: 'C' },
          ),
        );
        await answer(p, TRAYECTO, { response: [{ TRAYECTO: [], ALARMAS: alarmas(10) }] });
      },
    });

    // First answer: online, no speed (the moving arrow), make and model "0", one telemetry reading.
    await expect.poll(() => page.locator('#tituloSeccion').innerText()).toBe('Posición » Abcd12');
    // The answer says "En línea" but the screen shows it without the accent, while the offline
    // text further down keeps the accents of `FECHATEXTO`.
    expect(await page.locator('#divEstado').innerText()).toBe('EN LINEA');
    expect(await page.locator('#divEstado').getAttribute('class')).toContain('patente-online');
    expect(await symbolPath(page)).toMatch(FLECHA);
    // The answer carries a numeric 0 for the make and an empty string for the model; both must end
    // in the same wording.
    expect(await page.locator('#marcaVehicle').innerText()).toBe('No informado');
    expect(await page.locator('#modeloVehicle').innerText()).toBe('No informado');
    expect(await page.locator('#tipoVehiculo').innerText()).toBe('Camion');
    expect(await page.locator('#direccion').innerText()).toBe('Av. providencia 1234');
    expect(await page.locator('#velocidad').innerText()).toBe('');
    // The degree sign is added by the screen: value 20 and unit "C" give "20°C".
    expect(await page.locator('#tele .vt-pos-tele-valor').allInnerTexts()).toEqual(['20°C']);
    // The photo that cannot be loaded gives the default picture.
    await expect
      .poll(() => page.locator('#fotoConductor').evaluate((img: HTMLImageElement) => img.src))
      .toMatch(/images\/foto_defecto\.png$/);
    // Of ten alarms only the newest seven are listed, latest first: from "Evento 10" at 08:09 down
    // to "Evento 4" at 08:03.
    await expect.poll(() => alarmRows(page)).toHaveLength(7);
    expect((await alarmRows(page))[0]).toMatch(/^Evento 10\s+08:09:00$/);
    expect((await alarmRows(page))[6]).toMatch(/^Evento 4\s+08:03:00$/);

    // The user zooms out; the next refresh centres the fix at zoom 16 again and asks for its geofences.
    const nearbyZooms: string[] = [];
    // Attached only now, so the list starts empty and holds just the zooms requested after the
    // opening.
    page.on('request', (r: Request) => {
      const zoom = /\/poligonos\/poligono\/.*\/zoom\/(\d+)\//.exec(r.url());
      if (zoom?.[1]) nearbyZooms.push(zoom[1]);
    });
    // Wheel events go to wherever the mouse is, so it has to be over the map first. A positive
    // delta zooms out.
    await page.locator('#googleMap').hover();
    await page.mouse.wheel(0, 400);
    // A zoom below 16 must have been requested before the refresh. Only then does a last entry of
    // 16 prove that the refresh recentred the map and asked again.
    await expect.poll(() => nearbyZooms.some((z) => Number(z) < 16)).toBe(true);

    // The next answers: offline and stopped, two readings; the trip fails with the error body.
    await answer(
      page,
      DATOS,
      datosBody(
        { PATENTE: 'WXYZ99' },
        {
          FECHACLASE: 'patente-offline',
          FECHATEXTO: 'Sin conexión hace 3 h',
          FECHA: '2018-03-07 06:00:00',
          VELOCIDAD: 0,
        },
        {
          TELEMETRIA1_NOMBRE: 'Temperatura',
          TELEMETRIA1_VALOR: 21,
          TELEMETRIA1_UNIDAD: 'C',
          TELEMETRIA2_NOMBRE: 'Carga',
          TELEMETRIA2_VALOR: -18,
          TELEMETRIA2_UNIDAD: 'C',
        },
      ),
    );
    await answer(page, TRAYECTO, { Error: 'No existen datos' }, 404);
    // Still one request, so the second one below can only come from the minute that is about to
    // pass.
    expect(datosUrls).toHaveLength(1);
    // `fastForward` fires a due timer at most once, so a jump of one minute brings one refresh.
    await page.clock.fastForward(60_000);
    await expect.poll(() => page.locator('#divEstado').innerText()).toBe('SIN CONEXIÓN HACE 3 H');
    await expect.poll(() => nearbyZooms.at(-1)).toBe('16');
    expect(await page.locator('#divEstado').getAttribute('class')).toContain('patente-offline');
    expect(await page.locator('#divEstado').getAttribute('class')).not.toContain('patente-online');
    // The same answer changed the status and the speed, and the symbol must have followed with no
    // arrow left behind.
    expect(await symbolPath(page)).toMatch(PUNTO);
    expect(await page.locator('#tele .vt-pos-tele-valor').allInnerTexts()).toEqual(['21°C', '-18°C']);
    await page.locator('#alarmas .no-content').waitFor();
    expect(await page.locator('#alarmas').innerText()).toContain('No hay contenido disponible');
    // The tooltip tells since when the vehicle is offline.
    await page.locator('#tabPanel').click();
    // The status element is tapped next, so the panel has to be up first.
    await page.locator('#extenderPanel').waitFor();
    await page.locator('#divEstado').click();
    await expect
      .poll(() => page.locator('.vt-tooltip:not([hidden])').innerText())
      .toBe('Móvil fuera de línea desde: 2018-03-07 06:00:00');

    expect(datosUrls).toHaveLength(2);
    expect(tripUrls).toHaveLength(2);
    // The second request leaves after 09:06 but still ends at 09:05: the range, from midnight to
    // the opening minute, is fixed when the screen opens and not recomputed at each refresh.
    for (const url of tripUrls) {
      expect(url).toContain('/l2/4711/fecha_desde/07-03-2018%2000:00/fecha_hasta/07-03-2018%2009:05/key/');
    }

    // Back online at the next minute: green again, without tooltip.
    await answer(page, DATOS, datosBody({}, {}));
    await page.clock.fastForward(60_000);
    await expect.poll(() => page.locator('#divEstado').innerText()).toBe('EN LINEA');
    // The offline tooltip must be detached from the status as well, not merely hidden, so the
    // attribute has to be gone.
    expect(await page.locator('#divEstado').getAttribute('aria-describedby')).toBeNull();
    expect(await symbolPath(page)).toMatch(FLECHA);
    // An entry without telemetry keeps the block built last.
    expect(await page.locator('#tele .vt-pos-tele-valor').allInnerTexts()).toEqual(['21°C', '-18°C']);
    expect(tripUrls).toHaveLength(3);
    // Two minutes after the opening the whole address is still identical to the first, not just
    // its date range.
    expect(tripUrls[2]).toBe(tripUrls[0]);
  });

  describe('counters', () => {
    const COUNTERS = ['daily-km', 'global-km', 'daily-hours', 'global-hours'];
    // Between the two sets three values change and `HORA_MOTOR` stays at 3, so one counter can
    // show that an unchanged value is left alone.
    const FIRST = { KM_DIA: 12.5, KM: 150000, HORA_MOTOR: 3, HORA_MOTOR_HIS: 1200 };
    const LATER = { KM_DIA: 13.7, KM: 150001.2, HORA_MOTOR: 3, HORA_MOTOR_HIS: 1200.1 };
    // The order must match `COUNTERS`, because `resting` pairs ids and texts by position.
    const texts = (values: typeof FIRST) =>
      [values.KM_DIA, values.KM, values.HORA_MOTOR, values.HORA_MOTOR_HIS].map(String);

    /** The screen on answers that carry `values()` at each request, its panel extended. */
    async function openCounters(values: () => typeof FIRST, before?: (p: Page) => Promise<unknown>) {
      const page = await withSession('#posicion?l2=4711&carpeta=Camiones', {
        // A phone's pixels, where a fraction of a pixel shows.
        deviceScaleFactor: 2,
        before: async (p) => {
          await p.clock.install({ time: new Date(2018, 2, 7, 9, 5, 20) });
          // The body is built at each request, so reassigning the variable behind `values` is
          // enough to change what the next refresh brings. The header lets the page read an answer
          // that comes from another origin.
          await p.route(
            (u) => u.href.includes(DATOS),
            (route) =>
              route.fulfill({
                contentType: 'application/json',
                headers: { 'access-control-allow-origin': '*' },
                body: JSON.stringify(datosBody({}, values())),
              }),
          );
          // Runs last because Playwright asks the most recently added route first: a caller's
          // route sees a request before the one above and can pass it on with `fallback`.
          await before?.(p);
        },
      });
      // The same bar is tapped for each step, so the label of the new state is awaited before the
      // next tap: lowered, then shown, then fully extended.
      await page.locator('#mostrarPanel').waitFor();
      await page.locator('#tabPanel').click();
      await page.locator('#extenderPanel').waitFor();
      await page.locator('#tabPanel').click();
      await page.locator('#ocultarPanel').waitFor();
      return page;
    }

    /** Until the counters hold `wanted` and none of them is rolling. */
    async function resting(page: Page, wanted: readonly string[]): Promise<void> {
      // Evaluated inside the page, since the digits are animated in the shadow root of each
      // `number-flow`. With no such element the second condition holds at once, so plain-text
      // counters count as resting as soon as their values match.
      await page.waitForFunction(
        ({ ids, wanted }) =>
          ids.every((id, i) => document.getElementById(id)?.dataset['value'] === wanted[i]) &&
          [...document.querySelectorAll('number-flow')].every((f) =>
            (f.shadowRoot?.getAnimations() ?? []).every((a) => a.playState !== 'running'),
          ),
        { ids: COUNTERS, wanted },
      );
    }

    // The element is registered only when the library's code has run, so this tells whether it was
    // loaded, even if no counter uses it.
    const libraryLoaded = (page: Page) =>
      page.evaluate(() => customElements.get('number-flow') !== undefined);

    it('show their first values as plain text; a change brings the rolling counters, which draw a value in the same pixels', async () => {
      let values = FIRST;
      const page = await openCounters(
        () => values,
        (p) =>
          p.addInitScript(() => {
            // The library's roll announces itself on each counter; the capture phase hears them all.
            const w = window as unknown as { rolls: number };
            // The script runs before the page's own code, so no roll can start before the count
            // exists.
            w.rolls = 0;
            document.addEventListener('animationsstart', () => w.rolls++, true);
          }),
      );
      await resting(page, texts(FIRST));
      for (const id of COUNTERS) await page.locator(`#${id} .vt-pos-contador-texto`).waitFor();
      expect(await page.locator('#panel number-flow').count()).toBe(0);
      expect(await libraryLoaded(page)).toBe(false);
      const block = page.locator('.vt-pos-contadores');
      // Taken with the panel extended and the values settled; it is the reference for the
      // comparison at the end.
      const plain = await block.screenshot();

      // A new minute with new values: the library comes and rolls the three that changed.
      values = LATER;
      await page.clock.fastForward(60_000);
      for (const id of ['daily-km', 'global-km', 'global-hours'])
        await page.locator(`#${id} number-flow`).waitFor();
      // Without this wait `resting` could pass in the short moment when the new value is set but
      // its animation has not begun.
      await page.waitForFunction(() => (window as unknown as { rolls: number }).rolls >= 3);
      await resting(page, texts(LATER));
      // The one that did not change stays as it was.
      expect(await page.locator('#panel .vt-pos-contador-texto').count()).toBe(1);
      await page.locator('#daily-hours .vt-pos-contador-texto').waitFor();

      // Back to the first values: the library draws them exactly where the text drew them.
      values = FIRST;
      // By now three counters are drawn by the library and one is still text, while the reference
      // was all text.
      await page.clock.fastForward(60_000);
      await resting(page, texts(FIRST));
      // Compares the image bytes, so one differing pixel is enough to fail. That is why `resting`
      // has to come first: a roll in its last frames would differ.
      expect((await block.screenshot()).equals(plain)).toBe(true);
    });

    it('keep plain text that follows the values when the library cannot be fetched', async () => {
      let values = FIRST;
      let offline = false;
      const page = await openCounters(
        () => values,
        (p) =>
          // Once the screen stands, no script can be fetched any more.
          p.route(
            (u) => u.pathname.endsWith('.js'),
            (route) => (offline ? route.abort('internetdisconnected') : route.fallback()),
          ),
      );
      // The screen must have settled before scripts are cut off, or its own code could be blocked
      // instead of the library alone.
      await resting(page, texts(FIRST));
      // Set before the clock moves, because the changed values are what makes the screen ask for
      // the library.
      offline = true;
      values = LATER;
      await page.clock.fastForward(60_000);
      await expect.poll(() => page.locator('#global-km').textContent()).toBe('150001.2');
      // Read without polling: it comes from the same answer as the value just awaited.
      expect(await page.locator('#daily-km').textContent()).toBe('13.7');
      expect(await page.locator('#panel number-flow').count()).toBe(0);
      expect(await libraryLoaded(page)).toBe(false);
    });
  });

  it('shares the latest fix with a shortened static-map link through the share sheet', async () => {
    const page = await withSession('#posicion?l2=4711&carpeta=Camiones', {
      before: (p) => answer(p, DATOS, datosBody({}, { LATITUD: -33.4, LONGITUD: -70.6 })),
    });
    await expect.poll(() => page.locator('#tituloSeccion').innerText()).toBe('Posición » Abcd12');
    // The wait is set up before the click and awaited after it; begun later, it could miss a
    // request that had already gone out.
    const shortening = page.waitForRequest((r) => r.url().includes('/urlshortener/v1/url'));
    await page.locator('#compartir').click();
    const request = await shortening;
    expect(request.method()).toBe('POST');
    // The coordinates enter the link as the answer gave them, -33.4 and -70.6, without padding or
    // rounding.
    expect(request.postDataJSON()).toEqual({
      longUrl:
        String(app?.settings['legacyBaseUrl']) +
        'GoogleMapStatic/showStaticMaps?latitude=-33.4&longitude=-70.6',
    });
    const sheet = page.locator('.vt-share-sheet');
    await sheet.waitFor();
    // The message uses the plate and address as they came, "ABCD12" and capitals, unlike the title
    // and the panel, which change the case.
    expect(await sheet.locator('.vt-share-message').textContent()).toBe(
      'Consulta de posición. VANTREL\nMóvil: ABCD12 con fecha de última conexión el: 2018-03-07 09:04:00. ' +
        'Se encuentra en: AV. PROVIDENCIA 1234\n\n',
    );
    expect(await sheet.locator('.vt-share-link').textContent()).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/s\/[0-9a-z]+$/,
    );
  });

  it('shares from full screen: busy while shortening, sheet inside, Escape and back close only the sheet', async () => {
    const page = await withSession('#posicion?l2=4711&carpeta=Camiones', {
      before: async (p) => {
        await answer(p, DATOS, datosBody({}, {}));
        // A slow shortener: the control must show that it is working meanwhile.
        await p.route('**/urlshortener/v1/url**', async (route) => {
          // The delay runs in real time in the test process. It leaves 600 ms in which the busy
          // state can be seen.
          await new Promise((resolve) => setTimeout(resolve, 600));
          await route.fulfill({
            status: 200,
            contentType: 'application/json',
            body: '{"id":"http://s.test/x"}',
          });
        });
      },
    });
    await expect.poll(() => page.locator('#tituloSeccion').innerText()).toBe('Posición » Abcd12');
    // The share control and the full-screen button stand with their tops in line.
    const tops = await page.evaluate(() =>
      ['#compartir img', '.vt-map-fullscreen'].map(
        (sel) => document.querySelector(sel)?.getBoundingClientRect().top ?? NaN,
      ),
    );
    expect(tops[0]).toBe(tops[1]);
    await page.click('.vt-map-fullscreen');
    // While the map is full screen the browser shows only that element and its contents, so a
    // sheet attached elsewhere in the page would stay invisible.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.id)).toBe('googleMap');
    await page.click('#compartir');
    // Read straight after the click, inside the shortener's delay; the class must be gone once the
    // sheet is visible.
    expect(await page.locator('#compartir').getAttribute('class')).toContain('busy');
    const sheet = page.locator('.vt-share-sheet');
    await sheet.waitFor({ state: 'visible' });
    expect(await page.locator('#compartir').getAttribute('class')).not.toContain('busy');
    expect(
      await page.evaluate(() =>
        document.fullscreenElement?.contains(document.querySelector('.vt-share-sheet')),
      ),
    ).toBe(true);
    expect(await sheet.locator('h2').textContent()).toBe('Compartir');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // Three Tab presses move the focus along, and it must still be within the sheet.
    expect(await page.evaluate(() => document.activeElement?.closest('.vt-share-sheet') !== null)).toBe(true);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // `exitFullscreen` rejects when nothing is full screen, so this step also fails if Escape
    // ended full screen along with the sheet.
    await page.evaluate(() => document.exitFullscreen());
    await page.click('#compartir');
    await sheet.waitFor({ state: 'visible' });
    const hash = await page.evaluate(() => location.hash);
    // The app's own back event must be used up by the open sheet: the sheet goes and the hash
    // stays as it was.
    await page.evaluate(() => window.dispatchEvent(new Event('vantrel:back')));
    await sheet.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => location.hash)).toBe(hash);
    // Leaving the screen otherwise takes the sheet with it.
    await page.click('#compartir');
    await sheet.waitFor({ state: 'visible' });
    await page.evaluate(() => {
      location.hash = '#excepciones';
    });
    await page.waitForURL(/#excepciones$/);
    await page.locator('#navegacion').waitFor();
    // `count` does not wait, so the sheet must already be gone when the new screen stands.
    expect(await sheet.count()).toBe(0);
  });

  it('requests nothing before the map has loaded and keeps the chrome when it cannot load', async () => {
    const sent: string[] = [];
    const page = await withSession('#posicion?l2=4711&carpeta=Camiones', {
      before: async (p) => {
        p.on('request', (r: Request) => {
          if (r.url().includes('/api/')) sent.push(r.url());
        });
        // The map chunk never arrives.
        await p.route(/assets\/leaflet-[^/]*\.js$/, (route) => route.abort());
      },
    });
    // The back button and the lowered panel have to appear although the map's code was refused,
    // and the button must still lead to the folder.
    await page.locator('#atras').waitFor();
    await page.locator('#mostrarPanel').waitFor();
    await page.locator('#atras').click();
    await page.waitForURL(/#moviles\?carpeta=Camiones$/);
    // The folder screen may send requests of its own after the return, so only those made for a
    // single vehicle are ruled out.
    expect(sent.filter((u) => u.includes('/l2/'))).toEqual([]);
  });
});

/** Stands in for the phone locking or another tab coming to the front, and back. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // Both properties are shadowed on the document before the event goes out, so a listener reads
  // the new state. `configurable` allows the second call to define them again.
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    Object.defineProperty(document, 'hidden', { value: value === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

describe('location screen in the background', () => {
  it('asks nothing while hidden; back in front, both requests at once, then every 60 s', async () => {
    const sent: { url: string }[] = [];
    const page = await withSession('#posicion?l2=4711&carpeta=Camiones', {
      before: async (p) => {
        await p.clock.install({ time: new Date(2018, 2, 7, 9, 5, 20) });
        await answer(p, DATOS, datosBody({}, {}));
        await answer(p, TRAYECTO, { response: [{ TRAYECTO: [], ALARMAS: alarmas(2) }] });
      },
    });
    // Everything sent to the demo server is recorded, not just the two known paths, so a request
    // of another kind while hidden would show too.
    const demo = new URL(String(app?.demoUrl)).origin;
    page.on('request', (r: Request) => {
      if (r.url().startsWith(demo)) sent.push({ url: r.url() });
    });
    await expect.poll(() => page.locator('#tituloSeccion').innerText()).toBe('Posición » Abcd12');
    // Lets work due within a second of the opening happen now, before the count for the hidden
    // stretch is taken.
    await page.clock.fastForward(1_000);

    await setVisibility(page, 'hidden');
    const hiddenFrom = sent.length;
    // Ten jumps instead of one of ten minutes: a due timer fires at most once per jump, so this
    // gives a repeating refresh ten chances to send something.
    for (let minute = 0; minute < 10; minute++) await page.clock.fastForward(60_000);
    // Real time for a stray request to surface. Polling for an empty list would succeed at once
    // and prove nothing.
    await page.waitForTimeout(300);
    expect(sent.slice(hiddenFrom)).toEqual([]);

    await setVisibility(page, 'visible');
    // Counted from `hiddenFrom`, so the number of requests during the opening does not matter.
    await expect.poll(() => sent.length).toBe(hiddenFrom + 2);
    const back = sent.slice(hiddenFrom).map((s) => s.url);
    expect(back.filter((u) => u.includes(DATOS))).toHaveLength(1);
    expect(back.filter((u) => u.includes(TRAYECTO))).toHaveLength(1);

    // The minute starts again from the return: nothing 59 s later, both at 60 s.
    await page.clock.fastForward(59_000);
    // The installed clock also runs on by itself, so this wait counts towards the minute: 59 s and
    // 0.3 s stay below 60 s. A wait of a second or more would trigger the refresh.
    await page.waitForTimeout(300);
    expect(sent).toHaveLength(hiddenFrom + 2);
    await page.clock.fastForward(1_000);
    await expect.poll(() => sent.length).toBe(hiddenFrom + 4);
    const next = sent.slice(hiddenFrom + 2).map((s) => s.url);
    expect(next.filter((u) => u.includes(DATOS))).toHaveLength(1);
    expect(next.filter((u) => u.includes(TRAYECTO))).toHaveLength(1);
  });
});

describe('panel on rotation', () => {
  it('extended, turned to landscape and back: its top meets the header, "Ocultar panel" on screen', async () => {
    const page = await withSession('#posicion?l2=4711&carpeta=Camiones', {
      before: (p) => answer(p, DATOS, datosBody({}, {})),
    });
    await page.locator('#mostrarPanel').waitFor();
    await page.locator('#tabPanel').click();
    await page.locator('#extenderPanel').waitFor();
    await page.locator('#tabPanel').click();
    await page.locator('#ocultarPanel').waitFor();
    // Measures the layout in the page, and gives `undefined` while a part is missing, so that the
    // poll goes on instead of throwing.
    const fit = () =>
      page.evaluate(() => {
        const header = document.getElementById('header');
        const panel = document.getElementById('panel');
        const label = document.getElementById('ocultarPanel');
        if (!header || !panel || !label) return undefined;
        const l = label.getBoundingClientRect();
        // The gap is rounded, so fractions of a pixel do not count. `hidden` is checked as well
        // because an element that is not displayed measures 0 on all sides and would pass as being
        // on screen.
        return {
          gap: Math.round(panel.getBoundingClientRect().top - header.getBoundingClientRect().bottom),
          labelOnScreen: l.top >= 0 && l.bottom <= window.innerHeight && !label.hidden,
        };
      });
    // Establishes that the panel fits before the first turn, so a later failure is due to the
    // rotation.
    await expect.poll(fit).toEqual({ gap: 0, labelOnScreen: true });
    for (const size of [
      { width: 844, height: 390 },
      { width: 390, height: 844 },
    ]) {
      await page.setViewportSize(size);
      // Polled because the panel may need a moment to take its place after the size changes.
      await expect.poll(fit).toEqual({ gap: 0, labelOnScreen: true });
    }
  });
});
