/*
 * Shows the top of an order's detail: a card with heading, total and dates, then a pickup notice
 * once the status is "ready". The heading comes from the order's invoice as well as its status, so
 * the card can show a placed order as waiting for transfer verification. Rows whose value is
 * missing are left out, not shown blank. The component only reads the order it is given and
 * fetches nothing.
 */
import { StyleSheet, Text, View } from 'react-native';

import {
  Card,
  IconBubble,
  KeyValue,
  Notice,
  formatCurrency,
  formatDate,
  space,
  type,
  useTheme,
} from '../../../ui';
import { handoverMode, orderHeading, orderStatus, type StoreOrder } from '../api';

/** The order's state and total, its dates and how it is handed over. */
export function OrderSummary({ order }: { order: StoreOrder }) {
  const palette = useTheme();
  // The invoice can override the plain status: a placed order with nothing payable but a
  // pending_total of 500000 gets "Menunggu verifikasi transfer", and its false deadline hides
  // "Bayar sebelum" even when expires_at is set.
  const status = orderHeading(order, orderStatus(order.status));
  // May be empty; the handover row is then skipped, and filter(Boolean) drops the missing hint so
  // the notice text has no gap.
  const mode = handoverMode(order.handover_method);
  return (
    <>
      <Card index={0} style={styles.gap}>
        <View style={styles.headRow}>
          <IconBubble name={status.icon} tone={status.tone} />
          <View style={styles.flex}>
            <Text style={[type.small, { color: palette.muted }]}>{order.number}</Text>
            <Text style={[type.title, { color: palette.text }]}>{status.label}</Text>
          </View>
        </View>
        <Text style={[type.display, { color: palette.text }]}>
          {formatCurrency(order.total, order.currency || 'IDR')}
        </Text>
        <KeyValue label="Dipesan" value={formatDate(order.placed_at, true)} />
        {order.paid_at ? (
          <KeyValue label="Dibayar" value={formatDate(order.paid_at, true)} />
        ) : null}
        {mode ? <KeyValue label="Serah terima" value={mode.label} /> : null}
        {status.deadline && order.expires_at ? (
          <KeyValue label="Bayar sebelum" value={formatDate(order.expires_at, true)} />
        ) : null}
        {order.fulfillment?.handed_over_at ? (
          <KeyValue label="Diterima" value={formatDate(order.fulfillment.handed_over_at, true)} />
        ) : null}
      </Card>
      {order.status === 'ready' ? (
        <Notice
          tone="ok"
          icon="bag-check-outline"
          text={['Pesanan siap.', mode?.hint, `Tunjukkan nomor ${order.number} ke petugas.`]
            .filter(Boolean)
            .join(' ')}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  gap: { gap: space.sm },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  flex: { flex: 1 },
});
