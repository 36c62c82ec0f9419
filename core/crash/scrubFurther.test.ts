import * as fc from 'fast-check';

import { scrubText, scrubWithFirstRulesOnly } from './scrub';

const NBSP = '\u00a0';

/** Realistic texts of every class the first rules let through, with what must go. */
const LEAKS: [string, string, string[]][] = [
  ['NIK with dashes', 'NIK 3201-2345-6789-0001 tidak cocok', ['3201', '6789', '0001']],
  ['NIK with dots', 'nik terbaca 3201.2345.6789.0001', ['3201', '6789']],
  ['NIK with blanks', 'KTP: 3201 2345 6789 0001 ditolak', ['2345', '6789', '0001']],
  ['NIK with non-breaking blanks', `data 3201${NBSP}2345${NBSP}6789${NBSP}0001`, ['6789']],
  ['NIK in 2-2-2-6-4 groups', 'KTP 32.01.23.456789.0001', ['456789']],
  ['NIK in a file name', 'gagal unggah ktp_3201234567890001.jpg', ['3201234567890001']],
  ['NIK in a path', 'ENOENT /data/user/0/files/3201234567890001/ktp.png', ['3201234567890001']],
  ['phone with dots', 'hubungi 0812.3456.7890 segera', ['3456', '7890']],
  ['phone with an area code in parentheses', 'kantor (021) 5550-1234', ['5550', '1234']],
  ['international phone with parentheses', 'call +62 (21) 555-1234', ['555', '1234']],
  ['phone with narrow blanks', `HP 0812\u202f3456\u202f7890`, ['3456', '7890']],
  ['phone glued to a word', 'wa08123456789 tidak aktif', ['08123456789']],
  [
    'percent-encoded e-mail in a URL path',
    'GET https://api.test/users/siti.aminah%40velitra.test/profile',
    ['siti.aminah', 'velitra.test'],
  ],
  ['doubly encoded e-mail', 'redirect=siti%2540velitra.test', ['siti', 'velitra.test']],
  ['credentials in a URL', 'fetch https://admin:S3cr3t!@10.0.0.5/api failed', ['admin', 'S3cr3t']],
  [
    'credentials in a URL with a mail-like host',
    'fetch https://budi:rahasia@velitra.test/x',
    ['budi', 'rahasia'],
  ],
  ['passport in lower case', 'paspor nomor b1234567 kedaluwarsa', ['1234567']],
  ['passport with a blank', 'passport no. B 1234567 expired', ['1234567']],
  ['card with blanks', 'kartu 4111 1111 1111 1111 ditolak', ['4111', '1111 1111']],
  ['card with dashes', 'card 5500-0000-0000-0004 declined', ['5500', '0004']],
  ['bearer token after another label', 'WA: Bearer 0=_.0A=~ terkirim', ['0=_.0A=~']],
  ['basic credentials after a key', 'hp=Basic dXNlcjpwYXNz', ['dXNlcjpwYXNz']],
  ['CVV code', 'CVV 123 salah', ['123']],
  ['CVC with a colon', 'cvc2: 9876', ['9876']],
  ['bank account with dashes', 'transfer ke rekening BCA 123-456-7890 gagal', ['7890', '456']],
  ['short bank account', 'no. rek 1234567 tidak ditemukan', ['1234567']],
  ['IBAN', 'IBAN DE89 3704 0044 0532 0130 00 invalid', ['3704', '0532', 'DE89']],
  ['IBAN written together', 'iban=GB82WEST12345698765432', ['WEST1234', '98765432']],
  ['short bearer token', 'Authorization: Bearer abc123', ['abc123']],
  ['lower-case bearer token', 'header bearer abcdef.ghi', ['abcdef']],
  [
    'cookies after the first',
    'Cookie: sid=abc; theme=dark; csrftoken=xyz789',
    ['theme=dark', 'xyz789'],
  ],
  ['set-cookie', 'Set-Cookie: session=deadbeef; Path=/; HttpOnly', ['deadbeef']],
  ['one-time code in text', 'Kode OTP Anda 482913, jangan bagikan', ['482913']],
  ['verification code', 'verification code is 1234', ['1234']],
  ['two-word name after a key', 'name: Siti Aminah gagal', ['Siti', 'Aminah']],
  [
    'four-word name after nama',
    'nama=Siti Aminah binti Abdullah; id=4',
    ['Siti', 'Aminah', 'Abdullah'],
  ],
  ['Nama Lengkap', 'Nama Lengkap: Siti Aminah binti Abdullah', ['Siti', 'Aminah', 'Abdullah']],
  ['Nama Ibu Kandung', 'Nama Ibu Kandung: Fatimah Zahra', ['Fatimah', 'Zahra']],
  ['transfer reference a.n.', 'BCA a.n. Siti Aminah ditolak', ['Siti', 'Aminah']],
  ['address after alamat', 'alamat: Jl. Merdeka No. 10, Bandung', ['Merdeka', 'Bandung']],
  ['street name alone', 'kirim ke Jl. Kebon Sirih 12, Jakarta', ['Kebon', 'Sirih', 'Jakarta']],
  ['Jalan with a capital name', 'tujuan Jalan Asia Afrika 8', ['Asia', 'Afrika']],
  ['neighbourhood unit', 'domisili RT 01/RW 02 Cibiru', ['RT 01', 'RW 02']],
  ['birth date after Tanggal lahir', 'Tanggal lahir: 12-05-1980', ['1980', '12-05']],
  ['place and date of birth', 'TTL: Bandung, 12 Mei 1980', ['Bandung', '1980']],
  ['date of birth in English', 'date of birth = 1980-05-12', ['1980-05-12']],
];

describe('what the first rules miss is removed', () => {
  test.each(LEAKS)('%s', (_class, text, secrets) => {
    const out = scrubText(text);
    for (const secret of secrets) expect(out).not.toContain(secret);
  });

  test.each([
    ['NIK 3201-2345-6789-0001 tidak cocok', 'NIK [nik] tidak cocok'],
    ['hubungi 0812.3456.7890 segera', 'hubungi [phone] segera'],
    ['kartu 4111 1111 1111 1111 ditolak', 'kartu [card] ditolak'],
    ['Nama Lengkap: Siti Aminah binti Abdullah', 'Nama Lengkap: [redacted]'],
    ['name: Siti Aminah, kota: Bandung', 'name: [redacted], kota: Bandung'],
    ['Cookie: sid=abc; theme=dark', 'Cookie: [redacted]'],
    ['Authorization: Bearer abc123', 'Authorization: [redacted]'],
    ['fetch https://admin:pw@10.0.0.5/api', 'fetch https://[credentials]@10.0.0.5/api'],
  ])('%p becomes %p', (text, expected) => {
    expect(scrubText(text)).toBe(expected);
  });
});

describe('what a pilgrim or developer needs stays', () => {
  test.each([
    'Gagal memuat detail pada 2026-12-24 08:30',
    'Jatuh tempo 24-12-2026',
    'Total Rp 1.500.000 belum dibayar',
    'Token request gagal (400): invalid_grant',
    'at BookingDetailScreen (index.bundle:1234:56)',
    'Versi 1.4.0 (14) Android 14',
    'status 503 setelah 3 kali',
    'Network request failed',
  ])('%p is left as it is', (text) => {
    expect(scrubText(text)).toBe(text);
  });
});

/**
 * Texts made only of what the first rules already know (single-word values,
 * addresses, phone numbers as they specify them, tokens, quoted phrases) give
 * exactly the output of those rules alone.
 */
describe('where no further class applies the first rules decide', () => {
  const known = fc.oneof(
    fc.constantFrom(
      'Gagal memuat',
      'Koneksi terputus',
      'name: Budi',
      'email=siti@velitra.test',
      'password: rahasia',
      'token=abc',
      'siti@velitra.test',
      '3201234567890001',
      '320123 456789 0001',
      '0812 3456 7890',
      '+62 812-3456-7890',
      '+44 20 7946 0958',
      'A1234567',
      '123456789',
      'Bearer abc.def',
      'eyJhbGciOi.eyJzdWIiOi.sig',
      '0f8fad5b-d9cb-469f-a165-70867728950e',
      'https://api.test/x?code=1&state=2',
      'https://api.test/x#frag',
      '"dua kata"',
      "'dua kata'",
      'aB3dE6gH9jK2mN5pQ8sT1vW4yZ',
      'status 500',
      '2026-12-24',
      'Rp 250.000',
      'at foo (app.js:10:20)',
    ),
    fc.stringMatching(/^[a-z]{1,10}$/),
  );
  test('the output equals the first rules\u2019 output', () => {
    fc.assert(
      fc.property(
        fc.array(known, { minLength: 1, maxLength: 8 }),
        fc.constantFrom(', ', '\n', '; '),
        (parts, joint) => {
          const text = parts.join(joint);
          expect(scrubText(text, ['Siti Aminah'])).toBe(
            scrubWithFirstRulesOnly(text, ['Siti Aminah']),
          );
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('long hostile texts', () => {
  const fragment = fc.constantFrom(
    'nama: Siti ',
    'alamat: ',
    'Jl. ',
    'a.n. ',
    'Cookie: a=1; ',
    'Authorization: x ',
    '://',
    'u:p',
    '@',
    '%40',
    '%2540',
    '0812.',
    '(021) ',
    '+62 ',
    '4111 ',
    '3201-',
    '1-',
    '1 ',
    '(',
    ')',
    '.',
    'rekening ',
    'kode ',
    'OTP ',
    'cvv ',
    'DE89 ',
    'AB12',
    'b 123',
    'RT 01/',
    'x',
    ' ',
  );
  test('are scrubbed whole, with nothing of a planted NIK or phone number left', () => {
    fc.assert(
      fc.property(
        fc.array(fragment, { minLength: 500, maxLength: 2500 }),
        fc.constantFrom('3201-2345-6789-0001', '0812.3456.7890', 'siti%40velitra.test'),
        (parts, secret) => {
          const text = `${parts.join('')}\n ${secret} \n${parts.join('')}`;
          const out = scrubText(text);
          expect(out).not.toContain(secret);
        },
      ),
      { numRuns: 25 },
    );
  });
});
