/*
 * Checks the savings overview: the list with its total, the form for a new plan, and the states
 * shown when there is nothing to list. As in the detail tests, a fake client answers by request
 * key and records what was sent. The last rendered screen is kept in a shared variable, so
 * navigation can be checked after a press. Answers for the first load have to be in place before
 * `render` is called.
 */
import React from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiError } from '../../core';
import {
  deferred,
  fakePortal,
  renderScreen,
  type FakePortal,
  type RenderedScreen,
} from '../shared/testing';
import { SavingsScreen } from './SavingsScreen';

let mockClient: FakePortal | undefined;
let shown: RenderedScreen | undefined;
/**
 * Ignores its argument and mounts the screen with the client as it is at this moment. The result
 * replaces `shown`, so after a second render `navigatedTo` speaks of the newer screen only.
 */
async function render(_element?: unknown) {
  shown = await renderScreen(SavingsScreen, { client: mockClient ?? null });
  return shown;
}
const navigatedTo = () => shown?.currentRoute();

const LIST = 'GET /portal/savings/plans';
const OPEN = 'POST /portal/savings/plans';
/**
 * The amounts are decimal strings and the id is a number, so the tests also cover parsing the
 * former and turning the latter into a text route parameter.
 */
const plan = (over: Record<string, unknown> = {}) => ({
  id: 7,
  number: 'TAB-007',
  title: 'Umrah 2027',
  status: 'active',
  target_amount: '30000000.00',
  deposited_total: '7500000.00',
  balance: '7500000.00',
  ...over,
});

beforeEach(() => {
  mockClient = fakePortal({ [LIST]: { data: [] } });
});

// The total is 7.500.000 plus `0.00`, so still 7.500.000. The frozen plan has no balance but the
// same deposited total, hence two equal progress lines. Its status has no Indonesian label and
// appears as received.
test('plans show their progress and the total balance', async () => {
  mockClient!.answers[LIST] = {
    data: [plan(), plan({ id: 8, number: 'TAB-008', status: 'frozen', balance: '0.00' })],
  };
  await render(<SavingsScreen />);
  expect(await screen.findByText('TAB-007')).toBeOnTheScreen();
  expect(screen.getByText('Total saldo')).toBeOnTheScreen();
  expect(screen.getAllByText('Rp 7.500.000').length).toBeGreaterThan(0);
  expect(screen.getAllByText('Rp 7.500.000 dari Rp 30.000.000')).toHaveLength(2);
  expect(screen.getByText('Aktif')).toBeOnTheScreen();
  expect(screen.getByText('frozen')).toBeOnTheScreen();
  expect(screen.getByText('2')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('TAB-008'));
  expect(navigatedTo()).toEqual({ name: 'SavingsDetail', params: { planId: '8' } });
});

// Rendering twice in one test contrasts an empty answer with a failed one. Only the failure offers
// a retry, and the retry must show the plans once the answer has changed.
test('no plans: the empty state; a failed load with no plans: the error state', async () => {
  await render(<SavingsScreen />);
  expect(await screen.findByText('Belum ada tabungan')).toBeOnTheScreen();

  mockClient!.answers[LIST] = new ApiError(
    403,
    JSON.stringify({ message: 'Layanan tabungan sedang dirawat.', trace: 'x' }),
  );
  await render(<SavingsScreen />);
  expect(await screen.findByText('Layanan tabungan sedang dirawat.')).toBeOnTheScreen();
  mockClient!.answers[LIST] = { data: [plan()] };
  await fireEvent.press(screen.getByText('Coba lagi'));
  expect(await screen.findByText('TAB-007')).toBeOnTheScreen();
});

// The estimate is the target divided by the months, rounded to whole rupiah: 12.000.000 / 12 is
// 1.000.000, and 10.000.000 / 36 is 277.777,78, shown as 277.778.
test.each([
  ['12000000', '12 bln', 'Sekitar Rp 1.000.000 per bulan.'],
  ['10000000', '36 bln', 'Sekitar Rp 277.778 per bulan.'],
])('a target of %s over %s gives the monthly estimate', async (target, months, text) => {
  await render(<SavingsScreen />);
  await fireEvent.press(await screen.findByText('Buka tabungan baru'));
  await fireEvent.changeText(screen.getByLabelText('Target'), target);
  await fireEvent.press(screen.getByText(months));
  expect(
    screen.getByText(`${text} Jadwal hanya pengingat; Anda bebas menyetor kapan saja.`),
  ).toBeOnTheScreen();
});

// The name is measured after trimming: `  ab ` has five characters but counts as two, and blanks
// alone count as empty. For the rows without a message only the disabled button is checked.
test.each([
  ['  ab ', '5000000', 'Minimal 3 karakter.'],
  ['   ', '5000000', 'Wajib diisi.'],
  ['Umrah', '0', undefined],
  ['Umrah', '', undefined],
])('name %p and target %p keep the button disabled', async (name, target, message) => {
  await render(<SavingsScreen />);
  await fireEvent.press(await screen.findByText('Buka tabungan baru'));
  await fireEvent.changeText(screen.getByLabelText('Nama tabungan'), name);
  await fireEvent.changeText(screen.getByLabelText('Target'), target);
  if (message) expect(screen.getByText(message)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Buka tabungan' })).toBeDisabled();
});

test('opening a plan reloads the list and opens its detail', async () => {
  mockClient!.answers[OPEN] = { id: 42 };
  await render(<SavingsScreen />);
  await fireEvent.press(await screen.findByText('Buka tabungan baru'));
  expect(screen.getByDisplayValue('Tabungan Umrah')).toBeOnTheScreen();
  await fireEvent.changeText(screen.getByLabelText('Nama tabungan'), '  Haji keluarga  ');
  await fireEvent.changeText(screen.getByLabelText('Target'), '12000000');
  await fireEvent.press(screen.getByText('24 bln'));
  await fireEvent.press(screen.getByRole('button', { name: 'Buka tabungan' }));
  await waitFor(() =>
    expect(navigatedTo()).toEqual({ name: 'SavingsDetail', params: { planId: '42' } }),
  );
  // The title is sent trimmed and the target as a string, while the number of instalments is a
  // real number.
  expect(mockClient!.sent(OPEN)[0].body).toEqual({
    title: 'Haji keluarga',
    target_amount: '12000000',
    installment_count: 24,
  });
  // One read is the first load, the other the reload after the plan was opened, so the list is
  // current when the pilgrim comes back.
  expect(mockClient!.sent(LIST)).toHaveLength(2);

  // The form is closed; opened again it keeps the name and the duration, not the target.
  // (the tab stays mounted under the detail)
  const hidden = { includeHiddenElements: true };
  // The name keeps its outer spaces because trimming applies only to what is sent, not to the
  // field.
  await fireEvent.press(screen.getByText('Buka tabungan baru', hidden));
  expect(screen.getByDisplayValue('  Haji keluarga  ', hidden)).toBeOnTheScreen();
  expect(screen.getByLabelText('Target', hidden).props.value).toBe('');
  expect(
    screen.getByRole('radio', { name: '24 bln', selected: true, ...hidden }),
  ).toBeOnTheScreen();
});

// The refusal comes from the server: 500.000 passes the form's own checks. The typed target must
// survive, and the route must stay on the tabs, as no plan exists to open.
test('a failed open keeps the form and its values', async () => {
  mockClient!.answers[OPEN] = new ApiError(
    422,
    JSON.stringify({ errors: { target_amount: ['Target minimal Rp 1.000.000.'] } }),
  );
  await render(<SavingsScreen />);
  await fireEvent.press(await screen.findByText('Buka tabungan baru'));
  await fireEvent.changeText(screen.getByLabelText('Target'), '500000');
  await fireEvent.press(screen.getByRole('button', { name: 'Buka tabungan' }));
  expect(await screen.findByText('Target minimal Rp 1.000.000.')).toBeOnTheScreen();
  expect(screen.getByDisplayValue('500000')).toBeOnTheScreen();
  expect(navigatedTo()?.name).toBe('Tabs');
});

test('without a client it asks to sign in again; the first load shows the skeleton', async () => {
  mockClient = undefined;
  await render(<SavingsScreen />);
  expect(screen.getByText('Silakan masuk kembali.')).toBeOnTheScreen();

  // The client is replaced before the second render, since a screen already mounted keeps the one
  // it was given. The unsettled promise holds the new screen in its first load, when the form
  // cannot be opened yet.
  mockClient = fakePortal({ [LIST]: () => deferred().promise });
  await render(<SavingsScreen />);
  expect(screen.getByLabelText('Memuat')).toBeOnTheScreen();
  expect(screen.queryByText('Buka tabungan baru')).toBeNull();
});
