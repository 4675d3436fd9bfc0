/**
 * The location screen's two requests: the vehicle with its last report (5) and the day's trip,
 * of which only the exception events are read (6). Both answers are read as received.
 */
import { ask, type ApiContext } from './context';
import { readEnvelope, type NoResponse, type RequestError } from './envelope';
import { readTrayecto, readVehiculo, type TripAlarm, type VehicleEntry } from './records';
import { datosMovilUrl, trayectoPosicionUrl, type VehicleId } from './requests';

export type DatosMovilAnswer =
  | { readonly kind: 'movil'; readonly movil: VehicleEntry }
  /** A `response` without the vehicle's entry. */
  | { readonly kind: 'sin-movil' }
  | NoResponse
  | RequestError;

export type AlarmasAnswer =
  | { readonly kind: 'alarmas'; readonly alarmas: readonly TripAlarm[] }
  /** A `response` without a trip record. */
  | { readonly kind: 'sin-trayecto' }
  | NoResponse
  /** The failure's `errorBody` tells a day without data (an error body) from other failures. */
  | RequestError;

/** 5. One vehicle's data and last position. */
export function fetchDatosMovil(
  ctx: ApiContext,
  l2: VehicleId,
  contenedor?: string,
): Promise<DatosMovilAnswer> {
  return ask(ctx, datosMovilUrl(ctx, l2), contenedor, (body) => {
    const found = readEnvelope(body, 'datosMovil');
    if (!found.ok) return { kind: 'sin-respuesta' };
    const movil = readVehiculo(found.payload);
    return movil ? { kind: 'movil', movil } : { kind: 'sin-movil' };
  });
}

/** 6. The exception events of the vehicle's trip in the range (to the minute). */
export function fetchAlarmasPosicion(
  ctx: ApiContext,
  l2: VehicleId,
  desde: Date,
  hasta: Date,
  contenedor?: string,
): Promise<AlarmasAnswer> {
  return ask(ctx, trayectoPosicionUrl(ctx, l2, desde, hasta), contenedor, (body) => {
    const found = readEnvelope(body, 'trayecto');
    if (!found.ok) return { kind: 'sin-respuesta' };
    const record = readTrayecto(found.payload);
    return record ? { kind: 'alarmas', alarmas: record.ALARMAS } : { kind: 'sin-trayecto' };
  });
}
