/*
 * Checks the PKCE helpers against fixed RFC vectors and against Node's own crypto, which serves as
 * an independent reference. The installed crypto is state inside the module that outlives a test,
 * so each test of the adapter block installs its own before it generates or hashes anything. The
 * last block needs a module in which nothing was ever installed, and therefore loads a new copy
 * and swaps the global crypto around its calls.
 */
import { createHash, webcrypto } from 'crypto';

import {
  appPkceCrypto,
  base64UrlEncode,
  createCodeChallengeS256,
  generateCodeVerifier,
  generateOAuthState,
  hexToBytes,
  setPkceCrypto,
  type PkceCrypto,
} from './pkce';

/**
 * These three constants form one chain: the 32 bytes encode to the verifier, and the SHA-256 of
 * the verifier's text encodes to the challenge. Changing one breaks the other links.
 */
const RFC7636_RANDOM = [
  116, 24, 223, 180, 151, 153, 224, 37, 79, 250, 96, 125, 216, 173, 187, 186, 22, 212, 37, 77, 105,
  214, 191, 240, 91, 88, 5, 88, 83, 132, 141, 121,
];
const RFC7636_VERIFIER = 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';
const RFC7636_CHALLENGE = 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM';
const BASE64URL = /^[A-Za-z0-9_-]+$/;

function nodeSha256Hex(text: string): Promise<string> {
  return Promise.resolve(createHash('sha256').update(text, 'utf8').digest('hex'));
}

function serviceWith(random: (n: number) => Uint8Array) {
  return appPkceCrypto({ randomBytes: random, sha256Hex: nodeSha256Hex });
}

describe('base64UrlEncode', () => {
  // Short final groups are filled with zero bits and get no "=" padding. For 0xfb the bits 111110
  // give "-" and the remaining 11, filled to 110000, gives "w".
  test.each([
    ['empty input', [], ''],
    ['three bytes of "abc"', [0x61, 0x62, 0x63], 'YWJj'],
    ['final group of two bytes', [0xfb, 0xff], '-_8'],
    ['final group of one byte', [0xfb], '-w'],
    ['four bytes (one full group and one left over)', [0x61, 0x62, 0x63, 0x64], 'YWJjZA'],
  ])('%s', (_name, bytes, expected) => {
    expect(base64UrlEncode(new Uint8Array(bytes))).toBe(expected);
  });

  test('agrees with the RFC 4648 url-safe encoding for every length up to 40', () => {
    for (let length = 0; length <= 40; length += 1) {
      // A fixed pattern keeps failures repeatable, and lengths 0 to 40 cover each remainder modulo
      // 3, hence each kind of final group.
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + 13) % 256);
      expect(base64UrlEncode(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
    }
  });
});

describe('with the platform adapter installed', () => {
  test('RFC 7636 Appendix B: verifier from the example bytes and its S256 challenge', async () => {
    setPkceCrypto(serviceWith(() => Uint8Array.from(RFC7636_RANDOM)));
    const verifier = generateCodeVerifier();
    expect(verifier).toBe(RFC7636_VERIFIER);
    await expect(createCodeChallengeS256(verifier)).resolves.toBe(RFC7636_CHALLENGE);
  });

  // A base64url character carries 6 bits, so 32 bytes (256 bits) need 43 characters and 16 bytes
  // (128 bits) need 22.
  test('verifiers have 43 and states 22 base64url characters, from the requested byte counts', () => {
    const requested: number[] = [];
    setPkceCrypto(
      serviceWith((n) => {
        requested.push(n);
        return Uint8Array.from({ length: n }, () => Math.floor(Math.random() * 256));
      }),
    );
    for (let i = 0; i < 20; i += 1) {
      const verifier = generateCodeVerifier();
      const state = generateOAuthState();
      expect(verifier).toHaveLength(43);
      expect(state).toHaveLength(22);
      expect(verifier).toMatch(BASE64URL);
      expect(state).toMatch(BASE64URL);
    }
    expect(new Set(requested)).toEqual(new Set([32, 16]));
  });

  test('a challenge has 43 characters and hashes the UTF-8 bytes of the verifier', async () => {
    setPkceCrypto(serviceWith((n) => new Uint8Array(n)));
    // The "ü" takes two bytes in UTF-8, so hashing one byte per character would give another
    // digest.
    const challenge = await createCodeChallengeS256('jamaah-ü');
    expect(challenge).toHaveLength(43);
    expect(challenge).toBe(createHash('sha256').update('jamaah-ü', 'utf8').digest('base64url'));
  });

  test('a second installed crypto replaces the first for all later calls', () => {
    const first: PkceCrypto = { randomBytes: (n) => new Uint8Array(n), sha256: jest.fn() };
    const second: PkceCrypto = {
      randomBytes: (n) => new Uint8Array(n).fill(255),
      sha256: jest.fn(),
    };
    setPkceCrypto(first);
    expect(generateOAuthState()).toBe('AAAAAAAAAAAAAAAAAAAAAA');
    setPkceCrypto(second);
    // Sixteen 0xFF bytes make 21 full groups of six ones, each "_", and two bits left over that
    // fill up to 110000, "w".
    expect(generateOAuthState()).toBe('_____________________w');
  });

  test('a malformed digest from the platform is refused', async () => {
    setPkceCrypto(
      appPkceCrypto({ randomBytes: (n) => new Uint8Array(n), sha256Hex: async () => 'xyz' }),
    );
    await expect(createCodeChallengeS256('v')).rejects.toThrow('Digest SHA-256 tidak valid.');
  });
});

describe('hexToBytes', () => {
  test.each([
    ['00ff', [0, 255]],
    ['ABcd', [0xab, 0xcd]],
  ])('%s', (hex, bytes) => {
    expect(Array.from(hexToBytes(hex))).toEqual(bytes);
  });

  // "zz" and "0g" have an even length, so a length check alone would let them through.
  test.each(['', 'abc', 'zz', '0g', 'ab cd', ' abcd'])('refuses %j', (hex) => {
    expect(() => hexToBytes(hex)).toThrow('Digest SHA-256 tidak valid.');
  });
});

describe('without an installed crypto', () => {
  // The isolated registry gives a separate module instance, untouched by earlier setPkceCrypto
  // calls. The callback runs synchronously, so mod is set before the return.
  function freshPkce(): typeof import('./pkce') {
    let mod: typeof import('./pkce') | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      mod = require('./pkce');
    });
    return mod as typeof import('./pkce');
  }

  // Saves the whole property descriptor, so an accessor comes back as an accessor. The global is
  // restored as soon as run returns, even if the promise it returned is still pending.
  function withGlobalCrypto<T>(value: unknown, run: () => T): T {
    const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    Object.defineProperty(globalThis, 'crypto', { value, configurable: true, writable: true });
    try {
      return run();
    } finally {
      if (original) Object.defineProperty(globalThis, 'crypto', original);
      else delete (globalThis as { crypto?: unknown }).crypto;
    }
  }

  test('the runtime web crypto serves', async () => {
    const pkce = freshPkce();
    const challenge = await withGlobalCrypto(webcrypto, () => {
      expect(pkce.generateCodeVerifier()).toHaveLength(43);
      return pkce.createCodeChallengeS256(RFC7636_VERIFIER);
    });
    expect(challenge).toBe(RFC7636_CHALLENGE);
  });

  test.each([
    ['no web crypto at all', undefined],
    ['web crypto without a digest', { getRandomValues: (a: Uint8Array) => a }],
  ])('%s: tells the developer to install one', (_name, webCrypto) => {
    const pkce = freshPkce();
    withGlobalCrypto(webCrypto, () => {
      expect(() => pkce.generateCodeVerifier()).toThrow(/^Kripto untuk PKCE belum dipasang: /);
      expect(() => pkce.generateCodeVerifier()).toThrow(/setPkceCrypto/);
    });
  });
});
