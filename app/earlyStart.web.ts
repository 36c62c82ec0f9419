/*
 * What a start sets going before the rest of the app has been loaded. With a session
 * stored in the browser, the signed-in screens' chunk is fetched (and compiled by the
 * browser off the main thread) while the first bundle is still being run, instead of
 * from the first drawing on. The entry imports this module before the app itself.
 */
import { SecureTokenStore } from './session/tokenStore';
import { startSignedInImport } from './signedInLoader';

if (new SecureTokenStore().loadSync()) startSignedInImport();
