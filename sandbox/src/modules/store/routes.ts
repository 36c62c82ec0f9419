/*
 * Serves the store over HTTP: a public catalogue with drawn pictures, and the signed-in routes for
 * stock, suggestions, orders and payments. Each request first lapses overdue orders, so handlers
 * see the stock those orders gave back. Writes read and check the JSON body first, then run inside
 * `ctx.idempotent`, where the order is read afresh and refusals are returned as plain status and
 * body pairs. Amounts stay in whole cents until `moneyText` or `rupiahNumber` turns them into what
 * is sent. Orders are looked up by account, so another account's order answers as not found.
 */
import type { Context, Hono } from 'hono';
import type { Account, Env, SandboxContext } from '../../module';
import { parseClientTime } from '../../lib/time';
import {
  BODY_ERROR,
  addError,
  jsonObject,
  optionalText,
  positiveInt,
  uuidParam,
  type Errors,
} from '../../lib/http';
import { amountProblemMessage, readAmount, moneyText, rupiahNumber } from '../../lib/money';
import { findBooking } from './bookings';
import {
  HANDOVER_METHODS,
  ORDER_PAY_WINDOW_MS,
  addPayment,
  currentOrder,
  expireLapsedOrders,
  findOrder,
  insertOrder,
  invoiceTotals,
  isoSeconds,
  orderRecord,
  orderSummary,
  type PlacedLine,
} from './orders';
import { productPng } from './png';

/**
 * Upper limit of `per_page` for both the product list and the order list.
 */
const MAX_PER_PAGE = 100;
const DEFAULT_PER_PAGE = 24;
/** The app reads the first page of its orders without a query: the newest 100. */
const ORDERS_PER_PAGE = 100;
/** Unpaid orders one account may have at once, and units of one item they may hold. */
export const MAX_UNPAID_ORDERS = 20;
export const MAX_HELD_UNITS = 30;
const MAX_AVAILABILITY = 50;
const MAX_LINES = 20;
/**
 * Limit per order line. Physical goods meet the lower `MAX_HELD_UNITS` later, in `placeOrder`, so
 * 99 is reachable just for lines that are not physical.
 */
const MAX_QTY = 99;
/**
 * 1 to 64 characters starting with a letter or digit. Category and product codes may hold spaces
 * and "&", which `SKU_RE` does not allow.
 */
const CODE_RE = /^[A-Za-z0-9][A-Za-z0-9 _.&-]{0,63}$/;
const SKU_RE = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,63}$/;

/**
 * A product row joined with its category: `category_name` is not a column of `store_products`, so
 * a query that fills this type has to join `store_categories`.
 */
type ProductRow = {
  code: string;
  name: string;
  type: string;
  description: string | null;
  category_code: string;
  category_name: string;
  suggest_note: string | null;
};
type VariantRow = {
  sku: string;
  product_code: string;
  name: string;
  price_cents: number;
  currency: string;
  /**
   * Null means the stock is not counted, which differs from 0 (sold out).
   */
  stock: number | null;
};
/**
 * `role` separates the gallery from the cover, and `color` is all that is needed to draw the
 * picture.
 */
type ImageRow = { id: string; role: string; alt: string | null; color: string };

function imageRef(img: ImageRow) {
  return { path: `store/images/${img.id}`, ...(img.alt ? { alt: img.alt } : {}) };
}

/**
 * Units that can still be ordered, or null when no limit applies: the product is not physical or
 * its stock is not counted. A stock below zero is shown as 0.
 */
function available(type: string, v: VariantRow): number | null {
  if (type !== 'physical' || v.stock === null) return null;
  return Math.max(0, v.stock);
}

/**
 * Registers the store's routes on `api`. The statements below are prepared once and shared by all
 * requests, so the store tables must exist before this is called: better-sqlite3 compiles the SQL
 * at `prepare`.
 */
export function mountStoreRoutes(api: Hono<Env>, ctx: SandboxContext): void {
  const { db } = ctx;
  const variantsOf = db.prepare(
    'SELECT * FROM store_variants WHERE product_code = ? AND active = 1 ORDER BY position',
  );
  const imagesOf = db.prepare(
    'SELECT id, role, alt, color FROM store_images WHERE product_code = ? ORDER BY position',
  );
  const productByCode = db.prepare(
    `SELECT p.*, c.name AS category_name FROM store_products p
       JOIN store_categories c ON c.code = p.category_code
     WHERE p.code = ? AND p.active = 1`,
  );

  // Works off one batch of overdue orders before the handler runs. Hono runs handlers in the order
  // they were registered, so the two `use` calls must stay above the routes.
  const lapse = async (_c: Context, next: () => Promise<void>) => {
    expireLapsedOrders(ctx);
    await next();
  };
  api.use('/public/store/*', lapse);
  api.use('/portal/store/*', lapse);

  // ---- public catalogue ----

  api.get('/public/store/categories', (c) => {
    // A category without active products is still listed, with a count of 0.
    const rows = db
      .prepare(
        `SELECT c.code, c.name,
           (SELECT COUNT(*) FROM store_products p WHERE p.category_code = c.code AND p.active = 1)
             AS products
         FROM store_categories c ORDER BY c.position`,
      )
      .all();
    return c.json({ data: { categories: rows } });
  });

  api.get('/public/store/products', (c) => {
    const errors: Errors = {};
    // A missing parameter takes the default, while null marks an unusable value. Errors are
    // collected so that one answer names all the wrong fields.
    const page = positiveInt(c.req.query('page'), 1);
    if (page === null) addError(errors, 'page', 'Halaman harus bilangan bulat mulai 1.');
    const perPage = positiveInt(c.req.query('per_page'), DEFAULT_PER_PAGE);
    if (perPage === null || perPage > MAX_PER_PAGE)
      addError(errors, 'per_page', `Jumlah per halaman antara 1 dan ${MAX_PER_PAGE}.`);
    const category = c.req.query('category') ?? '';
    if (category !== '' && !CODE_RE.test(category))
      addError(errors, 'category', 'Kode kategori tidak valid.');
    // Trimmed before it is measured, so a search of blanks counts as no search at all.
    const q = (c.req.query('q') ?? '').trim();
    if (q.length > 100) addError(errors, 'q', 'Pencarian maksimal 100 karakter.');
    if (Object.keys(errors).length) return ctx.validationError(c, errors);

    // Conditions and their values grow together and must keep the same order, as the placeholders
    // are positional. The count query below has no join, so a condition may name columns of `p`
    // alone.
    const where: string[] = ['p.active = 1'];
    const params: (string | number)[] = [];
    if (category !== '') {
      where.push('p.category_code = ?');
      params.push(category);
    }
    if (q !== '') {
      // Escapes the LIKE wildcards and the backslash so that they match literally: a search for
      // "50%" becomes "%50\%%" and finds the text "50%", not everything that contains 50.
      const like = `%${q.replace(/[\\%_]/g, (m) => `\\${m}`)}%`;
      where.push(
        "(p.name LIKE ? ESCAPE '\\' OR p.description LIKE ? ESCAPE '\\' OR p.code LIKE ? ESCAPE '\\')",
      );
      params.push(like, like, like);
    }
    const filter = where.join(' AND ');
    const { n } = db
      .prepare(`SELECT COUNT(*) AS n FROM store_products p WHERE ${filter}`)
      .get(...params) as { n: number };
    const size = perPage!;
    // 49 products at 24 per page give 3 pages, and an empty result still has page 1. A page past
    // the last one is no error; it returns an empty list.
    const lastPage = Math.max(1, Math.ceil(n / size));
    const rows = db
      .prepare(
        `SELECT p.code, p.name, p.type, c.code AS category_code, c.name AS category_name,
           (SELECT MIN(price_cents) FROM store_variants v WHERE v.product_code = p.code AND v.active = 1) AS price_from,
           (SELECT MAX(price_cents) FROM store_variants v WHERE v.product_code = p.code AND v.active = 1) AS price_to
         FROM store_products p JOIN store_categories c ON c.code = p.category_code
         WHERE ${filter} ORDER BY c.position, p.position LIMIT ? OFFSET ?`,
      )
      .all(...params, size, (page! - 1) * size) as {
      code: string;
      name: string;
      type: string;
      category_code: string;
      category_name: string;
      /**
       * Null when the product has no active variant, since MIN over no rows gives NULL. Such a
       * product stays in the list without a price.
       */
      price_from: number | null;
      price_to: number | null;
    }[];
    // The page numbers are sent twice, inside `data` and in `meta`; both copies must stay equal.
    return c.json({
      data: {
        products: rows.map((r) => ({
          code: r.code,
          name: r.name,
          type: r.type,
          category: { code: r.category_code, name: r.category_name },
          price_from: r.price_from === null ? null : moneyText(r.price_from),
          price_to: r.price_to === null ? null : moneyText(r.price_to),
          currency: 'IDR',
        })),
        page: page!,
        last_page: lastPage,
        per_page: size,
        total: n,
      },
      meta: { page: page!, last_page: lastPage, per_page: size, total: n },
    });
  });

  api.get('/public/store/products/:code', (c) => {
    const code = c.req.param('code');
    // A malformed code gets the same 404 as an unknown or inactive product.
    if (!CODE_RE.test(code)) return ctx.notFound(c);
    const p = productByCode.get(code) as ProductRow | undefined;
    if (!p) return ctx.notFound(c);
    const images = imagesOf.all(p.code) as ImageRow[];
    const gallery = images.filter((i) => i.role === 'gallery');
    const cover = images.find((i) => i.role === 'cover');
    // Variants carry no stock here; that is left to the signed-in routes. The optional keys
    // `description` and `image` are left out rather than sent as null.
    return c.json({
      data: {
        code: p.code,
        name: p.name,
        type: p.type,
        ...(p.description ? { description: p.description } : {}),
        category: { code: p.category_code, name: p.category_name },
        variants: (variantsOf.all(p.code) as VariantRow[]).map((v) => ({
          sku: v.sku,
          name: v.name,
          price: moneyText(v.price_cents),
          currency: v.currency,
        })),
        images: gallery.map(imageRef),
        ...(cover ? { image: imageRef(cover) } : {}),
      },
    });
  });

  api.get('/public/store/images/:id', (c) => {
    const id = uuidParam(c.req.param('id'));
    // Without a usable id the query is skipped, and the request ends in the same 404 as an unknown
    // picture.
    const img = id && db.prepare('SELECT id FROM store_images WHERE id = ?').get(id);
    if (!img) return ctx.notFound(c);
    return c.json({
      data: { url: `${ctx.config.publicUrl}/api/v1/public/store/images/${id}/file` },
    });
  });

  api.get('/public/store/images/:id/file', (c) => {
    const id = uuidParam(c.req.param('id'));
    const img = id
      ? (db.prepare('SELECT color FROM store_images WHERE id = ?').get(id) as
          { color: string } | undefined)
      : undefined;
    if (!img) return ctx.notFound(c);
    // The picture is drawn from its colour on each request. Clients may keep it for 86400 seconds,
    // one day, so a changed colour can take that long to show.
    return c.body(new Uint8Array(productPng(img.color)), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
    });
  });

  // ---- signed-in store ----

  api.get('/portal/store/availability', ctx.requireAccount, (c) => {
    // The parameter is repeated, as in `sku[]=A&sku[]=B`; without it the list is empty and is
    // refused below.
    const skus = c.req.queries('sku[]') ?? [];
    const errors: Errors = {};
    if (skus.length === 0) addError(errors, 'sku', 'Sebutkan minimal satu SKU.');
    if (skus.length > MAX_AVAILABILITY)
      addError(errors, 'sku', `Maksimal ${MAX_AVAILABILITY} SKU per permintaan.`);
    if (skus.some((s) => !SKU_RE.test(s))) addError(errors, 'sku', 'SKU tidak valid.');
    if (Object.keys(errors).length) return ctx.validationError(c, errors);
    const q = db.prepare(
      `SELECT v.stock, p.type FROM store_variants v JOIN store_products p ON p.code = v.product_code
       WHERE v.sku = ? AND v.active = 1 AND p.active = 1`,
    );
    const map: Record<string, number | null> = {};
    for (const sku of skus) {
      const row = q.get(sku) as { stock: number | null; type: string } | undefined;
      // An SKU that is unknown or no longer sold is left out of the map, so a missing key means
      // "not for sale" while null means "no stock limit".
      if (!row) continue;
      map[sku] = row.type === 'physical' && row.stock !== null ? Math.max(0, row.stock) : null;
    }
    return c.json({ data: map });
  });

  api.get('/portal/store/suggestions', ctx.requireAccount, (c) => {
    const account = c.get('account');
    const bookingId = c.req.query('booking_id') ?? '';
    if (bookingId === '')
      return ctx.validationError(c, { booking_id: ['Booking wajib disebutkan.'] });
    // A text above 64 characters is not looked up and answers as an unknown booking would.
    const booking = bookingId.length <= 64 ? findBooking(ctx, account, bookingId) : null;
    if (!booking) return ctx.notFound(c);
    // A booking in any other state is still returned, but with an empty list of suggestions.
    const open = booking.status === 'pending' || booking.status === 'confirmed';
    const rows = open
      ? (db
          .prepare(
            `SELECT p.*, c.name AS category_name FROM store_products p
               JOIN store_categories c ON c.code = p.category_code
             WHERE p.active = 1 AND p.suggest_note IS NOT NULL ORDER BY p.suggest_position`,
          )
          .all() as ProductRow[])
      : [];
    return c.json({
      booking,
      data: rows.map((p) => ({
        code: p.code,
        name: p.name,
        type: p.type,
        note: p.suggest_note,
        category: { code: p.category_code, name: p.category_name },
        variants: (variantsOf.all(p.code) as VariantRow[]).map((v) => ({
          sku: v.sku,
          name: v.name,
          price: moneyText(v.price_cents),
          currency: v.currency,
          available: available(p.type, v),
        })),
      })),
    });
  });

  api.get('/portal/store/orders', ctx.requireAccount, (c) => {
    const account = c.get('account');
    const errors: Errors = {};
    const page = positiveInt(c.req.query('page'), 1);
    if (page === null) addError(errors, 'page', 'Halaman harus bilangan bulat mulai 1.');
    const perPage = positiveInt(c.req.query('per_page'), ORDERS_PER_PAGE);
    if (perPage === null || perPage > MAX_PER_PAGE)
      addError(errors, 'per_page', `Jumlah per halaman antara 1 dan ${MAX_PER_PAGE}.`);
    if (Object.keys(errors).length) return ctx.validationError(c, errors);
    // The sweep before each request stops at its batch limit and may not reach this account. This
    // call covers the account's own overdue orders, so the list and its statuses are current.
    expireLapsedOrders(ctx, { accountId: account.id });
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM store_orders WHERE account_id = ?')
      .get(account.id) as { n: number };
    const size = perPage!;
    // `placed_at` has a precision of one second; `pk` breaks ties so that orders of the same
    // second keep their place from page to page.
    const rows = db
      .prepare(
        'SELECT * FROM store_orders WHERE account_id = ? ORDER BY placed_at DESC, pk DESC LIMIT ? OFFSET ?',
      )
      .all(account.id, size, (page! - 1) * size) as Parameters<typeof orderSummary>[1][];
    return c.json({
      data: rows.map((o) => orderSummary(db, o)),
      meta: { page: page!, last_page: Math.max(1, Math.ceil(n / size)), per_page: size, total: n },
    });
  });

  api.get('/portal/store/orders/:id', ctx.requireAccount, (c) => {
    const id = uuidParam(c.req.param('id'));
    const order = id && findOrder(db, c.get('account').id, id);
    if (!order) return ctx.notFound(c);
    // Reading can write: an overdue order without a pending transfer is expired here and shown
    // that way.
    return c.json(orderRecord(db, currentOrder(ctx, order)));
  });

  api.post('/portal/store/orders', ctx.requireAccount, async (c) => {
    const account = c.get('account');
    const body = await jsonObject(c);
    if (!body) return ctx.validationError(c, BODY_ERROR);
    const parsed = readOrderRequest(ctx, account, body);
    if ('errors' in parsed) return ctx.validationError(c, parsed.errors);
    const req = parsed.request;
    // The parsed request, not the raw body, is what a repeat is compared by, so unknown fields in
    // the body make no difference.
    return ctx.idempotent<unknown>(c, 'store.order', req, () => placeOrder(ctx, account, req));
  });

  api.post('/portal/store/orders/:id/payment-intents', ctx.requireAccount, async (c) => {
    const account = c.get('account');
    const id = uuidParam(c.req.param('id'));
    if (!id || !findOrder(db, account.id, id)) return ctx.notFound(c);
    // The body must be a JSON object, yet none of its fields are used: the amount comes from the
    // invoice.
    const body = await jsonObject(c);
    if (!body) return ctx.validationError(c, BODY_ERROR);
    return ctx.idempotent<unknown>(c, 'store.order.intent', { order: id }, () => {
      // Read again because other requests may have run while the body was awaited. An order that
      // has lapsed meanwhile is then refused by `payRefusal`.
      const order = currentOrder(ctx, findOrder(db, account.id, id)!);
      const refusal = payRefusal(ctx, order);
      if (refusal) return conflictBody(refusal);
      const due = invoiceTotals(db, order).payable;
      const open = ctx.latestIntent('store_order', order.pk);
      // An open page for the same amount is handed out again instead of creating a second one. The
      // intent holds rupiah as a number, so it is rounded to cents before comparing: 1.15 * 100
      // falls just short of 115 in floating point.
      if (open && open.status === 'pending' && Math.round(open.amount * 100) === due) {
        return {
          status: 201,
          body: {
            id: open.id,
            redirect_url: `${ctx.config.publicUrl}/pay/${open.id}`,
            status: open.status,
            amount: open.amount,
            order_id: order.id,
          },
        };
      }
      // 18500000 cents become 185000 here. `refId` is the internal `pk`, which the settlement hook
      // uses to find the order, while the answer below carries the public id.
      const intent = ctx.createPaymentIntent({
        accountId: account.id,
        kind: 'store_order',
        refId: order.pk,
        amount: rupiahNumber(due),
        description: `Pesanan toko ${order.number}`,
      });
      return { status: 201, body: { ...intent, order_id: order.id } };
    });
  });

  api.post('/portal/store/orders/:id/transfers', ctx.requireAccount, async (c) => {
    const account = c.get('account');
    const id = uuidParam(c.req.param('id'));
    if (!id || !findOrder(db, account.id, id)) return ctx.notFound(c);
    const body = await jsonObject(c);
    if (!body) return ctx.validationError(c, BODY_ERROR);
    const errors: Errors = {};
    // Stays null only when one of the branches below adds an error, which is why `cents!` holds
    // after the error check.
    let cents: number | null = null;
    const amount = readAmount(body.amount);
    // Whole rupiah, as everywhere: a payment page charges whole rupiah, so a transfer with
    // cents would leave the booking and the charge apart.
    if (amount.ok && amount.cents % 100 !== 0)
      addError(errors, 'amount', 'Nominal transfer harus dalam rupiah utuh.');
    else if (amount.ok) cents = amount.cents;
    else if (amount.problem === 'malformed' || amount.problem === 'too_small')
      addError(errors, 'amount', amountProblemMessage(amount.problem, 'Nominal transfer'));
    else addError(errors, 'amount', 'Isi nominal transfer.');
    let paidAt: string | null = null;
    // Any offset or "Z" is accepted; a time without one is read as WIB.
    const t = typeof body.paid_at === 'string' ? parseClientTime(body.paid_at) : null;
    if (t === null) {
      addError(errors, 'paid_at', 'Waktu transfer tidak valid.');
    } else if (t > ctx.now().getTime() + 24 * 3600_000) {
      // Up to 24 hours ahead of the server's clock is accepted; a later time is refused.
      addError(errors, 'paid_at', 'Waktu transfer tidak boleh di masa depan.');
    } else {
      // Stored in UTC: 10:00 in WIB (UTC+7) becomes 03:00Z.
      paidAt = new Date(t).toISOString();
    }
    let reference: string | undefined;
    // The reference is mandatory, but `optionalText` is the helper for optional fields, so a
    // missing or blank one has to be caught first.
    if (typeof body.reference !== 'string' || body.reference.trim() === '') {
      addError(errors, 'reference', 'Isi nama bank/pengirim atau nomor referensi.');
    } else {
      reference = optionalText(body, 'reference', 100, errors, 'Referensi');
    }
    const note = optionalText(body, 'note', 500, errors, 'Catatan');
    if (Object.keys(errors).length) return ctx.validationError(c, errors);

    // paid_at is "the moment of sending" and changes at every retry: not part of the key's match.
    const fingerprint = { order: id, amount: cents, reference, note: note || null };
    return ctx.idempotent<unknown>(c, 'store.order.transfer', fingerprint, () => {
      const order = currentOrder(ctx, findOrder(db, account.id, id)!);
      const refusal = payRefusal(ctx, order);
      if (refusal) return conflictBody(refusal);
      const due = invoiceTotals(db, order).payable;
      // Pending transfers already lower `payable`: with a total of 185000.00 and 100000.00
      // pending, 85000.00 is left, so 90000 is refused and 85000 passes.
      if (cents! > due) {
        return validationBody({ amount: ['Melebihi sisa tagihan.'] });
      }
      const now = isoSeconds(ctx.now());
      // Entered as pending, so it does not mark the order paid and `settleIfPaid` is not called
      // here. While it is pending, the order does not lapse either.
      addPayment(db, order, {
        amountCents: cents!,
        method: 'bank_transfer',
        status: 'pending',
        paidAt: paidAt!,
        reference,
        note: note || null,
        createdAt: now,
      });
      // The transfer now stands for the amount: an open payment page must not take it again.
      ctx.expireOpenIntents('store_order', order.pk);
      // Built after the insert so that the totals include the new transfer. `orderRecord` sorts
      // payments by `pk`, which makes the last one the payment just added.
      const record = orderRecord(db, findOrder(db, account.id, id)!);
      return {
        status: 201,
        body: { data: record.payments[record.payments.length - 1], order: record },
      };
    });
  });

  api.get('/portal/store/orders/:id/payment-status', ctx.requireAccount, (c) => {
    const id = uuidParam(c.req.param('id'));
    const found = id && findOrder(db, c.get('account').id, id);
    if (!found) return ctx.notFound(c);
    const order = currentOrder(ctx, found);
    const t = invoiceTotals(db, order);
    const intent = ctx.latestIntent('store_order', order.pk);
    // `outstanding` subtracts verified money alone, `payable` pending money as well. With a total
    // of 200000.00, 50000.00 verified and 100000.00 pending, they are 150000.00 and 50000.00.
    return c.json({
      data: {
        order_id: order.id,
        status: order.status,
        paid_total: moneyText(t.paid),
        pending_total: moneyText(t.pending),
        outstanding: moneyText(t.outstanding),
        payable: moneyText(t.payable),
        intent_status: intent ? intent.status : null,
      },
    });
  });
}

/**
 * A 422 as plain data, because callbacks of `ctx.idempotent` return a status and body rather than
 * a response. The first field's first error doubles as the message.
 */
function validationBody(errors: Errors) {
  const first = Object.values(errors)[0]?.[0] ?? 'Data tidak valid.';
  return { status: 422, body: { message: first, errors } };
}

/**
 * The 409 counterpart. `extra` adds fields to the body, such as the remaining stock when an order
 * asks for too much.
 */
function conflictBody(detail: string, extra: Record<string, unknown> = {}) {
  return { status: 409, body: { message: detail, detail, ...extra } };
}

/** Why an order cannot be paid now, or null when it can. */
function payRefusal(
  ctx: SandboxContext,
  order: Parameters<typeof invoiceTotals>[1],
): string | null {
  // Status and void come first: `invoiceTotals` gives a payable of 0 for such orders too, and the
  // reasons further down would then be the wrong ones.
  if (order.status !== 'placed') return 'Pesanan ini tidak menunggu pembayaran.';
  if (order.invoice_void) return 'Tagihan pesanan ini sudah dibatalkan.';
  const t = invoiceTotals(ctx.db, order);
  // Nothing is payable on a placed order either because pending transfers cover the rest, or
  // because verified payments do.
  if (t.payable <= 0) {
    return t.pending > 0
      ? 'Sisa tagihan menunggu verifikasi transfer.'
      : 'Tidak ada tagihan yang perlu dibayar.';
  }
  return null;
}

/**
 * An order request after checking, with absent optional fields set to null. It serves both as the
 * input of `placeOrder` and as the value a repeat is matched by.
 */
type OrderRequest = {
  lines: { sku: string; quantity: number }[];
  channel: string;
  handover_method: string;
  note: string | null;
  booking_id: string | null;
  origin: string | null;
};

/**
 * Checks the form of the body and that the booking can be found for the account, collecting errors
 * over all fields. Whether goods are sold, in stock and within the account's limits is left to
 * `placeOrder`, which reads the catalogue.
 */
function readOrderRequest(
  ctx: SandboxContext,
  account: Account,
  body: Record<string, unknown>,
): { request: OrderRequest } | { errors: Errors } {
  const errors: Errors = {};
  const lines: OrderRequest['lines'] = [];
  if (!Array.isArray(body.lines) || body.lines.length === 0) {
    addError(errors, 'lines', 'Keranjang kosong.');
  } else if (body.lines.length > MAX_LINES) {
    addError(errors, 'lines', `Maksimal ${MAX_LINES} jenis barang per pesanan.`);
  } else {
    const seen = new Set<string>();
    body.lines.forEach((raw: unknown, i: number) => {
      // An entry that is not an object is read as an empty one and so fails the SKU check instead
      // of throwing.
      const line = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
      const sku = line.sku;
      const qty = line.quantity;
      if (typeof sku !== 'string' || !SKU_RE.test(sku)) {
        addError(errors, `lines.${i}.sku`, 'SKU tidak valid.');
        return;
      }
      // `placeOrder` checks each line by itself, so an SKU may appear once: two lines of 3 units
      // would each pass against a stock of 5 and together take 6.
      if (seen.has(sku)) addError(errors, `lines.${i}.sku`, 'SKU ganda dalam pesanan.');
      seen.add(sku);
      // Numbers only: the text "2" is refused, as are 1.5 and 0.
      if (typeof qty !== 'number' || !Number.isInteger(qty) || qty < 1 || qty > MAX_QTY) {
        addError(errors, `lines.${i}.quantity`, `Jumlah harus 1 sampai ${MAX_QTY}.`);
        return;
      }
      lines.push({ sku, quantity: qty });
    });
  }
  let channel = 'mobile';
  if (body.channel !== undefined) {
    if (typeof body.channel !== 'string' || !/^[a-z_]{1,20}$/.test(body.channel))
      addError(errors, 'channel', 'Kanal tidak valid.');
    else channel = body.channel;
  }
  const handover = body.handover_method;
  // The cast widens the tuple's type, as `includes` would otherwise accept just its three literal
  // values.
  if (typeof handover !== 'string' || !(HANDOVER_METHODS as readonly string[]).includes(handover))
    addError(errors, 'handover_method', 'Pilih cara serah terima.');
  const note = optionalText(body, 'note', 500, errors, 'Catatan');
  let bookingId: string | null = null;
  if (body.booking_id !== undefined && body.booking_id !== null) {
    const b = body.booking_id;
    // Whole numbers are taken as well, so 42 and "42" name the same booking.
    const text = typeof b === 'number' && Number.isInteger(b) ? String(b) : b;
    if (typeof text !== 'string' || text === '' || text.length > 64)
      addError(errors, 'booking_id', 'Booking tidak valid.');
    else if (!findBooking(ctx, account, text))
      addError(errors, 'booking_id', 'Booking tidak ditemukan.');
    else bookingId = text;
  }
  let origin: string | null = null;
  if (body.origin !== undefined && body.origin !== null) {
    if (typeof body.origin !== 'string' || !/^[a-z_]{1,32}$/.test(body.origin))
      addError(errors, 'origin', 'Asal pesanan tidak valid.');
    else origin = body.origin;
  }
  if (Object.keys(errors).length) return { errors };
  // Reached only without errors, so `handover` is one of the allowed texts. An empty note becomes
  // null, which lets a retry with "" match one without a note.
  return {
    request: {
      lines,
      channel,
      handover_method: handover as string,
      note: note || null,
      booking_id: bookingId,
      origin,
    },
  };
}

/**
 * Checks in a fixed order (goods still sold, the account's limits, stock) and then inserts the
 * order. There is no `await` from the stock lookup to the insert, so no other request of this
 * process can take the units in between; keep it synchronous.
 */
function placeOrder(ctx: SandboxContext, account: Account, req: OrderRequest) {
  const { db } = ctx;
  const lookup = db.prepare(
    `SELECT v.sku, v.name AS variant, v.price_cents, v.stock, p.code, p.name, p.type
       FROM store_variants v JOIN store_products p ON p.code = v.product_code
     WHERE v.sku = ? AND v.active = 1 AND p.active = 1`,
  );
  const errors: Errors = {};
  const placed: PlacedLine[] = [];
  // What is left of each item that falls short, by SKU, sent along with the refusal; `shortNames`
  // holds the same facts as text.
  const short: Record<string, number> = {};
  const shortNames: string[] = [];
  req.lines.forEach((l, i) => {
    const v = lookup.get(l.sku) as
      | {
          sku: string;
          variant: string;
          price_cents: number;
          stock: number | null;
          code: string;
          name: string;
          type: string;
        }
      | undefined;
    if (!v) {
      addError(errors, `lines.${i}.sku`, 'Barang tidak dijual lagi.');
      return;
    }
    const physical = v.type === 'physical';
    // A shortage is noted rather than returned, so one answer can name all the items. With 2 in
    // stock, an order for 3 falls short and an order for 2 passes.
    if (physical && v.stock !== null && v.stock < l.quantity) {
      short[v.sku] = Math.max(0, v.stock);
      shortNames.push(
        v.stock <= 0
          ? `${v.name} (${v.variant}) habis`
          : `${v.name} (${v.variant}) tersisa ${v.stock}`,
      );
    }
    // Name and price come from the catalogue, not from the client, and are copied into the order
    // lines, so a later price change leaves the order as it was.
    placed.push({
      sku: v.sku,
      productCode: v.code,
      name: v.name,
      variant: v.variant,
      physical,
      quantity: l.quantity,
      unitCents: v.price_cents,
    });
  });
  if (Object.keys(errors).length) return validationBody(errors);
  // Overdue orders must end before the counts below, or they would still use up the account's
  // limits.
  expireLapsedOrders(ctx, { accountId: account.id });
  const unpaid = db
    .prepare(
      "SELECT COUNT(*) AS n FROM store_orders WHERE account_id = ? AND status = 'placed' AND invoice_void = 0",
    )
    .get(account.id) as { n: number };
  // With 19 unpaid orders a twentieth can still be placed; with 20 the request is refused.
  if (unpaid.n >= MAX_UNPAID_ORDERS) {
    return conflictBody(
      `Anda masih punya ${unpaid.n} pesanan yang belum dibayar. Bayar atau tunggu pesanan itu berakhir sebelum memesan lagi.`,
    );
  }
  // Units in the account's unpaid orders. Paid orders do not count, so paying makes room for more
  // of the same item.
  const heldOf = db.prepare(
    `SELECT COALESCE(SUM(l.quantity), 0) AS n FROM store_order_lines l
       JOIN store_orders o ON o.pk = l.order_pk
     WHERE o.account_id = ? AND o.status = 'placed' AND o.invoice_void = 0 AND l.sku = ? AND l.physical = 1`,
  );
  // The index still matches the client's line numbers: a line that was skipped above has already
  // ended the request with an error.
  placed.forEach((l, i) => {
    if (!l.physical) return;
    const held = (heldOf.get(account.id, l.sku) as { n: number }).n;
    // With 25 units held, 5 more reach the limit of 30 and pass, while 6 more are refused.
    if (held + l.quantity > MAX_HELD_UNITS) {
      addError(
        errors,
        `lines.${i}.quantity`,
        held > 0
          ? `Maksimal ${MAX_HELD_UNITS} unit ${l.name} (${l.variant}) menunggu pembayaran; ${held} sudah ada di pesanan lain.`
          : `Maksimal ${MAX_HELD_UNITS} unit ${l.name} (${l.variant}) per pesanan.`,
      );
    }
  });
  if (Object.keys(errors).length) return validationBody(errors);
  // Comes after the limits, so an order that breaks both hears about the limit first.
  if (shortNames.length) {
    return conflictBody(`Stok tidak mencukupi: ${shortNames.join(', ')}.`, { stock: short });
  }
  const now = ctx.now();
  // Also computes the total, gives the order its number and takes the physical units out of stock.
  // One `now` is used for both times, so the payment window is exactly 24 hours.
  const order = insertOrder(db, {
    accountId: account.id,
    channel: req.channel,
    handover: req.handover_method,
    note: req.note,
    bookingId: req.booking_id,
    origin: req.origin,
    lines: placed,
    placedAt: now,
    expiresAt: new Date(now.getTime() + ORDER_PAY_WINDOW_MS),
  });
  return { status: 201, body: orderRecord(db, order) };
}
