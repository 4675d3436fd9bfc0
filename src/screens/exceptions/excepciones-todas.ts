/**
 * All exceptions (`excepciones-todas`): the exception events of one vehicle at a time, chosen by
 * folder and then vehicle from the vehicle catalogue, with the rows and the event map dialog of the
 * recent exceptions. The catalogue is asked for once per visit, after the map provider has loaded.
 */
import type TomSelect from 'tom-select/base';
import type { ScreenScope } from '../../scope';
import { shownName } from '../../ui/format';
import { createPicker, chosenPosition, type Picker } from '../../ui/picker';
import { renderFrame } from '../../shell/frame';
import { logFailure } from '../../server/api';
import type { FolderRecord, VehicleEntry } from '../../server/records';
import { requestContext } from '../../server/context';
import { fetchExcepcionesMovil, type ExcepcionesAnswer } from '../../server/excepciones-api';
import type { CatalogoAnswer } from '../../server/moviles-api';
import { catalogoRequester } from '../../server/catalogo-request';
import { showLoader } from '../../ui/loader';
import { loadMapOnDemand } from '../../map/loader';
import { areaRequest } from '../../ui/failed-load';
import { pullToRefresh } from '../../ui/pull-refresh';
import {
  createEventMapDialog,
  createLista,
  migradoOfSession,
  showExcepciones,
  sinCarga,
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

/**
 * Folder entries, in catalogue order: labelled with the folder's name, valued by its position, so
 * that namesakes and a folder without a name each keep an entry of their own.
 */
export function carpetaEntries(catalogo: readonly FolderRecord[]): [string, string][] {
  return catalogo.map(({ NOMBRE }, i) => [String(i), shownName(NOMBRE)]);
}

/** Vehicle entries, in the folder's order: labelled always with the plate, valued by position. */
export function movilEntries(moviles: readonly VehicleEntry[]): [string, string][] {
  return moviles.map(({ DATOS }, i) => [String(i), shownName(DATOS.PATENTE)]);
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
  const migrado = migradoOfSession(scope.session('migrado'));
  const ctx = requestContext(scope);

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
  const lista = createLista();
  frame.content.classList.add('vt-excepciones-pantalla');
  frame.content.append(selectores, lista);

  // The pickers are a library of their own; until it has loaded the plain selects work the same way.
  const picker = (select: HTMLSelectElement, placeholder: string): Picker =>
    scope.own(
      createPicker(select, {
        placeholder,
        alive: () => scope.alive,
        onError: (error) => scope.log('Error', 'selection lists', error),
        onBackButton: (handler) => scope.platform.onBackButton(handler),
      }),
    );
  const pickerCarpeta = picker(selCarpeta, 'Carpeta');
  const pickerMovil = picker(selMovil, 'Móvil');

  // Nothing is asked of the server before the map vendor's service has loaded (a failed load says
  // so in the list, whose "Reintentar" loads it again); our own map code comes with the first
  // event's map.
  const loadMap = await loadMapOnDemand(scope, lista);
  if (!loadMap || !scope.alive) return;
  const dialog = createEventMapDialog(scope, loadMap);

  /** The vehicle catalogue as received, for the life of the screen. */
  let catalogo: readonly FolderRecord[] = [];
  /** The vehicles of the folder chosen, as the vehicle selector lists them. */
  let moviles: readonly VehicleEntry[] = [];
  /** Whether the catalogue has come. */
  let conCatalogo = false;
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

  /** Every failure goes to the developer log, that of an answer no longer shown too. */
  const registra = (answer: ExcepcionesAnswer | CatalogoAnswer): void => {
    if (answer.kind === 'error') logFailure(scope, answer.failed);
  };
  /** The vehicle whose events were asked for last. */
  let l2Pedido = '';
  /**
   * Only the answer to the latest exception request is shown: one that arrives after the user chose
   * again is dropped, so the list always belongs to the vehicle that the selector shows. A new
   * choice keeps the rows on show until its answer; "Reintentar" shows the loader.
   */
  const excepcionesPedido = areaRequest(
    (cause) => fetchExcepcionesMovil(ctx, l2Pedido, cause === 'retry' ? lista.id : undefined),
    (answer) => {
      // The latest choice failed: the list would otherwise keep a spinner that waits for nothing,
      // or the rows of a vehicle that is no longer chosen.
      if (answer.kind === 'error' || answer.kind === 'sin-respuesta') {
        sinCarga(lista, () => void excepcionesPedido.retry());
        return;
      }
      showExcepciones(lista, answer, migrado, (fila) => dialog.modalMapa(fila));
    },
    { each: registra },
  );
  const getExcepciones = (l2: string) => {
    l2Pedido = l2;
    void excepcionesPedido.send();
  };

  /** The vehicle entry that the vehicle selector shows. */
  const movilElegido = (): VehicleEntry | undefined => {
    const posicion = chosenPosition(selMovil);
    return posicion === undefined ? undefined : moviles[posicion];
  };

  /** Asks for the events of the vehicle that the selector shows; with none there is nothing to ask. */
  const pideMovilElegido = () => {
    const movil = movilElegido();
    if (movil) {
      getExcepciones(String(movil.DATOS.L2));
      return;
    }
    // A folder without vehicles: nothing to show, and an answer still under way is no longer wanted.
    excepcionesPedido.drop();
    sinContenido(lista);
  };

  const llenaSelect = (carpetas: readonly FolderRecord[]) => {
    refill(selCarpeta, pickerCarpeta.tom, carpetaEntries(carpetas));
  };

  const llenaSelectMovil = (entradas: readonly VehicleEntry[]) => {
    moviles = entradas;
    refill(selMovil, pickerMovil.tom, movilEntries(entradas));
  };

  /**
   * The folder at that place of the catalogue fills the vehicle selector. A folder is chosen by
   * its entry, not its name: of two folders of one name, the one picked is the one listed.
   */
  const llamadaPorCarpeta = (posicion: number | undefined) => {
    const folder = posicion === undefined ? undefined : catalogo[posicion];
    if (folder) llenaSelectMovil(folder.MOVILES);
  };

  // The catalogue is read off the screen's thread, as the vehicle list reads it.
  const catalogos = catalogoRequester(ctx, scope);
  scope.onLeave(() => catalogos.destroy());
  /** The catalogue, asked for once per visit (again on "Reintentar" after a failure); the loader stands in the list. */
  const catalogoPedido = areaRequest(
    (cause) => catalogos.pedir(cause === 'pull' ? undefined : lista.id, showLoader),
    (answer) => {
      if (answer.kind !== 'catalogo') {
        sinCarga(lista, () => void catalogoPedido.retry());
        return;
      }
      catalogo = answer.catalogo;
      conCatalogo = true;
      llenaSelect(catalogo);
      const primera = catalogo[0];
      if (!primera) {
        sinContenido(lista);
        return;
      }
      llamadaPorCarpeta(0);
      pideMovilElegido();
    },
    { each: registra },
  );
  // A pull asks again for what the list waits on: the catalogue until it has come, then the
  // events of the vehicle chosen (a folder without vehicles has none to ask for).
  scope.onLeave(
    pullToRefresh(lista, () => {
      if (!conCatalogo) return catalogoPedido.retry('pull');
      return movilElegido() ? excepcionesPedido.retry('pull') : Promise.resolve();
    }),
  );

  void catalogoPedido.send();
  // The pickers repeat the user's choices on their selects, so one handler serves both.
  selCarpeta.addEventListener('change', () => {
    if (llenando) return;
    llamadaPorCarpeta(chosenPosition(selCarpeta));
    pideMovilElegido();
  });
  selMovil.addEventListener('change', () => {
    const movil = movilElegido();
    if (llenando || !movil) return;
    getExcepciones(String(movil.DATOS.L2));
  });
}
