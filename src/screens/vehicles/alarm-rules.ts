/**
 * The exception lists of the trip's and the location's panels: which events they list, in which
 * order, and the time each row shows. No DOM.
 */
import type { TripAlarm } from '../../server/records';

/** How many exception events a panel lists: the trip's and the location screen's alike. */
export const MAX_ALARMAS = 7;

/** The last seven events, the last one first. */
export function lastAlarms(alarmas: readonly TripAlarm[]): TripAlarm[] {
  const rows: TripAlarm[] = [];
  for (let i = alarmas.length - 1; i >= 0 && rows.length < MAX_ALARMAS; i--) {
    const alarma = alarmas[i];
    if (alarma) rows.push(alarma);
  }
  return rows;
}

/** The time of an event: its date-time text from the twelfth character on ("" when shorter). */
export function alarmTime(fecha: string): string {
  return fecha.slice(11);
}
