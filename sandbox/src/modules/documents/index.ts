/*
 * Stores the travel documents a pilgrim uploads for a booking and lists them without their
 * content. An upload passes through a body limit, ownership, form and file checks, then the
 * booking status and storage limits, and only then is it written and announced in the feed. The
 * file's media type comes from its bytes, and the stored name is built from that type and the
 * chosen kind. Ownership is decided by the booking ledger, so lapsed holds are run out before
 * either route answers. Uploads add rows and do not replace earlier ones of the same kind.
 */
import type Database from 'better-sqlite3';
import { bodyLimit } from 'hono/body-limit';
import type { SandboxModule } from '../../module';
import { conflict, notFound, tooLarge, validationError } from '../../lib/http';
import { seedTimes } from '../../lib/time';
import { ownBooking } from '../bookings/ledger';

// The pilgrim's travel documents (KTP, passport, photo), uploaded per booking. A booking is paid
// online only once it has an identity document.

const schema = `
CREATE TABLE IF NOT EXISTS documents (
  id INTEGER PRIMARY KEY, booking_id INTEGER NOT NULL REFERENCES bookings(id),
  type TEXT NOT NULL, file_name TEXT NOT NULL, mime_type TEXT NOT NULL, size_bytes INTEGER NOT NULL,
  content BLOB, uploaded_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS documents_booking ON documents (booking_id, type);
CREATE INDEX IF NOT EXISTS documents_booking_list ON documents (booking_id, uploaded_at, id);
`;

/**
 * 5,242,880 bytes for the file alone; the request around it may be slightly larger.
 */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** What one booking and one account may hold: a few tries of each kind, not a file store. */
export const MAX_DOCUMENTS_PER_BOOKING = 12;
/**
 * 52,428,800 bytes, or ten files of the largest size, summed over all bookings of the account.
 */
export const MAX_DOCUMENT_BYTES_PER_ACCOUNT = 50 * 1024 * 1024;
/**
 * The accepted kinds. A new kind also needs an entry in DOCUMENT_LABEL, or the feed text would
 * read "undefined".
 */
const DOCUMENT_TYPES = ['ktp', 'passport', 'photo'] as const;
const DOCUMENT_LABEL: Record<string, string> = {
  ktp: 'KTP',
  passport: 'Paspor',
  photo: 'Pas foto',
};

/** Media type from the file's first bytes; the name and the declared type are not trusted. */
export function sniffMime(
  bytes: Uint8Array,
): 'image/jpeg' | 'image/png' | 'application/pdf' | null {
  // The length is tested before the bytes, so a file shorter than a signature falls through, and
  // an empty or unknown one ends as null. Only the start is examined; the rest of the file is not
  // parsed.
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return 'image/png';
  if (bytes.length >= 5 && String.fromCharCode(...bytes.slice(0, 5)) === '%PDF-')
    return 'application/pdf';
  return null;
}

/**
 * Needs a key for every type sniffMime can return, because the upload looks up the extension
 * without a fallback.
 */
const EXTENSION: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'application/pdf': 'pdf',
};

/**
 * Either a KTP or a passport is enough; a photo alone is not. Seeded booking 302 qualifies through
 * its KTP, while 301 has no documents and does not.
 */
export function hasIdentityDocument(db: Database.Database, bookingId: number): boolean {
  return !!db
    .prepare("SELECT 1 FROM documents WHERE booking_id = ? AND type IN ('ktp', 'passport') LIMIT 1")
    .get(bookingId);
}

export const documentsModule: SandboxModule = {
  name: 'documents',
  schema,

  seed(db, _accounts, helpers) {
    const { iso } = seedTimes(helpers.now);
    const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params);
    // Seeded rows have a size but no content. The size still counts towards the account limit:
    // account 1 starts with 3,293,909 bytes used across bookings 302, 303 and 306.
    const document = (bookingId: number, type: string, size: number, daysAgo: number) =>
      run(
        `INSERT INTO documents (booking_id, type, file_name, mime_type, size_bytes, content, uploaded_at)
       VALUES (?, ?, ?, 'image/jpeg', ?, NULL, ?)`,
        bookingId,
        type,
        `${type}.jpg`,
        size,
        iso(-daysAgo),
      );

    document(302, 'ktp', 412_331, 49);
    document(302, 'photo', 188_004, 48);
    document(303, 'passport', 1_203_441, 79);
    document(306, 'ktp', 390_112, 199);
    document(306, 'passport', 1_100_021, 198);
    document(311, 'ktp', 301_777, 1);
    document(312, 'passport', 998_100, 19);
  },

  routes(api, ctx) {
    const { db } = ctx;
    // Used for both the list and the upload response, so the app gets one shape. The content
    // column stays out of it.
    const documentRecord = (d: {
      id: number;
      type: string;
      file_name: string;
      mime_type: string;
      size_bytes: number;
      uploaded_at: string;
    }) => ({
      id: d.id,
      type: d.type,
      file_name: d.file_name,
      mime_type: d.mime_type,
      size_bytes: d.size_bytes,
      uploaded_at: d.uploaded_at,
    });

    api.get('/portal/bookings/:id/documents', (c) => {
      const booking = ownBooking(ctx, c.get('account').id, c.req.param('id'));
      if (!booking) return notFound(c);
      // Newest first, with the id deciding between uploads of the same instant. Any booking status
      // may be listed, including those that no longer accept uploads.
      const rows = db
        .prepare(
          'SELECT id, type, file_name, mime_type, size_bytes, uploaded_at FROM documents WHERE booking_id = ? ORDER BY uploaded_at DESC, id DESC',
        )
        .all(booking.id) as Parameters<typeof documentRecord>[0][];
      return c.json({ data: rows.map(documentRecord) });
    });

    api.post(
      '/portal/bookings/:id/documents',
      bodyLimit({
        maxSize: MAX_UPLOAD_BYTES + 256 * 1024,
        // The 256 KiB above the file limit leave room for the multipart boundaries, part headers
        // and the type field. A file just over 5 MB can therefore pass here and is refused by the
        // file.size check in the handler.
        onError: (c) =>
          tooLarge(c, {
            message: 'Berkas melebihi batas 5 MB.',
            errors: { file: ['Berkas melebihi batas 5 MB.'] },
          }),
      }),
      async (c) => {
        const account = c.get('account');
        const booking = ownBooking(ctx, account.id, c.req.param('id'));
        if (!booking) return notFound(c);
        const contentType = c.req.header('Content-Type') ?? '';
        // Checked first because Hono's parseBody also reads url-encoded forms, where a file could
        // only arrive as text.
        if (!contentType.toLowerCase().startsWith('multipart/form-data')) {
          return validationError(c, { file: ['Kirim berkas sebagai multipart/form-data.'] });
        }
        let form: Record<string, unknown>;
        try {
          form = await c.req.parseBody();
        } catch {
          return validationError(c, { file: ['Isi unggahan tidak dapat dibaca.'] });
        }
        // Type and file problems are collected together, so the app can show both from a single
        // response.
        const errors: Record<string, string[]> = {};
        const type = form.type;
        if (typeof type !== 'string' || !(DOCUMENT_TYPES as readonly string[]).includes(type)) {
          errors.type = ['Jenis dokumen harus ktp, passport, atau photo.'];
        }
        const file = form.file;
        let bytes: Uint8Array | null = null;
        let mime: string | null = null;
        if (!(file instanceof File)) {
          errors.file = ['Berkas wajib diunggah.'];
        } else if (file.size === 0) {
          errors.file = ['Berkas kosong. Pilih berkas lain.'];
        } else if (file.size > MAX_UPLOAD_BYTES) {
          errors.file = ['Berkas melebihi batas 5 MB.'];
        } else {
          // The content is copied into memory only after the size is known to be within bounds.
          bytes = new Uint8Array(await file.arrayBuffer());
          mime = sniffMime(bytes);
          if (!mime) errors.file = ['Format berkas tidak didukung. Gunakan JPG, PNG, atau PDF.'];
        }
        // Beyond this point type is one of the three kinds, and bytes and mime are set; the
        // non-null assertions and casts below depend on it.
        if (Object.keys(errors).length > 0) return validationError(c, errors);
        // An expired, cancelled or completed booking takes no more documents. This is a conflict
        // and not a field error, since no other file would help.
        if (!['held', 'pending', 'confirmed'].includes(booking.status)) {
          return conflict(c, 'Booking ini sudah tidak aktif; dokumen tidak dapat diunggah.');
        }
        // Checked right before the write, with no wait in between: two uploads at once
        // cannot both slip under a limit.
        const held = db
          .prepare(
            `SELECT COUNT(CASE WHEN d.booking_id = ? THEN 1 END) AS here,
                    COALESCE(SUM(d.size_bytes), 0) AS bytes
               FROM documents d JOIN bookings b ON b.id = d.booking_id WHERE b.account_id = ?`,
          )
          .get(booking.id, account.id) as { here: number; bytes: number };
        // With 11 documents the twelfth is accepted, and with 12 the next is refused. Repeated
        // uploads of the same kind each count.
        if (held.here >= MAX_DOCUMENTS_PER_BOOKING) {
          return conflict(
            c,
            `Booking ini sudah punya ${MAX_DOCUMENTS_PER_BOOKING} dokumen. Hubungi kantor cabang bila perlu mengganti dokumen.`,
          );
        }
        // The new file is added to the sum first, so an upload that reaches the limit exactly
        // still fits. The sum covers bookings of every status, including expired ones.
        if (held.bytes + bytes!.length > MAX_DOCUMENT_BYTES_PER_ACCOUNT) {
          return conflict(
            c,
            'Ruang dokumen akun Anda sudah penuh. Hubungi kantor cabang bila perlu mengganti dokumen.',
          );
        }
        const uploadedAt = ctx.now().toISOString();
        // The name the client sent is not kept. A passport recognised as application/pdf is stored
        // as passport.pdf, whatever it was called on the phone.
        const fileName = `${type}.${EXTENSION[mime!]}`;
        const info = db
          .prepare(
            `INSERT INTO documents (booking_id, type, file_name, mime_type, size_bytes, content, uploaded_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(booking.id, type, fileName, mime, bytes!.length, Buffer.from(bytes!), uploadedAt);
        // Sent only after the insert has succeeded, so the feed does not announce a document that
        // was refused.
        ctx.notify(account.id, {
          type: 'document.received',
          title: 'Dokumen diterima',
          body: `${DOCUMENT_LABEL[type as string]} untuk booking ${booking.number} sudah kami terima.`,
          ref_type: 'booking',
          ref_id: booking.id,
          route: 'booking',
        });
        return c.json(
          documentRecord({
            id: Number(info.lastInsertRowid),
            type: type as string,
            file_name: fileName,
            mime_type: mime!,
            size_bytes: bytes!.length,
            uploaded_at: uploadedAt,
          }),
          201,
        );
      },
    );
  },
};
