import Constants from 'expo-constants';
import { useEffect } from 'react';

import { usePushNotifications } from '../core/push';
import { pushPlatform, pushService, warnPushOnce } from '../platform/push';
import { pushDeviceStore, pushRouter, setPushSignedIn } from './push';
import { useAuth, usePortalHttp } from './session';

const appVersion = Constants.expoConfig?.version ?? null;

/**
 * Invisible element inside the navigation container: registers this phone for
 * push after every sign-in and start with a session, and routes taps.
 */
export function PushBridge() {
  const { tokens } = useAuth();
  const api = usePortalHttp();
  setPushSignedIn(!!tokens);
  // Gone with the signed-in navigator: taps wait again until the next sign-in.
  useEffect(() => () => setPushSignedIn(false), []);
  usePushNotifications({
    app: 'jamaah',
    notifications: pushService,
    platform: pushPlatform,
    api,
    store: pushDeviceStore,
    router: pushRouter,
    appVersion,
    warn: warnPushOnce,
  });
  return null;
}
