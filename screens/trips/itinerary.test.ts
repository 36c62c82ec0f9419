/*
 * Pins the itinerary rules to one fixed `today`, so no result depends on when the suite runs.
 * Dates go in as text, are cut down to calendar days, and come out as day counts, badge labels or
 * timeline entries. The fixtures below build complete records with overridable fields, which lets
 * a case name only what it is about. The request test uses a stub client, so nothing reaches a
 * network.
 */
import { ApiError } from '../../core';
import {
  buildTimeline,
  countdownLabel,
  daysUntil,
  fetchDeparture,
  manasikTitle,
  startingPrice,
  timelineInstallments,
  tripCountdown,
  tripDurationDays,
  utcDay,
} from './itinerary';
import type { Installment } from './api';
import type { LearningResult } from './manasik';

// Local noon of 10 March 2026: far from midnight in any time zone offset used by CI.
const today = new Date(2026, 2, 10, 12, 0, 0);

describe('calendar days', () => {
  // The time and offset after the date are ignored: 23:59 at +07:00 still gives 10 March. Month 2
  // is March, because `Date.UTC` counts months from zero. Text that doesn't start with
  // year-month-day gives null instead of a guess.
  test('utcDay reads the leading date only', () => {
    expect(utcDay('2026-03-10')).toBe(Date.UTC(2026, 2, 10));
    expect(utcDay('2026-03-10T23:59:00+07:00')).toBe(Date.UTC(2026, 2, 10));
    expect(utcDay('10/03/2026')).toBeNull();
    expect(utcDay(null)).toBeNull();
    expect(utcDay(undefined)).toBeNull();
  });

  // Each row checks the number and its label together. From 10 March to 22 March is 12 days, hence
  // H-12; 1 and 0 get words instead of a number, and -1 gets no label. The 01:00 row lies before
  // noon of `today` yet still counts as 0, since only the dates are compared.
  test.each([
    ['2026-03-22', 12, 'H-12'],
    ['2026-03-12', 2, 'H-2'],
    ['2026-03-11', 1, 'Besok'],
    ['2026-03-10', 0, 'Hari ini'],
    ['2026-03-10T01:00:00', 0, 'Hari ini'],
    ['2026-03-09', -1, null],
  ])('%p is %p days away (%p)', (date, days, label) => {
    expect(daysUntil(date, today)).toBe(days);
    expect(countdownLabel(daysUntil(date, today))).toBe(label);
  });

  // The device's local date decides, not elapsed hours. At 23:59 on the 10th the 11th is one
  // minute off but counts as 1; two minutes later it is 0.
  test('late evening still counts the local calendar day', () => {
    expect(daysUntil('2026-03-11', new Date(2026, 2, 10, 23, 59))).toBe(1);
    expect(daysUntil('2026-03-11', new Date(2026, 2, 11, 0, 1))).toBe(0);
  });

  test('unreadable dates have no countdown', () => {
    expect(daysUntil('soon', today)).toBeNull();
    expect(countdownLabel(null)).toBeNull();
  });

  // Both end days count, so a return on the departure day lasts 1 day. 27 February to 2 March 2025
  // is 3 days apart and lasts 4, across a month end. A return before the departure, or a missing
  // date, gives null.
  test.each([
    ['2025-03-01', '2025-03-12', 12],
    ['2025-03-01', '2025-03-01', 1],
    ['2025-02-27', '2025-03-02', 4],
    ['2025-03-12', '2025-03-01', null],
    [null, '2025-03-01', null],
    ['2025-03-01', null, null],
  ])('trip %p → %p lasts %p days', (departure_date, return_date, days) => {
    expect(tripDurationDays({ departure_date, return_date })).toBe(days);
  });
});

/**
 * The default is unpaid and not flagged overdue, although its due date lies before `today`.
 * Overrides are spread last, so they win.
 */
const inst = (over: Partial<Installment>): Installment => ({
  sequence: 1,
  due_date: '2026-03-01',
  amount: '1000000',
  remaining: '1000000',
  status: 'unpaid',
  overdue: false,
  ...over,
});

/**
 * The default session starts after `today`, which lets the timeline test show that a result counts
 * as done whatever its date.
 */
const manasik = (over: Partial<LearningResult>): LearningResult => ({
  id: 1,
  session_id: 7,
  session_title: 'Tata cara ihram',
  session_starts_at: '2026-03-25T08:00:00',
  evaluation_title: 'Ujian',
  score: 80,
  max_score: 100,
  passing_score: 70,
  passed: true,
  recorded_at: '2026-03-25T12:00:00',
  ...over,
});

describe('buildTimeline', () => {
  test('orders by date, ties by key, and keeps the first result of a session', () => {
    // Three entries fall on 25 March. `depart` and `pay-2` carry the same bare date, so their keys
    // decide. The manasik date has a time appended, and the longer text sorts after its own
    // prefix, which puts it behind both. Without the time, the key order would place `manasik-7`
    // before `pay-2`.
    const items = buildTimeline({
      departure: { departure_date: '2026-03-25', return_date: '2026-04-05' },
      installments: [
        inst({ sequence: 1, status: 'paid', due_date: '2026-01-15' }),
        inst({ sequence: 2, due_date: '2026-03-25', remaining: '500000', status: 'partial' }),
      ],
      manasik: [manasik({ passed: false }), manasik({ passed: true, session_title: 'Ulang' })],
      today,
    });
    expect(items.map((i) => i.key)).toEqual(['pay-1', 'depart', 'pay-2', 'manasik-7', 'return']);
    expect(items[0]).toMatchObject({
      title: 'Jatuh tempo pembayaran ke-1',
      subtitle: 'Lunas',
      amount: null,
      kind: 'payment',
      state: 'done',
    });
    expect(items[1]).toMatchObject({
      title: 'Keberangkatan',
      subtitle: null,
      kind: 'trip',
      state: 'upcoming',
    });
    // The amount shown is what remains, 500000, not the full 1000000 of the instalment. A paid one
    // shows null.
    expect(items[2]).toMatchObject({
      subtitle: 'Belum lunas',
      amount: '500000',
      state: 'upcoming',
    });
    // Both results share session 7, so the second is dropped along with its title and its pass.
    expect(items[3]).toMatchObject({
      title: 'Manasik: Tata cara ihram',
      subtitle: 'Evaluasi belum lulus',
      kind: 'manasik',
      state: 'done',
    });
    expect(items[4]).toMatchObject({ title: 'Kepulangan', kind: 'trip' });
  });

  // Both instalments were due the day before `today`; only the `overdue` flag separates them.
  // Deriving the state from the date would turn the first one overdue as well.
  test('payment states come from the server flags, not from the date', () => {
    const [yesterday, flagged] = buildTimeline({
      departure: null,
      installments: [
        inst({ sequence: 1, due_date: '2026-03-09' }),
        inst({ sequence: 2, due_date: '2026-03-09', overdue: true }),
      ],
      manasik: [],
      today,
    });
    expect(yesterday).toMatchObject({ state: 'upcoming', subtitle: 'Belum lunas' });
    expect(flagged).toMatchObject({ state: 'overdue', subtitle: 'Lewat jatuh tempo' });
  });

  // A trip date turns done only once its day count is negative, so a return on `today` (0 days)
  // stays upcoming. Undefined lists count as empty.
  test('a past departure is done, today is upcoming', () => {
    const items = buildTimeline({
      departure: { departure_date: '2026-03-01', return_date: '2026-03-10' },
      installments: undefined,
      manasik: undefined,
      today,
    });
    expect(items.map((i) => [i.key, i.state])).toEqual([
      ['depart', 'done'],
      ['return', 'upcoming'],
    ]);
  });

  test('nothing known gives an empty timeline', () => {
    expect(buildTimeline({ departure: null, installments: [], manasik: [], today })).toEqual([]);
  });
});

describe('timelineInstallments', () => {
  const two = [inst({ sequence: 1, status: 'paid' }), inst({ sequence: 2 })];
  // Only a void invoice drops its instalments; paid ones are kept, which is why the open invoice
  // still counts 2. A missing list gives an empty array, so callers can loop without a check.
  test.each([
    ['an open invoice keeps all its instalments', { status: 'open', installments: two }, 2],
    ['a paid invoice keeps them as done milestones', { status: 'paid', installments: two }, 2],
    ['a voided invoice asks for nothing', { status: 'void', installments: two }, 0],
    ['an invoice without instalments', { status: 'open' }, 0],
    ['no invoice', null, 0],
  ])('%s', (_, invoice, count) => {
    expect(timelineInstallments(invoice)).toHaveLength(count);
  });
});

// 10 to 25 March is 15 days. Only the two listed statuses suppress the badge; a null or any other
// status, even `completed`, leaves it to the date.
test.each([
  ['confirmed', 'H-15'],
  ['pending', 'H-15'],
  ['completed', 'H-15'],
  [null, 'H-15'],
  ['cancelled', null],
  ['expired', null],
])('a %p booking departing in 15 days counts down %p', (status, label) => {
  expect(tripCountdown(status, '2026-03-25', today)).toBe(label);
});

describe('fetchDeparture', () => {
  // `get` is wrapped in a mock so the requested path can be checked; the other methods are there
  // to complete the client's shape.
  const client = (get: () => Promise<unknown>) => ({
    get: jest.fn(get),
    post: jest.fn(),
    patch: jest.fn(),
    postMultipart: jest.fn(),
  });

  test('reads the departure record', async () => {
    const c = client(async () => ({ package_name: 'Umrah Reguler' }));
    await expect(fetchDeparture(c, 42)).resolves.toEqual({ package_name: 'Umrah Reguler' });
    expect(c.get).toHaveBeenCalledWith('/portal/departures/42');
  });

  test('404 is no departure, other failures pass on', async () => {
    await expect(
      fetchDeparture(
        client(() => Promise.reject(new ApiError(404, 'nope'))),
        1,
      ),
    ).resolves.toBeNull();
    // `toBe` requires the very same error object, so wrapping or replacing it on the way out would
    // fail here.
    const failure = new ApiError(500, 'boom');
    await expect(
      fetchDeparture(
        client(() => Promise.reject(failure)),
        1,
      ),
    ).rejects.toBe(failure);
  });
});

// Amounts arrive as strings and numbers and are compared by value. The winner is returned in the
// form it came in, here the number 29000000, while the currency is read from the first row. No
// prices at all gives null.
test('startingPrice takes the smallest amount and the first currency', () => {
  expect(
    startingPrice([
      { amount: '35000000', currency: 'IDR' },
      { amount: 29000000, currency: 'USD' },
      { amount: '31000000.00', currency: 'IDR' },
    ]),
  ).toEqual({ amount: 29000000, currency: 'IDR' });
  expect(startingPrice([])).toBeNull();
  expect(startingPrice(undefined)).toBeNull();
});

// The prefix is skipped only when "manasik" stands as a whole word at the start, in either case.
// "Manasikku" runs on into more letters, so it still gets the prefix. Blank text is trimmed to
// nothing and falls back to the bare kind.
test.each([
  ['Tata cara ihram', 'Manasik: Tata cara ihram'],
  ['Manasik 1: Rukun dan wajib umrah', 'Manasik 1: Rukun dan wajib umrah'],
  ['manasik akbar', 'manasik akbar'],
  ['Manasikku', 'Manasik: Manasikku'],
  ['  ', 'Manasik'],
  [null, 'Manasik'],
])('manasik milestone title of %p names the kind once: %p', (session, title) => {
  expect(manasikTitle(session)).toBe(title);
});
