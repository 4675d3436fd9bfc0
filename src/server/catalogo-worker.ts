/**
 * The worker that reads the vehicle list's catalogue answers off the page's thread. Each answer the
 * page hands over is answered by the parts of `catalogo-partes.ts`.
 */
import { catalogoEnPartes, porTurnos, type MensajeCatalogo, type ParteCatalogo } from './catalogo-partes';

interface WorkerScope {
  onmessage: ((event: MessageEvent<MensajeCatalogo>) => void) | null;
  postMessage(message: ParteCatalogo): void;
}

const worker = self as unknown as WorkerScope;
const turnos = porTurnos((parte) => worker.postMessage(parte));

worker.onmessage = (event) => {
  const mensaje = event.data;
  if ('parte' in mensaje) turnos.siguiente(mensaje.id);
  else void catalogoEnPartes(mensaje, (parte) => turnos.enviar(parte));
};
