/*
 * Checks how logical keys and long values are laid out in a secure store that takes only plain
 * keys and short texts. A fake store backed by a visible map lets the tests look at the raw count
 * and pieces, and plant broken ones. Values go in and come back through the chunked store, so the
 * layout and the round trip are tested together. The plain memory store is checked last as the
 * variant without these limits.
 */
import { CHUNK_SIZE, MemoryKeyValueStore, createSecureStoreKV, safeKey } from './kv';

/**
 * The map is exposed so tests can inspect or seed raw entries behind the mocked methods.
 */
function fakeSecure() {
  const map = new Map<string, string>();
  const store = {
    map,
    getItem: jest.fn(async (key: string) => (map.has(key) ? map.get(key)! : null)),
    setItem: jest.fn(async (key: string, value: string) => {
      // A key that was not escaped makes the write fail, so the tests notice if the chunked store
      // passes a logical key through unchanged.
      if (!/^[A-Za-z0-9._-]+$/.test(key)) throw new Error(`bad key ${key}`);
      map.set(key, value);
    }),
    deleteItem: jest.fn(async (key: string) => void map.delete(key)),
  };
  return store;
}

describe('safeKey', () => {
  // "_index" stays as it is because "i" is no hexadecimal digit, while "_3" looks like an escape
  // and has its underscore written as _005f. The emoji is two UTF-16 units and so gives two
  // escapes.
  test.each([
    ['velitra.offline.jamaah.public.cache.guides', 'velitra.offline.jamaah.public.cache.guides'],
    ['velitra.offline.jamaah.public.cache._index', 'velitra.offline.jamaah.public.cache._index'],
    ['a:b c', 'a_003ab_0020c'],
    ['a_3ab_20c', 'a_005f3ab_005f20c'],
    ['x/y', 'x_002fy'],
    ['x_/y', 'x_005f_002fy'],
    ['é', '_00e9'],
    ['😀', '_d83d_de00'],
    ['', ''],
  ])('%j → %j', (key, expected) => {
    expect(safeKey(key)).toBe(expected);
  });

  // Each pair is one that a looser escape could confuse. For example "x/y" becomes x_002fy, while
  // "x_2fy" becomes x_005f2fy because its own underscore is escaped too.
  test.each([
    ['a:b c', 'a_3ab_20c'],
    ['a:b', 'aϫ'],
    ['x_2fy', 'x/y'],
    ['a_', 'a_5f'],
    ['_3a', ':'],
  ])('%j and %j are stored under different keys', async (one, other) => {
    expect(safeKey(one)).not.toBe(safeKey(other));
    const kv = createSecureStoreKV(fakeSecure());
    await kv.setItem(one, 'first');
    await kv.setItem(other, 'second');
    await expect(kv.getItem(one)).resolves.toBe('first');
  });
});

describe('chunked secure store', () => {
  // The count is the length divided by 1800, rounded up: 65536 / 1800 is about 36.4, hence 37. An
  // empty value is a count of 0 without pieces and still reads back as an empty text, not as
  // missing.
  test.each([
    [0, '0', 0],
    [1, '1', 1],
    [1800, '1', 1],
    [1801, '2', 2],
    [65536, '37', 37],
  ])(
    'a value of %i characters is stored as count %s with %i pieces',
    async (length, count, pieces) => {
      const secure = fakeSecure();
      const kv = createSecureStoreKV(secure);
      // The alphabet repeats every 26 characters and 1800 is no multiple of 26, so neighbouring
      // pieces start with different letters and a wrong order would show.
      const value = Array.from({ length }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');
      await kv.setItem('k', value);
      expect(secure.map.get('k')).toBe(count);
      expect([...secure.map.keys()].filter((key) => key.startsWith('k.'))).toHaveLength(pieces);
      if (pieces > 1) expect(secure.map.get('k.1')).toBe(value.slice(CHUNK_SIZE, 2 * CHUNK_SIZE));
      await expect(kv.getItem('k')).resolves.toBe(value);
    },
  );

  test('a value over 65536 characters is refused and the old value stays', async () => {
    const secure = fakeSecure();
    const kv = createSecureStoreKV(secure);
    await kv.setItem('k', 'lama');
    // The length is checked before the store is touched, so a refused write cannot leave new
    // pieces under the old count.
    await expect(kv.setItem('k', 'x'.repeat(65537))).rejects.toThrow(
      'Data offline terlalu besar (65537 karakter).',
    );
    await expect(kv.getItem('k')).resolves.toBe('lama');
  });

  test('overwriting 5 pieces with 2 deletes the pieces 2, 3 and 4', async () => {
    const secure = fakeSecure();
    const kv = createSecureStoreKV(secure);
    await kv.setItem('k', 'a'.repeat(CHUNK_SIZE * 5));
    // 1803 characters need two pieces. The old count of 5 is read before it is replaced, and it
    // tells which leftovers to delete.
    await kv.setItem('k', 'b'.repeat(CHUNK_SIZE + 3));
    expect([...secure.map.keys()].sort()).toEqual(['k', 'k.0', 'k.1']);
    await expect(kv.getItem('k')).resolves.toBe('b'.repeat(CHUNK_SIZE + 3));
  });

  test('pieces are written before the count', async () => {
    const secure = fakeSecure();
    await createSecureStoreKV(secure).setItem('k', 'x'.repeat(2000));
    // With the count last, a first write that breaks off midway leaves pieces but no count, and
    // the key reads as having no value.
    expect(secure.setItem.mock.calls.map((call) => call[0])).toEqual(['k.0', 'k.1', 'k']);
  });

  // The last row has two of three pieces; returning "ab" would pass off a shortened text as the
  // stored one, so the whole value is dropped.
  test.each([
    ['a missing count', {}],
    ['a count of "x"', { k: 'x' }],
    ['a count of "1.5"', { k: '1.5', 'k.0': 'a' }],
    ['a negative count', { k: '-1' }],
    ['a missing piece', { k: '3', 'k.0': 'a', 'k.1': 'b' }],
  ])('%s reads as no value', async (_name, stored) => {
    const secure = fakeSecure();
    for (const [key, value] of Object.entries(stored)) secure.map.set(key, value);
    await expect(createSecureStoreKV(secure).getItem('k')).resolves.toBeNull();
  });

  test('keys are made safe before they reach the secure store', async () => {
    const secure = fakeSecure();
    const kv = createSecureStoreKV(secure);
    await kv.setItem('a:b c', 'v');
    await expect(kv.getItem('a:b c')).resolves.toBe('v');
    expect(secure.map.get('a_003ab_0020c.0')).toBe('v');
  });

  test('delete removes the count and every piece; a missing key is no failure', async () => {
    const secure = fakeSecure();
    const kv = createSecureStoreKV(secure);
    // 4000 characters make three pieces, so an empty map afterwards proves that the count was read
    // before it was deleted.
    await kv.setItem('k', 'z'.repeat(4000));
    await kv.deleteItem('k');
    expect(secure.map.size).toBe(0);
    await expect(kv.deleteItem('nope')).resolves.toBeUndefined();
  });

  test('failures of the secure store reach the caller', async () => {
    const secure = fakeSecure();
    // A failing read must not look like a missing value: the cache relies on the difference to
    // avoid taking an unreadable index for an empty one.
    secure.getItem.mockRejectedValue(new Error('keystore locked'));
    await expect(createSecureStoreKV(secure).getItem('k')).rejects.toThrow('keystore locked');
  });
});

test('MemoryKeyValueStore stores texts without pieces', async () => {
  const memory = new MemoryKeyValueStore();
  // Both the length, above the 65536 limit of the chunked store, and the colon in the key are
  // accepted here as they are.
  await memory.setItem('a:b', 'x'.repeat(70000));
  await expect(memory.getItem('a:b')).resolves.toHaveLength(70000);
  await memory.deleteItem('a:b');
  await expect(memory.getItem('a:b')).resolves.toBeNull();
});
