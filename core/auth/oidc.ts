/**
 * OIDC client for a public mobile client: authorisation URL, browser round
 * trip, code exchange, refresh, revocation and the hand-off claim. Endpoint
 * paths are fixed below the issuer; every issuer request is a form post that
 * expects JSON.
 */
import type { OidcClientConfig } from './env';
import { formEncode } from './form';
import { idTokenFault } from './idToken';
import { createCodeChallengeS256, generateCodeVerifier, generateOAuthState } from './pkce';
import { member } from '../api/answer';
import { ApiError } from '../api/errors';
import { REQUEST_TIMEOUTS, withTimeout } from '../api/timeouts';

export type OidcEndpoints = {
  issuer: string;
  authorizationEndpoint: string;
  tokenEndpoint: string;
  revocationEndpoint: string;
  userinfoEndpoint: string;
};

export type TokenSet = {
  accessToken: string;
  /** Empty when the issuer gave none: the session then lasts as long as the access token. */
  refreshToken: string;
  /** Wall-clock milliseconds at which the access token expires. */
  accessExpiresAt: number;
  /**
   * True when the issuer did not say how long the access token lives: it is used
   * until the API refuses it, and then renewed.
   */
  lifetimeUnknown?: boolean;
  tokenType: string;
  scope?: string;
  idToken?: string;
};

export type TokenStore = {
  load(): Promise<TokenSet | null | undefined>;
  save(tokens: TokenSet): Promise<void>;
  clear(): Promise<void>;
};

export type AuthorizeParams = {
  state: string;
  /** Binds the ID token to this attempt. */
  nonce: string;
  codeVerifier: string;
  codeChallenge: string;
  authorizeUrl: string;
};

export type AuthSessionResult = { type: string; url?: string };

/** Deep-link service: hands every URL the app is opened with to a listener. */
export type DeepLinkService = {
  addEventListener(type: 'url', listener: (event: { url: string }) => void): { remove(): void };
};

export type RunAuthSessionOptions = {
  authorizeUrl: string;
  redirectUri: string;
  openAuthSession: (url: string, redirectUri: string) => Promise<AuthSessionResult>;
  linking: DeepLinkService;
  graceMs?: number;
};

export function resolveOidcEndpoints(issuer: string): OidcEndpoints {
  const base = issuer.replace(/\/+$/, '');
  return {
    issuer: base,
    authorizationEndpoint: `${base}/oauth/authorize`,
    tokenEndpoint: `${base}/oauth/token`,
    revocationEndpoint: `${base}/oauth/revoke`,
    userinfoEndpoint: `${base}/oauth/userinfo`,
  };
}

function handoffEndpoint(config: OidcClientConfig): string {
  return `${config.endpoints.issuer.replace(/\/+$/, '')}/oauth/handoff`;
}

function httpOf(config: OidcClientConfig): typeof fetch {
  return config.fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
}

/**
 * Posts a form to the issuer and hands the answer to `read`, all within the
 * time limit: a slow or silent issuer fails with a timeout instead of hanging.
 */
function postForm<T>(
  config: OidcClientConfig,
  url: string,
  fields: Record<string, string>,
  limitMs: number,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  return withTimeout(limitMs, async (signal) => {
    const init: RequestInit = {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: formEncode(fields),
    };
    if (signal) init.signal = signal;
    return read(await httpOf(config)(url, init));
  });
}

/** Query encoding of HTML forms: blanks become "+", everything else reserved is escaped. */
function formQueryComponent(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function setQueryParams(url: string, params: readonly (readonly [string, string])[]): string {
  const hashAt = url.indexOf('#');
  const hash = hashAt >= 0 ? url.slice(hashAt) : '';
  const beforeHash = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const queryAt = beforeHash.indexOf('?');
  const base = queryAt >= 0 ? beforeHash.slice(0, queryAt) : beforeHash;
  const names = new Set(params.map(([name]) => name));
  const kept =
    queryAt >= 0
      ? beforeHash
          .slice(queryAt + 1)
          .split('&')
          .filter((pair) => {
            if (pair === '') return false;
            const rawName = pair.split('=')[0].replace(/\+/g, ' ');
            let name = rawName;
            try {
              name = decodeURIComponent(rawName);
            } catch {
              // an undecodable name cannot be one of ours; keep it as it is
            }
            return !names.has(name);
          })
      : [];
  const added = params.map(
    ([name, value]) => `${formQueryComponent(name)}=${formQueryComponent(value)}`,
  );
  return `${base}?${[...kept, ...added].join('&')}${hash}`;
}

export async function createAuthorizeParams(config: OidcClientConfig): Promise<AuthorizeParams> {
  const state = generateOAuthState();
  const nonce = generateOAuthState();
  const codeVerifier = generateCodeVerifier();
  const codeChallenge = await createCodeChallengeS256(codeVerifier);
  const authorizeUrl = setQueryParams(config.endpoints.authorizationEndpoint, [
    ['response_type', 'code'],
    ['client_id', config.clientId],
    ['redirect_uri', config.redirectUri],
    ['scope', config.scopes.join(' ')],
    ['state', state],
    ['code_challenge', codeChallenge],
    ['code_challenge_method', 'S256'],
    ['prompt', 'login'],
    ['nonce', nonce],
  ]);
  return { state, nonce, codeVerifier, codeChallenge, authorizeUrl };
}

/**
 * Opens the browser's authentication session and returns the callback URL.
 * A redirect that reaches the app as a deep link counts too, even when the
 * browser session itself ends without success: after such an ending the app
 * waits up to graceMs for the deep link.
 */
export async function runAuthSession({
  authorizeUrl,
  redirectUri,
  openAuthSession,
  linking,
  graceMs = 3000,
}: RunAuthSessionOptions): Promise<string | null> {
  let deepLink: string | null = null;
  let wake: (() => void) | null = null;
  const subscription = linking.addEventListener('url', (event) => {
    const url = event?.url;
    if (deepLink !== null || typeof url !== 'string' || !url.startsWith(redirectUri)) return;
    deepLink = url;
    wake?.();
  });
  let timer: ReturnType<typeof setTimeout> | null = null;
  try {
    const result = await openAuthSession(authorizeUrl, redirectUri);
    if (result && result.type === 'success' && typeof result.url === 'string' && result.url) {
      return result.url;
    }
    if (deepLink === null) {
      await new Promise<void>((resolve) => {
        wake = resolve;
        timer = setTimeout(resolve, graceMs);
      });
    }
    return deepLink;
  } finally {
    if (timer !== null) clearTimeout(timer);
    wake = null;
    subscription.remove();
  }
}

type TokenAnswer = Record<string, unknown>;

/**
 * The token endpoint did not give tokens: `refused` when it answered with a JSON
 * error, otherwise its answer was not JSON at all (a proxy's or a hotel Wi-Fi's
 * page, more often than the issuer's).
 */
export class TokenRequestError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly refused: boolean,
  ) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'TokenRequestError';
  }
}

/** A success answer of the token endpoint that holds no usable token set. */
export class TokenAnswerError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'TokenAnswerError';
  }
}

async function tokenRequest(
  config: OidcClientConfig,
  fields: Record<string, string>,
): Promise<TokenAnswer> {
  const { status, text } = await postForm(
    config,
    config.endpoints.tokenEndpoint,
    fields,
    REQUEST_TIMEOUTS.token,
    async (response) => ({ status: response.status, text: await response.text() }),
  );
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new TokenRequestError(
      `Token endpoint mengembalikan non-JSON (HTTP ${status}).`,
      status,
      false,
    );
  }
  // The members of a JSON object, each `unknown` until it is checked; anything else has none.
  const answer: TokenAnswer =
    decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)
      ? Object.fromEntries(Object.entries(decoded))
      : {};
  if (status >= 200 && status < 300) return answer;
  const reason =
    nonEmptyText(answer.error_description) ?? nonEmptyText(answer.error) ?? text.slice(0, 200);
  throw new TokenRequestError(`Token request gagal (${status}): ${reason}`, status, true);
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function expiresInSeconds(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

type AnswerContext = {
  config: OidcClientConfig;
  /** A refresh: the refresh token it used, kept when the answer gives none. */
  previousRefreshToken?: string;
  /** A code exchange: the nonce its authorisation request carried. */
  nonce?: string;
};

/**
 * The token set of a success answer. A missing `expires_in` means a lifetime
 * the issuer did not tell; a code exchange without a refresh token gives a
 * session that lasts as long as its access token. An ID token is kept only
 * once its issuer, audience, expiry and nonce have been checked.
 */
function tokenSetFromAnswer(answer: TokenAnswer, context: AnswerContext): TokenSet {
  const accessToken = nonEmptyText(answer.access_token);
  if (!accessToken) throw new TokenAnswerError('Respons token tidak berisi access_token.');
  const given = answer.refresh_token;
  const refreshing = context.previousRefreshToken !== undefined;
  let refreshToken: string | undefined;
  if (given === undefined || given === null) refreshToken = context.previousRefreshToken ?? '';
  else refreshToken = nonEmptyText(given) ?? (refreshing ? undefined : '');
  if (refreshToken === undefined) {
    throw new TokenAnswerError('Respons token tidak berisi refresh_token.');
  }
  const lifetimeUnknown = answer.expires_in === undefined || answer.expires_in === null;
  const expiresIn = lifetimeUnknown ? 0 : expiresInSeconds(answer.expires_in);
  if (!lifetimeUnknown && (!Number.isFinite(expiresIn) || expiresIn <= 0)) {
    throw new TokenAnswerError('Respons token punya expires_in tidak valid.');
  }
  const now = Date.now();
  const tokens: TokenSet = {
    accessToken,
    refreshToken,
    accessExpiresAt: now + expiresIn * 1000,
    tokenType: nonEmptyText(answer.token_type) ?? 'Bearer',
  };
  if (lifetimeUnknown) tokens.lifetimeUnknown = true;
  if (typeof answer.scope === 'string') tokens.scope = answer.scope;
  if (typeof answer.id_token === 'string') {
    const fault = idTokenFault(answer.id_token, {
      issuer: context.config.endpoints.issuer,
      clientId: context.config.clientId,
      nonce: context.nonce,
      nowMs: now,
    });
    if (fault) throw new TokenAnswerError(`Respons token punya id_token tidak valid (${fault}).`);
    tokens.idToken = answer.id_token;
  }
  return tokens;
}

export async function exchangeAuthorizationCode(
  config: OidcClientConfig,
  { code, codeVerifier, nonce }: { code: string; codeVerifier: string; nonce?: string },
): Promise<TokenSet> {
  const answer = await tokenRequest(config, {
    grant_type: 'authorization_code',
    client_id: config.clientId,
    redirect_uri: config.redirectUri,
    code,
    code_verifier: codeVerifier,
  });
  return tokenSetFromAnswer(answer, { config, nonce });
}

export async function refreshAccessToken(
  config: OidcClientConfig,
  refreshToken: string,
): Promise<TokenSet> {
  const answer = await tokenRequest(config, {
    grant_type: 'refresh_token',
    client_id: config.clientId,
    refresh_token: refreshToken,
  });
  return tokenSetFromAnswer(answer, { config, previousRefreshToken: refreshToken });
}

/*
 * Refresh coalescing. An issuer that rotates refresh tokens treats a second use
 * of a replaced one as theft and revokes the whole grant; an issuer that does
 * not rotate expects the same refresh token at every renewal. So callers that
 * find the same expiring token while its refresh runs wait for that refresh,
 * and a refresh token is remembered as spent only when the issuer replaced it
 * or refused it: a caller whose read of the store began before such a refresh
 * was saved reads the store again instead of replaying it. A kept refresh token
 * is sent again at the next expiry. Only fingerprints are remembered, never a
 * token itself.
 */
type RefreshOutcome =
  { kind: 'renewed'; tokens: TokenSet } | { kind: 'ended' } | { kind: 'failed'; error: unknown };

const refreshesInFlight = new Map<string, Promise<RefreshOutcome>>();
/** Refresh tokens never to be sent again: replaced by the issuer, or refused. */
const spentRefreshTokens = new Set<string>();
/** Kept refresh token → fingerprint of the last access token its renewal gave. */
const keptRefreshTokens = new Map<string, string>();
const MAX_REMEMBERED = 32;

function refreshKey(config: OidcClientConfig, refreshToken: string): string {
  return `${config.endpoints.tokenEndpoint}\n${config.clientId}\n${refreshToken}`;
}

/** A 53-bit fingerprint (cyrb53); a collision only costs one more read of the store. */
function fingerprint(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

function remember<V>(memory: Map<string, V> | Set<string>, mark: string, value?: V): void {
  memory.delete(mark);
  if (memory instanceof Set) memory.add(mark);
  else memory.set(mark, value as V);
  while (memory.size > MAX_REMEMBERED) {
    const oldest = memory.keys().next().value;
    if (oldest === undefined) break;
    memory.delete(oldest);
  }
}

function markSpent(key: string): void {
  const mark = fingerprint(key);
  keptRefreshTokens.delete(mark);
  remember(spentRefreshTokens, mark);
}

function isSpent(key: string): boolean {
  return spentRefreshTokens.has(fingerprint(key));
}

/** Listeners told when a session is over: the issuer refused it or the API rejected its token. */
const sessionEndListeners = new Set<(store: TokenStore) => void>();

/** Calls `listener` whenever a token store was emptied because its session is over. */
export function onSessionEnded(listener: (store: TokenStore) => void): () => void {
  sessionEndListeners.add(listener);
  return () => {
    sessionEndListeners.delete(listener);
  };
}

/**
 * Empties the store because its session is over, unless `isCurrent` says that
 * the stored set is no longer the one that failed (a new sign-in, perhaps of
 * another account, has replaced it meanwhile). Tells the listeners when it did.
 */
export async function endStoredSession(
  store: TokenStore,
  isCurrent: (stored: TokenSet) => boolean,
): Promise<void> {
  try {
    const stored = await store.load();
    if (!stored || !isCurrent(stored)) return;
  } catch {
    // An unreadable store is no session either.
  }
  try {
    await store.clear();
  } catch {
    // the session is unusable either way
  }
  for (const listener of [...sessionEndListeners]) {
    try {
      listener(store);
    } catch {
      // one listener's failure does not keep the others from hearing
    }
  }
}

/** True when the issuer has turned this refresh token down for good. */
function isRefusal(failure: unknown): boolean {
  if (failure instanceof TokenAnswerError) return true;
  if (!(failure instanceof TokenRequestError) || !failure.refused) return false;
  const { status } = failure;
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/** The error a request sees when its token could not be renewed this time. */
function unavailable(failure: unknown): unknown {
  if (!(failure instanceof TokenRequestError)) return failure;
  if (failure.refused || failure.status >= 500) return new ApiError(failure.status, '');
  return new Error(`Network error: jawaban server login bukan JSON (HTTP ${failure.status}).`);
}

function sharedRefresh(
  config: OidcClientConfig,
  store: TokenStore,
  refreshToken: string,
): Promise<RefreshOutcome> {
  const key = refreshKey(config, refreshToken);
  const running = refreshesInFlight.get(key);
  if (running) return running;
  const refresh = (async (): Promise<RefreshOutcome> => {
    try {
      let next: TokenSet;
      try {
        next = await refreshAccessToken(config, refreshToken);
      } catch (failure) {
        // No network, a timeout or a server in trouble: the tokens stay for the next call.
        if (!isRefusal(failure)) return { kind: 'failed', error: unavailable(failure) };
        markSpent(key);
        await endStoredSession(store, (stored) => stored.refreshToken === refreshToken);
        return { kind: 'ended' };
      }
      if (next.refreshToken !== refreshToken) markSpent(key);
      else remember(keptRefreshTokens, fingerprint(key), fingerprint(next.accessToken));
      try {
        await store.save(next);
      } catch {
        await endStoredSession(store, () => true);
        return { kind: 'ended' };
      }
      return { kind: 'renewed', tokens: next };
    } finally {
      refreshesInFlight.delete(key);
    }
  })();
  refreshesInFlight.set(key, refresh);
  return refresh;
}

function canRefresh(tokens: TokenSet): boolean {
  return typeof tokens.refreshToken === 'string' && tokens.refreshToken !== '';
}

/**
 * The stored access token, renewed first when less than skewMs of its life
 * remain. Null when nothing is stored or the issuer refused the renewal (the
 * store is then emptied and the session-end listeners are told). When the
 * renewal could not be made this time (no network, a timeout, the issuer's
 * trouble), the tokens stay stored and the failure is raised, so the request
 * fails as a network or server failure and the next call tries again.
 */
export async function ensureAccessToken(
  config: OidcClientConfig,
  store: TokenStore,
  skewMs = 60000,
): Promise<string | null> {
  let stored = await store.load();
  if (!stored) return null;
  // A token of unknown lifetime is used until the API refuses it. Without a
  // refresh token the access token is used to its very end, as nothing can
  // renew it.
  const fresh = (tokens: TokenSet) =>
    tokens.lifetimeUnknown === true ||
    tokens.accessExpiresAt - (canRefresh(tokens) ? skewMs : 0) > Date.now();
  if (fresh(stored)) return stored.accessToken;
  if (!canRefresh(stored)) {
    // A stored set without a refresh token cannot be renewed: the session is over.
    await endStoredSession(store, (current) => !canRefresh(current) && !fresh(current));
    return null;
  }
  let key = refreshKey(config, stored.refreshToken);
  const keptAccess = keptRefreshTokens.get(fingerprint(key));
  if (isSpent(key)) {
    // This read began before a refresh of the same token ended; what that
    // refresh left in the store (the rotated set, or nothing) is the answer.
    const spent = stored.refreshToken;
    stored = await store.load();
    if (!stored || stored.refreshToken === spent) return null;
    if (fresh(stored)) return stored.accessToken;
    if (!canRefresh(stored)) return null;
    key = refreshKey(config, stored.refreshToken);
    if (isSpent(key)) return null;
  } else if (keptAccess !== undefined && keptAccess !== fingerprint(stored.accessToken)) {
    // A renewal that kept this refresh token ended after this read began: its
    // access token is in the store, unless that one has run out as well.
    stored = await store.load();
    if (!stored) return null;
    if (fresh(stored)) return stored.accessToken;
    if (!canRefresh(stored)) return null;
    if (isSpent(refreshKey(config, stored.refreshToken))) return null;
  }
  const outcome = await sharedRefresh(config, store, stored.refreshToken);
  if (outcome.kind === 'failed') throw outcome.error;
  return outcome.kind === 'renewed' ? outcome.tokens.accessToken : null;
}

/**
 * After the API refused `rejectedAccessToken`: a renewed access token when the
 * refused one had a lifetime the issuer never told (it may simply have run out),
 * or when another call renewed it meanwhile; null when the session is over.
 * Fails, keeping the tokens, when the renewal could not be made this time.
 */
export async function renewRejectedAccessToken(
  config: OidcClientConfig,
  store: TokenStore,
  rejectedAccessToken: string,
): Promise<string | null> {
  const stored = await store.load();
  if (!stored) return null;
  if (stored.lifetimeUnknown !== true) return null;
  if (stored.accessToken !== rejectedAccessToken) return stored.accessToken;
  if (!canRefresh(stored)) return null;
  if (isSpent(refreshKey(config, stored.refreshToken))) return null;
  const outcome = await sharedRefresh(config, store, stored.refreshToken);
  if (outcome.kind === 'failed') throw outcome.error;
  return outcome.kind === 'renewed' ? outcome.tokens.accessToken : null;
}

export async function revokeToken(
  config: OidcClientConfig,
  token: string,
  tokenTypeHint = 'refresh_token',
): Promise<void> {
  const refusal = await postForm(
    config,
    config.endpoints.revocationEndpoint,
    { token, token_type_hint: tokenTypeHint, client_id: config.clientId },
    REQUEST_TIMEOUTS.issuer,
    async (response) =>
      response.status >= 200 && response.status < 300
        ? null
        : { status: response.status, body: await response.text() },
  );
  if (refusal) {
    throw new Error(`Revoke gagal (${refusal.status}): ${refusal.body.slice(0, 200)}`);
  }
}

/**
 * Asks the issuer for the code it handed off for this sign-in attempt when the
 * browser did not bring it back to the app. Null when nothing was handed off.
 */
export async function claimHandedOffCode(
  config: OidcClientConfig,
  { state, codeVerifier }: { state: string; codeVerifier: string },
): Promise<string | null> {
  const answer = await postForm(
    config,
    handoffEndpoint(config),
    { client_id: config.clientId, state, code_verifier: codeVerifier },
    REQUEST_TIMEOUTS.issuer,
    async (response) => {
      if (response.status === 404) return { found: false as const };
      if (response.status < 200 || response.status >= 300) {
        throw new Error(`Pengambilan kode login gagal (HTTP ${response.status}).`);
      }
      return { found: true as const, body: JSON.parse(await response.text()) as unknown };
    },
  );
  if (!answer.found) return null;
  const code = member(answer.body, 'code');
  return typeof code === 'string' && code !== '' ? code : null;
}

/** Token store held in memory, for callers that need no persistence. */
export class MemoryTokenStore implements TokenStore {
  private tokens: TokenSet | null = null;

  async load(): Promise<TokenSet | null> {
    return this.tokens ? { ...this.tokens } : null;
  }

  async save(tokens: TokenSet): Promise<void> {
    this.tokens = { ...tokens };
  }

  async clear(): Promise<void> {
    this.tokens = null;
  }
}
