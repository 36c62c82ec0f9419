/*
 * Runs support tickets from both sides: JSON routes for the signed-in account, and an admin
 * section with form actions for CS. Both sides work on the same ticket and reply rows, so the
 * status column is what links them. A CS reply sets a ticket to waiting, a reply from the account
 * sets it back to open, and resolving or closing takes it out of the admin list and out of the
 * open-ticket limit. Routes look a ticket up by account and UUID, while admin forms carry its
 * integer pk. Seeding puts four tickets in different states under one demo account.
 */
import type { SandboxContext, SandboxModule } from '../../module';
import {
  BODY_ERROR,
  addError,
  jsonObject,
  positiveInt,
  uuidParam,
  type Errors,
} from '../../lib/http';
import { stableUuid } from '../../lib/ids';
import {
  TICKET_STATUSES,
  createTicket,
  findTicket,
  isoSeconds,
  ticketByPk,
  ticketRecord,
  ticketMessages,
  ticketSummary,
  ticketsSchema,
  type TicketRow,
} from './store';

export { createTicket, findTicket, ticketRecord } from './store';

/**
 * These limits are compared with string length after trimming, so they count UTF-16 units: an
 * emoji outside the basic plane uses up two.
 */
const SUBJECT_MIN = 3;
const SUBJECT_MAX = 150;
const BODY_MAX = 10000;
const REPLY_MAX = 2000;
/** Tickets an account may have waiting for CS at once. */
export const MAX_OPEN_TICKETS = 20;
/** The list's page size when none is asked for, and the largest one. */
const TICKETS_PER_PAGE = 50;
const MAX_TICKETS_PER_PAGE = 100;
/** Open tickets per page of the admin section. */
const ADMIN_TICKETS_PER_PAGE = 50;

/** Ids of the seeded tickets of the demo pilgrim. */
export const SEEDED_TICKET_IDS = {
  open: stableUuid('ticket:open'),
  inProgress: stableUuid('ticket:in-progress'),
  resolved: stableUuid('ticket:resolved'),
  closed: stableUuid('ticket:closed'),
} as const;

/**
 * Tab, line feed and carriage return are left out of the ranges, so multi-line text passes.
 * Without the g flag, test() keeps no position between calls, which lets one shared regex serve
 * several requests.
 */
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/**
 * Milliseconds, to be added to getTime() values.
 */
const HOUR = 3600_000;
const DAY = 24 * HOUR;

/**
 * The id is built from the ticket and the reply's number, so each CS reply needs its own replyNo.
 * The preview stays within 160 characters: a body of 161 is cut to 157 plus three dots, one of
 * exactly 160 goes out whole.
 */
function replyNotification(ctx: SandboxContext, ticket: TicketRow, replyNo: number, body: string) {
  ctx.notify(ticket.account_id, {
    id: `ticket:${ticket.id}:reply:${replyNo}`,
    title: `Balasan CS untuk ${ticket.number}`,
    body: body.length > 160 ? `${body.slice(0, 157)}...` : body,
    type: 'ticket.reply',
    ref_type: 'ticket',
    ref_id: ticket.id,
    route: 'ticket',
  });
}

export const ticketsModule: SandboxModule = {
  name: 'tickets',
  schema: ticketsSchema,

  // Does nothing when the jamaah account is absent. Times are offsets from helpers.now, so the
  // demo tickets keep the same age whenever the seed runs.
  seed(db, accounts, helpers) {
    const jamaah = accounts.jamaah;
    if (!jamaah) return;
    const t = (ms: number) => new Date(helpers.now.getTime() + ms);
    createTicket(db, {
      id: SEEDED_TICKET_IDS.open,
      number: 'TKT-SEED-0004',
      accountId: jamaah.id,
      subject: 'Jadwal manasik kedua',
      body: 'Apakah manasik kedua tetap di aula kantor cabang?',
      at: t(-3 * HOUR),
    });
    createTicket(db, {
      id: SEEDED_TICKET_IDS.inProgress,
      number: 'TKT-SEED-0003',
      accountId: jamaah.id,
      subject: 'Perubahan nama di paspor',
      body: 'Nama di paspor saya berbeda satu huruf dengan KTP. Mohon dibantu.',
      status: 'in_progress',
      priority: 'high',
      at: t(-2 * DAY),
    });
    // The returned row is kept because the reply below needs its pk and the notification its id
    // and number.
    const resolved = createTicket(db, {
      id: SEEDED_TICKET_IDS.resolved,
      number: 'TKT-SEED-0002',
      accountId: jamaah.id,
      subject: 'Bukti transfer DP',
      body: 'Saya sudah transfer DP kemarin, mohon dicek.',
      status: 'resolved',
      priority: 'urgent',
      at: t(-9 * DAY),
      resolvedAt: t(-8 * DAY),
    });
    // Written straight to the table, not through the admin reply action, which would stamp the
    // current time and move the ticket to waiting.
    db.prepare(
      "INSERT INTO ticket_replies (ticket_pk, author, body, created_at) VALUES (?, 'cs', ?, ?)",
    ).run(
      resolved.pk,
      'DP Anda sudah kami terima dan booking sudah terkonfirmasi.',
      isoSeconds(t(-8 * DAY)),
    );
    // Uses the same id pattern as replyNotification with number 1, matching the single CS reply
    // just inserted. The next CS reply counts two rows and gets number 2, so the ids stay
    // distinct.
    helpers.notify(jamaah.id, {
      id: `ticket:${resolved.id}:reply:1`,
      title: `Balasan CS untuk ${resolved.number}`,
      body: 'DP Anda sudah kami terima dan booking sudah terkonfirmasi.',
      type: 'ticket.reply',
      ref_type: 'ticket',
      ref_id: resolved.id,
      route: 'ticket',
      created_at: isoSeconds(t(-8 * DAY)),
    });
    createTicket(db, {
      id: SEEDED_TICKET_IDS.closed,
      number: 'TKT-SEED-0001',
      accountId: jamaah.id,
      subject: 'Pertanyaan umum',
      body: null,
      status: 'closed',
      at: t(-30 * DAY),
      resolvedAt: t(-29 * DAY),
    });
  },

  routes(api, ctx) {
    const { db } = ctx;

    // Newest first, a page at a time: the app reads the first page.
    api.get('/portal/tickets', ctx.requireAccount, (c) => {
      // Errors are gathered first, so a request with both a bad page and a bad per_page hears
      // about both at once.
      const errors: Errors = {};
      const page = positiveInt(c.req.query('page'), 1);
      if (page === null) addError(errors, 'page', 'Halaman harus bilangan bulat mulai 1.');
      const perPage = positiveInt(c.req.query('per_page'), TICKETS_PER_PAGE);
      if (perPage === null || perPage > MAX_TICKETS_PER_PAGE)
        addError(errors, 'per_page', `Jumlah per halaman antara 1 dan ${MAX_TICKETS_PER_PAGE}.`);
      // The non-null assertions on page and perPage below rely on this return, since a null in
      // either has added an error by now.
      if (Object.keys(errors).length) return ctx.validationError(c, errors);
      const accountId = c.get('account').id;
      const { n } = db
        .prepare('SELECT COUNT(*) AS n FROM tickets WHERE account_id = ?')
        .get(accountId) as { n: number };
      // The pk breaks ties between tickets with the same created_at; without it, rows could repeat
      // or go missing between pages. Page 3 at 50 per page skips 100 rows.
      const rows = db
        .prepare(
          'SELECT * FROM tickets WHERE account_id = ? ORDER BY created_at DESC, pk DESC LIMIT ? OFFSET ?',
        )
        .all(accountId, perPage!, (page! - 1) * perPage!) as TicketRow[];
      // An account without tickets still gets last_page 1, and 101 tickets at 50 per page give 3.
      // A page past the last returns an empty list, not an error.
      return c.json({
        data: rows.map(ticketSummary),
        meta: {
          page: page!,
          last_page: Math.max(1, Math.ceil(n / perPage!)),
          per_page: perPage!,
          total: n,
        },
      });
    });

    api.get('/portal/tickets/:id', ctx.requireAccount, (c) => {
      const id = uuidParam(c.req.param('id'));
      // A falsy id skips the query, so a malformed id and an unfound ticket end in the same
      // not-found answer. The account id goes into the lookup to tie the ticket to the caller.
      const ticket = id && findTicket(db, c.get('account').id, id);
      if (!ticket) return ctx.notFound(c);
      return c.json(ticketRecord(ticket));
    });

    api.get('/portal/tickets/:id/messages', ctx.requireAccount, (c) => {
      const id = uuidParam(c.req.param('id'));
      const ticket = id && findTicket(db, c.get('account').id, id);
      if (!ticket) return ctx.notFound(c);
      return c.json({ data: ticketMessages(db, ticket) });
    });

    // The pilgrim answers CS from the ticket; a ticket CS closed takes no more answers,
    // a resolved one opens again.
    api.post('/portal/tickets/:id/messages', ctx.requireAccount, async (c) => {
      const id = uuidParam(c.req.param('id'));
      const ticket = id && findTicket(db, c.get('account').id, id);
      if (!ticket) return ctx.notFound(c);
      const body = await jsonObject(c);
      if (!body) return ctx.validationError(c, BODY_ERROR);
      const errors: Errors = {};
      // A missing or non-string body becomes the empty string and so falls into the same
      // required-field error as blank text.
      const text = typeof body.body === 'string' ? body.body.trim() : '';
      if (text === '') addError(errors, 'body', 'Balasan wajib diisi.');
      else if (text.length > REPLY_MAX)
        addError(errors, 'body', `Balasan maksimal ${REPLY_MAX} karakter.`);
      else if (CONTROL.test(text))
        addError(errors, 'body', 'Balasan berisi karakter yang tidak diizinkan.');
      if (Object.keys(errors).length) return ctx.validationError(c, errors);
      // Checked before the idempotent call, so once a ticket is closed even a repeat of an earlier
      // accepted reply gets this conflict.
      if (ticket.status === 'closed')
        return ctx.conflict(c, 'Tiket sudah ditutup. Kirim tiket baru.');
      // The trimmed text is handed over as the request's content, so two sends that differ only in
      // outer whitespace count as the same reply.
      return ctx.idempotent<unknown>(c, 'ticket.reply', { ticket: ticket.id, body: text }, () => {
        const now = isoSeconds(ctx.now());
        db.prepare(
          "INSERT INTO ticket_replies (ticket_pk, author, body, created_at) VALUES (?, 'pilgrim', ?, ?)",
        ).run(ticket.pk, text, now);
        // Clearing resolved_at matters because setStatus keeps an existing value: without it, a
        // reopened ticket would retain its first resolution time when resolved again.
        db.prepare(
          "UPDATE tickets SET status = 'open', resolved_at = NULL, updated_at = ? WHERE pk = ?",
        ).run(now, ticket.pk);
        // The messages are read back so the answer has the same shape as the list route. Taking
        // the last one relies on ticketMessages putting the newest at the end.
        const messages = ticketMessages(db, ticket);
        return { status: 201, body: messages[messages.length - 1] };
      });
    });

    api.post('/portal/tickets', ctx.requireAccount, async (c) => {
      const account = c.get('account');
      const body = await jsonObject(c);
      if (!body) return ctx.validationError(c, BODY_ERROR);
      const errors: Errors = {};
      // The empty default is never stored: when the subject is not a string, an error is added and
      // the handler returns before using it.
      let subject = '';
      if (typeof body.subject !== 'string') {
        addError(errors, 'subject', 'Subjek wajib diisi.');
      } else {
        subject = body.subject.trim();
        if (subject.length < SUBJECT_MIN)
          addError(errors, 'subject', `Subjek minimal ${SUBJECT_MIN} karakter.`);
        else if (subject.length > SUBJECT_MAX)
          addError(errors, 'subject', `Subjek maksimal ${SUBJECT_MAX} karakter.`);
        else if (CONTROL.test(subject))
          addError(errors, 'subject', 'Subjek berisi karakter yang tidak diizinkan.');
      }
      // An absent, null or whitespace-only body ends up as null, so a ticket without detail has
      // one stored form and one idempotent payload.
      let detail: string | null = null;
      if (body.body !== undefined && body.body !== null) {
        if (typeof body.body !== 'string') addError(errors, 'body', 'Detail harus berupa teks.');
        else {
          const text = body.body.trim();
          if (text.length > BODY_MAX)
            addError(errors, 'body', `Detail maksimal ${BODY_MAX} karakter.`);
          else if (CONTROL.test(text))
            addError(errors, 'body', 'Detail berisi karakter yang tidak diizinkan.');
          else detail = text === '' ? null : text;
        }
      }
      if (Object.keys(errors).length) return ctx.validationError(c, errors);
      return ctx.idempotent<unknown>(c, 'ticket.create', { subject, body: detail }, () => {
        // The limit counts whatever is neither resolved nor closed, so waiting and in-progress
        // tickets use it up too. With 19 such tickets one more is accepted; with 20 the request is
        // refused.
        const { open } = db
          .prepare(
            "SELECT COUNT(*) AS open FROM tickets WHERE account_id = ? AND status NOT IN ('resolved', 'closed')",
          )
          .get(account.id) as { open: number };
        if (open >= MAX_OPEN_TICKETS) {
          // This detail is the refusal text and shadows the ticket's detail outside the block. The
          // callback must return a status and body, so the conflict is built by hand.
          const detail = `Anda masih punya ${MAX_OPEN_TICKETS} tiket yang belum selesai. Tunggu balasan CS, lalu buat tiket baru.`;
          return { status: 409, body: { message: detail, detail } };
        }
        const ticket = createTicket(db, {
          accountId: account.id,
          subject,
          body: detail,
          at: ctx.now(),
        });
        return { status: 201, body: ticketRecord(ticket) };
      });
    });
  },

  adminSections: [
    {
      title: 'Tiket bantuan',
      render(ctx, query) {
        const e = ctx.escapeHtml;
        const { n } = ctx.db
          .prepare("SELECT COUNT(*) AS n FROM tickets WHERE status NOT IN ('resolved', 'closed')")
          .get() as { n: number };
        const pages = Math.max(1, Math.ceil(n / ADMIN_TICKETS_PER_PAGE));
        // Out-of-range pages are pulled back, not refused: with 120 open tickets there are 3
        // pages, so tiket=9 shows page 3, and an unparsable value shows page 1.
        const page = Math.min(pages, positiveInt(query.get('tiket') ?? undefined, 1) ?? 1);
        // The LEFT JOIN keeps a ticket in the list even if its account row is gone; the email is
        // then null and shown as a dash.
        const rows = ctx.db
          .prepare(
            `SELECT t.*, a.email FROM tickets t LEFT JOIN accounts a ON a.id = t.account_id
             WHERE t.status NOT IN ('resolved', 'closed') ORDER BY t.pk DESC LIMIT ? OFFSET ?`,
          )
          .all(ADMIN_TICKETS_PER_PAGE, (page - 1) * ADMIN_TICKETS_PER_PAGE) as (TicketRow & {
          email: string | null;
        })[];
        // Since the page is clamped to the last one, no rows here means there are no open tickets
        // at all.
        if (rows.length === 0) return '<p class="muted">Tidak ada tiket terbuka.</p>';
        const nav =
          pages === 1
            ? ''
            : `<p class="muted">Halaman ${page} dari ${pages} (${n} tiket terbuka)${
                page > 1 ? ` · <a href="/admin?tiket=${page - 1}">Sebelumnya</a>` : ''
              }${page < pages ? ` · <a href="/admin?tiket=${page + 1}">Berikutnya</a>` : ''}</p>`;
        // Text from tickets and accounts passes through e before entering the HTML, and any new
        // column shown here needs the same. The form paths end in the adminActions keys below, and
        // the hidden field carries the pk that ticketFromForm reads.
        return nav + rows
          .map(
            (
              t,
            ) => `<div class="row"><div><strong>${e(t.number)}</strong> · ${e(t.subject)}<br><span class="muted">${e(t.email ?? '-')} · ${e(t.status)} · ${e(t.priority)}</span>${t.body ? `<br>${e(t.body)}` : ''}</div>
<div><form method="post" action="/admin/actions/tickets/reply"><input type="hidden" name="ticket" value="${t.pk}"><textarea name="body" rows="2" maxlength="${REPLY_MAX}" placeholder="Balasan CS"></textarea><button class="small" type="submit">Balas</button></form>
<form method="post" action="/admin/actions/tickets/resolve" style="display:inline"><input type="hidden" name="ticket" value="${t.pk}"><button class="small" type="submit">Selesaikan</button></form>
<form method="post" action="/admin/actions/tickets/close" style="display:inline"><input type="hidden" name="ticket" value="${t.pk}"><button class="small secondary" type="submit">Tutup</button></form></div></div>`,
          )
          .join('');
      },
    },
  ],

  adminActions: {
    reply(ctx, form) {
      const ticket = ticketFromForm(ctx, form);
      const text = (form.body ?? '').trim();
      if (!ticket) throw new Error('Tiket tidak ditemukan.');
      // The textarea's maxlength only binds the browser, so the length is checked again here on
      // the trimmed text.
      if (text === '' || text.length > REPLY_MAX)
        throw new Error(`Balasan wajib diisi, maksimal ${REPLY_MAX} karakter.`);
      const now = isoSeconds(ctx.now());
      ctx.db
        .prepare(
          "INSERT INTO ticket_replies (ticket_pk, author, body, created_at) VALUES (?, 'cs', ?, ?)",
        )
        .run(ticket.pk, text, now);
      // A waiting ticket is still unresolved, so it stays in the admin list and keeps counting
      // towards the account's limit.
      ctx.db
        .prepare("UPDATE tickets SET status = 'waiting', updated_at = ? WHERE pk = ?")
        .run(now, ticket.pk);
      // Must run after the insert so that the new reply is included: the first CS reply gets
      // number 1. Replies by the pilgrim are not counted.
      const { n } = ctx.db
        .prepare("SELECT COUNT(*) AS n FROM ticket_replies WHERE ticket_pk = ? AND author = 'cs'")
        .get(ticket.pk) as { n: number };
      replyNotification(ctx, ticket, n, text);
    },
    resolve(ctx, form) {
      setStatus(ctx, form, 'resolved');
    },
    close(ctx, form) {
      setStatus(ctx, form, 'closed');
    },
  },
};

/**
 * Accepts plain digits without sign or leading zero, twelve at most, which Number converts
 * exactly. Anything else gives null, which callers report as a ticket not found.
 */
function ticketFromForm(ctx: SandboxContext, form: Record<string, string>): TicketRow | null {
  const v = form.ticket;
  if (!v || !/^[1-9]\d{0,11}$/.test(v)) return null;
  return ticketByPk(ctx.db, Number(v));
}

/**
 * Shared by resolve and close. COALESCE keeps the first resolved_at, so a ticket resolved on
 * Monday and closed on Friday still shows Monday, while one closed directly gets the closing time.
 */
function setStatus(ctx: SandboxContext, form: Record<string, string>, status: string) {
  const ticket = ticketFromForm(ctx, form);
  if (!ticket) throw new Error('Tiket tidak ditemukan.');
  if (!(TICKET_STATUSES as readonly string[]).includes(status)) return;
  const now = isoSeconds(ctx.now());
  ctx.db
    .prepare(
      'UPDATE tickets SET status = ?, updated_at = ?, resolved_at = COALESCE(resolved_at, ?) WHERE pk = ?',
    )
    .run(status, now, now, ticket.pk);
  // Only resolving notifies the account; closing changes the row silently.
  if (status === 'resolved') {
    ctx.notify(ticket.account_id, {
      id: `ticket:${ticket.id}:resolved`,
      title: `Tiket ${ticket.number} selesai`,
      body: `Tiket "${ticket.subject}" sudah diselesaikan oleh CS.`,
      type: 'ticket.resolved',
      ref_type: 'ticket',
      ref_id: ticket.id,
      route: 'ticket',
    });
  }
}
