import { createOfflineCache } from './cache';
import type { KeyValueStore } from './kv';
import { createCommandQueue } from './queue';
import { offlineNamespaces } from './scope';

/**
 * Sign-out step: removes the signed-in user's cached entries and queued
 * commands. The public namespace (the guide list) stays.
 */
export async function clearUserOfflineData(store: KeyValueStore, app: string): Promise<void> {
  const namespace = offlineNamespaces(app).user;
  await createOfflineCache(store, namespace).clear();
  await createCommandQueue({ store, namespace, handlers: {}, newId: () => '' }).clear();
}
