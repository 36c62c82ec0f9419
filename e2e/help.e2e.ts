import { expect, test, type Page } from '@playwright/test';

import {
  collectConsoleErrors,
  openPaymentPage,
  payOnPaymentPage,
  resetSandbox,
  shotBoth,
  signIn,
  tab,
  waitForIntroGone,
} from './support';

test.skip(!process.env.SANDBOX_URL, 'needs the sandbox');

/** Screenshots the current screen in light and in dark mode. */
const shots = (page: Page, name: string) => shotBoth(page, `help-${name}`);

/** The first visible element showing the text (screens below the current one stay in the page). */
const shown = (page: Page, text: string) => page.getByText(text).filter({ visible: true }).first();

/** The number in the one text matching the pattern (its first group). */
async function count(page: Page, pattern: RegExp): Promise<number> {
  const text = (await page.getByText(pattern).first().textContent({ timeout: 15_000 })) ?? '';
  const match = pattern.exec(text.trim());
  if (!match) throw new Error(`no number in ${JSON.stringify(text)}`);
  return Number(match[1]);
}

test.beforeEach(async () => {
  await resetSandbox();
});

test('raising a support ticket, seeing it listed and opening its detail', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = collectConsoleErrors(page);
  await signIn(page);

  await tab(page, 'Bantuan').click();
  await expect(page.getByText('Tim layanan jamaah siap membantu')).toBeVisible();
  await expect(page.getByText('Kirim pertanyaan ke CS')).toBeVisible();
  await expect(page.getByText('Perubahan nama di paspor')).toBeVisible();
  await expect(page.getByText('TKT-SEED-0003')).toBeVisible();
  await expect(page.getByText('Diproses')).toBeVisible();
  await shots(page, 'tickets');

  const send = page.getByRole('button', { name: 'Kirim tiket' });
  await page.getByLabel('Subjek').fill('ab');
  await expect(page.getByText('Minimal 3 karakter.')).toBeVisible();
  await expect(send).toBeDisabled();

  await page.getByLabel('Subjek').fill('  Koper tertinggal di bandara  ');
  await expect(page.getByText('119 karakter tersisa')).toBeVisible();
  await page.getByLabel('Detail').fill('Koper biru saya tertinggal di terminal 3 saat kepulangan.');
  await expect(send).toBeEnabled();
  await send.click();

  await expect(page.getByText('Tiket terkirim. Balasan akan muncul di Notifikasi.')).toBeVisible();
  await expect(page.getByLabel('Subjek')).toHaveValue('');
  await expect(page.getByLabel('Detail')).toHaveValue('');
  const created = page.getByText('Koper tertinggal di bandara', { exact: true });
  await expect(created).toBeVisible();
  await expect(page.getByText('Terbuka').first()).toBeVisible();
  await shots(page, 'ticket-sent');

  await created.click();
  await expect(page.getByText('Tiket bantuan').first()).toBeVisible();
  await expect(
    page.getByText('Koper biru saya tertinggal di terminal 3 saat kepulangan.'),
  ).toBeVisible();
  await expect(page.getByText('Prioritas', { exact: true })).toBeVisible();
  await expect(page.getByText('Dibuat', { exact: true })).toBeVisible();
  await expect(page.getByText('Diselesaikan', { exact: true })).toHaveCount(0);
  await shots(page, 'ticket-detail');

  // A resolved seeded ticket shows its urgent priority and the resolution date.
  await page.goBack();
  await page.getByText('Bukti transfer DP', { exact: true }).click();
  await expect(page.getByText('Urgent', { exact: true })).toBeVisible();
  await expect(page.getByText('Diselesaikan', { exact: true })).toBeVisible();
  await shots(page, 'ticket-resolved');

  expect(errors).toEqual([]);
});

test('the feed: unread counts, opening entries, marking all, and a payment arriving by itself', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const errors = collectConsoleErrors(page);
  await signIn(page);

  await tab(page, 'Notifikasi').click();
  const unread = await count(page, /^(\d+) belum dibaca$/);
  // One count: the hero, the mark-all button and the tab's badge agree, reminders and
  // CS replies (ids with ":") included.
  await expect(page.getByText(`Tandai semua dibaca (${unread})`)).toBeVisible();
  await expect(tab(page, `Notifikasi, ${unread} belum dibaca`)).toBeVisible();
  await expect(page.getByText(/^Notifikasi push belum aktif di perangkat ini\./)).toBeVisible();
  await expect(page.getByText('Dokumen belum lengkap')).toBeVisible();
  await expect(page.getByText('Belum dibaca').first()).toBeVisible();
  await shots(page, 'feed');

  // Opening an unread entry marks it read and opens its booking.
  await page.getByText('Dokumen belum lengkap').click();
  await expect(page).toHaveURL(/\/booking\/301$/);
  await expect(shown(page, 'VLT-2026-0301')).toBeVisible();
  await page.goBack();
  await expect(page.getByText(`${unread - 1} belum dibaca`)).toBeVisible();
  await expect(page.getByText(`Tandai semua dibaca (${unread - 1})`)).toBeVisible();

  // A CS reply (a ":" entry the server keeps unread) opens its ticket and is cleared too,
  // also after a reload.
  await page.getByText('Balasan CS untuk TKT-SEED-0002').click();
  await expect(page.getByText('Bukti transfer DP')).toBeVisible();
  await expect(page.getByText('Tiket bantuan').first()).toBeVisible();
  await page.goBack();
  await expect(page.getByText(`${unread - 2} belum dibaca`)).toBeVisible();
  await page.reload();
  await waitForIntroGone(page);
  await expect(page.getByText(`${unread - 2} belum dibaca`)).toBeVisible();

  // A store order's news opens the order.
  await page.getByText('Pesanan toko dibayar').click();
  await expect(page).toHaveURL(/\/toko\/pesanan\/[^/]+$/);
  await expect(shown(page, 'TKO-SEED-0006')).toBeVisible();
  await page.goBack();
  const left = await count(page, /^Tandai semua dibaca \((\d+)\)$/);
  expect(left).toBeGreaterThan(0);

  // Marking all clears every entry, and the tab's badge goes.
  await page.getByText(`Tandai semua dibaca (${left})`).click();
  await expect(page.getByText(/^Tandai semua dibaca/)).toHaveCount(0);
  await expect(page.getByText('Kabar terbaru perjalanan Anda')).toBeVisible();
  await expect(tab(page, 'Notifikasi')).toBeVisible();
  await expect(page.getByText('Belum dibaca')).toHaveCount(0);
  await shots(page, 'feed-marked');

  // Pay an instalment of a confirmed booking in the payment provider's page.
  await tab(page, 'Perjalanan').click();
  await page
    .getByText(/VLT-2026-0302/)
    .filter({ visible: true })
    .first()
    .click();
  const pay = page
    .getByRole('button', { name: /^Bayar/ })
    .filter({ visible: true })
    .first();
  await expect(pay).toBeVisible();
  await payOnPaymentPage(await openPaymentPage(page, pay));

  // Back on the feed (no reload, no pull-down): the next 30-second refresh brings it.
  await page.goBack();
  await tab(page, 'Notifikasi').click();
  await expect(page.getByText('1 belum dibaca')).toBeVisible({ timeout: 40_000 });
  await expect(page.getByText('Pembayaran diterima', { exact: true })).toHaveCount(2);
  await expect(page.getByText('Tandai semua dibaca (1)')).toBeVisible();
  await shots(page, 'feed-payment');

  expect(errors).toEqual([]);
});
