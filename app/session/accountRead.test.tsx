/*
 * Checks that a shared account answer can be borrowed once and within its time limit, and that
 * `useAccountRead` takes it only under `AccountReadProvider`, otherwise calling the given read.
 * `Reader` collects in `seen` what its read returned.
 */
import { render } from '@testing-library/react-native';
import { useEffect } from 'react';

import type { ApiClient } from '../../core';
import {
  ACCOUNT_READ_LEND_MS,
  AccountReadProvider,
  createAccountRead,
  useAccountRead,
} from './accountRead';

const client = { name: 'a' } as unknown as ApiClient;

test('the shared answer is lent once', () => {
  const shared = createAccountRead();
  expect(shared.borrow()).toBeNull();
  const answer = Promise.resolve({ user: { id: 1 } });
  shared.share(answer);
  expect(shared.borrow()).toBe(answer);
  expect(shared.borrow()).toBeNull();
});

test.each([
  ['right at the limit', ACCOUNT_READ_LEND_MS, true],
  ['past the limit', ACCOUNT_READ_LEND_MS + 1, false],
])('an answer %s is lent: %p', (_, age, lent) => {
  // The clock is passed in, so the age is exact: shared at 1000, the answer is still lent at 1000
  // plus the limit and refused one step later.
  let clock = 1_000;
  const shared = createAccountRead(() => clock);
  const answer = Promise.resolve('me');
  shared.share(answer);
  clock += age;
  expect(shared.borrow()).toBe(lent ? answer : null);
});

function Reader({ read, seen }: { read: any; seen: unknown[] }) {
  const readAccount = useAccountRead(read);
  useEffect(() => {
    void readAccount(client).then((answer) => seen.push(answer));
  }, [readAccount, seen]);
  return null;
}

test.each([
  ['under the tab bar the first read borrows its answer', true, 0],
  ['without the tab bar every read asks the server', false, 1],
])('%s', async (_, withProvider, serverReads) => {
  // Shared in both cases, but without the provider the hook cannot reach it, so `read` runs once.
  const shared = createAccountRead();
  shared.share(Promise.resolve('from the tab bar'));
  const read = jest.fn(async () => 'from the server');
  const seen: unknown[] = [];
  const reader = <Reader read={read} seen={seen} />;
  await render(
    withProvider ? <AccountReadProvider value={shared}>{reader}</AccountReadProvider> : reader,
  );
  // Gives the answer's `then` a turn to fill `seen`.
  await Promise.resolve();
  expect(read).toHaveBeenCalledTimes(serverReads);
  expect(seen).toEqual([withProvider ? 'from the tab bar' : 'from the server']);
});
