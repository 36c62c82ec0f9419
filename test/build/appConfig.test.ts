/** @jest-environment node */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  BRAND_COLOR,
  appVersionFrom,
  buildConfig,
  googleServicesFileFrom,
  keepNativeDebugSymbols,
  signReleaseWithUploadKey,
  versionCodeFrom,
} from '../../app.config';
import { BRAND_COLORS } from '../../ui/palette';

const root = join(__dirname, '..', '..');

test('the build uses the kit brand colour, so splash and intro share one background', () => {
  // The two constants come from separate modules, so only this comparison keeps them from drifting
  // apart.
  expect(BRAND_COLOR).toBe(BRAND_COLORS.jamaah);
});

describe('version settings', () => {
  // An unset and an empty variable both fall back to the defaults. Spaces around a version are
  // trimmed, and the code arrives as text and leaves as a number: '241' becomes 241.
  test.each([
    [{}, '1.0.0', 1],
    [{ VELITRA_APP_VERSION: ' 2.4.1 ', VELITRA_ANDROID_VERSION_CODE: '241' }, '2.4.1', 241],
    [{ VELITRA_APP_VERSION: '', VELITRA_ANDROID_VERSION_CODE: '' }, '1.0.0', 1],
  ])('%j gives version %s, code %d', (env, version, code) => {
    expect(appVersionFrom(env)).toBe(version);
    expect(versionCodeFrom(env)).toBe(code);
  });

  // Zero, a negative, a fraction, trailing letters that parseInt would drop (12abc would read as
  // 12), and a value above 2147483647, the largest signed 32-bit integer.
  test.each(['0', '-3', '1.5', '12abc', '3000000000'])(
    'version code %s is refused at build time',
    (value) => {
      // The pattern asks only that the error names the variable, so whoever runs the build knows
      // which setting to correct.
      expect(() => versionCodeFrom({ VELITRA_ANDROID_VERSION_CODE: value })).toThrow(
        /VELITRA_ANDROID_VERSION_CODE/,
      );
    },
  );

  // A letter in front, a pre-release suffix and an empty part between two dots.
  test.each(['v1', '1.0.0-beta', '1..2'])('version %s is refused at build time', (value) => {
    expect(() => appVersionFrom({ VELITRA_APP_VERSION: value })).toThrow(/VELITRA_APP_VERSION/);
  });
});

describe('Firebase configuration', () => {
  test('without the setting the app still builds, and says push is not configured', () => {
    const config = buildConfig({}, root);
    expect(config.android?.googleServicesFile).toBeUndefined();
    expect(config.extra?.pushConfigured).toBe(false);
  });

  test('the setting names the file the Android build takes', () => {
    // The file has to exist on disk, because a path to nothing makes the config throw, as the next
    // test shows. An empty JSON object is enough here.
    const dir = mkdtempSync(join(tmpdir(), 'velitra-gs-'));
    const file = join(dir, 'google-services.json');
    writeFileSync(file, '{}');
    const config = buildConfig({ VELITRA_GOOGLE_SERVICES_FILE: file }, root);
    expect(config.android?.googleServicesFile).toBe(file);
    expect(config.extra?.pushConfigured).toBe(true);
  });

  test('a missing file fails the build with its name rather than later in Gradle', () => {
    // A string given to toThrow is matched as a substring, so the message must hold the path as it
    // was written in the setting. A normalised absolute path would lack the leading './'.
    expect(() =>
      googleServicesFileFrom(
        { VELITRA_GOOGLE_SERVICES_FILE: './nowhere/google-services.json' },
        root,
      ),
    ).toThrow('./nowhere/google-services.json');
  });
});

test('build settings reach the config, and the manifest blocks what the app never uses', () => {
  const config = buildConfig(
    { VELITRA_APP_VERSION: '1.2.0', VELITRA_ANDROID_VERSION_CODE: '7', VELITRA_FLAVOR: 'jamaah' },
    root,
  );
  expect(config).toMatchObject({ version: '1.2.0', android: { versionCode: 7 } });
  expect(config.extra).toMatchObject({ flavor: 'jamaah' });
  // arrayContaining lets the list hold further permissions; these three must be among them in any
  // order.
  expect(config.android?.blockedPermissions).toEqual(
    expect.arrayContaining([
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]),
  );
  // Android 13 and later show no notifications from an app that does not declare and obtain this
  // permission.
  expect(config.android?.permissions).toContain('android.permission.POST_NOTIFICATIONS');
  expect(config.android?.predictiveBackGestureEnabled).toBe(true);
});

/**
 * The same signingConfig line stands in both build types, so a rewrite has to tell the release
 * block from the debug block and cannot simply replace the text everywhere.
 */
const TEMPLATE = [
  'android {',
  '    signingConfigs {',
  '        debug {',
  "            storeFile file('debug.keystore')",
  '        }',
  '    }',
  '    buildTypes {',
  '        debug {',
  '            signingConfig signingConfigs.debug',
  '        }',
  '        release {',
  '            // Caution! In production, you need to generate your own keystore file.',
  '            // see https://reactnative.dev/docs/signed-apk-android.',
  '            signingConfig signingConfigs.debug',
  '            minifyEnabled enableMinifyInReleaseBuilds',
  '        }',
  '    }',
  '}',
].join('\n');

describe('release signing', () => {
  test('release takes the upload key from the environment and never the debug key', () => {
    const gradle = signReleaseWithUploadKey(TEMPLATE);
    // Cutting at buildTypes first makes the search for 'release {' find the build type and not a
    // block of that name under signingConfigs.
    const release = gradle.slice(gradle.indexOf('buildTypes'));
    expect(release.slice(release.indexOf('release {'))).not.toContain('signingConfigs.debug');
    // Without the store file variable the Gradle expression gives null, so the release build has
    // no signing config rather than the debug one.
    expect(gradle).toContain(
      "signingConfig System.getenv('VELITRA_UPLOAD_STORE_FILE') ? signingConfigs.release : null",
    );
    expect(gradle).toContain("keyPassword System.getenv('VELITRA_UPLOAD_KEY_PASSWORD')");
    // Debug builds keep the debug key.
    expect(gradle).toMatch(/debug \{\s+signingConfig signingConfigs\.debug/);
  });

  test('a second prebuild over the same file changes nothing more', () => {
    // Applied to its own output, the rewrite must recognise its earlier work; otherwise each
    // prebuild would add another signing block.
    const once = signReleaseWithUploadKey(TEMPLATE);
    expect(signReleaseWithUploadKey(once)).toBe(once);
  });

  test('a template it does not recognise stops the prebuild instead of shipping debug-signed', () => {
    expect(() => signReleaseWithUploadKey('android {\n}\n')).toThrow(/debug-signed release/);
  });
});

describe('native debug symbols', () => {
  // The second row calls signReleaseWithUploadKey while Jest collects the tests, so an error there
  // fails the whole file and not just this case.
  test.each([
    ['the template', TEMPLATE],
    ['the template signed for release', signReleaseWithUploadKey(TEMPLATE)],
  ])('%s keeps the symbol tables of the release build, and only there', (_name, gradle) => {
    const out = keepNativeDebugSymbols(gradle);
    const buildTypes = out.slice(out.indexOf('buildTypes'));
    const release = buildTypes.slice(buildTypes.indexOf('release {'));
    // The anchor requires the ndk line to come first inside the release block.
    expect(release).toMatch(/^release \{\n\s+ndk \{ debugSymbolLevel 'SYMBOL_TABLE' \}/);
    // One match in the whole file proves that the debug build type received no such line.
    expect(out.match(/debugSymbolLevel/g)).toHaveLength(1);
    expect(keepNativeDebugSymbols(out)).toBe(out);
  });

  test('a template without a release build type stops the prebuild', () => {
    expect(() => keepNativeDebugSymbols('android {\n}\n')).toThrow(/no release build type/);
  });
});
