/**
 * Drawing a trip of 100,000 fixes with the Leaflet adapter, in Chromium: the fixes turned into a
 * path, the geodesic line with its arrows every 35 pixels, the bounds of every point and the fit,
 * up to the frame that paints the arrows. The figure is a ratio to JSON.parse of the trip answer of 100,000 fixes
 * in the demo server's shape, measured in the same page, so that the machine's speed cancels out.
 *
 * Run alone: `npx tsx bench/route.ts`; `npm run bench` runs it with the others.
 */
import { pathToFileURL } from 'node:url';
import { launchChromium } from '../e2e/chromium';
import { bundleModule, openBundlePage } from '../e2e/map-bundle';

const FIXES = 100_000;
const RUNS = 5;

export async function run(): Promise<string[]> {
  const bundle = await bundleModule('bench/_route-page.ts', 'VtBench');
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // No tiles here: their requests are refused at once, as offline.
    await page.route('http://vt.test/tiles/**', (route) => route.abort('connectionrefused'));
    await openBundlePage(page, bundle);
    const figures = await page.evaluate(
      ({ count, runs }) =>
        (window as unknown as { VtBench: typeof import('./_route-page') }).VtBench.measure(count, runs),
      { count: FIXES, runs: RUNS },
    );
    const ratio = figures.drawMs / figures.parseMs;
    return [
      `route 100k polyline alone / JSON.parse: ${ratio.toFixed(2)} (reported; the trip screen's target is on its real path, see trip 100k)`,
      `route 100k draw and fit: ${figures.drawMs.toFixed(1)} ms`,
      `trip answer 100k JSON.parse: ${figures.parseMs.toFixed(1)} ms`,
    ];
  } finally {
    await browser.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of await run()) console.log(line);
}
