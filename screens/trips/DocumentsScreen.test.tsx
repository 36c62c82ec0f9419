/*
 * Exercises the documents screen of one booking against a fake portal, from reading the checklist
 * to picking, checking and uploading a file. Answers are keyed by request path, with the multipart
 * upload under its own key; a function used as an answer receives the number of the call, so a
 * later read can differ from the first. The tests share mockClient, the mocked picker and a
 * replaced global FormData, which is why answers and picks are set before rendering. The checks
 * read the texts on screen and the parts handed to the recorded form.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiError } from '../../core';
import { pickDocument } from '../../platform/documentPicker';
import { createQueryClient } from '../../app/session';
import { DocumentsScreen } from './DocumentsScreen';
import { tripKeys } from './queries';
import { deferred, fakePortal, renderScreen, type FakePortal } from '../shared/testing';

/**
 * Renewed before each test. Setting it to undefined makes the screen render as signed out, because
 * the render helper turns undefined into null.
 */
let mockClient: FakePortal | undefined;

/**
 * The element passed in is ignored: renderScreen mounts the screen itself with booking 12 as its
 * route parameter. mockClient is read at the moment of the call, so replacing it afterwards has no
 * effect on the mounted screen.
 */
function render(_element?: unknown) {
  return renderScreen(DocumentsScreen, {
    route: 'Documents',
    params: { bookingId: '12' },
    client: mockClient ?? null,
  });
}

// Jest lifts this call above the imports, so the screen receives the mocked picker too. The rest
// of the module stays real, which lets appendFile build the file part that the tests then compare.
jest.mock('../../platform/documentPicker', () => ({
  ...jest.requireActual('../../platform/documentPicker'),
  pickDocument: jest.fn(),
}));

const pick = pickDocument as jest.Mock;
const DOCS = '/portal/bookings/12/documents';
/**
 * The upload posts to the same path as the read, so the prefix keeps the two answers apart.
 */
const UPLOAD = `MULTIPART ${DOCS}`;
const doc = (type: string, uploaded_at: string, size_bytes: number) => ({
  type,
  uploaded_at,
  size_bytes,
});

/** Records the appended parts as they are handed over, like the phone's FormData. */
class RecordingFormData {
  /**
   * Holds one entry per append call, in call order, so a test can check the order of the parts as
   * well as their values.
   */
  parts: unknown[][] = [];
  append(...args: unknown[]) {
    this.parts.push(args);
  }
}
const NativeFormData = global.FormData;
// The screen looks up FormData on the global object when an upload runs, so replacing it here is
// enough. The native class is put back after the last test.
beforeAll(() => {
  global.FormData = RecordingFormData as unknown as typeof FormData;
});
afterAll(() => {
  global.FormData = NativeFormData;
});

/** The parts of the last multipart form sent, as [field, value] pairs. */
function sentParts(): unknown[][] {
  // Reads the newest multipart call, whose second argument is the form. It throws when nothing was
  // sent, so wait for the upload before calling it.
  const form = mockClient!.postMultipart.mock.calls.at(-1)![1] as RecordingFormData;
  return form.parts;
}

// mockReset also drops a lasting mockResolvedValue, which would otherwise answer picks in later
// tests. The new portal starts with an empty document list, an accepted upload and fresh call
// counts.
beforeEach(() => {
  pick.mockReset();
  mockClient = fakePortal({ [DOCS]: { data: [] }, [UPLOAD]: { id: 1 } });
});

test('without a client asks to sign in again', async () => {
  mockClient = undefined;
  await render(<DocumentsScreen />);
  expect(screen.getByText('Silakan masuk kembali.')).toBeOnTheScreen();
});

test('the checklist shows every kind; a photo alone does not satisfy the identity rule', async () => {
  // With just a photo present, the KTP and passport rows are both missing, hence the two matches
  // below. The size 1536 is 1.5 KB and is shown rounded as 2 KB.
  mockClient!.answers[DOCS] = { data: [doc('photo', '2026-02-01T09:05:00', 1536)] };
  await render(<DocumentsScreen />);
  await screen.findByText('Kelengkapan dokumen');
  expect(
    screen.getByText('Unggah KTP atau paspor (salah satu) agar bisa membayar.'),
  ).toBeOnTheScreen();
  expect(screen.getAllByText('Belum diunggah (KTP atau paspor wajib salah satu)')).toHaveLength(2);
  expect(screen.getByText('Diunggah 1 Feb 2026 · 09:05 · 2 KB')).toBeOnTheScreen();
  expect(screen.getByText('Terunggah')).toBeOnTheScreen();
  // A string matches the whole text, so this counts the two badges and not the longer subtitles
  // that begin with the same word.
  expect(screen.getAllByText('Belum')).toHaveLength(2);
  expect(
    screen.getByText('Format JPG, PNG, atau PDF; maksimal 5,0 MB per berkas.'),
  ).toBeOnTheScreen();
});

test('two KTP uploads show the later one with the count, and the ok notice', async () => {
  // The row must take its date and size from the 3 January upload, where 3 * 1048576 bytes reads
  // as 3,0 MB, while the count covers both files.
  mockClient!.answers[DOCS] = {
    data: [doc('ktp', '2026-01-01T08:00:00', 100), doc('ktp', '2026-01-03T10:30:00', 3 * 1048576)],
  };
  await render(<DocumentsScreen />);
  await screen.findByText('Diunggah 3 Jan 2026 · 10:30 · 3,0 MB · 2 berkas');
  expect(
    screen.getByText('KTP/paspor sudah terunggah — pembayaran booking bisa dilanjutkan.'),
  ).toBeOnTheScreen();
  // getByText throws on several matches, so this also proves that exactly one missing row is
  // worded as optional.
  expect(screen.getByText('Belum diunggah (opsional)')).toBeOnTheScreen();
});

test('an octet-stream "scan.PDF" is sent as ktp.pdf, then the list is read again', async () => {
  pick.mockResolvedValueOnce({
    uri: 'file:///cache/scan.PDF',
    name: 'scan.PDF',
    mimeType: 'application/octet-stream',
    size: 2048,
  });
  // The first read finds nothing and later reads find the new document, so the row checked below
  // can come only from a second read.
  mockClient!.answers[DOCS] = (_request: unknown, n: number) =>
    n === 1 ? { data: [] } : { data: [doc('ktp', '2026-03-01T10:00:00', 2048)] };
  await render(<DocumentsScreen />);
  await fireEvent.press(await screen.findByText('Pilih berkas'));
  await screen.findByText('KTP berhasil diunggah.');
  expect(pick).toHaveBeenCalledWith(['image/jpeg', 'image/png', 'application/pdf']);
  expect(mockClient!.postMultipart.mock.calls[0][0]).toBe(DOCS);
  // The picked MIME type says nothing useful, so the type comes from the extension, whatever its
  // case. The sent name is built from the chosen kind, while the uri still points to the picked
  // file.
  expect(sentParts()).toEqual([
    ['type', 'ktp'],
    ['file', { uri: 'file:///cache/scan.PDF', name: 'ktp.pdf', type: 'application/pdf' }],
  ]);
  expect(screen.getByText('Diunggah 1 Mar 2026 · 10:00 · 2 KB')).toBeOnTheScreen();
  expect(
    screen.getByText('KTP/paspor sudah terunggah — pembayaran booking bisa dilanjutkan.'),
  ).toBeOnTheScreen();
});

test('the selected kind stays after an upload so several files of one kind can follow', async () => {
  // A lasting answer instead of a single one, because this test opens the picker twice.
  pick.mockResolvedValue({ uri: 'file:///p.jpg', name: 'p.jpg', mimeType: 'image/jpeg', size: 10 });
  await render(<DocumentsScreen />);
  await fireEvent.press(await screen.findByRole('radio', { name: /Paspor/ }));
  await fireEvent.press(screen.getByText('Pilih berkas'));
  await screen.findByText('Paspor berhasil diunggah.');
  expect(sentParts()[0]).toEqual(['type', 'passport']);
  expect(sentParts()[1][1]).toMatchObject({ name: 'passport.jpg', type: 'image/jpeg' });
  await fireEvent.press(screen.getByText('Pilih berkas'));
  // Waiting for the second call matters: until then sentParts would return the first form, which
  // also says passport, and the last check would pass without proving anything.
  await waitFor(() => expect(mockClient!.postMultipart).toHaveBeenCalledTimes(2));
  expect(sentParts()[0]).toEqual(['type', 'passport']);
});

// The last file is one byte over the limit: 5 * 1048576 is 5242880. Both sizes round to 5,0 MB, so
// the message shows the same figure twice.
test.each([
  [
    { name: 'foto.heic', mimeType: 'image/heic', size: 10 },
    'Format berkas tidak didukung. Gunakan JPG, PNG, atau PDF.',
  ],
  [
    { name: 'kosong.pdf', mimeType: 'application/pdf', size: 0 },
    'Berkas kosong. Pilih berkas lain.',
  ],
  [
    { name: 'besar.pdf', mimeType: 'application/pdf', size: 5242881 },
    'Berkas 5,0 MB melebihi batas 5,0 MB. Kecilkan ukurannya lalu coba lagi.',
  ],
])('a refused file %p never reaches the API', async (file, message) => {
  pick.mockResolvedValueOnce({ uri: 'file:///x', ...file });
  await render(<DocumentsScreen />);
  await fireEvent.press(await screen.findByText('Pilih berkas'));
  await screen.findByText(message);
  expect(mockClient!.postMultipart).not.toHaveBeenCalled();
  // The single read is the one from opening the screen; a refused file must not cause another.
  expect(mockClient!.count(DOCS)).toBe(1);
});

test('a cancelled pick does nothing and clears the busy state', async () => {
  pick.mockResolvedValueOnce(null);
  await render(<DocumentsScreen />);
  await fireEvent.press(await screen.findByText('Pilih berkas'));
  await screen.findByText('Pilih berkas');
  expect(mockClient!.postMultipart).not.toHaveBeenCalled();
});

test('the button is busy while the picker and upload run', async () => {
  // Keeps the picker open until the test resolves it. Meanwhile the button's label is gone from
  // the screen, and it returns once the pick ends.
  const picking = deferred();
  pick.mockReturnValueOnce(picking.promise);
  await render(<DocumentsScreen />);
  await fireEvent.press(await screen.findByText('Pilih berkas'));
  expect(screen.queryByText('Pilih berkas')).toBeNull();
  picking.resolve(null);
  await screen.findByText('Pilih berkas');
});

// A 413 gives the same text whether its body is JSON or a proxy's HTML page, and the English
// detail of the 422 is not shown. The last row lets the upload succeed and fails the read after
// it, which must also hold back the success notice.
test.each([
  ['the upload', UPLOAD, new ApiError(400, 'bad'), 'Unggah gagal. Coba lagi.'],
  [
    'the upload',
    UPLOAD,
    new ApiError(413, '{"detail":"Berkas terlalu besar."}'),
    'Berkas terlalu besar untuk dikirim. Pilih berkas yang lebih kecil lalu coba lagi.',
  ],
  [
    'the upload',
    UPLOAD,
    new ApiError(413, '<html><head><title>413 Request Entity Too Large</title></head></html>'),
    'Berkas terlalu besar untuk dikirim. Pilih berkas yang lebih kecil lalu coba lagi.',
  ],
  [
    'the upload',
    UPLOAD,
    new ApiError(422, '{"errors":{"file":["The file must be a file of type: jpg, png, pdf."]}}'),
    'Data tidak valid. Periksa isian lalu coba lagi.',
  ],
  [
    'the re-read',
    DOCS,
    new ApiError(500, 'x'),
    'Server sedang bermasalah. Coba lagi beberapa saat lagi.',
  ],
])(
  'a failure of %s shows its message and no success notice (%#)',
  async (_, key, failure, message) => {
    pick.mockResolvedValueOnce({
      uri: 'file:///k.png',
      name: 'k.png',
      mimeType: 'image/png',
      size: 10,
    });
    const original = mockClient!.answers[key];
    // The first read of the list has to succeed, or there would be no button to press. For the
    // upload key the failure applies from the first call.
    mockClient!.answers[key] = (_request: unknown, n: number) =>
      key === DOCS && n === 1 ? original : failure;
    await render(<DocumentsScreen />);
    await fireEvent.press(await screen.findByText('Pilih berkas'));
    await screen.findByText(message);
    expect(screen.queryByText('KTP berhasil diunggah.')).toBeNull();
  },
);

test('a failed first load shows the error state; a failed refresh keeps the documents', async () => {
  // Three reads in turn: the opening one fails, the retry brings a document, and the pull fails on
  // the network. The document from the second read must survive the third.
  mockClient!.answers[DOCS] = (_request: unknown, n: number) =>
    n === 1
      ? new ApiError(503, '<html><body>Service Unavailable</body></html>')
      : n === 2
        ? { data: [doc('ktp', '2026-01-01T08:00:00', 10)] }
        : new Error('Network request failed');
  await render(<DocumentsScreen />);
  await screen.findByText('Server sedang bermasalah. Coba lagi beberapa saat lagi.');
  await fireEvent.press(screen.getByText('Coba lagi'));
  await screen.findByText('Diunggah 1 Jan 2026 · 08:00 · 10 B');
  // fireEvent looks upwards from the heading for a refresh handler, so any text inside the scroll
  // area would serve.
  await fireEvent(screen.getByText('Kelengkapan dokumen'), 'refresh');
  await screen.findByText(
    'Tidak dapat menjangkau server. Periksa koneksi internet lalu coba lagi.',
  );
  expect(screen.getByText('Diunggah 1 Jan 2026 · 08:00 · 10 B')).toBeOnTheScreen();
});

test('a booking that is not there shows not-found with a way back instead of a retry', async () => {
  // Retrying cannot bring back a missing booking, so this status swaps the retry button for a way
  // back.
  mockClient!.answers[DOCS] = new ApiError(
    404,
    JSON.stringify({ message: 'Data tidak ditemukan.' }),
  );
  await render(<DocumentsScreen />);
  await screen.findByText('Tidak ditemukan');
  expect(screen.getByText('Data tidak ditemukan.')).toBeOnTheScreen();
  expect(screen.getByText('Kembali')).toBeOnTheScreen();
  expect(screen.queryByText('Coba lagi')).toBeNull();
});

test('a failure without a friendlier message shows "Gagal memuat dokumen"', async () => {
  mockClient!.answers[DOCS] = new ApiError(400, 'not json');
  await render(<DocumentsScreen />);
  await screen.findByText('Gagal memuat dokumen');
});

test.each([
  ['cancelled', 'Booking dibatalkan. Dokumen tidak diperlukan lagi untuk booking ini.'],
  ['expired', 'Waktu tahan kursi habis. Dokumen tidak diperlukan lagi untuk booking ini.'],
])('a %s booking no longer asks for documents to pay', async (status, text) => {
  const queryClient = createQueryClient();
  // Places the booking in the query cache, where the screen finds its status without a request.
  // The documents answer stays empty, so the request for an identity document would appear if the
  // closed status were ignored.
  queryClient.setQueryData(tripKeys.bookingDetail('12'), {
    booking: { id: 12, number: 'VLT-012', status, total: '1' },
    documents: [],
    paymentStatus: {},
  });
  await renderScreen(DocumentsScreen, {
    route: 'Documents',
    params: { bookingId: '12' },
    client: mockClient ?? null,
    queryClient,
  });
  await screen.findByText(text);
  expect(screen.queryByText(/agar bisa membayar/)).toBeNull();
});

test.each([
  ['counts the documents still missing', ['ktp', 'photo'], true],
  ['says nothing about documents', undefined, false],
])('an upload marks the home list out of date when its row %s', async (_, missing, stale) => {
  pick.mockResolvedValueOnce({
    uri: 'file:///k.jpg',
    name: 'k.jpg',
    mimeType: 'image/jpeg',
    size: 10,
  });
  const queryClient = createQueryClient();
  // The home row depends on the upload only if it carries documents_missing. With a list there the
  // cached bookings must be marked stale; with undefined they must stay valid, which avoids a
  // needless read.
  queryClient.setQueryData(tripKeys.bookings(), [
    { id: 12, number: 'VLT-012', status: 'confirmed', documents_missing: missing },
  ]);
  await renderScreen(DocumentsScreen, {
    route: 'Documents',
    params: { bookingId: '12' },
    client: mockClient ?? null,
    queryClient,
  });
  await fireEvent.press(await screen.findByText('Pilih berkas'));
  await screen.findByText('KTP berhasil diunggah.');
  expect(queryClient.getQueryState(tripKeys.bookings())?.isInvalidated).toBe(stale);
});
