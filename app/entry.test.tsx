/* The entry sequence and the root composition. */
type Args = any[];
/**
 * All recorded mocks append to this one list, so it keeps the order between different functions,
 * which separate mocks' own call lists would not show directly.
 */
const mockCalls: { name: string; args: Args }[] = [];
const mockRecord = (name: string) => jest.fn((...args: Args) => mockCalls.push({ name, args }));

jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: mockRecord('register'),
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '1.2.3', android: { versionCode: 7 } } },
}));
jest.mock('../core', () => ({
  ...jest.requireActual('../core'),
  installAppCrashReporter: mockRecord('crash'),
  setPkceCrypto: mockRecord('pkce'),
}));
jest.mock('../ui', () => ({ prepareBrandStartup: mockRecord('brand'), BrandIntro: () => null }));
jest.mock('../platform/push', () => ({
  setForegroundPresentation: mockRecord('notifications'),
}));
jest.mock('./App', () => ({ App: () => null }));

// The entry runs its steps as it is loaded, so requiring it is the whole action. Comparing the
// full list of names fails on a step that is repeated, left out or moved.
test('runs its steps once, in order, and hands the crash reporter the build and platform', () => {
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../index');
  });
  expect(mockCalls.map((call) => call.name)).toEqual([
    'crash',
    'brand',
    'pkce',
    'notifications',
    'register',
  ]);
  // Each name holds one call's argument list, hence crash[0] for the first argument. The gap skips
  // the notifications step, whose arguments are not checked.
  const [crash, brand, pkce, , register] = mockCalls.map((call) => call.args);
  const setup = crash[0];
  expect(setup).toMatchObject({
    app: 'jamaah',
    config: { version: '1.2.3', android: { versionCode: 7 }, extra: undefined },
    platform: { OS: 'ios' },
  });
  expect(typeof setup.secureStore.getSync).toBe('function');
  expect(typeof setup.randomId).toBe('function');
  // Comparing the whole list also proves that the step was given exactly one argument.
  expect(brand).toEqual(['jamaah']);
  // the PKCE layer gets the platform's randomness and hashing
  expect(Object.keys(pkce[0]).sort()).toEqual(['randomBytes', 'sha256']);
  expect(typeof register[0]).toBe('function');
});
