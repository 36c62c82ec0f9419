export {
  CHUNK_SIZE,
  MAX_VALUE_LENGTH,
  MemoryKeyValueStore,
  createSecureStoreKV,
  safeKey,
  type KeyValueStore,
  type SecureStoreLike,
} from './kv';
export {
  createOfflineCache,
  parseCacheEnvelope,
  parseCacheIndex,
  type CacheLoad,
  type CacheRead,
  type OfflineCache,
} from './cache';
export {
  OFFLINE_SCOPE,
  offlineAllowed,
  offlineMaxAge,
  offlineNamespaces,
  type OfflineStatus,
} from './scope';
export {
  MAX_ATTEMPTS,
  createCommandQueue,
  decideConflict,
  parseCommandList,
  sameValue,
  type CommandHandler,
  type CommandQueue,
  type ConflictFacts,
  type FlushSummary,
  type NewCommand,
  type QueuedCommand,
  type RejectedCommand,
  type ResolveResult,
  type SendResult,
} from './queue';
export { clearUserOfflineData } from './userData';
export { offlineStore } from './offlineStore';
