/*
 * Renders the animated wrappers and reads the style that Reanimated holds for a view at a chosen
 * moment. Time is faked: `advance` runs timers and animations inside `act`, while
 * `jest.setSystemTime` moves only the date that the reveal gate compares. Presses and re-renders
 * supply the state changes, so the tests cover both the start of a movement and the place where it
 * comes to rest.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import Animated, { getAnimatedStyle } from 'react-native-reanimated';

import { Button, Card, Chip, FadeIn, MotionScope, Pop, Pulse, usePressScale } from './index';
import { shimmerUserCount } from './motionComponents';
import { TabIcon } from './navigation';

jest.useFakeTimers();

type Host = { parent: Host | null; props: Record<string, unknown> };

/**
 * The animated style sits on the wrapper, not on the tagged child, so this looks one host up. The
 * tagged element must be the wrapper's direct host child, or another view's style is read.
 */
function animatedStyleAbove(testID: string) {
  const host = screen.getByTestId(testID) as unknown as Host;
  return getAnimatedStyle(host.parent as never) as { opacity?: number; transform?: object[] };
}

/**
 * Moves the fake clock inside an async `act`, so state updates that the timers cause are applied
 * before the next expectation.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('FadeIn', () => {
  test('rises from its distance and fades in, after its stagger', async () => {
    await render(
      <FadeIn index={3}>
        <Text testID="content">x</Text>
      </FadeIn>,
    );
    // No time has been advanced yet, so this is the starting state; 14 is the default `distance`.
    expect(animatedStyleAbove('content')).toMatchObject({
      opacity: 0,
      transform: [{ translateY: 14 }],
    });
    await advance(100); // still inside the 120 ms stagger
    expect(animatedStyleAbove('content').opacity).toBe(0);
    // 900 ms in total is well past the end of the entry: 120 ms of stagger plus 320 ms of movement
    // is 440 ms.
    await advance(800);
    expect(animatedStyleAbove('content')).toMatchObject({
      opacity: 1,
      transform: [{ translateY: 0 }],
    });
  });

  test('a FadeIn inside another FadeIn does not move', async () => {
    await render(
      <FadeIn>
        <FadeIn>
          <Text testID="inner">x</Text>
        </FadeIn>
      </FadeIn>,
    );
    const inner = screen.getByTestId('inner') as unknown as Host;
    // the inner entry draws a plain view with no animated style
    expect(inner.parent?.props.jestAnimatedStyle).toBeUndefined();
  });

  test('content drawn after the reveal window only fades in quietly', async () => {
    function Late() {
      const [late, setLate] = useState(false);
      return (
        <MotionScope>
          <FadeIn>
            <Pressable testID="load" onPress={() => setLate(true)} />
          </FadeIn>
          {late ? (
            <FadeIn index={2}>
              <Text testID="late">x</Text>
            </FadeIn>
          ) : null}
        </MotionScope>
      );
    }
    await render(<Late />);
    // The first FadeIn opened the gate on mount, and 701 ms is just past its 700 ms window. Only
    // the date jumps here; no timer fires.
    jest.setSystemTime(Date.now() + 701);
    await fireEvent.press(screen.getByTestId('load'));
    expect(animatedStyleAbove('late')).toMatchObject({
      opacity: 0,
      transform: [{ translateY: 0 }],
    });
    // The quiet fade takes 160 ms and ignores `index`. If the 80 ms stagger of index 2 were added,
    // it would need 240 ms and still be running here.
    await advance(200);
    expect(animatedStyleAbove('late').opacity).toBe(1);
  });

  test('content drawn inside the window still rises', async () => {
    function Soon() {
      const [more, setMore] = useState(false);
      return (
        <MotionScope>
          <FadeIn>
            <Pressable testID="load" onPress={() => setMore(true)} />
          </FadeIn>
          {more ? (
            <FadeIn>
              <Text testID="more">x</Text>
            </FadeIn>
          ) : null}
        </MotionScope>
      );
    }
    await render(<Soon />);
    jest.setSystemTime(Date.now() + 300);
    await fireEvent.press(screen.getByTestId('load'));
    expect(animatedStyleAbove('more')).toMatchObject({ transform: [{ translateY: 14 }] });
  });
});

describe('Pop', () => {
  // The two buttons separate the causes of a redraw: `change` alters the trigger, while `same`
  // alters only the child's text and redraws Pop with an equal trigger.
  function Popper() {
    const [trigger, setTrigger] = useState(0);
    const [other, setOther] = useState(0);
    return (
      <View>
        <Pop trigger={trigger}>
          <Text testID="popped">{other}</Text>
        </Pop>
        <Pressable testID="change" onPress={() => setTrigger((n) => n + 1)} />
        <Pressable testID="same" onPress={() => setOther((n) => n + 1)} />
      </View>
    );
  }

  test('the first draw and an unchanged trigger never pop; a change does', async () => {
    await render(<Popper />);
    expect(animatedStyleAbove('popped')).toMatchObject({ transform: [{ scale: 1 }] });
    await fireEvent.press(screen.getByTestId('same'));
    expect(animatedStyleAbove('popped')).toMatchObject({ transform: [{ scale: 1 }] });
    await fireEvent.press(screen.getByTestId('change'));
    // About one frame after the jump to 0.7 the spring is still near its start, so a bound of 0.9
    // holds without naming an exact point on the curve.
    await advance(16);
    const scale = (animatedStyleAbove('popped').transform as { scale: number }[])[0].scale;
    expect(scale).toBeLessThan(0.9);
    await advance(2000);
    expect(animatedStyleAbove('popped')).toMatchObject({ transform: [{ scale: 1 }] });
  });
});

describe('Pulse', () => {
  test('all pulses share one shimmer that stops when the last leaves', async () => {
    function Pulses({ count }: { count: number }) {
      return (
        <View>
          {Array.from({ length: count }, (_, i) => (
            <Pulse key={i} />
          ))}
        </View>
      );
    }
    const view = await render(<Pulses count={3} />);
    expect(shimmerUserCount()).toBe(3);
    // Two of three users leave, which must not stop the shimmer for the third; the loop is
    // cancelled only when the count reaches 0.
    await view.rerender(<Pulses count={1} />);
    expect(shimmerUserCount()).toBe(1);
    await view.rerender(<Pulses count={0} />);
    expect(shimmerUserCount()).toBe(0);
  });
});

describe('usePressScale', () => {
  function PressTarget() {
    const press = usePressScale(0.9);
    return (
      <Pressable testID="press" onPressIn={press.onPressIn} onPressOut={press.onPressOut}>
        <Animated.View style={press.style}>
          <Text testID="label">x</Text>
        </Animated.View>
      </Pressable>
    );
  }

  test('shrinks while pressed and springs back on release', async () => {
    await render(<PressTarget />);
    await fireEvent(screen.getByTestId('press'), 'pressIn');
    // Gives the press spring time to settle. `toBeCloseTo` with 2 digits then accepts a difference
    // below 0.005.
    await advance(600);
    const scale = (animatedStyleAbove('label').transform as { scale: number }[])[0].scale;
    expect(scale).toBeCloseTo(0.9, 2);
    await fireEvent(screen.getByTestId('press'), 'pressOut');
    await advance(1500);
    expect(animatedStyleAbove('label')).toMatchObject({ transform: [{ scale: 1 }] });
  });
});

// Each number repeats the press depth of the component beside it, so a new depth there needs the
// same change here.
describe.each([
  [
    'card',
    0.98,
    (onPress?: () => void) => (
      <Card onPress={onPress}>
        <Text>x</Text>
      </Card>
    ),
  ],
  ['button', 0.96, (onPress?: () => void) => <Button label="x" onPress={onPress} />],
  ['chip', 0.94, (onPress?: () => void) => <Chip label="x" onPress={onPress} />],
])('a pressed %s', (_name, pressedScale, draw) => {
  // The pattern accepts either role, so one helper serves all three components. The scale is on
  // the first child, since the pressable itself keeps its size and touch area.
  const face = () =>
    (screen.getByRole(/button|radio/) as unknown as { children: Host[] }).children[0];
  test('shrinks while held and comes back when let go', async () => {
    await render(draw(() => {}));
    await fireEvent(screen.getByRole(/button|radio/), 'pressIn');
    await advance(600);
    const held = getAnimatedStyle(face() as never) as { transform: { scale: number }[] };
    expect(held.transform[0].scale).toBeCloseTo(pressedScale, 2);
    await fireEvent(screen.getByRole(/button|radio/), 'pressOut');
    await advance(1500);
    expect(getAnimatedStyle(face() as never)).toMatchObject({ transform: [{ scale: 1 }] });
  });
});

test('a disabled button does not shrink', async () => {
  await render(<Button label="x" disabled onPress={() => {}} />);
  const button = screen.getByRole('button') as unknown as { children: Host[] };
  await fireEvent(button as never, 'pressIn');
  await advance(600);
  expect(getAnimatedStyle(button.children[0] as never)).toMatchObject({
    transform: [{ scale: 1 }],
  });
});

describe('TabIcon', () => {
  test('springs between focused and unfocused', async () => {
    const view = await render(<TabIcon name="airplane" focused color="#000" />);
    // Re-rendering keeps the same icon mounted, so its progress springs from 1 to 0. A newly
    // mounted unfocused icon would start at 0 with nothing to animate.
    await view.rerender(<TabIcon name="airplane" focused={false} color="#000" />);
    await advance(32);
    // The root is the icon's outer box and its first child is the pill, whose opacity is the
    // spring's progress itself; 32 ms in, it lies strictly between the two ends.
    const area = screen.root as unknown as { children: Host[] };
    const pill = getAnimatedStyle(area.children[0] as never) as { opacity: number };
    expect(pill.opacity).toBeGreaterThan(0);
    expect(pill.opacity).toBeLessThan(1);
    await advance(2000);
    expect(getAnimatedStyle(area.children[0] as never)).toMatchObject({ opacity: 0 });
  });
});
