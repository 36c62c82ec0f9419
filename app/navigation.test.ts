/*
 * Checks the link table in both directions, from URL to navigation state and back, and the address
 * change made for the login screen. The URL cases feed the app's own linking config to React
 * Navigation's parser, so they follow the real route table. The last test compares that config
 * with the table entry by entry.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { DETAIL_ROUTES, TAB_ROUTES } from '../screens/routes';
import { linking } from './linking';
import { showLoginAddress } from './navigation';

/**
 * Only the config is taken, not the filter, so the callback case below proves that the table
 * itself has no match.
 */
const options = linking.config as Parameters<typeof getStateFromPath>[1];

function routeNames(path: string): unknown {
  const state = getStateFromPath(path, options);
  if (!state) return undefined;
  // Lists names depth first, so nested and stacked routes look alike: '/profil' is Profile inside
  // Tabs, while '/booking/301' is BookingDetail beside Tabs, which initialRouteName puts
  // underneath.
  const walk = (s: { routes: { name: string; state?: unknown }[] }): string[] =>
    s.routes.flatMap((r) => [r.name, ...(r.state ? walk(r.state as typeof s) : [])]);
  return walk(state as never);
}

test.each([
  ['/', ['Tabs', 'Bookings']],
  ['/profil', ['Tabs', 'Profile']],
  ['/tabungan', ['Tabs', 'Savings']],
  ['/tagihan', ['Tabs', 'Invoices']],
  ['/booking/301', ['Tabs', 'BookingDetail']],
  ['/booking/301/dokumen', ['Tabs', 'Documents']],
  ['/toko/pesanan/9', ['Tabs', 'StoreOrderDetail']],
  ['/masuk', ['Tabs', 'Login']],
])('%s opens %j', (path, names) => {
  expect(routeNames(path)).toEqual(names);
});

test.each(['/oauth/callback?code=abc&state=xyz', '/kit', '/booking'])(
  '%s matches no route, so nothing takes it over',
  (path) => {
    expect(getStateFromPath(path, options)).toBeUndefined();
  },
);

test('route parameters survive the round trip through the URL', () => {
  const state = getStateFromPath('/booking/301/itinerary', options)!;
  const detail = state.routes[state.routes.length - 1];
  // The id stays the string '301', whereas "placed=true" below must arrive as a boolean.
  expect(detail).toMatchObject({ name: 'Itinerary', params: { bookingId: '301' } });
  expect(getPathFromState(state, options)).toBe('/booking/301/itinerary');
  const order = getStateFromPath('/toko/pesanan/77?placed=true', options)!;
  expect(order.routes[order.routes.length - 1].params).toEqual({ orderId: '77', placed: true });
});

describe('showLoginAddress', () => {
  const saved = (globalThis as { window?: unknown }).window;
  // Runs after a failed case too, so the fake window never reaches later tests.
  afterEach(() => {
    (globalThis as { window?: unknown }).window = saved;
  });

  test.each([
    ['/profil', 1],
    ['/booking/301', 1],
    ['/masuk', 0],
  ])('at %s the address becomes the login screen’s (%i replacement)', (pathname, times) => {
    const replaceState = jest.fn();
    (globalThis as { window?: unknown }).window = {
      location: { pathname },
      history: { state: { at: pathname }, replaceState },
    };
    showLoginAddress();
    expect(replaceState).toHaveBeenCalledTimes(times);
    // The existing history state must be handed on with the new address.
    if (times) expect(replaceState).toHaveBeenCalledWith({ at: pathname }, '', '/masuk');
  });
});

test('the links carry every route of the table with its own path', () => {
  const screens = linking.config?.screens as Record<string, unknown>;
  for (const [name, entry] of Object.entries(DETAIL_ROUTES)) {
    const config = screens[name];
    expect(typeof config === 'string' ? config : (config as { path: string }).path).toBe(
      entry.path,
    );
  }
  // Tab entries are compared as plain strings, so a tab route given a parse would become an object
  // and fail here.
  expect((screens.Tabs as { screens: Record<string, string> }).screens).toEqual(
    Object.fromEntries(Object.entries(TAB_ROUTES).map(([name, entry]) => [name, entry.path])),
  );
});
