import { DASH, MONTHS, toAmount } from './display';
import { AGENCY_OFFSET, phoneOffsetNow, readShownDateTime, zoneSuffix } from './time';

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
  const shown = readShownDateTime(value);
  if (!shown) return value;
  const monthNumber = Number(shown.month);
  const monthText =
    monthNumber >= 1 && monthNumber <= 12 ? MONTH_NAMES[monthNumber - 1] : shown.month;
  const date = `${shown.day} ${monthText} ${shown.year}`;
  if (!withTime || shown.hours === undefined) return date;
  const phone = shown.offset === AGENCY_OFFSET ? phoneOffsetNow() : (shown.offset as number);
  return `${date}, pukul ${shown.hours}.${shown.minutes}${zoneSuffix(shown.offset, phone, shown.onPhone)}`;
}

const SHOWN_MONEY = /(-?)Rp[ \u00a0]?(\d[\d.]*\d|\d)/g;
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
