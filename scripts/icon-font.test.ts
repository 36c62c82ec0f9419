/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ICON_NAMES } from '../ui/components/iconNames';
import {
  FONT_FILE,
  GLYPHS_FILE,
  ROOT,
  cutIconFont,
  drawnCodePoints,
  glyphMapOf,
  glyphsJson,
  type GlyphMap,
} from './icon-font';

const IONICONS = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const committedFont = () => readFileSync(join(ROOT, FONT_FILE));
const committedGlyphs = () =>
  JSON.parse(readFileSync(join(ROOT, GLYPHS_FILE), 'utf8')) as GlyphMap;

// After changing the list of names: npx tsx scripts/icon-font.ts, then commit both files.
test('the committed glyph map names the list of names as it is today, at Ionicons code points', () => {
  // The comparison is on raw text, not parsed objects, so key order, the indent and the final
  // newline from glyphsJson all count: reordering the names without regenerating fails here.
  expect(readFileSync(join(ROOT, GLYPHS_FILE), 'utf8')).toBe(glyphsJson(glyphMapOf(ICON_NAMES)));
});

test('every name of the glyph map draws a glyph of the font, and the font draws no others', () => {
  const glyphs = committedGlyphs();
  const drawn = drawnCodePoints(committedFont());
  expect(Object.keys(glyphs).filter((name) => !drawn.has(glyphs[name]))).toEqual([]);
  // The font's code points form a Set while the map's values are a plain list, so two names
  // sharing one code point would fail: one entry against two.
  expect([...drawn].sort()).toEqual(Object.values(glyphs).sort());
});

test('the font reader finds every glyph of the whole Ionicons font and nothing else', () => {
  const map = JSON.parse(readFileSync(join(IONICONS, 'glyphmaps/Ionicons.json'), 'utf8')) as GlyphMap;
  const drawn = drawnCodePoints(readFileSync(join(IONICONS, 'Fonts/Ionicons.ttf')));
  // Names may share a code point here, so the map's values are deduplicated before counting. Equal
  // sizes, with every code found below, make the two sets identical.
  expect(drawn.size).toBe(new Set(Object.values(map)).size);
  expect(Object.values(map).every((code) => drawn.has(code))).toBe(true);
});

test('a name Ionicons does not have cannot be cut', () => {
  expect(() => glyphMapOf(['airplane', 'no-such-glyph'])).toThrow('no-such-glyph');
});

test('cutting the font again gives the committed bytes', async () => {
  // The test environment's TextDecoder knows UTF-8 only; the font converter wants UTF-16.
  const { TextDecoder } = jest.requireActual<typeof import('node:util')>('node:util');
  // Must be set before cutIconFont runs: it imports subset-font only when called, so the converter
  // then finds this decoder.
  globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
  const { font } = await cutIconFont(ICON_NAMES);
  expect(committedFont().equals(font)).toBe(true);
});
