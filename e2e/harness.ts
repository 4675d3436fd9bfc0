import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject, afterAll } from 'vitest';
import { launchChromium } from './chromium';

export const DEMO = {
  legacy: { user: 'demo', pass: 'demo' },
  migrated: { user: 'migrado', pass: 'demo' },
} as const;

let browser: Promise<Browser> | undefined;

/** One Chromium per test file, closed when the file's tests end. */
export function sharedBrowser(): Promise<Browser> {
  if (!browser) {
    browser = launchChromium();
    afterAll(async () => {
      const open = await browser;
      browser = undefined;
      await open?.close();
    });
  }
  return browser;
}

export interface OpenAppOptions {
  readonly viewport?: { width: number; height: number };
  /** Device pixels per CSS pixel (1 unless given; phones have 2 or 3). */
  readonly deviceScaleFactor?: number;
  /** localStorage pairs written before the app loads (session keys take the prefix "vantrel."). */
  readonly storage?: Record<string, string>;
  /** Settings that replace those of the served settings file. */
  readonly settings?: Record<string, unknown>;
  /** Hash route to open, e.g. "#moviles?carpeta=Camiones". */
  readonly hash?: string;
  /** Do not navigate yet: the test routes requests first, then calls `page.goto(app.url)`. */
  readonly noNavigate?: boolean;
  /**
   * Let the web build's service worker register. Off by default: a worker answers the settings
   * file from its cache, past the routes that replace it.
   */
  readonly serviceWorker?: boolean;
}

export interface OpenApp {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly appUrl: string;
  readonly demoUrl: string;
  readonly settings: Record<string, unknown>;
  /** The app's address with the requested hash. */
  readonly url: string;
  close(): Promise<void>;
}

export async function openApp(options: OpenAppOptions = {}): Promise<OpenApp> {
  const appUrl = inject('appUrl');
  const demoUrl = inject('demoUrl');
  const settings = { ...inject('settings'), ...options.settings };
  const context = await (
    await sharedBrowser()
  ).newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    ...(options.deviceScaleFactor === undefined ? {} : { deviceScaleFactor: options.deviceScaleFactor }),
    locale: 'es-CL',
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
    // The built page's security policy names the served settings' origins; replaced settings
    // stand for a deployment that rebuilds with them.
    bypassCSP: options.settings !== undefined,
  });
  const page = await context.newPage();
  onPageError(page, (error) => console.error(`[page error] ${error}`));
  if (options.settings) {
    await page.route('**/config/settings.json', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(settings) }),
    );
  }
  if (options.storage) {
    const pairs = options.storage;
    await context.addInitScript((stored: Record<string, string>) => {
      if (sessionStorage.getItem('vantrel-e2e-seeded')) return;
      sessionStorage.setItem('vantrel-e2e-seeded', '1');
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    }, pairs);
  }
  const url = appUrl + (options.hash ?? '');
  if (!options.noNavigate) await page.goto(url);
  return { page, context, appUrl, demoUrl, settings, url, close: () => context.close() };
}

/**
 * Calls `fn` with each error the page's code did not catch: the browser's own report, or the
 * developer-log line the app writes for it (the app takes uncaught errors from the browser, so that
 * its report shows no secret; the browser then reports nothing itself).
 */
export function onPageError(page: Page, fn: (error: string) => void): void {
  page.on('pageerror', (error) => fn(error.message));
  page.on('console', (message) => {
    const text = message.text();
    if (/^Error (uncaught|unhandled rejection) /.test(text)) fn(text);
  });
}

/** Logs in through the log-in screen as a person would and waits for the dashboard. */
export async function login(page: Page, user: string = DEMO.legacy.user, pass: string = DEMO.legacy.pass) {
  await page.locator('#user').waitFor();
  await page.fill('#user', user);
  await page.fill('#pass', pass);
  await page.click('#ingresar');
  await page.waitForURL(/#index/);
}

/** Answers every request whose URL matches with a crafted body. Strings match as a substring. */
export async function answer(page: Page, match: string | RegExp, body: unknown, status = 200): Promise<void> {
  const test = typeof match === 'string' ? (url: URL) => url.href.includes(match) : match;
  await page.route(test, (route) =>
    route.fulfill({
      status,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    }),
  );
}

/** Session store values as the browser keeps them. */
export function sessionStorageKeys(values: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(values).map(([k, v]) => [`vantrel.${k}`, v]));
}

/** The session store of the legacy demo account as a completed log-in leaves it. */
export function demoSession(): Record<string, string> {
  return sessionStorageKeys({
    cuenta: 'demo',
    username: 'demo',
    baseurl: String(inject('settings')['legacyBaseUrl']),
    migrado: '0',
    device: 'browser',
  });
}

/**
 * Opens the app straight on `hash` with the demo session stored, skipping the log-in screen;
 * `before` runs (routes requests, installs a clock) before the first load.
 */
export async function openWithSession(hash: string, options: SessionOptions = {}): Promise<OpenApp> {
  const { before, ...rest } = options;
  const app = await openApp({ ...rest, noNavigate: true, hash, storage: demoSession() });
  await before?.(app.page);
  await app.page.goto(app.url);
  return app;
}

/** What `openWithSession` takes: the options of `openApp`, and `before`, run before the first load. */
export type SessionOptions = OpenAppOptions & { readonly before?: (page: Page) => Promise<unknown> };

/**
 * The `withSession(hash, options)` of a test file: opens the app on `hash` with the stored demo
 * session and hands back its page. Every app opened goes to `keep`, where the file's teardown closes
 * it; `defaults` apply to every call (a call's `before` runs after the default one).
 */
export function sessionOpener(keep: (app: OpenApp) => void, defaults: SessionOptions = {}) {
  return async function withSession(hash: string, options: SessionOptions = {}): Promise<Page> {
    const app = await openWithSession(hash, {
      ...defaults,
      ...options,
      before: async (page) => {
        await defaults.before?.(page);
        await options.before?.(page);
      },
    });
    keep(app);
    return app.page;
  };
}
