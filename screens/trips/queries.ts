/**
 * Reads and writes of the pilgrim portal through the query layer. Keys hold the
 * record id, so a screen shown again for another record starts from that record.
 */
import { useQueryClient } from '@tanstack/react-query';

import { usePortalMutation, usePortalQuery } from '../shared';
import {
  fetchMe,
  fetchPaymentStatus,
  listBookings,
  listDocuments,
  newIdempotencyKey,
  requestPaymentIntent,
  showBooking,
  updateJamaahName,
  uploadDocument,
  type Booking,
  type BookingDocument,
  type Identifier,
  type JamaahRecord,
  type PaymentOption,
  type PaymentStatus,
  type PortalClient,
  type PortalMe,
} from './api';
import { BOOKINGS_FRESH_MS, BOOKINGS_KEY } from './homeRead';
import { loadInvoiceRows } from './invoices';
import { fetchDeparture, type Departure } from './itinerary';
import { listLearningResults, sortResults, type LearningResult } from './manasik';

export const tripKeys = {
  all: ['portal'] as const,
  account: () => ['portal', 'me'] as const,
  invoices: () => ['portal', 'invoices'] as const,
  bookings: () => BOOKINGS_KEY,
  /** Every read of one booking (detail, documents, itinerary) begins with this key. */
  booking: (bookingId: string) => ['portal', 'booking', bookingId] as const,
  bookingDetail: (bookingId: string) => ['portal', 'booking', bookingId, 'detail'] as const,
  documents: (bookingId: string) => ['portal', 'booking', bookingId, 'documents'] as const,
  itinerary: (bookingId: string) => ['portal', 'booking', bookingId, 'itinerary'] as const,
  learningResults: () => ['portal', 'learning-results'] as const,
};

/**
 * How long the signed-in account counts as just read: the tab bar reads it at the
 * start of a session, and the profile shown soon after shows that answer instead of
 * asking again.
 */
export const ACCOUNT_FRESH_MS = 30_000;

/** The signed-in account ("/portal/me"), shared by the tab bar and the profile. */
export function useAccountQuery() {
  return usePortalQuery({
    queryKey: tripKeys.account(),
    read: fetchMe,
    staleTime: ACCOUNT_FRESH_MS,
  });
}

/**
 * Corrects the pilgrim's full name. The answer replaces the pilgrim record inside the
 * account; the rest of the account was not read again, so it keeps the time it was.
 */
export function useNameMutation() {
  const queries = useQueryClient();
  return usePortalMutation((client, fullName: string) => updateJamaahName(client, fullName), {
    onSuccess: (record: JamaahRecord) => {
      const key = tripKeys.account();
      const readAt = queries.getQueryState(key)?.dataUpdatedAt;
      queries.setQueryData<PortalMe>(
        key,
        (me) =>
          me && {
            ...me,
            jamaah: {
              ...(me.jamaah ?? {}),
              id: record.id,
              full_name: record.full_name,
              status: record.status,
              branch_id: record.branch_id,
            },
          },
        { updatedAt: readAt },
      );
    },
  });
}

/** Every booking's invoice (the list, then each booking's detail). */
export function useInvoicesQuery() {
  return usePortalQuery({ queryKey: tripKeys.invoices(), read: loadInvoiceRows });
}

/** The pilgrim's bookings, the home's list. */
export function useBookingsQuery() {
  return usePortalQuery({
    queryKey: tripKeys.bookings(),
    read: listBookings,
    staleTime: BOOKINGS_FRESH_MS,
  });
}

/** What the booking detail shows: the booking, its documents and its payment status. */
export interface BookingDetailData {
  /** Null when the answer carried no record. */
  booking: Booking | null;
  documents: BookingDocument[];
  paymentStatus: PaymentStatus;
}

/**
 * The three reads of the booking detail, sent together. All three are awaited, also
 * when one fails early, and a single failure keeps what was shown before.
 */
export async function loadBookingDetail(
  client: PortalClient,
  bookingId: string,
): Promise<BookingDetailData> {
  const [booking, documents, paymentStatus] = await Promise.allSettled([
    showBooking(client, bookingId),
    listDocuments(client, bookingId),
    fetchPaymentStatus(client, bookingId),
  ]);
  if (booking.status === 'rejected') throw booking.reason;
  if (documents.status === 'rejected') throw documents.reason;
  if (paymentStatus.status === 'rejected') throw paymentStatus.reason;
  return {
    booking: booking.value ?? null,
    documents: documents.value,
    paymentStatus: paymentStatus.value,
  };
}

export function useBookingDetailQuery(bookingId: string) {
  return usePortalQuery({
    queryKey: tripKeys.bookingDetail(bookingId),
    read: (client) => loadBookingDetail(client, bookingId),
  });
}

export interface PaymentInput {
  invoiceId: Identifier;
  body: PaymentOption['body'];
}

/**
 * Starts an online payment of a booking's invoice with a fresh key for every press;
 * resolves with the payment page's address, null when the answer names none.
 */
export function usePaymentMutation() {
  return usePortalMutation(async (client, input: PaymentInput) => {
    const answer = await requestPaymentIntent(
      client,
      input.invoiceId,
      input.body,
      newIdempotencyKey(),
    );
    const redirect = answer.redirect_url;
    return typeof redirect === 'string' && redirect !== '' ? redirect : null;
  });
}

/**
 * Reads the payment status of the booking again and puts it into the booking detail
 * (after its payment page was opened).
 */
export function usePaymentStatusUpdate(bookingId: string) {
  const queries = useQueryClient();
  return usePortalMutation(async (client): Promise<PaymentStatus> => {
    const status = await fetchPaymentStatus(client, bookingId);
    queries.setQueryData<BookingDetailData>(
      tripKeys.bookingDetail(bookingId),
      (detail) => detail && { ...detail, paymentStatus: status },
    );
    return status;
  });
}

/** The documents of one booking. */
export function useDocumentsQuery(bookingId: string) {
  return usePortalQuery({
    queryKey: tripKeys.documents(bookingId),
    read: (client) => listDocuments(client, bookingId),
  });
}

/**
 * Uploads one document and reads the list again. The booking detail's documents (and
 * with them its payment buttons) change too, and so does the home's next step when its
 * row counts the documents still missing.
 */
export function useUploadMutation(bookingId: string) {
  const queries = useQueryClient();
  return usePortalMutation(
    async (client, form: FormData) => {
      await uploadDocument(client, bookingId, form);
      return listDocuments(client, bookingId);
    },
    {
      onSuccess: (documents) => {
        queries.setQueryData(tripKeys.documents(bookingId), documents);
        void queries.invalidateQueries({ queryKey: tripKeys.bookingDetail(bookingId) });
        const listed = queries
          .getQueryData<Booking[]>(tripKeys.bookings())
          ?.find((booking) => String(booking.id) === bookingId);
        if (listed?.documents_missing) {
          void queries.invalidateQueries({ queryKey: tripKeys.bookings(), exact: true });
        }
      },
    },
  );
}

/** What the itinerary shows: the booking, its departure and the manasik results. */
export interface ItineraryData {
  /** Null when the answer carried no record. */
  booking: Booking | null;
  departure: Departure | null;
  results: LearningResult[];
}

/**
 * The booking first; then its departure and the manasik results together. Neither of
 * these two fails the screen: a missing departure leaves its notice in place and
 * missing results leave the manasik milestones out.
 */
export async function loadItinerary(
  client: PortalClient,
  bookingId: string,
): Promise<ItineraryData> {
  const booking = (await showBooking(client, bookingId)) ?? null;
  if (!booking) return { booking, departure: null, results: [] };
  const departureId = booking.departure_id;
  const [departure, results] = await Promise.allSettled([
    departureId === undefined || departureId === null
      ? Promise.resolve(null)
      : fetchDeparture(client, departureId),
    listLearningResults(client),
  ]);
  return {
    booking,
    departure: departure.status === 'fulfilled' ? departure.value : null,
    results: results.status === 'fulfilled' ? results.value : [],
  };
}

/** The pilgrim's manasik evaluations, newest session first. */
export function useManasikQuery() {
  return usePortalQuery({
    queryKey: tripKeys.learningResults(),
    read: async (client) => sortResults(await listLearningResults(client)),
  });
}

/**
 * The booking as the home list last read it, without asking again (the detail shows its
 * row while its own reads are on their way); undefined when the list does not hold it.
 */
export function useListedBooking(bookingId: string): Booking | undefined {
  const queries = useQueryClient();
  return queries
    .getQueryData<Booking[]>(tripKeys.bookings())
    ?.find((booking) => String(booking.id) === bookingId);
}

/**
 * The booking as the detail last read it, without asking again (the documents screen is
 * opened from there); undefined when it was not read in this session.
 */
export function useKnownBooking(bookingId: string): Booking | undefined {
  const queries = useQueryClient();
  return (
    queries.getQueryData<BookingDetailData>(tripKeys.bookingDetail(bookingId))?.booking ?? undefined
  );
}
