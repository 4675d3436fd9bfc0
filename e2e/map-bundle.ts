/**
 * Builds one of our modules into a single script for a test page: an IIFE that puts the module's
 * exports on `window[name]`, with its CSS beside it. Used to drive the map modules in Chromium
 * with inputs that the app itself cannot produce in a desktop browser.
 */
import { build, type Rolldown } from 'vite';
import { fileURLToPath } from 'node:url';

export interface Bundle {
  readonly js: string;
  readonly css: string;
}

export async function bundleModule(entry: string, name: string): Promise<Bundle> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const result = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    build: {
      write: false,
      minify: true,
      sourcemap: false,
      emptyOutDir: false,
      // A single script: the format puts dynamic imports inline.
      lib: { entry: fileURLToPath(new URL(`../${entry}`, import.meta.url)), name, formats: ['iife'] },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  let js = '';
  let css = '';
  for (const output of outputs) {
    for (const item of output.output) {
      if (item.type === 'chunk') js += item.code;
      else if (item.fileName.endsWith('.css')) css += String(item.source);
    }
  }
  return { js, css };
}

/** An empty page on an origin of our own, with the bundle loaded. */
export async function openBundlePage(
  page: import('playwright-core').Page,
  bundle: Bundle,
  origin = 'http://vt.test',
): Promise<void> {
  await page.route(`${origin}/`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0"></body></html>',
    }),
  );
  await page.goto(`${origin}/`);
  await page.addStyleTag({ content: bundle.css });
  await page.addScriptTag({ content: bundle.js });
}
