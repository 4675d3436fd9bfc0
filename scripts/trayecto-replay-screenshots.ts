/**
 * Screenshots of the trip replay at phone size, for looking at it and for docs/: the replay stopped
 * mid-trip with the replay symbol's window open, at 390x844 and 360x640, and turned to landscape.
 * Builds the app, starts the demo server and drives Chromium.
 * Run: `npx tsx scripts/trayecto-replay-screenshots.ts [outDir]` (default docs/).
 */
import { startScreenshots } from './screenshot-session';

const { app, outDir, page, close } = await startScreenshots('dist-screenshots-replay');

const ROUTE = '#googleMap .leaflet-vt-z3-pane canvas.vt-route[data-points]';
const TRIP = '#trayecto?l2=4701&carpeta=Camiones&patente=ZWSH-39';

async function midTrip(width: number, height: number, name: string): Promise<void> {
  const p = await page(width, height);
  await p.goto(app.url + TRIP);
  await p.waitForSelector(ROUTE);
  await p.waitForSelector('#reproduccion:not([hidden])');
  await p.waitForTimeout(800);
  // Half-way along the slider, then a tap on the replay symbol opens its window.
  const box = await p.locator('#deslizadorReproduccion .vt-replay-track').boundingBox();
  if (!box) throw new Error('no slider');
  await p.mouse.click(box.x + box.width * 0.55, box.y + box.height / 2);
  await p.waitForSelector('#googleMap .vt-symbol-replay, #googleMap .vt-symbol');
  await p.locator('#deslizadorReproduccion').press('ArrowRight');
  const symbol = p.locator('#googleMap .leaflet-marker-pane .vt-symbol').last();
  await symbol.click({ force: true });
  await p.waitForSelector('.leaflet-popup');
  await p.waitForTimeout(500);
  await p.screenshot({ path: `${outDir}/${name}.png` });
  await p.context().close();
}

try {
  await midTrip(390, 844, 'reproduccion');
  await midTrip(360, 640, 'reproduccion-360');
  await midTrip(844, 390, 'reproduccion-horiz');
  console.log(`screenshots written to ${outDir}/`);
} finally {
  await close();
}
