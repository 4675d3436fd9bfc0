/**
 * The committed Android and iOS projects must be what the sync makes of the current web build and
 * plugins, so that a fresh clone opens in Android Studio or Xcode as it is. This runs the same sync
 * as `npm run native`, then fails when the sync changed a committed native file (plugins or config
 * out of date: commit what it wrote) or when a shell's web assets differ from the build's.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const SHELL_ASSETS = ['android/app/src/main/assets/public', 'ios/App/App/public'];
/** Written by every sync from the build and the config; ignored by the projects' own .gitignore. */
const GENERATED = [
  ...SHELL_ASSETS,
  'android/app/src/main/assets/capacitor.config.json',
  'android/app/src/main/assets/capacitor.plugins.json',
  'ios/App/App/capacitor.config.json',
  'ios/App/App/config.xml',
  'android/.gradle',
  'android/build',
  'android/app/build',
  'ios/App/build',
  'ios/DerivedData',
];

function filesUnder(root: string, skip: readonly string[] = []): Map<string, string> {
  const found = new Map<string, string>();
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (skip.includes(path)) continue;
      if (statSync(path).isDirectory()) walk(path);
      else found.set(relative(root, path), createHash('sha256').update(readFileSync(path)).digest('hex'));
    }
  };
  if (existsSync(root)) walk(root);
  return found;
}

function nativeProjectFiles(): Map<string, string> {
  const all = new Map<string, string>();
  for (const project of ['android', 'ios']) {
    for (const [path, hash] of filesUnder(project, GENERATED)) all.set(join(project, path), hash);
  }
  return all;
}

function differences(want: Map<string, string>, got: Map<string, string>): string[] {
  const out: string[] = [];
  for (const [path, hash] of want) {
    if (!got.has(path)) out.push(`missing ${path}`);
    else if (got.get(path) !== hash) out.push(`changed ${path}`);
  }
  for (const path of got.keys()) if (!want.has(path)) out.push(`extra ${path}`);
  return out;
}

/**
 * Committed native files the sync changed, and new files it wrote that the projects' own ignore
 * rules do not cover. Git tells both; without a repository (an unpacked archive) the files on disk
 * before and after the sync are compared instead.
 */
function gitChanges(): string[] | undefined {
  try {
    execFileSync('git', ['rev-parse', '--is-inside-work-tree'], { stdio: 'ignore' });
  } catch {
    return undefined;
  }
  const out = execFileSync(
    'git',
    ['status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios'],
    {
      encoding: 'utf8',
    },
  );
  return out
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => `${line.slice(0, 2).trim() === '??' ? 'extra' : 'changed'} ${line.slice(3)}`);
}

const before = nativeProjectFiles();
if (before.size === 0) {
  console.error('No android/ or ios/ project found: run `npm run native` and commit them.');
  process.exit(1);
}
const pending = gitChanges();
if (pending !== undefined && pending.length > 0) {
  console.error('The native projects have uncommitted changes; commit them first:');
  for (const line of pending) console.error(`  ${line}`);
  process.exit(1);
}
execFileSync('npm', ['run', '--silent', 'native'], { stdio: ['ignore', 'ignore', 'inherit'] });

const problems: string[] = (gitChanges() ?? differences(before, nativeProjectFiles())).map(
  (line) => `${line} (the sync rewrote a committed native file: commit the change)`,
);
const build = filesUnder('dist');
for (const assets of SHELL_ASSETS) {
  const shell = filesUnder(assets);
  // Capacitor's own Cordova bridge files, added to every shell.
  for (const bridge of ['cordova.js', 'cordova_plugins.js']) shell.delete(bridge);
  for (const line of differences(build, shell)) problems.push(`${assets}: ${line}`);
}
if (problems.length > 0) {
  console.error('The native projects are out of sync with the web build:');
  for (const line of problems) console.error(`  ${line}`);
  process.exit(1);
}
console.log(`native projects in sync: ${build.size} web build files in android/ and ios/`);
