/*
 * Breaks single members of well-formed server answers and checks how the protocol's calls take the
 * damage. Each case ties a request and its answer to one member path, and readBroken runs the call
 * with that member either retyped or removed. Paths in the breaking table must fail with the
 * assistant's own sentence; paths in the lenient table must be read with no error and no report.
 */
import { readBroken, expectMismatch, type WireCase } from '../shared/testing';
import {
  UNREADABLE_CONVERSATION,
  UNREADABLE_HANDOFF,
  assistantError,
  fetchStatus,
  getConversation,
  handOff,
  sendMessage,
  startConversation,
} from './protocol';

const CONV = '/portal/assistant/conversations';

const conversation = {
  id: 'c-1',
  state: 'idle',
  closed_at: null,
  handoff_ticket_id: null,
  last_error: 'turn_cap_reached',
  messages: [{ id: 'm-1', seq: 1, role: 'user', content: 'Halo', status: 'done' }],
};

const handOffAnswer = { data: { ticket: { id: 't-1', number: 'TKT-1' }, created: true } };

const start: WireCase['read'] = (client) => startConversation(client, 'Halo');
const send: WireCase['read'] = (client) => sendMessage(client, 'c-1', 'lagi');
const read: WireCase['read'] = (client) => getConversation(client, 'c-1');
const hand: WireCase['read'] = (client) => handOff(client, 'c-1');

/**
 * Makes one row per path from a shared request, answer and call. The request is repeated as the
 * row's first entry because describe.each prints it as the title.
 */
const cases = (
  request: string,
  answer: unknown,
  paths: string[],
  call: WireCase['read'],
  text: string,
) =>
  paths.map((path): [string, WireCase] => [request, { request, answer, path, read: call, text }]);

// The members without which nothing can be shown: the conversation's id, the ticket's id.
const breaking: [string, WireCase][] = [
  ...cases(
    `POST ${CONV}`,
    { data: conversation },
    ['data', 'data.id'],
    start,
    UNREADABLE_CONVERSATION,
  ),
  ...cases(
    `POST ${CONV}/c-1/messages`,
    { data: conversation },
    ['data.id'],
    send,
    UNREADABLE_CONVERSATION,
  ),
  ...cases(`GET ${CONV}/c-1`, conversation, ['id'], read, UNREADABLE_CONVERSATION),
  ...cases(
    `POST ${CONV}/c-1/handoff`,
    handOffAnswer,
    ['data', 'data.ticket', 'data.ticket.id'],
    hand,
    UNREADABLE_HANDOFF,
  ),
];

// Without `data` a conversation answer is read as the conversation itself (below).
const READ_BARE_WHEN_MISSING = new Set([`POST ${CONV} data`]);

describe.each(breaking)('%s', (request, item) => {
  test.each([
    ['of another type', false],
    ['missing', true],
  ])(`${item.path} %s fails with the assistant's sentence`, async (_how, remove) => {
    // A start answer stripped of data fails at id instead of data, so the check for this path
    // would not fit; the next test covers it. The retyped variant still runs.
    if (remove && READ_BARE_WHEN_MISSING.has(`${request} ${item.path}`)) return;
    await expectMismatch(item, remove);
    const { error } = await readBroken(item, remove);
    // The fallback differs from the expected text, so a match shows that the mismatch's own
    // sentence came through.
    expect(assistantError(error, 'Pertanyaan gagal dikirim.')).toBe(item.text);
  });
});

// Depends on the first breaking row being the start call with path data. The outer object is then
// read as the conversation, hence path id and not data.id.
test('an answer that lost its data member is read bare, and lacks the id there', async () => {
  const { error, reports } = await readBroken(breaking[0][1], true);
  expect(error).toMatchObject({ path: 'id', message: UNREADABLE_CONVERSATION });
  expect(reports).toHaveLength(1);
});

// Members the chat can do without: of another type (or missing) they read as none.
const lenient: [string, WireCase][] = [
  ...cases(
    `GET ${CONV}/c-1`,
    conversation,
    [
      'state',
      'closed_at',
      'last_error',
      'messages',
      'messages.0',
      'messages.0.seq',
      'messages.0.content',
    ],
    read,
    UNREADABLE_CONVERSATION,
  ),
  ...cases(
    `POST ${CONV}/c-1/handoff`,
    handOffAnswer,
    ['data.ticket.number', 'data.created'],
    hand,
    UNREADABLE_HANDOFF,
  ),
  ...cases(
    'GET /portal/assistant/status',
    { data: { ready: true, reason: 'x', notice: 'Info' } },
    ['data', 'data.ready', 'data.reason', 'data.notice'],
    fetchStatus,
    '',
  ),
];

describe.each(lenient)('%s', (_, item) => {
  test.each([
    ['of another type', false],
    ['missing', true],
  ])(`${item.path} %s is read without a failure or a report`, async (_how, remove) => {
    const { error, reports } = await readBroken(item, remove);
    expect(error).toBeNull();
    expect(reports).toEqual([]);
  });
});
