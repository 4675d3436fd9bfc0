/**
 * Screenshot of the dashboard's "Histograma" tab with the cursor on the chart, so that the legend
 * and the cursor box show each series' value at the cursor's point. Builds the app, starts the demo
 * server and drives Chromium.
 * Run: `npx tsx scripts/histograma-screenshot.ts [outFile] [x-fraction] [width] [height]`
 * (default docs/dashboard-histograma.png, cursor at 0.62 of the chart's width, 390x844).
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { startServedApp } from '../e2e/served-app';
import { launchChromium } from '../e2e/chromium';

const outFile = process.argv[2] ?? 'docs/dashboard-histograma.png';
const fraction = Number(process.argv[3] ?? '0.62');
const width = Number(process.argv[4] ?? '390');
const height = Number(process.argv[5] ?? '844');
const buildDir = 'dist-histograma';
mkdirSync(dirname(outFile), { recursive: true });

const { app, demo } = await startServedApp(buildDir);
const browser = await launchChromium();

try {
  const context = await browser.newContext({
    viewport: { width, height },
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
