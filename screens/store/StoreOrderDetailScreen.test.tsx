/*
 * Drives the store order detail screen against a fake portal whose answers are keyed by method and
 * path, and checks the Indonesian texts and controls that result. A test sets or swaps entries in
 * `mockClient.answers` before a mount, a press or a refresh, then reads the screen and the
 * requests recorded by `count` and `sent`. Opening a URL and copying text go to mocks, so nothing
 * leaves the test. Much of it is about payment: when paying is offered, when the order is read
 * again, and when an idempotency key is kept or replaced.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { ApiError } from '../../core';
import { fakePortal, orderFixture, renderScreen, type FakePortal } from '../shared/testing';
import type { StoreOrder } from './api';
import { StoreOrderDetailScreen } from './StoreOrderDetailScreen';

/**
 * Null stands for a signed-out pilgrim; the last test sets it before mounting.
 */
let mockClient: FakePortal | null;
/**
 * Jest hoists `jest.mock` above the imports and lets its factory use outer variables only if their
 * names start with `mock`. The arrow inside the factory reads `mockOpenUrl` at call time; handing
 * over the constant directly would read it before it is initialised.
 */
const mockOpenUrl = jest.fn(async (_url: string) => {});
jest.mock('../../platform/openUrl', () => ({ openUrl: (url: string) => mockOpenUrl(url) }));
/**
 * Resolves true, meaning copied, unless a test queues another result for one call.
 */
const mockCopy = jest.fn(async (_text: string) => true);
jest.mock('../../platform/clipboard', () => ({ copyText: (text: string) => mockCopy(text) }));
const STATUS = 'GET /portal/store/orders/o1/payment-status';

const ORDER = 'GET /portal/store/orders/o1';
const INTENT = 'POST /portal/store/orders/o1/payment-intents';
const TRANSFER = 'POST /portal/store/orders/o1/transfers';

/**
 * Tests that change one invoice field spread `order().invoice!` first, so the other invoice fields
 * keep their fixture values.
 */
const order = (over: Partial<StoreOrder> = {}) => orderFixture(over) as unknown as StoreOrder;

/**
 * `mockClient` is read at the time of the call, so a test can replace it, even with null, right up
 * to mounting.
 */
const mount = (params: { orderId: string; placed?: boolean } = { orderId: 'o1' }) =>
  renderScreen(StoreOrderDetailScreen, { route: 'StoreOrderDetail', params, client: mockClient });

beforeEach(() => {
  // Drops the recorded calls but keeps the implementation; the test that expects exactly one
  // opened page depends on this.
  mockOpenUrl.mockClear();
  // A new fake for each test, so neither changed answers nor recorded requests carry over.
  mockClient = fakePortal({ [ORDER]: order() });
});

test('a new order shows its notice, lines, invoice and the pay section', async () => {
  // `placed` is the route mark that brings the "Pesanan dibuat" notice; the order data alone does
  // not.
  await mount({ orderId: 'o1', placed: true });
  expect(
    await screen.findByText('Pesanan dibuat. Selesaikan pembayaran agar pesanan disiapkan.'),
  ).toBeOnTheScreen();
  expect(screen.getByText('Menunggu pembayaran')).toBeOnTheScreen();
  // The line and the invoice agree: 2 × 125,000 is the 250,000 that the transfer form later starts
  // with.
  expect(screen.getByText('2 × Rp 125.000')).toBeOnTheScreen();
  expect(screen.getByText('Invoice INV-9')).toBeOnTheScreen();
  expect(screen.getByText('Sisa dibayar')).toBeOnTheScreen();
  expect(screen.getByText('Bayar sebelum')).toBeOnTheScreen();
  expect(screen.getByText('Ambil di kantor')).toBeOnTheScreen();
  expect(screen.getByText('Bayar online')).toBeOnTheScreen();
});

test('reopened with the "placed" mark after it was paid, the order no longer asks for payment', async () => {
  // The route mark outlives the payment, so the order data has to win over it. With status `paid`
  // and nothing payable, both the notice and the pay section must go.
  mockClient!.answers[ORDER] = order({
    status: 'paid',
    paid_at: '2026-03-05T10:00:00Z',
    invoice: { ...order().invoice!, paid_total: '250000.00', payable: 0, outstanding: 0 },
  });
  await mount({ orderId: 'o1', placed: true });
  expect(await screen.findByText('Dibayar, disiapkan')).toBeOnTheScreen();
  expect(screen.queryByText(/^Pesanan dibuat\./)).toBeNull();
  expect(screen.queryByText('Bayar online')).toBeNull();
});

test.each([
  // Nothing can be paid on a void invoice: no deadline to pay by either.
  ['a placed order with a void invoice', 'placed', 'void', false],
  ['a paid order', 'paid', 'paid', false],
])('%s offers no payment', async (_name, status, invoiceStatus, deadline) => {
  // `payable` stays at 250000 on purpose: an amount alone must not bring up the pay section when
  // the order or invoice status rules payment out.
  mockClient!.answers[ORDER] = order({
    status,
    invoice: { ...order().invoice!, status: invoiceStatus, payable: '250000' },
  });
  await mount();
  // Wait for the loaded order first; the null checks below would also pass while the screen is
  // still loading.
  await screen.findByText('SO-2026-001');
  expect(screen.queryByText('Sisa dibayar')).toBeNull();
  expect(screen.queryByText('Bayar online')).toBeNull();
  expect(screen.queryByText('Sudah transfer bank')).toBeNull();
  expect(!!screen.queryByText('Bayar sebelum')).toBe(deadline);
});

test('an unknown status and a ready order for pickup', async () => {
  // A status without a label of its own is shown as sent, with the underscore turned into a space.
  mockClient!.answers[ORDER] = order({ status: 'on_hold' });
  await mount();
  expect(await screen.findByText('on hold')).toBeOnTheScreen();

  // The second mount reads the changed answer. The pickup text has to carry the order number,
  // since that is what the pilgrim shows at the office.
  mockClient!.answers[ORDER] = order({ status: 'ready' });
  await mount();
  expect(
    await screen.findByText(
      'Pesanan siap. Ambil di kantor cabang setelah pesanan siap. Tunjukkan nomor SO-2026-001 ke petugas.',
    ),
  ).toBeOnTheScreen();
});

test('a failed first load shows the error state and its retry reloads', async () => {
  // The body is HTML, so it offers no message to show and the screen's own fallback title is
  // expected.
  mockClient!.answers[ORDER] = new ApiError(502, '<html><body><h1>502 Bad Gateway</h1>');
  await mount();
  expect(await screen.findByText('Gagal memuat pesanan')).toBeOnTheScreen();
  // Swapped before the press, because the retry sends its request at once.
  mockClient!.answers[ORDER] = order();
  await fireEvent.press(screen.getByText('Coba lagi'));
  expect(await screen.findByText('SO-2026-001')).toBeOnTheScreen();
});

test('an order that does not exist offers the way back', async () => {
  mockClient!.answers[ORDER] = new ApiError(404, '{"message":"Data tidak ditemukan."}');
  await mount();
  expect(await screen.findByText('Tidak ditemukan')).toBeOnTheScreen();
  expect(screen.getByText('Kembali')).toBeOnTheScreen();
  // Asking again would not help with a 404, so the retry gives way to a way back.
  expect(screen.queryByText('Coba lagi')).toBeNull();
});

test('a failed pull keeps the order and says what went wrong above it', async () => {
  await mount();
  // The order has to be loaded before the pull: the screen passes `onRefresh` only once it has
  // order data.
  await screen.findByText('SO-2026-001');
  mockClient!.answers[ORDER] = new Error('Network request failed');
  // `fireEvent` climbs from the text to the nearest ancestor that handles `refresh`, which is the
  // scrolling container of the screen.
  await fireEvent(screen.getByText('SO-2026-001'), 'refresh');
  expect(
    await screen.findByText(
      'Tidak dapat menjangkau server. Periksa koneksi internet lalu coba lagi.',
    ),
  ).toBeOnTheScreen();
  // The failed reload adds a message but must not replace the content already loaded.
  expect(screen.getByText('SO-2026-001')).toBeOnTheScreen();
});

test('back from the payment page, the order is read again and shows it paid', async () => {
  const listeners: ((state: AppStateStatus) => void)[] = [];
  // The foreground events of the phone, driven by the test.
  const original = AppState.addEventListener;
  // Installed before mounting, so that the screen's subscriptions land in `listeners`. `remove`
  // does nothing, which means a collected listener keeps receiving events until the test ends.
  AppState.addEventListener = ((_type: string, listener: (state: AppStateStatus) => void) => {
    listeners.push(listener);
    return { remove: () => undefined };
  }) as unknown as typeof AppState.addEventListener;
  // `act` lets the state updates and requests started by the listeners run before the test goes
  // on.
  const appState = (state: AppStateStatus) =>
    act(async () => {
      for (const listener of listeners) listener(state);
    });
  try {
    mockClient!.answers[INTENT] = { redirect_url: 'https://pay.example/i/1' };
    await mount();
    await screen.findByText('SO-2026-001');
    // Leaving and coming back before any payment page was opened reads nothing.
    await appState('background');
    await appState('active');
    // Only the first load has been counted.
    expect(mockClient!.count(ORDER)).toBe(1);

    await fireEvent.press(screen.getByRole('button', { name: /Bayar online/ }));
    await screen.findByText(/^Halaman pembayaran dibuka\./);
    // The answer changes while the pilgrim is away, so the paid state can reach the screen only
    // through a new read.
    mockClient!.answers[ORDER] = order({
      status: 'paid',
      paid_at: '2026-03-05T10:00:00Z',
      invoice: { ...order().invoice!, paid_total: '250000.00', payable: 0, outstanding: 0 },
    });
    await appState('background');
    await appState('active');
    expect(await screen.findByText('Dibayar, disiapkan')).toBeOnTheScreen();
    // One trip out and back costs one read: the count goes from 1 to 2, although both `background`
    // and `active` were sent.
    expect(mockClient!.count(ORDER)).toBe(2);
    expect(screen.queryByText('Bayar online')).toBeNull();
    // One notice: the payment came in; the page-opened notice has done its work.
    expect(screen.getByText('Pembayaran diterima. Terima kasih.')).toBeOnTheScreen();
    expect(screen.queryByText(/^Halaman pembayaran dibuka\./)).toBeNull();
  } finally {
    // Restored even when an expectation fails, because `AppState` is shared with the tests that
    // follow.
    AppState.addEventListener = original;
  }
});

test('back from a failed payment page, the order says so once and offers the ways to pay again', async () => {
  const listeners: ((state: AppStateStatus) => void)[] = [];
  const original = AppState.addEventListener;
  AppState.addEventListener = ((_type: string, listener: (state: AppStateStatus) => void) => {
    listeners.push(listener);
    return { remove: () => undefined };
  }) as unknown as typeof AppState.addEventListener;
  const appState = (state: AppStateStatus) =>
    act(async () => {
      for (const listener of listeners) listener(state);
    });
  try {
    mockClient!.answers[INTENT] = { redirect_url: 'https://pay.example/i/1' };
    // The order answer stays unpaid and payable; only the payment status tells that the attempt
    // failed.
    mockClient!.answers[STATUS] = { data: { intent_status: 'failed' } };
    await mount();
    await fireEvent.press(await screen.findByRole('button', { name: /Bayar online/ }));
    await screen.findByText(/^Halaman pembayaran dibuka\./);
    // The status is read only once a page was opened, and back from it.
    expect(mockClient!.count(STATUS)).toBe(0);
    await appState('background');
    await appState('active');
    // `findByText` throws on more than one match, so this also proves the failure is said a single
    // time.
    expect(
      await screen.findByText('Pembayaran tidak berhasil. Silakan coba lagi atau pilih cara lain.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/^Halaman pembayaran dibuka\./)).toBeNull();
    expect(screen.getByText('Bayar online')).toBeOnTheScreen();
    expect(screen.getByText('Sudah transfer bank')).toBeOnTheScreen();
    // Trying again is a new payment: the failed one is not replayed under its key.
    await fireEvent.press(screen.getByRole('button', { name: /Bayar online/ }));
    // The press starts the request without the test waiting for its arrival, hence the polling
    // before the two are compared.
    await waitFor(() => expect(mockClient!.sent(INTENT)).toHaveLength(2));
    const [first, second] = mockClient!.sent(INTENT);
    // Contrast with repeated presses when no failure was reported, which share one key. Reusing
    // the key here would ask for the failed payment again instead of a new one.
    expect(second.headers?.['Idempotency-Key']).not.toBe(first.headers?.['Idempotency-Key']);
  } finally {
    AppState.addEventListener = original;
  }
});

test.each([
  ['something left to pay', { payable: '250000' }, 'Menunggu pembayaran', true],
  [
    'a transfer waiting for the office',
    { payable: 0, outstanding: 0, pending_total: '250000' },
    'Menunggu verifikasi transfer',
    false,
  ],
  [
    'nothing left and nothing waiting',
    { payable: 0, outstanding: 0 },
    'Menunggu pembayaran',
    false,
  ],
])('the heading of a placed order with %s', async (_case, invoice, heading, deadline) => {
  // The case overrides only the invoice. With `payable` 0 the heading depends on `pending_total`:
  // 250000 waiting gives the verification heading, while nothing waiting keeps the payment
  // heading. The deadline is expected only in the case with something left to pay.
  mockClient!.answers[ORDER] = order({ invoice: { ...order().invoice!, ...invoice } });
  await mount();
  expect(await screen.findByText(heading)).toBeOnTheScreen();
  expect(!!screen.queryByText('Bayar sebelum')).toBe(deadline);
});

test('the account to transfer to shows before the confirmation, with its number and amount to copy', async () => {
  await mount();
  expect(await screen.findByText('7001234567')).toBeOnTheScreen();
  expect(screen.getByText('PT Velitra')).toBeOnTheScreen();
  // The form is still closed at this point, so the account details are not part of it.
  expect(screen.queryByText('Kirim konfirmasi')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Salin nomor rekening' }));
  expect(mockCopy).toHaveBeenLastCalledWith('7001234567');
  expect(await screen.findByText('Nomor rekening disalin.')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Salin nominal transfer' }));
  // The copied amount is bare digits, ready to paste into a banking app, not the formatted "Rp
  // 250.000".
  expect(mockCopy).toHaveBeenLastCalledWith('250000');
  expect(await screen.findByText('Nominal transfer disalin.')).toBeOnTheScreen();
  // Applies to the next copy only; later calls resolve true again.
  mockCopy.mockResolvedValueOnce(false);
  await fireEvent.press(screen.getByRole('button', { name: 'Salin nomor rekening' }));
  expect(
    await screen.findByText('Tidak bisa menyalin. Catat nomornya secara manual.'),
  ).toBeOnTheScreen();
});

test('every online payment press of one opening sends the same key', async () => {
  // With a `redirect_url` in the answer, the press opens a payment page.
  mockClient!.answers[INTENT] = { redirect_url: 'https://pay.example/i/1' };
  await mount();
  const pay = await screen.findByRole('button', { name: /Bayar online/ });
  await fireEvent.press(pay);
  expect(
    await screen.findByText(
      'Halaman pembayaran dibuka. Setelah membayar, tarik ke bawah untuk memperbarui status.',
    ),
  ).toBeOnTheScreen();
  // The second answer has no `redirect_url`, so the second press sends an intent but opens
  // nothing. That is why two intents go with a single opened URL below.
  mockClient!.answers[INTENT] = {};
  await fireEvent.press(screen.getByRole('button', { name: /Bayar online/ }));
  await waitFor(() => expect(mockClient!.sent(INTENT)).toHaveLength(2));
  const [first, second] = mockClient!.sent(INTENT);
  expect(first.body).toEqual({});
  expect(first.headers?.['Idempotency-Key']).toBeTruthy();
  // The same key lets the server recognise a repeated press as the same payment.
  expect(second.headers?.['Idempotency-Key']).toBe(first.headers?.['Idempotency-Key']);
  expect(mockOpenUrl).toHaveBeenCalledTimes(1);
  expect(mockOpenUrl).toHaveBeenCalledWith('https://pay.example/i/1');
});

test('opened again for another order, nothing of the previous order is shown or reused', async () => {
  // The amount differs from the first order's 250000, so a prefilled value shows which order it
  // came from.
  const other = order({
    id: 'o2',
    number: 'SO-2026-002',
    total: 90000,
    invoice: { ...order().invoice!, payable: 90000, outstanding: 90000 },
  });
  mockClient!.answers['GET /portal/store/orders/o2'] = other;
  // Without a `redirect_url` no payment page opens, which keeps the test to the keys and texts.
  mockClient!.answers[INTENT] = {};
  mockClient!.answers['POST /portal/store/orders/o2/payment-intents'] = {};
  const view = await mount({ orderId: 'o1', placed: true });
  await fireEvent.press(await screen.findByRole('button', { name: /Bayar online/ }));
  await waitFor(() => expect(mockClient!.sent(INTENT)).toHaveLength(1));

  // Changes the parameters of the mounted screen instead of mounting again, as opening another
  // order from a notification would. The screen keys its content by order id, so the new id
  // discards the old state.
  await act(async () => view.navigation.setParams({ orderId: 'o2', placed: undefined }));
  expect(await screen.findByText('SO-2026-002')).toBeOnTheScreen();
  expect(screen.queryByText('SO-2026-001')).toBeNull();
  expect(screen.queryByText(/^Pesanan dibuat\./)).toBeNull();
  expect(screen.queryByText(/^Halaman pembayaran dibuka\./)).toBeNull();
  await fireEvent.press(screen.getByText('Sudah transfer bank'));
  // The form takes its amount from the new order: 90000, not 250000.
  expect(screen.getByDisplayValue('90000')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: /Bayar online/ }));
  // `waitFor` repeats the callback until it stops throwing and then returns its value, here the
  // list with the single request.
  const [second] = await waitFor(() => {
    const sent = mockClient!.sent('POST /portal/store/orders/o2/payment-intents');
    expect(sent).toHaveLength(1);
    return sent;
  });
  // The first order's key was still in use, as no failure had been reported, so only the fresh
  // start for the new order explains a different one.
  expect(second.headers?.['Idempotency-Key']).not.toBe(
    mockClient!.sent(INTENT)[0].headers?.['Idempotency-Key'],
  );
});

test.each([
  [
    "the server's own words",
    new ApiError(409, '{"message":"Konflik.","detail":"Pesanan sudah dibayar."}'),
    'Pesanan sudah dibayar.',
  ],
  [
    'the fallback for a body without words',
    new ApiError(409, '{"code":"paid"}'),
    'Gagal menyiapkan pembayaran',
  ],
  [
    'the network message',
    new TypeError('Failed to fetch'),
    'Tidak dapat menjangkau server. Periksa koneksi internet lalu coba lagi.',
  ],
])('a failed online payment shows %s', async (_name, failure, text) => {
  // In the first case the body has both `message` and `detail`, and the more specific `detail` is
  // expected. A body with only a code falls back to the screen's text, and a fetch `TypeError`
  // becomes the connection message.
  mockClient!.answers[INTENT] = failure;
  await mount();
  await fireEvent.press(await screen.findByRole('button', { name: /Bayar online/ }));
  expect(await screen.findByText(text)).toBeOnTheScreen();
  // Neither the "API 409" form of the error nor its raw JSON may reach the pilgrim.
  expect(screen.queryByText(/API \d{3}|\{/)).toBeNull();
});

test('the transfer form checks its fields', async () => {
  await mount();
  await fireEvent.press(await screen.findByText('Sudah transfer bank'));
  expect(screen.getByText('7001234567')).toBeOnTheScreen();
  expect(screen.getByText('Tutup konfirmasi transfer')).toBeOnTheScreen();
  // Looked up anew on each use, so every check sees the button as currently drawn.
  const send = () => screen.getByRole('button', { name: 'Kirim konfirmasi' });
  // The amount starts as the payable amount; an empty reference shows no message.
  expect(screen.getByDisplayValue('250000')).toBeOnTheScreen();
  expect(screen.queryByText('Isi nama bank/pengirim atau nomor referensi.')).toBeNull();
  expect(send()).toBeDisabled();

  const reference = screen.getByLabelText('Bank / nama pengirim / referensi');
  // Spaces alone count as empty, but the field has now been edited, so the message appears where
  // the untouched field showed none.
  await fireEvent.changeText(reference, '   ');
  expect(screen.getByText('Isi nama bank/pengirim atau nomor referensi.')).toBeOnTheScreen();
  expect(send()).toBeDisabled();
  await fireEvent.changeText(reference, 'BCA a.n. Siti');
  expect(send()).toBeEnabled();

  // More than the payable 250000 is refused; exactly 250000 is accepted again below.
  await fireEvent.changeText(screen.getByLabelText('Nominal transfer'), '300000');
  expect(send()).toBeDisabled();
  await fireEvent.changeText(screen.getByLabelText('Nominal transfer'), '250000');
  expect(send()).toBeEnabled();
});

test('an account without a number asks the branch office; the form still works', async () => {
  // All three account fields are null, so the hint takes the place of the account details.
  mockClient!.answers[ORDER] = order({
    transfer: { bank: null, account_number: null, account_name: null },
  });
  mockClient!.answers[TRANSFER] = {};
  await mount();
  await fireEvent.press(await screen.findByText('Sudah transfer bank'));
  expect(
    screen.getByText('Tanyakan rekening tujuan ke kantor cabang, lalu kirim konfirmasi di sini.'),
  ).toBeOnTheScreen();
  // Only the reference needs typing, because the amount is already filled in.
  await fireEvent.changeText(screen.getByLabelText('Bank / nama pengirim / referensi'), 'BRI');
  await fireEvent.press(screen.getByRole('button', { name: 'Kirim konfirmasi' }));
  await waitFor(() => expect(mockClient!.sent(TRANSFER)).toHaveLength(1));
});

test('accepted confirmations use new keys; a failed one keeps its key for the retry', async () => {
  let call = 0;
  // A function answer runs once per request, so the counter picks the outcome: 1 is accepted, 2
  // fails with 409, 3 is accepted.
  mockClient!.answers[TRANSFER] = () =>
    ++call === 2 ? new ApiError(409, '{"message":"Konfirmasi belum dapat disimpan."}') : {};
  await mount();
  const confirm = async (reference: string) => {
    // An accepted confirmation closes the form and a failed one leaves it open. The toggle is
    // pressed only when the form is closed; when open, it carries the text "Tutup konfirmasi
    // transfer" instead.
    if (!screen.queryByText('Kirim konfirmasi')) {
      await fireEvent.press(screen.getByText('Sudah transfer bank'));
    }
    await fireEvent.changeText(
      screen.getByLabelText('Bank / nama pengirim / referensi'),
      reference,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Kirim konfirmasi' }));
  };
  // `confirm` looks elements up without waiting, so the order must be on screen before its first
  // use.
  await screen.findByText('Sudah transfer bank');

  await confirm('  BCA a.n. Siti  ');
  expect(
    await screen.findByText(
      'Konfirmasi transfer terkirim. Pesanan dibayar setelah diverifikasi kantor.',
    ),
  ).toBeOnTheScreen();
  // The form closed and the order was read again.
  expect(screen.queryByText('Kirim konfirmasi')).toBeNull();
  // The first load and the read after the accepted confirmation.
  expect(mockClient!.sent(ORDER)).toHaveLength(2);

  await confirm('BCA');
  expect(await screen.findByText('Konfirmasi belum dapat disimpan.')).toBeOnTheScreen();
  await confirm('BCA');
  await waitFor(() => expect(mockClient!.sent(TRANSFER)).toHaveLength(3));

  const sent = mockClient!.sent(TRANSFER);
  const keys = sent.map((r) => r.headers?.['Idempotency-Key']);
  // With keys A and B the three requests carry A, B, B: acceptance ends A, while the 409 leaves B
  // for the retry. Keeping B matters because a failed answer does not prove that nothing was
  // stored.
  expect(keys[1]).not.toBe(keys[0]);
  expect(keys[2]).toBe(keys[1]);
  // The reference was typed with spaces around it and is sent trimmed. The time must have the form
  // `toISOString` gives: UTC, with milliseconds.
  expect(sent[0].body).toEqual({
    amount: '250000',
    paid_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    reference: 'BCA a.n. Siti',
  });
});

test('payments list their method, time and status', async () => {
  // P1 has a known method and status and a full time. P2 has a date only and values without a
  // label, which must appear as sent.
  mockClient!.answers[ORDER] = order({
    invoice: { ...order().invoice!, pending_total: '100000', paid_total: 0 },
    payments: [
      {
        number: 'P1',
        amount: '100000',
        method: 'bank_transfer',
        paid_at: '2026-03-05T11:20:00',
        status: 'pending',
      },
      { number: 'P2', amount: 5000, method: 'voucher', paid_at: '2026-03-05', status: 'odd' },
    ],
  });
  await mount();
  expect(await screen.findByText('Transfer · 5 Mar 2026 · 11:20')).toBeOnTheScreen();
  // A string matches the whole text, so the longer heading "Menunggu verifikasi transfer" is not
  // one of these two.
  expect(screen.getAllByText('Menunggu verifikasi')).toHaveLength(2);
  expect(screen.getByText('voucher · 5 Mar 2026')).toBeOnTheScreen();
  expect(screen.getByText('odd')).toBeOnTheScreen();
});

test.each([
  ['a cancelled order with a transfer under verification', 'cancelled', '100000', true],
  ['an expired one with a transfer under verification', 'expired', '100000', true],
  ['a placed one with a transfer under verification', 'placed', '100000', false],
  ['a cancelled one without a transfer', 'cancelled', 0, false],
])('%s says what becomes of the money: %s', async (_case, status, pending, said) => {
  // The note needs both an ended order and money waiting: `placed` with 100000 lacks the first,
  // `cancelled` with 0 lacks the second. `Number(pending)` keeps the payment list in step, as 0 is
  // falsy and gives no payments.
  mockClient!.answers[ORDER] = order({
    status,
    invoice: { ...order().invoice!, status: 'void', pending_total: pending, payable: 0 },
    payments: Number(pending)
      ? [
          {
            number: 'P1',
            amount: '100000',
            method: 'bank_transfer',
            paid_at: '2026-03-05T11:20:00',
            status: 'pending',
          },
        ]
      : [],
  });
  await mount();
  // The order must be loaded first, or the cases that expect no note would pass too early.
  await screen.findByText('SO-2026-001');
  expect(!!screen.queryByText(/Transfer yang Anda konfirmasi tetap diperiksa/)).toBe(said);
});

test('a transfer verified after the order ended is shown as given back', async () => {
  mockClient!.answers[ORDER] = order({
    status: 'cancelled',
    invoice: { ...order().invoice!, status: 'void', payable: 0 },
    payments: [
      {
        number: 'P1',
        amount: '250000',
        method: 'bank_transfer',
        paid_at: '2026-03-05T11:20:00',
        status: 'refunded',
      },
    ],
  });
  await mount();
  expect(await screen.findByText('Dikembalikan')).toBeOnTheScreen();
  // Money given back must not read as a rejected transfer.
  expect(screen.queryByText('Ditolak')).toBeNull();
});

test('an answer that holds no order says it was not found; without a client it asks to sign in', async () => {
  // The request succeeds but brings no order, which must end in the not-found text and not in an
  // empty screen.
  mockClient!.answers[ORDER] = null;
  await mount();
  expect(await screen.findByText('Pesanan tidak ditemukan.')).toBeOnTheScreen();
  expect(screen.getByText('Kembali')).toBeOnTheScreen();

  mockClient = null;
  await mount();
  expect(screen.getByText('Silakan masuk kembali.')).toBeOnTheScreen();
  // Without a client no load is coming, so the loading placeholder must not show either.
  expect(screen.queryByLabelText('Memuat')).toBeNull();
});
