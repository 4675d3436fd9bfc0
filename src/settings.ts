/**
 * Deployment settings, read from config/settings.json at start-up, checked and frozen.
 * No setting value is written anywhere in the logic: everything that depends on a
 * deployment comes from here.
 */

/** The family keys: one per request family, each checked the same way. */
export const FAMILY_KEYS = [
  'loginKey',
  'dashboardKey',
  'movilesKey',
  'conduccionKey',
  'excepcionesKey',
  'poligonosKey',
] as const;

export type FamilyKeyName = (typeof FAMILY_KEYS)[number];

export interface Settings extends Readonly<Record<FamilyKeyName, string>> {
  readonly legacyBaseUrl: string;
  readonly platformBaseUrl: string;
  readonly photoBaseUrl: string;
  readonly mapsClientId: string;
  readonly mapsApiKey: string;
  readonly shortenerApiKey: string;
  readonly mapProvider: 'google' | 'leaflet';
  readonly tileUrl: string;
  readonly tileAttribution: string;
  readonly mapsLoaderUrl: string;
  readonly shortenerUrl: string;
}

export interface SettingProblem {
  readonly name: string;
  readonly problem: string;
}

export type SettingsResult =
  | { readonly ok: true; readonly settings: Settings }
  | { readonly ok: false; readonly problems: readonly SettingProblem[] };

const DEFAULTS = {
  mapsLoaderUrl: 'https://maps.googleapis.com/maps/api/js',
  shortenerUrl: 'https://www.googleapis.com/urlshortener/v1/url',
} as const;

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** Checks a raw settings object; every fault is reported, by setting name. */
export function parseSettings(raw: unknown): SettingsResult {
  const problems: SettingProblem[] = [];
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return { ok: false, problems: [{ name: 'config/settings.json', problem: 'no es un objeto JSON' }] };
  }
  const obj = raw as Record<string, unknown>;
  const text = (name: string, fallback?: string): string => {
    const value = obj[name] ?? fallback;
    if (typeof value !== 'string') {
      problems.push({ name, problem: value === undefined ? 'falta' : 'debe ser un texto' });
      return '';
    }
    if (value === '') problems.push({ name, problem: 'está vacío' });
    return value;
  };
  const baseUrl = (name: string, pathEnd: string, httpsOnly: boolean): string => {
    const value = text(name);
    if (value === '') return value;
    const url = parseUrl(value);
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
      problems.push({ name, problem: 'no es una URL http(s) absoluta' });
    } else if (!value.endsWith('/')) {
      problems.push({ name, problem: 'debe terminar en "/"' });
    } else if (!url.pathname.endsWith(pathEnd)) {
      problems.push({ name, problem: `su ruta debe terminar en "${pathEnd}"` });
    } else if (httpsOnly && url.protocol !== 'https:' && !LOOPBACK.has(url.hostname)) {
      // Plain HTTP is accepted only for a server on this machine (the demo server).
      problems.push({ name, problem: 'debe usar https' });
    } else if (url.search !== '' || url.hash !== '') {
      problems.push({ name, problem: 'no debe llevar consulta ni fragmento' });
    }
    return value;
  };
  const plainUrl = (name: string, fallback?: string, httpsOnly = false): string => {
    const value = text(name, fallback);
    if (value === '') return value;
    const url = parseUrl(value.replaceAll('{', '').replaceAll('}', ''));
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
      problems.push({ name, problem: 'no es una URL http(s) absoluta' });
    } else if (httpsOnly && url.protocol !== 'https:' && !LOOPBACK.has(url.hostname)) {
      problems.push({ name, problem: 'debe usar https' });
    }
    return value;
  };
  const fixedLength = (name: string, length: number): string => {
    const value = text(name);
    if (value !== '' && value.length !== length) {
      problems.push({ name, problem: `debe tener ${length} caracteres` });
    }
    return value;
  };

  // Every server the app talks to or takes pictures from is reached over HTTPS (the log-in sends
  // the password to the legacy base); plain HTTP only on this machine.
  const legacyBaseUrl = baseUrl('legacyBaseUrl', 'api/', true);
  const platformBaseUrl = baseUrl('platformBaseUrl', 'plataforma-api/', true);
  const photoBaseUrl = baseUrl('photoBaseUrl', '/plataforma/vendors/upload/uploads/', true);
  const keys = {} as Record<FamilyKeyName, string>;
  for (const name of FAMILY_KEYS) {
    const value = text(name);
    if (value !== '' && !/^[a-z0-9]{40}$/.test(value)) {
      problems.push({ name, problem: 'debe tener 40 letras minúsculas o dígitos' });
    }
    keys[name] = value;
  }
  const mapsClientId = fixedLength('mapsClientId', 16);
  const mapsApiKey = fixedLength('mapsApiKey', 39);
  const shortenerApiKey = fixedLength('shortenerApiKey', 39);
  const mapProvider = text('mapProvider');
  if (mapProvider !== '' && mapProvider !== 'google' && mapProvider !== 'leaflet') {
    problems.push({ name: 'mapProvider', problem: 'debe ser "google" o "leaflet"' });
  }
  const tileUrl = plainUrl('tileUrl', undefined, true);
  const tileAttributionRaw = obj['tileAttribution'] ?? '';
  if (typeof tileAttributionRaw !== 'string') {
    problems.push({ name: 'tileAttribution', problem: 'debe ser un texto' });
  }
  const mapsLoaderUrl = plainUrl('mapsLoaderUrl', DEFAULTS.mapsLoaderUrl);
  const shortenerUrl = plainUrl('shortenerUrl', DEFAULTS.shortenerUrl, true);

  if (problems.length > 0) return { ok: false, problems };
  const settings: Settings = Object.freeze({
    legacyBaseUrl,
    platformBaseUrl,
    photoBaseUrl,
    ...keys,
    mapsClientId,
    mapsApiKey,
    shortenerApiKey,
    mapProvider: mapProvider as 'google' | 'leaflet',
    tileUrl,
    tileAttribution: typeof tileAttributionRaw === 'string' ? tileAttributionRaw : '',
    mapsLoaderUrl,
    shortenerUrl,
  });
  return { ok: true, settings };
}

/** Fetches and checks the settings file; a missing or unreadable file is a problem too. */
export async function loadSettings(url = 'config/settings.json'): Promise<SettingsResult> {
  let response: Response;
  try {
    // The page preloads this address; the default cache mode takes that copy instead of asking
    // again. Freshness is the web server's (Cache-Control: no-cache on this file).
    response = await fetch(url);
  } catch {
    return { ok: false, problems: [{ name: url, problem: 'no se pudo leer' }] };
  }
  if (!response.ok) {
    return { ok: false, problems: [{ name: url, problem: `no se pudo leer (HTTP ${response.status})` }] };
  }
  let raw: unknown;
  try {
    raw = JSON.parse(await response.text());
  } catch {
    return { ok: false, problems: [{ name: url, problem: 'no es JSON válido' }] };
  }
  return parseSettings(raw);
}
