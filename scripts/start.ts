/**
 * `npm start`: the demo tracking server and the Vite dev server together.
 * `--port N` sets the app's port (default 5173); `--demo-port N` the demo server's (default the
 * port of legacyBaseUrl in config/settings.json; another one is handed to the app in the settings
 * file that the dev server serves).
 */
import { readFileSync } from 'node:fs';
import { createServer, type Plugin } from 'vite';
import { startDemoServer } from '../demo-server/server';
import { DEMO_ACCOUNTS } from '../demo-server/accounts';
import { argument, portFrom } from '../demo-server/args';
import { settingsOnPort } from './demo-port';

const settings = JSON.parse(readFileSync('config/settings.json', 'utf8')) as Record<string, unknown>;
const settingsPort = Number(new URL(String(settings['legacyBaseUrl'])).port || 80);
const demoPort = portFrom(argument('--demo-port'), '--demo-port') ?? settingsPort;
const appPort = portFrom(argument('--port'), '--port') ?? 5173;

/** The settings file with the demo server's addresses on the port it listens on. */
function demoSettings(): Plugin {
  const body = JSON.stringify(settingsOnPort(settings, demoPort), null, 2);
  return {
    name: 'vantrel-demo-settings',
    configureServer(server) {
      server.middlewares.use('/config/settings.json', (_req, res) => {
        res.setHeader('Content-Type', 'application/json');
        res.setHeader('Cache-Control', 'no-cache');
        res.end(body);
      });
    },
  };
}

const demo = await startDemoServer({ port: demoPort });
const vite = await createServer({
  server: { host: '127.0.0.1', port: appPort, strictPort: argument('--port') !== undefined },
  plugins: demoPort === settingsPort ? [] : [demoSettings()],
});
await vite.listen();
const appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`;

console.log('');
console.log(`  Vantrel Mobile (app):      ${appUrl}`);
console.log(`  Demo tracking server:      ${demo.url}`);
console.log('');
console.log('  Demo accounts (user / password):');
for (const account of DEMO_ACCOUNTS) {
  console.log(`    ${account.user} / ${account.password}   ${account.description}`);
}
console.log('');
console.log('  Ctrl+C stops both.');

const stop = async () => {
  await vite.close();
  await demo.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
