import type * as SignedInScreens from './signedInScreens';

type Runtime = { ErrorUtils?: unknown };

/**
 * On web the signed-in screens are a chunk of their own, fetched on first use.
 *
 * The bundle's import first tries the module synchronously, expecting a plain failure
 * while its chunk has not arrived, and only then fetches the chunk. The module loader
 * reports that expected failure to the runtime's global error handler as a fatal error
 * when one is installed, which would file a crash report at every sign-in; the handler
 * is therefore out of the way for that synchronous attempt only.
 */
export function importSignedInScreens(): Promise<typeof SignedInScreens> {
  const runtime = globalThis as Runtime;
  const errorUtils = runtime.ErrorUtils;
  if (errorUtils === undefined) return import('./signedInScreens');
  runtime.ErrorUtils = undefined;
  try {
    return import('./signedInScreens');
  } finally {
    runtime.ErrorUtils = errorUtils;
  }
}
