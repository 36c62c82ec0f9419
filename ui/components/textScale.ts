import { useWindowDimensions, type Insets } from 'react-native';

/** The smallest area a finger can hit reliably, in dp, both ways. */
export const MIN_TOUCH = 48;

/**
 * From this system font scale on, the kit lays texts out for large text: titles wrap
 * instead of being cut, figures move under their captions, button rows stack.
 */
export const LARGE_TEXT_SCALE = 1.3;

/** The system's font scale as the platform reports it (1 when it reports nothing usable). */
export function useFontScale(): number {
  const { fontScale } = useWindowDimensions();
  return typeof fontScale === 'number' && Number.isFinite(fontScale) && fontScale > 0
    ? fontScale
    : 1;
}

/** True while the phone's font size is set large enough to change the kit's layouts. */
export function useLargeText(): boolean {
  return useFontScale() >= LARGE_TEXT_SCALE;
}

/** Extra hit area that brings a control of the given size up to `MIN_TOUCH` both ways. */
export function touchSlop(width: number, height: number): Insets {
  const x = Math.max(0, Math.ceil((MIN_TOUCH - width) / 2));
  const y = Math.max(0, Math.ceil((MIN_TOUCH - height) / 2));
  return { top: y, bottom: y, left: x, right: x };
}
