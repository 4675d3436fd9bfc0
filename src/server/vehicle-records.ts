/**
 * The vehicle catalogue (request 4) and the one vehicle of request 5: folders, vehicle entries,
 * last positions, telemetry.
 */
import { isRecord, type Scalar } from './read';
import { asObj, optText, text, optScalar, scalar, color, objects, first, type Obj } from './record-fields';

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
