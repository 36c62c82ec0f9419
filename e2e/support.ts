/** Helpers shared by the browser journeys. */
import { expect, type ConsoleMessage, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const ARTIFACTS = join(__dirname, 'artifacts');
export const DEMO_PASSWORD = process.env.SANDBOX_DEMO_PASSWORD ?? 'velitra-demo';

/**
 * Full-page screenshot into e2e/artifacts/NAME.png; returns the file path. React Native
 * Web scrolls inside its own views rather than the document, so the viewport is grown to
 * the tallest scrolling content for the shot and restored afterwards.
 */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  const viewport = page.viewportSize();
  const extra = await page.evaluate(() => {
    let most = 0;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      const style = getComputedStyle(el);
      if (!/(auto|scroll)/.test(style.overflowY)) continue;
      most = Math.max(most, el.scrollHeight - el.clientHeight);
    }
    return most;
  });
  if (viewport && extra > 0) {
    await page.setViewportSize({
      width: viewport.width,
      height: Math.min(viewport.height + extra, 16000),
    });
    await page.waitForTimeout(300);
  }
  await page.screenshot({ path, fullPage: true, animations: 'disabled' });
  if (viewport && extra > 0) await page.setViewportSize(viewport);
  return path;
}

/** Emulates the system colour scheme (the app follows prefers-color-scheme). */
export async function setScheme(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
}

/** Collects console errors and uncaught page errors from now on. */
export function collectConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  return errors;
}

/** Reseeds the sandbox data (journeys run one after another). */
export async function resetSandbox(): Promise<void> {
  const url = process.env.SANDBOX_URL;
  if (!url) throw new Error('SANDBOX_URL is not set (the sandbox is not running)');
  const res = await fetch(`${url}/__test/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  if (!res.ok) throw new Error(`sandbox reset failed: ${res.status}`);
}

/** Waits until the brand intro overlay (if any) has gone. */
export async function waitForIntroGone(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Lewati intro' })).toHaveCount(0, {
    timeout: 10_000,
  });
}

/**
 * Signs in through the issuer's login page. The app opens the page either in a popup
 * (web authentication session) or in the same tab; both are handled.
 */
export async function signIn(page: Page, email = 'jamaah@velitra.test'): Promise<void> {
  const issuer = process.env.SANDBOX_URL;
  if (!issuer) throw new Error('SANDBOX_URL is not set (the sandbox is not running)');
  if (page.url() === 'about:blank') await page.goto('/');
  await waitForIntroGone(page);
  const login = page.getByRole('button', { name: /^Masuk/ });
  await login.first().waitFor({ state: 'visible' });
  const popupPromise = page
    .context()
    .waitForEvent('page', { timeout: 15_000 })
    .catch(() => null);
  await login.first().click();
  const popup = await Promise.race([
    popupPromise,
    page.waitForURL((url) => url.href.startsWith(issuer), { timeout: 15_000 }).then(() => null),
  ]);
  const form = popup ?? page;
  await form.waitForLoadState('domcontentloaded');
  await form.locator('input[type=email], input[name=email]').first().fill(email);
  await form.locator('input[type=password]').first().fill(DEMO_PASSWORD);
  await form.locator('button[type=submit]').first().click();
  if (popup) await popup.waitForEvent('close', { timeout: 30_000 }).catch(() => undefined);
  // Signed in once the login screen's button is gone.
  await expect(page.getByRole('button', { name: /^Masuk/ })).toHaveCount(0, { timeout: 30_000 });
}

/** The booking that waits for its down payment in the seeded data. */
export const PENDING_BOOKING = 'VLT-2026-0301';

/** A minimal valid PDF, as an uploaded KTP scan. */
export const SAMPLE_PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

/** A tab of the app's tab bar, by its title. */
export function tab(page: Page, title: string): Locator {
  return page.getByRole('tab', { name: title });
}

/**
 * Screenshots the current screen in light and in dark mode (NAME-light.png and
 * NAME-dark.png), then returns to light.
 */
export async function shotBoth(page: Page, name: string): Promise<void> {
  await waitForIntroGone(page);
  for (const scheme of ['light', 'dark'] as const) {
    await setScheme(page, scheme);
    await page.waitForTimeout(400);
    await shot(page, `${name}-${scheme}`);
  }
  await setScheme(page, 'light');
}

/**
 * Presses `trigger`, which opens the sandbox payment page in a new tab, and returns
 * that tab once its page (under /pay/) has loaded.
 */
export async function openPaymentPage(page: Page, trigger: Locator): Promise<Page> {
  const payTabPromise = page.context().waitForEvent('page');
  await trigger.click();
  const payTab = await payTabPromise;
  await payTab.waitForLoadState('domcontentloaded');
  expect(payTab.url()).toContain('/pay/');
  return payTab;
}

/** Pays on the sandbox payment page, waits for its success text and closes the tab. */
export async function payOnPaymentPage(payTab: Page, { exact = false } = {}): Promise<void> {
  await payTab.getByRole('button', { name: 'Bayar', exact: true }).click();
  await expect(payTab.getByText('Pembayaran berhasil', { exact }).first()).toBeVisible();
  await payTab.close();
}

/** Fails the payment on the sandbox payment page, waits for its notice and closes the tab. */
export async function failOnPaymentPage(payTab: Page): Promise<void> {
  await payTab.getByRole('button', { name: 'Gagalkan', exact: true }).click();
  await expect(payTab.getByText('Pembayaran digagalkan.')).toBeVisible();
  await payTab.close();
}

/** The pilgrim comes back to the app from the payment page (its tab or window). */
export async function returnToApp(page: Page): Promise<void> {
  await page.bringToFront();
  await page.evaluate(() => {
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
  });
}

/** Presses `trigger` (the document picker's button) and picks a small PDF as the file. */
export async function pickPdf(page: Page, trigger: Locator, fileName: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await trigger.click();
  await (
    await chooser
  ).setFiles({ name: fileName, mimeType: 'application/pdf', buffer: SAMPLE_PDF });
}
