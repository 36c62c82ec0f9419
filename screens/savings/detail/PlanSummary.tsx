/*
 * Shows one plan's figures as a read-only card with no state of its own, so it changes only with
 * the plan passed in or the theme. Status and progress come from the same helpers as the list's
 * cards, which keeps both screens in agreement.
 */
import { StyleSheet, Text } from 'react-native';

import {
  Badge,
  Card,
  KeyValue,
  ProgressBar,
  formatCurrency,
  space,
  type,
  useTheme,
} from '../../../ui';
import { amountOrZero } from '../../shared';
import type { SavingsPlan } from '../api';
import { planProgress, savingsStatus } from '../savings';

/** The plan's balance, what was collected towards its target and where it went. */
export function PlanSummary({ plan }: { plan: SavingsPlan }) {
  const palette = useTheme();
  // Supplies both the badge's text and its tone. Further down, the rows for money used on bookings
  // and money paid out appear only when their totals are above zero, so a new plan shows just what
  // was collected.
  const status = savingsStatus(plan.status);
  return (
    <Card index={0} style={styles.gap}>
      <Text style={[type.micro, { color: palette.muted }]}>{plan.number}</Text>
      <Text style={[type.title, { color: palette.text }]}>{plan.title}</Text>
      <Badge label={status.label} tone={status.tone} />
      <Text style={[type.display, styles.balance, { color: palette.text }]}>
        {formatCurrency(plan.balance)}
      </Text>
      <Text style={[type.small, { color: palette.muted }]}>Saldo siap dipakai</Text>
      <ProgressBar value={planProgress(plan)} />
      <KeyValue
        label="Terkumpul"
        value={`${formatCurrency(plan.deposited_total)} dari ${formatCurrency(plan.target_amount)}`}
      />
      {amountOrZero(plan.allocated_total) > 0 ? (
        <KeyValue label="Dipakai untuk booking" value={formatCurrency(plan.allocated_total)} />
      ) : null}
      {amountOrZero(plan.refunded_total) > 0 ? (
        <KeyValue label="Dicairkan" value={formatCurrency(plan.refunded_total)} />
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  gap: { gap: space.sm },
  balance: { marginTop: space.sm },
});
