/**
 * Display forms of amounts, dates, names and statuses. Pure functions: strings
 * and numbers in, strings or records out.
 */
import { STATUS_LABELS, type StatusKind, type StatusTone } from '../../core';
import { AGENCY_OFFSET, phoneOffsetNow, readShownDateTime, zoneSuffix } from './time';

export const DASH = '—';

/** Short month names as dates are shown: «Jan» … «Des». */
export const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Agu',
  'Sep',
  'Okt',
  'Nov',
  'Des',
];

export type StatusLabel = { label: string; tone: StatusTone };

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A shown amount as a number: texts are read as decimals, "" is 0, anything else NaN. */
export function toAmount(value: number | string): number {
  if (typeof value === 'number') return value;
  const text = value.trim();
  if (text === '') return 0;
  return DECIMAL.test(text) ? Number(text) : NaN;
}

/** «1500000» → «1.500.000». */
export function groupDigits(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

function wholeDigits(rounded: number): string {
  return rounded >= 1e21 ? BigInt(rounded).toString() : String(rounded);
}

/**
 * Between "Rp" (or a figure and its currency code) and the figure: a no-break space, so
 * that a line never ends on "Rp" with the amount on the next one.
 */
export const NBSP = '\u00a0';

/** «Rp 1.500.000», «-Rp 250.000», «1.500 USD» (a no-break space inside); "—" when there is no amount. */
export function formatCurrency(
  value: number | string | null | undefined,
  currency = 'IDR',
): string {
  if (value === null || value === undefined) return DASH;
  const amount = toAmount(value);
  if (!Number.isFinite(amount)) return `${value} ${currency}`;
  const rounded = Math.round(Math.abs(amount));
  const sign = amount < 0 && rounded > 0 ? '-' : '';
  const digits = groupDigits(wholeDigits(rounded));
  return currency === 'IDR' ? `${sign}Rp${NBSP}${digits}` : `${sign}${digits}${NBSP}${currency}`;
}

export const DATE_START = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?/;

function monthText(month: string): string {
  const monthNumber = Number(month);
  return monthNumber >= 1 && monthNumber <= 12 ? MONTHS[monthNumber - 1] : month;
}

/**
 * «5 Mar 2026», with the time flag «5 Mar 2026 · 14:30». An instant ("…Z", "…+03:00") is
 * shown on the phone's clock, its date included; a calendar date or a time without an
 * offset as written. While the phone is not on WIB the time names its zone
 * («2 Jan 2027 · 01:31 Waktu Saudi»).
 */
export function formatDate(value: string | null | undefined, withTime = false): string {
  if (value === null || value === undefined || value === '') return DASH;
  const shown = readShownDateTime(value);
  if (!shown) return value;
  const date = `${shown.day} ${monthText(shown.month)} ${shown.year}`;
  if (!withTime || shown.hours === undefined) return date;
  const phone = shown.offset === AGENCY_OFFSET ? phoneOffsetNow() : (shown.offset as number);
  return `${date} · ${shown.hours}:${shown.minutes}${zoneSuffix(shown.offset, phone, shown.onPhone)}`;
}

/**
 * A calendar date («27 Des 2026») from the first ten characters as written: a due date or
 * a departure date is the same day in every zone, even when the server wrote it as a
 * midnight instant.
 */
export function formatCalendarDate(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return DASH;
  const match = DATE_START.exec(value);
  if (!match) return value;
  const [, year, month, day] = match;
  return `${Number(day)} ${monthText(month)} ${year}`;
}

/** A moment in milliseconds, on the phone's clock: «4 Jan 2027 · 10:31». */
export function formatInstant(at: number): string {
  if (!Number.isFinite(at)) return DASH;
  return formatDate(new Date(at).toISOString(), true);
}

/** "in_progress" → «In progress»; "—" when nothing is left. */
export function humanize(text: string | null | undefined): string {
  const spaced = (text ?? '').replace(/[_-]+/g, ' ').trim();
  if (spaced === '') return DASH;
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

function firstCharacter(word: string): string {
  return Array.from(word)[0] ?? '';
}

/** «siti nur aisyah» → «SA»; "?" for an empty name. */
export function initials(name: string | null | undefined): string {
  const words = (name ?? '')
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return '?';
  const first = firstCharacter(words[0]);
  const last = words.length > 1 ? firstCharacter(words[words.length - 1]) : '';
  return (first + last).toUpperCase();
}

/** Label and tone of a machine status value in its domain. */
export function statusLabel(kind: StatusKind, value: string | null | undefined): StatusLabel {
  if (value === null || value === undefined || value === '')
    return { label: DASH, tone: 'neutral' };
  const kinds: Readonly<Record<string, Readonly<Record<string, readonly [string, StatusTone]>>>> =
    STATUS_LABELS.kinds;
  const table = Object.prototype.hasOwnProperty.call(kinds, kind) ? kinds[kind] : undefined;
  if (table && Object.prototype.hasOwnProperty.call(table, value)) {
    const [label, tone] = table[value];
    return { label, tone };
  }
  return { label: humanize(value), tone: 'neutral' };
}
