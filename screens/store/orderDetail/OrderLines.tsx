/*
 * Renders an order's items in one card and, when the order has an invoice, a second card with its
 * figures. The pending amount shows only above zero, and the amount left only while payable is
 * above zero. The payable figure comes from the caller and is not worked out here from the
 * invoice, so both must describe the same state of the order.
 */
import { StyleSheet, Text, View } from 'react-native';

import {
  Card,
  Divider,
  KeyValue,
  SectionHeader,
  formatCurrency,
  space,
  type,
  useTheme,
} from '../../../ui';
import { amountValue } from '../../shared';
import type { StoreOrder } from '../api';

/** What the pilgrim hears of a transfer still under verification when the order has ended. */
export const ENDED_ORDER_TRANSFER_NOTE =
  'Pesanan ini sudah tidak menunggu pembayaran. Transfer yang Anda konfirmasi tetap diperiksa kantor cabang; bila diterima, dananya dikembalikan.';

/** The order's items and, once issued, its invoice with what is left to pay. */
export function OrderLines({ order, payable }: { order: StoreOrder; payable: number }) {
  const palette = useTheme();
  // An order without lines still renders the heading and an empty card; only the invoice part is
  // left out when absent.
  const lines = order.lines ?? [];
  const invoice = order.invoice;
  const currency = order.currency || 'IDR';
  // Compared as a number through amountValue, because money can arrive as text.
  const pending = amountValue(invoice?.pending_total) > 0;
  // The note needs one of these two statuses and a pending amount together. A returned order with
  // a transfer still pending shows the amount but not the note.
  const ended = order.status === 'cancelled' || order.status === 'expired';
  return (
    <>
      <SectionHeader title="Barang" />
      <Card>
        {lines.map((line, i) => (
          <View key={`${line.sku}-${i}`}>
            {i > 0 ? <Divider /> : null}
            <View style={styles.row}>
              <View style={styles.flex}>
                <Text style={[type.body, { color: palette.text }]}>{line.name}</Text>
                <Text style={[type.small, { color: palette.muted }]}>
                  {`${line.quantity} × ${formatCurrency(line.unit_price)}`}
                </Text>
              </View>
              <Text style={[type.heading, { color: palette.text }]}>
                {formatCurrency(line.line_total)}
              </Text>
            </View>
          </View>
        ))}
      </Card>
      {invoice ? (
        <>
          <SectionHeader title="Tagihan" />
          <Card style={styles.gap}>
            <KeyValue
              label={`Invoice ${invoice.number}`}
              value={formatCurrency(invoice.total, currency)}
            />
            <KeyValue label="Sudah dibayar" value={formatCurrency(invoice.paid_total, currency)} />
            {pending ? (
              <KeyValue
                label="Menunggu verifikasi"
                value={formatCurrency(invoice.pending_total, currency)}
              />
            ) : null}
            {pending && ended ? (
              <Text style={[type.small, { color: palette.muted }]}>
                {ENDED_ORDER_TRANSFER_NOTE}
              </Text>
            ) : null}
            {payable > 0 ? (
              <KeyValue strong label="Sisa dibayar" value={formatCurrency(payable, currency)} />
            ) : null}
          </Card>
        </>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  gap: { gap: space.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  flex: { flex: 1 },
});
