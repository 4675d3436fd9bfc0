/**
 * The vehicle list (`moviles`): the account's vehicles one folder at a time, a folder picker with
 * live search, a plate filter, and per vehicle the way to its location and trip screens. The
 * catalogue is requested once per visit; every folder change is served from it.
 */
import './moviles.css';
import { Search } from 'lucide';
import type { ScreenScope } from '../../shell/scope';
import { createPicker, opcionesPorPosicion, posicionElegida } from '../../ui/picker';
import { renderFrame } from '../../shell/frame';
import { checkConnection } from '../../shell/connectivity';
import { icon } from '../../shell/icons';
import { hasResponse, payloadOf, readCatalogo, type FolderRecord } from '../../server/records';
import { catalogoUrl, type RequestContext } from '../../server/requests';
import { construirFilas, filtrar, vistaLista, type Fila } from './moviles-rows';

/**
 * One option per folder, in catalogue order, valued by its position; `carpeta` marks every folder
 * of that exact name.
 */
export function llenaSelect(
  catalogo: readonly FolderRecord[],
  select: HTMLSelectElement,
  carpeta?: string,
): void {
  const options = opcionesPorPosicion(catalogo.map(({ NOMBRE }) => NOMBRE));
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
  const ctx: RequestContext = {
    settings: scope.settings,
    base: scope.session('baseurl') ?? '',
    cuenta: scope.session('username') ?? '',
  };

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

  // The folder picker and the plate filter stay at the top while the rows scroll under them.
  const cabecera = document.createElement('div');
  cabecera.className = 'moviles-cabecera';
  cabecera.append(carpetas, fieldLine);

  frame.content.classList.add('moviles-pantalla');
  frame.content.append(cabecera, lista);

  let catalogo: readonly FolderRecord[] = [];
  let seleccionada: string | undefined;
  let filas: Fila[] = [];
  const porElemento = new WeakMap<Element, Fila>();
  const vista = vistaLista(lista, frame.content);
  scope.onLeave(() => vista.detener());

  /** Replaces the list's whole content with one row per vehicle entry, built first. */
  function llenaDiv(folder: FolderRecord): void {
    filas = construirFilas(folder.MOVILES, seleccionada ?? folder.NOMBRE);
    for (const fila of filas) porElemento.set(fila.el, fila);
    filtrado = '';
    vista.mostrar(filas);
  }

  /** Every folder of that name becomes the selected one in turn; the last one's rows remain. */
  function llamadaPorCarpeta(nombre: string): void {
    for (const folder of catalogo) {
      if (folder.NOMBRE !== nombre) continue;
      seleccionada = nombre;
      llenaDiv(folder);
    }
  }

  /** The folder at that place in the catalogue: a pick names one folder, even among namesakes. */
  function muestraCarpeta(posicion: number | undefined): void {
    const folder = posicion === undefined ? undefined : catalogo[posicion];
    if (!folder) return;
    seleccionada = folder.NOMBRE;
    llenaDiv(folder);
  }

  let filtrado = '';
  /** Shows the rows whose plate holds the typed text; the others leave the list, order kept. */
  function buscador(): void {
    // The field's input event and its key release both come here; the second finds nothing new.
    if (buscadorInput.value === filtrado) return;
    filtrado = buscadorInput.value;
    vista.mostrar(filtrar(filas, filtrado));
  }

  // The picker's own field (named "Carpeta" after the list) is the one control; the list it
  // hides would be read as a second one.
  const picker = createPicker(select, {
    placeholder: 'Carpeta',
    alive: () => scope.alive,
    onError: (error) => scope.log('Error', 'folder picker', error),
    onReady: () => select.setAttribute('aria-hidden', 'true'),
  });
  scope.onLeave(() => picker.destroy());

  function getMoviles(): void {
    scope
      .request(catalogoUrl(ctx), 'moviles')
      .done((body) => {
        if (!hasResponse(body)) return;
        catalogo = readCatalogo(payloadOf(body));
        llenaSelect(catalogo, select, carpeta);
        picker.tom?.sync();
        // A folder named by the parameter is found by its name; without one the first is shown.
        if (carpeta !== undefined) llamadaPorCarpeta(carpeta);
        else muestraCarpeta(0);
      })
      .fail((failed) => scope.log('Error' + String(failed)));
  }

  // The picker repeats its changes on the select, so one handler serves both.
  select.addEventListener('change', () => {
    const posicion = posicionElegida(select);
    muestraCarpeta(posicion);
    // The hardware back button returns to this entry: it must name the folder chosen here (by
    // name, as the back links do, so of two namesakes the last one comes back).
    const folder = posicion === undefined ? undefined : catalogo[posicion];
    if (folder) scope.replaceParams([['carpeta', folder.NOMBRE]]);
    buscadorInput.value = '';
    buscador();
  });
  buscadorInput.addEventListener('keyup', buscador);
  // Pasting, the field's clear button and some phone keyboards change the text without a key release.
  buscadorInput.addEventListener('input', buscador);

  lista.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const button = target?.closest('.movil-boton');
    const row = button?.closest('.movil');
    const fila = row ? porElemento.get(row) : undefined;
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

  scope.platform.onReady(() => void checkConnection(scope));
  getMoviles();
}
