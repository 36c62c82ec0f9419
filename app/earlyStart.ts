/*
 * What a start sets going before the rest of the app has been loaded. On the phone the
 * app is one bundle and nothing needs fetching: the signed-in screens are run once the
 * first drawing asks for them.
 */
export {};
