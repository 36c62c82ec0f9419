/**
 * @jest-environment node
 */
import { SEEDED_TICKET_IDS } from '../src/modules/tickets';
import { adminPost, api, signIn, startTestSandbox } from './helpers';

/**
 * One sandbox serves the whole file and its tickets pile up, so the tests depend on their order:
 * the seeded list and budi's empty list are checked before anything is created for those accounts.
 */
let sandbox: { url: string; close(): Promise<void> };
let jamaah: ReturnType<typeof api>;
let budi: ReturnType<typeof api>;
/**
 * A function, because `sandbox.url` exists only after `beforeAll`; hence the double call
 * `anonymous()('GET', …)`.
 */
const anonymous = () => api(sandbox.url);

beforeAll(async () => {
  // The tokens are fetched once and used by all later tests, so they must outlive the whole run.
  sandbox = await startTestSandbox('tickets', { accessTtlSeconds: 3600 });
  jamaah = api(sandbox.url, (await signIn(sandbox.url, 'jamaah@velitra.test')).access_token);
  budi = api(sandbox.url, (await signIn(sandbox.url, 'budi@velitra.test')).access_token);
});

afterAll(async () => {
  // `sandbox` is still undefined if the start failed; the `?.` keeps that first error from being
  // followed by a second one here.
  await sandbox?.close();
});

describe('ticket list and detail', () => {
  test('the list holds the seeded tickets newest first, with ticket statuses', async () => {
    const { status, body } = await jamaah('GET', '/portal/tickets');
    expect(status).toBe(200);
    expect(body.data.map((t: any) => t.status)).toEqual([
      'open',
      'in_progress',
      'resolved',
      'closed',
    ]);
    // `toEqual` allows no extra keys, so a list entry must not carry `body` or `resolved_at`;
    // those belong to the detail answer.
    expect(body.data[0]).toEqual({
      id: SEEDED_TICKET_IDS.open,
      number: 'TKT-SEED-0004',
      subject: 'Jadwal manasik kedua',
      status: 'open',
      priority: 'normal',
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/),
      updated_at: expect.any(String),
    });
  });

  test('a ticket record comes unwrapped', async () => {
    const { status, body } = await jamaah('GET', `/portal/tickets/${SEEDED_TICKET_IDS.resolved}`);
    expect(status).toBe(200);
    expect(body).toMatchObject({
      id: SEEDED_TICKET_IDS.resolved,
      number: 'TKT-SEED-0002',
      status: 'resolved',
      subject: 'Bukti transfer DP',
      body: 'Saya sudah transfer DP kemarin, mohon dicek.',
      priority: 'urgent',
      resolved_at: expect.any(String),
    });
    const closed = await jamaah('GET', `/portal/tickets/${SEEDED_TICKET_IDS.closed}`);
    // `toBeNull` fails on undefined: a ticket without a text must send the field as null, not
    // leave it out. The same holds for `resolved_at` below.
    expect(closed.body.body).toBeNull();
    const open = await jamaah('GET', `/portal/tickets/${SEEDED_TICKET_IDS.open}`);
    expect(open.body.resolved_at).toBeNull();
  });

  test('the CS answer of a seeded ticket is in the feed with an id that holds ":"', async () => {
    const { body } = await jamaah('GET', '/portal/notifications');
    // Entries of the feed may lack `ref`, so the search reads it with `?.`.
    const reply = body.data.find((n: any) => n.ref?.ticket_id === SEEDED_TICKET_IDS.resolved);
    expect(reply.id).toBe(`ticket:${SEEDED_TICKET_IDS.resolved}:reply:1`);
  });

  // The rows hold functions because Jest reads the table while collecting tests, before
  // `beforeAll` has set `budi` and `jamaah`.
  test.each([
    ['another pilgrim’s ticket', () => budi('GET', `/portal/tickets/${SEEDED_TICKET_IDS.open}`)],
    [
      'an unknown ticket',
      () => jamaah('GET', '/portal/tickets/00000000-0000-4000-8000-000000000000'),
    ],
    ['a malformed id', () => jamaah('GET', "/portal/tickets/1'%20OR%20'1'='1")],
  ])('%s is 404', async (_label, run) => {
    // All three cases get the same status, so the answer does not tell a pilgrim whether someone
    // else's ticket exists.
    expect((await run()).status).toBe(404);
  });

  test('budi has no tickets; without a token 401', async () => {
    // An empty list still counts as one page: `last_page` is 1, not 0.
    expect((await budi('GET', '/portal/tickets')).body).toEqual({
      data: [],
      meta: { page: 1, last_page: 1, per_page: 50, total: 0 },
    });
    expect((await anonymous()('GET', '/portal/tickets')).status).toBe(401);
    // The subject is valid, so the 401 can only be due to the missing token.
    expect((await anonymous()('POST', '/portal/tickets', { subject: 'Halo CS' })).status).toBe(401);
  });
});

describe('creating a ticket', () => {
  test('trims, stores and lists the ticket; the same key replays it', async () => {
    const key = 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6';
    const created = await budi(
      'POST',
      '/portal/tickets',
      { subject: '  Koper rusak  ', body: '  Roda koper patah saat tiba.  ' },
      { 'Idempotency-Key': key },
    );
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      subject: 'Koper rusak',
      body: 'Roda koper patah saat tiba.',
      status: 'open',
      priority: 'normal',
      resolved_at: null,
    });
    expect(created.body.number).toMatch(/^TKT-\d{4}-\d{4}$/);

    // Key and body both match the first request, so the first ticket comes back with its 201. The
    // list below, holding exactly one id, proves that no second ticket was stored.
    const replay = await budi(
      'POST',
      '/portal/tickets',
      { subject: '  Koper rusak  ', body: '  Roda koper patah saat tiba.  ' },
      { 'Idempotency-Key': key },
    );
    expect(replay.status).toBe(201);
    expect(replay.body.id).toBe(created.body.id);
    const list = await budi('GET', '/portal/tickets');
    expect(list.body.data.map((t: any) => t.id)).toEqual([created.body.id]);

    // The key is bound to the content it was first sent with. Reusing it for another subject is an
    // error on the key, not a replay and not a new ticket.
    const other = await budi(
      'POST',
      '/portal/tickets',
      { subject: 'Lain lagi' },
      { 'Idempotency-Key': key },
    );
    expect(other.status).toBe(422);
    expect(other.body.errors.idempotency_key).toBeDefined();

    const detail = await budi('GET', `/portal/tickets/${created.body.id}`);
    expect(detail.body).toMatchObject({ id: created.body.id, subject: 'Koper rusak' });
    expect((await jamaah('GET', `/portal/tickets/${created.body.id}`)).status).toBe(404);
  });

  test('a blank detail is stored as no body', async () => {
    const res = await budi('POST', '/portal/tickets', { subject: 'Tanpa detail', body: '   ' });
    expect(res.status).toBe(201);
    expect(res.body.body).toBeNull();
  });

  // Lengths count after trimming: ' ab ' has four characters but is refused as two. The long
  // texts, 151 and 10001, lie one past the limit named in their message. A subject of the wrong
  // type is answered as a missing one, while a body of the wrong type has its own message.
  test.each([
    ['no subject', {}, 'subject', 'Subjek wajib diisi.'],
    ['a subject of two characters', { subject: ' ab ' }, 'subject', 'Subjek minimal 3 karakter.'],
    [
      'a subject of 151 characters',
      { subject: 'x'.repeat(151) },
      'subject',
      'Subjek maksimal 150 karakter.',
    ],
    ['a subject that is no text', { subject: 12345 }, 'subject', 'Subjek wajib diisi.'],
    [
      'a body that is no text',
      { subject: 'Halo CS', body: ['x'] },
      'body',
      'Detail harus berupa teks.',
    ],
    [
      'a body of 10001 characters',
      { subject: 'Halo CS', body: 'x'.repeat(10001) },
      'body',
      'Detail maksimal 10000 karakter.',
    ],
    [
      'control characters',
      { subject: 'Halo\u0000CS' },
      'subject',
      'Subjek berisi karakter yang tidak diizinkan.',
    ],
  ])('%s is 422 with its message', async (_label, body, field, message) => {
    // 'no subject' and 'a subject that is no text' share field and message, so both send the key
    // `bad-subject-19` with different bodies. This works because a refused request does not bind
    // its key; otherwise the later row would get the key error instead.
    const res = await budi('POST', '/portal/tickets', body, {
      'Idempotency-Key': `bad-${field}-${message.length}`,
    });
    expect(res.status).toBe(422);
    expect(res.body.errors[field]).toEqual([message]);
    expect(res.body.message).toBe(message);
  });

  test('a refused attempt binds nothing: its key works for a valid ticket', async () => {
    const key = 'retrykey0000000000000000000000ab';
    // One character is below the minimum of three. The corrected request differs in content, so a
    // key bound here would make it fail with 422 as well.
    expect(
      (await budi('POST', '/portal/tickets', { subject: 'x' }, { 'Idempotency-Key': key })).status,
    ).toBe(422);
    const ok = await budi(
      'POST',
      '/portal/tickets',
      { subject: 'Sudah benar' },
      { 'Idempotency-Key': key },
    );
    expect(ok.status).toBe(201);
  });

  test('a body that is not a JSON object is 422', async () => {
    // The text is valid JSON but a string, so it has no fields to validate.
    expect((await budi('POST', '/portal/tickets', '"teks"')).status).toBe(422);
  });
});

describe('customer service answers from the office', () => {
  test('a reply notifies the pilgrim and marks the ticket as waiting; resolving sets resolved_at', async () => {
    const created = await budi('POST', '/portal/tickets', { subject: 'Tanya bagasi' });
    const html = await (await fetch(`${sandbox.url}/admin`)).text();
    // The office form names a ticket by a number that the test takes from the page, not by the API
    // id. `exec` returns the first reply form, so this relies on the new ticket standing first.
    const pk =
      /action="\/admin\/actions\/tickets\/reply"><input type="hidden" name="ticket" value="(\d+)"/.exec(
        html,
      )?.[1];
    expect(pk).toBeDefined();
    const reply = await adminPost(sandbox.url, '/admin/actions/tickets/reply', {
      ticket: pk!,
      body: 'Bagasi 23 kg per jamaah.',
    });
    // The office answers with a redirect whose target tells success from failure, so the test
    // reads the `location` header rather than the status.
    expect(reply.headers.get('location')).toBe('/admin?ok=1');
    const ticket = await budi('GET', `/portal/tickets/${created.body.id}`);
    expect(ticket.body.status).toBe('waiting');
    const feed = await budi('GET', '/portal/notifications');
    const entry = feed.body.data.find((n: any) => n.ref?.ticket_id === created.body.id);
    // The number at the end of the id counts the answers: this is the ticket's first one.
    expect(entry).toMatchObject({
      id: `ticket:${created.body.id}:reply:1`,
      title: `Balasan CS untuk ${created.body.number}`,
      body: 'Bagasi 23 kg per jamaah.',
    });

    // Spaces alone are no answer; the office is sent back with an error in the query.
    const empty = await adminPost(sandbox.url, '/admin/actions/tickets/reply', {
      ticket: pk!,
      body: '  ',
    });
    expect(empty.headers.get('location')).toMatch(/^\/admin\?error=/);

    await adminPost(sandbox.url, '/admin/actions/tickets/resolve', { ticket: pk! });
    const resolved = await budi('GET', `/portal/tickets/${created.body.id}`);
    expect(resolved.body).toMatchObject({ status: 'resolved', resolved_at: expect.any(String) });
  });
});

describe('limits', () => {
  const fill = async (who: ReturnType<typeof api>, label: string) => {
    const answers = [];
    // Sends 25 requests, more than the limit of 20, one after another so that the answers stand in
    // creation order. An account that already has waiting tickets reaches its limit sooner.
    for (let i = 0; i < 25; i += 1)
      answers.push(await who('POST', '/portal/tickets', { subject: `${label} ${i}` }));
    return answers;
  };
  // Returns the ticket numbers of all reply forms on a page, in page order; `matchAll` needs the
  // `g` flag.
  const openForms = (html: string) =>
    [
      ...html.matchAll(
        /action="\/admin\/actions\/tickets\/reply"><input type="hidden" name="ticket" value="(\d+)"/g,
      ),
    ].map((m) => m[1]);

  test('an account has at most 20 tickets waiting for CS; the list and the office page both page', async () => {
    // An account not used before in this file: the exact counts below need it to start with no
    // tickets.
    const akun = api(sandbox.url, (await signIn(sandbox.url, 'akun@velitra.test')).access_token);
    const answers = await fill(akun, 'Pertanyaan');
    expect(answers.filter((a) => a.status === 201)).toHaveLength(20);
    // Index 20 is the 21st request, the first one over the limit.
    const refused = answers[20];
    expect(refused.status).toBe(409);
    expect(refused.body.detail).toBe(
      'Anda masih punya 20 tiket yang belum selesai. Tunggu balasan CS, lalu buat tiket baru.',
    );

    // 20 tickets at 6 a page make 4 pages, and the last holds 20 - 18 = 2.
    const page = await akun('GET', '/portal/tickets?per_page=6&page=4');
    expect(page.body.data).toHaveLength(2);
    expect(page.body.meta).toEqual({ page: 4, last_page: 4, per_page: 6, total: 20 });
    // A page size over the maximum is refused, not cut down to it.
    expect((await akun('GET', '/portal/tickets?per_page=101')).status).toBe(422);

    // Sixty and more tickets wait for CS now: the office page shows fifty at a time.
    await fill(jamaah, 'Jamaah');
    await fill(budi, 'Budi');
    const first = await (await fetch(`${sandbox.url}/admin`)).text();
    expect(openForms(first)).toHaveLength(50);
    expect(first).toContain('href="/admin?tiket=2"');
    const second = await (await fetch(`${sandbox.url}/admin?tiket=2`)).text();
    // Three accounts filled to 20 make at least 60 waiting tickets; 50 are on the first page, so
    // 10 or more remain.
    expect(openForms(second).length).toBeGreaterThanOrEqual(10);
    expect(openForms(second)).not.toContain(openForms(first)[0]);

    // Once CS resolves one of its tickets (the oldest, on the second page), the account may ask again.
    const pk = /akun@velitra\.test[\s\S]*?name="ticket" value="(\d+)"/.exec(second)![1];
    await adminPost(sandbox.url, '/admin/actions/tickets/resolve', { ticket: pk });
    // Resolved tickets no longer count towards the 20, so one resolution frees one place.
    expect((await akun('POST', '/portal/tickets', { subject: 'Satu lagi' })).status).toBe(201);
  });
});

describe('the conversation of a ticket', () => {
  const messages = (id: string) => `/portal/tickets/${id}/messages`;

  test("the pilgrim's message comes first, CS's answers after it, oldest first", async () => {
    const { status, body } = await jamaah('GET', messages(SEEDED_TICKET_IDS.resolved));
    expect(status).toBe(200);
    // The first message is the ticket's own body. This exact list holds only until the next test
    // adds an answer to the same ticket.
    expect(body.data.map((m: any) => [m.author, m.body])).toEqual([
      ['pilgrim', 'Saya sudah transfer DP kemarin, mohon dicek.'],
      ['cs', 'DP Anda sudah kami terima dan booking sudah terkonfirmasi.'],
    ]);
    expect(body.data[1].created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/);
  });

  // By now the limits test has filled this account to 20 waiting tickets. The limit stops new
  // tickets, not an answer that opens an old one again.
  test('an answer joins the conversation once per key, and opens a resolved ticket again', async () => {
    const key = 'reply-key-0001';
    const send = () =>
      jamaah(
        'POST',
        messages(SEEDED_TICKET_IDS.resolved),
        { body: '  Terima kasih, sudah saya cek.  ' },
        { 'Idempotency-Key': key },
      );
    const first = await send();
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({ author: 'pilgrim', body: 'Terima kasih, sudah saya cek.' });
    // The second call has the same key and body, so it returns the first message; the three
    // authors below show that it was not stored twice.
    expect((await send()).body).toEqual(first.body);
    const { body } = await jamaah('GET', messages(SEEDED_TICKET_IDS.resolved));
    expect(body.data.map((m: any) => m.author)).toEqual(['pilgrim', 'cs', 'pilgrim']);
    const ticket = await jamaah('GET', `/portal/tickets/${SEEDED_TICKET_IDS.resolved}`);
    // Opening the ticket again must also clear `resolved_at`, or it would be open and resolved at
    // once.
    expect(ticket.body).toMatchObject({ status: 'open', resolved_at: null });
  });

  test.each([
    ['an empty answer', { body: '   ' }, 422],
    ['an answer that is not text', { body: 5 }, 422],
    ['an answer of 2001 characters', { body: 'a'.repeat(2001) }, 422],
  ])('%s is refused', async (_case, request, expected) => {
    // The ticket is open and the pilgrim's own, so only the text can cause the refusal. An answer
    // of 2001 characters is too long, although a ticket's detail may have 10000.
    const { status } = await jamaah('POST', messages(SEEDED_TICKET_IDS.open), request);
    expect(status).toBe(expected);
  });

  test('a closed ticket takes no answer', async () => {
    const { status, body } = await jamaah('POST', messages(SEEDED_TICKET_IDS.closed), {
      body: 'Halo?',
    });
    expect(status).toBe(409);
    expect(body.message).toBe('Tiket sudah ditutup. Kirim tiket baru.');
  });

  test("another pilgrim's ticket is not found, to read or to answer", async () => {
    // Both verbs must check the owner; a check on reading alone would let budi write into the
    // conversation.
    expect((await budi('GET', messages(SEEDED_TICKET_IDS.open))).status).toBe(404);
    expect((await budi('POST', messages(SEEDED_TICKET_IDS.open), { body: 'Halo' })).status).toBe(
      404,
    );
    expect((await anonymous()('GET', messages(SEEDED_TICKET_IDS.open))).status).toBe(401);
  });
});
