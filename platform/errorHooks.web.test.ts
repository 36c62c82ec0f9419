/*
 * Tests the web error hooks without a browser: addEventListener is replaced by a recorder, and
 * emit plays the events back to whatever the module registered. Each test sets or clears
 * ErrorUtils before load(), because that choice is made once, at module load. The originals are
 * put back after each test.
 */
import type { ErrorHandler } from '../core/crash';

type Listener = (event: unknown) => void;
const runtime = globalThis as unknown as {
  ErrorUtils?: unknown;
  addEventListener?: (type: string, listener: Listener) => void;
};

/**
 * Rebuilt before each test, so a listener registered by an earlier module copy can't answer a
 * later emit.
 */
let listeners: Map<string, Listener[]>;
const saved = { ErrorUtils: runtime.ErrorUtils, addEventListener: runtime.addEventListener };

beforeEach(() => {
  listeners = new Map();
  runtime.addEventListener = (type, listener) => {
    listeners.set(type, [...(listeners.get(type) ?? []), listener]);
  };
});

afterEach(() => {
  runtime.ErrorUtils = saved.ErrorUtils;
  runtime.addEventListener = saved.addEventListener;
});

function load() {
  let mod!: typeof import('./errorHooks.web');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    mod = require('./errorHooks.web');
  });
  return mod;
}

function emit(type: string, event: unknown) {
  for (const listener of listeners.get(type) ?? []) listener(event);
}

// Both rows expect the same outcome, since the web tracker listens for the event without looking
// at ErrorUtils; the native module takes its event branch only when ErrorUtils is missing.
test.each([
  ['with the bundle runtime installing ErrorUtils', true],
  ['without ErrorUtils', false],
])('%s, a rejection nothing handles reaches the tracker', (_name, withErrorUtils) => {
  runtime.ErrorUtils = withErrorUtils
    ? { getGlobalHandler: () => undefined, setGlobalHandler: () => undefined }
    : undefined;
  const { rejectionTracker } = load();
  const onUnhandled = jest.fn();
  rejectionTracker.enable!({ allRejections: true, onUnhandled });
  const reason = new Error('lost');
  emit('unhandledrejection', { reason });
  expect(onUnhandled).toHaveBeenCalledWith(undefined, reason);
});

test('uncaught errors go through ErrorUtils when the bundle runtime has it', () => {
  const setGlobalHandler = jest.fn();
  runtime.ErrorUtils = { getGlobalHandler: () => undefined, setGlobalHandler };
  const { errorHooks } = load();
  const handler: ErrorHandler = () => undefined;
  errorHooks!.setGlobalHandler(handler);
  expect(setGlobalHandler).toHaveBeenCalledWith(handler);
  // With ErrorUtils present no window listener is added, so an error isn't reported by two routes.
  expect(listeners.has('error')).toBe(false);
});

test("without ErrorUtils, the window's error events reach the handler", () => {
  runtime.ErrorUtils = undefined;
  const { errorHooks } = load();
  const handler = jest.fn();
  errorHooks!.setGlobalHandler(handler);
  const error = new Error('boom');
  emit('error', { error });
  // The window form passes the event's `error`, falling back to its message, and always gives
  // false as the second argument.
  expect(handler).toHaveBeenCalledWith(error, false);
});
