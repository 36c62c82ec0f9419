/*
 * Runs the profile screen against a mocked portal client, sign-out and crash reporter, and checks
 * loading, renaming and signing out by what is shown and what was sent. A test queues its answers
 * on the shared mocks before the render or press that uses them, then advances the fake timers
 * inside act so that settled promises reach the screen. Where the state in between matters, a
 * promise settled by hand holds the request open. As the mocks are shared, they are cleared before
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { PortalMe } from '../api';
import { ProfileScreen } from '../ProfileScreen';

jest.useFakeTimers();

/**
 * jest.mock calls are hoisted above these lines, and their factories may use outer variables just
 * when the name starts with "mock". The factories read them inside functions that run later, when
 * the constants have their values.
 */
const mockClient = { get: jest.fn(), post: jest.fn(), patch: jest.fn(), postMultipart: jest.fn() };
const mockLogout = jest.fn();
const mockReporter = { setSensitiveValues: jest.fn() };

jest.mock('../../../app/session', () => ({
  usePortalHttp: () => mockClient,
  useAuth: () => ({ logout: mockLogout }),
}));

// Replaces getCrashReporter and keeps the rest of the core module real.
jest.mock('../../../core', () => ({
  ...jest.requireActual('../../../core'),
  getCrashReporter: () => mockReporter,
}));

/**
 * The account name and the pilgrim's name differ, so a test can tell which of the two is on
 * screen.
 */
const ME: PortalMe = {
  user: { name: 'Siti Aminah', email: 'siti@velitra.test' },
  jamaah: { id: 'j1', full_name: 'Siti Aminah Binti Umar', status: 'active', branch_id: 'b1' },
  features: { savings: true },
};

/**
 * The promise executor runs at once, so both functions are set before the return; that is what
 * makes the `!` on them hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Advancing by 0 ms moves no time forward but lets waiting promise callbacks run, and act applies
 * the resulting state updates before the next assertion.
 */
async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * The answer has to be queued before the render, because the screen loads its data as it mounts.
 */
async function showProfile(me: PortalMe = ME) {
  mockClient.get.mockResolvedValueOnce(me);
  await render(<ProfileScreen />);
  await flush();
}

/**
 * These are functions so that each use looks the element up again and sees its state after the
 * latest render.
 */
const saveButton = () => screen.getByRole('button', { name: 'Simpan nama' });
const nameField = () => screen.getByPlaceholderText('Nama jamaah');

// clearAllMocks forgets recorded calls but keeps queued answers. The two resets also drop those,
// so an unused `Once` answer for get or patch cannot leak into the next test. mockLogout is not
// reset, so a test that queues an answer for it has to use it up.
beforeEach(() => {
  jest.clearAllMocks();
  mockClient.get.mockReset();
  mockClient.patch.mockReset();
});

test('loads "/portal/me", fills the name and hands the personal values to the crash reporter', async () => {
  await showProfile();
  expect(mockClient.get).toHaveBeenCalledWith('/portal/me');
  expect(nameField().props.value).toBe('Siti Aminah Binti Umar');
  expect(screen.getByText('Siti Aminah Binti Umar')).toBeTruthy();
  expect(screen.getAllByText('siti@velitra.test').length).toBeGreaterThan(0);
  expect(screen.getByText('Nama akun')).toBeTruthy();
  // The array is compared in order: the pilgrim's name, the account name, then the email.
  expect(mockReporter.setSensitiveValues).toHaveBeenCalledWith([
    'Siti Aminah Binti Umar',
    'Siti Aminah',
    'siti@velitra.test',
  ]);
  // unchanged name: nothing to save
  expect(saveButton()).toBeDisabled();
});

test('without a linked pilgrim: account name, no name field, the empty text, still sign-out', async () => {
  await showProfile({ ...ME, jamaah: null });
  expect(screen.getByText('Profil jamaah belum terhubung ke akun ini.')).toBeTruthy();
  expect(screen.queryByPlaceholderText('Nama jamaah')).toBeNull();
  expect(screen.getAllByText('Siti Aminah').length).toBeGreaterThan(0);
  expect(screen.getByText('Akun')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Keluar' })).toBeTruthy();
});

test('a failed load shows the failure text with a retry that loads again', async () => {
  mockClient.get.mockRejectedValueOnce(new Error('API 503: maintenance'));
  await render(<ProfileScreen />);
  await flush();
  expect(screen.getByText('API 503: maintenance')).toBeTruthy();

  // The first answer was used up by the failed load, so the retry needs one of its own, queued
  // before the press.
  mockClient.get.mockResolvedValueOnce(ME);
  await fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
  await flush();
  expect(nameField().props.value).toBe('Siti Aminah Binti Umar');
});

test('a failure that is no error value shows "Gagal memuat profil"', async () => {
  // Rejects with a bare string, which has no message to show, so the screen falls back to its
  // fixed text.
  mockClient.get.mockRejectedValueOnce('nope');
  await render(<ProfileScreen />);
  await flush();
  expect(screen.getByText('Gagal memuat profil')).toBeTruthy();
});

// The typed text is trimmed before it is judged: it must not be empty and must differ from the
// current name. "  Siti Aminah Binti Umar " trims to the current name and stays disabled, while
// "Si" is enabled although it is short.
test.each([
  ['the current name typed back', true, 'Siti Aminah Binti Umar'],
  ['the current name with spaces around it', true, '  Siti Aminah Binti Umar '],
  ['spaces only', true, '   '],
  ['a two-character name', false, 'Si'],
  ['a corrected name', false, 'Siti Aminah Umar'],
])('"Simpan nama" with %s: disabled %s', async (_name, disabled, typed) => {
  await showProfile();
  await fireEvent.changeText(nameField(), typed);
  if (disabled) expect(saveButton()).toBeDisabled();
  else expect(saveButton()).toBeEnabled();
});

test('a two-character name shows the rule but the API decides; a refusal is a danger notice', async () => {
  await showProfile();
  await fireEvent.changeText(nameField(), 'Si');
  expect(screen.getByText('Minimal 3 karakter.')).toBeTruthy();
  mockClient.patch.mockRejectedValueOnce(
    new Error('API 422: {"errors":{"full_name":["terlalu pendek"]}}'),
  );
  await fireEvent.press(saveButton());
  await flush();
  // The short name is sent all the same: the hint on screen does not block the save.
  expect(mockClient.patch).toHaveBeenCalledWith('/portal/me/jamaah', { full_name: 'Si' });
  expect(screen.getByText('API 422: {"errors":{"full_name":["terlalu pendek"]}}')).toBeTruthy();
  // the record is unchanged
  expect(screen.getByText('Siti Aminah Binti Umar')).toBeTruthy();
});

test('the name is sent trimmed; the record takes the answer and the notice shows until the next save', async () => {
  await showProfile();
  await fireEvent.changeText(nameField(), '  Siti Aminah Umar  ');
  const pending = deferred<unknown>();
  mockClient.patch.mockReturnValueOnce(pending.promise);
  await fireEvent.press(saveButton());
  expect(mockClient.patch).toHaveBeenCalledWith('/portal/me/jamaah', {
    full_name: 'Siti Aminah Umar',
  });
  await act(async () => {
    // The answer differs from what was sent, in capitals, so finding it on screen proves that the
    // record is taken from the answer and not from the field.
    pending.resolve({
      id: 'j1',
      full_name: 'SITI AMINAH UMAR',
      status: 'verified',
      branch_id: 'b1',
    });
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(screen.getByText('Nama tersimpan.')).toBeTruthy();
  expect(screen.getByText('SITI AMINAH UMAR')).toBeTruthy();
  // The field keeps the typed text with its spaces; trimming applies to what is sent, not to the
  // input.
  expect(nameField().props.value).toBe('  Siti Aminah Umar  ');

  await fireEvent.changeText(nameField(), 'Siti A. Umar');
  // This promise never settles, so the old notice must vanish when the new save starts, not when
  // it ends.
  mockClient.patch.mockReturnValueOnce(new Promise(() => undefined));
  await fireEvent.press(saveButton());
  expect(screen.queryByText('Nama tersimpan.')).toBeNull();
});

test('"Keluar" waits for the sign-out and ends its loading state even when it fails', async () => {
  await showProfile();
  const pending = deferred<void>();
  mockLogout.mockReturnValueOnce(pending.promise);
  await fireEvent.press(screen.getByRole('button', { name: 'Keluar' }));
  expect(mockLogout).toHaveBeenCalledTimes(1);
  // While the promise is open the button has to be both disabled, against a second press, and
  // marked busy for screen readers.
  expect(screen.getByRole('button', { name: 'Keluar' })).toHaveProp('accessibilityState', {
    disabled: true,
    busy: true,
  });
  await act(async () => {
    pending.reject(new Error('offline'));
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(screen.getByRole('button', { name: 'Keluar' })).toBeEnabled();
});

test.each([
  ['saving the name', 'Simpan nama', 'Keluar'],
  ['signing out', 'Keluar', 'Simpan nama'],
])('while %s the other button is disabled until it ends', async (_name, pressed, other) => {
  await showProfile();
  // The name has to be changed first. With the loaded name "Simpan nama" is disabled anyway, and
  // the check below would prove nothing about the sign-out.
  await fireEvent.changeText(nameField(), 'Siti Aminah Umar');
  const pending = deferred<unknown>();
  if (pressed === 'Keluar') mockLogout.mockReturnValueOnce(pending.promise);
  else mockClient.patch.mockReturnValueOnce(pending.promise);
  await fireEvent.press(screen.getByRole('button', { name: pressed }));
  expect(screen.getByRole('button', { name: other })).toBeDisabled();
  await act(async () => {
    pending.resolve({ id: 'j1', full_name: 'Siti Aminah Umar', status: 'active', branch_id: 'b1' });
    await jest.advanceTimersByTimeAsync(0);
  });
  // "Keluar" is checked in both cases. After a successful save the typed name equals the record,
  // so "Simpan nama" would be disabled for that reason.
  expect(screen.getByRole('button', { name: 'Keluar' })).toBeEnabled();
});
