/**
 * Colour maths and the palette builder. Each flavour has one brand colour; the light and
 * the dark palettes are both derived from it, so the three apps share one body of code.
 */
import type { Flavor, StatusTone as Tone } from '../core';

export type { Flavor, Tone };
export type Scheme = 'light' | 'dark';
/**
 * hexToRgb returns whole channels from 0 to 255; hsl borrows the same shape for fractions while it
 * works.
 */
export type Rgb = [number, number, number];
/**
 * Hue in degrees, then saturation and lightness as fractions from 0 to 1.
 */
export type Hsl = [number, number, number];

/**
 * The compiler checks that the entries are tones, not that the list is complete, so a new Tone
 * must be added here by hand.
 */
export const TONES: readonly Tone[] = ['ok', 'warn', 'danger', 'info', 'neutral', 'gold'];

export type ToneColors = { fg: string; bg: string };

/**
 * Values are either hex or rgba() strings. The soft, ring and heroMuted fields and the tone
 * backgrounds are translucent, so they need flatten before they can go to contrast, which reads
 * hex.
 */
export type Palette = {
  scheme: Scheme;
  bg: string;
  surface: string;
  surface2: string;
  border: string;
  borderStrong: string;
  text: string;
  text2: string;
  muted: string;
  primary: string;
  primaryInk: string;
  primarySoft: string;
  hero: string;
  heroInk: string;
  heroMuted: string;
  gold: string;
  goldInk: string;
  goldSoft: string;
  ring: string;
  tones: Record<Tone, ToneColors>;
  shadow: string;
};

/**
 * Changing a colour here moves the accent, text shades and soft tints of that flavour in both
 * schemes, because buildPalette derives them from it.
 */
export const BRAND_COLORS: Readonly<Record<Flavor, string>> = Object.freeze({
  jamaah: '#6a2e0a',
  agent: '#006b19',
  field: '#7a4f00',
});

export const BRAND_NAMES: Readonly<Record<Flavor, string>> = Object.freeze({
  jamaah: 'Jamaah',
  agent: 'Agent',
  field: 'Field Companion',
});

/** WCAG AA contrast ratio for body text. */
export const AA = 4.5;

export function isFlavor(value: unknown): value is Flavor {
  return value === 'jamaah' || value === 'agent' || value === 'field';
}

/**
 * Accepts three or six digits, with or without the hash: '#abc' is doubled to 'aabbcc' and gives
 * 170, 187, 204. Text that does not begin with a hex digit parses to NaN, which the shifts turn
 * into black instead of an error.
 */
export function hexToRgb(hex: string): Rgb {
  let digits = hex.startsWith('#') ? hex.slice(1) : hex;
  if (digits.length === 3) {
    digits = digits
      .split('')
      .map((d) => d + d)
      .join('');
  }
  const n = parseInt(digits, 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function channelHex(c: number): string {
  // Adding 0.5 before the floor rounds halves up, and the clamp absorbs values pushed just outside
  // 0 to 255. Padding keeps two digits, so 10 becomes 0a.
  const v = Math.min(255, Math.max(0, Math.floor(c + 0.5)));
  return v.toString(16).padStart(2, '0');
}

export function rgbToHex([r, g, b]: Rgb | number[]): string {
  return '#' + channelHex(r) + channelHex(g) + channelHex(b);
}

export function rgbToHsl([r8, g8, b8]: Rgb | number[]): Hsl {
  const r = r8 / 255;
  const g = g8 / 255;
  const b = b8 / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  // A grey has no hue, and going on would divide by a zero spread.
  if (max === min) return [0, 0, l];
  const d = max - min;
  // The divisor is the largest spread possible at this lightness, which shrinks towards both black
  // and white, hence the two forms.
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  // Adding 6 keeps the hue from going negative when blue exceeds green: 255, 0, 128 gives -0.502 +
  // 6 = 5.498, or 329.88 degrees.
  if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return [h * 60, s, l];
}

/**
 * Places the strongest and second channel by sextant, then lifts all three by the same amount to
 * reach the lightness. For hue 22.5, saturation 0.62 and lightness 0.56, c is 0.5456, x is 0.2046
 * and m is 0.2872, giving 212, 125, 73, or #d47d49.
 */
export function hsl(h: number, s: number, l: number): string {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  // The remainder operator keeps the sign of its left side, so 360 is added and the remainder
  // taken again: -30 becomes 330, and hp is 5.5.
  const hp = (((h % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  const sextant = Math.floor(hp);
  let rgb: Rgb;
  switch (sextant) {
    case 0:
      rgb = [c, x, 0];
      break;
    case 1:
      rgb = [x, c, 0];
      break;
    case 2:
      rgb = [0, c, x];
      break;
    case 3:
      rgb = [0, x, c];
      break;
    case 4:
      rgb = [x, 0, c];
      break;
    default:
      rgb = [c, 0, x];
  }
  const m = l - c / 2;
  return rgbToHex([(rgb[0] + m) * 255, (rgb[1] + m) * 255, (rgb[2] + m) * 255]);
}

/**
 * The spacing and order fit RGBA_PATTERN, so flatten can read the result back.
 */
export function alpha(hex: string, a: number): string {
  const [r, g, b] = hexToRgb(hex);
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

function luminance(hex: string): number {
  const [r, g, b] = hexToRgb(hex).map((v) => {
    const c = v / 255;
    // Channel values are gamma encoded and must be made linear before they can be weighted and
    // summed.
    return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Runs from 1 for equal colours to 21 for black and white, in either argument order. Both
 * arguments must be hex.
 */
export function contrast(a: string, b: string): number {
  const la = luminance(a);
  const lb = luminance(b);
  const lighter = Math.max(la, lb);
  const darker = Math.min(la, lb);
  return (lighter + 0.05) / (darker + 0.05);
}

/**
 * The dark-mode accent: same hue, saturation kept within 0.45–0.62, and the first
 * lightness from 0.35 upwards (steps of 0.01) that reads well on the background.
 */
export function lightenForDark(colour: string, background: string, minRatio = 5.5): string {
  // The lightness of the source colour is dropped on purpose, since the loop below picks a new
  // one.
  const [h, s] = rgbToHsl(hexToRgb(colour));
  const sat = Math.min(0.62, Math.max(0.45, s));
  // Integer steps avoid drifting past a lightness through accumulated float error.
  for (let step = 35; step <= 90; step++) {
    const candidate = hsl(h, sat, step / 100);
    if (contrast(candidate, background) >= minRatio) return candidate;
  }
  // Reached when even 0.9 falls short, so the result can be below minRatio and a caller that needs
  // the ratio must check it.
  return hsl(h, sat, 0.9);
}

/**
 * Channels must be whole numbers and the alpha must be present. Without the global flag, exec
 * keeps no position between calls, so sharing the pattern is fine.
 */
const RGBA_PATTERN = /rgba\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*,\s*([\d.]+)\s*\)/;

/** Composites a translucent rgba colour over an opaque background; other strings pass through. */
export function flatten(rgba: string, background: string): string {
  const match = RGBA_PATTERN.exec(rgba);
  if (!match) return rgba;
  const a = Number(match[4]);
  // The pattern also lets through digits with several dots, such as 1.2.3, which Number turns into
  // NaN.
  if (!Number.isFinite(a)) return rgba;
  const bg = hexToRgb(background);
  // i is the capture group, from 1 to 3, and k the matching background index, from 0 to 2.
  const channels = [1, 2, 3].map((i, k) => Number(match[i]) * a + bg[k] * (1 - a));
  return rgbToHex(channels);
}

/**
 * The light tones' texts are their hues darkened just enough (lightness in steps of
 * 0.005) to read at 4.5:1 on the card, the page and their own tint over either; the
 * tints stay those of the original hues (#047857, #d97706, #dc2626, #0e7490, #b7791f).
 */
const LIGHT_TONES: Record<Exclude<Tone, 'neutral'>, ToneColors> = {
  ok: { fg: '#047655', bg: 'rgba(4, 120, 87, 0.1)' },
  warn: { fg: '#a84d08', bg: 'rgba(217, 119, 6, 0.12)' },
  danger: { fg: '#c82020', bg: 'rgba(220, 38, 38, 0.09)' },
  info: { fg: '#0e708b', bg: 'rgba(14, 116, 144, 0.1)' },
  gold: { fg: '#8b5c18', bg: 'rgba(183, 121, 31, 0.14)' },
};

const DARK_TONES: Record<Exclude<Tone, 'neutral'>, ToneColors> = {
  ok: { fg: '#34d399', bg: 'rgba(52, 211, 153, 0.12)' },
  warn: { fg: '#fbbf24', bg: 'rgba(251, 191, 36, 0.12)' },
  danger: { fg: '#f87171', bg: 'rgba(248, 113, 113, 0.12)' },
  info: { fg: '#22d3ee', bg: 'rgba(34, 211, 238, 0.12)' },
  gold: { fg: '#e0a84a', bg: 'rgba(224, 168, 74, 0.14)' },
};

export function buildPalette(flavor: Flavor, scheme: Scheme): Palette {
  if (!isFlavor(flavor)) throw new Error(`Unknown flavour: ${String(flavor)}`);
  const B = BRAND_COLORS[flavor];
  const [H, S, L] = rgbToHsl(hexToRgb(B));

  if (scheme === 'dark') {
    const surface2 = hsl(H, Math.min(S, 0.32), 0.11);
    const P = lightenForDark(B, surface2);
    const text = hsl(H, 0.25, 0.93);
    const muted = hsl(H, 0.12, 0.64);
    return {
      scheme: 'dark',
      bg: hsl(H, Math.min(S, 0.32), 0.05),
      surface: hsl(H, Math.min(S, 0.32), 0.085),
      surface2,
      border: hsl(H, Math.min(S, 0.22), 0.16),
      borderStrong: hsl(H, Math.min(S, 0.2), 0.23),
      text,
      text2: hsl(H, 0.15, 0.8),
      muted,
      primary: P,
      primaryInk: hsl(H, Math.min(S, 0.6), 0.08),
      primarySoft: alpha(P, 0.14),
      hero: hsl(H, S, Math.min(0.85 * L, 0.17)),
      heroInk: hsl(H, 0.3, 0.97),
      heroMuted: 'rgba(255, 255, 255, 0.74)',
      gold: '#e0a84a',
      goldInk: '#24170a',
      goldSoft: 'rgba(224, 168, 74, 0.14)',
      ring: alpha(P, 0.32),
      tones: { ...DARK_TONES, neutral: { fg: muted, bg: alpha(text, 0.06) } },
      shadow: '#000000',
    };
  }

  const text = hsl(H, Math.min(S, 0.4), 0.11);
  const muted = hsl(H, 0.08, 0.4);
  return {
    scheme: 'light',
    bg: '#f7f5ef',
    surface: '#ffffff',
    surface2: '#faf8f3',
    border: '#e8e3d6',
    // The outline of controls (inputs, chips, secondary buttons): 3:1 on card and page.
    borderStrong: '#9e8c62',
    text,
    text2: hsl(H, Math.min(S, 0.25), 0.24),
    muted,
    primary: B,
    primaryInk: '#ffffff',
    primarySoft: alpha(B, 0.1),
    hero: B,
    heroInk: '#ffffff',
    heroMuted: 'rgba(255, 255, 255, 0.76)',
    // A fill (gold button, tab badge) under goldInk; gold text is the gold tone's.
    gold: '#b7791f',
    goldInk: '#24170a',
    goldSoft: 'rgba(183, 121, 31, 0.14)',
    ring: alpha(B, 0.25),
    tones: { ...LIGHT_TONES, neutral: { fg: muted, bg: alpha(text, 0.06) } },
    shadow: text,
  };
}
