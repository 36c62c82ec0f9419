/*
 * Builds an in-memory SQLite database from the core schema and every module schema, then asks the
 * query planner how it would run each listed query. The queries themselves are not executed: the
 * checks read the text of the plan, so a missing index shows up without test rows or timing.
 */
import Database from 'better-sqlite3';

import { CORE_SCHEMA } from '../src/db';
import { modules } from '../src/modules';

// The queries made on every request of a growing table, and how SQLite answers them: through
// an index, without a full scan or a sort of all the rows.

let db: Database.Database;

beforeAll(() => {
  db = new Database(':memory:');
  db.exec(CORE_SCHEMA);
  for (const mod of modules) db.exec(mod.schema);
});

afterAll(() => db.close());

/**
 * SQLite returns one row per plan step. Joined by newlines, each step can be tested as a line of
 * its own.
 */
const plan = (sql: string) =>
  (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[])
    .map((row) => row.detail)
    .join('\n');

test.each([
  [
    'an order list page',
    'SELECT * FROM store_orders WHERE account_id = 1 ORDER BY placed_at DESC, pk DESC LIMIT 20 OFFSET 40',
  ],
  ['a settled payment page', "SELECT 1 FROM store_payments WHERE intent_id = 'pi-1'"],
  [
    'the notification feed',
    'SELECT * FROM notifications WHERE account_id = 1 ORDER BY created_at DESC, seq DESC LIMIT 50',
  ],
  [
    'the unread count',
    'SELECT COUNT(*) FROM notifications WHERE account_id = 1 AND read_at IS NULL',
  ],
  [
    'the push devices of an account',
    'SELECT COUNT(*) FROM push_devices WHERE account_id = 1 AND revoked_at IS NULL',
  ],
  [
    'a push token registered again',
    "SELECT id FROM push_devices WHERE token = 't' AND provider = 'fcm' AND app = 'jamaah' AND revoked_at IS NULL",
  ],
  [
    'the documents of a booking',
    'SELECT id FROM documents WHERE booking_id = 1 ORDER BY uploaded_at DESC, id DESC',
  ],
  [
    'whether a booking has an identity document',
    "SELECT 1 FROM documents WHERE booking_id = 1 AND type IN ('ktp', 'passport') LIMIT 1",
  ],
])('%s is answered from an index', (_query, sql) => {
  const detail = plan(sql);
  expect(detail).toMatch(/USING (COVERING )?INDEX/);
  // A bare "SCAN documents" line reads the whole table and fails, while a scan that names an index
  // after the table passes.
  expect(detail).not.toMatch(/^SCAN \w+$/m);
  // SQLite names this structure when it has to sort separately, so the index must already deliver
  // the ORDER BY order.
  expect(detail).not.toContain('TEMP B-TREE');
});
