/*
 * Renders the root component with its session, navigator, guide provider and browser replaced by
 * mocks, then checks what the guide provider was handed. The mocked provider records its props in
 * a shared array on every draw; the test reads the first entry and calls its openUrl, which
 * follows the guide's link down to the browser mock.
 */
import { render, screen } from '@testing-library/react-native';

import { offlineStore } from '../core/offline';
import { App } from './App';

const mockGuideProps: Record<string, unknown>[] = [];
const mockOpen = jest.fn(async (_url: string) => ({ type: 'opened' }));

// A build without "extra" values.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: {} } }));
// The arrow looks mockOpen up when it is called: this factory runs while the imports load, before
// that constant is set.
jest.mock('../platform/inAppBrowser', () => ({
  openInAppBrowser: (url: string) => mockOpen(url),
}));
jest.mock('../core/guides', () => ({
  GuideProvider: (props: { children: React.ReactNode } & Record<string, unknown>) => {
    mockGuideProps.push(props);
    return props.children;
  },
}));
jest.mock('./session', () => ({
  AuthProvider: ({ children }: { children: React.ReactNode }) => children,
  SessionQueryProvider: ({ children }: { children: React.ReactNode }) => children,
}));
jest.mock('./RootNavigator', () => ({
  RootNavigator: () => {
    const { Text } = jest.requireActual('react-native');
    return <Text>navigator</Text>;
  },
}));

test('without build values the guide provider gets the production API and the offline store', async () => {
  await render(<App />);
  expect(screen.getByText('navigator')).toBeOnTheScreen();
  const props = mockGuideProps[0];
  expect(props).toMatchObject({
    app: 'jamaah',
    apiBaseUrl: 'https://portal.velitra.co.id/api/v1',
  });
  expect(props.store).toBe(offlineStore);
  await (props.openUrl as (url: string) => Promise<unknown>)(
    'https://www.velitra.co.id/panduan/X/',
  );
  expect(mockOpen).toHaveBeenCalledWith('https://www.velitra.co.id/panduan/X/');
});
