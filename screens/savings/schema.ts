/**
 * The shapes of the savings answers and of the bodies the savings screens send.
 * Members not listed pass through.
 */
import * as v from 'valibot';

import {
  AmountSchema,
  IdentifierSchema,
  WholeSchema,
  listAnswer,
  loose,
  maybe,
} from '../shared/schema';

export const SavingsScheduleEntrySchema = loose({
  due_on: v.string(),
  amount: AmountSchema,
  status: v.string(),
  overdue: v.optional(v.boolean(), false),
});

export const SavingsDepositSchema = loose({
  number: v.string(),
  amount: AmountSchema,
  method: v.string(),
  paid_at: v.string(),
  status: v.string(),
});

export const SavingsPlanSchema = loose({
  id: IdentifierSchema,
  number: v.string(),
  title: v.string(),
  status: v.string(),
  target_amount: AmountSchema,
  deposited_total: AmountSchema,
  balance: AmountSchema,
  allocated_total: v.optional(AmountSchema),
  refunded_total: v.optional(AmountSchema),
  min_deposit: maybe(AmountSchema),
  schedule: v.optional(v.array(SavingsScheduleEntrySchema)),
  deposits: v.optional(v.array(SavingsDepositSchema)),
  /** What the latest deposit page came to ("pending", "settled", "failed", "expired"). */
  deposit_intent_status: v.optional(maybe(v.string())),
});

export const SavingsPlanListSchema = listAnswer(SavingsPlanSchema);

/** The answer of opening a plan: the new plan, of which the screen reads the id. */
export const OpenedPlanSchema = loose({ id: v.optional(IdentifierSchema) });

export const DepositAnswerSchema = loose({ redirect_url: maybe(v.string()) });

export const OpenPlanRequestSchema = v.object({
  title: v.string(),
  /** Whole rupiah as digits. */
  target_amount: v.pipe(v.string(), v.regex(/^\d+$/)),
  installment_count: WholeSchema,
});

export const DepositRequestSchema = v.object({ amount: v.pipe(v.string(), v.regex(/^\d+$/)) });

export const AllocationRequestSchema = v.object({
  invoice_id: IdentifierSchema,
  amount: AmountSchema,
});
