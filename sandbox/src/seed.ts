/*
 * Fills the database with fixed demo rows, then hands over to the modules. Accounts go in first,
 * the pilgrims refer to them by id, and the loaded accounts are passed to each module's seed and
 * returned to the caller.
 */
import type Database from 'better-sqlite3';
import type { Account, SandboxModule, SeedHelpers } from './module';
import { loadAccount } from './context';
import { seedTimes } from './lib/time';

/**
 * Demo data: the server's accounts and pilgrims, then each module's rows. Dates that matter
 * (holds, due dates, departures) are relative to seeding time.
 */
export function seedDatabase(
  db: Database.Database,
  modules: SandboxModule[],
  helpers: SeedHelpers,
): Record<string, Account> {
  const { iso } = seedTimes(helpers.now);

  const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params);

  // Accounts and pilgrims.
  run(
    'INSERT INTO accounts (id, email, name, savings_feature) VALUES (1, ?, ?, 1)',
    'jamaah@velitra.test',
    'Siti Aminah',
  );
  run(
    'INSERT INTO accounts (id, email, name, savings_feature) VALUES (2, ?, ?, 0)',
    'budi@velitra.test',
    'Budi Santoso',
  );
  // This account gets no pilgrim row here, unlike the other two.
  run(
    'INSERT INTO accounts (id, email, name, savings_feature) VALUES (3, ?, ?, 0)',
    'akun@velitra.test',
    'Rina Kusuma',
  );
  run(
    `INSERT INTO pilgrims (id, account_id, full_name, status, branch_id, branch_name, phone, updated_at)
     VALUES (101, 1, 'Siti Aminah binti Abdullah', 'registered', 7, 'Cabang Jakarta Selatan', '+62 812-0000-1001', ?)`,
    iso(-40),
  );
  run(
    `INSERT INTO pilgrims (id, account_id, full_name, status, branch_id, branch_name, phone, updated_at)
     VALUES (102, 2, 'Budi Santoso', 'active', 9, 'Cabang Bandung', '+62 812-0000-1002', ?)`,
    iso(-20),
  );

  // Must follow the inserts: the non-null assertions rely on ids 1 to 3 being present.
  const accounts = {
    jamaah: loadAccount(db, 1)!,
    budi: loadAccount(db, 2)!,
    akun: loadAccount(db, 3)!,
  };
  // Runs in array order, so a module that needs another's rows must come after it.
  for (const mod of modules) mod.seed(db, accounts, helpers);
  return accounts;
}
