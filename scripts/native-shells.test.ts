// @vitest-environment happy-dom
/**
 * The committed Android and iOS projects as a store review reads them: our own pictures (none left
 * from Capacitor's template), the iOS privacy manifest in the app's resources, Spanish as the app's
 * language, no backup of the session, no file provider, and only the permissions the app needs.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { pngHeader } from './png';
import { parseTextPlist, parseXmlPlist, type Plist } from './plist';

/**
 * Relative, like the other paths in these tests, so they must run from the repository root.
 */
const TEMPLATES = 'node_modules/@capacitor/cli/assets';

/** The regular files of a tar archive (ustar, as npm packs Capacitor's templates), by path. */
function untar(archive: Buffer): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  // The loop has no step of its own, because how far to move depends on the size read from the
  // entry; fewer than 512 bytes left cannot hold a header and end the walk.
  for (let at = 0; at + 512 <= archive.length;) {
    const header = archive.subarray(at, at + 512);
    // A block of zeros marks the end of a tar archive; read as a header it would give an entry
    // without a name.
    if (header.every((byte) => byte === 0)) break;
    const text = (from: number, length: number) =>
      header.toString('latin1', from, from + length).replace(/\0.*$/s, '');
    // Sizes are octal digits in ASCII: 00000001750 means 1000 bytes. A blank field counts as 0.
    const size = parseInt(text(124, 12).trim() || '0', 8);
    const prefix = text(345, 155);
    // ustar puts the leading folders of a long path in the prefix field. Normalizing drops a
    // leading ./, so that ./app/x.png becomes app/x.png and can match a path in the repository.
    const name = posix.normalize((prefix ? `${prefix}/` : '') + text(0, 100));
    const type = text(156, 1);
    // Type 0, or an empty type in older archives, is a regular file; folders and links are passed
    // over. The stored data is a view into the archive, not a copy.
    if (type === '0' || type === '') files.set(name, archive.subarray(at + 512, at + 512 + size));
    // Data is padded to full blocks: 1000 bytes take 1024, so the next header lies 1536 further
    // on, while an empty file moves on by 512.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/** Every picture of Capacitor's templates, as the path it would have in our repository. */
function templatePictures(): Map<string, Buffer> {
  const pictures = new Map<string, Buffer>();
  for (const [archive, root] of [
    ['android-template.tar.gz', 'android'],
    ['ios-spm-template.tar.gz', 'ios'],
    ['ios-pods-template.tar.gz', 'ios'],
  ] as const) {
    for (const [path, data] of untar(gunzipSync(readFileSync(join(TEMPLATES, archive))))) {
      // The archive's name is part of the key because both iOS templates go under ios, and a path
      // found in both would otherwise keep just the later picture. The tests cut the key at the
      // first colon and space.
      if (/\.(png|jpe?g|gif|webp)$/i.test(path)) pictures.set(`${archive}: ${root}/${path}`, data);
    }
  }
  return pictures;
}

function filesUnder(dir: string): string[] {
  // An entry's name lacks its folder, so parentPath is needed to build a path that can be opened.
  // A folder that does not exist throws.
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

const RES = 'android/app/src/main/res';
const ASSETS = 'ios/App/App/Assets.xcassets';
const shellPictures = [...filesUnder(RES), ...filesUnder(ASSETS)].filter((path) => path.endsWith('.png'));

describe('the shells carry our own pictures', () => {
  const templates = templatePictures();

  it('reads the template archives (their launcher icons and splash pictures)', () => {
    // Guards the two comparisons below, which would pass with nothing to compare if unpacking gave
    // an empty map.
    const paths = [...templates.keys()];
    expect(paths.filter((path) => path.includes('/mipmap-')).length).toBeGreaterThanOrEqual(15);
    expect(paths.some((path) => path.endsWith('AppIcon-512@2x.png'))).toBe(true);
    expect(paths.some((path) => path.includes('/Splash.imageset/'))).toBe(true);
  });

  it('has no picture equal to the template file of the same path', () => {
    const same = [...templates]
      .filter(([key]) => {
        // The key "ios-pods-template.tar.gz: ios/App/x.png" gives ios/App/x.png. A path absent
        // from the repository is dropped here, before the read that would throw on it.
        const path = key.slice(key.indexOf(': ') + 2);
        return existsSync(path);
      })
      .filter(([key, data]) => readFileSync(key.slice(key.indexOf(': ') + 2)).equals(data))
      .map(([key]) => key);
    expect(same).toEqual([]);
  });

  it('has no picture equal to any template picture, wherever it lies', () => {
    const template = [...templates.values()];
    // Catches a template picture that was moved or renamed, which the comparison by path cannot
    // see.
    expect(shellPictures.filter((path) => template.some((data) => readFileSync(path).equals(data)))).toEqual(
      [],
    );
  });

  it('has every launcher layer at every density, at its size', () => {
    const sizes = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
    for (const [density, scale] of Object.entries(sizes)) {
      for (const [name, dp] of [
        ['ic_launcher', 48],
        ['ic_launcher_round', 48],
        ['ic_launcher_foreground', 108],
        ['ic_launcher_monochrome', 108],
      ] as const) {
        const { width, height } = pngHeader(readFileSync(`${RES}/mipmap-${density}/${name}.png`));
        // 48 dp at hdpi is 72 px and 108 dp at xxxhdpi is 432 px. A missing picture fails too, as
        // reading it throws.
        expect([width, height], `${density}/${name}`).toEqual([dp * scale, dp * scale]);
      }
    }
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      const adaptive = readFileSync(`${RES}/mipmap-anydpi-v26/${icon}.xml`, 'utf8');
      for (const layer of ['background', 'foreground', 'monochrome'])
        expect(adaptive).toContain(`<${layer} `);
    }
  });

  it('gives iOS a 1024 px App Store icon without an alpha channel, which the store refuses', () => {
    expect(pngHeader(readFileSync(`${ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`))).toEqual({
      width: 1024,
      height: 1024,
      alpha: false,
    });
  });
});

type Dict = { [key: string]: Plist };
/**
 * This and the next two helpers narrow a parsed value of unknown shape. A missing key arrives as
 * undefined and throws like a wrong type, so a broken project stops here rather than passing
 * unnoticed.
 */
const dict = (value: Plist | undefined): Dict => {
  if (typeof value !== 'object' || Array.isArray(value)) throw new Error('not a dictionary');
  return value;
};
const text = (value: Plist | undefined): string => {
  if (typeof value !== 'string') throw new Error('not a string');
  return value;
};
const list = (value: Plist | undefined): Plist[] => {
  if (!Array.isArray(value)) throw new Error('not an array');
  return value;
};

describe('the iOS project', () => {
  const project = dict(parseTextPlist(readFileSync('ios/App/App.xcodeproj/project.pbxproj', 'utf8')));
  const objects = dict(project['objects']);
  // The project file is a flat table of objects that refer to one another by id, so following a
  // reference means looking its id up; an unknown id throws.
  const object = (id: Plist | undefined): Dict => dict(objects[text(id)]);
  const root = object(project['rootObject']);
  // May be undefined; resources() checks it, so that a missing target fails its test and not the
  // loading of the file.
  const app = list(root['targets'])
    .map(object)
    .find((target) => target['name'] === 'App');

  /** The files of the app target's resources phase, as their paths in the App folder. */
  function resources(): string[] {
    if (!app) throw new Error('no App target');
    const phase = list(app['buildPhases'])
      .map(object)
      .find((p) => p['isa'] === 'PBXResourcesBuildPhase');
    if (!phase) throw new Error('no resources phase');
    // The phase lists build files, which point through fileRef to the real file. A localized file
    // points to a group with a child per language, so the children's paths are returned, such as
    // es.lproj/InfoPlist.strings.
    return list(phase['files']).flatMap((file) => {
      const ref = object(object(file)['fileRef']);
      if (ref['isa'] === 'PBXVariantGroup')
        return list(ref['children']).map((child) => text(object(child)['path']));
      return [text(ref['path'])];
    });
  }

  it('builds the privacy manifest and the Spanish strings into the app', () => {
    const files = resources();
    expect(files).toContain('PrivacyInfo.xcprivacy');
    expect(files).toContain('es.lproj/InfoPlist.strings');
    // Capacitor's sync writes the three excluded entries into the app folder, so a fresh checkout
    // may lack them; the other resources must exist on disk.
    for (const file of files.filter(
      (path) => !['public', 'config.xml', 'capacitor.config.json'].includes(path),
    ))
      expect(existsSync(join('ios/App/App', file)), file).toBe(true);
  });

  it('is Spanish: development region, known regions, and the app bundle', () => {
    expect(root['developmentRegion']).toBe('es');
    expect(list(root['knownRegions'])).toContain('es');
    const info = dict(parseXmlPlist(readFileSync('ios/App/App/Info.plist', 'utf8')));
    expect(info['CFBundleDevelopmentRegion']).toBe('es');
    expect(info['CFBundleLocalizations']).toEqual(['es']);
  });

  it('starts with light status bar icons over the dark launch screen, and declares its encryption exempt', () => {
    const info = dict(parseXmlPlist(readFileSync('ios/App/App/Info.plist', 'utf8')));
    expect(info['UIStatusBarStyle']).toBe('UIStatusBarStyleLightContent');
    expect(info['UIViewControllerBasedStatusBarAppearance']).toBe(true);
    expect(info['ITSAppUsesNonExemptEncryption']).toBe(false);
  });

  it('declares UserDefaults with reason CA92.1, no tracking, and the account name it sends', () => {
    const manifest = dict(parseXmlPlist(readFileSync('ios/App/App/PrivacyInfo.xcprivacy', 'utf8')));
    expect(manifest['NSPrivacyTracking']).toBe(false);
    expect(manifest['NSPrivacyTrackingDomains']).toEqual([]);
    // The whole list is compared, so declaring another API category or reason means changing this
    // test too.
    expect(list(manifest['NSPrivacyAccessedAPITypes'])).toEqual([
      {
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
        NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
      },
    ]);
    const collected = list(manifest['NSPrivacyCollectedDataTypes']).map(dict);
    expect(collected.map((type) => type['NSPrivacyCollectedDataType'])).toEqual([
      'NSPrivacyCollectedDataTypeUserID',
    ]);
    // every() is true for an empty list, but the check before it has already fixed the list at one
    // entry.
    expect(collected.every((type) => type['NSPrivacyCollectedDataTypeTracking'] === false)).toBe(true);
  });
});

describe('the Android project', () => {
  const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
  const xml = (text: string) => new DOMParser().parseFromString(text, 'application/xml');
  const application = xml(manifest).getElementsByTagName('application')[0];

  it('keeps the session out of backups and transfers to a new phone', () => {
    expect(application?.getAttribute('android:allowBackup')).toBe('false');
    expect(application?.getAttribute('android:dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = xml(readFileSync(`${RES}/xml/data_extraction_rules.xml`, 'utf8'));
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section gives an empty list, so the failure names the section instead of being a
      // TypeError.
      const excluded = [
        ...(rules.getElementsByTagName(section)[0]?.getElementsByTagName('exclude') ?? []),
      ].map((rule) => `${rule.getAttribute('domain')}:${rule.getAttribute('path')}`);
      expect(excluded, section).toEqual(
        expect.arrayContaining(['root:.', 'file:.', 'database:.', 'sharedpref:.']),
      );
      expect(rules.getElementsByTagName(section)[0]?.getElementsByTagName('include')).toHaveLength(0);
    }
  });

  it('declares no file provider and offers Spanish as its language', () => {
    expect(manifest).not.toContain('<provider');
    expect(application?.getAttribute('android:localeConfig')).toBe('@xml/locales_config');
    const locales = xml(readFileSync(`${RES}/xml/locales_config.xml`, 'utf8')).getElementsByTagName('locale');
    expect([...locales].map((locale) => locale.getAttribute('android:name'))).toEqual(['es']);
  });

  it('asks, with its plugins, for the network only', () => {
    // The Android build merges the manifests of libraries into the app's, so a permission asked
    // for by a plugin becomes the app's own. A newly added plugin has to be added to this list.
    const manifests = [
      manifest,
      ...['app', 'network', 'preferences', 'share'].map((plugin) =>
        readFileSync(`node_modules/@capacitor/${plugin}/android/src/main/AndroidManifest.xml`, 'utf8'),
      ),
      readFileSync('node_modules/@capacitor/android/capacitor/src/main/AndroidManifest.xml', 'utf8'),
    ];
    // A set, since several manifests may ask for the same permission; sorting it below makes their
    // order irrelevant.
    const permissions = new Set(
      manifests.flatMap((text) =>
        [...xml(text).getElementsByTagName('uses-permission')].map((p) => p.getAttribute('android:name')),
      ),
    );
    expect([...permissions].sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
    ]);
  });

  it('has no template test left that expects another package', () => {
    // The unit test folder may be absent, but the androidTest folder must exist, or the listing
    // throws.
    const tests = [
      ...filesUnder('android/app/src/androidTest'),
      ...(existsSync('android/app/src/test') ? filesUnder('android/app/src/test') : []),
    ];
    for (const path of tests) expect(readFileSync(path, 'utf8'), path).not.toMatch(/com\.getcapacitor/);
  });
});
