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

const config: ExpoConfig = {
  name: 'VELITRA Jamaah',
  slug: 'velitra-jamaah',
  scheme: 'velitra-jamaah',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  splash: {
    image: './assets/splash-icon.png',
    resizeMode: 'contain',
    backgroundColor: '#0B3D2E',
  },
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'id.velitra.jamaah',
  },
  android: {
    package: 'id.velitra.jamaah',
    versionCode: 1,
    adaptiveIcon: {
      backgroundColor: '#0B3D2E',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
  },
  web: {
    favicon: './assets/favicon.png',
  },
  plugins: ['expo-secure-store', 'expo-web-browser', 'expo-splash-screen', 'expo-font', 'expo-asset', 'expo-notifications'],
  extra: extraFromEnv(process.env),
};

export default config;
