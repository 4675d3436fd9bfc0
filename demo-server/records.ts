/**
 * The answers of the tracking protocol, built from the simulated fleet. Field names and
 * their case are those a real server of each kind sends: upper case where the app reads the
 * record as it comes, lower or mixed case where the app upper-cases the answer first.
 */
import type { Account, Fix, FleetEvent, Vehicle } from './fleet';
import {
  activityAt,
  clearFleetCaches,
  dayPlan,
  dayTotals,
  eventPlace,
  eventsBetween,
  lastFixAtOrBefore,
  reportCutoff,
  stopsBetween,
  telemetryValue,
  tripFixes,
} from './fleet';
import { distanceKm } from './geo';
import { direccion } from './places';
import { HOUR, MINUTE, dayStart, duracion, fechaHora, gridFloor } from './time';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

const round1 = (x: number): number => Math.round(x * 10) / 10;

/** Odometers count from this day, so they grow with the clock. */
const ODOMETER_EPOCH = new Date(2020, 0, 1).getTime();

function agoText(ms: number): string {
  const minutes = Math.max(1, Math.floor(ms / MINUTE));
  if (minutes < 60) return `hace ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 48) return `hace ${hours} h`;
  return `hace ${Math.floor(hours / 24)} días`;
}

/**
 * Online means reporting now: a vehicle parked for days has sent nothing for days, so it counts
 * as offline like one whose reports lag, as the day's histogram already counts it.
 */
function reportsOnline(v: Vehicle): boolean {
  return v.kind === 'activo';
}

/** The vehicle's last report as seen at `now`; a vehicle never seen stands at home. */
export function lastReport(v: Vehicle, now: number): Fix {
  const cutoff = reportCutoff(v, now);
  return (
    lastFixAtOrBefore(v, cutoff) ?? { t: cutoff, lat: v.home.lat, lon: v.home.lon, speed: 0, heading: 0 }
  );
}

function estado(v: Vehicle, fix: Fix, now: number): string {
  if (v.kind === 'offline') return 'sin reporte';
  if (v.kind === 'detenido') return 'estacionado';
  const activity = activityAt(v, now);
  if (activity === 'drive' && fix.speed > 0) return 'en movimiento';
  if (activity === 'parked') return 'estacionado';
  return 'detenido';
}

function datos(v: Vehicle): JsonObject {
  const out: JsonObject = {
    L2: v.l2,
    PATENTE: v.patente,
    TIPO_VEHICULO: v.tipo,
    MARCA: v.marca,
    // A model left blank comes as 0 from some records and as an empty text from others.
    MODELO: v.modelo === 0 ? (v.l2 % 2 === 0 ? 0 : '') : v.modelo,
  };
  if (v.rutaFoto !== undefined) out['RUTA_FOTO'] = v.rutaFoto;
  else if (v.l2 % 2 === 0) out['RUTA_FOTO'] = null;
  return out;
}

function telemetria(v: Vehicle, t: number): JsonObject | undefined {
  const [first, second] = v.telemetria;
  if (!first) return undefined;
  const out: JsonObject = {
    TELEMETRIA1_NOMBRE: first.nombre,
    TELEMETRIA1_VALOR: telemetryValue(first, v, t),
    TELEMETRIA1_UNIDAD: first.unidad,
  };
  if (second) {
    out['TELEMETRIA2_NOMBRE'] = second.nombre;
    out['TELEMETRIA2_VALOR'] = telemetryValue(second, v, t);
    out['TELEMETRIA2_UNIDAD'] = second.unidad;
  } else if (v.emptySecondReading) {
    out['TELEMETRIA2_NOMBRE'] = '';
    out['TELEMETRIA2_VALOR'] = '';
    out['TELEMETRIA2_UNIDAD'] = '';
  }
  return out;
}

/** A vehicle entry of the catalogue: DATOS, ULTIMA_POSICION and, for some, TELEMETRIA. */
export function vehicleEntry(v: Vehicle, now: number): JsonObject {
  const fix = lastReport(v, now);
  const today = dayStart(now);
  const totals = dayStart(fix.t) === today ? dayTotals(v, fix.t) : { km: 0, driveMs: 0, engineMs: 0 };
  const days = Math.round((today - ODOMETER_EPOCH) / (24 * HOUR));
  const online = reportsOnline(v);
  const ultima: JsonObject = {
    LATITUD: fix.lat,
    LONGITUD: fix.lon,
    VELOCIDAD: fix.speed,
    GIRO: fix.heading,
  };
  if (v.color !== undefined) ultima['COLOR'] = v.color;
  Object.assign(ultima, {
    FECHACLASE: online ? 'patente-online' : 'patente-offline',
    FECHATEXTO: online ? 'En línea' : `Sin conexión ${agoText(now - fix.t)}`,
    FECHA: fechaHora(fix.t),
    DIRECCION: direccion(fix),
    ESTADO: estado(v, fix, now),
    KM_DIA: round1(totals.km),
    KM: round1(v.odometroBase + days * v.kmPerDay + totals.km),
    HORA_MOTOR: round1(totals.engineMs / HOUR),
    HORA_MOTOR_HIS: round1(v.horasBase + (days * v.kmPerDay) / 32 + totals.engineMs / HOUR),
  });
  const entry: JsonObject = { DATOS: datos(v), ULTIMA_POSICION: ultima };
  const tele = telemetria(v, fix.t);
  if (tele) entry['TELEMETRIA'] = tele;
  return entry;
}

const catalogueCache = new Map<string, string>();

/** The whole catalogue as JSON text, built once per account and fix-grid instant. */
export function catalogueBody(account: Account, now: number): string {
  const key = `${account.name}:${gridFloor(now)}`;
  const cached = catalogueCache.get(key);
  if (cached !== undefined) return cached;
  const response = account.folders.map((f) => ({
    CARPETA: { NOMBRE: f.nombre, MOVILES: f.vehicles.map((v) => vehicleEntry(v, now)) },
  }));
  const body = JSON.stringify({ response });
  if (catalogueCache.size > 8) catalogueCache.clear();
  catalogueCache.set(key, body);
  return body;
}

/** The folder entry of one vehicle, the vehicle first (and alone) in its MOVILES. */
export function singleVehicle(v: Vehicle, now: number): Json {
  return [{ CARPETA: { NOMBRE: v.folder, MOVILES: [vehicleEntry(v, now)] } }];
}

export interface Links {
  /** A short link on this server that leads to the static map of a place. */
  tinyUrl(lat: number, lon: number): string;
}

/** The trip record of a range, or undefined when the vehicle reported nothing in it. */
export function tripRecord(
  v: Vehicle,
  from: number,
  to: number,
  now: number,
  links: Links,
): Json | undefined {
  const fixes = tripFixes(v, from, to, now);
  const first = fixes[0];
  const last = fixes[fixes.length - 1];
  if (!first || !last) return undefined;
  const grafico = { DETENCION: 0, VEL_0_20: 0, VEL_20_60: 0, VEL_60_90: 0, VEL_90_120: 0, VEL_120: 0 };
  let km = 0;
  let top = 0;
  let prev: Fix | undefined;
  const trayecto: Json[] = [];
  for (const f of fixes) {
    if (f.speed === 0) grafico.DETENCION++;
    else if (f.speed <= 20) grafico.VEL_0_20++;
    else if (f.speed <= 60) grafico.VEL_20_60++;
    else if (f.speed <= 90) grafico.VEL_60_90++;
    else if (f.speed <= 120) grafico.VEL_90_120++;
    else grafico.VEL_120++;
    if (prev) km += distanceKm(prev, f);
    top = Math.max(top, f.speed);
    prev = f;
    trayecto.push({
      PLAYBACK: {
        LATITUD: f.lat,
        LONGITUD: f.lon,
        VELOCIDAD: f.speed,
        GIRO: f.heading,
        DIRECCION: direccion(f),
        FECHA: fechaHora(f.t),
      },
    });
  }
  const stops = stopsBetween(v, first.t, last.t);
  return {
    TRAYECTO: trayecto,
    GRAFICO: grafico,
    RESUMEN: {
      'KM RECORRIDO': round1(km),
      'VELOCIDAD MAXIMA': top,
      PATENTE: v.patente,
      DETENCION_RESUMEN_TMO: duracion(stops.ms),
      DETENCION_RESUMEN_CANT: stops.count,
      TINYURL: links.tinyUrl(last.lat, last.lon),
    },
    ALARMAS: eventsBetween(v, from, to, now).map((e) => ({ NOMBRE: e.nombre, FECHA: fechaHora(e.t) })),
  };
}

/** Today's driving counters: harsh accelerations, harsh braking and idle time. */
export function drivingRecord(v: Vehicle, now: number): Json {
  const today = dayStart(now);
  const events = eventsBetween(v, today, now, now);
  const end = Math.min(now, reportCutoff(v, now));
  let idleMs = 0;
  if (end > today) {
    const totals = dayTotals(v, end);
    idleMs = totals.engineMs - totals.driveMs;
  }
  return {
    aceleracion: [{ computed: events.filter((e) => e.nombre === 'Aceleración brusca').length }],
    frenada: [{ computed: events.filter((e) => e.nombre === 'Frenada brusca').length }],
    conduccion: [{ diferencia: duracion(idleMs) }],
  };
}

const summaryCache = new Map<string, Json>();

/**
 * The dashboard tiles. The keys come in the mixed case of the server's report names; the app
 * upper-cases them.
 */
export function summary(account: Account, now: number): Json {
  const key = `${account.name}:${gridFloor(now)}`;
  const cached = summaryCache.get(key);
  if (cached !== undefined) return cached;
  let online = 0;
  let km = 0;
  let driveMs = 0;
  let cd = 0;
  let ruta = 0;
  let cliente = 0;
  const today = dayStart(now);
  for (const v of account.vehicles) {
    if (reportsOnline(v)) online++;
    const fix = lastReport(v, now);
    if (dayStart(fix.t) === today) {
      const totals = dayTotals(v, fix.t);
      km += totals.km;
      driveMs += totals.driveMs;
    }
    const activity = v.kind === 'activo' ? activityAt(v, now) : 'parked';
    if (activity === 'drive') ruta++;
    else if (activity === 'stop') cliente++;
    else cd++;
  }
  const result: Json = {
    Flota: account.vehicles.length,
    'Kilometros Recorridos': Math.round(km),
    'Horas Conduccion': round1(driveMs / HOUR),
    online,
    Atrasados: account.vehicles.length - online,
    cd,
    Ruta: ruta,
    Cliente: cliente,
  };
  if (summaryCache.size > 8) summaryCache.clear();
  summaryCache.set(key, result);
  return result;
}

const HISTOGRAM_STEP = 15 * MINUTE;
const histogramCache = new Map<string, Json>();

/**
 * The fleet over the day so far, one point per quarter hour, and the series to draw:
 * `{ valueField, title, type: 'column' | 'line', color? }`.
 */
export function histogram(account: Account, now: number): Json {
  const key = `${account.name}:${gridFloor(now)}`;
  const cached = histogramCache.get(key);
  if (cached !== undefined) return cached;
  const valores: Json[] = [];
  const today = dayStart(now);
  const times: number[] = [];
  for (let t = today; t <= now; t += HISTOGRAM_STEP) times.push(t);
  const online = new Array<number>(times.length).fill(0);
  const moving = new Array<number>(times.length).fill(0);
  for (const v of account.vehicles) {
    const cutoff = reportCutoff(v, now);
    const segments = v.kind === 'detenido' ? [] : dayPlan(v, today).segments;
    // Points and segments both run forward in time: one pass over each.
    let s = 0;
    times.forEach((t, i) => {
      if (t > cutoff) return;
      online[i] = (online[i] ?? 0) + 1;
      while (s < segments.length && (segments[s]?.end ?? 0) <= t) s++;
      const seg = segments[s];
      if (seg && seg.kind === 'drive' && seg.start <= t) moving[i] = (moving[i] ?? 0) + 1;
    });
  }
  times.forEach((t, i) => {
    const on = online[i] ?? 0;
    const mv = moving[i] ?? 0;
    valores.push({ date: fechaHora(t), online: on, en_movimiento: mv, detenidos: on - mv });
  });
  const result: Json = {
    VALORES: valores,
    CATEGORIAS: [
      { valueField: 'online', title: 'En línea', type: 'column' },
      { valueField: 'en_movimiento', title: 'En movimiento', type: 'line', color: '#0CA345' },
      { valueField: 'detenidos', title: 'Detenidos', type: 'line' },
    ],
  };
  if (histogramCache.size > 8) histogramCache.clear();
  histogramCache.set(key, result);
  return result;
}

/** The events of the last 24 hours, newest first. */
export const EXCEPTION_WINDOW = 24 * HOUR;

function exceptionRecord(v: Vehicle, e: FleetEvent, legacy: boolean): Json {
  const place = eventPlace(e);
  return {
    // The legacy server labels the vehicle, the platform names its plate.
    [legacy ? 'vehicle' : 'patente']: v.patente,
    date_exception: fechaHora(e.t),
    description: e.nombre,
    color: e.color,
    latitude: place.lat,
    longitude: place.lon,
  };
}

/** The account's latest `limit` events of the last 24 hours, or null when there are none. */
export function recentExceptions(account: Account, limit: number, now: number, legacy: boolean): Json {
  const key = `${account.name}:${gridFloor(now)}:${limit}:${legacy}`;
  const cached = recentCache.get(key);
  if (cached !== undefined) return cached;
  const result = buildRecentExceptions(account, limit, now, legacy);
  if (recentCache.size > 8) recentCache.clear();
  recentCache.set(key, result);
  return result;
}

const recentCache = new Map<string, Json>();

function buildRecentExceptions(account: Account, limit: number, now: number, legacy: boolean): Json {
  const all: { v: Vehicle; e: FleetEvent }[] = [];
  for (const v of account.vehicles) {
    for (const e of eventsBetween(v, now - EXCEPTION_WINDOW, now, now)) all.push({ v, e });
  }
  all.sort((a, b) => b.e.t - a.e.t || a.v.l2 - b.v.l2);
  const picked = all.slice(0, limit);
  return picked.length === 0 ? null : picked.map(({ v, e }) => exceptionRecord(v, e, legacy));
}

/** One vehicle's events of the last 24 hours, newest first, or null when there are none. */
export function vehicleExceptions(v: Vehicle, now: number, legacy: boolean): Json {
  const events = eventsBetween(v, now - EXCEPTION_WINDOW, now, now).reverse();
  return events.length === 0 ? null : events.map((e) => exceptionRecord(v, e, legacy));
}

/** Forgets every memoised answer and plan, so that the next answer is built from scratch. */
export function clearCaches(): void {
  clearFleetCaches();
  catalogueCache.clear();
  summaryCache.clear();
  histogramCache.clear();
  recentCache.clear();
}
