import { defineConfig, type Plugin } from 'vite';
import { readFileSync } from 'node:fs';

/** The deployment settings stay a separate file in the build, read at start-up. */
function settingsFile(): Plugin {
  return {
    name: 'vantrel-settings-file',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'config/settings.json',
        source: readFileSync('config/settings.json', 'utf8'),
      });
    },
  };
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
  plugins: [
    settingsFile(),
    startPreloads(
      ['src/shell/loading.ts', 'src/shell/login.ts'],
      /[\\/]src[\\/](shell[\\/]icons|ui[\\/]toast|server[\\/](records|url|requests))\.(ts|css)$|[\\/]lucide[\\/]dist[\\/]esm[\\/](defaultAttributes|createElement|icons[\\/](user|lock))\.mjs$/,
    ),
  ],
  build: { target: 'es2022', sourcemap: true, chunkSizeWarningLimit: 1200, manifest: true },
  server: { host: '127.0.0.1', port: 5173 },
});
