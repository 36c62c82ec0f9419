import { useCallback, useMemo } from 'react';

import { ListItem, Screen, StatusBadge } from '../../ui';
import {
  QueryStates,
  WriteFailure,
  withRecord,
  usePullRefresh,
  useRefetchOnFocus,
  useRouteParams,
} from '../shared';
import { BookingStoreSuggestions } from '../store';
import type { Booking } from './api';
import { BookingClosureCard } from './bookingDetail/BookingClosureCard';
import {
  PaymentActions,
  PaymentNotice,
  useBookingPayment,
  type BookingPayment,
} from './bookingDetail/BookingPayment';
import { BookingSummary } from './bookingDetail/BookingSummary';
import { PaymentSchedule } from './bookingDetail/PaymentSchedule';
import { TripLinks } from './bookingDetail/TripLinks';
import { bookingCard, isActiveBooking } from './bookings';
import { hasIdentityDocument } from './documents';
import { timelineInstallments } from './itinerary';
import { bookingClosure, paymentPanel } from './payment';
import { useBookingDetailQuery, useListedBooking, type BookingDetailData } from './queries';

export {
  PAYMENT_FAILED_TEXT,
  PAYMENT_OPENED_TEXT,
  PAYMENT_RECEIVED_TEXT,
  paymentWaitingText,
} from './payment';
export { paymentProgress } from './bookingDetail/BookingSummary';

type ShownDetail = BookingDetailData & { booking: Booking };

export function BookingDetailScreen() {
  const { bookingId: rawId } = useRouteParams<'BookingDetail'>();
  const bookingId = String(rawId ?? '');
  // Opened for another booking, nothing of the previous one (its payment notice, a
  // press under way) stays on screen.
  return <BookingDetail key={bookingId} bookingId={bookingId} />;
}

function BookingDetail({ bookingId }: { bookingId: string }) {
  const query = useBookingDetailQuery(bookingId);
  // Back from the payment page (another app, another tab) the screen shows what it did.
  const payment = useBookingPayment(bookingId, query.refetch);
  const { clearFailure, seen } = payment;
  const reload = useCallback(() => {
    clearFailure();
    seen();
    return query.refetch();
  }, [clearFailure, seen, query]);
  // Every return to this screen (from Documents, Itinerary, …) reads all three again.
  useRefetchOnFocus(reload);
  const pull = usePullRefresh(reload);

  // An answer without its record is a booking that is not there.
  const view = withRecord(query, (detail): detail is ShownDetail => detail.booking !== null);
  const shown = view.data;
  const openedUrl = payment.opened?.url ?? null;
  const footer = shown ? (
    <PaymentActions
      booking={shown.booking}
      panel={paymentPanel(shown.booking, shown.paymentStatus, openedUrl)}
      hasId={hasIdentityDocument(shown.documents)}
      payment={payment}
    />
  ) : undefined;

  return (
    <Screen {...pull} footer={footer}>
      {shown === undefined && query.isFetching ? <ListedRow bookingId={bookingId} /> : null}
      <QueryStates
        query={view}
        screen="BookingDetail"
        fallback="Gagal memuat detail"
        notFound="Booking tidak ditemukan."
        loadingRows={3}
        keepContentOnError
      >
        {(found) => <BookingSections bookingId={bookingId} detail={found} payment={payment} />}
      </QueryStates>
    </Screen>
  );
}

/**
 * The booking's row from the home list, drawn at once while the detail's first reads are
 * on their way (on a slow link that is seconds): what the pilgrim tapped stays in view.
 * Only what the list itself showed; the payment figures wait for the detail's answers.
 */
function ListedRow({ bookingId }: { bookingId: string }) {
  const listed = useListedBooking(bookingId);
  // The row's texts do not depend on the day (its countdown is not drawn here).
  const row = useMemo(() => (listed ? bookingCard(listed, new Date()) : null), [listed]);
  if (!listed || !row) return null;
  return (
    <ListItem
      icon="airplane"
      iconTone={isActiveBooking(listed) ? 'ok' : 'neutral'}
      title={row.title}
      subtitle={row.subtitle}
      badge={<StatusBadge kind="booking" value={listed.status} />}
    />
  );
}

function BookingSections({
  bookingId,
  detail,
  payment,
}: {
  bookingId: string;
  detail: ShownDetail;
  payment: BookingPayment;
}) {
  const { booking, documents, paymentStatus } = detail;
  const currency = booking.currency ?? undefined;
  const closure = bookingClosure(booking);
  return (
    <>
      <BookingSummary booking={booking} paymentStatus={paymentStatus} />
      {closure ? <BookingClosureCard closure={closure} /> : null}
      <PaymentNotice
        panel={paymentPanel(booking, paymentStatus, payment.opened?.url ?? null)}
        status={paymentStatus}
        opened={payment.opened}
        currency={currency}
      />
      <WriteFailure text={payment.failure} />
      {/* A voided invoice asks for nothing any more: its unpaid rows are no schedule. */}
      <PaymentSchedule installments={timelineInstallments(booking.invoice)} currency={currency} />
      <TripLinks
        bookingId={bookingId}
        documentCount={documents.length}
        hasId={hasIdentityDocument(documents)}
        closed={closure !== null}
        booking={booking}
      />
      {booking.status === 'pending' || booking.status === 'confirmed' ? (
        <BookingStoreSuggestions bookingId={String(booking.id)} bookingNumber={booking.number} />
      ) : null}
    </>
  );
}
