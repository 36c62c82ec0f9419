/**
 * @jest-environment node
 */
import crypto from 'node:crypto';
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

let sandbox: SandboxHandle;

beforeAll(async () => {
  sandbox = await startTestSandbox('abuse');
});

beforeEach(async () => {
  await resetSandbox(sandbox.url);
});

afterAll(async () => {
  await sandbox?.close();
});

const clock = (offsetMs: number) => setClock(sandbox.url, offsetMs);

/** Posts the sign-in form of one authorisation as often as asked (no redirects followed). */
async function signInForm() {
  const attempt = await beginAuthorize(sandbox.url);
  const html = await (
    await fetch(attempt.loginUrl, { headers: { cookie: attempt.jar.header() } })
  ).text();
  const action = new URL(/action="([^"]+)"/.exec(html)![1].replace(/&amp;/g, '&'), sandbox.url);
  return async (email: string, password: string) => {
    const res = await fetch(action, {
      method: 'POST',
      redirect: 'manual',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        cookie: attempt.jar.header(),
      },
      body: form({ email, password }),
    });
    return {
      status: res.status,
      retryAfter: res.headers.get('retry-after'),
      html: await res.text(),
    };
  };
}

describe('sign-in', () => {
  afterEach(async () => {
    await clock(0);
  });

  test('200 wrong passwords in a burst are mostly refused unchecked; the account then locks', async () => {
    const post = await signInForm();
    const answers = [];
    for (let i = 0; i < 200; i += 1) answers.push(await post('jamaah@velitra.test', `salah-${i}`));
    const checked = answers.filter((a) => a.status === 401).length;
    expect(checked).toBeLessThanOrEqual(6);
    const slowed = answers.find((a) => a.status === 429)!;
    expect(slowed.html).toContain('Terlalu banyak percobaan masuk yang gagal. Tunggu');
    expect(Number(slowed.retryAfter)).toBeGreaterThan(0);

    // Waiting out each pause (the business clock jumps) leads to the lock.
    let offset = 0;
    let last = slowed;
    for (let i = 0; i < 10 && !last.html.includes('dikunci'); i += 1) {
      offset += 60_000;
      await clock(offset);
      last = await post('jamaah@velitra.test', `salah-lagi-${i}`);
    }
    expect(last.status).toBe(429);
    expect(last.html).toContain(
      'Akun ini dikunci sementara karena terlalu banyak percobaan masuk yang gagal.',
    );
    // The right password does not open a locked account, nor does it tell that it was right.
    const right = await post('jamaah@velitra.test', 'velitra-demo');
    expect(right.status).toBe(429);
    // Another account from the same address still signs in.
    await expect(signIn(sandbox.url, 'budi@velitra.test')).resolves.toHaveProperty('access_token');
    // The lock ends by itself …
    await clock(offset + 16 * 60_000);
    await expect(signIn(sandbox.url, 'jamaah@velitra.test')).resolves.toHaveProperty(
      'access_token',
    );
  });

  test('an address trying many accounts is locked; the test control lifts it', async () => {
    let offset = 0;
    let last = { status: 0, html: '' };
    for (let i = 0; i < 60 && !last.html.includes('dari perangkat ini'); i += 1) {
      offset += 31_000;
      await clock(offset);
      // A fresh sign-in page each time: the clock jumps outlive a page's own lifetime.
      last = await (await signInForm())(`tamu-${i}@contoh.test`, 'tebakan');
    }
    expect(last.status).toBe(429);
    expect(last.html).toContain('Terlalu banyak percobaan masuk dari perangkat ini.');
    await expect(signIn(sandbox.url, 'budi@velitra.test')).rejects.toThrow(/429/);
    expect((await fetch(`${sandbox.url}/__test/limits`, { method: 'DELETE' })).status).toBe(204);
    await expect(signIn(sandbox.url, 'budi@velitra.test')).resolves.toHaveProperty('access_token');
  });

  test('successful sign-ins and a few typos never slow anyone down', async () => {
    const post = await signInForm();
    for (let i = 0; i < 4; i += 1)
      expect((await post('jamaah@velitra.test', 'typo')).status).toBe(401);
    for (let i = 0; i < 25; i += 1) await signIn(sandbox.url, 'jamaah@velitra.test');
    // The success cleared the account's typos: four more are still plain failures.
    const again = await signInForm();
    for (let i = 0; i < 4; i += 1)
      expect((await again('jamaah@velitra.test', 'typo')).status).toBe(401);
  });
});

describe('unpaid orders', () => {
  let jamaah: Session;
  beforeEach(async () => {
    jamaah = await session(sandbox.url, 'jamaah@velitra.test');
  });
  afterEach(async () => {
    expect(await ledgerViolations(sandbox.url)).toEqual([]);
  });

  const place = (quantity: number, sku = 'BKU-DOA') =>
    jamaah.call(
      'POST',
      '/portal/store/orders',
      { lines: [{ sku, quantity }], handover_method: 'pickup' },
      { 'Idempotency-Key': crypto.randomUUID() },
    );

  test('one account holds at most 20 unpaid orders', async () => {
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
    const more = await place(11);
    expect(more.status).toBe(422);
    expect(more.body.errors['lines.0.quantity'][0]).toMatch(/Maksimal 30 unit .* 20 sudah ada/);
    expect((await place(10)).status).toBe(201);
  });
});

describe('crash intake', () => {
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
  const send = () => api(sandbox.url)('POST', '/public/mobile/crash-reports', report());

  test('an address sending too many reports gets 429 with Retry-After', async () => {
    const statuses = [];
    for (let i = 0; i < 61; i += 1) statuses.push((await send()).status);
    expect(statuses.slice(0, 60).every((s) => s === 202)).toBe(true);
    const refused = await send();
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(refused.body.message).toBe(
      'Terlalu banyak laporan dari perangkat ini. Coba lagi nanti.',
    );
    expect(statuses[60]).toBe(429);
  });
});
