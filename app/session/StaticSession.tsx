import type { ReactNode } from 'react';

import type { ApiClient } from '../../core';
import { SessionContext, type Session } from './AuthProvider';
import { PortalClientContext, SessionClient } from './usePortalHttp';

/**
 * Hands a fixed session (and, while it holds tokens, a fixed API client) to the tree
 * below, in place of `AuthProvider`: for component tests and benchmarks.
 */
export function StaticSession({
  session,
  client,
  children,
}: {
  session: Session;
  client?: ApiClient | null;
  children?: ReactNode;
}) {
  return (
    <SessionContext.Provider value={session}>
      <PortalClientContext.Provider value={client ?? null}>
        <SessionClient tokens={session.tokens}>{children}</SessionClient>
      </PortalClientContext.Provider>
    </SessionContext.Provider>
  );
}
