/*
 * Drives the assistant chat on the help tab in a browser against a sandbox server: an answer with
 * its data card, the question cap, the hand-over to CS, and a wait broken off by leaving the tab.
 * The sandbox is reset before each test, and each test then signs in through openAssistant.
 * Questions go through ask where only the finished turn matters, and are typed by hand where the
 * state between sending and answering is checked.
 */
import { expect, test, type Page } from '@playwright/test';

import { collectConsoleErrors, resetSandbox, shotBoth, signIn } from './support';

test.skip(!process.env.SANDBOX_URL, 'needs the sandbox');

const PREPARING = 'Asisten sedang menyiapkan jawaban…';

/** Screenshots the current screen in light and in dark mode. */
const shots = (page: Page, name: string) => shotBoth(page, `assistant-${name}`);

/**
 * A locator is looked up afresh at each use, so the same helper works before the chat closes and
 * after a new one starts.
 */
const kirim = (page: Page) => page.getByRole('button', { name: 'Kirim', exact: true });
const question = (page: Page) => page.getByLabel('Pertanyaan', { exact: true });

async function openAssistant(page: Page) {
  await signIn(page);
  await page.getByRole('tab', { name: 'Bantuan' }).click();
  await expect(page.getByText('Tanya Asisten')).toBeVisible();
  await expect(
    page.getByText('Asisten menjawab dari data akun Anda dan panduan resmi VELITRA.'),
  ).toBeVisible();
}

/** Asks a question and waits until its answer (or failure) has arrived. */
async function ask(page: Page, text: string) {
  await question(page).fill(text);
  await expect(kirim(page)).toBeEnabled();
  await kirim(page).click();
  // The field empties only once the app has taken the question. Waiting for that first keeps the
  // next check from passing on a button that has not started sending yet.
  await expect(question(page)).toHaveValue('');
  // Passes when aria-busy is absent as well as when it is false. It does not tell an answer from a
  // failure, so callers check the text they expect.
  await expect(kirim(page)).not.toHaveAttribute('aria-busy', 'true', { timeout: 30_000 });
}

test.beforeEach(async () => {
  await resetSandbox();
});

test('asking about the bill shows the answer with its data card', async ({ page }) => {
  const errors = collectConsoleErrors(page);
  await openAssistant(page);
  // With nothing typed there is nothing to send, and the hand-over button appears only after a
  // conversation has begun.
  await expect(kirim(page)).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Hubungi CS' })).toHaveCount(0);
  await shots(page, 'ready');

  // Not sent through ask, which returns after the turn has ended, too late to see the preparing
  // text.
  await question(page).fill('Berapa sisa tagihan saya?');
  await kirim(page).click();
  // The question shows at once, while the answer is prepared.
  await expect(page.getByText('Berapa sisa tagihan saya?', { exact: true })).toBeVisible();
  await expect(page.getByText(PREPARING)).toBeVisible();

  await expect(page.getByText('Tagihan saya · data sistem')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(/^Ringkasan tagihan Anda/)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(PREPARING)).toHaveCount(0);
  // Any amount passes, for example "Sisa Rp 1.500.000"; \s also accepts a no-break space after Rp.
  await expect(page.getByText(/Sisa Rp\s[\d.]+/).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Hubungi CS' })).toBeEnabled();
  await shots(page, 'answer');

  // A follow-up question goes to the same conversation; the first answer stays.
  await ask(page, 'Kapan jadwal keberangkatan saya?');
  await expect(page.getByText('Jadwal & manasik · data sistem')).toBeVisible();
  await expect(page.getByText('Tagihan saya · data sistem')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a turn that hits the cap shows its error text', async ({ page }) => {
  // Seven turns run one after another, each waiting for its answer, so this test gets 150 seconds.
  test.setTimeout(150_000);
  await openAssistant(page);
  const cap = 'Batas pertanyaan di percakapan ini tercapai. Mulai percakapan baru atau hubungi CS.';
  // Six questions fit into one conversation; the seventh turn ends at the cap.
  for (let i = 1; i <= 6; i += 1) {
    // The counter makes each question text different. Because ask has waited for the turn to end,
    // the absence of the cap text on the next line says something about this turn.
    await ask(page, `Apa itu ihram? (${i})`);
    await expect(page.getByText(cap)).toHaveCount(0);
  }
  await ask(page, 'Apa itu ihram? (7)');
  await expect(page.getByText(cap)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Hubungi CS' })).toBeEnabled();
  await shots(page, 'cap');
});

test('handing the conversation over to CS makes a ticket and closes the chat', async ({ page }) => {
  const errors = collectConsoleErrors(page);
  await openAssistant(page);
  await ask(page, 'Dokumen apa yang belum saya unggah?');
  await expect(page.getByText('Dokumen saya · data sistem')).toBeVisible();

  // Cancelling the confirmation changes nothing.
  page.once('dialog', (dialog) => void dialog.dismiss());
  // The dialog holds up the page until it is handled, so its handler is registered before the
  // click. It is a once handler, which leaves the second dialog to the accepting one below.
  await page.getByRole('button', { name: 'Hubungi CS' }).click();
  await expect(question(page)).toBeVisible();
  await expect(page.getByText(/^Diteruskan ke CS/)).toHaveCount(0);

  // Filled by the handler during the click and checked after the notice shows, so a wrong text
  // fails in the test body and not inside an event callback.
  let asked = '';
  page.once('dialog', (dialog) => {
    asked = dialog.message();
    void dialog.accept();
  });
  await page.getByRole('button', { name: 'Hubungi CS' }).click();
  const notice = page.getByText(/^Diteruskan ke CS dengan tiket \S+\. Balasan petugas/);
  await expect(notice).toBeVisible();
  expect(asked).toContain('Teruskan ke CS?');
  expect(asked).toContain('Ringkasan percakapan ini dikirim ke petugas CS sebagai tiket bantuan');
  // \S+ first takes the full stop too, then gives it back to match \. so "tiket AB-12. Balasan"
  // yields "AB-12". Without a match the result is empty and the next check fails.
  const number = /tiket (\S+)\./.exec((await notice.textContent()) ?? '')?.[1] ?? '';
  expect(number).not.toBe('');

  // The closed chat offers only a new conversation; the ticket joins "Tiket saya".
  await expect(question(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Hubungi CS' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Mulai percakapan baru' })).toBeVisible();
  await expect(page.getByText('Tiket saya', { exact: true })).toBeVisible();
  await expect(page.getByText(number, { exact: true })).toBeVisible();
  await expect(
    page.getByText('Asisten: Dokumen apa yang belum saya unggah?', { exact: true }),
  ).toBeVisible();
  await shots(page, 'handed-off');

  await page.getByRole('button', { name: 'Mulai percakapan baru' }).click();
  await expect(question(page)).toBeVisible();
  await expect(page.getByText(/^Diteruskan ke CS/)).toHaveCount(0);
  await expect(page.getByText('Dokumen saya · data sistem')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('leaving the help tab stops the wait; back on the tab the answer arrives', async ({
  page,
}) => {
  const sandbox = process.env.SANDBOX_URL!;
  // Counts the conversation reads in the sandbox's own request log, which shows whether the app is
  // still asking for the answer.
  const conversationReads = async () => {
    const res = await fetch(`${sandbox}/__test/requests`);
    const { data } = (await res.json()) as { data: { method: string; path: string }[] };
    return data.filter((e) => e.method === 'GET' && e.path.includes('/assistant/conversations/'))
      .length;
  };
  await openAssistant(page);
  await question(page).fill('Berapa sisa tagihan saya?');
  await kirim(page).click();
  // The question must have been taken before the tab changes, or there would be no wait to stop.
  await expect(question(page)).toHaveValue('');
  await page.getByRole('tab', { name: 'Profil' }).click();
  // Gives a read already under way at the tab change time to reach the log before the log is
  // emptied.
  await page.waitForTimeout(300);
  await fetch(`${sandbox}/__test/requests`, { method: 'DELETE' });
  // The absence of requests has no event to wait for, so a fixed 4.5 seconds is watched.
  await page.waitForTimeout(4500);
  expect(await conversationReads()).toBe(0);

  await page.getByRole('tab', { name: 'Bantuan' }).click();
  await expect(page.getByText('Tagihan saya · data sistem')).toBeVisible();
  await expect(page.getByText(/^Ringkasan tagihan Anda/)).toBeVisible();
  await expect(kirim(page)).not.toHaveAttribute('aria-busy', 'true');
  // The log was emptied while the tab was away and stayed at zero, so these reads come from the
  // return to it.
  expect(await conversationReads()).toBeGreaterThan(0);
});
