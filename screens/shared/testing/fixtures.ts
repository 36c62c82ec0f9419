/**
 * Answers of the portal as the tests hand them to `fakePortal`: one booking with its
 * invoice of three instalments, one savings plan, one store order. Each takes the
 * members a test changes; everything else is the ordinary case.
 */

/** An instalment of a booking's invoice (1 000 000, due the 15th of its month). */
export const installmentFixture = (sequence: number, status = 'unpaid', over = {}) => ({
  sequence,
  due_date: `2026-0${sequence}-15`,
  amount: '1000000',
  remaining: status === 'paid' ? '0' : '1000000',
  status,
  overdue: false,
  ...over,
});

/** An open invoice of 3 000 000 in three instalments, nothing paid. */
export const invoiceFixture = (over = {}) => ({
  id: 'inv-9',
  number: 'INV-9',
  status: 'open',
  total: '3000000',
  paid_total: '0',
  outstanding: '3000000',
  minimum_payment: '1000000',
  minimum_payment_sequence: 1,
  installments: [installmentFixture(1), installmentFixture(2), installmentFixture(3)],
  ...over,
});

/** A pending booking (12, "VLT-012") whose seat is held, with `invoiceFixture()`. */
export const bookingFixture = (over = {}) => ({
  id: 12,
  number: 'VLT-012',
  status: 'pending',
  total: '3000000',
  currency: 'IDR',
  hold_expires_at: '2026-05-01T14:30:00',
  departure_id: 4,
  invoice: invoiceFixture(),
  ...over,
});

/** An active savings plan ("p1") with a balance, two scheduled deposits and one made. */
export const planFixture = (over: Record<string, unknown> = {}) => ({
  id: 'p1',
  number: 'TAB-001',
  title: 'Umrah keluarga',
  status: 'active',
  target_amount: 10000000,
  deposited_total: 2000000,
  balance: '1500000',
  allocated_total: 0,
  refunded_total: 0,
  min_deposit: 100000,
  schedule: [
    { due_on: '2026-04-01', amount: '250000.00', status: 'paid', overdue: false },
    { due_on: '2026-05-01', amount: '250000.00', status: 'open', overdue: true },
  ],
  deposits: [
    {
      number: 'D1',
      amount: '250000',
      method: 'payment_gateway',
      paid_at: '2026-03-05T14:30:00',
      status: 'verified',
    },
  ],
  ...over,
});

/** A store order ("o1") just placed for pickup, its invoice open, nothing paid yet. */
export const orderFixture = (over = {}) => ({
  id: 'o1',
  number: 'SO-2026-001',
  status: 'placed',
  total: '250000.00',
  currency: 'IDR',
  placed_at: '2026-03-05T09:15:00Z',
  paid_at: null,
  expires_at: '2026-03-06T09:15:00Z',
  handover_method: 'pickup',
  fulfillment: null,
  lines: [
    { sku: 'A', name: 'Sabuk Ihram', quantity: 2, unit_price: '125000', line_total: '250000' },
  ],
  invoice: {
    number: 'INV-9',
    status: 'open',
    total: '250000.00',
    paid_total: 0,
    pending_total: 0,
    payable: null,
    outstanding: '250000.00',
  },
  transfer: { bank: 'BSI', account_number: '7001234567', account_name: 'PT Velitra' },
  payments: [],
  ...over,
});
