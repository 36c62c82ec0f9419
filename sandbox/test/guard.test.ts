/**
 * @jest-environment node
 */
import http from 'node:http';
import type { SandboxHandle } from '../src/server';
import { adminPost, ledgerViolations, session, startTestSandbox } from './helpers';

// The admin page and the test controls answer the operator, not any web page the operator
// happens to visit.

jest.setTimeout(60_000);

/**
 * One sandbox serves all tests in order, so a change made by one test is visible to those after
 * it.
 */
let sandbox: SandboxHandle;

beforeAll(async () => {
  sandbox = await startTestSandbox('guard');
});

afterAll(async () => {
  await sandbox?.close();
});

/** A raw request, so that Host and Origin can be anything a browser could send. */
function raw(
  path: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: sandbox.port,
        path,
        method: opts.method ?? 'GET',
        headers: opts.headers,
      },
      (res) => {
        let body = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}

/**
 * A function, because the port is known only once `beforeAll` has run.
 */
const host = () => `127.0.0.1:${sandbox.port}`;
const formHeaders = (extra: Record<string, string> = {}) => ({
  'Content-Type': 'application/x-www-form-urlencoded',
  ...extra,
});

async function adminToken(): Promise<string> {
  const html = await (await fetch(`${sandbox.url}/admin`)).text();
  // Takes the first token on the page. Without a match the `!` gives way to a TypeError, which
  // fails the calling test.
  return /name="csrf" value="([^"]+)"/.exec(html)![1];
}

/** The id of the open seeded savings deposit that waits for the office. */
async function pendingDeposit(): Promise<string> {
  const html = await (await fetch(`${sandbox.url}/admin`)).text();
  // Reads the first deposit the page offers. While a deposit is still waiting this returns the
  // same id, which the refusal tests use as proof that nothing changed.
  return /name="deposit" value="(\d+)"/.exec(html)![1];
}

describe('admin page', () => {
  // The table is built before the sandbox starts, so PORT is a placeholder filled in by the test.
  // The second row shows that a loopback name alone is not enough: the port must match as well.
  test.each([
    ['a rebound host name', 'evil.example:PORT'],
    ['a loopback name on another port', '127.0.0.1:1'],
    ['a public name that resolves to loopback', '127.0.0.1.nip.io:PORT'],
  ])('%s is refused', async (_label, hostHeader) => {
    const res = await raw('/admin', {
      headers: { Host: hostHeader.replace('PORT', String(sandbox.port)) },
    });
    expect(res.status).toBe(400);
    // The refusal must not carry any of the page's account data along.
    expect(res.body).not.toContain('@velitra.test');
  });

  test.each(['127.0.0.1', 'localhost'])('%s with the sandbox port is served', async (name) => {
    const res = await raw('/admin', { headers: { Host: `${name}:${sandbox.port}` } });
    expect(res.status).toBe(200);
    expect(res.body).toContain('Admin sandbox');
  });

  test('every admin form carries the token', async () => {
    const html = await (await fetch(`${sandbox.url}/admin`)).text();
    // The lazy match ends each piece at the nearest closing tag. A greedy one would swallow all
    // forms at once, and a single token would then satisfy the check for all of them.
    const forms = html.match(/<form\b[\s\S]*?<\/form>/g) ?? [];
    // Without a minimum, a page with no forms would skip the loop and pass.
    expect(forms.length).toBeGreaterThan(3);
    for (const form of forms) expect(form).toContain('name="csrf"');
  });

  // The first two rows fail on the token. The last two send the real one, put in place of TOKEN at
  // run time, so only the Origin or Sec-Fetch-Site header can cause the refusal.
  test.each([
    ['without the token', {}, {}],
    ['with a wrong token', { csrf: 'x'.repeat(32) }, {}],
    ['from another web page, token and all', { csrf: 'TOKEN' }, { Origin: 'http://evil.example' }],
    ['marked cross-site by the browser', { csrf: 'TOKEN' }, { 'Sec-Fetch-Site': 'cross-site' }],
  ])('a form post %s changes nothing', async (_label, fields, headers) => {
    const token = await adminToken();
    const deposit = await pendingDeposit();
    const body = new URLSearchParams({
      deposit,
      ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v.replace('TOKEN', token)])),
    }).toString();
    const res = await raw('/admin/actions/savings/verify_deposit', {
      method: 'POST',
      headers: formHeaders({ Host: host(), ...headers }),
      body,
    });
    expect(res.status).toBe(403);
    expect(res.body).toContain('Akses ditolak');
    // The 403 alone doesn't prove that the action was skipped; the deposit must still be waiting.
    expect(await pendingDeposit()).toBe(deposit);
  });

  test('the operator’s own post goes through', async () => {
    // Works only because the refused posts above left the deposit open. This test uses it up, so
    // tests that need a waiting deposit belong before it.
    const deposit = await pendingDeposit();
    const res = await adminPost(sandbox.url, '/admin/actions/savings/reject_deposit', { deposit });
    // `adminPost` doesn't follow redirects, so the 303 and its target can be seen here.
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toBe('/admin?ok=1');
  });
});

describe('test controls', () => {
  // The body is the same valid JSON each time, so the headers alone decide. A wrong or absent
  // content type gives 415; a foreign Origin gives 403 even with the JSON type.
  test.each([
    ['without a JSON type', { 'Content-Type': 'text/plain' }, 415],
    ['without a body type', {}, 415],
    [
      'from another web page',
      { 'Content-Type': 'application/json', Origin: 'http://evil.example' },
      403,
    ],
  ])('a reset %s is refused', async (_label, headers, status) => {
    const res = await raw('/__test/reset', {
      method: 'POST',
      headers: { Host: host(), ...headers },
      body: '{}',
    });
    expect(res.status).toBe(status);
  });

  test('a rebound host cannot read the controls', async () => {
    const res = await raw('/__test/crash-reports', { headers: { Host: 'evil.example' } });
    expect(res.status).toBe(400);
  });

  test('a JSON post from a script works', async () => {
    const res = await raw('/__test/ledger', { headers: { Host: host() } });
    expect(res.status).toBe(200);
    // The data is shared, so this also shows that the deposit rejected earlier left the ledger
    // sound.
    expect(await ledgerViolations(sandbox.url)).toEqual([]);
  });
});

describe('page headers', () => {
  // The last row uses a payment id that is expected not to exist: an error page needs the headers
  // as well. The status is therefore not tested.
  test.each([
    ['admin', '/admin'],
    ['guide', '/panduan/VLTR-JMH-APP-01/'],
    ['home', '/'],
    ['unknown payment', '/pay/pi_000000000000000000000000'],
  ])('the %s page forbids framing and sniffing', async (_label, path) => {
    const res = await fetch(`${sandbox.url}${path}`);
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });

  test('the sign-in and payment pages carry them too', async () => {
    const { call } = await session(sandbox.url, 'jamaah@velitra.test');
    // A payment page exists only for an intent, so one is created first and its `redirect_url`
    // opened.
    const intent = await call(
      'POST',
      '/portal/invoices/402/payment-intents',
      {},
      {
        'Idempotency-Key': 'guard-pay',
      },
    );
    const pay = await fetch(intent.body.redirect_url);
    expect(pay.headers.get('x-frame-options')).toBe('DENY');
    const url = new URL('/oauth/authorize', sandbox.url);
    // The challenge can be a fixed value because the test stops at the sign-in page and never
    // exchanges a code.
    url.search = new URLSearchParams({
      response_type: 'code',
      client_id: 'mobile-public',
      redirect_uri: 'velitra-jamaah://oauth/callback',
      scope: 'openid',
      state: 'xyz12345',
      code_challenge: 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
      code_challenge_method: 'S256',
    }).toString();
    const signInPage = await fetch(url);
    // `fetch` has followed the redirect, so `url` is the final address. Checking it makes sure the
    // headers tested next belong to the sign-in page.
    expect(signInPage.url).toContain('/oauth/interaction/');
    expect(signInPage.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });
});
