/**
 * The web build has no native push token: registration ends "unavailable"
 * and no taps are ever reported.
 */
import type { PushService } from '../core/push';

export const pushService: PushService = {
  getPermissionsAsync: async () => ({ granted: false, canAskAgain: false, status: 'denied' }),
  requestPermissionsAsync: async () => ({ granted: false, canAskAgain: false, status: 'denied' }),
  getDevicePushTokenAsync: async () => null,
  addNotificationResponseReceivedListener: () => ({ remove: () => undefined }),
  getLastNotificationResponseAsync: async () => null,
};

export const pushPlatform: string = 'web';

const warned = new Set<string>();

/** As on the phone: a warning that says the same as before is written once per run. */
export function warnPushOnce(message: string): void {
  if (warned.has(message)) return;
  warned.add(message);
  console.warn(message);
}

export function setForegroundPresentation(): void {
  // Nothing to present: the web build receives no push notifications.
}
