import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  isTrustedScriptUrl,
  loadMap,
  loadMapInto,
  MAP_LOAD_LIMIT_MS,
  mapCredential,
  mapsLoaderUrlFor,
} from './loader';
import type { Settings } from '../settings';

const settings = {
  mapsClientId: 'gme-vantreldemo0',
  mapsApiKey: 'AIzaDemoKeyForVantrelMobile000000000000',
  mapsLoaderUrl: 'https://maps.googleapis.com/maps/api/js',
  mapProvider: 'google',
} as Settings;

describe('map credential', () => {
  it.each([
    ['Android', 'client'],
    ['android', 'client'],
    ['browser', 'client'],
    ['iOS', 'key'],
    ['ANDROID', 'key'],
    ['Browser', 'key'],
    ['', 'key'],
    [undefined, 'key'],
  ] as const)('device %j loads with the %s', (device, kind) => {
    const [name, value] = mapCredential(device, settings);
    expect(name).toBe(kind);
    expect(value).toBe(kind === 'client' ? settings.mapsClientId : settings.mapsApiKey);
  });
});

describe('loader URL', () => {
  it.each([
    [
      'browser',
      'https://maps.googleapis.com/maps/api/js?client=gme-vantreldemo0&channel=appVantrelMobile&libraries=places&v=3&language=es&region=CL',
    ],
    [
      'iOS',
      'https://maps.googleapis.com/maps/api/js?key=AIzaDemoKeyForVantrelMobile000000000000&channel=appVantrelMobile&libraries=places&v=3&language=es&region=CL',
    ],
    [
      undefined,
      'https://maps.googleapis.com/maps/api/js?key=AIzaDemoKeyForVantrelMobile000000000000&channel=appVantrelMobile&libraries=places&v=3&language=es&region=CL',
    ],
  ])('for device %j is %s', (device, url) => {
    expect(mapsLoaderUrlFor(settings, device)).toBe(url);
  });
});

function scope(device: string | undefined, loaderUrl = settings.mapsLoaderUrl) {
  return { settings: { ...settings, mapsLoaderUrl: loaderUrl }, session: () => device, alive: true };
}

// The scripts that the loader adds, kept out of the document so that nothing really loads: each
// test reports the load's end itself.
let added: HTMLScriptElement[] = [];
function scripts(): HTMLScriptElement[] {
  return added.filter((s) => !s.dataset['removed']);
}

beforeEach(() => {
  added = [];
  vi.spyOn(document.head, 'append').mockImplementation((...nodes: (Node | string)[]) => {
    for (const node of nodes) {
      if (node instanceof HTMLScriptElement) {
        added.push(node);
        node.remove = () => (node.dataset['removed'] = '1');
      }
    }
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  delete (globalThis as { google?: unknown }).google;
});

describe('loading the vendor script', () => {
  it('adds the script once; every screen of the page run gets the same load', async () => {
    const first = loadMap(scope('browser'));
    const second = loadMap(scope('browser'));
    expect(scripts()).toHaveLength(1);
    expect(scripts()[0]?.src).toBe(mapsLoaderUrlFor(settings, 'browser'));
    (globalThis as { google?: unknown }).google = { maps: { Map: vi.fn() } };
    scripts()[0]?.dispatchEvent(new Event('load'));
    expect(typeof (await first)).toBe('function');
    expect(typeof (await second)).toBe('function');
    expect(typeof (await loadMap(scope('browser')))).toBe('function');
    expect(scripts()).toHaveLength(1);
  });

  it('resolves nothing on a load error, and the next screen tries again', async () => {
    const failed = loadMap(scope('iOS'));
    scripts()[0]?.dispatchEvent(new Event('error'));
    expect(await failed).toBeUndefined();
    expect(scripts()).toHaveLength(0);
    void loadMap(scope('iOS'));
    expect(scripts()).toHaveLength(1);
    scripts()[0]?.dispatchEvent(new Event('error'));
  });

  it.each([
    ['https://maps.googleapis.com/maps/api/js?key=k', true],
    ['http://127.0.0.1:8787/maps/api/js?key=k', true],
    ['http://maps.example.com/maps/api/js?key=k', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('trusts the script at %s: %s', (url, trusted) => {
    expect(isTrustedScriptUrl(url)).toBe(trusted);
  });

  it('never adds a script fetched over plain HTTP from elsewhere', async () => {
    expect(await loadMap(scope('iOS', 'http://maps.example.com/maps/api/js'))).toBeUndefined();
    expect(scripts()).toHaveLength(0);
  });

  it('resolves nothing when the script loads without the vendor in it', async () => {
    const load = loadMap(scope('Android', 'https://other.example/maps/api/js'));
    scripts()[0]?.dispatchEvent(new Event('load'));
    expect(await load).toBeUndefined();
  });

  it('hands nothing to a screen that was left while loading', async () => {
    const s = scope('browser', 'https://third.example/maps/api/js');
    const load = loadMap(s);
    s.alive = false;
    (globalThis as { google?: unknown }).google = { maps: { Map: vi.fn() } };
    scripts()[0]?.dispatchEvent(new Event('load'));
    expect(await load).toBeUndefined();
  });
});

describe('loading the map provider for an area', () => {
  /** A scope with its own timers, run by hand. */
  function areaScope(loaderUrl: string) {
    const timers = new Map<number, () => void>();
    let next = 1;
    const logged: unknown[][] = [];
    return {
      ...scope('browser', loaderUrl),
      after: (_ms: number, fn: () => void) => {
        const id = next++;
        timers.set(id, fn);
        return () => void timers.delete(id);
      },
      log: (...parts: unknown[]) => void logged.push(parts),
      runTimers: () => {
        const due = [...timers.values()];
        timers.clear();
        due.forEach((fn) => fn());
      },
      timers,
      logged,
    };
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const text = (area: HTMLElement) => area.querySelector('.no-content-text')?.textContent;

  it('says so in the area when the script fails, and loads again on "Reintentar"', async () => {
    const s = areaScope('https://fails.example/maps/api/js');
    const area = document.createElement('div');
    let factory: unknown;
    void loadMapInto(s, area).then((f) => (factory = f));
    scripts()[0]?.dispatchEvent(new Event('error'));
    await settle();
    expect(text(area)).toBe('No se pudo cargar');
    expect(s.logged).toHaveLength(1);
    area.querySelector<HTMLButtonElement>('.vt-reintentar')?.click();
    await settle();
    expect(area.querySelector('[data-loader]')).not.toBeNull();
    expect(scripts()).toHaveLength(1);
    (globalThis as { google?: unknown }).google = { maps: { Map: vi.fn() } };
    scripts()[0]?.dispatchEvent(new Event('load'));
    await settle();
    expect(typeof factory).toBe('function');
    expect(area.childElementCount).toBe(0);
  });

  it(`says so after ${MAP_LOAD_LIMIT_MS / 1000} s without an end, and takes the script that arrives later`, async () => {
    const s = areaScope('https://slow.example/maps/api/js');
    const area = document.createElement('div');
    let factory: unknown;
    void loadMapInto(s, area).then((f) => (factory = f));
    await settle();
    expect(area.childElementCount).toBe(0);
    s.runTimers();
    await settle();
    expect(text(area)).toBe('No se pudo cargar');
    area.querySelector<HTMLButtonElement>('.vt-reintentar')?.click();
    await settle();
    // The same script, still on its way, serves the new try.
    expect(scripts()).toHaveLength(1);
    (globalThis as { google?: unknown }).google = { maps: { Map: vi.fn() } };
    scripts()[0]?.dispatchEvent(new Event('load'));
    await settle();
    expect(typeof factory).toBe('function');
    expect(s.timers.size).toBe(0);
  });
});
