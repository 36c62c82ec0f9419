/*
 * Serves the portal endpoints for a signed-in account: profile, bookings, invoices, payment
 * intents, documents, departures and learning results. Handlers take the account from the request
 * context and put its id, or its pilgrim's id, into their queries, so records of other accounts
 * look as if they did not exist. Booking and invoice reads first expire overdue holds, which keeps
 * the returned status in step with the clock. Starting a payment here only creates an intent with
 * a page to open; the booking and invoice are not changed by that handler. Amounts pass through
 * `money` on the way out, apart from text messages, which use `formatRupiah`.
 */
import type { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { Env } from './module';
import type { CoreContext } from './context';
import { wibDate } from './lib/time';
import {
  conflict,
  hasControlChars,
  notFound,
  parseId,
  readJsonObject,
  tooLarge,
  validationError,
  Refusal,
} from './lib/http';
import { money, parseMoney, formatRupiah } from './lib/money';
import {
  type BookingRow,
  type InvoiceRow,
  expireHolds,
  hasIdentityDocument,
  installmentName,
  installmentsOf,
  invoiceRecord,
  invoiceTotals,
} from './ledger';

/**
 * This is 5242880 bytes and applies to the file itself; the limit on the whole request is set a
 * little higher in the upload route.
 */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const DOCUMENT_TYPES = ['ktp', 'passport', 'photo'] as const;
const DOCUMENT_LABEL: Record<string, string> = {
  ktp: 'KTP',
  passport: 'Paspor',
  photo: 'Pas foto',
};

type PilgrimRow = {
  id: number;
  full_name: string;
  status: string;
  branch_id: number;
  branch_name: string;
  phone: string | null;
};

/** Media type from the file's first bytes; the name and the declared type are not trusted. */
export function sniffMime(
  bytes: Uint8Array,
): 'image/jpeg' | 'image/png' | 'application/pdf' | null {
  // Each format checks the length first, so a file shorter than its signature is not matched.
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'image/jpeg';
  // The fixed eight-byte signature that opens every PNG file.
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return 'image/png';
  // Only the marker is compared; the version digits after it do not matter.
  if (bytes.length >= 5 && String.fromCharCode(...bytes.slice(0, 5)) === '%PDF-')
    return 'application/pdf';
  return null;
}

/**
 * Keys are exactly the types `sniffMime` can return, so a recognised upload has an extension.
 */
const EXTENSION: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'application/pdf': 'pdf',
};

export function portalRoutes(api: Hono<Env>, ctx: CoreContext): void {
  const { db } = ctx;
  // Due dates are WIB calendar days.
  const today = () => wibDate(ctx.now());

  // Undefined means that the account has no pilgrim record, which callers handle as a normal case.
  const pilgrimOf = (accountId: number) =>
    db
      .prepare(
        'SELECT id, full_name, status, branch_id, branch_name, phone FROM pilgrims WHERE account_id = ?',
      )
      .get(accountId) as PilgrimRow | undefined;
  const jamaahRecord = (p: PilgrimRow) => ({
    id: p.id,
    full_name: p.full_name,
    status: p.status,
    branch_id: p.branch_id,
    branch_name: p.branch_name,
    phone: p.phone,
  });

  // Loads a booking only if it belongs to the account. A malformed id, an unknown one and someone
  // else's all give undefined, which the routes answer with the same 404. Holds are expired before
  // the read, so the row does not show a hold that has already run out.
  const bookingFor = (accountId: number, raw: string | undefined): BookingRow | undefined => {
    const id = parseId(raw);
    if (id === null) return undefined;
    expireHolds(db, ctx.now());
    return db
      .prepare('SELECT * FROM bookings WHERE id = ? AND account_id = ?')
      .get(id, accountId) as BookingRow | undefined;
  };
  const invoiceOfBooking = (bookingId: number) =>
    db.prepare('SELECT * FROM invoices WHERE booking_id = ?').get(bookingId) as
      InvoiceRow | undefined;

  // The result is read without a check in `bookingRecord`, so a booking's departure row must exist
  // for as long as the booking does.
  const departureSummary = (id: number) =>
    db
      .prepare('SELECT package_name, departure_date, return_date FROM departures WHERE id = ?')
      .get(id) as {
      package_name: string;
      departure_date: string | null;
      return_date: string | null;
    };

  // The hold deadline is shown only while the booking is pending or held; in later states a stored
  // value would no longer mean anything to the reader.
  const bookingRecord = (b: BookingRow) => {
    const dep = departureSummary(b.departure_id);
    return {
      id: b.id,
      number: b.number,
      status: b.status,
      total: money(b.total),
      currency: b.currency,
      hold_expires_at: b.status === 'pending' || b.status === 'held' ? b.hold_expires_at : null,
      departure_id: b.departure_id,
      package_name: dep.package_name,
      departure_date: dep.departure_date,
      return_date: dep.return_date,
      room_type: b.room_type,
      created_at: b.created_at,
    };
  };

  api.get('/portal/me', (c) => {
    const account = c.get('account');
    const pilgrim = pilgrimOf(account.id);
    return c.json({
      user: { id: account.id, name: account.name, email: account.email },
      jamaah: pilgrim ? jamaahRecord(pilgrim) : null,
      features: { savings: account.features.savings },
    });
  });

  api.patch('/portal/me/jamaah', async (c) => {
    const account = c.get('account');
    const body = await readJsonObject(c);
    // The helper hands back a finished error response when the body is not usable, and it is
    // returned unchanged.
    if (body instanceof Response) return body;
    const pilgrim = pilgrimOf(account.id);
    if (!pilgrim) return notFound(c);
    const raw = body.full_name;
    if (typeof raw !== 'string' || raw.trim() === '') {
      return validationError(c, { full_name: ['Nama lengkap wajib diisi.'] });
    }
    // Runs of whitespace shrink to one space before the length checks, so "  Siti   Aminah " is
    // stored and measured as "Siti Aminah", 11 characters.
    const name = raw.trim().replace(/\s+/g, ' ');
    if (name.length < 3)
      return validationError(c, { full_name: ['Nama lengkap minimal 3 karakter.'] });
    if (name.length > 120)
      return validationError(c, { full_name: ['Nama lengkap maksimal 120 karakter.'] });
    // The name must start with a letter or combining mark in any script. Digits are refused, so
    // "Siti 2" fails, while "Nur'aini" passes with either form of apostrophe.
    if (hasControlChars(name) || !/^[\p{L}\p{M}][\p{L}\p{M} .,'’-]*$/u.test(name)) {
      return validationError(c, {
        full_name: [
          'Nama lengkap hanya boleh berisi huruf, spasi, titik, koma, apostrof, dan tanda hubung.',
        ],
      });
    }
    db.prepare('UPDATE pilgrims SET full_name = ?, updated_at = ? WHERE id = ?').run(
      name,
      ctx.now().toISOString(),
      pilgrim.id,
    );
    // Reads the row again so that the answer shows what was stored. The pilgrim was found above,
    // so the lookup is expected to succeed.
    return c.json(jamaahRecord(pilgrimOf(account.id)!));
  });

  api.get('/portal/bookings', (c) => {
    const account = c.get('account');
    expireHolds(db, ctx.now());
    // `id` gives bookings with the same `created_at` a fixed order.
    const rows = db
      .prepare('SELECT * FROM bookings WHERE account_id = ? ORDER BY created_at DESC, id DESC')
      .all(account.id) as BookingRow[];
    return c.json({ data: rows.map(bookingRecord) });
  });

  api.get('/portal/bookings/:id', (c) => {
    const booking = bookingFor(c.get('account').id, c.req.param('id'));
    if (!booking) return notFound(c);
    const invoice = invoiceOfBooking(booking.id);
    // `invoice` is null for a booking that has none yet, so the field is present in both cases.
    return c.json({
      ...bookingRecord(booking),
      invoice: invoice ? invoiceRecord(db, invoice, booking.currency, today()) : null,
    });
  });

  api.get('/portal/invoices/:id', (c) => {
    const id = parseId(c.req.param('id'));
    if (id === null) return notFound(c);
    expireHolds(db, ctx.now());
    // Ownership is checked through the booking, which also supplies the currency the invoice
    // record needs.
    const row = db
      .prepare(
        'SELECT i.*, b.currency AS currency FROM invoices i JOIN bookings b ON b.id = i.booking_id WHERE i.id = ? AND b.account_id = ?',
      )
      .get(id, c.get('account').id) as (InvoiceRow & { currency: string }) | undefined;
    if (!row) return notFound(c);
    return c.json({ ...invoiceRecord(db, row, row.currency, today()), booking_id: row.booking_id });
  });

  // Gives the app a small answer for following a payment. Without an invoice the invoice,
  // outstanding and intent fields are all null; with an invoice but no payment attempt, only the
  // intent fields are.
  api.get('/portal/bookings/:id/payment-status', (c) => {
    const booking = bookingFor(c.get('account').id, c.req.param('id'));
    if (!booking) return notFound(c);
    const invoice = invoiceOfBooking(booking.id);
    const intent = invoice ? ctx.latestIntent('booking_invoice', invoice.id) : null;
    const totals = invoice ? invoiceTotals(invoice, installmentsOf(db, invoice.id)) : null;
    return c.json({
      booking_id: booking.id,
      booking_status: booking.status,
      invoice_id: invoice?.id ?? null,
      invoice_status: invoice?.status ?? null,
      outstanding: totals ? money(totals.outstanding) : null,
      intent_id: intent?.id ?? null,
      intent_status: intent?.status ?? null,
      intent_amount: intent ? money(intent.amount) : null,
      // The page of a payment still in process, so the app can reopen it instead of starting another.
      intent_redirect_url:
        intent?.status === 'pending' ? `${ctx.config.publicUrl}/pay/${intent.id}` : null,
    });
  });

  // Opens a payment for an invoice. Ownership and the form of the amount are checked first; the
  // rules that depend on the balance run inside the idempotent callback. Leaving out the amount
  // means paying everything outstanding.
  api.post('/portal/invoices/:id/payment-intents', async (c) => {
    const account = c.get('account');
    const id = parseId(c.req.param('id'));
    if (id === null) return notFound(c);
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    expireHolds(db, ctx.now());
    // Used only to establish that the invoice belongs to the account; the callback reads its own
    // copy.
    const invoice = db
      .prepare(
        'SELECT i.* FROM invoices i JOIN bookings b ON b.id = i.booking_id WHERE i.id = ? AND b.account_id = ?',
      )
      .get(id, account.id) as InvoiceRow | undefined;
    if (!invoice) return notFound(c);
    // Null stands for "no amount given", whether the field was missing or explicitly null.
    let requested: number | null = null;
    if (body.amount !== undefined && body.amount !== null) {
      const parsed = parseMoney(body.amount);
      if (!parsed.ok) return validationError(c, { amount: [parsed.message] });
      requested = parsed.value;
    }
    // The request is described by what was asked, with the word "outstanding" in place of a
    // computed sum. Its description therefore stays the same when the balance changes between two
    // attempts.
    return ctx.idempotent(
      c,
      'invoice-payment',
      { invoice: id, amount: requested ?? 'outstanding' },
      () => {
        // Invoice and booking are read here so that the checks below judge the state at the moment
        // the intent is created.
        const current = db.prepare('SELECT * FROM invoices WHERE id = ?').get(id) as InvoiceRow;
        const booking = db
          .prepare('SELECT * FROM bookings WHERE id = ?')
          .get(current.booking_id) as BookingRow;
        if (current.status !== 'open')
          throw Refusal.conflict('Tagihan ini sudah tidak terbuka untuk pembayaran.');
        // A booking that is still only held cannot be paid for, although documents can already be
        // uploaded to it.
        if (booking.status !== 'pending' && booking.status !== 'confirmed') {
          throw Refusal.conflict('Status booking tidak mengizinkan pembayaran.');
        }
        // Payment waits for an identity document, so the upload has to come first.
        if (!hasIdentityDocument(db, booking.id)) {
          throw Refusal.conflict('Unggah KTP atau paspor untuk booking ini sebelum membayar.');
        }
        const installments = installmentsOf(db, id);
        const totals = invoiceTotals(current, installments);
        // Checked before the amount rules, because with nothing left to pay any amount would give
        // a misleading message.
        if (totals.outstanding <= 0) throw Refusal.conflict('Tagihan ini sudah lunas.');
        const amount = requested ?? totals.outstanding;
        if (amount > totals.outstanding) {
          throw Refusal.invalid({
            amount: [`Nominal melebihi sisa tagihan ${formatRupiah(totals.outstanding)}.`],
          });
        }
        // Paying the full remainder is allowed even below the minimum. With 300000 outstanding and
        // a minimum of 500000, an amount of 300000 passes and 200000 is refused. A null minimum
        // switches the rule off.
        if (totals.minimum !== null && amount < totals.minimum && amount !== totals.outstanding) {
          throw Refusal.invalid({ amount: [`Nominal minimal ${formatRupiah(totals.minimum)}.`] });
        }
        // Chooses the label the payer sees. Paying everything while two or more installments are
        // open is named as settling the whole bill; if only one is open, or the payment is
        // partial, the label is that of the installment the minimum refers to. With three
        // installments and only the last open, full payment gets the installment's name.
        const stage =
          amount === totals.outstanding
            ? installments.filter((i) => i.remaining > 0).length > 1
              ? 'Pelunasan seluruh tagihan'
              : installmentName(totals.minimumSequence ?? 1, installments.length)
            : installmentName(totals.minimumSequence ?? 1, installments.length);
        // `kind` and `refId` are the pair the payment-status route later uses to find the latest
        // intent of this invoice.
        const intent = ctx.createPaymentIntent({
          accountId: account.id,
          kind: 'booking_invoice',
          refId: id,
          amount,
          description: `${stage} · ${current.number} · booking ${booking.number}`,
        });
        return {
          status: 201,
          body: { ...intent, amount: money(intent.amount), invoice_id: id, booking_id: booking.id },
        };
      },
    );
  });

  // Fixes the fields of a document that leave the server. The file's content is stored but is not
  // part of the record.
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
    const booking = bookingFor(c.get('account').id, c.req.param('id'));
    if (!booking) return notFound(c);
    // Columns are named one by one so that the stored file contents are not loaded just to build a
    // list.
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
      // Answers when the whole request is too large. The request limit leaves 256 KiB beyond the
      // file limit for the other form parts and boundaries, so a file of exactly 5 MB still gets
      // through to the checks below.
      onError: (c) =>
        tooLarge(c, {
          message: 'Berkas melebihi batas 5 MB.',
          errors: { file: ['Berkas melebihi batas 5 MB.'] },
        }),
    }),
    async (c) => {
      const account = c.get('account');
      const booking = bookingFor(account.id, c.req.param('id'));
      if (!booking) return notFound(c);
      const contentType = c.req.header('Content-Type') ?? '';
      if (!contentType.toLowerCase().startsWith('multipart/form-data')) {
        return validationError(c, { file: ['Kirim berkas sebagai multipart/form-data.'] });
      }
      let form: Record<string, unknown>;
      try {
        // Parsing throws on a damaged multipart body, which is reported as a problem with the file
        // field.
        form = await c.req.parseBody();
      } catch {
        return validationError(c, { file: ['Isi unggahan tidak dapat dibaca.'] });
      }
      // Problems with the type and the file are collected, so one answer can name both.
      const errors: Record<string, string[]> = {};
      const type = form.type;
      if (typeof type !== 'string' || !(DOCUMENT_TYPES as readonly string[]).includes(type)) {
        errors.type = ['Jenis dokumen harus ktp, passport, atau photo.'];
      }
      const file = form.file;
      let bytes: Uint8Array | null = null;
      let mime: string | null = null;
      // A file part arrives as a `File`; a missing field or plain text does not and is refused.
      if (!(file instanceof File)) {
        errors.file = ['Berkas wajib diunggah.'];
      } else if (file.size === 0) {
        errors.file = ['Berkas kosong. Pilih berkas lain.'];
      } else if (file.size > MAX_UPLOAD_BYTES) {
        errors.file = ['Berkas melebihi batas 5 MB.'];
      } else {
        // The content is copied into memory only after the size checks have passed.
        bytes = new Uint8Array(await file.arrayBuffer());
        mime = sniffMime(bytes);
        if (!mime) errors.file = ['Format berkas tidak didukung. Gunakan JPG, PNG, atau PDF.'];
      }
      // Past this point `type` is one of the known values and both `mime` and `bytes` are set,
      // which the assertions further down depend on.
      if (Object.keys(errors).length > 0) return validationError(c, errors);
      // Cancelled, expired or otherwise inactive bookings accept no documents; the answer is a
      // conflict because the upload itself was valid.
      if (!['held', 'pending', 'confirmed'].includes(booking.status)) {
        return conflict(c, 'Booking ini sudah tidak aktif; dokumen tidak dapat diunggah.');
      }
      const uploadedAt = ctx.now().toISOString();
      // The name is built from the document type and the detected format, so a passport sent as a
      // PDF is stored as passport.pdf and the uploader's own file name is not kept.
      const fileName = `${type}.${EXTENSION[mime!]}`;
      const info = db
        .prepare(
          `INSERT INTO documents (booking_id, type, file_name, mime_type, size_bytes, content, uploaded_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(booking.id, type, fileName, mime, bytes!.length, Buffer.from(bytes!), uploadedAt);
      // Sent after the insert, so a failed insert produces no notice.
      ctx.notify(account.id, {
        type: 'document.received',
        title: 'Dokumen diterima',
        body: `${DOCUMENT_LABEL[type as string]} untuk booking ${booking.number} sudah kami terima.`,
        ref_type: 'booking',
        ref_id: booking.id,
        route: 'booking',
      });
      // Built from the values just written, with the new row's id, so no second query is needed.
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

  api.get('/portal/departures/:id', (c) => {
    const id = parseId(c.req.param('id'));
    if (id === null) return notFound(c);
    // Only departures of the pilgrim's own bookings.
    const dep = db
      .prepare(
        `SELECT d.* FROM departures d WHERE d.id = ? AND EXISTS
           (SELECT 1 FROM bookings b WHERE b.departure_id = d.id AND b.account_id = ?)`,
      )
      .get(id, c.get('account').id) as
      | {
          id: number;
          code: string;
          package_name: string;
          departure_date: string | null;
          return_date: string | null;
          airline: string | null;
          hotel_makkah: string | null;
          hotel_madinah: string | null;
        }
      | undefined;
    // A departure that exists but has no booking from this account gets the same 404 as an unknown
    // one.
    if (!dep) return notFound(c);
    // Prices are listed from the lowest amount up.
    const prices = db
      .prepare(
        'SELECT label, amount, currency FROM departure_prices WHERE departure_id = ? ORDER BY amount',
      )
      .all(id) as { label: string; amount: number; currency: string }[];
    return c.json({
      id: dep.id,
      code: dep.code,
      package_name: dep.package_name,
      departure_date: dep.departure_date,
      return_date: dep.return_date,
      airline: dep.airline,
      hotels: { makkah: dep.hotel_makkah, madinah: dep.hotel_madinah },
      prices: prices.map((p) => ({
        label: p.label,
        amount: money(p.amount),
        currency: p.currency,
      })),
    });
  });

  api.get('/portal/learning/results', (c) => {
    const account = c.get('account');
    // An account without a pilgrim gets an empty list instead of an error, since having no results
    // is a normal state.
    if (account.pilgrimId === null) return c.json({ data: [] });
    const rows = db
      .prepare(
        'SELECT * FROM learning_results WHERE pilgrim_id = ? ORDER BY session_starts_at DESC, id',
      )
      .all(account.pilgrimId) as {
      id: number;
      session_id: number;
      session_title: string;
      session_starts_at: string;
      evaluation_title: string;
      score: string;
      max_score: number;
      passing_score: number;
      passed: number;
      notes: string | null;
      recorded_at: string;
    }[];
    // SQLite has no boolean type, so `passed` is stored as a number, and only 1 becomes true.
    // `score` is text in the row and is passed on unchanged.
    return c.json({
      data: rows.map((r) => ({
        id: r.id,
        session_id: r.session_id,
        session_title: r.session_title,
        session_starts_at: r.session_starts_at,
        evaluation_title: r.evaluation_title,
        score: r.score,
        max_score: r.max_score,
        passing_score: r.passing_score,
        passed: r.passed === 1,
        notes: r.notes,
        recorded_at: r.recorded_at,
      })),
    });
  });
}
