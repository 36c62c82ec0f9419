/*
 * Lists an account's latest notifications with the unread count and the push state, and marks
 * entries read one at a time or all at once. An entry is unread while its read_at is null. Both
 * marking routes fill in an empty read_at and leave a set one alone, so the time of the first
 * reading is kept. Ids with a ":" are left out by the bulk route and refused by the single one.
 */
import type { SandboxModule } from '../../module';
import { conflict, notFound } from '../../lib/http';
import { seedTimes } from '../../lib/time';
import { activePushDevices } from '../push';

// The pilgrim's notification feed. Entries are written with `ctx.notify` by whatever module has
// news (payments, documents, tickets); this module reads them out and marks them read.

type NotificationRow = {
  id: string;
  type: string;
  title: string;
  body: string;
  /**
   * JSON text in the table; the list route parses it before sending, and null stays null.
   */
  ref: string | null;
  route: string | null;
  read_at: string | null;
  created_at: string;
};

/**
 * Caps the list but not the unread count, so meta.unread can be higher than the number of unread
 * entries sent.
 */
const FEED_LIMIT = 100;

export const notificationsModule: SandboxModule = {
  name: 'notifications',
  // The feed's table belongs to the server, which writes it for every module.
  schema: '',

  seed(db, accounts, helpers) {
    const { iso } = seedTimes(helpers.now);
    // The fixed id lets the UPDATE below find this entry and mark it read, which gives the feed an
    // entry that starts out read.
    helpers.notify(accounts.jamaah.id, {
      id: 'n-0004',
      type: 'announcement',
      title: 'Jadwal manasik berikutnya',
      body: 'Manasik 4 diadakan hari Sabtu pukul 08.00 di kantor cabang.',
      created_at: iso(-6),
    });
    db.prepare("UPDATE notifications SET read_at = ? WHERE id = 'n-0004'").run(iso(-3));
  },

  routes(api, ctx) {
    const { db } = ctx;

    api.get('/portal/notifications', (c) => {
      const account = c.get('account');
      // seq decides the order of entries with the same created_at, which would otherwise be
      // undefined.
      const rows = db
        .prepare(
          'SELECT id, type, title, body, ref, route, read_at, created_at FROM notifications WHERE account_id = ? ORDER BY created_at DESC, seq DESC LIMIT ?',
        )
        .all(account.id, FEED_LIMIT) as NotificationRow[];
      const unread = (
        db
          .prepare(
            'SELECT COUNT(*) AS n FROM notifications WHERE account_id = ? AND read_at IS NULL',
          )
          .get(account.id) as {
          n: number;
        }
      ).n;
      // One active device on the account is enough for enabled: true; with none, the answer
      // carries a note for the app to show.
      const devices = activePushDevices(db, account.id);
      return c.json({
        data: rows.map((r) => ({
          id: r.id,
          type: r.type,
          title: r.title,
          body: r.body,
          created_at: r.created_at,
          read: r.read_at !== null,
          read_at: r.read_at,
          ref: r.ref ? JSON.parse(r.ref) : null,
          route: r.route,
        })),
        meta: { unread },
        push:
          devices > 0
            ? { enabled: true }
            : {
                enabled: false,
                note: 'Notifikasi push belum aktif di perangkat ini. Kabar terbaru tetap muncul di sini setiap 30 detik.',
              },
      });
    });

    api.post('/portal/notifications/read-all', (c) => {
      const account = c.get('account');
      // Entries whose id holds ":" are reminders that stay until their cause is resolved.
      const info = db
        .prepare(
          "UPDATE notifications SET read_at = ? WHERE account_id = ? AND read_at IS NULL AND instr(id, ':') = 0",
        )
        .run(ctx.now().toISOString(), account.id);
      return c.json({ data: { marked: info.changes } });
    });

    api.post('/portal/notifications/:id/read', (c) => {
      const account = c.get('account');
      const id = c.req.param('id');
      if (!id || id.length > 200) return notFound(c);
      const row = db
        .prepare('SELECT id, read_at FROM notifications WHERE id = ? AND account_id = ?')
        .get(id, account.id) as { id: string; read_at: string | null } | undefined;
      if (!row) return notFound(c);
      // Checked after the ownership lookup, so a reminder of another account answers 404 and its
      // existence isn't revealed.
      if (id.includes(':')) return conflict(c, 'Pengingat ini tidak dapat ditandai dibaca.');
      // Marking an entry twice does no harm: the second call writes nothing and returns the time
      // stored by the first.
      const readAt = row.read_at ?? ctx.now().toISOString();
      if (!row.read_at)
        db.prepare('UPDATE notifications SET read_at = ? WHERE id = ?').run(readAt, id);
      return c.json({ data: { id, read: true, read_at: readAt } });
    });
  },
};
