/*
 * Runs the vehicle list's `start` against a fake scope and a virtual clock, then checks what it
 * wrote into the document and what it asked of the scope. A typical test opens the screen with
 * `abrir`, answers the recorded catalogue request by hand, and awaits `nextTask` so the rows are
 * built before it reads them. `abrir` replaces the shared clock `reloj`, so the helpers that
 * advance it act on the screen opened last.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeScope, virtualClock, type SentRequest } from '../../test-support/fake-scope';
import start from './moviles';

// The picker is exercised in the browser; here the plain select stands in for it.
vi.mock('tom-select/base', () => ({
  default: class {
    sync() {}
    destroy() {}
    on() {}
    onPaste() {}
  },
}));
vi.mock('tom-select/dist/css/tom-select.css', () => ({}));

/**
 * One vehicle entry. `L2` and `PATENTE` vary because the row buttons and the filter depend on
 * them; speed and date class are the same throughout.
 */
function movil(patente: string, l2: number) {
  return {
    DATOS: { L2: l2, PATENTE: patente },
    ULTIMA_POSICION: { VELOCIDAD: 10, FECHACLASE: 'patente-online' },
  };
}

/**
 * The folders cover the awkward cases: one without vehicles, two namesakes, one with an empty
 * name. In the first, "ab" occurs at the start of AB1234 and inside XAB12, so a filter that
 * matched only beginnings would show up.
 */
const CATALOGO = [
  { CARPETA: { NOMBRE: 'Camiones', MOVILES: [movil('AB1234', 1), movil('CD5678', 2), movil('XAB12', 3)] } },
  { CARPETA: { NOMBRE: 'Vacía', MOVILES: [] } },
  { CARPETA: { NOMBRE: 'Doble', MOVILES: [movil('PRIMERA', 4)] } },
  { CARPETA: { NOMBRE: 'Doble', MOVILES: [movil('SEGUNDA', 5)] } },
  { CARPETA: { NOMBRE: '', MOVILES: [movil('ANONIMA', 6)] } },
];
/**
 * Runs parallel to `CATALOGO` by index. The last entry is only a label: the folder's name stays
 * the empty string wherever it is sent on.
 */
const ETIQUETAS = ['Camiones', 'Vacía', 'Doble', 'Doble', '(sin nombre)'];

/** Opens the list, with `carpeta` as its screen parameter when given; the device-ready event does not come. */
let reloj = virtualClock();

/**
 * An omitted `carpeta` leaves the key out of the parameters altogether, which is a different case
 * from an empty string, the name of a real folder here.
 */
function abrir(carpeta?: string) {
  reloj = virtualClock();
  const { scope, requests, opened, replaced } = fakeScope({
    clock: reloj,
    name: 'moviles',
    settings: { movilesKey: 'k'.repeat(40) },
    session: { baseurl: 'http://srv/api/', username: 'demo' },
    platform: { onReady: () => undefined },
    params: carpeta === undefined ? {} : { carpeta },
  });
  start(scope);
  // `responder` answers the first request only; a retry is answered through `sent[1]`.
  return { sent: requests, opened, replaced, responder: (body: unknown) => requests[0]?.succeed(body) };
}

/**
 * Uses the real timer, not `reloj`: promise callbacks already queued run before it resolves.
 */
const realTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The answer is read in a later microtask, and the rows come in the screen's task after it. */
async function nextTask() {
  // The order matters: the answer must arrive first, because only then does the screen queue the
  // row task that `advance(0)` runs.
  await realTask();
  reloj.advance(0);
  await realTask();
}

const select = () => document.getElementById('listaCarpetas') as HTMLSelectElement;
const buscador = () => document.getElementById('buscador') as HTMLInputElement;
const visibles = () =>
  Array.from(document.querySelectorAll<HTMLElement>('#moviles .movil'))
    .filter((r) => !r.hidden)
    .map((r) => r.dataset['patente']);
const overlay = () => document.querySelector('#moviles [data-loader]');

/** Picks the option at that place in the list, as a tap on it does. */
function elegir(posicion: number) {
  // Setting the index from a script fires no event, so the change has to be dispatched for the
  // screen's handler to run.
  select().selectedIndex = posicion;
  select().dispatchEvent(new Event('change'));
}
const elegida = () => select().selectedOptions[0]?.textContent;

/** Types `texto` into the plate filter, a change at a time; the rows follow after the next frame. */
async function teclear(...textos: string[]) {
  // The clock stands still during the loop, so all the texts fall before the same frame. Called
  // without texts, it only lets an earlier change take effect.
  for (const texto of textos) {
    buscador().value = texto;
    buscador().dispatchEvent(new Event('input'));
  }
  // The screen's next frame, then its task after it.
  reloj.advance(16);
  await realTask();
}

describe('vehicle list', () => {
  // The helpers look elements up by id across the document, so a screen left from the test before
  // would be found first.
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

  // The last row guards the empty name: a truthiness test on `carpeta` would treat it as not given
  // and select option 0 instead of 4.
  it.each([
    [undefined, 0, ['AB1234', 'CD5678', 'XAB12']],
    ['Vacía', 1, []],
    // Chosen by name, the last folder of that name wins, in the picker as in the rows.
    ['Doble', 3, ['SEGUNDA']],
    ['', 4, ['ANONIMA']],
  ])('carpeta %j pre-selects option %d and lists its rows', async (carpeta, shown, rows) => {
    const { responder } = abrir(carpeta);
    responder({ response: CATALOGO });
    await nextTask();
    // One option per folder, keyed by position: namesakes and a folder without a name keep theirs.
    expect(Array.from(select().options).map((o) => o.value)).toEqual(['0', '1', '2', '3', '4']);
    expect(Array.from(select().options).map((o) => o.textContent)).toEqual(ETIQUETAS);
    expect(select().selectedIndex).toBe(shown);
    expect(visibles()).toEqual(rows);
    expect(overlay()).toBeNull();
    // A folder without vehicles is not an empty catalogue: "Vacía" lists no rows and shows no
    // message either.
    expect(document.querySelector('#moviles .no-content')).toBeNull();
  });

  it('a carpeta naming no folder shows the first option and its rows', async () => {
    const { responder } = abrir('Nadie');
    responder({ response: CATALOGO });
    await nextTask();
    expect(elegida()).toBe('Camiones');
    expect(overlay()).toBeNull();
    expect(visibles()).toEqual(['AB1234', 'CD5678', 'XAB12']);
  });

  // Options 2 and 3 share the name "Doble". A lookup by name would list SEGUNDA for both, so
  // PRIMERA shows that a pick goes by position.
  it.each([
    [2, ['PRIMERA']],
    [3, ['SEGUNDA']],
    [4, ['ANONIMA']],
    [0, ['AB1234', 'CD5678', 'XAB12']],
  ])('a pick of option %d lists that very folder', async (posicion, rows) => {
    const { responder, opened } = abrir();
    responder({ response: CATALOGO });
    await nextTask();
    elegir(posicion);
    expect(visibles()).toEqual(rows);
    // The row buttons carry the picked folder's name.
    document.querySelector<HTMLButtonElement>('#moviles .movil-posicion')?.click();
    // The second pair, after `l2`. For option 4 it holds the empty name, not the label "(sin
    // nombre)".
    expect(opened[0]?.params?.[1]).toEqual(['carpeta', CATALOGO[posicion]?.CARPETA.NOMBRE]);
  });

  it.each([
    ['a failure', (s: SentRequest) => s.fail({ toString: () => 'x' })],
    ['a body without response', (s: SentRequest) => s.succeed({ RESPONSE: CATALOGO })],
    ['a text body', (s: SentRequest) => s.succeed('<html>portal</html>')],
  ])('%s shows "No se pudo cargar"; "Reintentar" asks once more and shows the rows', async (_n, answer) => {
    const { sent } = abrir();
    if (sent[0]) answer(sent[0]);
    await nextTask();
    expect(overlay()).toBeNull();
    expect(document.querySelector('#moviles .no-content-text')?.textContent).toBe('No se pudo cargar');
    // A failed answer returns before the select is filled, so the picker has no options yet.
    expect(select().options).toHaveLength(0);
    const retry = document.querySelector<HTMLButtonElement>('#moviles .vt-reintentar');
    // Two taps in a row on the same button: with the opening request, two requests in total mean
    // that the second tap sent nothing.
    retry?.click();
    retry?.click();
    expect(sent).toHaveLength(2);
    expect(overlay()).not.toBeNull();
    sent[1]?.succeed({ response: CATALOGO });
    await nextTask();
    expect(visibles()).toEqual(['AB1234', 'CD5678', 'XAB12']);
  });

  // A null `response` counts as a catalogue without folders, not as a failure, so no retry button
  // is offered.
  it.each([
    ['an empty catalogue', []],
    ['a response that is no list', null],
  ])('%s shows "No hay contenido disponible" instead of the loader', async (_n, payload) => {
    const { responder } = abrir();
    responder({ response: payload });
    await nextTask();
    expect(overlay()).toBeNull();
    expect(document.querySelector('#moviles .no-content-text')?.textContent).toBe(
      'No hay contenido disponible',
    );
    expect(document.querySelector('#moviles .vt-reintentar')).toBeNull();
  });

  it('filters after each change of the text, once for a run of changes, and empties the filter on a folder change', async () => {
    const { responder } = abrir();
    responder({ response: CATALOGO });
    await nextTask();
    const lista = document.getElementById('moviles');
    const cambios: MutationRecord[] = [];
    const observador = new MutationObserver((records) => cambios.push(...records));
    // Child lists and attributes are both observed, so a row being removed and a row being changed
    // in place each leave a record.
    if (lista) observador.observe(lista, { subtree: true, childList: true, attributes: true });
    buscador().value = 'ab';
    buscador().dispatchEvent(new Event('input'));
    // The field's own frame comes first: nothing of the list is written in the change's task.
    await Promise.resolve();
    // `splice(0)` hands over the records and empties the array, so later checks start from
    // nothing.
    expect(cambios.splice(0)).toEqual([]);
    expect(visibles()).toEqual(['AB1234', 'CD5678', 'XAB12']);
    // Types nothing new; it runs the frame and the task still owed to "ab".
    await teclear();
    expect(visibles()).toEqual(['AB1234', 'XAB12']);
    await teclear('');
    expect(visibles()).toEqual(['AB1234', 'CD5678', 'XAB12']);
    // Three changes before the frame: the list is filtered for the last one only.
    cambios.splice(0);
    await teclear('c', 'cd', 'x');
    expect(visibles()).toEqual(['XAB12']);
    // Maps each record to the plate of the row it touched; a target outside a row gives undefined.
    // CD5678 matches "c" and "cd" but not "x".
    const escritas = new Set(
      cambios.map((c) => (c.target as Element).closest?.('.movil')?.getAttribute('data-patente')),
    );
    expect(escritas.has('CD5678')).toBe(false);
    observador.disconnect();
    // No plate holds "zz", so SEGUNDA can appear only if the folder change drops the filter. That
    // happens within the change event, without waiting for a frame.
    await teclear('zz');
    elegir(3);
    expect(buscador().value).toBe('');
    expect(visibles()).toEqual(['SEGUNDA']);
  });

  it('writes the picked folder into its own history entry, replacing it', async () => {
    const { responder, replaced } = abrir();
    responder({ response: CATALOGO });
    await nextTask();
    elegir(3);
    // One call with one pair: `vista` is left out while the list is shown, and the folder goes by
    // name although it was picked by position.
    expect(replaced).toEqual([[['carpeta', 'Doble']]]);
  });

  // `L2` is a number in the catalogue but travels as text, and only the trip screen also receives
  // the plate. The pairs are compared in order.
  it('the row buttons open location and trip with the folder selected when the rows were built', async () => {
    const { responder, opened } = abrir('Camiones');
    responder({ response: CATALOGO });
    await nextTask();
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
