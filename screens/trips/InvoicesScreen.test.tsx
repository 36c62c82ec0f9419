/*
 * Exercises the invoices screen, which reads the booking list, then the detail of each booking,
 * and combines the invoices into totals and rows. A test fills the fake portal through routes,
 * renders with show, and checks the texts. The client and the rendered screen are shared
 * variables, renewed by beforeEach and show, so routes has to come before show. Timers are fake,
 * so pending work moves on when a test flushes or advances them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '../../core';
import {
  deferred,
  fakePortal,
  renderScreen,
  settle,
  type FakePortal,
  type RenderedScreen,
} from '../shared/testing';
import type { Booking, Installment } from './api';
import { InvoicesScreen } from './InvoicesScreen';

jest.useFakeTimers();

/**
 * Builds an unpaid instalment due on the 10th of the month given by its sequence, so inst(2) is
 * due 2027-02-10. The month is padded with a fixed zero, so keep the sequence between 1 and 9.
 */
function inst(sequence: number, over: Partial<Installment> = {}): Installment {
  return {
    sequence,
    due_date: `2027-0${sequence}-10`,
    amount: 1000000,
    remaining: 1000000,
    status: 'unpaid',
    overdue: false,
    ...over,
  };
}

/**
 * A fully paid invoice: it adds 5,000,000 to the paid total and nothing to what is left.
 */
const PAID: Booking = {
  id: 1,
  number: 'BK-001',
  status: 'completed',
  total: '5000000',
  currency: 'IDR',
  invoice: {
    id: 11,
    number: 'INV-001',
    status: 'paid',
    total: '5000000',
    paid_total: '5000000',
    outstanding: '0',
    installments: [inst(1, { status: 'paid' })],
  },
};
/**
 * The instalments are deliberately out of order, and the unpaid one due first is sequence 2, which
 * has 750,000 of its 1,000,000 left. A screen that took the first array entry would show sequence
 * 3 instead.
 */
const OVERDUE: Booking = {
  id: 2,
  number: 'BK-002',
  status: 'confirmed',
  total: '3000000',
  currency: 'IDR',
  invoice: {
    id: 12,
    number: 'INV-002',
    status: 'open',
    total: '3000000',
    paid_total: '1000000',
    outstanding: '2000000',
    installments: [
      inst(3),
      inst(1, { status: 'paid' }),
      inst(2, { overdue: true, remaining: 750000 }),
    ],
  },
};
/**
 * A booking without an invoice must add neither a row nor an amount.
 */
const NO_INVOICE: Booking = { id: 3, number: 'BK-003', status: 'pending', total: 1, invoice: null };

let client: FakePortal = fakePortal();
let shown: RenderedScreen;

/**
 * Replaces the whole table but keeps the client, so a test can change the answers after the first
 * load while the request counts run on.
 */
function routes(table: Record<string, unknown>) {
  client.answers = table;
}

type HostNode = { props: Record<string, any>; children: (HostNode | string)[] };

/** The pull-to-refresh control of the screen's scroll area. */
function refreshControl(): { props: { onRefresh: () => void; refreshing: boolean } } {
  // Walks the rendered tree with a stack until a node carries a refreshControl prop. The props
  // belong to the current render, so call this again after each step instead of keeping the
  // result.
  const stack = [screen.root as unknown as HostNode];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.props?.refreshControl) return node.props.refreshControl;
    for (const child of node.children ?? []) if (typeof child !== 'string') stack.push(child);
  }
  // Failing here gives a clear message if the screen stops offering a pull, instead of an
  // undefined error later.
  throw new Error('no pull-to-refresh');
}

const flush = settle;

/**
 * Renders the screen and lets the first reads settle, so a test can check with getBy straight
 * away. Passing false hands over no client, while the shared one still exists to show that it was
 * not used.
 */
async function show(signedIn = true) {
  shown = await renderScreen(InvoicesScreen, {
    route: 'Invoices',
    client: signedIn ? client : null,
  });
  await flush();
}

beforeEach(() => {
  client = fakePortal();
});

test('the overview: totals, overdue notice, rows in urgency order with their texts and badges', async () => {
  routes({
    '/portal/bookings': {
      data: [
        { id: 1, number: 'BK-1', status: 'confirmed' },
        { id: 2, number: 'BK-2', status: 'confirmed' },
        { id: 3, number: 'BK-3', status: 'confirmed' },
      ],
    },
    '/portal/bookings/1': PAID,
    '/portal/bookings/2': OVERDUE,
    '/portal/bookings/3': NO_INVOICE,
  });
  await show();

  expect(screen.getByText('Sisa tagihan')).toBeOnTheScreen();
  // What is left is 0 + 2,000,000. The line after it is the paid sum, 5,000,000 + 1,000,000.
  expect(screen.getByText('Rp 2.000.000')).toBeOnTheScreen();
  expect(screen.getByText('Rp 6.000.000')).toBeOnTheScreen();
  expect(
    screen.getByText('1 termin melewati jatuh tempo. Segera lakukan pembayaran.'),
  ).toBeOnTheScreen();
  // a row's title is its invoice number and its booking number, each kept whole
  const titles = screen.getAllByText(/^(INV|BK)-\d+( ·)?$/).map((node) => node.props.children);
  // The overdue invoice comes first although its booking is second in the list. Matching trims the
  // text, but the children prop keeps the space after the dot. The numbers come from the details
  // (BK-002), not from the list (BK-2).
  expect(titles).toEqual(['INV-002 · ', 'BK-002', 'INV-001 · ', 'BK-001']);
  expect(screen.getByText('Berikutnya Rp 750.000 · jatuh tempo 10 Feb 2027')).toBeOnTheScreen();
  expect(screen.getByText('Total Rp 5.000.000')).toBeOnTheScreen();
  expect(screen.getByText('Lewat jatuh tempo')).toBeOnTheScreen();
  expect(screen.queryByText(/gagal dimuat/)).toBeNull();

  await fireEvent.press(screen.getByText('INV-002 ·'));
  // The numeric booking id reaches the route as a string.
  expect(shown.currentRoute()).toEqual({ name: 'BookingDetail', params: { bookingId: '2' } });
});

test('an open invoice with every instalment paid shows what is left', async () => {
  // The invoice still has 125,000 open but no unpaid instalment to name as the next one, so the
  // row falls back to the outstanding amount.
  const settled: Booking = {
    ...OVERDUE,
    invoice: {
      ...OVERDUE.invoice!,
      outstanding: '125000',
      installments: [inst(1, { status: 'paid' })],
    },
  };
  routes({
    '/portal/bookings': { data: [{ id: 2, number: 'BK-2', status: 'confirmed' }] },
    '/portal/bookings/2': settled,
  });
  await show();
  expect(screen.getByText('Sisa Rp 125.000')).toBeOnTheScreen();
  expect(screen.queryByText(/termin melewati/)).toBeNull();
});

test('failed details are left out and counted in a warning', async () => {
  routes({
    '/portal/bookings': {
      data: [
        { id: 1, number: 'BK-1', status: 'confirmed' },
        { id: 2, number: 'BK-2', status: 'confirmed' },
        { id: 3, number: 'BK-3', status: 'confirmed' },
      ],
    },
    '/portal/bookings/1': PAID,
    '/portal/bookings/2': new Error('API 500: x'),
    '/portal/bookings/3': new Error('API 500: y'),
  });
  await show();
  // Bookings 2 and 3 fail on their own, and neither failure hides the invoice of booking 1.
  expect(
    screen.getByText('2 booking gagal dimuat. Tarik ke bawah untuk mencoba lagi.'),
  ).toBeOnTheScreen();
  expect(screen.getByText('INV-001 ·')).toBeOnTheScreen();
});

// The first case answers without a data field, which has to count as an empty list. In the last
// case the one detail fails, and the empty state appears without the warning that a partly loaded
// list would show.
test.each([
  ['no bookings', { '/portal/bookings': {} }],
  [
    'only bookings without invoice',
    {
      '/portal/bookings': { data: [{ id: 3, number: 'BK-3', status: 'confirmed' }] },
      '/portal/bookings/3': NO_INVOICE,
    },
  ],
  [
    'every detail failing',
    {
      '/portal/bookings': { data: [{ id: 2, number: 'BK-2', status: 'confirmed' }] },
      '/portal/bookings/2': new Error('API 500: z'),
    },
  ],
])('%s shows the empty state without a count', async (_name, table) => {
  routes(table);
  await show();
  expect(screen.getByText('Belum ada tagihan')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Tagihan muncul setelah booking Anda diterbitkan invoice oleh kantor VELITRA.',
    ),
  ).toBeOnTheScreen();
  expect(screen.queryByText(/gagal dimuat/)).toBeNull();
});

test('a failed booking list shows the friendly message and retries', async () => {
  // The HTML body of the gateway error must not reach the screen; the status alone decides the
  // text.
  routes({ '/portal/bookings': new ApiError(502, '<html><body><h1>502 Bad Gateway</h1>') });
  await show();
  expect(
    screen.getByText('Server sedang bermasalah. Coba lagi beberapa saat lagi.'),
  ).toBeOnTheScreen();

  // The answers change before the press, so the retry reads the working table.
  routes({
    '/portal/bookings': { data: [{ id: 1, number: 'BK-1', status: 'confirmed' }] },
    '/portal/bookings/1': PAID,
  });
  await fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
  await flush();
  expect(screen.getByText('INV-001 ·')).toBeOnTheScreen();
});

test('a failure without status or message falls back to "Gagal memuat tagihan"', async () => {
  // With neither a status nor a message to go on, the screen's own fallback text is what remains.
  routes({ '/portal/bookings': new Error('') });
  await show();
  expect(screen.getByText('Gagal memuat tagihan')).toBeOnTheScreen();
});

test('without an API client: the sign-in hint and no request', async () => {
  await show(false);
  expect(screen.getByText('Silakan masuk kembali.')).toBeOnTheScreen();
  // The empty request log proves that the signed-out screen did not even try to read.
  expect(client.requests).toEqual([]);
});

test('a pull reads everything again; the spinner turns only for the pull', async () => {
  const later = deferred<unknown>();
  // The second read of the detail hangs until the test resolves it, which holds the refresh open
  // long enough to check the spinner and the old rows.
  routes({
    '/portal/bookings': { data: [{ id: 1, number: 'BK-1', status: 'confirmed' }] },
    '/portal/bookings/1': (_r: unknown, call: number) => (call === 1 ? PAID : later.promise),
  });
  await show();
  expect(refreshControl().props.refreshing).toBe(false);

  await act(async () => refreshControl().props.onRefresh());
  await flush();
  expect(refreshControl().props.refreshing).toBe(true);
  // One read for opening the screen and one for the pull: the list is read again too, not just the
  // details.
  expect(client.count('/portal/bookings')).toBe(2);
  // the shown invoices stay while the new answer is on its way
  expect(screen.getByText('INV-001 ·')).toBeOnTheScreen();

  // The new invoice number shows that the rows come from the second answer, and the spinner stops
  // once that answer has arrived.
  await act(async () =>
    later.resolve({ ...PAID, invoice: { ...PAID.invoice!, number: 'INV-009' } }),
  );
  await flush();
  expect(refreshControl().props.refreshing).toBe(false);
  expect(screen.getByText('INV-009 ·')).toBeOnTheScreen();
});

test('pull-to-refresh reads everything again and brings back a detail that failed', async () => {
  routes({
    '/portal/bookings': {
      data: [
        { id: 1, number: 'BK-1', status: 'confirmed' },
        { id: 2, number: 'BK-2', status: 'confirmed' },
      ],
    },
    '/portal/bookings/1': PAID,
    '/portal/bookings/2': new Error('API 500: x'),
  });
  await show();
  expect(
    screen.getByText('1 booking gagal dimuat. Tarik ke bawah untuk mencoba lagi.'),
  ).toBeOnTheScreen();

  // The second booking now answers properly, so its row can appear and the warning can go only if
  // the pull asks for the failed detail again.
  routes({
    '/portal/bookings': {
      data: [
        { id: 1, number: 'BK-1', status: 'confirmed' },
        { id: 2, number: 'BK-2', status: 'confirmed' },
      ],
    },
    '/portal/bookings/1': PAID,
    '/portal/bookings/2': OVERDUE,
  });
  await act(async () => {
    refreshControl().props.onRefresh();
    // Advancing by zero runs timers that are already due and lets pending promises settle. Doing
    // so inside act applies the resulting state updates before the checks.
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(screen.queryByText(/gagal dimuat/)).toBeNull();
  expect(screen.getByText('INV-002 ·')).toBeOnTheScreen();
  expect(refreshControl().props.refreshing).toBe(false);
});
