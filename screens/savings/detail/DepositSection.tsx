import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { Button, Card, MoneyField, SectionHeader, formatCurrency, space } from '../../../ui';
import type { PaymentPage } from '../../shared';
import { depositBounds, type SavingsPlan } from '../api';
import { useDepositMutation } from '../queries';
import { depositAmountValid, prefillDeposit } from '../savings';

export const DEPOSIT_OPENED_TEXT =
  'Halaman pembayaran dibuka. Setelah membayar, tarik ke bawah untuk memperbarui saldo.';

/** The amount to deposit and the way to the payment page for it. */
export function DepositSection({
  plan,
  planId,
  readAt,
  page,
  onOpened,
}: {
  plan: SavingsPlan;
  planId: string;
  /** When the plan was last read: each read may prefill an empty field. */
  readAt: number;
  page: PaymentPage;
  onOpened: (text: string) => void;
}) {
  const deposit = useDepositMutation(planId);
  const bounds = depositBounds(plan);
  const [amount, setAmount] = useState('');

  // A plan read fills an empty amount field with the schedule's amount, within the bounds;
  // what the pilgrim typed is never replaced.
  useEffect(() => {
    const prefill = prefillDeposit(plan.schedule, depositBounds(plan));
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setAmount((current) => (current === '' ? prefill : current));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [readAt]);

  const startDeposit = async () => {
    const url = await page.openPage('deposit', {
      start: async () => (await deposit.mutateAsync(amount))?.redirect_url,
      fallback: 'Gagal menyiapkan setoran',
    });
    if (url !== undefined) onOpened(DEPOSIT_OPENED_TEXT);
  };

  return (
    <>
      <SectionHeader title="Setor sekarang" />
      <Card style={styles.gap}>
        <MoneyField
          label="Nominal"
          value={amount}
          onChange={setAmount}
          min={bounds.min}
          max={bounds.max}
          hint={`Minimal ${formatCurrency(bounds.min)} · maksimal ${formatCurrency(bounds.max)} (sisa target)`}
        />
        <Button
          label="Setor lewat pembayaran online"
          icon="card-outline"
          loading={page.busyKey === 'deposit'}
          disabled={
            !depositAmountValid(amount, bounds) || (!!page.busyKey && page.busyKey !== 'deposit')
          }
          onPress={() => void startDeposit()}
        />
      </Card>
    </>
  );
}

const styles = StyleSheet.create({ gap: { gap: space.sm } });
