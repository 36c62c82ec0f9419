/**
 * Savings plans: the "/portal/savings" calls and the small pure rules of a plan's
 * balance and deposits.
 *
 * Nothing here retries or caches; failures of the API client pass through
 * unchanged and the calling screen chooses the message.
 */
import {
  amountOrZero,
  amountValue,
  listData,
  segment,
  type Amount,
  type Identifier,
  type PortalClient,
} from '../shared/wire';

export interface SavingsScheduleEntry {
  due_on: string;
  amount: Amount;
  status: string;
  overdue: boolean;
}

export interface SavingsDeposit {
  number: string;
  amount: Amount;
  method: string;
  paid_at: string;
  status: string;
}

export interface SavingsPlan {
  id: Identifier;
  number: string;
  title: string;
  status: string;
  target_amount: Amount;
  deposited_total: Amount;
  balance: Amount;
  allocated_total?: Amount;
  refunded_total?: Amount;
  min_deposit?: Amount | null;
  schedule?: SavingsScheduleEntry[];
  deposits?: SavingsDeposit[];
}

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

export interface OpenPlanRequest {
  title: string;
  /** Whole rupiah as digits. */
  target_amount: string;
  installment_count: number;
}

export interface DepositAnswer {
  redirect_url?: string | null;
}

export interface AllocationRequest {
  invoice_id: Identifier;
  amount: Amount;
}

export async function listSavings(client: PortalClient): Promise<SavingsPlan[]> {
  return listData<SavingsPlan>(await client.get(savingsPaths.plans));
}

export async function showSavings(client: PortalClient, planId: Identifier): Promise<SavingsPlan> {
  return (await client.get(savingsPaths.plan(planId))) as SavingsPlan;
}

/** Opens a plan; the answer names the new plan's id when the server sends it. */
export async function openSavingsPlan(
  client: PortalClient,
  request: OpenPlanRequest,
): Promise<{ id?: Identifier }> {
  const answer = (await client.post(savingsPaths.plans, request)) as
    { id?: Identifier } | null | undefined;
  return answer ?? {};
}

/** Asks for the payment page of one deposit of `amount` (digits). */
export async function requestDeposit(
  client: PortalClient,
  planId: Identifier,
  amount: string,
  key: string,
): Promise<DepositAnswer> {
  const answer = (await client.post(
    savingsPaths.intent(planId),
    { amount },
    { 'Idempotency-Key': key },
  )) as DepositAnswer | null | undefined;
  return answer ?? {};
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
