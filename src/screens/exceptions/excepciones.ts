/**
 * Recent exceptions (`excepciones`): the account's latest exception events, as many as the server
 * gives for a limit of ten, each of which opens on a small map; and the way to all exceptions.
 * The list is asked for once per visit, after the map provider has loaded.
 */
import type { ScreenScope } from '../../scope';
import { renderFrame } from '../../shell/frame';
import { hasResponse, payloadOf } from '../../server/records';
import { excepcionesRecientesUrl, type RequestContext } from '../../server/requests';
import { allKeysToUpperCase } from '../../server/upper';
import { loadMap } from '../../map/loader';
import {
  createEventMapDialog,
  crearLista,
  esMigrado,
  leeContenido,
  llenaLista,
  sinContenido,
  type EventMapDialog,
} from './excepcion-lista';

export default async function start(scope: ScreenScope): Promise<void> {
  const frame = renderFrame(scope, { section: 'excepciones', title: 'Excepciones últimas 24 hrs' });
  const migrado = esMigrado(scope.session('migrado'));
  const ctx: RequestContext = {
    settings: scope.settings,
    base: scope.session('baseurl') ?? '',
    cuenta: scope.session('username') ?? '',
  };

  const verTodas = document.createElement('button');
  verTodas.type = 'button';
  verTodas.id = 'verTodas';
  verTodas.className = 'vt-button go vt-ver-todas';
  verTodas.textContent = 'Ver todas las excepciones';
  verTodas.addEventListener('click', () => scope.open('excepciones-todas', [], { transition: true }));
  const lista = crearLista();
  frame.content.classList.add('vt-excepciones-pantalla');
  frame.content.append(verTodas, lista);

  // Nothing is asked of the server before the map provider has loaded; a failed load starts nothing.
  const createMap = await loadMap(scope);
  if (!createMap || !scope.alive) return;
  const dialog: EventMapDialog = createEventMapDialog(scope, createMap);

  const getExcepciones = () => {
    scope
      .request(excepcionesRecientesUrl(ctx))
      .done((body) => {
        if (!hasResponse(body)) return;
        if (payloadOf(body) === null) {
          sinContenido(lista);
          return;
        }
        const contenido = leeContenido(payloadOf(allKeysToUpperCase(body), 'RESPONSE'), migrado);
        if (contenido.sinEventos) sinContenido(lista);
        else llenaLista(lista, contenido.filas, (fila) => dialog.modalMapa(fila));
      })
      .fail((failed) => scope.log('Error' + String(failed)));
  };

  getExcepciones();
}
