import {
  IsRestoringProvider,
  onlineManager,
  QueryClient,
  QueryClientProvider,
  type Query,
} from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
  type PersistQueryClientOptions,
} from '@tanstack/react-query-persist-client';
import { useEffect, useState, type ReactNode } from 'react';

import { offlineStore } from '../../core/offline';
import { watchConnectivity } from '../../platform/connectivity';
import { useAuth } from './AuthProvider';
import {
  createSessionPersistence,
  isKeptQuery,
  persistBuster,
  PERSIST_MAX_AGE_MS,
  type SessionPersistence,
} from './persistedQueries';
import { holdSessionQueries, queryOwner } from './sessionQueries';

export { clearSessionQueries, forgetStoredAnswers, queryOwner } from './sessionQueries';

// The query library learns from the phone (NetInfo) or the browser whether there is a
// network: back online, the reads that failed go out again by themselves.
onlineManager.setEventListener((setOnline) => watchConnectivity(setOnline));

/** A read that failed is read again when the connection comes back, even when fresh. */
function refetchOnReconnect(query: Query): boolean | 'always' {
  return query.state.status === 'error' ? 'always' : true;
}

/**
 * The query client of one session. Reads happen when a screen asks for them, and once
 * more when the connection comes back: no automatic retry (a failure is shown with its
 * own "Coba lagi"), no re-read when the window regains focus, and requests go out even
 * when the platform believes it is offline, so the pilgrim sees the network message
 * instead of a spinner that waits for a connection. Answers stay in memory as long as
 * they may stay on the phone, so the phone keeps what the pilgrim read this session.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect,
        networkMode: 'always',
        gcTime: PERSIST_MAX_AGE_MS,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

interface HeldSession {
  tokens: unknown;
  client: QueryClient;
  persistence: SessionPersistence | null;
}

function newSession(tokens: unknown): HeldSession {
  return {
    tokens,
    client: createQueryClient(),
    persistence: tokens ? createSessionPersistence(offlineStore, queryOwner) : null,
  };
}

function persistOptions(
  client: QueryClient,
  persistence: SessionPersistence,
): PersistQueryClientOptions {
  return {
    // The persister library carries its own copy of the query core; the client's shape is the same.
    queryClient: client as unknown as PersistQueryClientOptions['queryClient'],
    persister: persistence.persister,
    maxAge: PERSIST_MAX_AGE_MS,
    buster: persistBuster(),
    dehydrateOptions: { shouldDehydrateQuery: isKeptQuery, shouldDehydrateMutation: () => false },
  };
}

/**
 * One query client per session: every sign-in and sign-out starts from an empty
 * cache, so nothing read for one account can ever be drawn for the next. While
 * signed in, the session's answers are kept on the phone and, at a start, read back
 * before any read goes out (the screens wait for that, not for the network).
 */
export function SessionQueryProvider({ children }: { children?: ReactNode }) {
  const { tokens } = useAuth();
  const [held, setHeld] = useState(() => newSession(tokens));
  let session = held;
  if (held.tokens !== tokens) {
    session = newSession(tokens);
    setHeld(session);
  }
  const { client, persistence } = session;
  const [restoredFor, setRestoredFor] = useState<QueryClient | null>(null);
  const restoring = persistence !== null && restoredFor !== client;

  useEffect(() => {
    const release = holdSessionQueries(client, persistence);
    let live = true;
    let unsubscribe: (() => void) | undefined;
    if (persistence) {
      const options = persistOptions(client, persistence);
      void persistQueryClientRestore(options)
        // Unreadable answers are removed by the restore; the screens read afresh.
        .catch(() => undefined)
        .then(() => {
          if (!live) return;
          unsubscribe = persistQueryClientSubscribe(options);
          setRestoredFor(client);
        });
    }
    return () => {
      live = false;
      unsubscribe?.();
      persistence?.close();
      release();
      client.clear();
    };
  }, [client, persistence]);

  return (
    <QueryClientProvider client={client}>
      <IsRestoringProvider value={restoring}>{children}</IsRestoringProvider>
    </QueryClientProvider>
  );
}
