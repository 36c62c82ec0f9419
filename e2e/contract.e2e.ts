/*
 * Checks what the booking screens show when the server's answer lacks a member they need. The
 * request still reaches the sandbox, and altered removes a single member from the real answer on
 * its way back. Each test then expects the mismatch message, no broken values and no uncaught page
 * error.
 */
import { expect, test, type Page, type Route } from '@playwright/test';

import {
  PENDING_BOOKING,
  collectConsoleErrors,
  resetSandbox,
  shotBoth,
  signIn,
  waitForIntroGone,
} from './support';

test.skip(!process.env.SANDBOX_URL, 'needs the sandbox');

test.beforeEach(async () => {
  await resetSandbox();
});

const MISMATCH = 'Data dari server tidak sesuai.';

/** Answers the request as the sandbox does, with `change` applied to the JSON answer. */
function altered(change: (body: Record<string, unknown>) => void) {
  // The change edits the parsed body in place and its return value is ignored. Status and headers
  // stay those of the real response.
  return async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    change(body);
    await route.fulfill({ response, json: body });
  };
}

async function expectNoBrokenText(page: Page) {
  // This also passes on a page that is still blank, so callers wait for the mismatch message
  // first.
  await expect(page.getByText(/\bNaN\b|undefined/)).toHaveCount(0);
}

test('a booking whose answer lost a required member says so, with no crash and no NaN', async ({
  page,
}) => {
  const errors = collectConsoleErrors(page);
  await signIn(page);
  await expect(page.getByText(PENDING_BOOKING).first()).toBeVisible();
  await page.getByText(PENDING_BOOKING).first().click();
  await expect(page.getByText('Sisa tagihan', { exact: true }).first()).toBeVisible();
  const detailPath = new URL(page.url()).pathname;

  // The agency drops the invoice's outstanding amount, which the balance and the payment buttons need.
  await page.route(
    /\/api\/v1\/portal\/bookings\/[^/?]+$/,
    altered((booking) => {
      delete (booking.invoice as Record<string, unknown>).outstanding;
    }),
  );
  // A full load makes the screen fetch the booking again through the altered route, and it plays
  // the intro again.
  await page.goto(detailPath);
  await waitForIntroGone(page);
  await expect(page.getByText(MISMATCH)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Coba lagi' })).toBeVisible();
  await expect(page.getByText('Sisa tagihan', { exact: true })).toHaveCount(0);
  await expectNoBrokenText(page);
  await shotBoth(page, 'contract-booking-mismatch');

  // The answer is whole again: the same screen reads it.
  await page.unroute(/\/api\/v1\/portal\/bookings\/[^/?]+$/);
  // Retries without a reload, so the screen itself has to recover from the mismatch.
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(page.getByText('Sisa tagihan', { exact: true }).first()).toBeVisible();
  await expect(page.getByText(MISMATCH)).toHaveCount(0);
  // Only uncaught page errors count here; other collected console errors are let through.
  expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
});

test('a booking list whose rows lost their number shows the message, not a list of blanks', async ({
  page,
}) => {
  const errors = collectConsoleErrors(page);
  await page.route(
    /\/api\/v1\/portal\/bookings$/,
    altered((list) => {
      for (const row of list.data as Record<string, unknown>[]) delete row.number;
    }),
  );
  // The list loads right after sign-in, so the route has to be in place before it.
  await signIn(page);
  await expect(page.getByText(MISMATCH).first()).toBeVisible();
  await expect(page.getByText(PENDING_BOOKING)).toHaveCount(0);
  await expectNoBrokenText(page);
  await shotBoth(page, 'contract-bookings-mismatch');
  expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
});
