/*
 * What the phone keeps of the trip: the itinerary, the programme with its hotels and
 * contacts, and the pilgrim's name for the card, written every time they are read. With
 * no network the trip screens open from here. It is part of the user's offline data, kept
 * per account and removed at sign-out with the rest of it.
 *
 * A kept value may be longer than one stored entry allows (a hajj programme of 26 days),
 * so it is written as numbered parts under a head that counts them. Names end in a word,
 * never in ".{digits}", which the stored pieces of a key use.
 */
import { apiStatus } from '../../core';
import {
  createOfflineCache,
  offlineNamespaces,
  offlineStore,
  type KeyValueStore,
} from '../../core/offline';

/** How long a kept trip stays usable: longer than the longest trip. */
export const TRIP_KEEP_MS = 60 * 24 * 60 * 60 * 1000;

/** Characters of one part; escaped in its envelope it stays well below an entry's limit. */
export const TRIP_PART_LENGTH = 20_000;

/**
 * Whether a failed read may fall back to what the phone kept: every failure except the
 * server's own refusal of the record (another account's booking, a record that is gone).
 */
export function mayUseKept(failure: unknown): boolean {
  const status = apiStatus(failure);
  if (status === null) return true;
  return status === 401 || status === 408 || status === 429 || status >= 500;
}

export interface Kept<T> {
  data: T;
  /** When the value was read from the server (milliseconds). */
  savedAt: number;
  /** True when the value came from the phone because the read failed. */
  fromPhone: boolean;
}

export interface TripStore {
  /** Reads through `fetch`, keeping the answer; falls back to the kept one when allowed. */
  load<T>(account: string, name: string, fetch: () => Promise<T>): Promise<Kept<T>>;
  read<T>(account: string, name: string): Promise<{ data: T; savedAt: number } | null>;
  save(account: string, name: string, value: unknown): Promise<void>;
  /** The account whose trip the phone holds, for a start without network. */
  readOwner(): Promise<string | null>;
  saveOwner(account: string): Promise<void>;
}

const OWNER_KEY = 'trip.owner';

export function createTripStore(
  store: KeyValueStore,
  app: string = 'jamaah',
  // Read at each stamp, not taken once: the app's store is made as the module loads.
  now: () => number = () => Date.now(),
): TripStore {
  const cache = createOfflineCache(store, offlineNamespaces(app).user, now);
  const keyOf = (account: string, name: string) => `trip.${account}.${name}`;

  async function save(account: string, name: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value ?? null);
    const key = keyOf(account, name);
    const parts = Math.max(1, Math.ceil(text.length / TRIP_PART_LENGTH));
    for (let i = 0; i < parts; i += 1) {
      await cache.write(
        `${key}.part-${i}`,
        text.slice(i * TRIP_PART_LENGTH, (i + 1) * TRIP_PART_LENGTH),
      );
    }
    // The head goes last: until it is written, the previous value still reads whole.
    await cache.write(key, { parts, length: text.length });
  }

  async function read<T>(account: string, name: string) {
    const key = keyOf(account, name);
    const head = await cache.read(key, TRIP_KEEP_MS);
    const info = head?.data as { parts?: unknown; length?: unknown } | undefined;
    if (!head || typeof info?.parts !== 'number' || typeof info.length !== 'number') return null;
    let text = '';
    for (let i = 0; i < info.parts; i += 1) {
      const part = await cache.read(`${key}.part-${i}`, TRIP_KEEP_MS);
      if (!part || typeof part.data !== 'string') return null;
      text += part.data;
    }
    // A part from another writing (the app stopped between two parts) does not add up.
    if (text.length !== info.length) return null;
    try {
      return { data: JSON.parse(text) as T, savedAt: head.fetchedAt };
    } catch {
      return null;
    }
  }

  return {
    save,
    read,
    async load<T>(account: string, name: string, fetch: () => Promise<T>): Promise<Kept<T>> {
      try {
        const data = await fetch();
        const savedAt = now();
        // A value that could not be kept is still shown.
        await save(account, name, data).catch(() => undefined);
        return { data, savedAt, fromPhone: false };
      } catch (failure) {
        if (!mayUseKept(failure)) throw failure;
        const kept = await read<T>(account, name).catch(() => null);
        if (!kept) throw failure;
        return { data: kept.data, savedAt: kept.savedAt, fromPhone: true };
      }
    },
    async readOwner() {
      const kept = await cache.read(OWNER_KEY, TRIP_KEEP_MS).catch(() => null);
      return typeof kept?.data === 'string' ? kept.data : null;
    },
    saveOwner: (account) => cache.write(OWNER_KEY, account),
  };
}

/** The app's trip store, over the phone's offline store. */
export const tripStore = createTripStore(offlineStore);
