import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useNavigationState } from '@react-navigation/native';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { guideScreenLayout } from '../core/guides';
import { TAB_ROUTES } from '../screens/routes';
import { accountStorageKey, useRootNavigation } from '../screens/shared';
import { useUnreadNotifications } from '../screens/help';
import { useCartOwner } from '../screens/store';
import { useAccountQuery } from '../screens/trips';
import { ScreenInFrontContext, tabScreenOptions, useTheme, type OutlinedIconName } from '../ui';
import type { TabParamList } from './navigation';
import { useCrashSensitiveValues } from './session/crashValues';

const Tab = createBottomTabNavigator<TabParamList>();

/** Icon of every tab; the bar draws it filled when focused and "-outline" otherwise. */
export const TAB_ICONS: Readonly<Record<keyof TabParamList, OutlinedIconName>> = {
  Bookings: 'airplane',
  Savings: 'wallet',
  Store: 'bag-handle',
  Notifications: 'notifications',
  Help: 'chatbubbles',
  Profile: 'person-circle',
};

/** The tabs' titles, which the bar keeps for screen readers when it shows icons alone. */
const TAB_TITLES: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(TAB_ROUTES).map(([name, entry]) => [name, entry.title]),
);

/** True when the web build was opened (or reloaded) at the savings tab's address. */
function openedAtSavingsTab(): boolean {
  return (
    Platform.OS === 'web' &&
    typeof window !== 'undefined' &&
    /^\/tabungan\/?$/.test(window.location?.pathname ?? '')
  );
}

/**
 * A tab's screen, drawn only while its tab is the one chosen in the bar (also with a
 * detail screen open above it). A tab left for another lets go of what it drew but keeps
 * its reads and what was typed, so coming back draws it at once from the last answers,
 * without asking the server again.
 */
function TabScene({ routeKey, children }: { routeKey: string; children: ReactNode }) {
  const inFront = useNavigationState((state) => state.routes[state.index]?.key === routeKey);
  return <ScreenInFrontContext.Provider value={inFront}>{children}</ScreenInFrontContext.Provider>;
}

const tabLayout = ({
  route,
  children,
}: {
  route: { key: string; name: string };
  children: ReactNode;
}) => <TabScene routeKey={route.key}>{guideScreenLayout({ route, children })}</TabScene>;

/**
 * The signed-in pilgrim's bottom tabs. The savings tab exists only for accounts
 * whose "/portal/me" answer switches the feature on with exactly `true`.
 */
export function MainTabs() {
  const palette = useTheme();
  const navigation = useRootNavigation();
  // The profile tab reads the same query, so the account is asked for once.
  const account = useAccountQuery();
  const savingsEnabled = account.data?.features?.savings === true;
  useCrashSensitiveValues(account.data);
  // The cart (and the feed's read marks) are kept on the phone under this account.
  const accountKey = accountStorageKey(account.data?.user);
  useCartOwner(accountKey);
  // The feed reads itself every 30 seconds while the tabs exist; its tab shows the count.
  const unread = useUnreadNotifications();
  // The savings tab only exists once "/portal/me" has answered, so a reload at its
  // address first lands on the bookings tab; move on to it as soon as it exists.
  const reopenSavings = useRef(openedAtSavingsTab());

  const accountKnown = account.data !== undefined;
  useEffect(() => {
    if (!accountKnown || !reopenSavings.current) return;
    reopenSavings.current = false;
    // Without the feature there is no savings tab: the bookings tab says why.
    if (savingsEnabled) navigation.navigate('Tabs', { screen: 'Savings' });
    else
      navigation.navigate('Tabs', {
        screen: 'Bookings',
        params: { notice: 'savings-unavailable' },
      });
  }, [accountKnown, savingsEnabled, navigation]);

  const screenOptions = useMemo(() => tabScreenOptions(palette, TAB_ICONS, TAB_TITLES), [palette]);

  return (
    <Tab.Navigator screenOptions={screenOptions} screenLayout={tabLayout}>
      {/* Each tab's code is run when it is first shown: a start runs only the home's. */}
      <Tab.Screen
        name="Bookings"
        getComponent={TAB_ROUTES.Bookings.screen}
        options={{ title: TAB_ROUTES.Bookings.title }}
      />
      {savingsEnabled ? (
        <Tab.Screen
          name="Savings"
          getComponent={TAB_ROUTES.Savings.screen}
          options={{ title: TAB_ROUTES.Savings.title }}
        />
      ) : null}
      <Tab.Screen
        name="Store"
        getComponent={TAB_ROUTES.Store.screen}
        options={{ title: TAB_ROUTES.Store.title }}
      />
      <Tab.Screen
        name="Notifications"
        getComponent={TAB_ROUTES.Notifications.screen}
        options={{
          title: TAB_ROUTES.Notifications.title,
          tabBarBadge: unread > 0 ? (unread > 99 ? '99+' : unread) : undefined,
          tabBarAccessibilityLabel:
            unread > 0 ? `Notifikasi, ${unread} belum dibaca` : 'Notifikasi',
        }}
      />
      <Tab.Screen
        name="Help"
        getComponent={TAB_ROUTES.Help.screen}
        options={{ title: TAB_ROUTES.Help.title }}
      />
      <Tab.Screen
        name="Profile"
        getComponent={TAB_ROUTES.Profile.screen}
        options={{ title: TAB_ROUTES.Profile.title }}
      />
    </Tab.Navigator>
  );
}
