/* A start runs the home's code only: each other tab's screen runs when it is first opened. */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakePortal, renderScreen, settle } from '../screens/shared/testing';
import { MainTabs } from './MainTabs';

jest.useFakeTimers();

// The other exports of the guides module stay real; only the help button is replaced, and it draws
// nothing.
jest.mock('../core/guides', () => ({
  ...jest.requireActual('../core/guides'),
  GuideHelpButton: () => null,
}));

type Ran = { mockRanScreens?: string[] };

// Each mocked screen module notes when it is first run (a global: the note may come
// while this file's own modules are still being imported).
function mockScreenModule(name: string, label: string) {
  // Jest runs a mock factory when the module is first required and then keeps the result, so a
  // label lands in the list at the moment the screen's code would have run. The list is created on
  // the first note, because nothing sets it up beforehand.
  const runs = globalThis as Ran;
  runs.mockRanScreens = [...(runs.mockRanScreens ?? []), label];
  // Required here because jest.mock calls are hoisted above the imports, so a factory cannot count
  // on an imported Text.
  const { Text } = jest.requireActual('react-native');
  return { [name]: () => <Text>{`${label}-screen`}</Text> };
}
jest.mock('../screens/trips/BookingsScreen', () => mockScreenModule('BookingsScreen', 'home'));
jest.mock('../screens/savings/SavingsScreen', () =>
  mockScreenModule('SavingsScreen', 'savings'),
);
jest.mock('../screens/store/StoreScreen', () => mockScreenModule('StoreScreen', 'store'));
jest.mock('../screens/help/NotificationsScreen', () =>
  mockScreenModule('NotificationsScreen', 'notifications'),
);
jest.mock('../screens/help/HelpScreen', () => mockScreenModule('HelpScreen', 'help'));
jest.mock('../screens/trips/ProfileScreen', () => mockScreenModule('ProfileScreen', 'profile'));

const ran = () => (globalThis as Ran).mockRanScreens ?? [];

test('only the home runs at the start; a tab runs once, when it is first opened', async () => {
  const client = fakePortal({
    '/portal/me': {
      user: { name: 'Siti', email: 'siti@velitra.test' },
      features: { savings: true },
    },
  });
  await renderScreen(MainTabs, { route: 'Tabs', client });
  await settle();
  expect(screen.getByText('home-screen')).toBeOnTheScreen();
  expect(screen.getByText('Toko')).toBeOnTheScreen();
  // The exact list matters: the store's tab label is already visible, yet its module must not have
  // run.
  expect(ran()).toEqual(['home']);
  await fireEvent.press(screen.getByText('Toko'));
  await settle();
  expect(screen.getByText('store-screen')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Perjalanan'));
  await settle();
  await fireEvent.press(screen.getByText('Toko'));
  await settle();
  // Toko was opened twice with another tab in between, and a second run would show as a repeated
  // 'store'.
  expect(ran()).toEqual(['home', 'store']);
});
