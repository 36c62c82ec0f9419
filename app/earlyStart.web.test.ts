/* The web start with a session stored in the browser fetches the signed-in screens at once. */
const mockStart = jest.fn();
jest.mock('./signedInLoader', () => ({ startSignedInImport: () => mockStart() }));
// The browser's form of the store, over localStorage.
jest.mock('../platform/secureStore', () => jest.requireActual('../platform/secureStore.web'));

const TOKENS_KEY = 'velitra.oidc.tokens';
const stored = new Map<string, string>();
/**
 * The Map gives undefined for a missing key; the fake turns it into null, as the browser's
 * localStorage does.
 */
const localStorageFake = {
  getItem: (key: string) => stored.get(key) ?? null,
  setItem: (key: string, value: string) => void stored.set(key, value),
  removeItem: (key: string) => void stored.delete(key),
};

beforeAll(() => {
  // The property must be configurable, or afterAll could not delete it again.
  Object.defineProperty(globalThis, 'localStorage', {
    value: localStorageFake,
    configurable: true,
  });
});
afterAll(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});
beforeEach(() => {
  stored.clear();
  mockStart.mockClear();
});

/**
 * The module does its work while being loaded. A fresh module registry makes each call load it
 * again; from the cache, a second require would do nothing.
 */
function runStart() {
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./earlyStart.web');
  });
}

// An accessExpiresAt of 1 still leads to a start, so the age of the stored session does not hold
// back the fetch.
test.each([
  ['a stored session', JSON.stringify({ accessToken: 'a', accessExpiresAt: 1 }), 1],
  ['nothing stored (signed out)', undefined, 0],
  ['an unreadable leftover', '{not json', 0],
])('with %s', (_case, text, starts) => {
  if (text !== undefined) stored.set(TOKENS_KEY, text);
  runStart();
  expect(mockStart).toHaveBeenCalledTimes(starts);
});
