/**
 * What the booking detail offers for paying: one state at a time (payable, a payment in
 * process, paid, closed), the paid and remaining parts of an instalment, and what a
 * cancelled or expired booking tells the pilgrim instead of asking for documents.
 */
import { formatCurrency } from '../../ui';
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
  /**
   * A payment page was opened and nothing is paid on it yet. The options stay: choosing
   * another one replaces that page on the server.
   */
  | { state: 'pending'; url: string | null; amount: Amount | null; options: PaymentOption[] }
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
    if (url) return { state: 'pending', url, amount: status.intent_amount ?? null, options };
  }
  return { state: 'payable', options };
}

/** What the latest payment page of a booking came to, as the payment status says it. */
export type IntentOutcome = 'pending' | 'paid' | 'failed' | null;

export function intentOutcome(status: PaymentStatus | null | undefined): IntentOutcome {
  switch (status?.intent_status) {
    case 'pending':
      return 'pending';
    case 'settled':
      return 'paid';
    case 'failed':
      return 'failed';
    default:
      return null;
  }
}

export const PAYMENT_OPENED_TEXT =
  'Halaman pembayaran dibuka. Tarik ke bawah untuk memperbarui status setelah membayar.';
export const PAYMENT_RECEIVED_TEXT = 'Pembayaran diterima. Terima kasih.';
export const PAYMENT_FAILED_TEXT =
  'Pembayaran tidak berhasil. Silakan coba lagi atau pilih cara lain.';

export function paymentWaitingText(amount: unknown, currency: string | undefined): string {
  const what =
    amount === null || amount === undefined || amount === ''
      ? 'Menunggu pembayaran Anda'
      : `Menunggu pembayaran ${formatCurrency(amount as string, currency)}`;
  return `${what}. Selesaikan di halaman pembayaran yang sudah dibuka, atau pilih pembayaran lain di bawah.`;
}

export interface PaymentNoticeText {
  tone: 'ok' | 'warn' | 'danger';
  text: string;
}

/**
 * The one notice about paying a booking, or none. `opened` is set once this screen opened
 * a page; `back` once the detail was read again after that (the pilgrim came back or
 * pulled), from when on only what the server says counts.
 */
export function paymentNotice(
  panel: PaymentPanel,
  status: PaymentStatus | null | undefined,
  opened: { back: boolean } | null,
  currency: string | undefined,
): PaymentNoticeText | null {
  const outcome = intentOutcome(status);
  if (panel.state === 'none') return null;
  if (panel.state === 'paid') return opened ? { tone: 'ok', text: PAYMENT_RECEIVED_TEXT } : null;
  if (panel.state === 'pending' || outcome === 'pending') {
    const amount = panel.state === 'pending' ? panel.amount : (status?.intent_amount ?? null);
    return { tone: 'warn', text: paymentWaitingText(amount, currency) };
  }
  if (outcome === 'failed') return { tone: 'danger', text: PAYMENT_FAILED_TEXT };
  if (outcome === 'paid' && opened) return { tone: 'ok', text: PAYMENT_RECEIVED_TEXT };
  if (opened && !opened.back && outcome !== 'paid')
    return { tone: 'ok', text: PAYMENT_OPENED_TEXT };
  return null;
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
