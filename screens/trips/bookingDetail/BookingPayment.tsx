/**
 * Paying a booking: the payment page opened from the detail, the one notice about the
 * payment, and the footer's buttons (or what is missing before paying).
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ActionBar, Button, Notice, formatCurrency } from '../../../ui';
import { usePaymentPage } from '../../shared';
import { amountValue, type Booking, type PaymentOption, type PaymentStatus } from '../api';
import { paymentNotice, type PaymentPanel } from '../payment';
import { usePaymentMutation, usePaymentStatusUpdate } from '../queries';

export { PAYMENT_OPENED_TEXT } from '../payment';

/**
 * The payments started from one booking's detail. After its page is opened the
 * payment status is read again; back in the app the whole detail is.
 */
export function useBookingPayment(bookingId: string, refetch: () => Promise<unknown>) {
  // Set once an intent was made here: the page's address, null when it named none, and
  // whether the detail was read again since (from then on the server's word counts).
  const [opened, setOpened] = useState<{ url: string | null; back: boolean } | null>(null);
  const seen = useCallback(() => setOpened((o) => (o && !o.back ? { ...o, back: true } : o)), []);
  const page = usePaymentPage(
    'BookingDetail',
    () => {
      seen();
      return refetch();
    },
    'bookingPayment',
  );
  const intent = usePaymentMutation();
  const status = usePaymentStatusUpdate(bookingId);
  const { openPage } = page;

  const pay = useCallback(
    async (booking: Booking, option: PaymentOption) => {
      const invoice = booking.invoice;
      if (!invoice) return;
      const url = await openPage(option.key, {
        start: () => intent.mutateAsync({ invoiceId: invoice.id, body: option.body }),
        fallback: 'Gagal menyiapkan pembayaran',
        after: () => status.mutateAsync(),
      });
      if (url !== undefined) setOpened({ url, back: false });
    },
    [openPage, intent, status],
  );

  // A payment in process is finished on its own page, never started a second time.
  const reopen = useCallback(
    (url: string) =>
      openPage('reopen', {
        start: async () => url,
        fallback: 'Gagal membuka halaman pembayaran',
        after: () => status.mutateAsync(),
      }),
    [openPage, status],
  );

  return { ...page, opened, pay, reopen, seen };
}

export type BookingPayment = ReturnType<typeof useBookingPayment>;

/** One notice for the payment at a time: waiting, failed, received, or the page just opened. */
export function PaymentNotice({
  panel,
  status,
  opened,
  currency,
}: {
  panel: PaymentPanel;
  status: PaymentStatus | null | undefined;
  opened: { back: boolean } | null;
  currency: string | undefined;
}) {
  const notice = paymentNotice(panel, status, opened, currency);
  if (!notice) return null;
  return (
    <Notice
      tone={notice.tone}
      icon={notice.tone === 'warn' ? 'hourglass-outline' : undefined}
      text={notice.text}
    />
  );
}

/**
 * The footer: the way back to a payment in process, the payment options once an
 * identity document is there, or what to upload first.
 */
export function PaymentActions({
  booking,
  panel,
  hasId,
  payment,
}: {
  booking: Booking;
  panel: PaymentPanel;
  hasId: boolean;
  payment: BookingPayment;
}) {
  const currency = booking.currency ?? undefined;
  const { busyKey } = payment;
  if (panel.state !== 'payable' && panel.state !== 'pending') return null;
  // While a page waits, the option it was opened for goes back to that page; the others
  // start a new payment, which replaces it.
  const waiting = panel.state === 'pending' ? panel : null;
  const continues = (option: PaymentOption) =>
    waiting !== null &&
    waiting.amount !== null &&
    amountValue(option.amount) === amountValue(waiting.amount);
  const reopenShown = waiting?.url ? (
    <Button
      key="reopen"
      label="Buka halaman pembayaran"
      sublabel={
        waiting.amount !== null ? formatCurrency(waiting.amount, currency) : 'Lanjutkan pembayaran'
      }
      icon="open-outline"
      loading={busyKey === 'reopen'}
      disabled={busyKey !== null && busyKey !== 'reopen'}
      onPress={() => void payment.reopen(waiting.url!)}
      style={styles.share}
    />
  ) : null;
  if (!hasId) {
    return (
      <ActionBar>
        {reopenShown ?? (
          <View style={styles.share}>
            <Notice
              tone="warn"
              icon="id-card-outline"
              text="Unggah KTP atau paspor dulu di Dokumen persyaratan untuk membayar."
            />
          </View>
        )}
      </ActionBar>
    );
  }
  const matched = panel.options.some(continues);
  return (
    <ActionBar>
      {!matched ? reopenShown : null}
      {panel.options.map((option, i) =>
        continues(option) ? (
          reopenShown
        ) : (
          <Button
            key={option.key}
            label={option.label}
            sublabel={formatCurrency(option.amount, currency)}
            variant={i === 0 && !waiting ? 'primary' : 'secondary'}
            icon={i === 0 && !waiting ? 'wallet-outline' : undefined}
            loading={busyKey === option.key}
            disabled={busyKey !== null && busyKey !== option.key}
            onPress={() => void payment.pay(booking, option)}
            style={styles.share}
          />
        ),
      )}
    </ActionBar>
  );
}

const styles = StyleSheet.create({ share: { flex: 1 } });
