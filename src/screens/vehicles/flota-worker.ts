/**
 * The fleet map's worker: fetches and decodes the catalogue and clusters the folder's vehicles
 * off the page's thread, and answers each view with its marks. The request is the request helper's
 * own GET (no headers of its own, no time limit), decoded by the same rules.
 */
import { send } from '../../server/api';
import { motorFlota, type Carga } from './flota-datos';
import type { PeticionFlota, RespuestaFlota } from './flota-fuente';

const motor = motorFlota();

async function cargar(url: string, carpeta: string | undefined): Promise<Carga> {
  const outcome = await send(url);
  if (!outcome.ok) return { kind: 'error', status: outcome.failed.status };
  return motor.leer(outcome.body, carpeta);
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PeticionFlota>) => void) | null;
  postMessage(message: RespuestaFlota): void;
};

scope.onmessage = (event) => {
  const pedido = event.data;
  const reply = (respuesta: RespuestaFlota) => scope.postMessage(respuesta);
  switch (pedido.op) {
    case 'cargar':
      void cargar(pedido.url, pedido.carpeta).then((carga) => reply({ id: pedido.id, op: 'cargar', carga }));
      break;
    case 'mostrar':
      reply({
        id: pedido.id,
        op: 'mostrar',
        limites: motor.mostrar(pedido.carpeta, pedido.filtro, pedido.posicion),
      });
      break;
    case 'vista':
      reply({ id: pedido.id, op: 'vista', vista: motor.vista(pedido.bounds, pedido.zoom) });
      break;
  }
};
