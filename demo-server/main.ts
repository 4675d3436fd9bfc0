/**
 * `npm run demo`: the demo tracking server alone. Port: `--port N`, else the environment
 * variable DEMO_PORT, else the port of legacyBaseUrl in config/settings.json.
 */
import { DEMO_ACCOUNTS } from './accounts';
import { argument, portFrom } from './args';
import { readSettingsFile, startDemoServer } from './server';

/**
 * The never return type tells the compiler that control ends here, so settings counts as assigned
 * after the catch and demo has no undefined case.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

let settings: ReturnType<typeof readSettingsFile>;
try {
  settings = readSettingsFile();
} catch (err) {
  fail(err instanceof Error ? err.message : String(err));
}
/**
 * Each ?? moves on only for null or undefined, so a 0 returned by an earlier source would be kept.
 * URL.port is empty when an http address names no port or names 80, hence the last fallback.
 */
const port =
  portFrom(argument('--port'), '--port') ??
  portFrom(process.env['DEMO_PORT'], 'DEMO_PORT') ??
  Number(new URL(settings.legacyBaseUrl).port || 80);
const host = argument('--host') ?? '127.0.0.1';

const demo = await startDemoServer({ port, host, settings }).catch((err: unknown) =>
  fail(`No se pudo abrir ${host}:${port}: ${err instanceof Error ? err.message : String(err)}`),
);
console.log('');
console.log(`  Servidor de demostración Vantrel: ${demo.url}`);
console.log(`    servidor antiguo:    ${demo.url}api/`);
console.log(`    plataforma migrada:  ${demo.url}plataforma-api/`);
console.log('');
console.log('  Cuentas de demostración (usuario / contraseña):');
for (const account of DEMO_ACCOUNTS) {
  console.log(`    ${account.user} / ${account.password}   ${account.description}`);
}
console.log('');
console.log('  Ctrl+C lo detiene.');

/**
 * Waits for close to settle before exiting, with code 0 if it resolved and 1 if it was rejected,
 * so a failed shutdown shows in the exit status.
 */
const stop = (): void => {
  demo.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
