import type { ReactNode } from 'react';
import { Pressable } from 'react-native';

import { guidePageUrl } from './contract';
import { useGuideCode, useGuideContext } from './GuideProvider';

// 40 × 40 drawn, 64 × 64 to the finger.
const HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

/**
 * Round "?" button that opens the video guide of the screen; hidden while none is
 * published. The core knows no theme nor icon font: the kit hands it the glyph to draw,
 * decorative, since the button's label says what it does.
 */
export function GuideHelpButton({ screen, glyph }: { screen?: string | null; glyph: ReactNode }) {
  const code = useGuideCode(screen);
  const context = useGuideContext();
  if (!code || !context) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Video panduan layar ini"
      accessibilityHint="Membuka video panduan di browser"
      hitSlop={HIT_SLOP}
      onPress={() => context.open(guidePageUrl(code))}
      style={({ pressed }) => ({
        width: 40,
        height: 40,
        borderRadius: 20,
        alignItems: 'center',
        justifyContent: 'center',
        opacity: pressed ? 0.6 : 1,
      })}
    >
      {glyph}
    </Pressable>
  );
}
