/**
 * Every money write marks out of date each list that shows what it changed, so that no
 * screen (the home above all) keeps showing the state before it.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { createQueryClient } from '../app/session';
import {
  savingsKeys,
  useAllocationMutation,
  useOpenPlanMutation,
} from '../screens/savings/queries';
import { LIST_KEYS, usePaymentPage, type ListName, type MoneyWrite } from '../screens/shared';
import { fakePortal, fakeSession, ScreenHarness } from '../screens/shared/testing';
import {
  storeKeys,
  useConfirmTransferMutation,
  usePlaceOrderMutation,
} from '../screens/store/queries';
import { tripKeys } from '../screens/trips/queries';

// Opening the provider's page succeeds at once, so openPage can run to its end without a browser.
jest.mock('../platform/openUrl', () => ({ openUrl: async () => undefined }));

/**
 * The SKU is used in the stock address as well as in the order, so the two cannot drift apart.
 */
const LINE = { sku: 'IHR-L', name: 'Kain Ihram', variant: 'L', price: 150000, qty: 1 };

/**
 * Makes a new portal on each call, with an answer for the requests of the writes below. The stock
 * of 5 covers the single piece that LINE orders.
 */
function answers() {
  return fakePortal({
    'POST /portal/savings/plans/p1/allocations': {},
    'POST /portal/savings/plans': { id: 'p9' },
    [`GET /portal/store/availability?sku[]=${LINE.sku}`]: { data: { [LINE.sku]: 5 } },
    'POST /portal/store/orders': { id: 'o9', number: 'TKO-9', status: 'placed' },
    'POST /portal/store/orders/o1/transfers': {},
  });
}

/** Runs a hook's write with every list read once, and names the lists it left out of date. */
async function staleAfter<T>(useWrite: () => T, write: (result: T) => Promise<unknown>) {
  // The app's own client rather than a bare one, so the lists are cached under the settings the
  // app uses.
  const queries = createQueryClient();
  const names = Object.keys(LIST_KEYS) as ListName[];
  // Only a query that is in the cache can be marked out of date. Without these entries
  // getQueryState would give undefined and every write would seem to refresh nothing.
  names.forEach((name) => queries.setQueryData(LIST_KEYS[name], { data: [] }));
  const client = answers();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ScreenHarness session={fakeSession()} client={client} queryClient={queries}>
      {children}
    </ScreenHarness>
  );
  const { result } = await renderHook(useWrite, { wrapper });
  // act waits for the write and the state updates it causes before the lists are looked at.
  await act(async () => {
    await write(result.current);
  });
  // Invalidating refetches only queries in use, so a list that nothing observes keeps its mark
  // until it is read here. The names are sorted so that the order of LIST_KEYS does not matter.
  return names.filter((name) => queries.getQueryState(LIST_KEYS[name])?.isInvalidated).sort();
}

/**
 * The payment page cases differ only in the kind of write given to usePaymentPage, which is what
 * decides the lists to refresh.
 */
const page = (write: MoneyWrite) => ({
  useWrite: () => usePaymentPage('BookingDetail', async () => undefined, write),
  write: (p: ReturnType<typeof usePaymentPage>) =>
    p.openPage('pay', { start: async () => 'https://pay.example/1', fallback: 'Gagal' }),
});

// Each row holds a title, the hook with its write, and the lists expected to go out of date. The
// ids in the hooks, such as 'p1' and 'o1', have to match the addresses in answers().
test.each<[string, { useWrite: () => any; write: (result: any) => Promise<unknown> }, ListName[]]>([
  ['a booking payment page', page('bookingPayment'), ['home', 'invoices']],
  ['a deposit page', page('deposit'), ['savingsList']],
  ['an order payment page', page('orderPayment'), ['orders']],
  [
    'a use of the savings balance',
    {
      useWrite: () => useAllocationMutation('p1'),
      write: (m) => m.mutateAsync({ invoiceId: 'inv-1', bookingId: 'b1', amount: '500000' }),
    },
    ['home', 'invoices', 'savingsList'],
  ],
  [
    'a new savings plan',
    {
      useWrite: () => useOpenPlanMutation(),
      write: (m) => m.mutateAsync({ name: 'Umrah', target: '12000000', installmentCount: 12 }),
    },
    ['savingsList'],
  ],
  [
    'an order placed from the cart',
    {
      useWrite: () => usePlaceOrderMutation(),
      write: (m) =>
        m.mutateAsync({ lines: [LINE], mode: 'pickup', note: '', link: null, key: () => 'k1' }),
    },
    ['orders'],
  ],
  [
    'a bank transfer confirmation',
    {
      useWrite: () => useConfirmTransferMutation('o1'),
      write: (m) =>
        m.mutateAsync({
          confirmation: { amount: '100000', paid_at: '2027-01-04T10:00:00Z', reference: 'BCA' },
          key: 'k2',
        }),
    },
    ['orders'],
  ],
])('%s refreshes exactly the lists that show it', async (_write, { useWrite, write }, lists) => {
  // Equality works both ways: a forgotten list fails, and so does one refreshed needlessly. The
  // expected names are copied first because sort() changes its array in place.
  expect(await staleAfter(useWrite, write)).toEqual([...lists].sort());
});

test('coming back from a payment page refreshes the lists again, after the provider has answered', async () => {
  const listeners: ((state: AppStateStatus) => void)[] = [];
  // Collects the listeners instead of registering them, so that the test can play the phone's
  // change of state itself.
  const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    return { remove: jest.fn() } as never;
  });
  try {
    const queries = createQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ScreenHarness session={fakeSession()} client={answers()} queryClient={queries}>
        {children}
      </ScreenHarness>
    );
    const { result } = await renderHook(
      () => usePaymentPage('BookingDetail', async () => undefined, 'bookingPayment'),
      { wrapper },
    );
    await act(async () => {
      await result.current.openPage('pay', {
        start: async () => 'https://pay.example/1',
        fallback: 'Gagal',
      });
    });
    // The home was read again while the pilgrim was on the page.
    queries.setQueryData(LIST_KEYS.home, { data: [] });
    // Fresh data clears the mark left by opening the page. This proves it is gone, so the mark
    // found at the end can only come from the return to the app.
    expect(queries.getQueryState(LIST_KEYS.home)?.isInvalidated).toBe(false);
    // Background first and then active, as when a person leaves for the browser and comes back.
    await act(async () => listeners.forEach((l) => l('background')));
    await act(async () => listeners.forEach((l) => l('active')));
    expect(queries.getQueryState(LIST_KEYS.home)?.isInvalidated).toBe(true);
  } finally {
    // Whatever subscribes after this still gets an object with remove(), but its listener is no
    // longer collected.
    spy.mockImplementation(() => ({ remove: jest.fn() }) as never);
  }
});

// The tests above seed and read the lists through LIST_KEYS, so they would still pass if a key
// there differed from the one a screen uses. This ties each key to the screens' own.
test.each<[ListName, readonly unknown[]]>([
  ['home', tripKeys.bookings()],
  ['invoices', tripKeys.invoices()],
  ['savingsList', savingsKeys.plans()],
  ['orders', storeKeys.orders()],
])('the %s list is the key its screen reads', (name, key) => {
  expect(LIST_KEYS[name]).toEqual(key);
});
