/**
 * Large text in the browser: the kit gallery and the main screens drawn as a phone set to
 * its largest font size draws them (font scale 2), in light and dark, and the size of
 * every control a finger has to hit.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  PENDING_BOOKING,
  collectConsoleErrors,
  resetSandbox,
  setScheme,
  shot,
  signIn,
  tab,
  waitForIntroGone,
} from './support';

const LARGE = '?textScale=2';

/**
 * Controls smaller than 48 × 48 on the page. The browser knows no extra hit area, so the
 * guide button (drawn 40 across, 64 to the finger on the phone) is measured without it
 * and allowed its drawn size. The back arrow of a detail screen's header is drawn by the
 * navigation library in the browser only; on the phone the system's header draws it.
 */
async function smallControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      '[role=button],[role=radio],[role=link],[role=tab],[role=checkbox],input,textarea',
    );
    for (const el of Array.from(controls)) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const name = el.getAttribute('aria-label') ?? el.textContent ?? '';
      if (/^Kembali, back$/.test(name)) continue;
      const least = name === 'Video panduan layar ini' ? 40 : 48;
      if (box.width + 0.5 < least || box.height + 0.5 < least)
        found.push(`${name.trim()} ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return found;
  });
}

/** Texts cut by their box (clipped or ellipsised), visible ones only. */
async function cutTexts(page: Page, scope = 'body'): Promise<string[]> {
  return page.evaluate((selector) => {
    const found: string[] = [];
    const root = document.querySelector(selector) ?? document.body;
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('div[dir], span[dir]'))) {
      if (el.children.length > 0 || !el.textContent?.trim()) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      const clips = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
      if (clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1))
        found.push(el.textContent.trim());
    }
    return found;
  }, scope);
}

/** Light and dark shots; returns the tab titles found cut in either scheme. */
async function shotsBoth(page: Page, name: string): Promise<string[]> {
  const cut: string[] = [];
  for (const scheme of ['light', 'dark'] as const) {
    await setScheme(page, scheme);
    await page.waitForTimeout(400);
    await shot(page, `a11y-${name}-${scheme}`);
    cut.push(...(await cutTexts(page, '[role=tablist]')).map((t) => `${t} (${scheme})`));
  }
  await setScheme(page, 'light');
  return cut;
}

test.describe('kit gallery with large text', () => {
  test('every component at font scale 2, light and dark', async ({ page }) => {
    const errors = collectConsoleErrors(page);
    await page.goto(`/kit${LARGE}`);
    await expect(page.getByText(/teks besar ×2/)).toBeVisible();
    await expect(page.getByText('AKHIR GALERI')).toBeAttached();
    await page.waitForTimeout(1200);
    // Texts really are drawn larger: the heading style's 16 becomes 32.
    const size = await page
      .getByText('Kartu biasa', { exact: true })
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(size).toBe(32);
    expect(await smallControls(page)).toEqual([]);
    const bar = page.getByTestId('tab-bar-sample');
    // At this size the bar shows its icons alone, each tab named for screen readers.
    for (const title of ['Perjalanan', 'Tabungan', 'Notifikasi', 'Bantuan']) {
      await expect(bar.getByRole('tab', { name: title })).toBeVisible();
      await expect(bar.getByText(title, { exact: true })).toHaveCount(0);
    }
    expect(await cutTexts(page, '[data-testid="tab-bar-sample"]')).toEqual([]);
    await shotsBoth(page, 'kit');
    expect(errors).toEqual([]);
  });

  test('the chips are one labelled radio group', async ({ page }) => {
    await page.goto(`/kit${LARGE}`);
    const group = page.getByRole('radiogroup', { name: 'Status booking' });
    await expect(group.getByRole('radio')).toHaveCount(3);
    await group.getByRole('radio', { name: 'Aktif' }).click();
    await expect(group.getByRole('radio', { name: 'Aktif' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });

  test('the switch returns to the normal size', async ({ page }) => {
    await page.goto(`/kit${LARGE}`);
    await page.getByRole('button', { name: 'Kembali ke teks normal' }).click();
    await expect(page.getByText(/teks besar/)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Lihat dengan teks besar (×2)' })).toBeVisible();
  });
});

test.describe('app with large text', () => {
  test.skip(!process.env.SANDBOX_URL, 'needs the sandbox');

  test.beforeEach(async () => {
    await resetSandbox();
  });

  test('login, the tabs and a booking at font scale 2', async ({ page }) => {
    test.setTimeout(240_000);
    const errors = collectConsoleErrors(page);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(`/${LARGE}`);
    await waitForIntroGone(page);
    await expect(page.getByRole('button', { name: /^Masuk/ })).toBeVisible();
    expect(await smallControls(page)).toEqual([]);
    await shotsBoth(page, 'login');

    await signIn(page);
    const tabs: [string, string, string | RegExp][] = [
      ['Perjalanan', 'bookings', 'Booking aktif'],
      ['Toko', 'store', /Keranjang|Semua/],
      ['Notifikasi', 'notifications', /Notifikasi/],
      ['Bantuan', 'help', /Bantuan/],
      ['Profil', 'profile', /Keluar|Profil/],
    ];
    for (const [title, name, marker] of tabs) {
      await tab(page, title).click();
      await expect(tab(page, title)).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByText(marker).filter({ visible: true }).first()).toBeVisible();
      await page.waitForTimeout(800);
      expect(await smallControls(page), title).toEqual([]);
      expect(await cutTexts(page, '[role=tablist]'), title).toEqual([]);
      expect(await shotsBoth(page, name), title).toEqual([]);
    }

    // A product with its variant chips and stepper, then the cart with its line.
    await tab(page, 'Toko').click();
    await page.getByText('Koper Kabin 20 inci').filter({ visible: true }).first().click();
    await expect(page.getByRole('button', { name: 'Tambah ke keranjang' })).toBeVisible();
    await expect(page.getByRole('radiogroup', { name: 'Pilihan' })).toBeVisible();
    await page.waitForTimeout(800);
    expect(await smallControls(page), 'product').toEqual([]);
    await shotsBoth(page, 'product');
    await page.getByRole('button', { name: 'Tambah ke keranjang' }).click();
    await page.getByText(/^Lihat keranjang/).click();
    await expect(page.getByText('Perkiraan total').filter({ visible: true })).toBeVisible();
    await expect(page.getByRole('radiogroup', { name: 'Serah terima' })).toBeVisible();
    await page.waitForTimeout(800);
    expect(await smallControls(page), 'cart').toEqual([]);
    await shotsBoth(page, 'cart');
    await page.goBack();
    await page.goBack();

    await tab(page, 'Perjalanan').click();
    await page
      .getByText(new RegExp(`^${PENDING_BOOKING}`))
      .filter({ visible: true })
      .first()
      .click();
    await expect(page.getByText('Detail booking').filter({ visible: true }).first()).toBeVisible();
    await page.waitForTimeout(1000);
    await shotsBoth(page, 'booking-detail');
    expect(errors).toEqual([]);
  });
});
