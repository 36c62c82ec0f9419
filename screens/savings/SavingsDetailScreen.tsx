/*
 * One savings plan: balance and progress, deposits through the online payment page, and the
 * use of the balance for a booking's open invoice.
 */
import { useState } from 'react';

import { EmptyState, Notice, SectionHeader, Screen } from '../../ui';
import {
  AskCustomerService,
  failureText,
  PaymentHistoryCard,
  type PaymentPage,
  QueryStates,
  usePaymentPage,
  usePullRefresh,
  useRouteParams,
  WriteFailure,
} from '../shared';
import type { Booking } from '../trips';
import { depositBounds, type SavingsPlan } from './api';
import { BalanceUseSection, isBalanceUseKey } from './detail/BalanceUseSection';
import { DEPOSIT_OPENED_TEXT, DepositSection } from './detail/DepositSection';
import { DepositSchedule } from './detail/DepositSchedule';
import { PlanSummary } from './detail/PlanSummary';
import { useOpenBookingsQuery, useSavingsPlanQuery } from './queries';
import {
  canDeposit,
  canUseBalance,
  depositMethodLabel,
  depositOutcomeNotice,
  depositStatus,
} from './savings';

export { DEPOSIT_OPENED_TEXT } from './detail/DepositSection';

export function SavingsDetailScreen() {
  const { planId: rawPlanId } = useRouteParams<'SavingsDetail'>();
  const planId = String(rawPlanId ?? '');

  const planQuery = useSavingsPlanQuery(planId);
  const plan = planQuery.data ?? undefined;
  // The bookings are read once the plan is known, as before: a missing plan asks nothing more.
  const bookingsQuery = useOpenBookingsQuery(plan !== undefined);
  const [okText, setOkText] = useState<string | undefined>();
  // Set once a deposit page was opened here; `back` once the plan was read again after it.
  const [deposit, setDeposit] = useState<{ back: boolean } | null>(null);

  const reload = () => Promise.all([planQuery.refetch(), bookingsQuery.refetch()]);
  // After the payment page, coming back to the app shows what the deposit did.
  // The "page opened" notice has done its work then: the history shows the deposit.
  const page = usePaymentPage(
    'SavingsDetail',
    () => {
      setOkText((text) => (text === DEPOSIT_OPENED_TEXT ? undefined : text));
      setDeposit((d) => (d ? { back: true } : d));
      return reload();
    },
    'deposit',
  );
  const { clearFailure } = page;
  const pull = usePullRefresh(() => {
    clearFailure();
    return reload();
  });

  return (
    <Screen refreshing={pull.refreshing} onRefresh={plan ? pull.onRefresh : undefined}>
      <QueryStates
        query={planQuery}
        screen="SavingsDetail"
        fallback="Gagal memuat tabungan"
        notFound="Tabungan tidak ditemukan."
        loadingRows={3}
        keepContentOnError
        // An account without the savings feature: a retry cannot help, CS can.
        refused={{
          icon: 'wallet-outline',
          title: 'Tabungan belum aktif',
          message: 'Fitur tabungan belum aktif untuk akun ini.',
          action: (
            <AskCustomerService label="Tanya customer service" subject="Aktivasi fitur tabungan" />
          ),
        }}
      >
        {(found) => (
          <PlanDetail
            plan={found}
            planId={planId}
            readAt={planQuery.dataUpdatedAt}
            openBookings={bookingsQuery.data ?? []}
            bookingsFailure={
              // The plan's own failure, said above the plan, comes first.
              bookingsQuery.error && !bookingsQuery.isFetching && !planQuery.error
                ? failureText('SavingsDetail', bookingsQuery.error, 'Gagal memuat tabungan')
                : null
            }
            okText={okText}
            depositNotice={
              planQuery.isFetching
                ? null
                : depositOutcomeNotice(deposit?.back === true, found.deposit_intent_status)
            }
            onDone={(text) => {
              if (text === DEPOSIT_OPENED_TEXT) setDeposit({ back: false });
              else setDeposit(null);
              setOkText(text);
            }}
            page={page}
          />
        )}
      </QueryStates>
    </Screen>
  );
}

function PlanDetail({
  plan,
  planId,
  readAt,
  openBookings,
  bookingsFailure,
  okText,
  depositNotice,
  onDone,
  page,
}: {
  plan: SavingsPlan;
  planId: string;
  readAt: number;
  openBookings: Booking[];
  /** A failed read of the open bookings keeps what they showed before. */
  bookingsFailure: string | null;
  okText: string | undefined;
  /** What the deposit page opened here came to. */
  depositNotice: ReturnType<typeof depositOutcomeNotice>;
  onDone: (text: string) => void;
  page: PaymentPage;
}) {
  const deposits = plan.deposits ?? [];
  return (
    <>
      <PlanSummary plan={plan} />
      {okText ? <Notice tone="ok" text={okText} /> : null}
      {depositNotice ? <Notice tone={depositNotice.tone} text={depositNotice.text} /> : null}
      <WriteFailure text={isBalanceUseKey(page.failedKey) ? null : page.failure} />
      {bookingsFailure && !page.failure ? <Notice tone="danger" text={bookingsFailure} /> : null}
      {canDeposit(plan, depositBounds(plan)) ? (
        <DepositSection plan={plan} planId={planId} readAt={readAt} page={page} onOpened={onDone} />
      ) : null}
      {canUseBalance(plan) ? (
        <BalanceUseSection
          plan={plan}
          planId={planId}
          openBookings={openBookings}
          writes={page}
          onUsed={onDone}
        />
      ) : null}
      <DepositSchedule schedule={plan.schedule} />
      <SectionHeader title="Riwayat setoran" />
      {deposits.length === 0 ? (
        <EmptyState icon="receipt-outline" message="Belum ada setoran." />
      ) : (
        <PaymentHistoryCard
          payments={deposits}
          methodLabel={depositMethodLabel}
          statusBadge={depositStatus}
        />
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
