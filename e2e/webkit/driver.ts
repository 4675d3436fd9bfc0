import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { remote } from 'webdriverio';

/** Debian's MiniBrowser lives in the WebKitGTK library folder, not on PATH. */
export function findMiniBrowser(): string {
  const found = readdirSync('/usr/lib')
    .map((dir) => `/usr/lib/${dir}/webkit2gtk-4.1/MiniBrowser`)
    .find((path) => existsSync(path));
  if (!found)
    throw new Error(
      'MiniBrowser not found: install Debian "webkit2gtk-driver" (run scripts/ensure-webkit.sh)',
    );
  return found;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitForDriver(port: number, driver: ChildProcess): Promise<void> {
  const until = Date.now() + 15_000;
  while (Date.now() < until) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver exited with ${driver.exitCode}`);
    try {
      const status = await fetch(`http://127.0.0.1:${port}/status`);
      if (status.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error('WebKitWebDriver did not start');
}

export interface WebKitSession {
  readonly browser: WebdriverIO.Browser;
  close(): Promise<void>;
}

/**
 * Starts WebKitWebDriver on a free port and opens a MiniBrowser session over classic WebDriver.
 * The MiniBrowser needs a display: run under `xvfb-run` (the npm script does).
 */
export async function startWebKit(): Promise<WebKitSession> {
  const port = await freePort();
  // The browser takes its language from the locale; a bare "C" (CI machines) is no language tag,
  // and libraries that format numbers for the page's language throw on it. Phones always have one.
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, LANG: 'es_CL.UTF-8', LANGUAGE: 'es_CL:es', LC_ALL: 'es_CL.UTF-8' },
  });
  try {
    await waitForDriver(port, driver);
    const browser = await remote({
      hostname: '127.0.0.1',
      port,
      path: '/',
      logLevel: 'silent',
      capabilities: {
        browserName: 'MiniBrowser',
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': { binary: findMiniBrowser(), args: ['--automation'] },
      } as WebdriverIO.Capabilities,
    });
    return {
      browser,
      async close() {
        await browser.deleteSession().catch(() => undefined);
        driver.kill();
      },
    };
  } catch (error) {
    driver.kill();
    throw error;
  }
}
