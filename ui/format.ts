/**
 * Formatting of amounts, dates and statuses, and the checks of what a pilgrim
 * types. Pure functions: strings and numbers in, strings or records out.
 */
import { STATUS_LABELS, type StatusKind, type StatusTone } from '../core/api/status';

const DASH = '—';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

export type StatusLabel = { label: string; tone: StatusTone };

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function toAmount(value: number | string): number {
  if (typeof value === 'number') return value;
  const text = value.trim();
  if (text === '') return 0;
  return DECIMAL.test(text) ? Number(text) : NaN;
}

function groupDigits(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

function wholeDigits(rounded: number): string {
  return rounded >= 1e21 ? BigInt(rounded).toString() : String(rounded);
}

/** «Rp 1.500.000», «-Rp 250.000», «1.500 USD»; "—" when there is no amount. */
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
  return currency === 'IDR' ? `${sign}Rp ${digits}` : `${sign}${digits} ${currency}`;
}

const DATE_START = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?/;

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

/** Digits of a typed amount: «Rp 1.500.000» → «1500000», at most 15 digits. */
export function parseMoneyInput(text: string | null | undefined): string {
  return (text ?? '')
    .replace(/\D/g, '')
    .replace(/^0+(?=\d)/, '')
    .slice(0, 15);
}

export type RupiahProblem =
  | 'empty'
  | 'zero'
  | 'negative'
  | 'comma_grouping'
  | 'dot_grouping'
  | 'fraction'
  | 'mixed'
  | 'not_a_number'
  | 'too_large';

export type RupiahReading =
  { ok: true; amount: number } | { ok: false; problem: RupiahProblem; message: string };

export const RUPIAH_MESSAGES: Readonly<Record<RupiahProblem, string>> = {
  empty: 'Wajib diisi.',
  zero: 'Harus lebih dari 0.',
  negative: 'Nominal tidak boleh negatif.',
  comma_grouping: 'Pakai titik untuk ribuan, mis. 100.000.',
  dot_grouping: 'Titik hanya untuk ribuan, mis. 1.500.000.',
  fraction: 'Isi rupiah utuh, tanpa sen.',
  mixed: 'Format angka tidak jelas. Tulis mis. 1.500.000.',
  not_a_number: 'Isi angka rupiah saja, mis. 1.500.000.',
  too_large: 'Nominal terlalu besar.',
};

const MAX_RUPIAH_DIGITS = 15;
const GROUPED_BY_DOTS = /^\d{1,3}(?:\.\d{3})+$/;
const GROUPED_BY_COMMAS = /^\d{1,3}(?:,\d{3})+$/;

function refused(problem: RupiahProblem): RupiahReading {
  return { ok: false, problem, message: RUPIAH_MESSAGES[problem] };
}

/**
 * An amount of rupiah as an Indonesian writes it: "100000", "100.000",
 * "Rp 1.500.000", "Rp. 100.000", "100.000,00", "1.500.000,-". Dots group
 * thousands and a comma starts the (zero) sen. Whatever could mean two amounts
 * ("100,000", "100.00", "1.5", "1,500.000") is refused with a message instead
 * of guessed; so are a fraction of a rupiah, zero, negatives and letters.
 */
export function parseRupiah(input: string | null | undefined): RupiahReading {
  // \s covers the non-breaking and other blanks that copied texts bring along.
  let text = (input ?? '').replace(/^\s+|\s+$/g, '');
  if (text === '') return refused('empty');
  text = text.replace(/^rp\.?\s*/i, '');
  if (/^[-\u2212]/.test(text)) return refused('negative');
  let whole = text;
  const sen = /^(.*),(-|\d{1,2})$/.exec(text);
  if (sen) {
    whole = sen[1];
    if (sen[2] !== '-' && !/^0+$/.test(sen[2])) {
      return refused(/^\d+(?:\.\d{3})*$/.test(whole) ? 'fraction' : 'not_a_number');
    }
    if (whole.includes(',')) return refused('mixed');
  }
  if (!/^\d[\d.,]*$/.test(whole) || /[.,]$/.test(whole)) return refused('not_a_number');
  const hasDot = whole.includes('.');
  const hasComma = whole.includes(',');
  let digits: string;
  if (hasDot && hasComma) return refused('mixed');
  if (hasComma) {
    if (/^0+(?:,0+)*$/.test(whole)) return refused('zero');
    return refused(GROUPED_BY_COMMAS.test(whole) ? 'comma_grouping' : 'fraction');
  }
  if (hasDot) {
    // Zero whichever way the dots are read.
    if (/^0+(?:\.0+)*$/.test(whole)) return refused('zero');
    if (!GROUPED_BY_DOTS.test(whole)) return refused('dot_grouping');
    digits = whole.replace(/\./g, '');
  } else digits = whole;
  digits = digits.replace(/^0+(?=\d)/, '');
  if (digits.length > MAX_RUPIAH_DIGITS) return refused('too_large');
  const amount = Number(digits);
  if (amount === 0) return refused('zero');
  return { ok: true, amount };
}

/**
 * What a money field makes of a change of its text from `shown` to `text`:
 * typing one digit into (or deleting one from) the field's own grouped display
 * keeps its digits; anything else (a paste, a comma, "Rp") is read with
 * `parseRupiah`, and a refusal keeps the text as typed with its message.
 */
export function readMoneyFieldText(
  shown: string,
  text: string,
  shownIsOwnDisplay: boolean,
): { digits: string } | { refused: string; message: string } {
  if (text.replace(/^\s+|\s+$/g, '') === '') return { digits: '' };
  if (shownIsOwnDisplay && /^[\d.]*$/.test(text)) {
    const before = shown.replace(/\./g, '');
    const after = text.replace(/\./g, '');
    if (/^\d*$/.test(before) && differsByOneAtMost(before, after)) {
      return { digits: parseMoneyInput(after) };
    }
  }
  const reading = parseRupiah(text);
  if (reading.ok) return { digits: String(reading.amount) };
  return { refused: text, message: reading.message };
}

/** True when `b` is `a` with at most one character inserted, removed or replaced. */
function differsByOneAtMost(a: string, b: string): boolean {
  if (a === b) return true;
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i += 1;
  if (a.length === b.length) return a.slice(i + 1) === b.slice(i + 1);
  return a.length > b.length ? a.slice(i + 1) === b.slice(i) : b.slice(i + 1) === a.slice(i);
}

/** «1500000» → «1.500.000»; adds no currency. */
export function formatMoneyInput(digits: string): string {
  return groupDigits(digits);
}

export type MoneyInputOptions = { min?: number; max?: number; required?: boolean };

function roundedGroup(amount: number): string {
  return formatMoneyInput(String(Math.round(amount)));
}

/** The message for a money field's digits, or undefined when they are acceptable. */
export function moneyInputError(
  digits: string,
  { min, max, required = true }: MoneyInputOptions = {},
): string | undefined {
  if (digits === '') return required ? 'Wajib diisi.' : undefined;
  if (!/^\d{1,15}$/.test(digits)) return 'Angka bulat saja.';
  const amount = Number(digits);
  if (!(amount > 0)) return 'Harus lebih dari 0.';
  if (min !== undefined && min > 0 && amount < min) return `Minimal Rp ${roundedGroup(min)}.`;
  if (max !== undefined && amount > max) return `Maksimal Rp ${roundedGroup(max)}.`;
  return undefined;
}

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** True only for YYYY-MM-DD naming a real day (years from 0100). */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (year < 100 || month < 1 || month > 12 || day < 1) return false;
  const days = month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1];
  return day <= days;
}

export type FieldRule = {
  test: (value: string) => boolean;
  message: string;
  clean?: (value: string) => string;
};

function countDigits(value: string): number {
  return (value.match(/\d/g) ?? []).length;
}

function cleanDate(value: string): string {
  const digits = value.replace(/\D/g, '').slice(0, 8);
  return [digits.slice(0, 4), digits.slice(4, 6), digits.slice(6, 8)]
    .filter((part) => part !== '')
    .join('-');
}

export const RULES = {
  phone: {
    clean: (value: string) => value.replace(/[^\d+\- ]/g, '').slice(0, 20),
    test: (value: string) => /^\+?[\d -]{8,20}$/.test(value) && countDigits(value) >= 8,
    message: 'Nomor telepon 8–20 digit, mis. 0812 3456 7890.',
  },
  email: {
    clean: (value: string) => value.trim().toLowerCase(),
    test: (value: string) => /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/.test(value),
    message: 'Format email tidak valid.',
  },
  nik: {
    clean: (value: string) => value.replace(/\D/g, '').slice(0, 16),
    test: (value: string) => /^\d{16}$/.test(value),
    message: 'NIK harus 16 digit angka.',
  },
  name: {
    test: (value: string) => value.trim().length >= 3 && value.length <= 255,
    message: 'Minimal 3 karakter.',
  },
  date: {
    clean: cleanDate,
    test: (value: string) => isCalendarDate(value),
    message: 'Format tanggal TTTT-BB-HH, mis. 2026-12-24.',
  },
  note: {
    test: (value: string) => value.length <= 500,
    message: 'Maksimal 500 karakter.',
  },
  reason: {
    test: (value: string) => value.trim().length >= 3 && value.length <= 500,
    message: 'Alasan 3–500 karakter.',
  },
} as const satisfies Record<string, FieldRule>;

export type RuleName = keyof typeof RULES;

/** The message for a field's value under a rule, or undefined when it passes. */
export function validateField(
  rule: RuleName,
  value: string | null | undefined,
  required = false,
): string | undefined {
  const text = value ?? '';
  if (text.trim() === '') return required ? 'Wajib diisi.' : undefined;
  const { test, message } = RULES[rule];
  return test(text) ? undefined : message;
}

// Spoken forms: what a screen reader says for an amount or a date. TalkBack reads
// «Rp 1.500.000» letter by letter and «Des» as a syllable, so the kit hands these
// forms to it as the accessibility label of the texts it draws.

const MONTH_NAMES = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

const UNITS = [
  'nol',
  'satu',
  'dua',
  'tiga',
  'empat',
  'lima',
  'enam',
  'tujuh',
  'delapan',
  'sembilan',
];

function belowThousand(n: number): string {
  const words: string[] = [];
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  if (hundreds === 1) words.push('seratus');
  else if (hundreds > 1) words.push(`${UNITS[hundreds]} ratus`);
  if (rest === 10) words.push('sepuluh');
  else if (rest === 11) words.push('sebelas');
  else if (rest > 11 && rest < 20) words.push(`${UNITS[rest - 10]} belas`);
  else if (rest >= 20) {
    words.push(`${UNITS[Math.floor(rest / 10)]} puluh`);
    if (rest % 10 > 0) words.push(UNITS[rest % 10]);
  } else if (rest > 0) words.push(UNITS[rest]);
  return words.join(' ');
}

const SCALES = ['', 'ribu', 'juta', 'miliar', 'triliun'];

/**
 * A whole number in Indonesian words: 1500000 → «satu juta lima ratus ribu».
 * Numbers of a thousand trillion and more are left as digits.
 */
export function spokenNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const n = Math.round(Math.abs(value));
  const sign = value < 0 && n > 0 ? 'minus ' : '';
  if (n === 0) return 'nol';
  if (n >= 1e15) return sign + String(n);
  const words: string[] = [];
  let rest = n;
  for (let scale = SCALES.length - 1; scale >= 0; scale -= 1) {
    const size = 1000 ** scale;
    const group = Math.floor(rest / size);
    rest -= group * size;
    if (group === 0) continue;
    if (scale === 1 && group === 1) words.push('seribu');
    else
      words.push(scale === 0 ? belowThousand(group) : `${belowThousand(group)} ${SCALES[scale]}`);
  }
  return sign + words.join(' ');
}

const NOTHING_SPOKEN = 'tidak ada';

/** What a screen reader says for `formatCurrency` of the same value: «satu juta rupiah». */
export function spokenCurrency(
  value: number | string | null | undefined,
  currency = 'IDR',
): string {
  if (value === null || value === undefined) return NOTHING_SPOKEN;
  const amount = toAmount(value);
  if (!Number.isFinite(amount)) return `${value} ${currency}`;
  return `${spokenNumber(amount)} ${currency === 'IDR' ? 'rupiah' : currency}`;
}

/** What a screen reader says for `formatDate`: «24 Desember 2026, pukul 08.05». */
export function spokenDate(value: string | null | undefined, withTime = false): string {
  if (value === null || value === undefined || value === '') return NOTHING_SPOKEN;
  const match = DATE_START.exec(value);
  if (!match) return value;
  const [, year, month, day, hours, minutes] = match;
  const monthNumber = Number(month);
  const monthText = monthNumber >= 1 && monthNumber <= 12 ? MONTH_NAMES[monthNumber - 1] : month;
  const date = `${Number(day)} ${monthText} ${year}`;
  return withTime && hours !== undefined ? `${date}, pukul ${hours}.${minutes}` : date;
}

const SHOWN_MONEY = /(-?)Rp ?(\d[\d.]*\d|\d)/g;
const SHOWN_DATE = new RegExp(
  `\\b(\\d{1,2}) (${MONTHS.join('|')}) (\\d{4})(?: · (\\d{2}):(\\d{2}))?\\b`,
  'g',
);

/**
 * The spoken form of a text as the kit shows it: amounts («Rp 1.500.000») become words
 * with «rupiah», dates («24 Des 2026 · 08:05») get the month's full name and «pukul»,
 * the separator «·» becomes a pause and a lone "—" says that there is nothing. Other
 * text stays as it is.
 */
export function spokenText(text: string): string {
  if (text.trim() === DASH) return NOTHING_SPOKEN;
  return text
    .replace(
      SHOWN_DATE,
      (_, day: string, month: string, year: string, hh?: string, mm?: string) => {
        const date = `${Number(day)} ${MONTH_NAMES[MONTHS.indexOf(month)]} ${year}`;
        return hh !== undefined ? `${date}, pukul ${hh}.${mm}` : date;
      },
    )
    .replace(SHOWN_MONEY, (_, minus: string, digits: string) => {
      const words = spokenNumber(Number(digits.replace(/\./g, '')));
      return `${minus ? 'minus ' : ''}${words} rupiah`;
    })
    .replace(/ · /g, ', ');
}

/** `spokenText` of a shown text when it says something else, for an accessibility label. */
export function spokenLabel(text: string | number | null | undefined): string | undefined {
  if (typeof text !== 'string') return undefined;
  const spoken = spokenText(text);
  return spoken === text ? undefined : spoken;
}
