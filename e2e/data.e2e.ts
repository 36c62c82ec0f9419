/*
 * Runs the web build in a browser to check whose data is on screen after a change of account, and
 * what the invoices show while their read is slow, repeated or cut off. Each test starts from a
 * reset sandbox and signs in through the shared helper. The invoice test steers a single request,
 * the bookings read, with route handlers that stay in force until they are unrouted, so each
 * handler has to be set before the action that sends the request.
 */
import { expect, test } from '@playwright/test';

import { resetSandbox, shotBoth, signIn, tab, waitForIntroGone } from './support';

test.skip(!process.env.SANDBOX_URL, 'needs the sandbox');

test.beforeEach(async () => {
  await resetSandbox();
});

test("a second account on the same phone never sees the first one's data", async ({ page }) => {
  await signIn(page);
  await tab(page, 'Profil').click();
  await expect(page.getByPlaceholder('Nama jamaah')).toHaveValue('Siti Aminah binti Abdullah');
  await expect(tab(page, 'Tabungan')).toBeVisible();
  // String names match as case-insensitive substrings, so "Keluar" would also match "Ya, keluar"
  // once the question is open.
  await page.getByRole('button', { name: 'Keluar' }).click();
  await page.getByRole('button', { name: 'Ya, keluar' }).click();

  await signIn(page, 'budi@velitra.test');
  await tab(page, 'Profil').click();
  await expect(page.getByPlaceholder('Nama jamaah')).toHaveValue('Budi Santoso');
  await expect(page.getByText('budi@velitra.test').first()).toBeVisible();
  // A count of zero passes at once on a page not yet drawn, so the second account's own values are
  // awaited first.
  await expect(page.getByText(/Siti Aminah/)).toHaveCount(0);
  await expect(page.getByText('jamaah@velitra.test')).toHaveCount(0);
  // budi has no savings feature: the first account's tab does not linger
  await expect(tab(page, 'Tabungan')).toHaveCount(0);
});

test('invoices: a slow server, the refresh button of the web build, and no network', async ({
  page,
}) => {
  await signIn(page);
  // A slow server: the loading state holds until the answer comes.
  let release!: () => void;
  // The executor runs synchronously, so release is already assigned when the test calls it.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/portal/bookings', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/tagihan');
  await waitForIntroGone(page);
  await expect(page.getByRole('progressbar', { name: 'Memuat' })).toBeVisible();
  release();
  await expect(page.getByText('Per booking')).toBeVisible();
  await page.unroute('**/portal/bookings');

  // No pull gesture in a browser: the visible refresh reads again.
  const refresh = page.getByRole('button', { name: 'Muat ulang' });
  await expect(refresh).toBeVisible();
  // Listening starts before the click, since a request sent before the wait began would be missed.
  const reread = page.waitForRequest((request) => request.url().endsWith('/portal/bookings'));
  await refresh.click();
  await reread;
  await expect(refresh).toBeEnabled();
  await expect(page.getByText('Per booking')).toBeVisible();
  await shotBoth(page, 'data-invoices-refresh');

  // The connection drops: the invoices stay, under the network message and when they were
  // read, never "Failed to fetch".
  await page.route('**/portal/bookings', (route) => route.abort('internetdisconnected'));
  await refresh.click();
  const network = page.getByText(
    'Tidak dapat menjangkau server. Periksa koneksi internet lalu coba lagi.',
  );
  await expect(network).toBeVisible();
  await expect(page.getByText('Per booking')).toBeVisible();
  await expect(page.getByText(/^Terakhir diperbarui /)).toBeVisible();
  await expect(page.getByText(/Failed to fetch/i)).toHaveCount(0);
  await shotBoth(page, 'data-invoices-offline');
  await page.unroute('**/portal/bookings');
  await refresh.click();
  await expect(network).toHaveCount(0);
  await expect(page.getByText('Per booking')).toBeVisible();
});
