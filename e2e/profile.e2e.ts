/*
 * Checks the profile tab for two kinds of account: one linked to a pilgrim, whose name can be
 * edited and saved, and one without a link, which gets an empty state in place of the form. The
 * tests share a locator for the name field, which serves both to read the value and to show that
 * the form is absent. Each starts from a reset sandbox, so a name saved by one run does not reach
 * the next.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  collectConsoleErrors,
  resetSandbox,
  shot,
  shotBoth,
  signIn,
  tab,
  waitForIntroGone,
} from './support';

test.skip(!process.env.SANDBOX_URL, 'needs the sandbox');

/**
 * Returns a lazy locator that is looked up again at each use, so it still works after a reload.
 */
const nameField = (page: Page) => page.getByPlaceholder('Nama jamaah');

test.beforeEach(async () => {
  await resetSandbox();
});

test('the pilgrim corrects the full name; the saved name survives a reload', async ({ page }) => {
  const errors = collectConsoleErrors(page);
  await signIn(page);
  await tab(page, 'Profil').click();
  await expect(page).toHaveURL(/\/profil$/);
  await expect(nameField(page)).toHaveValue('Siti Aminah binti Abdullah');
  await expect(page.getByText('jamaah@velitra.test').first()).toBeVisible();
  const save = page.getByRole('button', { name: 'Simpan nama' });
  // The name is unchanged so far, so there is nothing to save.
  await expect(save).toBeDisabled();
  await shotBoth(page, 'shell-profile');

  // The spaces at both ends are deliberate: the value read back after the reload must come without
  // them.
  await nameField(page).fill('  Siti Aminah binti Abdullah Umar ');
  await expect(save).toBeEnabled();
  await save.click();
  await expect(page.getByText('Nama tersimpan.')).toBeVisible();
  await expect(page.getByText('Siti Aminah binti Abdullah Umar').first()).toBeVisible();
  await shot(page, 'shell-profile-saved');

  await page.reload();
  await waitForIntroGone(page);
  await expect(nameField(page)).toHaveValue('Siti Aminah binti Abdullah Umar');
  // The confirmation belongs to the moment of saving and must not return with the reloaded page.
  await expect(page.getByText('Nama tersimpan.')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('an account without a linked pilgrim sees the empty state and can still sign out', async ({
  page,
}) => {
  await signIn(page, 'akun@velitra.test');
  await tab(page, 'Profil').click();
  await expect(page.getByText('Profil jamaah belum terhubung ke akun ini.')).toBeVisible();
  await expect(nameField(page)).toHaveCount(0);
  await expect(page.getByText('Rina Kusuma').first()).toBeVisible();
  await shotBoth(page, 'shell-profile-empty');
  // The next step: a ticket to customer service.
  await page.getByRole('button', { name: 'Kirim tiket ke CS' }).click();
  await expect(page).toHaveURL(/\/bantuan/);
  await tab(page, 'Profil').click();
  // "Keluar" asks once; "Batal" keeps the pilgrim in.
  await page.getByRole('button', { name: 'Keluar' }).click();
  await expect(page.getByText('Keluar dari akun?')).toBeVisible();
  await shotBoth(page, 'shell-profile-sign-out');
  await page.getByRole('button', { name: 'Batal' }).click();
  // Waits for the question to close, so that "Keluar" below matches one button again.
  await expect(page.getByText('Keluar dari akun?')).toHaveCount(0);
  await expect(page.getByText('Rina Kusuma').first()).toBeVisible();
  await page.getByRole('button', { name: 'Keluar' }).click();
  await page.getByRole('button', { name: 'Ya, keluar' }).click();
  await expect(page.getByRole('button', { name: /^Masuk/ })).toBeVisible();
});
