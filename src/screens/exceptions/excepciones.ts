/**
 * Recent exceptions (`excepciones`): the account's latest exception events, as many as the server
 * gives for a limit of ten, each of which opens on a small map; and the way to all exceptions.
 * The list is asked for once per visit, after the map provider has loaded, and again when the user
 * pulls it down from its top or taps "Reintentar" after a failure.
 */
import type { ScreenScope } from '../../scope';
import { renderFrame } from '../../shell/frame';
import { logFailure } from '../../server/api';
import { requestContext } from '../../server/context';
import { fetchExcepcionesRecientes } from '../../server/excepciones-api';
import { loadMapOnDemand } from '../../map/loader';
import { areaRequest } from '../../ui/failed-load';
import { pullToRefresh } from '../../ui/pull-refresh';
import {
  createEventMapDialog,
  createLista,
  migradoOfSession,
  showExcepciones,
  sinCarga,
  type EventMapDialog,
} from './excepcion-lista';

export default async function start(scope: ScreenScope): Promise<void> {
  const frame = renderFrame(scope, { section: 'excepciones', title: 'Excepciones últimas 24 hrs' });
  const migrado = migradoOfSession(scope.session('migrado'));
  const ctx = requestContext(scope);

  const verTodas = document.createElement('button');
  verTodas.type = 'button';
  verTodas.id = 'verTodas';
  verTodas.className = 'vt-button go vt-ver-todas';
  verTodas.textContent = 'Ver todas las excepciones';
  verTodas.addEventListener('click', () => scope.open('excepciones-todas', [], { transition: true }));
  const lista = createLista();
  frame.content.classList.add('vt-excepciones-pantalla');
  frame.content.append(verTodas, lista);

  // Nothing is asked of the server before the map vendor's service has loaded (a failed load says
  // so in the list, whose "Reintentar" loads it again); our own map code comes with the first
  // event's map.
  const loadMap = await loadMapOnDemand(scope, lista);
  if (!loadMap || !scope.alive) return;
  const dialog: EventMapDialog = createEventMapDialog(scope, loadMap);

  // The list shows the loader while the events come (a pull keeps what it shows meanwhile).
  const pedido = areaRequest(
    (cause) => fetchExcepcionesRecientes(ctx, cause === 'pull' ? undefined : lista.id),
    (answer) => {
      if (answer.kind === 'error') logFailure(scope, answer.failed);
      if (answer.kind === 'error' || answer.kind === 'sin-respuesta') {
        sinCarga(lista, () => void pedido.retry());
        return;
      }
      showExcepciones(lista, answer, migrado, (fila) => dialog.modalMapa(fila));
    },
  );
  scope.onLeave(pullToRefresh(lista, () => pedido.retry('pull')));

  void pedido.send();
}
