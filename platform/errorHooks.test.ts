/**
 * Tests the native error hooks by planting fake HermesInternal and ErrorUtils objects on
 * globalThis and loading the module afresh. The tracker looks for Hermes when enable is called,
 * but the global handler hooks capture ErrorUtils at load, so a fake has to be in place before
 * load().
 */
type Options = { allRejections: boolean; onUnhandled: (id: unknown, reason: unknown) => void };

const runtime = globalThis as unknown as { HermesInternal?: unknown; ErrorUtils?: unknown };

/**
 * Jest hoists jest.mock above the declarations and accepts outer variables only with a `mock`
 * prefix; the arrow wrapper below delays reading this one until a rejection is reported.
 */
const mockDevUnhandled = jest.fn();
jest.mock('react-native/Libraries/promiseRejectionTrackingOptions', () => ({
  __esModule: true,
  default: { allRejections: true, onUnhandled: (...args: unknown[]) => mockDevUnhandled(...args) },
}));

afterEach(() => {
  delete runtime.HermesInternal;
});

/**
 * An isolated registry re-runs the module's top-level code, which a cached import would skip.
 */
function load() {
  let mod!: typeof import('./errorHooks');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    mod = require('./errorHooks');
  });
  return mod;
}

test("uses Hermes' own tracker when the engine has one, keeping the development warnings", () => {
  const enable = jest.fn();
  runtime.HermesInternal = { hasPromise: () => true, enablePromiseRejectionTracker: enable };
  const { rejectionTracker } = load();
  const onUnhandled = jest.fn();
  rejectionTracker.enable!({ allRejections: true, onUnhandled });
  expect(enable).toHaveBeenCalledTimes(1);
  const given = enable.mock.calls[0][0] as Options;
  expect(given.allRejections).toBe(true);
  given.onUnhandled(1, new Error('lost'));
  expect(onUnhandled).toHaveBeenCalledWith(1, expect.any(Error));
  expect(mockDevUnhandled).toHaveBeenCalledWith(1, expect.any(Error));
  // A throwing development handler must neither escape nor cost the report: onUnhandled runs
  // first, hence the count of two below.
  mockDevUnhandled.mockImplementation(() => {
    throw new Error('overlay');
  });
  expect(() => given.onUnhandled(2, 'again')).not.toThrow();
  expect(onUnhandled).toHaveBeenCalledTimes(2);
});

test('the global handler hooks read and replace the runtime handler', () => {
  const previous = jest.fn();
  let current: unknown = previous;
  runtime.ErrorUtils = {
    getGlobalHandler: () => current,
    setGlobalHandler: (h: unknown) => (current = h),
  };
  const { errorHooks } = load();
  expect(errorHooks!.getGlobalHandler()).toBe(previous);
  const next = jest.fn();
  errorHooks!.setGlobalHandler(next);
  expect(current).toBe(next);
});
