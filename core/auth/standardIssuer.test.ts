/**
 * The client against a token endpoint that answers the way standard issuers may:
 * without `expires_in` (only recommended), without a refresh token (an issuer may
 * drop offline access), and with ID tokens whose claims must be checked.
 */
import { createApiClient } from '../api/client';
import { loadMobileEnv, toOidcClientConfig, type OidcClientConfig } from './env';
import {
  ensureAccessToken,
  exchangeAuthorizationCode,
  MemoryTokenStore,
  onSessionEnded,
  refreshAccessToken,
  type TokenSet,
} from './oidc';

/**
 * A whole number of seconds, so NOW / 1000 gives the integer 1_900_000_000 that the JWT claims are
 * built from; the token sets count in milliseconds.
 */
const NOW = 1_900_000_000_000;
/**
 * Written without a trailing slash, so that cutting it from a request URL leaves a path such as
 * /oauth/token, which is the key of a route.
 */
const ISSUER = 'https://id.example';

type Answer = { status: number; body: unknown };
type Route = (form: URLSearchParams) => Answer;

/** A token endpoint and an API below one host; each answers through its route. */
function fakeHost(routes: Record<string, Route>) {
  // Filled in call order before the route is looked up, so a request that fails for want of a
  // route is listed too. An empty list therefore proves that nothing was sent.
  const seen: { path: string; auth?: string; form: URLSearchParams }[] = [];
  const fetchImpl = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = String(input).replace(ISSUER, '');
    const form = new URLSearchParams(typeof init?.body === 'string' ? init.body : '');
    const auth = (init?.headers as Record<string, string> | undefined)?.Authorization;
    seen.push({ path, auth, form });
    const route = routes[path];
    // Leaving a path out of the routes is how a test makes that endpoint unreachable: the call
    // rejects as fetch does without a network, rather than answering with a status.
    if (!route) throw new TypeError('Network request failed');
    const { status, body } = route(form);
    // A string goes out as it stands, which allows an empty or non-JSON body; other bodies are
    // serialised.
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    return { status, ok: status < 300, text: async () => text } as Response;
  });
  // The issuer and the API share one host, and fetchImpl takes the place of the global fetch, so
  // token requests and API requests land in the same list.
  const config: OidcClientConfig = {
    ...toOidcClientConfig(
      loadMobileEnv({ flavor: 'jamaah', oidcIssuer: ISSUER, apiBaseUrl: `${ISSUER}/api/v1` }),
    ),
    fetchImpl: fetchImpl as unknown as typeof fetch,
  };
  return { config, seen };
}

/**
 * The third part is a constant and not computed from the claims, so the cases turn on claims and
 * format alone. JSON.stringify drops members that are undefined, which is how a case such as iss:
 * undefined yields a token without that claim.
 */
function jwt(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'RS256', kid: 'k1' })}.${part(claims)}.c2lnbmF0dXJl`;
}

/**
 * Times are in seconds here: exp is 1_900_003_600, one hour after NOW. The failing cases spread
 * this object first and override after it, because the later member wins.
 */
const GOOD_CLAIMS = {
  iss: ISSUER,
  aud: 'mobile-public',
  sub: '42',
  exp: NOW / 1000 + 3600,
  iat: NOW / 1000,
  nonce: 'n-1',
};

beforeEach(() => {
  // With the clock pinned, expiry times can be compared exactly: expires_in 300 must give NOW +
  // 300_000.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('code exchange', () => {
  // The first column only completes the test title. The rows of unknown lifetime list no
  // accessExpiresAt, since that value is then merely the time of the answer and says nothing about
  // expiry.
  test.each([
    [
      'every field',
      { access_token: 'at', refresh_token: 'rt', expires_in: 300, token_type: 'Bearer' },
      { refreshToken: 'rt', accessExpiresAt: NOW + 300_000 },
    ],
    [
      'no expires_in: the lifetime is unknown',
      { access_token: 'at', refresh_token: 'rt', token_type: 'Bearer' },
      { refreshToken: 'rt', lifetimeUnknown: true },
    ],
    [
      'no refresh token: the session lasts as long as the access token',
      { access_token: 'at', expires_in: 300, token_type: 'Bearer' },
      { refreshToken: '', accessExpiresAt: NOW + 300_000 },
    ],
    [
      'neither',
      { access_token: 'at', token_type: 'Bearer' },
      { refreshToken: '', lifetimeUnknown: true },
    ],
  ])('an answer with %s signs in', async (_form, body, expected) => {
    const { config } = fakeHost({ '/oauth/token': () => ({ status: 200, body }) });
    const tokens = await exchangeAuthorizationCode(config, { code: 'c', codeVerifier: 'v' });
    expect(tokens).toMatchObject({ accessToken: 'at', ...expected });
    // toMatchObject ignores additional members, so a flag set by mistake on a known lifetime would
    // pass the line above unnoticed.
    if (!('lifetimeUnknown' in expected)) expect(tokens.lifetimeUnknown).toBeUndefined();
  });

  test('an ID token that passes every check is kept', async () => {
    const idToken = jwt(GOOD_CLAIMS);
    const { config } = fakeHost({
      '/oauth/token': () => ({
        status: 200,
        body: { access_token: 'at', refresh_token: 'rt', expires_in: 60, id_token: idToken },
      }),
    });
    const tokens = await exchangeAuthorizationCode(config, {
      code: 'c',
      codeVerifier: 'v',
      nonce: 'n-1',
    });
    expect(tokens.idToken).toBe(idToken);
  });

  // The last column is the fault that idTokenFault reports, which the error message carries in
  // parentheses; it shows that the token failed for the intended reason and not for another.
  test.each([
    ['another issuer', jwt({ ...GOOD_CLAIMS, iss: 'https://evil.example' }), 'iss'],
    ['no issuer', jwt({ ...GOOD_CLAIMS, iss: undefined }), 'iss'],
    ['another audience', jwt({ ...GOOD_CLAIMS, aud: 'web-portal' }), 'aud'],
    [
      'several audiences issued to another party',
      jwt({ ...GOOD_CLAIMS, aud: ['mobile-public', 'web-portal'], azp: 'web-portal' }),
      'aud',
    ],
    ['an expired token', jwt({ ...GOOD_CLAIMS, exp: NOW / 1000 - 3600 }), 'exp'],
    ['no expiry', jwt({ ...GOOD_CLAIMS, exp: undefined }), 'exp'],
    ['another nonce', jwt({ ...GOOD_CLAIMS, nonce: 'n-other' }), 'nonce'],
    ['no nonce', jwt({ ...GOOD_CLAIMS, nonce: undefined }), 'nonce'],
    ['no JWT at all', 'opaque-id-token', 'format'],
    ['claims that are no JSON', 'eyJhbGciOiJSUzI1NiJ9.bm90IGpzb24.c2ln', 'format'],
  ])('an ID token with %s fails the sign-in and is not kept', async (_case, idToken, claim) => {
    // Everything but the ID token is acceptable, so the rejection can come from nothing else.
    const { config } = fakeHost({
      '/oauth/token': () => ({
        status: 200,
        body: { access_token: 'at', refresh_token: 'rt', expires_in: 60, id_token: idToken },
      }),
    });
    await expect(
      exchangeAuthorizationCode(config, { code: 'c', codeVerifier: 'v', nonce: 'n-1' }),
    ).rejects.toThrow(`Respons token punya id_token tidak valid (${claim}).`);
  });

  test('a phone clock a minute ahead still accepts a token that has just been issued', async () => {
    // Expired 60 seconds ago by the phone's clock, yet accepted, while the table above refuses a
    // token 3600 seconds past its expiry: the tolerance lies between the two.
    const idToken = jwt({ ...GOOD_CLAIMS, exp: NOW / 1000 - 60 });
    const { config } = fakeHost({
      '/oauth/token': () => ({
        status: 200,
        body: { access_token: 'at', refresh_token: 'rt', expires_in: 60, id_token: idToken },
      }),
    });
    await expect(
      exchangeAuthorizationCode(config, { code: 'c', codeVerifier: 'v', nonce: 'n-1' }),
    ).resolves.toMatchObject({ idToken });
  });
});

describe('refresh', () => {
  // The answer holds no refresh token either, so the one that was sent, rt, has to come back in
  // the new set.
  test('an answer without expires_in renews the session with an unknown lifetime', async () => {
    const { config } = fakeHost({
      '/oauth/token': () => ({ status: 200, body: { access_token: 'at-2' } }),
    });
    await expect(refreshAccessToken(config, 'rt')).resolves.toMatchObject({
      accessToken: 'at-2',
      refreshToken: 'rt',
      lifetimeUnknown: true,
    });
  });

  test('a refreshed ID token is checked without a nonce', async () => {
    // The same claims fail a code exchange that expects n-1. A refresh passes no nonce on, so its
    // absence is no fault here.
    const idToken = jwt({ ...GOOD_CLAIMS, nonce: undefined });
    const { config } = fakeHost({
      '/oauth/token': () => ({
        status: 200,
        body: { access_token: 'at-2', expires_in: 60, id_token: idToken },
      }),
    });
    await expect(refreshAccessToken(config, 'rt')).resolves.toMatchObject({ idToken });
  });
});

describe('a session of unknown lifetime', () => {
  // The expiry lies a day in the past, so only lifetimeUnknown keeps this token in use. The memory
  // of spent refresh tokens belongs to the oidc module and outlasts a test: an answer that
  // replaced or refused rt-unknown would mark it spent, and later tests could no longer renew with
  // it.
  const unknown: TokenSet = {
    accessToken: 'at-old',
    refreshToken: 'rt-unknown',
    accessExpiresAt: NOW - 86_400_000,
    tokenType: 'Bearer',
    lifetimeUnknown: true,
  };

  async function signedIn(routes: Record<string, Route>, tokens = unknown) {
    const host = fakeHost(routes);
    const store = new MemoryTokenStore();
    // The store saves a copy, so the shared constant stays unchanged from test to test.
    await store.save(tokens);
    const api = createApiClient({
      baseUrl: `${ISSUER}/api/v1`,
      oidc: host.config,
      store,
      fetchImpl: host.config.fetchImpl,
    });
    return { ...host, store, api };
  }

  test('uses its access token without renewing it first', async () => {
    const { config, store, seen } = await signedIn({});
    await expect(ensureAccessToken(config, store)).resolves.toBe('at-old');
    expect(seen).toEqual([]);
  });

  test("renews on the API's 401, sends the request again and keeps the session", async () => {
    let refused = false;
    const { api, store, seen } = await signedIn({
      '/oauth/token': () => ({ status: 200, body: { access_token: 'at-new' } }),
      '/api/v1/portal/me': () => {
        // The first call is refused and later ones succeed, whichever token they carry; the list
        // of requests below checks the tokens.
        if (refused) return { status: 200, body: { name: 'Siti' } };
        refused = true;
        return { status: 401, body: '' };
      },
    });
    await expect(api.get('/portal/me')).resolves.toEqual({ name: 'Siti' });
    // The token request has no Authorization header: it identifies itself by form fields only.
    expect(seen.map((call) => [call.path, call.auth])).toEqual([
      ['/api/v1/portal/me', 'Bearer at-old'],
      ['/oauth/token', undefined],
      ['/api/v1/portal/me', 'Bearer at-new'],
    ]);
    expect(seen[1].form.get('refresh_token')).toBe('rt-unknown');
    await expect(store.load()).resolves.toMatchObject({
      accessToken: 'at-new',
      refreshToken: 'rt-unknown',
      lifetimeUnknown: true,
    });
  });

  test('a renewed token refused again ends the session', async () => {
    const { api, store, seen } = await signedIn({
      '/oauth/token': () => ({ status: 200, body: { access_token: 'at-new' } }),
      '/api/v1/portal/me': () => ({ status: 401, body: '' }),
    });
    const ended = jest.fn();
    const stop = onSessionEnded(ended);
    // Listeners sit in a set shared by the whole module, so one left behind by a failed assertion
    // would also hear sessions ending in later tests.
    try {
      await expect(api.get('/portal/me')).rejects.toThrow('login ulang diperlukan');
    } finally {
      stop();
    }
    // One renewal for two refusals: the second 401 must end the session instead of starting
    // another round.
    expect(seen.filter((call) => call.path === '/oauth/token')).toHaveLength(1);
    await expect(store.load()).resolves.toBeNull();
    expect(ended).toHaveBeenCalledTimes(1);
  });

  test('a 401 while the issuer cannot be reached keeps the tokens for the next call', async () => {
    // With no token route the renewal fails as a network error, which is not a refusal by the
    // issuer, so the store is left alone and the error reaches the caller.
    const { api, store } = await signedIn({ '/api/v1/portal/me': () => ({ status: 401, body: '' }) });
    await expect(api.get('/portal/me')).rejects.toThrow('Network request failed');
    await expect(store.load()).resolves.toMatchObject({ accessToken: 'at-old' });
  });

  test('a 401 for a token of known lifetime still ends the session without a renewal', async () => {
    // The token route would succeed if asked, so its absence from the requests shows that no
    // renewal was tried, not that one failed.
    const { api, store, seen } = await signedIn(
      {
        '/oauth/token': () => ({ status: 200, body: { access_token: 'at-new', expires_in: 60 } }),
        '/api/v1/portal/me': () => ({ status: 401, body: '' }),
      },
      { ...unknown, lifetimeUnknown: undefined, accessExpiresAt: NOW + 3_600_000 },
    );
    await expect(api.get('/portal/me')).rejects.toThrow('login ulang diperlukan');
    expect(seen.map((call) => call.path)).toEqual(['/api/v1/portal/me']);
    await expect(store.load()).resolves.toBeNull();
  });
});

describe('a session without a refresh token', () => {
  const noRefresh: TokenSet = {
    accessToken: 'at-only',
    refreshToken: '',
    accessExpiresAt: NOW + 30_000,
    tokenType: 'Bearer',
  };

  test('uses its access token to its very end, then is over without a request', async () => {
    const { config, seen } = fakeHost({});
    const store = new MemoryTokenStore();
    await store.save(noRefresh);
    // 30 s left: within the usual renewal margin, yet nothing could renew it.
    await expect(ensureAccessToken(config, store)).resolves.toBe('at-only');
    // Exactly the moment of expiry: the remaining life must be greater than zero, and NOW + 30_000
    // is not later than itself, so the token no longer counts as fresh.
    jest.spyOn(Date, 'now').mockReturnValue(NOW + 30_000);
    const ended = jest.fn();
    const stop = onSessionEnded(ended);
    try {
      await expect(ensureAccessToken(config, store)).resolves.toBeNull();
    } finally {
      stop();
    }
    expect(seen).toEqual([]);
    await expect(store.load()).resolves.toBeNull();
    expect(ended).toHaveBeenCalledTimes(1);
  });
});
