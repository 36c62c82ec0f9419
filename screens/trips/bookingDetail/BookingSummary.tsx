/*
 * Renders a booking's summary card: its number, state, seat hold and how much of the invoice is
 * paid. paymentProgress first reduces the booking to plain numbers and two flags; BookingSummary
 * formats them and shows a notice in place of the payment rows while there is no invoice. The
 * payment status passed in beside the booking only adds the badge for a payment still waiting.
 */
import { StyleSheet, Text, View } from 'react-native';

import {
  Badge,
  Card,
  Divider,
  KeyValue,
  Notice,
  ProgressBar,
  StatusBadge,
  WholeText,
  formatCurrency,
  formatDate,
  space,
  type,
  useTheme,
} from '../../../ui';
import { amountOrZero, type Booking, type PaymentStatus } from '../api';

/** Paid figures of a booking as shown in its summary. */
export function paymentProgress(booking: Booking) {
  const invoice = booking.invoice ?? null;
  // Without an invoice the booking's own total stands in, and the paid amount below is 0.
  const total = amountOrZero(invoice ? invoice.total : booking.total);
  const paid = invoice ? amountOrZero(invoice.paid_total) : 0;
  const installments = invoice?.installments ?? [];
  const fullyPaid = invoice?.status === 'paid';
  // A lone instalment has no down payment apart from the rest, so at least two are needed. The
  // first entry as received is read, whatever its sequence: paid, unpaid, unpaid on an open
  // invoice gives true.
  const downPaymentPaid =
    !fullyPaid && installments.length > 1 && installments[0]?.status === 'paid';
  // Dividing by a total of 0 would give NaN or Infinity, so the fraction is then 0; 7,500,000 paid
  // of 30,000,000 gives 0.25.
  return { total, paid, fraction: total > 0 ? paid / total : 0, fullyPaid, downPaymentPaid };
}

/** The booking's number and state, its seat hold, and what is paid of its invoice. */
export function BookingSummary({
  booking,
  paymentStatus,
}: {
  booking: Booking;
  paymentStatus: PaymentStatus;
}) {
  const p = useTheme();
  const invoice = booking.invoice ?? null;
  const currency = booking.currency ?? undefined;
  const progress = paymentProgress(booking);
  // The remaining amount is the invoice's own outstanding field, not total minus paid. The waiting
  // badge is decided apart from the invoice badge, so both can show together.
  return (
    <Card index={0} style={styles.summary}>
      <Text style={[type.micro, { color: p.muted }]}>BOOKING</Text>
      <View style={styles.titleRow}>
        <WholeText style={[type.title, styles.number, { color: p.text }]}>
          {booking.number}
        </WholeText>
        <StatusBadge kind="booking" value={booking.status} />
      </View>
      {booking.status === 'pending' && booking.hold_expires_at ? (
        <Notice
          tone="warn"
          icon="time-outline"
          text={`Kursi ditahan sampai ${formatDate(booking.hold_expires_at, true)}. Bayar DP agar booking terkonfirmasi.`}
        />
      ) : null}
      <Divider />
      <KeyValue label="Total" value={formatCurrency(progress.total, currency)} strong />
      {invoice ? (
        <>
          <KeyValue label="Sudah dibayar" value={formatCurrency(progress.paid, currency)} />
          <ProgressBar value={progress.fraction} />
          <KeyValue
            label="Sisa tagihan"
            value={formatCurrency(invoice.outstanding, currency)}
            strong
          />
          <View style={styles.badges}>
            {progress.fullyPaid ? (
              <Badge label="Lunas" tone="ok" icon="checkmark-circle" />
            ) : progress.downPaymentPaid ? (
              <Badge label="DP lunas" tone="info" icon="checkmark" />
            ) : (
              <StatusBadge kind="invoice" value={invoice.status} />
            )}
            {paymentStatus?.intent_status === 'pending' ? (
              <Badge label="Menunggu pembayaran" tone="warn" icon="hourglass-outline" />
            ) : null}
          </View>
        </>
      ) : (
        <Notice text="Invoice akan diterbitkan kantor VELITRA." />
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  summary: { gap: space.sm },
  // With large text the status moves under the number rather than break the number
  // at its hyphens.
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
  number: { flexGrow: 1 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
