/**
 * Cuts the Ionicons font down to the glyphs the app draws (ui/components/iconNames.ts),
 * keeping their code points, and writes the font and its glyph map for the kit's icon
 * component. The whole font is 390 KB and its map names some 1 300 glyphs; the app draws
 * a few dozen.
 *
 * Regenerate after changing the list of names, and commit both files:
 *
 *   npx tsx scripts/icon-font.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ICON_NAMES } from '../ui/components/iconNames';

export const ROOT = join(__dirname, '..');
export const FONT_FILE = 'ui/assets/icons/VelitraIcons.ttf';
export const GLYPHS_FILE = 'ui/assets/icons/glyphs.json';

const SOURCE = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

export type GlyphMap = Record<string, number>;

/** The code point of every name, in the list's order; a name Ionicons lacks throws. */
export function glyphMapOf(names: readonly string[]): GlyphMap {
  const source = JSON.parse(
    readFileSync(join(SOURCE, 'glyphmaps/Ionicons.json'), 'utf8'),
  ) as GlyphMap;
  const map: GlyphMap = {};
  for (const name of names) {
    const code = source[name];
    if (typeof code !== 'number') throw new Error(`Ionicons has no glyph "${name}"`);
    map[name] = code;
  }
  return map;
}

/** The cut-down font (TrueType, which Android and the browsers both load) and its map. */
export async function cutIconFont(
  names: readonly string[] = ICON_NAMES,
): Promise<{ font: Buffer; glyphs: GlyphMap }> {
  const glyphs = glyphMapOf(names);
  const text = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const whole = readFileSync(join(SOURCE, 'Fonts/Ionicons.ttf'));
  // Loaded here, so that reading a font (drawnCodePoints) needs no harfbuzz.
  const { default: subsetFont } = await import('subset-font');
  const font = await subsetFont(whole, text, { targetFormat: 'truetype' });
  return { font, glyphs };
}

/** The glyph map as committed: one name a line, so a change reads in a diff. */
export function glyphsJson(glyphs: GlyphMap): string {
  return `${JSON.stringify(glyphs, null, 2)}\n`;
}

/**
 * The code points a TrueType font draws: those its Unicode cmap maps to a glyph other
 * than .notdef whose outline is not empty.
 */
export function drawnCodePoints(font: Buffer): Set<number> {
  const tables = new Map<string, number>();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    tables.set(font.toString('latin1', at, at + 4), font.readUInt32BE(at + 8));
  }
  const table = (tag: string): number => {
    const at = tables.get(tag);
    if (at === undefined) throw new Error(`the font has no ${tag} table`);
    return at;
  };
  // Outline length of a glyph from the loca table (short or long offsets).
  const head = table('head');
  const loca = table('loca');
  const longOffsets = font.readInt16BE(head + 50) === 1;
  const offset = (gid: number): number =>
    longOffsets ? font.readUInt32BE(loca + 4 * gid) : 2 * font.readUInt16BE(loca + 2 * gid);
  const drawn = (gid: number): boolean => gid !== 0 && offset(gid + 1) > offset(gid);

  const cmap = table('cmap');
  const codes = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const record = cmap + 4 + 8 * i;
    const platform = font.readUInt16BE(record);
    if (platform !== 0 && platform !== 3) continue;
    const sub = cmap + font.readUInt32BE(record + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const ranges = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const start = font.readUInt16BE(starts + 2 * s);
        const end = font.readUInt16BE(ends + 2 * s);
        const delta = font.readUInt16BE(deltas + 2 * s);
        const range = font.readUInt16BE(ranges + 2 * s);
        for (let code = start; code <= end && code !== 0xffff; code++) {
          let gid: number;
          if (range === 0) gid = (code + delta) & 0xffff;
          else {
            const at = ranges + 2 * s + range + 2 * (code - start);
            gid = font.readUInt16BE(at);
            if (gid !== 0) gid = (gid + delta) & 0xffff;
          }
          if (drawn(gid)) codes.add(code);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const at = sub + 16 + 12 * g;
        const start = font.readUInt32BE(at);
        const end = font.readUInt32BE(at + 4);
        const first = font.readUInt32BE(at + 8);
        for (let code = start; code <= end; code++) {
          if (drawn(first + code - start)) codes.add(code);
        }
      }
    }
  }
  return codes;
}

async function main(): Promise<void> {
  const { font, glyphs } = await cutIconFont();
  const drawn = drawnCodePoints(font);
  const missing = Object.keys(glyphs).filter((name) => !drawn.has(glyphs[name]));
  if (missing.length > 0) throw new Error(`the cut font lacks ${missing.join(', ')}`);
  writeFileSync(join(ROOT, FONT_FILE), font);
  writeFileSync(join(ROOT, GLYPHS_FILE), glyphsJson(glyphs));
  console.log(`${FONT_FILE}: ${Object.keys(glyphs).length} glyphs, ${font.length} bytes`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
