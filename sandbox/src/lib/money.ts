// Money in the sandbox. The database keeps bookings and savings in whole rupiah and the store in
// whole cents; the API sends amounts as decimal texts with two places ("32500000.00"), the form
// the agency's ledger uses, and pages and notifications write them the Indonesian way ("Rp 1.500.000").
//
// Amounts typed by a pilgrim arrive as JSON numbers or texts. A text may carry the Indonesian
// way of writing rupiah ("Rp 1.500.000,-", "100.000,00") or the API's machine decimal form
// ("32500000.00"). Anything whose meaning is not certain is refused instead of guessed.

export type AmountProblem = 'missing' | 'malformed' | 'not_positive' | 'too_small';

export type AmountReading = { ok: true; cents: number } | { ok: false; problem: AmountProblem };

/** The smallest amount anything takes: one rupiah. Less would hold an order open for nothing. */
export const MIN_AMOUNT_CENTS = 100;

const MACHINE = /^(\d{1,15})(?:\.(\d{1,2}))?$/;
const GROUPED = /^\d{1,3}(?:\.\d{3})+$/;
const PLAIN = /^\d{1,15}$/;

function fromParts(whole: string, fraction: string): AmountReading {
  const cents = Number(whole.replace(/\./g, '')) * 100 + Number(fraction.padEnd(2, '0') || '0');
  if (!Number.isSafeInteger(cents)) return { ok: false, problem: 'malformed' };
  if (cents <= 0) return { ok: false, problem: 'not_positive' };
  return cents < MIN_AMOUNT_CENTS ? { ok: false, problem: 'too_small' } : { ok: true, cents };
}

/** Reads an amount in whole cents, or says why it cannot be read. */
export function readAmount(raw: unknown): AmountReading {
  if (raw === undefined || raw === null) return { ok: false, problem: 'missing' };
  if (typeof raw === 'number') {
    if (!Number.isFinite(raw)) return { ok: false, problem: 'malformed' };
    if (raw <= 0) return { ok: false, problem: 'not_positive' };
    const cents = Math.round(raw * 100);
    // 1e-9 rounds to no cents at all: it is too small, not a number to read as 0.
    if (cents < MIN_AMOUNT_CENTS) return { ok: false, problem: 'too_small' };
    if (Math.abs(raw * 100 - cents) > 1e-6 || !Number.isSafeInteger(cents))
      return { ok: false, problem: 'malformed' };
    return { ok: true, cents };
  }
  if (typeof raw !== 'string') return { ok: false, problem: 'malformed' };
  // \s covers the non-breaking and other Unicode blanks that copied texts bring along.
  let text = raw.replace(/^\s+|\s+$/g, '');
  if (text === '') return { ok: false, problem: 'missing' };
  text = text.replace(/^rp\.?\s*/i, '');
  if (text.startsWith('-')) return { ok: false, problem: 'not_positive' };

  // "…,-" and "…,00": the Indonesian decimal comma; the whole part may be grouped by dots.
  const comma = /^(.*),(-|\d{2})$/.exec(text);
  if (comma) {
    const [, whole, fraction] = comma;
    if (!PLAIN.test(whole) && !GROUPED.test(whole)) return { ok: false, problem: 'malformed' };
    return fromParts(whole, fraction === '-' ? '' : fraction);
  }
  if (GROUPED.test(text)) return fromParts(text, '');
  const machine = MACHINE.exec(text);
  if (machine) return fromParts(machine[1], machine[2] ?? '');
  return { ok: false, problem: 'malformed' };
}

/** The pilgrim's message for an amount that cannot be read, with the field's name. */
export function amountProblemMessage(problem: AmountProblem, label = 'Nominal'): string {
  switch (problem) {
    case 'missing':
      return `${label} wajib diisi.`;
    case 'not_positive':
      return `${label} harus lebih dari 0.`;
    case 'too_small':
      return `${label} minimal Rp 1.`;
    default:
      return `${label} harus berupa angka rupiah, misalnya 150000 atau 150.000.`;
  }
}

export type MoneyResult = { ok: true; value: number } | { ok: false; message: string };

/**
 * Parses a money amount sent as a JSON number or a text: the machine decimal form
 * ("1500000", "1500000.00") or the way a pilgrim writes it ("Rp 1.500.000,-").
 * Rupiah has no cents in practice: a non-zero fraction is refused.
 */
export function parseMoney(raw: unknown, label = 'Nominal'): MoneyResult {
  const read = readAmount(raw);
  if (!read.ok) return { ok: false, message: amountProblemMessage(read.problem, label) };
  if (read.cents % 100 !== 0) return { ok: false, message: `${label} harus dalam rupiah utuh.` };
  const value = read.cents / 100;
  if (value >= 1e13) return { ok: false, message: amountProblemMessage('malformed', label) };
  return { ok: true, value };
}

/**
 * A transfer amount as the app sends it: 1 to 15 digits, optionally "." and 1 to 4 digits.
 * Digits beyond the second decimal must be zeros (a rupiah amount has at most cents).
 * Gives the amount in cents, or null when the text is not such an amount.
 */
export function parseAmountText(text: string): number | null {
  const m = /^(\d{1,15})(?:\.(\d{1,4}))?$/.exec(text);
  if (!m) return null;
  const frac = (m[2] ?? '').padEnd(4, '0');
  if (frac.slice(2) !== '00') return null;
  const cents = Number(m[1]) * 100 + Number(frac.slice(0, 2));
  return Number.isSafeInteger(cents) ? cents : null;
}

/** Whole rupiah as the API's decimal text: 32500000 → "32500000.00". */
export function money(value: number): string {
  return `${Math.round(value)}.00`;
}

/** Cents as the API's decimal text: 18500050 → "185000.50". */
export function moneyText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  const whole = Math.floor(abs / 100);
  const frac = String(abs % 100).padStart(2, '0');
  return `${sign}${whole}.${frac}`;
}

/** Cents → the number of rupiah, for payment intents. */
export function rupiahNumber(cents: number): number {
  return Math.round(cents) / 100;
}

const groupThousands = (digits: string) => digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');

/** Rupiah for people, rounded to whole rupiah: 1500000 → "Rp 1.500.000". */
export function formatRupiah(value: number): string {
  return `Rp ${groupThousands(Math.round(value).toString())}`;
}

/** Cents for people, with the cents only when there are some: 150050 → "Rp 1.500,50". */
export function formatCents(cents: number): string {
  const whole = groupThousands(Math.floor(Math.abs(cents) / 100).toString());
  const frac = Math.abs(cents) % 100;
  return `Rp ${whole}${frac ? `,${String(frac).padStart(2, '0')}` : ''}`;
}
