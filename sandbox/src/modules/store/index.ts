import type { SandboxModule } from '../../module';
import { storeAdminActions, storeAdminSections } from './admin';
import { addPayment, invoiceTotals, isoSeconds, orderByPk, settleIfPaid } from './orders';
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
  },
  routes(api, ctx) {
    mountStoreRoutes(api, ctx);
  },
  paymentKinds: ['store_order'],
  onPaymentSettled(ctx, intent) {
    const order = orderByPk(ctx.db, intent.refId);
    if (!order || order.account_id !== intent.accountId)
      throw new Error('Pesanan tidak ditemukan.');
    const known = ctx.db.prepare('SELECT 1 FROM store_payments WHERE intent_id = ?').get(intent.id);
    if (known) return;
    const now = isoSeconds(ctx.now());
    // Intents carry whole rupiah; a rest below one rupiah counts as settled with it.
    const outstanding = invoiceTotals(ctx.db, order).outstanding;
    const cents = Math.round(intent.amount * 100);
    addPayment(ctx.db, order, {
      amountCents: Math.abs(cents - outstanding) < 100 ? outstanding : cents,
      method: 'payment_gateway',
      status: 'verified',
      paidAt: now,
      intentId: intent.id,
      createdAt: now,
    });
    settleIfPaid(ctx, order);
  },
  adminSections: storeAdminSections,
  adminActions: storeAdminActions,
};
