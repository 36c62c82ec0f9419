/*
 * Drives the real navigator through boot, sign-in, sign-out and tab switches, with the session,
 * the HTTP client and the screens replaced by mocks. Tests set the session before rendering or
 * change it later through setSession, which updates the object the mocked useAuth reads and
 * redraws Harness with a new query cache. The mocked client's answers decide whether the savings
 * tab exists, and its recorded calls show what was asked for. Timers are fake, so flush lets
 * pending work finish between steps.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useMemo, useState } from 'react';

import { RootNavigator } from './RootNavigator';
import { createQueryClient } from './session/queryClient';

// The navigator's own waits, such as the 300 ms before the boot screen replaces the plain page, do
// not run down by themselves, so results do not depend on the machine's speed.
jest.useFakeTimers();

type MockSession = { ready: boolean; tokens: object | null };
/**
 * A holder rather than a bare value: a test swaps `current` while the mocked hooks keep reading
 * the same object. The "mock" prefix is what lets Jest's hoisted factories refer to it.
 */
const mockSession: { current: MockSession } = { current: { ready: false, tokens: null } };
const mockClient = { get: jest.fn(), post: jest.fn(), patch: jest.fn(), postMultipart: jest.fn() };
const mockFlush = jest.fn();

jest.mock('./session', () => ({
  useAuth: () => mockSession.current,
  // No tokens, no client: signed out, the navigator's layout effect skips the home's read, which
  // is why the boot test can expect no request.
  usePortalHttp: () => (mockSession.current.tokens ? mockClient : undefined),
  LoginScreen: () => {
    const { Text: T } = jest.requireActual('react-native');
    return <T>login-screen</T>;
  },
}));

jest.mock('./push', () => ({ pushRouter: { flush: () => mockFlush() } }));
jest.mock('./PushBridge', () => ({ PushBridge: () => null }));
// The rest of the module stays real because the tabs wrap their screens in its guideScreenLayout.
jest.mock('../core/guides', () => ({
  ...jest.requireActual('../core/guides'),
  GuideHelpButton: () => null,
}));

function mockScreen(label: string) {
  return function MockScreen() {
    const { Text: T } = jest.requireActual('react-native');
    return <T>{label}</T>;
  };
}

// A cart that counts what was put in it, to see whether it survives a change of user.
jest.mock('../screens/store/cart', () => {
  const React = jest.requireActual('react');
  const Ctx = React.createContext(null);
  return {
    CartProvider: ({ children }: { children: React.ReactNode }) => {
      // The whole [count, setCount] pair is the context value. A provider that is mounted anew
      // starts again from 0, which is how a rebuilt cart shows.
      const state = React.useState(0);
      return <Ctx.Provider value={state}>{children}</Ctx.Provider>;
    },
    useCart: () => React.useContext(Ctx),
    useCartOwner: () => undefined,
  };
});

/** The home of these tests: the cart's count, and a way to a detail screen. */
function MockBookings() {
  const { Pressable: P, Text: T } = jest.requireActual('react-native');
  const { Screen } = jest.requireActual('../ui');
  const { useRootNavigation } = jest.requireActual('../screens/shared');
  const navigation = useRootNavigation();
  const [count, setCount] = jest.requireMock('../screens/store/cart').useCart();
  return (
    <Screen>
      <P onPress={() => setCount(count + 1)}>
        <T>{`bookings-screen cart:${count}`}</T>
      </P>
      <P onPress={() => navigation.navigate('BookingDetail', { bookingId: '301' })}>
        <T>open-booking</T>
      </P>
    </Screen>
  );
}

/** A tab with a read of its own and something typed, drawn in the kit's frame. */
function MockStore() {
  const { Pressable: P, Text: T } = jest.requireActual('react-native');
  const { useState: useLocal } = jest.requireActual('react');
  const { Screen } = jest.requireActual('../ui');
  const { usePortalQuery } = jest.requireActual('../screens/shared');
  const products = usePortalQuery({
    queryKey: ['test', 'products'],
    read: (client: { get: (path: string) => Promise<{ count: number }> }) =>
      client.get('/public/store/products'),
  });
  // Held in the component, not in the query cache, so it survives a switch of tabs only if
  // MockStore stays mounted while what it drew goes away.
  const [typed, setTyped] = useLocal('');
  return (
    <Screen>
      <T>{products.data ? `products:${products.data.count}` : 'products loading'}</T>
      <P onPress={() => setTyped(`${typed}a`)}>
        <T>{`typed:${typed}`}</T>
      </P>
    </Screen>
  );
}

// The real route table, each route drawing a screen that names it: the navigator is
// tested as it reads the table, whatever file a screen lives in.
jest.mock('../screens/routes', () => {
  const actual = jest.requireActual('../screens/routes');
  const shown: Record<string, () => unknown> = { Bookings: MockBookings, Store: MockStore };
  // Copies each entry and swaps only its screen, so the titles are the real ones. Profile draws
  // "profile-screen" and BookingDetail draws "detail:BookingDetail", while the two routes in
  // `shown` get the same component on every call and can keep their state.
  const naming = (routes: Record<string, object>, label: (name: string) => string) =>
    Object.fromEntries(
      Object.entries(routes).map(([name, entry]) => [
        name,
        { ...entry, screen: () => shown[name] ?? mockScreen(label(name)) },
      ]),
    );
  return {
    ...actual,
    TAB_ROUTES: naming(actual.TAB_ROUTES, (name) => `${name.toLowerCase()}-screen`),
    DETAIL_ROUTES: naming(actual.DETAIL_ROUTES, (name) => `detail:${name}`),
  };
});

/**
 * The navigator only checks that tokens are present, and Harness only compares the object's
 * identity; the field values play no part.
 */
const TOKENS = { accessToken: 'a', refreshToken: 'r', accessExpiresAt: 1, tokenType: 'Bearer' };

/** Lets a test switch the session the way sign-in and sign-out do. */
const control: { set?: (session: MockSession) => void } = {};
/**
 * Both steps are needed: the mocked useAuth reads the holder, and the state change in Harness is
 * what makes React draw the navigator again.
 */
function setSession(next: MockSession) {
  mockSession.current = next;
  control.set?.(next);
}
function Harness() {
  // Starts from the holder as it is at mounting, so a test that begins signed in sets
  // mockSession.current before it renders.
  const [session, set] = useState<MockSession>(mockSession.current);
  useEffect(() => {
    control.set = set;
  }, []);
  // A query cache per session, as the root composition keeps it.
  const queries = useMemo(() => createQueryClient(), [session.tokens]); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <QueryClientProvider client={queries}>
      <RootNavigator />
    </QueryClientProvider>
  );
}

/**
 * The anchored pattern matches whole labels only, not screen texts such as "profile-screen".
 * Matches come in tree order, so comparing the list also checks the order of the tabs.
 */
const tabTitles = () =>
  screen
    .getAllByText(/^(Perjalanan|Tabungan|Toko|Notifikasi|Bantuan|Profil)$/)
    .map((node) => node.props.children);

/**
 * Advancing by 0 ms runs what is already due and lets promise chains move on, without reaching the
 * navigator's longer waits; act applies the state changes that follow.
 */
async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so the default answer is set again below;
  // otherwise one test's rejection would carry over into the next.
  jest.clearAllMocks();
  mockSession.current = { ready: false, tokens: null };
  mockClient.get.mockImplementation(async (path: string) =>
    path === '/public/store/products'
      ? { count: 3 }
      : { user: { name: 'A', email: 'a@x' }, jamaah: null, features: {} },
  );
});

test('boot screen until the session is ready, then the login screen while signed out', async () => {
  await render(<Harness />);
  expect(screen.getByText('VELITRA')).toBeOnTheScreen();
  expect(screen.queryByText('login-screen')).toBeNull();

  await act(async () => setSession({ ready: true, tokens: null }));
  await flush();
  expect(screen.getByText('login-screen')).toBeOnTheScreen();
  expect(mockClient.get).not.toHaveBeenCalled();
});

test('signed in: the bookings tab first, the tab titles in order, push taps flushed once ready', async () => {
  mockSession.current = { ready: true, tokens: TOKENS };
  await render(<Harness />);
  await flush();
  expect(screen.getByText('bookings-screen cart:0')).toBeOnTheScreen();
  expect(tabTitles()).toEqual(['Perjalanan', 'Toko', 'Notifikasi', 'Bantuan', 'Profil']);
  expect(mockClient.get).toHaveBeenCalledWith('/portal/me');
  expect(mockFlush).toHaveBeenCalled();
});

// Only the boolean passes the strict comparison in MainTabs: the text "true" and the number 1 are
// truthy, yet the tab stays away.
test.each([
  ['true', true, true],
  ['the text "true"', false, 'true'],
  ['the number 1', false, 1],
  ['missing', false, undefined],
])('features.savings %s: savings tab shown %s', async (_name, shown, savings) => {
  mockClient.get.mockResolvedValue({ user: {}, jamaah: null, features: { savings } });
  mockSession.current = { ready: true, tokens: TOKENS };
  await render(<Harness />);
  await flush();
  expect(tabTitles()).toEqual(
    shown
      ? ['Perjalanan', 'Tabungan', 'Toko', 'Notifikasi', 'Bantuan', 'Profil']
      : ['Perjalanan', 'Toko', 'Notifikasi', 'Bantuan', 'Profil'],
  );
});

test('a failing "/portal/me" only hides the savings tab', async () => {
  // Every request rejects, so the account's data stays undefined and the savings check is false;
  // the other tabs do not wait for that answer.
  mockClient.get.mockRejectedValue(new Error('API 500: down'));
  mockSession.current = { ready: true, tokens: TOKENS };
  await render(<Harness />);
  await flush();
  expect(screen.queryByText('Tabungan')).toBeNull();
  expect(screen.getByText('bookings-screen cart:0')).toBeOnTheScreen();
});

test('sign-out lands on the login screen; signing in again opens the bookings tab with an empty cart', async () => {
  mockSession.current = { ready: true, tokens: TOKENS };
  await render(<Harness />);
  await flush();
  await fireEvent.press(screen.getByText('bookings-screen cart:0'));
  expect(screen.getByText('bookings-screen cart:1')).toBeOnTheScreen();
  // Leaves the home tab with one item in the cart, so the final check covers both resets: the
  // chosen tab and the count.
  await fireEvent.press(screen.getByText('Profil'));
  expect(screen.getByText('profile-screen')).toBeOnTheScreen();

  await act(async () => setSession({ ready: true, tokens: null }));
  await flush();
  expect(screen.getByText('login-screen')).toBeOnTheScreen();
  expect(screen.queryByText('profile-screen')).toBeNull();

  await act(async () => setSession({ ready: true, tokens: { ...TOKENS } }));
  await flush();
  expect(screen.getByText('bookings-screen cart:0')).toBeOnTheScreen();
});

/** Whether a text is in the tree at all, hidden or not. */
const drawn = (text: string) => screen.queryByText(text, { includeHiddenElements: true }) !== null;
const calls = (path: string) => mockClient.get.mock.calls.filter(([p]) => p === path).length;

test('a tab left for another lets go of what it drew; back, it draws its answer and what was typed at once, asking nothing again', async () => {
  mockSession.current = { ready: true, tokens: TOKENS };
  await render(<Harness />);
  await flush();
  await fireEvent.press(screen.getByText('Toko'));
  await flush();
  await fireEvent.press(screen.getByText('typed:'));
  expect(screen.getByText('products:3')).toBeOnTheScreen();
  expect(drawn('bookings-screen cart:0')).toBe(false);

  await fireEvent.press(screen.getByText('Profil'));
  expect(screen.getByText('profile-screen')).toBeOnTheScreen();
  expect(drawn('products:3')).toBe(false);

  await fireEvent.press(screen.getByText('Toko'));
  // Checked right after the press, before any flush: the answer has to come from the query cache.
  expect(screen.getByText('products:3')).toBeOnTheScreen();
  expect(screen.getByText('typed:a')).toBeOnTheScreen();
  expect(drawn('products loading')).toBe(false);
  // Gives a repeated request the chance to go out before the calls are counted.
  await flush();
  expect(calls('/public/store/products')).toBe(1);
});

test('the tab below a detail screen stays drawn', async () => {
  mockSession.current = { ready: true, tokens: TOKENS };
  await render(<Harness />);
  await flush();
  await fireEvent.press(screen.getByText('open-booking'));
  await flush();
  expect(screen.getByText('detail:BookingDetail')).toBeOnTheScreen();
  // Opening a detail does not change which tab is chosen, so TabScene still counts the home as in
  // front. Hidden elements are included because the detail screen covers it.
  expect(drawn('bookings-screen cart:0')).toBe(true);
});
