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
  endStoredSession,
  exchangeAuthorizationCode,
  MemoryTokenStore,
  onSessionEnded,
  revokeToken,
  runAuthSession,
  type TokenSet,
  type TokenStore,
} from '../../core';
import { maybeCompleteAuthSession, openAuthSession } from '../../platform/authSession';
import { deepLinks, queryParamsOf } from '../../platform/linking';
import { sessionEnv } from './env';
import { loginFailureText } from './loginFailure';
import {
  clearOfflineData,
  clearQueryCache,
  clearStoredAnswers,
  forgetSensitiveValues,
  renewStoredAnswers,
  unregisterPush,
} from './signOutSteps';
import { SecureTokenStore } from './tokenStore';
import { SessionClient } from './usePortalHttp';

// In the web build the sign-in popup reloads the app at the redirect URI; handing
// its URL back to the opening window has to happen before anything else runs.
maybeCompleteAuthSession();

export const INVALID_CALLBACK_MESSAGE = 'Callback OAuth tidak valid (state/code).';
export const FOREIGN_ISSUER_MESSAGE = 'Callback OAuth tidak valid (iss).';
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

function withoutTrailingSlashes(value: string): string {
  return value.replace(/\/+$/, '');
}

/** Longest wait a timer takes; later ends are reached by waiting again. */
const MAX_TIMER_MS = 2_147_483_647;

/**
 * Stores holding a signed-out session's tokens while its push registration and
 * refresh token are revoked in the background: their ending is nobody's news.
 */
const retiredStores = new WeakSet<TokenStore>();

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
      onSessionEnded((ended) => {
        if (retiredStores.has(ended)) return;
        if (!mounted.current || signingOut.current || !signedIn.current) return;
        signedIn.current = false;
        void ignoreFailure(() => clearOfflineData());
        void ignoreFailure(() => clearStoredAnswers());
        void ignoreFailure(() => clearQueryCache());
        void ignoreFailure(() => forgetSensitiveValues());
        setSession({ ready: true, tokens: null });
        setError(SESSION_ENDED_MESSAGE);
      }),
    [],
  );

  // A session without a refresh token lasts as long as its access token; at its
  // end the pilgrim is asked to sign in again, as when the issuer ends a session.
  useEffect(() => {
    const tokens = session.tokens;
    if (!tokens || tokens.refreshToken || tokens.lifetimeUnknown) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = () => {
      const left = tokens.accessExpiresAt - Date.now();
      if (left <= 0) {
        void endStoredSession(store, (stored) => stored.accessToken === tokens.accessToken);
        return;
      }
      timer = setTimeout(wait, Math.min(left, MAX_TIMER_MS));
    };
    wait();
    return () => {
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [session.tokens, store]);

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
        // An issuer that names itself in the callback must be ours: a code from
        // another issuer is never sent to our token endpoint.
        if (
          query.iss !== undefined &&
          withoutTrailingSlashes(singleText(query.iss)) !== oidc.endpoints.issuer
        ) {
          fail(FOREIGN_ISSUER_MESSAGE);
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
        nonce: params.nonce,
      });
      await store.save(tokens);
      await ignoreFailure(() => renewStoredAnswers());
      if (mounted.current) setSession({ ready: true, tokens });
    } catch (failure) {
      // Neither the browser's words ("Failed to fetch") nor the issuer's (a status,
      // an English reason, a proxy's page) mean anything to a pilgrim.
      fail(loginFailureText(failure));
    }
  }, [oidc, store]);

  /**
   * With the session gone from the phone, the push registration (an authorised
   * call, made with the signed-out tokens held in memory only) and then the
   * refresh token are revoked, each within its own time limit.
   */
  const revokeInBackground = useCallback(
    async (signedOut: TokenSet | null) => {
      const held = new MemoryTokenStore();
      retiredStores.add(held);
      if (signedOut) await held.save(signedOut);
      await ignoreFailure(() =>
        unregisterPush({ apiBaseUrl: env.apiBaseUrl, oidc, tokenStore: held }),
      );
      await ignoreFailure(async () => {
        // A renewal during the push step may have replaced the refresh token.
        const last = await held.load();
        if (last?.refreshToken) await revokeToken(oidc, last.refreshToken, 'refresh_token');
      });
      await held.clear();
    },
    [env.apiBaseUrl, oidc],
  );

  const logout = useCallback(async () => {
    setError(null);
    // A request that is refused while signing out ends nothing more than this does.
    signingOut.current = true;
    let signedOut: TokenSet | null = null;
    try {
      // The phone lets go of the session first, so that a silent server cannot
      // keep the tokens on it: they are read once and removed.
      await ignoreFailure(async () => {
        signedOut = (await store.load()) ?? null;
      });
      await ignoreFailure(() => store.clear());
      await ignoreFailure(() => clearOfflineData());
      await ignoreFailure(() => clearStoredAnswers());
      await ignoreFailure(() => clearQueryCache());
      await ignoreFailure(() => forgetSensitiveValues());
    } finally {
      signingOut.current = false;
    }
    signedIn.current = false;
    if (mounted.current) setSession({ ready: true, tokens: null });
    void revokeInBackground(signedOut);
  }, [revokeInBackground, store]);

  const value = useMemo<Session>(
    () => ({ ready: session.ready, tokens: session.tokens, login, logout, error }),
    [session, login, logout, error],
  );

  return (
    <SessionContext.Provider value={value}>
      <SessionClient tokens={value.tokens}>{children}</SessionClient>
    </SessionContext.Provider>
  );
}

/** The session of the surrounding `AuthProvider`. */
export function useAuth(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useAuth di luar AuthProvider');
  return session;
}
