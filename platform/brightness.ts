/**
 * Raises the brightness of the app's own window while a screen is shown to someone else
 * (the pilgrim card for an officer) and gives it back on leaving. Only the window's
 * brightness is touched, never the phone's setting, so no permission is asked.
 */
import * as Brightness from 'expo-brightness';
import { useEffect } from 'react';
import { Platform } from 'react-native';

type BrightnessModule = Pick<
  typeof Brightness,
  'getBrightnessAsync' | 'setBrightnessAsync' | 'restoreSystemBrightnessAsync'
>;

/**
 * Sets the window to full brightness; the returned function puts it back: on Android the
 * window follows the system's brightness again, elsewhere the level read before is set.
 * A refusal of the platform leaves the screen as it was.
 */
export function raiseBrightness(
  module: BrightnessModule = Brightness,
  os: string = Platform.OS,
): () => Promise<void> {
  let restore: (() => Promise<void>) | null = null;
  let left = false;
  const raised = (async () => {
    const before = os === 'android' ? null : await module.getBrightnessAsync();
    if (left) return;
    restore =
      before === null
        ? () => module.restoreSystemBrightnessAsync()
        : () => module.setBrightnessAsync(before);
    await module.setBrightnessAsync(1);
  })().catch(() => undefined);
  return async () => {
    left = true;
    await raised;
    const back = restore;
    restore = null;
    if (back) await back().catch(() => undefined);
  };
}

/** Full brightness while the calling screen is shown. */
export function useScreenBright(): void {
  useEffect(() => {
    const restore = raiseBrightness();
    return () => {
      void restore();
    };
  }, []);
}
