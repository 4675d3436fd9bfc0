/**
 * The worker that sends the vehicle list's catalogue requests and reads their answers off the
 * page's thread. Each message `{ id, url }` is answered by the parts of `catalogo-partes.ts`.
 */
import { catalogoEnPartes, type ParteCatalogo } from './catalogo-partes';

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ id: number; url: string }>) => void) | null;
  postMessage(message: ParteCatalogo): void;
}

const worker = self as unknown as WorkerScope;

worker.onmessage = (event) => {
  const { id, url } = event.data;
  void catalogoEnPartes(id, url, (parte) => worker.postMessage(parte));
};
