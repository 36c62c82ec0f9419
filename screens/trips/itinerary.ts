/**
 * Itinerary rules: the departure request, calendar-day arithmetic for the
 * countdown and trip length, and the chronological list of milestones.
 */
import type { IconName } from '../../ui';
import { isNotFound } from '../../core';
import type * as v from 'valibot';

import { decode } from '../shared/schema';
import { amountValue, segment } from '../shared/wire';
import type { Amount, Identifier, Installment, Invoice, PortalClient } from './api';
import type { LearningResult } from './manasik';
import { DepartureSchema, type DeparturePriceSchema } from './schema';

export type DeparturePrice = v.InferOutput<typeof DeparturePriceSchema>;
export type Departure = v.InferOutput<typeof DepartureSchema>;

export type TimelineKind = 'trip' | 'payment' | 'manasik';
export type TimelineState = 'done' | 'upcoming' | 'overdue';

export interface TimelineItem {
  key: string;
  date: string;
  title: string;
  subtitle: string | null;
  amount: Amount | null;
  kind: TimelineKind;
  state: TimelineState;
}

export const TIMELINE_ICON: Record<TimelineKind, IconName> = {
  trip: 'airplane',
  payment: 'wallet-outline',
  manasik: 'book-outline',
};

export const TIMELINE_TONE: Record<TimelineState, 'ok' | 'danger' | 'info'> = {
  done: 'ok',
  overdue: 'danger',
  upcoming: 'info',
};

const DAY_MS = 86400000;

/** The departure of a booking, or null when the API does not know it (404). */
export async function fetchDeparture(
  client: PortalClient,
  departureId: Identifier,
): Promise<Departure | null> {
  try {
    const answer = await client.get(`/portal/departures/${segment(departureId)}`);
    return decode(DepartureSchema, answer ?? {}, 'GET /portal/departures/{id}');
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

function utcMidnight(year: number, monthIndex: number, day: number): number {
  // setUTCFullYear keeps years 0–99 as written (Date.UTC would add 1900).
  const date = new Date(0);
  date.setUTCFullYear(year, monthIndex, day);
  return date.getTime();
}

/** UTC midnight of the calendar date the text begins with, or null. */
export function utcDay(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return null;
  return utcMidnight(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** Whole days from the device's local calendar day of `now` to the date in the text. */
export function daysUntil(text: string | null | undefined, now: Date | number): number | null {
  const day = utcDay(text);
  if (day === null) return null;
  const local = new Date(now);
  const today = utcMidnight(local.getFullYear(), local.getMonth(), local.getDate());
  return Math.round((day - today) / DAY_MS);
}

export function countdownLabel(days: number | null | undefined): string | null {
  if (days === null || days === undefined || Number.isNaN(days)) return null;
  if (days > 1) return `H-${days}`;
  if (days === 1) return 'Besok';
  if (days === 0) return 'Hari ini';
  return null;
}

/** Bookings that will not travel: a countdown to their departure would mislead. */
const NOT_TRAVELLING = ['cancelled', 'expired'];

/** The countdown badge of a booking's trip, none for a booking that will not travel. */
export function tripCountdown(
  bookingStatus: string | null | undefined,
  departureDate: string | null | undefined,
  today: Date | number,
): string | null {
  if (bookingStatus && NOT_TRAVELLING.includes(bookingStatus)) return null;
  return countdownLabel(daysUntil(departureDate, today));
}

export function tripDurationDays({
  departure_date,
  return_date,
}: Pick<Departure, 'departure_date' | 'return_date'>): number | null {
  const start = utcDay(departure_date);
  const end = utcDay(return_date);
  if (start === null || end === null || end < start) return null;
  return Math.round((end - start) / DAY_MS) + 1;
}

/**
 * The instalments that are still milestones of the trip. A voided invoice (the booking was
 * cancelled or its hold ran out) asks for nothing any more, so its unpaid instalments must
 * not appear as payments due.
 */
export function timelineInstallments(
  invoice: Pick<Invoice, 'status' | 'installments'> | null | undefined,
): readonly Installment[] {
  if (!invoice || invoice.status === 'void') return [];
  return invoice.installments ?? [];
}

/**
 * A manasik milestone names its kind once: session titles that already begin with
 * "Manasik" ("Manasik 1: Rukun umrah") are shown as they are, others get the prefix.
 */
export function manasikTitle(sessionTitle: string | null | undefined): string {
  const title = (sessionTitle ?? '').trim();
  if (title === '') return 'Manasik';
  return /^manasik\b/i.test(title) ? title : `Manasik: ${title}`;
}

export interface TimelineInput {
  departure: Departure | null | undefined;
  installments: readonly Installment[] | null | undefined;
  manasik: readonly LearningResult[] | null | undefined;
  today: Date | number;
}

/** All milestones of a trip, ordered by date (ties by key). */
export function buildTimeline({
  departure,
  installments,
  manasik,
  today,
}: TimelineInput): TimelineItem[] {
  const stateOf = (date: string): TimelineState => {
    const days = daysUntil(date, today);
    return days !== null && days < 0 ? 'done' : 'upcoming';
  };
  const items: TimelineItem[] = [];
  const trip = (key: string, date: string, title: string) =>
    items.push({
      key,
      date,
      title,
      subtitle: null,
      amount: null,
      kind: 'trip',
      state: stateOf(date),
    });

  if (departure?.departure_date) trip('depart', departure.departure_date, 'Keberangkatan');
  if (departure?.return_date) trip('return', departure.return_date, 'Kepulangan');

  for (const inst of installments ?? []) {
    const paid = inst.status === 'paid';
    const overdue = !paid && inst.overdue === true;
    items.push({
      key: `pay-${inst.sequence}`,
      date: inst.due_date,
      title: `Jatuh tempo pembayaran ke-${inst.sequence}`,
      subtitle: paid ? 'Lunas' : overdue ? 'Lewat jatuh tempo' : 'Belum lunas',
      amount: paid ? null : inst.remaining,
      kind: 'payment',
      state: paid ? 'done' : overdue ? 'overdue' : 'upcoming',
    });
  }

  const sessions = new Set<string>();
  for (const result of manasik ?? []) {
    const session = String(result.session_id);
    if (sessions.has(session)) continue;
    sessions.add(session);
    items.push({
      key: `manasik-${session}`,
      date: result.session_starts_at,
      title: manasikTitle(result.session_title),
      subtitle: result.passed ? 'Evaluasi lulus' : 'Evaluasi belum lulus',
      amount: null,
      kind: 'manasik',
      state: 'done',
    });
  }

  const text = (value: string | null | undefined) => value ?? '';
  return items.sort((a, b) => {
    const x = text(a.date);
    const y = text(b.date);
    if (x !== y) return x < y ? -1 : 1;
    return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
  });
}

/** The smallest package price (compared as numbers) and the first price's currency. */
export function startingPrice(
  prices: readonly DeparturePrice[] | null | undefined,
): { amount: Amount; currency: string | undefined } | null {
  if (!prices || prices.length === 0) return null;
  let best = prices[0];
  for (const price of prices) {
    if (amountValue(price.amount) < amountValue(best.amount)) best = price;
  }
  return { amount: best.amount, currency: prices[0].currency };
}
