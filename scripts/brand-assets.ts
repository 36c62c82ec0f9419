/**
 * Renders the app's Android brand images from the VELITRA mark that the UI kit draws
 * (ui/mark.ts), so the launcher, the native splash and the first frame of the brand
 * intro show one and the same logo.
 *
 * Regenerate after changing the mark or the brand colour, and commit the PNGs:
 *
 *   npm run brand-assets
 *
 * The side-by-side preview in docs/ also needs the intro's first frame from the web
 * build, which the browser journey "the native splash hands over to the intro" saves:
 *
 *   node e2e/run.mjs e2e/kit.e2e.ts -g "hands over"
 *   npm run brand-assets -- --preview
 */
import { Resvg } from '@resvg/resvg-js';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { MARK, MARK_HALO, SPLASH_LOGO_DP, SPLASH_MARK_SCALE, type MarkPart } from '../ui/mark';
import { BRAND_COLORS } from '../ui/palette';

export const ROOT = join(__dirname, '..');
export const BRAND_COLOR = BRAND_COLORS.jamaah;

/**
 * Share of an adaptive icon layer (108 dp) the mark spans. The mark with its halo fits
 * a circle as wide as its view box, and launchers promise to show only the middle
 * 66 dp circle (61 %) of the layer whatever their mask.
 */
export const ADAPTIVE_MARK_SHARE = 0.56;

/** Inks that stay lit in the single-colour images (themed icon, notification icon). */
const LIT_INKS = new Set(['#fbf3e4', '#f0a007']);

function attrs(part: MarkPart, ink?: (colour: string) => string): string {
  const paint = (colour: string | undefined) =>
    colour === undefined || colour === 'none' || !ink ? colour : ink(colour);
  const list: [string, string | number | undefined][] = [
    ['d', part.d],
    ['fill', paint(part.fill)],
    ['stroke', paint(part.stroke)],
    ['stroke-width', part.strokeWidth],
    ['fill-rule', part.fillRule],
    ['stroke-linejoin', 'round'],
  ];
  return list
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${name}="${value}"`)
    .join(' ');
}

function paths(parts: readonly MarkPart[], ink?: (colour: string) => string): string {
  return parts.map((part) => `<path ${attrs(part, ink)}/>`).join('');
}

/** The mark (with its cream halo) scaled to `share` of a `size` square, centred. */
function placed(size: number, share: number, body: string): string {
  const edge = size * share;
  const offset = (size - edge) / 2;
  return `<g transform="translate(${offset} ${offset}) scale(${edge / 48})">${body}</g>`;
}

const fullMark = paths(MARK_HALO) + paths(MARK);

/**
 * The mark as one colour: the halo and the light inks are drawn, the outline and the
 * dark faces are cut out, so the shape still reads as the logo when tinted.
 */
function silhouette(size: number, share: number, colour = '#ffffff'): string {
  const mask =
    paths(MARK_HALO, () => '#fff') + paths(MARK, (ink) => (LIT_INKS.has(ink) ? '#fff' : '#000'));
  return (
    `<defs><mask id="m" maskUnits="userSpaceOnUse" x="0" y="0" width="${size}" height="${size}">` +
    `${placed(size, share, mask)}</mask></defs>` +
    `<rect width="${size}" height="${size}" fill="${colour}" mask="url(#m)"/>`
  );
}

function svg(size: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`;
}

export type BrandAsset = { file: string; size: number; svg: string; purpose: string };

export const BRAND_ASSETS: readonly BrandAsset[] = [
  {
    file: 'assets/icon.png',
    size: 1024,
    purpose: 'launcher icon for launchers without adaptive icons',
    svg: svg(
      1024,
      `<rect width="1024" height="1024" fill="${BRAND_COLOR}"/>${placed(1024, 0.7, fullMark)}`,
    ),
  },
  {
    file: 'assets/android-icon-foreground.png',
    size: 1024,
    purpose: 'adaptive icon foreground, over the brand colour',
    svg: svg(1024, placed(1024, ADAPTIVE_MARK_SHARE, fullMark)),
  },
  {
    file: 'assets/android-icon-monochrome.png',
    size: 1024,
    purpose: 'adaptive icon monochrome layer (themed icons)',
    svg: svg(1024, silhouette(1024, ADAPTIVE_MARK_SHARE)),
  },
  {
    // Drawn like the intro's logo tile: the splash shows it SPLASH_LOGO_DP wide.
    file: 'assets/splash-icon.png',
    size: 1024,
    purpose: `native splash logo, shown ${SPLASH_LOGO_DP} dp wide`,
    svg: svg(1024, placed(1024, SPLASH_MARK_SCALE, fullMark)),
  },
  {
    file: 'assets/notification-icon.png',
    size: 96,
    purpose: 'notification small icon (white on transparent, tinted by the system)',
    svg: svg(96, silhouette(96, 0.92)),
  },
  {
    file: 'assets/favicon.png',
    size: 48,
    purpose: 'web favicon',
    svg: svg(48, placed(48, 1, fullMark)),
  },
];

const NO_FONTS = { loadSystemFonts: false } as const;

export function renderPng(source: string, width?: number): Buffer {
  const fitTo = width ? { mode: 'width' as const, value: width } : { mode: 'original' as const };
  return new Resvg(source, { fitTo, font: NO_FONTS }).render().asPng();
}

/** RGBA pixels of an SVG drawn `width` wide. */
export function renderPixels(source: string, width: number): { width: number; pixels: Buffer } {
  const image = new Resvg(source, {
    fitTo: { mode: 'width', value: width },
    font: NO_FONTS,
  }).render();
  return { width: image.width, pixels: image.pixels };
}

export function pngDataUri(file: string): string {
  return `data:image/png;base64,${readFileSync(file).toString('base64')}`;
}

/** An SVG that holds one PNG file at its own size, so resvg can read its pixels. */
export function pngAsSvg(file: string, width: number, height = width): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}">` +
    `<image width="${width}" height="${height}" xlink:href="${pngDataUri(file)}"/></svg>`
  );
}

/** Phone frame of the preview, in dp: the intro's first frame is shot at this size. */
export const PREVIEW_FRAME = { width: 360, height: 760 } as const;
export const INTRO_FRAME_SHOT = join(ROOT, 'e2e', 'artifacts', 'intro-first-frame.png');

/** The native splash as Android draws it: the logo SPLASH_LOGO_DP wide, centred. */
export function splashScreenSvg(): string {
  const { width, height } = PREVIEW_FRAME;
  const x = (width - SPLASH_LOGO_DP) / 2;
  const y = (height - SPLASH_LOGO_DP) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}">` +
    `<rect width="${width}" height="${height}" fill="${BRAND_COLOR}"/>` +
    `<image x="${x}" y="${y}" width="${SPLASH_LOGO_DP}" height="${SPLASH_LOGO_DP}" xlink:href="${pngDataUri(join(ROOT, 'assets/splash-icon.png'))}"/>` +
    `</svg>`
  );
}

function previewSvg(introShot: string): string {
  const gap = 40;
  const label = 48;
  const { width: fw, height: fh } = PREVIEW_FRAME;
  const tile = 220;
  const asset = (name: string) => pngDataUri(join(ROOT, 'assets', name));
  const columns = [tile, tile, tile, fw, fw];
  const width = columns.reduce((a, b) => a + b, 0) + gap * (columns.length + 1);
  const height = fh + label + gap * 2;
  const lefts: number[] = [];
  columns.reduce((x, w) => (lefts.push(x), x + w + gap), gap);
  const iconTop = gap + (fh - tile) / 2;
  const caption = (i: number, text: string) =>
    `<text x="${lefts[i] + columns[i] / 2}" y="${gap + fh + 34}" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="20" fill="#3b2a1e">${text}</text>`;
  // A launcher shows the middle 72 dp of the 108 dp layers, here through a round mask.
  const layer = tile * (108 / 72);
  const layerAt = (i: number) =>
    `x="${lefts[i] - (layer - tile) / 2}" y="${iconTop - (layer - tile) / 2}"`;
  const round = (i: number) =>
    `<clipPath id="round${i}"><circle cx="${lefts[i] + tile / 2}" cy="${iconTop + tile / 2}" r="${tile / 2}"/></clipPath>`;
  const frame = (i: number, href: string) =>
    `<clipPath id="frame${i}"><rect x="${lefts[i]}" y="${gap}" width="${fw}" height="${fh}" rx="28"/></clipPath>` +
    `<image x="${lefts[i]}" y="${gap}" width="${fw}" height="${fh}" clip-path="url(#frame${i})" xlink:href="${href}"/>`;
  const splash = `data:image/png;base64,${renderPng(splashScreenSvg()).toString('base64')}`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}">`,
    `<rect width="${width}" height="${height}" fill="#f4ede4"/>`,
    `<defs>${round(1)}${round(2)}</defs>`,
    `<image x="${lefts[0]}" y="${iconTop}" width="${tile}" height="${tile}" xlink:href="${asset('icon.png')}"/>`,
    `<g clip-path="url(#round1)"><rect x="${lefts[1]}" y="${iconTop}" width="${tile}" height="${tile}" fill="${BRAND_COLOR}"/>`,
    `<image ${layerAt(1)} width="${layer}" height="${layer}" xlink:href="${asset('android-icon-foreground.png')}"/></g>`,
    // Themed icon: the monochrome layer tinted by the wallpaper's colours.
    `<g clip-path="url(#round2)"><rect x="${lefts[2]}" y="${iconTop}" width="${tile}" height="${tile}" fill="#2b3322"/>`,
    `<mask id="mono" maskUnits="userSpaceOnUse" x="0" y="0" width="${width}" height="${height}"><image ${layerAt(2)} width="${layer}" height="${layer}" xlink:href="${asset('android-icon-monochrome.png')}"/></mask>`,
    `<rect x="${lefts[2]}" y="${iconTop}" width="${tile}" height="${tile}" fill="#dce8c8" mask="url(#mono)"/></g>`,
    frame(3, splash),
    frame(4, `data:image/png;base64,${readFileSync(introShot).toString('base64')}`),
    caption(0, 'Launcher icon'),
    caption(1, 'Adaptive icon'),
    caption(2, 'Themed icon (dark)'),
    caption(3, 'Native splash'),
    caption(4, 'Intro, first frame'),
    `</svg>`,
  ].join('');
}

function main(argv: string[]): void {
  for (const asset of BRAND_ASSETS) {
    writeFileSync(join(ROOT, asset.file), renderPng(asset.svg));
    console.log(`${asset.file} (${asset.size} px): ${asset.purpose}`);
  }
  if (argv.includes('--preview')) {
    if (!existsSync(INTRO_FRAME_SHOT)) {
      console.error(
        `${INTRO_FRAME_SHOT} is missing: run node e2e/run.mjs e2e/kit.e2e.ts -g "hands over" first`,
      );
      process.exit(1);
    }
    const out = join(ROOT, 'docs', 'android-brand.png');
    const source = previewSvg(INTRO_FRAME_SHOT);
    writeFileSync(out, new Resvg(source, { font: { loadSystemFonts: true } }).render().asPng());
    console.log(`docs/android-brand.png: icon, adaptive and themed icon, splash, intro frame`);
  }
}

if (require.main === module) main(process.argv.slice(2));
