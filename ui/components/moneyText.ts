/**
 * What the text of a money field says. The text is read as a whole every time, never
 * against what the field showed before, so an amount typed one key at a time means
 * exactly what the same text pasted at once means.
 */
import { parseRupiah } from '../format';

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
