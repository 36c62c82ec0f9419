/*
 * One savings plan: balance and progress, deposits through the online payment page, and the
 * use of the balance for a booking's open invoice.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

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
  QueryStates,
  failureText,
  usePullRefresh,
  useRefetchOnReturn,
  useRouteParams,
} from '../shared';
import { allocationAmount, amountOrZero, depositBounds, type Amount, type Booking } from '../trips';
import {
  useAllocationMutation,
  useDepositMutation,
  useOpenBookingsQuery,
  useSavingsPlanQuery,
} from './queries';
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

/**
 * The text doubles as a marker: the return handler removes the notice only while it still equals
 * this exact string. Setting a reworded copy anywhere else would leave the notice standing after
 * the pilgrim comes back.
 */
export const DEPOSIT_OPENED_TEXT =
  'Halaman pembayaran dibuka. Setelah membayar, tarik ke bawah untuk memperbarui saldo.';

/**
 * Binds this screen's name, so callers pass just the error and the Indonesian text to fall back
 * on.
 */
const messageOf = (error: unknown, fallback: string) =>
  failureText('SavingsDetail', error, fallback);

/**
 * Holds the two reads, the two writes and the state they share, and hands the drawing to detail()
 * once a plan is found. The writes never touch the plan on screen themselves: a deposit shows up
 * through the re-read on return, a balance payment through the reads its mutation invalidates.
 */
export function SavingsDetailScreen() {
  const { planId: rawPlanId } = useRouteParams<'SavingsDetail'>();
  // The id is made a string because it becomes part of the query key, where 7 and '7' would be two
  // different cache entries.
  const planId = String(rawPlanId ?? '');
  const palette = useTheme();
  const client = usePortalHttp();

  const planQuery = useSavingsPlanQuery(planId);
  // Folds "not read yet" (undefined) and "no such plan" (null) into one undefined for the
  // handlers. The render at the bottom still needs the difference and therefore looks at
  // planQuery.data itself.
  const plan = planQuery.data ?? undefined;
  // The bookings are read once the plan is known, as before: a missing plan asks nothing more.
  const bookingsQuery = useOpenBookingsQuery(plan !== undefined);
  // Until the first answer there is no data, so an empty list stands in and the length checks and
  // the map below need no guard.
  const openBookings: Booking[] = bookingsQuery.data ?? [];
  const deposit = useDepositMutation(planId);
  const allocation = useAllocationMutation(planId);

  // Message of the last failed deposit or balance payment. Every new action, pull or return clears
  // it; left standing, it would hide a later load error, because errorText prefers it.
  const [actionError, setActionError] = useState<string | undefined>();
  // One success notice shared by both actions, so the newest success replaces the previous one.
  const [okText, setOkText] = useState<string | undefined>();
  // Amount to deposit, as a string. Empty means "free to be prefilled"; any other value is left
  // alone by the effect below.
  const [amount, setAmount] = useState('');
  // Names the one action now running: 'deposit', 'next-<booking id>' or 'max-<booking id>'. The
  // matching button shows its spinner, the other action buttons are disabled, and both handlers
  // return at once while it is set.
  const [busyKey, setBusyKey] = useState<string | undefined>();
  const [scheduleOpen, setScheduleOpen] = useState(false);

  // Reads the plan and the open bookings side by side, because a deposit or a payment made
  // elsewhere can change what both sections offer. The promise settles with the pair, not with the
  // faster read.
  const reload = () => Promise.all([planQuery.refetch(), bookingsQuery.refetch()]);
  const { refreshing, onRefresh } = usePullRefresh(() => {
    setActionError(undefined);
    return reload();
  });
  // After the payment page, coming back to the app shows what the deposit did.
  // The "page opened" notice has done its work then: the history shows the deposit.
  const armReturn = useRefetchOnReturn(() => {
    setActionError(undefined);
    // Compares inside the updater so that it sees the text current at that moment. The deposit
    // notice goes, while a "Saldo … dipakai" message from a balance payment stays.
    setOkText((text) => (text === DEPOSIT_OPENED_TEXT ? undefined : text));
    return reload();
  });

  // A plan read fills an empty amount field with the schedule's amount, within the bounds;
  // what the pilgrim typed is never replaced.
  const planReadAt = planQuery.dataUpdatedAt;
  // Depends on the time of the read instead of on the plan object, because an unchanged answer can
  // keep the same object while the time still moves on. A field the pilgrim has emptied is thus
  // filled again by the next successful read, but not while they are still editing between reads.
  useEffect(() => {
    if (!plan) return;
    // Uses the same bounds function as the field and the button below, so the suggestion is made
    // against the limits that will judge it.
    const prefill = prefillDeposit(plan.schedule, depositBounds(plan));
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setAmount((current) => (current === '' ? prefill : current));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [planReadAt]);

  // Asks the server for a payment page, then opens it. The amount is not checked here: the
  // button's disabled state is what holds it within the bounds, so any other caller would have to
  // check it first.
  const startDeposit = async () => {
    if (busyKey) return;
    setBusyKey('deposit');
    setActionError(undefined);
    try {
      const answer = await deposit.mutateAsync(amount);
      if (answer?.redirect_url) {
        // Armed before the page opens, since the app may leave the foreground as soon as openUrl
        // runs; arming after the await could come too late to notice the return.
        armReturn();
        // If opening fails, control jumps to the catch: the error is shown and the "page opened"
        // notice is not set.
        await openUrl(answer.redirect_url);
      }
      setOkText(DEPOSIT_OPENED_TEXT);
    } catch (error) {
      setActionError(messageOf(error, 'Gagal menyiapkan setoran'));
    } finally {
      // Runs after success and failure alike. Without it one failed request would keep every
      // action button on the screen blocked.
      setBusyKey(undefined);
    }
  };

  // Pays part or all of a booking's invoice from the balance. The caller passes what it would like
  // to pay, the instalment or the whole outstanding sum, together with the key of the pressed
  // button.
  const spendBalance = async (
    booking: Booking,
    requested: Amount | null | undefined,
    key: string,
  ) => {
    if (!plan || busyKey) return;
    // The buttons' sublabels make this same call with the same balance and request, so the sum
    // printed on the button is the sum that is sent. Change the two together.
    const value = allocationAmount(plan.balance, requested);
    // A null amount means there is nothing to pay, and without an invoice there is nothing to pay
    // it to. Both end quietly, before the screen is marked busy.
    if (value === null || !booking.invoice) return;
    setBusyKey(key);
    setActionError(undefined);
    try {
      // Resolves only after the mutation has had the plan and the open bookings read again, so the
      // success text and the lowered balance belong together. The booking id is not sent to the
      // server; it selects which booking reads to invalidate.
      await allocation.mutateAsync({
        invoiceId: booking.invoice.id,
        bookingId: booking.id,
        amount: value,
      });
      // Names the amount actually sent, not the one requested, since allocationAmount decides
      // between them.
      setOkText(`Saldo ${formatCurrency(value)} dipakai untuk booking ${booking.number}.`);
    } catch (error) {
      setActionError(messageOf(error, 'Gagal memakai saldo'));
    } finally {
      setBusyKey(undefined);
    }
  };

  // A failed re-read keeps the plan on screen with the notice; the open bookings keep
  // what they showed before.
  const loadError =
    (plan && planQuery.error && !planQuery.isFetching ? planQuery.error : null) ??
    (bookingsQuery.error && !bookingsQuery.isFetching ? bookingsQuery.error : null);
  // A single notice serves both sources. The action's message wins because the pilgrim has just
  // caused it; a load error is null while its read is running, so the notice disappears during a
  // retry and returns only if that fails too.
  const errorText =
    actionError ?? (loadError ? messageOf(loadError, 'Gagal memuat tabungan') : undefined);

  // Draws a plan that is known to exist. The parameter hides the outer, possibly undefined plan,
  // so nothing in here needs a null check.
  const detail = (plan: NonNullable<typeof planQuery.data>) => {
    const status = savingsStatus(plan.status);
    // Computed once and used for showing the section, for the field's limits, its hint and the
    // button check, so these cannot disagree.
    const bounds = depositBounds(plan);
    // Holds the rows to draw and the count of those held back. Their sum is the full length shown
    // on the toggle: 3 rows with 9 hidden read "(12)".
    const schedule = visibleSchedule(plan.schedule, scheduleOpen);
    const deposits = plan.deposits ?? [];
    return (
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
                onPress={() => void startDeposit()}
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
                // The assertion rests on loadOpenBookings, which keeps only bookings whose invoice
                // has the status 'open'. Loosening that filter would make this line fail.
                const invoice = booking.invoice!;
                // Undefined when no instalment applies. Then the instalment button is left out and
                // the remaining one becomes the primary button.
                const instalment = currentInstalment(invoice);
                // The prefix separates the two buttons of one booking, the id separates the
                // bookings. With 'next-5' running, that button spins while 'max-5' and the buttons
                // of booking 6 are disabled.
                const nextKey = `next-${booking.id}`;
                const maxKey = `max-${booking.id}`;
                // The request behind the second button: everything still owed, which
                // allocationAmount then weighs against the balance.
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
                // The entry's own position serves as key and as printed number, because a
                // shortened schedule need not start at the first entry. The index i only decides
                // whether a divider is drawn above.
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
              // A deposit without a number falls back to its index as key.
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
  };

  // Pulling is offered once a read has answered, and null counts as an answer, so the "not found"
  // page can be pulled as well. Before that, loading and its errors belong to QueryStates.
  return (
    <Screen
      refreshing={refreshing}
      onRefresh={client && planQuery.data !== undefined ? onRefresh : undefined}
    >
      <QueryStates
        query={planQuery}
        screen="SavingsDetail"
        fallback="Gagal memuat tabungan"
        signedOut={!client}
        loadingRows={3}
        keepContentOnError
      >
        {(found) =>
          found ? (
            detail(found)
          ) : (
            <ErrorState
              message="Tabungan tidak ditemukan."
              onRetry={() => void planQuery.refetch()}
            />
          )
        }
      </QueryStates>
    </Screen>
  );
}

const styles = StyleSheet.create({
  gap: { gap: space.sm },
  balance: { marginTop: space.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  flex: { flex: 1 },
});
