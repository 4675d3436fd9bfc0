/**
 * `npm start`: the demo tracking server and the Vite dev server together.
 * The demo server listens on the port of legacyBaseUrl in config/settings.json.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'vite';
import { startDemoServer } from '../demo-server/server';
import { DEMO_ACCOUNTS } from '../demo-server/accounts';

const settings = JSON.parse(readFileSync('config/settings.json', 'utf8')) as { legacyBaseUrl?: unknown };
const port = Number(new URL(String(settings.legacyBaseUrl)).port || 80);

const demo = await startDemoServer({ port });
const vite = await createServer({ server: { host: '127.0.0.1', port: 5173 } });
await vite.listen();
const appUrl = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';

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
