/** With the phone's reduced-motion setting on, nothing in the kit moves. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { getAnimatedStyle } from 'react-native-reanimated';

import { prepareBrandStartup } from './BrandIntro';
import {
  BrandIntro,
  Button,
  FadeIn,
  Float,
  Pop,
  Pulse,
  SkeletonFade,
  useReducedMotion,
  usePressScale,
} from './index';
import { TabIcon } from './navigation';

// The suite runs on fake time, so nothing scheduled on a timer happens until advance() moves the
// clock. An assertion placed before any advance() therefore sees what the render itself produced.
jest.useFakeTimers();
jest.mock('./components/icon', () => jest.requireActual('../test/a11y').iconMock());
jest.mock('../platform/splash', () => ({
  keepSplashVisible: jest.fn(),
  setSplashFade: jest.fn(),
  hideSplash: jest.fn(),
}));

/**
 * Does nothing until the mocked addEventListener below stores the subscriber's handler here. After
 * that, a test can call it to act as the phone changing its setting.
 */
let emitReducedMotion: (value: boolean) => void = () => {};
/**
 * The event name is ignored and only the latest handler is kept, so a second subscription would
 * replace the first one here.
 */
const addListener = jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
  _event: string,
  handler: (value: boolean) => void,
) => {
  emitReducedMotion = handler;
  return { remove() {} };
}) as never);
// The answer is "on", but it comes through a promise, so a first render can happen before it is
// known.
jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);

type Host = { parent: Host | null; props: Record<string, unknown> };

/**
 * Reads the animated style of the direct parent of the marked element. The testID must therefore
 * sit immediately inside the animated wrapper; an extra view between them would be read instead.
 */
function styleAbove(testID: string) {
  const host = screen.getByTestId(testID) as unknown as Host;
  return getAnimatedStyle(host.parent as never) as Record<string, unknown>;
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function Probe() {
  const reduced = useReducedMotion();
  return <Text testID="probe">{reduced ? 'reduced' : 'full'}</Text>;
}

// Mounts one reader to start the setting's lookup, then lets the pending promise settle in an
// empty act. Without that flush the first test could still see the value from before the answer.
beforeAll(async () => {
  await render(<Probe />);
  await act(async () => {});
});

test('the setting is read once, listened to once, and redraws its readers on change', async () => {
  await render(
    <>
      <Probe />
      <Probe />
    </>,
  );
  expect(screen.getAllByText('reduced')).toHaveLength(2);
  await act(async () => emitReducedMotion(false));
  expect(screen.getAllByText('full')).toHaveLength(2);
  // Besides checking the way back, this leaves the setting on for the tests that follow, which
  // rely on it.
  await act(async () => emitReducedMotion(true));
  expect(screen.getAllByText('reduced')).toHaveLength(2);
  // Three Probes have mounted by now, one in beforeAll and two here, yet the counts stay at one
  // because the readers share a single subscription and a single lookup.
  expect(addListener).toHaveBeenCalledTimes(1);
  expect(AccessibilityInfo.isReduceMotionEnabled).toHaveBeenCalledTimes(1);
});

test('cards and entries appear at once', async () => {
  await render(
    <FadeIn index={4}>
      <Text testID="card">x</Text>
    </FadeIn>,
  );
  const host = screen.getByTestId('card') as unknown as Host;
  // Reanimated puts this prop on animated views under Jest, so its absence means the card's parent
  // carries no animated style.
  expect(host.parent?.props.jestAnimatedStyle).toBeUndefined();
  await render(
    <SkeletonFade>
      <Text testID="skeleton">x</Text>
    </SkeletonFade>,
  );
  // No time has been advanced, so full opacity has to be there from the render itself.
  expect(styleAbove('skeleton').opacity).toBe(1);
});

test('floating content stands still', async () => {
  await render(
    <Float>
      <Text testID="float">x</Text>
    </Float>,
  );
  await advance(1000);
  expect(styleAbove('float')).toMatchObject({ transform: [{ translateY: 0 }] });
});

test('a pulse under reduced motion is a steady 0.7', async () => {
  await render(
    <View testID="wrap">
      <Pulse />
    </View>,
  );
  await advance(900);
  // Pulse is given no testID, so it is reached as the first child of the wrapper.
  const wrap = screen.getByTestId('wrap') as unknown as { children: Host[] };
  expect(getAnimatedStyle(wrap.children[0] as never)).toMatchObject({ opacity: 0.7 });
});

test('pressed controls do not shrink and Pop does not pop', async () => {
  // Each press raises n, which is also the trigger of Pop, so one component covers both the press
  // scale and the pop.
  function Target() {
    const press = usePressScale(0.9);
    const [n, setN] = useState(0);
    return (
      <>
        <Pressable
          testID="press"
          onPressIn={press.onPressIn}
          onPressOut={press.onPressOut}
          onPress={() => setN(n + 1)}
        >
          <Animated.View style={press.style}>
            <Text testID="pressed">x</Text>
          </Animated.View>
        </Pressable>
        <Pop trigger={n}>
          <Text testID="pop">{n}</Text>
        </Pop>
      </>
    );
  }
  await render(<Target />);
  // Only pressIn is sent, so the control is still held down when the scale is read 300 ms later;
  // 0.9 is the scale it was given, 1 is what must remain.
  await fireEvent(screen.getByTestId('press'), 'pressIn');
  await advance(300);
  expect(styleAbove('pressed')).toMatchObject({ transform: [{ scale: 1 }] });
  await fireEvent.press(screen.getByTestId('press'));
  // The press took n from 0 to 1. The style is read about one frame later, early enough that a pop
  // would not yet have finished.
  await advance(16);
  expect(styleAbove('pop')).toMatchObject({ transform: [{ scale: 1 }] });
  // The kit's own button too: its face is a plain view, with nothing to animate.
  await render(<Button label="Simpan" onPress={() => {}} />);
  const button = screen.getByRole('button', { name: 'Simpan' }) as unknown as { children: Host[] };
  await fireEvent(button as never, 'pressIn');
  await advance(300);
  expect(getAnimatedStyle(button.children[0] as never)).toEqual({});
  // The empty animated style above says nothing about ordinary styles, so a fixed transform is
  // ruled out separately.
  expect(StyleSheet.flatten(button.children[0].props.style as never)).not.toHaveProperty(
    'transform',
  );
});

test('a tab that loses focus shows its outline icon and its pill is gone at once', async () => {
  const view = await render(<TabIcon name="airplane" focused color="#000" />);
  expect(screen.getByText('icon:airplane')).toBeOnTheScreen();
  // A function, so that the tree is looked up again after the rerender. The pattern matches either
  // icon name, and two steps up from the glyph's text is the view holding both pill and glyph.
  const area = () =>
    (screen.getByText(/^icon:/) as unknown as Host).parent?.parent as unknown as {
      children: Host[];
    };
  // The pill and the glyph.
  expect(area().children).toHaveLength(2);
  await view.rerender(<TabIcon name="airplane" focused={false} color="#000" />);
  // No frame later: the outline glyph alone.
  expect(screen.getByText('icon:airplane-outline')).toBeOnTheScreen();
  expect(area().children).toHaveLength(1);
});

test('no brand intro plays, and the splash goes away on the next frame', async () => {
  const { hideSplash } = jest.requireMock('../platform/splash') as { hideSplash: jest.Mock };
  prepareBrandStartup('jamaah');
  // Clears earlier calls, so the final assertion counts only what happens from the render onwards.
  hideSplash.mockClear();
  await render(
    <BrandIntro>
      <Text>app</Text>
    </BrandIntro>,
  );
  expect(screen.queryByRole('button', { name: 'Lewati intro' })).toBeNull();
  expect(screen.getByText('app')).toBeOnTheScreen();
  // 20 ms is just over one frame at 60 Hz, about 16.7 ms.
  await advance(20);
  expect(hideSplash).toHaveBeenCalled();
});
