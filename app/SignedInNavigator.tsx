import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useCallback, useMemo, type ComponentType } from 'react';

import { GuideHelpButton, guideScreenLayout } from '../core/guides';
import { CartProvider } from '../screens/store/cart';
import { stackHeaderOptions, useNavigationTheme, useTheme } from '../ui';
import { MainTabs } from './MainTabs';
import type { RootStackParamList } from './navigation';
import { navigationRef } from './navigationRef';
import { PushBridge } from './PushBridge';
import { pushRouter } from './push';

const Stack = createNativeStackNavigator<RootStackParamList>();

const BASE_THEMES = { light: DefaultTheme, dark: DarkTheme };

type DetailScreens = typeof import('./detailScreens');

// The detail screens' code is run when the first of them is opened, not at every start.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const detailScreens = () => require('./detailScreens') as DetailScreens;

/** Detail routes above the tabs, in stack order, with their screens and header titles. */
const DETAIL_ROUTES = [
  { name: 'BookingDetail', screen: 'BookingDetailScreen', title: 'Detail booking' },
  { name: 'Itinerary', screen: 'ItineraryScreen', title: 'Itinerary' },
  { name: 'Documents', screen: 'DocumentsScreen', title: 'Dokumen' },
  { name: 'Invoices', screen: 'InvoicesScreen', title: 'Tagihan' },
  { name: 'Manasik', screen: 'ManasikScreen', title: 'Manasik' },
  { name: 'TicketDetail', screen: 'TicketDetailScreen', title: 'Tiket bantuan' },
  { name: 'SavingsDetail', screen: 'SavingsDetailScreen', title: 'Tabungan' },
  { name: 'StoreProduct', screen: 'StoreProductScreen', title: 'Produk' },
  { name: 'StoreCart', screen: 'StoreCartScreen', title: 'Keranjang' },
  { name: 'StoreOrders', screen: 'StoreOrdersScreen', title: 'Pesanan toko' },
  { name: 'StoreOrderDetail', screen: 'StoreOrderDetailScreen', title: 'Detail pesanan' },
] as const satisfies readonly {
  name: keyof RootStackParamList;
  screen: keyof DetailScreens;
  title: string;
}[];

function commonOptions({ route }: { route: { name: string } }): NativeStackNavigationOptions {
  return {
    headerShown: false,
    animation: 'fade_from_bottom',
    // The header's tint is the palette's hero ink (stackHeaderOptions).
    headerRight: ({ tintColor }) => <GuideHelpButton screen={route.name} color={tintColor} />,
  };
}

/**
 * The signed-in pilgrim's app: the cart, the navigation container with the tabs and the
 * detail screens above them, and the push bridge. Drawn anew at every sign-in, so each
 * account starts with its own cart and history.
 */
export function SignedInNavigator({ linking }: { linking: LinkingOptions<RootStackParamList> }) {
  const palette = useTheme();
  const navigationTheme = useNavigationTheme(BASE_THEMES);
  const headerOptions = useMemo(() => stackHeaderOptions(palette), [palette]);
  const onReady = useCallback(() => pushRouter.flush(), []);
  return (
    <CartProvider>
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        onReady={onReady}
        linking={linking}
      >
        <PushBridge />
        <Stack.Navigator screenOptions={commonOptions} screenLayout={guideScreenLayout}>
          <Stack.Screen name="Tabs" component={MainTabs} />
          {DETAIL_ROUTES.map((route) => (
            <Stack.Screen
              key={route.name}
              name={route.name}
              getComponent={() => detailScreens()[route.screen] as ComponentType<object>}
              options={{ ...headerOptions, title: route.title }}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </CartProvider>
  );
}
