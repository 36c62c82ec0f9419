/**
 * Looks of the navigators: stack headers, the tab bar with its animated icons, and the
 * colour theme of the navigation container.
 */
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { PixelRatio, Platform, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { Icon, type OutlinedIconName } from './components/icon';
import { useFontScale } from './components/textScale';
import { useReducedMotion } from './motion';
import type { Palette } from './palette';
import { useTheme } from './theme';

export function stackHeaderOptions(p: Palette): NativeStackNavigationOptions {
  return {
    headerShown: true,
    headerStyle: { backgroundColor: p.hero },
    headerTintColor: p.heroInk,
    headerTitleStyle: { fontWeight: '700', fontSize: 17, color: p.heroInk },
    headerShadowVisible: false,
    headerBackTitle: 'Kembali',
    contentStyle: { backgroundColor: p.bg },
    animation: 'slide_from_right',
  };
}

const PILL_WIDTH = 54;
const PILL_HEIGHT = 30;

/** A tab's icon: filled and on a pill when focused, outlined when not. */
type TabIconProps = { name: OutlinedIconName; focused: boolean; color: string };

export function TabIcon(props: TabIconProps) {
  // With reduced motion the pill is simply there or not: no animation to keep.
  return useReducedMotion() ? <StillTabIcon {...props} /> : <MovingTabIcon {...props} />;
}

function StillTabIcon({ name, focused, color }: TabIconProps) {
  const p = useTheme();
  const glyph = focused ? name : (`${name}-outline` as const);
  return (
    <View style={styles.tabIcon}>
      {focused ? <View style={[styles.pill, { backgroundColor: p.primarySoft }]} /> : null}
      <View style={focused ? styles.focusedGlyph : null}>
        <Icon name={glyph} size={22} color={color} />
      </View>
    </View>
  );
}

function MovingTabIcon({ name, focused, color }: TabIconProps) {
  const p = useTheme();
  const progress = useSharedValue(focused ? 1 : 0);
  useEffect(() => {
    progress.set(withSpring(focused ? 1 : 0, { damping: 14, stiffness: 220, mass: 0.7 }));
  }, [focused, progress]);
  const pillStyle = useAnimatedStyle(() => ({
    opacity: progress.value,
    width: PILL_WIDTH * (0.4 + 0.6 * progress.value),
  }));
  const iconStyle = useAnimatedStyle(() => ({
    transform: [{ scale: 1 + 0.08 * progress.value }],
  }));
  const glyph = focused ? name : (`${name}-outline` as const);
  return (
    <View style={styles.tabIcon}>
      <Animated.View style={[styles.pill, { backgroundColor: p.primarySoft }, pillStyle]} />
      <Animated.View style={iconStyle}>
        <Icon name={glyph} size={22} color={color} />
      </Animated.View>
    </View>
  );
}

type TabRoute = { name: string };

/** Side padding that the tab bar library gives each tab button. */
const TAB_ITEM_PADDING = 5;

const TAB_LABEL_STYLE = { fontSize: 11, fontWeight: '700', marginTop: 2 } as const;

/** Smallest share of its size that a tab title may shrink to at the normal font size. */
const TAB_LABEL_MIN_SHRINK = 0.7;

/**
 * A tab's title under its icon. Six tabs share a phone's width, so a long title such as
 * "Perjalanan" shrinks a little to stay whole (narrow screens, larger system font sizes)
 * instead of being cut to "Perjala…". However large the system font, it never gets
 * smaller than it may get at the normal size, so it stays readable. It is drawn in the
 * app's own text font, like every other text.
 */
function TabLabel({ color, children }: { color: string; children: string }) {
  const scale = Math.max(1, useFontScale());
  const minimum = TAB_LABEL_MIN_SHRINK / scale;
  // Browsers do not shrink a text to fit its box: there the title steps its size down
  // until it is whole, as far as `minimum` of its size.
  const ref = useRef<Text>(null);
  const [shrink, setShrink] = useState(1);
  // Widths are read when the browser reports the title's box laid out (first drawing,
  // fonts arriving, the bar's own layout, a turned screen), never inside a commit: a
  // read there would make the browser lay out the whole page before its first frame.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const el = ref.current as unknown as HTMLElement | null;
    if (!el || typeof el.scrollWidth !== 'number') return;
    const fit = () => {
      if (el.scrollWidth > el.clientWidth + 0.5 && shrink > minimum) {
        const fits = (shrink * el.clientWidth) / el.scrollWidth;
        setShrink(Math.max(minimum, Math.min(shrink - 0.02, fits)));
      }
    };
    const Observer = (globalThis as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
    if (!Observer) {
      const frame = requestAnimationFrame(fit);
      return () => cancelAnimationFrame(frame);
    }
    // An observer reports the box once as soon as it is laid out, then at every change.
    const observer = new Observer(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [shrink, minimum, children]);
  const webFit =
    Platform.OS === 'web' && shrink < 1 ? { fontSize: TAB_LABEL_STYLE.fontSize * shrink } : null;
  return (
    <View style={styles.tabLabelBox}>
      <Text
        ref={ref}
        style={[TAB_LABEL_STYLE, styles.tabLabel, { color }, webFit]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={minimum}
      >
        {children}
      </Text>
    </View>
  );
}

/** The tab bar's height without the system's bottom inset: it grows with the font size. */
export function tabBarHeight(fontScale: number): number {
  const scale = Number.isFinite(fontScale) && fontScale > 1 ? fontScale : 1;
  return 66 + Math.ceil(TAB_LABEL_LINE * (scale - 1));
}

/**
 * The unread count on a tab: its pill grows with the font size, so the digits are never
 * cut by the library's fixed 18-point circle. The digits' line height is the library's,
 * which the platform scales with the font itself.
 */
export function tabBadgeStyle(fontScale: number): {
  minWidth: number;
  height: number;
  borderRadius: number;
  transform?: { translateX: number }[];
} {
  const scale = Number.isFinite(fontScale) && fontScale > 1 ? fontScale : 1;
  const size = Math.ceil(BADGE_SIZE * scale);
  const pill = { minWidth: size, height: size, borderRadius: size / 2 };
  // The library pins the pill's right edge just past the icon's corner; a pill grown with
  // the text would lie over the icon, so it moves right until it starts at the icon's edge.
  return size > BADGE_SIZE ? { ...pill, transform: [{ translateX: size - BADGE_TUCK }] } : pill;
}

/** How much of the pill the library puts beside the icon rather than over it. */
const BADGE_TUCK = 6;

const BADGE_SIZE = 18;

/** Height of one line of tab title at the normal font size. */
const TAB_LABEL_LINE = 16;

/**
 * The system's bottom inset (gesture bar or navigation buttons). The app draws behind the
 * system bars, and a tab bar of fixed height would otherwise put its labels under them.
 */
function bottomInset(): number {
  const inset = initialWindowMetrics?.insets.bottom ?? 0;
  return Number.isFinite(inset) && inset > 0 ? inset : 0;
}

/**
 * From this system font scale on, six titles cannot share a phone's width at one readable
 * size: the bar shows its icons alone, all alike, and each tab keeps its title for screen
 * readers.
 */
export const TAB_ICONS_ONLY_SCALE = 1.6;

export function tabScreenOptions(
  p: Palette,
  iconNames: Readonly<Record<string, OutlinedIconName>>,
  titles: Readonly<Record<string, string>> = {},
): (props: { route: TabRoute }) => BottomTabNavigationOptions {
  const inset = bottomInset();
  return ({ route }) => tabOptions(p, iconNames, titles, route, inset);
}

function tabOptions(
  p: Palette,
  iconNames: Readonly<Record<string, OutlinedIconName>>,
  titles: Readonly<Record<string, string>>,
  route: TabRoute,
  inset: number,
): BottomTabNavigationOptions {
  const fontScale = PixelRatio.getFontScale();
  const iconsOnly = Number.isFinite(fontScale) && fontScale >= TAB_ICONS_ONLY_SCALE;
  return {
    ...(iconsOnly ? { tabBarShowLabel: false, tabBarAccessibilityLabel: titles[route.name] } : {}),
    headerShown: false,
    sceneStyle: { backgroundColor: p.bg },
    tabBarIcon: ({ focused, color }) => (
      <TabIcon name={iconNames[route.name] ?? 'ellipse'} focused={focused} color={color} />
    ),
    tabBarLabel: ({ color, children }) => <TabLabel color={color}>{children}</TabLabel>,
    // Under the icon in every orientation (the library would move it beside the icon on
    // wide or landscape layouts).
    tabBarLabelPosition: 'below-icon',
    tabBarActiveTintColor: p.primary,
    tabBarInactiveTintColor: p.muted,
    tabBarLabelStyle: TAB_LABEL_STYLE,
    // The library would pick white or black by the fill's brightness; white on the light
    // gold reads at 3.6:1, the gold's own ink at 4.8:1.
    tabBarBadgeStyle: { ...tabBadgeStyle(PixelRatio.getFontScale()), color: p.goldInk },
    tabBarStyle: {
      backgroundColor: p.surface,
      borderTopColor: p.border,
      // Read when the bar is drawn: a larger system font gives the titles room to grow.
      height: (iconsOnly ? tabBarHeight(1) : tabBarHeight(fontScale)) + inset,
      paddingTop: 6,
      paddingBottom: 8 + inset,
      elevation: 16,
    },
  };
}

/** The navigation library's own light and dark themes, which the caller hands in. */
type NavigationBaseThemes = { light: Theme; dark: Theme };

/**
 * The navigation container's theme: the library's theme of the palette's scheme, in the
 * palette's colours. The caller hands the library's themes in, so that the kit (which the
 * login screen draws with) does not load the navigation library.
 */
export function useNavigationTheme(base: NavigationBaseThemes): Theme {
  const p = useTheme();
  const scheme = p.scheme === 'dark' ? base.dark : base.light;
  return useMemo(
    () => ({
      ...scheme,
      colors: {
        ...scheme.colors,
        primary: p.primary,
        background: p.bg,
        card: p.surface,
        text: p.text,
        border: p.border,
        notification: p.gold,
      },
    }),
    [p, scheme],
  );
}

const styles = StyleSheet.create({
  tabIcon: {
    width: PILL_WIDTH,
    height: PILL_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The title may use the tab's whole width: the negative margin takes back the tab
  // button's own side padding. Neither box nor text is squeezed by the icon above them,
  // so the descenders of "j" and "g" stay whole.
  tabLabelBox: {
    alignSelf: 'stretch',
    alignItems: 'center',
    marginHorizontal: -TAB_ITEM_PADDING,
    flexShrink: 0,
  },
  tabLabel: { textAlign: 'center', flexShrink: 0 },
  focusedGlyph: { transform: [{ scale: 1.08 }] },
  pill: {
    position: 'absolute',
    width: PILL_WIDTH,
    height: PILL_HEIGHT,
    borderRadius: PILL_HEIGHT / 2,
  },
});
