import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BOOT_SCREEN_AFTER_MS, RootNavigator } from './RootNavigator';

jest.useFakeTimers();

const mockSession = { current: { ready: true, tokens: {} as object | null } };
// The signed-in pilgrim's API client: every read answers an empty list.
const mockGet = jest.fn(async (_path: string) => ({ data: [] }));
const mockClient = { get: mockGet };
jest.mock('./session', () => ({
  useAuth: () => mockSession.current,
  usePortalHttp: () => (mockSession.current.tokens ? mockClient : undefined),
  LoginScreen: () => {
    const { Text: T } = jest.requireActual('react-native');
    return <T>login-screen</T>;
  },
}));
jest.mock('./push', () => ({ pushRouter: { flush: () => undefined } }));
jest.mock('./PushBridge', () => ({ PushBridge: () => null }));
jest.mock('../core/guides', () => ({
  ...jest.requireActual('../core/guides'),
  GuideHelpButton: () => null,
}));

const mockImport = jest.fn();
jest.mock('./signedInLoader', () => ({ importSignedInScreens: () => mockImport() }));

// What the loader hands over: a navigator that shows the tabs' place.
const screens = {
  SignedInNavigator: () => <Text>tabs-screen</Text>,
  decodeBookings: (answer: { data: unknown[] }) => answer.data,
};

async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

let queries: QueryClient;

function Root() {
  return (
    <QueryClientProvider client={queries}>
      <RootNavigator />
    </QueryClientProvider>
  );
}

beforeEach(() => {
  queries = new QueryClient();
  mockGet.mockClear();
  mockImport.mockReset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

// The navigator keeps what it has loaded for the life of the process, so these cases
// run in order: a failed fetch while signed out, then a failed and a retried load while
// signed in.
test('signed out, the signed-in screens are fetched once the login screen is idle', async () => {
  mockImport.mockRejectedValue(new TypeError('Failed to fetch'));
  mockSession.current = { ready: false, tokens: null };
  const view = await render(<Root />);
  await flush(1000);
  expect(mockImport).not.toHaveBeenCalled();
  mockSession.current = { ready: true, tokens: null };
  await view.rerender(<Root />);
  expect(screen.getByText('login-screen')).toBeOnTheScreen();
  expect(mockImport).not.toHaveBeenCalled();
  await flush(1000);
  expect(mockImport).toHaveBeenCalledTimes(1);
  // A failed early fetch is silent.
  expect(screen.getByText('login-screen')).toBeOnTheScreen();
  // Signed out, nothing of the portal is asked for.
  expect(mockGet).not.toHaveBeenCalled();
});

test('signed in, the boot screen shows while they load; a failed load offers a retry', async () => {
  let fail!: (error: Error) => void;
  mockImport
    .mockReturnValueOnce(new Promise((_, reject) => (fail = reject)))
    .mockResolvedValue(screens);
  mockSession.current = { ready: true, tokens: {} };
  await render(<Root />);
  await flush();
  // A short wait is a plain page; the boot screen comes once the wait is noticeable.
  expect(screen.queryByText('VELITRA')).toBeNull();
  await flush(BOOT_SCREEN_AFTER_MS);
  expect(screen.getByText('VELITRA')).toBeOnTheScreen();
  expect(screen.queryByText('tabs-screen')).toBeNull();
  // The home's list is on its way while the screens' code is still loading.
  expect(mockImport).toHaveBeenCalledTimes(1);
  expect(mockGet.mock.calls.map(([path]) => path)).toEqual(['/portal/bookings']);
  await act(async () => fail(new TypeError('Failed to fetch dynamically imported module')));
  await flush();
  expect(
    await screen.findByText('Halaman belum termuat. Periksa koneksi internet, lalu coba lagi.'),
  ).toBeOnTheScreen();
  expect(screen.queryByText(/Failed to fetch/)).toBeNull();
  fireEvent.press(screen.getByText('Coba lagi'));
  await flush();
  expect(await screen.findByText('tabs-screen')).toBeOnTheScreen();
  expect(mockImport).toHaveBeenCalledTimes(2);
  // The list read at the start is the one kept for the home, not asked for again.
  expect(mockGet).toHaveBeenCalledTimes(1);
  expect(queries.getQueryData(['portal', 'bookings'])).toEqual([]);
});
