import type { Account, SandboxContext } from '../../module';

export type BookingRef = { id: string; number: string; status: string };

/** The account's own booking with this id, or null (unknown ids and other accounts alike). */
export function findBooking(ctx: SandboxContext, account: Account, id: string): BookingRef | null {
  if (!/^\d{1,12}$/.test(id)) return null;
  const row = ctx.db
    .prepare('SELECT id, number, status FROM bookings WHERE id = ? AND account_id = ?')
    .get(Number(id), account.id) as { id: number; number: string; status: string } | undefined;
  return row ? { id: String(row.id), number: row.number, status: row.status } : null;
}
