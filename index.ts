import { registerRootComponent } from 'expo';
// After the runtime (its chunk loader) and before the app: see the module.
import './app/earlyStart';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { App } from './app/App';
import { appPkceCrypto, installAppCrashReporter, setPkceCrypto } from './core';
import { installedVersionCode } from './platform/appBuild';
import { cryptoService } from './platform/crypto';
import { errorHooks, rejectionTracker } from './platform/errorHooks';
import { setForegroundPresentation } from './platform/push';
import { secureStore } from './platform/secureStore';
import { prepareBrandStartup } from './ui';

/** The entry sequence: runs once per process, each step synchronously, in this order. */
function startApp() {
  const config = Constants.expoConfig;
  // Never throws: without a reporter the app starts all the same.
  installAppCrashReporter({
    app: 'jamaah',
    config: {
      version: config?.version,
      android: { versionCode: installedVersionCode(config?.android?.versionCode) },
      extra: config?.extra,
    },
    platform: { OS: Platform.OS, Version: Platform.Version },
    secureStore: {
      getSync: secureStore.getItemSync,
      setSync: secureStore.setItemSync,
      delete: secureStore.deleteItem,
    },
    errorHooks,
    rejectionTracker,
    randomId: cryptoService.randomUUID,
  });
  // Before the first drawing: the brand intro reads its armed flag only then.
  prepareBrandStartup('jamaah');
  setPkceCrypto(appPkceCrypto(cryptoService));
  setForegroundPresentation();
  registerRootComponent(App);
}

// Development and browser-test builds: "?textScale=2" draws the page as a phone set to a
// large font size does, before anything is drawn.
if (process.env.EXPO_PUBLIC_KIT_GALLERY === '1' && Platform.OS === 'web') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./app/gallery/largeText').installLargeTextFromPage();
}

// Kit gallery (development and browser-test builds only): on web, "/kit" shows the gallery instead of the app.
const kitGallery =
  process.env.EXPO_PUBLIC_KIT_GALLERY === '1' &&
  typeof window !== 'undefined' &&
  window.location?.pathname.startsWith('/kit');
if (kitGallery) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const gallery = require('./app/gallery');
  gallery.prepareGallery();
  registerRootComponent(gallery.KitGallery);
} else startApp();
