/*
 * Checks which palette the theme hands out for a brand and a colour scheme, when that palette is
 * built, and how the navigation options and theme use it. Brand and palettes are module state in
 * the theme, and the platform scheme comes from a mocked hook, so tests change either one and then
 * read or render again. A cleanup after each test puts both back. Tests about build timing load a
 * separate copy of the theme module, because the shared one may already hold palettes built by
 * earlier tests.
 */
import { DarkTheme, DefaultTheme } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { buildPalette } from './palette';
import {
  activeSplashColor,
  BRAND_COLORS,
  BRAND_NAMES,
  getAppBrand,
  getPalettes,
  setAppBrand,
  splashColor,
  useNavigationTheme,
  useTheme,
  stackHeaderOptions,
  tabScreenOptions,
} from './index';

/**
 * Jest moves the mock call above the imports and lets its factory use outside variables only if
 * their names start with "mock". The value sits in an object that is read on each call, so a
 * change shows at the next render but does not cause one.
 */
const mockScheme = { current: 'light' as 'light' | 'dark' | null };
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockScheme.current,
}));

/** A fresh copy of the theme module whose palette builds are recorded ("flavour scheme"). */
function themeCountingBuilds() {
  const calls: string[] = [];
  // The callback below runs synchronously, so this is assigned before the function returns, which
  // the compiler cannot see.
  let theme!: typeof import('./theme');
  // The isolated registry gives the copy its own brand and an empty palette store. The mock has to
  // be registered before the require, or the copy would bind to the real builder.
  jest.isolateModules(() => {
    jest.doMock('./palette', () => {
      const actual = jest.requireActual('./palette');
      return {
        ...actual,
        buildPalette: (flavor: string, scheme: string) => {
          // Records the request and then delegates to the real builder, so a palette served from
          // the store adds no entry.
          calls.push(`${flavor} ${scheme}`);
          return actual.buildPalette(flavor, scheme);
        },
      };
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    theme = require('./theme');
  });
  return { theme, calls };
}

/**
 * Prints palette scheme, hero colour, navigation base and navigation background in a fixed order,
 * for example "light #6a2e0a light #f7f5ef".
 */
function Probe() {
  const p = useTheme();
  const nav = useNavigationTheme({ light: DefaultTheme, dark: DarkTheme });
  return (
    <Text testID="probe">
      {p.scheme} {p.hero} {nav.dark ? 'dark' : 'light'} {nav.colors.background}
    </Text>
  );
}

// The brand outlives a single test, so without this reset the 'agent' test would change what later
// ones see.
afterEach(() => {
  setAppBrand('jamaah');
  mockScheme.current = 'light';
});

describe('brand state', () => {
  test('starts as the pilgrim flavour with its palettes', () => {
    expect(getAppBrand()).toBe('jamaah');
    expect(getPalettes().light).toEqual(buildPalette('jamaah', 'light'));
    expect(getPalettes().dark).toEqual(buildPalette('jamaah', 'dark'));
    expect(activeSplashColor()).toBe('#6a2e0a');
  });

  test('setAppBrand rebuilds both palettes', () => {
    setAppBrand('agent');
    expect(getAppBrand()).toBe('agent');
    expect(getPalettes().light.hero).toBe('#006b19');
    expect(getPalettes().light.primary).toBe('#006b19');
    expect(getPalettes().dark.primary).toBe('#29ae48');
    expect(activeSplashColor()).toBe('#006b19');
  });

  test.each([
    ['jamaah', '#6a2e0a', 'Jamaah'],
    ['agent', '#006b19', 'Agent'],
    ['field', '#7a4f00', 'Field Companion'],
  ] as const)('%s: colour %s, label %s', (flavor, colour, name) => {
    expect(BRAND_COLORS[flavor]).toBe(colour);
    expect(splashColor(flavor)).toBe(colour);
    expect(BRAND_NAMES[flavor]).toBe(name);
  });

  test('a palette is built when it is first drawn, once, and again after a change of brand', async () => {
    const { theme, calls } = themeCountingBuilds();
    // This is already the current brand, so the call returns early and builds nothing.
    theme.setAppBrand('jamaah');
    expect(calls).toEqual([]);
    const first = theme.getPalettes().light;
    // toBe compares identity: the second read must return the very same record, not an equal one.
    expect(theme.getPalettes().light).toBe(first);
    // getPalettes fills both schemes even though only the light one is read here, hence two
    // entries.
    expect(calls).toEqual(['jamaah light', 'jamaah dark']);
    // A real change of brand empties the store, so the next read builds both again and the list
    // grows from two to four.
    theme.setAppBrand('agent');
    expect(theme.getPalettes().light.primary).toBe('#006b19');
    expect(calls).toEqual(['jamaah light', 'jamaah dark', 'agent light', 'agent dark']);
  });

  // The cast gets past the type check to reach the runtime one. That check throws before the brand
  // is assigned, so the current brand survives.
  test('unknown flavours are refused', () => {
    expect(() => setAppBrand('pilot' as never)).toThrow();
    expect(() => splashColor('pilot' as never)).toThrow();
    expect(getAppBrand()).toBe('jamaah');
  });
});

describe('useTheme', () => {
  // Only 'dark' selects the dark palette; a platform that reports null falls back to light.
  test.each([
    ['light', 'light'],
    ['dark', 'dark'],
    [null, 'light'],
  ] as const)('platform scheme %p gives the %s palette', async (platform, scheme) => {
    mockScheme.current = platform;
    await render(<Probe />);
    // The anchor ties the match to the first word, the palette's own scheme, since the navigation
    // part prints the same words later in the line.
    expect(screen.getByTestId('probe')).toHaveTextContent(new RegExp(`^${scheme} `));
  });

  test('a light start draws without building the dark palette', async () => {
    const { theme, calls } = themeCountingBuilds();
    function Themed() {
      return <Text testID="themed">{theme.useTheme().scheme}</Text>;
    }
    const view = await render(<Themed />);
    await act(async () => view.rerender(<Themed />));
    expect(screen.getByTestId('themed')).toHaveTextContent('light');
    // Two draws, one build: useTheme asks for a single scheme, unlike getPalettes, which would
    // have added the dark one.
    expect(calls).toEqual(['jamaah light']);
    mockScheme.current = 'dark';
    await act(async () => view.rerender(<Themed />));
    expect(screen.getByTestId('themed')).toHaveTextContent('dark');
    expect(calls).toEqual(['jamaah light', 'jamaah dark']);
  });

  test('an open screen redraws in the other palette when the scheme changes', async () => {
    const view = await render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('light #6a2e0a light #f7f5ef');
    mockScheme.current = 'dark';
    // The mocked hook notifies nobody, so the rerender stands in for the redraw a real scheme
    // change brings.
    await act(async () => view.rerender(<Probe />));
    expect(screen.getByTestId('probe')).toHaveTextContent('dark #4f2207 dark #110c09');
  });
});

describe('navigation looks', () => {
  test('stack headers use the palette hero and slide in from the right', () => {
    const dark = getPalettes().dark;
    expect(stackHeaderOptions(dark)).toMatchObject({
      headerShown: true,
      headerStyle: { backgroundColor: '#4f2207' },
      headerTintColor: dark.heroInk,
      headerTitleStyle: { fontWeight: '700', fontSize: 17 },
      headerShadowVisible: false,
      headerBackTitle: 'Kembali',
      contentStyle: { backgroundColor: dark.bg },
      animation: 'slide_from_right',
    });
  });

  test('tab options have no header, palette tints and the tab bar look', () => {
    const light = getPalettes().light;
    // The first call takes the palette and the icon map, and the function it returns is called
    // with a route.
    const options = tabScreenOptions(light, { Bookings: 'airplane' })({
      route: { name: 'Bookings' },
    });
    expect(options).toMatchObject({
      headerShown: false,
      sceneStyle: { backgroundColor: light.bg },
      tabBarActiveTintColor: light.primary,
      tabBarInactiveTintColor: light.muted,
      tabBarLabelStyle: { fontSize: 11, fontWeight: '700', marginTop: 2 },
      tabBarStyle: { backgroundColor: light.surface, borderTopColor: light.border, height: 66 },
      // the badge's number in the gold's own ink, not the library's white
      tabBarBadgeStyle: { color: light.goldInk },
    });
    // Only the presence of an icon renderer is checked; it is not called here.
    expect(typeof options.tabBarIcon).toBe('function');
  });

  test('the navigation theme starts from the dark theme in the dark scheme', async () => {
    mockScheme.current = 'dark';
    await render(<Probe />);
    // The third word comes from nav.dark, so it shows which base theme was picked, while the last
    // is the background set on it.
    expect(screen.getByTestId('probe')).toHaveTextContent('dark #4f2207 dark #110c09');
  });
});
