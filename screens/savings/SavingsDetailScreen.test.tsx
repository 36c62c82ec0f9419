/*
 * Drives the savings plan screen through its loads, deposits and balance payments, with canned
 * answers standing in for the portal. Before a test runs, a fresh fake client gets a default plan
 * and three bookings; the test then swaps single answers by request key and renders, so answers
 * that shape the first load must be set before `render`. Assertions look at the Indonesian text on
 * screen and at the requests the fake client recorded. Coming back from the payment page is played
 * by calling captured app-state listeners, since no real browser or app switch takes place.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { ApiError } from '../../core';
import {
  deferred,
  fakePortal,
  planFixture,
  renderScreen,
  type FakePortal,
} from '../shared/testing';
import { createQueryClient } from '../../app/session';
import { tripKeys } from '../trips';
import { savingsKeys } from './queries';
import { SavingsDetailScreen } from './SavingsDetailScreen';

/**
 * Held at module level because `render` reads it at call time. A test that replaces it, or sets it
 * to undefined, must do so before rendering.
 */
let mockClient: FakePortal | undefined;
const mockOpenUrl = jest.fn(async (_url: string) => {});
// Jest hoists this call above the declarations. The factory may refer to an outer variable only
// because its name starts with `mock`, and the arrow function delays the read of `mockOpenUrl`
// until a page is opened, when the constant is set.
jest.mock('../../platform/openUrl', () => ({ openUrl: (url: string) => mockOpenUrl(url) }));

/**
 * The element passed in is ignored; it only lets the tests keep the usual `render(<Screen />)`
 * form. The screen is mounted on its route with plan `p1`, which is the id the request keys below
 * are built on. An undefined client becomes null, the signed-out case.
 */
function render(_element?: unknown) {
  return renderScreen(SavingsDetailScreen, {
    route: 'SavingsDetail',
    params: { planId: 'p1' },
    client: mockClient ?? null,
  });
}

/**
 * These keys, method and path together, serve both ways: as the index for setting an answer and as
 * the argument of `sent` for reading what was requested. A changed path has to be changed here, or
 * the answers no longer match what the screen asks.
 */
const PLAN = 'GET /portal/savings/plans/p1';
const BOOKINGS = 'GET /portal/bookings';
const DEPOSIT = 'POST /portal/savings/plans/p1/payment-intents';
const ALLOCATE = 'POST /portal/savings/plans/p1/allocations';

const plan = planFixture;

/**
 * A null invoice stays null, as `&&` stops there. Otherwise the given fields are spread last, so a
 * caller can replace the default `open` status, as `b3` does with `paid`. The total of 30.000.000
 * is separate from what the invoice still has outstanding.
 */
const booking = (id: string, invoice: Record<string, unknown> | null, status = 'pending') => ({
  id,
  number: `VLT-${id}`,
  status,
  total: 30000000,
  invoice: invoice && { id: `inv-${id}`, number: `INV-${id}`, status: 'open', ...invoice },
});

// A new client for each test keeps answers and recorded requests from leaking into the next one.
// `mockOpenUrl` outlives the tests, so its calls are cleared by hand; `mockClear` keeps its
// implementation. Of the three bookings only `b1` ends up payable: `b2` is cancelled and `b3` is
// already paid. Amounts come as text in `b1` and as a number in `b3`, so both forms pass through
// the screen.
beforeEach(() => {
  mockOpenUrl.mockClear();
  mockClient = fakePortal({
    [PLAN]: plan(),
    [BOOKINGS]: {
      data: [
        booking('b1', null),
        booking('b2', null, 'cancelled'),
        booking('b3', null, 'confirmed'),
      ],
    },
    'GET /portal/bookings/b1': booking('b1', {
      outstanding: '4000000',
      minimum_payment: '2000000',
    }),
    'GET /portal/bookings/b3': booking('b3', { status: 'paid', outstanding: 0 }),
  });
});

// A 403 on the plan read takes the `refused` branch of the query states. Trying again would give
// the same refusal, so the test also demands that the retry button is absent.
test('an account without the feature opened at a plan is shown the way to CS, not a retry', async () => {
  mockClient!.answers[PLAN] = new ApiError(
    403,
    '{"message":"Fitur tabungan belum aktif untuk akun ini."}',
  );
  const shown = await render(<SavingsDetailScreen />);
  expect(await screen.findByText('Tabungan belum aktif')).toBeOnTheScreen();
  expect(screen.getByText('Fitur tabungan belum aktif untuk akun ini.')).toBeOnTheScreen();
  expect(screen.queryByText('Coba lagi')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Tanya customer service' }));
  // The press leads to a screen nested in the tabs, hence params within params. The subject
  // travels along so that the help form knows what is being asked.
  expect(shown.currentRoute()).toEqual({
    name: 'Tabs',
    params: { screen: 'Help', params: { subject: 'Aktivasi fitur tabungan' } },
  });
});

// The upper bound of a deposit is what the target still lacks: 10.000.000 less 2.000.000 deposited
// gives 8.000.000. The field opens with the instalment amount of 250.000, not with the minimum of
// 100.000.
test('the plan with its schedule, history and prefilled deposit', async () => {
  await render(<SavingsDetailScreen />);
  expect(await screen.findByText('Umrah keluarga')).toBeOnTheScreen();
  expect(screen.getByText('Saldo siap dipakai')).toBeOnTheScreen();
  expect(screen.getByText('Rp 2.000.000 dari Rp 10.000.000')).toBeOnTheScreen();
  expect(screen.queryByText('Dipakai untuk booking')).toBeNull();
  expect(screen.getByText('Setoran 2')).toBeOnTheScreen();
  expect(screen.getByText('Lewat tempo')).toBeOnTheScreen();
  expect(screen.getByText('Lunas')).toBeOnTheScreen();
  expect(screen.getByText('Online · 5 Mar 2026 · 14:30')).toBeOnTheScreen();
  expect(screen.getByText('Diterima')).toBeOnTheScreen();
  expect(screen.getByDisplayValue('250000')).toBeOnTheScreen();
  expect(
    screen.getByText('Minimal Rp 100.000 · maksimal Rp 8.000.000 (sisa target)'),
  ).toBeOnTheScreen();
  // Only bookings that are pending or confirmed are read, and only open invoices kept.
  expect(mockClient!.sent('GET /portal/bookings/b2')).toHaveLength(0);
  expect(screen.getByText('Booking VLT-b1')).toBeOnTheScreen();
  expect(screen.queryByText('Booking VLT-b3')).toBeNull();
});

// Only 200.000 is left here (10.000.000 less 9.800.000), which is below the plan's own minimum of
// 500.000. The minimum has to drop to 200.000 as well; otherwise no amount could satisfy both
// bounds and the plan could never be filled.
test('a plan near its target only takes the remaining amount', async () => {
  mockClient!.answers[PLAN] = plan({
    target_amount: 10000000,
    deposited_total: 9800000,
    min_deposit: 500000,
  });
  await render(<SavingsDetailScreen />);
  // The schedule's 250.000 is above what is left: the field opens with what is left.
  const button = () => screen.getByRole('button', { name: 'Setor lewat pembayaran online' });
  // The field and its bounds are checked only after the button is enabled, which shows that the
  // prefilled amount itself passes validation.
  await waitFor(() => expect(button()).toBeEnabled());
  // The pattern accepts the value with or without the thousands dot, so the test does not depend
  // on how the field formats its text.
  expect(screen.getByLabelText('Nominal').props.value).toMatch(/^200[.]?000$/);
  expect(
    screen.getByText('Minimal Rp 200.000 · maksimal Rp 200.000 (sisa target)'),
  ).toBeOnTheScreen();
  await fireEvent.changeText(screen.getByLabelText('Nominal'), '250000');
  expect(screen.getByText('Maksimal Rp 200.000.')).toBeOnTheScreen();
  expect(button()).toBeDisabled();
  await fireEvent.changeText(screen.getByLabelText('Nominal'), '200000');
  expect(button()).toBeEnabled();
  // One rupiah under the bound is refused while 200.000 exactly is accepted, so both ends of the
  // range are inclusive.
  await fireEvent.changeText(screen.getByLabelText('Nominal'), '199999');
  expect(button()).toBeDisabled();
});

// The two booleans say whether the deposit section and the balance section are expected. They are
// independent: a plan at its target has 10.000.000 less 10.000.000, so nothing left to deposit,
// yet its balance can still be spent. The last row gives a zero balance as the text `0.00`, which
// has to count as zero although a non-empty string is truthy.
test.each([
  ['completed with a balance', { status: 'completed', deposited_total: 10000000 }, false, true],
  ['active at its target', { deposited_total: 10000000 }, false, true],
  ['draft', { status: 'draft' }, false, false],
  ['cancelled', { status: 'cancelled' }, false, false],
  ['active with no balance', { balance: '0.00' }, true, false],
])('a plan %s', async (_name, over, deposit, use) => {
  mockClient!.answers[PLAN] = plan(over);
  await render(<SavingsDetailScreen />);
  // The title is awaited first, since both sections are also absent while the plan is loading and
  // the false cases would pass too early.
  await screen.findByText('Umrah keluarga');
  expect(!!screen.queryByText('Setor sekarang')).toBe(deposit);
  expect(!!screen.queryByText('Pakai saldo untuk booking')).toBe(use);
});

// The refunded total is given as text and the plan then shows `Dicairkan`, next to the notice that
// the remaining balance is returned after approval.
test('a cancelled plan says how the balance is returned', async () => {
  mockClient!.answers[PLAN] = plan({ status: 'cancelled', refunded_total: '500000' });
  await render(<SavingsDetailScreen />);
  expect(
    await screen.findByText(
      'Tabungan dibatalkan. Sisa saldo dikembalikan oleh kantor VELITRA setelah disetujui.',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByText('Dicairkan')).toBeOnTheScreen();
});

/** Presses a way of using the balance and says yes in the sheet. */
async function useBalance(name: RegExp) {
  // The button is waited for because it depends on two reads in a row: the bookings are requested
  // only once the plan is known. The sheet opens from the press alone, so its confirm button is
  // looked up at once.
  await fireEvent.press(await screen.findByRole('button', { name }));
  await fireEvent.press(screen.getByRole('button', { name: 'Ya, bayarkan' }));
}

// The balance of 1.500.000 lies below both the instalment of 2.000.000 and the outstanding
// 4.000.000. Either way of paying would therefore be capped at the same 1.500.000.
test('a balance below the instalment offers one way, pays the balance as received, with fresh keys', async () => {
  mockClient!.answers[ALLOCATE] = {};
  await render(<SavingsDetailScreen />);
  await screen.findByRole('button', { name: /Bayar dari saldo/ });
  // Both ways would take the whole balance: only one button does it.
  expect(screen.queryByText('Bayar termin berjalan')).toBeNull();
  expect(screen.getByText('Rp 1.500.000 · seluruh saldo untuk sisa tagihan')).toBeOnTheScreen();
  expect(screen.getByText('sisa Rp 4.000.000')).toBeOnTheScreen();

  await useBalance(/Bayar dari saldo/);
  expect(
    await screen.findByText('Saldo Rp 1.500.000 dipakai untuk booking VLT-b1.'),
  ).toBeOnTheScreen();
  expect(screen.queryByText('Bayar dari saldo tabungan?')).toBeNull();
  // The second read of the plan shows that the payment triggered a reload. Waiting for it keeps
  // the next press from falling into the middle of that reload. The fake answer does not change,
  // so the same balance is offered again.
  await waitFor(() => expect(mockClient!.sent(PLAN)).toHaveLength(2));
  await useBalance(/Bayar dari saldo/);
  await waitFor(() => expect(mockClient!.sent(ALLOCATE)).toHaveLength(2));

  const [first, second] = mockClient!.sent(ALLOCATE);
  expect(first.body).toEqual({ invoice_id: 'inv-b1', amount: '1500000' });
  expect(second.body).toEqual({ invoice_id: 'inv-b1', amount: '1500000' });
  expect(first.headers?.['Idempotency-Key']).toBeTruthy();
  // Two confirmed payments are two separate intents even with equal bodies. With a shared key, a
  // server that honours idempotency could take the second for a repeat of the first and not carry
  // it out.
  expect(second.headers?.['Idempotency-Key']).not.toBe(first.headers?.['Idempotency-Key']);
});

test('the balance moves only after a yes: the sheet names the amount, both ends and what remains', async () => {
  mockClient!.answers[ALLOCATE] = {};
  await render(<SavingsDetailScreen />);
  await fireEvent.press(await screen.findByRole('button', { name: /Bayar dari saldo/ }));
  expect(screen.getByText('Bayar dari saldo tabungan?')).toBeOnTheScreen();
  // The last two rows are computed from the payment: 1.500.000 less 1.500.000 leaves a balance of
  // 0, and 4.000.000 less 1.500.000 leaves 2.500.000 on the invoice.
  const rows = [
    ['Dibayarkan', 'Rp 1.500.000'],
    ['Dari', 'Tabungan Umrah keluarga'],
    ['Untuk', 'Tagihan booking VLT-b1'],
    ['Sisa saldo', 'Rp 0'],
    ['Sisa tagihan', 'Rp 2.500.000'],
  ];
  // Lookups are limited to the sheet because the plan stays mounted behind it, and an amount found
  // there would either satisfy the check wrongly or make the match ambiguous.
  const sheet = within(screen.getByLabelText('Bayar dari saldo tabungan?'));
  for (const [label, value] of rows) {
    expect(sheet.getByText(label)).toBeOnTheScreen();
    expect(sheet.getByText(value)).toBeOnTheScreen();
  }
  await fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
  expect(screen.queryByText('Bayar dari saldo tabungan?')).toBeNull();
  // Cancelling must leave no trace at the portal, so the recorded requests are checked as well as
  // the closed sheet.
  expect(mockClient!.sent(ALLOCATE)).toHaveLength(0);
  expect(screen.queryByText(/dipakai untuk booking/)).toBeNull();
});

// The payment is the smaller of balance and outstanding: 5.000.000 against 4.000.000 gives
// 4.000.000. The instalment equals the outstanding here, so a second button would pay the same sum
// and is left out. The amounts arrive as numbers, but the body must still carry the amount as a
// string.
test('a balance above the outstanding pays the outstanding as text', async () => {
  mockClient!.answers[PLAN] = plan({ balance: 5000000 });
  mockClient!.answers['GET /portal/bookings/b1'] = booking('b1', {
    outstanding: 4000000,
    minimum_payment: 4000000,
  });
  mockClient!.answers[ALLOCATE] = {};
  await render(<SavingsDetailScreen />);
  await screen.findByRole('button', { name: /Bayar dari saldo/ });
  expect(screen.queryByText('Bayar termin berjalan')).toBeNull();
  expect(screen.getByText('Rp 4.000.000 · melunasi tagihan')).toBeOnTheScreen();
  await useBalance(/Bayar dari saldo/);
  await waitFor(() => expect(mockClient!.sent(ALLOCATE)).toHaveLength(1));
  expect(mockClient!.sent(ALLOCATE)[0].body).toEqual({ invoice_id: 'inv-b1', amount: '4000000' });
});

// The field error is shown in place of the general `Data tidak valid.`, since it tells the pilgrim
// what to do. `findByText` throws on two matches, so the test also fails if the plan behind the
// sheet repeats the refusal.
test('a refused allocation shows its message and keeps the plan', async () => {
  mockClient!.answers[ALLOCATE] = new ApiError(
    422,
    JSON.stringify({
      message: 'Data tidak valid.',
      errors: { invoice_id: ['KTP belum diunggah'] },
    }),
  );
  await render(<SavingsDetailScreen />);
  await useBalance(/Bayar dari saldo/);
  // The refusal is said in the sheet, where the pilgrim pressed, and goes with it.
  expect(await screen.findByText('KTP belum diunggah')).toBeOnTheScreen();
  expect(screen.getByText('Bayar dari saldo tabungan?')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
  expect(screen.queryByText('KTP belum diunggah')).toBeNull();
  expect(screen.getByText('Umrah keluarga')).toBeOnTheScreen();
});

// The app state does not change in this test, so it covers only the time before the pilgrim
// returns. That is why one plan read is expected at the end, unlike in the tests that play the
// return.
test('a deposit opens the payment page; every press has a new key', async () => {
  mockClient!.answers[DEPOSIT] = { redirect_url: 'https://pay.example/s/1' };
  await render(<SavingsDetailScreen />);
  const button = await screen.findByRole('button', { name: 'Setor lewat pembayaran online' });
  await fireEvent.press(button);
  expect(
    await screen.findByText(
      'Halaman pembayaran dibuka. Setelah membayar, tarik ke bawah untuk memperbarui saldo.',
    ),
  ).toBeOnTheScreen();
  expect(mockOpenUrl).toHaveBeenCalledWith('https://pay.example/s/1');
  // The button is looked up again instead of reusing the earlier element, because the screen has
  // rendered anew since the first press.
  await fireEvent.press(screen.getByRole('button', { name: 'Setor lewat pembayaran online' }));
  await waitFor(() => expect(mockClient!.sent(DEPOSIT)).toHaveLength(2));
  const [first, second] = mockClient!.sent(DEPOSIT);
  expect(first.body).toEqual({ amount: '250000' });
  expect(second.headers?.['Idempotency-Key']).not.toBe(first.headers?.['Idempotency-Key']);
  // The plan is not read again after a deposit.
  expect(mockClient!.sent(PLAN)).toHaveLength(1);
});

test('a failed plan read shows the error state; a failed booking read keeps the plan', async () => {
  // The body is HTML and holds no usable message, so the screen's own fallback text has to appear
  // instead of the markup.
  mockClient!.answers[PLAN] = new ApiError(500, '<html><body><h1>500 Internal Server Error');
  await render(<SavingsDetailScreen />);
  expect(await screen.findByText('Gagal memuat tabungan')).toBeOnTheScreen();

  // Both answers are swapped before the retry. The bookings have not been read yet, as that read
  // waits for a plan, so their first request already meets the 409.
  mockClient!.answers[PLAN] = plan();
  mockClient!.answers[BOOKINGS] = new ApiError(
    409,
    JSON.stringify({ message: 'Data booking sedang disinkronkan.' }),
  );
  await fireEvent.press(screen.getByText('Coba lagi'));
  expect(await screen.findByText('Umrah keluarga')).toBeOnTheScreen();
  expect(await screen.findByText('Data booking sedang disinkronkan.')).toBeOnTheScreen();
  // With no booking data at all the list falls back to empty, and the section shows its empty text
  // below the failure notice instead of disappearing.
  expect(
    screen.getByText(
      'Belum ada booking dengan tagihan terbuka. Pesan paket di portal, lalu bayar dengan saldo di sini.',
    ),
  ).toBeOnTheScreen();
});

test('a plan that is not there shows not-found with a way back, not a retry', async () => {
  mockClient!.answers[PLAN] = new ApiError(
    404,
    JSON.stringify({ message: 'Tabungan tidak ditemukan.' }),
  );
  await render(<SavingsDetailScreen />);
  expect(await screen.findByText('Tidak ditemukan')).toBeOnTheScreen();
  expect(screen.getByText('Tabungan tidak ditemukan.')).toBeOnTheScreen();
  expect(screen.getByText('Kembali')).toBeOnTheScreen();
  expect(screen.queryByText('Coba lagi')).toBeNull();
  // The bookings read is enabled only by a known plan, so a 404 must not lead to further requests.
  expect(mockClient!.sent(BOOKINGS)).toHaveLength(0);
});

// `undefined` marks the signed-out case, while `null` is used as an actual answer: a read that
// succeeds but carries no plan. The latter has to end in the not-found text and not in an empty
// screen.
test.each([
  ['without a client', undefined, 'Silakan masuk kembali.'],
  ['with an answer that holds no plan', null, 'Tabungan tidak ditemukan.'],
])('%s the screen says so', async (_name, answer, text) => {
  if (answer === undefined) mockClient = undefined;
  else mockClient!.answers[PLAN] = answer;
  await render(<SavingsDetailScreen />);
  expect(await screen.findByText(text)).toBeOnTheScreen();
});

test('the first load shows the skeleton', async () => {
  // The promise is never settled, which holds the screen in its loading state for as long as the
  // test looks at it.
  mockClient!.answers[PLAN] = () => deferred().promise;
  await render(<SavingsDetailScreen />);
  expect(screen.getByLabelText('Memuat')).toBeOnTheScreen();
});

test('a long schedule collapses so the deposit history stays near, and opens on request', async () => {
  // Months 1 and 2 are paid and the other ten are open. The collapsed list is expected to start at
  // the first open entry.
  const entry = (i: number) => ({
    due_on: `2026-${String(i).padStart(2, '0')}-01`,
    amount: '250000',
    status: i <= 2 ? 'paid' : 'open',
    overdue: false,
  });
  mockClient!.answers[PLAN] = plan({
    schedule: Array.from({ length: 12 }, (_, i) => entry(i + 1)),
  });
  await render(<SavingsDetailScreen />);
  await screen.findByText('Setoran 3');
  expect(screen.queryByText('Setoran 1')).toBeNull();
  // Three rows remain, and they keep their numbers from the full schedule: 3, 4 and 5, not 1, 2
  // and 3. The anchored pattern matches only texts that consist of the word and a number.
  expect(screen.getAllByText(/^Setoran \d+$/).map((n) => n.props.children)).toEqual([
    'Setoran 3',
    'Setoran 4',
    'Setoran 5',
  ]);
  await fireEvent.press(screen.getByText('Tampilkan semua jadwal (12)'));
  expect(screen.getAllByText(/^Setoran \d+$/)).toHaveLength(12);
  await fireEvent.press(screen.getByText('Ringkas jadwal'));
  expect(screen.getAllByText(/^Setoran \d+$/)).toHaveLength(3);
});

// A balance of 3.000.000 lies between the instalment of 2.000.000 and the outstanding 4.000.000,
// so the two ways differ: one pays 2.000.000, the other the whole 3.000.000. The accessible names
// spell the amounts out in words, so a screen reader user can tell the buttons apart too.
test('the two uses of the balance read as two different amounts for two different things', async () => {
  mockClient!.answers[PLAN] = plan({ balance: '3000000' });
  mockClient!.answers[ALLOCATE] = {};
  await render(<SavingsDetailScreen />);
  expect(
    await screen.findByRole('button', {
      name: 'Bayar termin berjalan, dua juta rupiah, termin yang jatuh tempo',
    }),
  ).toBeOnTheScreen();
  expect(
    screen.getByRole('button', {
      name: 'Bayar dari saldo, tiga juta rupiah, seluruh saldo untuk sisa tagihan',
    }),
  ).toBeOnTheScreen();
  await useBalance(/Bayar termin berjalan/);
  await waitFor(() => expect(mockClient!.sent(ALLOCATE)).toHaveLength(1));
  expect(mockClient!.sent(ALLOCATE)[0].body).toEqual({ invoice_id: 'inv-b1', amount: '2000000' });
});

test('coming back from the deposit page reads the plan again, and the page notice goes', async () => {
  // The replaced `addEventListener` collects the handlers of whatever subscribes while the screen
  // is mounted. The test can then announce state changes itself. The returned object needs a
  // `remove`, because subscribers call it when they unmount.
  const listeners: ((state: AppStateStatus) => void)[] = [];
  const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    return { remove: jest.fn() } as never;
  });
  try {
    mockClient!.answers[DEPOSIT] = { redirect_url: 'https://pay.example/s/1' };
    // An answer may be a function that gets the running number of the request. The first read
    // gives the plan before the deposit; later reads give it with 250.000 more, so the deposited
    // total goes from 2.000.000 to 2.250.000.
    mockClient!.answers[PLAN] = (_request: unknown, n: number) =>
      n === 1 ? plan() : plan({ balance: '1750000', deposited_total: 2250000 });
    await render(<SavingsDetailScreen />);
    await fireEvent.press(
      await screen.findByRole('button', { name: 'Setor lewat pembayaran online' }),
    );
    await screen.findByText(/^Halaman pembayaran dibuka\./);
    // Leaving and returning are sent as two separate steps, as on a device. Each is wrapped in
    // `act` so that the state updates and requests it starts are processed before the next one.
    await act(async () => listeners.forEach((l) => l('background')));
    await act(async () => listeners.forEach((l) => l('active')));
    await screen.findByText('Rp 2.250.000 dari Rp 10.000.000');
    expect(screen.queryByText(/^Halaman pembayaran dibuka\./)).toBeNull();
    expect(mockClient!.sent(PLAN)).toHaveLength(2);
    // A server that says nothing of the page leaves nothing more to say.
    expect(screen.queryByText(/^Pembayaran tidak berhasil/)).toBeNull();
  } finally {
    // later screens subscribe too: every subscription can be removed
    spy.mockImplementation(() => ({ remove: jest.fn() }) as never);
  }
});

test('using the balance marks exactly the reads it changes as out of date', async () => {
  mockClient!.answers[ALLOCATE] = {};
  // The test brings its own query client to be able to inspect the cache afterwards, which is why
  // it calls `renderScreen` directly and not the local `render`.
  const queryClient = createQueryClient();
  const seeded = {
    plans: savingsKeys.plans(),
    detail: tripKeys.bookingDetail('b1'),
    itinerary: tripKeys.itinerary('b1'),
    bookings: tripKeys.bookings(),
    invoices: tripKeys.invoices(),
    documents: tripKeys.documents('b1'),
    otherBooking: tripKeys.bookingDetail('b3'),
    manasik: tripKeys.learningResults(),
  };
  // An entry must exist before it can be marked: for an unknown key `getQueryState` returns
  // undefined and the key would silently count as fresh.
  Object.values(seeded).forEach((key) => queryClient.setQueryData(key, {}));
  await renderScreen(SavingsDetailScreen, {
    route: 'SavingsDetail',
    params: { planId: 'p1' },
    client: mockClient,
    queryClient,
  });
  await useBalance(/Bayar dari saldo/);
  // The notice is awaited so that the flags are read after the payment has gone through.
  await screen.findByText(/dipakai untuk booking VLT-b1\.$/);
  const stale = Object.entries(seeded)
    .filter(([, key]) => queryClient.getQueryState(key)?.isInvalidated)
    .map(([name]) => name);
  // The exact list works in both directions. A forgotten key would leave old amounts on other
  // screens, and an extra one, such as the documents or another booking, would cause needless
  // reads. Sorting makes the result independent of the order of `seeded`.
  expect(stale.sort()).toEqual(['bookings', 'detail', 'invoices', 'itinerary', 'plans']);
});

test('back from a failed deposit page, the plan says so once and the deposit can be tried again', async () => {
  const listeners: ((state: AppStateStatus) => void)[] = [];
  const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    return { remove: jest.fn() } as never;
  });
  try {
    mockClient!.answers[DEPOSIT] = { redirect_url: 'https://pay.example/s/1' };
    // Only the read after the return reports the failed deposit. The notice needs both that status
    // and a page opened from this screen, and it is held back while the plan is being fetched.
    mockClient!.answers[PLAN] = (_request: unknown, n: number) =>
      n === 1 ? plan() : plan({ deposit_intent_status: 'failed' });
    await render(<SavingsDetailScreen />);
    await fireEvent.press(
      await screen.findByRole('button', { name: 'Setor lewat pembayaran online' }),
    );
    await screen.findByText(/^Halaman pembayaran dibuka\./);
    await act(async () => listeners.forEach((l) => l('background')));
    await act(async () => listeners.forEach((l) => l('active')));
    expect(
      await screen.findByText('Pembayaran tidak berhasil. Silakan coba lagi atau pilih cara lain.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/^Halaman pembayaran dibuka\./)).toBeNull();
    // The failure must not lock the form: the button has to be usable again without leaving the
    // screen.
    expect(screen.getByRole('button', { name: 'Setor lewat pembayaran online' })).toBeEnabled();
  } finally {
    // This runs even when an assertion throws, so screens in later tests do not add their handlers
    // to the list of this one.
    spy.mockImplementation(() => ({ remove: jest.fn() }) as never);
  }
});
