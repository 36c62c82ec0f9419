/**
 * Checks of an ID token's claims before the app keeps it. The token comes
 * straight from the token endpoint over TLS, so its signature is not verified
 * here; what is checked is that it was issued by our issuer, for this client,
 * is not expired and answers this sign-in attempt (its nonce).
 */

/** Leeway for a phone clock that runs a little ahead of the issuer's. */
export const ID_TOKEN_CLOCK_LEEWAY_MS = 5 * 60_000;

export type IdTokenExpectation = {
  issuer: string;
  clientId: string;
  /** The nonce sent with the authorisation request; absent for a refresh. */
  nonce?: string;
  nowMs: number;
};

/** Which check an ID token fails. */
export type IdTokenFault = 'format' | 'iss' | 'aud' | 'exp' | 'nonce';

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function base64UrlBytes(text: string): number[] | null {
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of text.replace(/=+$/, '')) {
    const value = BASE64URL.indexOf(char === '+' ? '-' : char === '/' ? '_' : char);
    if (value < 0) return null;
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return bytes;
}

function utf8Text(bytes: number[]): string | null {
  try {
    return decodeURIComponent(bytes.map((b) => `%${b.toString(16).padStart(2, '0')}`).join(''));
  } catch {
    return null;
  }
}

/** The claims of a compact JWT, or null when it is not one. */
export function idTokenClaims(idToken: string): Record<string, unknown> | null {
  const parts = idToken.split('.');
  if (parts.length !== 3 || parts[1] === '') return null;
  const bytes = base64UrlBytes(parts[1]);
  const text = bytes && utf8Text(bytes);
  if (!text) return null;
  try {
    const claims: unknown = JSON.parse(text);
    return claims !== null && typeof claims === 'object' && !Array.isArray(claims)
      ? Object.fromEntries(Object.entries(claims))
      : null;
  } catch {
    return null;
  }
}

function stripTrailingSlashes(value: string): string {
  return value.replace(/\/+$/, '');
}

/** The first check the ID token fails, or null when it passes them all. */
export function idTokenFault(idToken: string, expect: IdTokenExpectation): IdTokenFault | null {
  const claims = idTokenClaims(idToken);
  if (!claims) return 'format';
  if (
    typeof claims.iss !== 'string' ||
    stripTrailingSlashes(claims.iss) !== stripTrailingSlashes(expect.issuer)
  ) {
    return 'iss';
  }
  const audiences = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
  if (!audiences.includes(expect.clientId)) return 'aud';
  // Several audiences: the party the token was issued to must be this client.
  if (audiences.length > 1 && claims.azp !== undefined && claims.azp !== expect.clientId) {
    return 'aud';
  }
  if (
    typeof claims.exp !== 'number' ||
    !Number.isFinite(claims.exp) ||
    claims.exp * 1000 + ID_TOKEN_CLOCK_LEEWAY_MS <= expect.nowMs
  ) {
    return 'exp';
  }
  if (expect.nonce !== undefined && claims.nonce !== expect.nonce) return 'nonce';
  return null;
}
