/*
 * Renders a form for each published programme and applies the submitted change to one of its
 * items. The input checks and the time shifts come before the first write, so a change they reject
 * leaves the tables untouched. After that the order matters: the programme's new version is needed
 * for the item's revision, and the new start time goes into the notifications. Times stay text
 * with an explicit offset throughout.
 */
import type { AdminSection, SandboxContext } from '../../module';
import { PROGRAMME_BOOKING_STATUSES } from './routes';

// The tour desk's side: moving one programme item, which publishes a new version of the
// programme and tells the departure's pilgrims in their feed.

type ItemRow = {
  id: string;
  departure_id: number;
  title: string;
  starts_at: string;
  ends_at: string | null;
};

/**
 * Seconds and a numeric offset are required, so a time ending in "Z" or with fractions doesn't
 * match. shiftLocalTime then throws, while clockText returns the text unchanged.
 */
const TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})([+-]\d{2}):(\d{2})$/;

/** "…T09:30:00+03:00" moved by whole minutes, keeping its offset. */
export function shiftLocalTime(text: string, minutes: number): string {
  const m = TIME.exec(text);
  if (!m) throw new Error('Waktu butir jadwal tidak terbaca.');
  const [, y, mo, d, h, mi, s, oh, om] = m;
  // The offset stays, so moving the wall clock moves the instant by the same minutes.
  const wall = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s) + minutes * 60_000;
  // Date.UTC carries overflow into the date: 23:45 moved by 30 minutes becomes 00:15 on the next
  // day. The slice cuts off ".000Z", because the result is a wall clock and takes the original
  // offset instead.
  return `${new Date(wall).toISOString().slice(0, 19)}${oh}:${om}`;
}

/** The wall clock and the zone of a local time, as the feed entry says it: "09.30 Waktu Saudi". */
function clockText(text: string): string {
  const m = TIME.exec(text);
  if (!m) return text;
  const zone: Record<string, string> = {
    '+03:00': 'Waktu Saudi',
    '+07:00': 'WIB',
    '+08:00': 'WITA',
    '+09:00': 'WIT',
  };
  // An offset missing from the table is still readable: 09:30 at +05:30 becomes "09.30 UTC+05:30".
  return `${m[4]}.${m[5]} ${zone[`${m[7]}:${m[8]}`] ?? `UTC${m[7]}:${m[8]}`}`;
}

export const programmeAdminSections: AdminSection[] = [
  {
    title: 'Jadwal perjalanan: ubah butir',
    render(ctx) {
      const e = ctx.escapeHtml;
      const programmes = ctx.db
        .prepare(
          `SELECT p.departure_id, p.version, d.code, d.package_name FROM programmes p
           JOIN departures d ON d.id = p.departure_id ORDER BY p.departure_id`,
        )
        .all() as { departure_id: number; version: number; code: string; package_name: string }[];
      if (programmes.length === 0) return '<p class="muted">Belum ada jadwal terbit.</p>';
      return programmes
        .map((p) => {
          const items = ctx.db
            .prepare(
              'SELECT id, title, starts_at FROM programme_items WHERE departure_id = ? ORDER BY day_date, starts_at, position',
            )
            .all(p.departure_id) as ItemRow[];
          // The first 16 characters give the date, hour and minute of the local time. The option's
          // value is the item id, which change_item uses to find both the item and its departure,
          // so the form sends no departure.
          const options = items
            .map(
              (i) =>
                `<option value="${e(i.id)}">${e(i.starts_at.slice(0, 16).replace('T', ' '))} · ${e(i.title)}</option>`,
            )
            .join('');
          return `<form method="post" action="/admin/actions/programme/change_item"><p><strong>${e(p.code)}</strong> ${e(p.package_name)} · versi ${p.version}</p>
<label>Butir <select name="item">${options}</select></label>
<label>Geser (menit) <input name="minutes" value="30" inputmode="numeric"></label>
<label>Catatan <input name="note" maxlength="300"></label>
<button class="small" type="submit">Terbitkan perubahan</button></form>`;
        })
        .join('');
    },
  },
];

export const programmeAdminActions: Record<
  string,
  (ctx: SandboxContext, form: Record<string, string>) => void
> = {
  change_item(ctx, form) {
    const item = ctx.db
      .prepare(
        'SELECT id, departure_id, title, starts_at, ends_at FROM programme_items WHERE id = ?',
      )
      .get(form.item ?? '') as ItemRow | undefined;
    if (!item) throw new Error('Butir jadwal tidak ditemukan.');
    const rawMinutes = (form.minutes ?? '0').trim();
    // The pattern comes first because Number would also accept "1e3" or a blank field. Four digits
    // still allow 9999, so the second test limits the shift to one day either way.
    if (!/^[+-]?\d{1,4}$/.test(rawMinutes) || Math.abs(Number(rawMinutes)) > 1440) {
      throw new Error('Geser waktu antara -1440 dan 1440 menit.');
    }
    const minutes = Number(rawMinutes);
    const note = (form.note ?? '').trim().slice(0, 300);
    // Zero minutes with a note is a real change: the times stay, but a new version goes out with
    // the note.
    if (minutes === 0 && note === '') throw new Error('Tidak ada yang diubah.');
    const startsAt = shiftLocalTime(item.starts_at, minutes);
    // An item without an end keeps none; otherwise both ends move alike and the duration stays the
    // same.
    const endsAt = item.ends_at ? shiftLocalTime(item.ends_at, minutes) : null;
    // Raising and reading the version in one statement yields the number that this change
    // produced. From version 3 the programme goes to 4, and the item's revision becomes 4.
    const { version } = ctx.db
      .prepare(
        'UPDATE programmes SET version = version + 1, updated_at = ? WHERE departure_id = ? RETURNING version',
      )
      .get(ctx.now().toISOString(), item.departure_id) as { version: number };
    // The note column is in the statement only if a note was typed, so a blank field keeps the
    // earlier note. The parameters are built under the same condition and must follow the order of
    // the placeholders.
    ctx.db
      .prepare(
        `UPDATE programme_items SET starts_at = ?, ends_at = ?, revision = ?${note ? ', note = ?' : ''} WHERE id = ?`,
      )
      .run(...[startsAt, endsAt, version, ...(note ? [note] : []), item.id]);
    // One placeholder per status, so the list can grow without a change to this query.
    const bookings = ctx.db
      .prepare(
        `SELECT id, account_id, number FROM bookings WHERE departure_id = ? AND status IN (${PROGRAMME_BOOKING_STATUSES.map(() => '?').join(', ')})`,
      )
      .all(item.departure_id, ...PROGRAMME_BOOKING_STATUSES) as {
      id: number;
      account_id: number;
      number: string;
    }[];
    // Notifications go out per booking, not per account: someone with two bookings on the
    // departure gets two, each pointing to its own booking.
    for (const booking of bookings) {
      ctx.notify(booking.account_id, {
        type: 'booking.programme_changed',
        title: 'Jadwal perjalanan diperbarui',
        body: `${item.title}: kini ${clockText(startsAt)}${note ? `. ${note}` : ''}`,
        ref_type: 'booking',
        ref_id: booking.id,
        route: 'booking',
      });
    }
  },
};
