/*
 * Turns a paid savings intent into a verified deposit row, completes the plan when the target is
 * met and notifies the account. Both refusals are thrown before the first write, so a refused
 * payment leaves no deposit behind.
 */
import type { PaymentIntent, SandboxContext } from '../../module';
import { Refusal } from '../../lib/http';
import { formatRupiah } from '../../lib/money';

/** A deposit paid on the payment page: booked verified; the plan completes at its target. */
export function settleDeposit(c: SandboxContext, intent: PaymentIntent): void {
  const plan = c.db.prepare('SELECT * FROM savings_plans WHERE id = ?').get(intent.refId) as
    { id: number; title: string; status: string; target_amount: number } | undefined;
  if (!plan || plan.status !== 'active')
    throw Refusal.conflict('Tabungan ini tidak lagi menerima setoran.');
  const deposited = (
    c.db
      .prepare(
        "SELECT COALESCE(SUM(amount), 0) AS s FROM savings_deposits WHERE plan_id = ? AND status = 'verified'",
      )
      .get(plan.id) as { s: number }
  ).s;
  // Checked again at payment time, since other deposits may have landed after the intent was
  // created. With 9,800,000 of 10,000,000 deposited, 200,000 is accepted and completes the plan,
  // while one rupiah more is refused.
  if (deposited + intent.amount > plan.target_amount) {
    throw Refusal.conflict('Setoran melebihi sisa target tabungan.');
  }
  // Counts deposits of every status, because rejected and voided ones hold a number too. Five
  // existing rows on plan 701 give DEP-701-006.
  const count = (
    c.db.prepare('SELECT COUNT(*) AS n FROM savings_deposits WHERE plan_id = ?').get(plan.id) as {
      n: number;
    }
  ).n;
  c.db
    .prepare(
      `INSERT INTO savings_deposits (plan_id, number, amount, method, status, paid_at, intent_id)
       VALUES (?, ?, ?, 'payment_gateway', 'verified', ?, ?)`,
    )
    .run(
      plan.id,
      `DEP-${plan.id}-${String(count + 1).padStart(3, '0')}`,
      intent.amount,
      c.now().toISOString(),
      intent.id,
    );
  const reached = deposited + intent.amount >= plan.target_amount;
  if (reached)
    c.db.prepare("UPDATE savings_plans SET status = 'completed' WHERE id = ?").run(plan.id);
  c.notify(intent.accountId, {
    type: 'payment.savings_deposit',
    title: reached ? 'Target tabungan tercapai' : 'Setoran tabungan diterima',
    body: `Setoran ${formatRupiah(intent.amount)} ke "${plan.title}" sudah masuk.${reached ? ' Target tabungan tercapai.' : ''}`,
    ref_type: 'savings_plan',
    ref_id: plan.id,
  });
}
