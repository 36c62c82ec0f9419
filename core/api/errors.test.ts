/*
 * Pins down how failures become a status number, a network flag and finally one Indonesian
 * sentence. Most cases sit in tables whose first column is the test title and whose last columns
 * hold the expected results. The groups follow the layers of the code: the error value first, then
 * reading its status and its body, then friendlyError, which combines both with the fallback and
 * the optional overrides. The cases share no mutable state, so their order does not matter.
 */
import {
  API_ERROR_MESSAGES,
  ApiError,
  apiStatus,
  createFriendlyError,
  friendlyError,
  isNetworkError,
  isNotFound,
  problemMessage,
} from './errors';

/**
 * Differs from every text in API_ERROR_MESSAGES, so a result equal to it proves that friendlyError
 * ran out of better sentences.
 */
const FALLBACK = 'Gagal memuat detail';
/**
 * Builds a validation body as a JSON string, since ApiError and problemMessage take text. Extra
 * keys land beside errors: validation({ a: [] }, { detail: 'Kuota penuh.' }) gives
 * {"errors":{"a":[]},"detail":"Kuota penuh."}.
 */
const validation = (errors: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ errors, ...extra });

describe('ApiError', () => {
  test('keeps the first 300 characters of the body and names status and body', () => {
    const error = new ApiError(500, 'x'.repeat(1000));
    expect(error).toBeInstanceOf(Error);
    // apiStatus and friendlyError branch on instanceof ApiError, so the subclass identity must
    // survive, not just the Error one.
    expect(error).toBeInstanceOf(ApiError);
    expect(error.name).toBe('ApiError');
    expect(error.status).toBe(500);
    expect(error.body).toBe('x'.repeat(300));
    // The message is built from the shortened body, so 1000 characters in give 9 for the prefix
    // plus 300 here.
    expect(error.message).toBe(`API 500: ${'x'.repeat(300)}`);
  });
});

describe('apiStatus, isNotFound, isNetworkError', () => {
  // The last two columns are the expected status and network flag. 'API 4040: x' yields null
  // because the pattern wants a colon right after three digits. 'API 504: timeout' contains a
  // network hint, yet a readable status rules out a transport failure. The ABORTED row shows that
  // hints match in any letter case.
  test.each([
    ['an ApiError', new ApiError(409, ''), 409, false],
    ['a plain error with the API message form', new Error('API 404: anything'), 404, false],
    ['a plain error without it', new Error('API 4040: x'), null, false],
    ['a network failure', new TypeError('Network request failed'), null, true],
    ['a browser fetch failure', new TypeError('Failed to fetch'), null, true],
    ['an abort', new Error('The operation was ABORTED'), null, true],
    ['a timeout', new Error('timeout of 10s'), null, true],
    ['"network error" text', new Error('Network Error'), null, true],
    ['an unrelated error', new Error('boom'), null, false],
    ['a status error that mentions timeout', new Error('API 504: timeout'), 504, false],
    ['a text, not an error', 'Network request failed', null, false],
    ['nothing', undefined, null, false],
  ])('%s', (_name, value, status, network) => {
    expect(apiStatus(value)).toBe(status);
    expect(isNetworkError(value)).toBe(network);
    // Derived from the status column, so only the row with 404 expects true.
    expect(isNotFound(value)).toBe(status === 404);
  });
});

describe('problemMessage', () => {
  // In the second row, a has no first element, b is not a list and c starts with a number, so the
  // search reaches d. Field order is that of Object.values, which is insertion order for names
  // like these.
  test.each([
    [
      'first message of the first field',
      validation({ name: ['Nama wajib.'], nik: ['NIK salah.'] }),
      'Nama wajib.',
    ],
    [
      'skips fields without a text list',
      validation({ a: [], b: 'text', c: [1], d: ['Pakai ini.'] }),
      'Pakai ini.',
    ],
    [
      'detail when no field has a message',
      validation({ a: [] }, { detail: 'Kuota penuh.' }),
      'Kuota penuh.',
    ],
    ['problem form', JSON.stringify({ title: 'x', detail: 'Sudah dibayar.' }), 'Sudah dibayar.'],
    ['empty detail', JSON.stringify({ detail: '' }), null],
    ['not JSON', '<html>', null],
    ['JSON that is no object', '"text"', null],
    ['JSON null', 'null', null],
  ])('%s', (_name, body, expected) => {
    expect(problemMessage(body)).toBe(expected);
  });
});

describe('friendlyError', () => {
  // The rows trace the order of choice. For 409 and 422 the server's text beats the fixed one; for
  // 401, 403, 404 and 429 the fixed text wins even with a usable body, and from 500 up the body is
  // ignored. 400 and 410 have no fixed text, so they show the body's detail or else the fallback.
  // The object { message: 'API 404: x' } is no Error instance, so its message is not read.
  test.each([
    ['no connection', new TypeError('Network request failed'), API_ERROR_MESSAGES.network],
    ['timeout', new Error('Request timeout'), API_ERROR_MESSAGES.network],
    [
      '409 with a validation body',
      new ApiError(409, validation({ status: ['Booking sudah lunas.'] })),
      'Booking sudah lunas.',
    ],
    [
      '422 with two fields',
      new ApiError(422, validation({ amount: ['Terlalu kecil.'], note: ['Panjang.'] })),
      'Terlalu kecil.',
    ],
    [
      '422 with empty lists and a detail',
      new ApiError(422, validation({ amount: [] }, { detail: 'Nominal salah.' })),
      'Nominal salah.',
    ],
    ['409 without a usable body', new ApiError(409, 'conflict'), API_ERROR_MESSAGES.by_status[409]],
    ['422 without a usable body', new ApiError(422, ''), API_ERROR_MESSAGES.by_status[422]],
    [
      '401 with a body',
      new ApiError(401, JSON.stringify({ detail: 'x' })),
      'Sesi berakhir. Masuk kembali lalu coba lagi.',
    ],
    [
      '403 with a body',
      new ApiError(403, JSON.stringify({ detail: 'x' })),
      'Anda tidak punya izin untuk tindakan ini.',
    ],
    ['404', new ApiError(404, ''), 'Data tidak ditemukan.'],
    [
      '429',
      new ApiError(429, JSON.stringify({ detail: 'slow down' })),
      'Terlalu banyak permintaan. Tunggu sebentar lalu coba lagi.',
    ],
    [
      '500 never shows its body',
      new ApiError(500, JSON.stringify({ detail: 'SQLSTATE[42S02]' })),
      API_ERROR_MESSAGES.server,
    ],
    ['503', new ApiError(503, ''), 'Server sedang bermasalah. Coba lagi beberapa saat lagi.'],
    [
      '400 with a problem body',
      new ApiError(400, JSON.stringify({ detail: 'Dokumen belum lengkap.' })),
      'Dokumen belum lengkap.',
    ],
    ['400 whose body is not JSON', new ApiError(400, 'Bad Request'), FALLBACK],
    ['410 without body', new ApiError(410, ''), FALLBACK],
    ['a plain error with a 404 message', new Error('API 404: whatever'), 'Data tidak ditemukan.'],
    [
      'a plain error with a 422 message and body',
      new Error(`API 422: ${validation({ a: ['Dari pesan.'] })}`),
      'Dari pesan.',
    ],
    [
      'the session messages stay',
      new Error(API_ERROR_MESSAGES.session_missing),
      'Tidak ada sesi; login ulang diperlukan.',
    ],
    ['an error without message', new Error(''), FALLBACK],
    ['not an error at all', { message: 'API 404: x' }, FALLBACK],
    ['a thrown text', 'boom', FALLBACK],
  ])('%s', (_name, error, expected) => {
    expect(friendlyError(error, FALLBACK)).toBe(expected);
  });

  test('options replace the network message and status texts', () => {
    // The 500 entry wins over the general server sentence because the status table is consulted
    // before the check for 500 and above.
    const options = {
      network: 'Anda sedang offline.',
      byStatus: { 404: 'Booking tidak ada.', 500: 'Coba nanti.' },
    };
    expect(friendlyError(new Error('timeout'), FALLBACK, options)).toBe('Anda sedang offline.');
    expect(friendlyError(new ApiError(404, ''), FALLBACK, options)).toBe('Booking tidak ada.');
    expect(friendlyError(new ApiError(500, ''), FALLBACK, options)).toBe('Coba nanti.');
    // The override shows here because the body is empty; a usable body on a 422 would still come
    // first.
    expect(
      friendlyError(new ApiError(422, ''), FALLBACK, { byStatus: { 422: 'Isian salah.' } }),
    ).toBe('Isian salah.');
    // 400 is missing from the standard table, so without the override this call would return the
    // fallback.
    expect(
      friendlyError(new ApiError(400, ''), FALLBACK, { byStatus: { 400: 'Permintaan salah.' } }),
    ).toBe('Permintaan salah.');
  });

  test('createFriendlyError fixes the options', () => {
    const show = createFriendlyError({ byStatus: { 404: 'Tiket tidak ditemukan.' } });
    expect(show(new ApiError(404, ''), FALLBACK)).toBe('Tiket tidak ditemukan.');
    // A status that the fixed options leave out still gets its standard text.
    expect(show(new ApiError(403, ''), FALLBACK)).toBe(API_ERROR_MESSAGES.by_status[403]);
    expect(show('x', FALLBACK)).toBe(FALLBACK);
  });
});

// Compares the whole object, so rewording a message or adding one in errors.ts fails here until
// the expected copy is changed too.
test('the fixed messages', () => {
  expect(API_ERROR_MESSAGES).toEqual({
    network: 'Tidak dapat menjangkau server. Periksa koneksi internet lalu coba lagi.',
    session_missing: 'Tidak ada sesi; login ulang diperlukan.',
    session_rejected: 'Sesi ditolak (401); login ulang diperlukan.',
    by_status: {
      401: 'Sesi berakhir. Masuk kembali lalu coba lagi.',
      403: 'Anda tidak punya izin untuk tindakan ini.',
      404: 'Data tidak ditemukan.',
      409: 'Data sudah berubah atau status tidak mengizinkan tindakan ini.',
      422: 'Data tidak valid. Periksa isian lalu coba lagi.',
      429: 'Terlalu banyak permintaan. Tunggu sebentar lalu coba lagi.',
    },
    server: 'Server sedang bermasalah. Coba lagi beberapa saat lagi.',
  });
});
