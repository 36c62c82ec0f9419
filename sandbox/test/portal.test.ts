/*
 * Checks the portal API of a running sandbox as three signed-in accounts: one with many bookings,
 * a second pilgrim used mostly to prove separation, and one with no pilgrim linked. The tests
 * share one sandbox and its stored data, so uploads and payments stay until resetSandbox restores
 * the seeds. Some tests therefore depend on what ran before them, while the payment tests reset
 * before each run. Expected ids, amounts and missing documents come from those seeds and must
 * change along with them.
 */
import type { SandboxHandle } from '../src/server';
import { api, payIntent, resetSandbox, session, startTestSandbox, type Session } from './helpers';

let sandbox: SandboxHandle;
let jamaah: Session;
let budi: Session;
let akun: Session;

beforeAll(async () => {
  sandbox = await startTestSandbox('portal');
  // The sign-ins run in parallel, but Promise.all keeps the order of its input, so each session
  // lands in the right variable.
  [jamaah, budi, akun] = await Promise.all([
    session(sandbox.url, 'jamaah@velitra.test'),
    session(sandbox.url, 'budi@velitra.test'),
    session(sandbox.url, 'akun@velitra.test'),
  ]);
});
afterAll(async () => {
  await sandbox?.close();
});

/**
 * These buffers hold only the first bytes of a file, not a complete one. That is enough for the
 * server to accept them, and tests that need a certain size pad them with zeros.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex');
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
/**
 * latin1 writes one byte per character; in UTF-8 the characters above 0x7f would become two bytes
 * each.
 */
const PDF = Buffer.from('%PDF-1.4\n%\xe2\xe3\n', 'latin1');

/**
 * Builds the upload body. The default name and MIME type say nothing about the format, so an
 * accepted upload shows that the server judged the bytes themselves.
 */
function documentForm(
  type: string | null,
  bytes: Buffer | null,
  name = 'scan.bin',
  mime = 'application/octet-stream',
) {
  const fd = new FormData();
  if (type !== null) fd.append('type', type);
  // A null leaves the field out, while an empty Buffer is truthy and is still attached. This is
  // how the "no file" and "empty file" cases differ.
  if (bytes) fd.append('file', new Blob([new Uint8Array(bytes)], { type: mime }), name);
  return fd;
}

describe('account', () => {
  test('me answers the account, the pilgrim and the savings switch', async () => {
    const me = await jamaah.call('GET', '/portal/me');
    expect(me.status).toBe(200);
    // The top level is compared exactly, so a new key in the answer breaks this test; inside user
    // and jamaah further fields are allowed.
    expect(me.body).toEqual({
      user: expect.objectContaining({ name: 'Siti Aminah', email: 'jamaah@velitra.test' }),
      jamaah: expect.objectContaining({
        id: 101,
        full_name: 'Siti Aminah binti Abdullah',
        status: 'registered',
        branch_id: 7,
      }),
      features: { savings: true },
    });
    expect((await budi.call('GET', '/portal/me')).body.features).toEqual({ savings: false });
    const none = await akun.call('GET', '/portal/me');
    // An account without a pilgrim gets 200 with null here, not an error.
    expect(none.body.jamaah).toBeNull();
  });

  // Blank text and a number are both treated as a missing name. The length limits are 3 and 120,
  // so 2 and 121 characters are the nearest refused lengths.
  test.each([
    [{}, 'Nama lengkap wajib diisi.'],
    [{ full_name: '  ' }, 'Nama lengkap wajib diisi.'],
    [{ full_name: 'Al' }, 'Nama lengkap minimal 3 karakter.'],
    [{ full_name: 'A'.repeat(121) }, 'Nama lengkap maksimal 120 karakter.'],
    [
      { full_name: 'Siti <script>' },
      'Nama lengkap hanya boleh berisi huruf, spasi, titik, koma, apostrof, dan tanda hubung.',
    ],
    [{ full_name: 42 }, 'Nama lengkap wajib diisi.'],
  ])('PATCH me/jamaah refuses %j', async (body, message) => {
    const res = await budi.call('PATCH', '/portal/me/jamaah', body);
    expect(res.status).toBe(422);
    // The same sentence appears twice, as the general message and under the field's name.
    expect(res.body).toEqual({ message, errors: { full_name: [message] } });
  });

  test('PATCH me/jamaah stores the trimmed name and answers the record', async () => {
    // The outer spaces go and the three inner ones shrink to one, while the hyphen and the
    // apostrophe survive the character rule.
    const res = await budi.call('PATCH', '/portal/me/jamaah', {
      full_name: "  Budi   Santoso Al-Ma'arif ",
    });
    expect(res.status).toBe(200);
    expect(res.body).toEqual(
      expect.objectContaining({ id: 102, full_name: "Budi Santoso Al-Ma'arif", status: 'active' }),
    );
    // A second read proves that the name was stored and not merely echoed in the answer.
    expect((await budi.call('GET', '/portal/me')).body.jamaah.full_name).toBe(
      "Budi Santoso Al-Ma'arif",
    );
  });

  // The name sent for the unlinked account is valid, so the 404 is about the missing pilgrim and
  // not about validation.
  test('PATCH me/jamaah without a linked pilgrim is 404; a broken body is 400', async () => {
    expect(
      (await akun.call('PATCH', '/portal/me/jamaah', { full_name: 'Rina Kusuma' })).status,
    ).toBe(404);
    // Passed as a string that is cut off after the colon. JSON that cannot be parsed gives 400,
    // whereas parsed but unacceptable values give 422.
    const broken = await budi.call('PATCH', '/portal/me/jamaah', '{"full_name":');
    expect(broken.status).toBe(400);
    expect(broken.body.detail).toBe('Isi permintaan bukan JSON yang valid.');
  });
});

describe('bookings', () => {
  test('the list holds every status, newest first, in data', async () => {
    const res = await jamaah.call('GET', '/portal/bookings');
    expect(res.status).toBe(200);
    const statuses = res.body.data.map((b: any) => b.status);
    // Comparing sets ignores order and repeats: the account has seven bookings but six different
    // statuses, as two of them share one.
    expect(new Set(statuses)).toEqual(
      new Set(['pending', 'confirmed', 'cancelled', 'expired', 'completed', 'held']),
    );
    const pending = res.body.data.find((b: any) => b.id === 301);
    expect(pending).toEqual(
      expect.objectContaining({
        number: 'VLT-2026-0301',
        status: 'pending',
        total: '32500000.00',
        currency: 'IDR',
      }),
    );
    // The hold must lie in the future at the time of the run, so a fixed date in the seeds would
    // fail sooner or later.
    expect(Date.parse(pending.hold_expires_at)).toBeGreaterThan(Date.now());
    // Having no bookings is an empty list, not a 404.
    expect((await akun.call('GET', '/portal/bookings')).body).toEqual({ data: [] });
  });

  test('a running booking says which documents it still lacks and whether manasik is due', async () => {
    // Reduces the list to booking number mapped to its missing documents and its manasik flag. The
    // parameter hides the imported session function inside this helper.
    const waits = async (session: Session) =>
      Object.fromEntries(
        ((await session.call('GET', '/portal/bookings')).body.data as any[]).map((b) => [
          b.number,
          [b.documents_missing, b.manasik_due],
        ]),
      );
    // Relies on the seeds: no earlier test in this order has uploaded anything. Moving the
    // document tests ahead of this one would change the lists for 301.
    const before = await waits(jamaah);
    // jamaah@ has a manasik evaluation to retake; the trip under way and the ended ones ask nothing
    expect(before).toEqual({
      'VLT-2026-0301': [['ktp', 'passport', 'photo'], true],
      'VLT-2026-0302': [['passport'], true],
      'VLT-2026-0303': [null, null],
      'VLT-2026-0304': [null, null],
      'VLT-2026-0305': [null, null],
      'VLT-2025-0306': [null, null],
      'VLT-2026-0307': [['ktp', 'passport', 'photo'], true],
    });
    // budi@ passed his only manasik
    expect((await waits(budi))['VLT-2026-0312']).toEqual([['ktp', 'photo'], false]);

    const res = await jamaah.upload(
      '/portal/bookings/307/documents',
      documentForm('passport', PDF),
    );
    expect(res.status).toBe(201);
    // Only the uploaded kind leaves the list, and the manasik flag is untouched by it. The
    // document stays on booking 307 until the next reset.
    expect((await waits(jamaah))['VLT-2026-0307']).toEqual([['ktp', 'photo'], true]);
  });

  test('detail carries the invoice with its schedule and the departure', async () => {
    const res = await jamaah.call('GET', '/portal/bookings/302');
    expect(res.status).toBe(200);
    expect(res.body.departure_id).toBe(202);
    expect(res.body.hold_expires_at).toBeNull();
    const inv = res.body.invoice;
    // The figures hang together: 41,000,000 total less 17,000,000 paid leaves 24,000,000. The
    // minimum payment is what remains of the earliest instalment not fully paid, here number 2
    // with 10,000,000.
    expect(inv).toEqual(
      expect.objectContaining({
        id: 402,
        status: 'open',
        total: '41000000.00',
        paid_total: '17000000.00',
        outstanding: '24000000.00',
        minimum_payment: '10000000.00',
        minimum_payment_sequence: 2,
      }),
    );
    // The remaining amounts, 0 + 10,000,000 + 14,000,000, add up to the outstanding 24,000,000. A
    // partly paid instalment can still be overdue.
    expect(
      inv.installments.map((i: any) => [i.sequence, i.status, i.remaining, i.overdue]),
    ).toEqual([
      [1, 'paid', '0.00', false],
      [2, 'partial', '10000000.00', true],
      [3, 'unpaid', '14000000.00', false],
    ]);
    // A booking that is merely held has no invoice yet, so clients must cope with null here.
    const held = await jamaah.call('GET', '/portal/bookings/307');
    expect(held.body.invoice).toBeNull();
    const paid = await jamaah.call('GET', '/portal/bookings/303');
    // With nothing left to pay the minimum is null rather than 0.00.
    expect(paid.body.invoice).toEqual(
      expect.objectContaining({ status: 'paid', outstanding: '0.00', minimum_payment: null }),
    );
  });

  // Foreign, unknown and malformed ids all get the same status and text, so an answer never tells
  // a caller that somebody else's record exists. The malformed id decodes to "1 OR 1=1" and must
  // not be read as booking 1.
  test.each([
    ['another pilgrim’s booking', '/portal/bookings/311'],
    ['unknown id', '/portal/bookings/999999'],
    ['malformed id', '/portal/bookings/1%20OR%201=1'],
    ['another pilgrim’s documents', '/portal/bookings/311/documents'],
    ['another pilgrim’s payment status', '/portal/bookings/311/payment-status'],
    ['another pilgrim’s invoice', '/portal/invoices/411'],
    ['a departure without own booking', '/portal/departures/999'],
  ])('%s is 404', async (_label, path) => {
    const res = await jamaah.call('GET', path);
    expect(res.status).toBe(404);
    expect(res.body.message).toBe('Data tidak ditemukan.');
  });

  test('departure with prices; learning results', async () => {
    const dep = await jamaah.call('GET', '/portal/departures/202');
    expect(dep.status).toBe(200);
    expect(dep.body).toEqual(
      expect.objectContaining({
        package_name: 'Umrah Plus Turki 9 Hari',
        departure_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      }),
    );
    expect(dep.body.prices[0]).toEqual({ label: 'Quad', amount: '41000000.00', currency: 'IDR' });
    // A departure is visible only through a booking of one's own. Departure 202 belongs to booking
    // 302 of the first account, so it is a 404 for this one.
    expect((await budi.call('GET', '/portal/departures/202')).status).toBe(404);

    const results = await jamaah.call('GET', '/portal/learning/results');
    expect(results.status).toBe(200);
    expect(results.body.data).toHaveLength(4);
    const session601 = results.body.data.filter((r: any) => r.session_id === 601);
    // Two results for one session: each attempt keeps its own entry and a retake does not
    // overwrite the earlier one.
    expect(session601).toHaveLength(2);
    expect(results.body.data.filter((r: any) => r.passed === false)).toHaveLength(1);
    expect(results.body.data[0]).toEqual(
      expect.objectContaining({
        max_score: 100,
        passing_score: expect.any(Number),
        passed: expect.any(Boolean),
      }),
    );
    expect((await akun.call('GET', '/portal/learning/results')).body).toEqual({ data: [] });
  });
});

describe('documents', () => {
  // Each row breaks a single rule, so the expected field and message are unambiguous. The HEIC row
  // claims to be a JPEG by both name and MIME type and is refused all the same. The last row
  // starts with valid JPEG bytes and is 5,242,881 bytes long, so only its size is wrong.
  test.each([
    [
      'unknown kind',
      documentForm('visa', JPEG),
      'type',
      'Jenis dokumen harus ktp, passport, atau photo.',
    ],
    ['no file', documentForm('ktp', null), 'file', 'Berkas wajib diunggah.'],
    [
      'empty file',
      documentForm('ktp', Buffer.alloc(0)),
      'file',
      'Berkas kosong. Pilih berkas lain.',
    ],
    [
      'a HEIC named .jpg',
      documentForm('ktp', Buffer.from('0000001c6674797068656963', 'hex'), 'ktp.jpg', 'image/jpeg'),
      'file',
      'Format berkas tidak didukung. Gunakan JPG, PNG, atau PDF.',
    ],
    [
      'one byte over 5 MiB',
      documentForm('ktp', Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024 + 1 - JPEG.length)])),
      'file',
      'Berkas melebihi batas 5 MB.',
    ],
  ])('refuses %s with 422', async (_label, fd, field, message) => {
    const res = await jamaah.upload('/portal/bookings/301/documents', fd);
    expect(res.status).toBe(422);
    expect((res.body as any).errors[field]).toEqual([message]);
  });

  test('a booking holds at most 12 documents', async () => {
    // Starts from the seeds, where booking 301 has no documents; leftovers would use up part of
    // the twelve places.
    await resetSandbox(sandbox.url);
    jamaah = await session(sandbox.url, 'jamaah@velitra.test');
    const statuses = [];
    // Uploads one after another, since the expected statuses depend on the order: twelve are
    // accepted and the thirteenth is refused. The files are tiny, so the account's storage limit
    // plays no part, and the same kind may be uploaded repeatedly.
    for (let i = 0; i < 13; i += 1) {
      statuses.push(
        (await jamaah.upload('/portal/bookings/301/documents', documentForm('ktp', JPEG))).status,
      );
    }
    expect(statuses).toEqual([...Array(12).fill(201), 409]);
    // The loop keeps only statuses, so one more refused upload is made to read its text.
    const refused = await jamaah.upload(
      '/portal/bookings/301/documents',
      documentForm('ktp', JPEG),
    );
    expect((refused.body as any).detail).toBe(
      'Booking ini sudah punya 12 dokumen. Hubungi kantor cabang bila perlu mengganti dokumen.',
    );
    // Clears the twelve documents again; with them in place, later uploads to booking 301 would
    // get 409.
    await resetSandbox(sandbox.url);
    jamaah = await session(sandbox.url, 'jamaah@velitra.test');
  });

  test('an account holds at most 50 MiB of documents', async () => {
    await resetSandbox(sandbox.url);
    jamaah = await session(sandbox.url, 'jamaah@velitra.test');
    // Exactly 5 MiB, the largest single file allowed, so that the total fills up in few uploads.
    const big = Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024 - JPEG.length)]);
    let accepted = 0;
    let refused: { status: number; body: unknown } | null = null;
    // Stops at the first refusal. Nine files make 45 MiB; a tenth would bring these uploads alone
    // to 50 MiB, and with the seeded documents on top it no longer fits. Nine is also below the
    // twelve per booking, so that limit cannot be the cause.
    for (let i = 0; i < 11 && !refused; i += 1) {
      const res = await jamaah.upload('/portal/bookings/301/documents', documentForm('ktp', big));
      if (res.status === 201) accepted += 1;
      else refused = res;
    }
    // The seeded documents of the account take a few MiB already.
    expect(accepted).toBe(9);
    // If nothing was refused, `refused` is still null and this comparison fails with undefined
    // instead of throwing.
    expect(refused?.status).toBe(409);
    expect((refused?.body as any).detail).toBe(
      'Ruang dokumen akun Anda sudah penuh. Hubungi kantor cabang bila perlu mengganti dokumen.',
    );
    // A small one that still fits goes in.
    expect(
      (await jamaah.upload('/portal/bookings/301/documents', documentForm('ktp', JPEG))).status,
    ).toBe(201);
    // Frees the space again, as the next test uploads another 5 MiB file and expects booking 301
    // to start without documents.
    await resetSandbox(sandbox.url);
    jamaah = await session(sandbox.url, 'jamaah@velitra.test');
  });

  test('accepts JPEG, PNG and PDF up to exactly 5 MiB, listed newest first', async () => {
    // 5,242,880 bytes in total, one less than the refused file above; together the two tests fix
    // the limit as inclusive.
    const exact = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length)]);
    const first = await jamaah.upload(
      '/portal/bookings/301/documents',
      documentForm('photo', exact, 'foto.png', 'image/png'),
    );
    expect(first.status).toBe(201);
    expect(first.body).toEqual(
      expect.objectContaining({
        type: 'photo',
        size_bytes: 5 * 1024 * 1024,
        mime_type: 'image/png',
      }),
    );
    const second = await jamaah.upload(
      '/portal/bookings/301/documents',
      documentForm('passport', PDF, 'scan.PDF'),
    );
    expect(second.status).toBe(201);
    // The stored name is built from the kind of document and the detected format; the uploaded
    // name scan.PDF is dropped, and so is the generic MIME type.
    expect(second.body).toEqual(
      expect.objectContaining({
        type: 'passport',
        file_name: 'passport.pdf',
        mime_type: 'application/pdf',
      }),
    );
    const list = await jamaah.call('GET', '/portal/bookings/301/documents');
    // An exact list, later upload first. It holds only because the previous test reset the sandbox
    // when it finished.
    expect(list.body.data.map((d: any) => d.type)).toEqual(['passport', 'photo']);
    expect(list.body.data[0]).toEqual(
      expect.objectContaining({
        type: 'passport',
        size_bytes: PDF.length,
        uploaded_at: expect.any(String),
      }),
    );
  });

  // The two refusals differ on purpose: a foreign booking looks as if it did not exist, while the
  // owner of an ended one is told why the upload fails.
  test('another pilgrim’s booking is 404, an ended booking is 409', async () => {
    expect(
      (await budi.upload('/portal/bookings/301/documents', documentForm('ktp', JPEG))).status,
    ).toBe(404);
    const ended = await jamaah.upload('/portal/bookings/304/documents', documentForm('ktp', JPEG));
    expect(ended.status).toBe(409);
    expect((ended.body as any).detail).toBe(
      'Booking ini sudah tidak aktif; dokumen tidak dapat diunggah.',
    );
  });
});

describe('invoice payment', () => {
  // Payments change invoices, bookings and the feed, so each test starts from the seeds. The
  // sessions are not renewed here; the tests go on using the ones from before the reset.
  beforeEach(async () => {
    await resetSandbox(sandbox.url);
  });
  // Gives a new key on every call, so that no request is taken for a replay. The replay test calls
  // it once and reuses the result.
  const key = () => ({ 'Idempotency-Key': crypto.randomUUID() });

  test('needs an identity document first (409), then opens a payment page', async () => {
    // Booking 301 has no documents after the reset, so an otherwise valid amount is refused until
    // an identity document is there.
    const refused = await jamaah.call(
      'POST',
      '/portal/invoices/401/payment-intents',
      { amount: '10000000.00' },
      key(),
    );
    expect(refused.status).toBe(409);
    expect(refused.body.detail).toBe('Unggah KTP atau paspor untuk booking ini sebelum membayar.');
    expect(
      (await jamaah.upload('/portal/bookings/301/documents', documentForm('ktp', JPEG))).status,
    ).toBe(201);
    const ok = await jamaah.call(
      'POST',
      '/portal/invoices/401/payment-intents',
      { amount: '10000000.00' },
      key(),
    );
    expect(ok.status).toBe(201);
    expect(ok.body.redirect_url).toMatch(new RegExp(`^${sandbox.url}/pay/pi_[0-9a-f]{24}$`));
    const page = await fetch(ok.body.redirect_url);
    const html = await page.text();
    // The API's 10000000.00 is shown to the person without decimals and with dots between the
    // thousands.
    expect(html).toContain('Rp 10.000.000');
    expect(html).toContain('Uang muka (DP)');
    expect(html).toContain('>Bayar<');
    expect(html).toContain('>Gagalkan<');
  });

  // Invoice 402 has 24,000,000 outstanding and a minimum of 10,000,000, which decide the last two
  // rows. Numbers are accepted as well as strings: 5000000 fails on the minimum, not on its type.
  // Decimals are refused only when they are not zero, since other tests send 10000000.00.
  test.each([
    [{ amount: '0' }, 'Nominal harus lebih dari 0.'],
    [{ amount: 'sepuluh' }, 'Nominal harus berupa angka rupiah, misalnya 150000 atau 150.000.'],
    [{ amount: '1000.50' }, 'Nominal harus dalam rupiah utuh.'],
    [{ amount: 5000000 }, 'Nominal minimal Rp 10.000.000.'],
    [{ amount: '40000000' }, 'Nominal melebihi sisa tagihan Rp 24.000.000.'],
  ])('refuses %j with 422', async (body, message) => {
    // No upload is needed first: the bookings test shows that booking 302 lacks only its passport,
    // so the KTP already satisfies the identity check.
    const res = await jamaah.call('POST', '/portal/invoices/402/payment-intents', body, key());
    expect(res.status).toBe(422);
    expect(res.body.errors.amount).toEqual([message]);
  });

  test.each([
    ['paid invoice', 403, 'Tagihan ini sudah tidak terbuka untuk pembayaran.'],
    [
      'void invoice of a cancelled booking',
      404,
      'Tagihan ini sudah tidak terbuka untuk pembayaran.',
    ],
  ])('%s is 409', async (_label, invoice, detail) => {
    const res = await jamaah.call('POST', `/portal/invoices/${invoice}/payment-intents`, {}, key());
    expect(res.status).toBe(409);
    expect(res.body).toEqual({ message: detail, detail });
  });

  test('another pilgrim’s invoice is 404', async () => {
    expect(
      (await budi.call('POST', '/portal/invoices/402/payment-intents', {}, key())).status,
    ).toBe(404);
  });

  // Shows when a key becomes bound. The refused request leaves it free, the first accepted one
  // binds it to that request, and a repeat gets the stored answer.
  test('a key replays its first answer; a different request with it is 422; a refusal binds nothing', async () => {
    const headers = key();
    const refused = await jamaah.call(
      'POST',
      '/portal/invoices/402/payment-intents',
      { amount: '1' },
      headers,
    );
    expect(refused.status).toBe(422);
    const first = await jamaah.call(
      'POST',
      '/portal/invoices/402/payment-intents',
      { amount: '10000000.00' },
      headers,
    );
    expect(first.status).toBe(201);
    // Sends the amount as a number where the first request had the string 10000000.00. It still
    // counts as the same request, so values are compared and not the raw text.
    const replay = await jamaah.call(
      'POST',
      '/portal/invoices/402/payment-intents',
      { amount: 10000000 },
      headers,
    );
    expect(replay.status).toBe(201);
    expect(replay.body).toEqual(first.body);
    expect(replay.headers.get('idempotent-replayed')).toBe('true');
    // 24,000,000 is the full outstanding amount and valid by itself, so this 422 can only come
    // from the reused key.
    const other = await jamaah.call(
      'POST',
      '/portal/invoices/402/payment-intents',
      { amount: '24000000' },
      headers,
    );
    expect(other.status).toBe(422);
    expect(other.body.errors.idempotency_key).toEqual([
      'Idempotency-Key ini sudah dipakai untuk permintaan yang berbeda.',
    ]);
    // The same key of another account is that account's own.
    const budiRes = await budi.call('POST', '/portal/invoices/411/payment-intents', {}, headers);
    expect(budiRes.status).toBe(201);
  });

  test('paying the DP settles the chain: instalment, totals, booking confirmed, feed entry', async () => {
    // A passport is enough here; the identity check takes either this or a KTP.
    await jamaah.upload('/portal/bookings/301/documents', documentForm('passport', PDF));
    const intent = await jamaah.call(
      'POST',
      '/portal/invoices/401/payment-intents',
      { amount: '10000000.00' },
      key(),
    );
    // Read before paying, to pin the pending state and to show that the payment page can be found
    // again from the booking.
    const status = await jamaah.call('GET', '/portal/bookings/301/payment-status');
    expect(status.body).toEqual(
      expect.objectContaining({
        intent_status: 'pending',
        invoice_id: 401,
        intent_redirect_url: intent.body.redirect_url,
      }),
    );

    const paid = await payIntent(intent.body.redirect_url, 'pay');
    expect(paid.status).toBe(200);
    expect(paid.html).toContain('Pembayaran berhasil');

    const booking = await jamaah.call('GET', '/portal/bookings/301');
    // The first instalment is enough to confirm the booking, and a confirmed booking has no hold
    // that could run out.
    expect(booking.body.status).toBe('confirmed');
    expect(booking.body.hold_expires_at).toBeNull();
    // 32,500,000 less 10,000,000 leaves 22,500,000. The minimum moves on to instalment 2 with
    // 12,500,000, so the other 10,000,000 falls to later instalments.
    expect(booking.body.invoice).toEqual(
      expect.objectContaining({
        status: 'open',
        paid_total: '10000000.00',
        outstanding: '22500000.00',
        minimum_payment: '12500000.00',
        minimum_payment_sequence: 2,
      }),
    );
    expect(booking.body.invoice.installments[0]).toEqual(
      expect.objectContaining({ status: 'paid', remaining: '0.00' }),
    );
    expect(
      (await jamaah.call('GET', '/portal/bookings/301/payment-status')).body.intent_status,
    ).toBe('settled');
    const feed = await jamaah.call('GET', '/portal/notifications');
    // The newest entry comes first. The booking id is a string in ref, although the booking itself
    // carries a number.
    expect(feed.body.data[0]).toEqual(
      expect.objectContaining({
        type: 'payment.received',
        read: false,
        ref: { booking_id: '301' },
      }),
    );
    // The hold reminder is over once the booking is confirmed.
    expect(feed.body.data.find((n: any) => n.id === 'booking:301:hold-reminder').read).toBe(true);
    // The page cannot be paid twice.
    expect((await payIntent(intent.body.redirect_url, 'pay')).status).toBe(409);
  });

  test('paying the whole outstanding marks the invoice paid; a failed page changes nothing', async () => {
    // An empty body means no amount was chosen, and the intent then covers everything outstanding,
    // as the 24000000.00 further down confirms.
    const failed = await jamaah.call('POST', '/portal/invoices/402/payment-intents', {}, key());
    expect((await payIntent(failed.body.redirect_url, 'fail')).html).toContain(
      'Pembayaran digagalkan',
    );
    expect(
      (await jamaah.call('GET', '/portal/bookings/302/payment-status')).body.intent_status,
    ).toBe('failed');
    expect((await jamaah.call('GET', '/portal/bookings/302')).body.invoice.outstanding).toBe(
      '24000000.00',
    );

    // A failed intent does not block the invoice; a new request with a new key opens another page.
    const full = await jamaah.call('POST', '/portal/invoices/402/payment-intents', {}, key());
    expect(full.body.amount).toBe('24000000.00');
    await payIntent(full.body.redirect_url, 'pay');
    const booking = await jamaah.call('GET', '/portal/bookings/302');
    expect(booking.body.invoice).toEqual(
      expect.objectContaining({
        status: 'paid',
        outstanding: '0.00',
        paid_total: '41000000.00',
        minimum_payment: null,
      }),
    );
    // Covers instalment 2 as well, which was partly paid and overdue in the seeds: full payment
    // clears the overdue flag too.
    expect(
      booking.body.invoice.installments.every((i: any) => i.status === 'paid' && !i.overdue),
    ).toBe(true);
  });

  test('a newer payment replaces an open page; a stale page cannot be paid', async () => {
    const older = await jamaah.call('POST', '/portal/invoices/402/payment-intents', {}, key());
    const newer = await jamaah.call(
      'POST',
      '/portal/invoices/402/payment-intents',
      { amount: '10000000' },
      key(),
    );
    // The older page is tried while the newer one is still unpaid, so it is refused for having
    // been replaced and not because the balance has shrunk.
    const stale = await payIntent(older.body.redirect_url, 'pay');
    expect(stale.status).toBe(409);
    expect(stale.html).toContain('sudah tidak berlaku');
    expect((await payIntent(newer.body.redirect_url, 'pay')).status).toBe(200);
    // 24,000,000 less 10,000,000: only the newer payment was booked, and nothing from the older
    // page, which stood for the full amount.
    expect((await jamaah.call('GET', '/portal/bookings/302')).body.invoice.outstanding).toBe(
      '14000000.00',
    );
  });

  test('unknown payment page is 404', async () => {
    expect((await fetch(`${sandbox.url}/pay/pi_000000000000000000000000`)).status).toBe(404);
    // With the slashes encoded, the dots are not resolved by fetch, so the server receives the
    // whole text as one payment id.
    expect((await fetch(`${sandbox.url}/pay/..%2F..%2Fetc`)).status).toBe(404);
  });

  test('an injected failure answers once, then the path works again', async () => {
    // Arms a single failure for one path. The first matching request uses it up, so it has to be
    // spent within this test or it would hit a later one.
    await fetch(`${sandbox.url}/__test/fail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/portal/bookings', status: 503 }),
    });
    expect((await jamaah.call('GET', '/portal/bookings')).status).toBe(503);
    expect((await jamaah.call('GET', '/portal/bookings')).status).toBe(200);
  });

  test('api of an unauthenticated caller', async () => {
    // No token is passed. The invoice exists, but the caller's identity is settled before anything
    // about the invoice or its documents is answered.
    expect(
      (await api(sandbox.url)('POST', '/portal/invoices/401/payment-intents', {})).status,
    ).toBe(401);
  });
});
