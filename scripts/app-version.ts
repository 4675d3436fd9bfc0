/**
 * One version for the whole app: `package.json` holds it. The web build reads it (the log-in
 * screen's label), and this script writes it into both native shells: Android's `versionName` and
 * `versionCode`, iOS's `MARKETING_VERSION` and `CURRENT_PROJECT_VERSION`. The stores want a build
 * number that rises with every upload, so it is derived from the version (major·10000 + minor·100 +
 * patch). `npm version <patch|minor|major>` runs it; by hand: `npx tsx scripts/app-version.ts`.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new globalThis.URL('../', import.meta.url).href);
export const GRADLE = 'android/app/build.gradle';
export const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';

const read = (path: string): string => readFileSync(join(ROOT, path), 'utf8');

/** The version that `package.json` declares. */
export function appVersion(): string {
  const { version } = JSON.parse(read('package.json')) as { version?: unknown };
  if (typeof version !== 'string') throw new Error('package.json: no "version"');
  return version;
}

/**
 * The store build number of a version `major.minor.patch`. Minor and patch stay under 100, so every
 * later version has a larger number; pre-release tags have no place in a store build.
 */
export function buildNumber(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) throw new Error(`version "${version}": minor and patch must stay under 100`);
  const code = major * 10000 + minor * 100 + patch;
  // Google Play's ceiling for versionCode.
  if (code < 1 || code > 2_100_000_000) throw new Error(`version "${version}": no valid build number`);
  return code;
}

export interface NativeVersions {
  readonly androidVersionName: string[];
  readonly androidVersionCode: string[];
  readonly iosMarketingVersion: string[];
  readonly iosBuild: string[];
}

const FIELDS = {
  androidVersionName: [GRADLE, /^(\s*versionName\s+)"([^"]*)"/gm],
  androidVersionCode: [GRADLE, /^(\s*versionCode\s+)(\S+)/gm],
  iosMarketingVersion: [PBXPROJ, /^(\s*MARKETING_VERSION = )([^;]*);/gm],
  iosBuild: [PBXPROJ, /^(\s*CURRENT_PROJECT_VERSION = )([^;]*);/gm],
} as const satisfies Record<keyof NativeVersions, readonly [string, RegExp]>;

/** Every value of each version field as the native projects hold it (iOS has one per configuration). */
export function nativeVersions(source: (path: string) => string = read): NativeVersions {
  const found = (field: keyof NativeVersions): string[] => {
    const [path, pattern] = FIELDS[field];
    return [...source(path).matchAll(pattern)].map((match) => match[2] ?? '');
  };
  return {
    androidVersionName: found('androidVersionName'),
    androidVersionCode: found('androidVersionCode'),
    iosMarketingVersion: found('iosMarketingVersion'),
    iosBuild: found('iosBuild'),
  };
}

/** What each field must hold for `version`. */
export function expectedVersions(version: string): Record<keyof NativeVersions, string> {
  const code = String(buildNumber(version));
  return {
    androidVersionName: version,
    androidVersionCode: code,
    iosMarketingVersion: version,
    iosBuild: code,
  };
}

/** The native files with every version field set for `version`; a field that is missing is an error. */
export function withVersion(version: string, files: Record<string, string>): Record<string, string> {
  const want = expectedVersions(version);
  const out = { ...files };
  for (const [field, [path, pattern]] of Object.entries(FIELDS) as [
    keyof NativeVersions,
    readonly [string, RegExp],
  ][]) {
    const text = out[path];
    if (text === undefined || !new RegExp(pattern.source, 'm').test(text))
      throw new Error(`${path}: no ${field} to write`);
    const value = field === 'androidVersionName' ? `"${want[field]}"` : want[field];
    const end = path === PBXPROJ ? ';' : '';
    out[path] = text.replace(pattern, (_all, head: string) => `${head}${value}${end}`);
  }
  return out;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const version = appVersion();
  const files = withVersion(version, { [GRADLE]: read(GRADLE), [PBXPROJ]: read(PBXPROJ) });
  for (const [path, text] of Object.entries(files)) writeFileSync(join(ROOT, path), text);
  console.log(`version ${version}, build ${buildNumber(version)}: ${GRADLE}, ${PBXPROJ}`);
}
