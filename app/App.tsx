import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { mobileEnvFromExtra } from '../core';
import { GuideProvider } from '../core/guides';
import { offlineStore } from '../core/offline';
import { openInAppBrowser } from '../platform/inAppBrowser';
import { initialSafeAreaMetrics } from '../platform/safeArea';
import { BrandIntro } from '../ui';
import { markDocumentLanguage } from './documentLanguage';
import { RootNavigator } from './RootNavigator';
import { AuthProvider, SessionQueryProvider } from './session';
import { appExtra } from './session/env';

/** API base URL of this build, fixed when the app starts. */
const apiBaseUrl = mobileEnvFromExtra(appExtra(), 'jamaah').apiBaseUrl;

markDocumentLanguage();

/** Read once: the first frame is laid out with the window's insets. */
const safeAreaMetrics = initialSafeAreaMetrics();

/** Guide pages open in the in-app browser. */
function openGuide(url: string) {
  return openInAppBrowser(url);
}

/**
 * The root of the app. The providers above the navigator stay for the whole run;
 * sign-in and sign-out only change what the navigator shows (and start a new query
 * cache, so no answer read for one pilgrim is drawn for the next).
 */
export function App() {
  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <BrandIntro>
        <AuthProvider>
          <StatusBar style="light" />
          <GuideProvider
            app="jamaah"
            apiBaseUrl={apiBaseUrl}
            store={offlineStore}
            openUrl={openGuide}
          >
            <SessionQueryProvider>
              <RootNavigator />
            </SessionQueryProvider>
          </GuideProvider>
        </AuthProvider>
      </BrandIntro>
    </SafeAreaProvider>
  );
}
