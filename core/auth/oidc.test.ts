/*
 * Tests the client side of sign-in against a scripted HTTP function instead of a network: building
 * the authorisation URL, trading codes and refresh tokens, revoking, claiming a handed-off code,
 * and deciding when stored tokens are renewed, kept or dropped. A test builds replies with answer,
 * queues them in fakeHttp and passes the resulting function through configWith; requests are then
 * recorded in calls while replies come back in script order. Date.now is frozen at NOW, so expiry
 * times can be compared exactly. The ensureAccessToken tests add a MemoryTokenStore and sometimes
 * a session-ended listener, which is removed again before the test finishes.
 */
import { createHash } from 'crypto';

import { toOidcClientConfig, loadMobileEnv, type OidcClientConfig } from './env';
import { formEncode } from './form';
import {
  claimHandedOffCode,
  createAuthorizeParams,
  ensureAccessToken,
  exchangeAuthorizationCode,
  MemoryTokenStore,
  refreshAccessToken,
  resolveOidcEndpoints,
  revokeToken,
  onSessionEnded,
  type TokenSet,
} from './oidc';
import { apiStatus, isNetworkError } from '../api/errors';
import { appPkceCrypto, setPkceCrypto } from './pkce';

/**
 * One recorded request reduced to plain values, so that toEqual can compare it whole. A request
 * without a body is recorded with an empty text, not undefined.
 */
type Call = { url: string; method?: string; headers: Record<string, string>; body: string };

/**
 * Strings go out as they are, which is how the tests produce bodies that are not JSON; other
 * values are serialised. Just status, ok and text() exist behind the cast, so code that reads
 * headers or calls json() needs more added here.
 */
function answer(status: number, body: unknown): Response {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { status, ok: status >= 200 && status < 300, text: async () => text } as Response;
}

/** An HTTP function that records its calls and answers from the given list, in order. */
function fakeHttp(...answers: (Response | (() => Response | Promise<Response>))[]) {
  const calls: Call[] = [];
  // Being async, this turns a throw from a scripted answer into a rejected promise, the way a real
  // fetch reports a transport failure. The request is recorded before an answer is taken, so one
  // that exceeds the script still shows up in calls.
  const fetchImpl = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    calls.push({
      url: String(input),
      method: init?.method,
      headers: { ...(init?.headers as Record<string, string>) },
      body: String(init?.body ?? ''),
    });
    // Answers are consumed from the front. With an empty script the first request is already
    // rejected, so fakeHttp() without arguments suits tests that expect no traffic.
    const next = answers.shift();
    if (!next) throw new Error('unexpected request');
    return typeof next === 'function' ? next() : next;
  });
  return { calls, fetchImpl: fetchImpl as unknown as typeof fetch };
}

/**
 * The issuer ends in a slash on purpose: the request URLs expected below have a single slash
 * before "oauth", so they also depend on its removal. fetchImpl comes after the spread so that it
 * wins over any value the built configuration has.
 */
function configWith(fetchImpl: typeof fetch): OidcClientConfig {
  return {
    ...toOidcClientConfig(
      loadMobileEnv({
        flavor: 'jamaah',
        oidcIssuer: 'https://id.example/',
        apiBaseUrl: 'https://id.example/api/v1',
      }),
    ),
    fetchImpl,
  };
}

/**
 * A whole number of seconds in milliseconds, so NOW / 1000 + 3600 gives the integer 1800003600 for
 * the exp claim.
 */
const NOW = 1_800_000_000_000;
beforeEach(() => {
  // Replaces Date.now alone; timers such as the one in withTimeout still run on the real clock.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => {
  jest.restoreAllMocks();
});

/** An ID token of this issuer for this client, valid for an hour from NOW. */
const ID_TOKEN = [
  Buffer.from(JSON.stringify({ alg: 'RS256' })).toString('base64url'),
  Buffer.from(
    JSON.stringify({
      iss: 'https://id.example',
      aud: 'mobile-public',
      sub: '7',
      exp: NOW / 1000 + 3600,
    }),
  ).toString('base64url'),
  'c2ln',
].join('.');

/**
 * Compared with toEqual against the recorded headers, so the spelling of the names counts and an
 * extra header fails the test.
 */
const FORM_HEADERS = {
  Accept: 'application/json',
  'Content-Type': 'application/x-www-form-urlencoded',
};

describe('formEncode', () => {
  test('percent-encodes keys and values in record order, blanks as %20', () => {
    // "é" becomes its two UTF-8 bytes, %C3%A9, and "=" inside a value becomes %3D so it cannot be
    // taken for the separator. An empty value keeps its key and the equals sign.
    expect(formEncode({ b: 'x y', 'a&b': 'é=1', empty: '' })).toBe(
      'b=x%20y&a%26b=%C3%A9%3D1&empty=',
    );
  });
});

test('resolveOidcEndpoints strips any trailing slashes of the issuer', () => {
  expect(resolveOidcEndpoints('https://id.example///')).toEqual({
    issuer: 'https://id.example',
    authorizationEndpoint: 'https://id.example/oauth/authorize',
    tokenEndpoint: 'https://id.example/oauth/token',
    revocationEndpoint: 'https://id.example/oauth/revoke',
    userinfoEndpoint: 'https://id.example/oauth/userinfo',
  });
});

describe('createAuthorizeParams', () => {
  beforeEach(() => {
    let counter = 0;
    // The byte source counts 1, 2, 3 and so on across calls, starting afresh for each test.
    // Results are repeatable, yet two values drawn one after the other differ, which the
    // comparison of nonce and state relies on; a constant source would make them equal.
    setPkceCrypto(
      appPkceCrypto({
        randomBytes: (n) => Uint8Array.from({ length: n }, () => (counter += 1)),
        sha256Hex: async (text) => createHash('sha256').update(text, 'utf8').digest('hex'),
      }),
    );
  });

  test('the authorisation URL carries exactly its nine parameters, in order', async () => {
    const config = configWith(fakeHttp().fetchImpl);
    const params = await createAuthorizeParams(config);
    // Unpadded base64url holds 6 bits per character: 16 bytes are 128 bits and take 22 characters,
    // 32 bytes are 256 bits and take 43.
    expect(params.state).toHaveLength(22);
    expect(params.codeVerifier).toHaveLength(43);
    // Recomputes the S256 challenge independently, straight to base64url, whereas the injected
    // hash returns hex. A mistake in converting that hex would show here.
    expect(params.codeChallenge).toBe(
      createHash('sha256').update(params.codeVerifier).digest('base64url'),
    );
    // Blanks in the scope are written as "+" here, while formEncode writes %20 in request bodies.
    // State, challenge and nonce can be inserted unescaped because base64url characters need no
    // escaping in a query.
    expect(params.authorizeUrl).toBe(
      'https://id.example/oauth/authorize?response_type=code&client_id=mobile-public' +
        '&redirect_uri=velitra-jamaah%3A%2F%2Foauth%2Fcallback&scope=openid+profile+offline_access' +
        `&state=${params.state}&code_challenge=${params.codeChallenge}` +
        `&code_challenge_method=S256&prompt=login&nonce=${params.nonce}`,
    );
    expect(params.nonce).toHaveLength(22);
    expect(params.nonce).not.toBe(params.state);
  });

  test('parameters already in the endpoint URL are replaced, others kept', async () => {
    const config = configWith(fakeHttp().fetchImpl);
    // Swaps in a new endpoints object rather than changing the existing one, so nothing else that
    // holds the old object is affected.
    config.endpoints = {
      ...config.endpoints,
      authorizationEndpoint: 'https://id.example/oauth/authorize?tenant=a%20b&prompt=none#x',
    };
    const url = new URL((await createAuthorizeParams(config)).authorizeUrl);
    expect([...url.searchParams.keys()]).toEqual([
      'tenant',
      'response_type',
      'client_id',
      'redirect_uri',
      'scope',
      'state',
      'code_challenge',
      'code_challenge_method',
      'prompt',
      'nonce',
    ]);
    expect(url.searchParams.get('tenant')).toBe('a b');
    // getAll shows that the earlier prompt=none is gone; get would return just the first value and
    // could not reveal a second one. The fragment has to stay behind the rebuilt query.
    expect(url.searchParams.getAll('prompt')).toEqual(['login']);
    expect(url.hash).toBe('#x');
  });
});

describe('code exchange and refresh', () => {
  test('the code exchange posts its form fields in order and builds the token set', async () => {
    const { calls, fetchImpl } = fakeHttp(
      answer(200, {
        access_token: 'at-1',
        refresh_token: 'rt-1',
        expires_in: 3600,
        token_type: 'bearer',
        scope: 'openid profile',
        id_token: ID_TOKEN,
      }),
    );
    const tokens = await exchangeAuthorizationCode(configWith(fetchImpl), {
      code: 'c o+de',
      codeVerifier: 'ver',
    });
    // The code "c o+de" has a blank and a plus because form decoders read a bare "+" as a blank:
    // the plus must travel as %2B or the issuer would see a different code.
    expect(calls).toEqual([
      {
        url: 'https://id.example/oauth/token',
        method: 'POST',
        headers: FORM_HEADERS,
        body:
          'grant_type=authorization_code&client_id=mobile-public' +
          '&redirect_uri=velitra-jamaah%3A%2F%2Foauth%2Fcallback&code=c%20o%2Bde&code_verifier=ver',
      },
    ]);
    // expires_in counts seconds from now, while accessExpiresAt is an absolute time in
    // milliseconds: 3600 becomes NOW + 3600000. The token type keeps the issuer's lower case.
    expect(tokens).toEqual({
      accessToken: 'at-1',
      refreshToken: 'rt-1',
      accessExpiresAt: NOW + 3_600_000,
      tokenType: 'bearer',
      scope: 'openid profile',
      idToken: ID_TOKEN,
    });
  });

  test('the refresh posts grant, client and refresh token; "Bearer" when no type is given', async () => {
    // expires_in arrives as the text "120" and still counts as 120 seconds. The answer has no
    // refresh token, so the one that was sent is carried into the new set.
    const { calls, fetchImpl } = fakeHttp(answer(200, { access_token: 'at-2', expires_in: '120' }));
    const tokens = await refreshAccessToken(configWith(fetchImpl), 'rt-old');
    expect(calls[0].body).toBe(
      'grant_type=refresh_token&client_id=mobile-public&refresh_token=rt-old',
    );
    expect(calls[0].headers).toEqual(FORM_HEADERS);
    expect(tokens).toEqual({
      accessToken: 'at-2',
      refreshToken: 'rt-old',
      accessExpiresAt: NOW + 120_000,
      tokenType: 'Bearer',
    });
  });

  // JSON.stringify drops a key whose value is undefined but writes null, so the first two rows are
  // different bodies on the wire. Both mean that the issuer did not rotate the token.
  test.each([
    ['absent', undefined, 'rt-old'],
    ['null', null, 'rt-old'],
    ['rotated', 'rt-new', 'rt-new'],
  ])('a refresh answer with the refresh token %s keeps the right one', async (_n, given, kept) => {
    const { fetchImpl } = fakeHttp(
      answer(200, { access_token: 'a', expires_in: 60, refresh_token: given }),
    );
    expect((await refreshAccessToken(configWith(fetchImpl), 'rt-old')).refreshToken).toBe(kept);
  });

  const exchange = (response: Response) =>
    exchangeAuthorizationCode(configWith(fakeHttp(response).fetchImpl), {
      code: 'c',
      codeVerifier: 'v',
    });

  // The rows also fix precedence. A body that is not JSON is reported as such even with status
  // 502, error_description is preferred to error, and the raw answer is quoted when neither is
  // present. In that last case the body has 311 characters, of which the expected message quotes
  // 200.
  test.each([
    [
      'non-JSON answer on success',
      answer(200, '<html>'),
      'Token endpoint mengembalikan non-JSON (HTTP 200).',
    ],
    [
      'non-JSON answer on failure',
      answer(502, 'Bad gateway'),
      'Token endpoint mengembalikan non-JSON (HTTP 502).',
    ],
    [
      'refusal with a description',
      answer(400, { error: 'invalid_grant', error_description: 'grant request is invalid' }),
      'Token request gagal (400): grant request is invalid',
    ],
    [
      'refusal with only an error code',
      answer(401, { error: 'invalid_client' }),
      'Token request gagal (401): invalid_client',
    ],
    [
      'refusal without reason: the first 200 characters of the answer',
      answer(400, JSON.stringify({ note: 'x'.repeat(300) })),
      `Token request gagal (400): ${JSON.stringify({ note: 'x'.repeat(300) }).slice(0, 200)}`,
    ],
    [
      'no access token',
      answer(200, { refresh_token: 'r', expires_in: 60 }),
      'Respons token tidak berisi access_token.',
    ],
    [
      'empty access token',
      answer(200, { access_token: '', refresh_token: 'r', expires_in: 60 }),
      'Respons token tidak berisi access_token.',
    ],
    [
      'expires_in zero',
      answer(200, { access_token: 'a', refresh_token: 'r', expires_in: 0 }),
      'Respons token punya expires_in tidak valid.',
    ],
    [
      'expires_in negative',
      answer(200, { access_token: 'a', refresh_token: 'r', expires_in: -5 }),
      'Respons token punya expires_in tidak valid.',
    ],
    [
      'expires_in not a number',
      answer(200, { access_token: 'a', refresh_token: 'r', expires_in: 'soon' }),
      'Respons token punya expires_in tidak valid.',
    ],
  ])('%s', async (_name, response, message) => {
    await expect(exchange(response)).rejects.toThrow(message);
  });

  test('a refresh answer with an empty refresh token is refused', async () => {
    // Unlike an absent or null refresh token, an empty one does not fall back to "rt-old"; the
    // whole answer is rejected.
    const { fetchImpl } = fakeHttp(
      answer(200, { access_token: 'a', refresh_token: '', expires_in: 60 }),
    );
    await expect(refreshAccessToken(configWith(fetchImpl), 'rt-old')).rejects.toThrow(
      'Respons token tidak berisi refresh_token.',
    );
  });

  test('a transport failure reaches the caller unchanged', async () => {
    const failure = new TypeError('Network request failed');
    const { fetchImpl } = fakeHttp(() => {
      throw failure;
    });
    // toBe demands the very same error object. Wrapping it could lose the message text by which
    // isNetworkError recognises a transport failure.
    await expect(refreshAccessToken(configWith(fetchImpl), 'r')).rejects.toBe(failure);
  });
});

describe('revokeToken', () => {
  test('posts token, hint and client id; a 2xx answer is not read', async () => {
    const ok = answer(200, '');
    // Swaps the body reader for a spy, so that the last assertion can tell whether the answer was
    // read.
    ok.text = jest.fn();
    const { calls, fetchImpl } = fakeHttp(ok);
    await revokeToken(configWith(fetchImpl), 'rt 1');
    expect(calls).toEqual([
      {
        url: 'https://id.example/oauth/revoke',
        method: 'POST',
        headers: FORM_HEADERS,
        body: 'token=rt%201&token_type_hint=refresh_token&client_id=mobile-public',
      },
    ]);
    expect(ok.text).not.toHaveBeenCalled();
  });

  test('a refusal fails with the first 200 characters of its body', async () => {
    const { fetchImpl } = fakeHttp(answer(503, 'e'.repeat(250)));
    // The third argument replaces the default refresh_token hint seen in the previous test.
    await expect(revokeToken(configWith(fetchImpl), 'at', 'access_token')).rejects.toThrow(
      `Revoke gagal (503): ${'e'.repeat(200)}`,
    );
  });
});

describe('claimHandedOffCode', () => {
  // Returns the pending promise without awaiting it, so a test can expect either a value or a
  // rejection and still inspect the recorded request.
  const claim = (response: Response) => {
    const http = fakeHttp(response);
    return {
      http,
      result: claimHandedOffCode(configWith(http.fetchImpl), { state: 's', codeVerifier: 'v' }),
    };
  };

  test('posts client id, state and verifier to the hand-off endpoint', async () => {
    const { http, result } = claim(answer(200, { code: 'abc' }));
    await expect(result).resolves.toBe('abc');
    // The hand-off path is not among the endpoints that resolveOidcEndpoints returns, so this is
    // where its URL is pinned down.
    expect(http.calls[0]).toEqual({
      url: 'https://id.example/oauth/handoff',
      method: 'POST',
      headers: FORM_HEADERS,
      body: 'client_id=mobile-public&state=s&code_verifier=v',
    });
  });

  // The 404 body is not JSON, so null can be reached only if the status is judged before any
  // decoding. For 200 answers, a code that is not a non-empty text counts as no code.
  test.each([
    ['404 (nothing handed off)', answer(404, 'not found')],
    ['an empty code', answer(200, { code: '' })],
    ['no code', answer(200, {})],
    ['a code that is no text', answer(200, { code: 42 })],
  ])('gives null for %s', async (_name, response) => {
    await expect(claim(response).result).resolves.toBeNull();
  });

  // A redirect status counts as a failure as well, since ok covers 200 to 299 only. Together with
  // the 404 row above, this separates "no code" from "could not ask".
  test.each([500, 400, 302])('fails on status %i', async (status) => {
    await expect(claim(answer(status, '')).result).rejects.toThrow(
      `Pengambilan kode login gagal (HTTP ${status}).`,
    );
  });

  test('a success answer that is not JSON fails with the decoder error', async () => {
    await expect(claim(answer(200, 'nope')).result).rejects.toThrow(SyntaxError);
  });
});

describe('MemoryTokenStore', () => {
  test('starts empty, keeps a copy of what is saved, forgets on clear', async () => {
    const store = new MemoryTokenStore();
    await expect(store.load()).resolves.toBeNull();
    const tokens: TokenSet = {
      accessToken: 'a',
      refreshToken: 'r',
      accessExpiresAt: 1,
      tokenType: 'Bearer',
    };
    await store.save(tokens);
    // Changes the caller's object after saving. The expected value puts accessToken back to "a",
    // so a store that kept the reference would fail.
    tokens.accessToken = 'changed';
    await expect(store.load()).resolves.toEqual({ ...tokens, accessToken: 'a' });
    await store.clear();
    await expect(store.load()).resolves.toBeNull();
  });
});

describe('ensureAccessToken', () => {
  // The lifetime is relative to the frozen clock: 0 means expiring at this very moment, and a
  // positive number leaves that many milliseconds.
  async function storeWith(expiresInMs: number, refreshToken: string) {
    const store = new MemoryTokenStore();
    await store.save({
      accessToken: 'old-access',
      refreshToken,
      accessExpiresAt: NOW + expiresInMs,
      tokenType: 'Bearer',
    });
    return store;
  }

  test('nothing stored gives null without a request', async () => {
    const http = fakeHttp();
    await expect(
      ensureAccessToken(configWith(http.fetchImpl), new MemoryTokenStore()),
    ).resolves.toBeNull();
    expect(http.calls).toHaveLength(0);
  });

  // Together with the 59-second case below, this brackets the default skew: 61 seconds left is
  // enough, 59 is not.
  test('a token that expires in 61 seconds is used as it is', async () => {
    const http = fakeHttp();
    const store = await storeWith(61_000, 'rt-61');
    await expect(ensureAccessToken(configWith(http.fetchImpl), store)).resolves.toBe('old-access');
    expect(http.calls).toHaveLength(0);
  });

  test('a token that expires in 59 seconds is refreshed first and the new set saved', async () => {
    const http = fakeHttp(
      answer(200, { access_token: 'new-access', refresh_token: 'rt-59b', expires_in: 900 }),
    );
    const store = await storeWith(59_000, 'rt-59');
    await expect(ensureAccessToken(configWith(http.fetchImpl), store)).resolves.toBe('new-access');
    expect(http.calls[0].body).toContain('refresh_token=rt-59');
    await expect(store.load()).resolves.toMatchObject({
      accessToken: 'new-access',
      refreshToken: 'rt-59b',
      accessExpiresAt: NOW + 900_000,
    });
  });

  test('the skew is a parameter', async () => {
    const http = fakeHttp();
    // Five seconds would be too short under the default skew, but with a skew of one second the
    // token still counts as fresh, and the empty script would reject a refresh.
    const store = await storeWith(5_000, 'rt-skew');
    await expect(ensureAccessToken(configWith(http.fetchImpl), store, 1_000)).resolves.toBe(
      'old-access',
    );
  });

  // These failures are final: asking again with the same refresh token is not expected to help. A
  // JSON answer without an access token belongs here, whereas a page that is not JSON is treated
  // as a connection problem in the next table.
  test.each([
    ['a refusal', () => answer(400, { error: 'invalid_grant' })],
    ['a refused client', () => answer(401, { error: 'invalid_client' })],
    ['an unusable answer', () => answer(200, { expires_in: 60 })],
  ])('%s empties the store, tells the session and gives null', async (name, response) => {
    const store = await storeWith(0, `rt-fail-${name}`);
    const ended = jest.fn();
    const stop = onSessionEnded(ended);
    try {
      await expect(
        ensureAccessToken(configWith(fakeHttp(response).fetchImpl), store),
      ).resolves.toBeNull();
    } finally {
      // Unsubscribes even when an assertion throws; otherwise the listener would stay registered
      // during later tests.
      stop();
    }
    await expect(store.load()).resolves.toBeNull();
    expect(ended).toHaveBeenCalledWith(store);
  });

  // These failures say nothing about whether the refresh token is still good, so the session must
  // survive them. The third column checks how the error is classified: isNetworkError needs a
  // known hint in the message and no API status, while apiStatus needs an ApiError or a message
  // starting like "API 503:".
  test.each([
    [
      'no connection',
      () => {
        throw new TypeError('Network request failed');
      },
      (error: unknown) => isNetworkError(error),
    ],
    [
      'a captive Wi-Fi page',
      () => answer(200, '<html>Login hotel</html>'),
      (error: unknown) => isNetworkError(error),
    ],
    [
      'an issuer in trouble',
      () => answer(503, { error: 'busy' }),
      (e: unknown) => apiStatus(e) === 503,
    ],
    [
      'a throttling issuer',
      () => answer(429, { error: 'slow_down' }),
      (e: unknown) => apiStatus(e) === 429,
    ],
  ])(
    '%s keeps the tokens, fails the call and renews at the next one',
    async (name, failing, kind) => {
      const tokens = {
        accessToken: 'old-access',
        refreshToken: `rt-keep-${name}`,
        accessExpiresAt: NOW + 10_000,
        tokenType: 'Bearer',
      };
      const store = new MemoryTokenStore();
      await store.save(tokens);
      const ended = jest.fn();
      const stop = onSessionEnded(ended);
      // The first request gets the failure and the second a good answer, so one config and one
      // store cover both the outage and the recovery.
      const http = fakeHttp(
        failing,
        answer(200, { access_token: 'renewed', refresh_token: 'rt-next', expires_in: 900 }),
      );
      const config = configWith(http.fetchImpl);
      try {
        // Turns the rejection into a value to examine. Should the call resolve with a token or
        // null instead, the classifiers return false for it and the test fails.
        const failure = await ensureAccessToken(config, store).catch((error: unknown) => error);
        expect(kind(failure)).toBe(true);
        await expect(store.load()).resolves.toEqual(tokens);
        await expect(ensureAccessToken(config, store)).resolves.toBe('renewed');
      } finally {
        stop();
      }
      // Both requests must send the kept refresh token. Only the prefix is compared because the
      // row name contains blanks, which are percent-encoded in the body.
      expect(http.calls.map((call) => call.body)).toEqual([
        expect.stringContaining(`refresh_token=rt-keep-`),
        expect.stringContaining(`refresh_token=rt-keep-`),
      ]);
      expect(ended).not.toHaveBeenCalled();
    },
  );

  test('a refresh refused after another sign-in replaced the set leaves the new set alone', async () => {
    const store = await storeWith(0, 'rt-old-account');
    const newAccount: TokenSet = {
      accessToken: 'b-access',
      refreshToken: 'rt-b',
      accessExpiresAt: NOW + 3_600_000,
      tokenType: 'Bearer',
    };
    const http = fakeHttp(async () => {
      // Saves the other account's tokens while the refresh is still in flight, then refuses the
      // old refresh token. Clearing the store without checking that it still holds the set being
      // refreshed would sign the new account out.
      await store.save(newAccount);
      return answer(400, { error: 'invalid_grant' });
    });
    const ended = jest.fn();
    const stop = onSessionEnded(ended);
    try {
      // The caller still gets null rather than the new account's token, because its request began
      // under the old session.
      await expect(ensureAccessToken(configWith(http.fetchImpl), store)).resolves.toBeNull();
    } finally {
      stop();
    }
    await expect(store.load()).resolves.toEqual(newAccount);
    expect(ended).not.toHaveBeenCalled();
  });

  test('an expiring set without a refresh token is cleared without a request', async () => {
    const store = new MemoryTokenStore();
    // The cast is needed because TokenSet requires a refresh token and this object deliberately
    // lacks one. With accessExpiresAt equal to NOW the access token cannot be used either, leaving
    // nothing to renew with.
    await store.save({ accessToken: 'a', accessExpiresAt: NOW, tokenType: 'Bearer' } as TokenSet);
    const http = fakeHttp();
    await expect(ensureAccessToken(configWith(http.fetchImpl), store)).resolves.toBeNull();
    expect(http.calls).toHaveLength(0);
    await expect(store.load()).resolves.toBeNull();
  });

  test('a failing save empties the store and gives null', async () => {
    const store = await storeWith(0, 'rt-save-fails');
    // Overrides save on this instance only after storeWith has used the real one; load and clear
    // keep working. The refresh itself succeeds, yet its access token is not handed out, since the
    // set it belongs to could not be stored.
    store.save = jest.fn().mockRejectedValue(new Error('disk full'));
    const http = fakeHttp(answer(200, { access_token: 'n', expires_in: 60 }));
    await expect(ensureAccessToken(configWith(http.fetchImpl), store)).resolves.toBeNull();
    await expect(store.load()).resolves.toBeNull();
  });
});
