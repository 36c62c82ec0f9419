/*
 * Checks that the confirm sheet calls exactly the callback that was asked for, and neither while
 * `busy` is set. The callbacks are mocks and `visible` is a fixed prop, so the sheet stays up
 * after a press and one test can try both buttons.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ConfirmSheet } from '../index';

jest.useFakeTimers();

/**
 * Builds the element without rendering it, with fresh mocks on each call, so counts start at zero.
 */
function sheet(busy = false) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  const view = (
    <ConfirmSheet
      visible
      title="Pakai saldo tabungan?"
      message="Saldo dipindahkan ke tagihan booking."
      rows={[
        { label: 'Dibayar', value: 'Rp\u00a02.000.000', strong: true },
        { label: 'Sisa saldo', value: 'Rp\u00a0500.000' },
      ]}
      confirmLabel="Ya, bayarkan"
      busy={busy}
      onConfirm={onConfirm}
      onCancel={onCancel}
    />
  );
  return { view, onConfirm, onCancel };
}

test('shows what is asked with its figures; only the yes goes on', async () => {
  const { view, onConfirm, onCancel } = sheet();
  await render(view);
  expect(screen.getByText('Pakai saldo tabungan?')).toBeOnTheScreen();
  // The row's value holds a no-break space; the text query turns whitespace into plain spaces
  // before comparing, so this string matches.
  expect(screen.getByText('Rp 2.000.000')).toBeOnTheScreen();
  expect(screen.getByText('Sisa saldo')).toBeOnTheScreen();
  // No `cancelLabel` is passed, so "Batal" is the component's default.
  await fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(onConfirm).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByRole('button', { name: 'Ya, bayarkan' }));
  expect(onConfirm).toHaveBeenCalledTimes(1);
});

// A close request passes no button that could be disabled, so the busy case, with 0 cancels, rests
// on the check inside the sheet's own `cancel`.
test.each([
  ['not busy', false, 1],
  ['busy', true, 0],
])('the phone back button cancels when %s', async (_case, busy, cancels) => {
  const { view, onCancel } = sheet(busy);
  await render(view);
  // The event travels up to the sheet's modal frame, as Android's back button reaches it.
  await fireEvent(screen.getByText('Pakai saldo tabungan?'), 'requestClose');
  expect(onCancel).toHaveBeenCalledTimes(cancels);
});

test('while the confirmed action runs, the yes turns and "Batal" waits', async () => {
  const { view, onConfirm, onCancel } = sheet(true);
  await render(view);
  const yes = screen.getByRole('button', { name: 'Ya, bayarkan' });
  // `loading` must report both states, so a screen reader hears that the button is working and not
  // just unavailable.
  expect(yes).toHaveProp('accessibilityState', { disabled: true, busy: true });
  await fireEvent.press(yes);
  await fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
  expect(onConfirm).not.toHaveBeenCalled();
  expect(onCancel).not.toHaveBeenCalled();
});

// Rendered directly, because `sheet()` always sets `visible`.
test('hidden, it draws nothing', async () => {
  await render(
    <ConfirmSheet
      visible={false}
      title="Keluar dari akun?"
      confirmLabel="Ya, keluar"
      onConfirm={() => {}}
      onCancel={() => {}}
    />,
  );
  expect(screen.queryByText('Keluar dari akun?')).toBeNull();
});
