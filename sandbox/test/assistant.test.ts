/**
 * @jest-environment node
 */
import { api, signIn, startTestSandbox } from './helpers';

/**
 * Kept low so that the cap test reaches it in a few turns. The same value goes to the sandbox and
 * drives that test's loop, so the two cannot drift apart.
 */
const TURN_CAP = 3;
/**
 * There is no reset between tests in this file. Each test therefore starts conversations of its
 * own and does not count on the account being empty.
 */
let sandbox: { url: string; close(): Promise<void> };
let jamaah: ReturnType<typeof api>;
let budi: ReturnType<typeof api>;
let akun: ReturnType<typeof api>;

beforeAll(async () => {
  // The tokens below are fetched once and used by the whole file, so they have to outlive it.
  sandbox = await startTestSandbox('assistant', {
    accessTtlSeconds: 3600,
    env: { SANDBOX_ASSISTANT_TURN_CAP: String(TURN_CAP) },
  });
  const token = async (email: string) => (await signIn(sandbox.url, email)).access_token;
  jamaah = api(sandbox.url, await token('jamaah@velitra.test'));
  budi = api(sandbox.url, await token('budi@velitra.test'));
  akun = api(sandbox.url, await token('akun@velitra.test'));
});

afterAll(async () => {
  await sandbox?.close();
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Reads the conversation until its turn is over; gives the last answer and every state seen. */
async function untilIdle(client: ReturnType<typeof api>, id: string) {
  // Holds one state per poll, the final idle included. A state shorter than the polling gap can be
  // missed.
  const states: string[] = [];
  // The loop is bounded so that a stuck turn ends in a clear error: 200 polls with 40 ms between
  // them, about 8 s of pauses.
  for (let i = 0; i < 200; i += 1) {
    const { status, body } = await client('GET', `/portal/assistant/conversations/${id}`);
    expect(status).toBe(200);
    states.push(body.data.state);
    if (body.data.state === 'idle') return { conversation: body.data, states };
    await sleep(40);
  }
  throw new Error('turn did not finish');
}

/**
 * Returns both ends of a turn: `started` is the answer to the POST, before the work is done, and
 * `conversation` is the state once idle. Turns that fail inside the assistant pass through here
 * too, since the POST is still answered with 201.
 */
async function ask(client: ReturnType<typeof api>, question: string) {
  const started = await client('POST', '/portal/assistant/conversations', { message: question });
  expect(started.status).toBe(201);
  return { started: started.body.data, ...(await untilIdle(client, started.body.data.id)) };
}

const tools = (conversation: any) => conversation.messages.filter((m: any) => m.role === 'tool');
/**
 * pop() takes the last answer from the new array made by filter, so the conversation itself is
 * left untouched.
 */
const answer = (conversation: any) =>
  conversation.messages.filter((m: any) => m.role === 'assistant').pop();

describe('status', () => {
  test('ready for a pilgrim, not for an account without one, 401 without a token', async () => {
    const ready = await jamaah('GET', '/portal/assistant/status');
    expect(ready.status).toBe(200);
    expect(ready.body.data).toMatchObject({
      ready: true,
      reason: null,
      notice: expect.any(String),
    });
    // This account is signed in but has no pilgrim, so the status call succeeds and gives a reason
    // instead of an error code.
    const none = await akun('GET', '/portal/assistant/status');
    expect(none.body.data).toMatchObject({ ready: false, reason: 'not_jamaah' });
    expect((await api(sandbox.url)('GET', '/portal/assistant/status')).status).toBe(401);
  });
});

describe('a turn', () => {
  test('is accepted queued with the question, runs, and ends idle with tools and an answer', async () => {
    const { started, conversation, states } = await ask(jamaah, 'Berapa sisa tagihan saya?');
    expect(started).toMatchObject({ state: 'queued', closed_at: null, last_error: null });
    expect(started.id).toMatch(/^[0-9a-f-]{36}$/);
    // The question is stored as done with the first seq before any work starts, so the client can
    // show it at once.
    expect(started.messages).toEqual([
      expect.objectContaining({
        seq: 1,
        role: 'user',
        content: 'Berapa sisa tagihan saya?',
        status: 'done',
      }),
    ]);
    // Relies on a poll landing while the turn runs, so a turn much shorter than the 40 ms gap
    // would fail here.
    expect(states).toContain('running');
    expect(conversation.last_error).toBeNull();

    const seqs = conversation.messages.map((m: any) => m.seq);
    // Compares the served order with a sorted copy: messages must arrive by rising seq without the
    // client sorting them.
    expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
    const [billing] = tools(conversation);
    expect(billing).toMatchObject({ tool_code: 'jamaah.self.billing', status: 'done' });
    // A booking may come without an invoice, so the first entry that has one is used.
    const entry = billing.data.billing.find((b: any) => b.invoice);
    expect(entry).toMatchObject({
      booking_number: expect.any(String),
      invoice: { number: expect.any(String), outstanding: expect.any(String) },
    });
    expect(entry.invoice.installments[0]).toMatchObject({
      status: expect.any(String),
      due_date: expect.any(String),
    });
    const reply = answer(conversation);
    expect(reply).toMatchObject({ status: 'done' });
    expect(reply.content).toMatch(/sisa Rp [\d.]+/);
  });

  test('while it runs the answer is a queued message that is completed under the same seq', async () => {
    const started = await jamaah('POST', '/portal/assistant/conversations', {
      message: 'Kapan jadwal manasik?',
    });
    const id = started.body.data.id;
    let queuedSeq: number | null = null;
    // The queued answer exists for a short time, so this polls faster than untilIdle. The pending
    // message is looked for before the idle check, and going idle ends the loop early, so a missed
    // one fails at the null check below instead of spinning on.
    for (let i = 0; i < 100 && queuedSeq === null; i += 1) {
      const { body } = await jamaah('GET', `/portal/assistant/conversations/${id}`);
      const pending = body.data.messages.find(
        (m: any) => m.role === 'assistant' && m.status === 'queued',
      );
      if (pending) queuedSeq = pending.seq;
      if (body.data.state === 'idle') break;
      await sleep(20);
    }
    expect(queuedSeq).not.toBeNull();
    const { conversation } = await untilIdle(jamaah, id);
    // Looking it up by the remembered seq shows that the answer was filled in place and not added
    // as a second message.
    const done = conversation.messages.find((m: any) => m.seq === queuedSeq);
    expect(done).toMatchObject({ role: 'assistant', status: 'done' });
    expect(done.content.length).toBeGreaterThan(0);
  });

  // Each row gives a label, a question, the look-up it should lead to and a function that reads
  // one nested field of the result. Reading element 0 throws on an empty list, so a row also fails
  // when the look-up is done but found nothing.
  test.each([
    [
      'jadwal',
      'Kapan jadwal keberangkatan saya?',
      'jamaah.self.schedule',
      (d: any) => d.schedule[0].departure.departure_date,
    ],
    [
      'dokumen',
      'Dokumen apa yang belum saya unggah?',
      'jamaah.self.documents',
      (d: any) => d.requirements[0].status,
    ],
    [
      'booking',
      'Tolong cek booking saya',
      'jamaah.self.bookings',
      (d: any) => d.bookings[0].departure,
    ],
    [
      'toko',
      'Bagaimana pesanan toko saya?',
      'jamaah.self.store_orders',
      (d: any) => d.orders[0].total,
    ],
    [
      'panduan',
      'Bagaimana tata cara thawaf?',
      'jamaah.knowledge.search',
      (d: any) => d.passages[0].excerpt,
    ],
  ])('a question about %s looks the data up', async (_label, question, code, pick) => {
    const { conversation } = await ask(jamaah, question);
    // A turn may run more than one look-up, so the expected one is searched for by code and not by
    // position.
    const tool = tools(conversation).find((m: any) => m.tool_code === code);
    expect(tool).toMatchObject({ status: 'done' });
    expect(pick(tool.data)).toBeDefined();
    expect(answer(conversation).content).toEqual(expect.any(String));
  });

  test('schedule rows carry the manasik sessions with their upcoming flag', async () => {
    const { conversation } = await ask(jamaah, 'jadwal manasik');
    const tool = tools(conversation).find((m: any) => m.tool_code === 'jamaah.self.schedule');
    const sessions = tool.data.schedule.flatMap((s: any) => s.manasik_sessions);
    // Without this the loop below would pass on an empty list without checking anything.
    expect(sessions.length).toBeGreaterThan(0);
    for (const s of sessions) {
      // toEqual also rejects additional fields, so this pins the exact shape of a session.
      expect(s).toEqual({
        title: expect.any(String),
        starts_at: expect.any(String),
        location: expect.any(String),
        upcoming: expect.any(Boolean),
      });
    }
  });

  test('a look-up that finds nothing is a failed tool message with not_found', async () => {
    // The words match no topic, so the turn falls back to the knowledge search, which finds
    // nothing either.
    const { conversation } = await ask(jamaah, 'qwerty zxcvb');
    expect(tools(conversation)).toEqual([
      expect.objectContaining({
        tool_code: 'jamaah.knowledge.search',
        status: 'failed',
        error: 'not_found',
      }),
    ]);
    // A failed look-up carries an error code in place of data, so clients must test the status
    // before reading data.
    expect(tools(conversation)[0].data).toBeUndefined();
  });

  test('answers only from the pilgrim’s own data', async () => {
    const mine = await ask(jamaah, 'booking saya');
    const theirs = await ask(budi, 'booking saya');
    // The second account may have no bookings, in which case its look-up fails and has no data;
    // that counts as an empty list.
    const numbers = (c: any) => {
      const tool = tools(c).find((m: any) => m.tool_code === 'jamaah.self.bookings');
      return tool.data ? tool.data.bookings.map((b: any) => b.number) : [];
    };
    const overlap = numbers(mine.conversation).filter((n: string) =>
      numbers(theirs.conversation).includes(n),
    );
    // An empty list on this side would make the overlap check pass for no reason.
    expect(numbers(mine.conversation).length).toBeGreaterThan(0);
    expect(overlap).toEqual([]);
  });

  test('after_seq gives only the later messages', async () => {
    const { conversation } = await ask(jamaah, 'sisa tagihan');
    const all = conversation.messages.length;
    const { body } = await jamaah(
      'GET',
      `/portal/assistant/conversations/${conversation.id}?after_seq=1`,
    );
    // The question has seq 1, so asking after 1 drops exactly that message.
    expect(body.data.messages).toHaveLength(all - 1);
    expect(body.data.messages.every((m: any) => m.seq > 1)).toBe(true);
    const bad = await jamaah(
      'GET',
      `/portal/assistant/conversations/${conversation.id}?after_seq=-1`,
    );
    expect(bad.status).toBe(422);
  });

  test('a reader that saw the queued answer gets its completed copy when asking after its seq', async () => {
    const started = await jamaah('POST', '/portal/assistant/conversations', {
      message: 'Berapa sisa tagihan saya?',
    });
    const id = started.body.data.id;
    let queuedSeq: number | null = null;
    // Same wait as in the queued-answer test above: catch the message while it is pending and
    // remember its seq.
    for (let i = 0; i < 100 && queuedSeq === null; i += 1) {
      const { body } = await jamaah('GET', `/portal/assistant/conversations/${id}`);
      const pending = body.data.messages.find(
        (m: any) => m.role === 'assistant' && m.status === 'queued',
      );
      if (pending) queuedSeq = pending.seq;
      if (body.data.state === 'idle') break;
      await sleep(20);
    }
    expect(queuedSeq).not.toBeNull();
    // The answer must be complete before the next read, or the copy returned could still be the
    // queued one.
    await untilIdle(jamaah, id);
    // The client asks for what came after the highest seq it knows: the queued answer's.
    const { body } = await jamaah(
      'GET',
      `/portal/assistant/conversations/${id}?after_seq=${queuedSeq}`,
    );
    // The message's seq equals after_seq, so a plain "greater than" filter would leave it out and
    // the client would keep showing a pending answer. A message completed after it was first
    // handed out has to be sent again. The test above shows the other side: a question that was
    // done from the start is not repeated.
    const done = body.data.messages.find((m: any) => m.seq === queuedSeq);
    expect(done).toMatchObject({ role: 'assistant', status: 'done' });
    expect(done.content).toMatch(/sisa Rp [\d.]+/);
  });

  test('a failing turn (test mode) ends idle with last_error', async () => {
    // The marker in the text makes the turn fail. The failure is reported in last_error while the
    // HTTP calls still succeed, so a client has to look at that field.
    const { conversation } = await ask(jamaah, 'tolong #gagal');
    expect(conversation.last_error).toBe('assistant_unavailable');
  });
});

describe('follow-up questions', () => {
  test('a second question goes to the same conversation; 409 while a turn runs', async () => {
    const first = await jamaah('POST', '/portal/assistant/conversations', {
      message: 'booking saya',
    });
    const id = first.body.data.id;
    // Sent straight after the start, without waiting, so that the first turn is still queued or
    // running.
    const busy = await jamaah('POST', `/portal/assistant/conversations/${id}/messages`, {
      content: 'lagi',
    });
    expect(busy.status).toBe(409);
    expect(busy.body.detail).toBe('Jawaban sebelumnya belum selesai.');
    // The next question would be refused with the same 409 if the turn were not finished first.
    await untilIdle(jamaah, id);
    const second = await jamaah('POST', `/portal/assistant/conversations/${id}/messages`, {
      content: 'Sisa tagihan?',
    });
    expect(second.status).toBe(201);
    expect(second.body.data.state).toBe('queued');
    // The answer holds only what is new to the conversation: the question.
    expect(second.body.data.messages).toEqual([
      expect.objectContaining({ role: 'user', content: 'Sisa tagihan?', status: 'done' }),
    ]);
    const { conversation } = await untilIdle(jamaah, id);
    const users = conversation.messages
      .filter((m: any) => m.role === 'user')
      .map((m: any) => m.content);
    // The refused 'lagi' is absent: a question turned away with 409 leaves no message behind.
    expect(users).toEqual(['booking saya', 'Sisa tagihan?']);
  });

  test('of two questions sent at once, one is taken and the other refused with 409', async () => {
    const { conversation } = await ask(jamaah, 'booking saya');
    const send = (content: string) =>
      jamaah('POST', `/portal/assistant/conversations/${conversation.id}/messages`, { content });
    // Both requests find the conversation idle when they are sent, so checking that and claiming
    // the turn must be one step. Which of them wins is not fixed, hence the sorted statuses.
    const answers = await Promise.all([send('tagihan?'), send('jadwal?')]);
    expect(answers.map((a) => a.status).sort()).toEqual([201, 409]);
    // Lets the accepted turn finish, so that no work is still running when the next test begins.
    await untilIdle(jamaah, conversation.id);
  });

  test(`the turn after the ${TURN_CAP}th ends with turn_cap_reached`, async () => {
    const { conversation } = await ask(jamaah, 'booking saya');
    // ask() used turn 1, so with a cap of 3 this loop runs turns 2 and 3, and both must still end
    // without an error.
    for (let turn = 2; turn <= TURN_CAP; turn += 1) {
      const res = await jamaah(
        'POST',
        `/portal/assistant/conversations/${conversation.id}/messages`,
        {
          content: `pertanyaan ${turn} tentang tagihan`,
        },
      );
      expect(res.status).toBe(201);
      const done = await untilIdle(jamaah, conversation.id);
      expect(done.conversation.last_error).toBeNull();
    }
    const over = await jamaah(
      'POST',
      `/portal/assistant/conversations/${conversation.id}/messages`,
      {
        content: 'satu lagi',
      },
    );
    // The cap is not a refusal of the request: the fourth question is accepted and stored, and the
    // turn then ends with the error.
    expect(over.status).toBe(201);
    const capped = await untilIdle(jamaah, conversation.id);
    expect(capped.conversation.last_error).toBe('turn_cap_reached');
    // The question being the last message shows that no answer, finished or queued, was added
    // after it.
    expect(capped.conversation.messages.at(-1)).toMatchObject({
      role: 'user',
      content: 'satu lagi',
    });
  });

  // The second row sends the text as `message`, the field for starting a conversation. Follow-ups
  // read `content`, so it counts as no question at all. The last row is one character over the
  // limit.
  test.each([
    ['a blank question', { content: '   ' }, 'Tulis pertanyaan terlebih dulu.'],
    ['no content', { message: 'salah kolom' }, 'Tulis pertanyaan terlebih dulu.'],
    ['4001 characters', { content: 'x'.repeat(4001) }, 'Maksimal 4.000 karakter.'],
  ])('%s is 422', async (_label, body, message) => {
    const { conversation } = await ask(jamaah, 'booking saya');
    const res = await jamaah(
      'POST',
      `/portal/assistant/conversations/${conversation.id}/messages`,
      body,
    );
    expect(res.status).toBe(422);
    expect(res.body.errors.content).toEqual([message]);
  });

  test('starting needs a question; 4000 characters are accepted', async () => {
    const blank = await jamaah('POST', '/portal/assistant/conversations', { message: '' });
    expect(blank.status).toBe(422);
    // The error is listed under `message` here and under `content` for follow-ups, matching the
    // field that each route reads.
    expect(blank.body.errors.message).toEqual(['Tulis pertanyaan terlebih dulu.']);
    // Exactly 4000 characters: the limit itself is allowed.
    const long = await jamaah('POST', '/portal/assistant/conversations', {
      message: 'a'.repeat(4000),
    });
    expect(long.status).toBe(201);
    await untilIdle(jamaah, long.body.data.id);
  });

  test('another account’s or an unknown conversation is 404; an account without pilgrim 403', async () => {
    const { conversation } = await ask(jamaah, 'booking saya');
    // Another account's conversation gets the same 404 as one that does not exist, so the answer
    // does not reveal that the id is in use.
    expect((await budi('GET', `/portal/assistant/conversations/${conversation.id}`)).status).toBe(
      404,
    );
    expect(
      (
        await budi('POST', `/portal/assistant/conversations/${conversation.id}/messages`, {
          content: 'hai',
        })
      ).status,
    ).toBe(404);
    // The body is a valid confirmation, so the refusal comes from the ownership check and not from
    // validation.
    expect(
      (
        await budi('POST', `/portal/assistant/conversations/${conversation.id}/handoff`, {
          confirm: true,
        })
      ).status,
    ).toBe(404);
    // This id is not even a UUID; it must end as not found and not as a server error.
    expect((await jamaah('GET', '/portal/assistant/conversations/bukan-id')).status).toBe(404);
    const denied = await akun('POST', '/portal/assistant/conversations', { message: 'halo' });
    expect(denied.status).toBe(403);
    expect(denied.body.detail).toBe('Asisten hanya untuk akun jamaah.');
  });
});

describe('hand-off to customer service', () => {
  test('creates one ticket, closes the conversation, and returns the same ticket again', async () => {
    const { conversation } = await ask(jamaah, 'Saya ingin ganti kamar hotel');
    const unconfirmed = await jamaah(
      'POST',
      `/portal/assistant/conversations/${conversation.id}/handoff`,
      {},
    );
    // An empty body is refused: the hand-off needs an explicit confirmation because it closes the
    // conversation.
    expect(unconfirmed.status).toBe(422);
    // The confirmation is present this time, so the note, at 1001 characters, is what gets
    // refused.
    const tooLong = await jamaah(
      'POST',
      `/portal/assistant/conversations/${conversation.id}/handoff`,
      {
        confirm: true,
        note: 'x'.repeat(1001),
      },
    );
    expect(tooLong.status).toBe(422);

    const first = await jamaah(
      'POST',
      `/portal/assistant/conversations/${conversation.id}/handoff`,
      {
        confirm: true,
        note: '  Mohon ditelepon.  ',
      },
    );
    // Getting 201 with `created: true` also shows that the two refused calls before it made no
    // ticket.
    expect(first.status).toBe(201);
    expect(first.body.data).toEqual({
      ticket: {
        id: expect.stringMatching(/^[0-9a-f-]{36}$/),
        number: expect.stringMatching(/^TKT-/),
      },
      created: true,
    });
    const ticketId = first.body.data.ticket.id;

    const again = await jamaah(
      'POST',
      `/portal/assistant/conversations/${conversation.id}/handoff`,
      { confirm: true },
    );
    // A repeated hand-off is harmless: 200 instead of 201, with the same ticket and `created:
    // false`. A client that lost the first answer can simply send it again.
    expect(again.status).toBe(200);
    expect(again.body.data).toEqual({ ticket: first.body.data.ticket, created: false });

    const closed = await jamaah('GET', `/portal/assistant/conversations/${conversation.id}`);
    expect(closed.body.data).toMatchObject({
      closed_at: expect.any(String),
      handoff_ticket_id: ticketId,
    });
    // The turn is long over, so this 409 comes from the conversation being closed; the detail text
    // tells it apart from the 409 for a running turn.
    const refused = await jamaah(
      'POST',
      `/portal/assistant/conversations/${conversation.id}/messages`,
      {
        content: 'masih di sana?',
      },
    );
    expect(refused.status).toBe(409);
    expect(refused.body.detail).toBe('Percakapan sudah ditutup.');

    const ticket = await jamaah('GET', `/portal/tickets/${ticketId}`);
    // The subject is built from the pilgrim's question, so staff can see the topic in the ticket
    // list.
    expect(ticket.body).toMatchObject({
      subject: 'Asisten: Saya ingin ganti kamar hotel',
      status: 'open',
      source: 'assistant',
    });
    // The questions are copied into the ticket as a numbered list, followed by the note with its
    // surrounding spaces trimmed.
    expect(ticket.body.body).toContain('1. Saya ingin ganti kamar hotel');
    expect(ticket.body.body).toContain('Catatan: Mohon ditelepon.');
    const list = await jamaah('GET', '/portal/tickets');
    // The new ticket comes first in the list.
    expect(list.body.data[0].id).toBe(ticketId);
  });

  test('a hand-off during a running turn abandons the turn', async () => {
    const started = await jamaah('POST', '/portal/assistant/conversations', {
      message: 'booking saya',
    });
    // Sent without waiting for the turn. Unlike a follow-up question, a hand-off is accepted while
    // the assistant is still working.
    const res = await jamaah(
      'POST',
      `/portal/assistant/conversations/${started.body.data.id}/handoff`,
      {
        confirm: true,
      },
    );
    expect(res.status).toBe(201);
    // Gives an abandoned turn time to write a late answer. Checking at once would pass even if the
    // turn were still going on in the background.
    await sleep(600);
    const { body } = await jamaah('GET', `/portal/assistant/conversations/${started.body.data.id}`);
    expect(body.data.state).toBe('idle');
    // Looks for finished answers alone, so a pending message left by the abandoned turn does not
    // fail the test.
    expect(
      body.data.messages.filter((m: any) => m.role === 'assistant' && m.status === 'done'),
    ).toEqual([]);
  });
});

describe('an assistant taken offline by the operator', () => {
  // The offline reason is passed in the environment at start-up, so this case needs a sandbox of
  // its own next to the shared one.
  let offline: { url: string; close(): Promise<void> };
  afterAll(async () => {
    // The sandbox is started inside the test and not in a hook, so it may be missing here if the
    // start failed.
    await offline?.close();
  });

  test('reports the reason and refuses questions with 503', async () => {
    offline = await startTestSandbox('assistantOffline', {
      env: { SANDBOX_ASSISTANT_OFFLINE: 'daily_cap_reached' },
    });
    // Tokens from the shared sandbox were issued by another server, so this one needs its own
    // sign-in.
    const client = api(
      offline.url,
      (await signIn(offline.url, 'jamaah@velitra.test')).access_token,
    );
    const status = await client('GET', '/portal/assistant/status');
    // The operator's value comes back unchanged as the reason. The status call still works while
    // offline, so a client can explain the outage before a question is typed.
    expect(status.body.data).toEqual({ ready: false, reason: 'daily_cap_reached', notice: null });
    const refused = await client('POST', '/portal/assistant/conversations', { message: 'halo' });
    expect(refused.status).toBe(503);
  });
});
