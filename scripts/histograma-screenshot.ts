/**
 * Screenshot of the dashboard's "Histograma" tab at 390x844 with the cursor on the chart, so that
 * the legend shows each series' value at the cursor's time. Builds the app, starts the demo server
 * and drives Chromium. Run: `npx tsx scripts/histograma-screenshot.ts [outFile] [x-fraction]`
 * (default docs/dashboard-histograma.png, cursor at 0.62 of the chart's width).
 */
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { startDemoServer } from '../demo-server/server';
import { serveStatic } from '../e2e/static-server';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';

const outFile = process.argv[2] ?? 'docs/dashboard-histograma.png';
const fraction = Number(process.argv[3] ?? '0.62');
const buildDir = 'dist-histograma';
mkdirSync(dirname(outFile), { recursive: true });

await build({ logLevel: 'warn', build: { outDir: buildDir, emptyOutDir: true, sourcemap: false } });
const demo = await startDemoServer({ port: 0 });
const repo = JSON.parse(readFileSync('config/settings.json', 'utf8')) as Record<string, unknown>;
const origin = new URL(String(repo['legacyBaseUrl'])).origin;
const settings = Object.fromEntries(
  Object.entries(repo).map(([k, v]) => [
    k,
    typeof v === 'string' ? v.replaceAll(origin, new URL(demo.url).origin) : v,
  ]),
);
const app = await serveStatic(buildDir, { '/config/settings.json': JSON.stringify(settings) });
const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found');
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });

try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'es-CL',
  });
  const p = await context.newPage();
  await p.goto(app.url);
  await p.fill('#user', 'demo');
  await p.fill('#pass', 'demo');
  await p.click('#ingresar');
  await p.waitForURL(/#index/);
  await p.click('#tab-histograma');
  await p.waitForSelector('#grafico[data-drawn]');
  const box = await p.locator('#grafico').boundingBox();
  if (!box) throw new Error('the chart has no box');
  await p.mouse.move(box.x + box.width * fraction, box.y + box.height * 0.45);
  await p.waitForSelector('#grafico[data-leyenda]');
  await p.waitForTimeout(600);
  await p.screenshot({ path: outFile });
  console.log(`cursor ${await p.getAttribute('#grafico', 'data-cursor')}`);
  console.log(`legend ${await p.getAttribute('#grafico', 'data-leyenda')}`);
  console.log(`screenshot written to ${outFile}`);
  await context.close();
} finally {
  await browser.close();
  await app.close();
  await demo.close();
}
