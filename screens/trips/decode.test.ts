/*
 * Runs the portal's read and write calls against answers with one field spoiled, and expects each
 * call to report a mismatch. The fixtures at the top are well-formed answers that several cases
 * share. Each case pairs a call's name with its request, a good answer, the dotted path of the
 * field to spoil and the function that reads it. The loop at the end turns every case into one or
 * two tests, depending on whether its path is listed as optional.
 */
import { expectMismatch, type WireCase } from '../shared/testing';
import {
  fetchMe,
  fetchPaymentStatus,
  listBookings,
  listDocuments,
  requestPaymentIntent,
  showBooking,
  updateJamaahName,
} from './api';
import { fetchDeparture } from './itinerary';
import { listLearningResults } from './manasik';
import { fetchProgramme } from './programme';

/**
 * Amounts come as text in some fields and as a plain number in `paid_total`, so the sample holds
 * both forms. It is nested in the booking below, which is why its fields are reached as
 * `invoice.…`.
 */
const invoice = {
  id: 9,
  number: 'INV-9',
  status: 'open',
  total: '3000000',
  paid_total: 0,
  outstanding: '3000000',
  installments: [
    {
      sequence: 1,
      due_date: '2026-04-01',
      amount: '1000000',
      remaining: '1000000',
      status: 'unpaid',
      overdue: false,
    },
  ],
};
/**
 * Serves two calls: wrapped in a `data` list for listBookings, where paths start with `data.0.`,
 * and bare for showBooking, where they start at the field itself.
 */
const booking = { id: 5, number: 'VLT-5', status: 'pending', total: '3000000', invoice };
const jamaah = { id: 1, full_name: 'Siti Aminah', status: 'active', branch_id: 2 };
const result = {
  id: 1,
  session_id: 3,
  session_title: 'Ihram',
  session_starts_at: '2026-02-01T08:00:00+07:00',
  evaluation_title: 'Praktik',
  score: '80',
  max_score: 100,
  passing_score: 70,
  passed: true,
  recorded_at: '2026-02-01T10:00:00+07:00',
};

/**
 * The first item of each pair becomes the describe title, so several blocks share a title and only
 * the path in the test name tells them apart. A number in a path is a list position: `data.0.id`
 * is the id of the first record. A path has to name a field its own answer contains, so renaming a
 * fixture field means changing the paths too.
 */
const cases: [string, WireCase][] = [
  ...['user', 'jamaah', 'jamaah.full_name', 'user.name'].map((path): [string, WireCase] => [
    'fetchMe',
    {
      request: 'GET /portal/me',
      answer: { user: { name: 'S', email: 's@x' }, jamaah },
      path,
      read: fetchMe,
    },
  ]),
  ...['data.0.id', 'data.0.number', 'data.0.status', 'data.0.total'].map(
    (path): [string, WireCase] => [
      'listBookings',
      { request: 'GET /portal/bookings', answer: { data: [booking] }, path, read: listBookings },
    ],
  ),
  ...[
    'status',
    'invoice.outstanding',
    'invoice.status',
    'invoice.installments.0.sequence',
    'invoice.installments.0.remaining',
  ].map((path): [string, WireCase] => [
    'showBooking',
    {
      request: 'GET /portal/bookings/5',
      answer: booking,
      path,
      // The id passed here has to agree with the one in `request`, since the call builds its path
      // from it.
      read: (client) => showBooking(client, 5),
    },
  ]),
  ...['data.0.type', 'data.0.uploaded_at', 'data.0.size_bytes'].map((path): [string, WireCase] => [
    'listDocuments',
    {
      request: 'GET /portal/bookings/5/documents',
      answer: { data: [{ type: 'ktp', uploaded_at: '2026-03-05T10:00:00Z', size_bytes: 10 }] },
      path,
      read: (client) => listDocuments(client, 5),
    },
  ]),
  [
    'fetchPaymentStatus',
    {
      request: 'GET /portal/bookings/5/payment-status',
      answer: { intent_status: 'pending' },
      path: 'intent_status',
      read: (client) => fetchPaymentStatus(client, 5),
    },
  ],
  [
    'requestPaymentIntent',
    {
      request: 'POST /portal/invoices/9/payment-intents',
      answer: { redirect_url: 'https://pay.example/1' },
      path: 'redirect_url',
      read: (client) => requestPaymentIntent(client, 9, {}, 'k'),
    },
  ],
  [
    'updateJamaahName',
    {
      request: 'PATCH /portal/me/jamaah',
      answer: jamaah,
      path: 'full_name',
      read: (client) => updateJamaahName(client, 'Siti'),
    },
  ],
  [
    'fetchDeparture',
    {
      request: 'GET /portal/departures/4',
      answer: { package_name: 'Umrah', prices: [{ amount: '30000000' }] },
      path: 'prices.0.amount',
      read: (client) => fetchDeparture(client, 4),
    },
  ],
  ...['data.0.score', 'data.0.passed', 'data.0.session_title'].map((path): [string, WireCase] => [
    'listLearningResults',
    {
      request: 'GET /portal/learning/results',
      answer: { data: [result] },
      path,
      read: listLearningResults,
    },
  ]),
  // The programme leaves out what it cannot read inside; its lists and records at the
  // top must still be lists and records. Without days it is no programme at all.
  ...['days', 'hotels', 'flights', 'contacts'].map((path): [string, WireCase] => [
    'fetchProgramme',
    {
      request: 'GET /portal/departures/203/programme',
      answer: {
        version: 1,
        days: [{ date: '2027-01-04', items: [] }],
        hotels: [],
        flights: [],
        contacts: { agency_line: '+62 21 5091 2424' },
      },
      path,
      read: (client) => fetchProgramme(client, 203),
    },
  ]),
];

// Optional members may be absent: only a wrong type is a mismatch for them.
const OPTIONAL = new Set([
  'data.0.total',
  'intent_status',
  'redirect_url',
  'user.name',
  'days',
  'hotels',
  'flights',
  'contacts',
]);

// A case gets the wrong-type test in any event and the missing-field test only when its path is
// not optional: 27 cases, 8 of them optional, make 46 tests. OPTIONAL is looked up by path alone,
// not by call, so adding a path there also drops the missing-field test of another call that uses
// the same path.
describe.each(cases)('%s', (_, item) => {
  test(`${item.path} of another type`, () => expectMismatch(item, false));
  if (!OPTIONAL.has(item.path)) test(`${item.path} missing`, () => expectMismatch(item, true));
});
