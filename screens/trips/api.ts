/**
 * Pilgrim portal API: the "/portal" endpoints of the agency's API (account,
 * bookings, invoices, documents, payment status) and the small pure rules of the
 * booking screens. The savings plans have their own module beside the savings
 * screens; the paths of both are listed here.
 *
 * Nothing here retries, caches or pages; failures of the API client pass
 * through unchanged and the calling screen chooses the message.
 */
import * as v from 'valibot';

import {
  amountValue,
  segment,
  type Amount,
  type Identifier,
  type PortalClient,
} from '../shared/wire';
import type { Tone } from '../../ui';
import { savingsPaths } from '../savings';
import { decode, decodeList } from '../shared/schema';
import { BOOKINGS_PATH } from './homeRead';
import {
  BookingDocumentSchema,
  BookingSchema,
  InstallmentSchema,
  InvoiceSchema,
  JamaahRecordSchema,
  PaymentIntentAnswerSchema,
  PaymentStatusSchema,
  PortalMeSchema,
} from './schema';

export {
  amountOrZero,
  amountValue,
  newIdempotencyKey,
  type Amount,
  type Identifier,
  type PortalClient,
} from '../shared/wire';
export type { Tone } from '../../ui';
// The savings calls and rules, which the portal's export list names with the others.
export {
  allocationAmount,
  depositBounds,
  listSavings,
  showSavings,
  type SavingsDeposit,
  type SavingsPlan,
  type SavingsScheduleEntry,
} from '../savings';

export type Installment = v.InferOutput<typeof InstallmentSchema>;
export type Invoice = v.InferOutput<typeof InvoiceSchema>;
export type Booking = v.InferOutput<typeof BookingSchema>;
export type PaymentStatus = v.InferOutput<typeof PaymentStatusSchema>;
export type PaymentIntentAnswer = v.InferOutput<typeof PaymentIntentAnswerSchema>;
export type BookingDocument = v.InferOutput<typeof BookingDocumentSchema>;
export type JamaahRecord = v.InferOutput<typeof JamaahRecordSchema>;
export type PortalMe = v.InferOutput<typeof PortalMeSchema>;

export type DocumentType = 'ktp' | 'passport' | 'photo';

export interface PaymentOption {
  key: 'next' | 'full';
  label: string;
  amount: Amount;
  body: { amount?: Amount };
}

/** Document kinds in display order. */
export const DOCUMENT_TYPES: readonly DocumentType[] = ['ktp', 'passport', 'photo'];

export interface PortalPaths {
  me: string;
  jamaah: string;
  bookings: string;
  booking: string;
  documents: string;
  paymentStatus: string;
  paymentIntent(invoiceId: Identifier): string;
  savingsPlans: string;
  savingsPlan(planId: Identifier): string;
  savingsIntent(planId: Identifier): string;
  savingsAllocation(planId: Identifier): string;
}

/** Paths of the portal; `id` fills the three booking-scoped entries. */
export function portalPaths(id?: Identifier): PortalPaths {
  const booking = id === undefined ? '{id}' : segment(id);
  return {
    me: '/portal/me',
    jamaah: '/portal/me/jamaah',
    bookings: BOOKINGS_PATH,
    booking: `/portal/bookings/${booking}`,
    documents: `/portal/bookings/${booking}/documents`,
    paymentStatus: `/portal/bookings/${booking}/payment-status`,
    paymentIntent: (invoiceId) => `/portal/invoices/${segment(invoiceId)}/payment-intents`,
    savingsPlans: savingsPaths.plans,
    savingsPlan: savingsPaths.plan,
    savingsIntent: savingsPaths.intent,
    savingsAllocation: savingsPaths.allocation,
  };
}

export async function fetchMe(client: PortalClient): Promise<PortalMe> {
  return decode(PortalMeSchema, await client.get(portalPaths().me), 'GET /portal/me');
}

/** The bookings list's answer as bookings. */
export function decodeBookings(answer: unknown): Booking[] {
  return decodeList(BookingSchema, answer, 'GET /portal/bookings');
}

export async function listBookings(client: PortalClient): Promise<Booking[]> {
  return decodeBookings(await client.get(portalPaths().bookings));
}

/** The booking's detail record; null when the answer carries none. */
export async function showBooking(
  client: PortalClient,
  bookingId: Identifier,
): Promise<Booking | null> {
  const answer = await client.get(portalPaths(bookingId).booking);
  return decode(v.nullish(BookingSchema, null), answer, 'GET /portal/bookings/{id}');
}

export async function listDocuments(
  client: PortalClient,
  bookingId: Identifier,
): Promise<BookingDocument[]> {
  const answer = await client.get(portalPaths(bookingId).documents);
  return decodeList(BookingDocumentSchema, answer, 'GET /portal/bookings/{id}/documents');
}

export async function fetchPaymentStatus(
  client: PortalClient,
  bookingId: Identifier,
): Promise<PaymentStatus> {
  const answer = (await client.get(portalPaths(bookingId).paymentStatus)) ?? {};
  return decode(PaymentStatusSchema, answer, 'GET /portal/bookings/{id}/payment-status');
}

/** Asks for the payment page of an invoice; `body` is a payment option's. */
export async function requestPaymentIntent(
  client: PortalClient,
  invoiceId: Identifier,
  body: PaymentOption['body'],
  key: string,
): Promise<PaymentIntentAnswer> {
  const answer = await client.post(portalPaths().paymentIntent(invoiceId), body, {
    'Idempotency-Key': key,
  });
  return decode(
    PaymentIntentAnswerSchema,
    answer ?? {},
    'POST /portal/invoices/{id}/payment-intents',
  );
}

/** Uploads one document of a booking (form fields "type" and "file"). */
export async function uploadDocument(
  client: PortalClient,
  bookingId: Identifier,
  form: FormData,
): Promise<void> {
  await client.postMultipart(portalPaths(bookingId).documents, form);
}

export async function updateJamaahName(
  client: PortalClient,
  fullName: string,
): Promise<JamaahRecord> {
  const answer = await client.patch(portalPaths().jamaah, { full_name: fullName });
  return decode(JamaahRecordSchema, answer, 'PATCH /portal/me/jamaah');
}

/** Name of a payment stage; `count` is the number of instalments. */
export function installmentName(sequence: number, count: number): string {
  if (count <= 1) return 'Pembayaran penuh';
  if (sequence === 1) return 'Uang muka (DP)';
  if (sequence === count) return 'Pelunasan';
  return `Termin ${sequence}`;
}

export function installmentStatus(installment: Pick<Installment, 'status' | 'overdue'>): {
  label: string;
  tone: Tone;
} {
  if (installment.status === 'paid') return { label: 'Lunas', tone: 'ok' };
  if (installment.overdue === true) return { label: 'Lewat jatuh tempo', tone: 'danger' };
  if (installment.status === 'partial') return { label: 'Sebagian', tone: 'info' };
  return { label: 'Belum dibayar', tone: 'warn' };
}

/** The payment buttons offered for a booking, in display order. */
export function paymentOptions(
  booking: Pick<Booking, 'status' | 'invoice'> | null | undefined,
): PaymentOption[] {
  const invoice = booking?.invoice;
  if (!booking || !invoice || invoice.status !== 'open') return [];
  if (booking.status !== 'pending' && booking.status !== 'confirmed') return [];
  const outstanding = String(invoice.outstanding);
  const outstandingValue = amountValue(outstanding);
  if (!(outstandingValue > 0)) return [];

  const full: PaymentOption = { key: 'full', label: 'Lunasi semua', amount: outstanding, body: {} };
  const minimum = invoice.minimum_payment;
  const minimumValue = amountValue(minimum);
  // A minimum of nothing (or less) is no instalment to pay: only the balance is offered.
  if (
    minimum === undefined ||
    minimum === null ||
    !(minimumValue > 0) ||
    !(minimumValue < outstandingValue)
  ) {
    return [{ ...full, label: 'Bayar' }];
  }
  const sequence = invoice.minimum_payment_sequence ?? 0;
  const count = invoice.installments?.length ?? 0;
  const label = sequence === 1 ? 'Bayar DP' : `Bayar ${installmentName(sequence, count)}`;
  return [{ key: 'next', label, amount: minimum, body: { amount: minimum } }, full];
}

/** Why an account without a pilgrim record has no trips or name yet, and what to do. */
export const UNLINKED_NEXT_STEP =
  'Kantor VELITRA menghubungkan data jamaah Anda setelah Anda mengirim tiket bantuan.';
export const UNLINKED_SUBJECT = 'Hubungkan profil jamaah ke akun saya';

export function emptyStateMessage(kind: string): string {
  if (kind === 'bookings') return 'Belum ada booking. Buat lewat portal web atau hubungi agen.';
  if (kind === 'profile') return 'Profil jamaah belum terhubung ke akun ini.';
  return kind;
}
