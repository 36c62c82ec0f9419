/**
 * The real sign-in flow against the local agency sandbox, driven from Node with
 * the app's own OIDC client: authorisation in a scripted "browser" (login form,
 * cookies, redirects), code exchange, an API call, a refresh, the hand-off
 * claim, and revocation.
 *
 * @jest-environment node
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'child_process';
import { createHash, randomBytes } from 'crypto';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';

import { createApiClient } from '../../core/api/client';
import { mobileEnvFromExtra, toOidcClientConfig, type OidcClientConfig } from '../../core/auth/env';
import {
  claimHandedOffCode,
  createAuthorizeParams,
  exchangeAuthorizationCode,
  MemoryTokenStore,
  refreshAccessToken,
  revokeToken,
  runAuthSession,
  type DeepLinkService,
  type TokenSet,
} from '../../core/auth/oidc';
import { appPkceCrypto, setPkceCrypto } from '../../core/auth/pkce';
import { testPort } from '../../sandbox/test/ports';
import { nodeFetch } from './nodeHttp';

jest.setTimeout(120_000);

/** What these tests read of the account answer. */
type Me = { user: { email: string } };

/**
 * Two tests start sandboxes of their own on PORT + 1 and PORT + 2, so a port given through
 * OIDC_IT_PORT needs the next two free as well.
 */
const PORT = Number(process.env.OIDC_IT_PORT ?? testPort('oidcIntegration'));
const ROOT = path.resolve(__dirname, '../..');
const DEMO_PASSWORD = 'velitra-demo';
const REDIRECT_URI = 'velitra-jamaah://oauth/callback';

/**
 * Holds every sandbox started here, including those started inside a test, so that afterAll can
 * stop them all and remove their data.
 */
const sandboxes: { child: ChildProcessWithoutNullStreams; dataDir: string }[] = [];
let issuer = '';
let config: OidcClientConfig;
let apiBaseUrl = '';
/**
 * A function, because config is assigned only in beforeAll. signIn also has a parameter named
 * config, and a default of the same name would refer to itself and throw.
 */
const defaultConfig = () => config;

/** Starts the sandbox CLI on a port and resolves with its origin once it is listening. */
function startSandboxProcess(port = PORT, extraEnv: Record<string, string> = {}): Promise<string> {
  // Each process has a data directory of its own, so sandboxes running side by side share no
  // accounts, sessions or keys on disk.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velitra-oidc-it-'));
  const child = spawn(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'),
      'sandbox/src/main.ts',
      '--reset',
      '--test-mode',
      '--port',
      String(port),
    ],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        SANDBOX_PORT: String(port),
        SANDBOX_DATA_DIR: dataDir,
        SANDBOX_DEMO_PASSWORD: DEMO_PASSWORD,
        ...extraEnv,
      },
    },
  );
  // Registered before it is ready, so a sandbox that never comes up is still stopped at the end.
  sandboxes.push({ child, dataDir });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`sandbox did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      // The text is gathered and searched as a whole, because the ready line may arrive split over
      // several chunks.
      output += chunk.toString();
      const ready = /sandbox ready on (http:\/\/\S+)/.exec(output);
      if (ready) {
        clearTimeout(timer);
        resolve(ready[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // An exit before the ready line fails the start at once with the output so far. After it the
    // promise is settled, so the exit in afterAll changes nothing.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`sandbox exited with ${code}:\n${output}`));
    });
  });
}

beforeAll(async () => {
  // Has to come before the first createAuthorizeParams: this gives the app's PKCE code Node's
  // random bytes and SHA-256 in place of the phone's.
  setPkceCrypto(
    appPkceCrypto({
      randomBytes: (n) => new Uint8Array(randomBytes(n)),
      sha256Hex: async (text) => createHash('sha256').update(text, 'utf8').digest('hex'),
    }),
  );
  issuer = await startSandboxProcess();
  const env = mobileEnvFromExtra({ oidcIssuer: issuer, apiBaseUrl: `${issuer}/api/v1` }, 'jamaah');
  // The app's own client configuration is used as built; only its fetch is replaced, so that
  // requests reach the local server.
  config = { ...toOidcClientConfig(env), fetchImpl: nodeFetch };
  apiBaseUrl = env.apiBaseUrl;
});

afterAll(async () => {
  for (const { child, dataDir } of sandboxes) {
    if (child.exitCode === null) {
      await new Promise<void>((resolve) => {
        // Forces the end after five seconds if SIGTERM is not enough. The exit listener is in
        // place before the signal is sent, so a quick exit is not missed.
        const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
        child.once('exit', () => {
          clearTimeout(force);
          resolve();
        });
        child.kill('SIGTERM');
      });
    }
    // Removed only once the process is gone, as a running sandbox could still write into it.
    rmSync(dataDir, { recursive: true, force: true });
  }
});

/** A minimal browser: keeps cookies, follows redirects, fills in the login form once. */
function scriptedBrowser(email: string, password = DEMO_PASSWORD) {
  // Cookies are kept by name alone, without domain or path, which is enough while one sandbox
  // origin sets them all.
  const jar = new Map<string, string>();
  // The HTML pages met on the way, in order, so a test can check what the user would have seen.
  const pages: { status: number; url: string; html: string }[] = [];

  function remember(response: Response) {
    // The cookies are read as separate lines, since a joined header could not be split at commas:
    // Expires dates contain them.
    for (const line of response.headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(';');
      // Splits at the first equals sign only, so 'a=b=c' gives the name a and the value b=c.
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      // A Max-Age of zero or less, or an Expires in the past, is how a server deletes a cookie. A
      // date that cannot be parsed compares as false and keeps the cookie.
      const expired = attributes.some((a) => {
        const [key, val = ''] = a.trim().split('=');
        if (key.toLowerCase() === 'max-age') return Number(val) <= 0;
        if (key.toLowerCase() === 'expires') return Date.parse(val) <= Date.now();
        return false;
      });
      if (expired) jar.delete(name);
      else jar.set(name, value);
    }
  }

  async function request(url: string, init: RequestInit = {}): Promise<Response> {
    const cookie = [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
    const headers = new Headers(init.headers);
    if (cookie) headers.set('Cookie', cookie);
    // nodeFetch does not follow redirects, so the cookies set on each hop are seen and stored
    // before the next request.
    const response = await nodeFetch(url, { ...init, headers });
    remember(response);
    return response;
  }

  /** Walks from the authorisation URL to the redirect URI; gives the callback URL. */
  async function authorize(authorizeUrl: string, redirectUri: string): Promise<string> {
    let url = authorizeUrl;
    let submitted = false;
    // Bounds the walk, so a redirect loop ends in an error instead of running until the test times
    // out.
    for (let hop = 0; hop < 15; hop += 1) {
      const response = await request(url);
      const location = response.headers.get('location');
      if (response.status >= 300 && response.status < 400 && location) {
        // A Location may be relative, so it is resolved against the page that sent it.
        const next = new URL(location, url).toString();
        // The redirect URI has the app's own scheme, which http cannot request. The walk therefore
        // ends on seeing it and returns it with its query.
        if (next.startsWith(redirectUri)) return next;
        url = next;
        continue;
      }
      const html = await response.text();
      pages.push({ status: response.status, url, html });
      const action = /<form[^>]*method="post"[^>]*action="([^"]+)"/i.exec(html);
      // A second form after the login was sent would mean that the sign-in did not take, so it is
      // an error and not another attempt.
      if (response.status !== 200 || !action || submitted) {
        throw new Error(`unexpected page ${response.status} at ${url}`);
      }
      submitted = true;
      // The action was cut out of HTML, where an ampersand in a URL is written as an entity, and
      // it may be relative to the page.
      const posted = await request(new URL(action[1].replace(/&amp;/g, '&'), url).toString(), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ email, password }).toString(),
      });
      const after = posted.headers.get('location');
      // Only a redirect counts as a successful login. Any other answer is kept in pages before the
      // throw, so a test can still read its message.
      if (!(posted.status >= 300 && posted.status < 400 && after)) {
        const failed = await posted.text();
        pages.push({ status: posted.status, url: action[1], html: failed });
        throw new Error(`login refused with ${posted.status}`);
      }
      const next = new URL(after, url).toString();
      if (next.startsWith(redirectUri)) return next;
      url = next;
    }
    throw new Error('too many redirects');
  }

  return { authorize, pages };
}

/**
 * Delivers no link at all, so in these tests a callback can come only from what openAuthSession
 * returns.
 */
const noDeepLinks: DeepLinkService = { addEventListener: () => ({ remove: () => {} }) };

/**
 * Runs a whole sign-in with a new browser, and so with no cookies: parameters, login, callback,
 * then the exchange of the code. The config passed in decides which sandbox it talks to.
 */
async function signIn(
  email: string,
  config = defaultConfig(),
): Promise<{ tokens: TokenSet; codeVerifier: string }> {
  const params = await createAuthorizeParams(config);
  const browser = scriptedBrowser(email);
  const callback = await runAuthSession({
    authorizeUrl: params.authorizeUrl,
    redirectUri: config.redirectUri,
    openAuthSession: async (url, redirectUri) => ({
      type: 'success',
      url: await browser.authorize(url, redirectUri),
    }),
    linking: noDeepLinks,
  });
  expect(callback).not.toBeNull();
  const query = new URL(callback as string).searchParams;
  // The state that comes back must be the one sent, which ties this callback to this attempt.
  expect(query.get('state')).toBe(params.state);
  const code = query.get('code') ?? '';
  expect(code).not.toBe('');
  // Shows that the code came from an actual login form and not from a session that was already
  // open.
  expect(browser.pages[0].html).toContain('name="password"');
  const tokens = await exchangeAuthorizationCode(config, {
    code,
    codeVerifier: params.codeVerifier,
    nonce: params.nonce,
  });
  return { tokens, codeVerifier: params.codeVerifier };
}

test('code flow, API call, coalesced refresh with rotation, revocation', async () => {
  expect(config.redirectUri).toBe(REDIRECT_URI);
  const { tokens } = await signIn('jamaah@velitra.test');
  expect(tokens.accessToken).not.toBe('');
  expect(tokens.refreshToken).not.toBe('');
  expect(tokens.tokenType.toLowerCase()).toBe('bearer');
  expect(tokens.accessExpiresAt).toBeGreaterThan(Date.now());

  const tokenRequests: string[] = [];
  // Used only as the OIDC client's fetch, while API calls go through nodeFetch directly. The list
  // therefore holds just the token requests this client makes.
  const countingFetch: typeof fetch = async (input, init) => {
    if (String(input).endsWith('/oauth/token')) tokenRequests.push(String(init?.body));
    return nodeFetch(input, init);
  };
  const store = new MemoryTokenStore();
  await store.save(tokens);
  const client = createApiClient({
    baseUrl: apiBaseUrl,
    oidc: { ...config, fetchImpl: countingFetch },
    store,
    fetchImpl: nodeFetch,
  });

  // The path has no leading slash here and has one below; both reach the same endpoint.
  const me = (await client.get('portal/me')) as Me;
  expect(me.user.email).toBe('jamaah@velitra.test');
  // The access token is still fresh, so the call must not have caused a refresh.
  expect(tokenRequests).toHaveLength(0);

  // Inside the 60 s skew: three parallel requests share one refresh.
  await store.save({ ...tokens, accessExpiresAt: Date.now() + 30_000 });
  // The calls begin together, so each finds the token about to expire. With rotation, separate
  // refreshes would present a refresh token that the first one had already used up.
  const answers = (await Promise.all([
    client.get('/portal/me'),
    client.get('/portal/me'),
    client.get('/portal/me'),
  ])) as Me[];
  expect(answers.map((a) => a.user.email)).toEqual(Array(3).fill('jamaah@velitra.test'));
  expect(tokenRequests).toHaveLength(1);
  // The store must hold the rotated pair, because the next renewal reads its refresh token from
  // there.
  const refreshed = (await store.load()) as TokenSet;
  expect(refreshed.accessToken).not.toBe(tokens.accessToken);
  expect(refreshed.refreshToken).not.toBe(tokens.refreshToken);

  // A refresh of its own still works with the rotated token.
  const again = await refreshAccessToken(config, refreshed.refreshToken);
  expect(again.accessToken).not.toBe('');

  await revokeToken(config, again.refreshToken);
  // The pattern is anchored at the start and fixes the status, leaving the issuer's own wording
  // after the colon open.
  await expect(refreshAccessToken(config, again.refreshToken)).rejects.toThrow(
    /^Token request gagal \(400\): /,
  );
});

test('an API call with a revoked session is refused and empties the store', async () => {
  const { tokens } = await signIn('budi@velitra.test');
  // The stored expiry still lies in the future, so the client has no reason to renew and sends the
  // revoked token. The refusal comes from the server.
  await revokeToken(config, tokens.accessToken, 'access_token');
  const store = new MemoryTokenStore();
  await store.save(tokens);
  const client = createApiClient({
    baseUrl: apiBaseUrl,
    oidc: config,
    store,
    fetchImpl: nodeFetch,
  });
  await expect(client.get('/portal/me')).rejects.toThrow(
    'Sesi ditolak (401); login ulang diperlukan.',
  );
  // The whole set is gone, refresh token included, so the next start finds no session.
  await expect(store.load()).resolves.toBeNull();
});

test('when the browser brings nothing back, the handed-off code is claimed and exchanged', async () => {
  const params = await createAuthorizeParams(config);
  const browser = scriptedBrowser('jamaah@velitra.test');
  const callback = await runAuthSession({
    authorizeUrl: params.authorizeUrl,
    redirectUri: config.redirectUri,
    // The login is completed at the issuer, but its callback URL is dropped. The code then exists
    // on the server while the app sees only a dismissed browser.
    openAuthSession: async (url, redirectUri) => {
      await browser.authorize(url, redirectUri);
      return { type: 'dismiss' };
    },
    linking: noDeepLinks,
    graceMs: 10,
  });
  expect(callback).toBeNull();

  // 43 characters is the shortest verifier that PKCE allows, so this one is refused for its value
  // and not for its length.
  const wrongVerifier = 'x'.repeat(43);
  await expect(
    claimHandedOffCode(config, { state: params.state, codeVerifier: wrongVerifier }),
  ).rejects.toThrow('Pengambilan kode login gagal (HTTP 400).');
  // The failed claim above did not use up the code: the right verifier still gets it.
  const code = await claimHandedOffCode(config, {
    state: params.state,
    codeVerifier: params.codeVerifier,
  });
  expect(code).toEqual(expect.any(String));
  const tokens = await exchangeAuthorizationCode(config, {
    code: code as string,
    codeVerifier: params.codeVerifier,
  });
  expect(tokens.refreshToken).not.toBe('');
  // A code is handed off once.
  await expect(
    claimHandedOffCode(config, { state: params.state, codeVerifier: params.codeVerifier }),
  ).resolves.toBeNull();
});

test('an unknown attempt has nothing handed off', async () => {
  // An unknown state gives null, where a wrong verifier for a known one rejects. The app can tell
  // "nothing there" from "refused".
  await expect(
    claimHandedOffCode(config, { state: 'never-issued', codeVerifier: 'v'.repeat(43) }),
  ).resolves.toBeNull();
});

test('a wrong password is refused on the login form', async () => {
  const params = await createAuthorizeParams(config);
  const browser = scriptedBrowser('jamaah@velitra.test', 'wrong');
  await expect(browser.authorize(params.authorizeUrl, config.redirectUri)).rejects.toThrow(
    'login refused with 401',
  );
  // The refused page is the last one recorded, as authorize stores it before it throws.
  expect(browser.pages.at(-1)?.html).toContain('E-mail atau kata sandi salah.');
});

test('an issuer that does not rotate refresh tokens keeps the session over many renewals', async () => {
  // Runs beside the main sandbox, hence the next port.
  const origin = await startSandboxProcess(PORT + 1, { SANDBOX_ROTATE_REFRESH_TOKENS: '0' });
  const env = mobileEnvFromExtra({ oidcIssuer: origin, apiBaseUrl: `${origin}/api/v1` }, 'jamaah');
  const sent: string[] = [];
  const oidc: OidcClientConfig = {
    ...toOidcClientConfig(env),
    fetchImpl: async (input, init) => {
      if (String(input).endsWith('/oauth/token')) {
        const form = new URLSearchParams(String(init?.body));
        // The sign-in's code exchange goes through the same fetch and endpoint, so the grant type
        // is checked to record refreshes only.
        if (form.get('grant_type') === 'refresh_token') sent.push(form.get('refresh_token') ?? '');
      }
      return nodeFetch(input, init);
    },
  };
  const { tokens } = await signIn('jamaah@velitra.test', oidc);
  const store = new MemoryTokenStore();
  await store.save(tokens);
  const client = createApiClient({ baseUrl: env.apiBaseUrl, oidc, store, fetchImpl: nodeFetch });

  const seen = new Set<string>();
  for (let renewal = 0; renewal < 3; renewal += 1) {
    // The access token is about to run out: the next call renews it first.
    const current = (await store.load()) as TokenSet;
    // Thirty seconds lie inside the client's 60 s skew, so the next call renews although the token
    // would still be accepted.
    await store.save({ ...current, accessExpiresAt: Date.now() + 30_000 });
    const me = (await client.get('/portal/me')) as Me;
    expect(me.user.email).toBe('jamaah@velitra.test');
    // A set drops duplicates, so its final size of three proves that each renewal brought a
    // different access token.
    seen.add(((await store.load()) as TokenSet).accessToken);
  }
  // One refresh for each round, each with the token from the sign-in, as this issuer hands out no
  // replacement.
  expect(sent).toEqual([tokens.refreshToken, tokens.refreshToken, tokens.refreshToken]);
  expect(seen.size).toBe(3);
  // The stored refresh token has to survive a renewal that brings no new one; losing it would end
  // the session at the next expiry.
  await expect(store.load()).resolves.toMatchObject({ refreshToken: tokens.refreshToken });
});

test('an issuer that gives no refresh token: the session lasts as long as its access token', async () => {
  const origin = await startSandboxProcess(PORT + 2, { SANDBOX_ISSUE_REFRESH_TOKENS: '0' });
  const env = mobileEnvFromExtra({ oidcIssuer: origin, apiBaseUrl: `${origin}/api/v1` }, 'jamaah');
  const oidc: OidcClientConfig = { ...toOidcClientConfig(env), fetchImpl: nodeFetch };
  const { tokens } = await signIn('jamaah@velitra.test', oidc);
  expect(tokens.refreshToken).toBe('');
  // The sandbox's ID token names it, this client and this sign-in's nonce.
  expect(typeof tokens.idToken).toBe('string');
  const store = new MemoryTokenStore();
  await store.save(tokens);
  const client = createApiClient({ baseUrl: env.apiBaseUrl, oidc, store, fetchImpl: nodeFetch });
  // While the access token is valid, the missing refresh token makes no difference to a call.
  await expect(client.get('/portal/me')).resolves.toMatchObject({
    user: { email: 'jamaah@velitra.test' },
  });
  // One millisecond in the past is enough to count as expired. With nothing to renew from, the
  // client reports that there is no session and clears the store.
  await store.save({ ...tokens, accessExpiresAt: Date.now() - 1 });
  await expect(client.get('/portal/me')).rejects.toThrow('Tidak ada sesi');
  await expect(store.load()).resolves.toBeNull();
});
