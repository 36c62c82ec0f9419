/*
 * Checks which screen a link opens, both when it starts the app and when it arrives while the app
 * runs, and that the sign-in redirect opens none. A launch link is made by launchWith, handed to
 * openApp, turned into linking options by phoneLinking and shown as text by the matching screen.
 * Links for a running app go through incoming, the listener caught from the Linking spy, so
 * openApp must come before any use of it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { linking, phoneLinking } from './linking';
import {
  isSignInCallback,
  launchLinkOnce,
  type LaunchLink,
  type RootStackParamList,
} from './navigation';

// The real route table and React Navigation's own URL handling, over a stack whose
// screens only say which route and parameters they were opened with.
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Printing the parameters as JSON keeps their types visible: an id parsed as text shows as "77" in
 * quotes, a boolean as plain true.
 */
function Shows({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const ROUTES = [
  'Tabs',
  'BookingDetail',
  'Itinerary',
  'Documents',
  'Invoices',
  'TicketDetail',
  'SavingsDetail',
  'StoreProduct',
  'StoreOrderDetail',
] as const;

let incoming: ((event: { url: string }) => void) | undefined;

beforeEach(() => {
  incoming = undefined;
  // The spy keeps the listener instead of registering it with the platform, so a test delivers a
  // link by calling incoming itself. The returned remove lets the subscriber unsubscribe as usual.
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((
    _type: string,
    listener: (event: { url: string }) => void,
  ) => {
    incoming = listener;
    return { remove: () => undefined };
  }) as never);
});

afterEach(() => jest.restoreAllMocks());

async function openApp(launch: LaunchLink, signedIn = true) {
  await render(
    <NavigationContainer linking={phoneLinking(signedIn, launch)}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {signedIn ? (
          ROUTES.map((name) => <Stack.Screen key={name} name={name} component={Shows} />)
        ) : (
          <Stack.Screen name="Login" component={Shows} />
        )}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The launch link comes from a promise; the empty act lets it settle and the first route be
  // drawn before the test looks.
  await act(async () => {});
}

/**
 * The result can be passed to openApp more than once, which is how a test follows one app start
 * through several sign-ins.
 */
const launchWith = (url: string | null) => launchLinkOnce(async () => url);

// Two and three slashes must lead to the same route. In the last case the id stays text while
// placed=true becomes a boolean.
test.each([
  ['velitra-jamaah://booking/301', 'BookingDetail {"bookingId":"301"}'],
  ['velitra-jamaah:///booking/301', 'BookingDetail {"bookingId":"301"}'],
  ['velitra-jamaah://booking/301/itinerary', 'Itinerary {"bookingId":"301"}'],
  ['velitra-jamaah://booking/301/dokumen', 'Documents {"bookingId":"301"}'],
  ['velitra-jamaah://tagihan', 'Invoices {}'],
  ['velitra-jamaah://bantuan/tiket/T-9', 'TicketDetail {"ticketId":"T-9"}'],
  ['velitra-jamaah://tabungan/12', 'SavingsDetail {"planId":"12"}'],
  ['velitra-jamaah://toko/produk/IHRAM-L', 'StoreProduct {"code":"IHRAM-L"}'],
  [
    'velitra-jamaah://toko/pesanan/77?placed=true',
    'StoreOrderDetail {"orderId":"77","placed":true}',
  ],
])('the phone started with %s opens %s', async (url, shown) => {
  await openApp(launchWith(url));
  expect(screen.getByText(shown)).toBeOnTheScreen();
});

// The last address has a path that would fit a booking, but not the app's scheme, so it too ends
// at the tabs.
test.each([
  'velitra-jamaah://oauth/callback?code=abc&state=xyz',
  'velitra-jamaah:///oauth/callback?code=abc',
  'velitra-jamaah://oauth/callback',
  'velitra-jamaah://tidak-ada',
  'https://example.com/booking/301',
])('the phone started with %s opens the tabs and nothing else', async (url) => {
  await openApp(launchWith(url));
  expect(screen.getByText(/^Tabs/)).toBeOnTheScreen();
});

test('links that arrive while the app runs open their screen; the sign-in redirect does not', async () => {
  await openApp(launchWith(null));
  expect(screen.getByText(/^Tabs/)).toBeOnTheScreen();
  await act(async () => incoming?.({ url: 'velitra-jamaah://oauth/callback?code=abc&state=s' }));
  expect(screen.getByText(/^Tabs/)).toBeOnTheScreen();
  await act(async () => incoming?.({ url: 'velitra-jamaah://booking/302' }));
  expect(screen.getByText('BookingDetail {"bookingId":"302"}')).toBeOnTheScreen();
});

// One launch object serves three mounts. The signed-out mount must leave the link untaken, the
// first signed-in mount takes it, and the next finds nothing and shows the tabs.
test('a launch link waits through the login screen and opens once, not at the next sign-in', async () => {
  const launch = launchWith('velitra-jamaah://booking/301');
  await openApp(launch, false);
  expect(screen.getByText(/^Login/)).toBeOnTheScreen();
  await screen.unmount();
  await openApp(launch);
  expect(screen.getByText('BookingDetail {"bookingId":"301"}')).toBeOnTheScreen();
  await screen.unmount();
  // Signed out and in again, perhaps as someone else: the old link stays closed.
  await openApp(launch);
  expect(screen.getByText(/^Tabs/)).toBeOnTheScreen();
});

// This promise never settles. findByText keeps retrying, so the tabs may appear after a short wait
// instead of in the first frame.
test('a phone that never names its launch link does not hold the app', async () => {
  await openApp(launchLinkOnce(() => new Promise(() => undefined)));
  expect(await screen.findByText(/^Tabs/)).toBeOnTheScreen();
});

// The scheme is compared without regard to case, and a web address counts too. "callbacks" shows
// that the path must match in full, and the booking link that a match inside the query does not
// count.
test.each([
  ['velitra-jamaah://oauth/callback?code=a', true],
  ['VELITRA-JAMAAH://oauth/callback', true],
  ['http://127.0.0.1:8081/oauth/callback?code=a', true],
  ['velitra-jamaah://oauth/callbacks', false],
  ['velitra-jamaah://booking/301?next=oauth/callback', false],
])('%s is the sign-in redirect: %s', (url, expected) => {
  expect(isSignInCallback(url)).toBe(expected);
  // The navigator's filter keeps it away even if a route ever matched its path.
  expect(linking.filter?.(url)).toBe(!expected);
});
