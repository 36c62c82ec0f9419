import type { ExpoConfig } from 'expo/config';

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

function extraFromEnv(env: NodeJS.ProcessEnv): Record<string, string> {
  const extra: Record<string, string> = {};
  for (const [key, name] of Object.entries(EXTRA_FROM_ENV)) {
    const value = env[name];
    if (value !== undefined && value !== '') extra[key] = value;
  }
  return extra;
}

/** The pilgrim brand's colour: native splash and launcher icon background. */
const BRAND_COLOR = '#6a2e0a';

const config: ExpoConfig = {
  name: 'VELITRA Jamaah',
  slug: 'velitra-jamaah',
  scheme: 'velitra-jamaah',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'id.velitra.jamaah',
  },
  android: {
    package: 'id.velitra.jamaah',
    versionCode: 1,
    adaptiveIcon: {
      backgroundColor: BRAND_COLOR,
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
  },
  web: {
    favicon: './assets/favicon.png',
  },
  plugins: [
    'expo-secure-store',
    'expo-web-browser',
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 120, backgroundColor: BRAND_COLOR },
    ],
    'expo-font',
    'expo-asset',
    'expo-status-bar',
    ['expo-notifications', { color: BRAND_COLOR }],
  ],
  extra: extraFromEnv(process.env),
};

export default config;
