/**
 * Offline cache of one namespace: the last fetched value of each entry with
 * the time it was fetched, and an index of the entries written.
 */
import type { KeyValueStore } from './kv';

export type CacheRead<T = unknown> = { data: T; fetchedAt: number };
export type CacheLoad<T = unknown> = {
  data: T;
  fetchedAt: number;
  stale: boolean;
  fromCache: boolean;
};

export type OfflineCache = {
  read<T = unknown>(key: string, maxAgeMs: number): Promise<CacheRead<T> | null>;
  write(key: string, data: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  load<T = unknown>(
    key: string,
    fetcher: () => Promise<T>,
    options: { isOffline: (failure: unknown) => boolean; maxAgeMs: number },
  ): Promise<CacheLoad<T>>;
};

/** Reads a stored envelope; anything that is not a version-1 envelope gives null. */
export function parseCacheEnvelope(text: unknown): { at: number; data: unknown } | null {
  if (typeof text !== 'string' || text === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const envelope = parsed as { v?: unknown; at?: unknown; data?: unknown };
  if (envelope.v !== 1 || typeof envelope.at !== 'number' || !Number.isFinite(envelope.at))
    return null;
  return { at: envelope.at, data: envelope.data };
}

/** A JSON text literal, or the unfinished one at the end of a cut-off text. */
const TEXT_LITERAL = /"((?:[^"\\]|\\.)*\\?)(?:"|$)/g;

/**
 * Reads a stored index; a missing or non-array text is the empty index. A text
 * that is no JSON (a write cut short, a damaged piece) still gives every key
 * whose text literal can be made out in it, so that no entry it names is lost.
 */
export function parseCacheIndex(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    const keys: string[] = [];
    for (const match of text.matchAll(TEXT_LITERAL)) {
      try {
        const key: unknown = JSON.parse(`"${match[1].replace(/\\$/, '')}"`);
        if (typeof key === 'string' && key !== '' && !keys.includes(key)) keys.push(key);
      } catch {
        // a literal that cannot be read back names nothing
      }
    }
    return keys;
  }
  return Array.isArray(parsed)
    ? parsed.filter((entry): entry is string => typeof entry === 'string')
    : [];
}

export function createOfflineCache(
  store: KeyValueStore,
  namespace: string,
  now: () => number = () => Date.now(),
): OfflineCache {
  const prefix = `velitra.offline.${namespace}.cache.`;
  const indexKey = `${prefix}_index`;
  // A second copy of the index: when one of them is damaged, the other still
  // names every entry, and the next change writes both whole again.
  const copyKey = `${prefix}_index-copy`;
  const entryKey = (key: string) => prefix + key;

  type Index = { keys: string[]; texts: [unknown, unknown] };

  // A failure of the store itself propagates, so that an index that could not
  // be read is never written over or taken for empty.
  const readIndex = async (): Promise<Index> => {
    const main = await store.getItem(indexKey);
    const copy = await store.getItem(copyKey);
    const keys = parseCacheIndex(main);
    for (const key of parseCacheIndex(copy)) if (!keys.includes(key)) keys.push(key);
    return { keys, texts: [main, copy] };
  };
  const storeIndex = async (index: Index, keys: string[]) => {
    const text = JSON.stringify(keys);
    if (index.texts[0] !== text) await store.setItem(indexKey, text);
    if (index.texts[1] !== text) await store.setItem(copyKey, text);
  };

  const cache: OfflineCache = {
    async read<T>(key: string, maxAgeMs: number) {
      if (!(maxAgeMs > 0)) return null;
      const envelope = parseCacheEnvelope(await store.getItem(entryKey(key)));
      if (!envelope || now() - envelope.at > maxAgeMs) return null;
      return { data: envelope.data as T, fetchedAt: envelope.at };
    },

    async write(key, data) {
      // The key is indexed before its entry is stored, so that no entry is ever
      // stored without the index knowing it (clear would then leave it behind).
      const index = await readIndex();
      await storeIndex(index, index.keys.includes(key) ? index.keys : [...index.keys, key]);
      await store.setItem(entryKey(key), JSON.stringify({ v: 1, at: now(), data }));
    },

    async remove(key) {
      await store.deleteItem(entryKey(key));
      const index = await readIndex();
      await storeIndex(
        index,
        index.keys.filter((k) => k !== key),
      );
    },

    async clear() {
      const index = await readIndex();
      for (const key of index.keys) await store.deleteItem(entryKey(key));
      await store.deleteItem(indexKey);
      await store.deleteItem(copyKey);
    },

    async load<T>(
      key: string,
      fetcher: () => Promise<T>,
      options: { isOffline: (failure: unknown) => boolean; maxAgeMs: number },
    ) {
      let data: T;
      try {
        data = await fetcher();
      } catch (failure) {
        if (!options.isOffline(failure)) throw failure;
        const cached = await cache.read<T>(key, options.maxAgeMs);
        if (!cached) throw failure;
        return { data: cached.data, fetchedAt: cached.fetchedAt, stale: true, fromCache: true };
      }
      const fetchedAt = now();
      try {
        await cache.write(key, data);
      } catch {
        // The fresh value is still good; only the offline copy is older.
      }
      return { data, fetchedAt, stale: false, fromCache: false };
    },
  };
  return cache;
}
