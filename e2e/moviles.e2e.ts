import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answer, login, openApp, type OpenApp } from './harness';

function movil(patente: string, l2: number, fechaclase = 'patente-online', color?: string) {
  return {
    DATOS: { L2: l2, PATENTE: patente },
    ULTIMA_POSICION: { VELOCIDAD: l2 * 10, FECHACLASE: fechaclase, ...(color ? { COLOR: color } : {}) },
  };
}

const CATALOGO = {
  response: [
    {
      CARPETA: {
        NOMBRE: 'Camiones Norte',
        MOVILES: [
          movil('AB1234', 11, 'patente-online', 'FF0000'),
          movil('CD5678', 12, 'patente-offline'),
          movil('XAB12', 13),
        ],
      },
    },
    { CARPETA: { NOMBRE: 'Vacía', MOVILES: [] } },
    { CARPETA: { NOMBRE: 'Reparto & Co', MOVILES: [movil('RP0001', 21), movil('RP0002', 22)] } },
  ],
};

let app: OpenApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Logs in, then opens the vehicle list at `hash`; `catalogo` answers the catalogue, null leaves it to the demo. */
async function moviles(hash = '#moviles', catalogo: unknown = CATALOGO): Promise<Page> {
  app = await openApp();
  if (catalogo !== null) await answer(app.page, /\/moviles\/datos\/cuenta\/[^/]+\/key\//, catalogo);
  await login(app.page);
  const answered = app.page.waitForResponse((r) => r.url().includes('/moviles/datos/'));
  await app.page.goto(app.appUrl + hash);
  await answered;
  return app.page;
}

const shownFolder = (page: Page) => page.locator('#carpetas .ts-control .item').textContent();
const visibleRows = (page: Page) =>
  page
    .locator('#moviles .movil:not([hidden])')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-patente')));

async function pickFolder(page: Page, name: string): Promise<void> {
  await page.click('#carpetas .ts-control');
  await page.locator('#carpetas .ts-control input').pressSequentially(name.slice(0, 3));
  await page.locator('#carpetas .ts-dropdown .option', { hasText: name }).first().click();
}

describe('vehicle list', () => {
  it('pre-selects the first folder of the demo catalogue and lists its vehicles', async () => {
    app = await openApp();
    const page = app.page;
    await login(page);
    // The answer's body goes to the page's worker as it arrives; the test reads it on the way.
    let body: { response: { CARPETA: { NOMBRE: string; MOVILES: unknown[] } }[] } = { response: [] };
    await page.route(/\/moviles\/datos\//, async (route) => {
      const response = await route.fetch();
      body = (await response.json()) as typeof body;
      await route.fulfill({ response });
    });
    await page.click('#navegacion [data-screen="moviles"]');
    await page.locator('#moviles .movil:not([hidden])').first().waitFor();
    const first = body.response[0]?.CARPETA;
    expect(first?.MOVILES.length).toBeGreaterThan(0);
    expect(await shownFolder(page)).toBe(first?.NOMBRE);
    expect(await page.locator('#moviles .movil:not([hidden])').count()).toBe(first?.MOVILES.length);
    expect(await page.locator('#moviles [data-loader]').count()).toBe(0);
    expect(await page.locator('#buscador').getAttribute('placeholder')).toBe('Buscar patente');
  });

  it('shows each row with its coloured car, speed and status border', async () => {
    const page = await moviles();
    await page.locator('#moviles .movil:not([hidden])').first().waitFor();
    expect(await visibleRows(page)).toEqual(['AB1234', 'CD5678', 'XAB12']);
    const row = (p: string) => page.locator(`#moviles .movil[data-patente="${p}"]`);
    const style = (p: string, prop: 'borderLeftColor' | 'borderLeftWidth' | 'borderLeftStyle') =>
      row(p).evaluate((el, name) => getComputedStyle(el)[name], prop);
    expect(await style('AB1234', 'borderLeftColor')).toBe('rgb(98, 219, 88)');
    expect(await style('AB1234', 'borderLeftWidth')).toBe('6px');
    expect(await style('CD5678', 'borderLeftColor')).toBe('rgb(235, 59, 59)');
    // The car is a picture in the vehicle's colour: the colour of its drawn pixels.
    const carColor = (p: string) =>
      row(p)
        .locator('.movil-auto')
        .evaluate(async (el) => {
          const url = /url\("?(.*?)"?\)$/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? '';
          const image = new Image();
          image.src = url;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.naturalWidth;
          canvas.height = image.naturalHeight;
          const g = canvas.getContext('2d');
          g?.drawImage(image, 0, 0);
          const data = g?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
          for (let i = 0; i < data.length; i += 4) {
            if (data[i + 3] === 255) return `rgb(${data[i]}, ${data[i + 1]}, ${data[i + 2]})`;
          }
          return 'none';
        });
    expect(await carColor('AB1234')).toBe('rgb(255, 0, 0)');
    expect(await carColor('CD5678')).toBe('rgb(28, 56, 106)');
    expect(await row('CD5678').locator('b').textContent()).toBe('120 Km/h');
  });

  it.each([
    ['Camiones Norte', ['AB1234', 'CD5678', 'XAB12']],
    ['Reparto & Co', ['RP0001', 'RP0002']],
  ])('opened with carpeta=%s pre-selects that folder', async (carpeta, rows) => {
    const page = await moviles('#moviles?carpeta=' + encodeURIComponent(carpeta));
    await page.locator('#moviles .movil:not([hidden])').first().waitFor();
    expect(await shownFolder(page)).toBe(carpeta);
    expect(await visibleRows(page)).toEqual(rows);
  });

  it('with a carpeta naming no folder shows the first option and its rows, never a spinner for good', async () => {
    const page = await moviles('#moviles?carpeta=Nadie');
    await page.locator('#carpetas .ts-control .item').waitFor();
    expect(await shownFolder(page)).toBe('Camiones Norte');
    await page.locator('#moviles .movil:not([hidden])').first().waitFor();
    expect(await page.locator('#moviles [data-loader]').count()).toBe(0);
    await pickFolder(page, 'Reparto & Co');
    expect(await visibleRows(page)).toEqual(['RP0001', 'RP0002']);
  });

  it('lists an empty folder as an empty list, without the no-content block', async () => {
    const page = await moviles();
    await page.locator('#moviles .movil:not([hidden])').first().waitFor();
    await pickFolder(page, 'Vacía');
    await page.waitForFunction(() => document.querySelectorAll('#moviles .movil:not([hidden])').length === 0);
    expect(await page.locator('#moviles > :not([hidden])').count()).toBe(0);
    expect(await page.locator('.no-content').count()).toBe(0);
  });

  it('searches the folder list as one types, and says "Sin resultados" when nothing matches', async () => {
    const page = await moviles();
    await page.locator('#moviles .movil:not([hidden])').first().waitFor();
    await page.click('#carpetas .ts-control');
    // Type into the search field itself once the list stands open and the field has the focus:
    // keys sent before it takes the focus would be lost.
    const search = page.locator('#carpetas .ts-control input');
    await page.locator('#carpetas .ts-dropdown').waitFor({ state: 'visible' });
    await expect.poll(() => search.evaluate((el) => el === document.activeElement)).toBe(true);
    await search.pressSequentially('rep');
    const options = page.locator('#carpetas .ts-dropdown .option');
    await page.waitForFunction(
      () => document.querySelectorAll('#carpetas .ts-dropdown .option').length === 1,
    );
    expect(await options.allTextContents()).toEqual(['Reparto & Co']);
    await search.pressSequentially('zzz');
    await page.locator('#carpetas .ts-dropdown .no-results').waitFor();
    expect(await page.locator('#carpetas .ts-dropdown .no-results').textContent()).toBe('Sin resultados');
  });

  it('filters by plate on each key, and a folder change empties the filter', async () => {
    const page = await moviles();
    await page.locator('#moviles .movil:not([hidden])').first().waitFor();
    await page.click('#buscador');
    // The focus highlight fades in.
    await page.waitForTimeout(300);
    expect(await page.locator('.field-line').evaluate((el) => getComputedStyle(el).borderBottomColor)).toBe(
      'rgb(87, 143, 239)',
    );
    // The rows follow the field's text in the frame after it.
    await page.keyboard.type('a');
    await expect.poll(() => visibleRows(page)).toEqual(['AB1234', 'XAB12']);
    await page.keyboard.type('b1');
    await expect.poll(() => visibleRows(page)).toEqual(['AB1234', 'XAB12']);
    await page.keyboard.type('23');
    await expect.poll(() => visibleRows(page)).toEqual(['AB1234']);
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await expect.poll(() => visibleRows(page)).toEqual(['AB1234', 'CD5678', 'XAB12']);
    await page.keyboard.type('ab');
    await pickFolder(page, 'Reparto & Co');
    expect(await page.inputValue('#buscador')).toBe('');
    expect(await visibleRows(page)).toEqual(['RP0001', 'RP0002']);
  });

  it('scrolls a long folder to its last vehicle and filters it from there', async () => {
    const largo = Array.from({ length: 300 }, (_, i) => movil(`P${String(i).padStart(4, '0')}`, i + 1));
    const page = await moviles('#moviles', { response: [{ CARPETA: { NOMBRE: 'Larga', MOVILES: largo } }] });
    await page.locator('#moviles .movil:not([hidden])').first().waitFor();
    // Only the rows in view are in the page; the list is as tall as all of them.
    expect(await page.locator('#moviles .movil:not([hidden])').count()).toBeLessThan(60);
    const top = async () => [
      (await page.locator('#carpetas').boundingBox())?.y,
      (await page.locator('#buscador').boundingBox())?.y,
    ];
    const before = await top();
    await page.locator('#contenido').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const last = page.locator('#moviles .movil[data-patente="P0299"]');
    await last.waitFor();
    expect(await last.isVisible()).toBe(true);
    const seen = await last.boundingBox();
    expect(seen && seen.y + seen.height).toBeLessThanOrEqual(844);
    // The folder picker and the plate filter stayed at the top, over the rows.
    expect(await top()).toEqual(before);
    const filtro = await page.locator('#buscador').boundingBox();
    const centro = [
      (filtro?.x ?? 0) + (filtro?.width ?? 0) / 2,
      (filtro?.y ?? 0) + (filtro?.height ?? 0) / 2,
    ];
    // Nothing lies over the filter (polled: a screen transition may still hold the page).
    await expect
      .poll(() => page.evaluate(([x, y]) => document.elementFromPoint(x ?? 0, y ?? 0)?.id, centro))
      .toBe('buscador');
    await page.fill('#buscador', 'p029');
    await expect.poll(() => visibleRows(page)).toEqual(Array.from({ length: 10 }, (_, i) => `P029${i}`));
    expect(await page.locator('#moviles .movil[data-patente="P0290"]').isVisible()).toBe(true);
    await page.fill('#buscador', '');
    await expect.poll(() => page.locator('#moviles .movil:not([hidden])').count()).toBeGreaterThan(10);
  });

  it('lists folders of one name and a folder without a name each as its own entry, and a pick lets go of the keyboard', async () => {
    const page = await moviles('#moviles', {
      response: [
        { CARPETA: { NOMBRE: 'Doble', MOVILES: [movil('PRIMERA', 1)] } },
        { CARPETA: { NOMBRE: 'Doble', MOVILES: [movil('SEGUNDA', 2)] } },
        { CARPETA: { NOMBRE: '', MOVILES: [movil('ANONIMA', 3)] } },
      ],
    });
    await page.locator('#moviles .movil:not([hidden])').first().waitFor();
    expect(await visibleRows(page)).toEqual(['PRIMERA']);
    await page.click('#carpetas .ts-control');
    const options = page.locator('#carpetas .ts-dropdown .option');
    await options.first().waitFor();
    expect(await options.allTextContents()).toEqual(['Doble', 'Doble', '(sin nombre)']);
    await options.nth(1).click();
    expect(await visibleRows(page)).toEqual(['SEGUNDA']);
    // The search field let go of the focus: a phone's keyboard closes over the new list.
    expect(await page.evaluate(() => document.activeElement?.closest('#carpetas') ?? null)).toBeNull();
    expect(await page.locator('#carpetas .ts-dropdown').isVisible()).toBe(false);
    await page.click('#carpetas .ts-control');
    await page.locator('#carpetas .ts-dropdown .option', { hasText: '(sin nombre)' }).click();
    expect(await visibleRows(page)).toEqual(['ANONIMA']);
    expect(await shownFolder(page)).toBe('(sin nombre)');
  });

  it('takes a pasted folder name and a pasted plate', async () => {
    const page = await moviles();
    await page.locator('#moviles .movil:not([hidden])').first().waitFor();
    // What a page checker does: a paste into a field that is not focused must not be refused.
    const refused = (selector: string) =>
      page.locator(selector).evaluate((el) => {
        const event = new ClipboardEvent('paste', {
          bubbles: true,
          cancelable: true,
          clipboardData: new DataTransfer(),
        });
        event.clipboardData?.setData('text/plain', 'Rep');
        el.dispatchEvent(event);
        return event.defaultPrevented;
      });
    expect(await refused('#carpetas .ts-control input')).toBe(false);
    expect(await refused('#buscador')).toBe(false);
    await app?.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const paste = async (text: string) => {
      await page.evaluate((t) => navigator.clipboard.writeText(t), text);
      await page.keyboard.press('ControlOrMeta+V');
    };
    await page.click('#carpetas .ts-control');
    await paste('Repar');
    await page.waitForFunction(
      () => document.querySelectorAll('#carpetas .ts-dropdown .option').length === 1,
    );
    expect(await page.locator('#carpetas .ts-dropdown .option').allTextContents()).toEqual(['Reparto & Co']);
    await page.keyboard.press('Escape');
    await page.click('#buscador');
    await paste('cd56');
    await page.waitForFunction(() => document.querySelectorAll('#moviles .movil:not([hidden])').length === 1);
    expect(await visibleRows(page)).toEqual(['CD5678']);
  });

  it.each([
    [
      'the hardware back button',
      (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('vantrel:back'))),
    ],
    ['the on-screen back arrow', (page: Page) => page.click('#atras')],
  ])('returns to the folder picked here by %s', async (_way, back) => {
    const page = await moviles();
    await page.locator('#moviles .movil:not([hidden])').first().waitFor();
    await pickFolder(page, 'Reparto & Co');
    await page.locator('#moviles .movil[data-patente="RP0001"]').waitFor();
    expect(new URL(page.url()).hash).toBe('#moviles?carpeta=Reparto%20%26%20Co');
    await page.locator('#moviles .movil[data-patente="RP0001"] .movil-posicion').click();
    await page.waitForURL(/#posicion/);
    await page.locator('#atras').waitFor();
    await back(page);
    await page.waitForURL(/#moviles/);
    await page.locator('#moviles .movil[data-patente="RP0001"]').waitFor();
    expect(await shownFolder(page)).toBe('Reparto & Co');
  });

  it('opens the location and the trip with l2, carpeta and patente in that order', async () => {
    const page = await moviles('#moviles?carpeta=' + encodeURIComponent('Reparto & Co'));
    await page.locator('#moviles .movil:not([hidden])').first().waitFor();
    await page.locator('#moviles .movil[data-patente="RP0002"] .movil-posicion').click();
    await page.waitForURL(/#posicion/);
    expect(new URL(page.url()).hash).toBe('#posicion?l2=22&carpeta=Reparto%20%26%20Co');
    await page.goBack();
    await page.locator('#moviles .movil[data-patente="RP0002"]').waitFor();
    await page.locator('#moviles .movil[data-patente="RP0002"] .movil-trayecto').click();
    await page.waitForURL(/#trayecto/);
    expect(new URL(page.url()).hash).toBe('#trayecto?l2=22&carpeta=Reparto%20%26%20Co&patente=RP0002');
  });
});
