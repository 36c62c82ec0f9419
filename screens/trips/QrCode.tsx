/**
 * A QR code drawn as one SVG path: the matrix comes from react-native-qrcode-svg's own
 * generator, drawn as its component draws it. The component itself is not used because
 * its logo support brings react-native-svg's CSS parser (css-tree and its tables, about
 * 200 KB of bytecode) into the Android bundle, and the card has no logo.
 */
import { useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';
import genMatrix from 'react-native-qrcode-svg/src/genMatrix';
import transformMatrixIntoPath from 'react-native-qrcode-svg/src/transformMatrixIntoPath';

export function QrCode({
  value,
  size,
  color,
  backgroundColor,
  quietZone = 0,
}: {
  value: string;
  size: number;
  color: string;
  backgroundColor: string;
  quietZone?: number;
}) {
  const { path, cellSize } = useMemo(
    () => transformMatrixIntoPath(genMatrix(value, 'M'), size),
    [value, size],
  );
  const outer = size + quietZone * 2;
  return (
    <Svg viewBox={`${-quietZone} ${-quietZone} ${outer} ${outer}`} width={size} height={size}>
      <Rect x={-quietZone} y={-quietZone} width={outer} height={outer} fill={backgroundColor} />
      <Path d={path} strokeLinecap="butt" stroke={color} strokeWidth={cellSize} />
    </Svg>
  );
}
