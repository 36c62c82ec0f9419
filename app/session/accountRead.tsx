import { createContext, useCallback, useContext, type ReactNode } from 'react';

import type { ApiClient } from '../../core';

/** How long the tab bar's read counts as fresh enough to lend. */
export const ACCOUNT_READ_LEND_MS = 30_000;

/**
 * The tab bar reads the signed-in account as soon as it exists (it lives exactly as long
 * as one session); the first screen below it that needs the same answer soon after
 * borrows that read instead of asking the server again. Every later read (retry, a
 * screen first shown long after) goes to the server.
 */
export function createAccountRead(now: () => number = Date.now) {
  let shared: { answer: Promise<unknown>; at: number; lent: boolean } | null = null;
  return {
    share(answer: Promise<unknown>) {
      shared = { answer, at: now(), lent: false };
    },
    /** The shared answer, once and while fresh; null when there is none to lend. */
    borrow(): Promise<unknown> | null {
      if (!shared || shared.lent || now() - shared.at > ACCOUNT_READ_LEND_MS) return null;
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
    (client: ApiClient) => (shared?.borrow() as Promise<T> | null) ?? read(client),
    [shared, read],
  );
}
