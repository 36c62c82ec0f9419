/*
 * Builds the frame of a screen and the blocks placed in it. The frame stacks an optional hero, a
 * content sheet and a footer, and either scrolls hero and sheet together or keeps the hero fixed
 * above a sheet that fills the rest. The title band and the bottom bar add the device's insets as
 * their own padding, so their colour reaches the screen edge. Large text changes the layout in two
 * places: a fixed hero becomes scrollable with a capped height, and the bar's buttons stack.
 */
import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { alpha } from '../palette';
import { FadeIn, MotionScope, ScalingPressable } from '../motionComponents';
import { space, type, useTheme } from '../theme';
import { BrandMark } from './Brand';
import { HeroHelpButton } from './guideButton';
import { useFrameDrawn } from './presence';
import { pullToRefresh, RefreshButton } from './RefreshButton';
import { cardLook } from './looks';
import { MIN_TOUCH, useLargeText } from './textScale';

/** Share of the window that a hero may take above content that does not scroll. */
const FIXED_HERO_SHARE = 0.4;

/** Brand word beside the mark: it may grow with the font size, but only this far. */
const LOCKUP_MAX_SCALE = 1.5;

/**
 * Serves both as the distance the sheet is pulled up over the hero and as its corner radius, so
 * the hero's colour shows behind the rounded corners. The hero's bottom padding of 46 must stay
 * larger than this; it now leaves 46 - 26 = 20 free below the hero's content.
 */
const SHEET_OVERLAP = 26;

export type ScreenProps = {
  /**
   * Its presence also changes the frame: the sheet gets rounded corners and moves up, and the root
   * takes the hero colour.
   */
  hero?: ReactNode;
  children?: ReactNode;
  refreshing?: boolean;
  /**
   * Leaving it out removes the refresh button on the web. There the button stands at the top of
   * the sheet, ahead of the children.
   */
  onRefresh?: () => void;
  /**
   * Placed after the scrolling area rather than in it, so it stays visible while the content
   * moves.
   */
  footer?: ReactNode;
  /**
   * Pass false when the children do their own scrolling, such as a list. The sheet then fills the
   * height left over instead of growing with its content.
   */
  scroll?: boolean;
};

/** The frame of every screen: optional hero band, content sheet, optional footer. */
export function Screen({
  hero,
  children,
  refreshing = false,
  onRefresh,
  footer,
  scroll = true,
}: ScreenProps) {
  const p = useTheme();
  const large = useLargeText();
  // Needed for the cap on a fixed hero with large text: in a window 800 high it gets at most 800 ×
  // 0.4 = 320 and scrolls within that.
  const { height: windowHeight } = useWindowDimensions();
  const { drawn, wrap } = useFrameDrawn();
  // Must stay below the hooks above, because React needs them to run in the same order on each
  // render, drawn or not.
  if (!drawn) return null;
  // Built once and placed in whichever branch is used. It comes after the hero in both, which
  // makes it paint over the hero where the two overlap.
  const sheet = (
    <View
      style={[
        styles.sheet,
        { backgroundColor: p.bg },
        hero ? styles.sheetBelowHero : null,
        scroll ? null : styles.fill,
      ]}
    >
      {onRefresh && Platform.OS === 'web' ? (
        <RefreshButton refreshing={refreshing} onRefresh={onRefresh} />
      ) : null}
      {children}
    </View>
  );
  // The root's background shows wherever the content does not cover it, so it follows the hero
  // when there is one. The scrolled content paints its own page colour over it.
  return wrap(
    <MotionScope>
      <View style={[styles.fill, { backgroundColor: hero ? p.hero : p.bg }]}>
        {scroll ? (
          <ScrollView
            style={styles.fill}
            contentContainerStyle={[styles.scrollContent, { backgroundColor: p.bg }]}
            keyboardShouldPersistTaps="handled"
            refreshControl={pullToRefresh(p, refreshing, onRefresh)}
          >
            {hero}
            {sheet}
          </ScrollView>
        ) : (
          <View style={styles.fill}>
            {hero && large ? (
              // Large text makes a hero tall; above content that does not scroll it
              // scrolls itself, so the content below stays on screen and reachable.
              <ScrollView
                style={[styles.fixedHero, { maxHeight: windowHeight * FIXED_HERO_SHARE }]}
                keyboardShouldPersistTaps="handled"
              >
                {hero}
              </ScrollView>
            ) : (
              hero
            )}
            {sheet}
          </View>
        )}
        {footer}
      </View>
    </MotionScope>,
  );
}

export type HeroProps = {
  app?: string;
  title?: string;
  subtitle?: string;
  /**
   * Sits between the brand words and the help button, which stays last in the row.
   */
  right?: ReactNode;
  children?: ReactNode;
  /**
   * When false, only the regular spacing is left above the row, for a hero that does not begin at
   * the top edge of the display.
   */
  topInset?: boolean;
};

/** The coloured title band of the tab screens. */
export function Hero({ app, title, subtitle, right, children, topInset = true }: HeroProps) {
  const p = useTheme();
  const insets = useSafeAreaInsets();
  // The circles come first so that they lie behind the texts, and their layer ignores touches.
  // They reach past the band on purpose, with offsets such as -90 and -110, and the band's hidden
  // overflow cuts them off.
  return (
    <View
      style={[
        styles.hero,
        { backgroundColor: p.hero, paddingTop: (topInset ? insets.top : 0) + space.md },
      ]}
    >
      <View style={[StyleSheet.absoluteFill, styles.noTouch]}>
        <View style={[styles.circle, styles.heroCircleA]} />
        <View style={[styles.circle, styles.heroCircleB]} />
        <View style={[styles.circle, styles.heroCircleC]} />
      </View>
      <View style={styles.heroRow}>
        <BrandMark size={34} inverted />
        <View style={styles.grow}>
          <Text
            style={[styles.brandWord, { color: p.heroInk }]}
            maxFontSizeMultiplier={LOCKUP_MAX_SCALE}
          >
            VELITRA
          </Text>
          {app ? (
            <Text
              style={[styles.heroApp, { color: p.heroMuted }]}
              maxFontSizeMultiplier={LOCKUP_MAX_SCALE}
            >
              {app}
            </Text>
          ) : null}
        </View>
        {right}
        <HeroHelpButton />
      </View>
      <FadeIn distance={8} scoped={false}>
        {title ? (
          <Text
            style={[type.display, styles.heroTitle, { color: p.heroInk }]}
            accessibilityRole="header"
          >
            {title}
          </Text>
        ) : null}
        {subtitle ? <Text style={[type.body, { color: p.heroMuted }]}>{subtitle}</Text> : null}
      </FadeIn>
      {children}
    </View>
  );
}

/**
 * The one prop the bar has to know about in a child in order to restyle it.
 */
type Styled = { style?: StyleProp<ViewStyle> };

/**
 * A bar fixed at the bottom of a screen, normally one or two buttons side by side. It
 * grows with its buttons; with large text two buttons stand one above the other, each
 * the bar's full width, instead of squeezing their labels into half of it.
 */
export function ActionBar({ children }: { children?: ReactNode }) {
  const p = useTheme();
  const insets = useSafeAreaInsets();
  const large = useLargeText();
  // Unlike a plain count, toArray leaves out null, undefined and booleans, so a button hidden by a
  // condition does not cause stacking. It also gives each element a key, which the mapped list
  // below needs. A fragment counts as a single item.
  const items = Children.toArray(children);
  const stacked = large && items.length > 1;
  // The bottom padding is the larger of inset and spacing, not their sum. When stacking, each
  // element is cloned with the bar's style placed after its own, so a caller's flex: 1 loses; this
  // works only for children that accept a style prop. Plain text passes through as it is.
  return (
    <View
      style={[
        styles.actionBar,
        stacked ? styles.actionBarStacked : null,
        {
          backgroundColor: p.surface,
          borderTopColor: p.border,
          paddingBottom: Math.max(insets.bottom, space.md),
          boxShadow: `0px -4px 16px ${alpha(p.shadow, 0.08)}`,
        },
      ]}
    >
      {stacked
        ? items.map((item) =>
            isValidElement<Styled>(item)
              ? cloneElement(item as ReactElement<Styled>, {
                  style: [item.props.style, styles.stackedItem],
                })
              : item,
          )
        : children}
    </View>
  );
}

export type CardProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  /**
   * Position in a list, handed to the fade-in. Without it the card appears with no animation.
   */
  index?: number;
  /**
   * Has an effect only together with onPress; a plain card ignores it.
   */
  accessibilityLabel?: string;
};

/** A surface with the card look; pressable when given `onPress`. */
export function Card({ children, style, onPress, index, accessibilityLabel }: CardProps) {
  const p = useTheme();
  // The caller's style follows the card look and overrides it. The pair is passed on as a nested
  // array, which React Native flattens.
  const look = [cardLook(p), style];
  // A pressable card puts its look on the inner face, which also gets the minimum touch size, so a
  // card with little content can still be hit.
  const body = onPress ? (
    <ScalingPressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      pressedScale={0.98}
      faceStyle={[look, styles.pressableCard]}
    >
      {children}
    </ScalingPressable>
  ) : (
    <View style={look}>{children}</View>
  );
  // Compared with undefined rather than tested for truth, because 0 is a valid index and the first
  // card must fade in as well.
  return index === undefined ? body : <FadeIn index={index}>{body}</FadeIn>;
}

/**
 * Title and action are pushed to opposite ends of the row. Capitals come from the style, so
 * callers pass the title in normal case.
 */
export function SectionHeader({
  title,
  action,
  style,
}: {
  title?: string;
  action?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const p = useTheme();
  return (
    <View style={[styles.sectionHeader, style]}>
      <Text style={[type.micro, styles.upper, { color: p.muted }]} accessibilityRole="header">
        {title}
      </Text>
      {action}
    </View>
  );
}

/**
 * The height is the platform's hairline, the thinnest line the display can draw, so it differs
 * between devices.
 */
export function Divider() {
  const p = useTheme();
  return <View style={[styles.divider, { backgroundColor: p.border }]} />;
}

/**
 * Where two of these styles meet on one view, their order in the style array decides, not their
 * order here: actionBarStacked stands above actionBar but is applied after it. In the sheet,
 * paddingBottom overrides the general padding to leave extra room below the last item.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  noTouch: { pointerEvents: 'none' },
  scrollContent: { flexGrow: 1 },
  sheet: {
    padding: space.lg,
    paddingBottom: space.xxl * 2,
    gap: space.md,
    flexGrow: 1,
  },
  sheetBelowHero: {
    marginTop: -SHEET_OVERLAP,
    borderTopLeftRadius: SHEET_OVERLAP,
    borderTopRightRadius: SHEET_OVERLAP,
  },
  hero: {
    paddingHorizontal: space.xl,
    paddingBottom: 46,
    overflow: 'hidden',
  },
  circle: { position: 'absolute' },
  heroCircleA: {
    width: 220,
    height: 220,
    borderRadius: 110,
    top: -90,
    right: -60,
    backgroundColor: '#ffffff',
    opacity: 0.1,
  },
  heroCircleB: {
    width: 120,
    height: 120,
    borderRadius: 60,
    top: 40,
    right: 70,
    backgroundColor: '#ffffff',
    opacity: 0.06,
  },
  heroCircleC: {
    width: 160,
    height: 160,
    borderRadius: 80,
    bottom: -110,
    left: -40,
    backgroundColor: '#f6d28b',
    opacity: 0.1,
  },
  heroRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm + 2 },
  brandWord: { fontSize: 13, fontWeight: '800', letterSpacing: 2 },
  heroApp: { fontSize: 12, fontWeight: '600' },
  heroTitle: { marginTop: space.xl },
  fixedHero: { flexGrow: 0 },
  pressableCard: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH },
  actionBarStacked: { flexDirection: 'column' },
  // Undoes a caller's equal share of a row (flex: 1), which would collapse in a column.
  stackedItem: { flex: 0, flexGrow: 0, flexShrink: 0, flexBasis: 'auto', alignSelf: 'stretch' },
  actionBar: {
    flexDirection: 'row',
    gap: space.sm,
    paddingTop: space.md,
    paddingHorizontal: space.lg,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: space.sm,
  },
  upper: { textTransform: 'uppercase' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: space.sm },
});
