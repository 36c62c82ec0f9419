import { StyleSheet, type ViewStyle } from 'react-native';

import { alpha, type Palette } from '../palette';
import { radius, space } from '../theme';

/** Rounded surface with a hairline border; the shadow is softer in the light scheme. */
export function cardLook(p: Palette, withShadow = true): ViewStyle {
  return {
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: p.border,
    backgroundColor: p.surface,
    padding: space.lg,
    ...(withShadow
      ? { boxShadow: `0px 6px 16px ${alpha(p.shadow, p.scheme === 'dark' ? 0.3 : 0.06)}` }
      : null),
  };
}
