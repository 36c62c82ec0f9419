import { installedVersionCode } from './appBuild';

jest.mock('expo-application', () => ({ nativeBuildVersion: '57' }));

test.each<[string | null, number | undefined, number | null]>([
  // EAS raised the installed build past the configuration's number
  ['14', 1, 14],
  // the web build has no native build
  [null, 3, 3],
  [null, undefined, null],
  // an iOS-style or broken build number is no version code
  ['1.0.2', 5, 5],
  ['', 5, 5],
  ['0', 5, 5],
])('installed %j with configured %j reports %j', (native, configured, expected) => {
  expect(installedVersionCode(configured, native)).toBe(expected);
});

test('reads the installed build by default', () => {
  expect(installedVersionCode(1)).toBe(57);
});
