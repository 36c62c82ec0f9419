/** The app's tests: one project on the pilgrim's home zone, and the zone tables under each zone. */
const base = require('./test/jestBase');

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
