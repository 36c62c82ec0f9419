/*
 * Renders the profile screen against a fake portal and a fake session and checks what the pilgrim
 * sees and what is sent. Each test sets answers by path, renders, lets pending work settle, then
 * acts through button labels and the name field. An answer can be a plain value, an error or a
 * function, and it can be replaced after the first render to steer the next request. Deferred
 * promises hold a save or a sign-out open so that the states in between can be checked. The client
 * and the rendered screen are shared variables that each render replaces, so a test must render
 * before it uses them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '../../core';
import {
  deferred,
  fakePortal,
  fakeSession,
  renderScreen,
  settle,
  type FakePortal,
  type RenderedScreen,
} from '../shared/testing';
import type { PortalMe } from './api';
import { ProfileScreen, SIGN_OUT_QUESTION } from './ProfileScreen';

// With fake timers nothing scheduled runs by itself. Tests that settle a deferred promise
// therefore advance the clock by 0 ms inside `act` before they look at the screen.
jest.useFakeTimers();

/**
 * Jest lifts `jest.mock` above the other statements and lets its factory refer to outer variables
 * only when their names begin with `mock`, so the prefix has to stay.
 */
const mockReporter = { setSensitiveValues: jest.fn() };

// Only the reporter getter is replaced. The rest of the module stays real, so the `ApiError` built
// in these tests is the same class the screen's error handling meets.
jest.mock('../../core', () => ({
  ...jest.requireActual('../../core'),
  // The arrow function reads `mockReporter` when the getter is called, not when the factory runs,
  // so the constant is already set by then.
  getCrashReporter: () => mockReporter,
}));

/**
 * The account name and the pilgrim's full name differ on purpose of the assertions: a test can
 * tell which of the two is on the screen.
 */
const ME: PortalMe = {
  user: { name: 'Siti Aminah', email: 'siti@velitra.test' },
  jamaah: { id: 'j1', full_name: 'Siti Aminah Binti Umar', status: 'active', branch_id: 'b1' },
  features: { savings: true },
};

let client: FakePortal;
let shown: RenderedScreen;
const mockLogout = jest.fn();
const flush = settle;

/**
 * Fills the shared `client` and `shown` and returns after the first load has settled, so callers
 * can assert at once.
 */
async function render(answers: Record<string, unknown>) {
  client = fakePortal(answers);
  shown = await renderScreen(ProfileScreen, {
    route: 'Tabs',
    client,
    session: fakeSession({ logout: mockLogout }),
  });
  await flush();
}

async function showProfile(me: PortalMe = ME) {
  await render({ '/portal/me': me });
}

const saveButton = () => screen.getByRole('button', { name: 'Simpan nama' });
const nameField = () => screen.getByPlaceholderText('Nama jamaah');

// Clears recorded calls, which the counts on `mockLogout` and the reporter rely on, since both
// mocks live for the whole run.
beforeEach(() => {
  jest.clearAllMocks();
});

test('loads "/portal/me", fills the name and hands the personal values to the crash reporter', async () => {
  await showProfile();
  expect(client.count('/portal/me')).toBe(1);
  expect(nameField().props.value).toBe('Siti Aminah Binti Umar');
  expect(screen.getByText('Siti Aminah Binti Umar')).toBeOnTheScreen();
  // The email stands in the identity card and again in the account card, so a query for a single
  // match would throw.
  expect(screen.getAllByText('siti@velitra.test').length).toBeGreaterThan(0);
  expect(screen.getByText('Nama akun')).toBeOnTheScreen();
  // The order of the list matters to this matcher: the pilgrim's full name, the account name, then
  // the email.
  expect(mockReporter.setSensitiveValues).toHaveBeenCalledWith([
    'Siti Aminah Binti Umar',
    'Siti Aminah',
    'siti@velitra.test',
  ]);
  // unchanged name: nothing to save
  expect(saveButton()).toBeDisabled();
});

// With `jamaah` null the display name falls back to the account name, which then appears twice,
// hence `getAllByText` again.
test('without a linked pilgrim: account name, no name field, the empty text, still sign-out', async () => {
  await showProfile({ ...ME, jamaah: null });
  expect(screen.getByText(/^Profil jamaah belum terhubung ke akun ini\. /)).toBeOnTheScreen();
  expect(screen.queryByPlaceholderText('Nama jamaah')).toBeNull();
  expect(screen.getAllByText('Siti Aminah').length).toBeGreaterThan(0);
  expect(screen.getByText('Akun')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Keluar' })).toBeOnTheScreen();
});

test('without a linked pilgrim the next step is a ticket to customer service, subject filled in', async () => {
  await showProfile({ ...ME, jamaah: null });
  await fireEvent.press(screen.getByRole('button', { name: 'Kirim tiket ke CS' }));
  expect(shown.currentRoute()).toEqual({
    name: 'Tabs',
    params: { screen: 'Help', params: { subject: 'Hubungkan profil jamaah ke akun saya' } },
  });
});

// Three kinds of failure: an API error with a readable message, one whose body is not JSON, and a
// rejected value that is not an error object. Only the first has words to show; the others get the
// screen's own fallback.
test.each([
  [
    "the server's words",
    new ApiError(403, '{"message":"Sedang pemeliharaan."}'),
    'Sedang pemeliharaan.',
  ],
  ['no words: the fallback', new ApiError(503, 'maintenance'), 'Gagal memuat profil'],
  ['no error value: the fallback', 'nope', 'Gagal memuat profil'],
])('a failed load shows %s, with a retry that loads again', async (_name, failure, text) => {
  // The answer function receives the number of the call, starting at 1: the first read fails and
  // the second, made by the retry button, returns `ME`.
  await render({
    '/portal/me': (_r: unknown, call: number) => (call === 1 ? reject(failure) : ME),
  });
  expect(screen.getByText(text)).toBeOnTheScreen();
  expect(screen.queryByText(/API 503/)).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
  await flush();
  expect(nameField().props.value).toBe('Siti Aminah Binti Umar');
});

test('a failed first read still offers "Keluar", which signs out', async () => {
  await render({ '/portal/me': new TypeError('Network request failed') });
  expect(
    screen.getByText('Tidak dapat menjangkau server. Periksa koneksi internet lalu coba lagi.'),
  ).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Keluar' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Ya, keluar' }));
  await flush();
  expect(mockLogout).toHaveBeenCalledTimes(1);
});

// The counterpart of the failed first read: here data is already held when the error comes, so the
// error text and the old values must be visible together.
test('a failed re-read keeps the pilgrim\'s known data and "Keluar"', async () => {
  await render({
    '/portal/me': (_r: unknown, call: number) =>
      call === 1 ? ME : reject(new ApiError(503, 'maintenance')),
  });
  // The refetch goes straight through the query client, because the screen has no control for it
  // while its content is shown. The key must match the one the account query uses.
  await act(async () => {
    await shown.queryClient.refetchQueries({ queryKey: ['portal', 'me'] });
  });
  await flush();
  expect(screen.getByText('Gagal memuat profil')).toBeOnTheScreen();
  expect(nameField().props.value).toBe('Siti Aminah Binti Umar');
  expect(screen.getAllByText('siti@velitra.test').length).toBeGreaterThan(0);
  expect(screen.getByRole('button', { name: 'Keluar' })).toBeOnTheScreen();
});

/**
 * Called from inside the answer functions, so the rejected promise comes into being only when a
 * request is there to handle it.
 */
function reject(failure: unknown): Promise<never> {
  return Promise.reject(failure);
}

// The button compares the trimmed text with the stored name, so padding alone counts as no change
// and spaces alone count as empty. Two characters leave it enabled, since the length rule only
// shows a message.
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
  expect(screen.getByText('Minimal 3 karakter.')).toBeOnTheScreen();
  // Set after the load, so only the save meets this refusal. The text expected below is the field
  // message from inside `errors.full_name`.
  client.answers['PATCH /portal/me/jamaah'] = new ApiError(
    422,
    '{"errors":{"full_name":["Nama terlalu pendek."]}}',
  );
  await fireEvent.press(saveButton());
  await flush();
  expect(client.patch).toHaveBeenCalledWith('/portal/me/jamaah', { full_name: 'Si' });
  expect(screen.getByText('Nama terlalu pendek.')).toBeOnTheScreen();
  // the record is unchanged
  expect(screen.getByText('Siti Aminah Binti Umar')).toBeOnTheScreen();
});

// The server's answer is in capitals while the typed text has spaces around it. That makes three
// distinct strings, so the test can tell what was sent, what the record shows and what the field
// keeps.
test('the name is sent trimmed; the record takes the answer and the notice shows until the next save', async () => {
  await showProfile();
  await fireEvent.changeText(nameField(), '  Siti Aminah Umar  ');
  const pending = deferred<unknown>();
  client.answers['PATCH /portal/me/jamaah'] = () => pending.promise;
  await fireEvent.press(saveButton());
  await flush();
  expect(client.patch).toHaveBeenCalledWith('/portal/me/jamaah', {
    full_name: 'Siti Aminah Umar',
  });
  await act(async () => {
    pending.resolve({
      id: 'j1',
      full_name: 'SITI AMINAH UMAR',
      status: 'verified',
      branch_id: 'b1',
    });
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(screen.getByText('Nama tersimpan.')).toBeOnTheScreen();
  expect(screen.getByText('SITI AMINAH UMAR')).toBeOnTheScreen();
  expect(nameField().props.value).toBe('  Siti Aminah Umar  ');

  await fireEvent.changeText(nameField(), 'Siti A. Umar');
  // This promise stays pending for good, which freezes the second save in progress and shows that
  // the old notice goes when a save starts, not when it ends.
  client.answers['PATCH /portal/me/jamaah'] = () => new Promise(() => undefined);
  await fireEvent.press(saveButton());
  await flush();
  expect(screen.queryByText('Nama tersimpan.')).toBeNull();
  // the save's answer is no new read of the account
  expect(client.count('/portal/me')).toBe(1);
});

/** "Keluar", then the sheet's yes. */
async function signOut() {
  await fireEvent.press(screen.getByRole('button', { name: 'Keluar' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Ya, keluar' }));
}

// Pressing the button opens the sheet only. The logout count stays at zero through opening and
// cancelling, and reaches one after the sheet's confirmation.
test('"Keluar" asks once; "Batal" keeps the pilgrim signed in', async () => {
  await showProfile();
  await fireEvent.press(screen.getByRole('button', { name: 'Keluar' }));
  expect(screen.getByText('Keluar dari akun?')).toBeOnTheScreen();
  expect(screen.getByText(SIGN_OUT_QUESTION)).toBeOnTheScreen();
  expect(mockLogout).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
  expect(screen.queryByText('Keluar dari akun?')).toBeNull();
  expect(mockLogout).not.toHaveBeenCalled();
  await signOut();
  expect(mockLogout).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Keluar dari akun?')).toBeNull();
});

// The deferred logout is rejected on purpose: the button must be busy while it is open and usable
// again after the failure.
test('"Keluar" waits for the sign-out and ends its loading state even when it fails', async () => {
  await showProfile();
  const pending = deferred<void>();
  mockLogout.mockReturnValueOnce(pending.promise);
  await signOut();
  expect(mockLogout).toHaveBeenCalledTimes(1);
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

// The lock works in both directions, so each row presses one button and looks at the other while
// the request is held open.
test.each([
  ['saving the name', 'Simpan nama', 'Keluar'],
  ['signing out', 'Keluar', 'Simpan nama'],
])('while %s the other button is disabled until it ends', async (_name, pressed, other) => {
  await showProfile();
  await fireEvent.changeText(nameField(), 'Siti Aminah Umar');
  const pending = deferred<unknown>();
  if (pressed === 'Keluar') mockLogout.mockReturnValueOnce(pending.promise);
  else client.answers['PATCH /portal/me/jamaah'] = () => pending.promise;
  if (pressed === 'Keluar') await signOut();
  else await fireEvent.press(screen.getByRole('button', { name: pressed }));
  await flush();
  expect(screen.getByRole('button', { name: other })).toBeDisabled();
  await act(async () => {
    // One value serves both rows: the save uses it as the new record, while the sign-out ignores
    // what its promise resolves to.
    pending.resolve({ id: 'j1', full_name: 'Siti Aminah Umar', status: 'active', branch_id: 'b1' });
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(screen.getByRole('button', { name: 'Keluar' })).toBeEnabled();
});
