import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answer, sessionOpener, type OpenApp } from './harness';

let app: OpenApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const withSession = sessionOpener((opened) => (app = opened), {
  before: async (page) => {
    page.setDefaultTimeout(10_000);
  },
});

const CATALOGO = /\/moviles\/datos\/cuenta\/[^/]+\/key\//;
const symbol = (page: Page, plate: string) =>
  page.locator(`#googleMap .vt-symbol[title=${JSON.stringify(plate)}]`);
const titles = (page: Page) =>
  page.locator('#googleMap .vt-symbol').evaluateAll((els) => els.map((e) => e.getAttribute('title')).sort());
const ventana = (page: Page) => page.locator('#googleMap .flota-ventana');

/** Every tile asked for has come (or failed): the map stands still. */
const tilesDone = (page: Page) =>
  page.waitForFunction(
    () => document.querySelectorAll('#googleMap img.leaflet-tile:not(.leaflet-tile-loaded)').length === 0,
  );

/**
 * The DOM mutations of the page during the second after the call, but for the base map's tiles:
 * after a pan the new tiles fade in, a few style changes a frame, which is the map drawing itself.
 */
const mutationsInASecond = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let count = 0;
        const observer = new MutationObserver((records) => {
          for (const r of records) {
            const target = r.target instanceof Element ? r.target : r.target.parentElement;
            if (!target?.closest('.leaflet-tile-pane')) count++;
          }
        });
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        setTimeout(() => {
          observer.disconnect();
          resolve(count);
        }, 1000);
      }),
  );

/** The plates of the demo folders, from the list of each. */
async function folders(page: Page): Promise<Map<string, string[]>> {
  const names = await page.locator('#listaCarpetas option').allTextContents();
  const out = new Map<string, string[]>();
  for (const [i, name] of names.entries()) {
    await page.locator('#listaCarpetas').selectOption({ index: i });
    await expect.poll(() => page.locator('#moviles .movil:not([hidden])').count()).toBeGreaterThan(0);
    out.set(
      name,
      await page
        .locator('#moviles .movil:not([hidden])')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-patente') ?? '')),
    );
  }
  return out;
}

/** Whether the plate's symbol stands inside the map, where a tap reaches it. */
async function inMap(page: Page, plate: string): Promise<boolean> {
  const [map, mark] = await Promise.all([
    page.locator('#googleMap').boundingBox(),
    symbol(page, plate).boundingBox(),
  ]);
  if (!map || !mark) return false;
  const x = mark.x + mark.width / 2;
  const y = mark.y + mark.height / 2;
  // Clear of the map's own controls along its top.
  const clear = x > map.x + 10 && x < map.x + map.width - 10 && y > map.y + 60 && y < map.y + map.height - 30;
  if (!clear) return false;
  // Not under another vehicle's mark: the demo fleet moves with the clock, and two marks may
  // overlap for a while; such a vehicle is opened later, filtered by its plate.
  return symbol(page, plate).evaluate(
    (el, [px, py]) => {
      const top = document.elementFromPoint(px ?? 0, py ?? 0);
      return top !== null && el.contains(top);
    },
    [x, y],
  );
}

/** A tap on the plate's symbol opens its window; it must come to rest and "Ver posición" take a tap. */
async function openAndSettle(page: Page, plate: string, unsettled: string[]): Promise<void> {
  await tilesDone(page);
  await symbol(page, plate).click();
  await ventana(page).locator('.flota-ventana-patente', { hasText: plate }).waitFor();
  const mutations = await mutationsInASecond(page);
  if (mutations >= 50) unsettled.push(`${plate}: ${mutations}`);
  // It stands still, in view and on top: a trial tap waits for exactly that.
  await ventana(page).locator('.flota-ver-posicion').click({ trial: true, timeout: 2000 });
}

/**
 * Opens the window of every vehicle of the demo fleet: first each one that the folder's map shows
 * alone, where the map fits the folder (windows near an edge pan the map), then each one gathered
 * into a cluster there, found by its plate (the map then fits to it).
 */
async function everyWindowSettles(viewport: { width: number; height: number }): Promise<void> {
  const page = await withSession('#moviles', { viewport });
  await page.locator('#moviles .movil:not([hidden])').first().waitFor();
  const fleet = await folders(page);
  expect([...fleet.values()].flat().length).toBeGreaterThan(20);
  await page.locator('#vista button', { hasText: 'Mapa' }).click();
  const unsettled: string[] = [];
  let opened = 0;
  // A filter that keeps nothing, then none: the map fits the whole folder again. The list filters
  // once for the last of the changes that come within a frame, so each one is waited for.
  const marks = async () =>
    (await titles(page)).length + (await page.locator('#googleMap .vt-cluster').count());
  const fitFolder = async () => {
    await page.fill('#buscador', '#');
    await expect.poll(marks).toBe(0);
    await page.fill('#buscador', '');
    await expect.poll(marks).toBeGreaterThan(0);
  };
  for (const [folder, plates] of fleet) {
    await page.locator('#listaCarpetas').selectOption({ label: folder });
    const left = new Set(plates);
    for (;;) {
      await fitFolder();
      await tilesDone(page);
      const shown = (await titles(page)).filter((p): p is string => p !== null && left.has(p));
      let next: string | undefined;
      for (const plate of shown)
        if (await inMap(page, plate)) {
          next = plate;
          break;
        }
      if (next === undefined) break;
      left.delete(next);
      await openAndSettle(page, next, unsettled);
      opened++;
    }
    for (const plate of left) {
      await page.fill('#buscador', plate);
      await expect.poll(() => titles(page)).toContain(plate);
      await openAndSettle(page, plate, unsettled);
      opened++;
    }
  }
  expect(opened).toBe([...fleet.values()].flat().length);
  expect(unsettled).toEqual([]);
}

describe('fleet map windows', () => {
  it('every vehicle window of the demo fleet comes to rest at 390x844, "Ver posición" takes a tap', async () => {
    await everyWindowSettles({ width: 390, height: 844 });
  }, 240_000);

  it('every vehicle window of the demo fleet comes to rest at 360x640', async () => {
    await everyWindowSettles({ width: 360, height: 640 });
  }, 240_000);
});

function movil(l2: number, patente: string, lat: number, lng: number, extra: Record<string, unknown> = {}) {
  return {
    DATOS: { L2: l2, PATENTE: patente },
    ULTIMA_POSICION: {
      LATITUD: lat,
      LONGITUD: lng,
      VELOCIDAD: 40,
      GIRO: 90,
      COLOR: '2E7D32',
      FECHACLASE: 'patente-online',
      FECHATEXTO: 'En línea',
      DIRECCION: 'Av. Providencia 1234',
      ...extra,
    },
  };
}

const carpeta = (NOMBRE: string, MOVILES: unknown[]) => ({ CARPETA: { NOMBRE, MOVILES } });

/** Serves one crafted catalogue to the list and to the map. */
const serve = (body: unknown) => (page: Page) =>
  page.route(CATALOGO, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify(body),
    }),
  );

const rowPlates = (page: Page) =>
  page
    .locator('#moviles .movil:not([hidden])')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-patente')).sort());

describe('fleet map folders and places', () => {
  it('of two folders "Dup", shows on the map the vehicles of the entry picked, as the list does', async () => {
    const page = await withSession('#moviles?vista=mapa', {
      before: serve({
        response: [
          carpeta('Otra', [movil(1, 'OTRA01', -33.3, -70.4)]),
          carpeta('Dup', [movil(2, 'PRIMER1', -33.45, -70.65), movil(3, 'PRIMER2', -33.5, -70.7)]),
          carpeta('Dup', [movil(4, 'SEGUN1', -33.6, -70.9)]),
        ],
      }),
    });
    await expect.poll(() => titles(page)).toEqual(['OTRA01']);
    const pickOption = async (index: number) => {
      await page.click('#carpetas .ts-control');
      await page.locator('#carpetas .ts-dropdown .option').nth(index).click();
    };
    await pickOption(1);
    await expect.poll(() => titles(page)).toEqual(['PRIMER1', 'PRIMER2']);
    await page.locator('#vista button', { hasText: 'Lista' }).click();
    await expect.poll(() => rowPlates(page)).toEqual(['PRIMER1', 'PRIMER2']);
    await page.locator('#vista button', { hasText: 'Mapa' }).click();
    await expect.poll(() => titles(page)).toEqual(['PRIMER1', 'PRIMER2']);
    await pickOption(2);
    await expect.poll(() => titles(page)).toEqual(['SEGUN1']);
    await page.locator('#vista button', { hasText: 'Lista' }).click();
    await expect.poll(() => rowPlates(page)).toEqual(['SEGUN1']);
  });

  it('two vehicles at one place: a tap on their cluster lists them, and each window opens from the list', async () => {
    const page = await withSession('#moviles?vista=mapa', {
      before: serve({
        response: [
          carpeta('Patio', [
            movil(31, 'UNO111', -33.45, -70.65),
            movil(32, 'DOS222', -33.45, -70.65, {
              VELOCIDAD: '',
              FECHACLASE: 'patente-offline',
              FECHATEXTO: 'Hace 1 h',
            }),
            movil(33, 'LEJOS3', -33.6, -70.9),
          ]),
        ],
      }),
    });
    await expect.poll(() => titles(page)).toEqual(['LEJOS3']);
    const cluster = page.locator('#googleMap .vt-cluster');
    expect(await cluster.allInnerTexts()).toEqual(['2']);
    const lista = page.locator('#googleMap .flota-grupo');
    for (const [plate, l2] of [
      ['UNO111', 31],
      ['DOS222', 32],
    ] as const) {
      await cluster.click();
      await lista.waitFor();
      expect(await lista.locator('.flota-grupo-titulo').innerText()).toBe('2 móviles en este lugar');
      expect(await lista.locator('.flota-grupo-movil b').allInnerTexts()).toEqual(['UNO111', 'DOS222']);
      await lista.locator('.flota-grupo-movil', { hasText: plate }).click();
      await ventana(page).locator('.flota-ventana-patente', { hasText: plate }).waitFor();
      await expect.poll(() => lista.count()).toBe(0);
      // The window stays open over the cluster through the next rest of the map.
      expect(await mutationsInASecond(page)).toBeLessThan(50);
      expect(await ventana(page).locator('.flota-ventana-patente').innerText()).toBe(plate);
      if (l2 === 32) {
        await ventana(page).locator('.flota-ver-posicion').click();
        await page.waitForURL(/#posicion/);
        expect(new URL(page.url()).hash).toBe('#posicion?l2=32&carpeta=Patio&vista=mapa');
      }
    }
  });

  it('windows of long addresses wrap inside, on the fleet map and the location screen', async () => {
    const largo = 'AV_LIBERTADOR_BERNARDO_OHIGGINS_1234_LOCAL_56_ESTACION_CENTRAL_REGION_METROPOLITANA';
    const viewport = { width: 360, height: 640 };
    // The text itself (not its box, which keeps the window's width) stays within the window.
    const inside = async (text: string) => {
      const sides = await page.locator('#googleMap .leaflet-popup').evaluate((popup, wanted) => {
        const wrapper = popup.querySelector('.leaflet-popup-content-wrapper');
        const node = [...popup.querySelectorAll('p, b')].find((e) => e.textContent === wanted);
        if (!wrapper || !node) return undefined;
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = wrapper.getBoundingClientRect();
        const line = range.getBoundingClientRect();
        return { textLeft: line.left, textRight: line.right, left: box.left, right: box.right };
      }, text);
      if (!sides) throw new Error('no window with that text');
      expect(sides.textRight).toBeLessThanOrEqual(sides.right);
      expect(sides.textLeft).toBeGreaterThanOrEqual(sides.left);
    };
    let page = await withSession('#moviles?vista=mapa', {
      viewport,
      before: serve({
        response: [carpeta('Larga', [movil(41, 'LARGO1', -33.45, -70.65, { DIRECCION: largo })])],
      }),
    });
    await symbol(page, 'LARGO1').click();
    await ventana(page).waitFor();
    await inside(largo);
    await app?.close();
    page = await withSession('#posicion?l2=41&carpeta=Larga', {
      viewport,
      before: (p) =>
        answer(p, 'moviles/datos/cuenta/demo/l2/41/', {
          response: [carpeta('Larga', [movil(41, 'LARGO1', -33.45, -70.65, { DIRECCION: largo })])],
        }),
    });
    const mark = page.locator('#googleMap .vt-symbol');
    await mark.waitFor();
    // The location screen's mark is named by its plate and takes the keyboard's focus too.
    expect(await mark.getAttribute('aria-label')).toBe('LARGO1');
    expect(await mark.getAttribute('tabindex')).toBe('0');
    await mark.click();
    await page.locator('#googleMap .vt-info-window').waitFor();
    await inside(largo);
  });

  it('reaches every mark by keyboard, named by its plate; Enter opens its window', async () => {
    const page = await withSession('#moviles?vista=mapa', {
      before: serve({
        response: [
          carpeta('Sur', [
            movil(51, 'TECLA1', -33.45, -70.65),
            movil(52, 'TECLA2', -33.6, -70.9),
            movil(53, 'JUNTO1', -33.3, -70.4),
            movil(54, 'JUNTO2', -33.30001, -70.40001),
          ]),
        ],
      }),
    });
    await expect.poll(() => titles(page)).toEqual(['TECLA1', 'TECLA2']);
    const names = await page
      .locator('#googleMap .leaflet-marker-icon')
      .evaluateAll((els) =>
        els.map((e) => [e.getAttribute('aria-label'), e.getAttribute('tabindex'), e.getAttribute('role')]),
      );
    expect(names.sort()).toEqual([
      ['2 móviles', '0', 'button'],
      ['TECLA1', '0', 'button'],
      ['TECLA2', '0', 'button'],
    ]);
    await page.locator('#buscador').focus();
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    let reached = '';
    for (let i = 0; i < 30 && reached !== 'TECLA2'; i++) {
      await page.keyboard.press('Tab');
      reached = await focused();
    }
    expect(reached).toBe('TECLA2');
    await page.keyboard.press('Enter');
    await ventana(page).locator('.flota-ventana-patente', { hasText: 'TECLA2' }).waitFor();
  });
});
