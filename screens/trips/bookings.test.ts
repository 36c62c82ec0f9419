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

function booking(id: number, status: string, extra: Partial<Booking> = {}): Booking {
  return { id, number: `VLT-${id}`, status, total: '30000000', currency: 'IDR', ...extra };
}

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
    expect(rows.map((row) => row.key)).toHaveLength(new Set(rows.map((row) => row.key)).size);
  });

  test('a card names the package, number, date and countdown; cancelled trips count nothing down', () => {
    const [, upcoming, , cancelled] = bookingHomeRows(
      [
        booking(1, 'confirmed', { package_name: 'Umrah Plus Turki', departure_date: '2026-03-22' }),
        booking(2, 'cancelled', { package_name: 'Umrah Syawal', departure_date: '2026-03-20' }),
      ],
      today,
    ) as BookingCard[];
    expect(upcoming).toMatchObject({
      title: 'Umrah Plus Turki',
      subtitle: ['VLT-1', 'Berangkat 22 Mar 2026'],
      countdown: 'H-12',
      action: null,
    });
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
    expect(rows[1]).toMatchObject({
      title: 'VLT-1',
      subtitle: ['Kursi ditahan sampai 27 Des 2026 · 16:00'],
      countdown: null,
      action: 'Bayar DP sebelum 27 Des',
    });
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

test.each([
  ['pending', '2026-12-27T09:00:00Z', 'Bayar DP sebelum 27 Des'],
  ['pending', null, null],
  ['held', '2026-12-27T09:00:00Z', null],
  ['confirmed', null, null],
])('next action of a %s booking with hold %p: %p', (status, hold, action) => {
  expect(nextBookingAction({ status, hold_expires_at: hold })).toBe(action);
});

test('held, pending and confirmed bookings are active', () => {
  const statuses = ['held', 'pending', 'confirmed', 'cancelled', 'expired', 'completed'];
  expect(activeBookingCount(statuses.map((status, i) => booking(i, status)))).toBe(3);
});
