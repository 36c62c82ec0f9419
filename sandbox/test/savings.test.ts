/*
 * Drives the savings plan routes of a running sandbox server over HTTP, from listing and opening
 * plans to paying deposits and spending a balance on invoices. One server and two signed-in
 * sessions are shared by the tests, and the data is reseeded before each test, so expectations can
 * name fixed plan and invoice ids and exact amounts. Requests that move money carry an
 * Idempotency-Key, and the longer tests send the same key again to show that nothing happens
 * twice. After a write, the tests read the plan, booking or feed back instead of relying on the
 * answer to the write.
 */
import type { SandboxHandle } from '../src/server';
import { payIntent, resetSandbox, session, startTestSandbox, type Session } from './helpers';

let sandbox: SandboxHandle;
let jamaah: Session;
let budi: Session;

beforeAll(async () => {
  sandbox = await startTestSandbox('savings');
  // Both sessions are opened once here and serve the whole file, across the resets between tests.
  [jamaah, budi] = await Promise.all([
    session(sandbox.url, 'jamaah@velitra.test'),
    session(sandbox.url, 'budi@velitra.test'),
  ]);
});
afterAll(async () => {
  // If startup failed, `sandbox` is still undefined; the optional call keeps a TypeError here from
  // adding to the real error.
  await sandbox?.close();
});
beforeEach(async () => {
  // Tests spend the balance of plan 701, complete plan 702 and upload a document to booking 301,
  // so without a reset the outcome would depend on their order.
  await resetSandbox(sandbox.url);
});

/**
 * Gives a new key on each call. A test that replays a request must keep the returned headers in a
 * variable and pass the same object again.
 */
const key = () => ({ 'Idempotency-Key': crypto.randomUUID() });

test('the list holds active, near-target, completed and cancelled plans with their totals', async () => {
  const res = await jamaah.call('GET', '/portal/savings/plans');
  expect(res.status).toBe(200);
  // Indexing by id keeps these checks independent of the order of the list.
  const byId = Object.fromEntries(res.body.data.map((p: any) => [p.id, p]));
  expect(byId[701]).toEqual(
    expect.objectContaining({
      status: 'active',
      target_amount: '36000000.00',
      deposited_total: '8500000.00',
      balance: '8500000.00',
      allocated_total: '0.00',
    }),
  );
  // Only 10,000,000 - 9,800,000 = 200,000 is left to save, less than the plan's own minimum
  // deposit of 500,000. The deposit tests below build on this gap.
  expect(byId[702]).toEqual(
    expect.objectContaining({
      deposited_total: '9800000.00',
      target_amount: '10000000.00',
      min_deposit: '500000.00',
    }),
  );
  // A completed plan can still hold a balance; the allocation tests spend these 4,000,000.
  expect(byId[703]).toEqual(
    expect.objectContaining({
      status: 'completed',
      balance: '4000000.00',
      allocated_total: '20000000.00',
    }),
  );
  expect(byId[704]).toEqual(
    expect.objectContaining({ status: 'cancelled', refunded_total: '2000000.00', balance: '0.00' }),
  );
});

test('detail has the schedule filled by deposits and the deposit history, newest first', async () => {
  const res = await jamaah.call('GET', '/portal/savings/plans/701');
  expect(res.status).toBe(200);
  expect(res.body.schedule).toHaveLength(12);
  // Deposits fill the schedule from the front: 8,500,000 covers two instalments of 3,000,000, puts
  // 2,500,000 into the third and leaves nothing for the fourth.
  expect(res.body.schedule.slice(0, 4).map((s: any) => [s.amount, s.status])).toEqual([
    ['3000000.00', 'paid'],
    ['3000000.00', 'paid'],
    ['3000000.00', 'partial'],
    ['3000000.00', 'unpaid'],
  ]);
  // A partly paid instalment can still be overdue.
  expect(res.body.schedule[2].overdue).toBe(true);
  expect(res.body.deposits.map((d: any) => d.status)).toEqual([
    'pending',
    'rejected',
    'verified',
    'verified',
    'verified',
  ]);
  expect(res.body.deposits[0]).toEqual(
    expect.objectContaining({
      number: 'DEP-701-005',
      amount: '500000.00',
      method: 'bank_transfer',
      paid_at: expect.any(String),
    }),
  );
});

test.each([
  ['a plan of another account', 'jamaah', '/portal/savings/plans/9999', 404],
  ['an account without the feature', 'budi', '/portal/savings/plans', 403],
])('%s', async (_label, who, path, status) => {
  // The table names the account as text because its rows are built before `beforeAll` has assigned
  // the sessions.
  const res = await (who === 'budi' ? budi : jamaah).call('GET', path);
  expect(res.status).toBe(status);
});

describe('open a plan', () => {
  // Each row breaks one field of an otherwise valid request. The count '12' as text is refused
  // with the same message as 7, while target amounts are sent as text.
  test.each([
    [
      { title: 'Ab', target_amount: '12000000', installment_count: 12 },
      'title',
      'Nama tabungan minimal 3 karakter.',
    ],
    [{ target_amount: '12000000', installment_count: 12 }, 'title', 'Nama tabungan wajib diisi.'],
    [
      { title: 'Umrah', target_amount: '12,000,000', installment_count: 12 },
      'target_amount',
      'Target harus berupa angka rupiah, misalnya 150000 atau 150.000.',
    ],
    [
      { title: 'Umrah', target_amount: '500000', installment_count: 12 },
      'target_amount',
      'Target minimal Rp 1.000.000.',
    ],
    [
      { title: 'Umrah', target_amount: '12000000', installment_count: 7 },
      'installment_count',
      'Lama menabung harus 6, 12, 18, 24, atau 36 bulan.',
    ],
    [
      { title: 'Umrah', target_amount: '12000000', installment_count: '12' },
      'installment_count',
      'Lama menabung harus 6, 12, 18, 24, atau 36 bulan.',
    ],
  ])('refuses %j', async (body, field, message) => {
    const res = await jamaah.call('POST', '/portal/savings/plans', body);
    expect(res.status).toBe(422);
    // Comparing with a one-element array also proves that the field gets a single message, not a
    // pile of them.
    expect(res.body.errors[field]).toEqual([message]);
  });

  test('creates an active plan with a monthly schedule', async () => {
    // The title goes in with spaces around it and must come back trimmed. 12,000,000 over 12
    // months gives instalments of 1,000,000.
    const res = await jamaah.call('POST', '/portal/savings/plans', {
      title: '  Tabungan Umrah ',
      target_amount: '12000000',
      installment_count: 12,
    });
    expect(res.status).toBe(201);
    expect(res.body).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        title: 'Tabungan Umrah',
        status: 'active',
        balance: '0.00',
      }),
    );
    expect(res.body.number).toMatch(/^TAB-\d{4}-\d{4}$/);
    expect(res.body.schedule).toHaveLength(12);
    expect(res.body.schedule[0]).toEqual(
      expect.objectContaining({ amount: '1000000.00', status: 'unpaid', overdue: false }),
    );
    // A plan just opened comes first in the list.
    const list = await jamaah.call('GET', '/portal/savings/plans');
    expect(list.body.data[0].id).toBe(res.body.id);
  });
});

describe('deposits', () => {
  // The 200,000 left on plan 702 replaces its usual minimum of 500,000 and is the maximum too, so
  // 100,000 is too little and 300,000 too much. The number 1e-9 travels in JSON in exponent form
  // and must still be read as less than one rupiah.
  test.each([
    [{ amount: '100000' }, 'Setoran minimal Rp 200.000.'],
    [{ amount: '300000' }, 'Setoran maksimal Rp 200.000 (sisa target).'],
    [{}, 'Nominal wajib diisi.'],
    [{ amount: 1e-9 }, 'Nominal minimal Rp 1.'],
  ])('near-target plan refuses %j', async (body, message) => {
    const res = await jamaah.call('POST', '/portal/savings/plans/702/payment-intents', body, key());
    expect(res.status).toBe(422);
    expect(res.body.errors.amount).toEqual([message]);
  });

  // 200,000 is a valid amount, so the refusal comes from the state of the plan: completed or
  // cancelled.
  test.each([
    [703, 'Tabungan ini tidak menerima setoran.'],
    [704, 'Tabungan ini tidak menerima setoran.'],
  ])('plan %s refuses deposits with 409', async (plan, detail) => {
    const res = await jamaah.call(
      'POST',
      `/portal/savings/plans/${plan}/payment-intents`,
      { amount: '200000' },
      key(),
    );
    expect(res.status).toBe(409);
    expect(res.body.detail).toBe(detail);
  });

  test('paying the last 200,000 completes the plan, adds the deposit and a feed entry; replays are idempotent', async () => {
    const headers = key();
    const first = await jamaah.call(
      'POST',
      '/portal/savings/plans/702/payment-intents',
      { amount: '200000' },
      headers,
    );
    expect(first.status).toBe(201);
    expect(first.body.redirect_url).toMatch(/\/pay\/pi_/);
    // The amount is now a number instead of text. It has to count as the same request, or the key
    // would be refused as used for another body.
    const replay = await jamaah.call(
      'POST',
      '/portal/savings/plans/702/payment-intents',
      { amount: 200000 },
      headers,
    );
    expect(replay.body.id).toBe(first.body.id);
    // Creating the intent does not complete the plan; the deposit is looked for only after this
    // payment.
    expect((await payIntent(first.body.redirect_url)).status).toBe(200);
    const plan = await jamaah.call('GET', '/portal/savings/plans/702');
    expect(plan.body).toEqual(
      expect.objectContaining({
        status: 'completed',
        deposited_total: '10000000.00',
        balance: '10000000.00',
      }),
    );
    expect(plan.body.deposits[0]).toEqual(
      expect.objectContaining({
        amount: '200000.00',
        method: 'payment_gateway',
        status: 'verified',
      }),
    );
    // The replay after settlement still answers the first intent, with no second effect.
    const late = await jamaah.call(
      'POST',
      '/portal/savings/plans/702/payment-intents',
      { amount: '200000' },
      headers,
    );
    expect(late.status).toBe(201);
    expect(late.body.id).toBe(first.body.id);
    const feed = await jamaah.call('GET', '/portal/notifications');
    // The newest feed entry comes first, so the late replay has not put another kind of entry
    // above it.
    expect(feed.body.data[0].title).toBe('Target tabungan tercapai');
  });
});

describe('allocations', () => {
  test('moves balance to an invoice and confirms nothing twice', async () => {
    const headers = key();
    // Spends the whole balance of plan 701, so a replay that ran again would have nothing left to
    // take.
    const res = await jamaah.call(
      'POST',
      '/portal/savings/plans/701/allocations',
      { invoice_id: 402, amount: '8500000.00' },
      headers,
    );
    expect(res.status).toBe(201);
    expect(res.body.data).toEqual(
      expect.objectContaining({ amount: '8500000.00', balance: '0.00' }),
    );
    const replay = await jamaah.call(
      'POST',
      '/portal/savings/plans/701/allocations',
      { invoice_id: 402, amount: '8500000.00' },
      headers,
    );
    expect(replay.status).toBe(201);
    expect(replay.body).toEqual(res.body);
    // Same key, different invoice: the key is bound to the first body, so this is refused instead
    // of answered with the stored result.
    const other = await jamaah.call(
      'POST',
      '/portal/savings/plans/701/allocations',
      { invoice_id: 401, amount: '8500000.00' },
      headers,
    );
    expect(other.status).toBe(422);

    const booking = await jamaah.call('GET', '/portal/bookings/302');
    // The 8,500,000 is to be counted once; applied twice, paid_total would read 34,000,000.
    expect(booking.body.invoice).toEqual(
      expect.objectContaining({
        paid_total: '25500000.00',
        outstanding: '15500000.00',
        minimum_payment: '1500000.00',
      }),
    );
    const plan = await jamaah.call('GET', '/portal/savings/plans/701');
    expect(plan.body).toEqual(
      expect.objectContaining({ balance: '0.00', allocated_total: '8500000.00' }),
    );
  });

  test('the down payment from savings confirms a pending booking', async () => {
    const fd = new FormData();
    fd.append('type', 'ktp');
    fd.append(
      'file',
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }),
      'ktp.jpg',
    );
    // Invoice 401 belongs to a booking that takes savings only once an identity document is there;
    // the first row of the refusal table below shows the 409 without it.
    expect((await jamaah.upload('/portal/bookings/301/documents', fd)).status).toBe(201);
    await jamaah.call(
      'POST',
      '/portal/savings/plans/703/allocations',
      { invoice_id: 401, amount: '4000000' },
      key(),
    );
    // 4,000,000 alone does not cover the down payment, so the booking has to stay pending.
    expect((await jamaah.call('GET', '/portal/bookings/301')).body.status).toBe('pending');
    // A second plan pays the rest of the DP.
    await jamaah.call(
      'POST',
      '/portal/savings/plans/701/allocations',
      { invoice_id: 401, amount: '6000000' },
      key(),
    );
    const booking = await jamaah.call('GET', '/portal/bookings/301');
    // 4,000,000 + 6,000,000 = 10,000,000 settles the first instalment, and that confirms the
    // booking.
    expect(booking.body.status).toBe('confirmed');
    expect(booking.body.invoice.installments[0].status).toBe('paid');
  });

  // The balance row asks for 4,000,001 from a plan holding 4,000,000, one rupiah over. An unknown
  // or foreign invoice is a 422 on the input, while a paid invoice, a cancelled plan or a missing
  // document is a 409 on the state.
  test.each([
    [
      'no identity document on the booking',
      701,
      { invoice_id: 401, amount: '1000000' },
      409,
      'Unggah KTP atau paspor di booking tersebut sebelum memakai saldo.',
    ],
    [
      'a cancelled plan',
      704,
      { invoice_id: 402, amount: '1000000' },
      409,
      'Saldo tabungan ini tidak dapat dipakai.',
    ],
    [
      'more than the balance',
      703,
      { invoice_id: 402, amount: '4000001' },
      422,
      'Nominal melebihi saldo Rp 4.000.000.',
    ],
    [
      'a paid invoice',
      703,
      { invoice_id: 403, amount: '1000000' },
      409,
      'Tagihan ini sudah tidak terbuka untuk pembayaran.',
    ],
    [
      'another pilgrim’s invoice',
      703,
      { invoice_id: 411, amount: '1000000' },
      422,
      'Tagihan tidak ditemukan.',
    ],
    ['no invoice', 703, { amount: '1000000' }, 422, 'Tagihan wajib dipilih.'],
    [
      'an amount under one rupiah',
      703,
      { invoice_id: 402, amount: 1e-9 },
      422,
      'Nominal minimal Rp 1.',
    ],
    ['half a rupiah', 703, { invoice_id: 402, amount: '0.50' }, 422, 'Nominal minimal Rp 1.'],
  ])('refuses %s', async (_label, plan, body, status, message) => {
    const res = await jamaah.call('POST', `/portal/savings/plans/${plan}/allocations`, body, key());
    expect(res.status).toBe(status);
    expect(res.body.message).toBe(message);
  });
});
