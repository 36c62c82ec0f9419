/**
 * Reading money as a pilgrim types it, and the checks of a money field.
 */
import { NBSP, groupDigits } from './display';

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

export type MoneyTextReading =
  | { kind: 'empty' }
  | { kind: 'amount'; digits: string }
  | {
      kind: 'refused';
      message: string;
      /**
       * The text may still become an amount as the pilgrim goes on typing at its end
       * ("1.5" on the way to "1.500", "100," before the sen): while the field has the
       * focus it shows no message for it yet.
       */
      unfinished: boolean;
    };

const BLANKS = /^\s+|\s+$/g;
const RP = String.raw`(?:rp\.?\s*)?`;
// A group of thousands being typed, or the comma of the sen just typed.
const UNFINISHED = [
  new RegExp(String.raw`^${RP}$`, 'i'),
  new RegExp(String.raw`^${RP}\d{1,3}(?:\.\d{3})*\.\d{0,2}$`, 'i'),
  new RegExp(String.raw`^${RP}\d+(?:\.\d{3})*,$`, 'i'),
];

/**
 * What the text of a money field says. The text is read as a whole every time, never
 * against what the field showed before, so an amount typed one key at a time means
 * exactly what the same text pasted at once means.
 */
export function readMoneyText(text: string): MoneyTextReading {
  const trimmed = text.replace(BLANKS, '');
  if (trimmed === '') return { kind: 'empty' };
  const reading = parseRupiah(trimmed);
  if (reading.ok) return { kind: 'amount', digits: String(reading.amount) };
  return {
    kind: 'refused',
    message: reading.message,
    unfinished: UNFINISHED.some((pattern) => pattern.test(trimmed)),
  };
}

/** The digit string a reading hands to the field's caller: "" for no amount. */
export function readingDigits(reading: MoneyTextReading): string {
  return reading.kind === 'amount' ? reading.digits : '';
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
  if (min !== undefined && min > 0 && amount < min) return `Minimal Rp${NBSP}${roundedGroup(min)}.`;
  if (max !== undefined && amount > max) return `Maksimal Rp${NBSP}${roundedGroup(max)}.`;
  return undefined;
}
