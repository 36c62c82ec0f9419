/**
 * Web form of the runtime's error hooks. A browser has neither Hermes nor React Native's
 * exception manager: uncaught errors reach the bundle runtime's ErrorUtils where it has
 * one (else the window's error events), and promise rejections that nothing handles are
 * the browser's own `unhandledrejection` events, since its promises are native.
 */
import type { ErrorHandler, ErrorHooks, RejectionTracker } from '../core/crash';

type ErrorUtilsLike = {
  getGlobalHandler(): ErrorHandler;
  setGlobalHandler(handler: ErrorHandler): void;
};

const runtime = globalThis as unknown as {
  ErrorUtils?: ErrorUtilsLike;
  addEventListener?: (type: string, listener: (event: any) => void) => void;
};

function windowHooks(): ErrorHooks | null {
  if (typeof runtime.addEventListener !== 'function') return null;
  let current: ErrorHandler | null = null;
  runtime.addEventListener('error', (event: { error?: unknown; message?: unknown }) => {
    current?.(event?.error ?? event?.message, false);
  });
  return {
    getGlobalHandler: () => current,
    setGlobalHandler: (handler) => {
      current = handler;
    },
  };
}

export const errorHooks: ErrorHooks | null = runtime.ErrorUtils
  ? {
      getGlobalHandler: () => runtime.ErrorUtils!.getGlobalHandler(),
      setGlobalHandler: (handler) => runtime.ErrorUtils!.setGlobalHandler(handler),
    }
  : windowHooks();

export const rejectionTracker: RejectionTracker = {
  enable(options) {
    if (typeof runtime.addEventListener !== 'function') return;
    runtime.addEventListener('unhandledrejection', (event: { reason?: unknown }) => {
      options.onUnhandled(undefined, event?.reason);
    });
  },
};
