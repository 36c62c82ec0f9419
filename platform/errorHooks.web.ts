/**
 * Web form of the runtime's error hooks. A browser has neither Hermes nor React Native's
 * exception manager: uncaught errors reach the bundle runtime's ErrorUtils where it has
 * one (else the window's error events), and promise rejections that nothing handles are
 * the browser's own `unhandledrejection` events, since its promises are native.
 */
import type { ErrorHooks, RejectionTracker } from '../core/crash';
import { globalErrorHooks } from './globalErrorHooks';

const runtime = globalThis as unknown as {
  addEventListener?: (type: string, listener: (event: any) => void) => void;
};

export const errorHooks: ErrorHooks | null = globalErrorHooks();

export const rejectionTracker: RejectionTracker = {
  enable(options) {
    if (typeof runtime.addEventListener !== 'function') return;
    runtime.addEventListener('unhandledrejection', (event: { reason?: unknown }) => {
      options.onUnhandled(undefined, event?.reason);
    });
  },
};
