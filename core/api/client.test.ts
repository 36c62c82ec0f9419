/*
 * Drives the API client through a scripted HTTP function and an in-memory token store, so each
 * test sees both what was sent and what became of the session. Answers are queued in advance and
 * requests recorded in order; an unplanned request fails. The clock is frozen an hour before the
 * stored token expires. The cases follow a call from URL and headers through body decoding to
 * errors, with 401 as the one status that ends the session, and finish with query strings.
 */
import { resolveOidcEndpoints, MemoryTokenStore, onSessionEnded } from '../auth/oidc';
import type { OidcClientConfig } from '../auth/env';
import { createApiClient, withQuery } from './client';
import { ApiError } from './errors';

const NOW = 1_800_000_000_000;

type Call = { url: string; method?: string; headers: Record<string, string>; body: unknown };

/**
 * Has just the two response members the client uses. The read mock is returned too, so that a test
 * can assert that the body was never read.
 */
function reply(status: number, text = '') {
  const read = jest.fn(async () => text);
  return { response: { status, text: read } as unknown as Response, read };
}

/**
 * Hands out the answers in the order given. A request is recorded before the queue is checked, so
 * one too many shows up in calls as well as throwing. Headers are copied, so later changes to the
 * client's object can't alter the record.
 */
function fakeHttp(...answers: Response[]) {
  const calls: Call[] = [];
  const fetchImpl = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    calls.push({
      url: String(input),
      method: init?.method,
      headers: { ...(init?.headers as Record<string, string>) },
      body: init && 'body' in init ? init.body : '<none>',
    });
    const next = answers.shift();
    if (!next) throw new Error('unexpected request');
    return next;
  });
  return { calls, fetchImpl: fetchImpl as unknown as typeof fetch };
}

/**
 * No fetchImpl is set here, so createApiClient lends its own to the token calls: a renewal through
 * it would also appear in calls.
 */
const oidc: OidcClientConfig = {
  clientId: 'mobile-public',
  redirectUri: 'velitra-jamaah://oauth/callback',
  scopes: ['openid'],
  endpoints: resolveOidcEndpoints('https://portal.example'),
};

/**
 * Builds a client whose store already holds tok-1. The base URL ends in two slashes on purpose:
 * the client must strip them all before joining a path.
 */
async function signedIn(...answers: Response[]) {
  const store = new MemoryTokenStore();
  await store.save({
    accessToken: 'tok-1',
    refreshToken: 'rt-client',
    accessExpiresAt: NOW + 3_600_000,
    tokenType: 'Bearer',
  });
  const http = fakeHttp(...answers);
  const client = createApiClient({
    baseUrl: 'https://portal.example/api/v1//',
    oidc,
    store,
    fetchImpl: http.fetchImpl,
  });
  return { store, client, calls: http.calls };
}

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('URL forming', () => {
  // A relative path gets exactly one slash after the base URL, whether or not it brings its own; a
  // path that starts with http bypasses the base URL.
  test.each([
    ['portal/me', 'https://portal.example/api/v1/portal/me'],
    ['/portal/me', 'https://portal.example/api/v1/portal/me'],
    ['https://files.example/x.pdf', 'https://files.example/x.pdf'],
    ['http://127.0.0.1:8850/raw', 'http://127.0.0.1:8850/raw'],
  ])('%s → %s, with the bearer token', async (path, url) => {
    const { client, calls } = await signedIn(reply(200, '{}').response);
    await client.get(path);
    expect(calls[0].url).toBe(url);
    expect(calls[0].headers.Authorization).toBe('Bearer tok-1');
  });
});

describe('headers and bodies', () => {
  test('get sends no body, Accept and Authorization only', async () => {
    const { client, calls } = await signedIn(reply(200, '{"a":1}').response);
    await expect(client.get('/x')).resolves.toEqual({ a: 1 });
    // The whole record is compared, so an extra header, such as a content type on a GET, fails the
    // test.
    expect(calls[0]).toEqual({
      url: 'https://portal.example/api/v1/x',
      method: 'GET',
      headers: { Accept: 'application/json', Authorization: 'Bearer tok-1' },
      body: '<none>',
    });
  });

  test.each(['post', 'patch'] as const)(
    '%s sends the JSON body and the caller headers',
    async (op) => {
      const { client, calls } = await signedIn(reply(201, '{"id":7}').response);
      // The amount is a string so that its decimals survive: as a number, 1500000.00 would be
      // serialised as 1500000.
      await expect(
        client[op]('/x', { amount: '1500000.00' }, { 'Idempotency-Key': 'k-1' }),
      ).resolves.toEqual({
        id: 7,
      });
      expect(calls[0]).toEqual({
        url: 'https://portal.example/api/v1/x',
        method: op.toUpperCase(),
        headers: {
          'Content-Type': 'application/json',
          'Idempotency-Key': 'k-1',
          Accept: 'application/json',
          Authorization: 'Bearer tok-1',
        },
        body: '{"amount":"1500000.00"}',
      });
    },
  );

  test('post without a body sends none but still the JSON content type', async () => {
    const { client, calls } = await signedIn(reply(200, '{}').response);
    await client.post('/x');
    expect(calls[0].body).toBe('<none>');
    expect(calls[0].headers['Content-Type']).toBe('application/json');
  });

  test('the caller may replace the content type; Accept and Authorization always win', async () => {
    const { client, calls } = await signedIn(reply(200, '{}').response);
    // Header names are matched without regard to case. The caller's content-type removes the
    // default Content-Type, and the client sets Accept and Authorization last, which removes
    // ACCEPT and authorization. Comparing the full object proves that no second spelling is left.
    await client.post('/x', 'raw', {
      'content-type': 'text/plain',
      authorization: 'Bearer forged',
      ACCEPT: 'text/html',
    });
    expect(calls[0].headers).toEqual({
      'content-type': 'text/plain',
      Accept: 'application/json',
      Authorization: 'Bearer tok-1',
    });
  });

  test('postMultipart passes the form data unchanged and sets no content type', async () => {
    const { client, calls } = await signedIn(reply(200, '{"ok":true}').response);
    // The client passes the form through by reference, hence toBe below. No content type may be
    // set, because fetch writes the multipart one itself with the boundary that separates the
    // parts.
    const form = { parts: ['file'] } as unknown as FormData;
    await client.postMultipart('/portal/documents', form);
    expect(calls[0].body).toBe(form);
    expect(calls[0].method).toBe('POST');
    expect(calls[0].headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok-1' });
  });
});

describe('answers', () => {
  // Reading on would fail here: a 204 has an empty body, and JSON.parse rejects an empty text.
  test('204 resolves with nothing, without reading the body', async () => {
    const noContent = reply(204);
    const { client } = await signedIn(noContent.response);
    await expect(client.post('/x')).resolves.toBeUndefined();
    expect(noContent.read).not.toHaveBeenCalled();
  });

  // Only 204 may come without JSON. Any other 2xx goes through JSON.parse, so an empty or HTML
  // answer rejects instead of passing as undefined.
  test.each([
    ['an empty 200', 200, ''],
    ['an empty 201', 201, ''],
    ['an HTML 200', 200, '<html></html>'],
  ])('%s fails with the JSON decoder error', async (_name, status, text) => {
    const { client } = await signedIn(reply(status, text).response);
    await expect(client.get('/x')).rejects.toThrow(SyntaxError);
  });

  test('401 clears the stored tokens without reading the body; the next call sends nothing', async () => {
    const refused = reply(401, 'nope');
    const { client, store, calls } = await signedIn(refused.response);
    await expect(client.get('/x')).rejects.toThrow(
      new Error('Sesi ditolak (401); login ulang diperlukan.'),
    );
    expect(refused.read).not.toHaveBeenCalled();
    await expect(store.load()).resolves.toBeNull();
    await expect(client.get('/y')).rejects.toThrow(
      new Error('Tidak ada sesi; login ulang diperlukan.'),
    );
    // One recorded call means that the refused request was not repeated, no renewal went out, and
    // the second get stopped at the missing token.
    expect(calls).toHaveLength(1);
  });

  test('a 401 tells the session that it is over', async () => {
    const { client } = await signedIn(reply(401).response);
    const ended = jest.fn();
    const stop = onSessionEnded(ended);
    try {
      // The rejection is expected and checked in the test above; here only the listener matters.
      await client.get('/x').catch(() => undefined);
    } finally {
      stop();
    }
    expect(ended).toHaveBeenCalledTimes(1);
  });

  test('a late 401 for the previous account leaves a newer sign-in alone', async () => {
    // Only the store is taken from this helper; the client under test is built below with an HTTP
    // function that changes the store in mid-request.
    const { store } = await signedIn();
    const next = {
      accessToken: 'tok-second-account',
      refreshToken: 'rt-second',
      accessExpiresAt: NOW + 3_600_000,
      tokenType: 'Bearer',
    };
    const late = createApiClient({
      baseUrl: 'https://portal.example/api/v1',
      oidc,
      store,
      fetchImpl: (async () => {
        // the pilgrim signed out and another account signed in meanwhile
        await store.save(next);
        return reply(401).response;
      }) as unknown as typeof fetch,
    });
    const ended = jest.fn();
    const stop = onSessionEnded(ended);
    try {
      await expect(late.get('/x')).rejects.toThrow('Sesi ditolak (401); login ulang diperlukan.');
    } finally {
      stop();
    }
    // The request went out with tok-1, and the client ends the stored session only if its access
    // token is the one refused. The store now holds tok-second-account, so it is kept and no
    // listener is called.
    await expect(store.load()).resolves.toEqual(next);
    expect(ended).not.toHaveBeenCalled();
  });

  test('a 401 is a plain error, never an ApiError', async () => {
    const { client } = await signedIn(reply(401).response);
    const failure = await client.get('/x').catch((e: unknown) => e);
    expect(failure).not.toBeInstanceOf(ApiError);
  });

  test('without stored tokens nothing is sent', async () => {
    const http = fakeHttp();
    const client = createApiClient({
      baseUrl: 'https://portal.example/api/v1',
      oidc,
      store: new MemoryTokenStore(),
      fetchImpl: http.fetchImpl,
    });
    await expect(client.post('/x', {})).rejects.toThrow('Tidak ada sesi; login ulang diperlukan.');
    expect(http.calls).toHaveLength(0);
  });

  // The client hands over the full text, so the cut to 300 characters is the error's own, and it
  // applies to the message as well as to body.
  test('a 500 with a long body gives an ApiError with its first 300 characters', async () => {
    const body = 'b'.repeat(1000);
    const { client } = await signedIn(reply(500, body).response);
    const failure = await client.get('/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({
      status: 500,
      body: 'b'.repeat(300),
      message: `API 500: ${'b'.repeat(300)}`,
    });
  });

  // The body stays undecoded text, so callers that need its detail must parse it themselves.
  test.each([[403], [404], [409], [422], [503]])(
    'status %i gives an ApiError with the body',
    async (status) => {
      const { client } = await signedIn(reply(status, '{"detail":"x"}').response);
      await expect(client.get('/x')).rejects.toMatchObject({ status, body: '{"detail":"x"}' });
    },
  );

  test('a transport failure reaches the caller unchanged', async () => {
    const store = new MemoryTokenStore();
    await store.save({
      accessToken: 't',
      refreshToken: 'r-t',
      accessExpiresAt: NOW + 3_600_000,
      tokenType: 'Bearer',
    });
    const failure = new TypeError('Network request failed');
    const client = createApiClient({
      baseUrl: 'https://portal.example/api/v1',
      oidc,
      store,
      fetchImpl: (async () => {
        throw failure;
      }) as unknown as typeof fetch,
    });
    // Identity is checked, not just the message: the client must not wrap the error. The tokens
    // stay too, since a failed connection says nothing about whether the session is valid.
    await expect(client.get('/x')).rejects.toBe(failure);
    await expect(store.load()).resolves.not.toBeNull();
  });
});

describe('withQuery', () => {
  // Only undefined and the empty string are dropped, so 0, null and false are written as text. For
  // { q: 'a b', e: '', u: undefined, n: 0 } that leaves q=a%20b and n=0, in key order; with no
  // pairs left, no question mark is added. The last row fixes which characters encodeURIComponent
  // leaves as they are: !~*'().
  test.each([
    ['no parameters', {}, '/x'],
    ['only dropped values', { a: undefined, b: '' }, '/x'],
    ['blanks, empty, absent and zero', { q: 'a b', e: '', u: undefined, n: 0 }, '/x?q=a%20b&n=0'],
    ['null and false are written', { a: null, b: false }, '/x?a=null&b=false'],
    ['bracketed keys', { 'filter[status]': 'open' }, '/x?filter%5Bstatus%5D=open'],
    [
      'reserved characters in values',
      { q: "a&b=c/d?é!~*'()" },
      "/x?q=a%26b%3Dc%2Fd%3F%C3%A9!~*'()",
    ],
  ])('%s', (_name, params, expected) => {
    expect(withQuery('/x', params)).toBe(expected);
  });
});
