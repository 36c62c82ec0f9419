/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { BRAND_ASSETS, ROOT, pngAsSvg, renderPixels, renderPng } from './brand-assets';
import { meanDifference } from './check-android-resources';

// After a change of the mark or the brand colour: npm run brand-assets, then commit.
test.each(BRAND_ASSETS.map((asset) => [asset.file, asset] as const))(
  '%s is what the mark draws today',
  (file, asset) => {
    const committed = readFileSync(join(ROOT, file));
    // Compares encoded bytes, not pixels, so a renderer that encodes the same picture differently
    // fails here too.
    expect(committed.equals(renderPng(asset.svg))).toBe(true);
  },
);

test('single-colour images hold only white, so the system can tint them', () => {
  for (const file of ['assets/android-icon-monochrome.png', 'assets/notification-icon.png']) {
    const { pixels } = renderPixels(pngAsSvg(join(ROOT, file), 96), 96);
    let drawn = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      if (pixels[i + 3] === 0) continue;
      // Of 96 × 96 = 9216 pixels at least 461 must count; an empty image would skip every colour
      // check.
      drawn++;
      // Half-transparent white reads 128,128,128,128 premultiplied or 255,255,255,128 straight;
      // both pass, with 1 of slack for rounding.
      const [r, g, b, a] = pixels.subarray(i, i + 4);
      // white, whether or not the renderer premultiplies by alpha
      expect(r === g && g === b && r >= a - 1).toBe(true);
    }
    // and not empty
    expect(drawn).toBeGreaterThan(96 * 96 * 0.05);
  }
});

test('the image comparison tells the template icon from ours', () => {
  const ours = renderPixels(pngAsSvg(join(ROOT, 'assets/icon.png'), 1024), 32).pixels;
  // Must be drawn as wide as ours: buffers of unequal length compare as Infinity, which would pass
  // the last check without reading a pixel.
  const blank = renderPixels(
    '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32"><rect width="32" height="32" fill="#ffffff"/></svg>',
    32,
  ).pixels;
  expect(meanDifference(ours, ours)).toBe(0);
  // Both images are opaque, so alpha adds 0 but still counts in the mean: the colour channels must
  // differ by about 67 on average.
  expect(meanDifference(ours, blank)).toBeGreaterThan(50);
});
