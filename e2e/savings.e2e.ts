import { expect, test, type Page } from '@playwright/test';

import {
  PENDING_BOOKING as PENDING,
  collectConsoleErrors,
  failOnPaymentPage,
  openPaymentPage,
  payOnPaymentPage,
  pickPdf,
  resetSandbox,
  shotBoth,
  signIn,
  tab,
  waitForIntroGone,
} from './support';

/** The pilgrim leaves the app for the payment page and comes back to it. */
async function returnToApp(page: Page) {
  await page.bringToFront();
  await page.evaluate(() => {
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
  });
}

test.skip(!process.env.SANDBOX_URL, 'needs the sandbox');

/** The innermost block holding a booking's row and its balance buttons. */
const bookingCard = (page: Page, number: string) =>
  page
    .locator('div')
    .filter({ has: page.getByText(`Booking ${number}`, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: /Bayar dari saldo/ }) })
    .last();

/** Screenshots the current screen in light and in dark mode. */
const shots = (page: Page, name: string) => shotBoth(page, `savings-${name}`);

test.beforeEach(async () => {
  await resetSandbox();
});

test('open a plan, deposit online, use the balance; completed and near-target plans', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const errors = collectConsoleErrors(page);
  await signIn(page);

  // The savings tab lists the seeded plans with the total balance.
  await tab(page, 'Tabungan').click();
  await expect(page.getByText('Menabung bertahap untuk ke Tanah Suci')).toBeVisible();
  await expect(page.getByText('TAB-2026-0701')).toBeVisible();
  await expect(page.getByText('Total saldo', { exact: true })).toBeVisible();
  await expect(page.getByText('Target tercapai')).toBeVisible();
  await shots(page, 'list');

  // Open a plan with a target and a duration; its detail opens.
  await page.getByText('Buka tabungan baru').click();
  await page.getByLabel('Nama tabungan').fill('Umrah Bersama Ibu');
  await page.getByLabel('Target', { exact: true }).pressSequentially('12.000.000');
  await expect(page.getByText('= Rp 12.000.000', { exact: true })).toBeVisible();
  await page.getByRole('radio', { name: '24 bln' }).click();
  await expect(
    page.getByText(
      'Sekitar Rp 500.000 per bulan. Jadwal hanya pengingat; Anda bebas menyetor kapan saja.',
    ),
  ).toBeVisible();
  await shots(page, 'form');
  await page.getByRole('button', { name: 'Buka tabungan', exact: true }).click();
  await expect(page.getByText('Umrah Bersama Ibu').last()).toBeVisible();
  await expect(page.getByText('Setor sekarang', { exact: true })).toBeVisible();
  await expect(page.getByText('Jadwal setoran', { exact: true })).toBeVisible();
  await expect(page.getByText('Belum ada setoran.')).toBeVisible();
  // 24 monthly rows collapse to the next three, so the history below stays near.
  await expect(page.getByText(/^Setoran \d+$/)).toHaveCount(3);
  await expect(page.getByRole('button', { name: /Tampilkan semua jadwal \(24\)/ })).toBeVisible();
  const detailUrl = page.url();
  expect(detailUrl).toMatch(/\/tabungan\/[^/]+$/);

  // Deposit through the sandbox payment page; after a reload the balance shows it.
  await expect(page.getByLabel('Nominal')).toHaveValue('500000');
  await expect(page.getByText('= Rp 500.000', { exact: true })).toBeVisible();
  await page.getByLabel('Nominal').fill('');
  await page.getByLabel('Nominal').pressSequentially('750.000,00');
  await expect(page.getByLabel('Nominal')).toHaveValue('750.000,00');
  await expect(page.getByText('= Rp 750.000', { exact: true })).toBeVisible();
  await shots(page, 'detail-new');
  // A deposit that fails on its page is said so once; the deposit can be tried again.
  const failTab = await openPaymentPage(
    page,
    page.getByRole('button', { name: 'Setor lewat pembayaran online' }),
  );
  await failOnPaymentPage(failTab);
  await returnToApp(page);
  await expect(
    page.getByText('Pembayaran tidak berhasil. Silakan coba lagi atau pilih cara lain.'),
  ).toBeVisible();
  await expect(page.getByText(/^Halaman pembayaran dibuka./)).toHaveCount(0);
  await shots(page, 'deposit-failed');
  const payTab = await openPaymentPage(
    page,
    page.getByRole('button', { name: 'Setor lewat pembayaran online' }),
  );
  await expect(
    page.getByText(
      'Halaman pembayaran dibuka. Setelah membayar, tarik ke bawah untuk memperbarui saldo.',
    ),
  ).toBeVisible();
  await payOnPaymentPage(payTab);
  // Coming back to the app reads the plan again: no pull, no reload.
  await returnToApp(page);
  await expect(page.getByText('Rp 750.000', { exact: true }).first()).toBeVisible();
  // The plan list below the detail reads it too now; the detail is the one in view.
  await expect(
    page.getByText('Rp 750.000 dari Rp 12.000.000').filter({ visible: true }),
  ).toBeVisible();
  await expect(page.getByText(/^Online · /)).toBeVisible();
  await expect(page.getByText(/^Halaman pembayaran dibuka./)).toHaveCount(0);
  await expect(page.getByText('Setoran diterima. Terima kasih.')).toBeVisible();
  await expect(page.getByText(/^Pembayaran tidak berhasil/)).toHaveCount(0);
  await expect(page.getByText('Diterima', { exact: true })).toBeVisible();

  // Use of the balance for the pending booking: refused until a KTP is uploaded there.
  await expect(page.getByText('Pakai saldo untuk booking', { exact: true })).toBeVisible();
  await expect(page.getByText(`Booking ${PENDING}`)).toBeVisible();
  const pendingCard = bookingCard(page, PENDING);
  // The balance is below the instalment due: one way to use it, saying what it does.
  await expect(pendingCard.getByText('Bayar dari saldo', { exact: true })).toBeVisible();
  await expect(pendingCard.getByText('Rp 750.000 · seluruh saldo untuk sisa tagihan')).toBeVisible();
  await expect(pendingCard.getByText('Bayar termin berjalan', { exact: true })).toHaveCount(0);
  await shots(page, 'detail-balance');
  // Nothing moves before a yes; the refusal is said in the sheet.
  await pendingCard.getByRole('button', { name: /Bayar dari saldo/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Bayar dari saldo tabungan?' });
  await expect(sheet.getByText('Tabungan Umrah Bersama Ibu')).toBeVisible();
  await expect(sheet.getByText(`Tagihan booking ${PENDING}`, { exact: true })).toBeVisible();
  await expect(sheet.getByText('Rp 0', { exact: true })).toBeVisible();
  await shots(page, 'balance-sheet');
  await sheet.getByRole('button', { name: 'Ya, bayarkan' }).click();
  await expect(sheet.getByText(/Unggah KTP atau paspor di booking tersebut/)).toBeVisible();
  await shots(page, 'balance-sheet-refused');
  await sheet.getByRole('button', { name: 'Batal' }).click();
  await expect(page.getByText(/Unggah KTP atau paspor di booking tersebut/)).toHaveCount(0);

  await page.goto('/');

  await waitForIntroGone(page);
  await page.getByText(PENDING).first().click();
  await page.getByText('Dokumen persyaratan', { exact: true }).click();
  await pickPdf(page, page.getByText('Pilih berkas'), 'ktp.pdf');
  await expect(page.getByText('KTP berhasil diunggah.')).toBeVisible();

  await page.goto(detailUrl);

  await waitForIntroGone(page);
  await expect(page.getByText('Umrah Bersama Ibu').last()).toBeVisible();
  const card = bookingCard(page, PENDING);
  await expect(card.getByText('Rp 750.000 · seluruh saldo untuk sisa tagihan')).toBeVisible();
  // Cancelled once: the balance stays.
  await card.getByRole('button', { name: /Bayar dari saldo/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Batal' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('Dipakai untuk booking', { exact: true })).toHaveCount(0);
  await card.getByRole('button', { name: /Bayar dari saldo/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Ya, bayarkan' }).click();
  await expect(page.getByText(`Saldo Rp 750.000 dipakai untuk booking ${PENDING}.`)).toBeVisible();
  await expect(page.getByText('Dipakai untuk booking', { exact: true })).toBeVisible();
  await expect(page.getByText('Pakai saldo untuk booking', { exact: true })).toHaveCount(0);
  await shots(page, 'detail-used');

  // A completed plan: no deposit, but its balance can be used.
  // The savings tab appears once the account's features are read, so open it by its tab.
  await page.goto('/');
  await waitForIntroGone(page);
  await tab(page, 'Tabungan').click();
  await page.getByText('TAB-2025-0703').click();
  await expect(page.getByText('Umrah Orang Tua').last()).toBeVisible();
  await expect(page.getByText('Pakai saldo untuk booking', { exact: true })).toBeVisible();
  await expect(page.getByText('Setor sekarang', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Setor lewat pembayaran online')).toHaveCount(0);
  await shots(page, 'detail-completed');

  // A plan near its target takes only what is left.
  // The savings tab appears once the account's features are read, so open it by its tab.
  await page.goto('/');
  await waitForIntroGone(page);
  await tab(page, 'Tabungan').click();
  await page.getByText('TAB-2026-0702').click();
  await expect(page.getByText('Umrah Ramadhan').last()).toBeVisible();
  const deposit = page.getByRole('button', { name: 'Setor lewat pembayaran online' });
  // It opens with what is left, not with the schedule's larger amount.
  await expect(page.getByLabel('Nominal')).toHaveValue('200000');
  await expect(
    page.getByText('Minimal Rp 200.000 · maksimal Rp 200.000 (sisa target)'),
  ).toBeVisible();
  await expect(page.getByText('Maksimal Rp 200.000.')).toHaveCount(0);
  await expect(deposit).toBeEnabled();
  await page.getByLabel('Nominal').fill('');
  await page.getByLabel('Nominal').pressSequentially('250.000');
  await expect(page.getByText('Maksimal Rp 200.000.')).toBeVisible();
  await expect(deposit).toBeDisabled();
  await shots(page, 'detail-near-target');

  expect(errors.filter((e) => !/favicon|DevTools|status of 409/.test(e))).toEqual([]);
});
