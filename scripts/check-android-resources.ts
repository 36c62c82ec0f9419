/**
 * Checks that a prebuilt Android project shows the app's own brand images: the
 * launcher icons, the native splash logo and the notification icon must be the
 * committed PNGs (as the Expo plugins resized them), not the template's.
 *
 *   npx tsx scripts/check-android-resources.ts <prebuilt project>/android/app/src/main/res
 *
 * Images are compared by their pixels at a small size, since the plugins re-encode
 * and resize what they copy.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT, pngAsSvg, pngDataUri, renderPixels } from './brand-assets';

/** Largest mean difference per channel (0–255) still counted as the same picture. */
export const SAME_PICTURE = 6;

export function meanDifference(a: Buffer, b: Buffer): number {
  if (a.length !== b.length) return Infinity;
  let total = 0;
  for (let i = 0; i < a.length; i += 4) {
    // Colour counts only where something is drawn, so transparent pixels of any
    // colour compare equal.
    const alphaA = a[i + 3] / 255;
    const alphaB = b[i + 3] / 255;
    for (let c = 0; c < 3; c++) total += Math.abs(a[i + c] * alphaA - b[i + c] * alphaB);
    total += Math.abs(a[i + 3] - b[i + 3]);
  }
  return total / a.length;
}

type Check = {
  name: string;
  /** Prebuilt file, relative to res/. */
  built: string;
  /** Its edge in pixels. */
  builtSize: number;
  /** SVG of what it should show, at any size. */
  expected: () => string;
  compareAt: number;
};

const asset = (file: string) => join(ROOT, 'assets', file);

/** The splash logo sits 120 dp wide in the middle of a 288 dp canvas. */
function splashCanvas(): string {
  const x = (288 - 120) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="288" height="288">` +
    `<image x="${x}" y="${x}" width="120" height="120" xlink:href="${pngDataUri(asset('splash-icon.png'))}"/></svg>`
  );
}

export const CHECKS: readonly Check[] = [
  {
    name: 'launcher icon',
    built: 'mipmap-xxxhdpi/ic_launcher.webp',
    builtSize: 192,
    expected: () => pngAsSvg(asset('icon.png'), 1024),
    compareAt: 48,
  },
  {
    name: 'adaptive icon foreground',
    built: 'mipmap-xxxhdpi/ic_launcher_foreground.webp',
    builtSize: 432,
    expected: () => pngAsSvg(asset('android-icon-foreground.png'), 1024),
    compareAt: 108,
  },
  {
    name: 'adaptive icon monochrome layer',
    built: 'mipmap-xxxhdpi/ic_launcher_monochrome.webp',
    builtSize: 432,
    expected: () => pngAsSvg(asset('android-icon-monochrome.png'), 1024),
    compareAt: 108,
  },
  {
    name: 'native splash logo',
    built: 'drawable-xxxhdpi/splashscreen_logo.png',
    builtSize: 1152,
    expected: splashCanvas,
    compareAt: 144,
  },
  {
    name: 'notification icon',
    built: 'drawable-xxxhdpi/notification_icon.png',
    builtSize: 96,
    expected: () => pngAsSvg(asset('notification-icon.png'), 96),
    compareAt: 48,
  },
];

export function checkResources(res: string): string[] {
  const problems: string[] = [];
  for (const check of CHECKS) {
    const file = join(res, check.built);
    if (!existsSync(file)) {
      problems.push(`${check.name}: ${check.built} is missing`);
      continue;
    }
    // The plugins write PNG data whatever the file's extension.
    const built = renderPixels(pngAsSvg(file, check.builtSize), check.compareAt).pixels;
    const expected = renderPixels(check.expected(), check.compareAt).pixels;
    const difference = meanDifference(built, expected);
    if (difference > SAME_PICTURE) {
      problems.push(
        `${check.name}: ${check.built} is not the committed image (difference ${difference.toFixed(1)})`,
      );
    } else {
      console.log(`  ${check.name} is the committed image (difference ${difference.toFixed(1)})`);
    }
  }
  return problems;
}

if (require.main === module) {
  const res = process.argv[2];
  if (!res) {
    console.error('usage: check-android-resources.ts <android/app/src/main/res>');
    process.exit(2);
  }
  const problems = checkResources(res);
  for (const problem of problems) console.error(problem);
  process.exit(problems.length ? 1 : 0);
}
