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

export default defineConfig({
  base: './',
  plugins: [settingsFile()],
  // Only the charts chunk (ECharts, about 575 kB minified and 195 kB gzipped) passes Vite's 500 kB
  // default, and only the dashboard loads it, on demand; the limit still warns at twice that size.
  build: { target: 'es2022', sourcemap: true, chunkSizeWarningLimit: 1200, manifest: true },
  server: { host: '127.0.0.1', port: 5173 },
});
