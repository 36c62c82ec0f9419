/**
 * Savings plans: the "/portal/savings" calls and the small pure rules of a plan's
 * balance and deposits.
 *
 * Nothing here retries or caches; failures of the API client pass through
 * unchanged and the calling screen chooses the message.
 */
import * as v from 'valibot';

import { decode, decodeList } from '../shared/schema';
import {
  amountOrZero,
  amountValue,
  segment,
  type Amount,
  type Identifier,
  type PortalClient,
} from '../shared/wire';
import {
  DepositAnswerSchema,
  OpenedPlanSchema,
  SavingsDepositSchema,
  SavingsPlanSchema,
  SavingsScheduleEntrySchema,
  type AllocationRequestSchema,
  type OpenPlanRequestSchema,
} from './schema';

export type SavingsScheduleEntry = v.InferOutput<typeof SavingsScheduleEntrySchema>;
export type SavingsDeposit = v.InferOutput<typeof SavingsDepositSchema>;
export type SavingsPlan = v.InferOutput<typeof SavingsPlanSchema>;
export type OpenPlanRequest = v.InferOutput<typeof OpenPlanRequestSchema>;
export type DepositAnswer = v.InferOutput<typeof DepositAnswerSchema>;
export type AllocationRequest = v.InferOutput<typeof AllocationRequestSchema>;

export interface SavingsPaths {
  plans: string;
  plan(planId: Identifier): string;
  intent(planId: Identifier): string;
  allocation(planId: Identifier): string;
}

export const savingsPaths: SavingsPaths = {
  plans: '/portal/savings/plans',
  plan: (planId) => `/portal/savings/plans/${segment(planId)}`,
  intent: (planId) => `/portal/savings/plans/${segment(planId)}/payment-intents`,
  allocation: (planId) => `/portal/savings/plans/${segment(planId)}/allocations`,
};

export async function listSavings(client: PortalClient): Promise<SavingsPlan[]> {
  const answer = await client.get(savingsPaths.plans);
  return decodeList(SavingsPlanSchema, answer, 'GET /portal/savings/plans');
}

/** The plan's record; null when the answer carries none. */
export async function showSavings(
  client: PortalClient,
  planId: Identifier,
): Promise<SavingsPlan | null> {
  const answer = await client.get(savingsPaths.plan(planId));
  return decode(v.nullish(SavingsPlanSchema, null), answer, 'GET /portal/savings/plans/{id}');
}

/** Opens a plan; the answer names the new plan's id when the server sends it. */
export async function openSavingsPlan(
  client: PortalClient,
  request: OpenPlanRequest,
): Promise<{ id?: Identifier }> {
  const answer = await client.post(savingsPaths.plans, request);
  return decode(OpenedPlanSchema, answer ?? {}, 'POST /portal/savings/plans');
}

/** Asks for the payment page of one deposit of `amount` (digits). */
export async function requestDeposit(
  client: PortalClient,
  planId: Identifier,
  amount: string,
  key: string,
): Promise<DepositAnswer> {
  const answer = await client.post(
    savingsPaths.intent(planId),
    { amount },
    { 'Idempotency-Key': key },
  );
  return decode(
    DepositAnswerSchema,
    answer ?? {},
    'POST /portal/savings/plans/{id}/payment-intents',
  );
}

/** Pays a booking's invoice from the plan's balance; the answer is not used. */
export async function allocateSavings(
  client: PortalClient,
  planId: Identifier,
  request: AllocationRequest,
  key: string,
): Promise<void> {
  await client.post(savingsPaths.allocation(planId), request, { 'Idempotency-Key': key });
}

/**
 * How much of a savings balance goes to an invoice: the smaller of the two,
 * in the form it was passed in; null when nothing can be taken.
 */
export function allocationAmount(
  balance: Amount | null | undefined,
  requested: Amount | null | undefined,
): Amount | null {
  if (requested === undefined || requested === null || requested === '') return null;
  if (balance === undefined || balance === null) return null;
  const b = amountValue(balance);
  const r = amountValue(requested);
  if (b > 0 && r > 0) return b < r ? balance : requested;
  return null;
}

/** Bounds of one savings deposit. */
export function depositBounds(
  plan: Pick<SavingsPlan, 'target_amount' | 'deposited_total' | 'min_deposit'>,
): { min: number; max: number } {
  const max = Math.max(0, amountOrZero(plan.target_amount) - amountOrZero(plan.deposited_total));
  const min = Math.min(amountOrZero(plan.min_deposit), max);
  return { min, max };
}
