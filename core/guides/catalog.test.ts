/*
 * Checks the guide contract's pure helpers, then the catalogue's loading rules: how long a success
 * or a failure is remembered, how concurrent calls are joined, and when the offline copy stands
 * in. The catalogue tests inject a fake fetch and a clock, so ages are set by assignment instead
 * of waiting. Where an offline cache is used it gets a clock of its own, which has to agree with
 * the catalogue's for an age to mean the same in both.
 */
import { createOfflineCache } from '../offline/cache';
import { MemoryKeyValueStore } from '../offline/kv';
import { REQUEST_TIMEOUTS } from '../api/timeouts';
import { createGuideCatalog } from './catalog';
import {
  GUIDES_CONTRACT,
  guideCodeFor,
  guidePageUrl,
  guidesCatalogUrl,
  parsePublishedGuides,
} from './contract';

const DAY = 86_400_000;

describe('contract helpers', () => {
  // Trailing slashes go first, then one '/api/v1' suffix at most. The last row therefore keeps one
  // of its two suffixes, and the catalogue path adds its own after it.
  test.each([
    ['https://api.velitra.test/api/v1/', 'https://api.velitra.test/api/v1/public/guides'],
    ['https://api.velitra.test/api/v1', 'https://api.velitra.test/api/v1/public/guides'],
    ['https://api.velitra.test', 'https://api.velitra.test/api/v1/public/guides'],
    [
      'https://api.velitra.test/api/v1/api/v1//',
      'https://api.velitra.test/api/v1/api/v1/public/guides',
    ],
  ])('catalogue URL of %s', (base, expected) => {
    expect(guidesCatalogUrl(base)).toBe(expected);
  });

  test('page URL drops trailing slashes and encodes the code', () => {
    expect(guidePageUrl('VLTR-JMH-APP-01', 'https://www.velitra.test//')).toBe(
      'https://www.velitra.test/panduan/VLTR-JMH-APP-01/',
    );
    // The slash inside the code becomes %2F, so a code cannot add a path segment to the page URL.
    expect(guidePageUrl('a/b c', 'https://w.test')).toBe('https://w.test/panduan/a%2Fb%20c/');
    expect(guidePageUrl('VLTR-JMH-APP-01')).toBe(
      `${GUIDES_CONTRACT.website_url.replace(/\/+$/, '')}/panduan/VLTR-JMH-APP-01/`,
    );
  });

  // The rows cover duplicates, entries that are not objects, codes that are not strings, lower
  // case, a code with too few parts ('VLTR-JMH') and bodies of the wrong shape. A bad entry is
  // dropped without losing its neighbours, and the order of the rest is kept.
  test.each([
    [
      {
        data: {
          guides: [
            { code: 'VLTR-JMH-APP-02' },
            { code: 'VLTR-JMH-APP-02' },
            { code: 'JMH-02' },
            5,
            null,
          ],
        },
      },
      ['VLTR-JMH-APP-02'],
    ],
    [
      {
        data: {
          guides: [
            { code: 'VLTR-JMH-APP-03' },
            { code: 'VLTR-JMH' },
            { code: 'vltr-jmh-app-01' },
            { code: 'VLTR-AGN-APP-01', x: 1 },
          ],
        },
      },
      ['VLTR-JMH-APP-03', 'VLTR-AGN-APP-01'],
    ],
    [{ data: { guides: [{ code: 7 }, [], { code: 'VLTR-JMH-APP-04' }] } }, ['VLTR-JMH-APP-04']],
    [{ data: { guides: 'VLTR-JMH-APP-01' } }, []],
    [{ data: [{ guides: [{ code: 'VLTR-JMH-APP-01' }] }] }, []],
    [{ data: null }, []],
    [null, []],
    ['text', []],
  ])('parsePublishedGuides(%j)', (body, expected) => {
    expect(parsePublishedGuides(body)).toEqual(expected);
  });

  // 'toString' exists on every plain object by inheritance, so this row fails if the lookup stops
  // asking for own properties.
  test.each([
    ['jamaah', 'Documents', 'VLTR-JMH-APP-02'],
    ['jamaah', 'Login', 'VLTR-JMH-APP-01'],
    ['jamaah', 'Profile', 'VLTR-JMH-APP-06'],
    ['jamaah', 'StoreCart', null],
    ['jamaah', 'Manasik', null],
    ['jamaah', '', null],
    ['jamaah', 'toString', null],
    ['agent', 'Commissions', 'VLTR-AGN-APP-04'],
    ['field', 'ManifestDetail', 'VLTR-LAP-APP-03'],
    ['other', 'Login', null],
  ])('guideCodeFor(%s, %s)', (app, screen, expected) => {
    expect(guideCodeFor(app, screen)).toBe(expected);
  });
});

/**
 * The fake reads `state` on each call, so a test can change the status or make the network fail
 * between two loads of the same catalogue.
 */
function server() {
  const state = {
    status: 200,
    body: { data: { guides: [{ code: 'VLTR-JMH-APP-02' }] } } as unknown,
    fail: null as Error | null,
  };
  const fetchImpl = jest.fn(
    async (_url: string, _init: { method: string; headers: Record<string, string> }) => {
      // A throw here stands for a network failure, with no response at all; an error status is set
      // through `state.status` instead.
      if (state.fail) throw state.fail;
      return { status: state.status, json: async () => state.body };
    },
  );
  return { state, fetchImpl };
}

describe('createGuideCatalog', () => {
  test('sends a plain GET and remembers a success for 300 s', async () => {
    const { fetchImpl } = server();
    // An object, so that the `now` closure sees later assignments to `t`.
    const clock = { t: 0 };
    const catalog = createGuideCatalog({
      app: 'jamaah',
      apiBaseUrl: 'https://h/api/v1/',
      fetchImpl,
      now: () => clock.t,
    });
    await expect(catalog.published()).resolves.toEqual(['VLTR-JMH-APP-02']);
    expect(fetchImpl).toHaveBeenCalledWith('https://h/api/v1/public/guides', {
      method: 'GET',
      headers: { Accept: 'application/json' },
      signal: expect.any(AbortSignal),
    });
    // One millisecond before 300 s the remembered list still answers; at exactly 300 000 ms it has
    // expired and a second request goes out.
    clock.t = 299_999;
    await catalog.published();
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    clock.t = 300_000;
    await catalog.published();
    expect(fetchImpl).toHaveBeenCalledTimes(2);
  });

  test('a catalogue that never answers gives up at its limit and serves an empty list', async () => {
    // Fake timers must be on before the request starts, or its timeout would be set on the real
    // clock.
    jest.useFakeTimers();
    try {
      // A promise that never settles: the timeout alone can end this load.
      const fetchImpl = jest.fn(() => new Promise<never>(() => {}));
      const catalog = createGuideCatalog({
        app: 'jamaah',
        apiBaseUrl: 'https://h/api/v1',
        fetchImpl,
        now: () => 0,
      });
      const codes = catalog.published();
      // The async variant also runs promise callbacks between timers, which the chain behind
      // `published()` needs in order to settle.
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUTS.issuer);
      await expect(codes).resolves.toEqual([]);
    } finally {
      // Restored even when an assertion fails, so that later tests do not run on a stopped clock.
      jest.useRealTimers();
    }
  });

  test('a failure serves an empty list for 60 s without a request', async () => {
    const { state, fetchImpl } = server();
    state.status = 503;
    const clock = { t: 0 };
    const catalog = createGuideCatalog({
      app: 'jamaah',
      apiBaseUrl: 'https://h/api/v1',
      fetchImpl,
      now: () => clock.t,
    });
    await expect(catalog.published()).resolves.toEqual([]);
    // The request count stays at one just under 60 s, so the empty list comes from memory. The
    // server recovers before the clock reaches 60 000, where the next call asks again and gets the
    // code.
    clock.t = 59_999;
    await expect(catalog.published()).resolves.toEqual([]);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    state.status = 200;
    clock.t = 60_000;
    await expect(catalog.published()).resolves.toEqual(['VLTR-JMH-APP-02']);
  });

  test('concurrent callers share one load', async () => {
    const { fetchImpl } = server();
    const catalog = createGuideCatalog({
      app: 'jamaah',
      apiBaseUrl: 'https://h',
      fetchImpl,
      now: () => 0,
    });
    // Both calls start before the first answer arrives, so the second has to join the pending load
    // rather than find a finished one.
    const [a, b] = await Promise.all([catalog.published(), catalog.published()]);
    expect(a).toEqual(b);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['five days old', 5 * DAY, ['VLTR-JMH-APP-05']],
    ['eight days old', 8 * DAY, []],
  ])('offline with a cached list %s', async (_name, age, expected) => {
    const store = new MemoryKeyValueStore();
    // Written with a clock at 0, so the time given to the reading cache below is also the age of
    // the entry.
    await createOfflineCache(store, 'jamaah.public', () => 0).write('guides', ['VLTR-JMH-APP-05']);
    const { state, fetchImpl } = server();
    // With the network down the result can come from the stored copy alone: a copy of five days is
    // served, one of eight days is refused and the list is empty.
    state.fail = new TypeError('Network request failed');
    const cache = createOfflineCache(store, 'jamaah.public', () => age);
    const catalog = createGuideCatalog({
      app: 'jamaah',
      apiBaseUrl: 'https://h',
      cache,
      fetchImpl,
      now: () => age,
    });
    await expect(catalog.published()).resolves.toEqual(expected);
  });

  test('a successful fetch rewrites the offline copy in the public namespace', async () => {
    const store = new MemoryKeyValueStore();
    const { fetchImpl } = server();
    const cache = createOfflineCache(store, 'jamaah.public', () => 7);
    await createGuideCatalog({
      app: 'jamaah',
      apiBaseUrl: 'https://h',
      cache,
      fetchImpl,
      now: () => 7,
    }).published();
    // The stored text is compared exactly, key included, so a change of key or envelope that would
    // orphan copies already on devices fails here. `at` is 7, the time both clocks return.
    await expect(store.getItem('velitra.offline.jamaah.public.cache.guides')).resolves.toBe(
      '{"v":1,"at":7,"data":["VLTR-JMH-APP-02"]}',
    );
  });

  test('an error answer fails with "guides {status}" inside, which falls back to the cache', async () => {
    const store = new MemoryKeyValueStore();
    await createOfflineCache(store, 'jamaah.public', () => 0).write('guides', ['VLTR-JMH-APP-01']);
    const { state, fetchImpl } = server();
    state.status = 500;
    const cache = createOfflineCache(store, 'jamaah.public', () => 10);
    // The spy still calls through; it is there to record the fetcher that the catalogue hands to
    // the cache.
    const load = jest.spyOn(cache, 'load');
    const catalog = createGuideCatalog({
      app: 'jamaah',
      apiBaseUrl: 'https://h',
      cache,
      fetchImpl,
      now: () => 10,
    });
    await expect(catalog.published()).resolves.toEqual(['VLTR-JMH-APP-01']);
    // `published()` hides the error behind the cached list, so the recorded fetcher is run once
    // more, still against status 500, to see the error itself.
    const fetcher = load.mock.calls[0][1] as () => Promise<unknown>;
    await expect(fetcher()).rejects.toThrow('guides 500');
  });
});
