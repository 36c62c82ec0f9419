/*
 * Pins the document rules as tables of input and expected result: size text, accepted media types,
 * refusal messages, upload names, the checklist and the identity gate. The rules build on each
 * other: validateUpload first asks resolveMime and then words its size message with
 * formatFileSize, so a change in either of those can also break the validateUpload table.
 */
import {
  MAX_UPLOAD_BYTES,
  documentChecklist,
  formatFileSize,
  hasIdentityDocument,
  resolveMime,
  uploadFileName,
  validateUpload,
} from './documents';

describe('formatFileSize', () => {
  // The rows sit on the unit borders and the rounding ties. 1535 / 1024 is just under 1.5 and
  // rounds to 1 KB, while 1536 / 1024 is exactly 1.5 and rounds up to 2 KB; 1.25 MB likewise
  // becomes 1,3 with a decimal comma.
  test.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1535, '1 KB'],
    [MAX_UPLOAD_BYTES, '5,0 MB'],
    [6.2 * 1048576, '6,2 MB'],
    [1048576 * 1.25, '1,3 MB'],
  ])('%p bytes is %p', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('resolveMime', () => {
  // An accepted reported type wins over the name, so `a.bin` sent as PDF passes. The extension
  // counts only when the reported type is empty or `application/octet-stream`; that is why
  // `photo.jpg` reported as HEIC stays refused. `trailing.` has nothing after its dot and gives
  // null.
  test.each([
    [{ name: 'a.jpg', mimeType: 'IMAGE/JPEG' }, 'image/jpeg'],
    [{ name: 'a.bin', mimeType: 'application/pdf' }, 'application/pdf'],
    [{ name: 'scan.PDF', mimeType: 'application/octet-stream' }, 'application/pdf'],
    [{ name: 'foto.jpeg', mimeType: null }, 'image/jpeg'],
    [{ name: 'foto.tar.png', mimeType: '' }, 'image/png'],
    [{ name: 'photo.heic', mimeType: 'image/heic' }, null],
    [{ name: 'photo.jpg', mimeType: 'image/heic' }, null],
    [{ name: 'README', mimeType: undefined }, null],
    [{ name: 'notes.txt', mimeType: 'application/octet-stream' }, null],
    [{ name: 'trailing.', mimeType: '' }, null],
  ])('%p resolves to %p', (file, mime) => {
    expect(resolveMime(file)).toBe(mime);
  });
});

describe('validateUpload', () => {
  const pdf = { name: 'ktp.pdf', mimeType: 'application/pdf' };
  // The limit itself is allowed and one byte more is not, though both print as 5,0 MB after
  // rounding. An unknown size passes. The empty HEIC file gets the format message because the type
  // is checked before the size.
  test.each([
    [{ ...pdf, size: MAX_UPLOAD_BYTES }, null],
    [{ ...pdf, size: undefined }, null],
    [{ ...pdf, size: null }, null],
    [
      { ...pdf, size: MAX_UPLOAD_BYTES + 1 },
      'Berkas 5,0 MB melebihi batas 5,0 MB. Kecilkan ukurannya lalu coba lagi.',
    ],
    [
      { ...pdf, size: 6.2 * 1048576 },
      'Berkas 6,2 MB melebihi batas 5,0 MB. Kecilkan ukurannya lalu coba lagi.',
    ],
    [{ ...pdf, size: 0 }, 'Berkas kosong. Pilih berkas lain.'],
    [
      { name: 'x.heic', mimeType: 'image/heic', size: 0 },
      'Format berkas tidak didukung. Gunakan JPG, PNG, atau PDF.',
    ],
  ])('%p gives %p', (file, message) => {
    expect(validateUpload(file)).toBe(message);
  });
});

test.each([
  ['ktp', 'image/jpeg', 'ktp.jpg'],
  ['passport', 'application/pdf', 'passport.pdf'],
  ['photo', 'image/png', 'photo.png'],
  ['photo', 'application/octet-stream', 'photo.bin'],
])('uploadFileName(%p, %p) is %p', (kind, mime, name) => {
  expect(uploadFileName(kind, mime)).toBe(name);
});

describe('documentChecklist', () => {
  test('groups by kind in display order with the latest upload first', () => {
    const older = { type: 'ktp', uploaded_at: '2026-01-02T08:00:00Z', size_bytes: 100 };
    const newer = { type: 'ktp', uploaded_at: '2026-01-03T08:00:00Z', size_bytes: 200 };
    // Without a time it compares as empty text, which sorts below any date, so it is counted but
    // comes last.
    const untimed = { type: 'ktp', uploaded_at: undefined as unknown as string, size_bytes: 1 };
    const list = documentChecklist([
      older,
      untimed,
      newer,
      { type: 'other', uploaded_at: '', size_bytes: 1 },
    ]);
    expect(list.map((e) => [e.type, e.label, e.required, e.uploaded, e.count])).toEqual([
      ['ktp', 'KTP', true, true, 3],
      ['passport', 'Paspor', true, false, 0],
      ['photo', 'Pas foto', false, false, 0],
    ]);
    // Checks for the very same object, so the entry hands on the uploaded record and not a copy.
    expect(list[0].latest).toBe(newer);
    expect(list[1].latest).toBeNull();
  });
});

describe('hasIdentityDocument', () => {
  const doc = (type: string) => ({ type, uploaded_at: '2026-01-01', size_bytes: 1 });
  test.each([
    [[], false],
    [[doc('photo')], false],
    [[doc('photo'), doc('ktp')], true],
    [[doc('passport')], true],
  ])('%p gives %p', (docs, expected) => {
    expect(hasIdentityDocument(docs)).toBe(expected);
  });
});
