/**
 * Lighthouse (mobile) on the log-in, dashboard and vehicle list screens of a fresh build served
 * beside the demo server, logged in as `demo` for the two screens behind the log-in. Prints each
 * page's performance score, LCP and the JavaScript it transferred. Needs the npm registry for
 * `npx lighthouse`: `npx tsx scripts/lighthouse.ts`.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startBenchApp } from '../bench/_app';
import { findChromium } from '../e2e/chromium';

const PORT = 9333;
const chrome = findChromium() ?? '/usr/bin/chromium';
const bench = await startBenchApp();
const profile = mkdtempSync(join(tmpdir(), 'vantrel-lighthouse-'));
const browser = spawn(chrome, [
  `--remote-debugging-port=${PORT}`,
  `--user-data-dir=${profile}`,
  '--headless',
  '--no-sandbox',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
]);
try {
  await new Promise((resolve) => setTimeout(resolve, 1500));
  // The session as a completed log-in leaves it, in the profile that Lighthouse then uses.
  const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${PORT}`);
  const context = cdp.contexts()[0];
  if (!context) throw new Error('Chromium gave no browser context');
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(bench.app.url + '#login');
  await page.locator('#user').waitFor();
  const session = (logged: boolean) =>
    page.evaluate(
      ([on, base]) => {
        for (const key of Object.keys(localStorage)) localStorage.removeItem(key);
        localStorage.setItem('vantrel.device', 'browser');
        if (!on) return;
        for (const [k, v] of Object.entries({
          cuenta: 'demo',
          username: 'demo',
          baseurl: base,
          migrado: '0',
        }))
          localStorage.setItem('vantrel.' + k, v);
      },
      [logged, String(bench.settings['legacyBaseUrl'])] as const,
    );
  const pages: [string, string, boolean][] = [
    ['log-in', '', false],
    ['dashboard', '#index', true],
    ['vehicle list', '#moviles', true],
  ];
  for (const [name, hash, logged] of pages) {
    await session(logged);
    const out = join(profile, 'report.json');
    execFileSync(
      'npx',
      [
        '-y',
        'lighthouse@12.2.3',
        bench.app.url + hash,
        `--port=${PORT}`,
        '--disable-storage-reset',
        '--only-categories=performance',
        '--output=json',
        `--output-path=${out}`,
        '--quiet',
      ],
      { stdio: ['ignore', 'ignore', 'inherit'] },
    );
    const report = JSON.parse(readFileSync(out, 'utf8')) as {
      categories: { performance: { score: number } };
      audits: Record<
        string,
        { numericValue?: number; details?: { items?: { resourceType?: string; transferSize?: number }[] } }
      >;
    };
    const lcp = report.audits['largest-contentful-paint']?.numericValue ?? NaN;
    const scripts =
      report.audits['resource-summary']?.details?.items?.find((item) => item.resourceType === 'script')
        ?.transferSize ?? NaN;
    console.log(
      `${name}: score ${Math.round(report.categories.performance.score * 100)}, LCP ${(lcp / 1000).toFixed(2)} s, JS ${(scripts / 1024).toFixed(1)} KB transferred`,
    );
  }
  await cdp.close();
} finally {
  browser.kill();
  await bench.close();
  rmSync(profile, { recursive: true, force: true });
}
