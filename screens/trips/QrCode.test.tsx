/*
 * Renders our QR drawing and the library's own component with equal props and compares what
 * reaches the native tree, so the two have to paint the same thing. One helper reduces each render
 * to a flat list of paths, rectangles and view boxes, and a further test checks that the path
 * depends on the value.
 */
import { render, screen } from '@testing-library/react-native';
import LibraryQrCode from 'react-native-qrcode-svg';

import { QrCode } from './QrCode';

/** What a drawing paints: the dark path, its stroke and the background behind it. */
async function painted(element: React.ReactElement) {
  await render(element);
  const found: Record<string, unknown>[] = [];
  // Goes depth first in tree order, so comparing two lists also compares the order in which the
  // shapes are painted.
  const walk = (node: unknown) => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(walk);
    const { type, props, children } = node as {
      type: string;
      props: Record<string, unknown>;
      children: unknown[] | null;
    };
    if (type === 'RNSVGPath' || type === 'RNSVGRect') {
      const { d, fill, stroke, strokeWidth, x, y, width, height } = props;
      found.push({ type, d, fill, stroke, strokeWidth, x, y, width, height });
    }
    // The view box carries the quiet zone: size 148 with quietZone 8 gives minX -8 and vbWidth
    // 164.
    if (type === 'RNSVGSvgView') {
      const { minX, minY, vbWidth, vbHeight } = props;
      found.push({ type, minX, minY, vbWidth, vbHeight });
    }
    (children ?? []).forEach(walk);
  };
  walk(screen.toJSON());
  return found;
}

test.each([
  ['a booking number', 'VJ-2027-00418', 148],
  ['a number and a name with letters outside ASCII', 'VJ-2027-00418\nSiti Nur’aini Ğül', 180],
])('draws the same code as the library does for %s', async (_, value, size) => {
  const ours = await painted(
    <QrCode value={value} size={size} color="#111111" backgroundColor="#ffffff" quietZone={8} />,
  );
  const library = await painted(
    <LibraryQrCode
      value={value}
      size={size}
      color="#111111"
      backgroundColor="#ffffff"
      quietZone={8}
    />,
  );
  // Two empty lists would be equal as well, so this makes sure first that a path was found.
  expect(ours.filter((p) => p.type === 'RNSVGPath')).toHaveLength(1);
  expect(ours).toEqual(library);
});

test('a different value gives a different code', async () => {
  const path = async (value: string) =>
    (await painted(<QrCode value={value} size={148} color="#000" backgroundColor="#fff" />)).find(
      (p) => p.type === 'RNSVGPath',
    )?.d;
  expect(await path('VJ-1')).not.toEqual(await path('VJ-2'));
});
