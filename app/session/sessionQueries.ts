/**
 * The session that is current, for the steps of sign-out: its query client and the
 * persistence of its answers. The provider holds them; sign-out and the session's
 * end clear them without reaching back into the provider.
 */
import type { QueryClient } from '@tanstack/react-query';

import { offlineStore } from '../../core/offline';
import { createQueryOwner, type SessionPersistence } from './persistedQueries';

/** Whose stored answers the session may read; sign-in renews it, sign-out forgets it. */
export const queryOwner = createQueryOwner(offlineStore);

let current: QueryClient | null = null;
let currentPersistence: SessionPersistence | null = null;

/** Makes `client` the current session's; the returned function lets it go again. */
export function holdSessionQueries(
  client: QueryClient,
  persistence: SessionPersistence | null,
): () => void {
  current = client;
  currentPersistence = persistence;
  return () => {
    if (current === client) {
      current = null;
      currentPersistence = null;
    }
  };
}

/** Forgets every answer read for the signed-in pilgrim (a step of sign-out). */
export function clearSessionQueries(): void {
  currentPersistence?.close();
  current?.clear();
}

/** Removes the answers kept on the phone, and stops the session from writing them again. */
export async function forgetStoredAnswers(): Promise<void> {
  currentPersistence?.close();
  await queryOwner.forget();
}
