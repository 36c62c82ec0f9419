/*
 * Draws RootNavigator inside Harness, with the session, the portal client, push and the screens
 * mocked, and checks what is on screen while the session is unready, signed out or signed in. The
 * session lives in two places: mockSession.current, which the mocked hooks read, and Harness's
 * state, whose change causes the redraw; setSession writes both. Tests that begin signed in fill
 * mockSession.current before rendering, then await flush so that pending promises and due timers
 * settle before anything is asserted. beforeEach puts back the unready session and a plain portal
 * answer.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useMemo, useState } from 'react';

import { RootNavigator } from '../RootNavigator';
import { createQueryClient } from '../session/queryClient';

// With fake timers, time moves only when flush advances it, so an assertion never depends on how
// fast the machine is.
jest.useFakeTimers();

type MockSession = { ready: boolean; tokens: object | null };
/**
 * The session sits in a box because the mocked hooks read current at each call: replacing it
 * changes what the next render sees. The "mock" prefix is what Jest demands of outer variables
 * used in a mock factory.
 */
const mockSession: { current: MockSession } = { current: { ready: false, tokens: null } };
const mockClient = { get: jest.fn(), post: jest.fn(), patch: jest.fn(), postMultipart: jest.fn() };
const mockFlush = jest.fn();

jest.mock('../session', () => ({
  useAuth: () => mockSession.current,
  // Without tokens there is no client at all, which is how a signed-out app is kept from making
  // requests here.
  usePortalHttp: () => (mockSession.current.tokens ? mockClient : undefined),
  LoginScreen: () => {
    // React Native is required inside the function because Jest moves mock factories above the
    // imports and does not let them use imported names.
    const { Text: T } = jest.requireActual('react-native');
    return <T>login-screen</T>;
  },
}));

// The arrow looks mockFlush up only when it is called, so the factory itself can run while the
// imports are still being evaluated.
jest.mock('../push', () => ({ pushRouter: { flush: () => mockFlush() } }));
jest.mock('../PushBridge', () => ({ PushBridge: () => null }));
jest.mock('../../core/guides', () => ({ GuideHelpButton: () => null }));

/**
 * This has to stay a function declaration: declarations are hoisted, so the mock factories below
 * can call it while the imports are being loaded.
 */
function mockScreen(label: string) {
  return function MockScreen() {
    const { Text: T } = jest.requireActual('react-native');
    return <T>{label}</T>;
  };
}

// A cart that counts what was put in it, to see whether it survives a change of user.
jest.mock('../../screens/store/cart', () => {
  const React = jest.requireActual('react');
  const Ctx = React.createContext(null);
  return {
    CartProvider: ({ children }: { children: React.ReactNode }) => {
      // The [count, setCount] pair belongs to the mounted provider. It outlives redraws and tab
      // changes, and goes back to 0 only when the provider is mounted anew.
      const state = React.useState(0);
      return <Ctx.Provider value={state}>{children}</Ctx.Provider>;
    },
    useCart: () => React.useContext(Ctx),
    useCartOwner: () => undefined,
  };
});

jest.mock('../../screens/trips/BookingsScreen', () => ({
  BookingsScreen: () => {
    const { Pressable: P, Text: T } = jest.requireActual('react-native');
    // requireMock returns the mocked cart module, so this reads the same context that the mocked
    // CartProvider fills.
    const [count, setCount] = jest.requireMock('../../screens/store/cart').useCart();
    return (
      <P onPress={() => setCount(count + 1)}>
        <T>{`bookings-screen cart:${count}`}</T>
      </P>
    );
  },
}));
jest.mock('../../screens/trips/ProfileScreen', () => ({
  ProfileScreen: mockScreen('profile-screen'),
}));
jest.mock('../../screens/trips/BookingDetailScreen', () => ({
  BookingDetailScreen: mockScreen('x'),
}));
jest.mock('../../screens/trips/DocumentsScreen', () => ({ DocumentsScreen: mockScreen('x') }));
jest.mock('../../screens/trips/InvoicesScreen', () => ({ InvoicesScreen: mockScreen('x') }));
jest.mock('../../screens/trips/ItineraryScreen', () => ({ ItineraryScreen: mockScreen('x') }));
jest.mock('../../screens/trips/ManasikScreen', () => ({ ManasikScreen: mockScreen('x') }));
jest.mock('../../screens/savings/SavingsScreen', () => ({ SavingsScreen: mockScreen('savings') }));
jest.mock('../../screens/savings/SavingsDetailScreen', () => ({
  SavingsDetailScreen: mockScreen('x'),
}));
jest.mock('../../screens/store/StoreScreen', () => ({ StoreScreen: mockScreen('store') }));
jest.mock('../../screens/store/StoreProductScreen', () => ({
  StoreProductScreen: mockScreen('x'),
}));
jest.mock('../../screens/store/StoreCartScreen', () => ({ StoreCartScreen: mockScreen('x') }));
jest.mock('../../screens/store/StoreOrdersScreen', () => ({ StoreOrdersScreen: mockScreen('x') }));
jest.mock('../../screens/store/StoreOrderDetailScreen', () => ({
  StoreOrderDetailScreen: mockScreen('x'),
}));
jest.mock('../../screens/help/HelpScreen', () => ({ HelpScreen: mockScreen('help') }));
jest.mock('../../screens/help/NotificationsScreen', () => ({
  NotificationsScreen: mockScreen('notifications'),
}));
jest.mock('../../screens/help/TicketDetailScreen', () => ({ TicketDetailScreen: mockScreen('x') }));

const TOKENS = { accessToken: 'a', refreshToken: 'r', accessExpiresAt: 1, tokenType: 'Bearer' };

/** Lets a test switch the session the way sign-in and sign-out do. */
const control: { set?: (session: MockSession) => void } = {};
/**
 * The mock is replaced first because the redraw caused by control.set reads it through useAuth.
 * Before Harness's effect has run there is no setter, and only the mock changes.
 */
function setSession(next: MockSession) {
  mockSession.current = next;
  control.set?.(next);
}
function Harness() {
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
 * Returns the titles in drawing order. The anchored pattern matches whole texts only, so a
 * screen's own label such as "profile-screen" is not counted as a tab.
 */
const tabTitles = () =>
  screen
    .getAllByText(/^(Perjalanan|Tabungan|Toko|Notifikasi|Bantuan|Profil)$/)
    .map((node) => node.props.children);

/**
 * Advancing by 0 ms runs the timers already due and lets promises resolve; act applies the state
 * updates that follow.
 */
async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

beforeEach(() => {
  // clearAllMocks forgets the calls but keeps implementations, so the portal answer is set again
  // below; otherwise one test's answer would carry over to the next.
  jest.clearAllMocks();
  mockSession.current = { ready: false, tokens: null };
  mockClient.get.mockResolvedValue({
    user: { name: 'A', email: 'a@x' },
    jamaah: null,
    features: {},
  });
});

test('boot screen until the session is ready, then the login screen while signed out', async () => {
  await render(<Harness />);
  expect(screen.getByText('VELITRA')).toBeTruthy();
  expect(screen.queryByText('login-screen')).toBeNull();

  await act(async () => setSession({ ready: true, tokens: null }));
  await flush();
  expect(screen.getByText('login-screen')).toBeTruthy();
  expect(mockClient.get).not.toHaveBeenCalled();
});

test('signed in: the bookings tab first, the tab titles in order, push taps flushed once ready', async () => {
  mockSession.current = { ready: true, tokens: TOKENS };
  await render(<Harness />);
  await flush();
  expect(screen.getByText('bookings-screen cart:0')).toBeTruthy();
  expect(tabTitles()).toEqual(['Perjalanan', 'Toko', 'Notifikasi', 'Bantuan', 'Profil']);
  expect(mockClient.get).toHaveBeenCalledWith('/portal/me');
  expect(mockFlush).toHaveBeenCalled();
});

// Only the boolean true opens the savings tab. The text "true" and the number 1 are truthy, so
// these cases fail if the check is loosened to plain truthiness.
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
  mockClient.get.mockRejectedValue(new Error('API 500: down'));
  mockSession.current = { ready: true, tokens: TOKENS };
  await render(<Harness />);
  await flush();
  expect(screen.queryByText('Tabungan')).toBeNull();
  expect(screen.getByText('bookings-screen cart:0')).toBeTruthy();
});

test('sign-out lands on the login screen; signing in again opens the bookings tab with an empty cart', async () => {
  mockSession.current = { ready: true, tokens: TOKENS };
  await render(<Harness />);
  await flush();
  // Raising the count from 0 to 1 first gives the last assertion its meaning: a cart that was
  // never touched would show 0 after any sign-in.
  await fireEvent.press(screen.getByText('bookings-screen cart:0'));
  expect(screen.getByText('bookings-screen cart:1')).toBeTruthy();
  await fireEvent.press(screen.getByText('Profil'));
  expect(screen.getByText('profile-screen')).toBeTruthy();

  await act(async () => setSession({ ready: true, tokens: null }));
  await flush();
  expect(screen.getByText('login-screen')).toBeTruthy();
  expect(screen.queryByText('profile-screen')).toBeNull();

  // "bookings-screen cart:0" proves two things at once: the cart's provider was mounted anew, and
  // the Profil tab left open before sign-out was not restored.
  await act(async () => setSession({ ready: true, tokens: { ...TOKENS } }));
  await flush();
  expect(screen.getByText('bookings-screen cart:0')).toBeTruthy();
});
