/*
 * Renders the itinerary screen for booking 12 against a fake portal and checks the text a pilgrim
 * would see. The booking, result and portal builders make the default answers, and a test swaps in
 * its own by path before rendering. Departure dates are computed relative to today so that
 * countdown labels stay correct whenever the tests run. The cases run from a complete trip,
 * through missing or failing departure and result reads, to a failed booking read, which replaces
 * the whole screen.
 */
import { screen } from '@testing-library/react-native';

import { ApiError } from '../../core';
import { ItineraryScreen } from './ItineraryScreen';
import { fakePortal, renderScreen, type FakePortal } from '../shared/testing';

/**
 * Set again before each test; a test that needs other answers must assign it before calling
 * render.
 */
let mockClient: FakePortal | undefined;

/**
 * The element passed in is ignored. The screen is mounted through renderScreen, with the route
 * params it reads, and an undefined client is passed on as null.
 */
function render(_element?: unknown) {
  return renderScreen(ItineraryScreen, {
    route: 'Itinerary',
    params: { bookingId: '12' },
    client: mockClient ?? null,
  });
}

/** The local calendar date `days` from today, as YYYY-MM-DD. */
function dayFromToday(days: number): string {
  // setDate rolls over month ends: 12 days from 25 January asks for day 37, which becomes 6
  // February. The local getters are used because toISOString would give the UTC date, which can be
  // a day off near midnight.
  const d = new Date();
  d.setDate(d.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The overrides merge one level deep, so passing an invoice replaces the entire invoice,
 * installments included. The second installment falls due on the default departure day, which puts
 * the same-day ordering to the test.
 */
const booking = (over = {}) => ({
  id: 12,
  number: 'VLT-012',
  status: 'confirmed',
  total: '3000000',
  currency: 'IDR',
  departure_id: 4,
  invoice: {
    id: 9,
    number: 'INV-009',
    status: 'open',
    outstanding: '2000000',
    installments: [
      {
        sequence: 1,
        due_date: '2026-01-15',
        amount: '1000000',
        remaining: '0',
        status: 'paid',
        overdue: false,
      },
      {
        sequence: 2,
        due_date: dayFromToday(12),
        amount: '2000000',
        remaining: '2000000',
        status: 'unpaid',
        overdue: false,
      },
    ],
  },
  ...over,
});

/**
 * The default portal returns this result twice with different ids but the same session_id, so the
 * timeline has something to merge.
 */
const result = {
  id: 1,
  session_id: 3,
  session_title: 'Tata cara ihram',
  session_starts_at: '2026-02-01T08:00:00',
  evaluation_title: 'Ujian',
  score: 80,
  max_score: 100,
  passing_score: 70,
  passed: true,
  recorded_at: '2026-02-01T12:00:00',
};

/**
 * Overrides are keyed by request path and replace the whole answer; an error object as the answer
 * makes that read fail. One price is a string and the other a number, so both forms get parsed.
 */
function portal(over: Record<string, unknown> = {}) {
  return fakePortal({
    '/portal/bookings/12': booking(),
    '/portal/departures/4': {
      package_name: 'Umrah Reguler 12 Hari',
      departure_date: dayFromToday(12),
      return_date: dayFromToday(23),
      prices: [
        { amount: '35000000', currency: 'IDR' },
        { amount: 29500000, currency: 'IDR' },
      ],
    },
    '/portal/learning/results': { data: [result, { ...result, id: 2, passed: false }] },
    ...over,
  });
}

// A fresh portal per test keeps changed answers and request counts from leaking into the next one.
beforeEach(() => {
  mockClient = portal();
});

test('without a client asks to sign in again', async () => {
  mockClient = undefined;
  await render(<ItineraryScreen />);
  expect(screen.getByText('Silakan masuk kembali.')).toBeOnTheScreen();
});

test('shows the package, countdown, dates, length, starting price and the timeline', async () => {
  await render(<ItineraryScreen />);
  await screen.findByText('Umrah Reguler 12 Hari');
  expect(screen.getByText('PAKET · VLT-012')).toBeOnTheScreen();
  expect(screen.getByText('H-12')).toBeOnTheScreen();
  // Both end days count: from day 12 to day 23 is 23 - 12 + 1 = 12 days.
  expect(screen.getByText('12 hari')).toBeOnTheScreen();
  // The lower of the two prices, 29,500,000 against 35,000,000, although it comes second in the
  // list.
  expect(screen.getByText('Rp 29.500.000')).toBeOnTheScreen();
  // Matches come back in render order, so mapping them to their text checks the sorting as well as
  // the presence of the milestones.
  const titles = screen
    .getAllByText(/^(Keberangkatan|Kepulangan|Jatuh tempo pembayaran ke-\d|Manasik: .*)$/)
    .map((n) => n.props.children);
  expect(titles).toEqual([
    'Jatuh tempo pembayaran ke-1',
    'Manasik: Tata cara ihram', // one milestone for two results of the session
    'Keberangkatan',
    'Jatuh tempo pembayaran ke-2', // same day as the departure: "depart" sorts first
    'Kepulangan',
  ]);
  expect(screen.getByText('15 Jan 2026 · Lunas')).toBeOnTheScreen();
  // One of the session's two results is failed, yet the merged milestone reads as passed: a single
  // pass is enough.
  expect(screen.getByText('1 Feb 2026 · Evaluasi lulus')).toBeOnTheScreen();
  expect(screen.getByText('Rp 2.000.000')).toBeOnTheScreen();
  expect(screen.getByText(/Rincian hari demi hari/)).toBeOnTheScreen();
});

// The results read fails too, with a plain Error, so this also shows that neither secondary read
// turns the screen into an error.
test.each([
  [new ApiError(404, ''), 'a missing departure'],
  [new ApiError(500, 'x'), 'a failing departure'],
])('%p (%s) leaves the departure notice and no error', async (failure) => {
  mockClient = portal({
    '/portal/departures/4': failure,
    '/portal/learning/results': new Error('boom'),
  });
  await render(<ItineraryScreen />);
  await screen.findByText('Perjalanan Anda');
  expect(screen.getByText(/Tanggal keberangkatan belum bisa ditampilkan/)).toBeOnTheScreen();
  expect(screen.queryByText('Berangkat')).toBeNull();
  expect(screen.queryByText(/^Manasik:/)).toBeNull();
  // Installments come with the booking itself, so they survive the loss of the departure.
  expect(screen.getByText('Jatuh tempo pembayaran ke-2')).toBeOnTheScreen();
});

// The return date lies five days in the past, before either departure date, so no length can be
// given. The empty price list likewise removes the starting price row.
test.each([
  [0, 'Hari ini'],
  [1, 'Besok'],
])(
  'departure in %p days shows %p; a return before departure shows no length',
  async (days, label) => {
    mockClient = portal({
      '/portal/departures/4': {
        package_name: '',
        departure_date: dayFromToday(days),
        return_date: dayFromToday(-5),
        prices: [],
      },
    });
    await render(<ItineraryScreen />);
    await screen.findByText(label);
    expect(screen.getByText('Perjalanan Anda')).toBeOnTheScreen(); // empty package name
    expect(screen.queryByText('Lama perjalanan')).toBeNull();
    expect(screen.queryByText('Harga mulai')).toBeNull();
  },
);

// This departure has no prices key at all, so the screen must cope with an undefined price list as
// well as an empty one.
test('a past departure shows no countdown', async () => {
  mockClient = portal({
    '/portal/departures/4': {
      package_name: 'Lama',
      departure_date: dayFromToday(-3),
      return_date: dayFromToday(-1),
    },
  });
  await render(<ItineraryScreen />);
  await screen.findByText('Lama');
  // The alternatives are anchored so that they match countdown labels and not other text that
  // merely contains those words.
  expect(screen.queryByText(/^H-|^Besok$|^Hari ini$/)).toBeNull();
});

test('without invoice, departure and results the empty timeline card shows', async () => {
  mockClient = portal({
    '/portal/bookings/12': booking({ invoice: null, departure_id: null }),
    '/portal/learning/results': {},
  });
  await render(<ItineraryScreen />);
  await screen.findByText('Belum ada jadwal');
  expect(
    screen.getByText('Jadwal akan muncul setelah keberangkatan dan termin pembayaran ditetapkan.'),
  ).toBeOnTheScreen();
  // A booking without a departure id must not trigger a departure request.
  expect(mockClient!.count('/portal/departures/4')).toBe(0);
});

test('a cancelled booking with a voided invoice lists no payments due and no countdown', async () => {
  // The installments are kept and just the status changes, so their absence from the timeline
  // follows from the void status and not from missing data.
  const voided = booking({ status: 'cancelled' });
  mockClient = portal({
    '/portal/bookings/12': { ...voided, invoice: { ...voided.invoice, status: 'void' } },
  });
  await render(<ItineraryScreen />);
  await screen.findByText('Keberangkatan');
  expect(screen.queryByText(/^Jatuh tempo pembayaran/)).toBeNull();
  expect(screen.queryByText('Rp 2.000.000')).toBeNull();
  // Nor does it count down to a departure it will not take.
  expect(screen.queryByText('H-12')).toBeNull();
});

// A rate limit may pass, so retrying is offered; a missing booking will not appear on a second
// try, so the way back is offered instead.
test.each([
  [
    new ApiError(429, ''),
    'Terlalu banyak permintaan. Tunggu sebentar lalu coba lagi.',
    'Coba lagi',
  ],
  [new ApiError(404, ''), 'Data tidak ditemukan.', 'Kembali'],
])('a failed booking read (%s) shows the failure and what helps', async (failure, text, action) => {
  mockClient = portal({ '/portal/bookings/12': failure });
  await render(<ItineraryScreen />);
  await screen.findByText(text);
  expect(screen.getByText(action)).toBeOnTheScreen();
  // Checks that the other action is absent, so the pilgrim sees one button and not both.
  expect(screen.queryAllByText(action === 'Kembali' ? 'Coba lagi' : 'Kembali')).toHaveLength(0);
  // The results are not requested once the booking read has failed.
  expect(mockClient!.count('/portal/learning/results')).toBe(0);
});

test('a failure without a friendlier message shows "Gagal memuat itinerary"', async () => {
  // A 400 whose body cannot be parsed gives no message to show, so the screen's own fallback text
  // is used.
  mockClient = portal({ '/portal/bookings/12': new ApiError(400, 'not json') });
  await render(<ItineraryScreen />);
  await screen.findByText('Gagal memuat itinerary');
});
