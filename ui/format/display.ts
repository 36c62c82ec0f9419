/**
 * Display forms of amounts, dates, names and statuses. Pure functions: strings
 * and numbers in, strings or records out.
 */
import { STATUS_LABELS, type StatusKind, type StatusTone } from '../../core';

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

/** «5 Mar 2026», with the time flag «5 Mar 2026 · 14:30»; digits as written, no time zones. */
export function formatDate(value: string | null | undefined, withTime = false): string {
  if (value === null || value === undefined || value === '') return DASH;
  const match = DATE_START.exec(value);
  if (!match) return value;
  const [, year, month, day, hours, minutes] = match;
  const monthNumber = Number(month);
  const monthText = monthNumber >= 1 && monthNumber <= 12 ? MONTHS[monthNumber - 1] : month;
  const date = `${Number(day)} ${monthText} ${year}`;
  return withTime && hours !== undefined ? `${date} · ${hours}:${minutes}` : date;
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
