/**
 * The mobile environment: where the issuer and the API are, which OAuth client
 * the app is and where sign-in returns to. Built from the build's "extra"
 * values, falling back to production for whatever is missing.
 */
import { resolveOidcEndpoints, type OidcEndpoints } from './oidc';

/**
 * The flavours that have a redirect URI of their own. MobileEnv carries the flavour as a plain
 * string, so other values can pass through too.
 */
export type Flavor = 'jamaah' | 'agent' | 'field';

/** Production origin of the agency's portal (issuer and API host). */
export const PRODUCTION_ISSUER = 'https://portal.velitra.co.id';
export const PRODUCTION_API_BASE_URL = `${PRODUCTION_ISSUER}/api/v1`;

export const DEFAULT_OIDC_CLIENT_ID = 'mobile-public';
export const DEFAULT_OIDC_SCOPES: readonly string[] = ['openid', 'profile', 'offline_access'];

/**
 * Keyed by Flavor, so the type checker demands an entry here as soon as a flavour is added.
 */
const REDIRECT_URIS: Readonly<Record<Flavor, string>> = {
  jamaah: 'velitra-jamaah://oauth/callback',
  agent: 'velitra-agent://oauth/callback',
  field: 'velitra-field://oauth/callback',
};

export type MobileEnv = {
  flavor: string;
  oidcIssuer: string;
  oidcClientId: string;
  oidcRedirectUri: string;
  oidcScopes: string[];
  apiBaseUrl: string;
};

export type MobileEnvInput = {
  flavor: string;
  oidcIssuer: string;
  apiBaseUrl: string;
  oidcClientId?: string;
  oidcRedirectUri?: string;
  /**
   * Absent and empty both give the default scopes.
   */
  oidcScopes?: readonly string[];
};

/** The build's "extra" record; every key optional. */
export type MobileEnvExtra = {
  /**
   * The values are typed unknown because nothing has checked them yet; mobileEnvFromExtra narrows
   * each one it reads and treats anything that is not a string as missing.
   */
  flavor?: unknown;
  oidcIssuer?: unknown;
  apiBaseUrl?: unknown;
  oidcClientId?: unknown;
  oidcRedirectUri?: unknown;
  [key: string]: unknown;
};

export type OidcClientConfig = {
  clientId: string;
  redirectUri: string;
  scopes: string[];
  endpoints: OidcEndpoints;
  /** HTTP function for the issuer requests; the platform's fetch when absent. */
  fetchImpl?: typeof fetch;
};

/**
 * Looks at own keys only, so inherited names such as 'toString' are not found. A flavour without
 * an entry is returned as it came: 'kiosk' gives 'kiosk'.
 */
export function redirectUriForFlavor(flavor: string): string {
  return Object.prototype.hasOwnProperty.call(REDIRECT_URIS, flavor)
    ? REDIRECT_URIS[flavor as Flavor]
    : flavor;
}

function stripTrailingSlashes(value: string): string {
  return value.replace(/\/+$/, '');
}

/**
 * Checks the issuer before the API base URL, so the issuer's message appears when both are
 * missing. Both checks look at a trimmed copy, while the value returned keeps its surrounding
 * blanks. The scope list is copied, so changing the result affects neither the input nor the
 * shared defaults.
 */
export function loadMobileEnv(input: MobileEnvInput): MobileEnv {
  if (String(input.oidcIssuer ?? '').trim() === '') throw new Error('OIDC issuer wajib diisi.');
  if (String(input.apiBaseUrl ?? '').trim() === '') throw new Error('API base URL wajib diisi.');
  const clientId = (input.oidcClientId ?? '').trim();
  const redirectUri = (input.oidcRedirectUri ?? '').trim();
  return {
    flavor: input.flavor,
    oidcIssuer: stripTrailingSlashes(input.oidcIssuer),
    oidcClientId: clientId === '' ? DEFAULT_OIDC_CLIENT_ID : clientId,
    oidcRedirectUri: redirectUri === '' ? redirectUriForFlavor(input.flavor) : redirectUri,
    oidcScopes:
      input.oidcScopes && input.oidcScopes.length > 0
        ? [...input.oidcScopes]
        : [...DEFAULT_OIDC_SCOPES],
    apiBaseUrl: stripTrailingSlashes(input.apiBaseUrl),
  };
}

/**
 * Turns an empty string into undefined so that `??` moves on to the default; `??` alone would keep
 * it. Blanks such as '   ' pass through and are refused later.
 */
function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Lets an empty string through, because loadMobileEnv itself replaces empty and blank client ids
 * and redirect URIs.
 */
function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Fills the gaps first and then leaves all checks to loadMobileEnv. With no extra values at all,
 * the result is the production environment for the given `flavor`.
 */
export function mobileEnvFromExtra(
  extra: MobileEnvExtra | null | undefined,
  flavor: string,
): MobileEnv {
  const record: MobileEnvExtra = extra ?? {};
  return loadMobileEnv({
    flavor: nonEmptyText(record.flavor) ?? flavor,
    oidcIssuer: nonEmptyText(record.oidcIssuer) ?? PRODUCTION_ISSUER,
    apiBaseUrl: nonEmptyText(record.apiBaseUrl) ?? PRODUCTION_API_BASE_URL,
    oidcClientId: optionalText(record.oidcClientId),
    oidcRedirectUri: optionalText(record.oidcRedirectUri),
  });
}

/**
 * Leaves `fetchImpl` unset, so issuer requests use the platform's fetch unless the caller adds its
 * own. The scopes are copied, which keeps the two objects independent.
 */
export function toOidcClientConfig(env: MobileEnv): OidcClientConfig {
  return {
    clientId: env.oidcClientId,
    redirectUri: env.oidcRedirectUri,
    scopes: [...env.oidcScopes],
    endpoints: resolveOidcEndpoints(env.oidcIssuer),
  };
}
