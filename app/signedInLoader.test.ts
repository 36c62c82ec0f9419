/*
 * Checks how the signed-in part is imported and what the runtime's global error handler sees
 * meanwhile. Most cases install a fake handler, pass a load function to `withoutFatalHandler`, and
 * check three things: how the promise settles, what was reported, and that the handler is back.
 * Cases that import the real screens put the runtime's own handler back first. The last group
 * takes a new copy of the loader for each case, because a started import is kept in module state.
 */
import { importSignedInScreens, withoutFatalHandler } from './signedInLoader';

type Runtime = { ErrorUtils?: { reportFatalError: jest.Mock } };
const runtime = globalThis as Runtime;
/**
 * Read while the file loads, before the first `beforeEach` puts the fake in its place.
 */
const installed = runtime.ErrorUtils;

let reportFatalError: jest.Mock;
beforeEach(() => {
  reportFatalError = jest.fn();
  runtime.ErrorUtils = { reportFatalError };
});
afterAll(() => {
  runtime.ErrorUtils = installed;
});

/**
 * The bundle runtime's import in the web build: a synchronous try that reports its
 * miss to the global handler (as the module loader does), then the chunk's fetch.
 */
function chunkImport<M>(fetched: Promise<M>): () => Promise<M> {
  // The handler is looked up when the import is called, not when it is built, so this sees whether
  // `withoutFatalHandler` has taken it away.
  return () => {
    runtime.ErrorUtils?.reportFatalError(new Error('Requiring unknown module "1069".'));
    return fetched;
  };
}

test('the signed-in part hands over its navigator and the home list decoder', async () => {
  // The runtime's own handler, which the modules brought along use as they run.
  runtime.ErrorUtils = installed;
  const screens = await importSignedInScreens();
  expect(screens.SignedInNavigator).toEqual(expect.any(Function));
  expect(screens.decodeBookings).toEqual(expect.any(Function));
  expect(runtime.ErrorUtils).toBe(installed);
});

test('the synchronous miss before a chunk is fetched files no crash report', async () => {
  const module = { ready: true };
  await expect(withoutFatalHandler(chunkImport(Promise.resolve(module)))).resolves.toBe(module);
  expect(reportFatalError).not.toHaveBeenCalled();
  expect(runtime.ErrorUtils?.reportFatalError).toBe(reportFatalError);
});

test('a chunk that could not be fetched fails the import, with no crash report', async () => {
  const offline = new TypeError('Failed to fetch');
  // The rejection comes through the promise after the synchronous part has returned, so the catch
  // in `withoutFatalHandler` does not run and nothing is reported.
  await expect(withoutFatalHandler(chunkImport(Promise.reject(offline)))).rejects.toBe(offline);
  expect(reportFatalError).not.toHaveBeenCalled();
});

test('a module that fails as it runs is reported as fatal and fails the import', async () => {
  const fault = new TypeError("Cannot read properties of undefined (reading 'create')");
  const load = withoutFatalHandler(() => {
    throw fault;
  });
  // Checked before the promise is awaited: the handler is back as soon as the call returns, not
  // when the import settles.
  expect(runtime.ErrorUtils?.reportFatalError).toBe(reportFatalError);
  await expect(load).rejects.toBe(fault);
  // Once only, because the handler was away while the load ran; the single report is the one made
  // by the catch.
  expect(reportFatalError).toHaveBeenCalledTimes(1);
  expect(reportFatalError).toHaveBeenCalledWith(fault);
});

test('without a global handler the import runs as it is', async () => {
  runtime.ErrorUtils = undefined;
  await expect(withoutFatalHandler(() => Promise.resolve('module'))).resolves.toBe('module');
  expect(runtime.ErrorUtils).toBeUndefined();
});

describe('an import started before the first drawing', () => {
  // Loaded afresh per case: the started import is kept in the module.
  function freshLoader(): typeof import('./signedInLoader') {
    // `isolateModules` gives the loader its own module registry, so no import started by another
    // case is waiting in it. Its callback is synchronous, hence `require`.
    let loader: typeof import('./signedInLoader') | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loader = require('./signedInLoader');
    });
    return loader as typeof import('./signedInLoader');
  }

  // Runs after the outer `beforeEach` and so replaces the fake handler that one has just
  // installed.
  beforeEach(() => {
    runtime.ErrorUtils = installed;
  });

  test('is handed to the first import, and a later import starts its own', async () => {
    const loader = freshLoader();
    loader.startSignedInImport();
    const first = loader.importSignedInScreens();
    const second = loader.importSignedInScreens();
    // The first call takes the started import and empties the slot, so the second gets a promise
    // of its own. Both still end at the same navigator, as the module runs once.
    expect(second).not.toBe(first);
    const [a, b] = await Promise.all([first, second]);
    expect(a.SignedInNavigator).toEqual(expect.any(Function));
    expect(b.SignedInNavigator).toBe(a.SignedInNavigator);
  });

  test('that failed fails the import that takes it, without an unhandled rejection', async () => {
    const fault = new TypeError('Failed to fetch');
    let loader: typeof import('./signedInLoader') | undefined;
    jest.isolateModules(() => {
      // `doMock` is not lifted to the top of the file, so it can use `fault` and applies just to
      // the loader required after it.
      jest.doMock('./signedInScreens', () => {
        throw fault;
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loader = require('./signedInLoader');
    });
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      loader?.startSignedInImport();
      // Node announces an unhandled rejection only after the pending promise callbacks have run,
      // so the check waits for one timer turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
      // The loader's silent catch hangs on a separate promise, so whoever takes the import still
      // gets the original error.
      await expect(loader?.importSignedInScreens()).rejects.toBe(fault);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
