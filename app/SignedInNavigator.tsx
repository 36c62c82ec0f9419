import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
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

/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * Detail routes above the tabs, in stack order, with their screens and header titles.
 * A detail screen's code is run when it is first opened, not at every start.
 */
const DETAIL_ROUTES: readonly {
  name: keyof RootStackParamList;
  screen: () => ComponentType<object>;
  title: string;
}[] = [
  {
    name: 'BookingDetail',
    screen: () =>
      (
        require('../screens/trips/BookingDetailScreen') as typeof import('../screens/trips/BookingDetailScreen')
      ).BookingDetailScreen,
    title: 'Detail booking',
  },
  {
    name: 'Itinerary',
    screen: () =>
      (
        require('../screens/trips/ItineraryScreen') as typeof import('../screens/trips/ItineraryScreen')
      ).ItineraryScreen,
    title: 'Itinerary',
  },
  {
    name: 'Documents',
    screen: () =>
      (
        require('../screens/trips/DocumentsScreen') as typeof import('../screens/trips/DocumentsScreen')
      ).DocumentsScreen,
    title: 'Dokumen',
  },
  {
    name: 'Invoices',
    screen: () =>
      (
        require('../screens/trips/InvoicesScreen') as typeof import('../screens/trips/InvoicesScreen')
      ).InvoicesScreen,
    title: 'Tagihan',
  },
  {
    name: 'Manasik',
    screen: () =>
      (require('../screens/trips/ManasikScreen') as typeof import('../screens/trips/ManasikScreen'))
        .ManasikScreen,
    title: 'Manasik',
  },
  {
    name: 'TicketDetail',
    screen: () =>
      (
        require('../screens/help/TicketDetailScreen') as typeof import('../screens/help/TicketDetailScreen')
      ).TicketDetailScreen,
    title: 'Tiket bantuan',
  },
  {
    name: 'SavingsDetail',
    screen: () =>
      (
        require('../screens/savings/SavingsDetailScreen') as typeof import('../screens/savings/SavingsDetailScreen')
      ).SavingsDetailScreen,
    title: 'Tabungan',
  },
  {
    name: 'StoreProduct',
    screen: () =>
      (
        require('../screens/store/StoreProductScreen') as typeof import('../screens/store/StoreProductScreen')
      ).StoreProductScreen,
    title: 'Produk',
  },
  {
    name: 'StoreCart',
    screen: () =>
      (
        require('../screens/store/StoreCartScreen') as typeof import('../screens/store/StoreCartScreen')
      ).StoreCartScreen,
    title: 'Keranjang',
  },
  {
    name: 'StoreOrders',
    screen: () =>
      (
        require('../screens/store/StoreOrdersScreen') as typeof import('../screens/store/StoreOrdersScreen')
      ).StoreOrdersScreen,
    title: 'Pesanan toko',
  },
  {
    name: 'StoreOrderDetail',
    screen: () =>
      (
        require('../screens/store/StoreOrderDetailScreen') as typeof import('../screens/store/StoreOrderDetailScreen')
      ).StoreOrderDetailScreen,
    title: 'Detail pesanan',
  },
];
/* eslint-enable @typescript-eslint/no-require-imports */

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
  const navigationTheme = useNavigationTheme();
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
              getComponent={route.screen}
              options={{ ...headerOptions, title: route.title }}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </CartProvider>
  );
}
