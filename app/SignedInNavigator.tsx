import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useCallback, useMemo, type ComponentType } from 'react';

import { GuideHelpButton, guideScreenLayout } from '../core/guides';
import { SavingsDetailScreen } from '../screens/savings/SavingsDetailScreen';
import { CartProvider } from '../screens/store/cart';
import { StoreCartScreen } from '../screens/store/StoreCartScreen';
import { StoreOrderDetailScreen } from '../screens/store/StoreOrderDetailScreen';
import { StoreOrdersScreen } from '../screens/store/StoreOrdersScreen';
import { StoreProductScreen } from '../screens/store/StoreProductScreen';
import { TicketDetailScreen } from '../screens/help/TicketDetailScreen';
import { BookingDetailScreen } from '../screens/trips/BookingDetailScreen';
import { DocumentsScreen } from '../screens/trips/DocumentsScreen';
import { InvoicesScreen } from '../screens/trips/InvoicesScreen';
import { ItineraryScreen } from '../screens/trips/ItineraryScreen';
import { ManasikScreen } from '../screens/trips/ManasikScreen';
import { stackHeaderOptions, useNavigationTheme, useTheme } from '../ui';
import { MainTabs } from './MainTabs';
import type { RootStackParamList } from './navigation';
import { navigationRef } from './navigationRef';
import { PushBridge } from './PushBridge';
import { pushRouter } from './push';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Detail routes above the tabs, in stack order, with their screens and header titles. */
const DETAIL_ROUTES = [
  { name: 'BookingDetail', component: BookingDetailScreen, title: 'Detail booking' },
  { name: 'Itinerary', component: ItineraryScreen, title: 'Itinerary' },
  { name: 'Documents', component: DocumentsScreen, title: 'Dokumen' },
  { name: 'Invoices', component: InvoicesScreen, title: 'Tagihan' },
  { name: 'Manasik', component: ManasikScreen, title: 'Manasik' },
  { name: 'TicketDetail', component: TicketDetailScreen, title: 'Tiket bantuan' },
  { name: 'SavingsDetail', component: SavingsDetailScreen, title: 'Tabungan' },
  { name: 'StoreProduct', component: StoreProductScreen, title: 'Produk' },
  { name: 'StoreCart', component: StoreCartScreen, title: 'Keranjang' },
  { name: 'StoreOrders', component: StoreOrdersScreen, title: 'Pesanan toko' },
  { name: 'StoreOrderDetail', component: StoreOrderDetailScreen, title: 'Detail pesanan' },
] as const satisfies readonly {
  name: keyof RootStackParamList;
  component: ComponentType<never>;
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
              component={route.component as ComponentType<object>}
              options={{ ...headerOptions, title: route.title }}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </CartProvider>
  );
}
