import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isTrustedScriptUrl, loadMap, mapCredential, mapsLoaderUrlFor } from './loader';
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
