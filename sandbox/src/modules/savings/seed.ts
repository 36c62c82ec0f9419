/*
 * Fills the savings tables with four demo plans, one for each state the screens need to show, all
 * owned by the jamaah account. Dates are offsets in days from helpers.now, so the plans keep the
 * same age whenever the seed runs. The local plan helper writes a plan with its schedule, and the
 * deposit helper adds payments to it, so a plan comes before its deposits.
 */
import type Database from 'better-sqlite3';
import type { Account, SeedHelpers } from '../../module';
import { wibDate, wibInstant } from '../../lib/time';

const DAY = 24 * 3600 * 1000;

/** Demo savings of the pilgrim with the feature; plan 703 was spent on the server's invoice 406. */
export function seedSavings(
  db: Database.Database,
  accounts: Record<string, Account>,
  helpers: SeedHelpers,
): void {
  const now = helpers.now;
  const day = (days: number) => wibDate(now.getTime() + days * DAY);
  const at = (days: number, hour = 16) => wibInstant(day(days), hour).toISOString();
  const iso = (days: number) => new Date(now.getTime() + days * DAY).toISOString();
  const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params);

  // Savings plans (jamaah only): active, near target, completed, cancelled.
  const plan = (
    id: number,
    number: string,
    title: string,
    status: string,
    target: number,
    minDeposit: number | null,
    months: number,
    created: number,
    refunded = 0,
  ) => {
    run(
      `INSERT INTO savings_plans (id, account_id, number, title, status, target_amount, min_deposit, installment_count, refunded_total, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      accounts.jamaah.id,
      number,
      title,
      status,
      target,
      minDeposit,
      months,
      refunded,
      iso(created),
    );
    // Same split as in the plan route, with the last entry taking the remainder. Due dates step by
    // 30 days from the creation day instead of by calendar month.
    const base = Math.floor(target / months);
    for (let i = 0; i < months; i += 1) {
      const amount = i === months - 1 ? target - base * (months - 1) : base;
      run(
        'INSERT INTO savings_schedule (plan_id, position, due_on, amount) VALUES (?, ?, ?, ?)',
        id,
        i + 1,
        day(created + 30 * (i + 1)),
        amount,
      );
    }
  };
  const deposit = (
    planId: number,
    n: number,
    amount: number,
    method: string,
    status: string,
    daysAgo: number,
  ) =>
    run(
      'INSERT INTO savings_deposits (plan_id, number, amount, method, status, paid_at) VALUES (?, ?, ?, ?, ?, ?)',
      planId,
      `DEP-${planId}-${String(n).padStart(3, '0')}`,
      amount,
      method,
      status,
      at(-daysAgo, 10),
    );
  // Verified deposits come to 8,500,000 against entries of 3,000,000. The third entry fell due 10
  // days ago with 2,500,000 covered, so it shows as partial and overdue. The rejected and pending
  // rows do not count.
  plan(701, 'TAB-2026-0701', 'Tabungan Umrah Keluarga', 'active', 36000000, 250000, 12, -100);
  deposit(701, 1, 3000000, 'payment_gateway', 'verified', 95);
  deposit(701, 2, 3000000, 'bank_transfer', 'verified', 64);
  deposit(701, 3, 2500000, 'cash', 'verified', 33);
  deposit(701, 4, 1000000, 'bank_transfer', 'rejected', 10);
  deposit(701, 5, 500000, 'bank_transfer', 'pending', 1);
  // 9,800,000 of 10,000,000 is verified, which leaves the 200,000 named in the notification below.
  // Changing these amounts means changing that text too.
  plan(702, 'TAB-2026-0702', 'Umrah Ramadhan', 'active', 10000000, 500000, 6, -170);
  deposit(702, 1, 5000000, 'payment_gateway', 'verified', 160);
  deposit(702, 2, 4800000, 'payment_gateway', 'verified', 40);
  // Fully deposited at 24,000,000; the 20,000,000 allocation below leaves 4,000,000 to spend.
  plan(703, 'TAB-2025-0703', 'Umrah Orang Tua', 'completed', 24000000, 500000, 12, -400);
  deposit(703, 1, 12000000, 'bank_transfer', 'verified', 380);
  deposit(703, 2, 12000000, 'payment_gateway', 'verified', 200);
  run(
    'INSERT INTO savings_allocations (plan_id, invoice_id, amount, created_at) VALUES (703, 406, 20000000, ?)',
    iso(-190),
  );
  // The refund of 2,000,000 equals the one verified deposit, so the balance is 0; the voided
  // deposit is ignored.
  plan(704, 'TAB-2025-0704', 'Tabungan Haji', 'cancelled', 50000000, 1000000, 24, -300, 2000000);
  deposit(704, 1, 2000000, 'payment_gateway', 'verified', 290);
  deposit(704, 2, 500000, 'payment_gateway', 'voided', 280);

  helpers.notify(accounts.jamaah.id, {
    id: 'savings:702:near-target',
    type: 'savings.near_target',
    title: 'Tabungan hampir mencapai target',
    body: 'Tabungan "Umrah Ramadhan" tinggal Rp 200.000 lagi.',
    created_at: iso(-2),
  });
}
