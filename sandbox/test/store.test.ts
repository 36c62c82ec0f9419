/**
 * @jest-environment node
 */
import { SEEDED_ORDER_IDS } from '../src/modules/store';
import {
  adminPost,
  api,
  resetSandbox,
  setClock,
  signIn,
  startTestSandbox,
  type ApiAnswer,
} from './helpers';

// Applies to the hooks as well as the tests; they start a server, reseed its data and sign in over
// HTTP.
jest.setTimeout(60_000);

let sandbox: { url: string; close(): Promise<void> };
/**
 * Both tokens are replaced on every reset, so read them when a call is made. A copy taken earlier,
 * or in a `test.each` table, would be stale or undefined.
 */
let jamaah: string;
let budi: string;

/** The API as one account: `raw` is a body sent as it is, `key` an Idempotency-Key. */
const call = (
  method: string,
  p: string,
  opts: { token?: string; body?: unknown; key?: string; raw?: string } = {},
): Promise<ApiAnswer> =>
  api(sandbox.url, opts.token)(
    method,
    p,
    opts.raw ?? opts.body,
    opts.key ? { 'Idempotency-Key': opts.key } : {},
  );

/**
 * Without a token the request goes out anonymously, which the public catalogue accepts and the
 * portal routes answer with 401.
 */
const get = (p: string, token?: string) => call('GET', p, { token });
async function signInBoth() {
  jamaah = (await signIn(sandbox.url, 'jamaah@velitra.test')).access_token;
  budi = (await signIn(sandbox.url, 'budi@velitra.test')).access_token;
}

/** Reseeds the data; sessions go with it, so both pilgrims sign in again. */
async function reset() {
  const res = await resetSandbox(sandbox.url);
  // Stops at a failed reset, which would otherwise show up later as puzzling mismatches in stock
  // or order counts.
  expect(res.status).toBeLessThan(300);
  await signInBoth();
}

beforeAll(async () => {
  // Tokens that outlive the clock jump of the lapsing test (the suite never tests their expiry).
  sandbox = await startTestSandbox('store', { accessTtlSeconds: 3 * 24 * 3600 });
  await signInBoth();
});

afterAll(async () => {
  // `sandbox` stays undefined when startup throws, and then there is nothing to close.
  await sandbox?.close();
});

describe('public catalogue', () => {
  test('categories count their products, the empty one with 0', async () => {
    const { status, body } = await get('/public/store/categories', jamaah);
    expect(status).toBe(200);
    const cats = body.data.categories as { code: string; name: string; products: number }[];
    // An empty category has to be listed with 0; leaving it out would make `find` return undefined
    // and fail the match.
    expect(cats.find((c) => c.code === 'oleh-oleh')).toMatchObject({ products: 0 });
    expect(cats.find((c) => c.code === 'layanan')!.products).toBeGreaterThan(0);
  });

  test('products page by 24 with page and last_page', async () => {
    const first = await get('/public/store/products?per_page=24', jamaah);
    expect(first.status).toBe(200);
    expect(first.body.data.products).toHaveLength(24);
    // A full first page of 24 and a last page of 2 mean the seed holds between 25 and 48 products.
    expect(first.body.data).toMatchObject({ page: 1, last_page: 2 });
    const second = await get('/public/store/products?page=2&per_page=24', jamaah);
    expect(second.body.data.page).toBe(2);
    // No code may appear on both pages, which needs a stable order between the two requests.
    const codes = new Set(first.body.data.products.map((p: any) => p.code));
    for (const p of second.body.data.products) expect(codes.has(p.code)).toBe(false);
    const beyond = await get('/public/store/products?page=9&per_page=24');
    // A page past the end is no error: it echoes the page asked for, with an empty list and the
    // true last_page.
    expect(beyond.body.data).toMatchObject({ products: [], page: 9, last_page: 2 });
  });

  test('summaries carry the price range of their variants as decimal texts', async () => {
    const { body } = await get('/public/store/products?q=koper%20kabin&per_page=24');
    // `toEqual` on the whole list proves two things: the search finds this one product, and a
    // summary has no further fields. The two prices are the cheapest and the dearest variant, as
    // text with two decimals.
    expect(body.data.products).toEqual([
      {
        code: 'koper-kabin',
        name: 'Koper Kabin 20 inci',
        type: 'physical',
        category: { code: 'tas', name: 'Tas & Koper' },
        price_from: '650000.00',
        price_to: '700000.00',
        currency: 'IDR',
      },
    ]);
  });

  test.each([
    ['category=layanan', (p: any) => p.type === 'service'],
    ['q=sandal', (p: any) => /sandal/i.test(p.name)],
    ['category=ihram&q=mukena', (p: any) => p.code === 'mukena-travel'],
  ])('filter %s', async (query, check) => {
    const { body } = await get(`/public/store/products?${query}&per_page=24`);
    // `every` is true for an empty list, so without this check a filter that finds nothing would
    // pass.
    expect(body.data.products.length).toBeGreaterThan(0);
    expect(body.data.products.every(check)).toBe(true);
  });

  test('search text is matched literally (wildcards are plain characters)', async () => {
    // %25%25 decodes to the search text "%%". Taken as wildcards it would match every product;
    // taken literally it matches none.
    const { body } = await get('/public/store/products?q=%25%25&per_page=24');
    expect(body.data.products).toEqual([]);
    const unknown = await get('/public/store/products?category=tidak-ada&per_page=24');
    // An unknown category gives an empty result, not an error, and last_page stays at 1 instead of
    // dropping to 0.
    expect(unknown.body.data).toMatchObject({ products: [], last_page: 1 });
  });

  test.each([
    ['page 0', 'page=0', 'page'],
    ['a page that is no number', 'page=abc', 'page'],
    ['500 per page', 'per_page=500', 'per_page'],
    ['a search of 101 characters', 'q=' + 'a'.repeat(101), 'q'],
    ['a category with quotes', 'category=%27%20OR%201%3D1', 'category'],
  ])('the product list refuses %s with 422', async (_label, query, field) => {
    // Bad paging and filter values are refused, not clamped: 500 per page gives an error keyed by
    // the parameter name. The search text is one character over its limit of 100.
    const { status, body } = await get(`/public/store/products?${query}`);
    expect(status).toBe(422);
    expect(body.errors[field][0]).toEqual(expect.any(String));
  });

  test('a product with variants and gallery images', async () => {
    const { status, body } = await get('/public/store/products/ihram-premium', jamaah);
    expect(status).toBe(200);
    const p = body.data;
    expect(p).toMatchObject({
      code: 'ihram-premium',
      type: 'physical',
      category: { name: 'Ihram & Pakaian' },
    });
    expect(p.variants.map((v: any) => v.sku)).toEqual(['IHR-PRM-L', 'IHR-PRM-XL', 'IHR-PRM-ANAK']);
    // The exact match shows that the public variant carries no stock figure; stock comes from the
    // portal availability route.
    expect(p.variants[0]).toEqual({
      sku: 'IHR-PRM-L',
      name: 'Dewasa L',
      price: '185000.00',
      currency: 'IDR',
    });
    expect(p.images).toHaveLength(2);
    // The path ends in the 36-character image id, which the image test below cuts off with
    // `slice(-36)`.
    for (const img of p.images) expect(img.path).toMatch(/[0-9a-f-]{36}$/);
  });

  // Covers the two cases without a gallery. A lone cover goes into `image` while `images` stays an
  // empty array; with no picture at all the `image` key is absent, not null, and so is an empty
  // `description`.
  test('a product with only a cover image gives it in `image`', async () => {
    const { body } = await get('/public/store/products/paket-data-saudi');
    expect(body.data.images).toEqual([]);
    expect(body.data.image.path).toMatch(/[0-9a-f-]{36}$/);
    const none = await get('/public/store/products/badal-umrah');
    expect(none.body.data.images).toEqual([]);
    expect(none.body.data.image).toBeUndefined();
    expect(none.body.data).not.toHaveProperty('description');
  });

  test.each(['tidak-ada', '..%2F..%2Fetc'])('unknown product %s is 404', async (code) => {
    // The slashes in the second code are percent-encoded, so it reaches the server as a single
    // path segment and is looked up like any other code.
    expect((await get(`/public/store/products/${code}`)).status).toBe(404);
  });

  test('an image id resolves to a URL that serves a PNG', async () => {
    const product = await get('/public/store/products/koper-kabin');
    const id = product.body.data.images[0].path.slice(-36);
    const { status, body } = await get(`/public/store/images/${id}`, jamaah);
    expect(status).toBe(200);
    // The image route answers with a URL in JSON, not with the picture. That URL is fetched here
    // without a token.
    const res = await fetch(body.data.url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    // These eight bytes are the signature that starts every PNG file, so the check looks at the
    // content and not just at the header.
    expect(bytes.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    // In a PNG the 8-byte signature is followed by the header chunk's 4-byte length and 4-byte
    // type, so the width starts at byte 16 and the height at byte 20, both big-endian.
    expect(bytes.readUInt32BE(16)).toBe(160);
    expect(bytes.readUInt32BE(20)).toBe(120);
  });

  test.each(['00000000-0000-4000-8000-000000000000', 'not-an-id'])(
    'image %s is 404',
    async (id) => {
      // A well-formed id with no image and a malformed id get the same 404; the malformed one is
      // not a 422.
      expect((await get(`/public/store/images/${id}`)).status).toBe(404);
    },
  );
});

describe('availability and suggestions', () => {
  test('needs a token', async () => {
    expect((await get('/portal/store/availability?sku[]=SBK-IHR')).status).toBe(401);
    expect((await get('/portal/store/orders')).status).toBe(401);
  });

  test('limited, unlimited, sold out, service and unknown SKUs', async () => {
    // Square brackets repeat the parameter, so five SKUs travel in one query.
    const q = ['SBK-IHR', 'SJD-LPT-BRU', 'MKN-TRV-PTH', 'DATA-SAU-15', 'GONE-1']
      .map((s) => `sku[]=${s}`)
      .join('&');
    const { status, body } = await get(`/portal/store/availability?${q}`, jamaah);
    expect(status).toBe(200);
    // Three answers must stay apart: a number is the stock left, with 0 for sold out, null means
    // no limit, and an unknown SKU has no key at all. GONE-1 is asked for and is missing from the
    // result.
    expect(body.data).toEqual({
      'SBK-IHR': 40,
      'SJD-LPT-BRU': null,
      'MKN-TRV-PTH': 0,
      'DATA-SAU-15': null,
    });
  });

  // The 51 generated SKUs are one more than the limit of 50.
  test.each([
    ['no SKU', ''],
    ['more than 50 SKUs', Array.from({ length: 51 }, (_, i) => `sku[]=S${i}`).join('&')],
  ])('availability with %s is 422', async (_label, q) => {
    const { status, body } = await get(`/portal/store/availability?${q}`, jamaah);
    expect(status).toBe(422);
    expect(body.errors.sku).toBeDefined();
  });

  test('suggestions for an open booking list variants with availability', async () => {
    const bookings = await get('/portal/bookings', jamaah);
    // The booking is found by its status, so the test does not depend on a seeded id.
    const pending = bookings.body.data.find((b: any) => b.status === 'pending');
    const { status, body } = await get(
      `/portal/store/suggestions?booking_id=${pending.id}`,
      jamaah,
    );
    expect(status).toBe(200);
    // The booking id comes back as text here, hence the `String()`.
    expect(body.booking).toMatchObject({ id: String(pending.id), number: pending.number });
    const mukena = body.data.find((s: any) => s.code === 'mukena-travel');
    expect(mukena.note).toEqual(expect.any(String));
    // Sold-out variants stay among the suggestions with 0 available; they are not filtered out.
    expect(mukena.variants.every((v: any) => v.available === 0)).toBe(true);
    const data = body.data.find((s: any) => s.code === 'paket-data-saudi');
    expect(data.type).toBe('service');
    // A service has no stock to count, so its availability is null and must not be read as 0.
    expect(data.variants[0].available).toBeNull();
  });

  test('suggestions: another pilgrim’s booking is 404, a closed booking gets none', async () => {
    const bookings = await get('/portal/bookings', jamaah);
    const mine = bookings.body.data;
    // Another pilgrim's booking answers just like an id that does not exist, so the status does
    // not tell whether the booking is there. Leaving the parameter out is a 422 instead.
    expect((await get(`/portal/store/suggestions?booking_id=${mine[0].id}`, budi)).status).toBe(
      404,
    );
    expect((await get('/portal/store/suggestions?booking_id=999999', jamaah)).status).toBe(404);
    expect((await get('/portal/store/suggestions', jamaah)).status).toBe(422);
    const cancelled = mine.find((b: any) => b.status === 'cancelled');
    // The pilgrim's own cancelled booking is found, so this is an empty list and not a 404.
    const none = await get(`/portal/store/suggestions?booking_id=${cancelled.id}`, jamaah);
    expect(none.body.data).toEqual([]);
  });
});

describe('orders', () => {
  // One reset is enough for this group, since its tests only read.
  beforeAll(reset);

  test('the list holds the seeded orders in several statuses, newest first', async () => {
    const { status, body } = await get('/portal/store/orders', jamaah);
    expect(status).toBe(200);
    const statuses = new Set(body.data.map((o: any) => o.status));
    // Checks that these statuses are present without ruling out others.
    for (const s of ['placed', 'paid', 'ready', 'fulfilled', 'completed', 'expired', 'cancelled'])
      expect(statuses.has(s)).toBe(true);
    const first = body.data[0];
    // The exact match pins the list row to a summary: it has a count of items but no lines and no
    // invoice.
    expect(first).toEqual({
      id: SEEDED_ORDER_IDS.placed,
      number: 'TKO-SEED-0008',
      status: 'placed',
      items: 2,
      placed_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/),
      total: '260000.00',
      currency: 'IDR',
    });
    const dates = body.data.map((o: any) => o.placed_at);
    // Timestamps in one ISO format sort as plain text in order of time. The list is copied first
    // because `sort` works in place and would change the array it is compared with.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  test('an order record with lines, invoice, transfer account and payments', async () => {
    const { status, body } = await get(
      `/portal/store/orders/${SEEDED_ORDER_IDS.placedPendingTransfer}`,
      jamaah,
    );
    expect(status).toBe(200);
    // Pending transfers lower what can still be paid before anyone has verified them: 900,000
    // total - 0 paid - 400,000 pending = 500,000 payable, while paid_total stays at 0.00.
    expect(body).toMatchObject({
      id: SEEDED_ORDER_IDS.placedPendingTransfer,
      status: 'placed',
      handover_method: 'pickup',
      total: '900000.00',
      paid_at: null,
      lines: [
        { sku: 'KPR-KBN-HTM', quantity: 1, unit_price: '650000.00', line_total: '650000.00' },
        { sku: 'DATA-SAU-15', quantity: 1, unit_price: '250000.00', line_total: '250000.00' },
      ],
      invoice: {
        status: 'open',
        total: '900000.00',
        paid_total: '0.00',
        pending_total: '400000.00',
        payable: '500000.00',
      },
      transfer: {
        bank: expect.any(String),
        account_number: expect.any(String),
        account_name: expect.any(String),
      },
      payments: [{ amount: '400000.00', method: 'bank_transfer', status: 'pending' }],
    });
    expect(body.expires_at).toEqual(expect.any(String));
    const ready = await get(`/portal/store/orders/${SEEDED_ORDER_IDS.ready}`, jamaah);
    // A rejected transfer stays in the history beside the cash payment that was verified.
    expect(ready.body.payments.map((p: any) => [p.method, p.status])).toEqual([
      ['bank_transfer', 'rejected'],
      ['cash', 'verified'],
    ]);
    const expired = await get(`/portal/store/orders/${SEEDED_ORDER_IDS.expired}`, jamaah);
    // A void invoice has a payable of null, not '0.00'.
    expect(expired.body.invoice).toMatchObject({ status: 'void', payable: null });
  });

  // Each row holds a function because the table is built while the file loads, before `jamaah` and
  // `budi` have their tokens. Called inside the test, it reads the current ones.
  test.each([
    ['another pilgrim', () => get(`/portal/store/orders/${SEEDED_ORDER_IDS.placed}`, budi)],
    ['unknown id', () => get('/portal/store/orders/00000000-0000-4000-8000-000000000000', jamaah)],
    ['malformed id', () => get('/portal/store/orders/1%20OR%201=1', jamaah)],
  ])('order of %s is 404', async (_label, run) => {
    expect((await run()).status).toBe(404);
  });

  test('budi sees only his own orders', async () => {
    const { body } = await get('/portal/store/orders', budi);
    // Exact equality on the ids makes an order of the other account fail the test as well as a
    // missing one.
    expect(body.data.map((o: any) => o.id)).toEqual([SEEDED_ORDER_IDS.budiPlaced]);
  });

  test('the list is paged; without a query the app gets the newest 100 on one page', async () => {
    const all = await get('/portal/store/orders', jamaah);
    // Without a query the page size is 100, the largest the route takes; 101 is refused below.
    expect(all.body.meta).toEqual({ page: 1, last_page: 1, per_page: 100, total: 8 });
    const pages = [];
    for (let page = 1; page <= 3; page += 1) {
      const res = await get(`/portal/store/orders?page=${page}&per_page=3`, jamaah);
      // Eight orders at three per page fill pages of 3, 3 and 2, so last_page is 3.
      expect(res.body.meta).toEqual({ page, last_page: 3, per_page: 3, total: 8 });
      pages.push(...res.body.data.map((o: any) => o.id));
    }
    // The three pages joined must equal the unpaged list in the same order, which shows that no
    // order is skipped or repeated at a page border.
    expect(pages).toEqual(all.body.data.map((o: any) => o.id));
    expect((await get('/portal/store/orders?page=4&per_page=3', jamaah)).body.data).toEqual([]);
  });

  test.each(['per_page=0', 'per_page=101', 'page=0', 'page=x'])(
    'a list query with %s is 422',
    async (query) => {
      expect((await get(`/portal/store/orders?${query}`, jamaah)).status).toBe(422);
    },
  );
});

describe('placing an order', () => {
  // These tests take stock, one of them down to 0, so each starts from fresh data and new tokens.
  beforeEach(reset);

  // Reads the current stock of one SKU, so the tests can compare before and after instead of
  // fixing a seeded number.
  const stock = async (sku: string) =>
    (await get(`/portal/store/availability?sku[]=${sku}`, jamaah)).body.data[sku];

  test('prices on the server, reserves stock, and replays for the same key', async () => {
    const request = {
      lines: [
        { sku: 'SBK-IHR', quantity: 2 },
        { sku: 'DATA-SAU-30', quantity: 1 },
      ],
      channel: 'mobile',
      handover_method: 'manasik',
      note: 'ukuran L',
    };
    const before = await stock('SBK-IHR');
    const first = await call('POST', '/portal/store/orders', {
      token: jamaah,
      body: request,
      key: 'order-key-1',
    });
    expect(first.status).toBe(201);
    // The request carries no prices. Two SBK-IHR cost 150,000, as the payment tests below show,
    // which leaves 400,000 for DATA-SAU-30 and a total of 550,000.
    expect(first.body).toMatchObject({
      status: 'placed',
      handover_method: 'manasik',
      note: 'ukuran L',
      total: '550000.00',
      booking_id: null,
      invoice: { status: 'open', payable: '550000.00' },
      payments: [],
    });
    expect(first.body.id).toMatch(/^[0-9a-f-]{36}$/);
    // Stock is reserved when the order is placed, not when it is paid.
    expect(await stock('SBK-IHR')).toBe(before - 2);

    const again = await call('POST', '/portal/store/orders', {
      token: jamaah,
      body: request,
      key: 'order-key-1',
    });
    expect(again.status).toBe(201);
    expect(again.body.id).toBe(first.body.id);
    // The replay returned the same order and must not have reserved another two.
    expect(await stock('SBK-IHR')).toBe(before - 2);

    const changed = await call('POST', '/portal/store/orders', {
      token: jamaah,
      body: { ...request, lines: [{ sku: 'SBK-IHR', quantity: 3 }] },
      key: 'order-key-1',
    });
    // A used key with another body is refused; a stored order must not be handed out for lines it
    // does not hold.
    expect(changed.status).toBe(422);

    // The same key of another account is another key.
    const other = await call('POST', '/portal/store/orders', {
      token: budi,
      body: request,
      key: 'order-key-1',
    });
    expect(other.status).toBe(201);
    expect(other.body.id).not.toBe(first.body.id);
  });

  test('a booking link is kept; another pilgrim’s booking is refused', async () => {
    const bookings = await get('/portal/bookings', jamaah);
    const pending = bookings.body.data.find((b: any) => b.status === 'pending');
    const body = {
      lines: [{ sku: 'BKU-DOA', quantity: 1 }],
      channel: 'mobile',
      handover_method: 'departure',
      booking_id: String(pending.id),
      origin: 'suggestion',
    };
    const ok = await call('POST', '/portal/store/orders', { token: jamaah, body, key: 'link-1' });
    expect(ok.status).toBe(201);
    expect(ok.body).toMatchObject({ booking_id: String(pending.id), origin: 'suggestion' });
    // The body is the same and the key is new, so the only thing wrong is that the booking is not
    // budi's.
    const refused = await call('POST', '/portal/store/orders', {
      token: budi,
      body,
      key: 'link-2',
    });
    expect(refused.status).toBe(422);
    expect(refused.body.errors.booking_id).toEqual(['Booking tidak ditemukan.']);
  });

  test('sold out and short stock are refused with 409 and the remaining stock', async () => {
    const request = (lines: unknown) => ({ lines, channel: 'mobile', handover_method: 'pickup' });
    const soldOut = await call('POST', '/portal/store/orders', {
      token: jamaah,
      body: request([{ sku: 'MKN-TRV-PTH', quantity: 1 }]),
      key: 'sold-out-1',
    });
    expect(soldOut.status).toBe(409);
    expect(soldOut.body.detail).toBe('Stok tidak mencukupi: Mukena Travel Parasut (Putih) habis.');
    // The refusal also gives the remaining stock by SKU, so a client can correct the quantity
    // without reading the message.
    expect(soldOut.body.stock).toEqual({ 'MKN-TRV-PTH': 0 });

    const short = await call('POST', '/portal/store/orders', {
      token: jamaah,
      body: request([{ sku: 'IHR-PRM-XL', quantity: 4 }]),
      key: 'short-1',
    });
    expect(short.status).toBe(409);
    // Asks for 4 where 3 are left, so the message names the remainder instead of saying sold out.
    expect(short.body.detail).toBe(
      'Stok tidak mencukupi: Kain Ihram Premium (Dewasa XL) tersisa 3.',
    );

    // A refused attempt binds nothing: the same key with a satisfiable request goes through.
    const retry = await call('POST', '/portal/store/orders', {
      token: jamaah,
      body: request([{ sku: 'IHR-PRM-XL', quantity: 3 }]),
      key: 'short-1',
    });
    expect(retry.status).toBe(201);
    // Ordering exactly what is left is allowed and brings the stock to 0, never below.
    expect(await stock('IHR-PRM-XL')).toBe(0);
  });

  // Error keys give the place in the request, counted from zero: a repeated SKU is reported on the
  // second line as `lines.1.sku`. The rows leave out `channel`, which is not the cause of the
  // refusal, since the lapsing test places an order without it. The long cases sit one over their
  // limits: 21 lines for 20, and 501 characters for 500.
  test.each([
    ['no lines', { lines: [], handover_method: 'pickup' }, 'lines'],
    [
      'unknown SKU',
      { lines: [{ sku: 'GONE-1', quantity: 1 }], handover_method: 'pickup' },
      'lines.0.sku',
    ],
    [
      'quantity 0',
      { lines: [{ sku: 'SBK-IHR', quantity: 0 }], handover_method: 'pickup' },
      'lines.0.quantity',
    ],
    [
      'quantity 100',
      { lines: [{ sku: 'SBK-IHR', quantity: 100 }], handover_method: 'pickup' },
      'lines.0.quantity',
    ],
    [
      'fractional quantity',
      { lines: [{ sku: 'SBK-IHR', quantity: 1.5 }], handover_method: 'pickup' },
      'lines.0.quantity',
    ],
    [
      'duplicate SKU',
      {
        lines: [
          { sku: 'SBK-IHR', quantity: 1 },
          { sku: 'SBK-IHR', quantity: 1 },
        ],
        handover_method: 'pickup',
      },
      'lines.1.sku',
    ],
    [
      '21 lines',
      {
        lines: Array.from({ length: 21 }, (_, i) => ({ sku: `S${i}`, quantity: 1 })),
        handover_method: 'pickup',
      },
      'lines',
    ],
    [
      'unknown hand-over',
      { lines: [{ sku: 'SBK-IHR', quantity: 1 }], handover_method: 'kurir' },
      'handover_method',
    ],
    [
      'note too long',
      {
        lines: [{ sku: 'SBK-IHR', quantity: 1 }],
        handover_method: 'pickup',
        note: 'x'.repeat(501),
      },
      'note',
    ],
    [
      'note not text',
      { lines: [{ sku: 'SBK-IHR', quantity: 1 }], handover_method: 'pickup', note: 5 },
      'note',
    ],
  ])('refuses %s with 422', async (_label, body, field) => {
    // Rows that fail on the same field share a key, such as the three on quantity. That works
    // because a refused request does not bind its key.
    const res = await call('POST', '/portal/store/orders', {
      token: jamaah,
      body,
      key: `bad-${field}`,
    });
    expect(res.status).toBe(422);
    expect(res.body.errors[field]).toEqual([expect.any(String)]);
  });

  test('a body that is not a JSON object is 422; no token is 401', async () => {
    // `raw` goes out as written. The first body is valid JSON but an array, the second does not
    // parse, and both get 422.
    expect(
      (await call('POST', '/portal/store/orders', { token: jamaah, raw: '[1,2]' })).status,
    ).toBe(422);
    expect(
      (await call('POST', '/portal/store/orders', { token: jamaah, raw: '{oops' })).status,
    ).toBe(422);
    // The empty body is invalid as well, so a 401 shows that the token is checked before the
    // content.
    expect((await call('POST', '/portal/store/orders', { body: {} })).status).toBe(401);
  });
});

describe('paying an order', () => {
  beforeEach(reset);

  // Places an order of two SBK-IHR, 150,000 in total, and returns its id. The payment tests below
  // count on that amount.
  const place = async (key: string) => {
    const res = await call('POST', '/portal/store/orders', {
      token: jamaah,
      body: {
        lines: [{ sku: 'SBK-IHR', quantity: 2 }],
        channel: 'mobile',
        handover_method: 'pickup',
      },
      key,
    });
    expect(res.status).toBe(201);
    return res.body.id as string;
  };
  const feed = async () => (await get('/portal/notifications', jamaah)).body.data as any[];

  test('online: intent, replay, payment page, then paid with a feed entry', async () => {
    const id = await place('pay-order-1');
    // The body names no amount; the server charges what is payable. The intent gives it as the
    // number 150000, while orders and invoices use decimal text.
    const intent = await call('POST', `/portal/store/orders/${id}/payment-intents`, {
      token: jamaah,
      body: {},
      key: 'gw-1',
    });
    expect(intent.status).toBe(201);
    expect(intent.body.redirect_url).toBe(`${sandbox.url}/pay/${intent.body.id}`);
    expect(intent.body.amount).toBe(150000);
    const replay = await call('POST', `/portal/store/orders/${id}/payment-intents`, {
      token: jamaah,
      body: {},
      key: 'gw-1',
    });
    expect(replay.body.id).toBe(intent.body.id);

    const status = await get(`/portal/store/orders/${id}/payment-status`, jamaah);
    // An open intent leaves the order at placed; the two statuses are reported side by side so a
    // client can poll while the pilgrim is on the payment page.
    expect(status.body.data).toMatchObject({ status: 'placed', intent_status: 'pending' });

    const page = await fetch(intent.body.redirect_url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Bayar');
    // Stands for the pilgrim paying on that page. Neither the page nor this request needs the
    // portal token.
    const paid = await fetch(`${sandbox.url}/pay/${intent.body.id}/pay`, { method: 'POST' });
    expect(paid.status).toBe(200);

    const order = await get(`/portal/store/orders/${id}`, jamaah);
    expect(order.body).toMatchObject({
      status: 'paid',
      paid_at: expect.any(String),
      invoice: { status: 'paid', paid_total: '150000.00', payable: null },
      payments: [{ amount: '150000.00', method: 'payment_gateway', status: 'verified' }],
    });
    // Looked up by order id, not by position. Entries may come without a `ref`, hence the `?.`.
    const entry = (await feed()).find((n) => n.ref?.resource_id === id);
    expect(entry).toMatchObject({
      title: 'Pesanan toko dibayar',
      ref: { resource_type: 'store_order' },
    });

    // Uses a new key on purpose: with gw-1 the server could answer from the stored intent instead
    // of checking the order.
    const late = await call('POST', `/portal/store/orders/${id}/payment-intents`, {
      token: jamaah,
      body: {},
      key: 'gw-2',
    });
    expect(late.status).toBe(409);
    expect(late.body.detail).toBe('Pesanan ini tidak menunggu pembayaran.');
  });

  test('a failed payment page leaves the order payable', async () => {
    const id = await place('pay-order-2');
    const intent = await call('POST', `/portal/store/orders/${id}/payment-intents`, {
      token: jamaah,
      body: {},
      key: 'gw-f',
    });
    // A failed attempt must leave no trace on the invoice: no payment row, and the full 150,000
    // payable again.
    await fetch(`${sandbox.url}/pay/${intent.body.id}/fail`, { method: 'POST' });
    const order = await get(`/portal/store/orders/${id}`, jamaah);
    expect(order.body).toMatchObject({
      status: 'placed',
      invoice: { payable: '150000.00' },
      payments: [],
    });
  });

  // Seeded ids are imported constants, so unlike the tokens they can stand directly in the table.
  test.each([
    ['an expired order', SEEDED_ORDER_IDS.expired, 'Pesanan ini tidak menunggu pembayaran.'],
    ['a paid order', SEEDED_ORDER_IDS.paid, 'Pesanan ini tidak menunggu pembayaran.'],
  ])('paying %s is 409', async (_label, id, detail) => {
    const res = await call('POST', `/portal/store/orders/${id}/payment-intents`, {
      token: jamaah,
      body: {},
      key: `gw-${id}`,
    });
    expect(res.status).toBe(409);
    expect(res.body.detail).toBe(detail);
    // The order cannot be paid in any case, yet budi gets 404 and not 409: ownership is checked
    // before the state of the order.
    expect(
      (await call('POST', `/portal/store/orders/${id}/payment-intents`, { token: budi, body: {} }))
        .status,
    ).toBe(404);
  });

  test('transfer: pending payment, replay with a new paid_at, admin verification pays', async () => {
    const id = await place('pay-order-3');
    // Only `paid_at` varies between calls, so a test can repeat a confirmation with a later time
    // and change nothing else.
    const confirmation = (paidAt: string) => ({
      amount: '100000',
      paid_at: paidAt,
      reference: '  BCA a.n. Siti  ',
      note: 'dari rekening suami',
    });
    const first = await call('POST', `/portal/store/orders/${id}/transfers`, {
      token: jamaah,
      body: confirmation(new Date().toISOString()),
      key: 'tr-1',
    });
    expect(first.status).toBe(201);
    expect(first.body.data).toMatchObject({
      amount: '100000.00',
      method: 'bank_transfer',
      status: 'pending',
    });
    // The retry carries a time five seconds later under the same key. `paid_at` must not count as
    // a change, or a client that stamps each attempt anew would get a 422 instead of its first
    // answer.
    const again = await call('POST', `/portal/store/orders/${id}/transfers`, {
      token: jamaah,
      body: confirmation(new Date(Date.now() + 5000).toISOString()),
      key: 'tr-1',
    });
    expect(again.status).toBe(201);
    let order = await get(`/portal/store/orders/${id}`, jamaah);
    expect(order.body.payments).toHaveLength(1);
    // One payment was recorded, not two: 150,000 - 100,000 pending = 50,000 payable.
    expect(order.body.invoice).toMatchObject({ pending_total: '100000.00', payable: '50000.00' });

    // 50,000 would fit the rest exactly, so the refusal comes from the key, which is bound to the
    // amount of 100,000.
    const otherAmount = await call('POST', `/portal/store/orders/${id}/transfers`, {
      token: jamaah,
      body: { ...confirmation(new Date().toISOString()), amount: '50000' },
      key: 'tr-1',
    });
    expect(otherAmount.status).toBe(422);

    // One rupiah more than the 50,000 left. This refusal does not bind tr-2, so the valid transfer
    // below can use it.
    const tooMuch = await call('POST', `/portal/store/orders/${id}/transfers`, {
      token: jamaah,
      body: { ...confirmation(new Date().toISOString()), amount: '50001' },
      key: 'tr-2',
    });
    expect(tooMuch.status).toBe(422);
    expect(tooMuch.body.errors.amount).toEqual(['Melebihi sisa tagihan.']);

    const rest = await call('POST', `/portal/store/orders/${id}/transfers`, {
      token: jamaah,
      body: { ...confirmation(new Date().toISOString()), amount: '50000.00' },
      key: 'tr-2',
    });
    expect(rest.status).toBe(201);
    const full = await call('POST', `/portal/store/orders/${id}/transfers`, {
      token: jamaah,
      body: confirmation(new Date().toISOString()),
      key: 'tr-3',
    });
    // With 100,000 + 50,000 pending nothing is payable any more. That is a conflict with the state
    // of the order, so it is a 409 and not another 422 on the amount.
    expect(full.status).toBe(409);
    expect(full.body.detail).toBe('Sisa tagihan menunggu verifikasi transfer.');

    const admin = await fetch(`${sandbox.url}/admin`);
    const html = await admin.text();
    // The payment keys are not in the portal answers, so they are read from the hidden values of
    // the admin page. The set drops repeats, as a key may occur in more than one form.
    const pks = [...new Set([...html.matchAll(/name="payment" value="(\d+)"/g)].map((m) => m[1]))];
    expect(pks.length).toBeGreaterThanOrEqual(2);
    order = await get(`/portal/store/orders/${id}`, jamaah);
    const numbers = order.body.payments.map((p: any) => p.number);
    // Each transfer has its own payment number.
    expect(new Set(numbers).size).toBe(2);
    // Verify this order's two transfers (the newest pending rows).
    for (const pk of pks.slice(-2)) {
      const res = await adminPost(sandbox.url, '/admin/actions/store/verify_transfer', {
        payment: pk,
      });
      expect(res.status).toBe(303);
      // Errors come back as a redirect too, to /admin?error=, so the location is what shows that
      // the action worked.
      expect(res.headers.get('location')).toBe('/admin?ok=1');
    }
    order = await get(`/portal/store/orders/${id}`, jamaah);
    // The order turns paid once verified transfers cover the total: 100,000 + 50,000 = 150,000,
    // with nothing left pending.
    expect(order.body).toMatchObject({
      status: 'paid',
      invoice: { status: 'paid', paid_total: '150000.00', pending_total: '0.00' },
    });
  });

  test('admin rejection makes the amount payable again', async () => {
    const id = await place('pay-order-4');
    await call('POST', `/portal/store/orders/${id}/transfers`, {
      token: jamaah,
      body: { amount: '150000', paid_at: new Date().toISOString(), reference: 'Mandiri 123' },
      key: 'tr-r',
    });
    const html = await (await fetch(`${sandbox.url}/admin`)).text();
    // Takes the last key on the page, which relies on the newest transfer being listed last. The
    // `!` only satisfies the type checker; the next line does the real check.
    const pk = [...html.matchAll(/name="payment" value="(\d+)"/g)].map((m) => m[1]).pop()!;
    expect(pk).toBeDefined();
    await adminPost(sandbox.url, '/admin/actions/store/reject_transfer', { payment: pk });
    const order = await get(`/portal/store/orders/${id}`, jamaah);
    // The rejected transfer stays in the list but no longer holds back any of the 150,000.
    expect(order.body).toMatchObject({
      status: 'placed',
      invoice: { payable: '150000.00' },
      payments: [{ status: 'rejected' }],
    });
    // A transfer can be decided only once. The second attempt is reported through the redirect and
    // not through the portal's error format.
    const twice = await adminPost(sandbox.url, '/admin/actions/store/reject_transfer', {
      payment: pk,
    });
    expect(twice.headers.get('location')).toMatch(/^\/admin\?error=/);
  });

  // The amount has to be plain digits with few decimals and above zero. The reference of three
  // spaces counts as missing, and the long texts are one character over 100 and 500.
  test.each([
    [
      'amount grouped with commas',
      { amount: '1,000', paid_at: '2026-01-01T00:00:00.000Z', reference: 'BCA' },
      'amount',
    ],
    [
      'zero amount',
      { amount: '0.00', paid_at: '2026-01-01T00:00:00.000Z', reference: 'BCA' },
      'amount',
    ],
    [
      'five decimals',
      { amount: '10.00001', paid_at: '2026-01-01T00:00:00.000Z', reference: 'BCA' },
      'amount',
    ],
    ['bad paid_at', { amount: '1000', paid_at: 'kemarin', reference: 'BCA' }, 'paid_at'],
    [
      'blank reference',
      { amount: '1000', paid_at: '2026-01-01T00:00:00.000Z', reference: '   ' },
      'reference',
    ],
    [
      'long reference',
      { amount: '1000', paid_at: '2026-01-01T00:00:00.000Z', reference: 'x'.repeat(101) },
      'reference',
    ],
    [
      'long note',
      {
        amount: '1000',
        paid_at: '2026-01-01T00:00:00.000Z',
        reference: 'BCA',
        note: 'x'.repeat(501),
      },
      'note',
    ],
  ])('transfer with %s is 422', async (_label, body, field) => {
    // The order is open and the amounts are small against its total of 260,000, so the field under
    // test is what gets refused.
    const res = await call('POST', `/portal/store/orders/${SEEDED_ORDER_IDS.placed}/transfers`, {
      token: jamaah,
      body,
      key: `bad-tr-${field}`,
    });
    expect(res.status).toBe(422);
    expect(res.body.errors[field]).toBeDefined();
  });

  // Both calls send the same valid body, so the difference between 409 and 404 comes from the
  // order and its owner.
  test('transfer on a cancelled order is 409, on another pilgrim’s order 404', async () => {
    const body = { amount: '1000', paid_at: new Date().toISOString(), reference: 'BCA' };
    const cancelled = await call(
      'POST',
      `/portal/store/orders/${SEEDED_ORDER_IDS.cancelled}/transfers`,
      {
        token: jamaah,
        body,
        key: 'tr-c',
      },
    );
    expect(cancelled.status).toBe(409);
    const foreign = await call(
      'POST',
      `/portal/store/orders/${SEEDED_ORDER_IDS.placed}/transfers`,
      {
        token: budi,
        body,
        key: 'tr-f',
      },
    );
    expect(foreign.status).toBe(404);
  });
});

describe('lapsing orders', () => {
  // The test moves the server's clock and lets orders lapse, so the data is seeded again
  // afterwards.
  afterAll(reset);

  test('an unpaid order expires after its window and gives its stock back', async () => {
    await reset();
    // Same idea as the stock helper of the ordering tests, which is local to its own group.
    const stock = async () =>
      (await get('/portal/store/availability?sku[]=KTK-OBT', jamaah)).body.data['KTK-OBT'];
    const before = await stock();
    const placed = await call('POST', '/portal/store/orders', {
      token: jamaah,
      body: { lines: [{ sku: 'KTK-OBT', quantity: 5 }], handover_method: 'pickup' },
      key: 'lapse-1',
    });
    expect(placed.status).toBe(201);
    // The five pieces are held from the moment of ordering, although nothing has been paid.
    expect(await stock()).toBe(before - 5);

    // 25 × 3,600,000 = 90,000,000 ms moves the server 25 hours on, past the payment window. The
    // tokens were issued for 72 hours, so the calls below are still signed in.
    const clock = await setClock(sandbox.url, 25 * 3600_000);
    expect(clock.status).toBe(200);

    // No extra step is needed to expire the order: the first read after the jump already shows it
    // as expired.
    const order = await get(`/portal/store/orders/${placed.body.id}`, jamaah);
    expect(order.body).toMatchObject({
      status: 'expired',
      invoice: { status: 'void', payable: null },
    });
    // All five pieces are back, so the stock equals the count from before the order.
    expect(await stock()).toBe(before);
    // An order with a transfer waiting for the office is left for the office to decide.
    const waiting = await get(
      `/portal/store/orders/${SEEDED_ORDER_IDS.placedPendingTransfer}`,
      jamaah,
    );
    expect(waiting.body.status).toBe('placed');
    // A lapsed order cannot be revived by paying; its stock may already have gone to someone else.
    const pay = await call('POST', `/portal/store/orders/${placed.body.id}/payment-intents`, {
      token: jamaah,
      body: {},
      key: 'lapse-gw',
    });
    expect(pay.status).toBe(409);
  });
});
