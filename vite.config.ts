import { defineConfig, type Plugin } from 'vite';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './scripts/csp.ts';
import { appVersion } from './scripts/app-version.ts';
import { lazyIntl } from './scripts/lazy-intl.ts';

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
    // After Vite's own post step, which puts the preload map line (`__vite__mapDeps`) at the top
    // of some chunks and shifts their maps by it: taken before, those maps were one line off.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (!hidden) return;
        const target = join(dirname(outDir), `${basename(outDir)}-sourcemaps`);
        for (const [fileName, item] of Object.entries(bundle)) {
          if (!fileName.endsWith('.map') || item.type !== 'asset') continue;
          mkdirSync(dirname(join(target, fileName)), { recursive: true });
          writeFileSync(join(target, fileName), item.source);
          Reflect.deleteProperty(bundle, fileName);
        }
      },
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

/**
 * A cold start fetches the page, the entry script, the settings file, the start screen and the
 * log-in screen. Without hints each of these waits for the one before; announced in the page they
 * all travel at once, and the start needs about one round trip instead of four.
 */
function startPreloads(screens: readonly string[], startModules: RegExp): Plugin {
  return {
    name: 'vantrel-start-preloads',
    apply: 'build',
    // The start and log-in screens with the small modules only they and the entry need travel as one
    // script and one stylesheet: a phone link opens few connections at once, each paying the latency.
    config: () => ({
      build: {
        rolldownOptions: {
          output: { codeSplitting: { groups: [{ name: 'start', test: startModules }] } },
        },
      },
    }),
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const entry = chunks.find((chunk) => chunk.isEntry);
        // What the entry brings is announced by the bundler already.
        const known = new Set<string>(entry ? [entry.fileName, ...entry.imports] : []);
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          if (known.has(fileName) || scripts.has(fileName)) return;
          const chunk = chunks.find((c) => c.fileName === fileName);
          if (!chunk) return;
          scripts.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          chunk.imports.forEach(visit);
        };
        for (const screen of screens) {
          const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(screen));
          if (chunk) visit(chunk.fileName);
        }
        return [
          // The settings file is read with fetch(): a CORS-mode preload of the same address serves it.
          {
            tag: 'link',
            attrs: { rel: 'preload', href: 'config/settings.json', as: 'fetch', crossorigin: 'anonymous' },
            injectTo: 'head',
          },
          ...[...scripts].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: './' + file },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: '', href: './' + file },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

export default defineConfig({
  base: './',
  // The log-in screen's version label: package.json's version, the one the native shells carry too.
  define: { __APP_VERSION__: JSON.stringify(appVersion()) },
  plugins: [
    lazyIntl(),
    settingsFile(),
    securityPolicy(),
    separateSourceMaps(),
    startPreloads(
      ['src/shell/loading.ts', 'src/shell/login.ts'],
      /[\\/]src[\\/](shell[\\/]icons|ui[\\/]toast|server[\\/](records|url|requests))\.(ts|css)$|[\\/]lucide[\\/]dist[\\/]esm[\\/](defaultAttributes|createElement|icons[\\/](user|lock))\.mjs$/,
    ),
    installableWebBuild(),
  ],
  build: { target: 'es2022', sourcemap: 'hidden', manifest: true },
  // Module workers (every worker is started with `type: 'module'`), so that a worker loads a part
  // of its code on demand: the catalogue worker loads the fleet map's engine at its first question.
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173 },
});
