/*
 * One savings plan: balance and progress, deposits through the online payment page, and the
 * use of the balance for a booking's open invoice.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';

import { usePortalHttp } from '../../app/session';
import { openUrl } from '../../platform/openUrl';
import {
  Badge,
  Button,
  Card,
  Divider,
  EmptyState,
  ErrorState,
  KeyValue,
  LoadingState,
  MoneyField,
  Notice,
  ProgressBar,
  Screen,
  SectionHeader,
  formatCurrency,
  formatDate,
  space,
  type,
  useTheme,
} from '../../ui';
import {
  allocationAmount,
  amountOrZero,
  depositBounds,
  listBookings,
  newIdempotencyKey,
  portalPaths,
  showBooking,
  showSavings,
  type Amount,
  type Booking,
  type SavingsPlan,
} from '../trips';
import {
  canDeposit,
  canUseBalance,
  currentInstalment,
  depositAmountValid,
  depositMethodLabel,
  depositStatus,
  planProgress,
  prefillDeposit,
  savingsStatus,
  scheduleBadge,
  balanceUseHint,
  visibleSchedule,
} from './savings';

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

export function SavingsDetailScreen() {
  const route = useRoute<any>();
  const planId: string = route.params?.planId;
  const client = usePortalHttp();
  const palette = useTheme();

  const [plan, setPlan] = useState<SavingsPlan | undefined>();
  const [openBookings, setOpenBookings] = useState<Booking[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>();
  const [okText, setOkText] = useState<string | undefined>();
  const [amount, setAmount] = useState('');
  const [busyKey, setBusyKey] = useState<string | undefined>();
  const [scheduleOpen, setScheduleOpen] = useState(false);

  const load = useCallback(async () => {
    if (!client) return;
    setErrorText(undefined);
    try {
      // An answer without a record leaves no plan: the screen says it was not found.
      const found: SavingsPlan | undefined = (await showSavings(client, planId)) ?? undefined;
      setPlan(found);
      const prefill = found ? prefillDeposit(found.schedule, depositBounds(found)) : '';
      setAmount((current) => (current === '' ? prefill : current));
      const bookings = (await listBookings(client)).filter(
        (booking) => booking.status === 'pending' || booking.status === 'confirmed',
      );
      const details = await Promise.all(bookings.map((b) => showBooking(client, b.id)));
      setOpenBookings(details.filter((detail) => detail.invoice?.status === 'open'));
    } catch (error) {
      setErrorText(messageOf(error, 'Gagal memuat tabungan'));
    } finally {
      setLoading(false);
      setRefreshing(false);
    }
  }, [client, planId]);

  useEffect(() => {
    // Loading starts with the screen and on every change of its inputs.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load();
  }, [load]);

  const deposit = async () => {
    if (!client) return;
    setBusyKey('deposit');
    setErrorText(undefined);
    try {
      const answer = (await client.post(
        portalPaths().savingsIntent(planId),
        { amount },
        { 'Idempotency-Key': newIdempotencyKey() },
      )) as { redirect_url?: string | null } | undefined;
      if (answer?.redirect_url) await openUrl(answer.redirect_url);
      setOkText(
        'Halaman pembayaran dibuka. Setelah membayar, tarik ke bawah untuk memperbarui saldo.',
      );
    } catch (error) {
      setErrorText(messageOf(error, 'Gagal menyiapkan setoran'));
    } finally {
      setBusyKey(undefined);
    }
  };

  const spendBalance = async (
    booking: Booking,
    requested: Amount | null | undefined,
    key: string,
  ) => {
    if (!client || !plan) return;
    const value = allocationAmount(plan.balance, requested);
    if (value === null || !booking.invoice) return;
    setBusyKey(key);
    setErrorText(undefined);
    try {
      await client.post(
        portalPaths().savingsAllocation(planId),
        { invoice_id: booking.invoice.id, amount: value },
        { 'Idempotency-Key': newIdempotencyKey() },
      );
      setOkText(`Saldo ${formatCurrency(value)} dipakai untuk booking ${booking.number}.`);
      await load();
    } catch (error) {
      setErrorText(messageOf(error, 'Gagal memakai saldo'));
    } finally {
      setBusyKey(undefined);
    }
  };

  let content: React.ReactNode;
  if (!client) {
    content = <EmptyState icon="log-in-outline" message="Silakan masuk kembali." />;
  } else if (loading) {
    content = <LoadingState rows={3} />;
  } else if (!plan) {
    content = (
      <ErrorState message={errorText ?? 'Tabungan tidak ditemukan.'} onRetry={() => void load()} />
    );
  } else {
    const status = savingsStatus(plan.status);
    const bounds = depositBounds(plan);
    const schedule = visibleSchedule(plan.schedule, scheduleOpen);
    const deposits = plan.deposits ?? [];
    content = (
      <>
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
        {okText ? <Notice tone="ok" text={okText} /> : null}
        {errorText ? <Notice tone="danger" text={errorText} /> : null}
        {canDeposit(plan, bounds) ? (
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
                loading={busyKey === 'deposit'}
                disabled={
                  !depositAmountValid(amount, bounds) || (!!busyKey && busyKey !== 'deposit')
                }
                onPress={() => void deposit()}
              />
            </Card>
          </>
        ) : null}
        {canUseBalance(plan) ? (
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
        ) : null}
        {schedule.rows.length > 0 ? (
          <>
            <SectionHeader title="Jadwal setoran" />
            <Card>
              {schedule.rows.map(({ entry, position }, i) => {
                const badge = scheduleBadge(entry);
                return (
                  <View key={position}>
                    {i > 0 ? <Divider /> : null}
                    <View style={styles.row}>
                      <View style={styles.flex}>
                        <Text
                          style={[type.body, { color: palette.text }]}
                        >{`Setoran ${position}`}</Text>
                        <Text style={[type.small, { color: palette.muted }]}>
                          {formatDate(entry.due_on)}
                        </Text>
                      </View>
                      <Badge label={badge.label} tone={badge.tone} />
                    </View>
                  </View>
                );
              })}
              {schedule.hidden > 0 || scheduleOpen ? (
                <Button
                  label={
                    scheduleOpen
                      ? 'Ringkas jadwal'
                      : `Tampilkan semua jadwal (${schedule.rows.length + schedule.hidden})`
                  }
                  variant="ghost"
                  icon={scheduleOpen ? 'chevron-up' : 'chevron-down'}
                  onPress={() => setScheduleOpen((open) => !open)}
                />
              ) : null}
            </Card>
          </>
        ) : null}
        <SectionHeader title="Riwayat setoran" />
        {deposits.length === 0 ? (
          <EmptyState icon="receipt-outline" message="Belum ada setoran." />
        ) : (
          <Card>
            {deposits.map((item, i) => {
              const badge = depositStatus(item.status);
              return (
                <View key={item.number ?? i}>
                  {i > 0 ? <Divider /> : null}
                  <View style={styles.row}>
                    <View style={styles.flex}>
                      <Text style={[type.heading, { color: palette.text }]}>
                        {formatCurrency(item.amount)}
                      </Text>
                      <Text style={[type.small, { color: palette.muted }]}>
                        {`${depositMethodLabel(item.method)} · ${formatDate(item.paid_at, true)}`}
                      </Text>
                    </View>
                    <Badge label={badge.label} tone={badge.tone} />
                  </View>
                </View>
              );
            })}
          </Card>
        )}
        {plan.status === 'cancelled' ? (
          <Notice
            tone="warn"
            text="Tabungan dibatalkan. Sisa saldo dikembalikan oleh kantor VELITRA setelah disetujui."
          />
        ) : null}
      </>
    );
  }

  return (
    <Screen refreshing={refreshing} onRefresh={client ? refresh : undefined}>
      {content}
    </Screen>
  );
}

const styles = StyleSheet.create({
  gap: { gap: space.sm },
  balance: { marginTop: space.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  flex: { flex: 1 },
});
