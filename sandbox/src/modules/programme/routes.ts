import type { Hono } from 'hono';
import type { Env, SandboxContext } from '../../module';
import { parseId } from '../../lib/http';

type ProgrammeRow = {
  departure_id: number;
  version: number;
  updated_at: string;
  group_name: string | null;
  days: string;
  hotels: string;
  flights: string;
  contacts: string;
};

type ItemRow = {
  id: string;
  day_date: string;
  kind: string;
  starts_at: string;
  ends_at: string | null;
  title: string;
  place: string | null;
  note: string | null;
  revision: number;
};

/** Bookings whose pilgrim may read the departure's programme. */
export const PROGRAMME_BOOKING_STATUSES = ['confirmed', 'completed'];

/** The programme answer of a departure, or null when none is published. */
export function programmeRecord(ctx: SandboxContext, departureId: number) {
  const row = ctx.db.prepare('SELECT * FROM programmes WHERE departure_id = ?').get(departureId) as
    ProgrammeRow | undefined;
  if (!row) return null;
  const items = ctx.db
    .prepare(
      'SELECT * FROM programme_items WHERE departure_id = ? ORDER BY day_date, starts_at, position',
    )
    .all(departureId) as ItemRow[];
  const days = (JSON.parse(row.days) as { date: string; city: string }[]).map((day) => ({
    date: day.date,
    city: day.city,
    items: items
      .filter((item) => item.day_date === day.date)
      .map((item) => ({
        id: item.id,
        kind: item.kind,
        starts_at: item.starts_at,
        ends_at: item.ends_at,
        title: item.title,
        place: item.place ? JSON.parse(item.place) : null,
        note: item.note,
        revision: item.revision,
      })),
  }));
  return {
    departure_id: row.departure_id,
    version: row.version,
    updated_at: row.updated_at,
    group: row.group_name,
    days,
    hotels: JSON.parse(row.hotels),
    flights: JSON.parse(row.flights),
    contacts: JSON.parse(row.contacts),
  };
}

export function mountProgrammeRoutes(api: Hono<Env>, ctx: SandboxContext): void {
  api.get('/portal/departures/:id/programme', ctx.requireAccount, (c) => {
    const id = parseId(c.req.param('id'));
    if (id === null) return ctx.notFound(c);
    // Only the pilgrims of the departure's confirmed (or completed) bookings read it.
    const allowed = ctx.db
      .prepare(
        `SELECT 1 FROM bookings WHERE departure_id = ? AND account_id = ? AND status IN (${PROGRAMME_BOOKING_STATUSES.map(() => '?').join(', ')})`,
      )
      .get(id, c.get('account').id, ...PROGRAMME_BOOKING_STATUSES);
    const record = allowed ? programmeRecord(ctx, id) : null;
    if (!record) return ctx.notFound(c);
    // The agency's clock at the answer, so the phone follows the trip by the server's day
    // (the test clock moves it too), whatever its own clock says.
    return c.json({ ...record, served_at: ctx.now().toISOString() });
  });
}
