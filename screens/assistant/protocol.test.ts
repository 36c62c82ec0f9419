/*
 * Exercises the assistant's protocol from wire answer to displayed text, with fakePortal answering
 * by method and path instead of a server. Parsed messages are merged by seq, and the highest seq
 * becomes the cursor for the next read, which is how the waiting loop follows a running turn. That
 * loop takes its clock, sleep and cancel check as options, so minutes of waiting pass at once. The
 * remaining tests fix the Indonesian sentences for failures and the rows that tool messages turn
 * into on a data card.
 */
import { API_ERROR_MESSAGES, ApiError } from '../../core';
import {
  MAX_NOTE,
  POLL_MS,
  assistantError,
  cardDate,
  cardStatusWord,
  dataCard,
  fetchStatus,
  getConversation,
  handOff,
  lastSeq,
  mergeMessages,
  parseConversation,
  parseMessage,
  pollUntilIdle,
  readinessText,
  rupiah,
  sendMessage,
  startConversation,
  turnErrorText,
  validateMessage,
  type AssistantConversation,
  type AssistantMessage,
} from './index';
import { fakePortal } from '../shared/testing';

/** A wire message of a conversation answer. */
const wireMessage = (seq: number, role: string, extra: Record<string, unknown> = {}) => ({
  id: `m-${seq}`,
  seq,
  role,
  content: '',
  status: 'done',
  ...extra,
});

const CONV = '/portal/assistant/conversations';

function msg(seq: number, extra: Partial<AssistantMessage> = {}): AssistantMessage {
  return {
    id: `m-${seq}`,
    seq,
    role: 'assistant',
    content: `jawaban ${seq}`,
    toolCode: null,
    data: null,
    status: 'done',
    error: null,
    ...extra,
  };
}

function conv(extra: Partial<AssistantConversation> = {}): AssistantConversation {
  return {
    id: 'c-1',
    state: 'queued',
    closed: false,
    handoffTicketId: null,
    lastError: null,
    messages: [],
    ...extra,
  };
}

describe('reading answers', () => {
  // Only the first of the three entries is readable: a bare string and a message with role system
  // are both dropped, without spoiling the rest of the conversation. The closed_at time is reduced
  // to a closed flag.
  const wire = {
    id: 'c-1',
    state: 'idle',
    closed_at: '2026-03-05T08:00:00Z',
    handoff_ticket_id: 't-9',
    last_error: 'turn_cap_reached',
    messages: [wireMessage(1, 'user', { content: 'Halo' }), 'rusak', wireMessage(2, 'system')],
  };
  const expected: AssistantConversation = {
    id: 'c-1',
    state: 'idle',
    closed: true,
    handoffTicketId: 't-9',
    lastError: 'turn_cap_reached',
    messages: [
      {
        id: 'm-1',
        seq: 1,
        role: 'user',
        content: 'Halo',
        toolCode: null,
        data: null,
        status: 'done',
        error: null,
      },
    ],
  };

  // The same conversation may come bare or under data. A data member that is null must not hide
  // the conversation lying beside it.
  test.each([
    ['bare', wire],
    ['wrapped in data', { data: wire }],
    ['with a null data member', { ...wire, data: null }],
  ])('a %s conversation answer is read alike', (_, answer) => {
    expect(parseConversation(answer)).toEqual(expected);
  });

  // An unknown or absent state reads as running, not as idle. That keeps pollUntilIdle asking,
  // where idle would end the wait before the answer has arrived.
  test.each([
    ['idle', 'idle'],
    ['queued', 'queued'],
    ['running', 'running'],
    ['processing', 'running'],
    [undefined, 'running'],
  ])('state %p reads as %p', (state, read) => {
    expect(parseConversation({ id: 'c', state })?.state).toBe(read);
  });

  test('empty texts count as absent and a missing message list gives none', () => {
    expect(
      parseConversation({ id: 'c', closed_at: '', handoff_ticket_id: '', last_error: '' }),
    ).toEqual({
      id: 'c',
      state: 'running',
      closed: false,
      handoffTicketId: null,
      lastError: null,
      messages: [],
    });
    // An object with the key 0 resembles a list but is not one, so it gives no messages rather
    // than one.
    expect(
      parseConversation({ id: 'c', messages: { 0: wireMessage(1, 'user') } })?.messages,
    ).toEqual([]);
  });

  test.each([
    ['no id', { state: 'idle' }],
    ['an empty id', { id: '' }],
    ['a numeric id', { id: 5 }],
    ['no object', 'c-1'],
    ['null', null],
  ])('an answer with %s is unreadable', (_, answer) => {
    expect(parseConversation(answer)).toBeNull();
  });

  // The seq serves as merge key and as cursor for the next read, so a message whose seq is the
  // text 3 is dropped, not converted.
  test.each([
    ['role system', wireMessage(1, 'system')],
    ['no seq', { id: 'm', role: 'user' }],
    ['seq as a string', { id: 'm', seq: '3', role: 'user' }],
    ['an empty id', { id: '', seq: 1, role: 'user' }],
    ['an array', [1, 2]],
  ])('a message with %s is dropped', (_, value) => {
    expect(parseMessage(value)).toBeNull();
  });

  test('message members are read strictly', () => {
    // Bad optional members do not cost the message. The number 12 as content and the array as data
    // become null, the unknown status sending becomes done, and the empty error becomes null.
    expect(
      parseMessage({
        id: 'm-4',
        seq: 4,
        role: 'tool',
        content: 12,
        tool_code: 'jamaah.self.billing',
        data: [1, 2],
        status: 'sending',
        error: '',
      }),
    ).toEqual({
      id: 'm-4',
      seq: 4,
      role: 'tool',
      content: null,
      toolCode: 'jamaah.self.billing',
      data: null,
      status: 'done',
      error: null,
    });
    const read = parseMessage({
      id: 'm-5',
      seq: 5,
      role: 'assistant',
      content: '',
      tool_code: '',
      data: { billing: [] },
      status: 'failed',
      error: 'not_found',
    });
    expect(read).toMatchObject({ content: '', toolCode: null, data: { billing: [] } });
    expect(read).toMatchObject({ status: 'failed', error: 'not_found' });
    expect(parseMessage({ id: 'q', seq: 6, role: 'assistant', status: 'queued' })?.status).toBe(
      'queued',
    );
  });
});

describe('calls', () => {
  // The slash in the id shows whether it is encoded: as c%2F1 it stays one path segment, while a
  // plain slash would address another route.
  const answer = { data: { id: 'c/1', state: 'queued', messages: [wireMessage(1, 'user')] } };

  test('start and send post the question unchanged and read the conversation', async () => {
    const client = fakePortal({
      [`POST ${CONV}`]: answer,
      [`POST ${CONV}/c%2F1/messages`]: answer,
    });
    await expect(startConversation(client, ' berapa tagihan? ')).resolves.toMatchObject({
      id: 'c/1',
      state: 'queued',
    });
    await sendMessage(client, 'c/1', 'lagi');
    // Starting posts the question as message, sending posts it as content. The blanks around the
    // first question survive, so the call itself does no trimming.
    expect(client.post.mock.calls).toEqual([
      [CONV, { message: ' berapa tagihan? ' }],
      [`${CONV}/c%2F1/messages`, { content: 'lagi' }],
    ]);
  });

  // An after of 0 leaves the query out. Since lastSeq gives 0 for an empty list, a read with
  // nothing known yet needs no special case.
  test.each([
    [0, `${CONV}/c-1`],
    [7, `${CONV}/c-1?after_seq=7`],
  ])('reading with after %p asks for %s', async (after, path) => {
    const client = fakePortal({ [`GET ${path}`]: { id: 'c-1', state: 'idle' } });
    await getConversation(client, 'c-1', after);
    expect(client.get).toHaveBeenCalledWith(path);
  });

  test.each([
    ['start', (c: ReturnType<typeof fakePortal>) => startConversation(c, 'x')],
    ['send', (c: ReturnType<typeof fakePortal>) => sendMessage(c, 'c-1', 'x')],
    ['read', (c: ReturnType<typeof fakePortal>) => getConversation(c, 'c-1')],
  ])('an unreadable answer to %s fails with its own text', async (_, call) => {
    const client = fakePortal({
      [`POST ${CONV}`]: { data: { state: 'idle' } },
      [`POST ${CONV}/c-1/messages`]: {},
      [`GET ${CONV}/c-1`]: null,
    });
    const failure = await call(client).catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('Respons Asisten tidak dapat dibaca.');
    expect(assistantError(failure, 'Pertanyaan gagal dikirim.')).toBe(
      'Respons Asisten tidak dapat dibaca.',
    );
  });

  // Only the JSON value true makes the assistant ready; the text true does not. Missing or
  // malformed data reads as not ready with no reason, and the call still resolves.
  test.each([
    [
      'a ready status',
      { data: { ready: true, reason: null, notice: 'Info' } },
      { ready: true, reason: null, notice: 'Info' },
    ],
    [
      'a ready flag that is no JSON true',
      { data: { ready: 'true', reason: 'daily_cap_reached', notice: '' } },
      { ready: false, reason: 'daily_cap_reached', notice: null },
    ],
    ['no data', {}, { ready: false, reason: null, notice: null }],
    ['data that is no object', { data: [true] }, { ready: false, reason: null, notice: null }],
  ])('status: %s', async (_, wire, read) => {
    const client = fakePortal({ 'GET /portal/assistant/status': wire });
    await expect(fetchStatus(client)).resolves.toEqual(read);
  });

  // The note is trimmed before it is cut. In the last case 1500 letters stand between two blanks;
  // cutting first would keep one blank and 999 letters, while the expected note has 1000 letters.
  // A note of blanks leaves the member out instead of sending an empty text.
  test.each([
    ['no note', undefined, { confirm: true }],
    ['a note of blanks', '   \n ', { confirm: true }],
    ['a short note', '  mohon dibantu  ', { confirm: true, note: 'mohon dibantu' }],
    [
      'a note of 1500 characters',
      ` ${'a'.repeat(1500)} `,
      { confirm: true, note: 'a'.repeat(1000) },
    ],
  ])('hand-off with %s', async (_, note, body) => {
    const client = fakePortal({
      [`POST ${CONV}/c-1/handoff`]: {
        data: { ticket: { id: 't-1', number: 'TKT-7' }, created: true },
      },
    });
    await expect(handOff(client, 'c-1', note)).resolves.toEqual({
      ticketId: 't-1',
      ticketNumber: 'TKT-7',
      created: true,
    });
    expect(client.post).toHaveBeenCalledWith(`${CONV}/c-1/handoff`, body);
  });

  test('a cut note does not end in half of a character pair', async () => {
    const client = fakePortal({ [`POST ${CONV}/c-1/handoff`]: { data: { ticket: { id: 't' } } } });
    // The emoji takes two UTF-16 units, so 999 letters plus the emoji make 1001, one over the
    // limit of 1000. A plain cut would keep its first half, a lone surrogate; the note ends after
    // the 999 letters instead.
    await handOff(client, 'c-1', `${'a'.repeat(MAX_NOTE - 1)}😀`);
    expect(client.post.mock.calls[0][1].note).toBe('a'.repeat(MAX_NOTE - 1));
  });

  // The ticket's id is enough for success. A missing or numeric number reads as an empty text, and
  // created is true only for the JSON value true.
  test.each([
    [
      { data: { ticket: { id: 't-2' }, created: 'true' } },
      { ticketId: 't-2', ticketNumber: '', created: false },
    ],
    [
      { data: { ticket: { id: 't-3', number: 5 }, created: false } },
      { ticketId: 't-3', ticketNumber: '', created: false },
    ],
  ])('hand-off answer %j', async (wire, read) => {
    const client = fakePortal({ [`POST ${CONV}/c-1/handoff`]: wire });
    await expect(handOff(client, 'c-1')).resolves.toEqual(read);
  });

  // Without a ticket id the call rejects. The third answer has the ticket at the top level: unlike
  // a conversation, a hand-off is not read bare.
  test.each([
    [{ data: { ticket: { number: 'TKT-1' } } }],
    [{ data: { ticket: { id: '' } } }],
    [{ ticket: { id: 't-1' } }],
    [{}],
  ])('an unreadable hand-off answer %j fails', async (wire) => {
    const client = fakePortal({ [`POST ${CONV}/c-1/handoff`]: wire });
    await expect(handOff(client, 'c-1')).rejects.toThrow(
      'Respons serah-terima tidak dapat dibaca.',
    );
  });
});

describe('merging', () => {
  test('later copies win, one message per seq, ordered by seq', () => {
    // Seq 2 is first held as a queued placeholder and then replaced by the finished copy. The
    // second list arrives as 3, 2, so the order in the result comes from seq, not from arrival.
    const merged = mergeMessages(
      [msg(1, { status: 'queued' }), msg(2, { status: 'queued', content: '' })],
      [msg(3), msg(2, { content: 'selesai' })],
    );
    expect(merged.map((m) => [m.seq, m.status, m.content])).toEqual([
      [1, 'queued', 'jawaban 1'],
      [2, 'done', 'selesai'],
      [3, 'done', 'jawaban 3'],
    ]);
  });

  test('within one list the later entry wins', () => {
    expect(mergeMessages([], [msg(4, { content: 'a' }), msg(4, { content: 'b' })])).toEqual([
      msg(4, { content: 'b' }),
    ]);
  });

  // The highest seq counts, not the last entry: 3, 9, 5 gives 9. Taking 5 would ask the server
  // again for messages already held.
  test.each([
    [[], 0],
    [[msg(3), msg(9), msg(5)], 9],
  ])('lastSeq of %j is %p', (messages, seq) => {
    expect(lastSeq(messages as AssistantMessage[])).toBe(seq);
  });
});

describe('waiting for a turn', () => {
  /** A clock that moves on by each wait. */
  function clock(start = 1_000_000) {
    let time = start;
    return {
      now: () => time,
      sleep: jest.fn(async (ms: number) => {
        // Resolves at once and adds the wait to the fake time, so the time limit can be reached
        // without real delay.
        time += ms;
      }),
      jump: (ms: number) => {
        time += ms;
      },
    };
  }

  test('a conversation that is idle from the start makes no read', async () => {
    const client = fakePortal();
    const c = clock();
    const result = await pollUntilIdle(
      client,
      conv({ state: 'idle', messages: [msg(3)] }),
      [msg(1)],
      c,
    );
    expect(result.outcome).toBe('idle');
    // The messages already shown and those in the conversation are merged even when nothing is
    // read, so the caller gets the full list on this path too.
    expect(result.messages.map((m) => m.seq)).toEqual([1, 3]);
    expect(client.get).not.toHaveBeenCalled();
    expect(c.sleep).not.toHaveBeenCalled();
  });

  // Plays three rounds. Messages 1 and 2 are known, so the first read asks after 2 and brings 3
  // and a queued 4. The next two ask after 4: one brings nothing, the other repeats 1 and finishes
  // 4 with state idle.
  test('reads after each wait from the last known seq until the turn is idle', async () => {
    const client = fakePortal({
      [`GET ${CONV}/c-1?after_seq=2`]: {
        data: {
          id: 'c-1',
          state: 'running',
          messages: [
            wireMessage(3, 'tool', { tool_code: 'x' }),
            wireMessage(4, 'assistant', { status: 'queued' }),
          ],
        },
      },
      [`GET ${CONV}/c-1?after_seq=4`]: (_: unknown, call: number) => ({
        data: {
          id: 'c-1',
          state: call === 1 ? 'running' : 'idle',
          // the server may also send all messages again
          messages:
            call === 1
              ? []
              : [wireMessage(1, 'user'), wireMessage(4, 'assistant', { content: 'Sisa Rp 5' })],
        },
      }),
    });
    const c = clock();
    const updates: number[][] = [];
    const result = await pollUntilIdle(
      client,
      conv({ messages: [msg(2, { role: 'user' })] }),
      [msg(1, { role: 'user' })],
      { ...c, onUpdate: (latest) => updates.push(latest.messages.map((m) => m.seq)) },
    );
    expect(client.get.mock.calls.map(([path]) => path)).toEqual([
      `${CONV}/c-1?after_seq=2`,
      `${CONV}/c-1?after_seq=4`,
      `${CONV}/c-1?after_seq=4`,
    ]);
    expect(c.sleep.mock.calls).toEqual([[POLL_MS], [POLL_MS], [POLL_MS]]);
    // The callback runs after each read, including the empty second one and the final idle one,
    // and gets the merged list rather than just the new messages.
    expect(updates).toEqual([
      [1, 2, 3, 4],
      [1, 2, 3, 4],
      [1, 2, 3, 4],
    ]);
    expect(result.outcome).toBe('idle');
    expect(result.conversation.state).toBe('idle');
    // A later copy replaces the whole message: the repeated message 1 has empty content, so its
    // earlier text is gone, while message 2 was not sent again and keeps its own.
    expect(result.messages.map((m) => [m.seq, m.status, m.content])).toEqual([
      [1, 'done', ''],
      [2, 'done', 'jawaban 2'],
      [3, 'done', ''],
      [4, 'done', 'Sisa Rp 5'],
    ]);
    expect(result.conversation.messages).toEqual(result.messages);
  });

  test('a clock past the limit before the first wait stalls with no read', async () => {
    const client = fakePortal();
    const c = clock();
    let first = true;
    // The first call fixes the start time; from the second on the clock reads 360 001 ms more,
    // just past the limit of six minutes. The limit is therefore tested before sleeping, and
    // neither a wait nor a read happens.
    const now = () => {
      const t = c.now();
      if (first) {
        first = false;
        return t;
      }
      return t + 360_001;
    };
    const result = await pollUntilIdle(client, conv(), [], { sleep: c.sleep, now });
    expect(result.outcome).toBe('stalled');
    expect(client.get).not.toHaveBeenCalled();
    expect(c.sleep).not.toHaveBeenCalled();
  });

  test('a turn that never ends stalls one interval past the limit at most', async () => {
    const client = fakePortal({ [`GET ${CONV}/c-1`]: { id: 'c-1', state: 'running' } });
    const c = clock();
    // At 1500 ms a round, 240 reads bring the clock to exactly 360 000 ms. That is not yet past
    // the limit, so one more wait and read follow, which makes 241.
    const result = await pollUntilIdle(client, conv(), [], c);
    expect(result.outcome).toBe('stalled');
    expect(result.conversation.state).toBe('running');
    // reads at 1.5 s, 3 s … 360 s: the limit is tested before each wait
    expect(client.get).toHaveBeenCalledTimes(241);
  });

  test.each([
    ['before the first wait', 0, 0],
    ['during a wait', 1, 0],
    ['after a read', 2, 1],
  ])('cancelled %s ends the wait without a further read', async (_, checksBefore, reads) => {
    const client = fakePortal({ [`GET ${CONV}/c-1`]: { id: 'c-1', state: 'running' } });
    let checks = 0;
    // Answers false for the first checksBefore calls and true from then on. A round checks before
    // the wait, after the wait and after the read, so 0 and 1 stop before any read and 2 stops
    // after one.
    const cancelled = () => checks++ >= checksBefore;
    const result = await pollUntilIdle(client, conv(), [], { ...clock(), cancelled });
    expect(result.outcome).toBe('cancelled');
    expect(client.get).toHaveBeenCalledTimes(reads);
  });

  // There is no retry: the error leaves the loop after the first read and reaches the caller,
  // status included.
  test('a failed read ends the wait with its error', async () => {
    const client = fakePortal({ [`GET ${CONV}/c-1`]: new ApiError(404, '{}') });
    await expect(pollUntilIdle(client, conv(), [], clock())).rejects.toMatchObject({ status: 404 });
    expect(client.get).toHaveBeenCalledTimes(1);
  });
});

describe('texts', () => {
  test.each([
    ['', 'Tulis pertanyaan terlebih dulu.'],
    [' \n\t ', 'Tulis pertanyaan terlebih dulu.'],
    ['a'.repeat(4001), 'Maksimal 4.000 karakter.'],
    ['a'.repeat(4000), null],
    ['  berapa sisa tagihan saya?  ', null],
  ])('validateMessage(%j…)', (text, expected) => {
    expect(validateMessage(text)).toBe(expected);
  });

  test.each([
    [null, null],
    ['', null],
    [
      'daily_cap_reached',
      'Kuota Asisten hari ini sudah habis. Coba lagi besok, atau kirim tiket ke CS di bawah.',
    ],
    ['maintenance', 'Asisten sedang tidak tersedia. Silakan kirim tiket ke CS di bawah.'],
  ])('readinessText(%p)', (reason, text) => {
    expect(readinessText(reason)).toBe(text);
  });

  // The toString row guards the look-up by code: plain objects inherit a member of that name, and
  // the inherited function must not be taken for a sentence. Like other unknown codes it gives the
  // general text.
  test.each([
    [
      'turn_cap_reached',
      'Batas pertanyaan di percakapan ini tercapai. Mulai percakapan baru atau hubungi CS.',
    ],
    [
      'token_cap_reached',
      'Percakapan ini sudah terlalu panjang. Mulai percakapan baru atau hubungi CS.',
    ],
    ['user_daily_cost_cap_reached', 'Kuota Asisten Anda hari ini habis. Coba lagi besok.'],
    ['assistant_unavailable', 'Asisten belum bisa menjawab. Coba lagi sebentar atau hubungi CS.'],
    ['toString', 'Asisten belum bisa menjawab. Coba lagi sebentar atau hubungi CS.'],
    [null, 'Asisten belum bisa menjawab. Coba lagi sebentar atau hubungi CS.'],
  ])('turnErrorText(%p)', (code, text) => {
    expect(turnErrorText(code)).toBe(text);
  });

  const FALLBACK = 'Pertanyaan gagal dikirim.';
  // Fixed sentences by status come before the server's words: the detail sent with 409 is not
  // shown. For 422 the field message is used, even when it has to be read out of the text of a
  // plain Error. The fallback is left for an error without text or a value that is no Error.
  test.each([
    ['403', new ApiError(403, '{"message":"x"}'), 'Asisten hanya untuk akun jamaah.'],
    ['404', new ApiError(404, '{}'), 'Percakapan tidak ditemukan.'],
    [
      '409',
      new ApiError(409, '{"detail":"Percakapan sudah ditutup."}'),
      'Jawaban sebelumnya belum selesai, atau percakapan sudah ditutup.',
    ],
    [
      '422 with a field message',
      new ApiError(422, '{"message":"x","errors":{"content":["Maksimal 4.000 karakter."]}}'),
      'Maksimal 4.000 karakter.',
    ],
    [
      '422 carried only in the message',
      new Error('API 422: {"errors":{"content":["Tulis pertanyaan terlebih dulu."]}}'),
      'Tulis pertanyaan terlebih dulu.',
    ],
    [
      '422 without a field message',
      new ApiError(422, '{"message":"invalid"}'),
      'Isian belum benar.',
    ],
    [
      '429',
      new ApiError(429, ''),
      'Terlalu banyak pertanyaan dalam waktu singkat. Coba lagi sebentar.',
    ],
    ['503', new ApiError(503, ''), 'Asisten sedang tidak tersedia. Silakan kirim tiket ke CS.'],
    ['500', new ApiError(500, 'oops'), API_ERROR_MESSAGES.server],
    ['a network failure', new TypeError('Failed to fetch'), API_ERROR_MESSAGES.network],
    [
      'a lost session',
      new Error(API_ERROR_MESSAGES.session_missing),
      API_ERROR_MESSAGES.session_missing,
    ],
    ['an error without text', new Error(''), FALLBACK],
    ['no error value', 'kaput', FALLBACK],
  ])('assistantError of %s', (_, error, text) => {
    expect(assistantError(error, FALLBACK)).toBe(text);
  });
});

describe('card formatting', () => {
  // Amounts may be numbers or decimal texts. Decimals appear only when the rounded amount has
  // cents: 1500.5 gives 1.500,50, while 0.004 rounds to 0 and -0.001 loses its minus sign as well.
  // 1e21 is where JavaScript's own number text switches to exponent form, so that row demands
  // written-out digits. Null and blank texts count as 0, as with Number(); undefined and other
  // unreadable values give a dash.
  test.each([
    [1500000, 'Rp\u00a01.500.000'],
    ['1500000.00', 'Rp\u00a01.500.000'],
    [1500.5, 'Rp\u00a01.500,50'],
    [-20, '-Rp\u00a020'],
    [1e21, 'Rp\u00a01.000.000.000.000.000.000.000'],
    [0.004, 'Rp\u00a00'],
    [-0.001, 'Rp\u00a00'],
    [null, 'Rp\u00a00'],
    ['', 'Rp\u00a00'],
    [' ', 'Rp\u00a00'],
    [' 20 ', 'Rp\u00a020'],
    [undefined, '—'],
    ['abc', '—'],
    [{}, '—'],
    [Number.NaN, '—'],
  ])('rupiah(%p) is %p', (value, text) => {
    expect(rupiah(value)).toBe(text);
  });

  // The day loses its leading zero and the month number picks a short Indonesian name. Month 13
  // has no name, so the number itself stays in; month 00 returns the text unchanged, as does a
  // date without a day. An empty text or a value that is no text gives a dash.
  test.each([
    ['2026-03-05T08:00:00Z', '5 Mar 2026'],
    ['2026-12-24', '24 Des 2026'],
    ['2026-13-02', '2 13 2026'],
    ['2026-00-02', '2026-00-02'],
    ['besok', 'besok'],
    ['2026-03', '2026-03'],
    ['', '—'],
    [20260305, '—'],
    [null, '—'],
  ])('cardDate(%p) is %p', (value, text) => {
    expect(cardDate(value)).toBe(text);
  });

  // Statuses the short card table lacks must not reach the pilgrim as English words.
  test.each([
    ['pending', 'booking', 'Menunggu'],
    ['held', 'booking', 'Ditahan'],
    ['fulfilled', 'store_order', 'Sudah diserahkan'],
    ['returned', 'store_order', 'Diretur'],
    ['held', undefined, 'held'],
    ['in_transit', 'store_order', 'in transit'],
    ['', 'booking', '—'],
    [7, 'booking', '—'],
  ] as const)('cardStatusWord(%p, %p) is %p', (status, kind, word) => {
    // The kind decides which words are known: held reads Ditahan for a booking but stays held
    // without a kind. An unknown status is shown as it came with underscores turned into blanks,
    // and an empty or numeric one gives a dash.
    expect(cardStatusWord(status, kind)).toBe(word);
  });
});

describe('data cards', () => {
  const tool = (
    toolCode: string | null,
    data: Record<string, unknown> | null,
    error: string | null = null,
  ) => msg(5, { role: 'tool', content: null, toolCode, data, error });

  // Each row is a tool code, its card head, the data and the expected rows. Damaged entries still
  // make a row: the bare text among the bookings gives only dashes. For a bill the due date is
  // that of the first installment not paid, so BK-1 skips April and shows 1 June; BK-2, all paid,
  // shows none, and BK-3 counts an installment without status as unpaid. An invoice without a
  // number reads as not yet issued, even with an amount outstanding, as for BK-4.
  test.each([
    [
      'jamaah.self.bookings',
      'Booking saya',
      'ticket-outline',
      {
        bookings: [
          {
            number: 'BK-1',
            status: 'confirmed',
            total: '35000000.00',
            departure: { departure_date: '2026-09-01' },
          },
          { number: 'BK-2', status: 'held', total: 0 },
          { status: 'waitlisted' },
          'rusak',
        ],
      },
      [
        { label: 'BK-1', value: 'Terkonfirmasi · Rp\u00a035.000.000 · berangkat 1 Sep 2026' },
        { label: 'BK-2', value: 'Ditahan · Rp\u00a00 · berangkat —' },
        { label: 'Booking', value: 'waitlisted · — · berangkat —' },
        { label: 'Booking', value: '— · — · berangkat —' },
      ],
    ],
    [
      'jamaah.self.billing',
      'Tagihan saya',
      'wallet-outline',
      {
        billing: [
          {
            booking_number: 'BK-1',
            invoice: {
              number: 'INV-1',
              outstanding: 25000000,
              installments: [
                { status: 'paid', due_date: '2026-04-01' },
                { status: 'unpaid', due_date: '2026-06-01' },
                { status: 'unpaid', due_date: '2026-07-01' },
              ],
            },
          },
          {
            booking_number: 'BK-2',
            invoice: { number: 'INV-2', outstanding: 0, installments: [{ status: 'paid' }] },
          },
          {
            booking_number: 'BK-3',
            invoice: { number: 'INV-3', outstanding: 10, installments: [{}] },
          },
          { booking_number: 'BK-4', invoice: { outstanding: 10 } },
          {},
        ],
      },
      [
        { label: 'BK-1', value: 'Sisa Rp\u00a025.000.000 · jatuh tempo 1 Jun 2026' },
        { label: 'BK-2', value: 'Sisa Rp\u00a00' },
        { label: 'BK-3', value: 'Sisa Rp\u00a010 · jatuh tempo —' },
        { label: 'BK-4', value: 'Tagihan belum terbit' },
        { label: 'Booking', value: 'Tagihan belum terbit' },
      ],
    ],
    [
      'jamaah.self.documents',
      'Dokumen saya',
      'document-text-outline',
      {
        requirements: [
          { requirement: 'Paspor', code: 'passport', status: 'missing' },
          { code: 'ktp', status: 'verified' },
          { status: 7 },
        ],
      },
      [
        { label: 'Paspor', value: 'Belum ada' },
        { label: 'ktp', value: 'Terverifikasi' },
        { label: 'Dokumen', value: '—' },
      ],
    ],
    [
      'jamaah.self.schedule',
      'Jadwal & manasik',
      'calendar-outline',
      {
        schedule: [
          {
            booking_number: 'BK-1',
            departure: { departure_date: '2026-09-01', return_date: '2026-09-12' },
            manasik_sessions: [
              { upcoming: false, title: 'Manasik 1', starts_at: '2026-05-01T08:00:00Z' },
              {
                upcoming: true,
                title: 'Manasik 2',
                starts_at: '2026-06-01T08:00:00Z',
                location: 'Aula',
              },
              { upcoming: 'true', title: 'Manasik 3' },
              { upcoming: true, starts_at: '2026-07-01' },
            ],
          },
          { departure: {} },
        ],
      },
      [
        { label: 'Berangkat BK-1', value: '1 Sep 2026 – 12 Sep 2026' },
        { label: 'Manasik 2', value: '1 Jun 2026 · Aula' },
        { label: 'Manasik', value: '1 Jul 2026' },
        { label: 'Berangkat', value: '— – —' },
      ],
    ],
    [
      'jamaah.self.store_orders',
      'Pesanan toko',
      'bag-handle-outline',
      {
        orders: [
          { number: 'ORD-1', status: 'ready', total: 1500.5 },
          { number: 42, status: 'paid', total: 0 },
          { number: 'ORD-3', status: 'fulfilled', total: 20 },
        ],
      },
      [
        { label: 'ORD-1', value: 'Siap diambil · Rp\u00a01.500,50' },
        { label: '42', value: 'Lunas · Rp\u00a00' },
        { label: 'ORD-3', value: 'Sudah diserahkan · Rp\u00a020' },
      ],
    ],
    [
      'jamaah.knowledge.search',
      'Panduan',
      'book-outline',
      { passages: [{ title: 'Ihram', excerpt: 'Niat di miqat.' }, {}] },
      [
        { label: 'Ihram', value: 'Niat di miqat.' },
        { label: 'Panduan', value: '' },
      ],
    ],
    ['jamaah.self.unknown', 'Data', 'list-outline', { rows: [{ a: 1 }] }, []],
    [null, 'Data', 'list-outline', { bookings: [{ number: 'BK-1' }] }, []],
  ])('%s', (code, label, icon, data, rows) => {
    // In the schedule each booking gives its travel dates first, then one row per session whose
    // upcoming is the JSON value true; the text true and past sessions are left out. An unknown or
    // null tool code gives a general card with no rows, whatever its data holds, and is still ok
    // because data is there.
    expect(dataCard(tool(code, data))).toEqual({ label, icon, ok: true, rows, errorText: null });
  });

  test('a list member that is no list gives no rows', () => {
    expect(dataCard(tool('jamaah.self.bookings', { bookings: { number: 'BK-1' } })).rows).toEqual(
      [],
    );
  });

  test('a card shows at most 12 rows', () => {
    // Twenty bills give the rows BK-1 to BK-12. The cut keeps the first entries in their given
    // order, so index 11 is BK-12.
    const billing = Array.from({ length: 20 }, (_, i) => ({ booking_number: `BK-${i + 1}` }));
    const rows = dataCard(tool('jamaah.self.billing', { billing })).rows;
    expect(rows).toHaveLength(12);
    expect(rows[11].label).toBe('BK-12');
  });

  // Null data marks a failed look-up, even with no error code. The code only picks the sentence,
  // and the label and icon still follow the tool code.
  test.each([
    ['not_found', 'Data tidak ditemukan di akun Anda.'],
    ['timeout', 'Data tidak dapat diambil.'],
    [null, 'Data tidak dapat diambil.'],
  ])('a look-up without data and error %p', (error, errorText) => {
    expect(dataCard(tool('jamaah.self.billing', null, error))).toEqual({
      label: 'Tagihan saya',
      icon: 'wallet-outline',
      ok: false,
      rows: [],
      errorText,
    });
  });
});
