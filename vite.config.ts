import { defineConfig, type Plugin } from 'vite';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './scripts/csp.ts';

/** The settings file that goes into the build: the repository's, or the one `VANTREL_SETTINGS` names. */
function settingsSource(): string {
  return readFileSync(process.env['VANTREL_SETTINGS'] ?? 'config/settings.json', 'utf8');
}

/** The deployment settings stay a separate file in the build, read at start-up. */
function settingsFile(): Plugin {
  return {
    name: 'vantrel-settings-file',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'config/settings.json',
        source: settingsSource(),
      });
    },
  };
}

/** The security policy as a meta of the built page, made from the settings of the same build. */
function securityPolicy(): Plugin {
  return {
    name: 'vantrel-security-policy',
    apply: 'build',
    transformIndexHtml(html) {
      const settings = JSON.parse(settingsSource()) as Record<string, unknown>;
      const policy = contentSecurityPolicy(settings).replaceAll('&', '&amp;').replaceAll('"', '&quot;');
      // Right after the charset, before any script or style of the page.
      const charset = /<meta charset="utf-8" \/>/i;
      if (!charset.test(html))
        throw new Error('index.html: no <meta charset="utf-8" /> to put the policy after');
      return html.replace(
        charset,
        `$&\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

/**
 * Source maps are written beside the build (`<outDir>-sourcemaps/`), never served with it. Only
 * the hidden maps of the app's build move; a build that asks for served maps (a benchmark reading
 * them) keeps them.
 */
function separateSourceMaps(): Plugin {
  let outDir = 'dist';
  let hidden = false;
  return {
    name: 'vantrel-separate-source-maps',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      hidden = config.build.sourcemap === 'hidden';
    },
    generateBundle(_options, bundle) {
      if (!hidden) return;
      const target = join(dirname(outDir), `${basename(outDir)}-sourcemaps`);
      for (const [fileName, item] of Object.entries(bundle)) {
        if (!fileName.endsWith('.map') || item.type !== 'asset') continue;
        mkdirSync(dirname(join(target, fileName)), { recursive: true });
        writeFileSync(join(target, fileName), item.source);
        Reflect.deleteProperty(bundle, fileName);
      }
    },
  };
}

/**
 * The installable web build: manifest and a Workbox service worker that precaches the shell, every
 * screen chunk, styles, fonts, pictures and the settings file. Nothing else is cached: server
 * answers, map tiles and photos are live data. The app registers the worker itself (web build only).
 */
function installableWebBuild(): Plugin[] {
  return VitePWA({
    injectRegister: null,
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      name: 'Vantrel Mobile',
      short_name: 'Vantrel',
      description: 'Seguimiento de la flota: posición, trayectos, excepciones y polígonos.',
      lang: 'es',
      dir: 'ltr',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'any',
      theme_color: '#1c386a',
      background_color: '#1c386a',
      icons: [
        { src: 'images/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'images/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'images/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff,woff2,ttf,svg,png,gif,jpg,webp,ico}', 'config/settings.json'],
      globIgnores: ['.vite/**', '**/*.map'],
      // Hash routes: every start asks for the page itself, which the precache answers.
      navigateFallback: null,
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      sourcemap: false,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  });
}

export default defineConfig({
  base: './',
  plugins: [settingsFile(), securityPolicy(), separateSourceMaps(), installableWebBuild()],
  // Only the charts chunk (ECharts, about 575 kB minified and 195 kB gzipped) passes Vite's 500 kB
  // default, and only the dashboard loads it, on demand; the limit still warns at twice that size.
  build: { target: 'es2022', sourcemap: 'hidden', chunkSizeWarningLimit: 1200, manifest: true },
  server: { host: '127.0.0.1', port: 5173 },
});
