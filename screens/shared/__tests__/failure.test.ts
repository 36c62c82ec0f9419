/*
 * Pins the sentence a failed request shows on two families of screens: those that repeat the
 * server's own words and those that use a fixed sentence per status. The main table runs every
 * failure through one screen of each family. The two lists after it then check further screens by
 * name, so moving a listed screen to the other family breaks a test. No case lets a raw body or a
 * technical error message reach the reader.
 */
import { API_ERROR_MESSAGES, ApiError } from '../../../core';
import { failureText, type FailureScreen } from '../failure';

/**
 * Stands for the screen's own text; getting it back means that nothing better was found in the
 * failure.
 */
const FALLBACK = 'Gagal memuat data';
const NETWORK = API_ERROR_MESSAGES.network;

/** A screen of each family: the server's own words, and the fixed sentence per status. */
const OWN: FailureScreen = 'SavingsDetail';
const FRIENDLY: FailureScreen = 'BookingDetail';

const html = '<html><body><h1>502 Bad Gateway</h1></body></html>';

// The families part on 403 and on 5xx, but agree on 422 and 409, where the friendly screens show
// the server's words too. A 422 prefers the field error to the general message. A plain `Error`
// whose text starts with "API 403:" is read like the real one, and a thrown value that is no error
// at all gets the fallback.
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
  ['an error without message', new Error(''), FALLBACK, FALLBACK],
  ['no error value', 'nope', FALLBACK, FALLBACK],
])('%s', (_name, failure, own, friendly) => {
  expect(failureText(OWN, failure, FALLBACK)).toBe(own);
  expect(failureText(FRIENDLY, failure, FALLBACK)).toBe(friendly);
});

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
  // The 403 has a fixed sentence as well, so only a screen of the own-words family returns this
  // text.
  const failure = new ApiError(403, '{"message":"Fitur belum aktif."}');
  expect(failureText(screen, failure, FALLBACK)).toBe('Fitur belum aktif.');
  expect(failureText(screen, new ApiError(502, html), FALLBACK)).toBe(FALLBACK);
});

test.each<FailureScreen>([
  'BookingDetail',
  'Documents',
  'Invoices',
  'Itinerary',
  'Manasik',
  'Assistant',
])('%s speaks through the fixed sentence per status', (screen) => {
  // The body does carry words, which shows that the fixed sentence wins over them for a 403 on
  // these screens.
  const failure = new ApiError(403, '{"message":"Fitur belum aktif."}');
  expect(failureText(screen, failure, FALLBACK)).toBe(API_ERROR_MESSAGES.by_status[403]);
});
