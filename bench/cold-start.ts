/**
 * Cold start of the web build on a slow phone: Chromium's network emulation of Fast 3G (562 ms
 * latency, 180 KB/s down, 84 KB/s up) and the CPU slowed four times, an empty cache each run, the
 * build served compressed as the deployment notes ask of the app's web server. The
 * time from the start of the navigation to the log-in screen taking input: the account field and
 * the "Ingresar" button on screen, after the frame that paints them. Also the number of times the
 * settings file was fetched (1: the preload serves the app's read). The service worker may register,
 * as on a first visit.
 *
 * Run alone: `npx tsx bench/cold-start.ts`; `npm run bench` runs it with the others.
 */
import { pathToFileURL } from 'node:url';
import { benchContext, figure, startBenchApp } from './_app';

const RUNS = 5;
const FAST_3G = {
  offline: false,
  latency: 562.5,
  // Bytes per second.
  downloadThroughput: 180 * 1024,
  uploadThroughput: 84 * 1024,
};

export async function run(): Promise<string[]> {
  const bench = await startBenchApp();
  try {
    const times: number[] = [];
    const settingsReads: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      const context = await benchContext(bench, { locale: undefined, serviceWorkers: 'allow' });
      const page = await context.newPage();
      let reads = 0;
      page.on('request', (request) => {
        if (request.url().endsWith('/config/settings.json')) reads++;
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.emulateNetworkConditions', FAST_3G);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(bench.app.url, { waitUntil: 'commit' });
      await page.locator('#user').waitFor({ timeout: 60_000 });
      await page.locator('#ingresar').waitFor();
      const ms = await page.evaluate(
        () =>
          new Promise<number>((resolve) =>
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
          ),
      );
      times.push(ms / 1000);
      settingsReads.push(reads);
      await context.close();
    }
    return [
      figure('cold start to log-in interactive (Fast 3G, 4x)', times, 's', '<= 2.5'),
      figure('cold start settings file fetches', settingsReads, '', '1', 0),
    ];
  } finally {
    await bench.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of await run()) console.log(line);
}
