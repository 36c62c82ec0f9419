/**
 * PKCE (RFC 7636, S256) pieces: code verifier, OAuth state, code challenge and
 * the unpadded base64url encoding they share. Randomness and hashing come from
 * the crypto installed with setPkceCrypto (the entry module installs the
 * platform adapter); the runtime's web crypto serves when nothing is installed.
 */

export type PkceCrypto = {
  /** n cryptographically random bytes. */
  randomBytes(n: number): Uint8Array;
  /** The 32-byte SHA-256 digest of the UTF-8 bytes of text. */
  sha256(text: string): Promise<Uint8Array>;
};

/** What the platform crypto service offers to the PKCE adapter. */
export type PkceCryptoService = {
  randomBytes(n: number): Uint8Array;
  /** SHA-256 of the UTF-8 bytes of text, as hexadecimal. */
  sha256Hex(text: string): Promise<string>;
};

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

let installed: PkceCrypto | null = null;

export function setPkceCrypto(crypto: PkceCrypto): void {
  installed = crypto;
}

export function hexToBytes(hex: string): Uint8Array {
  if (!/^(?:[0-9a-fA-F]{2})+$/.test(hex)) throw new Error('Digest SHA-256 tidak valid.');
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i += 1) {
    bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  }
  return bytes;
}

export function appPkceCrypto(service: PkceCryptoService): PkceCrypto {
  return {
    randomBytes: (n) => service.randomBytes(n),
    sha256: async (text) => hexToBytes(await service.sha256Hex(text)),
  };
}

type WebCrypto = {
  getRandomValues(array: Uint8Array): Uint8Array;
  subtle: { digest(algorithm: string, data: Uint8Array): Promise<ArrayBuffer> };
};

function runtimeWebCrypto(): WebCrypto | null {
  const candidate = (globalThis as { crypto?: Partial<WebCrypto> }).crypto;
  if (
    candidate &&
    typeof candidate.getRandomValues === 'function' &&
    candidate.subtle &&
    typeof candidate.subtle.digest === 'function'
  ) {
    return candidate as WebCrypto;
  }
  return null;
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

function currentCrypto(): PkceCrypto {
  if (installed) return installed;
  const web = runtimeWebCrypto();
  if (web) {
    return {
      randomBytes: (n) => web.getRandomValues(new Uint8Array(n)),
      sha256: async (text) => new Uint8Array(await web.subtle.digest('SHA-256', utf8(text))),
    };
  }
  throw new Error(
    'Kripto untuk PKCE belum dipasang: panggil setPkceCrypto(appPkceCrypto(cryptoService)) ' +
      'di modul entry sebelum login dimulai.',
  );
}

export function base64UrlEncode(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63];
  } else if (rest === 1) {
    const n = bytes[i] << 16;
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
  }
  return out;
}

export function generateCodeVerifier(): string {
  return base64UrlEncode(currentCrypto().randomBytes(32));
}

export function generateOAuthState(): string {
  return base64UrlEncode(currentCrypto().randomBytes(16));
}

export async function createCodeChallengeS256(verifier: string): Promise<string> {
  return base64UrlEncode(await currentCrypto().sha256(verifier));
}
