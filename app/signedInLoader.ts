import type * as SignedInScreens from './signedInScreens';

type ErrorUtils = { reportFatalError?: (error: unknown) => void };
type Runtime = { ErrorUtils?: ErrorUtils };

/**
 * The signed-in part of the app, imported the first time it is needed. The web build
 * makes it a chunk of its own, fetched then; on the phone the app is one bundle and the
 * import hands over its modules at once, run at that moment rather than at the start.
 * The import starts once the code that asks for it (a first drawing) has finished, so
 * those modules never run inside a drawing.
 */
export function importSignedInScreens(): Promise<typeof SignedInScreens> {
  const early = earlyImport;
  earlyImport = null;
  if (early) return early;
  return Promise.resolve().then(() => withoutFatalHandler(() => import('./signedInScreens')));
}

/** The import a start began before the first drawing, until the first drawing takes it. */
let earlyImport: Promise<typeof SignedInScreens> | null = null;

/**
 * Starts the import at once, for the next `importSignedInScreens` to hand over. Meant for
 * a start that already knows the pilgrim is signed in, before anything is drawn (and
 * after the bundle runtime's chunk loader is in place).
 */
export function startSignedInImport(): void {
  if (earlyImport) return;
  earlyImport = withoutFatalHandler(() => import('./signedInScreens'));
  // A failure is the taker's to handle; left untaken it is nobody's.
  earlyImport.catch(() => undefined);
}

/**
 * Starts `load` (an `import()`) with the runtime's global error handler out of the way
 * while it runs synchronously.
 *
 * In the web build the bundle's import first tries the module synchronously, expecting a
 * plain failure while its chunk has not arrived, and only then fetches the chunk. The
 * module loader reports that expected failure to the global handler as a fatal error when
 * one is installed, which would file a crash report at every sign-in. The fetch and the
 * modules run once the chunk is in are the handler's again. A module that fails as it
 * runs within the synchronous part (on the phone, where nothing is fetched) is the app's
 * own fault: it is reported as fatal, as the loader would have, and the import fails.
 */
export function withoutFatalHandler<M>(load: () => Promise<M>): Promise<M> {
  const runtime = globalThis as Runtime;
  const errorUtils = runtime.ErrorUtils;
  if (errorUtils === undefined) return load();
  runtime.ErrorUtils = undefined;
  try {
    return load();
  } catch (error) {
    errorUtils.reportFatalError?.(error);
    return Promise.reject(error);
  } finally {
    runtime.ErrorUtils = errorUtils;
  }
}
