/** The exception records (requests 9 and 10, upper-cased). */
import type { Scalar } from './read';
import { text, scalar, color, objects } from './record-fields';

export interface ExceptionRecord {
  /** The plate, sent by the migrated platform. */
  readonly PATENTE: string;
  /** The vehicle label, sent by the legacy server. */
  readonly VEHICLE: string;
  /** Date, blank, time. */
  readonly DATE_EXCEPTION: string;
  readonly DESCRIPTION: string;
  readonly COLOR: string | undefined;
  readonly LATITUDE: Scalar;
  readonly LONGITUDE: Scalar;
}

export interface ExceptionList {
  readonly records: ExceptionRecord[];
  /** True when the payload was null: the server's way of saying "no events". */
  readonly noEvents: boolean;
}

export function readExcepciones(payload: unknown): ExceptionList {
  const records = objects(payload).map((e): ExceptionRecord => ({
    PATENTE: text(e['PATENTE']),
    VEHICLE: text(e['VEHICLE']),
    DATE_EXCEPTION: text(e['DATE_EXCEPTION']),
    DESCRIPTION: text(e['DESCRIPTION']),
    COLOR: color(e['COLOR']),
    LATITUDE: scalar(e['LATITUDE']),
    LONGITUDE: scalar(e['LONGITUDE']),
  }));
  return { records, noEvents: payload === null };
}
