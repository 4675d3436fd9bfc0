/**
 * The records of the tracking server and their readers.
 *
 * Every reader takes `unknown` (a decoded answer or a part of it) and never throws: a missing or
 * wrongly typed field gives its default, so a malformed answer never breaks a screen. Defaults:
 * - a text shown as received: '' (a number is written as its decimal text);
 * - a number or numeric text shown or written into a URL as received (`Scalar`): '';
 * - an optional field whose absence a screen handles itself: undefined (null counts as absent);
 * - a list: [] (elements of the wrong kind are skipped);
 * - a colour: undefined unless it is six hexadecimal digits (without "#").
 * Field names are those of the server (upper case, as after the key upper-casing).
 */

import { isRecord, numberOf, type Scalar } from './read';

export { displayText, isRecord, latLngOf, numberOf, type Scalar } from './read';

type Obj = Record<string, unknown>;

function asObj(v: unknown): Obj {
  return isRecord(v) ? v : {};
}

/** Text as received; a finite number as its decimal text; anything else undefined. */
function optText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

function text(v: unknown): string {
  return optText(v) ?? '';
}

function optScalar(v: unknown): Scalar | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return undefined;
}

function scalar(v: unknown): Scalar {
  return optScalar(v) ?? '';
}

/** Six hexadecimal digits without "#", or undefined. */
function color(v: unknown): string | undefined {
  return typeof v === 'string' && /^[0-9A-Fa-f]{6}$/.test(v) ? v : undefined;
}

/** The objects of a list, in order; holes and other elements are skipped. */
function objects(v: unknown): Obj[] {
  const out: Obj[] = [];
  if (!Array.isArray(v)) return out;
  for (let i = 0; i < v.length; i++) {
    const el: unknown = v[i];
    if (isRecord(el)) out.push(el);
  }
  return out;
}

function first(v: unknown): unknown {
  return Array.isArray(v) ? (v as unknown[])[0] : undefined;
}

// ---------------------------------------------------------------------------------------------------
// 1. Login

export interface LoginRecord {
  /** 1 or "1" for an account of the migrated platform; see `migradoOfLogin`. */
  readonly MIGRADO: Scalar | undefined;
  readonly CUENTA: string;
  readonly NODO: Scalar;
  readonly SUBCUENTA: Scalar;
  readonly TIPO_USUARIO: Scalar;
  /** The account name of every later request. */
  readonly USERNAME: string;
}

/**
 * Whether a login record's `MIGRADO` names the migrated platform: the number 1 or the text "1",
 * nothing else. The session key "migrado" written from it is read by `migradoOfSession`.
 */
export function migradoOfLogin(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** The `LOGIN` record of the first element of the login payload; undefined when there is none. */
export function readLogin(response: unknown): LoginRecord | undefined {
  const el = first(response);
  if (!isRecord(el)) return undefined;
  const login = el['LOGIN'];
  if (!isRecord(login)) return undefined;
  return {
    MIGRADO: optScalar(login['MIGRADO']),
    CUENTA: text(login['CUENTA']),
    NODO: scalar(login['NODO']),
    SUBCUENTA: scalar(login['SUBCUENTA']),
    TIPO_USUARIO: scalar(login['TIPO_USUARIO']),
    USERNAME: text(login['USERNAME']),
  };
}

// ---------------------------------------------------------------------------------------------------
// 2. Dashboard summary, 3. histogram

/** One tile of the dashboard summary: its key (the title) and its count, shown as received. */
export interface SummaryTile {
  readonly key: string;
  readonly value: Scalar;
}

/**
 * The tiles of the (upper-cased) summary in key order; null when the summary is not an object
 * (null, a list, a text), which the dashboard shows as "no content". A count that is neither a
 * number nor a text reads ''.
 */
export function readSummary(summary: unknown): SummaryTile[] | null {
  if (!isRecord(summary)) return null;
  const tiles: SummaryTile[] = [];
  for (const key of Object.keys(summary)) tiles.push({ key, value: scalar(summary[key]) });
  return tiles;
}

export interface HistogramRecord {
  /** Data points, each with "date" (YYYY-MM-DD HH:MM:SS) and one number per series field. */
  readonly VALORES: Obj[];
  /** Series definitions, handed to the chart unchanged. */
  readonly CATEGORIAS: Obj[];
}

export function readHistograma(payload: unknown): HistogramRecord {
  const p = asObj(payload);
  return { VALORES: objects(p['VALORES']), CATEGORIAS: objects(p['CATEGORIAS']) };
}

// ---------------------------------------------------------------------------------------------------
// 4./5. Vehicle catalogue and vehicle entries

export interface VehicleData {
  readonly L2: Scalar;
  readonly PATENTE: string;
  readonly TIPO_VEHICULO: string | undefined;
  /** 0, "0" or '' mean "none"; the screen applies that rule. */
  readonly MARCA: Scalar | undefined;
  readonly MODELO: Scalar | undefined;
  /** Path below the photo base; undefined when absent or null (the default picture shows). */
  readonly RUTA_FOTO: string | undefined;
}

export interface LastPosition {
  readonly LATITUD: Scalar;
  readonly LONGITUD: Scalar;
  /**
   * km/h; 0 means stopped (compare with `numberOf`). Undefined when the report carries no speed:
   * the vehicle symbol then shows the moving arrow, not the stopped dot that '' would give.
   */
  readonly VELOCIDAD: Scalar | undefined;
  readonly GIRO: Scalar;
  readonly COLOR: string | undefined;
  /** "patente-online" or "patente-offline". */
  readonly FECHACLASE: string;
  readonly FECHATEXTO: string;
  readonly FECHA: string;
  readonly DIRECCION: string | undefined;
  readonly ESTADO: string | undefined;
  readonly KM_DIA: Scalar;
  readonly KM: Scalar;
  readonly HORA_MOTOR: Scalar;
  readonly HORA_MOTOR_HIS: Scalar;
}

export interface Telemetry {
  readonly TELEMETRIA1_NOMBRE: string;
  readonly TELEMETRIA1_VALOR: Scalar;
  readonly TELEMETRIA1_UNIDAD: string;
  /** The second reading is present when this is a non-empty text. */
  readonly TELEMETRIA2_NOMBRE: string;
  readonly TELEMETRIA2_VALOR: Scalar;
  readonly TELEMETRIA2_UNIDAD: string;
}

export interface VehicleEntry {
  readonly DATOS: VehicleData;
  readonly ULTIMA_POSICION: LastPosition;
  /** Absent when the entry carries no telemetry object. */
  readonly TELEMETRIA?: Telemetry;
}

export interface FolderRecord {
  readonly NOMBRE: string;
  readonly MOVILES: VehicleEntry[];
}

function readDatos(v: unknown): VehicleData {
  const d = asObj(v);
  return {
    L2: scalar(d['L2']),
    PATENTE: text(d['PATENTE']),
    TIPO_VEHICULO: optText(d['TIPO_VEHICULO']),
    MARCA: optScalar(d['MARCA']),
    MODELO: optScalar(d['MODELO']),
    RUTA_FOTO: optText(d['RUTA_FOTO']),
  };
}

function readPosition(v: unknown): LastPosition {
  const p = asObj(v);
  return {
    LATITUD: scalar(p['LATITUD']),
    LONGITUD: scalar(p['LONGITUD']),
    VELOCIDAD: optScalar(p['VELOCIDAD']),
    GIRO: scalar(p['GIRO']),
    COLOR: color(p['COLOR']),
    FECHACLASE: text(p['FECHACLASE']),
    FECHATEXTO: text(p['FECHATEXTO']),
    FECHA: text(p['FECHA']),
    DIRECCION: optText(p['DIRECCION']),
    ESTADO: optText(p['ESTADO']),
    KM_DIA: scalar(p['KM_DIA']),
    KM: scalar(p['KM']),
    HORA_MOTOR: scalar(p['HORA_MOTOR']),
    HORA_MOTOR_HIS: scalar(p['HORA_MOTOR_HIS']),
  };
}

function readTelemetry(t: Obj): Telemetry {
  return {
    TELEMETRIA1_NOMBRE: text(t['TELEMETRIA1_NOMBRE']),
    TELEMETRIA1_VALOR: scalar(t['TELEMETRIA1_VALOR']),
    TELEMETRIA1_UNIDAD: text(t['TELEMETRIA1_UNIDAD']),
    TELEMETRIA2_NOMBRE: text(t['TELEMETRIA2_NOMBRE']),
    TELEMETRIA2_VALOR: scalar(t['TELEMETRIA2_VALOR']),
    TELEMETRIA2_UNIDAD: text(t['TELEMETRIA2_UNIDAD']),
  };
}

/** One vehicle entry; every part reads with defaults, so any object gives an entry. */
export function readVehicleEntry(v: unknown): VehicleEntry {
  const e = asObj(v);
  const entry: VehicleEntry = {
    DATOS: readDatos(e['DATOS']),
    ULTIMA_POSICION: readPosition(e['ULTIMA_POSICION']),
  };
  const tele = e['TELEMETRIA'];
  return isRecord(tele) ? { ...entry, TELEMETRIA: readTelemetry(tele) } : entry;
}

function readFolder(entry: Obj): FolderRecord | undefined {
  const carpeta = entry['CARPETA'];
  if (!isRecord(carpeta)) return undefined;
  return { NOMBRE: text(carpeta['NOMBRE']), MOVILES: objects(carpeta['MOVILES']).map(readVehicleEntry) };
}

/** The folders of the catalogue (request 4), in order; entries without a `CARPETA` record are skipped. */
export function readCatalogo(response: unknown): FolderRecord[] {
  const out: FolderRecord[] = [];
  for (const entry of objects(response)) {
    const folder = readFolder(entry);
    if (folder) out.push(folder);
  }
  return out;
}

/** The vehicle asked for by request 5: the first vehicle of the first folder; undefined if absent. */
export function readVehiculo(response: unknown): VehicleEntry | undefined {
  const el = first(response);
  if (!isRecord(el)) return undefined;
  const carpeta = el['CARPETA'];
  if (!isRecord(carpeta)) return undefined;
  const moviles = carpeta['MOVILES'];
  const v = first(moviles);
  return isRecord(v) ? readVehicleEntry(v) : undefined;
}

// ---------------------------------------------------------------------------------------------------
// 6./7. Trip record

/** One fix of a trip (the `PLAYBACK` record). */
export interface TripFix {
  readonly LATITUD: Scalar;
  readonly LONGITUD: Scalar;
  /** Undefined when the fix carries no speed: the end marker then shows the moving arrow. */
  readonly VELOCIDAD: Scalar | undefined;
  readonly GIRO: Scalar;
  readonly DIRECCION: string | undefined;
  readonly FECHA: string;
}

/** Percent of time per speed band; each band a number (0 when missing or not numeric). */
export interface SpeedBands {
  readonly DETENCION: number;
  readonly VEL_0_20: number;
  readonly VEL_20_60: number;
  readonly VEL_60_90: number;
  readonly VEL_90_120: number;
  readonly VEL_120: number;
}

export interface TripSummary {
  readonly 'KM RECORRIDO': Scalar;
  readonly 'VELOCIDAD MAXIMA': Scalar;
  readonly PATENTE: string;
  readonly DETENCION_RESUMEN_TMO: string;
  readonly DETENCION_RESUMEN_CANT: Scalar;
  /** A ready link to a map of the trip, shared unchanged. */
  readonly TINYURL: string;
}

export interface TripAlarm {
  readonly NOMBRE: string;
  /** Date, blank, time; the time starts at the 12th character. */
  readonly FECHA: string;
}

export interface TripRecord {
  /** The fixes in trip order; elements without a `PLAYBACK` record are skipped. */
  readonly TRAYECTO: TripFix[];
  readonly GRAFICO: SpeedBands;
  readonly RESUMEN: TripSummary;
  readonly ALARMAS: TripAlarm[];
}

function band(v: unknown): number {
  return numberOf(v) ?? 0;
}

function readFix(v: unknown): TripFix {
  const p = asObj(v);
  return {
    LATITUD: scalar(p['LATITUD']),
    LONGITUD: scalar(p['LONGITUD']),
    VELOCIDAD: optScalar(p['VELOCIDAD']),
    GIRO: scalar(p['GIRO']),
    DIRECCION: optText(p['DIRECCION']),
    FECHA: text(p['FECHA']),
  };
}

/** The trip record: the first element of the trip payload; undefined when it is not an object. */
export function readTrayecto(response: unknown): TripRecord | undefined {
  const rec = first(response);
  if (!isRecord(rec)) return undefined;
  const trayecto: TripFix[] = [];
  for (const el of objects(rec['TRAYECTO'])) {
    if (isRecord(el['PLAYBACK'])) trayecto.push(readFix(el['PLAYBACK']));
  }
  const g = asObj(rec['GRAFICO']);
  const r = asObj(rec['RESUMEN']);
  return {
    TRAYECTO: trayecto,
    GRAFICO: {
      DETENCION: band(g['DETENCION']),
      VEL_0_20: band(g['VEL_0_20']),
      VEL_20_60: band(g['VEL_20_60']),
      VEL_60_90: band(g['VEL_60_90']),
      VEL_90_120: band(g['VEL_90_120']),
      VEL_120: band(g['VEL_120']),
    },
    RESUMEN: {
      'KM RECORRIDO': scalar(r['KM RECORRIDO']),
      'VELOCIDAD MAXIMA': scalar(r['VELOCIDAD MAXIMA']),
      PATENTE: text(r['PATENTE']),
      DETENCION_RESUMEN_TMO: text(r['DETENCION_RESUMEN_TMO']),
      DETENCION_RESUMEN_CANT: scalar(r['DETENCION_RESUMEN_CANT']),
      TINYURL: text(r['TINYURL']),
    },
    ALARMAS: objects(rec['ALARMAS']).map((a) => ({ NOMBRE: text(a['NOMBRE']), FECHA: text(a['FECHA']) })),
  };
}

// ---------------------------------------------------------------------------------------------------
// 8. Driving record (keys in lower case, read without upper-casing)

/** The three driving counters shown on the trip screen, as received ('' when missing). */
export interface DrivingCounters {
  /** `computed` of the first element of `aceleracion`: "Aceleraciones". */
  readonly aceleraciones: Scalar;
  /** `computed` of the first element of `frenada`: "Frenadas". */
  readonly frenadas: Scalar;
  /** `diferencia` of the first element of `conduccion`: "Ralentí". */
  readonly ralenti: Scalar;
}

export function readConduccion(payload: unknown): DrivingCounters {
  const p = asObj(payload);
  return {
    aceleraciones: scalar(asObj(first(p['aceleracion']))['computed']),
    frenadas: scalar(asObj(first(p['frenada']))['computed']),
    ralenti: scalar(asObj(first(p['conduccion']))['diferencia']),
  };
}

// ---------------------------------------------------------------------------------------------------
// 9./10. Exception records (upper-cased)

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

// ---------------------------------------------------------------------------------------------------
// 11./12. Geofence catalogue (upper-cased)

export interface PolygonRecord {
  /** Compared with the id the user picked: compare as text (`String(ID)`). */
  readonly ID: Scalar;
  readonly NOMBRE: string;
  readonly COLOR: string | undefined;
  /** The geometry text; '' when missing. */
  readonly 'DATOS GEO': string;
}

export interface LayerRecord {
  readonly NOMBRE: string;
  readonly 'ID CAPA': Scalar;
  readonly POLIGONOS: PolygonRecord[];
}

function readPolygon(p: Obj): PolygonRecord {
  return {
    ID: scalar(p['ID']),
    NOMBRE: text(p['NOMBRE']),
    COLOR: color(p['COLOR']),
    'DATOS GEO': text(p['DATOS GEO']),
  };
}

/** The layers of a geofence catalogue in order; entries without a `CAPA` record are skipped. */
export function readCapas(payload: unknown): LayerRecord[] {
  const out: LayerRecord[] = [];
  for (const entry of objects(payload)) {
    const capa = entry['CAPA'];
    if (!isRecord(capa)) continue;
    out.push({
      NOMBRE: text(capa['NOMBRE']),
      'ID CAPA': scalar(capa['ID CAPA']),
      POLIGONOS: objects(capa['POLIGONOS']).map(readPolygon),
    });
  }
  return out;
}
