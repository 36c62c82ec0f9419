/*
 * The savings tab: the pilgrim's plans with their progress and balance, and the form that
 * opens a new plan.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePortalHttp } from '../../app/session';
import {
  Badge,
  Button,
  Card,
  Chip,
  ChipGroup,
  EmptyState,
  Field,
  Hero,
  MoneyField,
  Notice,
  ProgressBar,
  Screen,
  SectionHeader,
  StatRow,
  StatTile,
  formatCurrency,
  space,
  type,
  useTheme,
  validateField,
} from '../../ui';
import {
  QueryStates,
  WriteFailure,
  failureText,
  usePullRefresh,
  useRootNavigation,
  useWriteRunner,
} from '../shared';
import type { SavingsPlan } from './api';
import { useOpenPlanMutation, useSavingsPlansQuery } from './queries';
import {
  DEFAULT_INSTALLMENT_COUNT,
  DEFAULT_PLAN_NAME,
  PLAN_NAME_MAX,
  SAVINGS_DURATIONS,
  canOpenPlan,
  monthlyEstimate,
  planProgress,
  savingsStatus,
  totalBalance,
} from './savings';

/**
 * Fixes the screen name passed to failureText for failed reads. Write failures get the same name
 * through useWriteRunner('Savings') and arrive as ready text in writes.failure.
 */
const messageOf = (error: unknown, fallback: string) => failureText('Savings', error, fallback);

/** A plan card's header: the title, the number below it, the badge at the right. */
export function ListItemHeader({
  title,
  number,
  badge,
}: {
  title: string;
  /**
   * Optional: the truthiness check below drops the second line for an empty string as well as for
   * undefined, so no blank row is left under the title.
   */
  number?: string;
  /**
   * Drawn after the text column. That column has flex: 1 and takes the remaining width, which
   * keeps the badge at the right edge whatever the title's length.
   */
  badge?: React.ReactNode;
}) {
  const palette = useTheme();
  return (
    <View style={styles.header}>
      <View style={styles.headerText}>
        <Text style={[type.heading, { color: palette.text }]}>{title}</Text>
        {number ? <Text style={[type.small, { color: palette.muted }]}>{number}</Text> : null}
      </View>
      {badge}
    </View>
  );
}

/**
 * Draws tiles, form and plan cards through one function, content, reached in two ways. While the
 * form is closed, QueryStates decides between loading, error and content; while it is open,
 * content is called directly with the last plans read. Form values live in this component rather
 * than in the form card, so closing and reopening the form keeps them. Opening a plan runs through
 * writes, whose busyKey drives the button and whose failure is shown inside the form.
 */
export function SavingsScreen() {
  // Used here only as a presence check when choosing the render branch; the reads and writes go
  // through the query hooks.
  const client = usePortalHttp();
  const navigation = useRootNavigation();
  const palette = useTheme();

  const query = useSavingsPlansQuery();
  const openMutation = useOpenPlanMutation();
  const { refreshing, onRefresh } = usePullRefresh(query.refetch);
  // Holds the busy key and the failure text of this screen's writes; the form reads both, so a
  // refused submit is explained next to its button.
  const writes = useWriteRunner('Savings');
  // "Batal" only sets this to false. It resets no field, so the next opening shows the same name,
  // target and duration.
  const [formOpen, setFormOpen] = useState(false);
  const [planName, setPlanName] = useState(DEFAULT_PLAN_NAME);
  // Kept as the text of the money field and handed on unparsed to canOpenPlan, monthlyEstimate and
  // the mutation. An empty string is the starting state and the state after a plan was opened.
  const [target, setTarget] = useState('');
  const [installmentCount, setInstallmentCount] = useState(DEFAULT_INSTALLMENT_COUNT);
  // Must compare with the same key that openPlan passes to writes.run, otherwise the button would
  // never show its loading state.
  const submitting = writes.busyKey === 'open';

  // The steps after the await run only when the mutation resolves. A rejection skips them, so the
  // form stays open with what was typed and the failure text appears in it.
  const openPlan = () =>
    writes.run(
      'open',
      async () => {
        // The mutation builds the request body from these three values with openPlanBody, and its
        // onSuccess returns the refresh of the lists.
        const answer = await openMutation.mutateAsync({
          name: planName,
          target,
          installmentCount,
        });
        // Closing the form before navigating means that coming back from the detail shows the
        // list. Only the target is cleared; the name and duration keep their last values for the
        // next plan.
        setFormOpen(false);
        setTarget('');
        // The route takes the plan id as a string while the API may answer with a number, so 9
        // becomes '9'. The cards below convert their ids in the same way.
        navigation.navigate('SavingsDetail', { planId: String(answer?.id ?? '') });
      },
      'Gagal membuka tabungan',
    );

  const hero = (
    <Hero app="Jamaah" title="Tabungan" subtitle="Menabung bertahap untuk ke Tanah Suci" />
  );

  // An earlier error is held back while a new read is running, so a retry does not show a stale
  // message. When a write has failed too, its text takes precedence in message.
  const loadError =
    query.error && !query.isFetching ? messageOf(query.error, 'Gagal memuat tabungan') : undefined;
  // With the form open the list is not drawn: a failed re-read is said in the form.
  const message = writes.failure ?? loadError;

  // Takes the plans as an argument because QueryStates receives this function as its child, while
  // the open form calls it directly with the plans at hand.
  const content = (plans: SavingsPlan[]) => {
    // Worked out again on each render, so it follows the typed target and the chosen duration. The
    // notice is left out unless the result is above zero.
    const estimate = monthlyEstimate(target, installmentCount);
    return (
      <>
        {plans.length > 0 ? (
          <StatRow>
            <StatTile
              label="Total saldo"
              value={formatCurrency(totalBalance(plans))}
              icon="wallet"
              tone="gold"
              index={0}
            />
            <StatTile label="Tabungan" value={String(plans.length)} icon="albums" index={1} />
          </StatRow>
        ) : null}
        {formOpen ? (
          <Card style={styles.form}>
            <Text style={[type.heading, { color: palette.text }]}>Buka tabungan</Text>
            <Field
              label="Nama tabungan"
              value={planName}
              onChangeText={setPlanName}
              maxLength={PLAN_NAME_MAX}
              error={validateField('name', planName, true)}
            />
            <MoneyField label="Target" value={target} onChange={setTarget} />
            <Text style={[type.small, styles.caption, { color: palette.text2 }]}>
              Lama menabung
            </Text>
            <ChipGroup label="Lama menabung">
              {SAVINGS_DURATIONS.map((months) => (
                <Chip
                  key={months}
                  label={`${months} bln`}
                  selected={months === installmentCount}
                  onPress={() => setInstallmentCount(months)}
                />
              ))}
            </ChipGroup>
            {estimate > 0 ? (
              <Notice
                icon="calendar-outline"
                text={`Sekitar ${formatCurrency(estimate)} per bulan. Jadwal hanya pengingat; Anda bebas menyetor kapan saja.`}
              />
            ) : null}
            <WriteFailure text={message} />
            <Button
              label="Buka tabungan"
              icon="wallet-outline"
              loading={submitting}
              disabled={!canOpenPlan(planName, target)}
              onPress={() => void openPlan()}
            />
            <Button label="Batal" variant="ghost" onPress={() => setFormOpen(false)} />
          </Card>
        ) : (
          <Button
            label="Buka tabungan baru"
            variant="secondary"
            icon="add-circle-outline"
            onPress={() => setFormOpen(true)}
          />
        )}
        <SectionHeader title="Tabungan saya" />
        {plans.length === 0 ? (
          <EmptyState
            icon="wallet-outline"
            title="Belum ada tabungan"
            message="Buka tabungan, setor lewat pembayaran online, lalu pakai saldonya untuk membayar booking."
          />
        ) : (
          plans.map((plan, i) => {
            // Turns the wire status into the badge's label and tone. The card's index is i + 2
            // because the two tiles above use 0 and 1, so the first plan gets 2 and the second 3.
            const status = savingsStatus(plan.status);
            return (
              <Card
                key={String(plan.id)}
                index={i + 2}
                style={styles.plan}
                onPress={() => navigation.navigate('SavingsDetail', { planId: String(plan.id) })}
              >
                <ListItemHeader
                  title={plan.title}
                  number={plan.number}
                  badge={<Badge label={status.label} tone={status.tone} />}
                />
                <ProgressBar value={planProgress(plan)} />
                <View style={styles.amounts}>
                  <Text style={[type.small, styles.flex, { color: palette.text2 }]}>
                    {`${formatCurrency(plan.deposited_total)} dari ${formatCurrency(plan.target_amount)}`}
                  </Text>
                  <Text style={[type.small, styles.balance, { color: palette.text }]}>
                    {`Saldo ${formatCurrency(plan.balance)}`}
                  </Text>
                </View>
              </Card>
            );
          })
        )}
      </>
    );
  };

  // Falls back to an empty list before the first read. The length also decides keepContentOnError:
  // with at least one plan a failed re-read leaves the cards in place, with none the error may
  // take their place.
  const plans = query.data ?? [];
  // The direct branch needs a client as well as an open form; without a client, QueryStates
  // decides what is drawn even if formOpen is true.
  return (
    <Screen hero={hero} refreshing={refreshing} onRefresh={onRefresh}>
      {client && formOpen ? (
        // The open form stays with what was typed, whatever the list did meanwhile.
        content(plans)
      ) : (
        <QueryStates
          query={query}
          screen="Savings"
          fallback="Gagal memuat tabungan"
          loadingRows={2}
          keepContentOnError={plans.length > 0}
        >
          {content}
        </QueryStates>
      )}
    </Screen>
  );
}

/**
 * Both flex: 1 entries give the text the width left by its neighbour, so a long title or amount
 * wraps instead of pushing the badge or the balance out of the row.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  headerText: { flex: 1 },
  form: { gap: space.md },
  caption: { fontWeight: '600' },
  plan: { gap: space.sm },
  amounts: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  flex: { flex: 1 },
  balance: { fontWeight: '700' },
});
