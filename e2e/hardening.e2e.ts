import { afterEach, describe, expect, inject, it } from 'vitest';
import { answer, login, openApp, sessionOpener, type OpenApp } from './harness';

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

/** Today as the demo server writes dates, YYYY-MM-DD in local time. */
function hoy(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

describe('server values that could reach styles or links', () => {
  it('a series colour url(...) draws the default colour and fetches nothing', async () => {
    // An origin the page's policy allows for pictures: the demo server's.
    const probe = `${inject('demoUrl')}x-colour-probe`;
    app = await openApp({ noNavigate: true });
    const page = app.page;
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('x-colour-probe')) asked.push(request.url());
    });
    await answer(page, 'dashboard/histograma/', {
      response: {
        VALORES: ['08:00', '08:15'].map((hora, i) => ({ date: `${hoy()} ${hora}:00`, online: 10 + i })),
        CATEGORIAS: [{ valueField: 'online', title: 'En línea', color: `url(${probe})` }],
      },
    });
    await page.goto(app.url);
    await login(page);
    await page.click('#tab-histograma');
    await page.locator('#grafico[data-drawn]').waitFor();
    const marca = page.locator('#grafico .histograma-leyenda .histograma-marca').first();
    await marca.waitFor();
    expect(await marca.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(137, 199, 241)');
    expect(await marca.evaluate((el) => getComputedStyle(el).backgroundImage)).toBe('none');
    const fetched = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((name) => name.includes('x-colour-probe')),
    );
    expect(fetched).toEqual([]);
    expect(asked).toEqual([]);
  });

  it('a shortener answer whose id is a javascript: link shares the long link', async () => {
    const page = await withSession('#posicion?l2=4711&carpeta=Camiones', {
      before: async (p) => {
        await answer(p, 'moviles/datos/cuenta/demo/l2/', {
          response: [
            {
              CARPETA: {
                NOMBRE: 'Camiones',
                MOVILES: [
                  {
                    DATOS: { L2: 4711, PATENTE: 'ABCD12' },
                    ULTIMA_POSICION: {
                      LATITUD: -33.4,
                      LONGITUD: -70.6,
                      FECHACLASE: 'patente-online',
                      FECHA: '2018-03-07 09:04:00',
                      DIRECCION: 'AV. PROVIDENCIA 1234',
                    },
                  },
                ],
              },
            },
          ],
        });
        await p.route('**/urlshortener/v1/url**', (route) =>
          route.fulfill({
            status: 200,
            contentType: 'application/json',
            headers: { 'access-control-allow-origin': '*' },
            body: '{"id":"javascript:alert(1)"}',
          }),
        );
      },
    });
    await expect.poll(() => page.locator('#tituloSeccion').innerText()).toBe('Posición » Abcd12');
    await page.locator('#compartir').click();
    const sheet = page.locator('.vt-share-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('.vt-share-link').textContent()).toBe(
      String(app?.settings['legacyBaseUrl']) +
        'GoogleMapStatic/showStaticMaps?latitude=-33.4&longitude=-70.6',
    );
  });
});
