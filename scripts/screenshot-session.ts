/**
 * What every screenshot script starts with: the output folder (first argument, `docs` by default),
 * the built app against a demo server, the system Chromium, and pages at a phone size that open
 * with the legacy demo account's session stored.
 */
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { startServedApp, type ServedApp } from '../e2e/served-app';
import { launchChromium } from '../e2e/chromium';

export interface ScreenshotSession extends ServedApp {
  readonly outDir: string;
  readonly browser: Browser;
  /** A new page of that size (device pixel ratio 2, Spanish), with the demo session stored. */
  readonly page: (width: number, height: number) => Promise<Page>;
}

export async function startScreenshots(buildDir: string): Promise<ScreenshotSession> {
  const outDir = (process.argv[2] ?? 'docs').replace(/\/$/, '');
  mkdirSync(outDir, { recursive: true });
  const served = await startServedApp(buildDir);
  const browser = await launchChromium();
  const base = String(served.settings['legacyBaseUrl']);
  return {
    ...served,
    outDir,
    browser,
    page: async (width, height) => {
      const context = await browser.newContext({
        viewport: { width, height },
        deviceScaleFactor: 2,
        locale: 'es-CL',
        // The pictures show the app as served; a service worker's cached copy would stand between.
        serviceWorkers: 'block',
      });
      await context.addInitScript((b: string) => {
        const session = { cuenta: 'demo', username: 'demo', baseurl: b, migrado: '0', device: 'browser' };
        for (const [k, v] of Object.entries(session)) localStorage.setItem('vantrel.' + k, v);
      }, base);
      return context.newPage();
    },
  };
}
