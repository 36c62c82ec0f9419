import { expect, test, type Page } from '@playwright/test';

import { signIn as sandboxSignIn } from '../sandbox/test/helpers';
import type { Programme } from '../screens/trips/programme';
import {
  currentHotel,
  itemTimeLabel,
  nextItem,
  programmeSections,
} from '../screens/trips/tripRules';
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
 * The trip itself: the seeded departure 203 (booking VLT-2026-0303 of jamaah@) left two
 * days before the seeding, so the seeding day is its third day. What the home should show
 * at this moment comes from the programme and the app's own rules.
 */

test.skip(!process.env.SANDBOX_URL, 'needs the sandbox');

const SANDBOX = process.env.SANDBOX_URL as string;

function see(page: Page, text: string | RegExp) {
  return page
    .getByText(text, typeof text === 'string' ? { exact: true } : undefined)
    .filter({ visible: true });
}

/** The programme of departure 203 as jamaah@ reads it. */
async function programmeOf203(): Promise<Programme> {
  const { access_token: token } = await sandboxSignIn(SANDBOX, 'jamaah@velitra.test');
  const res = await fetch(`${SANDBOX}/api/v1/portal/departures/203/programme`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  // The answer as the agency sends it; the app's rules read it as they read the decoded one.
  return (await res.json()) as Programme;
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

test('before, during and with no network: the home, the programme, a change and the card', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const errors = collectConsoleErrors(page);
  const programme = await programmeOf203();
  const now = Date.now();
  const today = programmeSections(programme, now).today!;
  const next = nextItem(programme, now)!;

  // Before departure (budi@ leaves in some weeks): the preparing home, as it always was.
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
  await expect(
    see(page, `DI PERJALANAN · HARI ${programme.days.indexOf(today) + 1}`),
  ).toBeVisible();
  await expect(see(page, next.ongoing ? 'SEDANG BERLANGSUNG' : 'BERIKUTNYA')).toBeVisible();
  await expect(see(page, itemTimeLabel(next.item)).first()).toBeVisible();
  await expect(see(page, next.item.title).first()).toBeVisible();
  const hotel = currentHotel(programme.hotels, now)!;
  await expect(see(page, hotel.name).first()).toBeVisible();
  await expect(see(page, hotel.name_ar!).first()).toBeVisible();
  // The phone is on WIB, the pilgrim in Saudi Arabia.
  await expect(
    see(page, new RegExp(`^${hotel.city} \\d\\d\\.\\d\\d · WIB \\d\\d\\.\\d\\d$`)),
  ).toBeVisible();
  await shotBoth(page, 'travel-home');

  // The programme: today first, Saudi and WIB times labelled, earlier days folded away.
  await page.getByRole('button', { name: 'Jadwal lengkap' }).click();
  await expect(see(page, 'Hari ini')).toBeVisible();
  await expect(
    see(page, new RegExp(`^HARI ${programme.days.indexOf(today) + 1} · `)),
  ).toBeVisible();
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
  await page.goto('/?textScale=2');
  await signIn(page);
  await expect(see(page, /^DI PERJALANAN · HARI \d+$/)).toBeVisible();
  await page.waitForTimeout(600);
  await shotBoth(page, 'travel-home-large');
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
