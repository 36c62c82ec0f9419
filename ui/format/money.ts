/**
 * Reading money as a pilgrim types it, and the checks of a money field.
 */
import { groupDigits } from './display';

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
