/*
 * Exercises the crash reporter through fakes: an in-memory slot takes the place of the device
 * store, and a scripted fetch answers with chosen statuses and records the requests. Tests build a
 * fresh reporter from these fakes, drive it, then look at the recorded requests and at the text
 * left in the slot. That remaining text shows whether a report was finished with or kept for
 * another try. The app-level tests also touch the module's current reporter, which is therefore
 * reset after each of them.
 */
import {
  CRASH_PENDING_KEY,
  createCrashReporter,
  fallbackId,
  getCrashReporter,
  installAppCrashReporter,
  resetCrashSensitiveValues,
  retryAfterMs,
  setCrashReporter,
  type CrashReport,
  type ErrorHandler,
} from './reporter';

import { REQUEST_TIMEOUTS } from '../api/timeouts';

/**
 * The 123 ms show up in occurred_at and keep the HTTP-date cases of retryAfterMs from coming out
 * at a round 30 seconds.
 */
const NOW = Date.UTC(2026, 11, 23, 6, 0, 0, 123);

/**
 * Builds an in-memory store holding at most one text. Tests may write state.text directly to act
 * as a report left by an earlier run; sets lists only the texts written through set.
 */
function slot(initial?: string) {
  const state = { text: initial as string | undefined, sets: [] as string[] };
  return {
    state,
    get: jest.fn(() => state.text),
    set: jest.fn((text: string) => {
      state.text = text;
      state.sets.push(text);
    }),
    clear: jest.fn(async () => {
      state.text = undefined;
    }),
  };
}

/**
 * Creates a reporter with a fixed clock, counted ids and its own slot. Statuses are answered in
 * order and the last one repeats, so [503] answers 503 to any number of requests; an Error in the
 * list is thrown as a failed request. The entries of extra are spread last, so even an explicit
 * undefined replaces a default, which is how a test removes the store.
 */
function makeReporter(statuses: (number | Error)[] = [200], extra: Record<string, unknown> = {}) {
  const calls: {
    url: string;
    init: { method: string; headers: Record<string, string>; body: string };
  }[] = [];
  const queue = [...statuses];
  const fetchImpl = jest.fn(
    async (
      url: string,
      init: { method: string; headers: Record<string, string>; body: string },
    ) => {
      calls.push({ url, init });
      const next = queue.length > 1 ? queue.shift()! : queue[0];
      if (next instanceof Error) throw next;
      return { status: next };
    },
  );
  let n = 0;
  const store = slot();
  const reporter = createCrashReporter({
    endpoint: 'https://api.test/api/v1/public/mobile/crash-reports',
    app: 'jamaah',
    platform: 'android',
    appVersion: '1.4.0',
    versionCode: 14,
    osVersion: 34,
    fetchImpl,
    randomId: () => `id-${++n}`,
    now: () => NOW,
    store,
    ...extra,
  });
  const bodies = () => calls.map((c) => JSON.parse(c.init.body) as CrashReport);
  return { reporter, calls, bodies, store, fetchImpl };
}

describe('buildReport', () => {
  test('fills every field in order', () => {
    const { reporter } = makeReporter();
    const error = new TypeError('Gagal memuat siti@velitra.test');
    // The header line repeats the message with the address in it; the expected stack starts at the
    // first frame, so the address must be gone from both fields.
    error.stack =
      'TypeError: Gagal memuat siti@velitra.test\n    at load (app.js:1:2)\n    at run (app.js:3:4)';
    const report = reporter.buildReport(error, { fatal: true });
    // toEqual on two objects ignores key order, so the order is checked on the key list
    // separately.
    expect(Object.keys(report)).toEqual([
      'report_id',
      'app',
      'platform',
      'app_version',
      'version_code',
      'os_version',
      'fatal',
      'kind',
      'error_name',
      'message',
      'stack',
      'occurred_at',
    ]);
    expect(report).toEqual({
      report_id: 'id-1',
      app: 'jamaah',
      platform: 'android',
      app_version: '1.4.0',
      version_code: 14,
      os_version: '34',
      fatal: true,
      kind: 'js_error',
      error_name: 'TypeError',
      message: 'Gagal memuat [email]',
      stack: '    at load (app.js:1:2)\n    at run (app.js:3:4)',
      occurred_at: '2026-12-23T06:00:00.123Z',
    });
  });

  // A plain object with a message property is treated like an Error, while the other values become
  // NonError. Of the odd names, 'Type Error!' loses its space and exclamation mark, and '!!! ***'
  // loses everything, which falls back to 'Error'.
  test.each([
    ['a thrown text', 'boom', 'NonError', 'boom'],
    ['thrown null', null, 'NonError', 'thrown null'],
    ['thrown number', 42, 'NonError', 'thrown number'],
    ['thrown boolean', false, 'NonError', 'thrown boolean'],
    ['thrown undefined', undefined, 'NonError', 'thrown undefined'],
    ['object with message', { message: 'x', name: 'Type Error!' }, 'TypeError', 'x'],
    ['name of removed characters only', { message: 'x', name: '!!! ***' }, 'Error', 'x'],
    ['object with message but no name', { message: 7 }, 'Error', '7'],
    ['keeps $ . : _', { message: '', name: 'a$b.c:d_e' }, 'a$b.c:d_e', ''],
  ])('%s', (_name, thrown, errorName, message) => {
    const { reporter } = makeReporter();
    const report = reporter.buildReport(thrown);
    expect(report.error_name).toBe(errorName);
    expect(report.message).toBe(message);
    expect(report.fatal).toBe(false);
    expect(report.kind).toBe('js_error');
  });

  // Marks such as [nik] are rewritten with underscores, because a name keeps no brackets:
  // 'NikError [nik]' ends as 'NikError_nik_'. In the joined case the whole word is replaced by the
  // token mark.
  test.each([
    ['a NIK', 'NikError 3201234567890001', 'NikError_nik_', '3201'],
    ['a NIK joined to the name', 'ValidationError3201234567890001', '_token_', '3201'],
    ['a token', 'Err fhQWxkTbnPLmzQvRsdKJaHbVcXyZ', 'Err_token_', 'fhQWxk'],
    ['an e-mail', 'Mail budi@velitra.test', 'Mail_email_', 'budi'],
    ['a pilgrim name', 'NotFound Siti Aminah', 'NotFound_pii_', 'Aminah'],
  ])('an error name with %s is scrubbed', (_case, name, expected, secret) => {
    const { reporter } = makeReporter();
    reporter.setSensitiveValues(['Siti Aminah']);
    const report = reporter.buildReport({ name, message: 'm' });
    expect(report.error_name).toBe(expected);
    expect(JSON.stringify(report)).not.toContain(secret);
  });

  test('the versions are scrubbed too', () => {
    const { reporter } = makeReporter([200], { osVersion: 'build siti@velitra.test' });
    const report = reporter.buildReport(new Error('m'));
    expect(report.os_version).toBe('build [email]');
  });

  test('a stack whose first line is a frame keeps it', () => {
    const { reporter } = makeReporter();
    // Only a first line that does not look like a frame is dropped. Here it begins with spaces and
    // 'at', so both lines and their whitespace survive.
    const report = reporter.buildReport({
      message: 'm',
      stack: '  at first (a.js:1)\nat second (b.js:2)',
    });
    expect(report.stack).toBe('  at first (a.js:1)\nat second (b.js:2)');
  });

  test('lengths are cut with truncate and sensitive values are scrubbed', () => {
    const { reporter } = makeReporter([200], { osVersion: 'x'.repeat(40), versionCode: undefined });
    // The full name also yields its two words, so the lower-case second word in the message is
    // replaced by [pii]. 'ab' is under three characters and 5 is not a string, so both are
    // skipped.
    reporter.setSensitiveValues(['Siti Aminah', 'ab', 5 as never]);
    const report = reporter.buildReport({
      name: 'N'.repeat(200),
      message: `aminah ${'m'.repeat(600)}`,
      stack: `h\n${'s '.repeat(3000)}`,
    });
    expect(report.error_name).toHaveLength(120);
    expect(report.message.startsWith('[pii] ')).toBe(true);
    // Scrubbing comes before cutting: '[pii] ' plus 600 letters is 606 characters, cut to 500 with
    // the ellipsis counted in.
    expect(report.message).toHaveLength(500);
    expect(report.message.endsWith('…')).toBe(true);
    expect(report.stack).toHaveLength(4000);
    expect(report.os_version).toBe(`${'x'.repeat(31)}…`);
    expect(report.version_code).toBeNull();
  });

  test('without osVersion it is null; fallbackId is a version-4 UUID', () => {
    const { reporter } = makeReporter([200], { osVersion: undefined });
    expect(reporter.buildReport('x').os_version).toBeNull();
    for (let i = 0; i < 50; i++) {
      expect(fallbackId()).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
    }
  });
});

describe('send', () => {
  // The answer means that the report is finished with, not that it was accepted. A 4xx other than
  // 429 ends it like a 2xx does; 429, 5xx and the statuses outside both ranges leave it open for
  // another try.
  test.each([
    [200, true],
    [201, true],
    [299, true],
    [400, true],
    [422, true],
    [499, true],
    [429, false],
    [500, false],
    [503, false],
    [302, false],
    [100, false],
  ])('status %i answers %s', async (status, expected) => {
    const { reporter } = makeReporter([status]);
    await expect(reporter.send({ report_id: 'x' })).resolves.toBe(expected);
  });

  test('a send that gets no answer gives up at its time limit and answers false', async () => {
    // Must be switched on before send, or the time limit would be armed on the real clock and
    // advancing the fake one would not reach it.
    jest.useFakeTimers();
    try {
      const { reporter, fetchImpl } = makeReporter([200]);
      // A promise that never settles leaves the time limit as the only way for send to end.
      fetchImpl.mockImplementationOnce(() => new Promise(() => {}));
      const sent = reporter.send({ report_id: 'slow' });
      jest.advanceTimersByTime(REQUEST_TIMEOUTS.crash);
      await expect(sent).resolves.toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  test('posts JSON without any token; a failed request answers false', async () => {
    const { reporter, calls } = makeReporter([new Error('Network request failed')]);
    await expect(reporter.send({ report_id: 'r' })).resolves.toBe(false);
    expect(calls[0].url).toBe('https://api.test/api/v1/public/mobile/crash-reports');
    // toEqual rejects extra headers, so an Authorization header added to the request would fail
    // here.
    expect(calls[0].init).toEqual({
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: '{"report_id":"r"}',
      signal: expect.any(AbortSignal),
    });
  });
});

describe('retryAfterMs', () => {
  // '120' is read as seconds. The date ahead leaves 29,877 ms, a date in the past gives 0, and
  // 999999999 seconds is capped at six hours. Null means that no usable wait was given, which is
  // not the same as a wait of 0.
  test.each([
    ['120', 120_000],
    ['0', 0],
    // HTTP dates carry whole seconds; NOW is 123 ms past one
    [new Date(NOW + 30_000).toUTCString(), 30_000 - 123],
    [new Date(NOW - 30_000).toUTCString(), 0],
    ['999999999', 6 * 60 * 60 * 1000],
    ['soon', null],
    ['', null],
    [null, null],
  ])('%p asks to wait %p ms', (value, wait) => {
    expect(retryAfterMs(value, NOW)).toBe(wait);
  });
});

describe('capture', () => {
  test('a fatal report is stored before the send and cleared once taken', async () => {
    const { reporter, store, fetchImpl } = makeReporter([200]);
    // An assertion failing in here is thrown into send, which swallows it and answers false. The
    // test still fails then, because the report would stay in the slot and the last expectation
    // wants it empty.
    fetchImpl.mockImplementationOnce(async () => {
      expect(store.state.text).toContain('"fatal":true');
      return { status: 200 };
    });
    await reporter.capture(new Error('x'), { fatal: true });
    expect(store.set).toHaveBeenCalledTimes(1);
    expect(store.state.text).toBeUndefined();
  });

  test.each([
    [503, true],
    [429, true],
    [422, false],
  ])('a fatal report answered %i stays stored: %s', async (status, stays) => {
    const { reporter, store } = makeReporter([status]);
    await reporter.capture(new Error('x'), { fatal: true });
    expect(store.state.text !== undefined).toBe(stays);
  });

  // A non-fatal report is written to the slot only after a failed send, so a kept one must come
  // from that later step; the two finished cases never fill the slot.
  test.each([
    ['throttled (429)', 429, true],
    ['answered 503', 503, true],
    ['sent without network', new Error('Network request failed'), true],
    ['refused for good (422)', 422, false],
    ['taken', 200, false],
  ])('a non-fatal report %s is kept for later: %s', async (_case, answer, kept) => {
    const { reporter, store } = makeReporter([answer]);
    await reporter.capture(new Error('x'));
    expect(store.state.text !== undefined).toBe(kept);
    if (kept) expect(JSON.parse(store.state.text!)).toMatchObject({ fatal: false, message: 'x' });
  });

  test('a failed non-fatal report never takes the place of a waiting fatal one', async () => {
    const { reporter, store } = makeReporter([503]);
    // The 503 leaves the fatal report in the slot, so the second capture finds it taken and drops
    // its own report after the failed send.
    await reporter.capture(new Error('fatal one'), { fatal: true });
    await reporter.capture(new Error('minor one'));
    expect(JSON.parse(store.state.text!)).toMatchObject({ fatal: true, message: 'fatal one' });
  });

  test('after a 429 with Retry-After nothing is sent until the wait is over; then the kept report goes too', async () => {
    let clock = NOW;
    const { reporter, calls, fetchImpl, store } = makeReporter([200], { now: () => clock });
    // The one-time implementation bypasses the recording one, so it pushes the call itself.
    fetchImpl.mockImplementationOnce(async (url, init) => {
      calls.push({ url, init });
      return {
        status: 429,
        headers: { get: (name: string) => (name === 'Retry-After' ? '120' : null) },
      } as never;
    });
    await reporter.capture(new Error('first'));
    expect(calls).toHaveLength(1);
    // One second short of the 120 asked for: 'second' is not sent, and it is not stored either
    // because 'first' already holds the slot.
    clock += 119_000;
    await reporter.capture(new Error('second'));
    expect(calls).toHaveLength(1);
    expect(JSON.parse(store.state.text!)).toMatchObject({ message: 'first' });

    // Exactly 120 seconds have passed now and the wait counts as over. 'third' goes out and gets
    // 200, which makes capture flush the slot, so 'first' follows it; 'second' is lost.
    clock += 1_000;
    await reporter.capture(new Error('third'));
    expect(calls.map((call) => JSON.parse(call.init.body).message)).toEqual([
      'first',
      'third',
      'first',
    ]);
    expect(store.state.text).toBeUndefined();
  });

  test('the eleventh capture sends nothing, fatal or not', async () => {
    const { reporter, calls, store } = makeReporter([200]);
    // Ten captures reach the default limit. Later ones return before building, storing or sending,
    // so even the fatal one leaves nothing in the slot.
    for (let i = 0; i < 10; i++) await reporter.capture(new Error(`e${i}`));
    await reporter.capture(new Error('late'), { fatal: true });
    await reporter.capture(new Error('late'));
    expect(calls).toHaveLength(10);
    expect(store.set).not.toHaveBeenCalled();
  });

  test('failures of building and storing are swallowed', async () => {
    // The id is drawn while the report is built, so building throws before anything can be stored
    // or sent.
    const { reporter, store, calls } = makeReporter([200], {
      randomId: () => {
        throw new Error('no id');
      },
    });
    await expect(reporter.capture(new Error('x'), { fatal: true })).resolves.toBeUndefined();
    expect(calls).toHaveLength(0);
    const second = makeReporter([200]);
    second.store.set.mockImplementation(() => {
      throw new Error('disk full');
    });
    await expect(second.reporter.capture(new Error('x'), { fatal: true })).resolves.toBeUndefined();
    expect(second.calls).toHaveLength(1);
    expect(store.set).not.toHaveBeenCalled();
  });
});

describe('persisting a long fatal report', () => {
  test('shortens the stack in 30 % steps; the report sent keeps it all', async () => {
    const { reporter, store, bodies } = makeReporter([503]);
    const stack = Array.from({ length: 80 }, (_, i) => `    at frame${i} (bundle.js:${i}:1)`).join(
      '\n',
    );
    await reporter.capture(
      { name: 'Error', message: 'm', stack: `Error: m\n${stack}` },
      { fatal: true },
    );
    const stored = JSON.parse(store.state.text!) as CrashReport;
    const sent = bodies()[0];
    expect(sent.stack.length).toBeGreaterThan(1900);
    expect(store.state.text!.length).toBeLessThanOrEqual(1900);
    let expected = sent.stack;
    // Works out the cut on its own: 70 % of the length, rounded down, with the last place taken by
    // the ellipsis. A stack of 2,000 characters would become 1,399 plus the ellipsis, and so on
    // until the whole JSON fits.
    while (JSON.stringify({ ...sent, stack: expected }).length > 1900) {
      expected = expected.slice(0, Math.floor(0.7 * expected.length) - 1) + '…';
    }
    expect(stored.stack).toBe(expected);
    expect(stored.message).toBe('m');
  });

  test('message cut to 200 once the stack is empty', async () => {
    // The version is not shortened when storing, so its 1,500 characters and a 500-character
    // message keep the JSON over 1,900 even without a stack, and the message has to give way.
    const { reporter, store, bodies } = makeReporter([503], { appVersion: 'v'.repeat(1500) });
    await reporter.capture(
      { name: 'E', message: 'x'.repeat(600), stack: `E\n${'  at y\n'.repeat(30)}` },
      { fatal: true },
    );
    const stored = JSON.parse(store.state.text!) as CrashReport;
    expect(bodies()[0].message).toHaveLength(500);
    expect(stored.stack).toBe('');
    expect(stored.message).toBe(`${'x'.repeat(199)}…`);
  });
});

describe('flushPending', () => {
  const pending = JSON.stringify({ report_id: 'old-1', message: 'dulu' });

  test.each([
    [200, false],
    [422, false],
    [503, true],
  ])('a stored report answered %i stays: %s', async (status, stays) => {
    const { reporter, store, calls } = makeReporter([status]);
    store.state.text = pending;
    await reporter.flushPending();
    expect(calls[0].init.body).toBe(pending);
    expect(store.state.text !== undefined).toBe(stays);
  });

  // These texts either fail to parse or are not an object with a report_id. Both null and an array
  // have typeof 'object', so they need checks of their own.
  test.each([
    ['not JSON', '{oops'],
    ['no report_id', '{"message":"x"}'],
    ['an array', '[1]'],
    ['JSON null', 'null'],
  ])('%s is deleted without a request', async (_name, text) => {
    const { reporter, store, calls } = makeReporter([200]);
    store.state.text = text;
    await reporter.flushPending();
    expect(calls).toHaveLength(0);
    expect(store.clear).toHaveBeenCalled();
  });

  test('nothing stored, or no store: nothing happens', async () => {
    const { reporter, calls } = makeReporter([200]);
    await reporter.flushPending();
    const bare = makeReporter([200], { store: undefined });
    await bare.reporter.flushPending();
    expect(calls).toHaveLength(0);
    expect(bare.calls).toHaveLength(0);
  });

  test('a failing store read is swallowed', async () => {
    const { reporter, store } = makeReporter([200]);
    store.get.mockImplementation(() => {
      throw new Error('locked');
    });
    await expect(reporter.flushPending()).resolves.toBeUndefined();
  });
});

describe('install', () => {
  test('captures uncaught errors before calling the previous handler, and unhandled rejections', async () => {
    const { reporter, store, bodies } = makeReporter([503]);
    const order: string[] = [];
    // Records whether the slot was already filled when the old handler ran. That handler may end
    // the app, so the report has to be stored by then without waiting for anything.
    const previous: ErrorHandler = jest.fn(() =>
      order.push(store.state.text ? 'previous-after-store' : 'previous-before-store'),
    );
    let handler: ErrorHandler | undefined;
    let onUnhandled: ((id: unknown, reason: unknown) => void) | undefined;
    const enable = jest.fn(
      (options: {
        allRejections: boolean;
        onUnhandled: (id: unknown, reason: unknown) => void;
      }) => {
        onUnhandled = options.onUnhandled;
      },
    );
    reporter.install(
      { getGlobalHandler: () => previous, setGlobalHandler: (h) => (handler = h) },
      { enable },
    );
    const error = new Error('kaboom');
    // 1 instead of true: the old handler gets the value unchanged, while the report carries a real
    // boolean.
    handler!(error, 1 as never);
    expect(order).toEqual(['previous-after-store']);
    expect(previous).toHaveBeenCalledWith(error, 1);
    expect(enable).toHaveBeenCalledWith(expect.objectContaining({ allRejections: true }));
    onUnhandled!(7, 'lost promise');
    // The handlers do not hand back capture's promise, so one turn of the timer queue lets the
    // pending work finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bodies().map((b) => [b.fatal, b.kind, b.message])).toEqual([
      [true, 'js_error', 'kaboom'],
      [false, 'unhandled_rejection', 'lost promise'],
    ]);
  });

  test('works without a previous handler and with a failing tracker', () => {
    const { reporter } = makeReporter();
    let handler: ErrorHandler | undefined;
    expect(() =>
      reporter.install(
        { getGlobalHandler: () => undefined, setGlobalHandler: (h) => (handler = h) },
        {
          enable: () => {
            throw new Error('no tracker');
          },
        },
      ),
    ).not.toThrow();
    expect(() => handler!(new Error('x'), false)).not.toThrow();
  });
});

describe('installAppCrashReporter', () => {
  // The current reporter lives in the module and would leak into the next test.
  afterEach(() => setCrashReporter(null));

  // Map-backed key-value store with synchronous reads and writes and an asynchronous delete. The
  // map is exposed so that tests can look at it directly; a missing key reads as null.
  function secure(initial: Record<string, string> = {}) {
    const map = new Map(Object.entries(initial));
    return {
      map,
      getSync: jest.fn((key: string) => map.get(key) ?? null),
      setSync: jest.fn((key: string, value: string) => void map.set(key, value)),
      delete: jest.fn(async (key: string) => void map.delete(key)),
    };
  }

  test('without apiBaseUrl nothing is installed and resetting sensitive values does nothing', () => {
    const setGlobalHandler = jest.fn();
    const result = installAppCrashReporter({
      app: 'jamaah',
      config: { version: '1.0.0', extra: {} },
      platform: { OS: 'android', Version: 34 },
      secureStore: secure(),
      errorHooks: { getGlobalHandler: () => undefined, setGlobalHandler },
    });
    expect(result).toBeUndefined();
    expect(getCrashReporter()).toBeNull();
    expect(setGlobalHandler).not.toHaveBeenCalled();
    expect(() => resetCrashSensitiveValues()).not.toThrow();
    expect(
      installAppCrashReporter({
        app: 'jamaah',
        config: null,
        platform: { OS: 'ios' },
        secureStore: secure(),
      }),
    ).toBeUndefined();
  });

  test('binds the reporter to the platform, makes it current and resends the pending report', async () => {
    const store = secure({ [CRASH_PENDING_KEY]: JSON.stringify({ report_id: 'p1' }) });
    const fetchImpl = jest.fn(async () => ({ status: 201 }));
    let handler: ErrorHandler | undefined;
    // Covers several fallbacks in one setup: the empty version becomes '0.0.0', the two trailing
    // slashes of the base are removed before the path is added, and the version code is read from
    // the android block even on iOS.
    const reporter = installAppCrashReporter({
      app: 'jamaah',
      config: {
        version: '',
        android: { versionCode: 7 },
        extra: { apiBaseUrl: 'https://api.test/api/v1//' },
      },
      platform: { OS: 'ios', Version: '17.2' },
      secureStore: store,
      errorHooks: { getGlobalHandler: () => undefined, setGlobalHandler: (h) => (handler = h) },
      randomId: () => 'uuid-1',
      fetchImpl,
    });
    expect(getCrashReporter()).toBe(reporter);
    // installAppCrashReporter does not wait for the resend, so the test yields once before
    // looking.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetchImpl).toHaveBeenCalledWith(
      'https://api.test/api/v1/public/mobile/crash-reports',
      expect.objectContaining({ body: '{"report_id":"p1"}' }),
    );
    expect(store.map.has(CRASH_PENDING_KEY)).toBe(false);
    const report = reporter!.buildReport('x');
    expect([
      report.platform,
      report.app_version,
      report.version_code,
      report.os_version,
      report.report_id,
    ]).toEqual(['ios', '0.0.0', 7, '17.2', 'uuid-1']);
    fetchImpl.mockResolvedValueOnce({ status: 503 });
    handler!(new Error('fatal one'), true);
    // Read without awaiting anything: the fatal report must be in the store by the time the
    // handler returns.
    expect(JSON.parse(store.map.get(CRASH_PENDING_KEY)!).message).toBe('fatal one');
  });

  test('never throws', () => {
    expect(
      installAppCrashReporter({
        app: 'jamaah',
        config: { extra: { apiBaseUrl: 'https://x/api/v1' } },
        platform: { OS: 'android' },
        secureStore: secure(),
        errorHooks: {
          // The throw happens inside install, and installAppCrashReporter turns it into undefined.
          getGlobalHandler: () => {
            throw new Error('no hook');
          },
          setGlobalHandler: jest.fn(),
        },
      }),
    ).toBeUndefined();
  });
});
