import { afterEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { sessionOpener, type OpenApp } from './harness';
import { FAKE_GOOGLE_SCRIPT, LOADER_ROUTE } from './map-fake-google';

const CATALOGO = /\/moviles\/datos\/cuenta\/[^/]+\/key\//;
const HOSTIL = '<img src=x onerror="window.__hostil=1">';

function movil(l2: number, patente: string, lat: unknown, lng: unknown, extra: Record<string, unknown> = {}) {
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
      FECHA: '2018-03-07 09:04:00',
      DIRECCION: 'Av. Providencia 1234',
      ...extra,
    },
  };
}

/** Two vehicles a few metres apart (one cluster until the closest zooms), two far, one without a place. */
function catalogo(v3: [number, number] = [-33.55, -70.75]) {
  return {
    response: [
      {
        CARPETA: {
          NOMBRE: 'Flota Sur',
          MOVILES: [
            movil(11, 'AB1234', -33.45, -70.65),
            movil(12, 'CD5678', -33.4501, -70.6501, {
              VELOCIDAD: 0,
              FECHACLASE: 'patente-offline',
              FECHATEXTO: 'Sin conexión hace 2 h',
            }),
            movil(13, 'EF9012', v3[0], v3[1], { DIRECCION: 'Camino a Melipilla 500' }),
            movil(14, 'SINPOS', '', null),
            movil(15, HOSTIL, -33.4, -70.55),
          ],
        },
      },
      { CARPETA: { NOMBRE: 'Otra', MOVILES: [movil(21, 'ZZ0001', -33.3, -70.4)] } },
    ],
  };
}

/** An answer that fails with an error status. */
const FALLA = 'falla';

let app: OpenApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Serves the catalogue answers in turn (the last one again after that) and counts the requests. */
async function serveCatalogo(page: Page, bodies: unknown[]): Promise<{ count: () => number }> {
  let served = 0;
  await page.route(CATALOGO, (route: Route) => {
    const body = bodies[Math.min(served, bodies.length - 1)];
    served++;
    const failed = body === FALLA;
    return route.fulfill({
      status: failed ? 500 : 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify(failed ? { Error: 'Falla del servidor' } : body),
    });
  });
  return { count: () => served };
}

const withSession = sessionOpener((opened) => (app = opened), {
  before: async (page) => {
    page.setDefaultTimeout(10_000);
  },
});

const symbol = (page: Page, plate: string) =>
  page.locator(`#googleMap .vt-symbol[title=${JSON.stringify(plate)}]`);
const titles = (page: Page) =>
  page.locator('#googleMap .vt-symbol').evaluateAll((els) => els.map((e) => e.getAttribute('title')).sort());
const clusters = (page: Page) => page.locator('#googleMap .vt-cluster').allInnerTexts();

async function centre(page: Page, plate: string): Promise<{ x: number; y: number }> {
  const box = await symbol(page, plate).boundingBox();
  if (!box) throw new Error(`no symbol ${plate}`);
  return { x: Math.round(box.x), y: Math.round(box.y) };
}

describe('fleet map', () => {
  it('switches to the map: symbols and clusters of the folder, filter, cluster tap, window, back to the map', async () => {
    const page = await withSession('#moviles', { before: (p) => serveCatalogo(p, [catalogo()]) });
    await page.locator('#moviles .movil:not([hidden])').first().waitFor();
    expect(await page.locator('#vista button').allInnerTexts()).toEqual(['Lista', 'Mapa']);
    await page.locator('#vista button', { hasText: 'Mapa' }).click();
    await expect.poll(() => new URL(page.url()).hash).toBe('#moviles?carpeta=Flota%20Sur&vista=mapa');
    expect(await page.locator('#vista [aria-pressed="true"]').innerText()).toBe('Mapa');
    expect(await page.locator('#moviles').isVisible()).toBe(false);

    // The two close vehicles gather into one cluster; the vehicle without a place is left off.
    await expect.poll(() => clusters(page)).toEqual(['2']);
    expect(await titles(page)).toEqual([HOSTIL, 'EF9012'].sort());
    // The hostile plate is a title, never markup.
    expect(await page.evaluate(() => (window as unknown as { __hostil?: number }).__hostil)).toBeUndefined();
    // Moving arrow, filled with the vehicle's colour; the more southern above.
    const fill = await symbol(page, 'EF9012').locator('path').getAttribute('fill');
    expect(fill).toBe('#2E7D32');
    expect(await symbol(page, 'EF9012').locator('path').getAttribute('d')).toMatch(/^M986 1910/);
    const z = (plate: string) =>
      symbol(page, plate).evaluate((el) => Number((el as HTMLElement).style.zIndex));
    expect(await z('EF9012')).toBeGreaterThan(await z(HOSTIL));

    // The plate filter filters the map too.
    await page.fill('#buscador', 'ef');
    await expect.poll(() => titles(page)).toEqual(['EF9012']);
    expect(await clusters(page)).toEqual([]);
    await page.fill('#buscador', '');
    await expect.poll(() => clusters(page)).toEqual(['2']);

    // A tap on the cluster zooms into it: its two vehicles stand alone.
    await page.locator('#googleMap .vt-cluster').click();
    await expect.poll(() => titles(page)).toEqual(['AB1234', 'CD5678']);
    expect(await clusters(page)).toEqual([]);
    expect(await symbol(page, 'CD5678').locator('path').getAttribute('d')).toMatch(/^M70 233/);

    // A tap on a vehicle opens its window.
    await symbol(page, 'CD5678').click();
    const ventana = page.locator('#googleMap .flota-ventana');
    await ventana.waitFor();
    expect(await ventana.locator('p').allInnerTexts()).toEqual([
      'CD5678',
      '0 Km/h',
      'SIN CONEXIÓN HACE 2 H',
      'Av. Providencia 1234',
    ]);
    await ventana.locator('button', { hasText: 'Ver posición' }).click();
    await page.waitForURL(/#posicion/);
    expect(new URL(page.url()).hash).toBe('#posicion?l2=12&carpeta=Flota%20Sur&vista=mapa');

    // The location screen's back arrow returns to the map of that folder.
    await page.locator('#atras').click();
    await page.waitForURL(/#moviles/);
    expect(new URL(page.url()).hash).toBe('#moviles?carpeta=Flota%20Sur&vista=mapa');
    await expect.poll(() => clusters(page)).toEqual(['2']);
    expect(await page.locator('#vista [aria-pressed="true"]').innerText()).toBe('Mapa');

    // Another folder is shown on the map; "Lista" brings the rows back and leaves the map.
    await page.click('#carpetas .ts-control');
    await page.locator('#carpetas .ts-dropdown .option', { hasText: 'Otra' }).click();
    await expect.poll(() => titles(page)).toEqual(['ZZ0001']);
    await page.locator('#vista button', { hasText: 'Lista' }).click();
    await expect.poll(() => new URL(page.url()).hash).toBe('#moviles?carpeta=Otra');
    expect(await page.locator('#moviles .movil:not([hidden])').count()).toBe(1);
    expect(await page.locator('#googleMap .vt-symbol').count()).toBe(0);
  });

  it('a drag that starts on a vehicle pans the map, changes no mark and opens no window; a tap does', async () => {
    const page = await withSession('#moviles?carpeta=Flota%20Sur&vista=mapa', {
      before: (p) => serveCatalogo(p, [catalogo()]),
    });
    await symbol(page, 'EF9012').waitFor();
    await page.waitForTimeout(400);
    // Every change to the marks' elements from here on, but their coming and going, and what the
    // map library itself does to the element pressed (no focus ring for a press, a drag class).
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __cambios: string[] }).__cambios = seen;
      const box = document.querySelector('#googleMap .vt-marks');
      if (!box) throw new Error('no marks');
      const library = (text: string | null) =>
        (text ?? '').replace(' outline-style: none;', '').replace(' leaflet-drag-target', '');
      new MutationObserver((records) => {
        for (const r of records) {
          if (r.type === 'childList' && r.target === box) continue;
          const now = r.attributeName ? (r.target as Element).getAttribute(r.attributeName) : null;
          if (r.type === 'attributes' && library(now) === library(r.oldValue)) continue;
          seen.push(`${r.type} ${r.attributeName ?? ''}: ${r.oldValue ?? ''} -> ${now ?? ''}`);
        }
      }).observe(box, {
        subtree: true,
        attributes: true,
        attributeOldValue: true,
        childList: true,
        characterData: true,
      });
    });
    const start = await centre(page, 'EF9012');
    const box = await symbol(page, 'EF9012').boundingBox();
    if (!box) throw new Error('no symbol');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++)
      await page.mouse.move(box.x + box.width / 2 + i * 10, box.y + box.height / 2 + i * 5);
    await page.mouse.up();
    // With the finger, and a little further (the map's inertia).
    await expect.poll(async () => (await centre(page, 'EF9012')).x - start.x).toBeGreaterThanOrEqual(80);
    await page.waitForTimeout(600);
    expect(await page.locator('#googleMap .flota-ventana').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __cambios: string[] }).__cambios)).toEqual([]);
    await symbol(page, 'EF9012').click();
    await page.locator('#googleMap .flota-ventana', { hasText: 'EF9012' }).waitFor();
  });

  it('another folder chosen after a plate filter: the map shows all of its vehicles, as the list does', async () => {
    const page = await withSession('#moviles', { before: (p) => serveCatalogo(p, [catalogo()]) });
    await page.locator('#moviles .movil:not([hidden])').first().waitFor();
    await page.locator('#vista button', { hasText: 'Mapa' }).click();
    await page.fill('#buscador', 'ef');
    await expect.poll(() => titles(page)).toEqual(['EF9012']);
    await page.click('#carpetas .ts-control');
    await page.locator('#carpetas .ts-dropdown .option', { hasText: 'Otra' }).click();
    expect(await page.inputValue('#buscador')).toBe('');
    await expect.poll(() => titles(page)).toEqual(['ZZ0001']);
  });

  it('a plate typed while the map is being made filters the map too', async () => {
    let release: (() => void) | undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const page = await withSession('#moviles', {
      before: async (p) => {
        await serveCatalogo(p, [catalogo()]);
        // The map's own code is held back until the plate is typed.
        await p.route(/assets\/leaflet-[^/]*\.js$/, async (route) => {
          await held;
          await route.continue();
        });
      },
    });
    await page.locator('#moviles .movil:not([hidden])').first().waitFor();
    await page.locator('#vista button', { hasText: 'Mapa' }).click();
    await page.fill('#buscador', 'ef');
    await expect.poll(() => page.locator('#moviles .movil:not([hidden])').count()).toBe(1);
    release?.();
    await expect.poll(() => titles(page)).toEqual(['EF9012']);
    expect(await clusters(page)).toEqual([]);
  });

  it('refreshes every minute, moving a symbol in place and keeping the zoom; asks nothing while hidden', async () => {
    const moved = catalogo([-33.53, -70.72]);
    let served = { count: () => 0 };
    const page = await withSession('#moviles?vista=mapa', {
      before: async (p) => {
        await p.clock.install({ time: new Date(2018, 2, 7, 9, 0, 0) });
        served = await serveCatalogo(p, [catalogo(), moved, { sin: 'respuesta' }, FALLA]);
      },
    });
    await symbol(page, 'EF9012').waitFor();
    // The list and the map share one request.
    expect(served.count()).toBe(1);

    // The user zooms out one step; that zoom and place must survive the refresh.
    await page.locator('#googleMap').hover({ position: { x: 200, y: 200 } });
    const before = await centre(page, 'EF9012');
    await page.mouse.wheel(0, 60);
    await expect.poll(() => centre(page, 'EF9012')).not.toEqual(before);
    await page.waitForTimeout(400);
    const fixed = await centre(page, HOSTIL);
    const start = await centre(page, 'EF9012');
    await symbol(page, 'EF9012').evaluate((el) => el.setAttribute('data-mismo', '1'));

    await page.clock.runFor(60_000);
    await expect.poll(() => served.count()).toBe(2);
    await expect.poll(() => centre(page, 'EF9012')).not.toEqual(start);
    // Moved in place (the same element), the other vehicles where they were: zoom and pan kept.
    expect(await symbol(page, 'EF9012').getAttribute('data-mismo')).toBe('1');
    expect(await centre(page, HOSTIL)).toEqual(fixed);
    const movedTo = await centre(page, 'EF9012');

    // A malformed answer leaves the map as it is.
    await page.clock.runFor(60_000);
    await expect.poll(() => served.count()).toBe(3);
    await page.waitForTimeout(200);
    expect(await centre(page, 'EF9012')).toEqual(movedTo);
    expect(await clusters(page)).toEqual(['2']);
    // So does a failed one.
    await page.clock.runFor(60_000);
    await expect.poll(() => served.count()).toBe(4);
    await page.waitForTimeout(200);
    expect(await centre(page, 'EF9012')).toEqual(movedTo);
    expect(await clusters(page)).toEqual(['2']);

    // Hidden, the map asks for nothing; back in front, the refresh that fell due runs at once.
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => (h ? 'hidden' : 'visible'),
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    await page.clock.runFor(180_000);
    await page.waitForTimeout(200);
    expect(served.count()).toBe(4);
    await setHidden(false);
    await expect.poll(() => served.count()).toBe(5);
  });

  it('opened cold on the map, sends the catalogue request once; the list and the map show the same vehicles', async () => {
    const wire: string[] = [];
    const page = await withSession('#moviles?vista=mapa', {
      before: async (p) => {
        // Seen on the wire: the page's requests and its workers' alike.
        p.context().on('request', (r) => {
          if (CATALOGO.test(r.url())) wire.push(r.url());
        });
        await serveCatalogo(p, [catalogo()]);
      },
    });
    await expect.poll(() => clusters(page)).toEqual(['2']);
    const drawn = await titles(page);
    // The cluster holds the other two.
    await page.locator('#googleMap .vt-cluster').click();
    await expect.poll(() => titles(page)).toEqual(['AB1234', 'CD5678']);
    const onMap = [...drawn, 'AB1234', 'CD5678'].sort();
    expect(wire).toHaveLength(1);
    // The list of the same opening: the same folder, the same vehicles (the one without a place too).
    await page.locator('#vista button', { hasText: 'Lista' }).click();
    const rows = await page.locator('#moviles .movil:not([hidden]) .movil-patente').allInnerTexts();
    // Every vehicle of the list with a place stands on the map, and only those.
    expect(rows.filter((plate) => plate !== 'SINPOS').sort()).toEqual(onMap);
    expect(rows).toContain('SINPOS');
    expect(wire).toHaveLength(1);
  });

  it('draws the map in the page when its worker cannot be loaded', async () => {
    let refused = 0;
    const page = await withSession('#moviles?carpeta=Flota%20Sur&vista=mapa', {
      before: async (p) => {
        await serveCatalogo(p, [catalogo()]);
        await p.route(/catalogo-worker[^/]*\.js/, (route) => {
          refused++;
          return route.abort('connectionrefused');
        });
      },
    });
    await expect.poll(() => clusters(page)).toEqual(['2']);
    expect(refused).toBe(1);
    expect(await titles(page)).toEqual([HOSTIL, 'EF9012'].sort());
  });

  it('draws clusters and symbols through the Google adapter', async () => {
    const page = await withSession('#moviles?carpeta=Flota%20Sur&vista=mapa', {
      before: async (p) => {
        await serveCatalogo(p, [catalogo()]);
        await p.route(LOADER_ROUTE, (route) =>
          route.fulfill({ status: 200, contentType: 'text/javascript', body: FAKE_GOOGLE_SCRIPT }),
        );
      },
      settings: { mapProvider: 'google' },
    });
    type Recorded = {
      options: { title?: string; label?: { text: string }; icon?: { path: unknown } };
      onMap?: boolean;
    };
    const markers = () =>
      page.evaluate(() =>
        (window as unknown as { __fakeGoogle: { markers: Recorded[] } }).__fakeGoogle.markers.map((m) => ({
          title: m.options.title,
          label: m.options.label?.text,
          path:
            typeof m.options.icon?.path === 'string' ? m.options.icon.path.slice(0, 8) : m.options.icon?.path,
        })),
      );
    await expect.poll(async () => (await markers()).length).toBeGreaterThan(0);
    const drawn = await markers();
    // The fake's map sees the whole folder in its fixed bounds at its zoom.
    expect(
      drawn
        .filter((m) => m.title !== undefined)
        .map((m) => m.title)
        .sort(),
    ).toEqual(expect.arrayContaining(['EF9012']));
    expect(
      drawn.every((m) =>
        m.path === 0 ? m.label !== undefined : m.path === 'M986 191' || m.path === 'M70 233 ',
      ),
    ).toBe(true);
    const fitted = await page.evaluate(
      () => (window as unknown as { __fakeGoogle: { fitted: unknown[] } }).__fakeGoogle.fitted,
    );
    expect(fitted).toEqual([{ sw: { lat: -33.55, lng: -70.75 }, ne: { lat: -33.4, lng: -70.55 } }]);
  });
});
