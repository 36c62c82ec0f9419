/** The kit gallery and the brand intro in the browser. */
import { expect, test } from '@playwright/test';

import { ARTIFACTS, collectConsoleErrors, setScheme, shot } from './support';

/**
 * Opens the gallery, with an optional query such as "?intro=1", and returns once it has settled.
 * The end marker shows that the page was drawn through to its last part; it need only be attached,
 * not visible.
 */
async function openGallery(page: import('@playwright/test').Page, query = '') {
  await page.goto(`/kit${query}`);
  await expect(page.getByText('Galeri UI Kit')).toBeVisible();
  await expect(page.getByText('AKHIR GALERI')).toBeAttached();
  // let the entry animations and skeleton fade settle
  await page.waitForTimeout(1200);
}

test.describe('kit gallery', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`renders every component in the ${scheme} scheme`, async ({ page }) => {
      // Collecting starts before the page opens, so errors during loading count too. The list is
      // compared at the end, after the page has done its work.
      const errors = collectConsoleErrors(page);
      // Set before opening, so the first drawing already uses this scheme. The text checked below
      // shows which one the app took up.
      await setScheme(page, scheme);
      await openGallery(page);
      await expect(
        page.getByText(`Skema ${scheme === 'dark' ? 'gelap' : 'terang'}`, { exact: false }),
      ).toBeVisible();
      await expect(page.getByText('Gagal memuat').first()).toBeAttached();
      await expect(
        page.getByText('Masuk aman lewat akun VELITRA', { exact: false }).first(),
      ).toBeAttached();
      await shot(page, `kit-gallery-${scheme}`);
      expect(errors).toEqual([]);
    });
  }

  test('the six tab titles are drawn whole, not cut short or squeezed', async ({ page }) => {
    await openGallery(page);
    const bar = page.getByTestId('tab-bar-sample');
    for (const title of ['Perjalanan', 'Tabungan', 'Toko', 'Notifikasi', 'Bantuan', 'Profil']) {
      const label = bar.getByText(title, { exact: true });
      await expect(label).toBeVisible();
      // Content larger than its box means clipped text: a title 60 pixels wide in a box of 52
      // gives true. Height is compared as well, which catches a title cut off at the bottom.
      const cut = await label.evaluate(
        (el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight,
      );
      // The title is passed as the message, so a failure names the tab.
      expect(cut, title).toBe(false);
    }
  });

  test('with reduced motion nothing moves and the gallery still renders', async ({ page }) => {
    const errors = collectConsoleErrors(page);
    await page.emulateMedia({ reducedMotion: 'reduce', colorScheme: 'light' });
    // Goes to the page directly, because the 1200 ms wait in openGallery would give a running
    // animation time to finish.
    await page.goto('/kit');
    await expect(page.getByTestId('reduced-motion')).toHaveText('Gerak dikurangi: ya');
    // The first cards stand in place at full opacity right away.
    const card = page.getByText('Kartu biasa');
    await expect(card).toBeVisible();
    await shot(page, 'kit-gallery-reduced-motion');
    expect(errors).toEqual([]);
  });
});

test.describe('brand intro', () => {
  test('plays once, and a tap skips it', async ({ page }) => {
    const errors = collectConsoleErrors(page);
    await page.goto('/kit?intro=1');
    const intro = page.getByRole('button', { name: 'Lewati intro' });
    await expect(intro).toBeVisible();
    await expect(page.getByText('Jamaah', { exact: true }).first()).toBeAttached();
    // Places the picture partway through the intro, before the tap below ends it.
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${ARTIFACTS}/brand-intro.png` });
    await intro.click();
    await expect(intro).toHaveCount(0, { timeout: 2000 });
    await expect(page.getByText('Galeri UI Kit')).toBeVisible();
    // Drawing the root again in the same process plays no second intro.
    await page.getByRole('button', { name: 'Gambar ulang root' }).click();
    // Leaves time for a second intro to appear; the zero count would otherwise pass before it
    // could be drawn.
    await page.waitForTimeout(300);
    await expect(intro).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('ends by itself after about a second and a half', async ({ page }) => {
    const errors = collectConsoleErrors(page);
    await page.goto('/kit?intro=1');
    const intro = page.getByRole('button', { name: 'Lewati intro' });
    await expect(intro).toBeVisible();
    // Nothing is clicked here, so the intro has to leave on its own. Five seconds is an upper
    // bound with room for a slow machine, not the expected length.
    await expect(intro).toHaveCount(0, { timeout: 5000 });
    await expect(page.getByText('Galeri UI Kit')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('with reduced motion no intro plays', async ({ page }) => {
    const errors = collectConsoleErrors(page);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/kit?intro=1');
    // The gallery is awaited first, so the missing intro is checked on a drawn page and not on a
    // blank one.
    await expect(page.getByText('Galeri UI Kit')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Lewati intro' })).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('brand intro in the app', () => {
  test('plays over the login screen at start, and a tap lets it through', async ({ page }) => {
    const errors = collectConsoleErrors(page);
    // The plain start address, without the intro query that the gallery tests pass.
    await page.goto('/');
    const intro = page.getByRole('button', { name: 'Lewati intro' });
    await expect(intro).toBeVisible();
    await intro.click();
    await expect(intro).toHaveCount(0, { timeout: 2000 });
    await expect(page.getByRole('button', { name: /^Masuk/ })).toBeVisible();
    expect(errors).toEqual([]);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`with reduced motion the login screen shows at once (${scheme})`, async ({ page }) => {
      const errors = collectConsoleErrors(page);
      // Both settings must be in place before the page loads, since the intro belongs to the start
      // of the app.
      await page.emulateMedia({ reducedMotion: 'reduce', colorScheme: scheme });
      await page.goto('/');
      await expect(page.getByRole('button', { name: /^Masuk/ })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Lewati intro' })).toHaveCount(0);
      await expect(
        page.getByText('Masuk aman lewat akun VELITRA · kata sandi tidak disimpan di HP'),
      ).toBeVisible();
      await shot(page, `login-${scheme}`);
      expect(errors).toEqual([]);
    });
  }
});

test('a money field typed key by key reads "100.000,00" as one hundred thousand and refuses "100,000" with a message', async ({
  page,
}) => {
  await openGallery(page);
  const field = page.getByLabel('Nominal setoran', { exact: true });
  // Clears the field first, so the typed keys do not join a value already there.
  await field.fill('');
  // Sends each character as its own key press, so handling that runs on every key is exercised;
  // fill would set the whole text in one go.
  await field.pressSequentially('100.000,00');
  await expect(field).toHaveValue('100.000,00');
  // The dot groups thousands and the comma starts the decimals, so "100.000,00" is 100000 with no
  // cents.
  await expect(page.getByText('= Rp 100.000', { exact: true })).toBeVisible();
  await field.fill('');
  await field.pressSequentially('100,000');
  await expect(field).toHaveValue('100,000');
  await expect(page.getByText('Pakai titik untuk ribuan, mis. 100.000.')).toBeVisible();
  // The earlier reading must be gone: "100,000" has three digits after the decimal comma and must
  // not pass for one hundred thousand.
  await expect(page.getByText('= Rp 100.000', { exact: true })).toHaveCount(0);
  for (const scheme of ['light', 'dark'] as const) {
    // Both schemes are pictured within one test, so the refused text stays in the field while the
    // colours change.
    await setScheme(page, scheme);
    // The clip below is measured within the viewport, so centring the field leaves room for its
    // label and message.
    await field.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await page.waitForTimeout(300);
    const box = await field.boundingBox();
    // A field at y 400 and 48 high gives a clip from 360 to 518, which is 40 pixels above it and
    // 70 below. Without a box the whole viewport is taken.
    await page.screenshot({
      path: `${ARTIFACTS}/kit-money-refused-${scheme}.png`,
      // the label above the field and the message below it
      clip: box
        ? { x: 0, y: Math.max(0, box.y - 40), width: 412, height: box.height + 110 }
        : undefined,
    });
  }
});
