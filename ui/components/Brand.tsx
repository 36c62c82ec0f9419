/*
 * Draws the brand mark as SVG from path lists kept in the theme. `BrandMark` scales a 48 by 48
 * view box to the asked size, while `MarkPaths` gives the bare paths to callers with their own SVG
 * and scaling.
 */
import { View } from 'react-native';
import Svg, { G, Path } from 'react-native-svg';

import { MARK, MARK_HALO, type MarkPart } from '../theme';

/** Draws mark entries in order, with rounded line joins. */
export function MarkPaths({ parts }: { parts: readonly MarkPart[] }) {
  // Later entries paint over earlier ones, so the order of a list is part of the picture.
  return (
    <G>
      {parts.map((part, i) => (
        <Path
          key={i}
          d={part.d}
          fill={part.fill}
          stroke={part.stroke}
          strokeWidth={part.strokeWidth}
          fillRule={part.fillRule}
          strokeLinejoin="round"
        />
      ))}
    </G>
  );
}

/** The logo; inverted draws the cream halo first, for coloured backgrounds. */
export function BrandMark({ size = 40, inverted = false }: { size?: number; inverted?: boolean }) {
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Svg width={size} height={size} viewBox="0 0 48 48">
        {inverted ? <MarkPaths parts={MARK_HALO} /> : null}
        <MarkPaths parts={MARK} />
      </Svg>
    </View>
  );
}
