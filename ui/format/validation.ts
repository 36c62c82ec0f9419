/**
 * The checks of what a pilgrim types into the kit's text fields.
 */

function isLeapYear(year: number): boolean {
  // 2024 and 2000 are leap years, 1900 is not.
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
  // Day 0 has to be refused here, as the final comparison checks just the upper end.
  if (year < 100 || month < 1 || month > 12 || day < 1) return false;
  const days = month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1];
  return day <= days;
}

/**
 * `clean` is optional and validateField does not call it: the value is tested exactly as passed
 * in.
 */
export type FieldRule = {
  test: (value: string) => boolean;
  message: string;
  clean?: (value: string) => string;
};

/**
 * With the g flag, match returns null rather than an empty array when there is no digit.
 */
function countDigits(value: string): number {
  return (value.match(/\d/g) ?? []).length;
}

/**
 * Rebuilds the hyphens from the digits alone: "20261224" becomes "2026-12-24". Empty parts are
 * dropped, so "2026" gets no trailing hyphen.
 */
function cleanDate(value: string): string {
  const digits = value.replace(/\D/g, '').slice(0, 8);
  return [digits.slice(0, 4), digits.slice(4, 6), digits.slice(6, 8)]
    .filter((part) => part !== '')
    .join('-');
}

export const RULES = {
  phone: {
    clean: (value: string) => value.replace(/[^\d+\- ]/g, '').slice(0, 20),
    // The pattern's length counts spaces and hyphens too, so digits are counted separately: "0812
    // - - 34" fits the pattern but has just 6 digits.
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
    // The minimum ignores outer blanks; the maximum counts them.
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

/**
 * `as const satisfies` keeps the literal keys, so a rule added to RULES becomes a valid name here.
 */
export type RuleName = keyof typeof RULES;

/** The message for a field's value under a rule, or undefined when it passes. */
export function validateField(
  rule: RuleName,
  value: string | null | undefined,
  required = false,
): string | undefined {
  const text = value ?? '';
  // Blank text is settled before the rule runs, so an optional field holding only spaces passes
  // under any rule.
  if (text.trim() === '') return required ? 'Wajib diisi.' : undefined;
  const { test, message } = RULES[rule];
  return test(text) ? undefined : message;
}
