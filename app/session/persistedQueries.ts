/**
 * The last answers of a session, kept on the phone so that a start without network
 * opens on what the phone already knew. They live with the pilgrim's offline data in
 * the secure store (the offline store), under the user namespace:
 *
 * - one stored text, owned by the sign-in that wrote it: every sign-in makes a new
 *   owner mark, and a text whose owner is not the current one is never read (it is
 *   removed), so a second account on the phone never sees the first one's answers,
 *   even when a sign-out could not clear them;
 * - cleared at sign-out and when the session ends;
 * - bounded: at most `PERSIST_MAX_CHARS` characters (the oldest answers go first
 *   when the text would be longer) and `PERSIST_MAX_AGE_MS` old;
 * - dropped when the app's version changes (the answers' shapes may have moved);
 * - only successful reads of the portal, without uploaded documents, the assistant's
 *   conversations or any member that looks like a token, a secret or a payment link.
 */
import type { Query } from '@tanstack/react-query';
import {
  removeOldestQuery,
  type PersistedClient,
  type Persister,
} from '@tanstack/react-query-persist-client';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import Constants from 'expo-constants';

import type { KeyValueStore } from '../../core/offline';

/** Where the answers are kept, in the pilgrim's offline namespace. */
export const PERSISTED_QUERIES_KEY = 'velitra.offline.jamaah.user.queries';
/** The mark of the sign-in whose answers may be read. Not a secret: a random id. */
export const QUERY_OWNER_KEY = 'velitra.offline.jamaah.user.queries-owner';

/**
 * Seven days: long enough to cover a pilgrim's days abroad between two connections,
 * short enough that a week-old seat hold or payment state is not shown as the phone's
 * knowledge. Each answer on screen says when it was read.
 */
export const PERSIST_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * 32 768 characters, about 19 pieces of the secure store: the home, a few bookings
 * with their invoices, the savings, the orders, the feed and the profile of a pilgrim
 * fit several times over, and each save stays a short series of secure-store writes.
 */
export const PERSIST_MAX_CHARS = 32_768;

/** At most one save every two seconds, however often answers arrive. */
const PERSIST_THROTTLE_MS = 2000;

/** Bumped when what is kept changes shape; with the app version it makes the buster. */
const PERSIST_SCHEMA = 1;

/**
 * Reads never written to the phone: uploaded documents, the assistant, the read marks
 * and the trip's reads (both kept on their own) and the store's catalogue, products, stock and suggestions
 * (public, large, and soon out of date).
 */
const NEVER_KEPT: ReadonlySet<string> = new Set([
  'documents',
  'assistant',
  'readMarks',
  'keptTrip',
  'catalogue',
  'product',
  'availability',
  'suggestions',
]);

/** Member names that never go to the phone, whatever read they belong to. */
const SECRET_MEMBER =
  /token|secret|password|signature|redirect_url|payment_url|checkout_url|download_url|file_url|signed_url/i;

export function persistBuster(version: string | null | undefined = Constants.expoConfig?.version) {
  return `${version ?? '0'}:${PERSIST_SCHEMA}`;
}

/** True for a read whose answer may be kept on the phone. */
export function isKeptQuery(query: Pick<Query, 'queryKey' | 'state'>): boolean {
  if (query.state.status !== 'success') return false;
  return !query.queryKey.some((part) => typeof part === 'string' && NEVER_KEPT.has(part));
}

function withoutSecrets(key: string, value: unknown): unknown {
  return key !== '' && SECRET_MEMBER.test(key) ? undefined : value;
}

/** A fresh random owner mark. */
function newOwnerMark(): string {
  const crypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (crypto?.randomUUID) return crypto.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

interface StoredAnswers {
  owner: string;
  client: PersistedClient;
}

/** Nothing to restore: the library then removes what was stored. */
const NOTHING: PersistedClient = {
  timestamp: 0,
  buster: '',
  clientState: { queries: [], mutations: [] },
};

/**
 * The phone's store of one session's answers. `close` stops every later write (a
 * save that was already waiting included), so nothing is written after sign-out.
 */
export interface SessionPersistence {
  persister: Persister;
  close(): void;
}

/**
 * Sign-in makes a new owner mark (the previous sign-in's answers become unreadable);
 * a start with a stored session takes the stored mark, or makes one.
 */
export function createQueryOwner(store: KeyValueStore) {
  let current: Promise<string> | null = null;
  return {
    /** The mark of this session: the stored one, or a new one when none is stored. */
    owner(): Promise<string> {
      current ??= Promise.resolve()
        .then(() => store.getItem(QUERY_OWNER_KEY))
        .catch(() => null)
        .then(async (stored) => {
          if (stored) return stored;
          const mark = newOwnerMark();
          await store.setItem(QUERY_OWNER_KEY, mark).catch(() => undefined);
          return mark;
        });
      return current;
    },
    /** A new sign-in: a new mark, written before the session's first save. */
    async renew(): Promise<void> {
      const mark = newOwnerMark();
      current = Promise.resolve(mark);
      await store.deleteItem(PERSISTED_QUERIES_KEY).catch(() => undefined);
      await store.setItem(QUERY_OWNER_KEY, mark);
    },
    /** Sign-out or the end of the session: the answers and the mark go. */
    async forget(): Promise<void> {
      current = null;
      await store.deleteItem(PERSISTED_QUERIES_KEY);
      await store.deleteItem(QUERY_OWNER_KEY);
    },
  };
}

export type QueryOwner = ReturnType<typeof createQueryOwner>;

/** The persister of one session over the offline store. */
export function createSessionPersistence(
  store: KeyValueStore,
  owner: QueryOwner,
  { maxChars = PERSIST_MAX_CHARS, now = Date.now }: { maxChars?: number; now?: () => number } = {},
): SessionPersistence {
  let closed = false;
  const mark = () => owner.owner();
  const persister = createAsyncStoragePersister({
    key: PERSISTED_QUERIES_KEY,
    throttleTime: PERSIST_THROTTLE_MS,
    storage: {
      getItem: async (key) => (closed ? null : ((await store.getItem(key)) ?? null)),
      setItem: async (key, value) => {
        if (!closed) await store.setItem(key, value);
      },
      removeItem: async (key) => {
        if (!closed) await store.deleteItem(key);
      },
    },
    serialize: async (client) => {
      const text = JSON.stringify(
        { owner: await mark(), client } satisfies StoredAnswers,
        withoutSecrets,
      );
      if (text.length > maxChars) {
        throw new Error(`Jawaban tersimpan terlalu besar (${text.length} karakter).`);
      }
      return text;
    },
    deserialize: async (text) => {
      let stored: Partial<StoredAnswers> | null = null;
      try {
        stored = JSON.parse(text) as Partial<StoredAnswers>;
      } catch {
        return NOTHING;
      }
      if (!stored || stored.owner !== (await mark()) || !stored.client?.clientState) return NOTHING;
      // Each answer is judged by its own age, not only by the last save's.
      const oldest = now() - PERSIST_MAX_AGE_MS;
      const { clientState } = stored.client;
      return {
        ...stored.client,
        clientState: {
          mutations: [],
          queries: (clientState.queries ?? []).filter((q) => q.state.dataUpdatedAt >= oldest),
        },
      };
    },
    // Too long for the bound: the oldest answer goes, until the rest fits.
    retry: removeOldestQuery,
  });
  return {
    persister,
    close() {
      closed = true;
    },
  };
}
