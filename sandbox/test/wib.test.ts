/**
 * @jest-environment node
 */
import {
  parseClientTime,
  toWibBody,
  wibDate,
  wibDatePlusMonths,
  wibFromStored,
  wibInstant,
  wibTime,
} from '../src/lib/time';
import { api, session, startTestSandbox, type Session } from './helpers';

jest.setTimeout(60_000);

describe('WIB texts', () => {
  // Zero milliseconds are dropped and others kept. Texts that are not a UTC date-time, such as a
  // plain date, a +07:00 time or 'VA-401-1', pass through unchanged.
  test.each([
    ['2026-12-24T01:00:00Z', '2026-12-24T08:00:00+07:00'],
    ['2026-12-24T01:00:00.000Z', '2026-12-24T08:00:00+07:00'],
    ['2026-12-24T01:00:00.250Z', '2026-12-24T08:00:00.250+07:00'],
    // Late UTC evening is already the next WIB day (and year).
    ['2026-12-31T17:30:00Z', '2027-01-01T00:30:00+07:00'],
    ['2026-12-24', '2026-12-24'],
    ['2026-12-24T08:00:00+07:00', '2026-12-24T08:00:00+07:00'],
    ['VA-401-1', 'VA-401-1'],
  ])('stored %s goes out as %s', (stored, sent) => {
    expect(wibFromStored(stored)).toBe(sent);
    // The form changes but not the instant. A text that does not parse gives NaN on both sides,
    // which `toBe` accepts as equal.
    expect(Date.parse(wibFromStored(stored))).toBe(Date.parse(stored));
  });

  test('calendar days and wall-clock instants are WIB', () => {
    // WIB is seven hours ahead of UTC, so its day turns at 17:00 UTC: 16:59:59Z is 23:59:59 WIB,
    // still the 23rd.
    expect(wibDate(Date.parse('2026-12-23T16:59:59Z'))).toBe('2026-12-23');
    expect(wibDate(Date.parse('2026-12-23T17:00:00Z'))).toBe('2026-12-24');
    expect(wibInstant('2026-12-24', 8).toISOString()).toBe('2026-12-24T01:00:00.000Z');
    expect(wibTime(wibInstant('2026-12-24', 8))).toBe('2026-12-24T08:00:00+07:00');
    // 20:00 UTC on 31 January is 1 February in WIB: a month later is 1 March.
    expect(wibDatePlusMonths(Date.parse('2026-01-31T20:00:00Z'), 1)).toBe('2026-03-01');
  });

  // All rows but the one with .123 name the same instant. A text without an offset is read as WIB,
  // so 08:00 is 01:00Z; 20:00-0500 on the 23rd is 01:00Z on the 24th.
  test.each([
    ['2026-12-24T08:00:00+07:00', '2026-12-24T01:00:00.000Z'],
    ['2026-12-24T01:00:00Z', '2026-12-24T01:00:00.000Z'],
    ['2026-12-24T01:00:00.123Z', '2026-12-24T01:00:00.123Z'],
    ['2026-12-24T10:00:00+09:00', '2026-12-24T01:00:00.000Z'],
    ['2026-12-23T20:00:00-0500', '2026-12-24T01:00:00.000Z'],
    ['2026-12-24T08:00', '2026-12-24T01:00:00.000Z'],
    ['2026-12-24T08:00:00', '2026-12-24T01:00:00.000Z'],
  ])('client time %s is the instant %s', (text, instant) => {
    expect(new Date(parseClientTime(text)!).toISOString()).toBe(instant);
  });

  // Shape alone is not enough: 31 February must be refused and not roll over into March, and hour
  // 24 and offset +25:00 are out of range. A date without a time names no instant.
  test.each([
    ['2026-02-31T08:00:00Z'],
    ['2026-12-24T24:00:00Z'],
    ['2026-12-24'],
    ['24-12-2026T08:00:00Z'],
    ['2026-12-24T08:00:00+25:00'],
    ['kemarin'],
  ])('client time %s is refused', (text) => {
    expect(parseClientTime(text)).toBeNull();
  });

  test('only instant fields change; free texts keep what was typed', () => {
    const typed = '2026-12-24T01:00:00Z';
    // The field name decides, not the look of the value: the same text is converted under
    // `created_at` and `paid_at` but kept under `body`. Nested lists are walked too, and null and
    // numbers pass through.
    expect(
      toWibBody({
        data: [{ created_at: typed, body: typed, departure_date: '2026-12-24', read_at: null }],
        paid_at: typed,
        count: 2,
      }),
    ).toEqual({
      data: [
        {
          created_at: '2026-12-24T08:00:00+07:00',
          body: typed,
          departure_date: '2026-12-24',
          read_at: null,
        },
      ],
      paid_at: '2026-12-24T08:00:00+07:00',
      count: 2,
    });
  });
});

/**
 * Loose on purpose of the search: it finds any date-time whatever its zone, and `WIB_TEXT` then
 * judges it. Searching with the strict pattern would skip the wrong ones. Plain dates lack the T
 * and are not found.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T/;
const WIB_TEXT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{3})?\+07:00$/;

/** Every date-time text anywhere in an API body, with its field path. */
function dateTimes(value: unknown, path = ''): [string, string][] {
  if (typeof value === 'string') return DATE_TIME.test(value) ? [[path, value]] : [];
  // Paths come out like `data[0].created_at`, so a failing assertion names the field at fault.
  if (Array.isArray(value)) return value.flatMap((v, i) => dateTimes(v, `${path}[${i}]`));
  if (value && typeof value === 'object') {
    return Object.entries(value).flatMap(([k, v]) => dateTimes(v, path ? `${path}.${k}` : k));
  }
  return [];
}

describe('the API speaks WIB', () => {
  let sandbox: { url: string; close(): Promise<void> };
  let jamaah: Session;

  beforeAll(async () => {
    sandbox = await startTestSandbox('wib');
    jamaah = await session(sandbox.url, 'jamaah@velitra.test');
  });
  afterAll(async () => {
    await sandbox?.close();
  });

  test.each([
    '/portal/bookings',
    '/portal/bookings/301',
    '/portal/bookings/302',
    '/portal/notifications',
    '/portal/learning/results',
    '/portal/savings/plans',
    '/portal/savings/plans/701',
    '/portal/store/orders',
    '/portal/tickets',
  ])('every date-time of GET %s carries +07:00', async (path) => {
    const res = await jamaah.call('GET', path);
    expect(res.status).toBe(200);
    const found = dateTimes(res.body);
    // Without this, an answer holding no date-time at all would pass the next check.
    expect(found.length).toBeGreaterThan(0);
    expect(found.filter(([, text]) => !WIB_TEXT.test(text))).toEqual([]);
  });

  test('pure dates stay calendar dates; manasik sessions are in the WIB morning', async () => {
    const booking = (await jamaah.call('GET', '/portal/bookings/301')).body;
    // The closing quote right after the day shows that no time was attached.
    expect(JSON.stringify(booking)).toMatch(/"departure_date":"\d{4}-\d{2}-\d{2}"/);
    const results = (await jamaah.call('GET', '/portal/learning/results')).body.data as {
      session_starts_at: string;
    }[];
    expect(results.length).toBeGreaterThan(0);
    // 08:00 WIB is 01:00Z, so a time sent unconverted would fail here.
    for (const r of results) expect(r.session_starts_at).toMatch(/T08:00:00\+07:00$/);
  });

  test('a payment intent expires at the same instant the server keeps', async () => {
    const placed = await jamaah.call(
      'POST',
      '/portal/store/orders',
      { lines: [{ sku: 'SBK-IHR', quantity: 1 }], handover_method: 'pickup' },
      { 'Idempotency-Key': 'wib-intent-order' },
    );
    expect(placed.status).toBe(201);
    const path = `/portal/store/orders/${placed.body.id}/payment-intents`;
    const key = { 'Idempotency-Key': 'wib-intent-1' };
    const res = await jamaah.call('POST', path, {}, key);
    expect(res.status).toBe(201);
    expect(res.body.expires_at).toMatch(WIB_TEXT);
    // The test route shows the intent as the server keeps it, in UTC with a Z, while the API sends
    // WIB. The texts differ, so the two are compared as parsed instants.
    const kept = await (await fetch(`${sandbox.url}/__test/intents/latest`)).json();
    const stored = kept.data;
    expect(stored.expiresAt).toMatch(/Z$/);
    expect(Date.parse(res.body.expires_at)).toBe(Date.parse(stored.expiresAt));
    // A replay of the bound answer is sent in the same form.
    const replay = await jamaah.call('POST', path, {}, key);
    // The header proves that the stored answer was used; equality alone could not tell it from a
    // freshly built one.
    expect(replay.headers.get('Idempotent-Replayed')).toBe('true');
    expect(replay.body).toEqual(res.body);
  });

  describe('a transfer confirmation takes paid_at with any offset', () => {
    // Each case places its own order under its own key; a repeated key would bring back the
    // earlier order.
    const place = async (key: string) => {
      const placed = await jamaah.call(
        'POST',
        '/portal/store/orders',
        { lines: [{ sku: 'SBK-IHR', quantity: 1 }], handover_method: 'pickup' },
        { 'Idempotency-Key': key },
      );
      expect(placed.status).toBe(201);
      return placed.body.id as string;
    };
    // Shifts the instant so that its UTC digits read as the zone's wall clock, then swaps the
    // ending for the offset: 01:00:00.000Z with -3.5 becomes 21:30:00-03:30 on the day before. It
    // needs whole seconds, since any other ending would keep its Z.
    const inZone = (d: Date, hours: number, suffix: string) =>
      new Date(d.getTime() + hours * 3600_000).toISOString().replace(/\.000Z$/, suffix);

    test.each([
      ['+07:00', (d: Date) => wibTime(d)],
      ['Z', (d: Date) => d.toISOString()],
      ['+09:00', (d: Date) => inZone(d, 9, '+09:00')],
      ['-03:30', (d: Date) => inZone(d, -3.5, '-03:30')],
      ['none (read as WIB)', (d: Date) => wibTime(d).replace('+07:00', '')],
    ])('offset %s', async (label, form) => {
      // Keeps letters and digits for use in keys: '+07:00' becomes 0700. The sign is lost, so a
      // row for -07:00 would clash with +07:00.
      const tag = label.replace(/[^a-z0-9]/gi, '');
      const order = await place(`wib-order-${tag}`);
      // An hour ago, in whole seconds, so that every form names the same instant.
      const when = new Date(Math.floor((Date.now() - 3600_000) / 1000) * 1000);
      const res = await jamaah.call(
        'POST',
        `/portal/store/orders/${order}/transfers`,
        { amount: '1000', paid_at: form(when), reference: 'BCA 1' },
        { 'Idempotency-Key': `wib-tr-${tag}` },
      );
      expect(res.status).toBeLessThan(300);
      const sent = dateTimes(res.body).filter(([p]) => p.endsWith('paid_at'));
      // Whatever offset was sent, the answer shows the same instant in WIB.
      expect(sent.map(([, text]) => text)).toContain(wibTime(when));
    });

    test('the back office lists the transfer at its WIB time', async () => {
      const order = await place('wib-order-admin');
      // A fixed time, so the page text can be written out: 02:05Z is 09:05 WIB.
      const when = new Date('2026-12-01T02:05:00Z');
      const res = await jamaah.call(
        'POST',
        `/portal/store/orders/${order}/transfers`,
        { amount: '1000', paid_at: when.toISOString(), reference: 'BCA admin' },
        { 'Idempotency-Key': 'wib-tr-admin' },
      );
      expect(res.status).toBeLessThan(300);
      const html = await (await fetch(`${sandbox.url}/admin`)).text();
      expect(html).toContain('2026-12-01 09:05 WIB');
    });

    // The number goes into the keys, so that each case has an order and a transfer request of its
    // own.
    test.each([
      [1, '2026-02-31T10:00:00+07:00'],
      [2, '10:00'],
      [3, ''],
    ])('refusal %i: paid_at %p answers 422', async (n, paidAt) => {
      const order = await place(`wib-bad-order-${n}`);
      const res = await jamaah.call(
        'POST',
        `/portal/store/orders/${order}/transfers`,
        { amount: '1000', paid_at: paidAt, reference: 'BCA 1' },
        { 'Idempotency-Key': `wib-bad-${n}` },
      );
      expect(res.status).toBe(422);
      expect(res.body.errors.paid_at).toEqual(['Waktu transfer tidak valid.']);
    });
  });

  test('a ticket message that looks like a time comes back as typed', async () => {
    const typed = '2026-12-24T01:00:00Z';
    const res = await jamaah.call(
      'POST',
      '/portal/tickets',
      { subject: 'Jadwal keberangkatan', body: typed },
      { 'Idempotency-Key': 'wib-ticket-1' },
    );
    expect(res.status).toBe(201);
    // The quotes around the text make this match the whole value, so a converted or extended one
    // would fail, while `created_at` in the same answer is converted.
    expect(JSON.stringify(res.body)).toContain(`"${typed}"`);
    expect(res.body.created_at).toMatch(WIB_TEXT);
  });

  // Both rows name the same instant, 08:00 at +07:00 and 01:00Z, with milliseconds.
  test.each([['2026-12-24T08:00:00.000+07:00'], ['2026-12-24T01:00:00.000Z']])(
    'a crash report with occurred_at %s is taken',
    async (occurredAt) => {
      // Sent without a token. The random `report_id` makes each row a new report rather than a
      // repeat of the other.
      const res = await api(sandbox.url)('POST', '/public/mobile/crash-reports', {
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
        occurred_at: occurredAt,
      });
      expect(res.status).toBe(202);
    },
  );
});
