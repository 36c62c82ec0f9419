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

/** One payment as the history shows it. */
export interface PaymentHistoryEntry {
  key: string;
  amount: number | string | null | undefined;
  /** How it was paid, in the pilgrim's words. */
  method: string;
  paidAt: string | null | undefined;
  badge: { label: string; tone: Tone };
}

/** The payments of a record (a plan's deposits, an order's payments), newest as sent. */
export function PaymentHistoryCard({ entries }: { entries: PaymentHistoryEntry[] }) {
  const palette = useTheme();
  return (
    <Card>
      {entries.map((entry, i) => (
        <View key={entry.key}>
          {i > 0 ? <Divider /> : null}
          <View style={styles.row}>
            <View style={styles.flex}>
              <Text style={[type.heading, { color: palette.text }]}>
                {formatCurrency(entry.amount)}
              </Text>
              <Text style={[type.small, { color: palette.muted }]}>
                {`${entry.method} · ${formatDate(entry.paidAt, true)}`}
              </Text>
            </View>
            <Badge label={entry.badge.label} tone={entry.badge.tone} />
          </View>
        </View>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  flex: { flex: 1 },
});
