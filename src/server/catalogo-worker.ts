/**
 * The worker that reads the vehicle list's catalogue answers off the page's thread. Each answer the
 * page hands over is answered by the parts of `catalogo-partes.ts`.
 */
import { catalogoEnPartes, type ParteCatalogo, type RespuestaCatalogo } from './catalogo-partes';

interface WorkerScope {
  onmessage: ((event: MessageEvent<RespuestaCatalogo>) => void) | null;
  postMessage(message: ParteCatalogo): void;
}

const worker = self as unknown as WorkerScope;

worker.onmessage = (event) => {
  void catalogoEnPartes(event.data, (parte) => worker.postMessage(parte));
};
