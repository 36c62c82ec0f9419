/*
 * Offers payment buttons per booking and sends an allocation only after confirmation. A button
 * press stores the booking, the chosen use and a write key in asked, which opens the sheet;
 * confirming passes that record to pay. The shared write runner reports progress and failure by
 * key, so the button and the sheet follow the same write. Success closes the sheet and hands a
 * text to the parent, while a failure leaves it open.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import {
  Button,
  Card,
  ConfirmSheet,
  EmptyState,
  KeyValue,
  Notice,
  SectionHeader,
  formatCurrency,
  space,
} from '../../../ui';
import { WriteFailure, type WriteRunner } from '../../shared';
import type { Booking } from '../../trips';
import type { SavingsPlan } from '../api';
import { useAllocationMutation } from '../queries';
import { balanceUses, type BalanceUse } from '../savings';

/**
 * A snapshot taken at the press: the amount shown in the sheet is the amount sent, even if the
 * plan is read again in between.
 */
type Asked = { booking: Booking; use: BalanceUse; key: string };

/** The writes of this section: their failures are said in the sheet, not above the plan. */
export function isBalanceUseKey(key: string | null): boolean {
  // Matches the keys built below as use key, dash, booking id: 'max-12' passes, 'deposit' and null
  // do not. A use whose key starts differently would have to be added here.
  return key !== null && /^(next|max)-/.test(key);
}

/**
 * The bookings whose open invoice the balance can pay, each with its ways to pay. Money
 * leaves the balance only after the pilgrim has said yes in the sheet, which names the
 * amount, where it goes and what remains of both.
 */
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
  const allocation = useAllocationMutation(planId);
  const { busyKey } = writes;
  const [asked, setAsked] = useState<Asked | null>(null);

  // Takes the record as an argument, so the success text can still name the booking after the
  // refresh has dropped it from openBookings.
  const pay = async ({ booking, use, key }: Asked) => {
    const invoice = booking.invoice;
    if (!invoice) return;
    const done = await writes.run(
      key,
      () =>
        allocation.mutateAsync({
          invoiceId: invoice.id,
          bookingId: booking.id,
          amount: use.amount,
        }),
      'Gagal memakai saldo',
    );
    // A refusal stays in the sheet, where the pilgrim pressed.
    if (!done) return;
    setAsked(null);
    onUsed(`Saldo ${formatCurrency(use.amount)} dipakai untuk booking ${booking.number}.`);
  };

  // Clears the failure too, because the runner is shared with the parent and would otherwise keep
  // the refusal after the sheet is gone.
  const cancel = () => {
    setAsked(null);
    writes.clearFailure();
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
          // Relies on the caller passing only bookings that have an invoice, as loadOpenBookings
          // does by keeping those with an open one.
          const invoice = booking.invoice!;
          const uses = balanceUses(plan.balance, invoice);
          return (
            <Card key={String(booking.id)} style={styles.gap}>
              <KeyValue
                strong
                label={`Booking ${booking.number}`}
                value={`sisa ${formatCurrency(invoice.outstanding)}`}
              />
              {uses.map((use, i) => {
                // The booking id keeps equal uses of two bookings apart, so only the pressed one
                // shows loading while the others are disabled.
                const key = `${use.key}-${booking.id}`;
                return (
                  <Button
                    key={use.key}
                    label={use.label}
                    icon={i === 0 ? 'wallet-outline' : undefined}
                    variant={i === 0 ? 'primary' : 'secondary'}
                    sublabel={use.sublabel}
                    loading={busyKey === key}
                    disabled={!!busyKey && busyKey !== key}
                    onPress={() => {
                      // Cleared before the sheet opens, or it would start with the refusal of an
                      // earlier attempt.
                      writes.clearFailure();
                      setAsked({ booking, use, key });
                    }}
                  />
                );
              })}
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
      <ConfirmSheet
        visible={asked !== null}
        title="Bayar dari saldo tabungan?"
        message={
          asked
            ? `Saldo dipindahkan ke tagihan booking ${asked.booking.number} dan tidak bisa ditarik kembali lewat aplikasi.`
            : undefined
        }
        rows={
          asked
            ? [
                { label: 'Dibayarkan', value: formatCurrency(asked.use.amount), strong: true },
                { label: 'Dari', value: `Tabungan ${plan.title || plan.number}` },
                { label: 'Untuk', value: `Tagihan booking ${asked.booking.number}` },
                { label: 'Sisa saldo', value: formatCurrency(asked.use.balanceAfter) },
                { label: 'Sisa tagihan', value: formatCurrency(asked.use.outstandingAfter) },
              ]
            : []
        }
        confirmLabel="Ya, bayarkan"
        busy={asked !== null && busyKey === asked.key}
        onConfirm={() => {
          if (asked) void pay(asked);
        }}
        onCancel={cancel}
      >
        <WriteFailure text={asked ? writes.failure : null} />
      </ConfirmSheet>
    </>
  );
}

const styles = StyleSheet.create({ gap: { gap: space.sm } });
