import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { sharedBrowser } from './harness';
import { bundleModule, openBundlePage, type Bundle } from './map-bundle';
import { FAKE_GOOGLE_SCRIPT, LOADER_ROUTE } from './map-fake-google';

// The app records "browser" as the device in a desktop browser, so the other platforms' credential
// is shown here by the loader itself, in Chromium, with the real script tag and a routed vendor URL.

const SETTINGS = {
  mapProvider: 'google',
  mapsClientId: 'gme-vantreldemo0',
  mapsApiKey: 'AIzaDemoKeyForVantrelMobile000000000000',
  mapsLoaderUrl: 'https://maps.googleapis.com/maps/api/js',
  tileUrl: 'http://vt.test/tiles/{z}/{x}/{y}.png',
  tileAttribution: '',
};
const PARAMS = '&channel=appVantrelMobile&libraries=places&v=3&language=es&region=CL';

let bundle: Bundle;
let context: BrowserContext;
beforeAll(async () => {
  bundle = await bundleModule('src/map/loader.ts', 'VtLoader');
  context = await (await sharedBrowser()).newContext();
});
afterAll(async () => {
  await context.close();
});

async function freshPage(): Promise<{ page: Page; urls: string[] }> {
  const page = await context.newPage();
  const urls: string[] = [];
  await page.route(LOADER_ROUTE, (route) => {
    urls.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/javascript', body: FAKE_GOOGLE_SCRIPT });
  });
  await openBundlePage(page, bundle);
  return { page, urls };
}

function load(page: Page, device: string | undefined, settings: Record<string, unknown> = SETTINGS) {
  return page.evaluate(
    async ({ device, settings }) => {
      const loader = (window as unknown as { VtLoader: typeof import('../src/map/loader') }).VtLoader;
      const factory = await loader.loadMap({
        settings: settings as never,
        session: (key: string) => (key === 'device' ? device : undefined),
        alive: true,
      });
      return typeof factory;
    },
    { device, settings },
  );
}

describe('map loader in Chromium', () => {
  it.each([
    ['Android', 'client=gme-vantreldemo0'],
    ['android', 'client=gme-vantreldemo0'],
    ['browser', 'client=gme-vantreldemo0'],
    ['iOS', 'key=AIzaDemoKeyForVantrelMobile000000000000'],
    ['ANDROID', 'key=AIzaDemoKeyForVantrelMobile000000000000'],
    [undefined, 'key=AIzaDemoKeyForVantrelMobile000000000000'],
  ])('device %j loads the vendor script with %s', async (device, credential) => {
    const { page, urls } = await freshPage();
    expect(await load(page, device)).toBe('function');
    expect(urls).toEqual([`${SETTINGS.mapsLoaderUrl}?${credential}${PARAMS}`]);
    await page.close();
  });

  it('loads the script once per page run, and tries again after a failed load', async () => {
    const page = await context.newPage();
    const urls: string[] = [];
    let fail = true;
    await page.route(LOADER_ROUTE, (route) => {
      urls.push(route.request().url());
      return fail
        ? route.abort('internetdisconnected')
        : route.fulfill({ status: 200, contentType: 'text/javascript', body: FAKE_GOOGLE_SCRIPT });
    });
    await openBundlePage(page, bundle);
    expect(await load(page, 'iOS')).toBe('undefined');
    expect(await page.locator('script[src*="maps/api/js"]').count()).toBe(0);
    fail = false;
    expect(await load(page, 'iOS')).toBe('function');
    expect(await load(page, 'iOS')).toBe('function');
    expect(urls).toHaveLength(2);
    expect(await page.locator('script[src*="maps/api/js"]').count()).toBe(1);
    await page.close();
  });
});
