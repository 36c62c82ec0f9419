import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import {
  claimHandedOffCode,
  createAuthorizeParams,
  exchangeAuthorizationCode,
  onSessionEnded,
  revokeToken,
  runAuthSession,
  type TokenSet,
} from '../../core';
import { maybeCompleteAuthSession, openAuthSession } from '../../platform/authSession';
import { deepLinks, queryParamsOf } from '../../platform/linking';
import { sessionEnv } from './env';
import { loginFailureText } from './loginFailure';
import {
  clearOfflineData,
  clearQueryCache,
  forgetSensitiveValues,
  unregisterPush,
} from './signOutSteps';
import { SecureTokenStore } from './tokenStore';

// In the web build the sign-in popup reloads the app at the redirect URI; handing
// its URL back to the opening window has to happen before anything else runs.
maybeCompleteAuthSession();

export const INVALID_CALLBACK_MESSAGE = 'Callback OAuth tidak valid (state/code).';
export const LOGIN_CANCELLED_MESSAGE = 'Login dibatalkan.';
export const SESSION_ENDED_MESSAGE = 'Sesi Anda telah berakhir. Silakan masuk kembali.';

export interface Session {
  /** False until the stored tokens have been read once at start. */
  ready: boolean;
  /** The token set read at start or obtained by the last sign-in; null when signed out. */
  tokens: TokenSet | null;
  /** Runs the sign-in sequence; never fails towards the caller. */
  login: () => Promise<void>;
  /** Runs the sign-out sequence. */
  logout: () => Promise<void>;
  /** Message of the last failed sign-in, or why the session ended by itself. */
  error: string | null;
}

/** The session handed to the tree; `AuthProvider` fills it (tests and demos may hand a fixed one). */
export const SessionContext = createContext<Session | null>(null);

function singleText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

async function ignoreFailure(step: () => unknown): Promise<void> {
  try {
    await step();
  } catch {
    // sign-out goes on whatever this step did
  }
}

/** Owner of the signed-in state of the pilgrim on this phone. */
export function AuthProvider({ children }: { children?: ReactNode }) {
  const [store] = useState(() => new SecureTokenStore());
  const [{ env, oidc }] = useState(sessionEnv);
  // Where the store can be read at once, the first drawing is already the login screen or
  // the tabs: no boot screen in between.
  const [session, setSession] = useState<{ ready: boolean; tokens: TokenSet | null }>(() => {
    const tokens = store.loadSync();
    return tokens === undefined ? { ready: false, tokens: null } : { ready: true, tokens };
  });
  const readAtStart = useRef(session.ready);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  const signedIn = useRef(false);
  const signingOut = useRef(false);

  useEffect(() => {
    signedIn.current = session.tokens !== null;
  }, [session.tokens]);

  // The issuer refused to renew the session, or the API rejected its token: the
  // store is empty already, so the pilgrim goes back to the login screen with a
  // word on why, after the local clean-up of a sign-out.
  useEffect(
    () =>
      onSessionEnded(() => {
        if (!mounted.current || signingOut.current || !signedIn.current) return;
        signedIn.current = false;
        void ignoreFailure(() => clearOfflineData());
        void ignoreFailure(() => clearQueryCache());
        void ignoreFailure(() => forgetSensitiveValues());
        setSession({ ready: true, tokens: null });
        setError(SESSION_ENDED_MESSAGE);
      }),
    [],
  );

  useEffect(() => {
    mounted.current = true;
    let active = true;
    if (!readAtStart.current) {
      store
        .load()
        // A secure store that cannot be read leaves nobody signed in, rather than
        // holding the app on its boot screen.
        .catch(() => null)
        .then((tokens) => {
          if (active) setSession({ ready: true, tokens: tokens ?? null });
        });
    }
    return () => {
      active = false;
      mounted.current = false;
    };
  }, [store]);

  const login = useCallback(async () => {
    setError(null);
    const fail = (message: string) => {
      if (mounted.current) setError(message);
    };
    try {
      const params = await createAuthorizeParams(oidc);
      const callbackUrl = await runAuthSession({
        authorizeUrl: params.authorizeUrl,
        redirectUri: oidc.redirectUri,
        openAuthSession,
        linking: deepLinks,
      });
      let code: string;
      if (callbackUrl) {
        const query = queryParamsOf(callbackUrl);
        code = singleText(query.code);
        if (code === '' || singleText(query.state) !== params.state) {
          fail(INVALID_CALLBACK_MESSAGE);
          return;
        }
      } else {
        const handedOff = await claimHandedOffCode(oidc, {
          state: params.state,
          codeVerifier: params.codeVerifier,
        });
        if (!handedOff) {
          fail(LOGIN_CANCELLED_MESSAGE);
          return;
        }
        code = handedOff;
      }
      const tokens = await exchangeAuthorizationCode(oidc, {
        code,
        codeVerifier: params.codeVerifier,
      });
      await store.save(tokens);
      if (mounted.current) setSession({ ready: true, tokens });
    } catch (failure) {
      // Neither the browser's words ("Failed to fetch") nor the issuer's (a status,
      // an English reason, a proxy's page) mean anything to a pilgrim.
      fail(loginFailureText(failure));
    }
  }, [oidc, store]);

  const logout = useCallback(async () => {
    setError(null);
    // A request that is refused while signing out ends nothing more than this does.
    signingOut.current = true;
    try {
      // The push registration is revoked with an authorised call, so it goes first,
      // while the tokens are still stored.
      await ignoreFailure(() =>
        unregisterPush({ apiBaseUrl: env.apiBaseUrl, oidc, tokenStore: store }),
      );
      await ignoreFailure(async () => {
        const stored = await store.load();
        if (stored?.refreshToken) await revokeToken(oidc, stored.refreshToken, 'refresh_token');
      });
      await ignoreFailure(() => store.clear());
      await ignoreFailure(() => clearOfflineData());
      await ignoreFailure(() => clearQueryCache());
      await ignoreFailure(() => forgetSensitiveValues());
    } finally {
      signingOut.current = false;
    }
    signedIn.current = false;
    if (mounted.current) setSession({ ready: true, tokens: null });
  }, [env.apiBaseUrl, oidc, store]);

  const value = useMemo<Session>(
    () => ({ ready: session.ready, tokens: session.tokens, login, logout, error }),
    [session, login, logout, error],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

/** The session of the surrounding `AuthProvider`. */
export function useAuth(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useAuth di luar AuthProvider');
  return session;
}
