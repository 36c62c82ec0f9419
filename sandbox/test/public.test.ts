/*
 * Exercises the sandbox's HTTP answers for the notification feed, push devices, crash reports and
 * guides, and the `/__test` controls that force failures and show stored data. Signed-in sessions
 * reach the account routes, while crash reports and guides are called without a token. Only the
 * notification tests reset the data before each test; the other groups run on what earlier tests
 * left, so they pick out their own rows by token or report id. A forced failure has to be used up
 * in the test that sets it, or it would hit a later one.
 */
import type { SandboxHandle } from '../src/server';
import {
  api,
  control as testControl,
  resetSandbox,
  session,
  startTestSandbox,
  type Session,
} from './helpers';

let sandbox: SandboxHandle;
let jamaah: Session;
let budi: Session;

beforeAll(async () => {
  sandbox = await startTestSandbox('public');
  [jamaah, budi] = await Promise.all([
    session(sandbox.url, 'jamaah@velitra.test'),
    session(sandbox.url, 'budi@velitra.test'),
  ]);
});
afterAll(async () => {
  await sandbox?.close();
});

/**
 * Reads `sandbox.url` at the time of the call, since `sandbox` is still unset when this line runs.
 * Calls that read or delete pass `undefined` as the body and name the method.
 */
const control = (path: string, body?: unknown, method = 'POST') =>
  testControl(sandbox.url, path, body, method);

describe('notifications', () => {
  // Read marks from one test would carry into the next, and the read-all count relies on exactly
  // two entries being read at the start.
  beforeEach(async () => {
    await resetSandbox(sandbox.url);
  });

  test('feed is newest first with refs, read flags and the push note', async () => {
    const res = await jamaah.call('GET', '/portal/notifications');
    expect(res.status).toBe(200);
    const times = res.body.data.map((n: any) => n.created_at);
    // The copy matters because `sort` works in place and would otherwise reorder the array it is
    // compared with. Sorting as text gives time order only while the entries share one format and
    // offset.
    expect([...times].sort().reverse()).toEqual(times);
    expect(res.body.data.some((n: any) => n.id.includes(':'))).toBe(true);
    expect(res.body.data.find((n: any) => n.id === 'n-0002')).toEqual(
      expect.objectContaining({
        type: 'payment.received',
        read: false,
        ref: { booking_id: '302' },
      }),
    );
    expect(res.body.data.find((n: any) => n.id === 'n-0003').read).toBe(true);
    expect(res.body.push).toEqual({ enabled: false, note: expect.any(String) });
  });

  test('one entry is marked read; ":" entries and other accounts’ entries are refused', async () => {
    const ok = await jamaah.call('POST', '/portal/notifications/n-0001/read', {});
    expect(ok.status).toBe(200);
    expect(ok.body.data).toEqual(expect.objectContaining({ id: 'n-0001', read: true }));
    const feed = await jamaah.call('GET', '/portal/notifications');
    expect(feed.body.data.find((n: any) => n.id === 'n-0001').read).toBe(true);

    // The colons travel as `%3A`, so the id has to be decoded before it can be recognised. 409
    // means the entry exists but cannot be marked; a foreign or unknown id gets 404 below.
    const colon = await jamaah.call(
      'POST',
      `/portal/notifications/${encodeURIComponent('booking:301:hold-reminder')}/read`,
      {},
    );
    expect(colon.status).toBe(409);
    expect((await budi.call('POST', '/portal/notifications/n-0001/read', {})).status).toBe(404);
    expect((await jamaah.call('POST', '/portal/notifications/nope/read', {})).status).toBe(404);
  });

  test('read-all marks every entry without ":" and answers the count', async () => {
    const res = await jamaah.call('POST', '/portal/notifications/read-all', {});
    expect(res.status).toBe(200);
    const feed = await jamaah.call('GET', '/portal/notifications');
    // The feed is read after the marking, when it no longer shows what was unread, so the number
    // is worked out: 7 entries without a colon would mean 5 marked. A change to the seeded read
    // flags must be matched here.
    const unreadBefore = feed.body.data.filter((n: any) => !n.id.includes(':')).length - 2; // two seeded as read
    expect(res.body).toEqual({ data: { marked: unreadBefore } });
    expect(feed.body.data.filter((n: any) => !n.read).every((n: any) => n.id.includes(':'))).toBe(
      true,
    );
    expect((await jamaah.call('POST', '/portal/notifications/read-all', {})).body).toEqual({
      data: { marked: 0 },
    });
  });
});

describe('push devices', () => {
  const device = {
    app: 'jamaah',
    platform: 'android',
    provider: 'fcm',
    token: 'fcm-token-123',
    app_version: '1.0.0',
  };

  test('register answers data.id, turns the feed note off, and revoke ends it', async () => {
    const reg = await jamaah.call('POST', '/messaging/push-devices', device);
    expect(reg.status).toBe(201);
    expect(reg.body.data.id).toMatch(/^pd_/);
    // `toEqual` compares the whole object, so the note must be gone once a device is registered,
    // not just the flag turned.
    expect((await jamaah.call('GET', '/portal/notifications')).body.push).toEqual({
      enabled: true,
    });

    expect(
      (
        await budi.call('POST', `/messaging/push-devices/${reg.body.data.id}/revoke`, {
          reason: 'logout',
        })
      ).status,
    ).toBe(404);
    const rev = await jamaah.call('POST', `/messaging/push-devices/${reg.body.data.id}/revoke`, {
      reason: 'logout',
    });
    expect(rev.status).toBe(200);
    expect(rev.body.data).toEqual(
      expect.objectContaining({ id: reg.body.data.id, reason: 'logout' }),
    );
    // Revoking twice is no error, so a client may repeat the call after a lost answer.
    expect(
      (
        await jamaah.call('POST', `/messaging/push-devices/${reg.body.data.id}/revoke`, {
          reason: 'logout',
        })
      ).status,
    ).toBe(200);
    expect((await jamaah.call('GET', '/portal/notifications')).body.push.enabled).toBe(false);
  });

  test('registering the same token again replaces the earlier registration', async () => {
    const a = await jamaah.call('POST', '/messaging/push-devices', {
      ...device,
      token: 'same-token',
    });
    const b = await budi.call('POST', '/messaging/push-devices', {
      ...device,
      token: 'same-token',
    });
    expect(b.body.data.id).not.toBe(a.body.data.id);
    const rows = (await (await control('/__test/push-devices', undefined, 'GET')).json()).data;
    // The second account takes the token over from the first. Only live rows are counted, since
    // the replaced registration may stay in the list with `revoked_at` set.
    const same = rows.filter((r: any) => r.token === 'same-token');
    expect(same.filter((r: any) => r.revoked_at === null)).toHaveLength(1);
  });

  test.each([
    ['provider', { ...device, provider: 'apns' }],
    ['platform', { ...device, platform: 'web' }],
    ['token', { ...device, token: '' }],
    ['label', { ...device, label: 'x'.repeat(81) }],
    ['app', { ...device, app: 'other' }],
  ])('refuses a bad %s', async (field, body) => {
    const res = await jamaah.call('POST', '/messaging/push-devices', body);
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors)).toEqual([field]);
  });

  test('needs a token', async () => {
    expect((await api(sandbox.url)('POST', '/messaging/push-devices', device)).status).toBe(401);
  });
});

describe('crash reports', () => {
  // A new `report_id` on each call keeps reports from being taken for repeats of one another.
  // `over` is spread last, so its values win, `null` included.
  const report = (over: Record<string, unknown> = {}) => ({
    report_id: crypto.randomUUID(),
    app: 'jamaah',
    platform: 'android',
    app_version: '1.0.0',
    version_code: 7,
    os_version: '14',
    fatal: true,
    kind: 'js_error',
    error_name: 'TypeError',
    message: 'x is undefined',
    stack: 'at foo (app.js:1:2)',
    occurred_at: new Date().toISOString(),
    ...over,
  });
  const send = (body: unknown) => api(sandbox.url)('POST', '/public/mobile/crash-reports', body);

  test('is taken without a token and stored once per report_id', async () => {
    const body = report();
    const first = await send(body);
    expect(first.status).toBe(202);
    const again = await send(body);
    expect(again.status).toBe(200);
    const stored = (await (await control('/__test/crash-reports', undefined, 'GET')).json()).data;
    expect(stored.filter((r: any) => r.report_id === body.report_id)).toHaveLength(1);
  });

  // 501 and 4001 characters are one more than the lengths accepted in the next test; together the
  // two tests fix the limits at 500 and 4000.
  test.each([
    ['fatal', { fatal: 'yes' }],
    ['kind', { kind: 'oops' }],
    ['message', { message: 'm'.repeat(501) }],
    ['stack', { stack: 's'.repeat(4001) }],
    ['error_name', { error_name: 'Type Error!' }],
    ['occurred_at', { occurred_at: 'yesterday' }],
    ['version_code', { version_code: 'seven' }],
    ['platform', { platform: 'web' }],
  ])('refuses a bad %s with 422', async (field, over) => {
    const res = await send(report(over));
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors)).toEqual([field]);
  });

  test('a report at every length limit is taken, even when JSON escapes triple its size', async () => {
    const body = report({
      report_id: 'r'.repeat(64),
      app_version: 'v'.repeat(32),
      os_version: '\u0001'.repeat(32),
      error_name: 'E'.repeat(120),
      message: '\u0001'.repeat(500),
      stack: '\u0001'.repeat(4000),
    });
    expect(JSON.stringify(body).length).toBeGreaterThan(16 * 1024);
    expect((await send(body)).status).toBe(202);
    // A stack this long also breaks the field limit, which would answer 422; the 413 shows that
    // the body size is checked first.
    expect((await send({ ...report(), stack: 'x'.repeat(40 * 1024) })).status).toBe(413);
  });

  test('null os_version and version_code are fine; a test control can answer 503', async () => {
    expect((await send(report({ os_version: null, version_code: null }))).status).toBe(202);
    // Without `times` the failure holds for one request, so the second report after it is taken
    // again. The path is given without `/api/v1`, unlike the paths in the request log.
    await control('/__test/fail', { path: '/public/mobile/crash-reports', status: 503 });
    expect((await send(report())).status).toBe(503);
    expect((await send(report())).status).toBe(202);
  });
});

describe('guides', () => {
  test('catalogue lists published codes without a token', async () => {
    const res = await api(sandbox.url)('GET', '/public/guides');
    expect(res.status).toBe(200);
    const codes = res.body.data.guides.map((g: any) => g.code);
    expect(codes).toEqual(
      expect.arrayContaining(['VLTR-JMH-APP-01', 'VLTR-JMH-APP-02', 'VLTR-JMH-APP-06']),
    );
    expect(codes).not.toContain('VLTR-LAP-APP-02');
    expect(codes.every((c: string) => /^VLTR-[A-Z0-9]+(-[A-Z0-9]+)+$/.test(c))).toBe(true);
  });

  // The second code is absent from the catalogue, and its page answers just like an unknown one.
  // The third path decodes to a script tag, which must not come back unescaped.
  test.each([
    ['/panduan/VLTR-JMH-APP-02/', 200, 'Booking, dokumen, dan pembayaran'],
    ['/panduan/VLTR-LAP-APP-02/', 404, 'Panduan tidak ditemukan'],
    ['/panduan/%3Cscript%3E/', 404, 'Panduan tidak ditemukan'],
  ])('%s answers %s', async (path, status, text) => {
    const res = await fetch(`${sandbox.url}${path}`);
    expect(res.status).toBe(status);
    const html = await res.text();
    expect(html).toContain(text);
    expect(html).not.toContain('<script>');
  });
});

describe('test controls', () => {
  test('delay, times and the request log', async () => {
    // Empties the log so that the final count covers this test only: two forced 500s, one normal
    // and one delayed answer make 4, so failed requests are logged as well.
    await control('/__test/requests', undefined, 'DELETE');
    await control('/__test/fail', { path: '/portal/me', status: 500, times: 2 });
    expect((await jamaah.call('GET', '/portal/me')).status).toBe(500);
    expect((await jamaah.call('GET', '/portal/me')).status).toBe(500);
    expect((await jamaah.call('GET', '/portal/me')).status).toBe(200);
    await control('/__test/fail', { path: '/portal/me', delay_ms: 300 });
    const started = Date.now();
    expect((await jamaah.call('GET', '/portal/me')).status).toBe(200);
    // A rule with only a delay keeps the normal answer. The bound is 280 instead of 300 to leave
    // 20 ms for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    const log = (await (await control('/__test/requests', undefined, 'GET')).json()).data;
    expect(
      log.filter((e: any) => e.path === '/api/v1/portal/me' && e.method === 'GET'),
    ).toHaveLength(4);
  });

  test('an oversized JSON body is refused with 413', async () => {
    const res = await jamaah.call('PATCH', '/portal/me/jamaah', {
      full_name: 'x'.repeat(300 * 1024),
    });
    expect(res.status).toBe(413);
  });

  test('the token endpoint can be made to fail', async () => {
    await control('/__test/fail', { path: '/oauth/token', status: 503 });
    const res = await fetch(`${sandbox.url}/oauth/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'grant_type=refresh_token&client_id=mobile-public&refresh_token=x',
    });
    expect(res.status).toBe(503);
  });

  // A path needs its leading slash, 200 is not taken as a failure status, and a rule with neither
  // status nor delay is reported under `status`.
  test.each([
    [{ path: 'portal/me', status: 500 }, 'path'],
    [{ path: '/portal/me', status: 200 }, 'status'],
    [{ path: '/portal/me' }, 'status'],
  ])('refuses %j', async (body, field) => {
    const res = await control('/__test/fail', body);
    expect(res.status).toBe(422);
    expect(Object.keys(((await res.json()) as any).errors)).toContain(field);
  });
});
