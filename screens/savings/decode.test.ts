/*
 * Checks that the savings calls reject answers that do not fit their schemas. Each case names a
 * request, a valid answer and the path of one field; expectMismatch then runs the read with that
 * field spoiled.
 */
import { expectMismatch, type WireCase } from '../shared/testing';
import { listSavings, openSavingsPlan, requestDeposit, showSavings } from './api';

/**
 * Valid as it stands, so a mismatch can come only from the field under test. Amounts appear both
 * as strings and as numbers.
 */
const plan = {
  id: 7,
  number: 'TAB-007',
  title: 'Umrah keluarga',
  status: 'active',
  target_amount: '30000000',
  deposited_total: '7500000',
  balance: '7500000.00',
  min_deposit: 100000,
  schedule: [{ due_on: '2026-05-01', amount: '2500000', status: 'unpaid', overdue: false }],
  deposits: [
    {
      number: 'DEP-1',
      amount: 2500000,
      method: 'cash',
      paid_at: '2026-04-01T10:00:00+07:00',
      status: 'verified',
    },
  ],
};

/**
 * List paths start with 'data.0' because that answer wraps the plans; the detail answer is the
 * bare plan.
 */
const cases: [string, WireCase][] = [
  ...['data.0.id', 'data.0.number', 'data.0.title', 'data.0.balance', 'data.0.target_amount'].map(
    (path): [string, WireCase] => [
      'listSavings',
      { request: 'GET /portal/savings/plans', answer: { data: [plan] }, path, read: listSavings },
    ],
  ),
  ...[
    'status',
    'deposited_total',
    'min_deposit',
    'schedule.0.due_on',
    'schedule.0.amount',
    'deposits.0.number',
    'deposits.0.paid_at',
  ].map((path): [string, WireCase] => [
    'showSavings',
    {
      request: 'GET /portal/savings/plans/7',
      answer: plan,
      path,
      read: (client) => showSavings(client, 7),
    },
  ]),
  [
    'openSavingsPlan',
    {
      request: 'POST /portal/savings/plans',
      answer: { id: 9 },
      path: 'id',
      read: (client) =>
        openSavingsPlan(client, { title: 'T', target_amount: '1000', installment_count: 6 }),
    },
  ],
  [
    'requestDeposit',
    {
      request: 'POST /portal/savings/plans/7/payment-intents',
      answer: { redirect_url: 'https://pay.example/7' },
      path: 'redirect_url',
      read: (client) => requestDeposit(client, 7, '100000', 'k'),
    },
  ],
];

/**
 * Compared with the whole path: 'id' exempts only the opened plan's id, while 'data.0.id' must
 * still be present.
 */
const OPTIONAL = new Set(['min_deposit', 'id', 'redirect_url']);

describe.each(cases)('%s', (_, item) => {
  test(`${item.path} of another type`, () => expectMismatch(item, false));
  // The second argument switches from a wrong type to a missing field.
  if (!OPTIONAL.has(item.path)) test(`${item.path} missing`, () => expectMismatch(item, true));
});
