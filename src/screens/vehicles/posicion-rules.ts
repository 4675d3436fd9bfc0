/**
 * The pure rules of the vehicle location screen: the texts of the panel and the status bar, the
 * telemetry readings, the order of the day's exceptions and the day range of the trip request.
 */
import {
  displayText,
  isRecord,
  numberOf,
  type LastPosition,
  type Telemetry,
  type TripAlarm,
  type VehicleData,
} from '../../server/records';
import { alarmTime, lastAlarms } from './alarm-rules';

export const NO_INFORMADO = 'No informado';
export const EN_LINEA = 'En linea';
export const FUERA_DE_LINEA = 'Móvil fuera de línea desde: ';
const FUERA_DE_LINEA_SIN_FECHA = 'Móvil fuera de línea';
const FUERA_DE_LINEA_CORTO = 'Fuera de línea';

/** A text in lower case with its first character in upper case; any other value unchanged. */
export function capitalizeFirstLetter<T>(value: T): T | string {
  if (typeof value !== 'string') return value;
  const lower = value.toLowerCase();
  // By code point, so a first character outside the basic plane stays whole.
  const first = lower.codePointAt(0);
  if (first === undefined) return lower;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + lower.slice(head.length);
}

/** Capitalised, or "No informado" when absent. */
export function orNotInformed(value: string | number | undefined | null): string {
  if (value === undefined || value === null) return NO_INFORMADO;
  return displayText(capitalizeFirstLetter(value));
}

/** Whether a make or model stands for "none": zero as a number (0, "0", the empty text). */
export function isZero(value: string | number): boolean {
  if (typeof value === 'number') return value === 0;
  return value.trim() === '' || Number(value) === 0;
}

/** Make and model: capitalised, "No informado" when absent or zero. */
export function makeOrModel(value: string | number | undefined): string {
  if (value === undefined || isZero(value)) return NO_INFORMADO;
  return orNotInformed(value);
}

/** The panel's text values of one vehicle entry. */
export interface PanelTexts {
  readonly latitud: string;
  readonly longitud: string;
  readonly velocidad: string;
  readonly direccion: string;
  readonly estado: string;
  readonly tipoVehiculo: string;
  readonly marcaVehicle: string;
  readonly modeloVehicle: string;
  readonly patente: string;
  /** The section header's title. */
  readonly titulo: string;
}

/** The section header's title before the plate. */
export const TITULO = 'Posición » ';

export function panelTexts(datos: VehicleData, pos: LastPosition): PanelTexts {
  const patente = displayText(capitalizeFirstLetter(datos.PATENTE));
  return {
    latitud: displayText(pos.LATITUD),
    longitud: displayText(pos.LONGITUD),
    velocidad: displayText(pos.VELOCIDAD),
    direccion: orNotInformed(pos.DIRECCION),
    estado: orNotInformed(pos.ESTADO),
    tipoVehiculo: orNotInformed(datos.TIPO_VEHICULO),
    marcaVehicle: makeOrModel(datos.MARCA),
    modeloVehicle: makeOrModel(datos.MODELO),
    patente,
    titulo: TITULO + patente,
  };
}

/** The four counters: a number to roll to, or undefined to show nothing. */
export interface Counters {
  readonly kmDia: number | undefined;
  readonly km: number | undefined;
  readonly horaMotor: number | undefined;
  readonly horaMotorHis: number | undefined;
}

export function counters(pos: LastPosition): Counters {
  return {
    kmDia: numberOf(pos.KM_DIA),
    km: numberOf(pos.KM),
    horaMotor: numberOf(pos.HORA_MOTOR),
    horaMotorHis: numberOf(pos.HORA_MOTOR_HIS),
  };
}

/** The status bar after an answer: exactly one of the two styles, its text and its tooltip. */
export interface StatusBar {
  readonly online: boolean;
  readonly text: string;
  /** Only while offline. */
  readonly tooltip: string | undefined;
}

export function statusBar(pos: LastPosition): StatusBar {
  if (pos.FECHACLASE === 'patente-online') return { online: true, text: EN_LINEA, tooltip: undefined };
  const tooltip = pos.FECHA.trim() === '' ? FUERA_DE_LINEA_SIN_FECHA : FUERA_DE_LINEA + pos.FECHA;
  // Without its text the bar would be an empty red strip.
  const text = pos.FECHATEXTO.trim() === '' ? FUERA_DE_LINEA_CORTO : pos.FECHATEXTO;
  return { online: false, text, tooltip };
}

/** One telemetry reading: its title over its value. */
export interface TelemetryReading {
  readonly title: string;
  readonly value: string;
}

/** The first reading, and the second when its name is a non-empty text. Value: VALOR°UNIDAD. */
export function telemetryReadings(tele: Telemetry): TelemetryReading[] {
  const readings: TelemetryReading[] = [
    {
      title: tele.TELEMETRIA1_NOMBRE,
      value: displayText(tele.TELEMETRIA1_VALOR) + '°' + tele.TELEMETRIA1_UNIDAD,
    },
  ];
  if (tele.TELEMETRIA2_NOMBRE !== '') {
    readings.push({
      title: tele.TELEMETRIA2_NOMBRE,
      value: displayText(tele.TELEMETRIA2_VALOR) + '°' + tele.TELEMETRIA2_UNIDAD,
    });
  }
  return readings;
}

/** One row of the exceptions list: the name, and the time after the date and its blank. */
export interface AlarmRow {
  readonly nombre: string;
  readonly hora: string;
}

/** The day's exceptions by the trip panel's rule: the last seven at most, the last one first. */
export function alarmRows(alarmas: readonly TripAlarm[]): AlarmRow[] {
  return lastAlarms(alarmas).map((alarma) => ({ nombre: alarma.NOMBRE, hora: alarmTime(alarma.FECHA) }));
}

/** The trip request's range: the opening day at 00:00 to the opening time, to the minute. */
export function dayRange(opened: Date): { readonly desde: Date; readonly hasta: Date } {
  const desde = new Date(opened.getFullYear(), opened.getMonth(), opened.getDate(), 0, 0, 0, 0);
  const hasta = new Date(
    opened.getFullYear(),
    opened.getMonth(),
    opened.getDate(),
    opened.getHours(),
    opened.getMinutes(),
    0,
    0,
  );
  return { desde, hasta };
}

/** Whether a value is an error body: an object with the key `Error`. */
export function isErrorBody(value: unknown): boolean {
  return isRecord(value) && Object.hasOwn(value, 'Error');
}
