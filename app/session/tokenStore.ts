import type { TokenSet } from '../../core';
import { secureStore } from '../../platform/secureStore';

/** Secure-store key of the signed-in session's token set. */
export const TOKENS_KEY = 'velitra.oidc.tokens';

/** The asynchronous part of the secure key-value store that the token store needs. */
export interface TokenKeyValue {
  getItem(key: string): Promise<string | null | undefined>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/**
 * Keeps the token set in the phone's secure store so that the session survives a
 * restart. The set is written whole, as one JSON text.
 */
export class SecureTokenStore {
  constructor(private readonly kv: TokenKeyValue = secureStore) {}

  async load(): Promise<TokenSet | null> {
    const raw = await this.kv.getItem(TOKENS_KEY);
    if (!raw) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      parsed = undefined;
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      // Unreadable leftovers never count as a session.
      await this.kv.deleteItem(TOKENS_KEY);
      return null;
    }
    return parsed as TokenSet;
  }

  async save(tokens: TokenSet): Promise<void> {
    await this.kv.setItem(TOKENS_KEY, JSON.stringify(tokens));
  }

  async clear(): Promise<void> {
    await this.kv.deleteItem(TOKENS_KEY);
  }
}
