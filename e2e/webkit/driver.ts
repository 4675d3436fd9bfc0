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

/** A phone's screen in CSS pixels: the MiniBrowser fills it. */
export interface PhoneScreen {
  readonly width: number;
  readonly height: number;
}

/** A virtual X screen of exactly the phone's size (the page's `screen` reads it too). */
function startScreen(screen: PhoneScreen): Promise<{ display: string; server: ChildProcess }> {
  const server = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${screen.width}x${screen.height}x24`, '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let told = '';
    const fail = (why: string) => {
      server.kill();
      reject(new Error(`Xvfb: ${why} (install Debian "xvfb", see scripts/ensure-webkit.sh)`));
    };
    server.once('error', (error) => fail(error.message));
    server.once('exit', (code) => fail(`exited with ${code}`));
    // Xvfb writes the number of the display it took, then a new line.
    server.stdio[3]?.on('data', (chunk: Buffer) => {
      told += chunk.toString();
      if (!told.includes('\n')) return;
      server.removeAllListeners('exit');
      resolve({ display: `:${told.trim()}`, server });
    });
  });
}

/**
 * Starts WebKitWebDriver on a free port and opens a MiniBrowser session over classic WebDriver,
 * full screen on a virtual X screen of the phone's size (390x844 unless `screen` says otherwise).
 */
export async function startWebKit(screen: PhoneScreen = { width: 390, height: 844 }): Promise<WebKitSession> {
  const { display, server } = await startScreen(screen);
  const port = await freePort();
  // The browser takes its language from the locale; a bare "C" (CI machines) is no language tag,
  // and libraries that format numbers for the page's language throw on it. Phones always have one.
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      DISPLAY: display,
      LANG: 'es_CL.UTF-8',
      LANGUAGE: 'es_CL:es',
      LC_ALL: 'es_CL.UTF-8',
    },
  });
  const stop = () => {
    driver.kill();
    server.kill();
  };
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
        'webkitgtk:browserOptions': { binary: findMiniBrowser(), args: ['--automation', '--full-screen'] },
      } as WebdriverIO.Capabilities,
    });
    // In full screen the window takes the size it is given, below the 447 px that a framed
    // MiniBrowser window keeps as its least width; the first request may come before the window
    // has settled, so it is repeated until the page sees the phone's width.
    await browser.waitUntil(
      async () => {
        await browser.setWindowRect(0, 0, screen.width, screen.height);
        const [width, height] = await browser.execute(() => [window.innerWidth, window.innerHeight]);
        return width === screen.width && height === screen.height;
      },
      {
        timeout: 15_000,
        interval: 200,
        timeoutMsg: `MiniBrowser did not take ${screen.width}x${screen.height}`,
      },
    );
    return {
      browser,
      async close() {
        await browser.deleteSession().catch(() => undefined);
        stop();
      },
    };
  } catch (error) {
    stop();
    throw error;
  }
}
