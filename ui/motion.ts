/**
 * Motion timings, the reveal gate and the shared reduced-motion setting. The animated
 * wrappers that use them live in motionComponents.tsx.
 */
import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';
import { Easing, useReducedMotion as useSystemReducedMotion } from 'react-native-reanimated';

export const ENTER_MS = 320;
export const STAGGER_MS = 40;
export const MAX_STAGGER_STEPS = 6;
export const REVEAL_WINDOW_MS = 700;
export const QUIET_FADE_MS = 160;
export const SKELETON_DELAY_MS = 200;
export const SKELETON_FADE_MS = 220;

/** Fast start, long soft landing. */
export const easeOut = Easing.bezier(0.2, 0.8, 0.2, 1);

export type RevealGate = { openedAt: number | undefined };

export function createRevealGate(): RevealGate {
  return { openedAt: undefined };
}

/** Opens a closed gate at `now`; an open gate answers whether `now` is still inside the window. */
export function revealAllowed(gate: RevealGate, now: number, window = REVEAL_WINDOW_MS): boolean {
  if (gate.openedAt === undefined) {
    gate.openedAt = now;
    return true;
  }
  return now - gate.openedAt <= window;
}

export function revealed(gate: RevealGate): boolean {
  return gate.openedAt !== undefined;
}

export function staggerDelay(index = 0, baseDelay = 0): number {
  const base = Number.isFinite(baseDelay) && baseDelay > 0 ? baseDelay : 0;
  const whole = Number.isFinite(index) ? Math.floor(index) : 0;
  const steps = Math.min(Math.max(0, whole), MAX_STAGGER_STEPS);
  return base + steps * STAGGER_MS;
}

// Reduced motion: one platform listener for the life of the app, one stored value,
// and the set of mounted parts that redraw when it changes.
let reducedMotion: boolean | undefined;
let listenerRegistered = false;
const reducedMotionListeners = new Set<() => void>();

function reportReducedMotion(value: boolean): void {
  const next = Boolean(value);
  if (next === reducedMotion) return;
  reducedMotion = next;
  reducedMotionListeners.forEach((listener) => listener());
}

function ensureReducedMotionListener(): void {
  if (listenerRegistered) return;
  listenerRegistered = true;
  try {
    AccessibilityInfo.addEventListener('reduceMotionChanged', reportReducedMotion);
  } catch {
    // a platform without the event keeps the first reading
  }
  try {
    AccessibilityInfo.isReduceMotionEnabled().then(reportReducedMotion, () => {});
  } catch {
    // the question failing is not an error
  }
}

function subscribeReducedMotion(listener: () => void): () => void {
  ensureReducedMotionListener();
  reducedMotionListeners.add(listener);
  return () => {
    reducedMotionListeners.delete(listener);
  };
}

function readReducedMotion(): boolean | undefined {
  return reducedMotion;
}

/** True when the phone asks for reduced motion; redraws the caller when the setting changes. */
export function useReducedMotion(): boolean {
  ensureReducedMotionListener();
  const system = useSystemReducedMotion();
  const stored = useSyncExternalStore(subscribeReducedMotion, readReducedMotion, readReducedMotion);
  return stored ?? system;
}
