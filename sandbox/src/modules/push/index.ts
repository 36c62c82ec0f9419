/*
 * Keeps a register of push devices per account. Registering checks the body, retires live rows
 * that hold the same token and inserts a new row; revoking stamps the row and leaves it in the
 * table. A device counts as active while revoked_at is NULL, and activePushDevices, the
 * replacement step and the revoke route all rely on that one column.
 */
import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import type { SandboxModule } from '../../module';
import { APPS } from '../../lib/apps';
import { hasControlChars, notFound, readJsonObject, validationError } from '../../lib/http';

// Push devices the app registers after sign-in and revokes at sign-out. The sandbox sends no
// pushes; it keeps the devices so that the feed can say whether push is on.

const schema = `
CREATE TABLE IF NOT EXISTS push_devices (
  id TEXT PRIMARY KEY, account_id INTEGER NOT NULL, app TEXT NOT NULL, platform TEXT NOT NULL,
  provider TEXT NOT NULL, token TEXT NOT NULL, app_version TEXT, label TEXT,
  created_at TEXT NOT NULL, revoked_at TEXT, revoke_reason TEXT
);
CREATE INDEX IF NOT EXISTS push_devices_account ON push_devices (account_id, revoked_at);
CREATE INDEX IF NOT EXISTS push_devices_token ON push_devices (token, provider, app);
`;

/** How many push devices of the account are registered and not revoked. */
export function activePushDevices(db: Database.Database, accountId: number): number {
  // COUNT returns a row even when nothing matches, so get() needs no undefined check and the
  // answer is then 0.
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM push_devices WHERE account_id = ? AND revoked_at IS NULL')
      .get(accountId) as { n: number }
  ).n;
}

export const pushModule: SandboxModule = {
  name: 'push',
  schema,
  seed() {
    // No device is registered until the app signs in.
  },

  routes(api, ctx) {
    const { db } = ctx;
    // Has to be registered before the routes below, because Hono runs handlers in order and both
    // routes read the account from the context.
    api.use('/messaging/*', ctx.requireAccount);

    api.post('/messaging/push-devices', async (c) => {
      const account = c.get('account');
      const body = await readJsonObject(c);
      if (body instanceof Response) return body;
      // Errors are gathered per field, so one answer reports all the bad fields together.
      const errors: Record<string, string[]> = {};
      if (typeof body.app !== 'string' || !APPS.includes(body.app))
        errors.app = ['Aplikasi tidak dikenal.'];
      if (body.platform !== 'android' && body.platform !== 'ios')
        errors.platform = ['Platform harus android atau ios.'];
      if (body.provider !== 'fcm') errors.provider = ['Penyedia push harus fcm.'];
      // A blank token counts as missing. Whitespace inside or around a token makes it invalid; it
      // isn't trimmed away. A length of 4096 still passes.
      if (typeof body.token !== 'string' || body.token.trim() === '')
        errors.token = ['Token push wajib diisi.'];
      else if (body.token.length > 4096 || /\s/.test(body.token))
        errors.token = ['Token push tidak valid.'];
      // Null and undefined both mean not given and end up as NULL in the row.
      if (body.app_version !== undefined && body.app_version !== null) {
        if (
          typeof body.app_version !== 'string' ||
          body.app_version.length > 32 ||
          hasControlChars(body.app_version)
        ) {
          errors.app_version = ['Versi aplikasi maksimal 32 karakter.'];
        }
      }
      if (body.label !== undefined && body.label !== null) {
        if (
          typeof body.label !== 'string' ||
          body.label.length > 80 ||
          hasControlChars(body.label)
        ) {
          errors.label = ['Label perangkat maksimal 80 karakter.'];
        }
      }
      if (Object.keys(errors).length > 0) return validationError(c, errors);
      const now = ctx.now().toISOString();
      // The cast holds only because the validation return above has already turned away anything
      // but a string.
      const token = body.token as string;
      // The same token registered again (new start, new sign-in) moves to this account.
      const existing = db
        .prepare(
          'SELECT id FROM push_devices WHERE token = ? AND provider = ? AND app = ? AND revoked_at IS NULL',
        )
        .all(token, 'fcm', body.app) as { id: string }[];
      // The lookup ignores the account, so a phone handed to another user stops counting for the
      // previous one. The same account registering again also gets a new id, and its old row is
      // marked replaced.
      for (const row of existing) {
        db.prepare(
          "UPDATE push_devices SET revoked_at = ?, revoke_reason = 'replaced' WHERE id = ?",
        ).run(now, row.id);
      }
      const id = `pd_${crypto.randomBytes(10).toString('hex')}`;
      db.prepare(
        `INSERT INTO push_devices (id, account_id, app, platform, provider, token, app_version, label, created_at)
         VALUES (?, ?, ?, ?, 'fcm', ?, ?, ?, ?)`,
      ).run(
        id,
        account.id,
        body.app,
        body.platform,
        token,
        (body.app_version as string | undefined) ?? null,
        (body.label as string | undefined) ?? null,
        now,
      );
      return c.json(
        { data: { id, app: body.app, platform: body.platform, provider: 'fcm', created_at: now } },
        201,
      );
    });

    api.post('/messaging/push-devices/:id/revoke', async (c) => {
      const account = c.get('account');
      const body = await readJsonObject(c);
      if (body instanceof Response) return body;
      const id = c.req.param('id');
      // The reason may be left out, but an explicit null is refused, unlike app_version and label
      // above.
      if (
        body.reason !== undefined &&
        (typeof body.reason !== 'string' || body.reason.length > 64)
      ) {
        return validationError(c, { reason: ['Alasan maksimal 64 karakter.'] });
      }
      // Filtering by account gives another account's device the same not-found answer as an
      // unknown id.
      const row = db
        .prepare(
          'SELECT id, revoked_at, revoke_reason FROM push_devices WHERE id = ? AND account_id = ?',
        )
        .get(id, account.id) as
        { id: string; revoked_at: string | null; revoke_reason: string | null } | undefined;
      if (!row) return notFound(c);
      // Only the first revoke writes. A repeat returns the stored time and reason, so a device
      // retired by a new registration still answers replaced, whatever reason is sent now.
      if (!row.revoked_at) {
        const reason = (body.reason as string | undefined) ?? 'unspecified';
        const now = ctx.now().toISOString();
        db.prepare('UPDATE push_devices SET revoked_at = ?, revoke_reason = ? WHERE id = ?').run(
          now,
          reason,
          id,
        );
        return c.json({ data: { id, revoked_at: now, reason } });
      }
      return c.json({ data: { id, revoked_at: row.revoked_at, reason: row.revoke_reason } });
    });
  },

  testRoutes(app, ctx) {
    app.get('/__test/push-devices', (c) => {
      // Lists revoked rows too, across accounts, oldest registration first.
      const rows = ctx.db.prepare('SELECT * FROM push_devices ORDER BY created_at').all();
      return c.json({ data: rows });
    });
  },
};
