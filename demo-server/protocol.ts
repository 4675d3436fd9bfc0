/**
 * The URL grammar of the tracking server: base, family, operation, name/value path segments
 * in a fixed order, and the family's key last. Parsing never throws; every fault becomes an
 * error status with a Spanish message.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FamilyKeyName } from '../src/settings';

export type Base = 'legacy' | 'platform';

export const BASE_PATHS: Readonly<Record<Base, string>> = {
  legacy: '/api/',
  platform: '/plataforma-api/',
};

export type RequestName =
  | 'login'
  | 'dashboard'
  | 'histograma'
  | 'catalogo'
  | 'datosMovil'
  | 'trayectoPosicion'
  | 'trayecto'
  | 'conduccion'
  | 'excepcionesRecientes'
  | 'excepcionesMovil'
  | 'capas'
  | 'capasCercanas';

export interface RequestDef {
  readonly name: RequestName;
  readonly family: string;
  readonly operation: string;
  readonly params: readonly string[];
  readonly key: FamilyKeyName;
}

export const REQUESTS: readonly RequestDef[] = [
  { name: 'login', family: 'login', operation: 'ingresaAPP', params: ['cuenta', 'pwd'], key: 'loginKey' },
  { name: 'dashboard', family: 'dashboard', operation: 'dashboard', params: ['cuenta'], key: 'dashboardKey' },
  {
    name: 'histograma',
    family: 'dashboard',
    operation: 'histograma',
    params: ['cuenta'],
    key: 'dashboardKey',
  },
  { name: 'catalogo', family: 'moviles', operation: 'datos', params: ['cuenta'], key: 'movilesKey' },
  { name: 'datosMovil', family: 'moviles', operation: 'datos', params: ['cuenta', 'l2'], key: 'movilesKey' },
  {
    name: 'trayectoPosicion',
    family: 'moviles',
    operation: 'trayecto',
    params: ['cuenta', 'l2', 'fecha_desde', 'fecha_hasta'],
    key: 'movilesKey',
  },
  {
    name: 'trayecto',
    family: 'moviles',
    operation: 'trayecto',
    params: ['cuenta', 'l2', 'mapType', 'fecha_desde', 'fecha_hasta'],
    key: 'movilesKey',
  },
  {
    name: 'conduccion',
    family: 'conduccion',
    operation: 'datos',
    params: ['cuenta', 'l2'],
    key: 'conduccionKey',
  },
  {
    name: 'excepcionesRecientes',
    family: 'excepciones',
    operation: 'excepcion',
    params: ['cuenta', 'limite'],
    key: 'excepcionesKey',
  },
  {
    name: 'excepcionesMovil',
    family: 'excepciones',
    operation: 'excepcion',
    params: ['cuenta', 'id_vehiculo'],
    key: 'excepcionesKey',
  },
  { name: 'capas', family: 'poligonos', operation: 'poligono', params: ['cuenta'], key: 'poligonosKey' },
  {
    name: 'capasCercanas',
    family: 'poligonos',
    operation: 'poligono',
    params: ['cuenta', 'latinf', 'loninf', 'latsup', 'lonsup', 'zoom'],
    key: 'poligonosKey',
  },
];

export type FamilyKeys = Readonly<Record<FamilyKeyName, string>>;

export interface ApiCall {
  readonly def: RequestDef;
  /** Parameter values, percent-decoded. */
  readonly values: ReadonlyMap<string, string>;
}

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Longest request path accepted; real requests are a few hundred characters. */
export const MAX_PATH = 4096;

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new ApiError(400, 'Segmento mal codificado en la ruta');
  }
}

/**
 * Whether two secrets are equal, in a time that tells nothing of either: both are hashed to one
 * length first, so neither a length nor a first differing character shows in the time to refuse.
 */
export function sameSecret(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb);
}

/**
 * Reads the part of a request path after the base ("moviles/datos/cuenta/demo/key/…").
 * Throws ApiError for an unknown request (404), a malformed path (400) or a wrong key (401).
 */
export function parseApiPath(rest: string, keys: FamilyKeys): ApiCall {
  if (rest.length > MAX_PATH) throw new ApiError(414, 'Ruta demasiado larga');
  const segments = rest.split('/');
  const [family = '', operation = ''] = segments;
  const ofFamily = REQUESTS.filter((d) => d.family === family);
  if (ofFamily.length === 0) throw new ApiError(404, 'Solicitud desconocida');
  const candidates = ofFamily.filter((d) => d.operation === operation);
  if (candidates.length === 0) throw new ApiError(404, 'Operación desconocida');
  const pairs = segments.slice(2);
  if (pairs.length < 2 || pairs.length % 2 !== 0 || pairs[pairs.length - 2] !== 'key') {
    throw new ApiError(400, 'Ruta mal formada: se esperan pares nombre/valor y la clave al final');
  }
  const first = candidates[0];
  if (!first) throw new ApiError(404, 'Operación desconocida');
  if (!sameSecret(pairs[pairs.length - 1] ?? '', keys[first.key])) {
    throw new ApiError(401, 'Clave inválida');
  }
  const names: string[] = [];
  const values = new Map<string, string>();
  for (let i = 0; i < pairs.length - 2; i += 2) {
    const name = pairs[i] ?? '';
    names.push(name);
    values.set(name, decodeSegment(pairs[i + 1] ?? ''));
  }
  const joined = names.join('/');
  const def = candidates.find((d) => d.params.join('/') === joined);
  if (!def) {
    const expected = candidates.map((d) => d.params.join('/')).join(' o ');
    throw new ApiError(400, `Parámetros inválidos: se espera ${expected}`);
  }
  return { def, values };
}

/** The value of a parameter that the grammar guarantees is present. */
export function param(call: ApiCall, name: string): string {
  return call.values.get(name) ?? '';
}

const COORDINATE = /^-?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;

export function parseCoordinate(text: string, name: string): number {
  const n = Number(text);
  if (!COORDINATE.test(text) || !Number.isFinite(n)) {
    throw new ApiError(400, `Coordenada inválida en ${name}`);
  }
  return n;
}

export function parseWhole(text: string, name: string, min: number, max: number): number {
  const n = Number(text);
  if (!/^\d{1,6}$/.test(text) || n < min || n > max) {
    throw new ApiError(400, `Valor inválido en ${name}: se espera un número entre ${min} y ${max}`);
  }
  return n;
}
