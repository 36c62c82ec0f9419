/**
 * Checks of what a pilgrim with large text, an unsteady thumb or a screen reader meets,
 * read from a rendered tree: the size every pressable offers, the labels of controls that
 * show only an icon, and texts that cannot grow with the font size.
 */
import { act } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

/** A host element as the test renderer gives it. */
export type HostNode = {
  type: unknown;
  props: Record<string, unknown>;
  children: (HostNode | string)[];
  parent?: HostNode | null;
};

export const MIN_TARGET = 48;

/** Sets the font scale that `useWindowDimensions` and `PixelRatio` report, as Android does. */
export async function setFontScale(fontScale: number): Promise<void> {
  const window = Dimensions.get('window');
  const screen = Dimensions.get('screen');
  await act(async () => {
    Dimensions.set({ window: { ...window, fontScale }, screen: { ...screen, fontScale } });
  });
}

/**
 * Icons render as a text naming their glyph ("icon:NAME") in these tests, not scaling
 * with the font size, as the icon font's own text does.
 */
export function iconMock() {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    __esModule: true,
    ICON_FONT_FAMILY: 'velitra-icons',
    Icon: ({ name, ...rest }: { name: string }) =>
      createElement(Text, { allowFontScaling: false, ...rest }, `icon:${name}`),
  };
}

function flat(node: HostNode): Record<string, unknown> {
  return (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>;
}

function hostChildren(node: HostNode): HostNode[] {
  return node.children.filter((c): c is HostNode => typeof c !== 'string');
}

function walk(node: HostNode, visit: (n: HostNode) => void): void {
  visit(node);
  hostChildren(node).forEach((child) => walk(child, visit));
}

function texts(node: HostNode): string[] {
  const found: string[] = [];
  const visit = (n: HostNode | string) => {
    if (typeof n === 'string') found.push(n);
    else n.children.forEach(visit);
  };
  visit(node);
  return found;
}

const PRESS_ROLES = new Set(['button', 'link', 'radio', 'checkbox', 'switch', 'tab', 'menuitem']);

function isPressable(node: HostNode): boolean {
  if (node.type !== 'View' && node.type !== 'Text') return false;
  return (
    typeof node.props.onResponderRelease === 'function' || typeof node.props.onClick === 'function'
  );
}

function number(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function fillsParent(style: Record<string, unknown>): boolean {
  return (
    style.position === 'absolute' &&
    style.top === 0 &&
    style.bottom === 0 &&
    style.left === 0 &&
    style.right === 0
  );
}

/**
 * The size a pressable offers along one axis by its own style: its height or minimum
 * height, or, when it merely wraps one element (the drawn shape of a button), that one's.
 */
function extent(node: HostNode, axis: 'height' | 'width', depth = 0): number {
  const style = flat(node);
  if (fillsParent(style)) return Infinity;
  const min = axis === 'height' ? style.minHeight : style.minWidth;
  const own = Math.max(number(style[axis]), number(min));
  const kids = hostChildren(node);
  const inner = depth < 3 && kids.length === 1 ? extent(kids[0], axis, depth + 1) : 0;
  return Math.max(own, inner);
}

function slop(node: HostNode): { x: number; y: number } {
  const h = node.props.hitSlop;
  if (typeof h === 'number') return { x: 2 * h, y: 2 * h };
  if (h && typeof h === 'object') {
    const s = h as Record<string, unknown>;
    return { x: number(s.left) + number(s.right), y: number(s.top) + number(s.bottom) };
  }
  return { x: 0, y: 0 };
}

function describeNode(node: HostNode): string {
  const label = node.props.accessibilityLabel ?? node.props['aria-label'];
  const shown = texts(node).join(' ').trim();
  return `${String(node.props.accessibilityRole ?? node.props.role ?? 'pressable')} "${String(
    label ?? shown,
  )}"`;
}

/**
 * Pressables that offer less than 48 × 48 (by size or hit area), that have no role, or
 * that show only icons without a label. Tab buttons are the navigation library's and are
 * left to the tab bar's own test.
 */
export function touchProblems(root: HostNode): string[] {
  const problems: string[] = [];
  walk(root, (node) => {
    if (!isPressable(node)) return;
    const role = (node.props.accessibilityRole ?? node.props.role) as string | undefined;
    if (role === 'tab') return;
    const name = describeNode(node);
    if (!role || !PRESS_ROLES.has(role)) problems.push(`${name}: no role of a control`);
    const extra = slop(node);
    const height = extent(node, 'height') + extra.y;
    const width = extent(node, 'width') + extra.x;
    if (height < MIN_TARGET || width < MIN_TARGET)
      problems.push(
        `${name}: offers ${width} × ${height}, less than ${MIN_TARGET} × ${MIN_TARGET}`,
      );
    const label = node.props.accessibilityLabel ?? node.props['aria-label'];
    const words = texts(node).filter((t) => t.trim() !== '' && !t.startsWith('icon:'));
    if (words.length === 0 && !(typeof label === 'string' && label.trim() !== ''))
      problems.push(`${name}: shows only an icon and has no label`);
  });
  return problems;
}

function scales(node: HostNode): boolean {
  if (node.props.allowFontScaling === false) return false;
  const most = node.props.maxFontSizeMultiplier;
  return !(typeof most === 'number' && most >= 1 && most <= 1);
}

/**
 * Texts that cannot follow a large font: one cut to a line without shrinking to fit, or
 * one inside a box of fixed height.
 */
export function largeTextProblems(root: HostNode): string[] {
  const problems: string[] = [];
  walk(root, (node) => {
    if (node.type !== 'Text' || !scales(node)) return;
    const shown = texts(node).join('').trim();
    if (shown === '') return;
    if (node.props.numberOfLines === 1 && node.props.adjustsFontSizeToFit !== true)
      problems.push(`text "${shown}" is cut to one line`);
    for (let box: HostNode | null | undefined = node; box; box = box.parent) {
      const style = flat(box);
      if (typeof style.height === 'number') {
        problems.push(`text "${shown}" sits in a box of fixed height ${style.height}`);
        break;
      }
    }
  });
  return problems;
}
