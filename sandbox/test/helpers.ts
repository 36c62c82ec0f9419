import crypto from 'node:crypto';
import { startSandbox, type SandboxHandle, type StartSandboxOptions } from '../src/server';
import { testPort, type SuitePort } from './ports';
import { checkAnswer } from './contract';

export const CLIENT_ID = 'mobile-public';
export const WEB_CLIENT_ID = 'jamaah-web';
/**
 * Sent in the authorize request and again in the token exchange. OAuth requires both to match, so
 * a flow begun with another URI cannot be finished with this one.
 */
export const REDIRECT_URI = 'velitra-jamaah://oauth/callback';
export const PASSWORD = 'velitra-demo';

export type Tokens = {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  token_type: string;
  scope?: string;
  id_token?: string;
};

export { testPort } from './ports';

/** Starts a sandbox in test mode with fresh data on the suite's port. */
export function startTestSandbox(
  suite: SuitePort,
  extra: Partial<StartSandboxOptions> = {},
): Promise<SandboxHandle> {
  return startSandbox({ port: testPort(suite), testMode: true, reset: true, ...extra });
}

/** Minimal cookie jar for driving the browser part of the sign-in without a browser. */
export class CookieJar {
  /**
   * Keyed by name alone, with path and domain ignored, which is enough for one server. A later
   * cookie of the same name replaces the earlier one.
   */
  private cookies = new Map<string, string>();
  store(res: Response) {
    // getSetCookie gives one entry per header. Reading them as one joined string would be
    // ambiguous, since expiry dates contain commas too.
    for (const line of res.headers.getSetCookie()) {
      const [pair] = line.split(';');
      // Cuts at the first equals sign only, so a=b=c gives the name a and the value b=c.
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      // A server deletes a cookie by an expiry in the past or an empty value. Such a cookie has to
      // leave the jar, or it would be sent again.
      if (/expires=Thu, 01 Jan 1970/i.test(line) || value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }
  header(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }
}

export function pkcePair() {
  // 32 random bytes become 43 base64url characters, the shortest verifier PKCE allows. The
  // challenge is the hash of that text, not of the raw bytes.
  const verifier = crypto.randomBytes(32).toString('base64url');
  const challenge = crypto.createHash('sha256').update(verifier).digest('base64url');
  return { verifier, challenge };
}

export function form(record: Record<string, string>): string {
  return Object.entries(record)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

/**
 * What must survive between opening the sign-in page and exchanging the code. The verifier belongs
 * to one attempt and cannot be used with the code of another.
 */
export type AuthorizeAttempt = {
  state: string;
  verifier: string;
  jar: CookieJar;
  loginUrl: string;
};

/** Opens the authorisation URL like the app does and follows it to the sign-in page. */
export async function beginAuthorize(
  base: string,
  redirectUri = REDIRECT_URI,
  opts: { clientId?: string; prompt?: string | null; jar?: CookieJar } = {},
): Promise<AuthorizeAttempt> {
  const { verifier, challenge } = pkcePair();
  const state = crypto.randomBytes(16).toString('base64url');
  const url = new URL('/oauth/authorize', base);
  const params: Record<string, string> = {
    response_type: 'code',
    client_id: opts.clientId ?? CLIENT_ID,
    redirect_uri: redirectUri,
    scope: 'openid profile offline_access',
    state,
    code_challenge: challenge,
    code_challenge_method: 'S256',
  };
  if (opts.prompt !== null) params.prompt = opts.prompt ?? 'login';
  url.search = new URLSearchParams(params).toString();
  const jar = opts.jar ?? new CookieJar();
  const res = await fetch(url, { redirect: 'manual', headers: { cookie: jar.header() } });
  jar.store(res);
  const location = res.headers.get('location');
  if (res.status !== 303 || !location)
    throw new Error(`authorize answered ${res.status}: ${await res.text()}`);
  return { state, verifier, jar, loginUrl: new URL(location, base).toString() };
}

/** Posts the sign-in form and follows the redirects up to the app's redirect URI. */
export async function submitLogin(
  base: string,
  attempt: AuthorizeAttempt,
  email: string,
  password = PASSWORD,
): Promise<{ status: number; location: string | null; html: string }> {
  const pageRes = await fetch(attempt.loginUrl, { headers: { cookie: attempt.jar.header() } });
  const html = await pageRes.text();
  const action = /action="([^"]+)"/.exec(html)?.[1];
  if (!action) throw new Error(`no login form: ${pageRes.status} ${html.slice(0, 300)}`);
  // The action is read from HTML, where an ampersand is written as an entity, so it is decoded
  // before use as a URL.
  let res = await fetch(new URL(action.replace(/&amp;/g, '&'), base), {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: attempt.jar.header() },
    body: form({ email, password }),
  });
  attempt.jar.store(res);
  for (let hops = 0; hops < 6; hops += 1) {
    const location = res.headers.get('location');
    if (res.status < 300 || res.status >= 400 || !location) {
      return { status: res.status, location: null, html: await res.text() };
    }
    if (!location.startsWith('http')) {
      if (location.startsWith('/')) {
        res = await fetch(new URL(location, base), {
          redirect: 'manual',
          headers: { cookie: attempt.jar.header() },
        });
        attempt.jar.store(res);
        continue;
      }
      return { status: res.status, location, html: '' };
    }
    // An absolute URL outside the sandbox is returned too, which covers a redirect URI that uses
    // http.
    if (!location.startsWith(base)) return { status: res.status, location, html: '' };
    res = await fetch(location, { redirect: 'manual', headers: { cookie: attempt.jar.header() } });
    attempt.jar.store(res);
  }
  throw new Error('too many redirects');
}

export async function tokenRequest(base: string, fields: Record<string, string>) {
  const res = await fetch(new URL('/oauth/token', base), {
    method: 'POST',
    headers: { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded' },
    body: form(fields),
  });
  // The body is parsed for every status, so a test can inspect the JSON of a refused exchange.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** Full sign-in: authorize → sign-in form → code → tokens. */
export async function signIn(base: string, email = 'jamaah@velitra.test'): Promise<Tokens> {
  const attempt = await beginAuthorize(base);
  const result = await submitLogin(base, attempt, email);
  // No location means the walk ended on a page, so the start of that page goes into the error
  // message.
  if (!result.location)
    throw new Error(`sign-in failed: ${result.status} ${result.html.slice(0, 200)}`);
  const code = new URL(result.location).searchParams.get('code');
  if (!code) throw new Error(`no code in ${result.location}`);
  const token = await tokenRequest(base, {
    grant_type: 'authorization_code',
    client_id: CLIENT_ID,
    redirect_uri: REDIRECT_URI,
    code,
    code_verifier: attempt.verifier,
  });
  if (token.status !== 200) throw new Error(`token exchange failed: ${JSON.stringify(token.body)}`);
  return token.body as unknown as Tokens;
}

export type ApiAnswer<T = any> = { status: number; body: T; headers: Headers };

/**
 * JSON API client for tests: api(base, token)('GET', '/portal/me'). A text body is sent as it
 * is (for malformed JSON); `signal` gives each request its abort signal.
 */
export function api(base: string, token?: string, opts: { signal?: () => AbortSignal } = {}) {
  return async <T = any>(
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<ApiAnswer<T>> => {
    const res = await fetch(`${base}/api/v1${path}`, {
      method,
      signal: opts.signal?.(),
      headers: {
        accept: 'application/json',
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      // keep the text
    }
    checkAnswer(method, path, res.status, parsed);
    return { status: res.status, body: parsed as T, headers: res.headers };
  };
}

/** Presses a button of the sandbox payment page ("Bayar" → pay, "Gagalkan" → fail). */
export async function payIntent(redirectUrl: string, outcome: 'pay' | 'fail' = 'pay') {
  const res = await fetch(`${redirectUrl}/${outcome}`, { method: 'POST' });
  return { status: res.status, html: await res.text() };
}

export type Session = {
  token: string;
  call: ReturnType<typeof api>;
  upload(path: string, fd: FormData): Promise<ApiAnswer>;
};

async function uploadAs(
  base: string,
  token: string,
  path: string,
  fd: FormData,
): Promise<ApiAnswer> {
  const res = await fetch(`${base}/api/v1${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    body: fd,
  });
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // keep the text
  }
  checkAnswer('POST', path, res.status, body);
  return { status: res.status, body, headers: res.headers };
}

/** Signs in and returns a JSON caller and a multipart uploader for that account. */
export async function session(base: string, email: string): Promise<Session> {
  // Only the access token is kept, so a session lasts until that token expires and is never
  // refreshed.
  const { access_token: token } = await signIn(base, email);
  return { token, call: api(base, token), upload: (path, fd) => uploadAs(base, token, path, fd) };
}

/** A test control of the sandbox (`/__test/...`); posts carry a JSON body, `{}` when none is given. */
export const control = (base: string, path: string, body?: unknown, method = 'POST') =>
  fetch(`${base}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? (method === 'POST' ? '{}' : undefined) : JSON.stringify(body),
  });

export const resetSandbox = (base: string) => control(base, '/__test/reset');

/** Shifts the sandbox's business clock by `offsetMs` from the real time. */
export const setClock = (base: string, offsetMs: number) =>
  control(base, '/__test/clock', { offset_ms: offsetMs });

/**
 * Posts an admin form as the operator's browser does: the form's token is read from /admin
 * and the request comes from the page's own origin.
 */
export async function adminPost(
  base: string,
  action: string,
  fields: Record<string, string>,
): Promise<Response> {
  const html = await (await fetch(`${base}/admin`)).text();
  const csrf = /name="csrf" value="([^"]+)"/.exec(html)?.[1] ?? '';
  // The token is spread after the fields, so the one from the page wins over a field of the same
  // name. Redirects stay manual so that tests can read the 303 and the message in its Location.
  return fetch(`${base}${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: base },
    body: new URLSearchParams({ ...fields, csrf }),
    redirect: 'manual',
  });
}

/** The broken money rules the sandbox finds in its data (empty when the ledger is sound). */
export async function ledgerViolations(base: string): Promise<string[]> {
  const res = await fetch(`${base}/__test/ledger`);
  // Stops on a failed check, so that an error answer is never read as a list of violations.
  if (!res.ok) throw new Error(`ledger check answered ${res.status}`);
  return ((await res.json()) as { data: { violations: string[] } }).data.violations;
}
