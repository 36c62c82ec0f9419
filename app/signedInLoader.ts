import type * as SignedInScreens from './signedInScreens';

/**
 * On the phone the whole app is one bundle; requiring the signed-in screens only when
 * they are first needed still keeps their modules from being run before the login
 * screen's first frame.
 */
export function importSignedInScreens(): Promise<typeof SignedInScreens> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('./signedInScreens') as typeof SignedInScreens);
}
