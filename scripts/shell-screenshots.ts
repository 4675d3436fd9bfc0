/**
 * Screenshots of the shell's screens at phone size, for looking at them and for docs/: the start
 * screen, the log-in (390 and 360 wide, and in landscape), the dashboard frame with the side menu open
 * (also under a notch's top inset), a section header
 * with its back arrow, and the no-connection screen. Builds the app, starts the demo server and drives Chromium.
 * Run: `npx tsx scripts/shell-screenshots.ts [outDir]` (default docs/).
 */
import type { Page } from 'playwright-core';
import { startScreenshots } from './screenshot-session';

const session = await startScreenshots('dist-screenshots');
const { app, outDir, close } = session;

/** A phone's top inset (a notch) for pages in a desktop browser, which reports none. */
const NOTCH = ':root { --safe-top: 47px; }';

/** A page with no session stored: the shell's screens start before the log-in. */
function page(width: number, height = 844): Promise<Page> {
  return session.page(width, height, null);
}

async function login(p: Page): Promise<void> {
  await p.goto(app.url);
  await p.fill('#user', 'demo');
  await p.fill('#pass', 'demo');
  await p.click('#ingresar');
  await p.waitForURL(/#index/);
}

try {
  // Start screen: hold the log-in chunk back so the start screen stays up.
  {
    const p = await page(390);
    await p.route(/assets\/login-[^/]*\.js$/, () => undefined);
    await p.goto(app.url);
    await p.waitForSelector('.vt-loading-block .vt-loader-ring');
    await p.waitForTimeout(400);
    await p.screenshot({ path: `${outDir}/loading.png` });
    await p.context().close();
  }
  for (const width of [390, 360]) {
    const p = await page(width);
    await p.goto(app.url);
    await p.waitForSelector('#ingresar');
    await p.waitForTimeout(300);
    await p.screenshot({ path: `${outDir}/login${width === 390 ? '' : `-${width}`}.png` });
    if (width === 390) {
      await p.fill('#user', 'demo');
      await p.fill('#pass', 'mala');
      await p.click('#ingresar');
      await p.waitForSelector('.vt-toast');
      await p.waitForTimeout(400);
      await p.screenshot({ path: `${outDir}/login-error.png` });
    }
    await p.context().close();
  }
  {
    // Phone landscape: the button must stand out from the picture behind it.
    const p = await page(844, 390);
    await p.goto(app.url);
    await p.waitForSelector('#ingresar');
    await p.waitForTimeout(300);
    await p.screenshot({ path: `${outDir}/login-landscape.png` });
    await p.context().close();
  }
  {
    const p = await page(390);
    await login(p);
    await p.addStyleTag({ content: NOTCH });
    await p.click('#menuBoton');
    await p.waitForTimeout(600);
    await p.screenshot({ path: `${outDir}/side-menu-notch.png` });
    await p.context().close();
  }
  {
    const p = await page(390);
    await login(p);
    await p.waitForTimeout(800);
    await p.click('#menuBoton');
    await p.waitForTimeout(600);
    await p.screenshot({ path: `${outDir}/side-menu.png` });
    await p.click('.vt-menu-shield', { position: { x: 20, y: 400 } });
    await p.evaluate(() => {
      location.hash = '#excepciones-todas';
    });
    await p.waitForSelector('#tituloSeccion');
    await p.waitForTimeout(600);
    await p.screenshot({ path: `${outDir}/section-header.png` });
    await p.context().setOffline(true);
    await p.click('#navegacion [data-screen="index"]');
    await p.waitForSelector('#reintentar');
    await p.waitForTimeout(500);
    await p.screenshot({ path: `${outDir}/no-connection.png` });
    await p.context().close();
  }
  {
    // Offline, a screen whose code never loaded: the no-connection look.
    const p = await page(360, 640);
    await login(p);
    await p.route(/assets\/poligonos-[^/]*\.js$/, (route) => route.abort());
    await p.click('#navegacion [data-screen="poligonos"]');
    await p.waitForSelector('#reintentar');
    await p.waitForTimeout(400);
    await p.screenshot({ path: `${outDir}/load-failure-360.png` });
    await p.context().close();
  }
  console.log(`screenshots written to ${outDir}/`);
} finally {
  await close();
}
