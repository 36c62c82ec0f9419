/*
 * Checks which boolean askConfirmation resolves to on web and on the phone, and the text each
 * dialog receives. The web cases switch Platform.OS and install a mock browser confirm; the phone
 * cases replace Alert.alert with a mock that presses a button or dismisses the dialog.
 */
import { Alert, Platform, type AlertButton } from 'react-native';

import { askConfirmation } from './confirm';

const REQUEST = {
  title: 'Teruskan ke CS?',
  message: 'Ringkasan dikirim.',
  cancelLabel: 'Batal',
  confirmLabel: 'Ya, teruskan',
};

// Also puts Platform.OS back after jest.replaceProperty, so the phone cases do not run into the
// web branch.
afterEach(() => jest.restoreAllMocks());

describe('on web the browser confirm asks', () => {
  let confirm: jest.Mock;
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    confirm = jest.fn();
    (window as { confirm?: unknown }).confirm = confirm;
  });
  afterEach(() => {
    // Assigned by hand rather than spied on, so restoreAllMocks would leave it on window.
    delete (window as { confirm?: unknown }).confirm;
  });

  test.each([
    [true, true],
    [false, false],
  ])('an answer %p resolves %p', async (answer, result) => {
    confirm.mockReturnValue(answer);
    await expect(askConfirmation(REQUEST)).resolves.toBe(result);
    expect(confirm).toHaveBeenCalledWith('Teruskan ke CS?\n\nRingkasan dikirim.');
  });
});

describe('on the phone an alert asks', () => {
  test.each([
    ['Batal', false],
    ['Ya, teruskan', true],
  ])('pressing %p resolves %p', async (label, result) => {
    const alert = jest
      .spyOn(Alert, 'alert')
      .mockImplementation((_t, _m, buttons?: AlertButton[]) => {
        buttons?.find((b) => b.text === label)?.onPress?.();
      });
    await expect(askConfirmation(REQUEST)).resolves.toBe(result);
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Teruskan ke CS?', 'Ringkasan dikirim.']);
  });

  test('dismissing the alert resolves false', async () => {
    jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, _b, options) => options?.onDismiss?.());
    await expect(askConfirmation(REQUEST)).resolves.toBe(false);
  });
});
