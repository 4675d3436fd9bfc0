/**
 * What every screenshot script starts with: the output folder (first argument, `docs` by default),
 * the built app against a demo server, the system Chromium, and pages at a phone size that open
 * with a demo account's session stored (or none).
 */
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { startServedApp, type ServedApp } from '../e2e/served-app';
import { launchChromium } from '../e2e/chromium';

export interface ScreenshotSession extends ServedApp {
  readonly outDir: string;
  readonly browser: Browser;
  /**
   * A new page of that size (device pixel ratio 2, Spanish) whose store holds a completed log-in
   * of `user` (the demo account unless named), or none when `user` is null.
   */
  readonly page: (width: number, height: number, user?: string | null) => Promise<Page>;
  /** Closes the browser, the served app and the demo server. */
  readonly close: () => Promise<void>;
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
    page: async (width, height, user = 'demo') => {
      const context = await browser.newContext({
        viewport: { width, height },
        deviceScaleFactor: 2,
        locale: 'es-CL',
        // The pictures show the app as served; a service worker's cached copy would stand between.
        serviceWorkers: 'block',
      });
      if (user !== null) {
        const session = { cuenta: user, username: user, baseurl: base, migrado: '0', device: 'browser' };
        await context.addInitScript((stored: Record<string, string>) => {
          for (const [k, v] of Object.entries(stored)) localStorage.setItem('vantrel.' + k, v);
        }, session);
      }
      return context.newPage();
    },
    close: async () => {
      await browser.close();
      await served.app.close();
      await served.demo.close();
    },
  };
}
