/*
 * Tests the exceptions screens in a real browser: the list of recent events with its map dialog,
 * and the list chosen by folder and vehicle. The tests set crafted answers or use the demo data,
 * act on the page as a person would, and compare the rows with what was sent. Much of the work is
 * about timing: promises hold back an answer or a script until the test releases it, and request
 * listeners count what the page asked for. The opened app is shared through one variable, so the
 * hook can close it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { FAKE_GOOGLE_SCRIPT, LOADER_ROUTE } from './map-fake-google';
import { answer, DEMO, login, openApp, sessionOpener, type OpenApp } from './harness';

/**
 * Part of the address of event requests. Both the recent list and the list by vehicle contain it,
 * so counting requests by it covers the two screens.
 */
const EXCEPCIONES = 'excepciones/excepcion/cuenta/';
/**
 * Matches the request for folders and vehicles whatever the account, as `[^/]+` stands for one
 * path segment of any content.
 */
const CATALOGO = /moviles\/datos\/cuenta\/[^/]+\/key\//;

let app: OpenApp | undefined;
// Runs after failed tests too, hence the optional call. The variable is cleared so that a test
// failing before it opens an app does not close the last one again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Opens the app straight on a screen with a stored legacy demo session. */
const withSession = sessionOpener((opened) => (app = opened));

/**
 * Records stay untyped because their field names vary: the vehicle is under `vehicle` for one
 * account and under `patente` for the other.
 */
type Json = Record<string, unknown>;

/**
 * A null list counts as empty here, so callers can compare lengths and rows without a case of
 * their own.
 */
async function records(response: Response): Promise<Json[]> {
  const body = (await response.json()) as { response: Json[] | null };
  return body.response ?? [];
}

const rows = (page: Page) => page.locator('#listaExcepciones .vt-excepcion');
/**
 * Reads the headings as they are at that moment. Callers poll it, or wait for the rows first, when
 * an answer is still on its way.
 */
const heads = (page: Page) => page.locator('#listaExcepciones .vt-excepcion-cabeza').allTextContents();
const noContent = (page: Page) => page.locator('#listaExcepciones .no-content');

/**
 * Chooses an entry in one of the two searchable lists by its visible label. With equal labels it
 * takes the first, so namesakes have to be chosen by position instead.
 */
async function pick(page: Page, box: 'carpeta' | 'movil', label: string): Promise<void> {
  const option = page.locator(`#${box} .ts-dropdown .option`).getByText(label, { exact: true });
  // As a person does: tap the list until it stands open (a tap while the other list is still
  // closing can be lost), type the start of the entry, then tap the entry.
  await expect
    .poll(
      async () => {
        // Taps only while the list is closed, because a tap on an open one could close it again.
        // The visibility is read anew afterwards, and the poll repeats both until the list stands
        // open or ten seconds pass.
        if (!(await page.locator(`#${box} .ts-dropdown`).isVisible()))
          await page.click(`#${box} .ts-control`);
        return page.locator(`#${box} .ts-dropdown`).isVisible();
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  // Typing four characters narrows the list, as "BB-1" does for "BB-12". The exact label then
  // picks the entry, so other entries with the same start do no harm.
  await page.locator(`#${box} .ts-control input`).pressSequentially(label.slice(0, 4));
  await option.first().click();
}

describe('recent exceptions', () => {
  it.each([
    ['legacy', DEMO.legacy, 'vehicle'],
    ['migrated', DEMO.migrated, 'patente'],
  ] as const)(
    'the %s account labels its rows with its own vehicle field, every record in order',
    async (_, who, field) => {
      app = await openApp();
      const { page } = app;
      await login(page, who.user, who.pass);
      // Created before the click, since the response may come before the click call returns.
      const answered = page.waitForResponse((r) => r.url().includes(EXCEPCIONES));
      await page.click('#navegacion [data-screen="excepciones"]');
      const response = await answered;
      expect(response.url()).toContain('/limite/10/key/');
      const sent = await records(response);
      // An empty demo answer would let the comparisons below pass with nothing on the page, so at
      // least one record is required.
      expect(sent.length).toBeGreaterThan(0);
      // The response arrives before its rows are drawn, so the count is polled. Once it is right,
      // the headings can be read without waiting.
      await expect.poll(() => rows(page).count()).toBe(sent.length);
      expect(await heads(page)).toEqual(
        sent.map((r) => `${String(r[field])} - ${String(r['date_exception'])}`),
      );
      expect(String(sent[0]?.[field])).not.toBe('');
      const first = sent[0] ?? {};
      // The record's colour is six hex digits, while the browser reports computed colours as
      // rgb(), so the expected value is converted first.
      expect(
        await rows(page)
          .first()
          .evaluate((e) => getComputedStyle(e).borderLeftColor),
      ).toBe(hexToRgb(String(first['color'])));
      expect(await page.locator('#tituloSeccion').textContent()).toBe('Excepciones últimas 24 hrs');
    },
  );

  it('shows the no-content block for a null list, and "No se pudo cargar" for a body without response', async () => {
    const page = await withSession('#excepciones', {
      before: (p) => answer(p, EXCEPCIONES, { response: null }),
    });
    await expect.poll(() => noContent(page).textContent()).toContain('No hay contenido disponible');
    await page.unroute((u) => u.href.includes(EXCEPCIONES));
    // The capital R makes this a body without `response`. Such an answer has to be reported as a
    // failed load with a retry button, and not as an empty list like the null above.
    await answer(page, EXCEPCIONES, { Response: [{ vehicle: 'X' }] });
    const answered = page.waitForResponse((r) => r.url().includes(EXCEPCIONES));
    // Tapping the entry of the screen already shown makes it load its list again, which is how the
    // second answer gets in.
    await page.click('#navegacion [data-screen="excepciones"]');
    await answered;
    await page.locator('#verTodas').waitFor();
    await expect.poll(() => noContent(page).textContent()).toContain('No se pudo cargar');
    expect(await page.locator('#listaExcepciones .vt-reintentar').count()).toBe(1);
  });

  it('opens an event on the map dialog with a marker at its place, and closes it', async () => {
    const mapCode: string[] = [];
    const page = await withSession('#excepciones', {
      before: (p) => {
        // Listening starts before the screen is opened, so map code requested together with the
        // list would be caught too.
        p.on('request', (r) => {
          if (/assets\/leaflet-[^/]*\.js$/.test(r.url())) mapCode.push(r.url());
        });
        // The first record has its keys in capitals and the second in small letters, and both have
        // to be read. The tags in the second description show whether server text is put in as
        // text or as markup.
        return answer(p, EXCEPCIONES, {
          response: [
            {
              VEHICLE: 'CAM-01',
              DATE_EXCEPTION: '07-03-2018 16:57:04',
              DESCRIPTION: 'Exceso de velocidad',
              COLOR: 'D9363E',
              LATITUDE: -33.45,
              LONGITUDE: -70.66,
            },
            {
              vehicle: 'CAM-02',
              date_exception: '07-03-2018 08:15:00',
              description: '<b>Frenada</b>',
              color: '0CA345',
              latitude: -33.5,
              longitude: -70.6,
            },
          ],
        });
      },
    });
    await expect
      .poll(() => heads(page))
      .toEqual(['CAM-01 - 07-03-2018 16:57:04', 'CAM-02 - 07-03-2018 08:15:00']);
    // The map's code comes with the first event's map, not with the list.
    expect(mapCode).toEqual([]);
    // Server text stays text.
    expect(await page.locator('.vt-excepcion-descripcion').nth(1).textContent()).toBe('<b>Frenada</b>');
    // The pins carry the event's number, counted from 1 in list order.
    expect(
      await page.locator('.vt-excepcion-pin').evaluateAll((b) => b.map((e) => e.getAttribute('data-numero'))),
    ).toEqual(['1', '2']);

    await page.locator('.vt-excepcion-pin').first().click();
    // The selector includes the `open` attribute, so this locator matches only while the dialog is
    // open. The count and the wait for "detached" further down build on that.
    const dialog = page.locator('#modalMapa[open]');
    await dialog.waitFor();
    expect(await page.locator('#modalVehiculo').textContent()).toBe('CAM-01');
    // The dialog shows the time part alone: "07-03-2018 16:57:04" becomes "16:57:04".
    expect(await page.locator('#modalHora').textContent()).toBe('16:57:04');
    expect(await page.locator('#modalDescripcion').textContent()).toBe('Exceso de velocidad');
    const marker = page.locator('#googleMap .leaflet-marker-icon');
    await expect.poll(() => marker.count()).toBe(1);
    // The map's code (Leaflet's first half, then its layers with our adapter) came once.
    expect(mapCode.length).toBeGreaterThan(0);
    // A set drops repeated addresses, so equal sizes mean that no map file was requested twice.
    expect(new Set(mapCode).size).toBe(mapCode.length);
    // The marker's tip stands at the map's centre: the map was centred on the event.
    await expect
      .poll(async () => {
        // Measures from the middle of the marker's lower edge, its tip, to the middle of the map.
        // While either box is missing the distance counts as infinite, so the poll goes on instead
        // of failing on null.
        const m = await marker.boundingBox();
        const map = await page.locator('#googleMap').boundingBox();
        if (!m || !map) return Infinity;
        return Math.hypot(
          m.x + m.width / 2 - (map.x + map.width / 2),
          m.y + m.height - (map.y + map.height / 2),
        );
      })
      .toBeLessThan(3);
    expect((await page.locator('#googleMap').boundingBox())?.height).toBe(280);
    await expectAccessible(page);

    // A tap beside the dialog leaves it open; "Cerrar" closes it and takes its map away.
    await page.mouse.click(4, 300);
    expect(await dialog.count()).toBe(1);
    await page.click('#cerrarModal');
    // Satisfied as soon as nothing matches `#modalMapa[open]`, whether the element is removed or
    // just loses the attribute.
    await dialog.waitFor({ state: 'detached' });
    expect(await page.locator('#googleMap .leaflet-marker-icon').count()).toBe(0);

    // The second event must replace the name and the time, and show one marker again: one left
    // over from the first event would make two.
    await page.locator('.vt-excepcion-pin').nth(1).click();
    await dialog.waitFor();
    expect(await page.locator('#modalVehiculo').textContent()).toBe('CAM-02');
    expect(await page.locator('#modalHora').textContent()).toBe('08:15:00');
    await expect.poll(() => marker.count()).toBe(1);
  });
});

describe('with the Google provider', () => {
  it('asks for nothing before the vendor script has loaded; the dialog map starts at 0,0, zoom 16, road map', async () => {
    // The empty function only gives the variable a value for the type checker. A promise runs its
    // executor at once, so after the next statement `release` is the real resolve.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const loaderUrls: string[] = [];
    const asked: string[] = [];
    const page = await withSession('#excepciones', {
      before: async (p) => {
        p.on('request', (r) => {
          if (r.url().includes(EXCEPCIONES)) asked.push(r.url());
        });
        // The loader request is noted on arrival and then waits for `held`, so the page stays
        // without the vendor script until release() is called. The fake script then answers in its
        // place.
        await p.route(LOADER_ROUTE, async (route) => {
          loaderUrls.push(route.request().url());
          await held;
          await route.fulfill({ status: 200, contentType: 'text/javascript', body: FAKE_GOOGLE_SCRIPT });
        });
      },
      settings: { mapProvider: 'google' },
    });
    await expect.poll(() => loaderUrls.length).toBe(1);
    expect(loaderUrls[0]).toContain(
      `?client=${String(app?.settings['mapsClientId'])}&channel=appVantrelMobile`,
    );
    // The button shows that the screen is already up. The empty list after it therefore means that
    // the page is holding back its request, not that it has yet to start.
    await page.locator('#verTodas').waitFor();
    expect(asked).toEqual([]);
    release();
    await rows(page).first().waitFor();
    expect(asked).toHaveLength(1);
    await page.locator('.vt-excepcion-pin').first().click();
    await page.locator('#modalMapa[open]').waitFor();
    // The fake script keeps a record of the maps made through it, and this reads that record out
    // of the page.
    const made = await page.evaluate(
      () => (window as unknown as { __fakeGoogle: { maps: unknown[] } }).__fakeGoogle.maps,
    );
    // Compares the whole list, so it also proves that opening the dialog made one map and that no
    // further option was passed.
    expect(made).toEqual([
      {
        options: {
          center: { lat: 0, lng: 0 },
          zoom: 16,
          mapTypeId: 'roadmap',
          disableDefaultUI: true,
          mapTypeControl: true,
          mapTypeControlOptions: { style: 2 },
          zoomControl: false,
          fullscreenControl: true,
        },
      },
    ]);
  });
});

describe('all exceptions', () => {
  it('opens from "Ver todas las excepciones", lists by folder and vehicle, and goes back', async () => {
    const page = await withSession('#excepciones');
    await page.locator('#verTodas').waitFor();
    // Both waiters exist before the click: the new screen asks for the catalogue and then, with no
    // further tap, for the events of the first vehicle.
    const catalogue = page.waitForResponse((r) => CATALOGO.test(r.url()));
    const firstEvents = page.waitForResponse((r) => r.url().includes('/id_vehiculo/'));
    await page.click('#verTodas');
    await page.waitForURL(/#excepciones-todas/);
    await expect
      .poll(() => page.locator('#tituloSeccion').textContent())
      .toBe('Todas las excepciones (24 horas)');
    const folders = (
      (await (await catalogue).json()) as {
        response: { CARPETA: { NOMBRE: string; MOVILES: { DATOS: { L2: number; PATENTE: string } }[] } }[];
      }
    ).response.map((f) => f.CARPETA);
    const [f0, f1] = folders;
    if (!f0 || !f1) throw new Error('the demo catalogue has fewer than two folders');
    // The first folder and its first vehicle are chosen by default, and the request carries the
    // vehicle's L2, not the PATENTE shown in the list.
    expect((await firstEvents).url()).toContain(`/id_vehiculo/${f0.MOVILES[0]?.DATOS.L2}/key/`);
    await expect.poll(() => page.locator('#carpeta .ts-control .item').textContent()).toBe(f0.NOMBRE);
    await expect
      .poll(() => page.locator('#movil .ts-control .item').textContent())
      .toBe(f0.MOVILES[0]?.DATOS.PATENTE);
    // The demo vehicle may or may not have events, so either rows or the no-content block will do.
    // The sum is above zero once one of them is drawn.
    await expect
      .poll(async () => (await rows(page).count()) + (await noContent(page).count()))
      .toBeGreaterThan(0);

    // Another folder: its first vehicle is shown and asked for, once.
    const asked: string[] = [];
    // Counting starts here, after the first load, so the lengths below cover the two choices that
    // follow and nothing earlier.
    page.on('request', (r) => {
      if (r.url().includes(EXCEPCIONES)) asked.push(r.url());
    });
    const v1 = f1.MOVILES[0]?.DATOS;
    const folderEvents = page.waitForResponse((r) => r.url().includes(`/id_vehiculo/${v1?.L2}/`));
    await pick(page, 'carpeta', f1.NOMBRE);
    const sent = await records(await folderEvents);
    await expect.poll(() => page.locator('#movil .ts-control .item').textContent()).toBe(v1?.PATENTE);
    // What to expect follows from the answer itself, since the demo data decides whether this
    // vehicle has events.
    if (sent.length > 0) {
      await expect
        .poll(() => heads(page))
        .toEqual(sent.map((r) => `${String(r['vehicle'])} - ${String(r['date_exception'])}`));
    } else {
      await noContent(page).waitFor();
    }
    expect(asked).toHaveLength(1);

    // A vehicle with no events answers null: the no-content block.
    const v2 = f1.MOVILES[1]?.DATOS;
    if (!v2) throw new Error('the second demo folder has one vehicle only');
    // Replaced before the vehicle is chosen, so the null answer is certain whatever the demo data
    // holds for it.
    await answer(page, `/id_vehiculo/${v2.L2}/`, { response: null });
    await pick(page, 'movil', v2.PATENTE);
    await noContent(page).waitFor();
    expect(await rows(page).count()).toBe(0);
    // Choosing a vehicle must leave the folder as it was. The count after it rises from 1 to 2, so
    // the choice caused one request and no reload of the folder's first vehicle.
    expect(await page.locator('#carpeta .ts-control .item').textContent()).toBe(f1.NOMBRE);
    expect(asked).toHaveLength(2);
    await expectAccessible(page);
    expect(asked[1]).toContain(`/id_vehiculo/${v2.L2}/key/`);

    await page.click('#atras');
    // The `$` matters: without it the pattern would also match "#excepciones-todas", and the wait
    // would end before going back.
    await page.waitForURL(/#excepciones$/);
    await page.locator('#verTodas').waitFor();
  });

  it('shows the newer choice when an older answer arrives after it', async () => {
    // Same device as in the Google test: the older answer waits on this promise until the test
    // calls release().
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const page = await withSession('#excepciones-todas', {
      before: async (p) => {
        await answer(p, CATALOGO, {
          response: [
            {
              CARPETA: {
                NOMBRE: 'Norte',
                MOVILES: [{ DATOS: { L2: 11, PATENTE: 'AA-11' } }, { DATOS: { L2: 12, PATENTE: 'BB-12' } }],
              },
            },
            { CARPETA: { NOMBRE: 'Vacía', MOVILES: [] } },
          ],
        });
        // Vehicle 11 is the default choice, so its request goes out when the screen opens and
        // stays open. Vehicle 12 below is answered at once, which turns the order of arrival
        // round.
        await p.route(/id_vehiculo\/11\//, async (route) => {
          await held;
          await route.fulfill({
            json: {
              response: [{ vehicle: 'AA-11', date_exception: '01-01-2020 10:00:00', description: 'Vieja' }],
            },
            headers: { 'access-control-allow-origin': '*' },
          });
        });
        await answer(p, /id_vehiculo\/12\//, {
          response: [{ vehicle: 'BB-12', date_exception: '01-01-2020 11:00:00', description: 'Nueva' }],
        });
      },
    });
    await page.locator('#movil .ts-control .item').waitFor();
    await pick(page, 'movil', 'BB-12');
    await expect.poll(() => heads(page)).toEqual(['BB-12 - 01-01-2020 11:00:00']);
    // The waiter is set before the release, or the late answer could arrive unnoticed.
    const late = page.waitForResponse((r) => r.url().includes('/id_vehiculo/11/'));
    release();
    await late;
    // Lets the page reach its next frame after the late answer, giving a wrong redraw the chance
    // to appear. Checking at once could pass merely because nothing had been drawn yet.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    expect(await heads(page)).toEqual(['BB-12 - 01-01-2020 11:00:00']);

    // A folder without vehicles leaves nothing to ask for.
    await pick(page, 'carpeta', 'Vacía');
    await noContent(page).waitFor();
    // The vehicle list has to be emptied as well; options left from the folder before could still
    // be chosen.
    expect(await page.locator('#selectMovil option').count()).toBe(0);
  });
});

describe('all exceptions, rough answers', () => {
  // Two folders share the name "Doble" but hold different vehicles, so a page that looked folders
  // up by name would mix them. The third has no name, and one of its vehicles has an empty id.
  const NOMBRES = {
    response: [
      { CARPETA: { NOMBRE: 'Doble', MOVILES: [{ DATOS: { L2: 11, PATENTE: 'AA-11' } }] } },
      { CARPETA: { NOMBRE: 'Doble', MOVILES: [{ DATOS: { L2: 21, PATENTE: 'CC-21' } }] } },
      {
        CARPETA: {
          NOMBRE: '',
          MOVILES: [{ DATOS: { L2: 31, PATENTE: 'EE-31' } }, { DATOS: { L2: '', PATENTE: 'SIN-ID' } }],
        },
      },
    ],
  };
  // Builds an answer with one event, labelled with the given vehicle, so a row's heading tells
  // which request it came from.
  const evento = (vehicle: string) => ({
    response: [{ vehicle, date_exception: '01-01-2020 10:00:00', description: 'Exceso' }],
  });

  it('offers every folder and vehicle, namesakes and nameless ones too, and takes pasted names', async () => {
    const page = await withSession('#excepciones-todas', {
      before: async (p) => {
        await answer(p, CATALOGO, NOMBRES);
        // The route added last is the one tried first.
        await answer(p, /id_vehiculo\/\d*\//, evento('otro'));
        // Vehicle 21 also fits the general pattern above, so its own route has to be added after
        // it. In that pattern `\d*` accepts no digits at all, which covers the vehicle without an
        // id.
        await answer(p, /id_vehiculo\/21\//, evento('CC-21'));
      },
    });
    await page.locator('#movil .ts-control .item').waitFor();
    await page.click('#carpeta .ts-control');
    const folders = page.locator('#carpeta .ts-dropdown .option');
    await folders.first().waitFor();
    expect(await folders.allTextContents()).toEqual(['Doble', 'Doble', '(sin nombre)']);
    // The two namesakes can be told apart by position only. The row with CC-21 then proves that
    // the second folder was opened and not the first.
    await folders.nth(1).click();
    await expect.poll(() => heads(page)).toEqual(['CC-21 - 01-01-2020 10:00:00']);
    // closest() looks for the list around the focused element. Null means that the focus has left
    // the folder list after the choice.
    expect(await page.evaluate(() => document.activeElement?.closest('#carpeta') ?? null)).toBeNull();
    // A pasted folder name searches the list like typed text.
    await app?.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.evaluate(() => navigator.clipboard.writeText('(sin'));
    await page.click('#carpeta .ts-control');
    await page.keyboard.press('ControlOrMeta+V');
    // Waits until the pasted "(sin" has narrowed the list to one entry, so the click after it
    // cannot hit one that is about to vanish.
    await page.waitForFunction(() => document.querySelectorAll('#carpeta .ts-dropdown .option').length === 1);
    await page.locator('#carpeta .ts-dropdown .option').click();
    await expect.poll(() => page.locator('#movil .ts-control .item').textContent()).toBe('EE-31');
    await page.evaluate(() => navigator.clipboard.writeText('SIN-'));
    await page.click('#movil .ts-control');
    await page.keyboard.press('ControlOrMeta+V');
    await page.waitForFunction(() => document.querySelectorAll('#movil .ts-dropdown .option').length === 1);
    // A vehicle without an id is still listed and can be chosen.
    const asked = page.waitForRequest((r) => r.url().includes('/id_vehiculo//'));
    // The empty L2 leaves nothing between the slashes, which is the "/id_vehiculo//" the waiter
    // looks for.
    await page.locator('#movil .ts-dropdown .option', { hasText: 'SIN-ID' }).click();
    await asked;
  });

  it('after a failed newer choice shows "No se pudo cargar" with a retry, never a spinner or the older rows', async () => {
    // The route reads this flag at each request, so changing it later turns the same address from
    // failing to answering without a new route.
    let fail = true;
    const page = await withSession('#excepciones-todas', {
      before: async (p) => {
        await answer(p, CATALOGO, NOMBRES);
        await answer(p, /id_vehiculo\/11\//, evento('AA-11'));
        await p.route(/id_vehiculo\/21\//, (route) =>
          fail
            ? route.abort()
            : route.fulfill({ json: evento('CC-21'), headers: { 'access-control-allow-origin': '*' } }),
        );
      },
    });
    // The older rows must really be on the page first, or their absence after the failure would
    // prove nothing.
    await expect.poll(() => heads(page)).toEqual(['AA-11 - 01-01-2020 10:00:00']);
    await page.click('#carpeta .ts-control');
    await page.locator('#carpeta .ts-dropdown .option').nth(1).click();
    await page.getByText('No se pudo cargar').waitFor();
    expect(await rows(page).count()).toBe(0);
    expect(await page.locator('#listaExcepciones .vt-loader').count()).toBe(0);
    // Changed before the tap, as the retry sends its request right away. The retry has to ask for
    // the newer choice, CC-21, and not for the vehicle shown earlier.
    fail = false;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect.poll(() => heads(page)).toEqual(['CC-21 - 01-01-2020 10:00:00']);
  });
});

/**
 * Serious and critical findings of axe over the exception screen's own content; the frame's product
 * colours (the marked bottom entry) are the accessibility suite's to judge.
 */
async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).exclude('#navegacion').analyze();
  // Lesser findings are left out. The rest become strings of rule and element, so a failed
  // comparison with the empty list prints what was found and where.
  const blocking = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(blocking).toEqual([]);
}

/**
 * Turns six hex digits without a leading "#" into the form getComputedStyle reports, spaces
 * included. Shifting and masking take out one byte per colour: "D9363E" gives D9 = 217, 36 = 54
 * and 3E = 62, so "rgb(217, 54, 62)".
 */
function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex, 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
