import * as fc from 'fast-check';

import { scrubText } from './scrub';

/** Realistic error texts of the classes the rules used to let through, with what must go. */
const CORPUS: [string, string, string[]][] = [
  // tokens without a digit
  ['bare token', 'refresh gagal untuk fhQWxkTbnPLmzQvRsdKJaHbVcXyZ', ['fhQWxkTbnPLmzQvRsdKJaHbVcXyZ']],
  ['token with _ and -', 'sesi kVbN_qWeRtYu-AsDfGhJkLzXc ditolak', ['kVbN_qWeRtYu-AsDfGhJkLzXc']],
  ['camelCase refresh token', '{"refreshToken":"abc","x":1}', ['abc']],
  ['camelCase access token', 'accessToken=QWErtyUIop; retry', ['QWErtyUIop']],
  ['snake push token', 'fcm_token: dGhpcyBpcyBh', ['dGhpcyBpcyBh']],
  ['client secret', 'clientSecret="s3cr3t value"', ['s3cr3t']],
  ['code verifier', 'codeVerifier=abcdefghijkl', ['abcdefghijkl']],
  // push tokens
  ['Expo push token', 'register ExponentPushToken[xXyYzZ_aAbBcC-123] gagal', ['xXyYzZ_aAbBcC', '123']],
  [
    'FCM token with its instance id',
    'POST /messaging/push-devices token=cYkLmNoPqRs:APA91bHqL3kz_Qm8xVtW2sPdR9fJ0aBcDeFgHiJkLmN failed',
    ['cYkLmNoPqRs', 'APA91', 'HqL3kz'],
  ],
  [
    'FCM token alone',
    'device dVwXyZaBcDeFgHiJkLmNoP:APA91bEu2ZpQ7yX_w4mNkR3sT9vB1cD5eF8gH0jK ditolak',
    ['dVwXyZaBcDeFgHiJkLmNoP', 'APA91bEu'],
  ],
  // passwords
  ['Kata sandi', 'Kata sandi: Rahasia Umrah 2026 salah', ['Rahasia', 'Umrah']],
  ['sandi=', 'login sandi=ibadah123&user=x', ['ibadah123']],
  ['pwd=', 'connect pwd=Qw3rty!', ['Qw3rty']],
  ['passwd without a colon', 'passwd Mekkah#99 ditolak', ['Mekkah#99']],
  ['passwd with a colon', 'passwd: madinah', ['madinah']],
  // other people
  ['Mahram', 'Mahram: Ahmad Fauzi bin Hasan belum terdaftar', ['Ahmad', 'Fauzi', 'Hasan']],
  ['Pendamping without a colon', 'Pendamping Budi Santoso tidak ditemukan', ['Budi', 'Santoso']],
  ['Ahli waris', 'Ahli waris Siti Aminah wajib diisi', ['Siti', 'Aminah']],
  ['Mahram with a note', 'mahram (suami): Rudi Hartono', ['Rudi', 'Hartono']],
  ['nama_jamaah', 'nama_jamaah=Dewi Lestari;', ['Dewi', 'Lestari']],
  ['customer_name', '{"customer_name":"Rina Wati"}', ['Rina', 'Wati']],
  ['jamaahName', 'jamaahName: Hendra Gunawan', ['Hendra', 'Gunawan']],
  ['namaMahram', 'namaMahram=Yusuf', ['Yusuf']],
  // e-mail disguises
  ['fullwidth at', 'kirim ke siti.aminah＠gmail.com', ['siti.aminah', 'gmail']],
  ['[at] and [dot]', 'hubungi budi [at] velitra [dot] co [dot] id', ['budi', 'velitra']],
  ['(at) and (dot)', 'email rina(at)mail(dot)com gagal', ['rina', 'mail(dot)']],
  // birth dates and addresses without a colon
  ['lahir with a month name', 'data lahir 12 Maret 1990 tidak cocok', ['12 Maret 1990']],
  ['Tgl lahir', 'Tgl lahir 12-03-1990 salah', ['12-03-1990']],
  ['lahir di a place', 'lahir di Bandung, 5 Agustus 1985', ['Agustus 1985', 'Bandung']],
  ['Kp.', 'alamat pengiriman Kp. Cibeureum RT 02', ['Cibeureum']],
  ['Desa and Kec.', 'dikirim ke Desa Sukamaju Kec. Cibinong', ['Sukamaju', 'Cibinong']],
  ['Komplek and Blok', 'Komplek Griya Asri Blok C2 No. 5', ['Griya', 'Asri', 'C2']],
  ['alamat jalan', 'alamat jalan merdeka 10 bandung', ['merdeka', 'bandung']],
  // coordinates
  ['a coordinate pair', 'lokasi -6.200000, 106.816666 di luar area', ['6.200000', '106.816666']],
  ['labelled coordinates', 'lat=-6.2088&lng=106.8456', ['6.2088', '106.8456']],
  ['a pair without a comma', 'posisi -21.4225 39.8262 (Mekkah)', ['21.4225', '39.8262']],
  // values the first rules miss in names of errors
  ['NIK in a name', 'ValidationError3201234567890001', ['3201234567890001']],
  ['token under a name', 'Err_QWErtyUIopASdfGHjkLZxc', ['QWErtyUIopASdfGHjkLZxc']],
  ['password and a name together', 'pwd=abc; Pendamping Hj. Maryam', ['abc', 'Maryam']],
  ['heir under a key', 'ahli_waris_name: Fatimah Az Zahra', ['Fatimah', 'Zahra']],
];

describe('every class of the corpus is removed', () => {
  test('the corpus has forty texts', () => {
    expect(CORPUS).toHaveLength(40);
  });

  test.each(CORPUS)('%s', (_class, text, secrets) => {
    const out = scrubText(text);
    for (const secret of secrets) expect(out).not.toContain(secret);
  });

  test.each([
    ['Mahram: Ahmad Fauzi bin Hasan, kamar 2', 'Mahram: [redacted], kamar 2'],
    ['Pendamping Budi Santoso tidak ditemukan', 'Pendamping [redacted] tidak ditemukan'],
    ['register ExponentPushToken[abc] gagal', 'register [push-token] gagal'],
    ['kirim ke siti.aminah＠gmail.com', 'kirim ke [email]'],
    ['data lahir 12 Maret 1990 tidak cocok', 'data lahir [redacted] tidak cocok'],
    ['lokasi -6.200000, 106.816666 di luar area', 'lokasi [location] di luar area'],
    ['Kata sandi: rahasia', 'Kata sandi: [redacted]'],
  ])('%p becomes %p', (text, expected) => {
    expect(scrubText(text)).toBe(expected);
  });
});

describe('what a developer needs stays', () => {
  test.each([
    'at dispatchDiscreteEventForPluginEventSystem (ReactDOM.js:10:20)',
    'TypeError: undefined is not an object (evaluating fileName.length)',
    'routeName: BookingDetail',
    'fileName=ktp.jpg',
    'kata sandi salah',
    'Ibu kota tidak dikenal',
    'pendamping belum dipilih',
    'Desa tidak ditemukan',
    'Versi 1.4.0 build 14, 2 dari 3 berkas',
    'Pembayaran 12 Maret 2026 jatuh tempo',
    'at Object.getElementByIdOrThrowIfMissing (index.bundle:1:2)',
  ])('%p is left as it is', (text) => {
    expect(scrubText(text)).toBe(text);
  });
});

describe('long hostile texts of the new classes', () => {
  const fragment = fc.constantFrom(
    'Mahram ',
    'Ibu ',
    'Siti ',
    'bin ',
    'lahir ',
    '12 ',
    'Maret ',
    '-6.2000',
    ', ',
    'Kp. ',
    'alamat ',
    'jalan ',
    '[at] ',
    '(dot)',
    '＠',
    'aB',
    'Token',
    '_token=',
    'nama_',
    'Name: ',
    'sandi ',
    ':APA91',
    'ExponentPushToken[',
    'x',
    ' ',
  );
  test('are scrubbed whole, with nothing of a planted NIK or e-mail left', () => {
    fc.assert(
      fc.property(
        fc.array(fragment, { minLength: 500, maxLength: 2500 }),
        fc.constantFrom('3201-2345-6789-0001', 'siti.aminah＠gmail.com'),
        (parts, secret) => {
          const text = `${parts.join('')}\n ${secret} \n${parts.join('')}`;
          expect(scrubText(text)).not.toContain(secret);
        },
      ),
      { numRuns: 25 },
    );
  });
});
