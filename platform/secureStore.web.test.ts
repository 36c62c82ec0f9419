/*
 * Exercises the web key-value store against three browsers: a working localStorage, one that
 * refuses writes, and none at all. Each case swaps globalThis.localStorage for the length of the
 * test; this works after the import because the store looks the global up at call time, not at
 * load time. The memory fallback is shared by the tests, so they use different keys and delete
 * what they leave there.
 */
import * as webStore from './secureStore.web';

function fakeLocalStorage() {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (key: string) => (data.has(key) ? (data.get(key) as string) : null),
    setItem: (key: string, value: string) => void data.set(key, value),
    removeItem: (key: string) => void data.delete(key),
  };
}

/**
 * Returns the test body instead of running it, so the swap happens when jest runs the test, not
 * when it is registered.
 */
function withLocalStorage(value: unknown, run: () => Promise<void>) {
  return async () => {
    // The descriptor, not the value, is saved: it restores a getter as it was, and undefined means
    // there was nothing before, so the property is deleted.
    const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    Object.defineProperty(globalThis, 'localStorage', {
      value,
      configurable: true,
      writable: true,
    });
    try {
      await run();
    } finally {
      if (original) Object.defineProperty(globalThis, 'localStorage', original);
      else delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  };
}

const storage = fakeLocalStorage();

test(
  'reads and writes the browser localStorage, synchronously and asynchronously',
  withLocalStorage(storage, async () => {
    await webStore.setItem('velitra.oidc.tokens', '{"a":1}');
    expect(storage.data.get('velitra.oidc.tokens')).toBe('{"a":1}');
    expect(webStore.getItemSync('velitra.oidc.tokens')).toBe('{"a":1}');
    webStore.setItemSync('velitra.crash.pending', 'r');
    await expect(webStore.getItem('velitra.crash.pending')).resolves.toBe('r');
    await webStore.deleteItem('velitra.crash.pending');
    await expect(webStore.getItem('velitra.crash.pending')).resolves.toBeNull();
  }),
);

test(
  'a storage that refuses writes (quota, private mode) falls back to memory',
  withLocalStorage(
    {
      // Reads give null, so the 'v' expected below can only come from memory.
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => undefined,
    },
    async () => {
      await webStore.setItem('k', 'v');
      expect(webStore.getItemSync('k')).toBe('v');
      await webStore.deleteItem('k');
      expect(webStore.getItemSync('k')).toBeNull();
    },
  ),
);

test(
  'without localStorage values live in memory for the page',
  withLocalStorage(undefined, async () => {
    await expect(webStore.getItem('velitra.push.device')).resolves.toBeNull();
    await webStore.secureStore.setItem('velitra.push.device', 'dev-1');
    expect(webStore.secureStore.getItemSync('velitra.push.device')).toBe('dev-1');
    await webStore.secureStore.deleteItem('velitra.push.device');
    await expect(webStore.getItem('velitra.push.device')).resolves.toBeNull();
  }),
);
