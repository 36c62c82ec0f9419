import { StyleSheet, Text, View } from 'react-native';

import {
  Badge,
  Card,
  Divider,
  formatCurrency,
  formatDate,
  space,
  type,
  useTheme,
  type Tone,
} from '../../ui';

/** One payment as the server lists it (a plan's deposit, an order's payment). */
export interface PaymentRecord {
  number?: string | null;
  amount: number | string | null | undefined;
  method: string | null | undefined;
  paid_at?: string | null;
  status: string | null | undefined;
}

/**
 * The payments of a record, as the server sends them: the amount, how and when it was
 * paid, and its state. The area gives its own words for the method and the state.
 */
export function PaymentHistoryCard<P extends PaymentRecord>({
  payments,
  methodLabel,
  statusBadge,
}: {
  payments: readonly P[];
  methodLabel: (method: P['method']) => string;
  statusBadge: (status: P['status']) => { label: string; tone: Tone };
}) {
  const palette = useTheme();
  return (
    <Card>
      {payments.map((payment, i) => {
        const badge = statusBadge(payment.status);
        return (
          <View key={payment.number ?? i}>
            {i > 0 ? <Divider /> : null}
            <View style={styles.row}>
              <View style={styles.flex}>
                <Text style={[type.heading, { color: palette.text }]}>
                  {formatCurrency(payment.amount)}
                </Text>
                <Text style={[type.small, { color: palette.muted }]}>
                  {`${methodLabel(payment.method)} · ${formatDate(payment.paid_at, true)}`}
                </Text>
              </View>
              <Badge label={badge.label} tone={badge.tone} />
            </View>
          </View>
        );
      })}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  flex: { flex: 1 },
});
