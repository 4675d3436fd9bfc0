import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeScope, type SentRequest } from '../../shell/fake-scope';
import start from './moviles';

// The picker is exercised in the browser; here the plain select stands in for it.
vi.mock('tom-select/base', () => ({
  default: class {
    sync() {}
    destroy() {}
  },
}));
vi.mock('tom-select/dist/css/tom-select.css', () => ({}));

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

/** Opens the list, with `carpeta` as its screen parameter when given; the device-ready event does not come. */
function abrir(carpeta?: string) {
  const { scope, requests, opened, replaced } = fakeScope({
    name: 'moviles',
    settings: { movilesKey: 'k'.repeat(40) },
    session: { baseurl: 'http://srv/api/', username: 'demo' },
    platform: { onReady: () => undefined },
    params: carpeta === undefined ? {} : { carpeta },
  });
  start(scope);
  return { sent: requests, opened, replaced, responder: (body: unknown) => requests[0]?.succeed(body) };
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
    ['a failure', (s: SentRequest) => s.fail({ toString: () => 'x' })],
    ['a body without response', (s: SentRequest) => s.succeed({ RESPONSE: CATALOGO })],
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

  it('writes the picked folder into its own history entry, replacing it', () => {
    const { responder, replaced } = abrir();
    responder({ response: CATALOGO });
    elegir('Doble');
    expect(replaced).toEqual([[['carpeta', 'Doble']]]);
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
