/**
 * The trip record (requests 6 and 7: fixes, speed bands, summary, alarms) and the driving counters
 * (request 8, keys in lower case, read without upper-casing).
 */
import { isRecord, numberOf, type Scalar } from './read';
import { asObj, optText, text, optScalar, scalar, objects, first } from './record-fields';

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
