/*
 * Runs the request time limits against fake timers: the bare timer wrapper, JSON and upload calls
 * of the API client, token renewal, revocation, and the bounded wait for background work. The
 * client tests save a token set, start a call without awaiting it, flush microtasks until the
 * request is out, and then move the clock to the limit. Two of them let an answer arrive
 * afterwards and compare the token store with what was saved. The order matters: a clock moved
 * before the flush could pass before the request's timer exists.
 */
import { MemoryTokenStore, resolveOidcEndpoints, revokeToken, type TokenSet } from '../auth/oidc';
import type { OidcClientConfig } from '../auth/env';
import { createApiClient } from './client';
import { friendlyError, isNetworkError, API_ERROR_MESSAGES } from './errors';
import { REQUEST_TIMEOUTS, settledOrAfter, withTimeout } from './timeouts';

// The limits are set with setTimeout, so the fake clock has to be in place before a test starts a
// request; with real timers the upload case alone would take 120 seconds. Date.now() follows the
// same fake clock.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Hands the resolve function out of the promise, so a test decides when an answer arrives. The
 * executor runs synchronously, which means the empty placeholder has been replaced before the
 * object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Carries just a status and text(). Code that read anything else of the answer, such as ok or
 * json(), would find undefined here.
 */
function answer(status: number, body: unknown): Response {
  return { status, text: async () => JSON.stringify(body) } as unknown as Response;
}

/** A server that answers only when told to; records the signal of each request. */
function silentServer() {
  // Both lists grow by one entry per request, so the same index in `signals` and `pending` belongs
  // to the same request. A request sent without a signal still adds an undefined entry, which
  // keeps them in step.
  const signals: (AbortSignal | undefined)[] = [];
  const pending: { url: string; reply: (response: Response) => void }[] = [];
  const fetchImpl = jest.fn((input: RequestInfo | URL, init?: RequestInit) => {
    signals.push(init?.signal ?? undefined);
    const next = deferred<Response>();
    pending.push({ url: String(input), reply: next.resolve });
    return next.promise;
  });
  return { fetchImpl: fetchImpl as unknown as typeof fetch, signals, pending };
}

/**
 * Tests that give the same function to this configuration and to the client see issuer and API
 * requests in one list, in the order they were sent.
 */
function oidcWith(fetchImpl: typeof fetch): OidcClientConfig {
  return {
    clientId: 'mobile-public',
    redirectUri: 'velitra-jamaah://oauth/callback',
    scopes: ['openid'],
    endpoints: resolveOidcEndpoints('https://portal.example'),
    fetchImpl,
  };
}

/**
 * Saves a set whose access token expires `ms` after the current fake time. With 3,600,000 the API
 * request goes out at once; with 10,000 the client renews first. The random part gives each set
 * its own refresh token, even when two tests use the same `ms`.
 */
async function storeExpiringIn(ms: number): Promise<{ store: MemoryTokenStore; tokens: TokenSet }> {
  const tokens: TokenSet = {
    accessToken: 'tok-1',
    refreshToken: `rt-timeout-${ms}-${Math.random()}`,
    accessExpiresAt: Date.now() + ms,
    tokenType: 'Bearer',
  };
  const store = new MemoryTokenStore();
  await store.save(tokens);
  return { store, tokens };
}

/** Settles what the fake timers released. */
async function flush() {
  // Awaits microtasks alone, so it needs no movement of the fake clock. Five turns have to cover
  // the chain of awaits between the call and the fetch; a longer chain in the client would need
  // more turns.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

test('withTimeout passes a result that comes in time and clears its timer', async () => {
  await expect(withTimeout(1_000, async () => 'ok')).resolves.toBe('ok');
  // A timer left behind would still be counted, so zero shows that the winning result cancelled
  // it.
  expect(jest.getTimerCount()).toBe(0);
});

// Checks each limit from both sides: one millisecond short of it (29,999 for the JSON call,
// 119,999 for the upload) the signal is still live, and the next millisecond aborts it.
test.each([
  ['a JSON call', 'get', REQUEST_TIMEOUTS.api],
  ['an upload', 'postMultipart', REQUEST_TIMEOUTS.upload],
] as const)(
  '%s that gets no answer fails as a network failure at its limit and is aborted',
  async (_name, operation, limit) => {
    const server = silentServer();
    const { store } = await storeExpiringIn(3_600_000);
    const client = createApiClient({
      baseUrl: 'https://portal.example/api/v1',
      oidc: oidcWith(server.fetchImpl),
      store,
      fetchImpl: server.fetchImpl,
    });
    const call =
      operation === 'get' ? client.get('/slow') : client.postMultipart('/slow', {} as FormData);
    // Attached before the clock moves, so the rejection has a handler when it comes and the error
    // can be examined as a plain value.
    const outcome = call.catch((error: unknown) => error);
    await flush();
    // The token is good for an hour, so no renewal comes first and index 0 is the slow request
    // itself.
    expect(server.pending).toHaveLength(1);

    jest.advanceTimersByTime(limit - 1);
    await flush();
    expect(server.signals[0]?.aborted).toBe(false);

    // The timer callback rejects and aborts in one go, so the signal is already aborted when
    // `outcome` resolves.
    jest.advanceTimersByTime(1);
    const failure = await outcome;
    expect(isNetworkError(failure)).toBe(true);
    expect(friendlyError(failure, 'Gagal memuat')).toBe(API_ERROR_MESSAGES.network);
    expect(server.signals[0]?.aborted).toBe(true);
  },
);

test('uploads get a longer limit than JSON calls', () => {
  expect(REQUEST_TIMEOUTS.upload).toBeGreaterThan(REQUEST_TIMEOUTS.api);
});

test('a late 401 after the timeout is ignored: the tokens stay', async () => {
  const server = silentServer();
  const { store, tokens } = await storeExpiringIn(3_600_000);
  const client = createApiClient({
    baseUrl: 'https://portal.example/api/v1',
    oidc: oidcWith(server.fetchImpl),
    store,
    fetchImpl: server.fetchImpl,
  });
  const outcome = client.get('/slow').catch((error: unknown) => error);
  await flush();
  jest.advanceTimersByTime(REQUEST_TIMEOUTS.api);
  expect(isNetworkError(await outcome)).toBe(true);

  // Resolves the fetch after the call has already failed, so the work behind it carries on
  // unobserved. The equal token set below shows that this leftover work did not touch the store.
  server.pending[0].reply({ status: 401, text: async () => '' } as unknown as Response);
  await flush();
  await expect(store.load()).resolves.toEqual(tokens);
});

test('a server that sends headers and then stalls its body is cut off too', async () => {
  const { store } = await storeExpiringIn(3_600_000);
  // The request itself succeeds and the body never ends, so the test passes only if the limit also
  // covers reading the text.
  const stalled = jest.fn(() => new Promise<string>(() => {}));
  const fetchImpl = jest.fn(async () => ({
    status: 200,
    text: stalled,
  })) as unknown as typeof fetch;
  const client = createApiClient({
    baseUrl: 'https://portal.example/api/v1',
    oidc: oidcWith(fetchImpl),
    store,
    fetchImpl,
  });
  const outcome = client.get('/slow').catch((error: unknown) => error);
  await flush();
  // Confirms that the call is past the headers; the timeout below therefore hits the body and not
  // the request.
  expect(stalled).toHaveBeenCalled();
  jest.advanceTimersByTime(REQUEST_TIMEOUTS.api);
  expect(isNetworkError(await outcome)).toBe(true);
});

test('a renewal that gets no answer times out, keeps the tokens, and a late answer is not saved', async () => {
  const server = silentServer();
  // Ten seconds of validity is little enough to trigger a renewal, so the token request goes out
  // and /portal/me has to wait for it.
  const { store, tokens } = await storeExpiringIn(10_000);
  const client = createApiClient({
    baseUrl: 'https://portal.example/api/v1',
    oidc: oidcWith(server.fetchImpl),
    store,
    fetchImpl: server.fetchImpl,
  });
  const outcome = client.get('/portal/me').catch((error: unknown) => error);
  await flush();
  expect(server.pending.map((p) => p.url)).toEqual(['https://portal.example/oauth/token']);
  // Moves the clock 20 seconds, short of the 30 that a JSON call gets. If the renewal ran under
  // the longer limit, `await outcome` would never settle.
  jest.advanceTimersByTime(REQUEST_TIMEOUTS.token);
  expect(isNetworkError(await outcome)).toBe(true);
  expect(server.signals[0]?.aborted).toBe(true);

  // A renewal accepts an answer without a refresh token and keeps the old one, so this late answer
  // would be good enough to save. The unchanged store shows that it was dropped.
  server.pending[0].reply(answer(200, { access_token: 'late', expires_in: 900 }));
  await flush();
  await expect(store.load()).resolves.toEqual(tokens);
});

test('a revocation that gets no answer times out', async () => {
  const server = silentServer();
  const outcome = revokeToken(oidcWith(server.fetchImpl), 'rt').catch((error: unknown) => error);
  await flush();
  jest.advanceTimersByTime(REQUEST_TIMEOUTS.issuer);
  expect(isNetworkError(await outcome)).toBe(true);
});

describe('settledOrAfter', () => {
  test.each(['answers', 'fails'] as const)('ends as soon as the work %s', async (outcome) => {
    let settle!: () => void;
    const work = new Promise<void>((resolve, reject) => {
      // Both variants settle the same promise, one by resolving and one by rejecting; the wait
      // must end normally for either.
      settle = outcome === 'answers' ? resolve : () => reject(new Error('offline'));
    });
    let ended = false;
    void settledOrAfter(work, 500).then(() => (ended = true));
    // The async variant also lets promise callbacks run while the clock moves. At 100 of 500 ms
    // the limit cannot be what ends the wait later on.
    await jest.advanceTimersByTimeAsync(100);
    expect(ended).toBe(false);
    settle();
    // Moves no time, but gives the `then` callbacks a chance to run, so `ended` can only have been
    // set by the work.
    await jest.advanceTimersByTimeAsync(0);
    expect(ended).toBe(true);
  });

  test('ends at the limit when the work hangs', async () => {
    let ended = false;
    // This promise never settles, which leaves the timer as the one thing that can end the wait:
    // not at 499 ms, but at 500.
    void settledOrAfter(new Promise(() => undefined), 500).then(() => (ended = true));
    await jest.advanceTimersByTimeAsync(499);
    expect(ended).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
  });
});
