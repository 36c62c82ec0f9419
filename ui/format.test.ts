/*
 * Pins the texts the app shows, speaks and accepts for amounts, dates, names, statuses and form
 * fields. Most of it is tables of input and expected output, run directly on pure functions, so
 * the tests share no state and can run in any order. The groups follow a value both ways:
 * formatting for display and speech on one side, cleaning, parsing and validating of typed text on
 * the other. The last test ties two of them together by speaking what the formatters produced.
 */
import { STATUS_LABELS } from '../core/api/status';
import {
  formatCurrency,
  formatDate,
  formatMoneyInput,
  humanize,
  initials,
  isCalendarDate,
  moneyInputError,
  parseMoneyInput,
  parseRupiah,
  readMoneyText,
  readingDigits,
  RUPIAH_MESSAGES,
  RULES,
  spokenCurrency,
  spokenDate,
  spokenNumber,
  spokenText,
  statusLabel,
  validateField,
  type RuleName,
} from './format';

/** The amount as the tables write it: the no-break space read as a plain one. */
const plain = (text: string | undefined) => text?.replace(/\u00a0/g, ' ');

describe('formatCurrency', () => {
  // An empty string counts as 0, while null and undefined give a dash. Text that is not wholly a
  // number, such as "12abc", is shown as it came with the currency code after it. Halves round up,
  // so 1234.5 becomes 1.235. 1e21 is there because JavaScript's own string for it is "1e+21",
  // which cannot be grouped.
  test.each([
    [1500000, undefined, 'Rp 1.500.000'],
    [999, undefined, 'Rp 999'],
    [1000, undefined, 'Rp 1.000'],
    [-250000, undefined, '-Rp 250.000'],
    [1234.5, undefined, 'Rp 1.235'],
    [1234.49, undefined, 'Rp 1.234'],
    [0, undefined, 'Rp 0'],
    ['750000.00', undefined, 'Rp 750.000'],
    [' 1500000 ', undefined, 'Rp 1.500.000'],
    ['', undefined, 'Rp 0'],
    [null, undefined, '—'],
    [undefined, undefined, '—'],
    ['abc', undefined, 'abc IDR'],
    ['12abc', undefined, '12abc IDR'],
    [Number.NaN, undefined, 'NaN IDR'],
    [1500, 'USD', '1.500 USD'],
    [-1500, 'USD', '-1.500 USD'],
    [123456789012345, undefined, 'Rp 123.456.789.012.345'],
    [1e21, undefined, 'Rp 1.000.000.000.000.000.000.000'],
  ])('%p %p → %p', (value, currency, expected) => {
    expect(plain(formatCurrency(value, currency))).toBe(expected);
  });

  // Compares without `plain`, so the no-break space itself is checked. The table above would pass
  // with an ordinary space, which lets a line break fall between "Rp" and the figure.
  test.each([
    [1500000, undefined, 'Rp\u00a01.500.000'],
    [-250000, undefined, '-Rp\u00a0250.000'],
    [1500, 'USD', '1.500\u00a0USD'],
  ])('%p %p keeps the currency and the figure on one line', (value, currency, expected) => {
    expect(formatCurrency(value, currency)).toBe(expected);
  });
});

describe('formatDate', () => {
  // A time with a zone is moved to UTC+7: 23:30Z on 5 March is 06:30 on the 6th, so the day
  // changes too. A time without a zone stays as written. Month 13 has no name and appears as its
  // number, while text that does not start with a full date comes back unchanged.
  test.each([
    ['2026-12-24', false, '24 Des 2026'],
    ['2026-03-05', false, '5 Mar 2026'],
    ['2026-12-24 08:05', true, '24 Des 2026 · 08:05'],
    ['2026-12-24 08:05', false, '24 Des 2026'],
    ['2026-03-05T23:30:00Z', true, '6 Mar 2026 · 06:30'],
    ['2026-03-05T23:30:00+07:00', true, '5 Mar 2026 · 23:30'],
    ['2026-03-05', true, '5 Mar 2026'],
    ['2026-13-05', false, '5 13 2026'],
    ['2026-01-01xyz', false, '1 Jan 2026'],
    ['24/12/2026', false, '24/12/2026'],
    ['2026-1-5', false, '2026-1-5'],
    ['', false, '—'],
    [null, false, '—'],
    [undefined, true, '—'],
  ])('%p (time %p) → %p', (value, withTime, expected) => {
    expect(formatDate(value, withTime)).toBe(expected);
  });

  test('every month has its Indonesian abbreviation', () => {
    // Builds the 10th of each month from "01" to "12" and takes the second word of the result, so
    // a missing or swapped abbreviation shows up in its place.
    const months = Array.from(
      { length: 12 },
      (_, i) => formatDate(`2026-${String(i + 1).padStart(2, '0')}-10`).split(' ')[1],
    );
    expect(months).toEqual([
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
    ]);
  });
});

// A run of underscores and hyphens becomes one space and those at the ends go, so "_-_on__hold-"
// gives "On hold". When nothing is left, the result is a dash.
test.each([
  ['in_progress', 'In progress'],
  ['waiting-list', 'Waiting list'],
  ['__', '—'],
  ['_-_on__hold-', 'On hold'],
  ['', '—'],
  [null, '—'],
])('humanize(%p) → %p', (text, expected) => {
  expect(humanize(text)).toBe(expected);
});

// Takes the first letters of the first and the last word: the "nur" in "siti nur aisyah" is passed
// over. Repeated blanks make no empty words, and a blank name gives "?".
test.each([
  ['siti nur aisyah', 'SA'],
  ['budi', 'B'],
  ['  ahmad   fauzi  ', 'AF'],
  ['   ', '?'],
  ['', '?'],
  [null, '?'],
])('initials(%p) → %p', (name, expected) => {
  expect(initials(name)).toBe(expected);
});

describe('statusLabel', () => {
  // The same value reads differently by domain: "pending" is a missing down payment for a booking
  // and an open check for a payment. Lookup is exact, so "Confirmed" with a capital misses the
  // table and is humanized. "constructor" guards against finding a property that every JavaScript
  // object inherits.
  test.each([
    ['booking', 'pending', 'Menunggu DP', 'warn'],
    ['payment', 'pending', 'Menunggu verifikasi', 'warn'],
    ['ticket', 'pending', 'Menunggu', 'warn'],
    ['ticket', 'waiting', 'Menunggu', 'warn'],
    ['ticket', 'in_progress', 'Diproses', 'warn'],
    ['invoice', 'paid', 'Lunas', 'ok'],
    ['jamaah', 'alumni', 'Alumni', 'neutral'],
    ['savings_plan', 'completed', 'Target tercapai', 'gold'],
    ['commission', 'clawed_back', 'Ditarik kembali', 'danger'],
    ['ticket', 'escalated', 'Escalated', 'neutral'],
    ['booking', 'on_hold', 'On hold', 'neutral'],
    ['booking', '__', '—', 'neutral'],
    ['booking', 'Confirmed', 'Confirmed', 'neutral'],
    ['booking', 'constructor', 'Constructor', 'neutral'],
    ['invoice', '', '—', 'neutral'],
    ['invoice', null, '—', 'neutral'],
    ['invoice', undefined, '—', 'neutral'],
  ] as const)('(%s, %p) → %s / %s', (kind, value, label, tone) => {
    expect(statusLabel(kind, value)).toEqual({ label, tone });
  });

  // The cast gets a domain past the type check that the table does not have. The call must still
  // give a neutral label instead of throwing.
  test('a domain the table does not hold gives the humanized value', () => {
    expect(statusLabel('visa' as never, 'in_review')).toEqual({
      label: 'In review',
      tone: 'neutral',
    });
  });

  test('the vocabulary has the fifteen domains, and every tone is one of the six', () => {
    // Both lists are compared in order, so adding, removing or moving a tone or a domain has to be
    // repeated here.
    expect(STATUS_LABELS.tones).toEqual(['ok', 'warn', 'danger', 'info', 'gold', 'neutral']);
    expect(Object.keys(STATUS_LABELS.kinds)).toEqual([
      'booking',
      'invoice',
      'installment',
      'payment_intent',
      'payment',
      'store_order',
      'jamaah',
      'savings_plan',
      'savings_deposit',
      'ticket',
      'commission',
      'manifest',
      'readiness',
      'leave_request',
      'appraisal',
    ]);
    // Each entry is a pair of label and tone. The loops reach all of them, so a new status with an
    // empty label or an unknown tone fails without a case of its own.
    for (const entries of Object.values(STATUS_LABELS.kinds)) {
      for (const [label, tone] of Object.values(entries)) {
        expect(label).not.toBe('');
        expect(STATUS_LABELS.tones).toContain(tone);
      }
    }
  });
});

describe('money input', () => {
  // Leading zeros are dropped before the cut to 15 digits. The other way round, the last row would
  // keep only zeros and lose its 12. Fifteen digits also stay below the largest integer a
  // JavaScript number holds exactly.
  test.each([
    ['Rp 1.500.000', '1500000'],
    ['0012a3', '123'],
    ['000', '0'],
    ['', ''],
    ['abc', ''],
    ['12345678901234567890', '123456789012345'],
    ['00000000000000000012', '12'],
  ])('parseMoneyInput(%p) → %p', (text, expected) => {
    expect(parseMoneyInput(text)).toBe(expected);
  });

  // Groups a digit string without adding a currency. The empty string stays empty, so a blank
  // field does not turn into 0.
  test.each([
    ['1500000', '1.500.000'],
    ['999', '999'],
    ['1000', '1.000'],
    ['', ''],
  ])('formatMoneyInput(%p) → %p', (digits, expected) => {
    expect(formatMoneyInput(digits)).toBe(expected);
  });

  // The checks come in a fixed order, and the first that fails gives the message: with min 100 and
  // max 10, the amount 50 breaks both and the minimum is reported. Both limits are inclusive. A
  // minimum of 99999.6 is written rounded, as Rp 100.000.
  test.each([
    ['', {}, 'Wajib diisi.'],
    ['', { required: false }, undefined],
    ['12a', {}, 'Angka bulat saja.'],
    ['1234567890123456', {}, 'Angka bulat saja.'],
    ['0', {}, 'Harus lebih dari 0.'],
    ['500', { min: 1000 }, 'Minimal Rp 1.000.'],
    ['500', { min: 99999.6 }, 'Minimal Rp 100.000.'],
    ['1000', { min: 1000 }, undefined],
    ['5', { min: 0 }, undefined],
    ['2500000', { max: 2000000 }, 'Maksimal Rp 2.000.000.'],
    ['2000000', { max: 2000000 }, undefined],
    ['50', { min: 100, max: 10 }, 'Minimal Rp 100.'],
    ['150000', { min: 100000, max: 2000000 }, undefined],
  ])('moneyInputError(%p, %p) → %p', (digits, options, expected) => {
    expect(plain(moneyInputError(digits, options))).toBe(expected);
    // The amount in a message needs the no-break space too. `plain` hides the difference in the
    // line above, so the raw message is checked here.
    if (expected) expect(moneyInputError(digits, options)).not.toContain('Rp ');
  });
});

// Both the shape and the calendar count. 2000 is a leap year because 400 divides it, and 1900 is
// not. The year must be at least 100; JavaScript's `Date.UTC` takes years 0 to 99 as 1900 to 1999.
// Nothing is trimmed, and a time after the date is refused.
test.each([
  ['2024-02-29', true],
  ['2000-02-29', true],
  ['1900-02-29', false],
  ['2026-02-29', false],
  ['2026-04-31', false],
  ['2026-12-31', true],
  ['2026-00-10', false],
  ['2026-13-10', false],
  ['2026-01-00', false],
  ['0099-01-01', false],
  ['0100-01-01', true],
  ['2026-1-01', false],
  [' 2026-01-01', false],
  ['2026-01-01T00:00', false],
])('isCalendarDate(%p) → %p', (text, expected) => {
  expect(isCalendarDate(text)).toBe(expected);
});

describe('validateField', () => {
  test.each([
    ['nik', '12345', false, 'NIK harus 16 digit angka.'],
    ['nik', '3171234567890001', false, undefined],
    ['nik', '   ', true, 'Wajib diisi.'],
    ['nik', '   ', false, undefined],
    ['phone', '0812-3456-7890', false, undefined],
    ['phone', '+62 812 3456 7890', false, undefined],
    ['phone', '+62 8', false, 'Nomor telepon 8–20 digit, mis. 0812 3456 7890.'],
    ['phone', '-- -- -- -- 1', false, 'Nomor telepon 8–20 digit, mis. 0812 3456 7890.'],
    ['phone', '0812+3456789', false, 'Nomor telepon 8–20 digit, mis. 0812 3456 7890.'],
    ['phone', '081234567890123456789', false, 'Nomor telepon 8–20 digit, mis. 0812 3456 7890.'],
    ['email', 'siti@velitra.co.id', false, undefined],
    ['email', 'a@b.co', false, undefined],
    ['email', 'a@b.c', false, 'Format email tidak valid.'],
    ['email', 'a@.com', false, 'Format email tidak valid.'],
    ['email', 'a@@b.com', false, 'Format email tidak valid.'],
    ['email', '@b.com', false, 'Format email tidak valid.'],
    ['email', 'a b@c.com', false, 'Format email tidak valid.'],
    ['email', ' a@b.com', false, 'Format email tidak valid.'],
    ['date', '2026-02-30', false, 'Format tanggal TTTT-BB-HH, mis. 2026-12-24.'],
    ['date', '2026-12-24', false, undefined],
    ['name', '  ab ', false, 'Minimal 3 karakter.'],
    ['name', 'Budi', false, undefined],
    ['name', 'a'.repeat(256), false, 'Minimal 3 karakter.'],
    ['note', 'x'.repeat(500), false, undefined],
    ['note', 'x'.repeat(501), false, 'Maksimal 500 karakter.'],
    ['reason', 'ok', false, 'Alasan 3–500 karakter.'],
    ['reason', 'Sakit', false, undefined],
    ['reason', 'y'.repeat(501), false, 'Alasan 3–500 karakter.'],
    ['email', '', true, 'Wajib diisi.'],
    ['email', undefined, false, undefined],
  ] as [RuleName, string | undefined, boolean, string | undefined][])(
    '(%s, %p, required %p) → %p',
    (rule, value, required, expected) => {
      expect(validateField(rule, value, required)).toBe(expected);
    },
  );
});

describe('clean functions of the rules', () => {
  // The date gets its hyphens only once a digit follows them: "2026" stays as it is and "20261"
  // becomes "2026-1". A hyphen added straight after the year would come back each time it was
  // deleted. Digits beyond the eighth are dropped. The phone rule removes characters it does not
  // allow but keeps the blanks between, even one at the end.
  test.each([
    ['phone', '(0812) 3456-7890 ext', '0812 3456-7890 '],
    ['phone', '+'.repeat(30), '+'.repeat(20)],
    ['email', '  Siti@Velitra.CO.id ', 'siti@velitra.co.id'],
    ['nik', '3171-2345-6789-0001-99', '3171234567890001'],
    ['date', '2026', '2026'],
    ['date', '20261', '2026-1'],
    ['date', '202612', '2026-12'],
    ['date', '2026122', '2026-12-2'],
    ['date', '2026/12/24 extra 99', '2026-12-24'],
  ] as const)('%s: %p → %p', (rule, raw, expected) => {
    expect(RULES[rule].clean(raw)).toBe(expected);
  });

  // Uses `in`, so the key itself must be absent; a `clean` set to undefined would fail. Code that
  // goes over the rules has to check for it before calling.
  test('name, note and reason have no clean function', () => {
    expect('clean' in RULES.name || 'clean' in RULES.note || 'clean' in RULES.reason).toBe(false);
  });
});

describe('parseRupiah', () => {
  // Dots are accepted only as thousands separators, and after the comma only zeros or a hyphen.
  // Blanks around the text may be tabs, line breaks or no-break spaces, as pasted text often has.
  // The last row is the largest amount accepted, at 15 digits.
  test.each([
    ['100000', 100000],
    ['100.000', 100000],
    ['1.500.000', 1500000],
    ['Rp 100.000', 100000],
    ['Rp100.000', 100000],
    ['Rp. 100.000', 100000],
    ['rp 100.000', 100000],
    ['100.000,00', 100000],
    ['100000,00', 100000],
    ['1.500.000,-', 1500000],
    ['  100.000  ', 100000],
    ['\u00a0Rp\u00a0100.000\u00a0', 100000],
    ['\t1.500.000\n', 1500000],
    ['999.999.999.999.999', 999999999999999],
  ])('%p is %p rupiah', (text, amount) => {
    expect(parseRupiah(text)).toEqual({ ok: true, amount });
  });

  // Text with two possible meanings is refused instead of guessed: "100.00" could be 100 or
  // 10.000. "0.00" is reported as zero although its grouping is wrong as well. The last row is one
  // rupiah above the largest accepted amount.
  test.each([
    ['100,000', 'comma_grouping'],
    ['1.500,000', 'mixed'],
    ['100.00', 'dot_grouping'],
    ['1.5', 'dot_grouping'],
    ['10.0000', 'dot_grouping'],
    ['1.500.00', 'dot_grouping'],
    ['100,5', 'fraction'],
    ['100,50', 'fraction'],
    ['1.500,75', 'fraction'],
    ['1,500.000', 'mixed'],
    ['1.500,000', 'mixed'],
    ['', 'empty'],
    ['   ', 'empty'],
    ['-100.000', 'negative'],
    ['Rp -100.000', 'negative'],
    ['abc', 'not_a_number'],
    ['12a', 'not_a_number'],
    ['100 000', 'not_a_number'],
    ['Rp', 'not_a_number'],
    ['100.', 'not_a_number'],
    ['0', 'zero'],
    ['000', 'zero'],
    ['0.00', 'zero'],
    ['0,00', 'zero'],
    ['Rp 0,-', 'zero'],
    ['1.000.000.000.000.000', 'too_large'],
  ])('%p is refused (%s) with a message', (text, problem) => {
    const reading = parseRupiah(text);
    // The message is taken from the table by the problem's name, so this checks that the two
    // belong together, not the wording.
    expect(reading).toEqual({ ok: false, problem, message: RUPIAH_MESSAGES[problem as never] });
  });

  // The pattern asks for a capital, 5 to 60 more characters and a full stop, all on one line.
  test('every refusal is a short Indonesian sentence', () => {
    for (const message of Object.values(RUPIAH_MESSAGES))
      expect(message).toMatch(/^[A-Z].{5,60}\.$/);
  });
});

// Runs the money field's cases through the names this module exports, so callers that import them
// from here get the same readings.
describe('readMoneyText', () => {
  test.each([
    ['100000', '100000'],
    ['100.000', '100000'],
    ['100.000,00', '100000'],
    ['100,0', '100'],
    ['Rp 1.500.000', '1500000'],
    ['  250000 ', '250000'],
  ])('%p means %p rupiah', (text, digits) => {
    const reading = readMoneyText(text);
    expect(reading).toEqual({ kind: 'amount', digits });
    expect(readingDigits(reading)).toBe(digits);
  });

  test.each(['', '   '])('%p is empty', (text) => {
    expect(readMoneyText(text)).toEqual({ kind: 'empty' });
  });

  // A refusal is unfinished only if typing more at the end can still mend it. "1.50" lacks one
  // digit of its group, while in "1,500.000" the mistake is already behind the cursor.
  test.each([
    ['100,000', 'comma_grouping', false],
    ['100.0000', 'dot_grouping', false],
    ['1,500.000', 'mixed', false],
    ['100,5', 'fraction', false],
    ['12a', 'not_a_number', false],
    ['0', 'zero', false],
    // On the way to an amount: a group of thousands or the sen not yet complete.
    ['1.', 'not_a_number', true],
    ['1.5', 'dot_grouping', true],
    ['1.50', 'dot_grouping', true],
    ['1.500.', 'not_a_number', true],
    ['100.000,', 'not_a_number', true],
    ['Rp', 'not_a_number', true],
    ['Rp 1.5', 'dot_grouping', true],
  ] as const)('%p is refused (%s), unfinished: %p', (text, problem, unfinished) => {
    const reading = readMoneyText(text);
    expect(reading).toEqual({ kind: 'refused', message: RUPIAH_MESSAGES[problem], unfinished });
    expect(readingDigits(reading)).toBe('');
  });
});

describe('spoken forms', () => {
  // A single hundred or thousand has a word of its own, so 1001 is "seribu satu", but 111000 ends
  // in plain "ribu" after its hundreds. Empty groups are skipped: 2000001000 says nothing of
  // millions. From 1e15 on there is no group name left and the digits are returned. 1234.5 is
  // rounded to 1235 first.
  test.each([
    [0, 'nol'],
    [7, 'tujuh'],
    [10, 'sepuluh'],
    [11, 'sebelas'],
    [15, 'lima belas'],
    [21, 'dua puluh satu'],
    [100, 'seratus'],
    [110, 'seratus sepuluh'],
    [999, 'sembilan ratus sembilan puluh sembilan'],
    [1000, 'seribu'],
    [1001, 'seribu satu'],
    [2500, 'dua ribu lima ratus'],
    [111000, 'seratus sebelas ribu'],
    [1500000, 'satu juta lima ratus ribu'],
    [1000000000, 'satu miliar'],
    [2000001000, 'dua miliar seribu'],
    [
      123456789012345,
      'seratus dua puluh tiga triliun empat ratus lima puluh enam miliar tujuh ratus delapan puluh sembilan juta dua belas ribu tiga ratus empat puluh lima',
    ],
    [1e15, '1000000000000000'],
    [-250000, 'minus dua ratus lima puluh ribu'],
    [1234.5, 'seribu dua ratus tiga puluh lima'],
  ])('spokenNumber(%p) is «%s»', (value, expected) => {
    expect(spokenNumber(value)).toBe(expected);
  });

  // Follows the rounding and fallbacks of the shown form, except that a missing amount is put in
  // words instead of a dash.
  test.each([
    [1500000, undefined, 'satu juta lima ratus ribu rupiah'],
    ['750000.00', undefined, 'tujuh ratus lima puluh ribu rupiah'],
    [-250000, undefined, 'minus dua ratus lima puluh ribu rupiah'],
    [0, undefined, 'nol rupiah'],
    [1500, 'USD', 'seribu lima ratus USD'],
    [null, undefined, 'tidak ada'],
    ['abc', undefined, 'abc IDR'],
  ])('spokenCurrency(%p, %p) is «%s»', (value, currency, expected) => {
    expect(spokenCurrency(value, currency)).toBe(expected);
  });

  // The shift to UTC+7 applies here as well, so 14:30Z is read as 21.30, with a dot in the time.
  // An unknown month stays a number.
  test.each([
    ['2026-12-24', false, '24 Desember 2026'],
    ['2026-03-05T14:30:00Z', true, '5 Maret 2026, pukul 21.30'],
    ['2026-03-05T14:30:00Z', false, '5 Maret 2026'],
    ['2026-13-05', false, '5 13 2026'],
    ['24/12/2026', false, '24/12/2026'],
    ['', false, 'tidak ada'],
  ])('spokenDate(%p, %p) is «%s»', (value, withTime, expected) => {
    expect(spokenDate(value, withTime)).toBe(expected);
  });

  // Works on text that is already formatted and replaces just the amounts and dates it recognizes.
  // A middle dot becomes a comma, or ", pukul" between a date and its time. "12 Mar" without a
  // year and the digits of a booking code stay as they are.
  test.each([
    ['Rp 1.500.000', 'satu juta lima ratus ribu rupiah'],
    ['-Rp 250.000', 'minus dua ratus lima puluh ribu rupiah'],
    ['Minimal Rp 100.000.', 'Minimal seratus ribu rupiah.'],
    ['Bayar DP, Rp 5.000.000', 'Bayar DP, lima juta rupiah'],
    ['Keberangkatan 24 Des 2026 · Jakarta', 'Keberangkatan 24 Desember 2026, Jakarta'],
    ['24 Des 2026 · 08:05', '24 Desember 2026, pukul 08.05'],
    ['Jatuh tempo 1 Mei 2026 · Rp 0', 'Jatuh tempo 1 Mei 2026, nol rupiah'],
    ['—', 'tidak ada'],
    ['Maret 2026', 'Maret 2026'],
    ['Marhaban 12 Mar', 'Marhaban 12 Mar'],
    ['Kode VLT-2026-0042', 'Kode VLT-2026-0042'],
  ])('spokenText(%p) is «%s»', (shown, expected) => {
    expect(spokenText(shown)).toBe(expected);
  });

  // Formatted amounts contain a no-break space, while the table above is typed with plain ones, so
  // this also proves that `spokenText` recognizes both. If the shown format changes without the
  // spoken one, this test fails.
  test('the spoken form of every formatted amount and date matches the shown one', () => {
    for (const amount of [0, 5, 1000, 1500000, -250000, 32500000]) {
      expect(spokenText(formatCurrency(amount))).toBe(spokenCurrency(amount));
    }
    for (const [date, time] of [
      ['2026-01-31', false],
      ['2026-08-17T09:00', true],
    ] as const) {
      expect(spokenText(formatDate(date, time))).toBe(spokenDate(date, time));
    }
  });
});
