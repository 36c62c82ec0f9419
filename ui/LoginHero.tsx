/*
 * Draws the login screen from its props and reports a press on "Masuk" through `onLogin`; signing
 * in itself is left to the caller, which feeds the outcome back as `busy` and `error`. The only
 * state held here is the flag from `useAfterFirstFrame`, which adds the circles and the mark in a
 * second render. The content scrolls as one block, while the circles behind it and the help button
 * above it stay in place.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandMark } from './components/Brand';
import { HeroHelpButton } from './components/guideButton';
import { Icon, type IconName } from './components/icon';
import { Button } from './components/Inputs';
import { FadeIn, Float } from './motionComponents';
import { space, type, useTheme } from './theme';

/**
 * The `text` doubles as the React key, so it must be unique within one list. The position sets the
 * fade order as `i + 2`, after the mark (0) and the titles (1): four features take 2 to 5, and a
 * fifth would share 6 with the button block.
 */
export type LoginFeature = { icon: IconName; text: string };

/**
 * Every prop may be left out. A missing or empty `app`, `tagline` or `error` draws nothing, not
 * even an empty line, so passing null or an empty string is enough to clear an earlier error.
 */
export type LoginHeroProps = {
  app?: string;
  tagline?: string;
  features?: readonly LoginFeature[];
  error?: string | null;
  busy?: boolean;
  onLogin?: () => void;
  /** The screen whose video guide the hero's help button opens. */
  guideScreen?: string;
};

/**
 * Fixed rather than taken from the theme, like the white circles and the reds of the error box;
 * only the hero background, ink and muted colours follow `useTheme`.
 */
const GOLD = '#f6d28b';
/**
 * Sizes both the mark and the box that holds its place; the two must stay equal or the box no
 * longer fits the mark.
 */
const MARK_SIZE = 68;

/**
 * False for the first frame, true from the next one on: the login screen's first frame
 * holds the texts and the button, and its artwork (the mark and the circles) follows,
 * so the pilgrim can press "Masuk" as early as possible.
 */
export function useAfterFirstFrame(): boolean {
  // Starts false on each mount, so a screen that is mounted again holds its artwork back again.
  const [after, setAfter] = useState(false);
  useEffect(() => {
    // The first callback runs before the first frame is drawn, the second before the next.
    let id = requestAnimationFrame(() => {
      // Reusing `id` lets the cleanup cancel whichever callback is pending: the outer one at
      // first, this one once the outer has run.
      id = requestAnimationFrame(() => setAfter(true));
    });
    // Leaving the screen before the second callback cancels it, so no state is set after unmount.
    // Cancelling a callback that has already run does nothing.
    return () => cancelAnimationFrame(id);
  }, []);
  return after;
}

/** The whole visible login screen. */
export function LoginHero({
  app,
  tagline,
  features = [],
  error,
  busy = false,
  onLogin,
  guideScreen,
}: LoginHeroProps) {
  const p = useTheme();
  // The top inset is added to the spacing, while at the bottom the larger of the two wins: with an
  // inset of 0 the padding is still `space.lg`. The help button lies outside the scroll view, so
  // it adds the top inset itself.
  const insets = useSafeAreaInsets();
  // The change to true mounts the mark's `FadeIn` only then, when the texts and the button,
  // despite their higher indexes, are already mounted.
  const artwork = useAfterFirstFrame();
  return (
    <View style={[styles.screen, { backgroundColor: p.hero }]}>
      {artwork ? (
        <View style={[StyleSheet.absoluteFill, styles.noTouch]}>
          <View style={[styles.circle, styles.circleA]} />
          <View style={[styles.circle, styles.circleB]} />
          <View style={[styles.circle, styles.circleC]} />
        </View>
      ) : null}
      {/* Scrolls only when large text makes it taller than the screen. */}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[
          styles.body,
          { paddingTop: insets.top + space.xl, paddingBottom: Math.max(insets.bottom, space.lg) },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.middle}>
          {/* The mark's room is kept while it waits, so nothing moves when it comes. */}
          <View style={styles.mark}>
            {artwork ? (
              <FadeIn index={0}>
                <Float>
                  <BrandMark size={MARK_SIZE} inverted />
                </Float>
              </FadeIn>
            ) : null}
          </View>
          <FadeIn index={1} style={styles.titles}>
            <Text style={styles.word}>VELITRA</Text>
            {app ? (
              <Text
                style={[type.display, styles.app, { color: p.heroInk }]}
                accessibilityRole="header"
              >
                {app}
              </Text>
            ) : null}
            {tagline ? <Text style={[type.body, { color: p.heroMuted }]}>{tagline}</Text> : null}
          </FadeIn>
          <View style={styles.features}>
            {features.map((feature, i) => (
              <FadeIn key={feature.text} index={i + 2}>
                <View style={styles.feature}>
                  <View style={styles.featureTile}>
                    <Icon
                      name={feature.icon}
                      size={18}
                      color={GOLD}
                      accessible={false}
                      importantForAccessibility="no-hide-descendants"
                      aria-hidden
                    />
                  </View>
                  <Text style={[type.body, styles.featureText, { color: p.heroInk }]}>
                    {feature.text}
                  </Text>
                </View>
              </FadeIn>
            ))}
          </View>
        </View>
        <FadeIn index={6} style={styles.bottom}>
          {error ? (
            <View style={styles.errorBox} accessibilityLiveRegion="polite" aria-live="polite">
              <Icon name="alert-circle" size={18} color="#fecaca" />
              <Text style={[type.small, styles.errorText]}>{error}</Text>
            </View>
          ) : null}
          <Button
            label="Masuk"
            icon="log-in-outline"
            variant="gold"
            loading={busy}
            onPress={onLogin}
          />
          <Text style={[styles.secureText, { color: p.heroMuted }]}>
            <Icon name="shield-checkmark-outline" size={14} color={p.heroMuted} /> Masuk aman
            lewat akun VELITRA · kata sandi tidak disimpan di HP
          </Text>
        </FadeIn>
      </ScrollView>
      <View style={[styles.help, { top: insets.top + space.sm }]}>
        <HeroHelpButton screen={guideScreen} />
      </View>
    </View>
  );
}

/**
 * The circles hang over the edges and `overflow: 'hidden'` on the screen clips them: `circleA` is
 * 340 wide and high, so offsets of -120 and -140 leave a corner of 220 by 200 in view. Each radius
 * is half the width, so both change together. In `body`, `flexGrow: 1` makes short content fill
 * the height, which lets `middle` centre itself and push the button block to the bottom; taller
 * content grows past the screen and scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  noTouch: { pointerEvents: 'none' },
  circle: { position: 'absolute' },
  circleA: {
    width: 340,
    height: 340,
    borderRadius: 170,
    top: -140,
    right: -120,
    backgroundColor: '#ffffff',
    opacity: 0.08,
  },
  circleB: {
    width: 180,
    height: 180,
    borderRadius: 90,
    top: 160,
    left: -90,
    backgroundColor: '#ffffff',
    opacity: 0.05,
  },
  circleC: {
    width: 260,
    height: 260,
    borderRadius: 130,
    bottom: -150,
    right: -60,
    backgroundColor: GOLD,
    opacity: 0.1,
  },
  scroll: { flex: 1 },
  body: { flexGrow: 1, paddingHorizontal: space.xl + 4, gap: space.xl },
  middle: { flex: 1, justifyContent: 'center', gap: space.xl },
  mark: { width: MARK_SIZE, height: MARK_SIZE },
  titles: { gap: space.xs },
  word: { color: GOLD, fontSize: 13, fontWeight: '800', letterSpacing: 4 },
  app: { fontSize: 34, lineHeight: 40 },
  features: { gap: space.md },
  feature: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  featureTile: {
    width: 36,
    height: 36,
    borderRadius: 11,
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  featureText: { flex: 1 },
  bottom: { gap: space.md },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.sm,
    borderRadius: 12,
    padding: space.md,
    backgroundColor: 'rgba(220,38,38,0.25)',
  },
  errorText: { flex: 1, color: '#fee2e2' },
  secureText: { fontSize: 12, lineHeight: 18, textAlign: 'center' },
  help: { position: 'absolute', right: space.md },
});
