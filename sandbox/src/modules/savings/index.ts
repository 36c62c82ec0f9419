/*
 * Registers the savings feature with the sandbox as one object: schema, demo data, routes, admin
 * parts and a ledger check. Payments of kind `savings_deposit` are tied to `settleDeposit`, which
 * books the deposits that the routes only request.
 */
import type { SandboxModule } from '../../module';
import { savingsAdminActions, savingsAdminSections, savingsLedgerViolations } from './admin';
import { mountSavingsRoutes } from './routes';
import { savingsSchema } from './schema';
import { seedSavings } from './seed';
import { settleDeposit } from './settlement';

export const savingsModule: SandboxModule = {
  name: 'savings',
  schema: savingsSchema,
  seed: seedSavings,
  routes: mountSavingsRoutes,
  paymentKinds: ['savings_deposit'],
  onPaymentSettled: settleDeposit,
  adminSections: savingsAdminSections,
  adminActions: savingsAdminActions,
  ledgerViolations: savingsLedgerViolations,
};
