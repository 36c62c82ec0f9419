import type { ConfigPlugin } from 'expo/config-plugins';
import { withAppBuildGradle } from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Build configuration. The "extra" values steer which agency the app talks to;
 * each one is read from the environment at build time and left out when unset,
 * so the production defaults built into the app apply.
 */
const EXTRA_FROM_ENV = {
  flavor: 'VELITRA_FLAVOR',
  oidcIssuer: 'VELITRA_OIDC_ISSUER',
  apiBaseUrl: 'VELITRA_API_BASE_URL',
  oidcClientId: 'VELITRA_OIDC_CLIENT_ID',
  oidcRedirectUri: 'VELITRA_OIDC_REDIRECT_URI',
  publicWebsiteUrl: 'VELITRA_PUBLIC_WEBSITE_URL',
} as const;

/** Build settings: the environment the build runs in. */
type Env = Readonly<Record<string, string | undefined>>;

function extraFromEnv(env: Env): Record<string, string> {
  const extra: Record<string, string> = {};
  for (const [key, name] of Object.entries(EXTRA_FROM_ENV)) {
    const value = env[name];
    if (value !== undefined && value !== '') extra[key] = value;
  }
  return extra;
}

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/** The version shown to the pilgrim and sent with push registrations; "1.0.0" when unset. */
export function appVersionFrom(env: Env): string {
  const value = setting(env, 'VELITRA_APP_VERSION') ?? '1.0.0';
  if (!/^\d+(\.\d+){0,2}$/.test(value)) {
    throw new Error(`VELITRA_APP_VERSION must look like 1.2.3, got "${value}"`);
  }
  return value;
}

/** Android's versionCode: a whole number from 1 up that grows with every upload; 1 when unset. */
export function versionCodeFrom(env: Env): number {
  const value = setting(env, 'VELITRA_ANDROID_VERSION_CODE') ?? '1';
  const code = Number(value);
  if (!/^\d+$/.test(value) || code < 1 || code > 2100000000) {
    throw new Error(`VELITRA_ANDROID_VERSION_CODE must be a whole number from 1, got "${value}"`);
  }
  return code;
}

/**
 * The Firebase project file (google-services.json) that push on Android needs. It is
 * never committed; without it the app builds and starts, and push registration
 * reports that this build has no Firebase configuration.
 */
export function googleServicesFileFrom(env: Env, root: string): string | undefined {
  const value = setting(env, 'VELITRA_GOOGLE_SERVICES_FILE');
  if (value === undefined) return undefined;
  if (!existsSync(resolve(root, value))) {
    throw new Error(`VELITRA_GOOGLE_SERVICES_FILE names a file that does not exist: ${value}`);
  }
  return value;
}

/** The pilgrim brand's colour: native splash, launcher icon background, notification accent. */
export const BRAND_COLOR = '#6a2e0a';

/** Gradle reads the upload key from these at build time; nothing of it is written to a file. */
export const RELEASE_SIGNING_ENV = {
  storeFile: 'VELITRA_UPLOAD_STORE_FILE',
  storePassword: 'VELITRA_UPLOAD_STORE_PASSWORD',
  keyAlias: 'VELITRA_UPLOAD_KEY_ALIAS',
  keyPassword: 'VELITRA_UPLOAD_KEY_PASSWORD',
} as const;

const DEBUG_SIGNED_RELEASE = /(release\s*\{[^}]*?)signingConfig signingConfigs\.debug/;

/**
 * Release builds are signed with the upload key given through the environment, never
 * with the debug key: without the variables Gradle leaves the release unsigned, and
 * an unsigned bundle cannot reach a phone or the store by mistake. (EAS Build signs
 * with its own managed key and ignores this.)
 */
export function signReleaseWithUploadKey(gradle: string): string {
  if (gradle.includes(RELEASE_SIGNING_ENV.storeFile)) return gradle;
  if (!DEBUG_SIGNED_RELEASE.test(gradle) || !/signingConfigs\s*\{/.test(gradle)) {
    throw new Error('android/app/build.gradle has no debug-signed release build type to replace');
  }
  const env = (name: string) => `System.getenv('${name}')`;
  const release = [
    '        release {',
    `            if (${env(RELEASE_SIGNING_ENV.storeFile)}) {`,
    `                storeFile file(${env(RELEASE_SIGNING_ENV.storeFile)})`,
    `                storePassword ${env(RELEASE_SIGNING_ENV.storePassword)}`,
    `                keyAlias ${env(RELEASE_SIGNING_ENV.keyAlias)}`,
    `                keyPassword ${env(RELEASE_SIGNING_ENV.keyPassword)}`,
    '            }',
    '        }',
  ].join('\n');
  return gradle
    .replace(
      /[ \t]*\/\/ Caution! In production.*\n[ \t]*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.\n/,
      '',
    )
    .replace(/signingConfigs\s*\{/, (open) => `${open}\n${release}`)
    .replace(
      DEBUG_SIGNED_RELEASE,
      (_, head: string) =>
        `${head}signingConfig ${env(RELEASE_SIGNING_ENV.storeFile)} ? signingConfigs.release : null`,
    );
}

/**
 * Release builds put the native libraries' symbol tables into the app bundle, so the Play
 * console names the functions of a native crash; the libraries inside the app stay
 * stripped, so what a phone downloads does not grow.
 */
export function keepNativeDebugSymbols(gradle: string): string {
  if (gradle.includes('debugSymbolLevel')) return gradle;
  const release = /(buildTypes\s*\{[\s\S]*?\n([ \t]*)release\s*\{)/;
  if (!release.test(gradle)) {
    throw new Error('android/app/build.gradle has no release build type to keep symbols for');
  }
  return gradle.replace(
    release,
    (head: string, _all: string, indent: string) =>
      `${head}\n${indent}    ndk { debugSymbolLevel 'SYMBOL_TABLE' }`,
  );
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradle) => {
    gradle.modResults.contents = keepNativeDebugSymbols(
      signReleaseWithUploadKey(gradle.modResults.contents),
    );
    return gradle;
  });

export function buildConfig(env: Env, root: string): ExpoConfig {
  const googleServicesFile = googleServicesFileFrom(env, root);
  return withReleaseSigning({
    name: 'VELITRA Jamaah',
    slug: 'velitra-jamaah',
    scheme: 'velitra-jamaah',
    version: appVersionFrom(env),
    orientation: 'portrait',
    icon: './assets/icon.png',
    primaryColor: BRAND_COLOR,
    userInterfaceStyle: 'automatic',
    ios: {
      supportsTablet: false,
      bundleIdentifier: 'id.velitra.jamaah',
    },
    android: {
      package: 'id.velitra.jamaah',
      versionCode: versionCodeFrom(env),
      adaptiveIcon: {
        backgroundColor: BRAND_COLOR,
        foregroundImage: './assets/android-icon-foreground.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // Android 14+: the system's back gesture shows where it leads (back to the launcher
      // from the first screen). React Native takes the back press through the system's
      // back dispatcher, so the navigators' own back handling is unchanged.
      predictiveBackGestureEnabled: true,
      // Added by libraries' manifests but never used: the app draws no overlays and
      // picks documents through the system picker, which needs no storage access.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    web: {
      favicon: './assets/favicon.png',
    },
    plugins: [
      'expo-secure-store',
      'expo-web-browser',
      [
        'expo-splash-screen',
        // The logo is the brand intro's logo tile at its size, so the hand-over to the
        // intro cannot be seen.
        { image: './assets/splash-icon.png', imageWidth: 120, backgroundColor: BRAND_COLOR },
      ],
      'expo-font',
      'expo-asset',
      'expo-status-bar',
      [
        'expo-notifications',
        { icon: './assets/notification-icon.png', color: BRAND_COLOR, defaultChannel: 'default' },
      ],
      [
        'expo-build-properties',
        {
          android: {
            enableMinifyInReleaseBuilds: true,
            enableShrinkResourcesInReleaseBuilds: true,
          },
        },
      ],
    ],
    extra: { ...extraFromEnv(env), pushConfigured: googleServicesFile !== undefined },
  });
}

export default buildConfig(process.env, __dirname);
