/**
 * `npm run typecheck`: every project that the root tsconfig.json references (one per environment),
 * checked side by side; fails when any of them fails.
 */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import ts from 'typescript';

const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
const root = ts.readConfigFile('tsconfig.json', (file) => ts.sys.readFile(file)).config as {
  references: readonly { path: string }[];
};

const codes = await Promise.all(
  root.references.map(
    ({ path }) =>
      new Promise<number>((resolve) => {
        const child = spawn(process.execPath, [tsc, '--noEmit', '-p', path], { stdio: 'inherit' });
        child.on('error', () => resolve(1));
        child.on('exit', (code) => resolve(code ?? 1));
      }),
  ),
);
process.exit(codes.some((code) => code !== 0) ? 1 : 0);
