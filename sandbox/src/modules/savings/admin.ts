/*
 * Lets the office decide on pending savings deposits and checks the savings totals. The section
 * lists pending deposits with two buttons, whose forms post the deposit id to the action of the
 * same name in savingsAdminActions. Both actions load the row through pendingDeposit, which throws
 * unless it is still pending. Accepting books only what the plan can still take and records the
 * rest as an overpayment, which upholds the target limit that savingsLedgerViolations checks.
 */
import type Database from 'better-sqlite3';
import type { AdminSection, SandboxContext } from '../../module';
import { formatRupiah } from '../../lib/money';

// The office side of savings: deposits confirmed by transfer or cash wait here for a decision.

type PendingDeposit = {
  id: number;
  number: string;
  amount: number;
  method: string;
  paid_at: string;
  title: string;
  email: string;
};

/**
 * The action has to match a key of savingsAdminActions. Only the label is escaped here, so the
 * other values must be fixed text or a numeric id, as in the calls below.
 */
function form(ctx: SandboxContext, action: string, deposit: number, label: string, cls: string) {
  return `<form method="post" action="/admin/actions/savings/${action}" style="display:inline"><input type="hidden" name="deposit" value="${deposit}"><button class="${cls}" type="submit">${ctx.escapeHtml(label)}</button></form>`;
}

export const savingsAdminSections: AdminSection[] = [
  {
    title: 'Tabungan: setoran menunggu verifikasi',
    render(ctx) {
      // Shows the 100 earliest payments; later ones move up as these are decided.
      const rows = ctx.db
        .prepare(
          `SELECT d.id, d.number, d.amount, d.method, d.paid_at, p.title, a.email
           FROM savings_deposits d JOIN savings_plans p ON p.id = d.plan_id JOIN accounts a ON a.id = p.account_id
           WHERE d.status = 'pending' ORDER BY d.paid_at LIMIT 100`,
        )
        .all() as PendingDeposit[];
      if (rows.length === 0)
        return '<p class="muted">Tidak ada setoran yang menunggu verifikasi.</p>';
      const e = ctx.escapeHtml;
      return `<table><tr><th>Setoran</th><th>Akun</th><th>Tabungan</th><th>Nominal</th><th></th></tr>${rows
        .map(
          (r) =>
            `<tr><td>${e(r.number)}</td><td>${e(r.email)}</td><td>${e(r.title)}</td><td>${e(formatRupiah(r.amount))}</td><td>${form(ctx, 'verify_deposit', r.id, 'Terima', 'small')} ${form(ctx, 'reject_deposit', r.id, 'Tolak', 'small secondary')}</td></tr>`,
        )
        .join('')}</table>`;
    },
  },
];

type DepositRow = {
  id: number;
  number: string;
  amount: number;
  status: string;
  plan_id: number;
  title: string;
  plan_status: string;
  target_amount: number;
  account_id: number;
};

function pendingDeposit(ctx: SandboxContext, form: Record<string, string>): DepositRow {
  const raw = form.deposit;
  // Accepts 1 to 12 digits without a leading zero. Anything else, such as 007 or an empty field,
  // ends in the same not-found error as an unknown id.
  const id = raw && /^[1-9]\d{0,11}$/.test(raw) ? Number(raw) : null;
  const row =
    id === null
      ? undefined
      : (ctx.db
          .prepare(
            `SELECT d.id, d.number, d.amount, d.status, p.id AS plan_id, p.title, p.status AS plan_status, p.target_amount, p.account_id
             FROM savings_deposits d JOIN savings_plans p ON p.id = d.plan_id WHERE d.id = ?`,
          )
          .get(id) as DepositRow | undefined);
  if (!row) throw new Error('Setoran tidak ditemukan.');
  // Stops a second submit of the same form from booking or rejecting the deposit again.
  if (row.status !== 'pending') throw new Error('Setoran ini sudah diproses.');
  return row;
}

export const savingsAdminActions: Record<
  string,
  (ctx: SandboxContext, form: Record<string, string>) => void
> = {
  reject_deposit(ctx, form) {
    const row = pendingDeposit(ctx, form);
    ctx.db.prepare("UPDATE savings_deposits SET status = 'rejected' WHERE id = ?").run(row.id);
    ctx.notify(row.account_id, {
      type: 'payment.savings_rejected',
      title: 'Setoran tabungan ditolak',
      body: `Setoran ${formatRupiah(row.amount)} ke "${row.title}" tidak dapat kami verifikasi.`,
    });
  },
  verify_deposit(ctx, form) {
    const row = pendingDeposit(ctx, form);
    const { db } = ctx;
    // This deposit is still pending and so not part of the sum. Read the sum before the update
    // below, or the deposit would count against its own room.
    const deposited = (
      db
        .prepare(
          "SELECT COALESCE(SUM(amount), 0) AS s FROM savings_deposits WHERE plan_id = ? AND status = 'verified'",
        )
        .get(row.plan_id) as { s: number }
    ).s;
    // The money has arrived: what the plan can no longer take is kept for a refund.
    const room = row.plan_status === 'active' ? Math.max(0, row.target_amount - deposited) : 0;
    // With a target of 10,000,000 and 9,500,000 verified, room is 500,000. A deposit of 800,000
    // then books 500,000 and leaves an excess of 300,000. A plan that isn't active has room 0, so
    // the whole amount is excess.
    const booked = Math.min(row.amount, room);
    const excess = row.amount - booked;
    // The amount is overwritten with the booked part, which keeps the verified sum within the
    // target. When nothing fits, the deposit is closed as rejected with its amount unchanged.
    if (booked > 0) {
      db.prepare("UPDATE savings_deposits SET status = 'verified', amount = ? WHERE id = ?").run(
        booked,
        row.id,
      );
    } else {
      db.prepare("UPDATE savings_deposits SET status = 'rejected' WHERE id = ?").run(row.id);
    }
    // Amounts in these tables are whole rupiah while recordOverpayment takes hundredths, so
    // 300,000 is passed as 30,000,000.
    if (excess > 0) {
      ctx.recordOverpayment({
        accountId: row.account_id,
        kind: 'savings_deposit',
        refId: row.plan_id,
        amountCents: excess * 100,
        reference: row.number,
        reason:
          row.plan_status === 'active'
            ? `Setoran ${formatRupiah(row.amount)} melebihi sisa target ${formatRupiah(room)}.`
            : `Setoran ${formatRupiah(row.amount)} untuk tabungan berstatus ${row.plan_status}.`,
      });
      ctx.notify(row.account_id, {
        type: 'payment.savings_refund',
        title: 'Kelebihan setoran',
        body: `Kelebihan setoran ${formatRupiah(excess)} ke "${row.title}" akan dikembalikan oleh kantor cabang.`,
        ref_type: 'savings_plan',
        ref_id: row.plan_id,
      });
    }
    // Nothing was booked, so the plan can't have been completed by this deposit and no acceptance
    // notice goes out.
    if (booked === 0) return;
    // Completing the plan also closes it to later deposits, since room is given only to active
    // plans.
    if (deposited + booked >= row.target_amount) {
      db.prepare("UPDATE savings_plans SET status = 'completed' WHERE id = ?").run(row.plan_id);
    }
    ctx.notify(row.account_id, {
      type: 'payment.savings_deposit',
      title: 'Setoran tabungan diterima',
      body: `Setoran ${formatRupiah(booked)} ke "${row.title}" sudah diverifikasi.`,
    });
  },
};

/** Deposits above a plan's target, and allocations above its balance. */
export function savingsLedgerViolations(db: Database.Database): string[] {
  // Each total has its own subquery. Joining deposits and allocations together would repeat rows
  // and inflate both sums.
  const rows = db
    .prepare(
      `SELECT p.number, p.target_amount, p.refunded_total,
         (SELECT COALESCE(SUM(amount), 0) FROM savings_deposits d WHERE d.plan_id = p.id AND d.status = 'verified') AS deposited,
         (SELECT COALESCE(SUM(amount), 0) FROM savings_allocations a WHERE a.plan_id = p.id) AS allocated
       FROM savings_plans p`,
    )
    .all() as {
    number: string;
    target_amount: number;
    refunded_total: number;
    deposited: number;
    allocated: number;
  }[];
  const out: string[] = [];
  for (const r of rows) {
    if (r.deposited > r.target_amount)
      out.push(`savings ${r.number}: deposited ${r.deposited} above its target ${r.target_amount}`);
    // Refunds count as spent. With 5,000,000 deposited, 4,000,000 allocated and 1,000,000
    // refunded, the plan passes; one rupiah more is reported. A plan can break both rules and add
    // two lines, and an empty list means none did.
    if (r.allocated + r.refunded_total > r.deposited)
      out.push(`savings ${r.number}: spent ${r.allocated + r.refunded_total} of ${r.deposited}`);
  }
  return out;
}
