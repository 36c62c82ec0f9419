/**
 * Creates the four savings tables and can be run repeatedly because of IF NOT EXISTS. Schedule,
 * deposit and allocation rows hang off a plan, and allocations also point to an invoice. No
 * balance column exists: it is derived from the rows. Plan numbers are unique overall, deposit
 * numbers only within their plan.
 */
export const savingsSchema = `
CREATE TABLE IF NOT EXISTS savings_plans (
  id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL REFERENCES accounts(id),
  number TEXT NOT NULL UNIQUE, title TEXT NOT NULL, status TEXT NOT NULL,
  target_amount INTEGER NOT NULL, min_deposit INTEGER, installment_count INTEGER NOT NULL,
  refunded_total INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS savings_schedule (
  id INTEGER PRIMARY KEY, plan_id INTEGER NOT NULL REFERENCES savings_plans(id),
  position INTEGER NOT NULL, due_on TEXT NOT NULL, amount INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS savings_deposits (
  id INTEGER PRIMARY KEY, plan_id INTEGER NOT NULL REFERENCES savings_plans(id),
  number TEXT NOT NULL, amount INTEGER NOT NULL, method TEXT NOT NULL, status TEXT NOT NULL,
  paid_at TEXT NOT NULL, intent_id TEXT, UNIQUE (plan_id, number)
);
CREATE TABLE IF NOT EXISTS savings_allocations (
  id INTEGER PRIMARY KEY, plan_id INTEGER NOT NULL REFERENCES savings_plans(id),
  invoice_id INTEGER NOT NULL REFERENCES invoices(id), amount INTEGER NOT NULL, created_at TEXT NOT NULL
);
`;
