/*
 * Draws the payment schedule of an invoice as one card with a row per instalment. The naming and
 * status rules come from the api module and the paid/remaining split from the payment module; this
 * component only formats and lays out their results. The large-text setting switches each row
 * between two layouts.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  Badge,
  Card,
  Divider,
  SectionHeader,
  formatCurrency,
  formatCalendarDate,
  space,
  type,
  useLargeText,
  useTheme,
} from '../../../ui';
import { installmentName, installmentStatus, type Installment } from '../api';
import { installmentParts } from '../payment';

/** The invoice's instalments in the server's order, each with its due date and state. */
export function PaymentSchedule({
  installments,
  currency,
}: {
  installments: readonly Installment[];
  currency: string | undefined;
}) {
  const p = useTheme();
  const large = useLargeText();
  // This exit has to stay below the hooks, which React needs to run in the same order on every
  // render. An empty list leaves out the section header too.
  if (installments.length === 0) return null;
  return (
    <>
      <SectionHeader title="Jadwal pembayaran" />
      <Card>
        {installments.map((inst, i) => {
          // Paid is tested first and overdue before partial: a partly paid instalment past its
          // date reads "Lewat jatuh tempo", while one paid late reads "Lunas".
          const status = installmentStatus(inst);
          // A falsy result drops the paid/remaining line from the row.
          const parts = installmentParts(inst);
          // The same tone colours the marker and the badge, so the two cannot disagree.
          const colors = p.tones[status.tone];
          return (
            <Fragment key={`${inst.sequence}-${i}`}>
              {i > 0 ? <Divider /> : null}
              <View style={[styles.row, large ? styles.rowLarge : null]}>
                <View style={[styles.marker, { backgroundColor: colors.bg }]}>
                  <Text style={[styles.markerText, { color: colors.fg }]}>
                    {inst.status === 'paid' ? '✓' : String(inst.sequence)}
                  </Text>
                </View>
                <View style={styles.grow}>
                  <Text style={[type.heading, { color: p.text }]}>
                    {installmentName(inst.sequence, installments.length)}
                  </Text>
                  <Text style={[type.small, { color: p.muted }]}>
                    {`Jatuh tempo ${formatCalendarDate(inst.due_date)}`}
                  </Text>
                  {parts ? (
                    <Text style={[type.small, { color: p.text }]}>
                      {`Dibayar ${formatCurrency(parts.paid, currency)} · sisa ${formatCurrency(parts.remaining, currency)}`}
                    </Text>
                  ) : null}
                </View>
                <View style={large ? styles.endLarge : styles.end}>
                  <Text style={[type.heading, styles.amount, { color: p.text }]}>
                    {formatCurrency(inst.amount, currency)}
                  </Text>
                  <Badge label={status.label} tone={status.tone} />
                </View>
              </View>
            </Fragment>
          );
        })}
      </Card>
    </>
  );
}

/**
 * endLarge takes the full width to force a line break, which works only because rowLarge allows
 * wrapping; the two belong together. The marker's radius is half its minimum size, which makes a
 * short number sit in a circle.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  // With large text the amount and its badge move under the instalment's name.
  rowLarge: { flexWrap: 'wrap' },
  endLarge: { flexBasis: '100%', alignItems: 'flex-start', gap: space.xs },
  // The number grows with the font size: the circle becomes a pill around it.
  marker: {
    minWidth: 30,
    minHeight: 30,
    paddingHorizontal: 4,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markerText: { fontSize: 13, fontWeight: '800' },
  end: { alignItems: 'flex-end', gap: space.xs },
  amount: { fontSize: 14 },
});
