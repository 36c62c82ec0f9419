import { createContext, useCallback, useContext, type ReactNode } from 'react';

import type { ApiClient } from '../../core';

/**
 * The tab bar reads the signed-in account as soon as it exists; the first screen below
 * it that needs the same answer for the same client borrows that read instead of asking
 * the server again. Every later read (retry, new client) goes to the server.
 */
export function createAccountRead() {
  let shared: { client: ApiClient; answer: Promise<unknown>; lent: boolean } | null = null;
  return {
    share(client: ApiClient, answer: Promise<unknown>) {
      shared = { client, answer, lent: false };
    },
    /** The shared answer for this client, once; null when there is none to lend. */
    borrow(client: ApiClient): Promise<unknown> | null {
      if (!shared || shared.client !== client || shared.lent) return null;
      shared.lent = true;
      return shared.answer;
    },
  };
}

export type AccountRead = ReturnType<typeof createAccountRead>;

const AccountReadContext = createContext<AccountRead | null>(null);

export function AccountReadProvider({
  value,
  children,
}: {
  value: AccountRead;
  children: ReactNode;
}) {
  return <AccountReadContext.Provider value={value}>{children}</AccountReadContext.Provider>;
}

/** `read`, except that the tab bar's read of this client is handed out once instead. */
export function useAccountRead<T>(
  read: (client: ApiClient) => Promise<T>,
): (client: ApiClient) => Promise<T> {
  const shared = useContext(AccountReadContext);
  return useCallback(
    (client: ApiClient) => (shared?.borrow(client) as Promise<T> | null) ?? read(client),
    [shared, read],
  );
}
