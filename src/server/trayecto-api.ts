/** The trip screen's two requests: the trip record (7) and the driving counters (8), read as received. */
import { ask, type ApiContext } from './context';
import { readEnvelope, type NoResponse, type RequestError } from './envelope';
import { readConduccion, readTrayecto, type DrivingCounters, type TripRecord } from './records';
import { conduccionUrl, trayectoRangoUrl, type VehicleId } from './requests';

export type TrayectoAnswer =
  | { readonly kind: 'trayecto'; readonly trayecto: TripRecord }
  /** A `response` without a trip record. */
  | { readonly kind: 'sin-trayecto' }
  | NoResponse
  /** A range without data fails with an error body. */
  | RequestError;

export type ConduccionAnswer =
  { readonly kind: 'conduccion'; readonly conduccion: DrivingCounters } | NoResponse | RequestError;

/** 7. The trip in the range, whose ends are sent as the date fields gave them. */
export function fetchTrayecto(
  ctx: ApiContext,
  l2: VehicleId,
  mapType: string,
  desde: string,
  hasta: string,
  contenedor?: string,
): Promise<TrayectoAnswer> {
  return ask(ctx, trayectoRangoUrl(ctx, l2, mapType, desde, hasta), contenedor, (body) => {
    const found = readEnvelope(body, 'trayecto');
    if (!found.ok) return { kind: 'sin-respuesta' };
    const trayecto = readTrayecto(found.payload);
    return trayecto ? { kind: 'trayecto', trayecto } : { kind: 'sin-trayecto' };
  });
}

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
