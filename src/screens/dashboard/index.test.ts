import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FailedRequest, RequestHandle } from '../../server/api-types';
import type { Platform } from '../../platform/types';
import type { Settings } from '../../settings';
import type { ScreenScope } from '../../shell/scope';
import { loaderElement } from '../../server/api';
import start from './index';

vi.mock('../../ui/charts', () => ({ createChart: vi.fn() }));

interface Sent {
  url: string;
  contenedor: string | undefined;
  done?: (body: unknown) => void;
  fail?: (failed: FailedRequest) => void;
}

function fakeScope() {
  const sent: Sent[] = [];
  const logged: unknown[][] = [];
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  const scope: ScreenScope = {
    name: 'index',
    root,
    settings: { dashboardKey: 'k'.repeat(40) } as Settings,
    platform: { onReady: () => undefined } as unknown as Platform,
    session: (key) => ({ baseurl: 'http://srv/api/', username: 'demo' })[key as string],
    writeSession: async () => undefined,
    logout: async () => undefined,
    param: () => undefined,
    request(url, contenedor) {
      // Like the request helper: the container shows the overlay at once.
      if (contenedor) document.getElementById(contenedor)?.replaceChildren(loaderElement());
      const entry: Sent = { url, contenedor };
      sent.push(entry);
      const handle: RequestHandle = {
        done(fn) {
          entry.done = fn;
          return handle;
        },
        fail(fn) {
          entry.fail = fn;
          return handle;
        },
      };
      return handle;
    },
    getJson: async () => undefined,
    setTimeout: () => 0,
    setInterval: () => 0,
    clearTimer: () => undefined,
    onLeave: () => undefined,
    alive: true,
    open: () => undefined,
    log: (...parts) => logged.push(parts),
  };
  start(scope);
  const resumen = sent.find((s) => s.url.includes('dashboard/dashboard/'));
  const histograma = sent.find((s) => s.url.includes('dashboard/histograma/'));
  return { sent, logged, resumen, histograma };
}

const area = (id: string) => document.getElementById(id);
const titles = (el: Element | null | undefined) =>
  Array.from(el?.querySelectorAll('.tile-title') ?? []).map((t) => t.textContent);

describe('dashboard', () => {
  beforeEach(() => document.body.replaceChildren());

  it('sends the summary with the overlay in "Resumen" and the histogram without one', () => {
    const { resumen, histograma } = fakeScope();
    expect(resumen).toMatchObject({ contenedor: 'resumen' });
    expect(resumen?.url).toMatch(/^http:\/\/srv\/api\/dashboard\/dashboard\/cuenta\/demo\/key\//);
    expect(histograma).toMatchObject({ contenedor: undefined });
    expect(area('resumen')?.querySelector('[data-loader]')).not.toBeNull();
    expect(document.getElementById('tab-resumen')?.getAttribute('aria-selected')).toBe('true');
  });

  it('fills both tile tabs in order and removes the overlay', () => {
    const { resumen } = fakeScope();
    resumen?.done?.({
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
    expect(titles(area('resumen'))).toEqual(['FLOTA', 'KILOMETROS RECORRIDOS', 'ATRASADOS', 'ONLINE']);
    expect(titles(area('resumen')?.querySelector('.tile-par'))).toEqual(['ATRASADOS', 'ONLINE']);
    expect(titles(area('ubicacion'))).toEqual(['CD', 'RUTA', 'CLIENTE']);
    expect(area('ubicacion')?.querySelector('.planta-box')?.textContent).toContain('CD');
    expect(document.querySelector('[data-loader]')).toBeNull();
  });

  it.each([
    ['null', null],
    ['a list', [{ FLOTA: 1 }]],
    ['a text', 'FLOTA 3'],
  ])('a summary that is %s leaves "Resumen" empty and shows the no-content block', (_n, payload) => {
    const { resumen } = fakeScope();
    resumen?.done?.({ response: payload });
    expect(area('resumen')?.children).toHaveLength(0);
    expect(area('ubicacion')?.textContent).toBe('No Hay Contenido Disponible');
    expect(area('ubicacion')?.querySelector('img')?.getAttribute('src')).toBe('images/no-content.png');
  });

  it('a summary without location keys leaves "Ubicación flota" empty, without the block', () => {
    const { resumen } = fakeScope();
    resumen?.done?.({ response: { ONLINE: 2 } });
    expect(area('ubicacion')?.children).toHaveLength(0);
    expect(titles(area('resumen'))).toEqual(['ONLINE']);
  });

  it.each([
    ['a failure', (s: Sent) => s.fail?.({ toString: () => 'GET x 500' } as FailedRequest), true],
    ['a body without response', (s: Sent) => s.done?.({ Response: { FLOTA: 1 } }), false],
  ])('%s keeps the overlay and shows nothing', (_n, answer, logs) => {
    const { resumen, logged } = fakeScope();
    if (resumen) answer(resumen);
    expect(area('resumen')?.querySelector('[data-loader]')).not.toBeNull();
    expect(area('ubicacion')?.children).toHaveLength(0);
    expect(logged).toEqual(logs ? [['ErrorGET x 500']] : []);
  });

  it('puts the chart area into "Histograma" only when the histogram answers', () => {
    const { histograma, logged } = fakeScope();
    expect(area('histograma')?.children).toHaveLength(0);
    histograma?.fail?.({ toString: () => 'GET h 0' } as FailedRequest);
    expect(area('histograma')?.children).toHaveLength(0);
    expect(logged).toEqual([['ErrorGET h 0']]);
    const again = fakeScope();
    again.histograma?.done?.({ response: { VALORES: [], CATEGORIAS: [] } });
    expect(area('histograma')?.querySelector('#grafico')).not.toBeNull();
  });
});
