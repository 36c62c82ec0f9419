/**
 * OIDC client for a public mobile client: authorisation URL, browser round
 * trip, code exchange, refresh, revocation and the hand-off claim. Endpoint
 * paths are fixed below the issuer; every issuer request is a form post that
 * expects JSON.
 */
import type { OidcClientConfig } from './env';
import { formEncode } from './form';
import { createCodeChallengeS256, generateCodeVerifier, generateOAuthState } from './pkce';

export type OidcEndpoints = {
  issuer: string;
  authorizationEndpoint: string;
  tokenEndpoint: string;
  revocationEndpoint: string;
  userinfoEndpoint: string;
};

export type TokenSet = {
  accessToken: string;
  refreshToken: string;
  /** Wall-clock milliseconds at which the access token expires. */
  accessExpiresAt: number;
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

function postForm(
  config: OidcClientConfig,
  url: string,
  fields: Record<string, string>,
): Promise<Response> {
  return httpOf(config)(url, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: formEncode(fields),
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
  ]);
  return { state, codeVerifier, codeChallenge, authorizeUrl };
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

async function tokenRequest(
  config: OidcClientConfig,
  fields: Record<string, string>,
): Promise<TokenAnswer> {
  const response = await postForm(config, config.endpoints.tokenEndpoint, fields);
  const text = await response.text();
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new Error(`Token endpoint mengembalikan non-JSON (HTTP ${response.status}).`);
  }
  const answer: TokenAnswer =
    decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)
      ? (decoded as TokenAnswer)
      : {};
  if (response.status >= 200 && response.status < 300) return answer;
  const reason =
    nonEmptyText(answer.error_description) ?? nonEmptyText(answer.error) ?? text.slice(0, 200);
  throw new Error(`Token request gagal (${response.status}): ${reason}`);
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function expiresInSeconds(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

function tokenSetFromAnswer(answer: TokenAnswer, previousRefreshToken?: string): TokenSet {
  const accessToken = nonEmptyText(answer.access_token);
  if (!accessToken) throw new Error('Respons token tidak berisi access_token.');
  const given = answer.refresh_token;
  const refreshToken =
    given === undefined || given === null ? previousRefreshToken : nonEmptyText(given);
  if (!refreshToken) throw new Error('Respons token tidak berisi refresh_token.');
  const expiresIn = expiresInSeconds(answer.expires_in);
  if (!Number.isFinite(expiresIn) || expiresIn <= 0) {
    throw new Error('Respons token punya expires_in tidak valid.');
  }
  const tokens: TokenSet = {
    accessToken,
    refreshToken,
    accessExpiresAt: Date.now() + expiresIn * 1000,
    tokenType: nonEmptyText(answer.token_type) ?? 'Bearer',
  };
  if (typeof answer.scope === 'string') tokens.scope = answer.scope;
  if (typeof answer.id_token === 'string') tokens.idToken = answer.id_token;
  return tokens;
}

export async function exchangeAuthorizationCode(
  config: OidcClientConfig,
  { code, codeVerifier }: { code: string; codeVerifier: string },
): Promise<TokenSet> {
  const answer = await tokenRequest(config, {
    grant_type: 'authorization_code',
    client_id: config.clientId,
    redirect_uri: config.redirectUri,
    code,
    code_verifier: codeVerifier,
  });
  return tokenSetFromAnswer(answer);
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
  return tokenSetFromAnswer(answer, refreshToken);
}

/*
 * Refresh coalescing. The issuer rotates refresh tokens and treats a second use
 * of a spent one as theft, revoking the whole grant. So there is at most one
 * refresh per refresh token: callers that find the same expiring token while
 * its refresh runs wait for that refresh. A caller whose read of the store
 * began before a finished refresh was saved holds the spent token; it reads
 * the store again instead of replaying it. Only a fingerprint of each used
 * refresh token is remembered, never a token itself.
 */
const refreshesInFlight = new Map<string, Promise<TokenSet | null>>();
const usedRefreshTokens = new Set<string>();
const MAX_USED = 32;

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

function markUsed(key: string): void {
  const mark = fingerprint(key);
  usedRefreshTokens.delete(mark);
  usedRefreshTokens.add(mark);
  while (usedRefreshTokens.size > MAX_USED) {
    const oldest = usedRefreshTokens.values().next().value;
    if (oldest === undefined) break;
    usedRefreshTokens.delete(oldest);
  }
}

function alreadyUsed(key: string): boolean {
  return usedRefreshTokens.has(fingerprint(key));
}

function sharedRefresh(
  config: OidcClientConfig,
  store: TokenStore,
  refreshToken: string,
): Promise<TokenSet | null> {
  const key = refreshKey(config, refreshToken);
  const running = refreshesInFlight.get(key);
  if (running) return running;
  const refresh = (async () => {
    try {
      const next = await refreshAccessToken(config, refreshToken);
      await store.save(next);
      return next;
    } catch {
      try {
        await store.clear();
      } catch {
        // the session is unusable either way; the caller sees null
      }
      return null;
    } finally {
      // Spent on success, refused or unusable on failure: never sent again.
      markUsed(key);
      refreshesInFlight.delete(key);
    }
  })();
  refreshesInFlight.set(key, refresh);
  return refresh;
}

/**
 * The stored access token, renewed first when less than skewMs of its life
 * remain. Null when nothing is stored or the renewal failed (the store is then
 * emptied).
 */
export async function ensureAccessToken(
  config: OidcClientConfig,
  store: TokenStore,
  skewMs = 60000,
): Promise<string | null> {
  let stored = await store.load();
  if (!stored) return null;
  const fresh = (tokens: TokenSet) => tokens.accessExpiresAt - skewMs > Date.now();
  if (fresh(stored)) return stored.accessToken;
  if (typeof stored.refreshToken !== 'string' || stored.refreshToken === '') {
    // A stored set without a refresh token cannot be renewed: the session is over.
    await store.clear().catch(() => undefined);
    return null;
  }
  if (alreadyUsed(refreshKey(config, stored.refreshToken))) {
    // This read began before a refresh of the same token ended; what that
    // refresh left in the store (the rotated set, or nothing) is the answer.
    const spent = stored.refreshToken;
    stored = await store.load();
    if (!stored || stored.refreshToken === spent) return null;
    if (fresh(stored)) return stored.accessToken;
    if (typeof stored.refreshToken !== 'string' || stored.refreshToken === '') return null;
    if (alreadyUsed(refreshKey(config, stored.refreshToken))) return null;
  }
  const next = await sharedRefresh(config, store, stored.refreshToken);
  return next ? next.accessToken : null;
}

export async function revokeToken(
  config: OidcClientConfig,
  token: string,
  tokenTypeHint = 'refresh_token',
): Promise<void> {
  const response = await postForm(config, config.endpoints.revocationEndpoint, {
    token,
    token_type_hint: tokenTypeHint,
    client_id: config.clientId,
  });
  if (response.status >= 200 && response.status < 300) return;
  const body = await response.text();
  throw new Error(`Revoke gagal (${response.status}): ${body.slice(0, 200)}`);
}

/**
 * Asks the issuer for the code it handed off for this sign-in attempt when the
 * browser did not bring it back to the app. Null when nothing was handed off.
 */
export async function claimHandedOffCode(
  config: OidcClientConfig,
  { state, codeVerifier }: { state: string; codeVerifier: string },
): Promise<string | null> {
  const response = await postForm(config, handoffEndpoint(config), {
    client_id: config.clientId,
    state,
    code_verifier: codeVerifier,
  });
  if (response.status === 404) return null;
  if (response.status < 200 || response.status >= 300) {
    throw new Error(`Pengambilan kode login gagal (HTTP ${response.status}).`);
  }
  const answer: unknown = JSON.parse(await response.text());
  const code =
    answer !== null && typeof answer === 'object' ? (answer as { code?: unknown }).code : undefined;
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
