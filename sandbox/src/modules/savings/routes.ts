/*
 * Registers the HTTP routes through which a portal account opens a savings plan, starts a deposit
 * payment and spends the balance on a booking invoice. Shared helpers come first: planFor narrows
 * a lookup to the caller's own plan, totals sums the ledger tables, and summary and detail shape a
 * row into the JSON reply. The balance is not read from a column but recomputed from deposits,
 * allocations and refunds. The deposit route only creates a payment intent and writes no deposit
 * row, whereas the allocation route pays the invoice and records the spending itself.
 */
import type { Hono } from 'hono';
import type { Env, SandboxContext } from '../../module';
import { wibDate, wibDatePlusMonths } from '../../lib/time';
import {
  forbidden,
  hasControlChars,
  notFound,
  parseId,
  readJsonObject,
  validationError,
  Refusal,
} from '../../lib/http';
import { formatRupiah, money, parseMoney } from '../../lib/money';
import {
  applyInvoicePayment,
  expireHolds,
  installmentsOf,
  invoiceTotals,
  type InvoiceRow,
} from '../bookings/ledger';
import { hasIdentityDocument } from '../documents';

type PlanRow = {
  id: number;
  account_id: number;
  number: string;
  title: string;
  status: string;
  target_amount: number;
  /**
   * Null means the plan has no minimum; the deposit check then treats it as 0, while replies keep
   * the null.
   */
  min_deposit: number | null;
  installment_count: number;
  refunded_total: number;
  created_at: string;
};

export const SAVINGS_MONTHS = [6, 12, 18, 24, 36];
const MAX_TARGET = 1_000_000_000;
/**
 * Plans opened through the API get this minimum; the insert caps it at the target, so it cannot
 * exceed what the plan can take.
 */
const DEFAULT_MIN_DEPOSIT = 100_000;

export function mountSavingsRoutes(api: Hono<Env>, ctx: SandboxContext): void {
  const { db } = ctx;
  // Due dates are WIB calendar days.
  const today = () => wibDate(ctx.now());

  // Sums on every call instead of caching, so a caller that has just inserted a row must call it
  // again to see the effect. Only 'verified' deposits count; pending, rejected and voided ones add
  // nothing.
  const totals = (plan: PlanRow) => {
    const deposited = (
      db
        .prepare(
          "SELECT COALESCE(SUM(amount), 0) AS s FROM savings_deposits WHERE plan_id = ? AND status = 'verified'",
        )
        .get(plan.id) as { s: number }
    ).s;
    // COALESCE turns the NULL that SUM gives for a plan without rows into 0, which keeps the
    // arithmetic below numeric.
    const allocated = (
      db
        .prepare('SELECT COALESCE(SUM(amount), 0) AS s FROM savings_allocations WHERE plan_id = ?')
        .get(plan.id) as {
        s: number;
      }
    ).s;
    // Example: 24,000,000 deposited, 20,000,000 allocated and nothing refunded leaves a balance of
    // 4,000,000. The floor at 0 keeps a refund larger than the remainder from showing as a
    // negative balance.
    return {
      deposited,
      allocated,
      balance: Math.max(0, deposited - allocated - plan.refunded_total),
    };
  };

  // Rupiah columns pass through money() here, so raw numbers from the row should not be added to
  // the reply without it.
  const summary = (plan: PlanRow) => {
    const t = totals(plan);
    return {
      id: plan.id,
      number: plan.number,
      title: plan.title,
      status: plan.status,
      target_amount: money(plan.target_amount),
      deposited_total: money(t.deposited),
      balance: money(t.balance),
      allocated_total: money(t.allocated),
      refunded_total: money(plan.refunded_total),
      min_deposit: plan.min_deposit === null ? null : money(plan.min_deposit),
      installment_count: plan.installment_count,
      created_at: plan.created_at,
    };
  };

  // Extends summary with the schedule and the deposit history. Deposits of every status are
  // listed, although only verified ones fill the schedule.
  const detail = (plan: PlanRow) => {
    const base = summary(plan);
    const t = totals(plan);
    const entries = db
      .prepare(
        'SELECT position, due_on, amount FROM savings_schedule WHERE plan_id = ? ORDER BY position',
      )
      .all(plan.id) as { position: number; due_on: string; amount: number }[];
    // The schedule is a reminder: accepted deposits fill it from the first entry on.
    let covered = t.deposited;
    // Each entry takes what it can from the running remainder, so the order by position matters.
    // With 8,500,000 deposited and entries of 3,000,000, the first two are paid, the third gets
    // 2,500,000 and is partial, and the rest are unpaid. The fill starts from deposits, not the
    // balance, so spending savings does not reopen entries.
    const schedule = entries.map((e) => {
      const paid = Math.min(covered, e.amount);
      covered -= paid;
      const status = paid >= e.amount ? 'paid' : paid > 0 ? 'partial' : 'unpaid';
      // An entry due today is not yet overdue, since the date strings are compared with a strict
      // less-than. Completed and cancelled plans show no overdue entries.
      return {
        position: e.position,
        due_on: e.due_on,
        amount: money(e.amount),
        status,
        overdue: plan.status === 'active' && status !== 'paid' && e.due_on < today(),
      };
    });
    const deposits = db
      .prepare(
        'SELECT number, amount, method, paid_at, status FROM savings_deposits WHERE plan_id = ? ORDER BY paid_at DESC, id DESC',
      )
      .all(plan.id) as {
      number: string;
      amount: number;
      method: string;
      paid_at: string;
      status: string;
    }[];
    return {
      ...base,
      schedule,
      deposits: deposits.map((d) => ({ ...d, amount: money(d.amount) })),
      // What the latest deposit page came to, so the app can say a failed one.
      deposit_intent_status: ctx.latestIntent('savings_deposit', plan.id)?.status ?? null,
    };
  };

  // Filtering on account_id makes another account's plan look the same as a missing one, so
  // callers answer both with not found. A malformed id ends here too, before any query.
  const planFor = (accountId: number, raw: string | undefined) => {
    const id = parseId(raw);
    if (id === null) return undefined;
    return db
      .prepare('SELECT * FROM savings_plans WHERE id = ? AND account_id = ?')
      .get(id, accountId) as PlanRow | undefined;
  };

  // Hono runs handlers in registration order, so this gate has to be registered ahead of the
  // routes below to cover them. It reads the account from the context, which must therefore
  // already be set.
  api.use('/portal/savings/*', async (c, next) => {
    if (!c.get('account').features.savings) {
      return forbidden(c, 'Fitur tabungan belum aktif untuk akun ini.');
    }
    await next();
  });

  api.get('/portal/savings/plans', (c) => {
    const rows = db
      .prepare('SELECT * FROM savings_plans WHERE account_id = ? ORDER BY created_at DESC, id DESC')
      .all(c.get('account').id) as PlanRow[];
    return c.json({ data: rows.map(summary) });
  });

  api.get('/portal/savings/plans/:id', (c) => {
    const plan = planFor(c.get('account').id, c.req.param('id'));
    if (!plan) return notFound(c);
    return c.json(detail(plan));
  });

  api.post('/portal/savings/plans', async (c) => {
    const account = c.get('account');
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    const errors: Record<string, string[]> = {};
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    // Length and character checks use the trimmed title, which is also the value stored. The chain
    // stops at the first failure, giving one message per field.
    if (typeof body.title !== 'string' || title === '')
      errors.title = ['Nama tabungan wajib diisi.'];
    else if (title.length < 3) errors.title = ['Nama tabungan minimal 3 karakter.'];
    else if (title.length > 120) errors.title = ['Nama tabungan maksimal 120 karakter.'];
    else if (hasControlChars(title))
      errors.title = ['Nama tabungan berisi karakter yang tidak diizinkan.'];
    const target = parseMoney(body.target_amount, 'Target');
    if (!target.ok) errors.target_amount = [target.message];
    else if (target.value < 1_000_000) errors.target_amount = ['Target minimal Rp 1.000.000.'];
    else if (target.value > MAX_TARGET)
      errors.target_amount = ['Target maksimal Rp 1.000.000.000.'];
    const months = body.installment_count;
    // A numeric string such as "12" is refused, because includes compares strictly and the type is
    // checked first.
    if (typeof months !== 'number' || !SAVINGS_MONTHS.includes(months)) {
      errors.installment_count = ['Lama menabung harus 6, 12, 18, 24, atau 36 bulan.'];
    }
    // Problems in all three fields are collected before answering. The casts below rely on this
    // return: past it, the target has a value and months is one of the permitted numbers.
    if (Object.keys(errors).length > 0) return validationError(c, errors);
    const created = ctx.now();
    const targetValue = (target as { value: number }).value;
    const count = months as number;
    // Plan, final number and schedule are written in one transaction, so a failure midway rolls
    // back and leaves no plan with half a schedule.
    const id = db.transaction(() => {
      // The final number contains the row id, which exists only after the insert, so a temporary
      // value built from time and a random part fills the column until the update below.
      const info = db
        .prepare(
          `INSERT INTO savings_plans (account_id, number, title, status, target_amount, min_deposit, installment_count, refunded_total, created_at)
           VALUES (?, ?, ?, 'active', ?, ?, ?, 0, ?)`,
        )
        .run(
          account.id,
          `TAB-PENDING-${created.getTime()}-${Math.random()}`,
          title,
          targetValue,
          Math.min(DEFAULT_MIN_DEPOSIT, targetValue),
          count,
          created.toISOString(),
        );
      const planId = Number(info.lastInsertRowid);
      // Plan 7 created in 2026 by the WIB calendar becomes TAB-2026-0007. Ids beyond four digits
      // are kept whole, as padStart does not cut.
      db.prepare('UPDATE savings_plans SET number = ? WHERE id = ?').run(
        `TAB-${wibDate(created).slice(0, 4)}-${String(planId).padStart(4, '0')}`,
        planId,
      );
      // Rounding down leaves a remainder that the last entry absorbs, so the entries add up to the
      // target exactly. For 1,000,000 over 6 months, five entries are 166,666 and the last is
      // 166,670.
      const base = Math.floor(targetValue / count);
      for (let i = 0; i < count; i += 1) {
        db.prepare(
          'INSERT INTO savings_schedule (plan_id, position, due_on, amount) VALUES (?, ?, ?, ?)',
        ).run(
          planId,
          i + 1,
          wibDatePlusMonths(created, i + 1),
          i === count - 1 ? targetValue - base * (count - 1) : base,
        );
      }
      return planId;
    })();
    const plan = db.prepare('SELECT * FROM savings_plans WHERE id = ?').get(id) as PlanRow;
    return c.json(detail(plan), 201);
  });

  api.post('/portal/savings/plans/:id/payment-intents', async (c) => {
    const account = c.get('account');
    const plan = planFor(account.id, c.req.param('id'));
    if (!plan) return notFound(c);
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    const parsed = parseMoney(body.amount);
    if (!parsed.ok) return validationError(c, { amount: [parsed.message] });
    // The work runs inside the callback, so the limits are checked when the deposit is actually
    // processed. A Refusal is thrown there instead of returning a response.
    return ctx.idempotent(c, 'savings-deposit', { plan: plan.id, amount: parsed.value }, () => {
      // Read again because the earlier row was fetched before the request body was awaited, and
      // its status may have changed since.
      const current = db
        .prepare('SELECT * FROM savings_plans WHERE id = ?')
        .get(plan.id) as PlanRow;
      if (current.status !== 'active')
        throw Refusal.conflict('Tabungan ini tidak menerima setoran.');
      const t = totals(current);
      // Room is measured against everything deposited, not the balance, so spending savings does
      // not make space for more deposits.
      const max = Math.max(0, current.target_amount - t.deposited);
      if (max <= 0) throw Refusal.conflict('Target tabungan sudah tercapai.');
      // The minimum shrinks with the room left, or the last deposit could become impossible. With
      // 200,000 to go and a minimum of 500,000, both limits are 200,000 and only that exact amount
      // passes.
      const min = Math.min(current.min_deposit ?? 0, max);
      if (parsed.value > max) {
        throw Refusal.invalid({ amount: [`Setoran maksimal ${formatRupiah(max)} (sisa target).`] });
      }
      if (parsed.value < min)
        throw Refusal.invalid({ amount: [`Setoran minimal ${formatRupiah(min)}.`] });
      const intent = ctx.createPaymentIntent({
        accountId: account.id,
        kind: 'savings_deposit',
        refId: current.id,
        amount: parsed.value,
        description: `Setoran tabungan "${current.title}" · ${current.number}`,
      });
      return {
        status: 201,
        body: { ...intent, amount: money(intent.amount), plan_id: current.id },
      };
    });
  });

  api.post('/portal/savings/plans/:id/allocations', async (c) => {
    const account = c.get('account');
    const plan = planFor(account.id, c.req.param('id'));
    if (!plan) return notFound(c);
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    const errors: Record<string, string[]> = {};
    // The id may come as a number or a string. A number skips parseId, which is why the integer
    // and positive checks follow for both forms.
    const invoiceId =
      typeof body.invoice_id === 'number'
        ? body.invoice_id
        : typeof body.invoice_id === 'string'
          ? parseId(body.invoice_id)
          : null;
    if (invoiceId === null || !Number.isInteger(invoiceId) || invoiceId <= 0) {
      errors.invoice_id = ['Tagihan wajib dipilih.'];
    }
    const amount = parseMoney(body.amount);
    if (!amount.ok) errors.amount = [amount.message];
    if (Object.keys(errors).length > 0) return validationError(c, errors);
    const value = (amount as { value: number }).value;
    // Runs ahead of the checks so that the invoice status read below reflects holds that have
    // lapsed by now.
    expireHolds(db, ctx.now());
    return ctx.idempotent(
      c,
      'savings-allocation',
      { plan: plan.id, invoice: invoiceId, amount: value },
      () => {
        const current = db
          .prepare('SELECT * FROM savings_plans WHERE id = ?')
          .get(plan.id) as PlanRow;
        // Ownership goes through the booking, since that is where the account is matched. Another
        // account's invoice gives the same message as an unknown one.
        const invoice = db
          .prepare(
            'SELECT i.* FROM invoices i JOIN bookings b ON b.id = i.booking_id WHERE i.id = ? AND b.account_id = ?',
          )
          .get(invoiceId, account.id) as InvoiceRow | undefined;
        if (!invoice) throw Refusal.invalid({ invoice_id: ['Tagihan tidak ditemukan.'] });
        // A completed plan has stopped taking deposits but can still be spent; any other status,
        // such as cancelled, blocks its balance.
        if (current.status !== 'active' && current.status !== 'completed') {
          throw Refusal.conflict('Saldo tabungan ini tidak dapat dipakai.');
        }
        const t = totals(current);
        if (t.balance <= 0) throw Refusal.conflict('Saldo tabungan kosong.');
        if (value > t.balance) {
          throw Refusal.invalid({ amount: [`Nominal melebihi saldo ${formatRupiah(t.balance)}.`] });
        }
        if (invoice.status !== 'open')
          throw Refusal.conflict('Tagihan ini sudah tidak terbuka untuk pembayaran.');
        if (!hasIdentityDocument(db, invoice.booking_id)) {
          throw Refusal.conflict(
            'Unggah KTP atau paspor di booking tersebut sebelum memakai saldo.',
          );
        }
        // Two ceilings apply, the plan's balance and the invoice's outstanding amount. With a
        // balance of 4,000,000 and 3,000,000 outstanding, at most 3,000,000 can be used.
        const due = invoiceTotals(invoice, installmentsOf(db, invoice.id));
        if (value > due.outstanding) {
          throw Refusal.invalid({
            amount: [`Nominal melebihi sisa tagihan ${formatRupiah(due.outstanding)}.`],
          });
        }
        // The invoice is paid first because this step can still refuse; the allocation that lowers
        // the balance is inserted only once it succeeds.
        const applied = applyInvoicePayment(ctx, invoice.id, value, 'savings', current.number);
        if (!applied.ok) throw Refusal.conflict(applied.reason);
        const info = db
          .prepare(
            'INSERT INTO savings_allocations (plan_id, invoice_id, amount, created_at) VALUES (?, ?, ?, ?)',
          )
          .run(current.id, invoice.id, value, ctx.now().toISOString());
        ctx.notify(account.id, {
          type: 'payment.savings_allocation',
          title: 'Saldo tabungan dipakai',
          body: `Saldo ${formatRupiah(value)} dari "${current.title}" dipakai untuk booking ${applied.booking.number}.`,
          ref_type: 'booking',
          ref_id: applied.booking.id,
          route: 'booking',
        });
        // Summed again after the insert, so the reply carries the balance left after this
        // allocation.
        const after = totals(current);
        return {
          status: 201,
          body: {
            data: {
              id: Number(info.lastInsertRowid),
              plan_id: current.id,
              invoice_id: invoice.id,
              amount: money(value),
              balance: money(after.balance),
              booking_status: applied.confirmed ? 'confirmed' : applied.booking.status,
            },
          },
        };
      },
    );
  });
}
