/**
 * Key-value stores of the offline layer. The secure store accepts only short
 * values under plain keys, so the chunked store maps every key to a safe one
 * and cuts values into numbered pieces.
 */

export type KeyValueStore = {
  getItem(key: string): Promise<string | null | undefined>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};

/** What the chunked store needs from the platform's secure store. */
export type SecureStoreLike = {
  getItem(key: string): Promise<string | null | undefined>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};

export const CHUNK_SIZE = 1800;
export const MAX_VALUE_LENGTH = 65536;

const SAFE_KEY = /^[A-Za-z0-9._-]*$/;
/** What an escape looks like: "_" and a hexadecimal digit. */
const ESCAPE_LIKE = /_[0-9a-f]/;
const ESCAPED_UNIT = /[^A-Za-z0-9.-]/g;

/**
 * The secure-store key for a logical key; two different keys never share one.
 * A key of plain characters is kept as it is, unless it holds what looks like
 * an escape ("_" and a hexadecimal digit). Any other key has each UTF-16 unit
 * outside A–Z, a–z, 0–9, "." and "-" (the "_" included) written as "_" and four
 * lower-case hexadecimal digits, so every "_" of such a key starts an escape of
 * fixed length and the key can be read back in one way only.
 */
export function safeKey(key: string): string {
  if (SAFE_KEY.test(key) && !ESCAPE_LIKE.test(key)) return key;
  return key.replace(
    ESCAPED_UNIT,
    (unit) => `_${unit.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The stored piece count, or null when it is missing or not a whole number. */
function pieceCount(text: string | null | undefined): number | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  const n = Number(text);
  return Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/** Pieces this store can ever have written; a larger stored count is not ours to walk. */
const MAX_PIECES = Math.ceil(MAX_VALUE_LENGTH / CHUNK_SIZE);

export function createSecureStoreKV(secureStore: SecureStoreLike): KeyValueStore {
  return {
    async getItem(key) {
      const base = safeKey(key);
      const count = pieceCount(await secureStore.getItem(base));
      if (count === null) return null;
      const pieces: string[] = [];
      for (let i = 0; i < count; i++) {
        const piece = await secureStore.getItem(`${base}.${i}`);
        if (piece === null || piece === undefined) return null;
        pieces.push(piece);
      }
      return pieces.join('');
    },

    async setItem(key, value) {
      if (value.length > MAX_VALUE_LENGTH) {
        throw new Error(`Data offline terlalu besar (${value.length} karakter).`);
      }
      const base = safeKey(key);
      const old = await secureStore.getItem(base);
      const oldCount = old === null || old === undefined ? 0 : pieceCount(old);
      const count = Math.ceil(value.length / CHUNK_SIZE);
      for (let i = 0; i < count; i++) {
        await secureStore.setItem(
          `${base}.${i}`,
          value.slice(i * CHUNK_SIZE, (i + 1) * CHUNK_SIZE),
        );
      }
      await secureStore.setItem(base, String(count));
      if (oldCount !== null) {
        for (let i = count; i < Math.min(oldCount, MAX_PIECES); i++)
          await secureStore.deleteItem(`${base}.${i}`);
      }
    },

    async deleteItem(key) {
      const base = safeKey(key);
      const old = await secureStore.getItem(base);
      const oldCount = old === null || old === undefined ? 0 : pieceCount(old);
      await secureStore.deleteItem(base);
      if (oldCount !== null) {
        for (let i = 0; i < Math.min(oldCount, MAX_PIECES); i++)
          await secureStore.deleteItem(`${base}.${i}`);
      }
    },
  };
}

export class MemoryKeyValueStore implements KeyValueStore {
  private readonly items = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.items.has(key) ? (this.items.get(key) as string) : null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.items.delete(key);
  }

  /** The stored keys, for inspection. */
  keys(): string[] {
    return [...this.items.keys()];
  }
}
