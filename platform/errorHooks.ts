/**
 * The runtime's global handler for uncaught errors and its tracker of promise
 * rejections that nothing handles (Hermes' own where the engine has one).
 */
import type { ErrorHooks, RejectionTracker } from '../core/crash';
import { globalErrorHooks } from './globalErrorHooks';

type TrackerOptions = Parameters<NonNullable<RejectionTracker['enable']>>[0];

type HermesLike = {
  hasPromise?: () => boolean;
  enablePromiseRejectionTracker?: (options: TrackerOptions) => void;
};

const runtime = globalThis as unknown as {
  ErrorUtils?: unknown;
  HermesInternal?: HermesLike;
  addEventListener?: (type: string, listener: (event: any) => void) => void;
};

export const errorHooks: ErrorHooks | null = globalErrorHooks();

/**
 * In development React Native shows unhandled rejections itself; keep that. The whole
 * body sits under `if (__DEV__)` so that a release bundle leaves React Native's
 * development options (and the formatter they require) out altogether.
 */
function withDevelopmentWarnings(options: TrackerOptions): TrackerOptions {
  if (__DEV__) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const dev = require('react-native/Libraries/promiseRejectionTrackingOptions')
        .default as Partial<TrackerOptions> & {
        onHandled?: (id: unknown) => void;
      };
      return {
        ...dev,
        ...options,
        onUnhandled: (id, reason) => {
          options.onUnhandled(id, reason);
          try {
            dev.onUnhandled?.(id, reason);
          } catch {
            // The development overlay is a nicety; the report is already captured.
          }
        },
      } as TrackerOptions;
    } catch {
      return options;
    }
  }
  return options;
}

export const rejectionTracker: RejectionTracker = {
  enable(options) {
    const hermes = runtime.HermesInternal;
    if (hermes?.hasPromise?.() && typeof hermes.enablePromiseRejectionTracker === 'function') {
      hermes.enablePromiseRejectionTracker(withDevelopmentWarnings(options));
      return;
    }
    if (typeof runtime.addEventListener === 'function' && !runtime.ErrorUtils) {
      // Browsers report unhandled rejections as events.
      runtime.addEventListener('unhandledrejection', (event: { reason?: unknown }) => {
        options.onUnhandled(undefined, event?.reason);
      });
      return;
    }
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('promise/setimmediate/rejection-tracking').enable(withDevelopmentWarnings(options));
  },
};
