/*
 * Tests the phone's read marks from the pure rules up to storage. Entries with ":" in their id
 * take a local mark, while plain ids are left to the server. Several checks compare object
 * identity, because unchanged rows must stay the same objects.
 */
import { MemoryKeyValueStore, clearUserOfflineData } from '../../core/offline';
import type { NotificationItem } from './api';
import {
  READ_MARKS_MAX,
  addReadMarks,
  applyReadMarks,
  createReadMarkStorage,
  isUnread,
  unreadCount,
} from './readMarks';

const entry = (id: string, read = false): NotificationItem => ({
  id,
  type: 'general',
  title: id,
  read,
});

/**
 * Tests below pick entries by position, so the order matters; only the last one is already read.
 */
const feed = [
  entry('n-1'),
  entry('ticket:7:reply:1'),
  entry('booking:301:hold-reminder'),
  entry('n-2', true),
];

describe('unread entries', () => {
  test.each([
    ['a plain unread entry', entry('n-1'), true],
    ['a ":" entry the server keeps unread', entry('ticket:7:reply:1'), true],
    ['a read entry', entry('n-2', true), false],
    ['a read ":" entry', entry('ticket:7:resolved', true), false],
  ])('%s', (_name, value, expected) => {
    expect(isUnread(value)).toBe(expected);
  });

  test('the count covers every entry the pilgrim can still clear, and marks lower it', () => {
    expect(unreadCount(feed)).toBe(3);
    const marked = applyReadMarks(feed, ['ticket:7:reply:1']);
    expect(unreadCount(marked)).toBe(2);
    expect(marked[1].read).toBe(true);
  });

  test('a mark changes only its entry and gives the same copy on the next refresh', () => {
    const once = applyReadMarks(feed, ['ticket:7:reply:1']);
    const again = applyReadMarks(feed, ['ticket:7:reply:1']);
    expect(once[0]).toBe(feed[0]);
    expect(once[2]).toBe(feed[2]);
    // Copies are remembered per entry object, so this holds because both calls receive the same
    // `feed` objects.
    expect(again[1]).toBe(once[1]);
  });

  test('a mark never turns a plain entry read: the server decides those', () => {
    expect(applyReadMarks(feed, ['n-1'])[0]).toBe(feed[0]);
  });
});

describe('addReadMarks', () => {
  test('keeps only ":" ids, once each, newest last', () => {
    // "n-1" has no ":" and the second "b:2" is a repeat, so both drop out; "a:1" leaves its old
    // place and is added again after "b:2".
    expect(addReadMarks(['a:1'], ['b:2', 'n-1', 'a:1', 'b:2'])).toEqual(['b:2', 'a:1']);
  });

  test('drops the oldest beyond the limit', () => {
    const many = Array.from({ length: READ_MARKS_MAX }, (_, i) => `r:${i}`);
    // One mark over the limit: 301 ids are cut to the last 300, so "r:0" goes.
    const next = addReadMarks(many, ['r:new']);
    expect(next).toHaveLength(READ_MARKS_MAX);
    expect(next[0]).toBe('r:1');
    expect(next.at(-1)).toBe('r:new');
  });
});

test('marks are kept per account and go with the sign-out clean-up', async () => {
  const store = new MemoryKeyValueStore();
  await createReadMarkStorage(store, 'acc-1').save(['ticket:7:reply:1']);
  expect(await createReadMarkStorage(store, 'acc-1').load()).toEqual(['ticket:7:reply:1']);
  expect(await createReadMarkStorage(store, 'acc-2').load()).toEqual([]);
  // "jamaah" is also the default app of `createReadMarkStorage`, so the clean-up covers the
  // namespace written above.
  await clearUserOfflineData(store, 'jamaah');
  expect(await createReadMarkStorage(store, 'acc-1').load()).toEqual([]);
});
