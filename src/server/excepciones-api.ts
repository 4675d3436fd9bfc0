/**
 * The exception requests, recent (9) and of one vehicle (10). Both answers are upper-cased after the
 * envelope test; a null payload is the server's way of saying that there are no events.
 */
import { ask, type ApiContext } from './context';
import { readEnvelope, type NoResponse, type RequestError } from './envelope';
import { readExcepciones, type ExceptionRecord } from './records';
import { excepcionesMovilUrl, excepcionesRecientesUrl, type VehicleId } from './requests';

export type ExcepcionesAnswer =
  | { readonly kind: 'excepciones'; readonly excepciones: readonly ExceptionRecord[] }
  /** The payload was null: no events. */
  | { readonly kind: 'sin-eventos' }
  | NoResponse
  | RequestError;

/** The exception events of a decoded answer body. */
export function readExcepcionesAnswer(body: unknown): Exclude<ExcepcionesAnswer, RequestError> {
  const found = readEnvelope(body, 'excepciones');
  if (!found.ok) return { kind: 'sin-respuesta' };
  const list = readExcepciones(found.payload);
  return list.noEvents ? { kind: 'sin-eventos' } : { kind: 'excepciones', excepciones: list.records };
}

/** 9. The account's most recent exception events. */
export function fetchExcepcionesRecientes(ctx: ApiContext, contenedor?: string): Promise<ExcepcionesAnswer> {
  return ask(ctx, excepcionesRecientesUrl(ctx), contenedor, readExcepcionesAnswer);
}

/** 10. One vehicle's exception events. */
export function fetchExcepcionesMovil(
  ctx: ApiContext,
  idVehiculo: VehicleId,
  contenedor?: string,
): Promise<ExcepcionesAnswer> {
  return ask(ctx, excepcionesMovilUrl(ctx, idVehiculo), contenedor, readExcepcionesAnswer);
}
