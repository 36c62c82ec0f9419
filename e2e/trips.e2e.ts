import { expect, test, type Page } from '@playwright/test';

import {
  PENDING_BOOKING as PENDING,
  collectConsoleErrors,
  failOnPaymentPage,
  openPaymentPage,
  payOnPaymentPage,
  pickPdf,
  resetSandbox,
  returnToApp,
  shotBoth,
  signIn,
  tab,
  waitForIntroGone,
} from './support';

test.skip(!process.env.SANDBOX_URL, 'needs the sandbox');

/**
 * Visible text on the page: an exact text or a pattern. Screens below the top of the
 * stack stay in the document, so only what is visible counts.
 */
function see(page: Page, text: string | RegExp) {
  return page
    .getByText(text, typeof text === 'string' ? { exact: true } : undefined)
    .filter({ visible: true });
}

function button(page: Page, name: RegExp) {
  return page.getByRole('button', { name }).filter({ visible: true });
}

/** Screenshots the current screen in light and in dark mode. */
const shots = (page: Page, name: string) => shotBoth(page, `trips-${name}`);

test.beforeEach(async () => {
  await resetSandbox();
});

test('bookings, documents gate, paying the down payment, itinerary and manasik', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const errors = collectConsoleErrors(page);
  await signIn(page);

  // The bookings tab: tiles, services and the list.
  await expect(see(page, 'Perjalanan saya')).toBeVisible();
  await expect(see(page, 'Booking aktif')).toBeVisible();
  await expect(see(page, 'Total booking')).toBeVisible();
  await expect(see(page, 'Tagihan saya')).toBeVisible();
  // Cards name the trip: package, number and date, countdown, and the next action with its
  // deadline; running trips first, finished and cancelled ones grouped below.
  const pendingCard = see(page, new RegExp(`^${PENDING} · Berangkat `));
  await expect(pendingCard).toBeVisible();
  await expect(see(page, /^Bayar DP sebelum \d+ \w+$/)).toHaveCount(1);
  await expect(see(page, 'Selesai & dibatalkan')).toBeVisible();
  await expect(see(page, /^H-\d+$/).first()).toBeVisible();
  const headings = await page
    .getByText(/^(Daftar booking|Selesai & dibatalkan)$/)
    .filter({ visible: true })
    .allTextContents();
  expect(headings).toEqual(['Daftar booking', 'Selesai & dibatalkan']);
  await shots(page, 'bookings');

  // The pending booking: hold notice and the footer's warning instead of payment buttons.
  await pendingCard.click();
  await expect(see(page, /Bayar DP agar booking terkonfirmasi\.$/)).toBeVisible();
  await expect(
    see(page, 'Unggah KTP atau paspor dulu di Dokumen persyaratan untuk membayar.'),
  ).toBeVisible();
  await expect(see(page, 'Bayar DP')).toHaveCount(0);
  await expect(see(page, 'Uang muka (DP)')).toBeVisible();
  await expect(see(page, 'Perlu diunggah')).toBeVisible();
  await shots(page, 'detail-pending');

  // Upload a small PDF as KTP.
  await button(page, /Dokumen persyaratan/).click();
  await expect(see(page, 'Kelengkapan dokumen')).toBeVisible();
  await expect(see(page, 'Unggah KTP atau paspor (salah satu) agar bisa membayar.')).toBeVisible();
  await shots(page, 'documents-empty');
  await pickPdf(page, see(page, 'Pilih berkas'), 'scan-ktp.pdf');
  await expect(see(page, 'KTP berhasil diunggah.')).toBeVisible();
  await expect(
    see(page, 'KTP/paspor sudah terunggah — pembayaran booking bisa dilanjutkan.'),
  ).toBeVisible();
  await expect(see(page, /^Diunggah .* · \d+ B$/)).toBeVisible();
  await shots(page, 'documents-uploaded');

  // Back in the detail the focus reload shows the payment buttons.
  await page.goBack();
  await expect(see(page, 'Bayar DP')).toBeVisible();
  await expect(see(page, 'Lunasi semua')).toBeVisible();
  await expect(see(page, 'Lengkap')).toBeVisible();
  await shots(page, 'detail-payable');

  // "Bayar DP" opens the sandbox payment page in a new tab; pay there.
  const payTab = await openPaymentPage(page, see(page, 'Bayar DP'));
  // One state, one notice: the page waits for the payment and reopens; nothing is paid yet.
  await expect(see(page, /^Menunggu pembayaran Rp\s10\.000\.000\. Selesaikan/)).toBeVisible();
  await expect(see(page, 'Menunggu pembayaran')).toBeVisible();
  await expect(see(page, /sedang diproses/)).toHaveCount(0);
  await expect(see(page, 'Bayar DP')).toHaveCount(0);
  await expect(button(page, /Buka halaman pembayaran/)).toBeVisible();
  await shots(page, 'detail-in-process');
  await payOnPaymentPage(payTab, { exact: true });

  // Coming back to the app reads the detail again by itself: the down payment is paid.
  await page.bringToFront();
  await page.evaluate(() => {
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
  });
  await expect(see(page, 'DP lunas')).toBeVisible();
  await expect(see(page, 'Terkonfirmasi')).toBeVisible();
  await expect(see(page, '✓')).toBeVisible();
  await expect(see(page, 'Menunggu pembayaran')).toHaveCount(0);
  await expect(see(page, 'Pembayaran diterima. Terima kasih.')).toBeVisible();
  await expect(see(page, /^Halaman pembayaran dibuka/)).toHaveCount(0);
  await expect(see(page, /^Kursi ditahan/)).toHaveCount(0);
  await shots(page, 'detail-paid');

  // The itinerary: countdown and timeline.
  await button(page, /Itinerary/).click();
  await expect(see(page, `PAKET · ${PENDING}`)).toBeVisible();
  await expect(see(page, 'Umrah Reguler 12 Hari')).toBeVisible();
  await expect(see(page, /^H-\d+$/)).toBeVisible();
  await expect(see(page, '12 hari')).toBeVisible();
  await expect(see(page, 'Keberangkatan')).toBeVisible();
  await expect(see(page, 'Kepulangan')).toBeVisible();
  await expect(see(page, 'Jatuh tempo pembayaran ke-1')).toBeVisible();
  // Manasik milestones name their kind once.
  await expect(see(page, 'Manasik 1: Rukun dan wajib umrah')).toBeVisible();
  await expect(see(page, /^Manasik: Manasik/)).toHaveCount(0);
  await shots(page, 'itinerary');

  // The manasik results, from the bookings tab.
  await page.goBack();
  await page.goBack();
  await expect(see(page, 'Perjalanan saya')).toBeVisible();
  // The home agrees with the detail without a reload: no down payment is asked for.
  await expect(see(page, /^Bayar DP sebelum/)).toHaveCount(0);
  await expect(see(page, new RegExp(`^${PENDING} · Berangkat `))).toBeVisible();
  await shots(page, 'bookings-after-dp');
  await button(page, /Manasik/).click();
  await expect(see(page, 'Hasil evaluasi')).toBeVisible();
  await expect(see(page, 'Rata-rata')).toBeVisible();
  await expect(see(page, /^\d+%$/)).toBeVisible();
  await expect(see(page, 'Nilai').first()).toBeVisible();
  await shots(page, 'manasik');

  expect(errors.filter((e) => !/favicon|DevTools/.test(e))).toEqual([]);
});

test('an abandoned "Lunasi semua" page gives way to the instalment; a failed payment is said and offered again', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const errors = collectConsoleErrors(page);
  await signIn(page);
  await see(page, /^VLT-2026-0302 · Berangkat /).click();
  await expect(see(page, 'Bayar Termin 2')).toBeVisible();

  // "Lunasi semua" opened and its page closed without paying.
  const whole = await openPaymentPage(page, button(page, /^Lunasi semua/));
  await whole.close();
  await returnToApp(page);
  await expect(see(page, /^Menunggu pembayaran Rp\s24\.000\.000\. Selesaikan/)).toBeVisible();
  await expect(see(page, /sedang diproses/)).toHaveCount(0);
  // The overdue instalment can still be chosen; its page replaces the open one.
  await expect(button(page, /^Bayar Termin 2/)).toBeVisible();
  await shots(page, 'detail-waiting');

  // The instalment's payment fails on its page.
  const failing = await openPaymentPage(page, button(page, /^Bayar Termin 2/));
  await failOnPaymentPage(failing);
  await returnToApp(page);
  await expect(
    see(page, 'Pembayaran tidak berhasil. Silakan coba lagi atau pilih cara lain.'),
  ).toBeVisible();
  await expect(see(page, /^Halaman pembayaran dibuka/)).toHaveCount(0);
  await expect(see(page, /^Menunggu pembayaran/)).toHaveCount(0);
  await expect(button(page, /^Bayar Termin 2/)).toBeVisible();
  await expect(button(page, /^Lunasi semua/)).toBeVisible();
  await shots(page, 'detail-failed');

  // Tried again, it is paid; the abandoned page can no longer take the whole amount.
  const paying = await openPaymentPage(page, button(page, /^Bayar Termin 2/));
  await payOnPaymentPage(paying, { exact: true });
  await returnToApp(page);
  await expect(see(page, 'Pembayaran diterima. Terima kasih.')).toBeVisible();
  await expect(see(page, /^Pembayaran tidak berhasil/)).toHaveCount(0);
  await expect(see(page, 'Sisa tagihan')).toBeVisible();
  await expect(see(page, 'Rp 14.000.000').first()).toBeVisible();
  await shots(page, 'detail-received');
  const stale = await page.context().newPage();
  await stale.goto(whole.url());
  await expect(stale.getByTestId('status')).toHaveText('Kedaluwarsa');
  await stale.close();

  expect(errors.filter((e) => !/favicon|DevTools|status of 409/.test(e))).toEqual([]);
});

test('a partly paid instalment, and cancelled and expired bookings that lead to customer service', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors = collectConsoleErrors(page);
  await signIn(page);

  // The confirmed booking's second instalment is partly paid: paid and remaining show.
  await see(page, /^VLT-2026-0302 · Berangkat /).click();
  await expect(see(page, 'Dibayar Rp 5.000.000 · sisa Rp 10.000.000')).toBeVisible();
  await shots(page, 'detail-partial');
  await page.goBack();

  // A cancelled booking says what happened and leads to customer service.
  await see(page, /^VLT-2026-0304 · Berangkat /).click();
  await expect(see(page, 'Booking dibatalkan')).toBeVisible();
  await expect(see(page, /agar bisa membayar/)).toHaveCount(0);
  await expect(see(page, 'Tidak diperlukan lagi untuk booking ini')).toBeVisible();
  await shots(page, 'detail-cancelled');
  await button(page, /Dokumen persyaratan/).click();
  await expect(
    see(page, 'Booking dibatalkan. Dokumen tidak diperlukan lagi untuk booking ini.'),
  ).toBeVisible();
  await expect(see(page, /agar bisa membayar/)).toHaveCount(0);
  await shots(page, 'documents-cancelled');
  await page.goBack();
  await button(page, /Hubungi customer service/).click();
  await expect(page).toHaveURL(/\/bantuan/);
  await page.goBack();
  await page.goBack();

  // An expired one too.
  await see(page, /^VLT-2026-0305 · Berangkat /).click();
  await expect(see(page, 'Waktu tahan kursi habis')).toBeVisible();
  await expect(button(page, /Hubungi customer service/)).toBeVisible();
  await shots(page, 'detail-expired');

  expect(errors.filter((e) => !/favicon|DevTools/.test(e))).toEqual([]);
});

test('an account without savings opened at the savings address hears why', async ({ page }) => {
  const errors = collectConsoleErrors(page);
  await signIn(page, 'budi@velitra.test');
  await page.goto('/tabungan');
  await waitForIntroGone(page);
  await expect(see(page, /^Fitur Tabungan belum aktif untuk akun ini/)).toBeVisible();
  await expect(tab(page, 'Tabungan')).toHaveCount(0);
  await shots(page, 'home-no-savings');
  await button(page, /Tanya customer service/).click();
  await expect(page).toHaveURL(/\/bantuan/);
  expect(errors.filter((e) => !/favicon|DevTools/.test(e))).toEqual([]);
});

test('a pilgrim before departure sees the preparing home: each trip counts down and names its next step', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const errors = collectConsoleErrors(page);
  await signIn(page);
  // a card is named by its texts as they are said: the number, then its date
  const card = (number: string) => button(page, new RegExp(`${number}\\b`));

  // The payment comes first, although the documents and the manasik wait too.
  await expect(card(PENDING).getByText(/^Bayar DP sebelum \d+ \w+$/)).toBeVisible();
  await expect(card(PENDING).getByText(/^Lengkapi dokumen/)).toHaveCount(0);
  // Paid, the confirmed trip waits for its passport; the held one for every document.
  const confirmed = card('VLT-2026-0302');
  await expect(confirmed.getByText(/^H-\d+$/)).toBeVisible();
  await expect(confirmed.getByText('Lengkapi dokumen (1)')).toBeVisible();
  await expect(card('VLT-2026-0307').getByText('Lengkapi dokumen (3)')).toBeVisible();
  // A trip under way or over asks for nothing of the kind.
  await expect(card('VLT-2026-0304').getByText(/^(Lengkapi dokumen|Ikuti manasik)/)).toHaveCount(0);
  await shots(page, 'home-preparing');

  // Its departure has no programme yet: the detail lists no pilgrim card.
  await confirmed.click();
  await expect(see(page, 'Bayar Termin 2')).toBeVisible();
  await expect(see(page, 'Kartu Jamaah')).toHaveCount(0);
  await button(page, /Dokumen persyaratan/).click();
  await page.getByRole('radio', { name: 'Paspor' }).filter({ visible: true }).click();
  await pickPdf(page, see(page, 'Pilih berkas'), 'paspor.pdf');
  await expect(see(page, 'Paspor berhasil diunggah.')).toBeVisible();
  await page.goBack();
  await page.goBack();

  // With every document in, the manasik still to retake is the next step.
  await expect(see(page, 'Perjalanan saya')).toBeVisible();
  await expect(confirmed.getByText('Ikuti manasik')).toBeVisible();
  await expect(confirmed.getByText(/^Lengkapi dokumen/)).toHaveCount(0);
  await shots(page, 'home-preparing-manasik');

  // The trip under way has its card two taps from the home: its row, then the card.
  await card('VLT-2026-0303').click();
  await button(page, /^Kartu Jamaah/).click();
  await expect(see(page, 'Booking VLT-2026-0303')).toBeVisible();

  expect(errors.filter((e) => !/favicon|DevTools/.test(e))).toEqual([]);
});

test('at font scale 2 a booking number stays whole on the home and in the invoices', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto('/?textScale=2');
  await signIn(page);
  await expect(see(page, 'Perjalanan saya')).toBeVisible();
  // One line high, each number, wherever the line around it wraps.
  const oneLine = async (text: RegExp) => {
    const parts = see(page, text);
    await expect(parts.first()).toBeVisible();
    const heights = await parts.evaluateAll((els) =>
      els.map((el) => {
        const style = getComputedStyle(el);
        const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.3;
        return el.getBoundingClientRect().height / line;
      }),
    );
    expect(heights.length).toBeGreaterThan(0);
    for (const lines of heights) expect(lines).toBeLessThan(1.5);
  };
  await oneLine(/^VLT-\d{4}-\d{4} ·\s*$/);
  await page.waitForTimeout(600);
  await shots(page, 'home-large');
  await button(page, /Tagihan saya/).click();
  await expect(see(page, 'Per booking')).toBeVisible();
  await oneLine(/^(INV-\d{4}-\d{4} ·\s*|VLT-\d{4}-\d{4})$/);
  await shots(page, 'invoices-large');
  await page.goBack();
  await button(page, new RegExp(`${PENDING}\\b`)).click();
  await oneLine(new RegExp(`^${PENDING}$`));
  await shots(page, 'detail-large');
});
