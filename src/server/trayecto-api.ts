/**
 * The trip screen's driving counters (8), read as received. The trip record itself (7) can be
 * megabytes and is fetched and read off the page's thread: see trip-request.ts and trip-answer.ts.
 */
import { ask, type ApiContext } from './context';
import { readEnvelope, type NoResponse, type RequestError } from './envelope';
import { readConduccion, type DrivingCounters } from './records';
import { conduccionUrl, type VehicleId } from './requests';

export type ConduccionAnswer =
  { readonly kind: 'conduccion'; readonly conduccion: DrivingCounters } | NoResponse | RequestError;

/** 8. The vehicle's driving counters (accelerations, brakings, idle). */
export function fetchConduccion(
  ctx: ApiContext,
  l2: VehicleId,
  contenedor?: string,
): Promise<ConduccionAnswer> {
  return ask(ctx, conduccionUrl(ctx, l2), contenedor, (body) => {
    const found = readEnvelope(body, 'conduccion');
    return found.ok
      ? { kind: 'conduccion', conduccion: readConduccion(found.payload) }
      : { kind: 'sin-respuesta' };
  });
}
