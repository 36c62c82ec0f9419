/*
 * Runs the sandbox server over HTTP and follows records as time passes: access tokens, seat holds
 * and payment pages that expire, then the admin forms, CORS and the test controls. Most tests
 * share one server and one signed-in session, with the data reset before each test. Time is moved
 * by setting a clock offset on the server, which a test has to put back to zero itself. Tests that
 * need other start options run a second server and close it in a finally block.
 */
import { startSandbox, type SandboxHandle } from '../src/server';
import {
  CLIENT_ID,
  adminPost,
  payIntent,
  resetSandbox,
  session,
  signIn,
  setClock,
  startTestSandbox,
  testPort,
  tokenRequest,
  type Session,
} from './helpers';

let sandbox: SandboxHandle;
let jamaah: Session;

beforeAll(async () => {
  sandbox = await startTestSandbox('lifecycle');
  jamaah = await session(sandbox.url, 'jamaah@velitra.test');
});
afterAll(async () => {
  await sandbox?.close();
});
beforeEach(async () => {
  await resetSandbox(sandbox.url);
});

/**
 * The offset is in milliseconds and 0 means real time. The server is shared, so tests that shift
 * it restore it in a finally block, even when an assertion fails.
 */
const clock = (offsetMs: number) => setClock(sandbox.url, offsetMs);

test('an access token stops working at its expiry and a refresh gives a new one', async () => {
  // A server of its own keeps the five-second token lifetime away from the session the other tests
  // share.
  const short = await startTestSandbox('lifecycleShortTokens', { accessTtlSeconds: 5 });
  try {
    const tokens = await signIn(short.url, 'budi@velitra.test');
    expect(tokens.expires_in).toBeLessThanOrEqual(5);
    const call = (token: string) =>
      fetch(`${short.url}/api/v1/portal/me`, { headers: { authorization: `Bearer ${token}` } });
    expect((await call(tokens.access_token)).status).toBe(200);
    // Waits in real time for half a second past the lifetime the server reported: an expires_in of
    // 5 gives 5500 ms.
    await new Promise((r) => setTimeout(r, (tokens.expires_in + 0.5) * 1000));
    expect((await call(tokens.access_token)).status).toBe(401);
    const refreshed = await tokenRequest(short.url, {
      grant_type: 'refresh_token',
      client_id: CLIENT_ID,
      refresh_token: tokens.refresh_token,
    });
    expect(refreshed.status).toBe(200);
    expect((await call(refreshed.body.access_token as string)).status).toBe(200);
  } finally {
    await short.close();
  }
});

test('a seat hold that runs out expires the booking and voids its invoice', async () => {
  const before = await jamaah.call('GET', '/portal/bookings/301');
  expect(before.body.status).toBe('pending');
  // Milliseconds left on the hold, measured from the real clock. With two hours left this is
  // 7,200,000, and the extra 60,000 below puts the server one minute past the end of the hold.
  const until = Date.parse(before.body.hold_expires_at) - Date.now();
  await clock(until + 60_000);
  try {
    const after = await jamaah.call('GET', '/portal/bookings/301');
    expect(after.body.status).toBe('expired');
    expect(after.body.hold_expires_at).toBeNull();
    const feed = await jamaah.call('GET', '/portal/notifications');
    // Once the hold is gone its reminder no longer matters, so it has to show as read without the
    // pilgrim opening it.
    expect(feed.body.data.find((n: any) => n.id === 'booking:301:hold-reminder').read).toBe(true);
    expect(after.body.invoice).toEqual(
      expect.objectContaining({ status: 'void', minimum_payment: null }),
    );
    const pay = await jamaah.call(
      'POST',
      '/portal/invoices/401/payment-intents',
      {},
      { 'Idempotency-Key': crypto.randomUUID() },
    );
    // The void invoice refuses a new payment page with a conflict, even though the idempotency key
    // is new.
    expect(pay.status).toBe(409);
  } finally {
    await clock(0);
  }
});

test('choosing another instalment while a page is open expires that page', async () => {
  // A new key on every call makes the second request a new choice and not a replay of the first
  // answer.
  const pay = (body: object) =>
    jamaah.call('POST', '/portal/invoices/402/payment-intents', body, {
      'Idempotency-Key': crypto.randomUUID(),
    });
  const whole = await pay({});
  expect(whole.status).toBe(201);
  const instalment = await pay({ amount: '10000000' });
  expect(instalment.status).toBe(201);
  const status = (await jamaah.call('GET', '/portal/bookings/302/payment-status')).body;
  expect(status).toMatchObject({ intent_status: 'pending', intent_amount: '10000000.00' });
  // The booking must point at the page opened last, otherwise the app would send the pilgrim back
  // to the one that was replaced.
  expect(status.intent_redirect_url).toBe(instalment.body.redirect_url);
  // The abandoned page can no longer take the whole amount.
  expect((await payIntent(whole.body.redirect_url)).status).toBe(409);
  // Any status below 400 counts as accepted, so the check holds whether the gateway answers with a
  // page or a redirect.
  expect((await payIntent(instalment.body.redirect_url)).status).toBeLessThan(400);
});

test('an open payment page expires after 30 minutes', async () => {
  const intent = await jamaah.call(
    'POST',
    '/portal/invoices/402/payment-intents',
    {},
    { 'Idempotency-Key': crypto.randomUUID() },
  );
  expect((await jamaah.call('GET', '/portal/bookings/302/payment-status')).body.intent_status).toBe(
    'pending',
  );
  // One minute past the 30-minute limit, so the result does not depend on how long the requests
  // took.
  await clock(31 * 60_000);
  try {
    const expired = (await jamaah.call('GET', '/portal/bookings/302/payment-status')).body;
    expect(expired.intent_status).toBe('expired');
    // An expired page is not offered again.
    expect(expired.intent_redirect_url).toBeNull();
    expect((await payIntent(intent.body.redirect_url)).status).toBe(409);
  } finally {
    await clock(0);
  }
});

test('the admin page lists open payments and can settle them', async () => {
  const intent = await jamaah.call(
    'POST',
    '/portal/invoices/402/payment-intents',
    {},
    { 'Idempotency-Key': crypto.randomUUID() },
  );
  const html = await (await fetch(`${sandbox.url}/admin`)).text();
  // The intent has to be listed on the admin page before its id is used in the settle address
  // below.
  expect(html).toContain(intent.body.id);
  const res = await adminPost(sandbox.url, `/admin/intents/${intent.body.id}/pay`, {});
  expect(res.status).toBe(303);
  expect((await jamaah.call('GET', '/portal/bookings/302')).body.invoice.status).toBe('paid');
  // A module and action that do not exist give 404 instead of the redirect a handled form gets.
  const unknown = await adminPost(sandbox.url, '/admin/actions/nope/nothing', {});
  expect(unknown.status).toBe(404);
});

test('the admin page verifies or rejects a pending savings deposit', async () => {
  const html = await (await fetch(`${sandbox.url}/admin`)).text();
  expect(html).toContain('DEP-701-005');
  // Takes the deposit id from the first verify form on the page, as the office would submit it.
  // The pattern expects the hidden field directly after the form tag, so a change to that markup
  // makes the match null and the test throw.
  const id =
    /action="\/admin\/actions\/savings\/verify_deposit"[^>]*><input type="hidden" name="deposit" value="(\d+)"/.exec(
      html,
    )![1];
  const decide = (action: string) =>
    adminPost(sandbox.url, `/admin/actions/savings/${action}`, { deposit: id });
  expect((await decide('verify_deposit')).status).toBe(303);
  const plan = await jamaah.call('GET', '/portal/savings/plans/701');
  expect(plan.body.deposited_total).toBe('9000000.00');
  expect(plan.body.deposits[0].status).toBe('verified');
  // The deposit was decided above, so the opposite decision must not reverse it. The refusal
  // travels in the redirect address, which is why the location header is decoded before the text
  // is compared.
  const again = await decide('reject_deposit');
  expect(decodeURIComponent(again.headers.get('location') ?? '')).toContain(
    'Setoran ini sudah diproses.',
  );
});

test('the API answers CORS preflights of the web build', async () => {
  // A browser sends a preflight without the access token, so the route has to answer it before any
  // sign-in check. If Idempotency-Key were not among the allowed headers, the browser would block
  // the payment request itself.
  const res = await fetch(`${sandbox.url}/api/v1/portal/invoices/402/payment-intents`, {
    method: 'OPTIONS',
    headers: {
      origin: 'http://127.0.0.1:8090',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization,content-type,idempotency-key',
    },
  });
  expect(res.status).toBe(204);
  expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8090');
  expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
    'idempotency-key',
  );
});

test('test controls are absent outside test mode', async () => {
  // Started directly with nothing but a port, since the servers from startTestSandbox do answer
  // the test controls.
  const plain = await startSandbox({ port: testPort('lifecycleWithoutTestMode') });
  try {
    expect((await fetch(`${plain.url}/__test/reset`, { method: 'POST' })).status).toBe(404);
    const tokens = await signIn(plain.url, 'jamaah@velitra.test');
    // Without a lifetime option tokens last more than ten minutes, unlike the five seconds set in
    // the first test.
    expect(tokens.expires_in).toBeGreaterThan(600);
  } finally {
    await plain.close();
  }
});
