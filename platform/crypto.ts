/** Platform crypto service: random bytes, SHA-256 as hexadecimal, random UUIDs. */
import * as ExpoCrypto from 'expo-crypto';

export function randomBytes(n: number): Uint8Array {
  return ExpoCrypto.getRandomBytes(n);
}

/**
 * Asynchronous, unlike the other two functions, so callers must await the digest.
 */
export function sha256Hex(text: string): Promise<string> {
  return ExpoCrypto.digestStringAsync(ExpoCrypto.CryptoDigestAlgorithm.SHA256, text, {
    encoding: ExpoCrypto.CryptoEncoding.HEX,
  });
}

export function randomUUID(): string {
  return ExpoCrypto.randomUUID();
}

export type CryptoService = {
  randomBytes(n: number): Uint8Array;
  sha256Hex(text: string): Promise<string>;
  randomUUID(): string;
};

/**
 * The members don't use `this`, so they can be passed on detached, as index.ts does with
 * randomUUID.
 */
export const cryptoService: CryptoService = { randomBytes, sha256Hex, randomUUID };
