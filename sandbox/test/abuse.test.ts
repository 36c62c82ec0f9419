/**
 * @jest-environment node
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type { SandboxHandle } from '../src/server';
import {
  api,
  beginAuthorize,
  form,
  ledgerViolations,
  resetSandbox,
  session,
  signIn,
  setClock,
  startTestSandbox,
  type Session,
} from './helpers';

// What one sender may try: wrong passwords, unpaid orders that hold stock, crash reports.

jest.setTimeout(90_000);

/**
 * One sandbox serves the whole file, so its throttle counts, orders and clock outlive a single
 * test unless something puts them back.
 */
let sandbox: SandboxHandle;

beforeAll(async () => {
  sandbox = await startTestSandbox('abuse');
});

// The throttle tables live in the sandbox's memory and most requests here come from the same
// loopback address. Without a reset, the failures of one test would count against that address in
// the next.
beforeEach(async () => {
  await resetSandbox(sandbox.url);
});

// Jest runs this hook even when beforeAll failed, and then there is no sandbox to close; the
// optional call keeps the start-up error from being joined by a second one.
afterAll(async () => {
  await sandbox?.close();
});

/**
 * The offset is measured from real time and is not added to the previous one, so tests that wait
 * several times pass a running total.
 */
const clock = (offsetMs: number) => setClock(sandbox.url, offsetMs);

/** A POST made from a given loopback address, so that the sandbox sees another sender. */
function postFrom(localAddress: string, url: URL, cookie: string, body: string) {
  return new Promise<{ status: number; retryAfter: string | null; html: string }>(
    (resolve, reject) => {
      const req = http.request(
        url,
        {
          method: 'POST',
          localAddress,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': Buffer.byteLength(body),
            cookie,
          },
        },
        (res) => {
          let html = '';
          // Decoding on the stream keeps a multi-byte character whole when it is split between two
          // chunks.
          res.setEncoding('utf8');
          res.on('data', (chunk) => (html += chunk));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              retryAfter: (res.headers['retry-after'] as string | undefined) ?? null,
              html,
            }),
          );
        },
      );
      // A connection error fires no response callback, so without this the promise would stay
      // pending until the Jest timeout.
      req.on('error', reject);
      req.end(body);
    },
  );
}

/** Posts the sign-in form of one authorisation as often as asked (no redirects followed). */
async function signInForm() {
  // The cookie jar and the form action belong to one authorisation, so both are taken from the
  // same attempt. The action is read out of the HTML, where & is written as &amp;, and is resolved
  // against the sandbox URL in case it is relative. A page without a form fails here at the
  // non-null assertion.
  const attempt = await beginAuthorize(sandbox.url);
  const html = await (
    await fetch(attempt.loginUrl, { headers: { cookie: attempt.jar.header() } })
  ).text();
  const action = new URL(/action="([^"]+)"/.exec(html)![1].replace(/&amp;/g, '&'), sandbox.url);
  return (email: string, password: string, from = '127.0.0.1') =>
    postFrom(from, action, attempt.jar.header(), form({ email, password }));
}

describe('sign-in', () => {
  afterEach(async () => {
    // Undoes the clock jumps made inside a test, so that the next one starts at real time again.
    await clock(0);
  });

  test('200 wrong passwords in a burst are mostly refused unchecked; the owner elsewhere still signs in', async () => {
    const post = await signInForm();
    const answers = [];
    // The posts run one after another, so each verdict sees the count left by the one before. Five
    // failures are free, and the sixth attempt is still checked because a count of 5 gives no
    // wait. Its failure makes the count 6 and sets a wait of 1 s, which refuses what follows: at
    // most six answers of 401.
    for (let i = 0; i < 200; i += 1) answers.push(await post('jamaah@velitra.test', `salah-${i}`));
    const checked = answers.filter((a) => a.status === 401).length;
    expect(checked).toBeLessThanOrEqual(6);
    const slowed = answers.find((a) => a.status === 429)!;
    expect(slowed.html).toContain('Terlalu banyak percobaan masuk yang gagal. Tunggu');
    expect(Number(slowed.retryAfter)).toBeGreaterThan(0);

    // Waiting out each pause (the business clock jumps): the waits only grow.
    let offset = 0;
    const waits: number[] = [];
    // Each round is refused, jumps the clock by exactly the Retry-After and fails once more, which
    // doubles the pair's wait: 1 s after failure 6, 2 s after failure 7, 4 s after failure 8.
    // Retry-After is rounded up to whole seconds, so the jump covers the remaining wait.
    for (let i = 0; i < 8; i += 1) {
      const refused = await post('jamaah@velitra.test', `salah-lagi-${i}`);
      if (refused.status === 429) {
        waits.push(Number(refused.retryAfter));
        offset += Number(refused.retryAfter) * 1000;
        await clock(offset);
        await post('jamaah@velitra.test', `salah-lagi-${i}`);
      }
    }
    expect(waits.length).toBeGreaterThan(3);
    // Sorting a copy matters, since sort works in place and would otherwise compare the array with
    // itself.
    expect([...waits].sort((a, b) => a - b)).toEqual(waits);
    // From the attacking address even the right password waits, and says nothing of being right.
    const right = await post('jamaah@velitra.test', 'velitra-demo');
    // The loop's last failure left a new wait on this pair, and the refusal comes before the
    // password is looked at. A different status here would tell a guesser that the password was
    // right.
    expect(right.status).toBe(429);
    // The owner on another network signs in at once.
    const owner = await (await signInForm())('jamaah@velitra.test', 'velitra-demo', '127.0.0.2');
    expect(owner.status).toBe(303);
    // Another account from the attacking address still signs in.
    await expect(signIn(sandbox.url, 'budi@velitra.test')).resolves.toHaveProperty('access_token');
  });

  test('an address trying many accounts is slowed by seconds, never locked', async () => {
    let offset = 0;
    let longest = 0;
    // Each account fails once, so pair and account counts stay at 1 and the address count alone
    // grows. Fifty failures are free; the 51st sets 1 s, then come 2 s, 4 s and from the 54th on
    // the cap of 5 s instead of 8 s.
    for (let i = 0; i < 70; i += 1) {
      const post = await signInForm();
      let answer = await post(`tamu-${i}@contoh.test`, 'tebakan');
      if (answer.status === 429) {
        longest = Math.max(longest, Number(answer.retryAfter));
        offset += Number(answer.retryAfter) * 1000;
        await clock(offset);
        answer = await post(`tamu-${i}@contoh.test`, 'tebakan');
      }
      // After the wait has been served the password is checked again, so a guess ends in 401
      // however many accounts came before.
      expect(answer.status).toBe(401);
    }
    expect(longest).toBeGreaterThan(0);
    expect(longest).toBeLessThanOrEqual(5);
    // The last guess of the loop set a wait of up to 5 s on the address. Moving past it is what
    // lets the next sign-in through, because a success does not clear the address count.
    await clock(offset + 5_000);
    await expect(signIn(sandbox.url, 'budi@velitra.test')).resolves.toHaveProperty('access_token');
    expect((await fetch(`${sandbox.url}/__test/limits`, { method: 'DELETE' })).status).toBe(204);
  });

  test('successful sign-ins and a few typos never slow anyone down', async () => {
    const post = await signInForm();
    // Four failures stay under the five that a pair has free.
    for (let i = 0; i < 4; i += 1)
      expect((await post('jamaah@velitra.test', 'typo')).status).toBe(401);
    for (let i = 0; i < 25; i += 1) await signIn(sandbox.url, 'jamaah@velitra.test');
    // The success cleared the account's typos: four more are still plain failures.
    const again = await signInForm();
    // Had the first four typos still counted, the sixth failure would fall on the second post of
    // this loop and the third would be answered with 429.
    for (let i = 0; i < 4; i += 1)
      expect((await again('jamaah@velitra.test', 'typo')).status).toBe(401);
  });
});

describe('unpaid orders', () => {
  let jamaah: Session;
  beforeEach(async () => {
    // Jest runs the outer beforeEach first, so this session is opened after the reset and is not
    // wiped by it.
    jamaah = await session(sandbox.url, 'jamaah@velitra.test');
  });
  afterEach(async () => {
    // Checked after refused orders as well as placed ones, so a refusal that leaves a half-made
    // booking in the ledger shows up here.
    expect(await ledgerViolations(sandbox.url)).toEqual([]);
  });

  // A new key per call makes each one a separate order; a repeated key would stand for a retry of
  // the same order.
  const place = (quantity: number, sku = 'BKU-DOA') =>
    jamaah.call(
      'POST',
      '/portal/store/orders',
      { lines: [{ sku, quantity }], handover_method: 'pickup' },
      { 'Idempotency-Key': crypto.randomUUID() },
    );

  test('one account holds at most 20 unpaid orders', async () => {
    // Sent at once on purpose: counting the unpaid orders and adding one must act as a single
    // step, or several requests would see the same free place. One unit per order keeps the
    // account's units below the limit per item, so the order limit is the one that answers.
    const answers = await Promise.all(Array.from({ length: 30 }, () => place(1, 'KKK-WDU')));
    const placed = answers.filter((a) => a.status === 201).length;
    // The two seeded unpaid orders count too.
    expect(placed).toBe(18);
    const refused = answers.find((a) => a.status === 409)!;
    expect(refused.body.detail).toMatch(/pesanan yang belum dibayar/);
  });

  test('one account holds at most 30 units of an item while unpaid', async () => {
    expect((await place(31)).status).toBe(422);
    expect((await place(20)).status).toBe(201);
    // 20 units held plus 11 makes 31, one over, although 11 alone would be allowed.
    const more = await place(11);
    expect(more.status).toBe(422);
    expect(more.body.errors['lines.0.quantity'][0]).toMatch(/Maksimal 30 unit .* 20 sudah ada/);
    // 20 plus 10 reaches exactly 30, so the limit itself is allowed and the refused 11 units were
    // not counted.
    expect((await place(10)).status).toBe(201);
  });
});

describe('crash intake', () => {
  // Each report gets its own id, so none can be taken for a repeat of an earlier one.
  const report = () => ({
    report_id: crypto.randomUUID(),
    app: 'jamaah',
    platform: 'android',
    app_version: '1.0.0',
    version_code: 7,
    os_version: '14',
    fatal: false,
    kind: 'js_error',
    error_name: 'TypeError',
    message: 'x is undefined',
    stack: 'at foo (app.js:1:2)',
    occurred_at: new Date().toISOString(),
  });
  // No token is passed: the intake is anonymous, which leaves the address as the thing to count
  // by.
  const send = () => api(sandbox.url)('POST', '/public/mobile/crash-reports', report());

  test('an address sending too many reports gets 429 with Retry-After', async () => {
    const statuses = [];
    for (let i = 0; i < 61; i += 1) statuses.push((await send()).status);
    expect(statuses.slice(0, 60).every((s) => s === 202)).toBe(true);
    // This is the 62nd request. The window is fixed, so being refused neither extends it nor frees
    // a place.
    const refused = await send();
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(refused.body.message).toBe(
      'Terlalu banyak laporan dari perangkat ini. Coba lagi nanti.',
    );
    // Index 60 is the 61st report, the first one over the limit of 60.
    expect(statuses[60]).toBe(429);
  });
});
