import { render } from '@testing-library/react-native';
import { useEffect } from 'react';

import type { ApiClient } from '../../core';
import { AccountReadProvider, createAccountRead, useAccountRead } from './accountRead';

const clientA = { name: 'a' } as unknown as ApiClient;
const clientB = { name: 'b' } as unknown as ApiClient;

test('the shared answer is lent once, and only for the client that made it', async () => {
  const shared = createAccountRead();
  expect(shared.borrow(clientA)).toBeNull();
  const answer = Promise.resolve({ user: { id: 1 } });
  shared.share(clientA, answer);
  expect(shared.borrow(clientB)).toBeNull();
  expect(shared.borrow(clientA)).toBe(answer);
  expect(shared.borrow(clientA)).toBeNull();
  // A new read by the tab bar (a new client after sign-in) can be lent again.
  const next = Promise.resolve({ user: { id: 2 } });
  shared.share(clientB, next);
  expect(shared.borrow(clientB)).toBe(next);
});

function Reader({ client, read, seen }: { client: ApiClient; read: any; seen: unknown[] }) {
  const readAccount = useAccountRead(read);
  useEffect(() => {
    void readAccount(client).then((answer) => seen.push(answer));
  }, [client, readAccount, seen]);
  return null;
}

test.each([
  ['under the tab bar the first read borrows its answer', true, 0],
  ['without the tab bar every read asks the server', false, 1],
])('%s', async (_, withProvider, serverReads) => {
  const shared = createAccountRead();
  shared.share(clientA, Promise.resolve('from the tab bar'));
  const read = jest.fn(async () => 'from the server');
  const seen: unknown[] = [];
  const reader = <Reader client={clientA} read={read} seen={seen} />;
  await render(
    withProvider ? <AccountReadProvider value={shared}>{reader}</AccountReadProvider> : reader,
  );
  await Promise.resolve();
  expect(read).toHaveBeenCalledTimes(serverReads);
  expect(seen).toEqual([withProvider ? 'from the tab bar' : 'from the server']);
});
