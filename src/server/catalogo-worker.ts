/**
 * The catalogue worker of a screen: reads the catalogue answers that the page hands over off the
 * page's thread, answered by the parts of `catalogo-partes.ts`, and keeps the latest for the
 * fleet map's engine, which it answers as well.
 */
import type { MensajeCatalogo, FromWorker } from './catalogo-partes';
import { serveCatalogo } from './catalogo-serve';

interface WorkerScope {
  onmessage: ((event: MessageEvent<MensajeCatalogo>) => void) | null;
  postMessage(message: FromWorker): void;
}

const worker = self as unknown as WorkerScope;
const recibir = serveCatalogo((mensaje) => worker.postMessage(mensaje));
worker.onmessage = (event) => recibir(event.data);
