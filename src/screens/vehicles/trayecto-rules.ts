/**
 * The trip screen's pure rules: the default range, the range texts of the date dialog, the speed
 * band shares and the trip message. No DOM, no map.
 */
import { displayText, type SpeedBands, type TripRecord } from '../../server/records';
import { formatDate, formatPercent, formatTimeWithSeconds } from '../../ui/format';

export const FECHA_COMIENZO = '00:00:00';

/** The default range: today from midnight up to the instant the screen opened (not the request). */
export interface InitialRange {
  readonly FECHA_ACTUAL: string;
  readonly FECHA_COMIENZO: string;
  readonly HORA_ACTUAL: string;
}

export function initialRange(now: Date): InitialRange {
  return { FECHA_ACTUAL: formatDate(now), FECHA_COMIENZO, HORA_ACTUAL: formatTimeWithSeconds(now) };
}

/** The start of yesterday, local time: the earliest day the date pickers offer. */
export function minDate(now: Date): Date {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  d.setHours(0, 0, 0, 0);
  return d;
}

/**
 * One end of a range as the dialog's fields give it: the date, a blank, the time with ":00" added.
 * Nothing is checked: empty fields give " :00", and the server decides.
 */
export function rangeEnd(fecha: string, hora: string): string {
  return fecha + ' ' + hora + ':00';
}

export interface SpeedBand {
  readonly key: keyof SpeedBands;
  readonly label: string;
  readonly color: string;
}

/** The speed bands in the order of the slices and of the legend. */
export const SPEED_BANDS: readonly SpeedBand[] = [
  { key: 'DETENCION', label: 'Detenido', color: '#BFBFBF' },
  { key: 'VEL_0_20', label: 'Entre 0 y 20 Km/h', color: '#268ED3' },
  { key: 'VEL_20_60', label: 'Entre 20 y 60 Km/h', color: '#1C386A' },
  { key: 'VEL_60_90', label: 'Entre 60 y 90 Km/h', color: '#7EE4F8' },
  { key: 'VEL_90_120', label: 'Entre 90 y 120 Km/h', color: '#FFA20B' },
  { key: 'VEL_120', label: 'Mayor a 120 Km/h', color: '#F20F0F' },
];

/**
 * Each band's share of the six values' total, in percent. A negative value counts as nothing (a
 * slice cannot be smaller than empty); with a total of zero every share is 0.
 */
export function bandShares(grafico: SpeedBands): number[] {
  const values = SPEED_BANDS.map((b) => Math.max(0, grafico[b.key]));
  const total = values.reduce((sum, v) => sum + v, 0);
  return values.map((v) => (total > 0 ? (v / total) * 100 : 0));
}

/** A share as the legend writes it: the app's number rule (ui/format), then "%". */
export function shareText(share: number): string {
  return formatPercent(share);
}

/**
 * What the share control sends for a trip: six lines ending with two line breaks, values as the
 * server sent them, and the trip's ready link. Nothing while there is no trip or it has no fixes.
 */
export function tripMessage(
  record: TripRecord | undefined,
  patente: string,
): { message: string; link: string } | undefined {
  const first = record?.TRAYECTO[0];
  const last = record?.TRAYECTO[record.TRAYECTO.length - 1];
  if (!record || !first || !last) return undefined;
  const message =
    [
      'Consulta de trayecto. VANTREL',
      'Móvil: ' + patente + '.',
      'Desde: ' + displayText(first.DIRECCION) + '. A las: ' + first.FECHA + '.',
      'Hasta: ' + displayText(last.DIRECCION) + '. A las: ' + last.FECHA + '.',
      'Velocidad actual: ' + displayText(last.VELOCIDAD) + ' Km/h.',
      'Distancia recorrida: ' + displayText(record.RESUMEN['KM RECORRIDO']) + ' Kms',
    ].join('\n') + '\n\n';
  return { message, link: record.RESUMEN.TINYURL };
}
