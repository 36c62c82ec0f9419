/*
 * Mounts the hook with a fake notification service and an in-memory store, but the real tap router
 * and registration code. A setup helper returns the fakes together with a mutable readiness flag,
 * so a test can fire taps or change readiness while the hook stays mounted. Both tests start
 * without an API client and rerender with one, because that change starts registration and flushes
 * held taps.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createPushTapRouter } from './contract';
import { keyValuePushDeviceStore } from './devices';
import { usePushNotifications } from './usePushNotifications';

// The devices module imports the client factory when it loads; the mock keeps the real client
// module out, and each test passes its own object with a post method.
jest.mock('../api/client', () => ({ createApiClient: jest.fn() }));

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const response = (identifier: string) => ({
  notification: {
    request: { identifier, content: { data: { kind: 'paid', route: 'booking', id: ID } } },
  },
});

function setup(options: { launch?: unknown; ready?: boolean } = {}) {
  const items = new Map<string, string>();
  const store = keyValuePushDeviceStore({
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    deleteItem: async (key) => void items.delete(key),
  });
  // Kept in an object because the router reads it through the closure on every check, so a later
  // assignment takes effect.
  const state = { ready: options.ready ?? true };
  const navigate = jest.fn();
  const router = createPushTapRouter({ app: 'jamaah', canNavigate: () => state.ready, navigate });
  let listener: ((r: unknown) => void) | undefined;
  const remove = jest.fn();
  // With no channel function here, the Android channel step is skipped even though the tests pass
  // 'android'.
  const notifications = {
    getPermissionsAsync: jest.fn(async () => ({ granted: true })),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
    getDevicePushTokenAsync: jest.fn(async () => ({ data: 'tok' })),
    addNotificationResponseReceivedListener: jest.fn((cb: (r: unknown) => void) => {
      listener = cb;
      return { remove };
    }),
    getLastNotificationResponseAsync: jest.fn(async () => options.launch ?? null),
  };
  const warn = jest.fn();
  return {
    items,
    store,
    state,
    navigate,
    router,
    notifications,
    warn,
    remove,
    tap: (r: unknown) => listener?.(r),
  };
}

test('registers when an API client is present and warns on failure', async () => {
  const s = setup();
  const ok = { post: jest.fn(async () => ({ data: { id: 'dev-1' } })) };
  const failing = { post: jest.fn(async () => Promise.reject(new Error('API 503: down'))) };
  const base = {
    app: 'jamaah',
    notifications: s.notifications,
    platform: 'android',
    store: s.store,
    router: s.router,
    appVersion: '1.0.0',
    warn: s.warn,
  };
  const hook = await renderHook((api: typeof ok | null) => usePushNotifications({ ...base, api }), {
    initialProps: null,
  });
  expect(s.notifications.getDevicePushTokenAsync).not.toHaveBeenCalled();
  await hook.rerender(ok);
  // An empty async act lets the token, post and store promises settle before the assertions.
  await act(async () => undefined);
  expect(ok.post).toHaveBeenCalledWith(
    '/messaging/push-devices',
    expect.objectContaining({ token: 'tok', app_version: '1.0.0' }),
  );
  expect(s.items.get('velitra.push.device')).toBe('dev-1');
  // A new client object reruns registration; the rejected post becomes a 'failed' result whose
  // message ends up in the warning.
  await hook.rerender(failing);
  await act(async () => undefined);
  expect(s.warn).toHaveBeenCalledWith('Push belum aktif: API 503: down');
  await hook.unmount();
  expect(s.remove).toHaveBeenCalled();
});

test('the launch tap and the same tap from the listener open the screen once; held taps flush on sign-in', async () => {
  const s = setup({ launch: response('n1'), ready: false });
  const base = {
    app: 'jamaah',
    notifications: s.notifications,
    platform: 'android',
    store: s.store,
    router: s.router,
    warn: s.warn,
  };
  const api = { post: jest.fn(async () => ({ data: { id: 'dev-1' } })) };
  const hook = await renderHook(
    (a: typeof api | null) => usePushNotifications({ ...base, api: a }),
    {
      initialProps: null,
    },
  );
  await act(async () => undefined);
  s.tap(response('n1'));
  expect(s.navigate).not.toHaveBeenCalled();
  // Readiness must change before the rerender, since the flush happens in the effect that the new
  // client triggers.
  s.state.ready = true;
  await hook.rerender(api);
  await act(async () => undefined);
  expect(s.navigate).toHaveBeenCalledTimes(1);
  expect(s.navigate).toHaveBeenCalledWith({ screen: 'BookingDetail', params: { bookingId: ID } });
  await hook.unmount();
});
