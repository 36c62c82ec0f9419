import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';

import { useAuth } from './AuthProvider';

/**
 * The query client of one session. Reads happen when a screen asks for them and
 * nowhere else: no automatic retry (a failure is shown with its own "Coba lagi"), no
 * re-read when the window regains focus or the connection comes back, and requests
 * go out even when the platform believes it is offline, so the pilgrim sees the
 * network message instead of a spinner that waits for a connection.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** The client of the session that is current; sign-out empties it. */
let current: QueryClient | null = null;

/** Forgets every answer read for the signed-in pilgrim (a step of sign-out). */
export function clearSessionQueries(): void {
  current?.clear();
}

/**
 * One query client per session: every sign-in and sign-out starts from an empty
 * cache, so nothing read for one account can ever be drawn for the next.
 */
export function SessionQueryProvider({ children }: { children?: ReactNode }) {
  const { tokens } = useAuth();
  const [held, setHeld] = useState(() => ({ tokens, client: createQueryClient() }));
  let client = held.client;
  if (held.tokens !== tokens) {
    client = createQueryClient();
    setHeld({ tokens, client });
  }

  useEffect(() => {
    current = client;
    return () => {
      if (current === client) current = null;
      client.clear();
    };
  }, [client]);

  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
