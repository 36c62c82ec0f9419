/*
 * Renders the login hero on fake timers to check what its first frame holds and when the button
 * passes a press on to `onLogin`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LoginHero } from './index';

jest.useFakeTimers();

/**
 * Searches the whole rendered tree for native SVG elements, which stand for the brand mark here.
 */
const hasMark = () => JSON.stringify(screen.toJSON()).includes('RNSVG');

test('the first frame holds the button; the artwork follows in a later frame', async () => {
  const onLogin = jest.fn();
  await render(<LoginHero app="Jamaah" tagline="Satu genggaman." onLogin={onLogin} />);
  expect(screen.getByText('Masuk')).toBeOnTheScreen();
  expect(hasMark()).toBe(false);
  // The artwork waits for two nested animation frames, which 100 ms covers.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
  expect(hasMark()).toBe(true);
  fireEvent.press(screen.getByText('Masuk'));
  expect(onLogin).toHaveBeenCalledTimes(1);
});

test.each([
  ['an error', { error: 'Login dibatalkan.' }, true, 1],
  ['busy', { busy: true }, false, 0],
])('with %s', async (_name, props, errorShown, presses) => {
  const onLogin = jest.fn();
  await render(<LoginHero app="Jamaah" onLogin={onLogin} {...props} />);
  expect(screen.queryByText('Login dibatalkan.') !== null).toBe(errorShown);
  fireEvent.press(screen.getByRole('button', { name: /Masuk/ }));
  expect(onLogin).toHaveBeenCalledTimes(presses);
});
