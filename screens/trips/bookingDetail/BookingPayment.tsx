/**
 * Paying a booking: the payment page opened from the detail, the one notice about the
 * payment, and the footer's buttons (or what is missing before paying).
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ActionBar, Button, Notice, formatCurrency } from '../../../ui';
import { usePaymentPage } from '../../shared';
import type { Booking, PaymentOption } from '../api';
import type { PaymentPanel } from '../payment';
import { usePaymentMutation, usePaymentStatusUpdate } from '../queries';

export const PAYMENT_OPENED_TEXT =
  'Halaman pembayaran dibuka. Tarik ke bawah untuk memperbarui status setelah membayar.';

export function paymentPendingText(amount: unknown, currency: string | undefined): string {
  const what =
    amount === null || amount === undefined || amount === ''
      ? 'Pembayaran Anda'
      : `Pembayaran ${formatCurrency(amount as string, currency)}`;
  return `${what} sedang diproses. Selesaikan di halaman pembayaran yang sudah dibuka; status diperbarui saat Anda kembali ke aplikasi.`;
}

/**
 * The payments started from one booking's detail. After its page is opened the
 * payment status is read again; back in the app the whole detail is.
 */
export function useBookingPayment(bookingId: string, refetch: () => Promise<unknown>) {
  const page = usePaymentPage('BookingDetail', refetch, 'bookingPayment');
  const intent = usePaymentMutation();
  const status = usePaymentStatusUpdate(bookingId);
  // Set once an intent was made here: the page's address, null when it named none.
  const [opened, setOpened] = useState<{ url: string | null } | null>(null);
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
      if (url !== undefined) setOpened({ url });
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

  return { ...page, opened, pay, reopen };
}

export type BookingPayment = ReturnType<typeof useBookingPayment>;

/** One notice for the payment at a time: in process, received, or the page just opened. */
export function PaymentNotice({
  panel,
  opened,
  currency,
}: {
  panel: PaymentPanel;
  opened: boolean;
  currency: string | undefined;
}) {
  if (panel.state === 'pending') {
    return (
      <Notice
        tone="warn"
        icon="hourglass-outline"
        text={paymentPendingText(panel.amount, currency)}
      />
    );
  }
  if (opened && panel.state === 'paid') {
    return <Notice tone="ok" text="Pembayaran diterima. Terima kasih." />;
  }
  if (opened && panel.state === 'payable') return <Notice tone="ok" text={PAYMENT_OPENED_TEXT} />;
  return null;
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
  if (panel.state === 'pending' && panel.url) {
    const url = panel.url;
    return (
      <ActionBar>
        <Button
          label="Buka halaman pembayaran"
          sublabel={
            panel.amount !== null ? formatCurrency(panel.amount, currency) : 'Lanjutkan pembayaran'
          }
          icon="open-outline"
          loading={busyKey === 'reopen'}
          onPress={() => void payment.reopen(url)}
          style={styles.share}
        />
      </ActionBar>
    );
  }
  if (panel.state !== 'payable') return null;
  return (
    <ActionBar>
      {hasId ? (
        panel.options.map((option, i) => (
          <Button
            key={option.key}
            label={option.label}
            sublabel={formatCurrency(option.amount, currency)}
            variant={i === 0 ? 'primary' : 'secondary'}
            icon={i === 0 ? 'wallet-outline' : undefined}
            loading={busyKey === option.key}
            disabled={busyKey !== null && busyKey !== option.key}
            onPress={() => void payment.pay(booking, option)}
            style={styles.share}
          />
        ))
      ) : (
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

const styles = StyleSheet.create({ share: { flex: 1 } });
