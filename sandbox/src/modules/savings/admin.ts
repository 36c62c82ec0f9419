import type { AdminSection, SandboxContext } from '../../module';
import { formatRupiah } from '../../http';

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

function form(ctx: SandboxContext, action: string, deposit: number, label: string, cls: string) {
  return `<form method="post" action="/admin/actions/savings/${action}" style="display:inline"><input type="hidden" name="deposit" value="${deposit}"><button class="${cls}" type="submit">${ctx.escapeHtml(label)}</button></form>`;
}

export const savingsAdminSections: AdminSection[] = [
  {
    title: 'Tabungan: setoran menunggu verifikasi',
    render(ctx) {
      const rows = ctx.db
        .prepare(
          `SELECT d.id, d.number, d.amount, d.method, d.paid_at, p.title, a.email
           FROM savings_deposits d JOIN savings_plans p ON p.id = d.plan_id JOIN accounts a ON a.id = p.account_id
           WHERE d.status = 'pending' ORDER BY d.paid_at`,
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
  const id = raw && /^[1-9]\d{0,11}$/.test(raw) ? Number(raw) : null;
  const row =
    id === null
      ? undefined
      : (ctx.db
          .prepare(
            `SELECT d.id, d.amount, d.status, p.id AS plan_id, p.title, p.status AS plan_status, p.target_amount, p.account_id
             FROM savings_deposits d JOIN savings_plans p ON p.id = d.plan_id WHERE d.id = ?`,
          )
          .get(id) as DepositRow | undefined);
  if (!row) throw new Error('Setoran tidak ditemukan.');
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
    db.prepare("UPDATE savings_deposits SET status = 'verified' WHERE id = ?").run(row.id);
    const deposited = (
      db
        .prepare(
          "SELECT COALESCE(SUM(amount), 0) AS s FROM savings_deposits WHERE plan_id = ? AND status = 'verified'",
        )
        .get(row.plan_id) as { s: number }
    ).s;
    if (row.plan_status === 'active' && deposited >= row.target_amount) {
      db.prepare("UPDATE savings_plans SET status = 'completed' WHERE id = ?").run(row.plan_id);
    }
    ctx.notify(row.account_id, {
      type: 'payment.savings_deposit',
      title: 'Setoran tabungan diterima',
      body: `Setoran ${formatRupiah(row.amount)} ke "${row.title}" sudah diverifikasi.`,
    });
  },
};
