import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';

import { guideScreenLayout } from '../core/guides';
import { DETAIL_ROUTES } from '../screens/routes';
import { CartProvider } from '../screens/store/cart';
import { GuideButton, stackHeaderOptions, useNavigationTheme, useTheme } from '../ui';
import { MainTabs } from './MainTabs';
import { linking, phoneLinking } from './linking';
import type { LaunchLink, RootStackParamList } from './navigation';
import { navigationRef } from './navigationRef';
import { PushBridge } from './PushBridge';
import { pushRouter } from './push';

const Stack = createNativeStackNavigator<RootStackParamList>();

const BASE_THEMES = { light: DefaultTheme, dark: DarkTheme };

// Each detail screen's code is run when it is first opened, not at a start.
const DETAIL_NAMES = Object.keys(DETAIL_ROUTES) as (keyof typeof DETAIL_ROUTES)[];

function commonOptions({ route }: { route: { name: string } }): NativeStackNavigationOptions {
  return {
    headerShown: false,
    animation: 'fade_from_bottom',
    // The header's tint is the palette's hero ink (stackHeaderOptions).
    headerRight: ({ tintColor }) => <GuideButton screen={route.name} color={tintColor} />,
  };
}

/**
 * The signed-in pilgrim's app: the cart, the navigation container with the tabs and the
 * detail screens above them, and the push bridge. Drawn anew at every sign-in, so each
 * account starts with its own cart and history.
 */
export function SignedInNavigator({ launch }: { launch: LaunchLink | null }) {
  const palette = useTheme();
  // In the web build the address is the link; on the phone the start's link is taken once.
  const routeLinks = useMemo(() => (launch ? phoneLinking(true, launch) : linking), [launch]);
  const navigationTheme = useNavigationTheme(BASE_THEMES);
  const headerOptions = useMemo(() => stackHeaderOptions(palette), [palette]);
  const onReady = useCallback(() => pushRouter.flush(), []);
  return (
    <CartProvider>
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        onReady={onReady}
        linking={routeLinks}
      >
        <PushBridge />
        <Stack.Navigator screenOptions={commonOptions} screenLayout={guideScreenLayout}>
          <Stack.Screen name="Tabs" component={MainTabs} />
          {DETAIL_NAMES.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              getComponent={DETAIL_ROUTES[name].screen}
              options={{ ...headerOptions, title: DETAIL_ROUTES[name].title }}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </CartProvider>
  );
}
