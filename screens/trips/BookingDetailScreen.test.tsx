/*
 * Draws the booking detail screen against a fake portal whose answers are keyed by path, then
 * checks the texts shown, the requests sent and the routes navigated to. A test sets up
 * `mockClient` and `mockParams`, calls `render`, and waits for a text of the loaded screen before
 * asserting that something is absent, since an absence proves nothing while the reads are running.
 * The route, the client and the focus callback are module variables read by the mocked hooks, so
 * they must be set before the render or redraw that should see them. `beforeEach` restores the
 * route and the client and clears the recorded calls.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { ApiError } from '../../core';
import { openUrl } from '../../platform/openUrl';
import { createQueryClient } from '../../app/session';
import { BookingDetailScreen, PAYMENT_OPENED_TEXT } from './BookingDetailScreen';
import {
  bookingFixture,
  deferred,
  fakePortal,
  installmentFixture,
  invoiceFixture,
  renderScreen,
  type FakePortal,
} from '../shared/testing';

let mockClient: FakePortal | undefined;
/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outside
 * variables only when the name starts with `mock`, so the prefix here must stay.
 */
const mockNavigate = jest.fn();
/**
 * Set when the mocked `useFocusEffect` first runs, so it can be called only after a render.
 * Calling it stands for the user coming back to the screen.
 */
let mockFocus: (() => void) | undefined;
let mockParams = { bookingId: '12' };

let redraw: (() => void) | undefined;
/** The screen under test; `redraw` draws it again, as a change of its route would. */
function Host() {
  // The counter exists only to change: setting an equal state would let React skip the redraw.
  const [, setTick] = useState(0);
  useEffect(() => {
    // The setter belongs to the Host mounted last, so `redraw` acts on the latest render of a
    // test.
    redraw = () => setTick((n) => n + 1);
  }, []);
  return <BookingDetailScreen />;
}
/**
 * The argument is ignored: the tests pass the screen for readability, but `Host` is what is drawn.
 * A missing client is handed on as null, which is the signed-out case.
 */
async function render(_element?: unknown) {
  const shown = await renderScreen(<Host />, {
    route: 'BookingDetail',
    params: mockParams,
    client: mockClient ?? null,
  });
  // The argument is ignored here too. A test assigns `mockParams` first, and the redraw then makes
  // the screen read the new route. `act` waits for the resulting updates.
  return { ...shown, rerender: async (_next?: unknown) => act(() => redraw?.()) };
}
// Opening a page succeeds at once and leaves the app, so a test sees only the recorded URL. One
// test makes a single call reject instead.
jest.mock('../../platform/openUrl', () => ({ openUrl: jest.fn(async () => undefined) }));
jest.mock('../store/StoreSuggestions', () => ({
  BookingStoreSuggestions: ({
    bookingId,
    bookingNumber,
  }: {
    bookingId: string;
    bookingNumber: string;
  }) => {
    // The factory runs before this module's imports are ready, so React Native is fetched here
    // rather than taken from an import.
    const { Text: T } = jest.requireActual('react-native');
    // Putting both props into one text lets a test check with a single lookup which booking the
    // suggestions were asked for.
    return <T>{`saran ${bookingId} ${bookingNumber}`}</T>;
  },
}));
// The real navigation module stays in place except for three hooks, which are replaced so that a
// test can control the route and the focus and record navigation.
jest.mock('@react-navigation/native', () => {
  const React = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    // With `canGoBack` false there is no earlier screen, which is the situation in which the
    // not-found test expects its back button to lead to the Bookings tab.
    useNavigation: () => ({ navigate: mockNavigate, canGoBack: () => false }),
    // Read on each call, not captured once, so assigning a new object to `mockParams` takes effect
    // at the next redraw.
    useRoute: () => ({ params: mockParams }),
    // Runs on mount like a first focus; `mockFocus` replays a later focus.
    useFocusEffect: (effect: () => void) => {
      // The effect runs again whenever the screen passes a new function, so a callback that
      // changes on every draw would show up as extra requests in the tests that count them.
      React.useEffect(() => {
        mockFocus = effect;
        effect();
      }, [effect]);
    },
  };
});

const inst = installmentFixture;
const invoice = invoiceFixture;
const booking = bookingFixture;

/**
 * One identity document. It is the default of `portal`, so a test sees the payment buttons unless
 * it replaces the documents.
 */
const ktp = { type: 'ktp', uploaded_at: '2026-01-01T10:00:00', size_bytes: 2048 };

/**
 * Answers for booking 12, each part replaceable. A key without a method is a read, and a POST
 * names its method. Tests later overwrite single entries of `answers` with a value, an error to
 * fail with, or a function that receives the request and the number of the call, counted from 1.
 * An empty status means that no payment is known.
 */
function portal({ b = booking(), docs = [ktp] as unknown[], status = {} as unknown } = {}) {
  return fakePortal({
    '/portal/bookings/12': b,
    '/portal/bookings/12/documents': { data: docs },
    '/portal/bookings/12/payment-status': status,
    'POST /portal/invoices/inv-9/payment-intents': { redirect_url: 'https://pay.test/p/1' },
  });
}

/**
 * The label becomes a pattern, so it also matches a button whose accessible name carries more than
 * the label, such as an amount.
 */
const busy = (label: string) => screen.getByRole('button', { name: new RegExp(label) });

beforeEach(() => {
  mockParams = { bookingId: '12' };
  mockNavigate.mockClear();
  // `mockClear` forgets the calls but keeps the resolving implementation. `mockReset` would drop
  // that too.
  (openUrl as jest.Mock).mockClear();
  mockClient = portal();
});

test('without a client asks to sign in again', async () => {
  mockClient = undefined;
  await render(<BookingDetailScreen />);
  expect(screen.getByText('Silakan masuk kembali.')).toBeOnTheScreen();
});

test('a pending booking without KTP/passport shows the hold and the footer warning, no buttons', async () => {
  // A photo is a document but proves no identity, so having one file is not enough to unlock
  // payment.
  mockClient = portal({ docs: [{ type: 'photo', uploaded_at: '2026-01-01', size_bytes: 1 }] });
  await render(<BookingDetailScreen />);
  await screen.findByText('VLT-012');
  expect(
    screen.getByText(
      'Kursi ditahan sampai 1 Mei 2026 · 14:30. Bayar DP agar booking terkonfirmasi.',
    ),
  ).toBeOnTheScreen();
  expect(
    screen.getByText('Unggah KTP atau paspor dulu di Dokumen persyaratan untuk membayar.'),
  ).toBeOnTheScreen();
  expect(screen.queryByText('Bayar DP')).toBeNull();
  expect(screen.getByText('Belum ada KTP/paspor — unggah agar bisa membayar')).toBeOnTheScreen();
  expect(screen.getByText('Perlu diunggah')).toBeOnTheScreen();
  expect(screen.getByText('Belum lunas')).toBeOnTheScreen(); // invoice status badge
});

test('an uploaded identity document shows the payment buttons after a focus reload', async () => {
  mockClient = portal({ docs: [] });
  await render(<BookingDetailScreen />);
  await screen.findByText('VLT-012');
  expect(screen.queryByText('Bayar DP')).toBeNull();
  // The first showing reads the booking, its documents and its payment status: once each.
  expect(mockClient.requests.map((r) => `${r.method} ${r.path}`).sort()).toEqual([
    'GET /portal/bookings/12',
    'GET /portal/bookings/12/documents',
    'GET /portal/bookings/12/payment-status',
  ]);
  // A passport counts as identity just as a KTP does. The answer must be replaced before the focus
  // is replayed, because the replay starts the reads at once.
  mockClient.answers['/portal/bookings/12/documents'] = { data: [{ ...ktp, type: 'passport' }] };
  mockFocus!();
  await screen.findByText('Bayar DP');
  // The return to the screen repeats all three reads: 3 from the first showing plus 3 more.
  expect(mockClient.requests).toHaveLength(6);
  expect(screen.getByText('Lunasi semua')).toBeOnTheScreen();
  // sublabels: the due instalment and the whole balance (also shown as Total and Sisa tagihan)
  expect(screen.getAllByText('Rp 1.000.000')).toHaveLength(4); // 3 schedule rows + "Bayar DP"
  expect(screen.getAllByText('Rp 3.000.000')).toHaveLength(3);
  expect(screen.getByText('1 berkas terunggah')).toBeOnTheScreen();
  expect(screen.getByText('Lengkap')).toBeOnTheScreen();
});

test('schedule rows keep the server order with their names, dates and states', async () => {
  // The instalments arrive as 3, 1, 2 on purpose. A screen that sorted them by sequence would show
  // the down payment first and fail the comparison below.
  mockClient = portal({
    b: booking({
      invoice: invoice({
        installments: [inst(3, 'unpaid', { overdue: true }), inst(1, 'paid'), inst(2, 'partial')],
      }),
    }),
  });
  await render(<BookingDetailScreen />);
  await screen.findByText('Jadwal pembayaran');
  // The matches come back in the order of the tree, so their texts give the order of the rows. The
  // anchors keep out longer texts that merely contain a name, such as a button label.
  const names = screen
    .getAllByText(/^(Uang muka \(DP\)|Termin 2|Pelunasan)$/)
    .map((n) => n.props.children);
  expect(names).toEqual(['Pelunasan', 'Uang muka (DP)', 'Termin 2']);
  expect(screen.getByText('Jatuh tempo 15 Mar 2026')).toBeOnTheScreen();
  expect(screen.getByText('Lewat jatuh tempo')).toBeOnTheScreen();
  expect(screen.getByText('✓')).toBeOnTheScreen();
  expect(screen.getByText('Sebagian')).toBeOnTheScreen();
});

test('paying the down payment sends the amount with a fresh key, opens the page and re-reads the status', async () => {
  await render(<BookingDetailScreen />);
  await fireEvent.press(await screen.findByText('Bayar DP'));
  await screen.findByText(PAYMENT_OPENED_TEXT);
  const [path, body, headers] = mockClient!.post.mock.calls[0];
  expect(path).toBe('/portal/invoices/inv-9/payment-intents');
  // The down payment is sent as a string of digits, without currency or separators.
  expect(body).toEqual({ amount: '1000000' });
  // Two shapes of key are accepted: `mobile-`, digits, a dash and hex digits, or 36 characters in
  // the form of a UUID.
  expect(headers['Idempotency-Key']).toMatch(/^mobile-\d+-[0-9a-f]+$|^[0-9a-f-]{36}$/);
  expect(openUrl).toHaveBeenCalledWith('https://pay.test/p/1');
  // One read of the status belongs to the first showing and one follows the opened page.
  expect(mockClient!.count('/portal/bookings/12/payment-status')).toBe(2);

  // The provider did not keep the page open: another press is a new payment with a new key.
  await fireEvent.press(screen.getByText('Lunasi semua'));
  await waitFor(() => expect(mockClient!.post).toHaveBeenCalledTimes(2));
  const [, fullBody, fullHeaders] = mockClient!.post.mock.calls[1];
  // Paying everything is expressed by leaving the amount out, not by sending the outstanding sum.
  expect(fullBody).toEqual({});
  // With a repeated key a server honouring idempotency would take the second payment for a retry
  // of the first, although its body differs.
  expect(fullHeaders['Idempotency-Key']).not.toBe(headers['Idempotency-Key']);
});

test('a page waiting for payment is one notice; its option reopens it, the other starts a new one', async () => {
  // The first read finds no payment, so the button can be pressed. Each later read reports the
  // waiting one, which makes the re-read after opening the page switch the notice.
  mockClient!.answers['/portal/bookings/12/payment-status'] = (_request: unknown, n: number) =>
    n === 1 ? {} : { intent_status: 'pending', intent_amount: '1000000' };
  await render(<BookingDetailScreen />);
  await fireEvent.press(await screen.findByText('Bayar DP'));
  // The dot after `Rp` matches whatever single character separates the currency from the figure,
  // be it a plain or a non-breaking space.
  await screen.findByText(/^Menunggu pembayaran Rp.1\.000\.000\. Selesaikan/);
  // A string must match the whole text, so this finds the short title and not the sentence that
  // begins with the same words.
  expect(screen.getByText('Menunggu pembayaran')).toBeOnTheScreen();
  expect(screen.queryByText(/sedang diproses/)).toBeNull();
  expect(screen.queryByText(PAYMENT_OPENED_TEXT)).toBeNull();
  // The down payment's page waits: its button goes back there.
  expect(screen.queryByText('Bayar DP')).toBeNull();

  await fireEvent.press(screen.getByText('Buka halaman pembayaran'));
  await waitFor(() => expect(openUrl).toHaveBeenCalledTimes(2));
  expect(openUrl).toHaveBeenLastCalledWith('https://pay.test/p/1');
  // The page was opened twice for one payment: reopening uses the URL already known and asks the
  // portal for nothing new.
  expect(mockClient!.post).toHaveBeenCalledTimes(1);

  // The whole balance instead: a new payment (the server drops the waiting page).
  await fireEvent.press(screen.getByText('Lunasi semua'));
  await waitFor(() => expect(mockClient!.post).toHaveBeenCalledTimes(2));
  expect(mockClient!.post.mock.calls[1][1]).toEqual({});
});

test('a failed payment is said once, with the options offered again', async () => {
  // A fixed answer, so the failure is already known from the first read and no button has to be
  // pressed in this test.
  mockClient!.answers['/portal/bookings/12/payment-status'] = { intent_status: 'failed' };
  await render(<BookingDetailScreen />);
  expect(
    await screen.findByText('Pembayaran tidak berhasil. Silakan coba lagi atau pilih cara lain.'),
  ).toBeOnTheScreen();
  expect(screen.getByText('Bayar DP')).toBeOnTheScreen();
  expect(screen.getByText('Lunasi semua')).toBeOnTheScreen();
  expect(screen.queryByText(PAYMENT_OPENED_TEXT)).toBeNull();
  expect(screen.queryByText('Menunggu pembayaran')).toBeNull();
});

test('a page still in process that the server names is reopened after a reload, too', async () => {
  // No payment is started in this render, so the URL can come only from the status answer. The
  // answer carries no amount, which is why the notice expected below speaks of "pembayaran Anda"
  // instead of a sum.
  mockClient!.answers['/portal/bookings/12/payment-status'] = {
    intent_status: 'pending',
    intent_redirect_url: 'https://pay.test/p/earlier',
  };
  await render(<BookingDetailScreen />);
  await fireEvent.press(await screen.findByText('Buka halaman pembayaran'));
  await waitFor(() => expect(openUrl).toHaveBeenCalledWith('https://pay.test/p/earlier'));
  expect(mockClient!.post).not.toHaveBeenCalled();
  expect(screen.getAllByText(/^Menunggu pembayaran Anda\./)).toHaveLength(1);
});

test('while a payment is prepared the pressed button is busy and the other disabled', async () => {
  // Holding back the answer to the POST freezes the screen in the middle of the payment, long
  // enough to inspect both buttons.
  const pending = deferred();
  mockClient!.answers['POST /portal/invoices/inv-9/payment-intents'] = () => pending.promise;
  await render(<BookingDetailScreen />);
  await fireEvent.press(await screen.findByText('Bayar DP'));
  expect(busy('Lunasi semua').props.accessibilityState).toMatchObject({ disabled: true });
  expect(screen.queryByText('Bayar DP')).toBeNull(); // spinner in its place
  // A press on the disabled button must not start a second payment, hence the count of one on the
  // next line.
  await fireEvent.press(screen.getByText('Lunasi semua'));
  expect(mockClient!.post).toHaveBeenCalledTimes(1);
  pending.resolve({});
  await screen.findByText('Bayar DP');
  expect(openUrl).not.toHaveBeenCalled(); // no redirect_url in the answer
  // Without a URL nothing can be opened, yet the payment was accepted, so the notice appears all
  // the same.
  expect(screen.getByText(PAYMENT_OPENED_TEXT)).toBeOnTheScreen();
});

// Three kinds of failure and what the user reads: the field message out of a validation answer,
// the screen's own fallback when the body is not JSON, and the connection text when no answer
// came. `%#` puts the row's index into the test name.
test.each([
  [
    new ApiError(422, JSON.stringify({ errors: { amount: ['Jumlah kurang dari minimum.'] } })),
    'Jumlah kurang dari minimum.',
  ],
  [new ApiError(400, 'not json'), 'Gagal menyiapkan pembayaran'],
  [
    new Error('Network request failed'),
    'Tidak dapat menjangkau server. Periksa koneksi internet lalu coba lagi.',
  ],
])(
  'a failed intent shows the friendly message and no success notice (%#)',
  async (failure, text) => {
    mockClient!.answers['POST /portal/invoices/inv-9/payment-intents'] = failure;
    await render(<BookingDetailScreen />);
    await fireEvent.press(await screen.findByText('Bayar DP'));
    await screen.findByText(text);
    expect(screen.queryByText(PAYMENT_OPENED_TEXT)).toBeNull();
    expect(openUrl).not.toHaveBeenCalled();
  },
);

test('a failing hand-over to the payment page is reported too', async () => {
  // Only the next call rejects, after which the resolving implementation applies again. The portal
  // has accepted the payment by then, so the failure lies in the opening step and its own message
  // is shown.
  (openUrl as jest.Mock).mockRejectedValueOnce(new Error('Alamat halaman pembayaran tidak valid.'));
  await render(<BookingDetailScreen />);
  await fireEvent.press(await screen.findByText('Bayar DP'));
  await screen.findByText('Alamat halaman pembayaran tidak valid.');
  expect(screen.queryByText(PAYMENT_OPENED_TEXT)).toBeNull();
});

// The down payment badge needs two things: the first instalment is paid and another one is still
// to come. With a single instalment, paying it says nothing about a down payment, and a paid
// invoice outranks both.
test.each([
  [
    'a paid first of two instalments shows "DP lunas"',
    [inst(1, 'paid'), inst(2)],
    'open',
    'DP lunas',
  ],
  ['a single paid instalment never shows "DP lunas"', [inst(1, 'paid')], 'open', 'Belum lunas'],
  ['a paid invoice shows "Lunas"', [inst(1, 'paid'), inst(2, 'paid')], 'paid', 'Lunas'],
])('%s', async (_, installments, status, badge) => {
  mockClient = portal({
    b: booking({
      status: 'confirmed',
      invoice: invoice({
        installments,
        status,
        paid_total: '1000000',
        outstanding: status === 'paid' ? '0' : '2000000',
      }),
    }),
  });
  await render(<BookingDetailScreen />);
  await screen.findByText('VLT-012');
  // The same word may stand on the badge and on a schedule row, so one match or more is accepted.
  expect(screen.getAllByText(badge).length).toBeGreaterThan(0);
  if (badge !== 'DP lunas') expect(screen.queryByText('DP lunas')).toBeNull();
  // a confirmed booking never shows the seat hold
  expect(screen.queryByText(/Kursi ditahan/)).toBeNull();
  if (status === 'paid') {
    expect(screen.queryByText('Lunasi semua')).toBeNull();
    expect(screen.queryByText('Bayar')).toBeNull();
  }
});

test('a booking without invoice shows the notice, no schedule and no footer', async () => {
  mockClient = portal({ b: booking({ invoice: null }) });
  await render(<BookingDetailScreen />);
  await screen.findByText('Invoice akan diterbitkan kantor VELITRA.');
  expect(screen.queryByText('Jadwal pembayaran')).toBeNull();
  expect(screen.queryByText(/Unggah KTP atau paspor dulu/)).toBeNull();
  expect(screen.queryByText('Bayar DP')).toBeNull();
  // This lookup fails on a second match, so it also proves that the sum appears only once: without
  // an invoice there is no outstanding balance and no button to repeat it.
  expect(screen.getByText('Rp 3.000.000')).toBeOnTheScreen();
});

test('links lead to the itinerary and documents; suggestions show for pending and confirmed only', async () => {
  await render(<BookingDetailScreen />);
  await fireEvent.press(await screen.findByText('Itinerary'));
  // The id travels in the route as a string, although the booking itself can carry a number.
  expect(mockNavigate).toHaveBeenLastCalledWith('Itinerary', { bookingId: '12' });
  await fireEvent.press(screen.getByText('Dokumen persyaratan'));
  expect(mockNavigate).toHaveBeenLastCalledWith('Documents', { bookingId: '12' });
  expect(screen.getByText('saran 12 VLT-012')).toBeOnTheScreen();
});

// The link to the card depends on two sources: the status in the detail's own answer and the trip
// that the home screen left in the query cache.
describe('the way to the pilgrim card', () => {
  const programme = { version: 1, days: [], hotels: [], flights: [], contacts: {} };
  // A cache entry as the home keeps it. Its booking is confirmed in every row, so the row with a
  // pending detail shows that the status from the portal decides, not the cached one.
  const homeTrip = (id: number, withProgramme: boolean) => ({
    booking: booking({ id, status: 'confirmed' }),
    programme: withProgramme ? programme : null,
    outstanding: null,
    keptAt: null,
  });

  test.each([
    ['the home follows it with its programme', true, 'confirmed', homeTrip(12, true)],
    ['the home follows it, completed, with its programme', true, 'completed', homeTrip(12, true)],
    ['the home follows it without a programme', false, 'confirmed', homeTrip(12, false)],
    ['the home follows another trip', false, 'confirmed', homeTrip(7, true)],
    ['it is not confirmed yet', false, 'pending', homeTrip(12, true)],
  ])('%s: card listed %p, and no read of its own', async (_, listed, status, trip) => {
    mockClient = portal({ b: booking({ status }) });
    const queryClient = createQueryClient();
    // Seeded before the render, since the screen only looks the trip up. The key has to equal the
    // one the screen uses, otherwise the rows that expect the card would fail.
    queryClient.setQueryData(['portal', 'home-trip', 'keptTrip', 1], trip);
    await renderScreen(<Host />, {
      route: 'BookingDetail',
      params: mockParams,
      client: mockClient,
      queryClient,
    });
    await screen.findByText('Itinerary');
    // Lets outstanding promises settle first, so that a missing link means it is not offered
    // rather than not drawn yet.
    await act(async () => {});
    if (listed) {
      await fireEvent.press(screen.getByText('Kartu Jamaah'));
      expect(mockNavigate).toHaveBeenLastCalledWith('PilgrimCard', { bookingId: '12' });
    } else {
      expect(screen.queryByText('Kartu Jamaah')).toBeNull();
    }
    expect(mockClient.requests.filter((r) => /programme/.test(r.path))).toEqual([]);
  });
});

test('a cancelled booking has no suggestions and no payment', async () => {
  mockClient = portal({ b: booking({ status: 'cancelled' }) });
  await render(<BookingDetailScreen />);
  // The badge shows that the detail has loaded, which gives the two absences below their meaning.
  await screen.findByText('Dibatalkan');
  expect(screen.queryByText(/^saran/)).toBeNull();
  expect(screen.queryByText('Bayar DP')).toBeNull();
});

test('an expired booking with a voided invoice shows no payment schedule', async () => {
  // The voided invoice still carries unpaid instalments from the fixture, so it is the invoice's
  // status, not an empty list, that hides the schedule.
  mockClient = portal({
    b: booking({ status: 'expired', invoice: invoice({ status: 'void', outstanding: '0' }) }),
  });
  await render(<BookingDetailScreen />);
  await screen.findByText('Kedaluwarsa');
  expect(screen.queryByText('Jadwal pembayaran')).toBeNull();
  expect(screen.queryByText('Belum dibayar')).toBeNull();
  expect(screen.queryByText('Bayar DP')).toBeNull();
});

test.each([
  ['cancelled', 'Dibatalkan', 'Booking dibatalkan', 'Booking VLT-012 dibatalkan'],
  ['expired', 'Kedaluwarsa', 'Waktu tahan kursi habis', 'Booking VLT-012 kedaluwarsa'],
])(
  'a %s booking says what happened and leads to customer service, not to documents',
  async (status, badge, title, subject) => {
    // An empty document list would ask an open booking for an upload. Here it shows that closure
    // takes precedence over the missing identity document.
    mockClient = portal({
      b: booking({ status, invoice: invoice({ status: 'void' }) }),
      docs: [],
    });
    await render(<BookingDetailScreen />);
    await screen.findByText(title);
    expect(screen.getAllByText(badge).length).toBeGreaterThan(0);
    expect(screen.queryByText(/agar bisa membayar/)).toBeNull();
    expect(screen.queryByText('Perlu diunggah')).toBeNull();
    expect(screen.getByText('Tidak diperlukan lagi untuk booking ini')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Hubungi customer service'));
    // The Help tab is nested inside `Tabs`, so its parameters go one level down. The subject names
    // the booking so that the ticket starts with it.
    expect(mockNavigate).toHaveBeenLastCalledWith('Tabs', {
      screen: 'Help',
      params: { subject },
    });
  },
);

// What was paid is derived, not sent: 15,000,000 minus the remaining 10,000,000 gives the
// 5,000,000 shown. The fully paid and the untouched instalment get no such line, so exactly one is
// expected.
test('a partly paid instalment shows what was paid and what remains', async () => {
  mockClient = portal({
    b: booking({
      status: 'confirmed',
      invoice: invoice({
        installments: [
          inst(1, 'paid'),
          inst(2, 'partial', { amount: '15000000', remaining: '10000000', overdue: true }),
          inst(3),
        ],
      }),
    }),
  });
  await render(<BookingDetailScreen />);
  await screen.findByText('Dibayar Rp 5.000.000 · sisa Rp 10.000.000');
  expect(screen.getAllByText(/^Dibayar /)).toHaveLength(1);
});

test('a failed first load shows the error state; a failed later load keeps the detail', async () => {
  // One answer for each step of the test: the first load is refused, the retry succeeds, and the
  // pull to refresh fails.
  mockClient!.answers['/portal/bookings/12'] = (_request: unknown, n: number) =>
    n === 1 ? new ApiError(429, '') : n === 2 ? booking() : new ApiError(503, 'down');
  await render(<BookingDetailScreen />);
  await screen.findByText('Terlalu banyak permintaan. Tunggu sebentar lalu coba lagi.');
  expect(screen.getByText('Gagal memuat')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Coba lagi'));
  await screen.findByText('VLT-012');
  // The event is fired on a text, and the library searches upwards from there for the component
  // that handles it.
  await fireEvent(screen.getByText('VLT-012'), 'refresh');
  await screen.findByText('Server sedang bermasalah. Coba lagi beberapa saat lagi.');
  expect(screen.getByText('VLT-012')).toBeOnTheScreen();
});

test('a booking that is not there shows not-found with a way back, not a retry', async () => {
  mockClient!.answers['/portal/bookings/12'] = new ApiError(
    404,
    JSON.stringify({ message: 'Data tidak ditemukan.', exception: 'ModelNotFound' }),
  );
  await render(<BookingDetailScreen />);
  await screen.findByText('Tidak ditemukan');
  expect(screen.getByText('Data tidak ditemukan.')).toBeOnTheScreen();
  expect(screen.queryByText('Coba lagi')).toBeNull();
  // The answer names an exception class besides its message. Neither that name nor the status code
  // may reach the user.
  expect(screen.queryByText(/ModelNotFound|API 404/)).toBeNull();
  await fireEvent.press(screen.getByText('Kembali'));
  expect(mockNavigate).toHaveBeenCalledWith('Tabs', { screen: 'Bookings' });
});

test('one failing request of the three changes nothing', async () => {
  // The status read succeeds on the first showing and fails on the return to the screen.
  mockClient!.answers['/portal/bookings/12/payment-status'] = (_request: unknown, n: number) =>
    n === 1 ? {} : new Error('Network request failed');
  await render(<BookingDetailScreen />);
  await screen.findByText('Bayar DP');
  // Taken over on its own, this empty list would remove the payment buttons. Their presence at the
  // end shows that the three answers are applied together or not at all.
  mockClient!.answers['/portal/bookings/12/documents'] = { data: [] };
  mockFocus!();
  await screen.findByText(
    'Tidak dapat menjangkau server. Periksa koneksi internet lalu coba lagi.',
  );
  expect(screen.getByText('Bayar DP')).toBeOnTheScreen(); // documents were not replaced
});

test('opened for another booking, the previous one is neither shown nor payable meanwhile', async () => {
  // Booking 13 stays unanswered for a while, which makes the moment between the two bookings
  // observable.
  const other = deferred();
  mockClient!.answers['/portal/bookings/13'] = () => other.promise;
  mockClient!.answers['/portal/bookings/13/documents'] = { data: [ktp] };
  mockClient!.answers['/portal/bookings/13/payment-status'] = {};
  const view = await render(<BookingDetailScreen />);
  await screen.findByText('VLT-012');
  mockParams = { bookingId: '13' };
  await view.rerender(<BookingDetailScreen />);
  // The screen is keyed by booking id, so a new id mounts a fresh detail instead of updating the
  // old one.
  expect(screen.queryByText('VLT-012')).toBeNull();
  expect(screen.queryByText('Bayar DP')).toBeNull();
  other.resolve(booking({ id: 13, number: 'VLT-013' }));
  await screen.findByText('VLT-013');
});

test('a request failing early is reported only once the other two have ended', async () => {
  const docs = deferred();
  mockClient!.answers['/portal/bookings/12'] = new ApiError(400, 'not json');
  mockClient!.answers['/portal/bookings/12/documents'] = () => docs.promise;
  await render(<BookingDetailScreen />);
  // Waiting for the status read makes sure the requests have gone out. Without it the absence
  // below could simply mean that nothing had started.
  await waitFor(() => expect(mockClient!.count('/portal/bookings/12/payment-status')).toBe(1));
  expect(screen.queryByText('Gagal memuat detail')).toBeNull();
  // The documents were the last read under way. Only when they arrive may the earlier failure of
  // the booking be shown.
  docs.resolve({ data: [ktp] });
  await screen.findByText('Gagal memuat detail');
});

test('the payment notice of one booking does not show on another', async () => {
  // All three answers for booking 13 are ready beforehand, so after the switch it loads fully and
  // the absent notice is judged on a finished screen.
  mockClient!.answers['/portal/bookings/13'] = booking({ id: 13, number: 'VLT-013' });
  mockClient!.answers['/portal/bookings/13/documents'] = { data: [ktp] };
  mockClient!.answers['/portal/bookings/13/payment-status'] = {};
  const view = await render(<BookingDetailScreen />);
  await fireEvent.press(await screen.findByText('Bayar DP'));
  await screen.findByText(PAYMENT_OPENED_TEXT);
  mockParams = { bookingId: '13' };
  await view.rerender(<BookingDetailScreen />);
  await screen.findByText('VLT-013');
  expect(screen.queryByText(PAYMENT_OPENED_TEXT)).toBeNull();
});

test('coming back from the payment page reads the booking again and shows the paid instalment', async () => {
  // Collects each subscription to the app state, so the test can play leaving the app and coming
  // back.
  const listeners: ((state: AppStateStatus) => void)[] = [];
  const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    // Subscribers call `remove` when they unmount, so the returned object has to offer it.
    return { remove: jest.fn() } as never;
  });
  try {
    // The first read shows the unpaid booking. Later ones show the down payment as paid and the
    // second instalment as the next one due.
    mockClient!.answers['/portal/bookings/12'] = (_request: unknown, n: number) =>
      n === 1
        ? booking()
        : booking({
            status: 'confirmed',
            invoice: invoice({
              paid_total: '1000000',
              outstanding: '2000000',
              minimum_payment_sequence: 2,
              installments: [inst(1, 'paid'), inst(2), inst(3)],
            }),
          });
    await render(<BookingDetailScreen />);
    await fireEvent.press(await screen.findByText('Bayar DP'));
    await screen.findByText(PAYMENT_OPENED_TEXT);
    await act(async () => listeners.forEach((l) => l('background')));
    await act(async () => listeners.forEach((l) => l('active')));
    await screen.findByText('DP lunas');
    expect(screen.getByText('Bayar Termin 2')).toBeOnTheScreen();
    // The page has done its work: its notice does not stay under "DP lunas".
    expect(screen.queryByText(PAYMENT_OPENED_TEXT)).toBeNull();
    // One read for the first showing and one for the return. Opening the payment page by itself
    // re-reads the status but not the booking.
    expect(mockClient!.count('/portal/bookings/12')).toBe(2);
  } finally {
    // later screens subscribe too: every subscription can be removed
    spy.mockImplementation(() => ({ remove: jest.fn() }) as never);
  }
});

describe('while its first reads are on their way', () => {
  const listed = booking({ package_name: 'Umrah Syawal', departure_date: '2026-04-20' });

  test.each([
    ['the row the home list drew', [listed], true],
    [
      'nothing of a booking the list does not hold',
      [booking({ id: 99, number: 'VLT-099' })],
      false,
    ],
  ])('shows %s, and no payment figure', async (_, list, rowShown) => {
    const pending = deferred();
    // The detail is held back, so whatever is on the screen until then comes from the cached list.
    mockClient!.answers['/portal/bookings/12'] = () => pending.promise;
    const queryClient = createQueryClient();
    // The list sits in the cache as a plain array, not wrapped in `data` as the portal sends it.
    queryClient.setQueryData(['portal', 'bookings'], list);
    await renderScreen(<Host />, {
      route: 'BookingDetail',
      params: mockParams,
      client: mockClient!,
      queryClient,
    });
    // Comparing with null turns the lookup into a boolean, so the same line serves the row that
    // expects the text and the one that does not.
    expect(screen.queryByText('Umrah Syawal') !== null).toBe(rowShown);
    expect(screen.queryByText('Berangkat 20 Apr 2026') !== null).toBe(rowShown);
    expect(screen.queryByText(/^Rp /)).toBeNull();
    expect(screen.queryByText('Bayar DP')).toBeNull();
    // The detail's own answer replaces the row.
    pending.resolve(listed);
    await screen.findByText('Bayar DP');
    // The departure line belongs to the list row alone, so its absence shows that the row has gone
    // and is not drawn above the detail.
    expect(screen.queryByText('Berangkat 20 Apr 2026')).toBeNull();
  });
});
