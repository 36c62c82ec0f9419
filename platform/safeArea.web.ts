/**
 * Web form: the insets the page's CSS environment gives (non-zero on a phone with a notch
 * or a home indicator, in a page that asks for `viewport-fit=cover`), read once before the
 * first drawing. The provider keeps listening afterwards, as without them.
 */
import type { Metrics } from 'react-native-safe-area-context';

function px(value: string): number {
  const n = parseInt(value, 10);
  return Number.isFinite(n) ? n : 0;
}

export function initialSafeAreaMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  try {
    const probe = document.createElement('div');
    const side = (edge: string) => `env(safe-area-inset-${edge})`;
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;overflow:hidden;' +
      `padding:${side('top')} ${side('right')} ${side('bottom')} ${side('left')};`;
    document.body.appendChild(probe);
    const style = getComputedStyle(probe);
    const insets = {
      top: px(style.paddingTop),
      right: px(style.paddingRight),
      bottom: px(style.paddingBottom),
      left: px(style.paddingLeft),
    };
    document.body.removeChild(probe);
    const root = document.documentElement;
    return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
  } catch {
    return null;
  }
}
