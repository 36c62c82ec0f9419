/*
 * Drives sign-in, sign-out and token renewal in a browser against the sandbox server. Signing in
 * goes through a popup on the issuer's page, and the tests then judge the result by the tabs and
 * messages in the app. What the screen cannot show, such as a revoked token or a filed crash
 * report, is read from the sandbox's own endpoints. The renewal tests edit the token record in
 * localStorage and then load a page again, so the app starts with an access token that is already
 * past its time.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  DEMO_PASSWORD,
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
 * The booking number belongs to the default account's data, so this also proves that the list has
 * loaded and not just that the tab is selected. The number may appear more than once, and without
 * first() several matches would fail the assertion.
 */
async function expectBookingsTab(page: Page) {
  await expect(tab(page, 'Perjalanan')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('VLT-2026-0301').first()).toBeVisible();
}

/** The crash reports the sandbox received since its reset. */
async function crashReports(): Promise<unknown[]> {
  // Runs in the test process, not in the page, and reads once without retrying. Call it only after
  // the screen has settled.
  const answer = await fetch(`${process.env.SANDBOX_URL}/__test/crash-reports`);
  return ((await answer.json()) as { data: unknown[] }).data;
}

test.beforeEach(async () => {
  await resetSandbox();
});

test('sign in through the issuer (a wrong password first), invoices, sign out and in again', async ({
  page,
}) => {
  const errors = collectConsoleErrors(page);
  await page.goto('/');
  await waitForIntroGone(page);
  const login = page.getByRole('button', { name: /^Masuk/ });
  await expect(login).toBeVisible();
  await expect(page.getByText('Perjalanan ibadah Anda, rapi dalam satu genggaman.')).toBeVisible();
  await shotBoth(page, 'shell-login');

  // The issuer's page opens in a popup; a wrong password shows its own error first.
  const popupPromise = page.context().waitForEvent('page');
  // The wait for the popup is registered before this click, so a popup that opens at once is not
  // missed.
  await login.click();
  const popup = await popupPromise;
  await popup.waitForLoadState('domcontentloaded');
  await popup.locator('input[type=email], input[name=email]').first().fill('jamaah@velitra.test');
  await popup.locator('input[type=password]').first().fill('bukan-sandinya');
  await popup.locator('button[type=submit]').first().click();
  await expect(popup.getByText('E-mail atau kata sandi salah.')).toBeVisible();
  // Only the password is typed again; the e-mail field must still hold its value after the refused
  // attempt.
  await popup.locator('input[type=password]').first().fill(DEMO_PASSWORD);
  await popup.locator('button[type=submit]').first().click();
  await popup.waitForEvent('close', { timeout: 30_000 });

  await expectBookingsTab(page);
  await expect(page.getByRole('button', { name: /^Masuk/ })).toHaveCount(0);
  // Fetching the signed-in part on the way files no crash report.
  expect(await crashReports()).toEqual([]);

  // Invoices overview, most urgent first.
  await page.getByText('Tagihan saya').first().click();
  await expect(page.getByText('Per booking')).toBeVisible();
  const titles = page.getByText(/^INV-\d{4}-\d{4} · VLT-\d{4}-\d{4}$/);
  // This count retries until all six rows are there. allTextContents below does not wait, so
  // without it the order could be read from a half-drawn list.
  await expect(titles).toHaveCount(6);
  const order = await titles.allTextContents();
  expect(order.slice(0, 4)).toEqual([
    'INV-2026-0402 · VLT-2026-0302',
    'INV-2026-0401 · VLT-2026-0301',
    'INV-2026-0404 · VLT-2026-0304',
    'INV-2026-0405 · VLT-2026-0305',
  ]);
  // The order of the last two is left open: both sides are sorted by text, which puts
  // INV-2025-0406 before INV-2026-0403 however the screen lists them.
  expect(order.slice(4).sort()).toEqual([
    'INV-2025-0406 · VLT-2025-0306',
    'INV-2026-0403 · VLT-2026-0303',
  ]);
  await expect(page.getByText('termin melewati jatuh tempo', { exact: false })).toBeVisible();
  await expect(page).toHaveURL(/\/tagihan$/);
  // A reload keeps the pilgrim on the overview.
  await page.reload();
  await waitForIntroGone(page);
  await expect(page.getByText('Per booking')).toBeVisible();
  await shotBoth(page, 'shell-invoices');

  // Sign out from the profile tab: the refresh token is revoked at the issuer.
  await page.goBack();
  await tab(page, 'Profil').click();
  // Empties the request log, so a revoke call found below can only come from this sign-out.
  await fetch(`${process.env.SANDBOX_URL}/__test/requests`, { method: 'DELETE' });
  await page.getByRole('button', { name: 'Keluar' }).click();
  await page.getByRole('button', { name: 'Ya, keluar' }).click();
  await expect(page.getByRole('button', { name: /^Masuk/ })).toBeVisible();
  const log = (await (await fetch(`${process.env.SANDBOX_URL}/__test/requests`)).json()) as {
    data: { method: string; path: string }[];
  };
  expect(log.data).toContainEqual(
    expect.objectContaining({ method: 'POST', path: '/oauth/revoke' }),
  );
  // After a reload the app has only its stored state to go by, so this shows that the sign-out
  // also cleared the session there.
  await page.reload();
  await waitForIntroGone(page);
  await expect(page.getByRole('button', { name: /^Masuk/ })).toBeVisible();
  await expect(tab(page, 'Perjalanan')).toHaveCount(0);

  // Signing in again opens the bookings tab.
  await signIn(page);
  await expectBookingsTab(page);
  expect(errors).toEqual([]);
  expect(await crashReports()).toEqual([]);
});

test('the savings tab only for accounts with the feature', async ({ page }) => {
  await signIn(page, 'jamaah@velitra.test');
  await tab(page, 'Tabungan').click();
  await expect(page).toHaveURL(/\/tabungan$/);
  // A reload comes back to the savings tab once the account's features are known.
  await page.reload();
  await waitForIntroGone(page);
  await expect(tab(page, 'Tabungan')).toHaveAttribute('aria-selected', 'true');
  await tab(page, 'Profil').click();
  await page.getByRole('button', { name: 'Keluar' }).click();
  await page.getByRole('button', { name: 'Ya, keluar' }).click();

  await signIn(page, 'budi@velitra.test');
  await expectBookingsTabOf(page, 'VLT-2026-0311');
  // A count of zero passes at once on a screen that is still loading. Waiting for the bookings and
  // this tab first makes the missing savings tab below mean something.
  await expect(tab(page, 'Toko')).toBeVisible();
  await expect(tab(page, 'Tabungan')).toHaveCount(0);
});

/**
 * Same check as expectBookingsTab, for an account with other bookings.
 */
async function expectBookingsTabOf(page: Page, bookingNumber: string) {
  await expect(tab(page, 'Perjalanan')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText(bookingNumber).first()).toBeVisible();
}

test('closing the sign-in popup without signing in shows "Login dibatalkan."', async ({ page }) => {
  await page.goto('/');
  await waitForIntroGone(page);
  const popupPromise = page.context().waitForEvent('page');
  await page.getByRole('button', { name: /^Masuk/ }).click();
  const popup = await popupPromise;
  await popup.waitForLoadState('domcontentloaded');
  await popup.close();
  await expect(page.getByText('Login dibatalkan.')).toBeVisible({ timeout: 20_000 });
  // The button must be usable again, so a cancelled sign-in can be retried.
  await expect(page.getByRole('button', { name: /^Masuk/ })).toBeEnabled();
  await shot(page, 'shell-login-cancelled');
});

/** Makes the stored access token due for renewal, optionally with a refresh token the issuer never gave. */
async function expireStoredSession(page: Page, refreshToken?: string) {
  // The callback runs in the browser and cannot see this function's variables, so the token is
  // passed in as an argument. Only the stored record changes; callers must reload or navigate
  // afterwards for the app to start from it.
  await page.evaluate((replacement) => {
    const key = 'velitra.oidc.tokens';
    const tokens = JSON.parse(window.localStorage.getItem(key) ?? 'null');
    // A missing key parses to null and stops here, so a test cannot go on without a session to
    // expire.
    if (!tokens) throw new Error('no stored session');
    tokens.accessExpiresAt = Date.now() - 1000;
    // With null the real refresh token stays, and the renewal can still succeed.
    if (replacement) tokens.refreshToken = replacement;
    window.localStorage.setItem(key, JSON.stringify(tokens));
  }, refreshToken ?? null);
}

test('a renewal the issuer refuses returns to the login screen with a word on why', async ({
  page,
}) => {
  await signIn(page);
  await expectBookingsTab(page);
  await expireStoredSession(page, 'refresh-token-the-issuer-never-gave');
  await page.reload();
  await waitForIntroGone(page);
  await expect(page.getByText('Sesi Anda telah berakhir. Silakan masuk kembali.')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Masuk/ })).toBeVisible();
  await shotBoth(page, 'session-ended-login');
  // Signing in again clears the explanation.
  await signIn(page);
  await expectBookingsTab(page);
});

test('a renewal without network keeps the session; back online "Coba lagi" renews it', async ({
  page,
}) => {
  await signIn(page);
  await expectBookingsTab(page);
  await expireStoredSession(page);
  // Set before the navigation below, because the renewal is attempted while the app starts. Only
  // the token endpoint is cut off; other requests still get through.
  await page.route('**/oauth/token', (route) => route.abort('internetdisconnected'));
  // Opened again on a deep screen, with the renewal out of reach.
  await page.goto('/tagihan');
  await waitForIntroGone(page);
  await expect(
    page
      .getByText(/Tidak dapat menjangkau server/)
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
  // No login button means the failed renewal was not treated as a sign-out.
  await expect(page.getByRole('button', { name: /^Masuk/ })).toHaveCount(0);
  await shotBoth(page, 'session-offline-renewal');

  await page.unroute('**/oauth/token');
  // Registered before the tap so that the request is not missed. Awaiting it proves that the
  // button really asks for a new token.
  const renewed = page.waitForRequest((request) => request.url().endsWith('/oauth/token'));
  await page.getByRole('button', { name: 'Coba lagi' }).filter({ visible: true }).first().click();
  await renewed;
  await expect(page.getByText('Per booking')).toBeVisible();
});
