import { createContext, createElement, useContext, useMemo, useState, type ReactNode } from 'react';

import { createApiClient, type TokenSet, type ApiClient } from '../../core';
import { sessionEnv } from './env';
import { SecureTokenStore } from './tokenStore';

/**
 * A fixed API client for the tree below it, used instead of the authorised one while
 * a pilgrim is signed in (component tests and benchmarks hand their fake here).
 */
export const PortalClientContext = createContext<ApiClient | null>(null);

/** The session's one API client, made by `SessionClient`. */
const SessionClientContext = createContext<ApiClient | undefined>(undefined);

/**
 * Makes the session's API client for the tree below: one while a pilgrim is signed
 * in, none otherwise. A new client is made after every sign-in and sign-out and the
 * same one is handed out in between, to every screen. Every request reads its token
 * from the secure store, so a refresh is seen at once.
 */
export function SessionClient({
  tokens,
  children,
}: {
  tokens: TokenSet | null;
  children?: ReactNode;
}) {
  const fixed = useContext(PortalClientContext);
  const [store] = useState(() => new SecureTokenStore());
  const [{ env, oidc }] = useState(sessionEnv);
  const client = useMemo(() => {
    if (!tokens) return undefined;
    return fixed ?? createApiClient({ baseUrl: env.apiBaseUrl, oidc, store });
  }, [tokens, fixed, env.apiBaseUrl, oidc, store]);
  return createElement(SessionClientContext.Provider, { value: client }, children);
}

/**
 * The authorised API client while a pilgrim is signed in, nothing otherwise: the same
 * object for every caller until the next sign-in or sign-out, so screens can list it
 * among the inputs that trigger their loading.
 */
export function usePortalHttp(): ApiClient | undefined {
  return useContext(SessionClientContext);
}
