/*
 * Pins down how bookings become home rows, which next action a booking asks for, and which
 * statuses count as active. The row tests pass the fixed today, so countdowns do not depend on the
 * day of the run. The action tests are tables that set payment, documents and manasik against each
 * other, so their order of precedence is checked along with the labels.
 */
import {
  activeBookingCount,
  bookingHomeRows,
  nextBookingAction,
  PAST_HEADER,
  UPCOMING_HEADER,
  type BookingCard,
} from './bookings';
import type { Booking } from './api';

// Local noon of 10 March 2026.
const today = new Date(2026, 2, 10, 12, 0, 0);

/**
 * The extras are spread last and override the defaults. The number is built from the id, so an
 * expected "VLT-5" points back to booking 5.
 */
function booking(id: number, status: string, extra: Partial<Booking> = {}): Booking {
  return { id, number: `VLT-${id}`, status, total: '30000000', currency: 'IDR', ...extra };
}

/**
 * Headers get a "# " prefix so that one flat list checks both the grouping and the order.
 */
const titles = (rows: ReturnType<typeof bookingHomeRows>) =>
  rows.map((row) => (row.kind === 'header' ? `# ${row.title}` : row.title));

describe('home rows', () => {
  test('running trips first by departure, the rest grouped below in the order received', () => {
    const rows = bookingHomeRows(
      [
        booking(1, 'completed', { package_name: 'Umrah Hemat', departure_date: '2025-12-01' }),
        booking(2, 'confirmed', { package_name: 'Umrah Ramadhan', departure_date: '2026-07-08' }),
        booking(3, 'cancelled', { package_name: 'Umrah Syawal', departure_date: '2026-04-09' }),
        booking(4, 'pending', { package_name: 'Umrah Reguler', departure_date: '2026-05-24' }),
        booking(5, 'held'),
        booking(6, 'expired', { package_name: 'Umrah Reguler', departure_date: '2026-05-24' }),
      ],
      today,
    );
    // Booking 4 (24 May) comes before booking 2 (8 July) although it was received later. The past
    // group is not sorted by date: bookings 1, 3 and 6 keep their input order.
    expect(titles(rows)).toEqual([
      `# ${UPCOMING_HEADER}`,
      'Umrah Reguler',
      'Umrah Ramadhan',
      'VLT-5', // no date: after the dated ones
      `# ${PAST_HEADER}`,
      'Umrah Hemat',
      'Umrah Syawal',
      'Umrah Reguler',
    ]);
    // The set drops repeated keys, so the lengths match only when every row key is unique.
    expect(rows.map((row) => row.key)).toHaveLength(new Set(rows.map((row) => row.key)).size);
  });

  test('a card names the package, number, date and countdown; cancelled trips count nothing down', () => {
    // The rows are header, card, header, card; the gaps in the pattern skip the headers, which the
    // cast wrongly types as cards.
    const [, upcoming, , cancelled] = bookingHomeRows(
      [
        booking(1, 'confirmed', { package_name: 'Umrah Plus Turki', departure_date: '2026-03-22' }),
        booking(2, 'cancelled', { package_name: 'Umrah Syawal', departure_date: '2026-03-20' }),
      ],
      today,
    ) as BookingCard[];
    // From 10 to 22 March is 12 days, hence "H-12".
    expect(upcoming).toMatchObject({
      title: 'Umrah Plus Turki',
      subtitle: ['VLT-1', 'Berangkat 22 Mar 2026'],
      countdown: 'H-12',
      action: null,
    });
    // Its departure on 20 March is still ahead of today, so the missing countdown comes from the
    // status, not from a date gone by.
    expect(cancelled).toMatchObject({ title: 'Umrah Syawal', countdown: null });
  });

  test('without trip data the card is the old row: number, hold or price', () => {
    const rows = bookingHomeRows(
      [
        booking(1, 'pending', { hold_expires_at: '2026-12-27T09:00:00Z' }),
        booking(2, 'confirmed', { package_name: '  ', departure_date: null }),
      ],
      today,
    ) as BookingCard[];
    // Index 0 is the header. The hold given as 09:00 UTC is expected as 16:00, seven hours ahead.
    expect(rows[1]).toMatchObject({
      title: 'VLT-1',
      subtitle: ['Kursi ditahan sampai 27 Des 2026 · 16:00'],
      countdown: null,
      action: { label: 'Bayar DP sebelum 27 Des', icon: 'wallet-outline' },
    });
    // A package name of only spaces counts as absent, so the number becomes the title. The price
    // is expected with a no-break space after "Rp"; an ordinary space would not match.
    expect(rows[2]).toMatchObject({ title: 'VLT-2', subtitle: ['Rp\u00a030.000.000'] });
  });

  test('no bookings give no rows, and no header stands without cards', () => {
    expect(bookingHomeRows([], today)).toEqual([]);
    expect(titles(bookingHomeRows([booking(1, 'completed')], today))).toEqual([
      `# ${PAST_HEADER}`,
      'VLT-1',
    ]);
  });
});

const HOLD = '2026-12-27T09:00:00Z';
/**
 * Carries the day of HOLD, so the two constants have to change together.
 */
const PAY = 'Bayar DP sebelum 27 Des';
const DOCS = 'Lengkapi dokumen';

// Undefined stands for a field left out and null for one sent empty; neither asks for anything.
// The held row with a hold shows that only pending leads to the payment label, and passport listed
// twice counts as one document.
test.each([
  // status, seat hold, documents still missing, manasik to attend → next action
  ['pending', HOLD, undefined, undefined, PAY],
  ['pending', null, undefined, undefined, null],
  ['held', HOLD, undefined, undefined, null],
  ['confirmed', null, undefined, undefined, null],
  // the payment comes first, then the documents, then the manasik
  ['pending', HOLD, ['passport', 'photo'], true, PAY],
  ['pending', null, ['passport', 'photo'], true, `${DOCS} (2)`],
  ['held', HOLD, ['ktp'], false, `${DOCS} (1)`],
  ['confirmed', null, ['passport', 'passport'], null, `${DOCS} (1)`],
  ['confirmed', null, [], true, 'Ikuti manasik'],
  ['confirmed', null, null, true, 'Ikuti manasik'],
  ['confirmed', null, [], false, null],
  // a finished or cancelled booking asks for nothing any more
  ['completed', null, ['photo'], true, null],
  ['cancelled', null, ['photo'], true, null],
  ['expired', HOLD, ['photo'], true, null],
])(
  'next action of a %s booking with hold %p, missing %p, manasik due %p: %p',
  (status, hold, missing, manasik, action) => {
    const next = nextBookingAction({
      status,
      hold_expires_at: hold,
      documents_missing: missing,
      manasik_due: manasik,
    });
    // Folds a missing action into null, the value the table uses for "nothing to do".
    expect(next?.label ?? null).toBe(action);
  },
);

test.each([
  ['pending', HOLD, null, 'wallet-outline'],
  ['confirmed', null, ['photo'], 'document-attach-outline'],
  ['confirmed', null, null, 'book-outline'],
])("the %s booking's action carries its own icon", (status, hold, missing, icon) => {
  // Manasik is due in all three rows, so the first two also prove that payment and documents
  // outrank it.
  expect(
    nextBookingAction({
      status,
      hold_expires_at: hold,
      documents_missing: missing,
      manasik_due: true,
    }),
  ).toMatchObject({ icon });
});

test('held, pending and confirmed bookings are active', () => {
  const statuses = ['held', 'pending', 'confirmed', 'cancelled', 'expired', 'completed'];
  expect(activeBookingCount(statuses.map((status, i) => booking(i, status)))).toBe(3);
});
