/*
 * Checks the requests that the savings writes send and how a deposit's answer is read, using a
 * fake client whose answers are keyed by method and path. Each write is called once and its
 * recorded request is compared with the expected body and header.
 */
import { fakePortal } from '../shared/testing';
import { allocateSavings, openSavingsPlan, requestDeposit } from './api';

describe('savings writes', () => {
  // The id 'p/1' must arrive as 'p%2F1', since a raw slash would add a path segment. Opening a
  // plan expects no idempotency key.
  test.each([
    [
      'opening a plan',
      (client: ReturnType<typeof fakePortal>) =>
        openSavingsPlan(client, {
          title: 'Umrah 2027',
          target_amount: '30000000',
          installment_count: 12,
        }),
      'POST /portal/savings/plans',
      { title: 'Umrah 2027', target_amount: '30000000', installment_count: 12 },
      undefined,
    ],
    [
      'a deposit',
      (client: ReturnType<typeof fakePortal>) => requestDeposit(client, 'p/1', '500000', 'k-1'),
      'POST /portal/savings/plans/p%2F1/payment-intents',
      { amount: '500000' },
      'k-1',
    ],
    [
      'an allocation',
      (client: ReturnType<typeof fakePortal>) =>
        allocateSavings(client, 5, { invoice_id: 9, amount: '250000.00' }, 'k-2'),
      'POST /portal/savings/plans/5/allocations',
      { invoice_id: 9, amount: '250000.00' },
      'k-2',
    ],
  ])('%s sends its body and key to its path', async (_, call, key, body, idempotency) => {
    // A null answer also proves that the writes tolerate an empty reply.
    const client = fakePortal({ [key]: null });
    await call(client);
    const [request] = client.sent(key);
    expect(request.body).toEqual(body);
    expect(request.headers?.['Idempotency-Key']).toBe(idempotency);
  });

  // A null answer becomes an empty object, not an error.
  test.each([
    [null, {}],
    [{ redirect_url: 'https://pay.example/1' }, { redirect_url: 'https://pay.example/1' }],
  ])('a deposit answered %p gives %p', async (answer, expected) => {
    const client = fakePortal({ 'POST /portal/savings/plans/5/payment-intents': answer });
    await expect(requestDeposit(client, 5, '100000', 'k')).resolves.toEqual(expected);
  });
});
