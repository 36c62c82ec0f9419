/*
 * Fills the store tables with the catalogue and a set of demo orders. The catalogue has to be
 * seeded first, because each order line is built by reading its variant and product back from the
 * database. Orders are written through insertOrder, payments are attached to the row it returns,
 * and a direct UPDATE then moves some orders to a later status. Every date is an offset from one
 * shared instant, so the orders keep the same ages relative to the moment of seeding.
 */
import type Database from 'better-sqlite3';
import type { Account, SeedHelpers } from '../../module';
import { stableUuid } from '../../lib/ids';
import { SEED_CATEGORIES, SEED_PRODUCTS } from './catalogue';
import { addPayment, insertOrder, isoSeconds, type PlacedLine } from './orders';

/** Ids of the seeded orders of the demo pilgrim, by their role in the demo. */
export const SEEDED_ORDER_IDS = {
  placed: stableUuid('store-order:placed'),
  placedPendingTransfer: stableUuid('store-order:placed-pending-transfer'),
  paid: stableUuid('store-order:paid'),
  ready: stableUuid('store-order:ready'),
  fulfilled: stableUuid('store-order:fulfilled'),
  completed: stableUuid('store-order:completed'),
  expired: stableUuid('store-order:expired'),
  cancelled: stableUuid('store-order:cancelled'),
  budiPlaced: stableUuid('store-order:budi-placed'),
} as const;

/**
 * Milliseconds, since these offsets are added to Date.getTime().
 */
const HOUR = 3600_000;
const DAY = 24 * HOUR;

/**
 * Inserts categories, then products, then each product's variants and images, the order the
 * foreign keys require. These are plain INSERTs, so running it on tables that already hold these
 * rows fails on the primary keys. Positions come from array order starting at 1, so reordering the
 * source arrays reorders the shop.
 */
export function seedCatalogue(db: Database.Database): void {
  const cat = db.prepare('INSERT INTO store_categories (code, name, position) VALUES (?, ?, ?)');
  SEED_CATEGORIES.forEach(([code, name], i) => cat.run(code, name, i + 1));
  const prod = db.prepare(
    `INSERT INTO store_products (code, name, type, description, category_code, position, active,
       suggest_note, suggest_position) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  const variant = db.prepare(
    `INSERT INTO store_variants (sku, product_code, name, price_cents, currency, stock, position)
     VALUES (?, ?, ?, ?, 'IDR', ?, ?)`,
  );
  const image = db.prepare(
    'INSERT INTO store_images (id, product_code, role, alt, color, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Counts only the products that carry a suggest text. If the first and fourth products have one,
  // they get suggest_position 1 and 2, and the others get null.
  let suggestPos = 0;
  SEED_PRODUCTS.forEach((p, i) => {
    prod.run(
      p.code,
      p.name,
      p.type,
      p.description ?? null,
      p.category,
      i + 1,
      p.suggest ?? null,
      p.suggest ? ++suggestPos : null,
    );
    // Catalogue prices are in rupiah and the column is in cents, so 85000 is stored as 8500000. A
    // product that is not physical gets null stock, whatever its tuple says.
    p.variants.forEach(([sku, name, rupiah, stock], j) =>
      variant.run(sku, p.code, name, rupiah * 100, p.type === 'physical' ? stock : null, j + 1),
    );
    // The image id is derived from the product code and the array index, so moving an image within
    // the list gives it a different id.
    (p.images ?? []).forEach((img, j) =>
      image.run(
        stableUuid(`store-image:${p.code}:${j}`),
        p.code,
        'gallery',
        img.alt ?? null,
        img.color,
        j + 1,
      ),
    );
    // The cover takes position 0, ahead of gallery images that start at 1, and its id uses the
    // word cover where gallery ids use an index, so the two keys cannot clash.
    if (p.cover) {
      image.run(
        stableUuid(`store-image:${p.code}:cover`),
        p.code,
        'cover',
        p.cover.alt ?? null,
        p.cover.color,
        0,
      );
    }
  });
}

/**
 * Builds an order line from the variant's current name and price, so the seeded orders agree with
 * the seeded catalogue. The cast hides the missing-row case: for an unknown sku, get returns
 * undefined and reading v.sku throws, which stops the seeding.
 */
function line(db: Database.Database, sku: string, quantity: number): PlacedLine {
  const v = db
    .prepare(
      `SELECT v.sku, v.name AS variant, v.price_cents, p.code, p.name, p.type
         FROM store_variants v JOIN store_products p ON p.code = v.product_code WHERE v.sku = ?`,
    )
    .get(sku) as {
    sku: string;
    variant: string;
    price_cents: number;
    code: string;
    name: string;
    type: string;
  };
  return {
    sku: v.sku,
    productCode: v.code,
    name: v.name,
    variant: v.variant,
    physical: v.type === 'physical',
    quantity,
    unitCents: v.price_cents,
  };
}

/**
 * Picks the pending or confirmed booking with the lowest id, so the choice is stable when there
 * are several. The id becomes a string because store_orders.booking_id is TEXT. Returns null when
 * the account has no such booking.
 */
function openBookingId(db: Database.Database, accountId: number): string | null {
  const row = db
    .prepare(
      "SELECT id FROM bookings WHERE account_id = ? AND status IN ('pending', 'confirmed') ORDER BY id LIMIT 1",
    )
    .get(accountId) as { id: number } | undefined;
  return row ? String(row.id) : null;
}

/** Orders in every status for the demo pilgrim, and one for the second demo account. */
export function seedOrders(
  db: Database.Database,
  accounts: Record<string, Account>,
  helpers: SeedHelpers,
) {
  const now = helpers.now;
  // t returns a Date for insertOrder, while at returns the text form used for payments, the UPDATE
  // and notifications. Negative offsets lie in the past.
  const t = (offsetMs: number) => new Date(now.getTime() + offsetMs);
  const at = (offsetMs: number) => isoSeconds(t(offsetMs));
  const jamaah = accounts.jamaah;
  // Without this account its whole set of orders is skipped, and the block for the second account
  // still runs.
  if (jamaah) {
    const bookingId = openBookingId(db, jamaah.id);
    const ids = SEEDED_ORDER_IDS;
    // Overwrites all five columns on each call, so every caller must pass the full state,
    // including nulls and zeros. Orders with no such call keep the status insertOrder gave them.
    const setOrder = db.prepare(
      `UPDATE store_orders SET status = ?, paid_at = ?, handed_over_at = ?, invoice_void = ?,
         stock_released = ? WHERE pk = ?`,
    );
    // Spread first in each order below, so keys written after it win. The first order relies on
    // this to replace the null bookingId and origin.
    const base = { accountId: jamaah.id, channel: 'mobile', origin: null, bookingId: null };

    // Waiting for payment, tied to the pilgrim's open booking.
    insertOrder(db, {
      ...base,
      id: ids.placed,
      number: 'TKO-SEED-0008',
      handover: 'manasik',
      note: 'Ukuran L untuk suami.',
      bookingId,
      origin: bookingId ? 'suggestion' : null,
      lines: [line(db, 'IHR-PRM-L', 1), line(db, 'SBK-IHR', 1)],
      placedAt: t(-2 * HOUR),
      expiresAt: t(22 * HOUR),
      reserveStock: false,
    });

    // Part paid by a transfer that the office has not verified yet.
    const pending = insertOrder(db, {
      ...base,
      id: ids.placedPendingTransfer,
      number: 'TKO-SEED-0007',
      handover: 'pickup',
      note: null,
      lines: [line(db, 'KPR-KBN-HTM', 1), line(db, 'DATA-SAU-15', 1)],
      placedAt: t(-5 * HOUR),
      expiresAt: t(19 * HOUR),
      reserveStock: false,
    });
    // 40000000 cents is Rp 400,000. The payment stays pending and no setOrder call follows, so
    // nothing here marks the order as paid.
    addPayment(db, pending, {
      amountCents: 40000000,
      method: 'bank_transfer',
      status: 'pending',
      paidAt: at(-4 * HOUR),
      reference: 'BCA a.n. Siti Aminah',
      createdAt: at(-4 * HOUR),
    });

    // Paid online, being prepared.
    const paid = insertOrder(db, {
      ...base,
      id: ids.paid,
      number: 'TKO-SEED-0006',
      handover: 'departure',
      note: null,
      lines: [line(db, 'BKU-DOA', 2), line(db, 'MSK-N95-10', 1)],
      placedAt: t(-3 * DAY),
      expiresAt: t(-2 * DAY),
      reserveStock: false,
    });
    // Takes the amount from the returned row, so the payment matches the order total even if
    // catalogue prices change. It falls 71 hours ago, before the order's expiry 48 hours ago.
    addPayment(db, paid, {
      amountCents: paid.total_cents,
      method: 'payment_gateway',
      status: 'verified',
      paidAt: at(-3 * DAY + HOUR),
      createdAt: at(-3 * DAY + HOUR),
    });
    // Repeats the payment's time as paid_at so that the order and its payment agree.
    setOrder.run('paid', at(-3 * DAY + HOUR), null, 0, 0, paid.pk);
    // Backdated to the payment time, so the notification fits the order's history and not the
    // moment of seeding.
    helpers.notify(jamaah.id, {
      title: 'Pesanan toko dibayar',
      body: `Pembayaran pesanan ${paid.number} diterima. Pesanan sedang disiapkan.`,
      type: 'payment.store_order',
      ref_type: 'store_order',
      ref_id: paid.id,
      route: 'order',
      created_at: at(-3 * DAY + HOUR),
    });

    // Ready for pickup, paid in cash at the office after a rejected transfer.
    const ready = insertOrder(db, {
      ...base,
      id: ids.ready,
      number: 'TKO-SEED-0005',
      handover: 'pickup',
      note: null,
      lines: [line(db, 'SJD-LPT-HJU', 1), line(db, 'TSB-DGT', 2)],
      placedAt: t(-6 * DAY),
      expiresAt: t(-5 * DAY),
      reserveStock: false,
    });
    // Dated 142 hours ago, before the cash payment 122 hours ago, so the rejected attempt comes
    // first in the payment history.
    addPayment(db, ready, {
      amountCents: ready.total_cents,
      method: 'bank_transfer',
      status: 'rejected',
      paidAt: at(-6 * DAY + 2 * HOUR),
      reference: 'Mandiri 1234',
      createdAt: at(-6 * DAY + 2 * HOUR),
    });
    // Two hours before the order's expiry at five days ago. Both payments carry the full total,
    // but only this one is verified, and its time becomes paid_at below.
    addPayment(db, ready, {
      amountCents: ready.total_cents,
      method: 'cash',
      status: 'verified',
      paidAt: at(-5 * DAY - 2 * HOUR),
      createdAt: at(-5 * DAY - 2 * HOUR),
    });
    setOrder.run('ready', at(-5 * DAY - 2 * HOUR), null, 0, 0, ready.pk);
    // Created one day ago, about four days after the payment, to leave time for preparation.
    helpers.notify(jamaah.id, {
      title: 'Pesanan siap',
      body: `Pesanan ${ready.number} siap diambil di kantor cabang. Tunjukkan nomor pesanan ke petugas.`,
      type: 'store_order.ready',
      ref_type: 'store_order',
      ref_id: ready.id,
      route: 'order',
      created_at: at(-DAY),
    });

    // Handed over at manasik.
    const fulfilled = insertOrder(db, {
      ...base,
      id: ids.fulfilled,
      number: 'TKO-SEED-0004',
      handover: 'manasik',
      note: null,
      lines: [line(db, 'GMS-PRA-L', 1)],
      placedAt: t(-20 * DAY),
      expiresAt: t(-19 * DAY),
      reserveStock: false,
    });
    addPayment(db, fulfilled, {
      amountCents: fulfilled.total_cents,
      method: 'bank_transfer',
      status: 'verified',
      paidAt: at(-20 * DAY + HOUR),
      reference: 'BSI a.n. Ahmad',
      createdAt: at(-20 * DAY + HOUR),
    });
    // The first call here to set handed_over_at, ten days after the order was placed.
    setOrder.run('fulfilled', at(-20 * DAY + 3 * HOUR), at(-10 * DAY), 0, 0, fulfilled.pk);

    // Closed long ago.
    const completed = insertOrder(db, {
      ...base,
      id: ids.completed,
      number: 'TKO-SEED-0003',
      handover: 'pickup',
      note: null,
      lines: [line(db, 'TAS-SLP', 1), line(db, 'KKK-WDU', 3)],
      placedAt: t(-60 * DAY),
      expiresAt: t(-59 * DAY),
      reserveStock: false,
    });
    addPayment(db, completed, {
      amountCents: completed.total_cents,
      method: 'payment_gateway',
      status: 'verified',
      paidAt: at(-60 * DAY + HOUR),
      createdAt: at(-60 * DAY + HOUR),
    });
    // Handed over 55 days ago, so placement, payment and handover stay in sequence.
    setOrder.run('completed', at(-60 * DAY + HOUR), at(-55 * DAY), 0, 0, completed.pk);

    // Never paid.
    const expired = insertOrder(db, {
      ...base,
      id: ids.expired,
      number: 'TKO-SEED-0002',
      handover: 'departure',
      note: null,
      lines: [line(db, 'RSL-LPT-HTM', 1)],
      placedAt: t(-40 * DAY),
      expiresAt: t(-39 * DAY),
      reserveStock: false,
    });
    // With no payment and no handover both times are null, the invoice is void and stock_released
    // is 1. The flag is set by hand because this order is moved to its final status directly.
    setOrder.run('expired', null, null, 1, 1, expired.pk);

    // Cancelled by the office.
    const cancelled = insertOrder(db, {
      ...base,
      id: ids.cancelled,
      number: 'TKO-SEED-0001',
      handover: 'pickup',
      note: 'Batal, salah ukuran.',
      lines: [line(db, 'SDL-IHR-42', 2)],
      placedAt: t(-45 * DAY),
      expiresAt: t(-44 * DAY),
      reserveStock: false,
    });
    // Same values as the expired order; only the status tells the two apart.
    setOrder.run('cancelled', null, null, 1, 1, cancelled.pk);
  }

  const budi = accounts.budi;
  if (budi) {
    // Spells out every field because base exists only inside the block above and carries the other
    // account's id. Like the other seeded orders it has a 24-hour payment window, here from one
    // hour ago to 23 hours ahead.
    insertOrder(db, {
      id: SEEDED_ORDER_IDS.budiPlaced,
      accountId: budi.id,
      number: 'TKO-SEED-0009',
      channel: 'mobile',
      handover: 'pickup',
      note: null,
      bookingId: null,
      origin: null,
      lines: [line(db, 'KPR-BGS-NVY', 1)],
      placedAt: t(-HOUR),
      expiresAt: t(23 * HOUR),
      reserveStock: false,
    });
  }
}
