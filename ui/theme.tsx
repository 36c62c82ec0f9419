/**
 * Brand state and theme. The current flavour is fixed once at start-up; each of its two
 * palettes is built the first time it is drawn (a light phone never builds the dark one
 * before its first frame) and kept, so `useTheme` only picks a kept record on every draw.
 */
import { useColorScheme } from 'react-native';

import {
  BRAND_COLORS,
  BRAND_NAMES,
  buildPalette,
  isFlavor,
  type Flavor,
  type Palette,
  type Scheme,
} from './palette';

export { BRAND_COLORS, BRAND_NAMES };
export type { Flavor, Palette };

type Palettes = { light: Palette; dark: Palette };

let currentBrand: Flavor = 'jamaah';
let built: Partial<Palettes> = {};

function paletteFor(scheme: Scheme): Palette {
  return (built[scheme] ??= buildPalette(currentBrand, scheme));
}

export function setAppBrand(flavor: Flavor): void {
  if (!isFlavor(flavor)) throw new Error(`Unknown flavour: ${String(flavor)}`);
  if (flavor === currentBrand) return;
  currentBrand = flavor;
  built = {};
}

export function getAppBrand(): Flavor {
  return currentBrand;
}

export function getPalettes(): Palettes {
  return { light: paletteFor('light'), dark: paletteFor('dark') };
}

export function splashColor(flavor: Flavor): string {
  if (!isFlavor(flavor)) throw new Error(`Unknown flavour: ${String(flavor)}`);
  return BRAND_COLORS[flavor];
}

export function activeSplashColor(): string {
  return splashColor(currentBrand);
}

/** The palette for the platform's current colour scheme; redraws when the scheme changes. */
export function useTheme(): Palette {
  return paletteFor(useColorScheme() === 'dark' ? 'dark' : 'light');
}

export const space = Object.freeze({ xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 28 });

export const radius = Object.freeze({ sm: 10, md: 16, lg: 22, pill: 999 });

export const type = Object.freeze({
  display: { fontSize: 28, fontWeight: '800', letterSpacing: -0.4 },
  title: { fontSize: 20, fontWeight: '700', letterSpacing: -0.2 },
  heading: { fontSize: 16, fontWeight: '700' },
  body: { fontSize: 15, fontWeight: '400', lineHeight: 22 },
  small: { fontSize: 13, fontWeight: '400', lineHeight: 18 },
  micro: { fontSize: 11, fontWeight: '700', letterSpacing: 0.6 },
} as const);

export { MARK, MARK_HALO, SPLASH_LOGO_DP, SPLASH_MARK_SCALE } from './mark';
export type { MarkPart } from './mark';
