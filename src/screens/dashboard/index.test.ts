/*
 * Drives the dashboard from start to finish without a server or a chart library. A fake scope
 * records the requests that start sends; the tests then answer them by hand with succeed or fail
 * and read the result from the document. Summary and histogram are answered separately, so a test
 * can leave one pending while it checks the other. Handlers run after the answer, which is why the
 * tests yield once before reading the tabs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeScope, type SentRequest } from '../../test-support/fake-scope';
import start from './index';

// The stubs keep the shape the screen relies on: drawHistograma resolves to a handle with dispose,
// which the screen calls when it drops a chart. Vitest hoists this call above the imports, so the
// screen's later dynamic import gets the stubs too.
vi.mock('./histograma-grafico', () => ({
  drawHistograma: vi.fn(() => Promise.resolve({ dispose: () => undefined })),
  prepareTimeChart: vi.fn(() => Promise.resolve()),
  prepareHistograma: vi.fn(),
}));

/** Starts the dashboard; the device-ready event does not come, so only the two requests go out. */
function abrir() {
  const { scope, requests, logged } = fakeScope({
    name: 'index',
    settings: { dashboardKey: 'k'.repeat(40) },
    session: { baseurl: 'http://srv/api/', username: 'demo' },
    platform: { onReady: () => undefined },
  });
  start(scope);
  // find takes the first match, so these two stay the opening requests even after a retry;
  // repeated requests are read from the list by index.
  const resumen = requests.find((s) => s.url.includes('dashboard/dashboard/'));
  const histograma = requests.find((s) => s.url.includes('dashboard/histograma/'));
  return { logged, resumen, histograma, requests };
}

const area = (id: string) => document.getElementById(id);
const titles = (el: Element | null | undefined) =>
  Array.from(el?.querySelectorAll('.tile-title') ?? []).map((t) => t.textContent);

describe('dashboard', () => {
  // The panes are looked up by id in the whole document, so a screen left over from an earlier
  // test would be found first.
  beforeEach(() => document.body.replaceChildren());

  it('sends the summary with the overlay in "Resumen" and the histogram with one in "Histograma"', () => {
    const { resumen, histograma } = abrir();
    expect(resumen).toMatchObject({ contenedor: 'resumen' });
    expect(resumen?.url).toMatch(/^http:\/\/srv\/api\/dashboard\/dashboard\/cuenta\/demo\/key\//);
    expect(histograma).toMatchObject({ contenedor: 'histograma' });
    expect(area('resumen')?.querySelector('[data-loader]')).not.toBeNull();
    expect(document.getElementById('tab-resumen')?.getAttribute('aria-selected')).toBe('true');
  });

  it('fills both tile tabs in order and removes the overlay', async () => {
    const { resumen } = abrir();
    // The lower-case flota checks that keys are upper-cased on reading, as the title expected
    // below is FLOTA.
    resumen?.succeed({
      response: {
        flota: 120,
        ATRASADOS: 3,
        'KILOMETROS RECORRIDOS': 5400,
        ONLINE: 80,
        CD: 2,
        RUTA: 40,
        CLIENTE: 15,
      },
    });
    await Promise.resolve();
    // ATRASADOS comes second in the answer yet stands third: the pair is held back until the
    // full-width tiles are in place.
    expect(titles(area('resumen'))).toEqual(['FLOTA', 'KILOMETROS RECORRIDOS', 'ATRASADOS', 'ONLINE']);
    expect(titles(area('resumen')?.querySelector('.tile-par'))).toEqual(['ATRASADOS', 'ONLINE']);
    expect(titles(area('ubicacion'))).toEqual(['CD', 'RUTA', 'CLIENTE']);
    expect(area('ubicacion')?.querySelector('.planta-box')?.textContent).toContain('CD');
    // The histogram's own loader still waits for its answer.
    expect(area('resumen')?.querySelector('[data-loader]')).toBeNull();
    expect(area('histograma')?.querySelector('[data-loader]')).not.toBeNull();
  });

  // The body does carry a response here, so these count as answers and not as failures: no retry
  // block, just a summary that reads as null.
  it.each([
    ['null', null],
    ['a list', [{ FLOTA: 1 }]],
    ['a text', 'FLOTA 3'],
  ])('a summary that is %s leaves "Resumen" empty and shows the no-content block', async (_n, payload) => {
    const { resumen } = abrir();
    resumen?.succeed({ response: payload });
    await Promise.resolve();
    expect(area('resumen')?.children).toHaveLength(0);
    expect(area('ubicacion')?.textContent).toBe('No Hay Contenido Disponible');
    expect(area('ubicacion')?.querySelector('img')?.getAttribute('src')).toBe('images/no-content.png');
  });

  it('a summary without location keys leaves "Ubicación flota" empty, without the block', async () => {
    const { resumen } = abrir();
    // An object without location keys yields an empty list, not null, and the no-content block
    // appears for null alone.
    resumen?.succeed({ response: { ONLINE: 2 } });
    await Promise.resolve();
    expect(area('ubicacion')?.children).toHaveLength(0);
    expect(titles(area('resumen'))).toEqual(['ONLINE']);
  });

  // The last column tells whether a log entry is expected. A failed request is logged; a body that
  // cannot be read as a summary shows the same block but logs nothing. The capital R in Response
  // is enough to make the body unreadable.
  it.each([
    ['a failure', (s: SentRequest) => s.fail({ toString: () => 'GET x 500' }), true],
    ['a body without response', (s: SentRequest) => s.succeed({ Response: { FLOTA: 1 } }), false],
    ['a text body', (s: SentRequest) => s.succeed('<html>portal</html>'), false],
  ])('%s shows "No se pudo cargar" in both tile tabs; "Reintentar" asks again', async (_n, answer, logs) => {
    const { resumen, logged, requests } = abrir();
    if (resumen) answer(resumen);
    await Promise.resolve();
    for (const id of ['resumen', 'ubicacion']) {
      expect(area(id)?.querySelector('[data-loader]')).toBeNull();
      expect(area(id)?.querySelector('.no-content-text')?.textContent).toBe('No se pudo cargar');
    }
    expect(logged).toEqual(logs ? [['Error', 'GET x 500']] : []);
    // The count before the taps is also the index of the request that the retry adds.
    const sent = requests.length;
    // The button is kept in a variable because the first tap replaces the block with the loader;
    // the second tap then lands on the detached button and must not send again.
    const retry = area('ubicacion')?.querySelector<HTMLButtonElement>('.vt-reintentar');
    retry?.click();
    retry?.click();
    area('resumen')?.querySelector<HTMLButtonElement>('.vt-reintentar')?.click();
    // One request for the three taps, with the loader in both tabs meanwhile.
    expect(requests.slice(sent).map((r) => r.url.includes('dashboard/dashboard/'))).toEqual([true]);
    expect(area('resumen')?.querySelector('[data-loader]')).not.toBeNull();
    expect(area('ubicacion')?.querySelector('[data-loader]')).not.toBeNull();
    requests[sent]?.succeed({ response: { ONLINE: 2, CD: 1 } });
    await Promise.resolve();
    expect(titles(area('resumen'))).toEqual(['ONLINE']);
    expect(titles(area('ubicacion'))).toEqual(['CD']);
    expect(document.querySelector('[data-loader]')).not.toBeNull();
    // A retry that succeeds closes just the loader in "Resumen", the first on the screen; the
    // histogram's request is still open and keeps its own.
    expect(area('histograma')?.querySelector('[data-loader]')).not.toBeNull();
  });

  it('shows "No se pudo cargar" in "Histograma" when the histogram fails, and the chart after "Reintentar"', async () => {
    const { histograma, logged, requests } = abrir();
    expect(area('histograma')?.querySelector('[data-loader]')).not.toBeNull();
    histograma?.fail({ toString: () => 'GET h 0' });
    await Promise.resolve();
    expect(area('histograma')?.querySelector('.no-content-text')?.textContent).toBe('No se pudo cargar');
    expect(logged).toEqual([['Error', 'GET h 0']]);
    const sent = requests.length;
    area('histograma')?.querySelector<HTMLButtonElement>('.vt-reintentar')?.click();
    // The retry repeats the histogram alone, without asking for the summary again.
    expect(requests.slice(sent).map((r) => r.contenedor)).toEqual(['histograma']);
    requests[sent]?.succeed({ response: { VALORES: [], CATEGORIAS: [] } });
    await Promise.resolve();
    // The chart element goes into the pane as soon as data arrives, even with empty lists; drawing
    // waits until the tab is selected, which does not happen here.
    expect(area('histograma')?.querySelector('#grafico')).not.toBeNull();
  });
});
