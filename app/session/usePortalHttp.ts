import { createContext, useContext, useMemo, useState } from 'react';

import { createApiClient, type ApiClient } from '../../core';
import { useAuth } from './AuthProvider';
import { sessionEnv } from './env';
import { SecureTokenStore } from './tokenStore';

/**
 * A fixed API client for the tree below it, used instead of the authorised one while
 * a pilgrim is signed in (component tests and benchmarks hand their fake here).
 */
export const PortalClientContext = createContext<ApiClient | null>(null);

/**
 * The authorised API client while a pilgrim is signed in, nothing otherwise. A new
 * client is made after every sign-in and sign-out and the same one is returned in
 * between, so screens can list it among the inputs that trigger their loading.
 * Every request reads its token from the secure store, so a refresh made through
 * any client is seen by all of them.
 */
export function usePortalHttp(): ApiClient | undefined {
  const { tokens } = useAuth();
  const fixed = useContext(PortalClientContext);
  const [store] = useState(() => new SecureTokenStore());
  const [{ env, oidc }] = useState(sessionEnv);
  return useMemo(() => {
    if (!tokens) return undefined;
    return fixed ?? createApiClient({ baseUrl: env.apiBaseUrl, oidc, store });
  }, [tokens, fixed, env.apiBaseUrl, oidc, store]);
}
