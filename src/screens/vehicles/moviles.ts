/**
 * The vehicle list (`moviles`): the account's vehicles one folder at a time, a folder picker with
 * live search, a plate filter, and per vehicle the way to its location and trip screens. The
 * catalogue is requested once per visit; every folder change is served from it.
 */
import '../../ui/picker.css';
import './moviles.css';
import { Search } from 'lucide';
import type { ScreenScope } from '../../shell/scope';
import type TomSelect from 'tom-select/base';
import { renderFrame } from '../../shell/frame';
import { checkConnection } from '../../shell/connectivity';
import { icon } from '../../shell/icons';
import { hasResponse, payloadOf, readCatalogo, type FolderRecord } from '../../server/records';
import { catalogoUrl, type RequestContext } from '../../server/requests';
import { construirEnTandas, construirFilas, filaDe, filtrar, vistaLista, type Fila } from './moviles-rows';

/** One option per folder, in catalogue order; `carpeta` marks every folder of that exact name. */
export function llenaSelect(
  catalogo: readonly FolderRecord[],
  select: HTMLSelectElement,
  carpeta?: string,
): void {
  const options = catalogo.map(({ NOMBRE }) => {
    const option = document.createElement('option');
    option.value = NOMBRE;
    option.textContent = NOMBRE;
    if (carpeta !== undefined && NOMBRE === carpeta) option.setAttribute('selected', '');
    return option;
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

  frame.content.classList.add('moviles-pantalla');
  frame.content.append(carpetas, fieldLine, lista);

  let catalogo: readonly FolderRecord[] = [];
  let seleccionada: string | undefined;
  let filas: Fila[] = [];
  const vista = vistaLista(lista, frame.content);
  scope.onLeave(() => vista.detener());
  let detenerTandas = (): void => undefined;
  scope.onLeave(() => detenerTandas());

  /** Replaces the list's whole content with one row per vehicle entry, built first. */
  function llenaDiv(folder: FolderRecord): void {
    filas = construirFilas(folder.MOVILES, seleccionada ?? folder.NOMBRE);
    filtrado = '';
    vista.mostrar(filas);
    detenerTandas();
    detenerTandas = construirEnTandas(filas);
  }

  /** Every folder of that name becomes the selected one in turn; the last one's rows remain. */
  function llamadaPorCarpeta(nombre: string): void {
    for (const folder of catalogo) {
      if (folder.NOMBRE !== nombre) continue;
      seleccionada = nombre;
      llenaDiv(folder);
    }
  }

  let filtrado = '';
  /** Shows the rows whose plate holds the typed text; the others leave the list, order kept. */
  function buscador(): void {
    // The field's input event and its key release both come here; the second finds nothing new.
    if (buscadorInput.value === filtrado) return;
    filtrado = buscadorInput.value;
    vista.mostrar(filtrar(filas, filtrado));
  }

  let tom: TomSelect | undefined;
  // The picker is a library of its own; until it has loaded the plain list works the same way.
  Promise.all([import('tom-select/base'), import('tom-select/dist/css/tom-select.css')]).then(
    ([{ default: TomSelectClass }]) => {
      if (!scope.alive) return;
      tom = new TomSelectClass(select, {
        maxOptions: null,
        // Filter on every key at once: a delayed refresh would reopen the list after a quick pick.
        refreshThrottle: 0,
        searchField: ['text'],
        placeholder: 'Carpeta',
        render: {
          no_results: () => '<div class="no-results">Sin resultados</div>',
        },
      });
      // The picker's own field (named "Carpeta" after the list) is the one control; the list it
      // hides would be read as a second one.
      select.setAttribute('aria-hidden', 'true');
    },
    (error: unknown) => scope.log('Error', 'folder picker', error),
  );
  scope.onLeave(() => {
    tom?.destroy();
    tom = undefined;
  });

  function getMoviles(): void {
    scope
      .request(catalogoUrl(ctx), 'moviles')
      .done((body) => {
        if (!hasResponse(body)) return;
        catalogo = readCatalogo(payloadOf(body));
        llenaSelect(catalogo, select, carpeta);
        tom?.sync();
        const elegida = carpeta ?? catalogo[0]?.NOMBRE;
        if (elegida !== undefined) llamadaPorCarpeta(elegida);
      })
      .fail((failed) => scope.log('Error' + String(failed)));
  }

  // The picker repeats its changes on the select, so one handler serves both.
  select.addEventListener('change', () => {
    llamadaPorCarpeta(select.value);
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
    const fila = row ? filaDe(row) : undefined;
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
