/**
 * The log-in screen in the installed app's own window: Chromium opens the built app as an app
 * window (`--app`, no browser bar), with the web build's worker in control and the page in the
 * standalone display mode its manifest asks for. Needs a display: run under `xvfb-run -a`.
 * Run: `xvfb-run -a npx tsx scripts/installed-screenshot.ts [outDir]` (default docs/).
 */
import { chromium } from 'playwright-core';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServedApp } from '../e2e/served-app';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';

const outDir = (process.argv[2] ?? 'docs').replace(/\/$/, '');
mkdirSync(outDir, { recursive: true });
const buildDir = 'dist-screenshots';
const profile = mkdtempSync(join(tmpdir(), 'vantrel-installed-'));

const { app, demo } = await startServedApp(buildDir);
const context = await chromium.launchPersistentContext(profile, {
  executablePath: findChromium(),
  headless: false,
  args: [...CHROMIUM_ARGS, `--app=${app.url}`, '--window-size=390,844'],
  viewport: null,
  locale: 'es-CL',
});
try {
  const page = context.pages()[0] ?? (await context.waitForEvent('page'));
  await page.setViewportSize({ width: 390, height: 844 });
  await page.locator('#user').waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  await page.reload();
  await page.locator('#user').waitFor();
  const facts = await page.evaluate(() => ({
    controlled: navigator.serviceWorker.controller !== null,
    manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
    standalone: matchMedia('(display-mode: standalone)').matches,
  }));
  console.log(facts);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${outDir}/instalada-login.png` });
} finally {
  await context.close();
  await app.close();
  await demo.close();
  rmSync(profile, { recursive: true, force: true });
  rmSync(buildDir, { recursive: true, force: true });
}
