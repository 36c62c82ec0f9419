import type { TokenSet } from '../../core';
import { secureStore } from '../../platform/secureStore';

/** Secure-store key of the signed-in session's token set. */
export const TOKENS_KEY = 'velitra.oidc.tokens';

/** The asynchronous part of the secure key-value store that the token store needs. */
export interface TokenKeyValue {
  getItem(key: string): Promise<string | null | undefined>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** A synchronous read, where the platform offers one. */
  getItemSync?(key: string): string | null | undefined;
}

/** The token set in a stored text; null for nothing or an unreadable text. */
function readTokenSet(raw: string | null | undefined): TokenSet | null {
  if (!raw) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  return parsed as TokenSet;
}

/**
 * Keeps the token set in the phone's secure store so that the session survives a
 * restart. The set is written whole, as one JSON text.
 */
export class SecureTokenStore {
  constructor(private readonly kv: TokenKeyValue = secureStore) {}

  async load(): Promise<TokenSet | null> {
    const raw = await this.kv.getItem(TOKENS_KEY);
    const tokens = readTokenSet(raw);
    // Unreadable leftovers never count as a session.
    if (tokens === null && raw) await this.kv.deleteItem(TOKENS_KEY);
    return tokens;
  }

  /**
   * The stored set read synchronously, so that the first drawing at start already knows
   * whether somebody is signed in; undefined when this store has no synchronous read or
   * it failed (the asynchronous `load` decides then).
   */
  loadSync(): TokenSet | null | undefined {
    if (!this.kv.getItemSync) return undefined;
    let raw: string | null | undefined;
    try {
      raw = this.kv.getItemSync(TOKENS_KEY);
    } catch {
      return undefined;
    }
    if (raw === undefined) return undefined;
    const tokens = readTokenSet(raw);
    if (tokens === null && raw) void this.kv.deleteItem(TOKENS_KEY).catch(() => undefined);
    return tokens;
  }

  async save(tokens: TokenSet): Promise<void> {
    await this.kv.setItem(TOKENS_KEY, JSON.stringify(tokens));
  }

  async clear(): Promise<void> {
    await this.kv.deleteItem(TOKENS_KEY);
  }
}
