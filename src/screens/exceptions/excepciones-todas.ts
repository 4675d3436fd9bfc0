/**
 * All exceptions (`excepciones-todas`): the exception events of one vehicle at a time, chosen by
 * folder and then vehicle from the vehicle catalogue, with the rows and the event map dialog of the
 * recent exceptions. The catalogue is asked for once per visit, after the map provider has loaded.
 */
import '../../ui/picker.css';
import type TomSelect from 'tom-select/base';
import type { ScreenScope } from '../../shell/scope';
import { renderFrame } from '../../shell/frame';
import { checkConnection } from '../../shell/connectivity';
import {
  hasResponse,
  payloadOf,
  readCatalogo,
  type FolderRecord,
  type VehicleEntry,
} from '../../server/records';
import { catalogoUrl, excepcionesMovilUrl, type RequestContext } from '../../server/requests';
import { allKeysToUpperCase } from '../../server/upper';
import { loadMap } from '../../map/loader';
import {
  createEventMapDialog,
  crearLista,
  esMigrado,
  leeContenido,
  llenaLista,
  sinContenido,
} from './excepcion-lista';

function option(value: string, label: string): HTMLOptionElement {
  const node = document.createElement('option');
  node.value = value;
  node.textContent = label;
  return node;
}

/** Replaces every entry of a plain select; the first one shows as chosen. */
export function replaceOptions(
  select: HTMLSelectElement,
  entries: readonly (readonly [string, string])[],
): void {
  select.replaceChildren(...entries.map(([value, label]) => option(value, label)));
  select.selectedIndex = entries.length > 0 ? 0 : -1;
}

/** Folder entries: label and value are both the folder's name, in catalogue order. */
export function carpetaEntries(catalogo: readonly FolderRecord[]): [string, string][] {
  return catalogo.map(({ NOMBRE }) => [NOMBRE, NOMBRE]);
}

/** Vehicle entries: value the vehicle id `L2`, label always its plate. */
export function movilEntries(moviles: readonly VehicleEntry[]): [string, string][] {
  return moviles.map(({ DATOS }) => [String(DATOS.L2), DATOS.PATENTE]);
}

function selector(id: string, label: string): HTMLSelectElement {
  const select = document.createElement('select');
  select.id = id;
  select.setAttribute('aria-label', label);
  return select;
}

export default async function start(scope: ScreenScope): Promise<void> {
  const frame = renderFrame(scope, {
    section: 'excepciones',
    title: 'Todas las excepciones (24 horas)',
    back: { screen: 'excepciones' },
  });
  const migrado = esMigrado(scope.session('migrado'));
  const ctx: RequestContext = {
    settings: scope.settings,
    base: scope.session('baseurl') ?? '',
    cuenta: scope.session('username') ?? '',
  };

  const selCarpeta = selector('selectCarpeta', 'Carpeta');
  const selMovil = selector('selectMovil', 'Móvil');
  const selectores = document.createElement('div');
  selectores.className = 'vt-selectores vt-picker';
  // Each picker in a box of its own, so that its search field and drop-down are found by the box's id.
  for (const [id, select] of [
    ['carpeta', selCarpeta],
    ['movil', selMovil],
  ] as const) {
    const box = document.createElement('div');
    box.id = id;
    box.className = 'vt-selector';
    box.append(select);
    selectores.append(box);
  }
  const lista = crearLista();
  frame.content.classList.add('vt-excepciones-pantalla');
  frame.content.append(selectores, lista);

  // The pickers are a library of their own; until it has loaded the plain selects work the same way.
  let tomCarpeta: TomSelect | undefined;
  let tomMovil: TomSelect | undefined;
  Promise.all([import('tom-select/base'), import('tom-select/dist/css/tom-select.css')]).then(
    ([{ default: TomSelectClass }]) => {
      if (!scope.alive) return;
      const settings = {
        maxOptions: null,
        // Filter on every key at once: a delayed refresh would reopen the list after a quick pick.
        refreshThrottle: 0,
        searchField: ['text'],
        render: { no_results: () => '<div class="no-results">Sin resultados</div>' },
      };
      tomCarpeta = new TomSelectClass(selCarpeta, { ...settings, placeholder: 'Carpeta' });
      tomMovil = new TomSelectClass(selMovil, { ...settings, placeholder: 'Móvil' });
    },
    (error: unknown) => scope.log('Error', 'selection lists', error),
  );
  scope.onLeave(() => {
    tomCarpeta?.destroy();
    tomMovil?.destroy();
    tomCarpeta = tomMovil = undefined;
  });

  scope.platform.onReady(() => void checkConnection(scope));

  // Nothing is asked of the server before the map provider has loaded; a failed load starts nothing.
  const createMap = await loadMap(scope);
  if (!createMap || !scope.alive) return;
  const dialog = createEventMapDialog(scope, createMap);

  /** The vehicle catalogue as received, for the life of the screen. */
  let catalogo: FolderRecord[] = [];
  /**
   * The number of the latest exception request. An answer to an earlier one arrives after the user
   * chose again; it is not shown, so the list always belongs to the vehicle that the selector shows.
   */
  let ultimo = 0;
  /** Set while the screen itself refills a selector: that is no choice of the user's. */
  let llenando = false;

  const refill = (select: HTMLSelectElement, tom: TomSelect | undefined, entries: [string, string][]) => {
    llenando = true;
    try {
      tom?.clear(true);
      tom?.clearOptions();
      replaceOptions(select, entries);
      tom?.sync();
    } finally {
      llenando = false;
    }
  };

  const getExcepciones = (l2: string) => {
    const numero = ++ultimo;
    scope
      .request(excepcionesMovilUrl(ctx, l2))
      .done((body) => {
        if (numero !== ultimo) return;
        if (!hasResponse(body)) {
          sinContenido(lista);
          return;
        }
        const contenido = leeContenido(payloadOf(allKeysToUpperCase(body), 'RESPONSE'), migrado);
        if (contenido.sinEventos) sinContenido(lista);
        else llenaLista(lista, contenido.filas, (fila) => dialog.modalMapa(fila));
      })
      .fail((failed) => scope.log('Error' + String(failed)));
  };

  /** Asks for the events of the vehicle that the selector shows; with none there is nothing to ask. */
  const pideMovilElegido = () => {
    if (selMovil.value !== '') {
      getExcepciones(selMovil.value);
      return;
    }
    // A folder without vehicles: nothing to show, and an answer still under way is no longer wanted.
    ultimo++;
    sinContenido(lista);
  };

  const llenaSelect = (carpetas: readonly FolderRecord[]) => {
    refill(selCarpeta, tomCarpeta, carpetaEntries(carpetas));
  };

  const llenaSelectMovil = (moviles: readonly VehicleEntry[]) => {
    refill(selMovil, tomMovil, movilEntries(moviles));
  };

  /** Every folder of that name fills the vehicle selector in turn; the last one's vehicles remain. */
  const llamadaPorCarpeta = (nombre: string) => {
    for (const folder of catalogo) if (folder.NOMBRE === nombre) llenaSelectMovil(folder.MOVILES);
  };

  const getMoviles = () => {
    scope
      .request(catalogoUrl(ctx), lista.id)
      .done((body) => {
        if (!hasResponse(body)) return;
        const payload = payloadOf(body);
        if (!Array.isArray(payload)) return;
        catalogo = readCatalogo(payload);
        llenaSelect(catalogo);
        const primera = catalogo[0];
        if (!primera) {
          sinContenido(lista);
          return;
        }
        llamadaPorCarpeta(primera.NOMBRE);
        pideMovilElegido();
      })
      .fail((failed) => scope.log('Error' + String(failed)));
  };

  getMoviles();
  // The pickers repeat the user's choices on their selects, so one handler serves both.
  selCarpeta.addEventListener('change', () => {
    if (llenando) return;
    llamadaPorCarpeta(selCarpeta.value);
    pideMovilElegido();
  });
  selMovil.addEventListener('change', () => {
    if (llenando || selMovil.value === '') return;
    getExcepciones(selMovil.value);
  });
}
