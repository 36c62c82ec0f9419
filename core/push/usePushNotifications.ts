/*
 * Connects a mounted component to push registration and tap routing through separate effects. One
 * registers again when the client or another input changes, the other subscribes to taps and reads
 * the launch tap once per service and router. Taps from both sources and the flush meet in the
 * same router.
 */
import { useEffect, useRef } from 'react';

import type { PushTapRouter } from './contract';
import {
  appPushTokenSource,
  registerPushDevice,
  type PushApi,
  type PushDeviceStore,
  type PushService,
} from './devices';

export type UsePushNotificationsOptions = {
  app: string;
  notifications: PushService;
  platform: string;
  api: PushApi | null | undefined;
  store: PushDeviceStore;
  router: PushTapRouter;
  appVersion?: string | null;
  label?: string | null;
  /** Where registration warnings go; the platform log by default. */
  warn?: (message: string) => void;
};

/**
 * Registers the push token whenever a (new) signed-in API client appears and
 * routes notification taps for as long as the calling element is mounted.
 */
export function usePushNotifications(options: UsePushNotificationsOptions): void {
  const { app, notifications, platform, api, store, router, appVersion, label } = options;
  const warnRef = useRef(options.warn);
  // Runs after every render and before the registration effect, so a new inline warn function is
  // used without causing another registration.
  useEffect(() => {
    warnRef.current = options.warn;
  });

  useEffect(() => {
    if (!api) return;
    // Held taps are released at once, without waiting for the token request or the post.
    router.flush();
    const source = appPushTokenSource(notifications, platform);
    void registerPushDevice({ api, app, source, store, appVersion, label }).then((result) => {
      if (result.status === 'failed') {
        const warn = warnRef.current ?? ((message: string) => console.warn(message));
        warn(`Push belum aktif: ${result.error}`);
      }
    });
  }, [api, app, notifications, platform, store, router, appVersion, label]);

  useEffect(() => {
    let active = true;
    let subscription: { remove(): void } | undefined;
    try {
      subscription = notifications.addNotificationResponseReceivedListener?.((response) => {
        router.handle(response);
      });
    } catch {
      subscription = undefined;
    }
    // The call runs inside a then so that a synchronous throw is swallowed like a rejection; the
    // active flag drops a response that arrives after cleanup.
    const last = notifications.getLastNotificationResponseAsync;
    if (typeof last === 'function') {
      Promise.resolve()
        .then(() => last.call(notifications))
        .then((response) => {
          if (active && response) router.handle(response);
        })
        .catch(() => undefined);
    }
    return () => {
      active = false;
      subscription?.remove();
    };
  }, [notifications, router]);
}
