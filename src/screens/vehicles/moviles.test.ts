import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FailedRequest, RequestHandle } from '../../server/api-types';
import type { Platform } from '../../platform/types';
import type { Settings } from '../../settings';
import type { OpenOptions, ScreenName, ScreenParams, ScreenScope } from '../../shell/scope';
import { loaderElement } from '../../server/api';
import start from './moviles';

// The picker is exercised in the browser; here the plain select stands in for it.
vi.mock('tom-select/base', () => ({
  default: class {
    sync() {}
    destroy() {}
  },
}));
vi.mock('tom-select/dist/css/tom-select.css', () => ({}));

interface Sent {
  url: string;
  contenedor: string | undefined;
  done?: (body: unknown) => void;
  fail?: (failed: FailedRequest) => void;
}

function movil(patente: string, l2: number) {
  return {
    DATOS: { L2: l2, PATENTE: patente },
    ULTIMA_POSICION: { VELOCIDAD: 10, FECHACLASE: 'patente-online' },
  };
}

const CATALOGO = [
  { CARPETA: { NOMBRE: 'Camiones', MOVILES: [movil('AB1234', 1), movil('CD5678', 2), movil('XAB12', 3)] } },
  { CARPETA: { NOMBRE: 'Vacía', MOVILES: [] } },
  { CARPETA: { NOMBRE: 'Doble', MOVILES: [movil('PRIMERA', 4)] } },
  { CARPETA: { NOMBRE: 'Doble', MOVILES: [movil('SEGUNDA', 5)] } },
];

function abrir(carpeta?: string) {
  const sent: Sent[] = [];
  const opened: { name: ScreenName; params?: ScreenParams; options?: OpenOptions }[] = [];
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  const scope: ScreenScope = {
    name: 'moviles',
    root,
    settings: { movilesKey: 'k'.repeat(40) } as Settings,
    platform: { onReady: () => undefined } as unknown as Platform,
    session: (key) => ({ baseurl: 'http://srv/api/', username: 'demo' })[key as string],
    writeSession: async () => undefined,
    logout: async () => undefined,
    param: (name) => (name === 'carpeta' ? carpeta : undefined),
    request(url, contenedor) {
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
    open: (name, params, options) => opened.push({ name, params, options }),
    log: () => undefined,
  };
  start(scope);
  return { sent, opened, responder: (body: unknown) => sent[0]?.done?.(body) };
}

const select = () => document.getElementById('listaCarpetas') as HTMLSelectElement;
const buscador = () => document.getElementById('buscador') as HTMLInputElement;
const visibles = () =>
  Array.from(document.querySelectorAll<HTMLElement>('#moviles .movil'))
    .filter((r) => !r.hidden)
    .map((r) => r.dataset['patente']);
const overlay = () => document.querySelector('#moviles [data-loader]');

function elegir(nombre: string) {
  select().value = nombre;
  select().dispatchEvent(new Event('change'));
}

function teclear(texto: string) {
  buscador().value = texto;
  buscador().dispatchEvent(new KeyboardEvent('keyup'));
}

describe('vehicle list', () => {
  beforeEach(() => document.body.replaceChildren());

  it('asks for the catalogue with the overlay in the list', () => {
    const { sent } = abrir();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toMatch(/^http:\/\/srv\/api\/moviles\/datos\/cuenta\/demo\/key\//);
    expect(sent[0]?.contenedor).toBe('moviles');
    expect(overlay()).not.toBeNull();
    expect(buscador().placeholder).toBe('Buscar patente');
    expect(buscador().closest('.field-line')).not.toBeNull();
  });

  it.each([
    [undefined, 'Camiones', ['AB1234', 'CD5678', 'XAB12']],
    ['Vacía', 'Vacía', []],
    ['Doble', 'Doble', ['SEGUNDA']],
  ])('carpeta %j pre-selects %s and lists its rows', (carpeta, shown, rows) => {
    const { responder } = abrir(carpeta);
    responder({ response: CATALOGO });
    expect(Array.from(select().options).map((o) => o.value)).toEqual(['Camiones', 'Vacía', 'Doble', 'Doble']);
    expect(select().value).toBe(shown);
    expect(visibles()).toEqual(rows);
    expect(overlay()).toBeNull();
    expect(document.querySelector('#moviles .no-content')).toBeNull();
  });

  it('a carpeta naming no folder shows the first option and keeps the overlay', () => {
    const { responder } = abrir('Nadie');
    responder({ response: CATALOGO });
    expect(select().value).toBe('Camiones');
    expect(overlay()).not.toBeNull();
    elegir('Vacía');
    expect(overlay()).toBeNull();
  });

  it.each([
    ['a failure', (s: Sent) => s.fail?.({ toString: () => 'x' } as FailedRequest)],
    ['a body without response', (s: Sent) => s.done?.({ RESPONSE: CATALOGO })],
  ])('%s keeps the overlay and leaves the folder list empty', (_n, answer) => {
    const { sent } = abrir();
    if (sent[0]) answer(sent[0]);
    expect(overlay()).not.toBeNull();
    expect(select().options).toHaveLength(0);
  });

  it('filters on every key release and empties the filter on a folder change', () => {
    const { responder } = abrir();
    responder({ response: CATALOGO });
    teclear('ab');
    expect(visibles()).toEqual(['AB1234', 'XAB12']);
    teclear('');
    expect(visibles()).toEqual(['AB1234', 'CD5678', 'XAB12']);
    teclear('zz');
    elegir('Doble');
    expect(buscador().value).toBe('');
    expect(visibles()).toEqual(['SEGUNDA']);
  });

  it('the row buttons open location and trip with the folder selected when the rows were built', () => {
    const { responder, opened } = abrir('Camiones');
    responder({ response: CATALOGO });
    const row = document.querySelector('#moviles .movil[data-patente="CD5678"]');
    row?.querySelector<HTMLButtonElement>('.movil-posicion')?.click();
    row?.querySelector<HTMLButtonElement>('.movil-trayecto')?.click();
    expect(opened).toEqual([
      {
        name: 'posicion',
        params: [
          ['l2', '2'],
          ['carpeta', 'Camiones'],
        ],
        options: { transition: true },
      },
      {
        name: 'trayecto',
        params: [
          ['l2', '2'],
          ['carpeta', 'Camiones'],
          ['patente', 'CD5678'],
        ],
        options: { transition: true },
      },
    ]);
  });
});
