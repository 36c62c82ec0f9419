/*
 * The start of a signed-out app (the entry, the root and the login screen, with the kit
 * and the core) loads no part of the navigation library and none of the wire schemas'
 * library: they come with the signed-in screens, so the login screen's first frame (and,
 * on web, the first bundle) does not wait for them.
 */
const SIGNED_IN_ONLY = [
  'valibot',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  '@react-navigation/bottom-tabs',
  '@react-navigation/elements',
  '@react-navigation/core',
];

test('the entry and everything it imports leave the navigation and schema libraries to the signed-in screens', () => {
  const loaded: string[] = [];
  jest.isolateModules(() => {
    jest.doMock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: () => {} }));
    // The entry's steps themselves are another test's; here only what they import counts.
    jest.doMock('../core', () => ({
      ...jest.requireActual('../core'),
      installAppCrashReporter: () => {},
    }));
    jest.doMock('../platform/push', () => ({ setForegroundPresentation: () => {} }));
    jest.doMock('../platform/splash', () => ({
      keepSplashVisible: () => {},
      setSplashFade: () => {},
      hideSplash: () => {},
    }));
    for (const name of SIGNED_IN_ONLY) {
      jest.doMock(name, () => {
        loaded.push(name);
        return jest.requireActual(name);
      });
    }
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../index');
    expect(loaded).toEqual([]);
    // The signed-in screens bring it along.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./signedInScreens');
  });
  expect(loaded).toEqual(expect.arrayContaining(['@react-navigation/native', 'valibot']));
});
