/**
 * Motion wrappers. Everything animates on the UI thread; with reduced motion nothing moves.
 */
import {
  createContext,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Platform,
  Pressable,
  View,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  makeMutable,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import {
  createRevealGate,
  easeOut,
  ENTER_MS,
  QUIET_FADE_MS,
  revealAllowed,
  SKELETON_DELAY_MS,
  SKELETON_FADE_MS,
  staggerDelay,
  useReducedMotion,
  type RevealGate,
} from './motion';

/**
 * Null means there is no MotionScope above; a FadeIn then has no window to miss and may rise
 * whenever it mounts.
 */
const RevealGateContext = createContext<RevealGate | null>(null);
/**
 * True below an entry, so a nested FadeIn stays still; otherwise its offset and opacity would add
 * to those of the outer one.
 */
const InsideEntryContext = createContext(false);

export function MotionScope({ children }: { children?: ReactNode }) {
  // The function is passed as the initialiser, so a scope keeps one gate object while it is
  // mounted. `revealAllowed` changes that object in place, and opening it therefore redraws no
  // consumer.
  const [gate] = useState(createRevealGate);
  return <RevealGateContext.Provider value={gate}>{children}</RevealGateContext.Provider>;
}

export function useRevealGate(): RevealGate | null {
  return useContext(RevealGateContext);
}

type EntryMode = 'none' | 'quiet' | 'rise';

// While an entry animates, its content is composed as one layer so children fade together.
function layerProps(active: boolean) {
  if (Platform.OS === 'web') return {};
  return { renderToHardwareTextureAndroid: active, shouldRasterizeIOS: active };
}

export type FadeInProps = {
  children?: ReactNode;
  index?: number;
  delay?: number;
  distance?: number;
  style?: StyleProp<ViewStyle>;
  /**
   * False leaves the gate out: the entry neither opens it nor turns quiet, however late it mounts.
   */
  scoped?: boolean;
};

export function FadeIn({
  children,
  index = 0,
  delay = 0,
  distance = 14,
  style,
  scoped = true,
}: FadeInProps) {
  const insideEntry = useContext(InsideEntryContext);
  const gate = useContext(RevealGateContext);
  const reduced = useReducedMotion();
  // Decided at mount and then kept, even if the setting or the props change. The order matters: a
  // nested or reduced entry returns before `revealAllowed`, so it does not open the gate. If the
  // first entry mounts at 1000, one at 1700 still rises and one at 1701 only fades.
  const [mode] = useState<EntryMode>(() => {
    if (insideEntry || reduced) return 'none';
    if (scoped && gate && !revealAllowed(gate, Date.now())) return 'quiet';
    return 'rise';
  });
  // An entry that does not move needs no animation at all (the mode never changes).
  if (mode === 'none') {
    return (
      <View style={style}>
        <InsideEntryContext.Provider value>{children}</InsideEntryContext.Provider>
      </View>
    );
  }
  return (
    <MovingEntry mode={mode} index={index} delay={delay} distance={distance} style={style}>
      {children}
    </MovingEntry>
  );
}

function MovingEntry({
  mode,
  children,
  index,
  delay,
  distance,
  style,
}: Required<Pick<FadeInProps, 'index' | 'delay' | 'distance'>> &
  Pick<FadeInProps, 'children' | 'style'> & { mode: 'quiet' | 'rise' }) {
  const opacity = useSharedValue(0);
  const offset = useSharedValue(mode === 'rise' ? distance : 0);
  const [layered, setLayered] = useState(true);

  useEffect(() => {
    // Runs on the UI thread, so the React setter must be sent back through `scheduleOnRN`. An
    // interrupted fade reports `finished` as false and changes no state.
    const done = (finished?: boolean) => {
      'worklet';
      if (finished) scheduleOnRN(setLayered, false);
    };
    if (mode === 'quiet') {
      opacity.set(
        withTiming(1, { duration: QUIET_FADE_MS, easing: Easing.out(Easing.quad) }, done),
      );
    } else if (mode === 'rise') {
      const wait = staggerDelay(index, delay);
      // Both values share one wait and one duration, so the callback on the opacity alone marks
      // the end of both. Index 3 with no delay waits 120 ms and ends at 440 ms.
      opacity.set(withDelay(wait, withTiming(1, { duration: ENTER_MS, easing: easeOut }, done)));
      offset.set(withDelay(wait, withTiming(0, { duration: ENTER_MS, easing: easeOut })));
    }
    // The entry is chosen once, on the first draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const animated = useAnimatedStyle(() => ({
    opacity: opacity.value,
    transform: [{ translateY: offset.value }],
  }));

  // The animated style comes last, so a `transform` or `opacity` in the caller's `style` is
  // overridden.
  return (
    <Animated.View style={[style, animated]} {...layerProps(layered)}>
      <InsideEntryContext.Provider value>{children}</InsideEntryContext.Provider>
    </Animated.View>
  );
}

/**
 * Stays invisible for 200 ms and then fades in over 220 ms, so a load that ends sooner and
 * unmounts it shows no skeleton. FadeIns among the children draw as plain views.
 */
export function SkeletonFade({
  children,
  style,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const reduced = useReducedMotion();
  // Fixed at mount, because the starting opacity and the run-once effect must agree: a start at 0
  // without the fade would leave the content invisible.
  const [animate] = useState(() => !reduced);
  const opacity = useSharedValue(animate ? 0 : 1);
  useEffect(() => {
    if (animate) {
      opacity.set(
        withDelay(
          SKELETON_DELAY_MS,
          withTiming(1, { duration: SKELETON_FADE_MS, easing: Easing.out(Easing.quad) }),
        ),
      );
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const animated = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <Animated.View style={[style, animated]}>
      <InsideEntryContext.Provider value>{children}</InsideEntryContext.Provider>
    </Animated.View>
  );
}

export function Float({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const reduced = useReducedMotion();
  const drift = useSharedValue(0);
  useEffect(() => {
    if (reduced) {
      cancelAnimation(drift);
      drift.set(0);
      return;
    }
    const easing = Easing.inOut(Easing.sin);
    // The sequence goes up 6 and back to 0 in 4.4 s, so it loops without a jump and needs no
    // reversing; -1 repeats it without end, which is why the cleanup has to cancel it.
    drift.set(
      withRepeat(
        withSequence(
          withTiming(-6, { duration: 2200, easing }),
          withTiming(0, { duration: 2200, easing }),
        ),
        -1,
        false,
      ),
    );
    return () => cancelAnimation(drift);
  }, [reduced, drift]);
  const animated = useAnimatedStyle(() => ({ transform: [{ translateY: drift.value }] }));
  return <Animated.View style={[style, animated]}>{children}</Animated.View>;
}

export function Pop({ trigger, children }: { trigger?: unknown; children?: ReactNode }) {
  const reduced = useReducedMotion();
  const scale = useSharedValue(1);
  const previous = useRef(trigger);
  useEffect(() => {
    // The ref starts with the first trigger, so mounting does not pop, and neither does a rerun
    // caused by `reduced` alone.
    if (Object.is(previous.current, trigger)) return;
    // Stored before the reduced-motion check, so a change made while motion is reduced does not
    // pop later, when the setting is turned off.
    previous.current = trigger;
    if (reduced) return;
    scale.set(0.7);
    scale.set(withSpring(1, { damping: 7, stiffness: 260, mass: 0.6 }));
  }, [trigger, reduced, scale]);
  const animated = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return <Animated.View style={animated}>{children}</Animated.View>;
}

// One shimmer for every Pulse in the app, so all skeletons breathe in step.
const shimmer = makeMutable(0);
/**
 * Joined Pulses; the loop runs while this is above 0, so each join needs exactly one leave.
 */
let shimmerUsers = 0;

function joinShimmer(): void {
  if (shimmerUsers === 0) {
    // Cancelling leaves the value where it stopped, and a reversing repeat would then swing
    // between that point and 1, so the first user starts it from 0 again.
    shimmer.set(0);
    shimmer.set(
      withRepeat(withTiming(1, { duration: 850, easing: Easing.inOut(Easing.quad) }), -1, true),
    );
  }
  shimmerUsers += 1;
}

function leaveShimmer(): void {
  shimmerUsers = Math.max(0, shimmerUsers - 1);
  if (shimmerUsers === 0) cancelAnimation(shimmer);
}

/** How many Pulse elements currently share the shimmer. */
export function shimmerUserCount(): number {
  return shimmerUsers;
}

export function Pulse({ style }: { style?: StyleProp<ViewStyle> }) {
  const reduced = useReducedMotion();
  useEffect(() => {
    // Returns no cleanup when it has not joined. If the setting turns on later, the previous run's
    // cleanup leaves first, which keeps the count balanced.
    if (reduced) return;
    joinShimmer();
    return leaveShimmer;
  }, [reduced]);
  // Swings between 0.45 and 0.95; the still value of 0.7 is the midpoint.
  const animated = useAnimatedStyle(
    () => ({ opacity: reduced ? 0.7 : 0.45 + 0.5 * shimmer.value }),
    [reduced],
  );
  return <Animated.View style={[style, animated]} />;
}

export function usePressScale(pressedScale = 0.97) {
  const reduced = useReducedMotion();
  const scale = useSharedValue(1);
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  const onPressIn = () => {
    if (reduced) return;
    scale.set(withSpring(pressedScale, { damping: 22, stiffness: 420, mass: 0.6 }));
  };
  const onPressOut = () => {
    // The setting may turn on during a press, so release goes straight to 1 instead of leaving the
    // face shrunk.
    if (reduced) {
      cancelAnimation(scale);
      scale.set(1);
      return;
    }
    // Damped less than the press-in spring (a ratio of about 0.52 against 0.69), so the release
    // overshoots 1 more visibly before it settles.
    scale.set(withSpring(1, { damping: 13, stiffness: 260, mass: 0.6 }));
  };
  return { style, onPressIn, onPressOut };
}

export type ScalingPressableProps = Omit<PressableProps, 'children' | 'style'> & {
  /** The pressable's own box (its touch area). */
  style?: StyleProp<ViewStyle>;
  /** The face inside it, which shrinks to `pressedScale` while pressed. */
  faceStyle?: StyleProp<ViewStyle>;
  pressedScale: number;
  children?: ReactNode;
};

/** What the pressable tells its face: pressed, or let go. */
type PressFace = { pressIn(): void; pressOut(): void };

/**
 * A pressable whose face shrinks a little while pressed (not while disabled). With
 * reduced motion the face never moves, so it is drawn as a plain view, without the
 * animation machinery.
 */
export function ScalingPressable({
  faceStyle,
  pressedScale,
  children,
  onPressIn,
  onPressOut,
  ...pressable
}: ScalingPressableProps) {
  const still = useReducedMotion();
  // Null while the plain view is drawn, hence the optional calls below.
  const face = useRef<PressFace>(null);
  return (
    <Pressable
      {...pressable}
      onPressIn={(event: GestureResponderEvent) => {
        if (!pressable.disabled) face.current?.pressIn();
        onPressIn?.(event);
      }}
      onPressOut={(event: GestureResponderEvent) => {
        // Has no `disabled` check, so a press-out that arrives after the pressable was disabled
        // mid-press still releases the face.
        face.current?.pressOut();
        onPressOut?.(event);
      }}
    >
      {still ? (
        <View style={faceStyle}>{children}</View>
      ) : (
        <MovingFace face={face} pressedScale={pressedScale} style={faceStyle}>
          {children}
        </MovingFace>
      )}
    </Pressable>
  );
}

/**
 * Holds the animation hooks in a component of its own, so they exist only while motion is allowed;
 * the parent drives it through the handle.
 */
function MovingFace({
  face,
  pressedScale,
  style,
  children,
}: {
  face: Ref<PressFace>;
  pressedScale: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const press = usePressScale(pressedScale);
  // Without a dependency list the handle is rebuilt on each render, so it does not keep handlers
  // with an old `reduced` or `pressedScale`.
  useImperativeHandle(face, () => ({ pressIn: press.onPressIn, pressOut: press.onPressOut }));
  return <Animated.View style={[style, press.style]}>{children}</Animated.View>;
}
