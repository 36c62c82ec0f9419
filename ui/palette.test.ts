/*
 * Tests the colour maths first and then the palettes built from it. Conversions and contrast are
 * pinned to known values, and the later groups rely on those same functions to judge the built
 * colours. The pilgrim palette is compared with literal values, then its text colours are measured
 * against the grounds they are drawn on. The last group also shows that the darkened light colours
 * go no further than their contrast limit demands.
 */
import {
  AA,
  alpha,
  buildPalette,
  contrast,
  flatten,
  hexToRgb,
  hsl,
  lightenForDark,
  rgbToHex,
  rgbToHsl,
  type Flavor,
  type Scheme,
} from './palette';

describe('colour conversions', () => {
  // Three-digit forms double each digit, so "abc" becomes "aabbcc", or 170, 187, 204. The leading
  // hash is optional and letter case does not matter.
  test.each([
    ['#abc', [170, 187, 204]],
    ['abc', [170, 187, 204]],
    ['#6a2e0a', [106, 46, 10]],
    ['FFFFFF', [255, 255, 255]],
    ['#000000', [0, 0, 0]],
  ])('hexToRgb(%s)', (hex, rgb) => {
    expect(hexToRgb(hex)).toEqual(rgb);
  });

  // Each channel is rounded by adding 0.5 and taking the floor, then clamped to 0–255: 254.5
  // becomes 255, 1.49 becomes 1, and 300 and -4 end at the limits.
  test.each([
    [[300, -4, 16], '#ff0010'],
    [[0.5, 1.49, 254.5], '#0101ff'],
    [[106, 46, 10], '#6a2e0a'],
  ])('rgbToHex(%j) clamps and rounds half up', (rgb, hex) => {
    expect(rgbToHex(rgb)).toBe(hex);
  });

  // Grey has no hue, and returning early with zeros avoids dividing by a zero spread. For 255, 0,
  // 128 green is below blue, so 6 is added to the sextant: (0 - 0.502) + 6 = 5.498, times 60 is
  // 329.88.
  test.each([
    [
      [128, 128, 128],
      [0, 0, 128 / 255],
    ],
    [
      [255, 0, 0],
      [0, 1, 0.5],
    ],
    [
      [0, 255, 0],
      [120, 1, 0.5],
    ],
    [
      [0, 0, 255],
      [240, 1, 0.5],
    ],
    [
      [255, 0, 128],
      [329.88, 1, 0.5],
    ],
    // red and green tie for the maximum: red wins
    [
      [255, 255, 0],
      [60, 1, 0.5],
    ],
    // green and blue tie: green wins
    [
      [0, 255, 255],
      [180, 1, 0.5],
    ],
  ])('rgbToHsl(%j)', (rgb, [h, s, l]) => {
    const [gh, gs, gl] = rgbToHsl(rgb);
    expect(gh).toBeCloseTo(h, 1);
    expect(gs).toBeCloseTo(s, 6);
    expect(gl).toBeCloseTo(l, 6);
  });

  test('the pilgrim brand colour has hue 22.5°', () => {
    // Red is the maximum, so the hue is (46 - 10) / (106 - 10) = 0.375 of a sextant, and 0.375 ×
    // 60 = 22.5.
    const [h, s, l] = rgbToHsl(hexToRgb('#6a2e0a'));
    expect(h).toBeCloseTo(22.5, 6);
    expect(s).toBeCloseTo(0.828, 3);
    expect(l).toBeCloseTo(0.227, 3);
  });

  // At zero saturation each channel is 0.5 × 255 = 127.5, which rounds up to 128, or 80 in hex. A
  // hue of 720 wraps to 0.
  test.each([
    [0, 1, 0.5, '#ff0000'],
    [120, 1, 0.5, '#00ff00'],
    [240, 1, 0.5, '#0000ff'],
    [0, 0, 0.5, '#808080'],
    [720, 1, 0.5, '#ff0000'],
  ])('hsl(%d, %d, %d) is %s', (h, s, l, hex) => {
    expect(hsl(h, s, l)).toBe(hex);
  });

  test('hsl wraps negative hues', () => {
    // JavaScript's remainder keeps the sign, so hsl adds 360 and takes the remainder again: -30
    // becomes 330.
    expect(hsl(-30, 1, 0.5)).toBe(hsl(330, 1, 0.5));
  });

  // Holds because rgbToHsl returns unrounded fractions; the only rounding is back to whole
  // channels at the end.
  test('every hex colour survives a round trip through hsl', () => {
    for (const hex of ['#6a2e0a', '#006b19', '#7a4f00', '#123456', '#fedcba']) {
      const [h, s, l] = rgbToHsl(hexToRgb(hex));
      expect(hsl(h, s, l)).toBe(hex);
    }
  });

  test.each([
    ['#6a2e0a', 0.1, 'rgba(106, 46, 10, 0.1)'],
    ['#ffffff', 0.25, 'rgba(255, 255, 255, 0.25)'],
    ['#000000', 0.06, 'rgba(0, 0, 0, 0.06)'],
  ])('alpha(%s, %d)', (hex, a, out) => {
    expect(alpha(hex, a)).toBe(out);
  });
});

describe('contrast and the dark accent', () => {
  // The ratio is taken lighter over darker, so argument order must not matter. Black on white
  // gives (1 + 0.05) / (0 + 0.05) = 21, and equal colours give 1.
  test.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777777', '#ffffff', 4.48],
  ])('contrast(%s, %s) ≈ %d', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
    expect(contrast(b, a)).toBeCloseTo(ratio, 2);
  });

  test('AA is 4.5', () => {
    expect(AA).toBe(4.5);
  });

  test('finds the first lightness that reaches the ratio', () => {
    // The background is the pilgrim's dark surface2. The brand's saturation of 0.828 is capped at
    // 0.62, and lightness climbs from 0.35 until the ratio reaches 5.5, which happens at 0.56.
    const accent = lightenForDark('#6a2e0a', '#251a13');
    expect(accent).toBe('#d47d49');
    expect(contrast(accent, '#251a13')).toBeCloseTo(5.53, 2);
    // one step darker would not be enough
    const [h] = rgbToHsl(hexToRgb('#6a2e0a'));
    expect(contrast(hsl(h, 0.62, 0.55), '#251a13')).toBeLessThan(5.5);
  });

  // Even pure white reaches only about 3.95:1 on this mid grey, so no step can meet 5.5 and the
  // loop runs out.
  test('gives up at lightness 0.9 when nothing is readable enough', () => {
    const [h] = rgbToHsl(hexToRgb('#6a2e0a'));
    expect(lightenForDark('#6a2e0a', '#808080')).toBe(hsl(h, 0.62, 0.9));
  });

  // Red in the first row is 4 × 0.1 + 255 × 0.9 = 229.9, rounded to 230, or e6. Strings that do
  // not match the rgba pattern come back unchanged, so opaque colours can be passed too.
  test.each([
    ['rgba(4, 120, 87, 0.1)', '#ffffff', '#e6f2ee'],
    ['rgba(0,0,0,0.5)', '#ffffff', '#808080'],
    ['#6a2e0a', '#ffffff', '#6a2e0a'],
    ['transparent', '#000000', 'transparent'],
  ])('flatten(%s, %s) is %s', (colour, bg, out) => {
    expect(flatten(colour, bg)).toBe(out);
  });
});

describe('palettes', () => {
  // The pilgrim's values, to the digit.
  const JAMAAH: Record<string, [string, string]> = {
    bg: ['#f7f5ef', '#110c09'],
    surface: ['#ffffff', '#1d140f'],
    surface2: ['#faf8f3', '#251a13'],
    border: ['#e8e3d6', '#322720'],
    borderStrong: ['#9e8c62', '#46382f'],
    text: ['#271911', '#f2ece9'],
    text2: ['#4d392e', '#d4cac4'],
    muted: ['#6e645e', '#aea098'],
    primary: ['#6a2e0a', '#d47d49'],
    primaryInk: ['#ffffff', '#211108'],
    primarySoft: ['rgba(106, 46, 10, 0.1)', 'rgba(212, 125, 73, 0.14)'],
    hero: ['#6a2e0a', '#4f2207'],
    heroInk: ['#ffffff', '#faf7f5'],
    heroMuted: ['rgba(255, 255, 255, 0.76)', 'rgba(255, 255, 255, 0.74)'],
    gold: ['#b7791f', '#e0a84a'],
    goldInk: ['#24170a', '#24170a'],
    goldSoft: ['rgba(183, 121, 31, 0.14)', 'rgba(224, 168, 74, 0.14)'],
    ring: ['rgba(106, 46, 10, 0.25)', 'rgba(212, 125, 73, 0.32)'],
    shadow: ['#271911', '#000000'],
  };
  // Built once and shared by the tests in this group, which only read them.
  const light = buildPalette('jamaah', 'light');
  const dark = buildPalette('jamaah', 'dark');

  test.each(Object.entries(JAMAAH))('pilgrim %s', (field, [l, d]) => {
    expect(light[field as keyof typeof light]).toBe(l);
    expect(dark[field as keyof typeof dark]).toBe(d);
  });

  // Each tone lists its light pair, then its dark pair, as text and tint. Neutral has no fixed
  // entry in the builder: its text is the palette's muted colour and its tint is the text colour
  // at 0.06.
  const TONES = {
    ok: [
      ['#047655', 'rgba(4, 120, 87, 0.1)'],
      ['#34d399', 'rgba(52, 211, 153, 0.12)'],
    ],
    warn: [
      ['#a84d08', 'rgba(217, 119, 6, 0.12)'],
      ['#fbbf24', 'rgba(251, 191, 36, 0.12)'],
    ],
    danger: [
      ['#c82020', 'rgba(220, 38, 38, 0.09)'],
      ['#f87171', 'rgba(248, 113, 113, 0.12)'],
    ],
    info: [
      ['#0e708b', 'rgba(14, 116, 144, 0.1)'],
      ['#22d3ee', 'rgba(34, 211, 238, 0.12)'],
    ],
    gold: [
      ['#8b5c18', 'rgba(183, 121, 31, 0.14)'],
      ['#e0a84a', 'rgba(224, 168, 74, 0.14)'],
    ],
    neutral: [
      ['#6e645e', 'rgba(39, 25, 17, 0.06)'],
      ['#aea098', 'rgba(242, 236, 233, 0.06)'],
    ],
  } as const;

  test.each(Object.entries(TONES))('tone %s', (tone, [[lf, lb], [df, db]]) => {
    const key = tone as keyof typeof TONES;
    expect(light.tones[key]).toEqual({ fg: lf, bg: lb });
    expect(dark.tones[key]).toEqual({ fg: df, bg: db });
  });

  test('fields come in the documented order', () => {
    // Object.keys follows insertion order, so moving, adding or dropping a field in the light
    // palette's literal fails here.
    expect(Object.keys(light)).toEqual([
      'scheme',
      'bg',
      'surface',
      'surface2',
      'border',
      'borderStrong',
      'text',
      'text2',
      'muted',
      'primary',
      'primaryInk',
      'primarySoft',
      'hero',
      'heroInk',
      'heroMuted',
      'gold',
      'goldInk',
      'goldSoft',
      'ring',
      'tones',
      'shadow',
    ]);
    expect(light.scheme).toBe('light');
    expect(dark.scheme).toBe('dark');
  });

  test.each<[Flavor, string, string]>([
    ['jamaah', '#6a2e0a', '#d47d49'],
    ['agent', '#006b19', '#29ae48'],
    ['field', '#7a4f00', '#c28e2e'],
  ])('%s keeps its brand colour in light and gets %s… its dark accent', (flavor, brand, accent) => {
    const l = buildPalette(flavor, 'light');
    const d = buildPalette(flavor, 'dark');
    expect(l.primary).toBe(brand);
    expect(l.hero).toBe(brand);
    expect(d.primary).toBe(accent);
    // surface2 is the lightest of the three dark grounds, so an accent that reaches 5.5 on it
    // reads at least as well on the page and cards.
    expect(contrast(d.primary, d.surface2)).toBeGreaterThanOrEqual(5.5);
  });

  test('rejects an unknown flavour', () => {
    // The cast gets a bad value past the type checker, to reach the runtime check that runs before
    // the brand colour is looked up.
    expect(() => buildPalette('pilot' as Flavor, 'light')).toThrow();
  });
});

describe('every text reads on what it is drawn on', () => {
  type Pair = [scheme: Scheme, what: string, fg: string, bg: string, min: number];
  // Outlines are not text, so they are held to the lower 3:1 ratio instead of AA.
  const OUTLINE = 3;

  // Each text colour against every surface it is drawn on: the page, cards, second
  // surfaces, tinted wells over either, and the filled controls with their inks.
  function textPairs(scheme: Scheme): Pair[] {
    // Each ground yields 4 plain text pairs, 12 for the six tones and 2 for avatars and chat
    // bubbles. Three grounds make 54, and the four filled controls bring a scheme to 58.
    const p = buildPalette('jamaah', scheme);
    const pairs: Pair[] = [];
    const add = (what: string, fg: string, bg: string) => pairs.push([scheme, what, fg, bg, AA]);
    const grounds = { page: p.bg, card: p.surface, 'second surface': p.surface2 };
    for (const [name, ground] of Object.entries(grounds)) {
      for (const field of ['text', 'text2', 'muted', 'primary'] as const) {
        add(`${field} on the ${name}`, p[field], ground);
      }
      for (const [tone, { fg, bg }] of Object.entries(p.tones)) {
        add(`${tone} text on the ${name}`, fg, ground);
        // The tint must be flattened first: contrast reads hex digits only, and an rgba string
        // would parse to NaN and be measured as black.
        add(`${tone} text on its tint over the ${name}`, fg, flatten(bg, ground));
      }
      add(`avatar initials over the ${name}`, p.tones.gold.fg, flatten(p.goldSoft, ground));
      add(`own chat bubble over the ${name}`, p.text, flatten(p.primarySoft, ground));
    }
    add('primary ink on primary', p.primaryInk, p.primary);
    add('hero ink on the hero', p.heroInk, p.hero);
    // Here the text itself is translucent, so it is blended with the hero before being measured on
    // it.
    add('hero muted on the hero', flatten(p.heroMuted, p.hero), p.hero);
    add('gold ink on gold (gold button, tab badge)', p.goldInk, p.gold);
    return pairs;
  }

  const light = buildPalette('jamaah', 'light');
  const outlines: Pair[] = [
    ['light', 'control outline on the page', light.borderStrong, light.bg, OUTLINE],
    ['light', 'control outline on a card', light.borderStrong, light.surface, OUTLINE],
  ];

  test.each([...textPairs('light'), ...textPairs('dark'), ...outlines])(
    '%s: %s (%s on %s) reaches %d:1',
    (_scheme, _what, fg, bg, min) => {
      expect(contrast(fg, bg)).toBeGreaterThanOrEqual(min);
    },
  );

  // The light colours that were darkened to read: each keeps its hue and goes no darker
  // than it must, so one step lighter falls short on one of its grounds.
  const tinted = (tint: string) =>
    [light.bg, light.surface, light.surface2].flatMap((g) => [g, flatten(tint, g)]);
  // For a tone, the grounds are the three surfaces plus the tint laid over each, six in all; the
  // outline is checked on the bare surfaces. The weakest of them decides whether the colour
  // passes.
  test.each<[string, string, string, string[], number]>([
    ['ok text', '#047857', light.tones.ok.fg, tinted(light.tones.ok.bg), AA],
    ['warn text', '#b45309', light.tones.warn.fg, tinted(light.tones.warn.bg), AA],
    ['danger text', '#dc2626', light.tones.danger.fg, tinted(light.tones.danger.bg), AA],
    ['info text', '#0e7490', light.tones.info.fg, tinted(light.tones.info.bg), AA],
    ['gold text', '#b7791f', light.tones.gold.fg, tinted(light.goldSoft), AA],
    [
      'control outline',
      '#d8d1c0',
      light.borderStrong,
      [light.bg, light.surface, light.surface2],
      OUTLINE,
    ],
  ])('%s: %s darkened to %s keeps its hue, just enough', (_what, before, after, grounds, min) => {
    const [h0, s0, l0] = rgbToHsl(hexToRgb(before));
    const [h1, s1, l1] = rgbToHsl(hexToRgb(after));
    // Small tolerances are needed because rounding to whole channels shifts hue and saturation
    // slightly even when only the lightness was changed.
    expect(Math.abs(h1 - h0)).toBeLessThan(1);
    expect(Math.abs(s1 - s0)).toBeLessThan(0.02);
    expect(l1).toBeLessThan(l0);
    expect(Math.min(...grounds.map((g) => contrast(after, g)))).toBeGreaterThanOrEqual(min);
    // One 0.005 step lighter, taken with the original hue and saturation, must miss the ratio on
    // at least one ground, which rules out needless darkening.
    const lighter = hsl(h0, s0, l1 + 0.005);
    expect(Math.min(...grounds.map((g) => contrast(lighter, g)))).toBeLessThan(min);
  });
});
