/*
 * Checks the app on a poor connection, the separation of two accounts' kept answers, a ticket
 * conversation and the layout at large text. Lost connections are imitated in two ways: route
 * handlers on the browser context make agency requests fail or hang, while setOffline also changes
 * what the browser reports about its connection. The cold-start tests read while online, wait for
 * the answers to reach storage, cut the network and then reload, so what appears afterwards comes
 * from what the phone kept. Handlers and the offline state last until they are undone, which makes
 * the order of these calls matter.
 */
import { expect, test, type Page } from '@playwright/test';

import { PENDING_BOOKING, resetSandbox, shotBoth, signIn, tab, waitForIntroGone } from './support';

// The same variable forms the route patterns below, which would match no agency request without
// it.
test.skip(!process.env.SANDBOX_URL, 'needs the sandbox');

const NETWORK = 'Tidak dapat menjangkau server. Periksa koneksi internet lalu coba lagi.';
/**
 * Matches for example "Terakhir diperbarui 5 Mei 2026 · 09:07": a day of one or two digits, a
 * three-letter month and a two-digit hour and minute.
 */
const UPDATED = /^Terakhir diperbarui \d{1,2} \w{3} \d{4} · \d\d:\d\d$/;

/** Every request to the agency (API and issuer) fails as without a connection. */
async function cutNetwork(page: Page): Promise<void> {
  // Set on the context, so it survives a reload. The app's own files come from a different port
  // than the sandbox and still load, which lets a reload work while the agency is out of reach.
  await page
    .context()
    .route(`${process.env.SANDBOX_URL}/**`, (route) => route.abort('internetdisconnected'));
}

/** Every request to the agency hangs: a server that never answers. */
async function hangNetwork(page: Page): Promise<void> {
  // The handler neither continues, fulfils nor aborts the route, so the request stays pending
  // instead of failing.
  await page.context().route(`${process.env.SANDBOX_URL}/**`, () => undefined);
}

async function restoreNetwork(page: Page): Promise<void> {
  // Drops the handlers of both cutNetwork and hangNetwork. With ignoreErrors it does not wait for
  // handler calls still running, and errors they throw afterwards are swallowed.
  await page.context().unrouteAll({ behavior: 'ignoreErrors' });
}

/** Signs in, opens the home and the pending booking, and lets the phone keep the answers. */
async function readHomeAndBooking(page: Page, email?: string): Promise<void> {
  await signIn(page, email);
  await expect(page.getByText(new RegExp(`^${PENDING_BOOKING}`)).first()).toBeVisible();
  await page
    .getByText(new RegExp(`^${PENDING_BOOKING}`))
    .first()
    .click();
  await expect(page.getByText('BOOKING', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(tab(page, 'Perjalanan')).toBeVisible();
  // the answers are saved at most every two seconds
  await page.waitForTimeout(2500);
}

test.beforeEach(async () => {
  await resetSandbox();
});

test.describe('a start without network opens on what the phone had', () => {
  // The const assertion keeps each pair a tuple, so cut is typed as a function and can be called
  // and compared below.
  for (const [name, cut] of [
    ['no network', cutNetwork],
    ['a server that never answers', hangNetwork],
  ] as const) {
    test(name, async ({ page }) => {
      await readHomeAndBooking(page);
      await cut(page);
      // The reload discards the page's memory, leaving browser storage as the source for the list
      // while requests fail or hang.
      await page.reload();
      await waitForIntroGone(page);
      // at once, without waiting out a timeout
      await expect(page.getByText(new RegExp(`^${PENDING_BOOKING}`)).first()).toBeVisible({
        timeout: 3000,
      });
      await expect(page.getByText(UPDATED).filter({ visible: true }).first()).toBeVisible();
      // A server that hangs is a different case from a phone without connection, so the hanging
      // run stays online and checks no notice.
      if (cut === cutNetwork) {
        // the phone says it has no network: one notice says so, above what the phone had
        await page.context().setOffline(true);
        // Exactly one: a notice repeated for each failed read would fail here.
        await expect(page.getByText(NETWORK)).toHaveCount(1);
      }
      await shotBoth(page, `field-cold-start-${cut === cutNetwork ? 'offline' : 'hanging'}`);

      await page
        .getByText(new RegExp(`^${PENDING_BOOKING}`))
        .first()
        .click();
      await expect(page.getByText('BOOKING', { exact: true })).toBeVisible({ timeout: 3000 });
      await expect(page.getByText(UPDATED).filter({ visible: true }).first()).toBeVisible();
      await page.context().setOffline(false);
      await restoreNetwork(page);
    });
  }
});

test('a failed refresh keeps the list, and back online the failed tabs read again by themselves', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByText(new RegExp(`^${PENDING_BOOKING}`)).first()).toBeVisible();
  // The browser still reports itself online here, so the refresh is really attempted and fails at
  // the request.
  await cutNetwork(page);
  await page.getByRole('button', { name: 'Muat ulang' }).first().click();
  await expect(page.getByText(NETWORK)).toBeVisible();
  await expect(page.getByText(new RegExp(`^${PENDING_BOOKING}`)).first()).toBeVisible();
  await expect(page.getByText(UPDATED).filter({ visible: true }).first()).toBeVisible();

  // a tab opened while offline fails…
  await tab(page, 'Toko').click();
  await expect(page.getByRole('button', { name: 'Coba lagi' })).toBeVisible();
  await page.context().setOffline(true);
  // …and reads again once the connection is back, without a tap
  await restoreNetwork(page);
  // The handlers are gone before the browser goes online, so reads started by that change reach
  // the server. In the reverse order they could be aborted again.
  await page.context().setOffline(false);
  await expect(page.getByText('Produk', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Coba lagi' })).toHaveCount(0);
  await tab(page, 'Perjalanan').click();
  await expect(page.getByText(NETWORK)).toHaveCount(0);
});

test("a second account never sees the first one's kept answers", async ({ page }) => {
  await readHomeAndBooking(page);
  const kept = await page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.includes('queries')),
  );
  expect(kept.length).toBeGreaterThan(0);
  // the kept answers hold no token of the session
  const { tokens, answers } = await page.evaluate(() => ({
    tokens: JSON.parse(localStorage.getItem('velitra.oidc.tokens') ?? '{}') as Record<
      string,
      string
    >,
    answers: Object.keys(localStorage)
      .filter((key) => key.includes('queries'))
      .map((key) => localStorage.getItem(key))
      .join(''),
  }));
  // Proves that the joined text holds the first account's data, so the search for tokens below
  // runs over real content.
  expect(answers).toContain('Siti Aminah');
  for (const secret of [tokens.accessToken, tokens.refreshToken, tokens.idToken]) {
    // A missing token is undefined and fails here, so the absence check cannot pass for want of
    // something to look for.
    expect(secret?.length).toBeGreaterThan(10);
    expect(answers).not.toContain(secret);
  }

  await tab(page, 'Profil').click();
  await page.getByRole('button', { name: 'Keluar' }).click();
  await page.getByRole('button', { name: 'Ya, keluar' }).click();
  // Storage is read once below, without retries, so the login button is awaited first as the sign
  // that signing out is done.
  await expect(page.getByRole('button', { name: /^Masuk/ }).first()).toBeVisible();
  const left = await page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.includes('queries')),
  );
  expect(left).toEqual([]);

  await signIn(page, 'akun@velitra.test');
  // Hanging starts after the sign-in, which needs the server. After the reload no fresh answer can
  // replace a leftover of the first account.
  await hangNetwork(page);
  await page.reload();
  await waitForIntroGone(page);
  // Gives leftovers time to be drawn, because the zero counts below would pass at once on an empty
  // screen.
  await page.waitForTimeout(1500);
  await expect(page.getByText(new RegExp(`^${PENDING_BOOKING}`))).toHaveCount(0);
  await expect(page.getByText(/Siti Aminah/)).toHaveCount(0);
  await restoreNetwork(page);
});

test('a CS answer in the feed opens its ticket at the conversation, and the pilgrim answers', async ({
  page,
}) => {
  await signIn(page);
  await tab(page, 'Notifikasi').click();
  await page.getByText('Balasan CS untuk TKT-SEED-0002').click();
  const answer = page
    .getByText('DP Anda sudah kami terima dan booking sudah terkonfirmasi.')
    .filter({ visible: true });
  await expect(answer.first()).toBeVisible();
  await expect(page.getByText('Percakapan')).toBeVisible();
  await expect(page.getByText(/^CS VELITRA · /)).toBeVisible();

  await page.getByPlaceholder('Tulis balasan Anda').fill('Terima kasih, sudah saya cek.');
  await page.getByRole('button', { name: 'Kirim balasan' }).click();
  await expect(page.getByText('Balasan terkirim.')).toBeVisible();
  await expect(page.getByText('Terima kasih, sudah saya cek.')).toBeVisible();
  // The field is emptied after sending, so the text found above is the message in the conversation
  // and not the draft.
  await expect(page.getByPlaceholder('Tulis balasan Anda')).toHaveValue('');
  await shotBoth(page, 'field-ticket-conversation');

  // read again from the server: the answer stays in the conversation
  await page.reload();
  await waitForIntroGone(page);
  await expect(page.getByText('Terima kasih, sudah saya cek.')).toBeVisible();
});

test('at font scale 2 the unread count sits beside its icon, not over it', async ({ page }) => {
  await page.goto('/?textScale=2');
  await signIn(page);
  const bar = page.getByRole('tablist');
  await expect(bar).toBeVisible();
  const notifications = tab(page, 'Notifikasi');
  // Matches a bare count such as "7" as well as a capped one such as "99+".
  const badge = notifications.getByText(/^\d+\+?$/);
  await expect(badge).toBeVisible();
  // the icon is the glyph of the icon font, drawn in the tab above its title
  const icon = notifications.locator('div[dir]').filter({ hasNotText: /\w/ }).first();
  const [badgeBox, iconBox] = [await badge.boundingBox(), await icon.boundingBox()];
  expect(badgeBox && iconBox).toBeTruthy();
  // Allows four pixels of overlap: with an icon at x 100 and 24 wide, the badge must start at 120
  // or further right.
  expect(badgeBox!.x).toBeGreaterThanOrEqual(iconBox!.x + iconBox!.width - 4);
  await bar.screenshot({ path: 'e2e/artifacts/field-tab-bar-large-light.png' });

  // the booking number stays whole on its line
  await tab(page, 'Perjalanan').click();
  await page
    .getByText(new RegExp(`^${PENDING_BOOKING}`))
    .first()
    .click();
  const number = page.getByText(PENDING_BOOKING, { exact: true }).filter({ visible: true });
  await expect(number).toBeVisible();
  const lines = await number.evaluate((el) => {
    const style = getComputedStyle(el);
    // A line height of "normal" parses to NaN, so 1.3 times the font size stands in: 32 pixels
    // give 41.6.
    const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.3;
    return el.getBoundingClientRect().height / line;
  });
  // One line gives a ratio near 1 and two lines near 2, so 1.5 tells a whole number from a wrapped
  // one.
  expect(lines).toBeLessThan(1.5);
});
