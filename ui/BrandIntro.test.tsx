/*
 * Plays the brand intro on fake timers with the splash module mocked, so each stage is reached by
 * moving the clock and read from two signs: calls to `hideSplash` and the presence of the "Lewati
 * intro" button. The module under test keeps its state from one test to the next, so a test that
 * expects an intro calls `prepareBrandStartup` first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { hideSplash, keepSplashVisible, setSplashFade } from '../platform/splash';
import { BrandIntro, getAppBrand, prepareBrandStartup } from './index';

jest.useFakeTimers();
// Jest lifts this call above the imports, so `./index` also receives these mocks.
jest.mock('../platform/splash', () => ({
  keepSplashVisible: jest.fn(),
  setSplashFade: jest.fn(),
  hideSplash: jest.fn(),
}));

const hide = hideSplash as jest.Mock;

/**
 * Async `act` also applies the state updates and promises that the fired timers set off.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function Root() {
  return (
    <BrandIntro>
      <Text>layar pertama</Text>
    </BrandIntro>
  );
}

function introButton() {
  return screen.queryByRole('button', { name: 'Lewati intro' });
}

/**
 * Nothing measures views under test, so the layout event is sent by hand to the overlay, found as
 * the button's parent.
 */
async function layOut() {
  const overlay = (introButton() as unknown as { parent: unknown }).parent;
  await fireEvent(overlay as never, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } },
  });
}

beforeEach(() => hide.mockClear());

// The order matters: the intro is armed once per process.
test('without prepareBrandStartup no intro plays and the splash is hidden after the first draw', async () => {
  await render(<Root />);
  expect(introButton()).toBeNull();
  expect(screen.getByText('layar pertama')).toBeOnTheScreen();
  await advance(20);
  expect(hide).toHaveBeenCalled();
});

// Nothing is rendered here, so the splash is hidden without any `BrandIntro` on screen.
test('prepareBrandStartup fixes the brand, holds the splash and hides it after 4 s at the latest', async () => {
  prepareBrandStartup('jamaah');
  expect(getAppBrand()).toBe('jamaah');
  expect(keepSplashVisible).toHaveBeenCalledTimes(1);
  expect(setSplashFade).toHaveBeenCalledWith(120);
  expect(hide).not.toHaveBeenCalled();
  await advance(4000);
  expect(hide).toHaveBeenCalledTimes(1);
});

test('the intro plays over the first screen and ends by itself', async () => {
  prepareBrandStartup('jamaah');
  hide.mockClear();
  await render(<Root />);
  expect(introButton()).toBeOnTheScreen();
  expect(screen.getByText('layar pertama')).toBeOnTheScreen();
  expect(screen.getByText('VELITRA')).toBeOnTheScreen();
  expect(screen.getByText('Jamaah')).toBeOnTheScreen();
  // the native splash is hidden once the overlay (which looks like it) is laid out
  await layOut();
  await advance(20);
  expect(hide).toHaveBeenCalled();
  // After layout the intro is still up at 20 + 900 = 920 ms and gone by 1720 ms.
  await advance(900);
  expect(introButton()).toBeOnTheScreen();
  await advance(800);
  expect(introButton()).toBeNull();
});

test('drawing the root again plays no second intro', async () => {
  await render(<Root />);
  expect(introButton()).toBeNull();
});

test('a tap skips the intro with a short fade, ignoring touches meanwhile', async () => {
  // a fresh process would arm it again
  prepareBrandStartup('jamaah');
  await render(<Root />);
  await layOut();
  // The press comes at 300 ms and the intro is gone by 500 ms, when an untouched one still plays.
  await advance(300);
  await fireEvent.press(introButton() as never);
  const overlay = (introButton() as unknown as { parent: { props: { style: object } } }).parent;
  expect(StyleSheet.flatten(overlay.props.style)).toMatchObject({ pointerEvents: 'none' });
  await advance(200);
  expect(introButton()).toBeNull();
  expect(screen.getByText('layar pertama')).toBeOnTheScreen();
});
