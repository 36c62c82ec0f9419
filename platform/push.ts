/**
 * The platform push service (expo-notifications): permissions, the Android
 * channel, the device's native push token and notification taps.
 */
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushService } from '../core/push';

/**
 * Android gets its push token from Firebase, which needs the project's
 * google-services.json in the build (VELITRA_GOOGLE_SERVICES_FILE); the build records
 * whether it had one.
 */
export const FIREBASE_MISSING =
  'build Android ini tanpa konfigurasi Firebase (google-services.json), jadi tidak ada token FCM';

export function pushUnavailableReason(
  os: string,
  extra: Record<string, unknown> | undefined,
): string | null {
  return os === 'android' && extra?.pushConfigured !== true ? FIREBASE_MISSING : null;
}

export const pushService: PushService = {
  unavailableReason: () =>
    pushUnavailableReason(
      Platform.OS,
      Constants.expoConfig?.extra as Record<string, unknown> | undefined,
    ),
  setNotificationChannelAsync: (id, channel) =>
    Notifications.setNotificationChannelAsync(id, channel),
  AndroidImportance: { HIGH: Notifications.AndroidImportance.HIGH },
  getPermissionsAsync: () => Notifications.getPermissionsAsync(),
  requestPermissionsAsync: () => Notifications.requestPermissionsAsync(),
  getDevicePushTokenAsync: () => Notifications.getDevicePushTokenAsync(),
  addNotificationResponseReceivedListener: (listener) =>
    Notifications.addNotificationResponseReceivedListener(listener),
  getLastNotificationResponseAsync: () => Notifications.getLastNotificationResponseAsync(),
};

/** The operating system that gives this build's push token. */
export const pushPlatform: string = Platform.OS;

/**
 * A notification that arrives while the app is open shows as an alert with
 * its sound and leaves the badge alone, whatever it carries.
 */
export function setForegroundPresentation(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

const warned = new Set<string>();

/**
 * Push registration warnings for the platform log. Registration runs again at every
 * start and sign-in; a warning that says the same as before is written once per run.
 */
export function warnPushOnce(message: string): void {
  if (warned.has(message)) return;
  warned.add(message);
  console.warn(message);
}
