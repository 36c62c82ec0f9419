/**
 * Large text in the browser, for looking at the app the way a phone set to a large font
 * size shows it (development and browser-test builds only).
 *
 * Android multiplies every text's font size and line height by the system font scale
 * (bounded by a text's `maxFontSizeMultiplier`, not at all with `allowFontScaling`
 * false) and reports the scale to the app through `useWindowDimensions().fontScale` and
 * `PixelRatio.getFontScale()`. A browser does neither, so here both are done by hand:
 * the reported scale and the font sizes of texts and text inputs.
 *
 * Opened with "?textScale=2" the page keeps the scale for the rest of the tab's session
 * (the app's own navigation drops the query), "?textScale=1" returns to normal.
 */
import { Dimensions, Platform, StyleSheet, Text, TextInput } from 'react-native';

const STORAGE_KEY = 'velitra.gallery.textScale';
const MOST = 3;

type Sized = { fontSize?: unknown; lineHeight?: unknown };
type Props = {
  style?: unknown;
  allowFontScaling?: boolean;
  maxFontSizeMultiplier?: number | null;
};
type ForwardRef = { render?: (props: Props, ref: unknown) => unknown };
type DimensionsValue = { fontScale: number };
type Handler = (dims: { window?: DimensionsValue; screen?: DimensionsValue }) => void;

let installed: number | null = null;

/** The scale asked for by the page address or kept from earlier in this tab, if any. */
export function requestedTextScale(): number | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  let raw: string | null = null;
  try {
    raw = new URLSearchParams(window.location.search).get('textScale');
    if (raw !== null) window.sessionStorage?.setItem(STORAGE_KEY, raw);
    else raw = window.sessionStorage?.getItem(STORAGE_KEY) ?? null;
  } catch {
    // storage refused: only the address counts
  }
  const scale = raw === null ? NaN : Number(raw);
  return Number.isFinite(scale) && scale > 1 ? Math.min(scale, MOST) : null;
}

/** The scale this page simulates, or null at the normal size. */
export function simulatedTextScale(): number | null {
  return installed;
}

function effectiveScale(props: Props, scale: number): number {
  if (props.allowFontScaling === false) return 1;
  const most = props.maxFontSizeMultiplier;
  return typeof most === 'number' && most >= 1 ? Math.min(scale, most) : scale;
}

function scaledStyle(props: Props, scale: number): unknown {
  const factor = effectiveScale(props, scale);
  if (factor === 1 || props.style == null) return props.style;
  const flat = (StyleSheet.flatten(props.style as never) ?? {}) as Sized;
  const extra: Record<string, number> = {};
  if (typeof flat.fontSize === 'number') extra.fontSize = flat.fontSize * factor;
  if (typeof flat.lineHeight === 'number') extra.lineHeight = flat.lineHeight * factor;
  return Object.keys(extra).length > 0 ? [props.style, extra] : props.style;
}

function wrapRender(component: unknown, scale: number): void {
  const target = component as ForwardRef;
  const original = target.render;
  if (typeof original !== 'function') return;
  target.render = (props, ref) => original({ ...props, style: scaledStyle(props, scale) }, ref);
}

function withScale<T extends DimensionsValue | undefined>(value: T, scale: number): T {
  return value ? ({ ...value, fontScale: scale } as T) : value;
}

function patchDimensions(scale: number): void {
  const get = Dimensions.get.bind(Dimensions);
  const add = Dimensions.addEventListener.bind(Dimensions);
  const dims = Dimensions as unknown as {
    removeEventListener?: (type: string, handler: Handler) => void;
  };
  const remove = dims.removeEventListener?.bind(Dimensions);
  const wrapped = new WeakMap<Handler, Handler>();
  Dimensions.get = ((dim: 'window' | 'screen') =>
    withScale(get(dim), scale)) as typeof Dimensions.get;
  Dimensions.addEventListener = ((type: 'change', handler: Handler) => {
    const scaled: Handler = (value) =>
      handler({ window: withScale(value.window, scale), screen: withScale(value.screen, scale) });
    wrapped.set(handler, scaled);
    return add(type, scaled as never);
  }) as unknown as typeof Dimensions.addEventListener;
  if (remove)
    dims.removeEventListener = (type, handler) => remove(type, wrapped.get(handler) ?? handler);
}

/** Makes this page behave as if the phone's font scale were `scale`; once per page. */
export function simulateTextScale(scale: number): void {
  if (Platform.OS !== 'web' || installed !== null || !(scale > 1)) return;
  installed = scale;
  patchDimensions(scale);
  wrapRender(Text, scale);
  wrapRender(TextInput, scale);
}

/** Applies the scale that the page asks for, before anything is drawn. */
export function installLargeTextFromPage(): void {
  const scale = requestedTextScale();
  if (scale !== null) simulateTextScale(scale);
}
