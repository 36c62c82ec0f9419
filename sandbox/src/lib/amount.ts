// Amounts typed by a pilgrim arrive as JSON numbers or texts. A text may carry the Indonesian
// way of writing rupiah ("Rp 1.500.000,-", "100.000,00") or the API's machine decimal form
// ("32500000.00"). Anything whose meaning is not certain is refused instead of guessed.

export type AmountReading =
  { ok: true; cents: number } | { ok: false; problem: 'missing' | 'malformed' | 'not_positive' };

const MACHINE = /^(\d{1,15})(?:\.(\d{1,2}))?$/;
const GROUPED = /^\d{1,3}(?:\.\d{3})+$/;
const PLAIN = /^\d{1,15}$/;

function fromParts(whole: string, fraction: string): AmountReading {
  const cents = Number(whole.replace(/\./g, '')) * 100 + Number(fraction.padEnd(2, '0') || '0');
  if (!Number.isSafeInteger(cents)) return { ok: false, problem: 'malformed' };
  return cents > 0 ? { ok: true, cents } : { ok: false, problem: 'not_positive' };
}

/** Reads an amount in whole cents, or says why it cannot be read. */
export function readAmount(raw: unknown): AmountReading {
  if (raw === undefined || raw === null) return { ok: false, problem: 'missing' };
  if (typeof raw === 'number') {
    if (!Number.isFinite(raw)) return { ok: false, problem: 'malformed' };
    if (raw <= 0) return { ok: false, problem: 'not_positive' };
    const cents = Math.round(raw * 100);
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
export function amountProblemMessage(
  problem: 'missing' | 'malformed' | 'not_positive',
  label = 'Nominal',
): string {
  switch (problem) {
    case 'missing':
      return `${label} wajib diisi.`;
    case 'not_positive':
      return `${label} harus lebih dari 0.`;
    default:
      return `${label} harus berupa angka rupiah, misalnya 150000 atau 150.000.`;
  }
}
