/**
 * Brand state and theme. The current flavour and its two palettes are fixed once at
 * start-up; `useTheme` only picks the light or dark record on every draw.
 */
import { useColorScheme } from 'react-native';

import {
  BRAND_COLORS,
  BRAND_NAMES,
  buildPalette,
  isFlavor,
  type Flavor,
  type Palette,
} from './palette';

export { BRAND_COLORS, BRAND_NAMES };
export type { Flavor, Palette };

type Palettes = { light: Palette; dark: Palette };

let currentBrand: Flavor = 'jamaah';
let palettes: Palettes = {
  light: buildPalette('jamaah', 'light'),
  dark: buildPalette('jamaah', 'dark'),
};

export function setAppBrand(flavor: Flavor): void {
  if (!isFlavor(flavor)) throw new Error(`Unknown flavour: ${String(flavor)}`);
  const next: Palettes = {
    light: buildPalette(flavor, 'light'),
    dark: buildPalette(flavor, 'dark'),
  };
  currentBrand = flavor;
  palettes = next;
}

export function getAppBrand(): Flavor {
  return currentBrand;
}

export function getPalettes(): Palettes {
  return palettes;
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
  const scheme = useColorScheme();
  return scheme === 'dark' ? palettes.dark : palettes.light;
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

/** The logo mark on a 48 × 48 view box, drawn in order with rounded joins. */
export type MarkPart = {
  d: string;
  fill: string;
  stroke?: string;
  strokeWidth?: number;
  fillRule?: 'nonzero' | 'evenodd';
};

export const MARK: readonly MarkPart[] = Object.freeze([
  {
    d: 'M24 4 41.32 14v20L24 44 6.68 34V14Z',
    fill: '#fbf3e4',
    stroke: '#6a2e0a',
    strokeWidth: 4.4,
  },
  { d: 'M34.4 10 41.32 14v20l-1.73 1', fill: 'none', stroke: '#00b12a', strokeWidth: 4.4 },
  { d: 'M11.5 16 24 13.2v22.6L11.5 34Z', fill: '#1c120b' },
  { d: 'M24 13.2 36.5 16v18L24 35.8Z', fill: '#33231a' },
  {
    d: 'M11.5 19.4 24 16.6V19l-12.5 2.8ZM24 16.6l12.5 2.8v2.4L24 19ZM27.5 24.6l3.5.8v8.2l-3.5.7Z',
    fill: '#f0a007',
  },
  { d: 'M31.0 10a3.4 3.4 0 1 0 6.8 0a3.4 3.4 0 1 0-6.8 0Z', fill: '#f0a007' },
  { d: 'M36.2 35a3.4 3.4 0 1 0 6.8 0a3.4 3.4 0 1 0-6.8 0Z', fill: '#f0a007' },
]);

export const MARK_HALO: readonly MarkPart[] = Object.freeze([
  { d: 'M24 4 41.32 14v20L24 44 6.68 34V14Z', fill: '#fbf3e4', stroke: '#fbf3e4', strokeWidth: 8 },
  { d: 'M29.2 10a5.2 5.2 0 1 0 10.4 0a5.2 5.2 0 1 0-10.4 0Z', fill: '#fbf3e4' },
  { d: 'M34.4 35a5.2 5.2 0 1 0 10.4 0a5.2 5.2 0 1 0-10.4 0Z', fill: '#fbf3e4' },
]);

/** Edge of the native splash logo's square, and the share of it the mark fills. */
export const SPLASH_LOGO_DP = 120;
export const SPLASH_MARK_SCALE = 0.92;
