/**
 * The platform push service (expo-notifications): permissions, the Android
 * channel, the device's native push token and notification taps.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushService } from '../core/push';

export const pushService: PushService = {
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
