/**
 * The worker that reads the vehicle list's catalogue answers off the page's thread. Each answer the
 * page hands over is answered by the parts of `catalogo-partes.ts`.
 */
import { catalogoEnPartes, type MensajeCatalogo, type ParteCatalogo } from './catalogo-partes';

interface WorkerScope {
  onmessage: ((event: MessageEvent<MensajeCatalogo>) => void) | null;
  postMessage(message: ParteCatalogo): void;
}

const worker = self as unknown as WorkerScope;

/** The answers whose last part the page has not taken yet, by request. */
const esperando = new Map<number, () => void>();

worker.onmessage = (event) => {
  const mensaje = event.data;
  if ('parte' in mensaje) {
    esperando.get(mensaje.id)?.();
    return;
  }
  void catalogoEnPartes(mensaje, (parte) => {
    worker.postMessage(parte);
    if (parte.parte === 'fin') {
      esperando.delete(parte.id);
      return undefined;
    }
    return new Promise<void>((resolve) => esperando.set(parte.id, resolve));
  });
};
