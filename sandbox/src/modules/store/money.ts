// Money is kept in whole cents (integers) in the database and sent as decimal texts
// with two decimals ("185000.00"), the form the agency's API uses.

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
