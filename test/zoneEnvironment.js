/**
 * The React Native test environment on a phone's time zone. The zone is the worker's own
 * (`process.env.TZ` of the real process, which Node applies at once); a test's `process`
 * is a copy, so the zone cannot be set from inside a test. The zone projects name theirs
 * in `globals.__TIME_ZONE__`; every other test runs in Jakarta (WIB), whatever the
 * machine's zone is.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class ZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    process.env.TZ = config.projectConfig.globals?.__TIME_ZONE__ ?? 'Asia/Jakarta';
    this.global.process.env.TZ = process.env.TZ;
  }
};
