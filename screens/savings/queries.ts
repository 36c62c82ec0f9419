/**
 * Reads and writes of the savings screens through the query layer. The plan id is part
 * of every plan key, so the detail opened for another plan never shows the previous one.
 */
import { useQueryClient } from '@tanstack/react-query';

import {
  newIdempotencyKey,
  refreshListsAfter,
  usePortalMutation,
  usePortalQuery,
  type Amount,
  type Identifier,
  type PortalClient,
} from '../shared';
import { listBookings, showBooking, tripKeys, type Booking } from '../trips';
import { allocateSavings, listSavings, openSavingsPlan, requestDeposit, showSavings } from './api';
import { openPlanBody } from './savings';

export const savingsKeys = {
  all: ['portal', 'savings'] as const,
  plans: () => ['portal', 'savings', 'plans'] as const,
  plan: (planId: string) => ['portal', 'savings', 'plan', planId] as const,
  /** The bookings whose open invoice a balance can pay. */
  openBookings: () => ['portal', 'savings', 'open-bookings'] as const,
};

export function useSavingsPlansQuery() {
  return usePortalQuery({ queryKey: savingsKeys.plans(), read: listSavings });
}

export function useSavingsPlanQuery(planId: string) {
  return usePortalQuery({
    queryKey: savingsKeys.plan(planId),
    // An answer without a record is a plan that is not there (no record is kept as null).
    read: async (client) => (await showSavings(client, planId)) ?? null,
  });
}

/** Pending and confirmed bookings read in detail, keeping those whose invoice is open. */
export async function loadOpenBookings(client: PortalClient): Promise<Booking[]> {
  const bookings = (await listBookings(client)).filter(
    (booking) => booking.status === 'pending' || booking.status === 'confirmed',
  );
  const details = await Promise.all(bookings.map((b) => showBooking(client, b.id)));
  return details.filter(
    (detail): detail is Booking => detail !== null && detail.invoice?.status === 'open',
  );
}

export function useOpenBookingsQuery(enabled: boolean) {
  return usePortalQuery({ queryKey: savingsKeys.openBookings(), read: loadOpenBookings, enabled });
}

export interface OpenPlanInput {
  name: string;
  target: string;
  installmentCount: number;
}

/** Opens a plan; the list is read again (and waited for) before the answer is handed on. */
export function useOpenPlanMutation() {
  const queries = useQueryClient();
  return usePortalMutation(
    (client, input: OpenPlanInput) =>
      openSavingsPlan(client, openPlanBody(input.name, input.target, input.installmentCount)),
    {
      onSuccess: () => refreshListsAfter(queries, 'planOpened'),
    },
  );
}

/**
 * Asks for a deposit's payment page, with a fresh key for every press. Nothing is read
 * again here: the deposit counts once the provider has answered, which the screen learns
 * when the pilgrim comes back from the page.
 */
export function useDepositMutation(planId: string) {
  return usePortalMutation((client, amount: string) =>
    requestDeposit(client, planId, amount, newIdempotencyKey()),
  );
}

export interface AllocationInput {
  invoiceId: Identifier;
  bookingId: Identifier;
  amount: Amount;
}

/**
 * Pays a booking's invoice from the balance, with a fresh key for every press. It changes
 * the plan, the list of plans, the open invoices here and that booking's own reads; the
 * plan and the open bookings are read again before the write counts as done.
 */
export function useAllocationMutation(planId: string) {
  const queries = useQueryClient();
  return usePortalMutation(
    (client, input: AllocationInput) =>
      allocateSavings(
        client,
        planId,
        { invoice_id: input.invoiceId, amount: input.amount },
        newIdempotencyKey(),
      ),
    {
      onSuccess: async (_answer, input) => {
        void refreshListsAfter(queries, 'allocation');
        const bookingId = String(input.bookingId);
        void queries.invalidateQueries({ queryKey: tripKeys.bookingDetail(bookingId) });
        void queries.invalidateQueries({ queryKey: tripKeys.itinerary(bookingId) });
        await Promise.all([
          queries.invalidateQueries({ queryKey: savingsKeys.plan(planId) }),
          queries.invalidateQueries({ queryKey: savingsKeys.openBookings() }),
        ]);
      },
    },
  );
}
