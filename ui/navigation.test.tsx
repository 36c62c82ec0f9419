/*
 * Checks the options that tabScreenOptions hands to the tab navigator, first as a plain object and
 * then through a rendered navigator. Both tests go through the mocked window metrics, whose bottom
 * inset is shared, mutable state: a test sets it before asking for options, and it goes back to
 * zero afterwards.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { getPalettes, tabScreenOptions, type OutlinedIconName } from './index';

jest.useFakeTimers();

// Jest hoists this call above the imports, so the factory has to load its base mock itself instead
// of using an imported name.
jest.mock('react-native-safe-area-context', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const base = require('react-native-safe-area-context/jest/mock').default;
  return {
    ...base,
    initialWindowMetrics: {
      frame: { x: 0, y: 0, width: 360, height: 780 },
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
    },
  };
});

/**
 * The same object that the tab bar code reads, so writing to its bottom field changes the inset
 * seen there.
 */
const insets = initialWindowMetrics!.insets;

afterEach(() => {
  insets.bottom = 0;
});

const ICONS: Record<string, OutlinedIconName> = {
  Bookings: 'airplane',
  Savings: 'wallet',
  Store: 'bag-handle',
  Notifications: 'notifications',
  Help: 'chatbubbles',
  Profile: 'person-circle',
};
const TITLES: [string, string][] = [
  ['Bookings', 'Perjalanan'],
  ['Savings', 'Tabungan'],
  ['Store', 'Toko'],
  ['Notifications', 'Notifikasi'],
  ['Help', 'Bantuan'],
  ['Profile', 'Profil'],
];

describe('tab bar', () => {
  test.each([
    [0, 66, 8],
    [24, 90, 32],
    [48, 114, 56],
  ])('with a bottom inset of %d the bar is %d high with %d below its content', (inset, h, pb) => {
    // Must come before tabScreenOptions, which reads the inset once when called, not per route.
    // With 24, height is 66 + 24 = 90 and bottom padding 8 + 24 = 32.
    insets.bottom = inset;
    const options = tabScreenOptions(getPalettes().light, ICONS)({ route: { name: 'Bookings' } });
    expect(options.tabBarStyle).toMatchObject({ height: h, paddingTop: 6, paddingBottom: pb });
    expect(options.tabBarLabelPosition).toBe('below-icon');
  });

  test('the six titles are drawn whole: one line that shrinks to fit, not cut short', async () => {
    const Tab = createBottomTabNavigator();
    const p = getPalettes().light;
    const Blank = () => <Text>isi</Text>;
    await render(
      <SafeAreaProvider>
        <NavigationContainer>
          <Tab.Navigator screenOptions={tabScreenOptions(p, ICONS)}>
            {TITLES.map(([name, title]) => (
              <Tab.Screen key={name} name={name} component={Blank} options={{ title }} />
            ))}
          </Tab.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    // Bookings comes first and is therefore the focused tab, so its title alone takes the primary
    // colour.
    for (const [, title] of TITLES) {
      const label = screen.getByText(title);
      expect(label.props.numberOfLines).toBe(1);
      expect(label.props.adjustsFontSizeToFit).toBe(true);
      expect(StyleSheet.flatten(label.props.style)).toMatchObject({
        fontSize: 11,
        fontWeight: '700',
        marginTop: 2,
        color: title === 'Perjalanan' ? p.primary : p.muted,
      });
      // drawn in the app's text font, not the navigation theme's
      expect(StyleSheet.flatten(label.props.style).fontFamily).toBeUndefined();
    }
  });
});
