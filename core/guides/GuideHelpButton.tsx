import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable } from 'react-native';

import { guidePageUrl } from './contract';
import { useGuideCode, useGuideContext } from './GuideProvider';

// 40 × 40 drawn, 64 × 64 to the finger.
const HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

/**
 * Round "?" button that opens the video guide of the screen; hidden while none is
 * published. The core knows no theme: the kit hands it the hero ink of the palette.
 */
export function GuideHelpButton({
  screen,
  color = '#ffffff',
}: {
  screen?: string | null;
  color?: string;
}) {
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
      <Ionicons
        name="help-circle-outline"
        size={26}
        color={color}
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      />
    </Pressable>
  );
}
