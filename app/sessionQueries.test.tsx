/*
 * Checks that what is read for one signed-in pilgrim stays with that pilgrim, and that the tab bar
 * and the profile share one account read. The first two cases draw a small reader under a session
 * and the query provider, change the session or clear the cache, and look at what is still drawn.
 * The last three draw the real tab bar with its heavier screens mocked away. The fake client
 * supplies the answers and counts the requests, so a case can tell a cached answer from a new
 * read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { usePortalQuery, QueryStates } from '../screens/shared';
import { deferred, fakePortal, fakeSession, renderScreen, settle } from '../screens/shared/testing';
import { MainTabs } from './MainTabs';
import { SessionQueryProvider, StaticSession } from './session';
import { clearQueryCache } from './session/signOutSteps';

jest.useFakeTimers();

jest.mock('../core/guides', () => ({
  ...jest.requireActual('../core/guides'),
  GuideHelpButton: () => null,
  useGuideCode: () => null,
}));

/**
 * Jest lifts the mock calls below above the imports and lets their factories name only outer
 * variables that start with "mock". A function declaration is ready by then; a const would not be.
 */
function mockTab(label: string) {
  return function MockTab() {
    const { Text: T } = jest.requireActual('react-native');
    return <T>{label}</T>;
  };
}
jest.mock('../screens/trips/BookingsScreen', () => ({ BookingsScreen: mockTab('bookings') }));
jest.mock('../screens/savings/SavingsScreen', () => ({ SavingsScreen: mockTab('savings') }));
jest.mock('../screens/store/StoreScreen', () => ({ StoreScreen: mockTab('store') }));
jest.mock('../screens/help/HelpScreen', () => ({ HelpScreen: mockTab('help') }));
jest.mock('../screens/help/NotificationsScreen', () => ({
  NotificationsScreen: mockTab('notifications'),
}));

/**
 * The short name and the full name differ on purpose: me('Siti') gives "Siti" for the small reader
 * and "Siti Jamaah" for the profile screen.
 */
const me = (name: string, savings: unknown = true) => ({
  user: { name, email: `${name.toLowerCase()}@velitra.test` },
  jamaah: { id: 'j', full_name: `${name} Jamaah`, status: 'active', branch_id: 'b' },
  features: { savings },
});

function AccountName() {
  const query = usePortalQuery({
    queryKey: ['portal', 'me'],
    read: async (client) => (await client.get('/portal/me')) as { user: { name: string } },
  });
  return (
    <QueryStates query={query} screen="Profile" fallback="Gagal memuat profil">
      {(data) => <Text>{data.user.name}</Text>}
    </QueryStates>
  );
}

test("a second account on the same phone never sees the first one's answers", async () => {
  const first = fakePortal({ '/portal/me': me('Siti') });
  // The second account's answer is held back, so the moment between its sign-in and its answer can
  // be looked at. An instant answer would replace a leftover name before the check.
  const held = deferred();
  const second = fakePortal({ '/portal/me': () => held.promise });
  // The outer elements are the same on each call, so a rerender changes the account inside a
  // running app instead of starting a new one.
  const tree = (session: ReturnType<typeof fakeSession>, client: typeof first) => (
    <StaticSession session={session} client={client}>
      <SessionQueryProvider>
        <AccountName />
      </SessionQueryProvider>
    </StaticSession>
  );
  const shown = await render(tree(fakeSession(), first));
  await settle();
  expect(screen.getByText('Siti')).toBeOnTheScreen();

  // sign-out, then another pilgrim signs in on the same phone
  await shown.rerender(tree(fakeSession({ tokens: null }), first));
  await settle();
  await shown.rerender(tree(fakeSession(), second));
  await settle();
  expect(screen.queryByText('Siti')).toBeNull();
  expect(screen.getByLabelText('Memuat')).toBeOnTheScreen();
  await act(async () => held.resolve(me('Budi')));
  await settle();
  expect(screen.getByText('Budi')).toBeOnTheScreen();
  // Still one: the first account's client was not asked again after the sign-out.
  expect(first.count('/portal/me')).toBe(1);
});

test('sign-out forgets the answers read for the pilgrim', async () => {
  const client = fakePortal({ '/portal/me': me('Siti') });
  // This reader is disabled and sends nothing itself, so any data it shows can only come from the
  // cache.
  function Peek() {
    const query = usePortalQuery({
      queryKey: ['portal', 'me'],
      read: (c) => c.get('/portal/me'),
      enabled: false,
    });
    return <Text>{query.data ? 'still there' : 'forgotten'}</Text>;
  }
  const shown = await render(
    <StaticSession session={fakeSession()} client={client}>
      <SessionQueryProvider>
        <AccountName />
      </SessionQueryProvider>
    </StaticSession>,
  );
  await settle();
  clearQueryCache();
  // The client is the same and the session is still signed in, so the forgetting must come from
  // the clearing call and not from a change of account.
  await shown.rerender(
    <StaticSession session={fakeSession()} client={client}>
      <SessionQueryProvider>
        <Peek />
      </SessionQueryProvider>
    </StaticSession>,
  );
  await settle();
  expect(screen.getByText('forgotten')).toBeOnTheScreen();
});

test('the tab bar and the profile ask for the account once between them', async () => {
  const client = fakePortal({ '/portal/me': me('Siti') });
  await renderScreen(MainTabs, { route: 'Tabs', client });
  await settle();
  // "Tabungan" is the label in the real tab bar; the mocked savings screen would draw "savings".
  expect(screen.getByText('Tabungan')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Profil'));
  await settle();
  expect(screen.getByText('Siti Jamaah')).toBeOnTheScreen();
  expect(client.count('/portal/me')).toBe(1);
});

test('a re-read of the account that fails keeps the savings tab', async () => {
  const client = fakePortal({
    '/portal/me': (_r: unknown, call: number) =>
      call === 1 ? me('Siti') : Promise.reject(new Error('Network request failed')),
  });
  const shown = await renderScreen(MainTabs, { route: 'Tabs', client });
  await settle();
  expect(screen.getByText('Tabungan')).toBeOnTheScreen();
  await act(async () => {
    await shown.queryClient.refetchQueries({ queryKey: ['portal', 'me'] });
  });
  await settle();
  // Two calls prove that the failing re-read really went out; without this the tab check would
  // also pass if nothing had been read again.
  expect(client.count('/portal/me')).toBe(2);
  expect(screen.getByText('Tabungan')).toBeOnTheScreen();
});

// Unlike the case above, no earlier answer exists to fall back on, so the tab is missing while the
// rest of the tabs still work.
test('a failing account read only hides the savings tab', async () => {
  const client = fakePortal({ '/portal/me': new Error('Network request failed') });
  await renderScreen(MainTabs, { route: 'Tabs', client });
  await settle();
  expect(screen.getByText('bookings')).toBeOnTheScreen();
  expect(screen.queryByText('Tabungan')).toBeNull();
});
