/**
 * What the safe-area provider knows before its first drawing. On the phone the native
 * module hands the window's insets over at start, so the first frame is laid out with
 * them instead of waiting for a measurement.
 */
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
