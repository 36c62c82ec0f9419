import { ApiError } from '../../core';
import { RequestTimeoutError } from '../../core/api/timeouts';
import { MemoryKeyValueStore, clearUserOfflineData, createSecureStoreKV } from '../../core/offline';
import { TRIP_KEEP_MS, TRIP_PART_LENGTH, createTripStore, mayUseKept } from './tripOffline';

const offline = new TypeError('Network request failed');

test.each([
  ['no network', offline, true],
  ['a timeout', new RequestTimeoutError(30_000), true],
  ['a server fault', new ApiError(502, 'Bad gateway'), true],
  ['a lost session', new ApiError(401, '{"message":"Unauthenticated."}'), true],
  ['a record that is not the pilgrim’s', new ApiError(404, '{}'), false],
  ['a refusal', new ApiError(403, '{}'), false],
  ['a validation answer', new ApiError(422, '{}'), false],
])('after %s the kept trip may be shown: %s', (_label, failure, allowed) => {
  expect(mayUseKept(failure)).toBe(allowed);
});

/**
 * Each call builds its own store, so nothing kept leaks between tests. The trip store gets the
 * clock as a function, which is why `tick` also affects stores already made.
 */
function setup() {
  let clock = 1_000_000;
  const store = new MemoryKeyValueStore();
  const trips = createTripStore(store, 'jamaah', () => clock);
  return { store, trips, tick: (ms: number) => (clock += ms) };
}

test('a read keeps its answer, and a later failed read gives it back with its time', async () => {
  const { trips, tick } = setup();
  const first = await trips.load('a1', 'programme-203', async () => ({ version: 1 }));
  expect(first).toEqual({ data: { version: 1 }, savedAt: 1_000_000, fromPhone: false });
  tick(5 * 60_000);
  const again = await trips.load('a1', 'programme-203', () => Promise.reject(offline));
  // `savedAt` stays at the first read's time although five minutes have passed: it tells the age
  // of the data, not the moment of the fallback.
  expect(again).toEqual({ data: { version: 1 }, savedAt: 1_000_000, fromPhone: true });
});

test.each([
  ['a refusal is passed on even with a kept value', new ApiError(404, '{}'), 'API 404'],
  ['a failure with nothing kept for this account is passed on', offline, 'Network request failed'],
])('%s', async (label, failure, message) => {
  const { trips } = setup();
  await trips.load('a1', 'itinerary-303', async () => 'kept');
  // The label picks the account, so rewording it can change the case. Only `a1` has a kept value;
  // `b2` looks under its own key, finds nothing and gets the original failure back.
  const account = label.includes('this account') ? 'b2' : 'a1';
  await expect(trips.load(account, 'itinerary-303', () => Promise.reject(failure))).rejects.toThrow(
    message,
  );
});

test('a value longer than one stored entry is kept in parts and read back whole', async () => {
  const secure = new Map<string, string>();
  const chunked = createSecureStoreKV({
    getItem: async (k) => secure.get(k) ?? null,
    setItem: async (k, v) => void secure.set(k, v),
    deleteItem: async (k) => void secure.delete(k),
  });
  const onPhone = createTripStore(chunked);
  const long = {
    days: Array.from({ length: 26 }, (_, i) => ({ note: 'مكة المكرمة "x" '.repeat(300), i })),
  };
  // Escaped quotes count too: each note takes 5,400 characters, so 26 days make just over 140,000
  // and fill eight parts.
  expect(JSON.stringify(long).length).toBeGreaterThan(3 * TRIP_PART_LENGTH);
  await onPhone.save('a1', 'programme-205', long);
  expect((await onPhone.read('a1', 'programme-205'))?.data).toEqual(long);
});

test('a part left from another writing reads as nothing kept', async () => {
  const { store, trips } = setup();
  await trips.save('a1', 'x', 'a'.repeat(TRIP_PART_LENGTH + 10));
  const key = 'velitra.offline.jamaah.user.cache.trip.a1.x.part-1';
  const part = JSON.parse((await store.getItem(key))!);
  // The saved text is 20,012 characters with its quotes, so part 1 holds the last 12. Two in their
  // place give 20,002, which no longer matches the length in the head.
  await store.setItem(key, JSON.stringify({ ...part, data: 'bb' }));
  expect(await trips.read('a1', 'x')).toBeNull();
});

test('a kept trip older than its keeping time is not used', async () => {
  const { trips, tick } = setup();
  await trips.save('a1', 'x', 1);
  tick(TRIP_KEEP_MS + 1);
  expect(await trips.read('a1', 'x')).toBeNull();
});

test('the owner is kept, and sign-out removes the trip with the rest of the user data', async () => {
  const { store, trips } = setup();
  await trips.saveOwner('a1');
  await trips.save('a1', 'programme-203', { version: 1 });
  expect(await trips.readOwner()).toBe('a1');
  // The app name must match the one given in `setup`, as the stored keys are built from it.
  await clearUserOfflineData(store, 'jamaah');
  expect(await trips.readOwner()).toBeNull();
  expect(await trips.read('a1', 'programme-203')).toBeNull();
});
