/*
 * Drives a running sandbox over HTTP through the OAuth code flow: sign-in form, code exchange,
 * refresh, revocation, hand-off of a lost redirect and the bearer check. One sandbox serves all
 * the tests here, and its address is kept in `base`. A flow begins with beginAuthorize, which
 * yields the state, verifier and cookie jar, goes on with submitLogin, which yields the redirect
 * carrying the code, and ends in tokenRequest. A code and its verifier must come from the same
 * attempt, so the tests start new attempts rather than share one.
 */
import type { SandboxHandle } from '../src/server';
import {
  CLIENT_ID,
  CookieJar,
  REDIRECT_URI,
  WEB_CLIENT_ID,
  api,
  beginAuthorize,
  form,
  startTestSandbox,
  submitLogin,
  tokenRequest,
} from './helpers';

let sandbox: SandboxHandle;
let base: string;

beforeAll(async () => {
  // The callback registered here must stay equal to the one used in the web client test and to the
  // origin in the CORS test; changing the port in one place breaks the others.
  sandbox = await startTestSandbox('oidc', {
    webRedirectUris: ['http://127.0.0.1:8809/oauth/callback'],
  });
  base = sandbox.url;
});
afterAll(async () => {
  // If startup throws, `sandbox` is still undefined; the optional call keeps teardown from adding
  // a TypeError on top of the real error.
  await sandbox?.close();
});

/**
 * Reads `base` when called, not when defined, so it can be declared before beforeAll has filled it
 * in.
 */
const handoff = (fields: Record<string, string>) =>
  fetch(`${base}/oauth/handoff`, {
    method: 'POST',
    headers: { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded' },
    body: form(fields),
  });

describe('sign-in page', () => {
  test('shows the Indonesian form', async () => {
    const attempt = await beginAuthorize(base);
    const res = await fetch(attempt.loginUrl, { headers: { cookie: attempt.jar.header() } });
    const html = await res.text();
    expect(res.status).toBe(200);
    expect(html).toContain('Masuk ke VELITRA');
    expect(html).toContain('name="email"');
    expect(html).toContain('name="password"');
  });

  // One row fails on the password, the other on the account. Both must end in the same text, so
  // that the form does not reveal which e-mail addresses have an account.
  test.each([
    ['wrong password', 'jamaah@velitra.test', 'salah-sekali'],
    ['unknown account', 'tidak-ada@velitra.test', 'velitra-demo'],
  ])('%s gives the same generic error', async (_label, email, password) => {
    const attempt = await beginAuthorize(base);
    const result = await submitLogin(base, attempt, email, password);
    // No redirect means no code left the server; the form is shown again instead.
    expect(result.location).toBeNull();
    expect(result.html).toContain('E-mail atau kata sandi salah.');
    // Also catches a page that shows the generic sentence but adds a hint that the account is not
    // registered or not found.
    expect(result.html).not.toMatch(/tidak terdaftar|tidak ditemukan/);
  });
});

describe('code, tokens, refresh, revoke', () => {
  test('full chain', async () => {
    const attempt = await beginAuthorize(base);
    const result = await submitLogin(base, attempt, 'jamaah@velitra.test');
    expect(result.location).toMatch(/^velitra-jamaah:\/\/oauth\/callback\?/);
    const callback = new URL(result.location!);
    // The app compares the returned state with the one it sent, so it has to come back unchanged.
    expect(callback.searchParams.get('state')).toBe(attempt.state);
    const code = callback.searchParams.get('code')!;

    // A code needs its verifier.
    const wrongVerifier = await tokenRequest(base, {
      grant_type: 'authorization_code',
      client_id: CLIENT_ID,
      redirect_uri: REDIRECT_URI,
      code,
      code_verifier: 'x'.repeat(43),
    });
    // The made-up verifier has 43 characters, the shortest length PKCE allows, so its length alone
    // is no ground for refusal. The remaining fields are the same as in a good exchange.
    expect(wrongVerifier.status).toBe(400);
    expect(wrongVerifier.body).toEqual(expect.objectContaining({ error: 'invalid_grant' }));
    expect(typeof wrongVerifier.body.error_description).toBe('string');

    // The failed attempt consumed nothing usable: sign in again for a fresh code.
    const again = await beginAuthorize(base);
    const second = await submitLogin(base, again, 'jamaah@velitra.test');
    const code2 = new URL(second.location!).searchParams.get('code')!;
    // code2 belongs to `again`, so its verifier must come from there too; attempt.verifier would
    // fail just like the made-up one.
    const exchanged = await tokenRequest(base, {
      grant_type: 'authorization_code',
      client_id: CLIENT_ID,
      redirect_uri: REDIRECT_URI,
      code: code2,
      code_verifier: again.verifier,
    });
    expect(exchanged.status).toBe(200);
    const tokens = exchanged.body as Record<string, any>;
    expect(typeof tokens.access_token).toBe('string');
    expect(typeof tokens.refresh_token).toBe('string');
    expect(typeof tokens.expires_in).toBe('number');
    expect(tokens.expires_in).toBeGreaterThan(0);
    expect(tokens.token_type).toBe('Bearer');

    // The same access token has to work on both the portal API and the userinfo endpoint.
    const me = await api(base, tokens.access_token)('GET', '/portal/me');
    expect(me.status).toBe(200);
    expect(me.body.user.email).toBe('jamaah@velitra.test');
    const userinfo = await fetch(`${base}/oauth/userinfo`, {
      headers: { authorization: `Bearer ${tokens.access_token}` },
    });
    expect(userinfo.status).toBe(200);
    expect(await userinfo.json()).toEqual(
      expect.objectContaining({ sub: '1', name: 'Siti Aminah' }),
    );

    // Refresh rotates; the rotated-out token is refused afterwards.
    const refreshed = await tokenRequest(base, {
      grant_type: 'refresh_token',
      client_id: CLIENT_ID,
      refresh_token: tokens.refresh_token,
    });
    expect(refreshed.status).toBe(200);
    const next = refreshed.body as Record<string, any>;
    expect(next.refresh_token).toBeTruthy();
    // Both tokens must differ from the old pair; handing back the same refresh token would make
    // the reuse check below meaningless.
    expect(next.refresh_token).not.toBe(tokens.refresh_token);
    expect(next.access_token).not.toBe(tokens.access_token);
    const reused = await tokenRequest(base, {
      grant_type: 'refresh_token',
      client_id: CLIENT_ID,
      refresh_token: tokens.refresh_token,
    });
    // Keep the reuse at the end of the chain: it has a side effect on the newer tokens, so nothing
    // after it can still count on next.access_token.
    expect(reused.status).toBe(400);
    expect(reused.body.error).toBe('invalid_grant');

    // Reuse of a rotated token ends the whole grant (stolen-token defence).
    expect((await api(base, next.access_token)('GET', '/portal/me')).status).toBe(401);
  });

  test('revocation ends the session', async () => {
    const attempt = await beginAuthorize(base);
    const result = await submitLogin(base, attempt, 'budi@velitra.test');
    const code = new URL(result.location!).searchParams.get('code')!;
    const { body: tokens } = await tokenRequest(base, {
      grant_type: 'authorization_code',
      client_id: CLIENT_ID,
      redirect_uri: REDIRECT_URI,
      code,
      code_verifier: attempt.verifier,
    });
    const access = tokens.access_token as string;
    const refresh = tokens.refresh_token as string;
    // Proves the access token worked before the revocation, so the 401 at the end can only come
    // from what happened in between.
    expect((await api(base, access)('GET', '/portal/me')).status).toBe(200);
    // Only the refresh token is sent, yet the access token issued with it is expected to stop
    // working as well.
    const revoked = await fetch(`${base}/oauth/revoke`, {
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded' },
      body: form({ token: refresh, token_type_hint: 'refresh_token', client_id: CLIENT_ID }),
    });
    expect(revoked.status).toBe(200);
    const afterRevoke = await tokenRequest(base, {
      grant_type: 'refresh_token',
      client_id: CLIENT_ID,
      refresh_token: refresh,
    });
    expect(afterRevoke.status).toBe(400);
    expect(afterRevoke.body.error).toBe('invalid_grant');
    expect((await api(base, access)('GET', '/portal/me')).status).toBe(401);
  });

  // The redirect is compared as a whole string. The refused variants differ in the port (8810 for
  // 8809), in an extra path segment, and in scheme and host.
  test("the web build's client accepts its own redirect exactly and nothing else", async () => {
    const web = { clientId: WEB_CLIENT_ID };
    const attempt = await beginAuthorize(base, 'http://127.0.0.1:8809/oauth/callback', web);
    const result = await submitLogin(base, attempt, 'jamaah@velitra.test');
    expect(result.location).toMatch(/^http:\/\/127\.0\.0\.1:8809\/oauth\/callback\?code=/);
    for (const other of [
      'http://127.0.0.1:8810/oauth/callback',
      'http://127.0.0.1:8809/oauth/callback/x',
      'https://evil.example/oauth/callback',
    ]) {
      // beginAuthorize itself throws on a 400, so the refusal comes before any sign-in form and
      // without a redirect to the unknown address.
      await expect(beginAuthorize(base, other, web)).rejects.toThrow(/authorize answered 400/);
    }
  });

  // The first address is registered, but for the web client. Its refusal here shows that redirects
  // are looked up per client and not in one common list.
  test.each([
    'http://127.0.0.1:8809/oauth/callback',
    'http://127.0.0.1:51234/oauth/callback',
    'http://localhost:8809/oauth/callback',
  ])('the app client takes no loopback redirect (%s)', async (redirect) => {
    await expect(beginAuthorize(base, redirect)).rejects.toThrow(/authorize answered 400/);
  });

  // Browsers send this preflight on their own before a cross-origin POST with such headers. The
  // origin is that of the registered web callback.
  test('token endpoint answers CORS for the web build', async () => {
    const res = await fetch(`${base}/oauth/token`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:8809',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8809');
  });
});

describe('no authorisation without the person', () => {
  /** Signs in once in a browser, then comes back with that browser's cookies. */
  async function signedInBrowser(): Promise<CookieJar> {
    const attempt = await beginAuthorize(base);
    const result = await submitLogin(base, attempt, 'jamaah@velitra.test');
    expect(result.location).toMatch(/^velitra-jamaah:/);
    // The jar is handed on as a live object: later requests both read cookies from it and store
    // new ones in it.
    return attempt.jar;
  }

  // Walks redirects by hand, for two reasons: cookies set on each hop must reach the jar, and a
  // redirect to the app's own scheme cannot be fetched and has to be returned as a result. The
  // caller gets either a location outside the sandbox with empty html, or a null location with the
  // page that was reached.
  async function follow(jar: CookieJar, location: string) {
    let res = await fetch(new URL(location, base), {
      redirect: 'manual',
      headers: { cookie: jar.header() },
    });
    // Follows at most six redirects, so a redirect loop ends the walk instead of hanging the test.
    for (let hops = 0; hops < 6 && res.status >= 300 && res.status < 400; hops += 1) {
      // Must come before the next fetch, which may depend on a cookie set by this hop.
      jar.store(res);
      const next = res.headers.get('location')!;
      if (!next.startsWith('/') && !next.startsWith(base)) return { location: next, html: '' };
      res = await fetch(new URL(next, base), {
        redirect: 'manual',
        headers: { cookie: jar.header() },
      });
    }
    jar.store(res);
    return { location: null, html: await res.text(), status: res.status };
  }

  test.each([
    ['without prompt', null],
    ['with prompt=consent', 'consent'],
    ['with prompt=none', 'none'],
  ])(
    'a second authorisation %s in a signed-in browser shows a page, no code',
    async (_c, prompt) => {
      const jar = await signedInBrowser();
      // Reusing the jar is the point of the test: to the server this is the same browser, with its
      // session still alive.
      const again = await beginAuthorize(base, REDIRECT_URI, { jar, prompt });
      // prompt=none cannot show a page: the app is told at once, without a code.
      const reached = again.loginUrl.startsWith(REDIRECT_URI)
        ? { location: again.loginUrl, html: '' }
        : await follow(jar, again.loginUrl);
      // Two outcomes are allowed. A redirect must carry an error and no code; a page must be the
      // confirm or the sign-in page and must name the app that asks.
      if (reached.location) {
        expect(reached.location).not.toMatch(/[?&]code=/);
        expect(reached.location).toMatch(/error=/);
      } else {
        expect(reached.html).toMatch(/Lanjutkan masuk\?|Masuk ke VELITRA/);
        expect(reached.html).toContain('aplikasi VELITRA Jamaah');
      }
    },
  );

  test('the confirm page gives the code only once the person confirms', async () => {
    const jar = await signedInBrowser();
    const again = await beginAuthorize(base, REDIRECT_URI, { jar, prompt: null });
    const shown = await follow(jar, again.loginUrl);
    // The person has to see which account is about to be used before confirming.
    expect(shown.html).toContain('jamaah@velitra.test');
    // The form's action is taken from the page, since its path is not known in advance. If no
    // confirm form is shown, the match is null and the test fails here.
    const confirm = /action="([^"]+\/confirm)"/.exec(shown.html)![1];
    let res = await fetch(new URL(confirm, base), {
      method: 'POST',
      redirect: 'manual',
      headers: { cookie: jar.header() },
    });
    // Store the cookies of the POST first, because follow sends the jar's cookies with its first
    // request.
    jar.store(res);
    const done = await follow(jar, res.headers.get('location')!);
    expect(done.location).toMatch(/^velitra-jamaah:\/\/oauth\/callback\?code=/);

    // "Batalkan" sends the app an error instead.
    const third = await beginAuthorize(base, REDIRECT_URI, { jar, prompt: null });
    const page = await follow(jar, third.loginUrl);
    // Finding this form also shows that the earlier confirmation is not remembered: the third
    // attempt in the same browser stops at the page again.
    const abort = /action="([^"]+\/abort)"/.exec(page.html)![1];
    res = await fetch(new URL(abort, base), {
      method: 'POST',
      redirect: 'manual',
      headers: { cookie: jar.header() },
    });
    jar.store(res);
    const aborted = await follow(jar, res.headers.get('location')!);
    expect(aborted.location).toMatch(/error=access_denied/);
    expect(aborted.location).not.toMatch(/code=/);
  });
});

describe('hand-off', () => {
  test('hands the code out once, to the holder of the verifier', async () => {
    const attempt = await beginAuthorize(base);
    const result = await submitLogin(base, attempt, 'jamaah@velitra.test');
    expect(result.location).toBeTruthy(); // the browser "lost" this redirect

    // A wrong verifier must not use up the hand-off; the claim right after it, with the same
    // state, still succeeds.
    const wrong = await handoff({
      client_id: CLIENT_ID,
      state: attempt.state,
      code_verifier: 'y'.repeat(43),
    });
    expect(wrong.status).toBe(400);

    const claimed = await handoff({
      client_id: CLIENT_ID,
      state: attempt.state,
      code_verifier: attempt.verifier,
    });
    expect(claimed.status).toBe(200);
    const { code } = (await claimed.json()) as { code: string };
    // The hand-off gives the very code that was in the lost redirect, not a second one.
    expect(code).toBe(new URL(result.location!).searchParams.get('code'));

    // Fetching the code through the hand-off does not spend it; it can still be exchanged once for
    // tokens.
    const tokens = await tokenRequest(base, {
      grant_type: 'authorization_code',
      client_id: CLIENT_ID,
      redirect_uri: REDIRECT_URI,
      code,
      code_verifier: attempt.verifier,
    });
    expect(tokens.status).toBe(200);

    const twice = await handoff({
      client_id: CLIENT_ID,
      state: attempt.state,
      code_verifier: attempt.verifier,
    });
    // A claimed state answers 404, the same as a state that never existed.
    expect(twice.status).toBe(404);
  });

  // The unknown state comes with a verifier of normal length, so the 404 concerns the state;
  // leaving out fields gives 400 instead.
  test.each([
    [
      'unknown state',
      { client_id: CLIENT_ID, state: 'never-used-state', code_verifier: 'z'.repeat(43) },
      404,
    ],
    ['missing fields', { client_id: CLIENT_ID }, 400],
  ])('%s', async (_label, fields, status) => {
    const res = await handoff(fields as Record<string, string>);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual(expect.objectContaining({ error: expect.any(String) }));
  });
});

describe('bearer check', () => {
  test.each([
    ['no header', undefined],
    ['unknown token', 'not-a-real-token'],
  ])('%s answers 401 Unauthenticated.', async (_label, token) => {
    const res = await api(base, token)('GET', '/portal/bookings');
    expect(res.status).toBe(401);
    // An exact comparison: both cases give the same body, so a caller cannot tell a missing token
    // from an unknown one.
    expect(res.body).toEqual({ message: 'Unauthenticated.' });
  });
});
