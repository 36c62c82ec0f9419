import { StyleSheet, Text } from 'react-native';

import {
  Button,
  Card,
  EmptyState,
  KeyValue,
  Notice,
  SectionHeader,
  formatCurrency,
  space,
  type,
  useTheme,
} from '../../../ui';
import type { Amount, WriteRunner } from '../../shared';
import type { Booking } from '../../trips';
import { allocationAmount, type SavingsPlan } from '../api';
import { useAllocationMutation } from '../queries';
import { balanceUseHint, currentInstalment } from '../savings';

/** The bookings whose open invoice the balance can pay, each with its two ways to pay. */
export function BalanceUseSection({
  plan,
  planId,
  openBookings,
  writes,
  onUsed,
}: {
  plan: SavingsPlan;
  planId: string;
  openBookings: Booking[];
  writes: WriteRunner;
  onUsed: (text: string) => void;
}) {
  const palette = useTheme();
  const allocation = useAllocationMutation(planId);
  const { busyKey } = writes;

  const spendBalance = async (
    booking: Booking,
    requested: Amount | null | undefined,
    key: string,
  ) => {
    const value = allocationAmount(plan.balance, requested);
    const invoice = booking.invoice;
    if (value === null || !invoice) return;
    const done = await writes.run(
      key,
      () => allocation.mutateAsync({ invoiceId: invoice.id, bookingId: booking.id, amount: value }),
      'Gagal memakai saldo',
    );
    if (done) onUsed(`Saldo ${formatCurrency(value)} dipakai untuk booking ${booking.number}.`);
  };

  return (
    <>
      <SectionHeader title="Pakai saldo untuk booking" />
      {openBookings.length === 0 ? (
        <Card>
          <EmptyState
            icon="airplane-outline"
            message="Belum ada booking dengan tagihan terbuka. Pesan paket di portal, lalu bayar dengan saldo di sini."
          />
        </Card>
      ) : (
        openBookings.map((booking) => {
          const invoice = booking.invoice!;
          const instalment = currentInstalment(invoice);
          const nextKey = `next-${booking.id}`;
          const maxKey = `max-${booking.id}`;
          const outstanding = String(invoice.outstanding);
          return (
            <Card key={String(booking.id)} style={styles.gap}>
              <KeyValue
                strong
                label={`Booking ${booking.number}`}
                value={`sisa ${formatCurrency(invoice.outstanding)}`}
              />
              <Text style={[type.small, { color: palette.muted }]}>
                {balanceUseHint(instalment, invoice.outstanding)}
              </Text>
              {instalment !== undefined ? (
                <Button
                  label="Bayar termin berjalan"
                  icon="wallet-outline"
                  sublabel={formatCurrency(allocationAmount(plan.balance, instalment))}
                  loading={busyKey === nextKey}
                  disabled={!!busyKey && busyKey !== nextKey}
                  onPress={() => void spendBalance(booking, instalment, nextKey)}
                />
              ) : null}
              <Button
                label="Bayar dari saldo"
                variant={instalment !== undefined ? 'secondary' : 'primary'}
                sublabel={formatCurrency(allocationAmount(plan.balance, outstanding))}
                loading={busyKey === maxKey}
                disabled={!!busyKey && busyKey !== maxKey}
                onPress={() => void spendBalance(booking, outstanding, maxKey)}
              />
            </Card>
          );
        })
      )}
      {openBookings.length > 0 ? (
        <Notice
          icon="id-card-outline"
          text="KTP atau paspor harus sudah diunggah di booking tersebut."
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({ gap: { gap: space.sm } });
