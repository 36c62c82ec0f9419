/*
 * Gathers the store's schema, seeding, column upgrades, routes and ledger checks into one module
 * object, and books settled payment intents as verified payments. A `store_order` intent carries
 * the order's `pk` as its `refId`, which leads `onPaymentSettled` back to the order. The hook
 * throws when the money cannot be booked and otherwise lets `settleIfPaid` decide whether the
 * order is now paid.
 */
import { Refusal } from '../../lib/http';
import { ensureColumn } from '../../db';
import type { SandboxModule } from '../../module';
import { storeAdminActions, storeAdminSections } from './admin';
import { recordStockBaseline, storeLedgerViolations } from './ledger';
import {
  addPayment,
  currentOrder,
  invoiceTotals,
  isoSeconds,
  orderByPk,
  settleIfPaid,
} from './orders';
import { mountStoreRoutes } from './routes';
import { storeSchema } from './schema';
import { seedCatalogue, seedOrders } from './seed';

export { SEEDED_ORDER_IDS } from './seed';
export { expireLapsedOrders } from './orders';

export const storeModule: SandboxModule = {
  name: 'store',
  schema: storeSchema,
  seed(db, accounts, helpers) {
    seedCatalogue(db);
    seedOrders(db, accounts, helpers);
    // Must come last: the baseline adds the units held by the seeded orders to the stock left on
    // the shelf.
    recordStockBaseline(db);
  },
  migrate(db) {
    ensureColumn(db, 'store_orders', 'closed_at', 'TEXT');
    ensureColumn(db, 'store_payments', 'refund', 'INTEGER NOT NULL DEFAULT 0');
  },
  routes(api, ctx) {
    mountStoreRoutes(api, ctx);
  },
  paymentKinds: ['store_order'],
  onPaymentSettled(ctx, intent) {
    const found = orderByPk(ctx.db, intent.refId);
    if (!found || found.account_id !== intent.accountId)
      throw new Error('Pesanan tidak ditemukan.');
    // An intent already booked returns quietly. This comes before the status check, as a repeat
    // for an order it has paid would otherwise be refused.
    const known = ctx.db.prepare('SELECT 1 FROM store_payments WHERE intent_id = ?').get(intent.id);
    if (known) return;
    const order = currentOrder(ctx, found);
    if (order.status !== 'placed' || order.invoice_void)
      throw Refusal.conflict(
        'Pesanan ini tidak lagi menunggu pembayaran. Tidak ada dana yang diambil.',
      );
    const now = isoSeconds(ctx.now());
    // Intents carry whole rupiah; a rest below one rupiah counts as settled with it.
    const due = invoiceTotals(ctx.db, order);
    const cents = Math.round(intent.amount * 100);
    // With 185000.50 payable, an intent of 185000 is 50 cents short and books the full 185000.50;
    // one of 185002 is 150 cents over and is refused.
    if (cents - due.payable >= 100) {
      throw Refusal.conflict('Nominal melebihi sisa tagihan pesanan. Tidak ada dana yang diambil.');
    }
    addPayment(ctx.db, order, {
      amountCents: Math.abs(cents - due.payable) < 100 ? due.payable : cents,
      method: 'payment_gateway',
      status: 'verified',
      paidAt: now,
      intentId: intent.id,
      createdAt: now,
    });
    settleIfPaid(ctx, order);
  },
  ledgerViolations: storeLedgerViolations,
  adminSections: storeAdminSections,
  adminActions: storeAdminActions,
};
