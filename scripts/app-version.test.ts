import { describe, expect, it } from 'vitest';
import {
  appVersion,
  buildNumber,
  expectedVersions,
  GRADLE,
  nativeVersions,
  PBXPROJ,
  withVersion,
} from './app-version';

describe('the store build number', () => {
  it.each([
    ['1.6.4', 10604],
    ['0.0.1', 1],
    ['1.10.0', 11000],
    ['2.0.0', 20000],
    ['1.99.99', 19999],
  ])('of %s is %i', (version, code) => {
    expect(buildNumber(version)).toBe(code);
  });

  it('rises with every later version', () => {
    const order = ['1.6.4', '1.6.5', '1.7.0', '1.10.0', '1.99.99', '2.0.0', '10.0.0'];
    const codes = order.map(buildNumber);
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it.each(['1.6', '1.6.4-beta.1', 'v1.6.4', '1.100.0', '1.6.100', '0.0.0', ''])('refuses "%s"', (version) => {
    expect(() => buildNumber(version)).toThrow();
  });
});

describe('writing the version into the native projects', () => {
  const files = {
    [GRADLE]: 'defaultConfig {\n        versionCode 1\n        versionName "1.0"\n    }\n',
    [PBXPROJ]: [1, 2]
      .map(() => '\t\t\t\tCURRENT_PROJECT_VERSION = 1;\n\t\t\t\tMARKETING_VERSION = 1.0;\n')
      .join('\t\t};\n'),
  };

  it('sets every field, in both iOS configurations', () => {
    const written = withVersion('2.3.4', files);
    expect(nativeVersions((path) => written[path] ?? '')).toEqual({
      androidVersionName: ['2.3.4'],
      androidVersionCode: ['20304'],
      iosMarketingVersion: ['2.3.4', '2.3.4'],
      iosBuild: ['20304', '20304'],
    });
    expect(written[GRADLE]).toBe(
      'defaultConfig {\n        versionCode 20304\n        versionName "2.3.4"\n    }\n',
    );
  });

  it('stops when a field is missing instead of writing a project without it', () => {
    expect(() => withVersion('2.3.4', { ...files, [PBXPROJ]: 'MARKETING_VERSION = 1.0;\n' })).toThrow(
      /CURRENT_PROJECT_VERSION|iosBuild/,
    );
  });
});

describe('the committed native projects', () => {
  it("carry package.json's version and its build number (run `npx tsx scripts/app-version.ts`)", () => {
    const want = expectedVersions(appVersion());
    const found = nativeVersions();
    for (const field of Object.keys(want) as (keyof typeof want)[]) {
      expect(found[field].length, field).toBeGreaterThan(0);
      for (const value of found[field]) expect(value, field).toBe(want[field]);
    }
    expect(found.iosMarketingVersion).toHaveLength(2);
  });
});
