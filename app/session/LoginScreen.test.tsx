/*
 * Renders the login screen against a mocked session and checks its texts, its busy button, its
 * error line and its help button. The tests share one mutable session object, so a value set in
 * one test stays for those after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LoginScreen } from './LoginScreen';

jest.useFakeTimers();

const mockSession = { login: jest.fn(), error: null as string | null };
// The factory returns a function that reads `mockSession` only when the hook runs, because Jest
// hoists this call above the constant's initialisation.
jest.mock('./AuthProvider', () => ({ useAuth: () => mockSession }));

test('shows the pilgrim hero with its three selling points', async () => {
  await render(<LoginScreen />);
  expect(screen.getByText('Jamaah')).toBeOnTheScreen();
  expect(screen.getByText('Perjalanan ibadah Anda, rapi dalam satu genggaman.')).toBeOnTheScreen();
  for (const text of [
    'Pantau booking dan jadwal keberangkatan',
    'Bayar DP atau lunasi tagihan kapan saja',
    'Unggah KTP, paspor, dan pas foto',
  ]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
});

test('one sign-in at a time: the button is busy until login ends', async () => {
  let finish!: () => void;
  mockSession.login.mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
  await render(<LoginScreen />);
  // Queried afresh at each use, so every check sees the button as last drawn.
  const button = () => screen.getByRole('button', { name: /Masuk/ });
  await fireEvent.press(button());
  expect(button()).toBeDisabled();
  await fireEvent.press(button());
  expect(mockSession.login).toHaveBeenCalledTimes(1);
  await act(async () => {
    finish();
    // Advancing by 0 ms lets the pending promise steps run inside `act`, so the `finally` that
    // clears `busy` is drawn before the next check.
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(button()).toBeEnabled();
});

test("the session's error shows above the button", async () => {
  mockSession.error = 'Login dibatalkan.';
  await render(<LoginScreen />);
  expect(screen.getByText('Login dibatalkan.')).toBeOnTheScreen();
});

test("the hero's help button opens the login screen's video guide", async () => {
  const open = jest.fn();
  const guides = jest.requireActual('../../core/guides/GuideProvider');
  // Only the name 'Login' yields a code, so a screen passing another guide name fails here.
  jest
    .spyOn(guides, 'useGuideCode')
    .mockImplementation((screen) => (screen === 'Login' ? 'VLTR-JMH-APP-01' : null));
  jest.spyOn(guides, 'useGuideContext').mockReturnValue({ app: 'jamaah', published: new Set(), open });
  await render(<LoginScreen />);
  await fireEvent.press(screen.getByRole('button', { name: 'Video panduan layar ini' }));
  expect(open).toHaveBeenCalledWith(expect.stringContaining('VLTR-JMH-APP-01'));
});
