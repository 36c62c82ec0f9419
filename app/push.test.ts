/*
 * Checks the tap router and the device id store against a fake navigation container and an
 * in-memory key store, both steered through the mock objects below.
 */
import { pushDeviceStore, pushRouter, setPushSignedIn } from './push';

const mockRef = { ready: false, navigate: jest.fn() };
jest.mock('./navigationRef', () => ({
  navigationRef: {
    // Read at call time: jest lifts this mock above the imports, so mockRef has no value yet when
    // the factory runs.
    isReady: () => mockRef.ready,
    navigate: (...args: unknown[]) => mockRef.navigate(...args),
  },
}));
const mockItems = new Map<string, string>();
jest.mock('../platform/secureStore', () => ({
  secureStore: {
    getItem: async (key: string) => mockItems.get(key) ?? null,
    setItem: async (key: string, value: string) => void mockItems.set(key, value),
    deleteItem: async (key: string) => void mockItems.delete(key),
  },
}));

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const tap = (identifier: string) => ({
  notification: {
    request: { identifier, content: { data: { kind: 'order_paid', route: 'order', id: ID } } },
  },
});

test('a tap is held until signed in and the navigation is ready, then opened once', () => {
  // Each condition is withheld in turn, signed out but ready, then signed in but not ready, so
  // either one alone must block the flush.
  setPushSignedIn(false);
  mockRef.ready = true;
  pushRouter.handle(tap('n1'));
  expect(pushRouter.flush()).toBe(false);
  setPushSignedIn(true);
  mockRef.ready = false;
  expect(pushRouter.flush()).toBe(false);
  mockRef.ready = true;
  expect(pushRouter.flush()).toBe(true);
  expect(mockRef.navigate).toHaveBeenCalledWith('StoreOrderDetail', { orderId: ID });
  // Same identifier again with both conditions met: the count must stay at 1.
  pushRouter.handle(tap('n1'));
  expect(mockRef.navigate).toHaveBeenCalledTimes(1);
});

test('the registration id lives under velitra.push.device', async () => {
  await pushDeviceStore.set('dev-7');
  expect(mockItems.get('velitra.push.device')).toBe('dev-7');
  await pushDeviceStore.clear();
  await expect(pushDeviceStore.get()).resolves.toBeNull();
});
