import { expect, test, type Page } from '@playwright/test';

import { signIn as sandboxSignIn } from '../sandbox/test/helpers';
import {
  collectConsoleErrors,
  resetSandbox,
  shot,
  shotBoth,
  signIn,
  tab,
  waitForIntroGone,
} from './support';

/*
 * The trip itself, under the sandbox's test clock: the seeded departure 203 (booking
 * VLT-2026-0303 of jamaah@) is a 15-day umrah, Madinah first. Each journey sets the
 * agency's clock to a moment of that trip; the app follows the trip by the agency's clock,
 * whatever the browser's says.
 */

test.skip(!process.env.SANDBOX_URL, 'needs the sandbox');

const SANDBOX = process.env.SANDBOX_URL as string;
const DAY = 86_400_000;

function see(page: Page, text: string | RegExp) {
  return page
    .getByText(text, typeof text === 'string' ? { exact: true } : undefined)
    .filter({ visible: true });
}

/** The calendar dates of departure 203's programme days, as jamaah@ reads them. */
async function tripDays(): Promise<string[]> {
  const { access_token: token } = await sandboxSignIn(SANDBOX, 'jamaah@velitra.test');
  const res = await fetch(`${SANDBOX}/api/v1/portal/departures/203/programme`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  const body = (await res.json()) as { days: { date: string }[] };
  return body.days.map((d) => d.date);
}

/** Sets the sandbox's clock to a moment ("2027-01-04T06:30:00+03:00"). */
async function setAgencyClock(at: string): Promise<void> {
  const res = await fetch(`${SANDBOX}/__test/clock`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ offset_ms: Date.parse(at) - Date.now() }),
  });
  expect(res.ok).toBe(true);
}

/** The calendar date `days` after "YYYY-MM-DD". */
function plusDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY).toISOString().slice(0, 10);
}

async function adminChange(fields: Record<string, string>): Promise<void> {
  const html = await (await fetch(`${SANDBOX}/admin`)).text();
  const csrf = /name="csrf" value="([^"]+)"/.exec(html)?.[1] ?? '';
  const res = await fetch(`${SANDBOX}/admin/actions/programme/change_item`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: SANDBOX },
    body: new URLSearchParams({ ...fields, csrf }),
    redirect: 'manual',
  });
  expect(res.headers.get('location')).toBe('/admin?ok=1');
}

/** Blocks every request to the agency (API and issuer), as with no network. */
async function cutNetwork(page: Page): Promise<void> {
  await page.route(`${SANDBOX}/**`, (route) => route.abort('internetdisconnected'));
}

/** Texts whose content is wider than their box (cut off), among those matching `selector`. */
async function cutTexts(page: Page, text: string): Promise<number> {
  return page
    .getByText(text, { exact: true })
    .evaluateAll(
      (nodes) =>
        nodes.filter(
          (n) => n.scrollWidth > n.clientWidth + 1 || n.scrollHeight > n.clientHeight + 1,
        ).length,
    );
}

test.beforeEach(async () => {
  await resetSandbox();
});

test("before departure, the preparing home; back home, the welcome: by the agency's clock", async ({
  page,
}) => {
  test.setTimeout(180_000);
  const days = await tripDays();

  // Three days before departure by the agency's clock: the list with its countdown.
  await setAgencyClock(`${plusDays(days[0], -3)}T10:00:00+07:00`);
  await signIn(page);
  await expect(see(page, 'Perjalanan saya')).toBeVisible();
  await expect(see(page, 'H-3').first()).toBeVisible();
  await expect(see(page, /^DI PERJALANAN/)).toHaveCount(0);
  await expect(see(page, 'SUDAH PULANG')).toHaveCount(0);
  await shot(page, 'travel-preparing');

  // Two days after the return: welcome home, and no trip card any more.
  await setAgencyClock(`${plusDays(days[days.length - 1], 2)}T10:00:00+07:00`);
  await page.reload();
  await waitForIntroGone(page);
  await expect(see(page, 'Selamat datang kembali di tanah air')).toBeVisible();
  await expect(see(page, /^DI PERJALANAN/)).toHaveCount(0);
  await shot(page, 'travel-back-home');
});

test('the third day, the programme, a change, the card and no network', async ({ page }) => {
  test.setTimeout(240_000);
  const errors = collectConsoleErrors(page);
  const days = await tripDays();
  // 06.30 in Madinah on the third day: the Subuh prayer is over, breakfast comes next.
  await setAgencyClock(`${days[2]}T06:30:00+03:00`);

  // Budi leaves in some weeks: the preparing home, as it always was.
  await signIn(page, 'budi@velitra.test');
  await expect(see(page, 'Perjalanan saya')).toBeVisible();
  await expect(see(page, /^H-\d+$/).first()).toBeVisible();
  await expect(see(page, /^DI PERJALANAN/)).toHaveCount(0);
  await expect(see(page, 'Kartu Jamaah')).toHaveCount(0);
  await tab(page, 'Profil').click();
  await expect(page.getByPlaceholder('Nama jamaah')).toHaveValue('Budi Santoso');
  await page.getByRole('button', { name: 'Keluar' }).click();
  await page.getByRole('button', { name: 'Ya, keluar' }).click();

  // The trip's third day: today's next item and the hotel.
  await signIn(page);
  await expect(see(page, 'DI PERJALANAN · HARI 3')).toBeVisible();
  await expect(see(page, 'BERIKUTNYA')).toBeVisible();
  await expect(see(page, '07.00 Waktu Saudi').first()).toBeVisible();
  await expect(see(page, 'Sarapan').first()).toBeVisible();
  await expect(see(page, 'Hotel Al Haram Madinah').first()).toBeVisible();
  await expect(see(page, 'فندق الحرم المدينة').first()).toBeVisible();
  // The browser is on WIB, the pilgrim in Saudi Arabia.
  await expect(see(page, /^Madinah\u00a006\.3\d · WIB\u00a010\.3\d$/)).toBeVisible();
  await shotBoth(page, 'travel-home');

  // The programme: today first, Saudi and WIB times labelled, earlier days folded away.
  await page.getByRole('button', { name: 'Jadwal lengkap' }).click();
  await expect(see(page, 'Hari ini')).toBeVisible();
  await expect(see(page, /^HARI 3 · /)).toBeVisible();
  await expect(see(page, '04.40 Waktu Saudi').first()).toBeVisible();
  await expect(see(page, 'Penerbangan SV 825 Jakarta – Madinah')).toHaveCount(0);
  await expect(see(page, /^Rincian hari demi hari/)).toHaveCount(0);
  await page.getByRole('button', { name: /^Tampilkan \d+ hari sebelumnya$/ }).click();
  await expect(see(page, '13.30 WIB')).toBeVisible();
  await expect(see(page, '17.35 WIB – 22.50 Waktu Saudi')).toBeVisible();
  await expect(see(page, 'Diperbarui')).toHaveCount(0);

  // The agency moves the ziarah: after a refresh it carries "Diperbarui", and the feed says so.
  await adminChange({ item: '203-3-4', minutes: '30', note: 'Bus menunggu di pintu samping.' });
  await page.getByRole('button', { name: 'Muat ulang' }).click();
  await expect(see(page, '08.30–12.00 Waktu Saudi')).toBeVisible();
  await expect(see(page, 'Diperbarui')).toHaveCount(1);
  await expect(see(page, 'Bus menunggu di pintu samping.')).toBeVisible();
  await shotBoth(page, 'travel-itinerary');
  await page.goBack();
  await tab(page, 'Notifikasi').click();
  // The feed reads itself every 30 seconds; the web build's refresh button reads it now.
  await page.getByRole('button', { name: 'Muat ulang' }).filter({ visible: true }).click();
  await expect(see(page, 'Jadwal perjalanan diperbarui')).toBeVisible();
  await tab(page, 'Perjalanan').click();

  // The pilgrim card, and the full-screen mode for an officer: Arabic first, right to left.
  await page.getByRole('button', { name: 'Kartu Jamaah' }).click();
  await expect(see(page, 'Siti Aminah binti Abdullah')).toBeVisible();
  await expect(see(page, 'Booking VLT-2026-0303')).toBeVisible();
  await expect(see(page, 'Rombongan Ramadhan A · Bus 2')).toBeVisible();
  await expect(page.getByRole('img').filter({ visible: true }).first()).toBeVisible();
  await shotBoth(page, 'travel-card');
  await page.getByRole('button', { name: /^Tunjukkan ke petugas/ }).click();
  // The full-screen view is drawn last, over the card.
  const line = see(page, 'أنا من حجاج هذه المجموعة. أرجو مساعدتي في العودة إلى هذا الفندق.').last();
  await expect(line).toBeVisible();
  expect(await line.evaluate((n) => getComputedStyle(n).direction)).toBe('rtl');
  await expect(see(page, 'طريق الملك فيصل، الحرم، المدينة المنورة 42311').last()).toBeVisible();
  expect(await cutTexts(page, 'فندق الحرم المدينة')).toBe(0);
  await shot(page, 'travel-officer');
  await page.getByRole('button', { name: 'Tutup' }).click();

  // No network, the page reloaded on the card and on the itinerary: both from the phone.
  await cutNetwork(page);
  await page.reload();
  await waitForIntroGone(page);
  await expect(see(page, /^Tersimpan di ponsel · diperbarui /)).toBeVisible();
  await expect(see(page, 'Siti Aminah binti Abdullah')).toBeVisible();
  await expect(see(page, 'فندق الحرم المدينة').first()).toBeVisible();
  const cardUrl = page.url();
  await page.goto(cardUrl.replace(/\/kartu$/, '/itinerary'));
  await waitForIntroGone(page);
  await expect(see(page, /^Tersimpan di ponsel · diperbarui /)).toBeVisible();
  await expect(see(page, 'Hotel Al Haram Madinah').first()).toBeVisible();
  await expect(see(page, '08.30–12.00 Waktu Saudi')).toBeVisible();
  await shotBoth(page, 'travel-itinerary-offline');
  // And the home, whose list cannot be read, still shows today.
  await page.goto('/');
  await waitForIntroGone(page);
  await expect(see(page, /^DI PERJALANAN · HARI \d+$/)).toBeVisible();
  await page.unroute(`${SANDBOX}/**`);

  expect(
    errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(e)),
  ).toEqual([]);
});

test('large text and dark: the travelling home and the card are not cut', async ({ page }) => {
  test.setTimeout(180_000);
  const days = await tripDays();
  await setAgencyClock(`${days[2]}T06:30:00+03:00`);
  await page.goto('/?textScale=2');
  await signIn(page);
  await expect(see(page, 'DI PERJALANAN · HARI 3')).toBeVisible();
  await page.waitForTimeout(600);
  await shotBoth(page, 'travel-home-large');
  await page.getByRole('button', { name: 'Jadwal lengkap' }).click();
  await expect(see(page, 'Hari ini')).toBeVisible();
  await expect(see(page, '07.00 Waktu Saudi').first()).toBeVisible();
  await page.waitForTimeout(600);
  await shotBoth(page, 'travel-itinerary-large');
  await page.goBack();
  await page.getByRole('button', { name: 'Kartu Jamaah' }).click();
  await expect(see(page, 'Siti Aminah binti Abdullah')).toBeVisible();
  expect(await cutTexts(page, 'فندق الحرم المدينة')).toBe(0);
  await shotBoth(page, 'travel-card-large');
  await page.getByRole('button', { name: /^Tunjukkan ke petugas/ }).click();
  expect(await cutTexts(page, 'فندق الحرم المدينة')).toBe(0);
  await shot(page, 'travel-officer-large');
});

test("a second account on the same browser sees none of the first one's programme", async ({
  page,
}) => {
  test.setTimeout(180_000);
  await signIn(page);
  await page.getByRole('button', { name: 'Kartu Jamaah' }).click();
  await expect(see(page, 'Rombongan Ramadhan A · Bus 2')).toBeVisible();
  await page.goBack();
  await tab(page, 'Profil').click();
  await expect(page.getByRole('button', { name: 'Kartu Jamaah' })).toBeVisible();
  await page.getByRole('button', { name: 'Keluar' }).click();
  await page.getByRole('button', { name: 'Ya, keluar' }).click();

  await signIn(page, 'budi@velitra.test');
  await expect(see(page, 'Perjalanan saya')).toBeVisible();
  await expect(see(page, /^DI PERJALANAN/)).toHaveCount(0);
  // Even with no network, jamaah's kept card is not budi's.
  await cutNetwork(page);
  await page.goto('/booking/303/kartu');
  await waitForIntroGone(page);
  await expect(page.getByRole('button', { name: 'Coba lagi' })).toBeVisible();
  await expect(page.getByText('Rombongan Ramadhan A · Bus 2')).toHaveCount(0);
  await expect(page.getByText('Siti Aminah binti Abdullah')).toHaveCount(0);
  await expect(page.getByText(/Tersimpan di ponsel/)).toHaveCount(0);
  await page.unroute(`${SANDBOX}/**`);
});
