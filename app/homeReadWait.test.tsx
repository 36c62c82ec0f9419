import { IsRestoringProvider, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';

import { RootNavigator } from './RootNavigator';

jest.useFakeTimers();

// Every read of the portal hangs, as on a phone out of reach.
const mockGet = jest.fn((_path: string) => new Promise(() => {}));
jest.mock('./session', () => ({
  useAuth: () => ({ ready: true, tokens: {} }),
  usePortalHttp: () => ({ get: mockGet }),
  LoginScreen: () => null,
}));
jest.mock('./signedInLoader', () => ({
  importSignedInScreens: async () => {
    const { Text } = jest.requireActual('react-native');
    return { SignedInNavigator: () => <Text>tabs-screen</Text> };
  },
}));

// The root keeps the screens it loaded for the life of the process: the first case loads them.
test('code that arrives while the kept answers are read back waits for the home read to start', async () => {
  mockGet.mockClear();
  const queries = new QueryClient();
  const tree = (restoring: boolean) => (
    <QueryClientProvider client={queries}>
      <IsRestoringProvider value={restoring}>
        <RootNavigator />
      </IsRestoringProvider>
    </QueryClientProvider>
  );
  const view = await render(tree(true));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
  // Drawn now, the home would show no list and ask for it only afterwards.
  expect(screen.queryByText('tabs-screen')).toBeNull();
  expect(mockGet).not.toHaveBeenCalled();
  await view.rerender(tree(false));
  expect(mockGet).toHaveBeenCalledWith('/portal/bookings');
  expect(screen.queryByText('tabs-screen')).toBeNull();
  // The read hangs: the home is drawn after the start's short wait for it.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(600);
  });
  expect(screen.getByText('tabs-screen')).toBeOnTheScreen();
});

test('a start with the list the phone kept draws the tabs at once, while the hanging read goes on', async () => {
  const queries = new QueryClient();
  // Read in an earlier run: the start asks for the list again.
  queries.setQueryData(['portal', 'bookings'], [{ id: 1 }], { updatedAt: Date.now() - 60_000 });
  await render(
    <QueryClientProvider client={queries}>
      <RootNavigator />
    </QueryClientProvider>,
  );
  // Promptly: well before the wait a start without a kept list allows for its read.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
  expect(mockGet).toHaveBeenCalledWith('/portal/bookings');
  expect(screen.getByText('tabs-screen')).toBeOnTheScreen();
});
