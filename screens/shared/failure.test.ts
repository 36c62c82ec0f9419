/*
 * Pins down which sentence a failed request puts on each screen. Sample failures run through
 * `failureText` with a screen of each family, then lists of screens fix which family each belongs
 * to. A table of bodies that must stay hidden is crossed with a list of screens, and the last
 * table tests `readsAsSentence`, the filter behind those results, on its own. Expected texts come
 * mostly from `API_ERROR_MESSAGES`, so rewording a message there does not break these cases.
 */
import { API_ERROR_MESSAGES, ApiError } from '../../core';
import {
  failureText,
  readsAsSentence,
  TOO_LARGE_MESSAGE,
  usesFriendlyError,
  type FailureScreen,
} from './failure';
import { WIRE_MISMATCH_TEXT, WireMismatchError } from './schema';

const FALLBACK = 'Gagal memuat data';
const NETWORK = API_ERROR_MESSAGES.network;

/** A screen of each family: the server's own words, and the fixed sentence per status. */
const OWN: FailureScreen = 'SavingsDetail';
const FRIENDLY: FailureScreen = 'BookingDetail';

/**
 * With status 502 this body is never searched for words: `pilgrimWords` returns null for a 5xx
 * before it reads the body.
 */
const html = '<html><body><h1>502 Bad Gateway</h1></body></html>';

// Rows follow the order of checks in `failureText`. A value that is no `Error` gives the fallback
// at once, network failures come next, then `WireMismatchError`, then runtime errors such as
// `SyntaxError`, told apart by their name. The plain `Error` starting with "API 403: " still
// counts as a 403, and `bodyOf` strips that prefix so the rest parses as JSON.
test.each<[string, unknown, string, string]>([
  // failure                                   own words                   friendly sentence
  [
    '403 with a message member',
    new ApiError(403, '{"message":"Fitur tabungan belum aktif untuk akun ini.","code":"x"}'),
    'Fitur tabungan belum aktif untuk akun ini.',
    'Anda tidak punya izin untuk tindakan ini.',
  ],
  [
    '404 with a message member',
    new ApiError(404, '{"message":"Data tidak ditemukan."}'),
    'Data tidak ditemukan.',
    'Data tidak ditemukan.',
  ],
  ['502 HTML page', new ApiError(502, html), FALLBACK, API_ERROR_MESSAGES.server],
  [
    '422 validation body',
    new ApiError(422, '{"message":"Invalid.","errors":{"amount":["Nominal minimal Rp 100.000."]}}'),
    'Nominal minimal Rp 100.000.',
    'Nominal minimal Rp 100.000.',
  ],
  [
    '409 problem body',
    new ApiError(409, '{"detail":"Pembayaran sedang diproses."}'),
    'Pembayaran sedang diproses.',
    'Pembayaran sedang diproses.',
  ],
  ['400 JSON without words', new ApiError(400, '{"code":"bad"}'), FALLBACK, FALLBACK],
  ['400 with an empty message', new ApiError(400, '{"message":"  "}'), FALLBACK, FALLBACK],
  ['500 with an empty body', new ApiError(500, ''), FALLBACK, API_ERROR_MESSAGES.server],
  [
    'an error that lost its kind but kept the message',
    new Error('API 403: {"message":"Akses ditolak."}'),
    'Akses ditolak.',
    'Anda tidak punya izin untuk tindakan ini.',
  ],
  ['the web build offline', new TypeError('Failed to fetch'), NETWORK, NETWORK],
  ['the phone offline', new TypeError('Network request failed'), NETWORK, NETWORK],
  ['a timeout', new Error('timeout'), NETWORK, NETWORK],
  [
    'the session gone',
    new Error(API_ERROR_MESSAGES.session_missing),
    API_ERROR_MESSAGES.session_missing,
    API_ERROR_MESSAGES.session_missing,
  ],
  [
    'a broken answer',
    new SyntaxError('JSON Parse error: Unexpected end of input'),
    FALLBACK,
    FALLBACK,
  ],
  [
    'an answer of another shape',
    new WireMismatchError('GET /portal/x', 'data.0.total'),
    WIRE_MISMATCH_TEXT,
    WIRE_MISMATCH_TEXT,
  ],
  ['an error without message', new Error(''), FALLBACK, FALLBACK],
  ['no error value', 'nope', FALLBACK, FALLBACK],
])('%s', (_name, failure, own, friendly) => {
  expect(failureText(OWN, failure, FALLBACK)).toBe(own);
  expect(failureText(FRIENDLY, failure, FALLBACK)).toBe(friendly);
});

// These screens return `pilgrimWords(failure) ?? fallback`: the 403 sentence passes the filter and
// is shown as it is, while the 502 yields null and leaves the fallback.
test.each<FailureScreen>([
  'Bookings',
  'Profile',
  'Savings',
  'SavingsDetail',
  'Store',
  'StoreProduct',
  'StoreCart',
  'StoreOrders',
  'StoreOrderDetail',
  'Help',
  'TicketDetail',
  'Notifications',
])("%s shows the server's own words and never the wire text", (screen) => {
  const failure = new ApiError(403, '{"message":"Fitur belum aktif."}');
  expect(failureText(screen, failure, FALLBACK)).toBe('Fitur belum aktif.');
  expect(failureText(screen, new ApiError(502, html), FALLBACK)).toBe(FALLBACK);
});

// The same 403 body as above must give the fixed sentence here, although its words pass
// `readsAsSentence`. A route whose `failure` family changes has to move between these two lists.
test.each<FailureScreen>([
  'BookingDetail',
  'Documents',
  'Invoices',
  'Itinerary',
  'Manasik',
  'Assistant',
])('%s speaks through the fixed sentence per status', (screen) => {
  const failure = new ApiError(403, '{"message":"Fitur belum aktif."}');
  expect(failureText(screen, failure, FALLBACK)).toBe(API_ERROR_MESSAGES.by_status[403]);
});

/**
 * The type rejects a wrong name but does not notice a missing one, so a new screen must be added
 * here by hand to get the checks below.
 */
const EVERY_SCREEN: FailureScreen[] = [
  'Bookings',
  'BookingDetail',
  'Documents',
  'Invoices',
  'Itinerary',
  'Manasik',
  'Profile',
  'Savings',
  'SavingsDetail',
  'Store',
  'StoreProduct',
  'StoreCart',
  'StoreOrders',
  'StoreOrderDetail',
  'Help',
  'TicketDetail',
  'Notifications',
  'Assistant',
];

/**
 * Used with two statuses on purpose: as a 500 it is stopped by the status alone, as a 422 only by
 * the `SQLSTATE` pattern and its neighbours in `INTERNALS`.
 */
const sql =
  'SQLSTATE[HY000]: General error: 2006 MySQL server has gone away (SQL: select * from bookings)';

/** Bodies whose words never reach the pilgrim, on any screen; what shows instead per family. */
const HOSTILE: [string, ApiError, string, string][] = [
  // case                                     own-words screens  friendly screens
  [
    'SQL in a 500 message',
    new ApiError(500, JSON.stringify({ message: sql })),
    FALLBACK,
    API_ERROR_MESSAGES.server,
  ],
  [
    'SQL in a 422 message',
    new ApiError(422, JSON.stringify({ message: sql })),
    FALLBACK,
    API_ERROR_MESSAGES.by_status[422],
  ],
  [
    '"Server Error"',
    new ApiError(500, '{"message":"Server Error"}'),
    FALLBACK,
    API_ERROR_MESSAGES.server,
  ],
  [
    '"Too Many Attempts."',
    new ApiError(429, '{"message":"Too Many Attempts."}'),
    FALLBACK,
    API_ERROR_MESSAGES.by_status[429],
  ],
  [
    '"This action is unauthorized."',
    new ApiError(403, '{"message":"This action is unauthorized."}'),
    FALLBACK,
    API_ERROR_MESSAGES.by_status[403],
  ],
  [
    'an English 409',
    new ApiError(409, '{"detail":"The invoice has been locked by finance."}'),
    FALLBACK,
    API_ERROR_MESSAGES.by_status[409],
  ],
  [
    'an English 422',
    new ApiError(422, '{"errors":{"file":["The file must be a file of type: jpg, png, pdf."]}}'),
    FALLBACK,
    API_ERROR_MESSAGES.by_status[422],
  ],
  [
    'a stack in a 400',
    new ApiError(
      400,
      JSON.stringify({
        message: 'TypeError: x is undefined\n    at handler (/srv/app/bookings.js:41:7)',
      }),
    ),
    FALLBACK,
    FALLBACK,
  ],
  [
    'an exception class',
    new ApiError(409, '{"message":"Illuminate\\\\Database\\\\QueryException"}'),
    FALLBACK,
    API_ERROR_MESSAGES.by_status[409],
  ],
  [
    'a provider code',
    new ApiError(409, '{"message":"Midtrans error 504"}'),
    FALLBACK,
    API_ERROR_MESSAGES.by_status[409],
  ],
  [
    'a status line',
    new ApiError(400, '{"message":"HTTP/1.1 400 Bad Request"}'),
    FALLBACK,
    FALLBACK,
  ],
  [
    'a wire code',
    new ApiError(409, '{"message":"invoice_locked"}'),
    FALLBACK,
    API_ERROR_MESSAGES.by_status[409],
  ],
  [
    'an Indonesian 5xx message',
    new ApiError(503, '{"message":"Sedang pemeliharaan sistem."}'),
    FALLBACK,
    API_ERROR_MESSAGES.server,
  ],
  [
    'a proxy page for a big upload',
    new ApiError(413, '<html><title>413 Request Entity Too Large</title></html>'),
    TOO_LARGE_MESSAGE,
    TOO_LARGE_MESSAGE,
  ],
];

describe.each(EVERY_SCREEN)('%s', (screen) => {
  test.each(HOSTILE)('%s: no server internals and no English', (_case, failure, own, friendly) => {
    // The expected column is picked with the same `usesFriendlyError` the code uses, so this
    // follows a family change; the two lists above are what pin the family. The 413 row expects
    // one text in both columns because that status is answered before the families part.
    expect(failureText(screen, failure, FALLBACK)).toBe(usesFriendlyError(screen) ? friendly : own);
  });

  // Guards against a filter grown too strict. On friendly screens the words travel inside a
  // rebuilt `detail` body, and a 409 lets them through where a 403 does not.
  test('an Indonesian refusal still speaks for itself where the screen lets it', () => {
    const failure = new ApiError(409, '{"message":"Tagihan sudah dikunci bagian keuangan."}');
    expect(failureText(screen, failure, FALLBACK)).toBe('Tagihan sudah dikunci bagian keuangan.');
  });
});

// Near misses show where the limits lie. "Maksimal 500 karakter." passes because a bare number is
// fine, while "(504)" in brackets reads as a status. "Ditolak" has one word and two are needed.
// The last row has 150 + 1 + 151 = 302 characters, over the limit of 300.
test.each([
  ['Nominal minimal Rp 100.000.', true],
  ['Fitur tabungan belum aktif untuk akun ini.', true],
  ['Akses ditolak.', true],
  ['Maksimal 500 karakter.', true],
  ['Ditolak', false],
  ['Unauthenticated.', false],
  ['The given data was invalid.', false],
  ['Kesalahan pada kolom invoice_id.', false],
  ['Gagal: NullPointerException', false],
  ['Pembayaran gagal (504).', false],
  ['Xendit menolak transaksi.', false],
  ['x'.repeat(150) + ' ' + 'y'.repeat(151), false],
])('"%s" reads as a sentence for a person: %s', (text, sentence) => {
  expect(readsAsSentence(text)).toBe(sentence);
});
