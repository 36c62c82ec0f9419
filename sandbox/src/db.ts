/*
 * Opens the SQLite file and holds the core tables, along with helpers to add columns, empty the
 * tables and keep small key-value settings. openDatabase creates no tables: CORE_SCHEMA has to be
 * executed on the connection before getMeta or setMeta can work. The schema statements use IF NOT
 * EXISTS, so running them again leaves existing data alone; ensureColumn covers the columns that
 * such a rerun would not add.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

/** Tables owned by the server itself; feature modules add their own. */
export const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE, name TEXT NOT NULL,
  savings_feature INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS pilgrims (
  id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL UNIQUE REFERENCES accounts(id),
  full_name TEXT NOT NULL, status TEXT NOT NULL, branch_id INTEGER NOT NULL,
  branch_name TEXT NOT NULL, phone TEXT, updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS payment_intents (
  id TEXT PRIMARY KEY, account_id INTEGER NOT NULL, kind TEXT NOT NULL, ref_id INTEGER NOT NULL,
  amount INTEGER NOT NULL, description TEXT NOT NULL, status TEXT NOT NULL,
  created_at TEXT NOT NULL, expires_at TEXT NOT NULL, settled_at TEXT
);
CREATE INDEX IF NOT EXISTS payment_intents_ref ON payment_intents (kind, ref_id);
CREATE TABLE IF NOT EXISTS overpayments (
  id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL, kind TEXT NOT NULL, ref_id INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL, reference TEXT, reason TEXT NOT NULL, created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS idempotency_keys (
  account_id INTEGER NOT NULL, scope TEXT NOT NULL, key TEXT NOT NULL, fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL, body TEXT NOT NULL, created_at TEXT NOT NULL,
  PRIMARY KEY (account_id, scope, key)
);
CREATE TABLE IF NOT EXISTS notifications (
  seq INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE, account_id INTEGER NOT NULL,
  type TEXT NOT NULL, title TEXT NOT NULL, body TEXT NOT NULL, ref TEXT, route TEXT,
  read_at TEXT, created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_feed ON notifications (account_id, created_at, seq);
CREATE INDEX IF NOT EXISTS notifications_unread ON notifications (account_id) WHERE read_at IS NULL;
CREATE TABLE IF NOT EXISTS oidc_models (
  name TEXT NOT NULL, id TEXT NOT NULL, payload TEXT NOT NULL, grant_id TEXT, uid TEXT, user_code TEXT,
  expires_at INTEGER, consumed_at INTEGER, PRIMARY KEY (name, id)
);
CREATE INDEX IF NOT EXISTS oidc_models_grant ON oidc_models (grant_id);
CREATE INDEX IF NOT EXISTS oidc_models_uid ON oidc_models (uid);
CREATE TABLE IF NOT EXISTS oidc_handoffs (
  client_id TEXT NOT NULL, state TEXT NOT NULL, code TEXT NOT NULL, code_challenge TEXT NOT NULL,
  created_at INTEGER NOT NULL, claimed_at INTEGER, PRIMARY KEY (client_id, state)
);
`;

/** Adds a column that a data folder from an older sandbox lacks (CREATE TABLE IF NOT EXISTS keeps old tables). */
export function ensureColumn(
  db: Database.Database,
  table: string,
  column: string,
  definition: string,
): void {
  const columns = db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[];
  // table_info gives no rows for an unknown table, so a missing table is left alone instead of
  // failing in ALTER TABLE. An existing column is skipped, which makes repeated calls harmless.
  if (columns.length > 0 && !columns.some((c) => c.name === column)) {
    // SQLite accepts a NOT NULL column here only with a non-null default, because existing rows
    // need a value.
    db.exec(`ALTER TABLE "${table}" ADD COLUMN ${column} ${definition}`);
  }
}

export function openDatabase(dataDir: string): Database.Database {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'sandbox.sqlite'));
  // With write-ahead logging, readers can go on while another connection writes.
  db.pragma('journal_mode = WAL');
  // Enforcement belongs to the connection, not the file, so it is set on each open.
  db.pragma('foreign_keys = ON');
  // Waits up to two seconds for another connection's lock before a statement fails as busy.
  db.pragma('busy_timeout = 2000');
  return db;
}

/** Deletes every row of every table (schema stays). */
export function wipeDatabase(db: Database.Database, keep: string[] = []): void {
  // Skipping SQLite's own tables also leaves sqlite_sequence alone, so notifications.seq keeps
  // counting upwards after a wipe.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  try {
    // One transaction for all tables: if a delete fails, none of them is emptied.
    db.transaction(() => {
      for (const { name } of tables) {
        if (keep.includes(name)) continue;
        // Table names come from sqlite_master, never from a request.
        db.prepare(`DELETE FROM "${name.replace(/"/g, '""')}"`).run();
      }
    })();
  } finally {
    // Runs after a failure as well; otherwise the connection would go on without reference checks.
    db.pragma('foreign_keys = ON');
  }
}

/**
 * The value column is NOT NULL, so null means exactly that the key has no row.
 */
export function getMeta(db: Database.Database, key: string): string | null {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value ?? null;
}

/**
 * Inserts or overwrites in one statement, so callers need not check first whether the key exists.
 */
export function setMeta(db: Database.Database, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
