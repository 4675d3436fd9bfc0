/**
 * Screenshots of the fleet map of the vehicle list at phone size, for looking at it and for docs/:
 * the first folder of the demo account on the map with its clusters, and a vehicle's window, at
 * 390x844 and 360x640 (and in landscape, outside docs/).
 * Builds the app, starts the demo server and drives Chromium.
 * Run: `npx tsx scripts/flota-mapa-screenshots.ts [outDir]` (default docs/).
 */
import { tmpdir } from 'node:os';
import { startScreenshots } from './screenshot-session';

const { app, outDir, page, close } = await startScreenshots('dist-flota-screenshots');

async function shoot(
  width: number,
  height: number,
  name: string,
  dir = outDir,
  ventana = true,
): Promise<void> {
  const p = await page(width, height);
  await p.goto(app.url + '#moviles?vista=mapa');
  await p.locator('#googleMap .vt-cluster').first().waitFor();
  await p.waitForTimeout(1200);
  await p.screenshot({ path: `${dir}/${name}.png` });
  if (!ventana) {
    await p.context().close();
    return;
  }
  // A vehicle standing alone, well inside the map, opens its window.
  const box = await p.locator('#googleMap').boundingBox();
  const symbols = await p.locator('#googleMap .vt-symbol').all();
  let opened = false;
  for (const s of symbols) {
    const b = await s.boundingBox();
    if (!b || !box) continue;
    if (b.y > box.y + box.height * 0.45 && b.y < box.y + box.height - 60 && b.x > box.x + 40) {
      await s.click();
      opened = true;
      break;
    }
  }
  if (!opened) await symbols[0]?.click();
  await p.locator('#googleMap .flota-ventana').waitFor();
  await p.waitForTimeout(800);
  await p.screenshot({ path: `${dir}/${name}-ventana.png` });
  await p.context().close();
}

try {
  await shoot(390, 844, 'flota-mapa');
  await shoot(360, 640, 'flota-mapa-360');
  await shoot(844, 390, 'flota-mapa-horizontal', tmpdir(), false);
} finally {
  await close();
}
