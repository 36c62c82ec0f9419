/**
 * Start-up brand sequence: the native splash stays up until the first screen is drawn,
 * then a short intro that looks exactly like the splash plays over it once per process.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedProps,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle, G } from 'react-native-svg';
import { scheduleOnRN } from 'react-native-worklets';

import { hideSplash, keepSplashVisible, setSplashFade } from '../platform/splash';
import { MarkPaths } from './components/Brand';
import { easeOut, useReducedMotion } from './motion';
import {
  activeSplashColor,
  BRAND_NAMES,
  getAppBrand,
  MARK,
  MARK_HALO,
  setAppBrand,
  SPLASH_LOGO_DP,
  SPLASH_MARK_SCALE,
  type Flavor,
} from './theme';

const SPLASH_FADE_MS = 120;
const SPLASH_SAFETY_MS = 4000;
const LIFT = 56;
const RING_R = 84;
/**
 * The ring's outer edge is at 84 plus half its 2-wide stroke, so it spans 170 and has 1 to spare
 * on each side of the box.
 */
const RING_BOX = 172;
/**
 * The circumference, about 527.8. It serves as dash length and as gap length, so shifting the dash
 * by this much hides the whole ring.
 */
const RING_C = 2 * Math.PI * RING_R;
const GOLD = '#f6d28b';

/**
 * Lives in the module rather than in a component, so a root that is mounted again finds it already
 * used up.
 */
let introArmed = false;

/** Fixes the brand and holds the native splash; called once before the root is drawn. */
export function prepareBrandStartup(flavor: Flavor): void {
  setAppBrand(flavor);
  introArmed = true;
  keepSplashVisible();
  setSplashFade(SPLASH_FADE_MS);
  // Runs outside React, so the splash goes away even if the root never draws. The timer is not
  // cancelled on a normal start, so `hideSplash` is then called again after 4 s.
  setTimeout(hideSplash, SPLASH_SAFETY_MS);
}

function hideSplashNextFrame(): void {
  requestAnimationFrame(() => hideSplash());
}

/** Whether this draw of the root plays the intro; either way the intro is used up. */
function takeIntro(reduced: boolean): boolean {
  // With reduced motion the result is false, yet the flag is still cleared below: turning reduced
  // motion off later does not bring the intro back on the next mount.
  const play = introArmed && !reduced;
  introArmed = false;
  return play;
}

/**
 * Keeps the children mounted from the first draw and lays the overlay after them, so it covers
 * them and its removal leaves their state alone.
 */
export function BrandIntro({ children }: { children?: ReactNode }) {
  const reduced = useReducedMotion();
  // The initializer form matters: `takeIntro` changes the flag, so it must run at mount and not on
  // every render. A change of the motion setting after that does not stop a running intro.
  const [playing, setPlaying] = useState(() => takeIntro(reduced));
  // Without an intro this is what hides the splash. With one, the overlay does so from its layout,
  // and this effect asks once more when `playing` turns false.
  useEffect(() => {
    if (!playing) hideSplashNextFrame();
  }, [playing]);
  // A stable function keeps `finish` in the overlay stable too, since that callback depends on it.
  const done = useCallback(() => setPlaying(false), []);
  return (
    <View style={[styles.root, { backgroundColor: activeSplashColor() }]}>
      {children}
      {playing ? <IntroOverlay onDone={done} /> : null}
    </View>
  );
}

/** Halo and mark scaled like the native splash logo. */
function LogoTile({ size }: { size: number }) {
  // The mark is drawn on a 48-unit grid and centred in the tile. With a size of 96 and a scale of
  // 0.5, for example, the mark would be 48 wide, the offset 24 and `k` 1.
  const markSize = size * SPLASH_MARK_SCALE;
  const offset = (size - markSize) / 2;
  const k = markSize / 48;
  return (
    <Svg width={size} height={size}>
      <G transform={`translate(${offset}, ${offset}) scale(${k})`}>
        <MarkPaths parts={MARK_HALO} />
        <MarkPaths parts={MARK} />
      </G>
    </Svg>
  );
}

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

function IntroOverlay({ onDone }: { onDone: () => void }) {
  const { width, height } = useWindowDimensions();
  const [finishing, setFinishing] = useState(false);
  // Refs, because both guards must hold at once, before any new render: one against repeated
  // layout events, the other against finishing twice.
  const laidOut = useRef(false);
  const finished = useRef(false);

  const fade = useSharedValue(1);
  const lift = useSharedValue(0);
  const scale = useSharedValue(1);
  const ring = useSharedValue(0);
  const text = useSharedValue(0);
  const line = useSharedValue(0);

  const finish = useCallback(
    (skipped: boolean) => {
      // A tap and the end of the line animation both lead here, and the first one wins. After a
      // tap at 300 ms the other animations run on, but a later call cannot restart the fade.
      if (finished.current) return;
      finished.current = true;
      // State as well as the ref, because the overlay has to render again to stop taking touches
      // while it fades.
      setFinishing(true);
      fade.set(
        withTiming(
          0,
          { duration: skipped ? 160 : 280, easing: Easing.out(Easing.quad) },
          (complete) => {
            'worklet';
            // The callback runs on the UI runtime, so the React state change must be scheduled on
            // the React Native one. An interrupted fade reports false and does not unmount the
            // overlay.
            if (complete) scheduleOnRN(onDone);
          },
        ),
      );
    },
    [fade, onDone],
  );

  const onLayout = () => {
    if (laidOut.current) return;
    laidOut.current = true;
    // The splash is released only now that the overlay has a layout to show in its place. The 260
    // ms delay below leaves the overlay still for a moment after the switch.
    hideSplashNextFrame();
    lift.set(withDelay(260, withSpring(1, { damping: 13, stiffness: 120, mass: 0.8 })));
    // Starts together with the lift: the logo dips to 0.88 of its size in 110 ms, then springs
    // back to 1.
    scale.set(
      withDelay(
        260,
        withSequence(
          withTiming(0.88, { duration: 110 }),
          withSpring(1, { damping: 7, stiffness: 190, mass: 0.7 }),
        ),
      ),
    );
    ring.set(withDelay(350, withTiming(1, { duration: 560, easing: Easing.inOut(Easing.cubic) })));
    text.set(withDelay(520, withTiming(1, { duration: 380, easing: easeOut })));
    // The last timed step, 680 + 380 = 1060 ms after layout, so its end starts the closing fade.
    // The ring is done at 910 ms and the text at 900 ms.
    line.set(
      withDelay(
        680,
        withTiming(1, { duration: 380, easing: easeOut }, (complete) => {
          'worklet';
          if (complete) scheduleOnRN(finish, false);
        }),
      ),
    );
  };

  const overlayStyle = useAnimatedStyle(() => ({ opacity: fade.value }));
  const logoStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: -LIFT * lift.value }, { scale: scale.value }],
  }));
  // The ring rises with the logo but does not follow its change of scale, and stays invisible
  // until its own progress leaves 0.
  const ringStyle = useAnimatedStyle(() => ({
    opacity: ring.value > 0 ? 1 : 0,
    transform: [{ translateY: -LIFT * lift.value }],
  }));
  // Progress 0 gives an offset of about 527.8 and no visible arc, 0.5 gives 263.9 and half a
  // circle, 1 gives the full ring. The group's turn by -90 degrees makes the arc start at the top.
  const ringProps = useAnimatedProps(() => ({ strokeDashoffset: RING_C * (1 - ring.value) }));
  const textStyle = useAnimatedStyle(() => ({
    opacity: text.value,
    transform: [{ translateY: 12 * (1 - text.value) }],
  }));
  const lineStyle = useAnimatedStyle(() => ({
    opacity: line.value > 0 ? 0.85 : 0,
    transform: [{ scaleX: line.value }],
  }));

  const logoTop = height / 2 - SPLASH_LOGO_DP / 2;
  // The logo ends up 56 higher than it is laid out, so the text starts 52 below its lifted bottom
  // edge, which is 4 above the resting one.
  const textTop = logoTop + SPLASH_LOGO_DP - LIFT + 52;

  return (
    <Animated.View
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: activeSplashColor(), pointerEvents: finishing ? 'none' : 'auto' },
        overlayStyle,
      ]}
      onLayout={onLayout}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => finish(true)}
        accessibilityRole="button"
        accessibilityLabel="Lewati intro"
        testID="brand-intro"
      >
        <Animated.View
          style={[
            styles.absolute,
            {
              top: logoTop - (RING_BOX - SPLASH_LOGO_DP) / 2,
              left: (width - RING_BOX) / 2,
              width: RING_BOX,
              height: RING_BOX,
            },
            ringStyle,
          ]}
        >
          <Svg width={RING_BOX} height={RING_BOX}>
            <G transform={`rotate(-90, ${RING_BOX / 2}, ${RING_BOX / 2})`}>
              <AnimatedCircle
                cx={RING_BOX / 2}
                cy={RING_BOX / 2}
                r={RING_R}
                stroke={GOLD}
                strokeOpacity={0.85}
                strokeWidth={2}
                strokeLinecap="round"
                fill="none"
                strokeDasharray={[RING_C, RING_C]}
                animatedProps={ringProps}
              />
            </G>
          </Svg>
        </Animated.View>
        <Animated.View
          style={[
            styles.absolute,
            {
              top: logoTop,
              left: (width - SPLASH_LOGO_DP) / 2,
              width: SPLASH_LOGO_DP,
              height: SPLASH_LOGO_DP,
            },
            logoStyle,
          ]}
        >
          <LogoTile size={SPLASH_LOGO_DP} />
        </Animated.View>
        <Animated.View style={[styles.textBlock, { top: textTop }, textStyle]}>
          {/* A picture of the splash, laid out at fixed offsets: the font size stays put. */}
          <Text style={styles.word} allowFontScaling={false}>
            VELITRA
          </Text>
          <Text style={styles.name} allowFontScaling={false}>
            {BRAND_NAMES[getAppBrand()]}
          </Text>
          <Animated.View style={[styles.line, lineStyle]} />
        </Animated.View>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  absolute: { position: 'absolute' },
  textBlock: { position: 'absolute', left: 0, right: 0, alignItems: 'center', gap: 6 },
  word: { color: GOLD, fontSize: 13, fontWeight: '800', letterSpacing: 5 },
  name: { color: '#ffffff', fontSize: 26, fontWeight: '800', letterSpacing: -0.3 },
  line: { width: 120, height: 2, borderRadius: 1, backgroundColor: GOLD, marginTop: 6 },
});
