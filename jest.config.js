/** The app's tests: one project on the pilgrim's home zone, and the zone tables under each zone. */
const base = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/test/zoneEnvironment.js',
  setupFiles: ['<rootDir>/test/setup.ts'],
  testMatch: ['**/?(*.)+(test).[jt]s?(x)'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/dist',
    '<rootDir>/sandbox/',
    '<rootDir>/bench/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-reanimated|react-native-worklets|fast-check|pure-rand)',
  ],
};

/**
 * The zones a phone of this app lives in: home (WIB and WITA), Makkah and Madinah, and one
 * far west of UTC, where an instant's date falls a day earlier. `*.zones.test.ts` files run
 * once under each; every other test runs on WIB (`test/zoneEnvironment.js`).
 */
const ZONES = ['Asia/Jakarta', 'Asia/Makassar', 'Asia/Riyadh', 'America/Los_Angeles'];

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      ...base,
      displayName: 'app',
      testPathIgnorePatterns: [...base.testPathIgnorePatterns, '\\.zones\\.test\\.'],
    },
    ...ZONES.map((zone) => ({
      ...base,
      displayName: zone,
      testMatch: ['**/?(*.)+(zones.test).[jt]s?(x)'],
      globals: { __TIME_ZONE__: zone },
    })),
  ],
};
module.exports.base = base;
