/**
 * The map loader: each map screen loads its map provider before it does anything else. For Google
 * that is the vendor's script with the credential of the device platform; for Leaflet our own chunk.
 */
import type { Settings } from '../settings';
import type { ScreenScope } from '../scope';
import { showFailedLoad } from '../ui/failed-load';
import { loaderElement } from '../ui/loader';
import type { MapFactory } from './types';

export type { MapFactory } from './types';

/** The platforms that load with the premium client id; every other one uses the API key. */
const CLIENT_PLATFORMS = new Set(['Android', 'android', 'browser']);

export function mapCredential(
  device: string | undefined,
  settings: Pick<Settings, 'mapsClientId' | 'mapsApiKey'>,
): readonly ['client' | 'key', string] {
  return device !== undefined && CLIENT_PLATFORMS.has(device)
    ? ['client', settings.mapsClientId]
    : ['key', settings.mapsApiKey];
}

/** The loading URL: the credential first, then the fixed load parameters in their order. */
export function mapsLoaderUrlFor(
  settings: Pick<Settings, 'mapsClientId' | 'mapsApiKey' | 'mapsLoaderUrl'>,
  device: string | undefined,
): string {
  const [name, value] = mapCredential(device, settings);
  const pairs: [string, string][] = [
    [name, value],
    ['channel', 'appVantrelMobile'],
    ['libraries', 'places'],
    ['v', '3'],
    ['language', 'es'],
    ['region', 'CL'],
  ];
  const query = pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return settings.mapsLoaderUrl + (settings.mapsLoaderUrl.includes('?') ? '&' : '?') + query;
}

/**
 * The vendor's code runs with the app's rights, so it is fetched over HTTPS only; plain HTTP is
 * accepted from this machine alone (a local stand-in while developing).
 */
export function isTrustedScriptUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    if (parsed.protocol === 'https:') return true;
    return parsed.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(parsed.hostname);
  } catch {
    return false;
  }
}

/** Script loads of this page run, by URL; a failed one is forgotten so that a later screen retries. */
const scripts = new Map<string, Promise<boolean>>();

function googleReady(): boolean {
  const g = (globalThis as { google?: { maps?: { Map?: unknown } } }).google;
  return typeof g?.maps?.Map === 'function';
}

/** Adds the vendor's script once; resolves false on a load error. A load that never ends never resolves. */
function loadScript(url: string): Promise<boolean> {
  const known = scripts.get(url);
  if (known) return known;
  const loading = new Promise<boolean>((resolve) => {
    const script = document.createElement('script');
    script.src = url;
    script.async = true;
    script.onload = () => resolve(googleReady());
    script.onerror = () => {
      script.remove();
      resolve(false);
    };
    document.head.append(script);
  }).then((ok) => {
    if (!ok) scripts.delete(url);
    return ok;
  });
  scripts.set(url, loading);
  return loading;
}

const nextTask = () => new Promise((next) => window.setTimeout(next, 0));

/**
 * Loads the screen's map provider. Resolves with a factory once it is usable, or undefined when
 * the load failed or the screen was left meanwhile: then the screen starts nothing.
 */
export interface MapLoad {
  /** The screen draws routes (`addRoute`, `addRouteProgress`): their layers are loaded too. */
  readonly routes?: boolean;
}

export async function loadMap(
  scope: Pick<ScreenScope, 'settings' | 'session' | 'alive'>,
  load: MapLoad = {},
): Promise<MapFactory | undefined> {
  const settings = scope.settings;
  let factory: MapFactory | undefined;
  try {
    if (settings.mapProvider === 'google') {
      const url = mapsLoaderUrlFor(settings, scope.session('device'));
      if (isTrustedScriptUrl(url) && (await loadScript(url))) {
        const { createGoogleMap } = await import('./google');
        factory = (container, options) => createGoogleMap(container, options);
      }
    } else {
      // Evaluating all of the map's code at once is a long task on a slow phone: the first half
      // of the library is evaluated in a task of its own, its layers with our adapter in the next,
      // and the map is made in the one after.
      await import('./leaflet-lib-base');
      await nextTask();
      const { createLeafletMap } = await import('./leaflet');
      await nextTask();
      const routes = load.routes ? await import('./leaflet-routes') : undefined;
      if (routes) await nextTask();
      factory = (container, options) => createLeafletMap(container, options, settings, routes);
    }
  } catch {
    // A chunk that cannot be fetched is a failed load like any other.
    factory = undefined;
  }
  return scope.alive ? factory : undefined;
}

/** How long a map provider may take to load before its area says that it could not. */
export const MAP_LOAD_LIMIT_MS = 20000;

/**
 * Loads the screen's map provider for `area`: a load that fails, or has not ended after
 * `MAP_LOAD_LIMIT_MS`, shows the failed-load block there, and "Reintentar" loads again (a script
 * still on its way may arrive then). Resolves with the factory, the area emptied for the map, once
 * a load has succeeded; never while the screen waits for the user, nor once it has been left.
 */
export async function loadMapInto(
  scope: Pick<ScreenScope, 'settings' | 'session' | 'alive' | 'after' | 'log'>,
  area: HTMLElement,
  load: MapLoad = {},
): Promise<MapFactory | undefined> {
  for (;;) {
    let cancel: (() => void) | undefined;
    const late = new Promise<undefined>((resolve) => {
      cancel = scope.after(MAP_LOAD_LIMIT_MS, () => resolve(undefined));
    });
    const factory = await Promise.race([loadMap(scope, load), late]);
    cancel?.();
    if (!scope.alive) return undefined;
    if (factory) {
      area.replaceChildren();
      return factory;
    }
    scope.log('Error', 'the map provider could not be loaded');
    await new Promise<void>((retry) => showFailedLoad(area, retry));
    if (!scope.alive) return undefined;
    area.replaceChildren(loaderElement());
  }
}

/**
 * The map of a screen that shows one only inside a dialog. The vendor's service (Google) is loaded
 * before the screen asks for anything, as on every map screen; our own map code (Leaflet) needs no
 * such step and is fetched at the first map shown, so the screen's list never waits for it. The
 * answer is the load of the factory, started at its first call and kept; a load that failed is
 * tried again at the next call. Undefined when the vendor's service did not load and the screen
 * was left.
 */
export async function loadMapOnDemand(
  scope: Pick<ScreenScope, 'settings' | 'session' | 'alive' | 'after' | 'log'>,
  area: HTMLElement,
): Promise<(() => Promise<MapFactory | undefined>) | undefined> {
  if (scope.settings.mapProvider === 'google') {
    const factory = await loadMapInto(scope, area);
    return factory && (() => Promise.resolve(factory));
  }
  let loading: Promise<MapFactory | undefined> | undefined;
  return () => {
    loading ??= loadMap(scope).then((factory) => {
      if (!factory) {
        loading = undefined;
        if (scope.alive) scope.log('Error', 'the map provider could not be loaded');
      }
      return factory;
    });
    return loading;
  };
}
