/**
 * Holds the tables and indexes of a shop as one SQL string, from the catalogue through orders to
 * payments. Products hang off categories, and variants and images off products. Order lines and
 * payments point at the integer pk of an order, not at its text id or number. A line keeps its own
 * name, variant and unit price and has no foreign key to the catalogue, so editing a product
 * leaves placed orders as they were. Amounts are whole numbers in the _cents columns. Because the
 * statements use IF NOT EXISTS, running them again is harmless, but a changed column never reaches
 * a table that already exists.
 */
export const storeSchema = `
CREATE TABLE IF NOT EXISTS store_categories (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS store_products (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('physical', 'service')),
  description TEXT,
  category_code TEXT NOT NULL REFERENCES store_categories(code),
  position INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  suggest_note TEXT,
  suggest_position INTEGER
);
CREATE TABLE IF NOT EXISTS store_variants (
  sku TEXT PRIMARY KEY,
  product_code TEXT NOT NULL REFERENCES store_products(code),
  name TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  currency TEXT NOT NULL DEFAULT 'IDR',
  stock INTEGER,
  position INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS store_images (
  id TEXT PRIMARY KEY,
  product_code TEXT NOT NULL REFERENCES store_products(code),
  role TEXT NOT NULL CHECK (role IN ('gallery', 'cover')),
  alt TEXT,
  color TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS store_orders (
  pk INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  account_id INTEGER NOT NULL,
  number TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL,
  channel TEXT NOT NULL,
  handover_method TEXT NOT NULL,
  note TEXT,
  booking_id TEXT,
  origin TEXT,
  total_cents INTEGER NOT NULL,
  currency TEXT NOT NULL DEFAULT 'IDR',
  placed_at TEXT NOT NULL,
  paid_at TEXT,
  expires_at TEXT,
  handed_over_at TEXT,
  invoice_number TEXT NOT NULL,
  invoice_void INTEGER NOT NULL DEFAULT 0,
  stock_released INTEGER NOT NULL DEFAULT 0,
  closed_at TEXT
);
CREATE INDEX IF NOT EXISTS store_orders_account ON store_orders(account_id, pk);
CREATE INDEX IF NOT EXISTS store_orders_lapse ON store_orders(status, expires_at);
CREATE INDEX IF NOT EXISTS store_orders_account_placed ON store_orders(account_id, status, placed_at);
-- The order list: one account's orders, newest first, a page at a time, without a sort.
CREATE INDEX IF NOT EXISTS store_orders_account_list ON store_orders(account_id, placed_at, pk);
CREATE TABLE IF NOT EXISTS store_order_lines (
  order_pk INTEGER NOT NULL REFERENCES store_orders(pk),
  position INTEGER NOT NULL,
  sku TEXT NOT NULL,
  product_code TEXT NOT NULL,
  name TEXT NOT NULL,
  variant TEXT NOT NULL,
  physical INTEGER NOT NULL,
  quantity INTEGER NOT NULL,
  unit_cents INTEGER NOT NULL,
  line_cents INTEGER NOT NULL,
  PRIMARY KEY (order_pk, position)
);
CREATE TABLE IF NOT EXISTS store_payments (
  pk INTEGER PRIMARY KEY AUTOINCREMENT,
  order_pk INTEGER NOT NULL REFERENCES store_orders(pk),
  number TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  method TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'verified', 'rejected', 'voided')),
  paid_at TEXT NOT NULL,
  reference TEXT,
  note TEXT,
  intent_id TEXT,
  created_at TEXT NOT NULL,
  decided_at TEXT,
  refund INTEGER NOT NULL DEFAULT 0,
  UNIQUE (order_pk, number)
);
CREATE INDEX IF NOT EXISTS store_payments_order ON store_payments(order_pk, status);
-- Every settled payment page asks whether it was booked already.
CREATE INDEX IF NOT EXISTS store_payments_intent ON store_payments(intent_id) WHERE intent_id IS NOT NULL;
CREATE TABLE IF NOT EXISTS store_stock_baseline (
  sku TEXT PRIMARY KEY,
  stock INTEGER NOT NULL,
  after_order_pk INTEGER NOT NULL DEFAULT 0
);
`;
