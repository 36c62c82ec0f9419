/**
 * What the booking detail offers for paying: one state at a time (payable, a payment in
 * process, paid, closed), the paid and remaining parts of an instalment, and what a
 * cancelled or expired booking tells the pilgrim instead of asking for documents.
 */
import {
  amountValue,
  paymentOptions,
  type Amount,
  type Booking,
  type Installment,
  type PaymentOption,
  type PaymentStatus,
} from './api';

export type PaymentPanel =
  /** Nothing to pay here (no invoice yet, a booking that cannot be paid). */
  | { state: 'none' }
  /** The invoice is settled. */
  | { state: 'paid' }
  /** A payment page was opened and the provider has not answered yet. */
  | { state: 'pending'; url: string | null; amount: Amount | null }
  | { state: 'payable'; options: PaymentOption[] };

/**
 * The one payment state of a booking. While an intent is pending the pilgrim is sent back
 * to that same page (the server's, or the one this screen opened) instead of starting a
 * second payment; without a known page the options stay, and a new payment replaces the
 * old one on the server.
 */
export function paymentPanel(
  booking: Pick<Booking, 'status' | 'invoice'> | null | undefined,
  status: PaymentStatus | null | undefined,
  openedUrl: string | null = null,
): PaymentPanel {
  if (booking?.invoice?.status === 'paid') return { state: 'paid' };
  const options = paymentOptions(booking);
  if (options.length === 0) return { state: 'none' };
  if (status?.intent_status === 'pending') {
    const url = nonEmpty(status.intent_redirect_url) ?? nonEmpty(openedUrl);
    if (url) return { state: 'pending', url, amount: status.intent_amount ?? null };
  }
  return { state: 'payable', options };
}

function nonEmpty(value: string | null | undefined): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * Paid and remaining parts of an instalment that is partly paid; null for one that is
 * paid, untouched, or whose amounts cannot be read.
 */
export function installmentParts(
  installment: Pick<Installment, 'amount' | 'remaining' | 'status'>,
): { paid: number; remaining: Amount } | null {
  if (installment.status === 'paid') return null;
  const amount = amountValue(installment.amount);
  const remaining = amountValue(installment.remaining);
  if (!Number.isFinite(amount) || !Number.isFinite(remaining)) return null;
  if (!(remaining > 0) || !(remaining < amount)) return null;
  return { paid: amount - remaining, remaining: installment.remaining };
}

export interface BookingClosure {
  title: string;
  text: string;
  /** Subject of the ticket the pilgrim may open about it. */
  subject: string;
}

/** What happened to a booking that will not travel, and what the pilgrim can do now. */
export function bookingClosure(booking: Pick<Booking, 'status' | 'number'>): BookingClosure | null {
  if (booking.status === 'cancelled') {
    return {
      title: 'Booking dibatalkan',
      text: 'Booking ini sudah dibatalkan dan tidak perlu dibayar atau dilengkapi dokumennya. Untuk pengembalian dana atau memesan ulang, hubungi customer service VELITRA.',
      subject: `Booking ${booking.number} dibatalkan`,
    };
  }
  if (booking.status === 'expired') {
    return {
      title: 'Waktu tahan kursi habis',
      text: 'DP belum dibayar sampai batas waktu, sehingga kursi tidak lagi ditahan dan booking ini tidak bisa dibayar. Untuk memesan ulang, hubungi customer service VELITRA.',
      subject: `Booking ${booking.number} kedaluwarsa`,
    };
  }
  return null;
}
