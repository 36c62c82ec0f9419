/*
 * Shows one fixed instant through the next-action label, the booking subtitle and the booking
 * detail, and compares each with the text expected in the zone this process runs in. ZONE picks
 * the row from both tables, so one run checks one zone and covering all four takes four runs.
 */
import { render, screen } from '@testing-library/react-native';

import { BookingSummary } from './bookingDetail/BookingSummary';
import { bookingSubtitle, nextBookingAction } from './bookings';
import type { Booking, PaymentStatus } from './api';

/** The trip's deadlines under the zone of this run (a zone project of Jest). */
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone as Zone;
type Zone = 'Asia/Jakarta' | 'Asia/Makassar' | 'Asia/Riyadh' | 'America/Los_Angeles';

/** 22:31 UTC on 1 January: already 2 January in Indonesia and in Makkah. */
const HOLD = '2027-01-01T22:31:00Z';

/**
 * 22:31 UTC plus 7 hours is 05:31 on 2 January; minus 8 hours it is 14:31, still 1 January. The
 * Jakarta text carries no zone label, the other three do.
 */
const CLOCK: Record<Zone, string> = {
  'Asia/Jakarta': '2 Jan 2027 · 05:31',
  'Asia/Makassar': '2 Jan 2027 · 06:31 WITA',
  'Asia/Riyadh': '2 Jan 2027 · 01:31 Waktu Saudi',
  'America/Los_Angeles': '1 Jan 2027 · 14:31 UTC−8',
};

const DAY: Record<Zone, string> = {
  'Asia/Jakarta': '2 Jan',
  'Asia/Makassar': '2 Jan',
  'Asia/Riyadh': '2 Jan',
  'America/Los_Angeles': '1 Jan',
};

/**
 * Status and hold are both needed: without the hold, bookingSubtitle gives the price and
 * nextBookingAction gives null.
 */
const pending = {
  id: 1,
  number: 'VLT-1',
  status: 'pending',
  total: 1000,
  hold_expires_at: HOLD,
} as unknown as Booking;

test("the home's down-payment deadline falls on the phone's day", () => {
  expect(nextBookingAction(pending)?.label).toBe(`Bayar DP sebelum ${DAY[ZONE]}`);
});

test("the home card's seat hold reads on the phone's clock", () => {
  expect(bookingSubtitle(pending)).toBe(`Kursi ditahan sampai ${CLOCK[ZONE]}`);
});

test("the booking detail's seat hold reads on the phone's clock", async () => {
  await render(<BookingSummary booking={pending} paymentStatus={{} as PaymentStatus} />);
  expect(
    screen.getByText(`Kursi ditahan sampai ${CLOCK[ZONE]}. Bayar DP agar booking terkonfirmasi.`),
  ).toBeOnTheScreen();
});
