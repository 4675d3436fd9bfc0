import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import { demoSession, openApp, sharedBrowser, type OpenApp } from './harness';
import { serveStatic, type StaticServer } from './static-server';

let app: OpenApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Waits until the page's service worker is active and controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  }
}

/** Cuts the network: the browser's offline switch, and every request to the app's server refused. */
async function cutNetwork(context: BrowserContext, appUrl: string): Promise<() => Promise<void>> {
  const refuse = (url: URL) => url.href.startsWith(appUrl);
  await context.route(refuse, (route) => route.abort('internetdisconnected'));
  await context.setOffline(true);
  return async () => {
    await context.setOffline(false);
    await context.unroute(refuse);
  };
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('installable web build', () => {
  it('links a valid manifest: Spanish names, relative start and scope, standalone, icons 192, 512, maskable', async () => {
    app = await openApp();
    const { page } = app;
    await page.locator('#user').waitFor();
    const href = await page.getAttribute('link[rel="manifest"]', 'href');
    expect(href).toBe('./manifest.webmanifest');
    const manifestUrl = new URL(String(href), page.url()).href;
    const response = await page.request.get(manifestUrl);
    expect(response.ok()).toBe(true);
    const manifest = (await response.json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'Vantrel Mobile',
      short_name: 'Vantrel',
      lang: 'es',
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: '#1c386a',
      background_color: '#1c386a',
    });
    const icons = manifest['icons'] as { src: string; sizes: string; type: string; purpose: string }[];
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const picture = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(picture.headers()['content-type']).toBe('image/png');
      const [w, h] = pngSize(await picture.body());
      expect(`${w}x${h}`).toBe(icon.sizes);
    }
  });

  it('works offline once opened: the log-in screen, and a framed screen never opened shows "Sin conexión"', async () => {
    app = await openApp({ serviceWorker: true });
    const { page, context } = app;
    page.setDefaultTimeout(10_000);
    await page.locator('#user').waitFor();
    await controlled(page);

    const restore = await cutNetwork(context, app.appUrl);
    await page.reload();
    await page.locator('#user').waitFor();
    expect(await page.locator('#ingresar').isVisible()).toBe(true);

    // With a stored session the start goes to the dashboard, never opened before: its chunk
    // comes from the precache, and its guard finds no network.
    await page.evaluate((pairs) => {
      for (const [key, value] of Object.entries(pairs)) localStorage.setItem(key, value);
    }, demoSession());
    await page.reload();
    await page.locator('#reintentar').waitFor();
    expect(page.url()).toMatch(/#no-connection\?pantalla=index/);
    expect(await page.locator('.vt-no-connection h1').innerText()).toBe('Sin conexión');
    // Another screen never opened, reached by its address.
    await page.evaluate(() => {
      location.hash = '#poligonos';
    });
    await expect.poll(() => page.url()).toMatch(/#no-connection\?pantalla=poligonos/);
    await page.locator('#reintentar').waitFor();
    expect(await page.locator('body').innerText()).not.toMatch(/error/i);

    await restore();
    await page.locator('#reintentar').click();
    await expect.poll(() => page.url()).toMatch(/#poligonos$/);
    await page.locator('#listaCapas .vt-capa').first().waitFor();
  });
});

describe('a new web build', () => {
  let root: string;
  let served: StaticServer;
  const builds: string[] = [];

  /** Builds the app with the served settings; the log-in screen's version label reads `version`. */
  async function buildVersion(version: string): Promise<string> {
    const outDir = mkdtempSync(join(tmpdir(), 'vantrel-update-'));
    const settingsDir = mkdtempSync(join(tmpdir(), 'vantrel-update-settings-'));
    const settingsPath = join(settingsDir, 'settings.json');
    writeFileSync(settingsPath, JSON.stringify(inject('settings')));
    process.env['VANTREL_SETTINGS'] = settingsPath;
    try {
      await build({
        logLevel: 'warn',
        define: { __APP_VERSION__: JSON.stringify(version) },
        build: { outDir, emptyOutDir: true, sourcemap: false },
      });
    } finally {
      delete process.env['VANTREL_SETTINGS'];
      rmSync(settingsDir, { recursive: true, force: true });
    }
    builds.push(outDir);
    return outDir;
  }

  function serveBuild(outDir: string): void {
    rmSync(root, { recursive: true, force: true });
    cpSync(outDir, root, { recursive: true });
  }

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'vantrel-served-'));
    served = await serveStatic(root);
  }, 120_000);
  afterAll(async () => {
    await served.close();
    for (const dir of [root, ...builds]) rmSync(dir, { recursive: true, force: true });
  });

  it('is offered with "Nueva versión disponible" and "Actualizar", which starts it', async () => {
    const first = await buildVersion('1.6.4');
    const second = await buildVersion('1.7.0');
    serveBuild(first);
    const context = await (await sharedBrowser()).newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      page.setDefaultTimeout(15_000);
      await page.goto(served.url);
      await page.locator('#user').waitFor();
      await controlled(page);
      expect(await page.locator('.vt-toast-text').count()).toBe(0);

      serveBuild(second);
      await page.reload();
      const offer = page.locator('.vt-toast', { hasText: 'Nueva versión disponible' });
      await offer.waitFor();
      // The running version stays until the user takes the new one.
      expect(await page.locator('.vt-version').innerText()).toBe('v. 1.6.4');
      await offer.getByRole('button', { name: 'Actualizar' }).click();
      await page.waitForEvent('load');
      await page.locator('#user').waitFor();
      expect(await page.locator('.vt-version').innerText()).toBe('v. 1.7.0');
      expect(readFileSync(join(root, 'index.html'), 'utf8')).toContain('Content-Security-Policy');
    } finally {
      await context.close();
    }
  });
});
