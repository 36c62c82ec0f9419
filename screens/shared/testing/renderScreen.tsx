/**
 * Renders a screen as the app would: inside a fresh query client, a navigation
 * container with every route of the app, and a signed-in session whose API client is
 * the fake given. The other routes draw nothing; `currentRoute()` tells where the
 * screen navigated to.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';

import { createQueryClient, StaticSession, type Session } from '../../../app/session';
import type { TokenSet } from '../../../core';
import { guideScreenLayout } from '../../../core/guides';
import { DETAIL_ROUTES } from '../../routes';
import type { RootRouteName, RootStackParamList } from '../routes';
import { fakePortal, type FakePortal } from './fakePortal';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Every route of the root stack, from the route table. */
const ROUTES: RootRouteName[] = [
  'Tabs',
  ...(Object.keys(DETAIL_ROUTES) as (keyof typeof DETAIL_ROUTES)[]),
  'Login',
];

function Nothing() {
  return null;
}

export const TEST_TOKENS: TokenSet = {
  accessToken: 'test-access',
  refreshToken: 'test-refresh',
  accessExpiresAt: Date.UTC(2100, 0, 1),
  tokenType: 'Bearer',
};

export interface TestSession extends Session {
  login: jest.Mock;
  logout: jest.Mock;
}

/** A signed-in session (`tokens: null` for a signed-out one). */
export function fakeSession(over: Partial<Session> = {}): TestSession {
  return {
    ready: true,
    tokens: TEST_TOKENS,
    error: null,
    login: jest.fn(async () => undefined),
    logout: jest.fn(async () => undefined),
    ...over,
  } as TestSession;
}

export interface RenderScreenOptions<R extends RootRouteName> {
  /** The route the screen is shown as (default "Tabs"), with its parameters. */
  route?: R;
  params?: RootStackParamList[R];
  /** The API client; null renders signed out. Default: an empty fake. */
  client?: FakePortal | null;
  session?: TestSession;
  queryClient?: QueryClient;
  /** Providers the screen needs besides these (the cart, for example). */
  wrapper?: ComponentType<{ children: ReactNode }>;
}

export interface RenderedScreen {
  client: FakePortal;
  session: TestSession;
  queryClient: QueryClient;
  /** The focused route and its parameters. */
  currentRoute(): { name: string; params?: object } | undefined;
  /** The container's navigation, to move away from the screen and back. */
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
}

/** The tree the screen lives in; exported for benchmarks that render by themselves. */
export function ScreenHarness({
  children,
  session,
  client,
  queryClient,
}: {
  children: ReactNode;
  session: Session;
  client: FakePortal | null;
  queryClient: QueryClient;
}) {
  return (
    <StaticSession session={session} client={client}>
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    </StaticSession>
  );
}

export async function renderScreen<R extends RootRouteName>(
  screen: ReactElement | ComponentType<object>,
  options: RenderScreenOptions<R> = {},
): Promise<RenderedScreen & Awaited<ReturnType<typeof render>>> {
  const route = options.route ?? ('Tabs' as R);
  const client = options.client === undefined ? fakePortal() : options.client;
  const session = options.session ?? fakeSession(client === null ? { tokens: null } : {});
  const queryClient = options.queryClient ?? createQueryClient();
  const ref = createNavigationContainerRef<RootStackParamList>();
  const Shown: ComponentType<object> =
    typeof screen === 'function' ? screen : () => screen as ReactElement;
  const Wrapper = options.wrapper ?? (({ children }: { children: ReactNode }) => <>{children}</>);

  const tree = () => (
    <ScreenHarness session={session} client={client} queryClient={queryClient}>
      <Wrapper>
        <NavigationContainer ref={ref}>
          <Stack.Navigator
            initialRouteName={route}
            screenOptions={{ headerShown: false }}
            screenLayout={guideScreenLayout}
          >
            {ROUTES.map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={name === route ? Shown : Nothing}
                initialParams={name === route ? (options.params as object | undefined) : undefined}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </Wrapper>
    </ScreenHarness>
  );

  const rendered = await render(tree());
  return {
    ...rendered,
    client: client ?? fakePortal(),
    session,
    queryClient,
    navigation: ref,
    currentRoute: () => {
      const current = ref.getCurrentRoute();
      return current
        ? { name: current.name, params: current.params as object | undefined }
        : undefined;
    },
  };
}

/** True while the test runs on Jest's modern fake timers. */
function fakeTimers(): boolean {
  return typeof (setTimeout as unknown as { clock?: unknown }).clock === 'object';
}

/** Lets pending answers arrive and the screen draw them (with real or fake timers). */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let round = 0; round < 3; round += 1) {
      if (fakeTimers()) await jest.advanceTimersByTimeAsync(0);
      else await new Promise((resolve) => setTimeout(resolve, 0));
    }
  });
}
