import * as fc from 'fast-check';

import { escapeRegExp, scrubRule, scrubText, truncate } from './scrub';

/** The rules in their plain regular-expression form, to compare the fast forms with. */
const KEYS =
  'name|nama|full_?name|first_?name|last_?name|nama_lengkap|display_?name|given_?name|family_?name|nik|ktp|' +
  'passport(?:_number|_no)?|paspor|no_paspor|phone(?:_number)?|telepon|telp|hp|whatsapp|wa|msisdn|mobile|' +
  'email|e-mail|address|alamat|birth_?date|dob|tanggal_lahir|tempat_lahir|mother_?name|nama_ibu|token|' +
  'access_token|refresh_token|id_token|code|code_verifier|state|password|kata_sandi|secret|client_secret|' +
  'authorization|cookie|session|otp|pin';
const PLAIN: [RegExp, string][] = [
  [/\b([a-z][a-z0-9+.-]*:\/\/[^\s?#'"`<>]*)[?#][^\s'"`<>)]*/gi, '$1?[query]'],
  [
    new RegExp(
      `(["']?\\b(?:${KEYS})\\b["']?\\s*[:=]\\s*)(?:"[^"\\n]*"|'[^'\\n]*'|[^\\s,;&}\\]\\n]+)`,
      'gi',
    ),
    '$1[redacted]',
  ],
  [/\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/g, '$1 [token]'],
  [/\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}(?:\.[A-Za-z0-9_-]+)?/g, '[token]'],
  [/[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g, '[email]'],
  [/\b[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\b/gi, '[id]'],
  [/\b\d{6}[ .-]?\d{6}[ .-]?\d{4}\b/g, '[nik]'],
  [/(?:\+?62|\b0)[\s-]?8\d{1,3}(?:[\s-]?\d{2,4}){2,4}\b/g, '[phone]'],
  [/\+\d{1,3}(?:[\s-]?\d{2,4}){3,5}\b/g, '[phone]'],
  [/\b[A-Z]{1,2}\d{6,8}\b/g, '[passport]'],
  [/\b\d{9,}\b/g, '[number]'],
  [/\b(?=[A-Za-z0-9_-]*\d)(?=[A-Za-z0-9_-]*[A-Za-z])[A-Za-z0-9_-]{24,}\b/g, '[token]'],
  [/"[^"\n]*\s[^"\n]*"/g, '"[text]"'],
  [/'[^'\n]*\s[^'\n]*'/g, "'[text]'"],
];

/** Texts built from the characters the rules care about, so that matches are frequent. */
const ruleText = fc
  .array(
    fc.oneof(
      fc.constantFrom(
        'a',
        'B',
        'z',
        'e',
        'y',
        'J',
        'eyJ',
        '0',
        '8',
        '6',
        '62',
        '1',
        '_',
        '-',
        '.',
        '@',
        ':',
        '/',
        '://',
      ),
      fc.constantFrom(
        '?',
        '#',
        '"',
        "'",
        '`',
        '<',
        '>',
        ')',
        ' ',
        '\n',
        '\t',
        '+',
        '%',
        '=',
        ',',
        'x@y.co',
        'http',
      ),
      fc.constantFrom(
        'Bearer ',
        'name=',
        'nik: ',
        '0812',
        'A1234567',
        'aaaaaaaaaaaa',
        '123456789012',
        '\u00a0',
      ),
    ),
    { maxLength: 60 },
  )
  .map((parts) => parts.join(''));

describe('fast rule forms match the plain regular expressions exactly', () => {
  test.each(PLAIN.map((rule, index) => [index + 1, rule] as const))(
    'rule %i',
    (number, [pattern, replacement]) => {
      const fast = scrubRule(number);
      fc.assert(
        fc.property(ruleText, (text) => {
          expect(fast(text)).toBe(text.replace(pattern, replacement));
        }),
        { numRuns: 3000 },
      );
    },
  );

  test.each([
    [1, 'see a://b a.b://c?d x+y-z://p#q'],
    [1, 'a%b://x?y 9a://z?q'],
    [4, 'eyJ-eyJabcde.fghij.k eyJaaaaaa.bbbbbbb. xeyJaaaaa.bbbbb'],
    [5, 'a@b.cc%x@e.ff @@a@b.c a@bb.cc.dd@e.ff'],
    [12, `--${'a1'.repeat(13)}-- ${'a'.repeat(30)} ${'1'.repeat(30)} _${'b2'.repeat(12)}_`],
    [13, '"a\nb" "a b\nc" "ab" "a b"'],
    [14, "'a\nb' 'a b\nc' 'ab' 'a b'"],
  ])('rule %i on %j', (number, text) => {
    const [pattern, replacement] = PLAIN[number - 1];
    expect(scrubRule(number)(text)).toBe(text.replace(pattern, replacement));
  });
});

describe('scrubText', () => {
  test.each([
    [
      'full name in lower case becomes one [pii]',
      'Gagal untuk siti aminah hari ini',
      ['Siti Aminah', 'Siti', 'Aminah'],
      'Gagal untuk [pii] hari ini',
    ],
    [
      'values under three characters and absent ones are ignored',
      'Al dan Bu',
      ['Al', null, undefined, ' Bu '],
      'Al dan Bu',
    ],
    ['values are matched literally', 'a.b*c dan axbyc', ['a.b*c'], '[pii] dan axbyc'],
    [
      'sensitive values run before the rules',
      'user siti@velitra.test',
      ['siti'],
      'user [pii]@velitra.test',
    ],
    ['key before bare e-mail', 'email: a@b.co lalu c@d.co', [], 'email: [redacted] lalu [email]'],
    [
      'NIK before long number',
      'nomor 3171234567890123 dan 123456789',
      [],
      'nomor [nik] dan [number]',
    ],
    ['grouped NIK', 'id 317123.456789.0123', [], 'id [nik]'],
    ['phone with spaces', 'hubungi 0812 3456 7890', [], 'hubungi [phone]'],
    ['phone with country code', 'wa +62 812-3456-7890 ya', [], 'wa [phone] ya'],
    ['international number', 'call +44 20 7946 0958', [], 'call [phone]'],
    [
      'URL query',
      'GET https://api.x.id/a/b?token=abc&x=1 gagal',
      [],
      'GET https://api.x.id/a/b?[query] gagal',
    ],
    ['URL fragment without query', 'buka https://x.id/p#bagian', [], 'buka https://x.id/p?[query]'],
    [
      'bearer credential',
      'Authorization header Bearer abc.DEF-123',
      [],
      'Authorization header Bearer [token]',
    ],
    ['basic credential', 'pakai Basic dXNlcjpwYXNz', [], 'pakai Basic [token]'],
    ['signed web token', 'jwt eyJhbGciOi.eyJzdWIiOi.c2lnbmF0dXJl', [], 'jwt [token]'],
    [
      'UUID either case',
      'booking 0F8FAD5B-D9CB-469F-A165-70867728950E hilang',
      [],
      'booking [id] hilang',
    ],
    [
      'passport number',
      'paspor nomor X1234567 kadaluarsa',
      [],
      'paspor nomor [passport] kadaluarsa',
    ],
    ['random token', 'kunci abcdefghijklmnopqrstuvw1', [], 'kunci [token]'],
    ['double-quoted phrase', 'label "Siti A" dan "Tunggal"', [], 'label "[text]" dan "Tunggal"'],
    ['single-quoted phrase', "kata 'dua kata' dan 'satu'", [], "kata '[text]' dan 'satu'"],
    ['quoted key value', '{"nama":"Siti","x":1}', [], '{"nama":[redacted],"x":1}'],
    ['non-text input', 12345678901, [], '[number]'],
  ])('%s', (_name, text, sensitive, expected) => {
    expect(scrubText(text, sensitive)).toBe(expected);
  });

  test('the longest value is replaced first', () => {
    expect(scrubText('Budi Santoso dan Budi', ['Budi', 'Budi Santoso'])).toBe('[pii] dan [pii]');
  });

  test('never throws and never lets personal data through', () => {
    const email = fc
      .tuple(
        fc.stringMatching(/^[a-z0-9]{1,8}$/),
        fc.stringMatching(/^[a-z]{1,8}$/),
        fc.constantFrom('co', 'id', 'com'),
      )
      .map(([u, d, t]) => `${u}@${d}.${t}`);
    const nik = fc.stringMatching(/^\d{16}$/);
    const phone = fc
      .tuple(fc.constantFrom('08', '+628', '628', '+62 8', '0 8'), fc.stringMatching(/^\d{9,11}$/))
      .map(([p, d]) => p + d);
    const bearer = fc.stringMatching(/^[A-Za-z0-9._~+/=-]{8,40}$/).map((t) => `Bearer ${t}`);
    const uuid = fc.uuid();
    const secret = fc.oneof(
      email.map((v) => ({ v, check: v })),
      nik.map((v) => ({ v, check: v })),
      phone.map((v) => ({ v, check: v.replace(/\s/g, '') })),
      bearer.map((v) => ({ v, check: v.slice(7) })),
      uuid.map((v) => ({ v, check: v })),
    );
    const sep = fc.constantFrom(' ', '\n', ', ', ' (', ') ', ': ', '; ', '\t');
    fc.assert(
      fc.property(
        fc.string(),
        sep,
        secret,
        sep,
        fc.string(),
        (before, s1, { v, check }, s2, after) => {
          const out = scrubText(`${before}${s1}${v}${s2}${after}`);
          expect(out.replace(/\s/g, '')).not.toContain(check);
        },
      ),
      { numRuns: 2000 },
    );
    fc.assert(
      fc.property(fc.anything(), fc.array(fc.anything()), (value, sensitive) => {
        let text: unknown = value;
        try {
          String(value);
        } catch {
          text = 'x';
        }
        expect(
          typeof scrubText(
            text,
            sensitive.map((entry) => (typeof entry === 'string' ? entry : null)),
          ),
        ).toBe('string');
      }),
    );
  });
});

describe('truncate', () => {
  test.each([
    ['abcdef', 4, 'abc…'],
    ['abcd', 4, 'abcd'],
    ['', 0, ''],
    ['ab\ud83d\ude00cd', 4, 'ab…'],
    ['ab\ud83d\ude00cd', 5, 'ab\ud83d\ude00…'],
  ])('truncate(%j, %i) gives %j', (text, max, expected) => {
    expect(truncate(text, max)).toBe(expected);
  });
});

test('escapeRegExp makes every special character literal', () => {
  const special = '.*+?^${}()|[]\\';
  expect(escapeRegExp(special)).toBe('\\.\\*\\+\\?\\^\\$\\{\\}\\(\\)\\|\\[\\]\\\\');
  expect(new RegExp(escapeRegExp(special)).test(`x${special}y`)).toBe(true);
});
