/**
 * The vehicle list (`moviles`): the account's vehicles one folder at a time, a folder picker with
 * live search, a plate filter, and per vehicle the way to its location and trip screens. The
 * catalogue is requested once per visit; every folder change is served from it.
 */
import './moviles.css';
import { Search } from 'lucide';
import type { ScreenScope } from '../../scope';
import { createPicker, optionsByPosition, chosenPosition } from '../../ui/picker';
import { renderFrame } from '../../shell/frame';
import { icon } from '../../ui/icons';
import { logFailure } from '../../server/api';
import type { FolderRecord } from '../../server/records';
import { requestContext } from '../../server/context';
import { catalogoRequester } from '../../server/catalogo-request';
import { showLoader } from '../../ui/loader';
import { noContent } from '../../ui/no-content';
import { areaRequest, failedLoad } from '../../ui/failed-load';
import { pullToRefresh } from '../../ui/pull-refresh';
import { createRows, rowOf, filterRows, type ListRow } from './moviles-row';
import { createListView } from './moviles-virtual-list';
import type { FlotaMapa } from './flota-mapa';

/** The two views of the screen, kept in its parameter `vista` (absent: the list). */
type Vista = 'lista' | 'mapa';

/**
 * One option per folder, in catalogue order, valued by its position; `carpeta` marks every folder
 * of that exact name.
 */
export function llenaSelect(
  catalogo: readonly FolderRecord[],
  select: HTMLSelectElement,
  carpeta?: string,
): void {
  const options = optionsByPosition(catalogo.map(({ NOMBRE }) => NOMBRE));
  catalogo.forEach(({ NOMBRE }, i) => {
    if (carpeta !== undefined && NOMBRE === carpeta) options[i]?.setAttribute('selected', '');
  });
  select.replaceChildren(...options);
  // With none marked the list shows its first option.
  const marked = options.findLastIndex((o) => o.hasAttribute('selected'));
  select.selectedIndex = marked >= 0 ? marked : options.length > 0 ? 0 : -1;
}

export default function start(scope: ScreenScope): void {
  const frame = renderFrame(scope, { section: 'moviles' });
  const param = scope.param('carpeta');
  // A bare `carpeta` without a value names no folder text; it reads as not given.
  const carpeta = typeof param === 'string' ? param : undefined;
  const ctx = requestContext(scope);

  const select = document.createElement('select');
  select.id = 'listaCarpetas';
  select.setAttribute('aria-label', 'Carpeta');
  const carpetas = document.createElement('div');
  carpetas.id = 'carpetas';
  carpetas.className = 'moviles-carpetas vt-picker';
  carpetas.append(select);

  const buscadorInput = document.createElement('input');
  buscadorInput.id = 'buscador';
  buscadorInput.type = 'search';
  buscadorInput.placeholder = 'Buscar patente';
  buscadorInput.autocomplete = 'off';
  buscadorInput.setAttribute('autocapitalize', 'characters');
  buscadorInput.setAttribute('aria-label', 'Buscar patente');
  const fieldLine = document.createElement('label');
  fieldLine.className = 'field-line moviles-buscador';
  fieldLine.append(icon(Search, 20), buscadorInput);

  // The list is also where the loader overlay stands; it becomes a list once it holds rows.
  const lista = document.createElement('div');
  lista.id = 'moviles';
  lista.className = 'moviles-lista';

  // The switch between the list and the fleet map, beside the folder picker.
  let vistaActual: Vista = scope.param('vista') === 'mapa' ? 'mapa' : 'lista';
  const vistaBotones = (['lista', 'mapa'] as const).map((vista) => {
    const boton = document.createElement('button');
    boton.type = 'button';
    boton.className = 'moviles-vista-boton';
    boton.dataset['vista'] = vista;
    boton.textContent = vista === 'lista' ? 'Lista' : 'Mapa';
    // The tap shows the view; its history entry is written in the task after (a rewrite of the
    // address is some ten milliseconds on a slow phone).
    boton.addEventListener('click', () => {
      mostrarVista(vista);
      scope.nextTask(guardaParams);
    });
    return boton;
  });
  const vistaSwitch = document.createElement('div');
  vistaSwitch.id = 'vista';
  vistaSwitch.className = 'moviles-vista';
  vistaSwitch.setAttribute('role', 'group');
  vistaSwitch.setAttribute('aria-label', 'Vista');
  vistaSwitch.append(...vistaBotones);
  carpetas.append(vistaSwitch);
  const mapaFlota = document.createElement('div');
  mapaFlota.id = 'googleMap';
  mapaFlota.className = 'flota-mapa';

  // The folder picker, the switch and the plate filter stay at the top while the rows scroll under them.
  const cabecera = document.createElement('div');
  cabecera.className = 'moviles-cabecera';
  cabecera.append(carpetas, fieldLine);

  frame.content.classList.add('moviles-pantalla');
  frame.content.append(cabecera, lista, mapaFlota);

  let catalogo: readonly FolderRecord[] = [];
  let seleccionada: string | undefined;
  /** Where the folder shown stands in the catalogue: of namesakes, the map shows the same one. */
  let seleccionadaPos: number | undefined;
  let filas: ListRow[] = [];
  // The header stays over the top of the rows while they scroll: those under it are out of view.
  const vista = createListView(scope, lista, frame.content, cabecera);

  /** Replaces the list's whole content with one row per vehicle entry. */
  function llenaDiv(folder: FolderRecord): void {
    filas = createRows(folder.MOVILES, seleccionada ?? folder.NOMBRE);
    filtrado = '';
    vista.mostrar(filas);
  }

  /** Every folder of that name becomes the selected one in turn; the last one's rows remain. */
  function llamadaPorCarpeta(nombre: string): void {
    catalogo.forEach((folder, i) => {
      if (folder.NOMBRE !== nombre) return;
      seleccionada = nombre;
      seleccionadaPos = i;
      llenaDiv(folder);
    });
  }

  /** The folder at that place in the catalogue: a pick names one folder, even among namesakes. */
  function muestraCarpeta(posicion: number | undefined): void {
    const folder = posicion === undefined ? undefined : catalogo[posicion];
    if (!folder) return;
    seleccionada = folder.NOMBRE;
    seleccionadaPos = posicion;
    llenaDiv(folder);
  }

  let filtrado = '';
  /** Shows the rows whose plate holds the typed text; the others leave the list, order kept. */
  function buscador(): void {
    if (buscadorInput.value === filtrado) return;
    filtrado = buscadorInput.value;
    vista.mostrar(filterRows(filas, filtrado));
    mapa?.filter(filtrado);
  }

  // The picker's own field (named "Carpeta" after the list) is the one control; the list it
  // hides would be read as a second one.
  const picker = scope.own(
    createPicker(select, {
      placeholder: 'Carpeta',
      alive: () => scope.alive,
      onError: (error) => scope.log('Error', 'folder picker', error),
      onReady: () => select.setAttribute('aria-hidden', 'true'),
      onBackButton: (handler) => scope.platform.onBackButton(handler),
      // The picker's library waits for the first opening: the list's first rows come without it.
      loadOnOpen: true,
    }),
  );

  // The catalogue is read off the screen's thread: a fleet of thousands is megabytes of answer.
  // The list and the fleet map share its one request and its decoded answer.
  const catalogos = scope.own(catalogoRequester(ctx, scope));

  let mapa: FlotaMapa | undefined;
  let mapaPedido = false;

  /** The fleet map module comes with its own chunk, the first time the map is shown. */
  function abrirMapa(): void {
    if (mapa || mapaPedido) return;
    mapaPedido = true;
    import('./flota-mapa')
      .then(({ createFlotaMapa }) =>
        createFlotaMapa({
          scope,
          catalogo: catalogos,
          contenedor: mapaFlota,
          carpeta: () => seleccionada,
          posicion: () => seleccionadaPos,
          filtro: buscadorInput.value,
          // The list's own catalogue failed as well: it is asked for again, and names the folder.
          reintentar: () => {
            if (listaFallida) void catalogoPedido.retry();
          },
          verPosicion: (l2) =>
            scope.open(
              'posicion',
              [
                ['l2', l2],
                ['carpeta', seleccionada ?? ''],
                ['vista', 'mapa'],
              ],
              { transition: true },
            ),
        }),
      )
      .then(
        (creado) => {
          mapaPedido = false;
          if (vistaActual !== 'mapa' || !scope.alive) {
            creado?.destroy();
            return;
          }
          mapa = creado;
          // A plate typed while the map was being made filtered only the list so far.
          creado?.filter(filtrado);
        },
        (error: unknown) => {
          mapaPedido = false;
          scope.log('Error', 'fleet map', error);
        },
      );
  }

  /**
   * The screen's own history entry names the folder and the view chosen here, so every way back
   * returns to them. The folder goes by name, as the back links do: of two namesakes the last
   * one comes back.
   */
  function guardaParams(): void {
    const folder = seleccionada ?? carpeta;
    scope.replaceParams([
      ...(folder !== undefined ? ([['carpeta', folder]] as const) : []),
      ...(vistaActual === 'mapa' ? ([['vista', 'mapa']] as const) : []),
    ]);
  }

  function mostrarVista(vista: Vista): void {
    vistaActual = vista;
    for (const boton of vistaBotones)
      boton.setAttribute('aria-pressed', String(boton.dataset['vista'] === vista));
    lista.hidden = vista === 'mapa';
    mapaFlota.hidden = vista !== 'mapa';
    frame.content.classList.toggle('moviles-pantalla-mapa', vista === 'mapa');
    if (vista === 'mapa') {
      // The map's code is asked for after the task that shows the view: the request of a chunk
      // and its preloads is a task's worth of work of its own on a page's first map.
      scope.nextTask(() => {
        if (vistaActual === 'mapa') abrirMapa();
      });
      return;
    }
    mapa?.destroy();
    mapa = undefined;
  }

  /**
   * A state of the list in place of its rows (no content, failed): the rows it showed are let go,
   * so that nothing scrolled or filtered brings them back over it.
   */
  function sinFilas(estado: HTMLElement): void {
    filas = [];
    vista.mostrar(filas);
    lista.replaceChildren(estado);
    lista.removeAttribute('role');
    lista.style.height = '';
  }

  let listaFallida = false;
  const catalogoPedido = areaRequest(
    // A pull keeps the rows on show while its ring turns; otherwise the loader stands in the list.
    (cause) => catalogos.pedir(cause === 'pull' ? undefined : lista.id, showLoader),
    (answer) => {
      if (answer.kind === 'error') logFailure(scope, answer.failed);
      listaFallida = answer.kind === 'error' || answer.kind === 'sin-respuesta';
      if (listaFallida) {
        sinFilas(failedLoad(() => void catalogoPedido.retry()));
        return;
      }
      // Any `response` is the catalogue here: one that is no list has no folders.
      catalogo = answer.kind === 'catalogo' ? answer.catalogo : [];
      // A refresh keeps the folder chosen meanwhile.
      const elegida = seleccionada ?? carpeta;
      llenaSelect(catalogo, select, elegida);
      picker.sync();
      if (catalogo.length === 0) {
        sinFilas(noContent());
        return;
      }
      // The rows come in a task of their own: for a fleet of thousands the picker and the first
      // rows are each a few tens of milliseconds on a slow phone, and the screen answers between.
      scope.nextTask(() => {
        // A folder named by the parameter is found by its name; without one, or when no folder
        // bears that name (any more), the one the picker shows: the list never waits for nothing.
        if (elegida !== undefined && catalogo.some((f) => f.NOMBRE === elegida)) llamadaPorCarpeta(elegida);
        else muestraCarpeta(chosenPosition(select) ?? 0);
        // The plate typed before a refresh still filters its rows.
        buscador();
        mapa?.carpeta(seleccionada, seleccionadaPos);
      });
    },
  );

  // A pull from the top of the list asks for the catalogue again; the fleet map takes its own drags.
  scope.onLeave(
    pullToRefresh(
      frame.content,
      () => catalogoPedido.retry('pull'),
      () => vistaActual === 'lista',
    ),
  );

  // The picker repeats its changes on the select, so one handler serves both.
  select.addEventListener('change', () => {
    muestraCarpeta(chosenPosition(select));
    guardaParams();
    buscadorInput.value = '';
    buscador();
    // The new folder's rows come unfiltered, so the map drops the plate typed before as well.
    mapa?.filter('');
    mapa?.carpeta(seleccionada, seleccionadaPos);
  });
  // A change of the text (a key, pasting, the field's clear button, a phone keyboard's word) is
  // painted in the field first, alone; the rows follow in a task after that frame, so they are
  // painted in the next one. Changes that come before that task are filtered once, for the last.
  let filtroPendiente = false;
  buscadorInput.addEventListener('input', () => {
    if (filtroPendiente) return;
    filtroPendiente = true;
    scope.nextFrame(() =>
      scope.nextTask(() => {
        filtroPendiente = false;
        buscador();
      }),
    );
  });

  lista.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const button = target?.closest('.movil-boton');
    const row = button?.closest('.movil');
    const fila = row ? rowOf(row) : undefined;
    if (!button || !fila) return;
    const l2 = String(fila.movil.DATOS.L2);
    if (button.classList.contains('movil-posicion')) {
      scope.open(
        'posicion',
        [
          ['l2', l2],
          ['carpeta', fila.carpeta],
        ],
        { transition: true },
      );
    } else {
      scope.open(
        'trayecto',
        [
          ['l2', l2],
          ['carpeta', fila.carpeta],
          ['patente', fila.movil.DATOS.PATENTE],
        ],
        { transition: true },
      );
    }
  });

  void catalogoPedido.send();
  mostrarVista(vistaActual);
}
