import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';
import { Platform } from 'react-native';

import { GuideHelpButton } from '../core/guides';
import { CartProvider } from '../screens/store/cart';
import { SavingsDetailScreen } from '../screens/savings/SavingsDetailScreen';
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
import { BootScreen, stackHeaderOptions, useNavigationTheme, useTheme } from '../ui';
import { MainTabs } from './MainTabs';
import { getInitialUrl } from '../platform/linking';
import {
  launchLinkOnce,
  linking,
  navigationRef,
  phoneLinking,
  type RootStackParamList,
} from './navigation';
import { PushBridge } from './PushBridge';
import { pushRouter } from './push';
import { LoginScreen, useAuth } from './session';

const launchLink = launchLinkOnce(getInitialUrl);

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Detail routes above the tabs, in stack order, with their header titles. */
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
] as const;

function commonOptions({ route }: { route: { name: string } }): NativeStackNavigationOptions {
  return {
    headerShown: false,
    animation: 'fade_from_bottom',
    // The header's tint is the palette's hero ink (stackHeaderOptions).
    headerRight: ({ tintColor }) => <GuideHelpButton screen={route.name} color={tintColor} />,
  };
}

/**
 * What the pilgrim sees follows the session: the boot screen until the stored
 * tokens have been read, the login screen while signed out, the tabs and the detail
 * screens while signed in. Every sign-in and sign-out rebuilds the cart, the
 * navigation container with its history and the push bridge.
 */
export function RootNavigator() {
  const { ready, tokens } = useAuth();
  const palette = useTheme();
  const navigationTheme = useNavigationTheme();
  const signedIn = tokens != null;
  const headerOptions = useMemo(() => stackHeaderOptions(palette), [palette]);
  const onReady = useCallback(() => pushRouter.flush(), []);
  const linkingOptions = useMemo(
    () => (Platform.OS === 'web' ? linking : phoneLinking(signedIn, launchLink)),
    [signedIn],
  );

  if (!ready) return <BootScreen app="Jamaah" />;

  return (
    <CartProvider key={signedIn ? 'signed-in' : 'signed-out'}>
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        onReady={onReady}
        linking={linkingOptions}
      >
        <PushBridge />
        <Stack.Navigator screenOptions={commonOptions}>
          {signedIn ? (
            <>
              <Stack.Screen name="Tabs" component={MainTabs} />
              {DETAIL_ROUTES.map((route) => (
                <Stack.Screen
                  key={route.name}
                  name={route.name}
                  component={route.component as React.ComponentType<object>}
                  options={{ ...headerOptions, title: route.title }}
                />
              ))}
            </>
          ) : (
            <Stack.Screen name="Login" component={LoginScreen} />
          )}
        </Stack.Navigator>
      </NavigationContainer>
    </CartProvider>
  );
}
