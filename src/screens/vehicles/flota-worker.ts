/**
 * The fleet map's worker: fetches and decodes the catalogue and clusters the folder's vehicles
 * off the page's thread, and answers each view with its marks. The request is the same GET that
 * the request helper sends: no headers of its own, no time limit.
 */
import { motorFlota, type Carga } from './flota-datos';
import type { PeticionFlota, RespuestaFlota } from './flota-fuente';

const motor = motorFlota();

function isJson(contentType: string | null): boolean {
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return type === 'application/json' || type.endsWith('+json');
}

async function cargar(url: string, carpeta: string | undefined): Promise<Carga> {
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, { method: 'GET' });
    text = await response.text();
  } catch {
    return { kind: 'error', status: 0 };
  }
  const ok = (response.status >= 200 && response.status <= 299) || response.status === 304;
  if (!ok) return { kind: 'error', status: response.status };
  if (!isJson(response.headers.get('content-type'))) return { kind: 'sin-catalogo' };
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { kind: 'error', status: response.status };
  }
  return motor.leer(body, carpeta);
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
      reply({ id: pedido.id, op: 'mostrar', limites: motor.mostrar(pedido.carpeta, pedido.filtro) });
      break;
    case 'vista':
      reply({ id: pedido.id, op: 'vista', vista: motor.vista(pedido.bounds, pedido.zoom) });
      break;
  }
};
