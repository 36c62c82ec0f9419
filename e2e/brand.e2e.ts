/**
 * The native splash and the first frame of the brand intro must look the same, so the
 * hand-over between them cannot be seen. The splash is drawn the way Android draws it
 * (the committed logo image, 120 dp wide, centred on the brand colour); the intro is
 * the web build's, with its clock held before the first animation starts.
 */
import { expect, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';

import {
  INTRO_FRAME_SHOT,
  PREVIEW_FRAME,
  pngAsSvg,
  renderPixels,
  splashScreenSvg,
} from '../scripts/brand-assets';
import { meanDifference } from '../scripts/check-android-resources';
import { ARTIFACTS, collectConsoleErrors } from './support';

test.use({ viewport: PREVIEW_FRAME, deviceScaleFactor: 1 });

for (const scheme of ['light', 'dark'] as const) {
  test(`the native splash hands over to the intro unseen (${scheme})`, async ({ page }) => {
    const errors = collectConsoleErrors(page);
    await page.emulateMedia({ colorScheme: scheme });
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.goto('/kit?intro=1');
    const intro = page.getByRole('button', { name: 'Lewati intro' });
    await expect(intro).toBeVisible();
    mkdirSync(ARTIFACTS, { recursive: true });
    const file = scheme === 'light' ? INTRO_FRAME_SHOT : `${ARTIFACTS}/intro-first-frame-dark.png`;
    await page.screenshot({ path: file });

    const width = PREVIEW_FRAME.width / 2;
    const frame = renderPixels(pngAsSvg(file, PREVIEW_FRAME.width, PREVIEW_FRAME.height), width);
    const splash = renderPixels(splashScreenSvg(), width);
    expect(meanDifference(frame.pixels, splash.pixels)).toBeLessThan(1.5);

    // The same comparison sees a logo that moved by a few points.
    await page.clock.runFor(700);
    await page.screenshot({ path: `${ARTIFACTS}/intro-lifted.png` });
    const lifted = renderPixels(
      pngAsSvg(`${ARTIFACTS}/intro-lifted.png`, PREVIEW_FRAME.width, PREVIEW_FRAME.height),
      width,
    );
    expect(meanDifference(lifted.pixels, splash.pixels)).toBeGreaterThan(3);
    expect(errors).toEqual([]);
  });
}
