/**
 * The trip's clock: the phone's clock, corrected by the agency's where the agency says what
 * time it is (`served_at` on the programme). A phone set by hand to the wrong time still
 * shows the right day of the trip. Only the trip's own choices read it (the home's phase,
 * today's day, the next item, the hotel of the moment); sign-in, tokens and every other
 * screen keep the phone's clock. Without `served_at` it is the phone's clock.
 */
import { useSyncExternalStore } from 'react';

/** Differences below this are the network's delay, not another clock. */
const NOISE_MS = 60_000;

export interface TripClock {
  /** The trip's now, in milliseconds. */
  now(): number;
  /** How far the agency's clock is ahead of the phone's (0 until it has said). */
  skew(): number;
  /** Takes the agency's time from a fresh answer, received at `receivedAt` on the phone. */
  learn(servedAt: string | null | undefined, receivedAt?: number): void;
  subscribe(listener: () => void): () => void;
}

export function createTripClock(phoneNow: () => number = () => Date.now()): TripClock {
  let skew = 0;
  const listeners = new Set<() => void>();
  return {
    now: () => phoneNow() + skew,
    skew: () => skew,
    learn(servedAt, receivedAt = phoneNow()) {
      if (!servedAt || !/[zZ]|[+-]\d{2}:?\d{2}$/.test(servedAt)) return;
      const served = Date.parse(servedAt);
      if (Number.isNaN(served)) return;
      const measured = served - receivedAt;
      const next = Math.abs(measured) < NOISE_MS ? 0 : measured;
      if (Math.abs(next - skew) < NOISE_MS) return;
      skew = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The app's one trip clock. */
export const tripClock: TripClock = createTripClock();

/** The trip clock's skew, drawn again whenever the agency's clock is learnt anew. */
export function useTripSkew(clock: TripClock = tripClock): number {
  return useSyncExternalStore(clock.subscribe, clock.skew, clock.skew);
}

/** The trip's now as a Date, drawn again whenever the agency's clock is learnt anew. */
export function useTripNow(clock: TripClock = tripClock): Date {
  useTripSkew(clock);
  return new Date(clock.now());
}
