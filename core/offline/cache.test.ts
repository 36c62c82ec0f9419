/*
 * Exercises the offline cache through an in-memory store and a controllable clock, comparing the
 * exact stored text as well as the returned values. The early groups cover the parsers, then
 * reading by age, then removal. Wrapped stores that fail on chosen keys show which step runs
 * first, because the order of index and entry writes decides what clear can still find. The last
 * groups cover load with its fallback, the clearing of user data beside a public namespace, and an
 * index that is damaged or gone.
 */
import * as fc from 'fast-check';

import { createOfflineCache, parseCacheEnvelope, parseCacheIndex } from './cache';
import { MemoryKeyValueStore, type KeyValueStore } from './kv';
import { clearUserOfflineData } from './userData';

const NS = 'jamaah.public';
/**
 * The stored keys are spelled out in full, so a change to the prefix built in createOfflineCache
 * fails here instead of moving along with the tests.
 */
const KEY = 'velitra.offline.jamaah.public.cache.guides';
const INDEX = 'velitra.offline.jamaah.public.cache._index';

/**
 * The returned now reads the shared state object on each call, so a test moves time for an
 * existing cache by assigning state.t.
 */
function clock(start = 1_000_000) {
  const state = { t: start };
  return { state, now: () => state.t };
}

describe('envelope and index', () => {
  test('write stores the envelope with its fields in order and indexes the key once', async () => {
    const store = new MemoryKeyValueStore();
    const { now } = clock(5);
    const cache = createOfflineCache(store, NS, now);
    await cache.write('guides', ['VLTR-JMH-APP-01']);
    // The second write finds the key already in the index and leaves the index alone, but replaces
    // the envelope. That is why the data ends as [] and "guides" is listed once, ahead of "other".
    await cache.write('guides', []);
    await cache.write('other', 1);
    await expect(store.getItem(KEY)).resolves.toBe('{"v":1,"at":5,"data":[]}');
    await expect(store.getItem(INDEX)).resolves.toBe('["guides","other"]');
  });

  // The age test in read subtracts at from the clock, so a text timestamp is refused rather than
  // converted. An array is an object to typeof and needs its own check.
  test.each([
    ['not JSON', '{', null],
    ['version 2', '{"v":2,"at":1,"data":1}', null],
    ['text at', '{"v":1,"at":"1","data":1}', null],
    ['array', '[1]', null],
    ['good', '{"v":1,"at":3,"data":{"a":1}}', { at: 3, data: { a: 1 } }],
  ])('envelope %s', (_name, text, expected) => {
    expect(parseCacheEnvelope(text)).toEqual(expected);
  });

  // Elements that are not strings are dropped one by one, so a number or null in the list does not
  // cost the valid keys around it.
  test.each([
    ['missing', null, []],
    ['not JSON', 'x', []],
    ['object', '{"a":1}', []],
    ['mixed', '["a",1,null,"b"]', ['a', 'b']],
  ])('index %s', (_name, text, expected) => {
    expect(parseCacheIndex(text)).toEqual(expected);
  });

  test('the readers never throw', () => {
    // fc.anything also yields values that are not strings, which both parsers turn away before
    // JSON.parse is reached.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), fc.anything()), (text) => {
        parseCacheEnvelope(text);
        expect(Array.isArray(parseCacheIndex(text))).toBe(true);
      }),
    );
  });
});

describe('read', () => {
  test('maximum age is inclusive; 0 does not touch the store', async () => {
    const store = new MemoryKeyValueStore();
    const getItem = jest.spyOn(store, 'getItem');
    const { state, now } = clock(100);
    const cache = createOfflineCache(store, NS, now);
    await cache.write('guides', ['x']);
    // write reads the index through getItem, so those calls are cleared before checking that a
    // maximum age of 0 returns before the store is asked.
    getItem.mockClear();
    await expect(cache.read('guides', 0)).resolves.toBeNull();
    expect(getItem).not.toHaveBeenCalled();
    state.t = 150;
    // The age is 150 - 100 = 50, which is not greater than the limit of 50, so the entry still
    // counts. One tick later it is 51 and reads as none.
    await expect(cache.read('guides', 50)).resolves.toEqual({ data: ['x'], fetchedAt: 100 });
    state.t = 151;
    await expect(cache.read('guides', 50)).resolves.toBeNull();
  });

  test('an empty or malformed entry reads as none', async () => {
    const store = new MemoryKeyValueStore();
    const cache = createOfflineCache(store, NS, () => 0);
    await store.setItem(KEY, '');
    await expect(cache.read('guides', 10)).resolves.toBeNull();
    // The clock stands at 0 and so does the entry, giving an age of 0. Version 2 is therefore what
    // makes this read as none, not the age.
    await store.setItem(KEY, '{"v":2,"at":0,"data":1}');
    await expect(cache.read('guides', 10)).resolves.toBeNull();
  });
});

describe('remove and clear', () => {
  test('remove drops the entry and its index element; an empty index is stored as []', async () => {
    const store = new MemoryKeyValueStore();
    const cache = createOfflineCache(store, NS, () => 1);
    await cache.write('guides', 1);
    // remove deletes the entry and then stores the filtered index, so dropping the last key leaves
    // "[]" under the index key rather than no value.
    await cache.remove('guides');
    await expect(store.getItem(KEY)).resolves.toBeNull();
    await expect(store.getItem(INDEX)).resolves.toBe('[]');
  });

  test('clear deletes every indexed entry and the index', async () => {
    const store = new MemoryKeyValueStore();
    const cache = createOfflineCache(store, NS, () => 1);
    await cache.write('a', 1);
    await cache.write('b', 2);
    await cache.clear();
    // Checking the whole store also covers the second index copy, which clear has to delete along
    // with the main index and the entries.
    expect(store.keys()).toEqual([]);
  });

  test('an index that cannot be read is neither overwritten nor taken for empty', async () => {
    const inner = new MemoryKeyValueStore();
    const cache = createOfflineCache(inner, NS, () => 1);
    await cache.write('a', 1);
    // Both caches share inner, so what the broken one leaves behind can be inspected directly.
    // Only reading the main index fails; entries, writes and deletes pass through.
    const failing: KeyValueStore = {
      getItem: async (key) => {
        if (key === INDEX) throw new Error('keystore locked');
        return inner.getItem(key);
      },
      setItem: (key, value) => inner.setItem(key, value),
      deleteItem: (key) => inner.deleteItem(key),
    };
    const broken = createOfflineCache(failing, NS, () => 2);
    // write reads the index before it stores anything, so the failure comes while "b" has neither
    // an index element nor an entry.
    await expect(broken.write('b', 2)).rejects.toThrow('keystore locked');
    // Nothing is stored that the index does not know of.
    await expect(inner.getItem('velitra.offline.jamaah.public.cache.b')).resolves.toBeNull();
    // remove deletes the entry before it reads the index, so "a" loses its entry here while the
    // index goes on naming it. The failure must still reach the caller.
    await expect(broken.remove('a')).rejects.toThrow('keystore locked');
    await expect(broken.clear()).rejects.toThrow('keystore locked');
    await expect(inner.getItem(INDEX)).resolves.toBe('["a"]');
  });
});

// Depends on write storing the index first. With the order reversed, the piece kept by the failing
// store would have no index element and clear would not find it.
test('an entry whose store fails is still indexed, so clear removes what was written', async () => {
  const inner = new MemoryKeyValueStore();
  const entry = 'velitra.offline.jamaah.public.cache.big';
  const failing: KeyValueStore = {
    getItem: (key) => inner.getItem(key),
    setItem: async (key, value) => {
      // a half-written entry: the store gives up after keeping part of it
      if (key === entry) {
        // Keeps just the first three characters of the envelope, so a key is present although the
        // write is reported as failed.
        await inner.setItem(key, value.slice(0, 3));
        throw new Error('keystore full');
      }
      return inner.setItem(key, value);
    },
    deleteItem: (key) => inner.deleteItem(key),
  };
  const cache = createOfflineCache(failing, NS, () => 1);
  await expect(cache.write('big', 'x'.repeat(10))).rejects.toThrow('keystore full');
  await cache.clear();
  expect(inner.keys()).toEqual([]);
});

describe('load', () => {
  const offline = () => true;
  const online = () => false;

  test('a successful fetch rewrites the cache', async () => {
    const store = new MemoryKeyValueStore();
    const cache = createOfflineCache(store, NS, () => 42);
    // The clock is fixed at 42, so the result and the stored envelope carry the same time.
    // isOffline is not consulted when the fetcher succeeds.
    await expect(
      cache.load('guides', async () => ['a'], { isOffline: offline, maxAgeMs: 10 }),
    ).resolves.toEqual({
      data: ['a'],
      fetchedAt: 42,
      stale: false,
      fromCache: false,
    });
    await expect(cache.read('guides', 10)).resolves.toEqual({ data: ['a'], fetchedAt: 42 });
  });

  test('a failing write inside load is ignored', async () => {
    const store = new MemoryKeyValueStore();
    // The rejection already hits the index write inside cache.write. load swallows it, since the
    // fetched value does not depend on being stored.
    jest.spyOn(store, 'setItem').mockRejectedValue(new Error('full'));
    const cache = createOfflineCache(store, NS, () => 1);
    await expect(
      cache.load('g', async () => 5, { isOffline: offline, maxAgeMs: 1 }),
    ).resolves.toMatchObject({ data: 5 });
  });

  test('offline falls back to a fresh enough entry; otherwise the fetcher failure', async () => {
    const store = new MemoryKeyValueStore();
    const { state, now } = clock(0);
    const cache = createOfflineCache(store, NS, now);
    await cache.write('guides', ['old']);
    state.t = 100;
    const failure = new Error('Network request failed');
    const failing = async () => Promise.reject(failure);
    // The entry was written at 0 and is now 100 old, exactly the permitted age, so it is returned
    // with its original time and marked stale.
    await expect(
      cache.load('guides', failing, { isOffline: offline, maxAgeMs: 100 }),
    ).resolves.toEqual({
      data: ['old'],
      fetchedAt: 0,
      stale: true,
      fromCache: true,
    });
    // toBe demands the very same error object, so load has to rethrow the fetcher's failure
    // without wrapping it. Here isOffline says no, and the usable entry is not looked at.
    await expect(cache.load('guides', failing, { isOffline: online, maxAgeMs: 100 })).rejects.toBe(
      failure,
    );
    // With a limit of 99 the entry of age 100 is too old, and the caller gets the network failure
    // rather than a cache error.
    await expect(cache.load('guides', failing, { isOffline: offline, maxAgeMs: 99 })).rejects.toBe(
      failure,
    );
  });
});

test('clearUserOfflineData empties the user namespace and leaves the public one', async () => {
  const store = new MemoryKeyValueStore();
  await createOfflineCache(store, 'jamaah.public').write('guides', ['VLTR-JMH-APP-01']);
  await createOfflineCache(store, 'jamaah.user').write('profile', { a: 1 });
  await store.setItem('velitra.offline.jamaah.user.queue', '[{"type":"x"}]');
  await store.setItem('velitra.offline.jamaah.user.rejected', '[{"type":"x"}]');
  await clearUserOfflineData(store, 'jamaah');
  // What remains is the public entry and both copies of its index. The user's profile, its index
  // and the two raw command lists must be gone.
  expect(store.keys().sort()).toEqual([INDEX, `${INDEX}-copy`, KEY]);
});

describe('a damaged index', () => {
  const USER = 'velitra.offline.jamaah.user.cache.';
  test.each([
    ['cut short', '["profile","trips'],
    ['garbage', '{{not json'],
    ['gone', null],
  ])('%s still lets sign-out remove every entry', async (_case, damaged) => {
    const store = new MemoryKeyValueStore();
    const cache = createOfflineCache(store, 'jamaah.user', () => 1);
    await cache.write('profile', { nik: '3201' });
    await cache.write('trips', [1]);
    // Only the main index is damaged. The copy stored by write still names both entries, and
    // readIndex merges the keys of the two.
    if (damaged === null) await store.deleteItem(`${USER}_index`);
    else await store.setItem(`${USER}_index`, damaged);
    await clearUserOfflineData(store, 'jamaah');
    expect(store.keys()).toEqual([]);
  });

  test('a write over a damaged index keeps the keys it names and mends it', async () => {
    const store = new MemoryKeyValueStore();
    const cache = createOfflineCache(store, 'jamaah.user', () => 1);
    await cache.write('profile', 1);
    await store.setItem(`${USER}_index`, '["profile","tri');
    // Without the copy, the cut text is the only source of keys. It yields "profile" and the
    // fragment "tri", and the write then adds "trips".
    await store.deleteItem(`${USER}_index-copy`);
    await cache.write('trips', 2);
    // The fragment "tri" stays in the mended index although no entry has that name; clear simply
    // deletes an absent key for it.
    await expect(store.getItem(`${USER}_index`)).resolves.toBe('["profile","tri","trips"]');
    await cache.clear();
    expect(store.keys()).toEqual([]);
  });

  // In the first row the escaped quote belongs to the key, giving b"c. In the second the text ends
  // on a lone backslash, which is stripped before the literal is read, leaving b.
  test.each([
    ['cut short', '["a","b\\"c', ['a', 'b"c']],
    ['a cut escape', '["a","b\\', ['a', 'b']],
  ])('the keys of an index %s are made out', (_case, text, keys) => {
    expect(parseCacheIndex(text)).toEqual(keys);
  });
});
