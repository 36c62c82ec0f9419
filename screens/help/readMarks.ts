/*
 * Read marks kept on the phone. The server keeps some entries unread for good (their id
 * holds ":": ticket replies, reminders) and refuses to mark them; the pilgrim can still
 * clear them, and the mark is kept on the device for that account only, as part of the
 * user's offline data that sign-out removes.
 */
import { createOfflineCache, offlineNamespaces, type KeyValueStore } from '../../core/offline';
import { canMarkRead, type NotificationItem } from './api';

/** How many marks are kept at most; the oldest go first. */
export const READ_MARKS_MAX = 300;
const KEEP_MS = 365 * 24 * 60 * 60 * 1000;

export type ReadMarks = readonly string[];

/** True for an unread entry that only the phone can mark as read. */
export function needsLocalMark(entry: Pick<NotificationItem, 'id' | 'read'>): boolean {
  return !entry.read && String(entry.id).includes(':');
}

/** True for an entry the pilgrim can still mark as read, on the server or on the phone. */
export function isUnread(entry: Pick<NotificationItem, 'id' | 'read'>): boolean {
  return canMarkRead(entry) || needsLocalMark(entry);
}

/** The number shown as "{n} belum dibaca", on the mark-all button and on the tab. */
export function unreadCount(entries: readonly Pick<NotificationItem, 'id' | 'read'>[]): number {
  return entries.filter(isUnread).length;
}

const markedCopies = new WeakMap<NotificationItem, NotificationItem>();

/**
 * The feed with the phone's marks applied. An entry that does not change is the very
 * object given, and a marked entry is the same copy every time, so a refresh that brings
 * the same feed draws no row again.
 */
export function applyReadMarks(
  entries: readonly NotificationItem[],
  marks: ReadMarks,
): NotificationItem[] {
  if (marks.length === 0) return entries as NotificationItem[];
  const marked = new Set(marks);
  return entries.map((entry) => {
    if (!needsLocalMark(entry) || !marked.has(entry.id)) return entry;
    let copy = markedCopies.get(entry);
    if (!copy) {
      copy = { ...entry, read: true };
      markedCopies.set(entry, copy);
    }
    return copy;
  });
}

/** The marks with the given ids added last, at most `READ_MARKS_MAX` of them. */
export function addReadMarks(marks: ReadMarks, ids: readonly string[]): string[] {
  const added = ids.filter((id, i) => id.includes(':') && ids.indexOf(id) === i);
  const kept = marks.filter((id) => !added.includes(id));
  return [...kept, ...added].slice(-READ_MARKS_MAX);
}

function parseMarks(data: unknown): string[] {
  if (!Array.isArray(data)) return [];
  return data.filter((id): id is string => typeof id === 'string').slice(-READ_MARKS_MAX);
}

export interface ReadMarkStorage {
  load(): Promise<string[]>;
  save(marks: ReadMarks): Promise<void>;
}

export function createReadMarkStorage(
  store: KeyValueStore,
  account: string,
  app: string = 'jamaah',
): ReadMarkStorage {
  const cache = createOfflineCache(store, offlineNamespaces(app).user);
  const key = `help.read.${account}`;
  return {
    async load() {
      const kept = await cache.read(key, KEEP_MS);
      return kept ? parseMarks(kept.data) : [];
    },
    save: (marks) => cache.write(key, [...marks]),
  };
}
