/**
 * `npm run bench`: every benchmark in this folder, each printing its figures as
 * `name: value unit (target ...)`, between two lines of the host's load average. A benchmark module
 * exports `run(): Promise<string[]>`.
 */
import { readdirSync } from 'node:fs';
import { loadLine } from './_app';
import { holdBuild, releaseBuild } from './_build';

const here = new URL('.', import.meta.url);
const files = readdirSync(here)
  .filter((name) => name.endsWith('.ts') && name !== 'run.ts' && !name.startsWith('_'))
  .sort();

let failed = false;
// Every benchmark measures the same build, made once for the run.
holdBuild();
for (const file of files) {
  try {
    const mod = (await import(new URL(file, here).href)) as { run?: () => Promise<string[]> };
    if (typeof mod.run !== 'function') continue;
    console.log(loadLine(`${file}: before,`));
    for (const line of await mod.run()) console.log(line);
    console.log(loadLine(`${file}: after,`));
  } catch (error) {
    failed = true;
    console.error(`${file}: failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
await releaseBuild();
process.exit(failed ? 1 : 0);
