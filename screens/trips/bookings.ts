/**
 * The pilgrim's home: which trip is which. Turns the booking list into one flat list of
 * rows (group headers and booking cards) so the list can be drawn lazily.
 */
import { formatCalendarDate, formatCurrency, formatDate, type IconName } from '../../ui';
import type { Booking } from './api';
import { tripCountdown, utcDay } from './itinerary';

/** Bookings that are still running: they count as active and are listed first. */
export const ACTIVE_BOOKING_STATUSES: readonly string[] = ['held', 'pending', 'confirmed'];

export function isActiveBooking(booking: Pick<Booking, 'status'>): boolean {
  return ACTIVE_BOOKING_STATUSES.includes(booking.status);
}

/** Number of bookings that are still running (held, pending or confirmed). */
export function activeBookingCount(bookings: readonly Pick<Booking, 'status'>[]): number {
  return bookings.filter(isActiveBooking).length;
}

/** Second line of a booking without trip data: the seat hold of a pending booking, else its price. */
export function bookingSubtitle(booking: Booking): string {
  if (booking.status === 'pending' && booking.hold_expires_at) {
    return `Kursi ditahan sampai ${formatDate(booking.hold_expires_at, true)}`;
  }
  return formatCurrency(booking.total, booking.currency ?? undefined);
}

/** "27 Des 2026" → "27 Des": a deadline on a card needs no year. */
function dayAndMonth(value: string): string {
  return formatDate(value).replace(/ \d{4}$/, '');
}

export interface BookingAction {
  label: string;
  icon: IconName;
}

/**
 * What the pilgrim should do next for a booking; null when nothing is due. The seat hold's
 * payment comes first, then the documents still missing, then the manasik (both only as
 * far as the server tells).
 */
export function nextBookingAction(
  booking: Pick<Booking, 'status' | 'hold_expires_at' | 'documents_missing' | 'manasik_due'>,
): BookingAction | null {
  if (booking.status === 'pending' && booking.hold_expires_at) {
    return {
      label: `Bayar DP sebelum ${dayAndMonth(booking.hold_expires_at)}`,
      icon: 'wallet-outline',
    };
  }
  if (!isActiveBooking(booking)) return null;
  const missing = new Set(booking.documents_missing ?? []).size;
  if (missing > 0) {
    return { label: `Lengkapi dokumen (${missing})`, icon: 'document-attach-outline' };
  }
  if (booking.manasik_due === true) return { label: 'Ikuti manasik', icon: 'book-outline' };
  return null;
}

export interface BookingCard {
  kind: 'booking';
  key: string;
  booking: Booking;
  title: string;
  /** Parts of the second line; the booking number among them is kept whole. */
  subtitle: readonly string[];
  countdown: string | null;
  action: BookingAction | null;
}

export interface BookingGroupHeader {
  kind: 'header';
  key: string;
  title: string;
}

export type BookingHomeRow = BookingGroupHeader | BookingCard;

export const UPCOMING_HEADER = 'Daftar booking';
export const PAST_HEADER = 'Selesai & dibatalkan';

/** A booking's card as the home list draws it. */
export function bookingCard(booking: Booking, today: Date | number): BookingCard {
  const packageName = booking.package_name?.trim() || null;
  const departure = booking.departure_date ? formatCalendarDate(booking.departure_date) : null;
  const subtitle = packageName
    ? [booking.number, departure ? `Berangkat ${departure}` : null]
    : [departure ? `Berangkat ${departure}` : null, bookingSubtitle(booking)];
  const active = isActiveBooking(booking);
  return {
    kind: 'booking',
    key: `booking-${String(booking.id)}`,
    booking,
    title: packageName ?? booking.number,
    subtitle: subtitle.filter((part): part is string => part !== null),
    countdown: active ? tripCountdown(booking.status, booking.departure_date, today) : null,
    action: nextBookingAction(booking),
  };
}

/**
 * Running bookings first, the nearest departure on top (bookings without a date after the
 * dated ones, in the order received); cancelled, expired and completed ones below under
 * their own header, in the order received.
 */
export function bookingHomeRows(
  bookings: readonly Booking[],
  today: Date | number,
): BookingHomeRow[] {
  const active = bookings
    .map((booking, index) => ({ booking, index, day: utcDay(booking.departure_date) }))
    .filter(({ booking }) => isActiveBooking(booking))
    .sort((a, b) => {
      if (a.day !== b.day) {
        if (a.day === null) return 1;
        if (b.day === null) return -1;
        return a.day - b.day;
      }
      return a.index - b.index;
    })
    .map(({ booking }) => booking);
  const past = bookings.filter((booking) => !isActiveBooking(booking));

  const rows: BookingHomeRow[] = [];
  if (active.length > 0) {
    rows.push({ kind: 'header', key: 'header-active', title: UPCOMING_HEADER });
    rows.push(...active.map((booking) => bookingCard(booking, today)));
  }
  if (past.length > 0) {
    rows.push({ kind: 'header', key: 'header-past', title: PAST_HEADER });
    rows.push(...past.map((booking) => bookingCard(booking, today)));
  }
  return rows;
}
