import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from '../assets/icons/glyphs.json';
import type { IconName } from './iconNames';

export type { IconName, OutlinedIconName } from './iconNames';

/** The font family the kit's glyphs are drawn in. */
export const ICON_FONT_FAMILY = 'velitra-icons';

/**
 * The kit's icon: a glyph of the app's own cut of the Ionicons font
 * (scripts/icon-font.ts), which holds only the names in `IconName`.
 */
export const Icon = createIconSet(
  glyphs as Record<IconName, number>,
  ICON_FONT_FAMILY,
  require('../assets/icons/VelitraIcons.ttf') as number,
);
