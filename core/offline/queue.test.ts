/*
 * Drives the command queue with a scripted handler, predictable ids and a counting clock, over a
 * store whose raw lists can be inspected. A command is enqueued, possibly merged with or cancelled
 * against a waiting one, and then sent by flush, which removes it, keeps it for later or moves it
 * to the rejected list. The tests script the handler's answers in turn and compare the flush
 * summary with what is left in both lists. Further groups cover damaged or incomplete stored lists
 * and the pure functions that compare values and decide conflicts.
 */
import * as fc from 'fast-check';

import { MemoryKeyValueStore, type KeyValueStore } from './kv';
import {
  createCommandQueue,
  decideConflict,
  parseCommandList,
  sameValue,
  type CommandHandler,
  type SendResult,
} from './queue';

const QUEUE = 'velitra.offline.field.user.queue';
const REJECTED = 'velitra.offline.field.user.rejected';

/**
 * Builds a queue with one known command type. Overrides replace the default mocks, and the
 * returned send and resolve are the ones in use, so they are mocks only when the override is one
 * too.
 */
function setup(
  handler: Partial<CommandHandler> = {},
  store: KeyValueStore = new MemoryKeyValueStore(),
) {
  let n = 0;
  let t = 1000;
  const send = jest.fn<Promise<SendResult>, [any]>(async () => ({ kind: 'done' }));
  const resolve = jest.fn(async () => ({ kind: 'done' }) as any);
  const full: CommandHandler = { send, resolve, ...handler };
  const queue = createCommandQueue({
    store,
    namespace: 'field.user',
    handlers: { 'checklist.toggle': full },
    // Ids count up from id-1 in the order they are requested, which lets the tests name a command
    // by its position.
    newId: () => `id-${++n}`,
    // Time moves on with each call, so only the first reading, 1000, is easy to predict; later
    // times depend on how often the queue asks.
    now: () => t++,
  });
  return {
    queue,
    store,
    handler: full,
    send: full.send as jest.Mock,
    resolve: full.resolve as jest.Mock,
  };
}

/**
 * extra is spread last, so it can replace a default such as base or label. The command has no id,
 * since the queue assigns one.
 */
const cmd = (target: unknown, payload: unknown = true, extra: object = {}) => ({
  type: 'checklist.toggle',
  target,
  payload,
  label: `Butir ${JSON.stringify(target)}`,
  base: 'b0',
  ...extra,
});

describe('enqueue', () => {
  test('same type and target merge in place', async () => {
    const { queue } = setup();
    await queue.enqueue(cmd({ item: 1 }, true));
    await queue.enqueue(cmd({ item: 2 }, true));
    const merged = await queue.enqueue(cmd({ item: 1 }, false, { base: 'b9', label: 'baru' }));
    // The merged command takes payload, label and id from the newcomer, but keeps the base and
    // creation time of the waiting one: b9 is ignored, because b0 is what the first unsent change
    // was built on.
    expect(merged).toEqual({
      type: 'checklist.toggle',
      target: { item: 1 },
      payload: false,
      label: 'baru',
      base: 'b0',
      id: 'id-3',
      createdAt: 1000,
      attempts: 0,
    });
    // The merged command keeps the first place although its id is the newest, so merging does not
    // move it behind item 2.
    expect((await queue.pending()).map((c) => c.id)).toEqual(['id-3', 'id-2']);
  });

  test('a cancelling command removes both; an empty queue leaves no key', async () => {
    const { queue, store } = setup({
      // The handler decides what cancels. Switching an item on and then off again leaves nothing
      // to send, so enqueue answers null and the stored key goes away.
      cancels: (queued, incoming) => queued.payload !== incoming.payload,
    });
    await queue.enqueue(cmd({ item: 1 }, true));
    await expect(queue.enqueue(cmd({ item: 1 }, false))).resolves.toBeNull();
    await expect(store.getItem(QUEUE)).resolves.toBeNull();
  });

  test('an unknown type fails and stores nothing', async () => {
    const { queue, store } = setup();
    // The type is refused at enqueue, before anything is stored, so the caller learns of it at
    // once and not at the next flush.
    await expect(queue.enqueue({ ...cmd(1), type: 'nope' })).rejects.toThrow(
      'Jenis perintah offline tidak dikenal: nope',
    );
    await expect(store.getItem(QUEUE)).resolves.toBeNull();
  });
});

describe('flush', () => {
  test('sends in order and empties the queue', async () => {
    const { queue, send, store } = setup();
    await queue.enqueue(cmd(1));
    await queue.enqueue(cmd(2));
    await expect(queue.flush()).resolves.toEqual({
      sent: 2,
      merged: 0,
      rejected: 0,
      remaining: 0,
      stoppedBy: null,
    });
    // The order of the calls is checked as well as their number, since a later command may build
    // on an earlier one.
    expect(send.mock.calls.map((c) => c[0].target)).toEqual([1, 2]);
    await expect(store.getItem(QUEUE)).resolves.toBeNull();
  });

  test('offline at the head stores attempts + 1 and holds everything behind it', async () => {
    const { queue, send } = setup();
    send.mockResolvedValue({ kind: 'offline' });
    await queue.enqueue(cmd(1));
    await queue.enqueue(cmd(2));
    await expect(queue.flush()).resolves.toEqual({
      sent: 0,
      merged: 0,
      rejected: 0,
      remaining: 2,
      stoppedBy: 'offline',
    });
    // One call for two commands shows that the flush stops at the head. The second is not tried,
    // and its attempts stay at 0.
    expect(send).toHaveBeenCalledTimes(1);
    expect((await queue.pending()).map((c) => c.attempts)).toEqual([1, 0]);
  });

  test('a failing send counts as offline; the fifth try is rejected and the flush goes on', async () => {
    const { queue, send } = setup();
    await queue.enqueue(cmd(1));
    await queue.enqueue(cmd(2));
    send.mockRejectedValue(new Error('Network request failed'));
    // Each of these flushes fails at the first command and adds one attempt, so after four rounds
    // it stands at 4 and the second command has not been sent.
    for (let i = 0; i < 4; i++) await queue.flush();
    expect((await queue.pending())[0].attempts).toBe(4);
    // From here the answer depends on the target. Command 1 is offline for the fifth time and is
    // given up, which frees the way for command 2 in the same flush.
    send.mockImplementation(async (c) => (c.target === 1 ? { kind: 'offline' } : { kind: 'done' }));
    await expect(queue.flush()).resolves.toEqual({
      sent: 1,
      merged: 0,
      rejected: 1,
      remaining: 0,
      stoppedBy: null,
    });
    const [rejected] = await queue.rejected();
    expect(rejected).toMatchObject({
      target: 1,
      attempts: 5,
      reason: 'Gagal dikirim setelah 5 kali percobaan.',
    });
    // The exact time depends on how many clock readings came before, so just the type is checked.
    expect(typeof rejected.rejectedAt).toBe('number');
  });

  test('auth stops the flush and keeps the attempts', async () => {
    const { queue, send } = setup();
    await queue.enqueue(cmd(1));
    // The first flush raises attempts to 1 and the second meets the auth answer. An expired
    // sign-in is not the command's failure, so the count must not move towards the limit.
    send.mockResolvedValueOnce({ kind: 'offline' }).mockResolvedValueOnce({ kind: 'auth' });
    await queue.flush();
    await expect(queue.flush()).resolves.toMatchObject({ stoppedBy: 'auth', remaining: 1 });
    expect((await queue.pending())[0].attempts).toBe(1);
  });

  test('a rejected command moves to the rejected list until dismissed', async () => {
    const { queue, send, store } = setup();
    await queue.enqueue(cmd(1));
    await queue.enqueue(cmd(2));
    // Only the first send is scripted to be refused; the second falls back to the default "done",
    // which shows that a refusal does not hold up the commands behind it.
    send.mockResolvedValueOnce({ kind: 'rejected', reason: 'Butir sudah ditutup.' });
    await expect(queue.flush()).resolves.toMatchObject({ sent: 1, rejected: 1, remaining: 0 });
    const rejected = await queue.rejected();
    expect(rejected).toEqual([
      expect.objectContaining({ id: 'id-1', reason: 'Butir sudah ditutup.' }),
    ]);
    // An unknown id changes nothing. Dismissing the last real one removes the stored key instead
    // of leaving an empty list.
    await queue.dismiss('other');
    expect(await queue.rejected()).toHaveLength(1);
    await queue.dismiss('id-1');
    await expect(store.getItem(REJECTED)).resolves.toBeNull();
  });

  // Each row gives the answers of send in turn, the answer of resolve, and the part of the summary
  // that must match. After a rebase the command is sent once more within the same flush, and a
  // second conflict ends in rejection rather than another round.
  test.each<[string, SendResult[], object, object]>([
    [
      'resolved as already done',
      [{ kind: 'conflict', detail: 'd' }],
      { kind: 'done' },
      { merged: 1, remaining: 0 },
    ],
    [
      'resolve rejects',
      [{ kind: 'conflict' }],
      { kind: 'rejected', reason: 'Tidak bisa.' },
      { rejected: 1, remaining: 0 },
    ],
    [
      'new base then done',
      [{ kind: 'conflict' }, { kind: 'done' }],
      { kind: 'rebase', base: 'b1' },
      { sent: 1, remaining: 0 },
    ],
    [
      'new base then conflict again',
      [{ kind: 'conflict' }, { kind: 'conflict' }],
      { kind: 'rebase', base: 'b1' },
      { rejected: 1, remaining: 0 },
    ],
    [
      'new base then offline',
      [{ kind: 'conflict' }, { kind: 'offline' }],
      { kind: 'rebase', base: 'b1' },
      { remaining: 1, stoppedBy: 'offline' },
    ],
  ])('conflict: %s', async (_name, sends, resolved, summary) => {
    const { queue, send, resolve } = setup();
    for (const result of sends) send.mockResolvedValueOnce(result);
    resolve.mockResolvedValueOnce(resolved);
    await queue.enqueue(cmd(1));
    await expect(queue.flush()).resolves.toMatchObject(summary);
    // Rows with two sends are the rebase rows; the second send has to carry the new base or it
    // would meet the same conflict again.
    if (sends.length === 2) expect(send.mock.calls[1][0].base).toBe('b1');
    // The new base is stored together with the raised attempt count, so the next flush starts from
    // b1 and need not resolve the conflict afresh.
    if (_name.endsWith('offline'))
      expect((await queue.pending())[0]).toMatchObject({ base: 'b1', attempts: 1 });
    if (_name.endsWith('conflict again')) {
      // This text stands in when the second conflict brings no detail of its own.
      expect((await queue.rejected())[0].reason).toBe(
        'Data di server terus berubah; periksa lalu ulangi.',
      );
    }
  });

  test('a second conflict with detail rejects with that detail; a failing resolve counts as offline', async () => {
    const { queue, send, resolve } = setup();
    send
      .mockResolvedValueOnce({ kind: 'conflict' })
      .mockResolvedValueOnce({ kind: 'conflict', detail: 'Diubah petugas lain.' });
    // The first answer serves command 1 and leads to its second conflict. The rejection is used up
    // by command 2, where a failing resolve stops the flush just as a failing send would.
    resolve
      .mockResolvedValueOnce({ kind: 'rebase', base: 'b1' })
      .mockRejectedValueOnce(new Error('x'));
    await queue.enqueue(cmd(1));
    await queue.flush();
    expect((await queue.rejected())[0].reason).toBe('Diubah petugas lain.');
    await queue.enqueue(cmd(2));
    send.mockResolvedValueOnce({ kind: 'conflict' });
    await expect(queue.flush()).resolves.toMatchObject({ stoppedBy: 'offline' });
  });

  test('two flushes at once share one run and send each command once', async () => {
    const { queue, send } = setup();
    await queue.enqueue(cmd(1));
    await queue.enqueue(cmd(2));
    const [a, b] = await Promise.all([queue.flush(), queue.flush()]);
    // toBe compares identity, so both callers must receive the result of one shared run and not
    // two equal summaries.
    expect(a).toBe(b);
    expect(send).toHaveBeenCalledTimes(2);
    // Once the shared run has ended a new flush starts afresh, here over an empty queue, instead
    // of handing back the old summary.
    await expect(queue.flush()).resolves.toMatchObject({ sent: 0, remaining: 0 });
  });

  test('commands enqueued and dismissed while a flush sends are not lost', async () => {
    const { queue, send } = setup();
    await queue.enqueue(cmd(1));
    send.mockResolvedValueOnce({ kind: 'rejected', reason: 'r' });
    await queue.flush();
    let release!: () => void;
    // This send stays open until release is called, which holds the flush in the middle of its
    // work while other calls change the lists.
    send.mockImplementationOnce(
      () => new Promise((done) => (release = () => done({ kind: 'offline' }))),
    );
    await queue.enqueue(cmd(2));
    const running = queue.flush();
    // Waiting for a timer lets the flush get through its store reads and reach send; before that,
    // release has not been assigned.
    await new Promise((r) => setTimeout(r, 0));
    await queue.enqueue(cmd(3));
    await queue.dismiss('id-1');
    release();
    // Two remain because command 3 arrived during the send. Saving the list as it was read at the
    // start would lose it, so the flush has to apply its change to the current list.
    await expect(running).resolves.toMatchObject({ stoppedBy: 'offline', remaining: 2 });
    expect((await queue.pending()).map((c) => [c.target, c.attempts])).toEqual([
      [2, 1],
      [3, 0],
    ]);
    // id-1 was dismissed while the flush was running and must not come back when the flush ends.
    expect(await queue.rejected()).toEqual([]);
  });

  test('an unknown type met in a flush fails it and leaves the queue as stored', async () => {
    const store = new MemoryKeyValueStore();
    const { queue } = setup({}, store);
    await queue.enqueue(cmd(1));
    const stored = JSON.parse((await store.getItem(QUEUE))!);
    // The unknown type is written straight into the store, since enqueue would refuse it. It
    // stands second, behind a command that can be sent.
    await store.setItem(
      QUEUE,
      JSON.stringify([...stored, { ...stored[0], id: 'x', type: 'gone' }]),
    );
    await expect(queue.flush()).rejects.toThrow('Jenis perintah offline tidak dikenal: gone');
    // The first command was sent and removed before the flush failed, so it will not be sent
    // twice. The unknown one stays stored.
    expect((await queue.pending()).map((c) => c.id)).toEqual(['x']);
  });

  test('a list that cannot be read is never replaced', async () => {
    const inner = new MemoryKeyValueStore();
    await inner.setItem(QUEUE, '[{"type":"checklist.toggle","target":1,"id":"a","attempts":0}]');
    // Only reading fails. Writes and deletes would reach inner, so a queue that took the failure
    // for an empty list would visibly replace the stored command.
    const failing: KeyValueStore = {
      getItem: async () => Promise.reject(new Error('keystore locked')),
      setItem: (k, v) => inner.setItem(k, v),
      deleteItem: (k) => inner.deleteItem(k),
    };
    const { queue } = setup({}, failing);
    await expect(queue.enqueue(cmd(2))).rejects.toThrow('keystore locked');
    await expect(queue.flush()).rejects.toThrow('keystore locked');
    await expect(queue.dismiss('a')).rejects.toThrow('keystore locked');
    await expect(inner.getItem(QUEUE)).resolves.toContain('"id":"a"');
  });

  test('clear deletes both lists', async () => {
    const { queue, store } = setup();
    await queue.enqueue(cmd(1));
    // The rejected list is planted directly, so clear is shown to delete its key even when the
    // list holds nothing.
    await store.setItem(REJECTED, '[]');
    await queue.clear();
    await expect(store.getItem(QUEUE)).resolves.toBeNull();
    await expect(store.getItem(REJECTED)).resolves.toBeNull();
  });
});

describe('list reader', () => {
  // Only plain objects count as commands; numbers, null and nested arrays are dropped while the
  // valid entry beside them is kept.
  test.each([
    ['missing', null, []],
    ['not JSON', '[', []],
    ['object', '{}', []],
    ['mixed entries', '[{"a":1},2,null,[3]]', [{ a: 1 }]],
  ])('%s', (_name, text, expected) => {
    expect(parseCommandList(text)).toEqual(expected);
  });

  test('never throws on arbitrary input', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), fc.anything()), (text) => {
        expect(Array.isArray(parseCommandList(text))).toBe(true);
      }),
    );
  });
});

describe('decideConflict and sameValue', () => {
  // Each row holds the policy, the facts and the verdict. A server value equal to the desired one
  // settles the matter whatever the stamps say. The policy matters once the server has moved on:
  // with the value at 5 instead of the base 1, strict rejects and last-writer-wins applies.
  test.each<[string, string, object, string]>([
    ['no server value', 'strict', { desired: 1 }, 'reject'],
    [
      'null server value counts as given',
      'strict',
      { serverValue: null, desired: null },
      'already',
    ],
    [
      'server has the desired value, stamps differ',
      'strict',
      { serverValue: 2, desired: 2, serverStamp: 9, baseStamp: 1 },
      'already',
    ],
    [
      'equal stamps and base value',
      'strict',
      { serverValue: 1, desired: 2, serverStamp: 3, baseStamp: 3, baseValue: 1 },
      'apply',
    ],
    [
      'absent and null stamps are equal',
      'strict',
      { serverValue: 1, desired: 2, serverStamp: null, baseValue: 1 },
      'apply',
    ],
    [
      'moved on, last writer wins',
      'last-writer-wins',
      { serverValue: 5, desired: 2, serverStamp: 4, baseStamp: 3, baseValue: 1 },
      'apply',
    ],
    [
      'moved on, strict',
      'strict',
      { serverValue: 5, desired: 2, serverStamp: 4, baseStamp: 3, baseValue: 1 },
      'reject',
    ],
  ])('%s', (_name, policy, facts, expected) => {
    expect(decideConflict(policy, facts)).toBe(expected);
  });

  test('key order matters; two absent values are the same', () => {
    // The same fields in another order count as different, so values to be compared must be built
    // with their keys in the same order.
    expect(sameValue({ a: 1, b: 2 }, { b: 2, a: 1 })).toBe(false);
    expect(sameValue(undefined, undefined)).toBe(true);
    expect(sameValue([1, { x: 'y' }], [1, { x: 'y' }])).toBe(true);
  });
});

describe('stored commands without an id', () => {
  // Has the fields of a queued command except the id, as such an entry may lie in the store.
  const stored = (target: number) => ({ ...cmd({ item: target }), createdAt: 1, attempts: 0 });

  test('are each sent once, in order, and none is dropped', async () => {
    const { queue, store, send } = setup();
    await store.setItem(QUEUE, JSON.stringify([stored(1), stored(2), stored(3)]));
    // Three sends from three entries show that they are told apart. If a missing id were used for
    // matching, removing the first would take the other two with it.
    await expect(queue.flush()).resolves.toMatchObject({ sent: 3, remaining: 0 });
    expect(send.mock.calls.map(([command]) => command.target.item)).toEqual([1, 2, 3]);
  });

  test('one that stays offline keeps its place and the others theirs', async () => {
    const { queue, store } = setup({ send: async () => ({ kind: 'offline' }) });
    await store.setItem(QUEUE, JSON.stringify([stored(1), stored(2)]));
    await queue.flush();
    const pending = await queue.pending();
    // Only the head gains an attempt. Had the update been matched by the missing id, both entries
    // would have changed.
    expect(pending.map((entry) => [entry.target, entry.attempts])).toEqual([
      [{ item: 1 }, 1],
      [{ item: 2 }, 0],
    ]);
    // Two distinct ids in the set mean that each entry was given its own id when the list was read
    // or saved.
    expect(new Set(pending.map((entry) => entry.id)).size).toBe(2);
  });

  test('a rejected one can be dismissed on its own', async () => {
    const { queue, store } = setup();
    await store.setItem(
      REJECTED,
      JSON.stringify([
        { ...stored(1), reason: 'x', rejectedAt: 1 },
        { ...stored(2), reason: 'y', rejectedAt: 2 },
      ]),
    );
    const [first] = await queue.rejected();
    // The id handed out by the first read has to match again when dismiss looks up the list, or
    // nothing would be removed. Just the entry with reason "x" may go.
    await queue.dismiss(first.id);
    expect((await queue.rejected()).map((entry) => entry.reason)).toEqual(['y']);
  });
});
