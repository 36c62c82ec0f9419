/**
 * The global handler for uncaught errors, wherever the app runs: the runtime's ErrorUtils
 * when it has one (React Native, and the web bundle's own runtime), else the window's
 * error events.
 */
import type { ErrorHandler, ErrorHooks } from '../core/crash';

type ErrorUtilsLike = {
  getGlobalHandler(): ErrorHandler;
  setGlobalHandler(handler: ErrorHandler): void;
};

type Runtime = {
  ErrorUtils?: ErrorUtilsLike;
  addEventListener?: (type: string, listener: (event: any) => void) => void;
};

function windowHooks(runtime: Runtime): ErrorHooks | null {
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

/** Read once, when the module that exports the app's hooks is loaded. */
export function globalErrorHooks(runtime: Runtime = globalThis as Runtime): ErrorHooks | null {
  const errorUtils = runtime.ErrorUtils;
  return errorUtils
    ? {
        getGlobalHandler: () => errorUtils.getGlobalHandler(),
        setGlobalHandler: (handler) => errorUtils.setGlobalHandler(handler),
      }
    : windowHooks(runtime);
}
