/**
 * Queue of write commands recorded while offline, sent later one at a time in
 * their order, with the shared conflict rule for handlers.
 *
 * Every change to one queue's stored lists goes through one chain of writes:
 * each change re-reads the list it changes and stores it back before the next
 * one starts, so a command enqueued, dismissed or rejected while a flush is
 * sending is never overwritten by the flush.
 */
import type { KeyValueStore } from './kv';

/**
 * Offline outcomes a command may collect when the caller sets no limit. With 5, the first four
 * leave it at the head of the queue and the fifth moves it to the rejected list.
 */
export const MAX_ATTEMPTS = 5;

/**
 * Stored as JSON text, so extra fields must survive JSON.stringify. `id` changes when a later
 * command replaces this one, and `attempts` counts the flushes that ended offline on it.
 */
export type QueuedCommand = {
  type: string;
  target: unknown;
  payload: unknown;
  label: string;
  base?: unknown;
  id: string;
  createdAt: number;
  attempts: number;
  [field: string]: unknown;
};

export type RejectedCommand = QueuedCommand & { reason: string; rejectedAt: number };

export type NewCommand = {
  type: string;
  target: unknown;
  payload: unknown;
  label: string;
  base?: unknown;
  [field: string]: unknown;
};

/**
 * What a send means for the queue: 'done' and 'rejected' take the command off, 'offline' and
 * 'auth' stop the flush with the command kept (until its attempts run out, for 'offline'), and
 * 'conflict' hands `detail` to the handler's resolve.
 */
export type SendResult =
  | { kind: 'done' }
  | { kind: 'rejected'; reason: string }
  | { kind: 'offline' }
  | { kind: 'auth' }
  | { kind: 'conflict'; detail?: unknown };

/**
 * Any kind other than 'done' and 'rejected' means "send again with this base". A handler that
 * cannot reach the server while resolving must throw or give nothing, which counts as offline.
 */
export type ResolveResult =
  | { kind: 'done' }
  | { kind: 'rejected'; reason: string }
  | { kind: string; base: unknown; [field: string]: unknown };

export type CommandHandler = {
  send(command: QueuedCommand): Promise<SendResult>;
  resolve(command: QueuedCommand, detail: unknown): Promise<ResolveResult>;
  /**
   * Asked only about a queued command of the same type and an equal target. True drops both
   * commands, so neither is sent.
   */
  cancels?: (queued: QueuedCommand, incoming: NewCommand) => boolean;
};

export type FlushSummary = {
  sent: number;
  merged: number;
  rejected: number;
  remaining: number;
  stoppedBy: 'offline' | 'auth' | null;
};

export type CommandQueue = {
  enqueue(command: NewCommand): Promise<QueuedCommand | null>;
  flush(): Promise<FlushSummary>;
  pending(): Promise<QueuedCommand[]>;
  rejected(): Promise<RejectedCommand[]>;
  dismiss(id: string): Promise<void>;
  clear(): Promise<void>;
};

export type ConflictFacts = {
  serverValue?: unknown;
  desired?: unknown;
  serverStamp?: unknown;
  baseStamp?: unknown;
  baseValue?: unknown;
};

/**
 * Compares JSON texts, so key order counts: {a:1,b:2} and {b:2,a:1} differ. Object fields that are
 * undefined are left out of the text and make no difference.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Takes the first rule that fits. With base 'A' and equal stamps, server 'A' and desired 'C' give
 * 'apply'; server 'C' gives 'already', as nothing is left to write; server 'B' gives 'reject',
 * unless the policy is 'last-writer-wins'.
 */
export function decideConflict(
  policy: string,
  facts: ConflictFacts,
): 'reject' | 'already' | 'apply' {
  // Without a server value there is nothing to compare, so even 'last-writer-wins' does not apply.
  // A null server value is a real value and goes on to the checks below.
  if (!('serverValue' in facts) || facts.serverValue === undefined) return 'reject';
  if (sameValue(facts.serverValue, facts.desired)) return 'already';
  // Both the stamp and the value must match the base: a value changed and changed back under a new
  // stamp is not untouched. A missing stamp counts as null, so two missing stamps are equal.
  if (
    sameValue(facts.serverStamp ?? null, facts.baseStamp ?? null) &&
    sameValue(facts.serverValue, facts.baseValue)
  ) {
    return 'apply';
  }
  return policy === 'last-writer-wins' ? 'apply' : 'reject';
}

/** Reads a stored list; a missing, unreadable or non-array text is the empty list. */
export function parseCommandList(text: unknown): Record<string, unknown>[] {
  if (typeof text !== 'string') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(
    (entry): entry is Record<string, unknown> =>
      typeof entry === 'object' && entry !== null && !Array.isArray(entry),
  );
}

/**
 * An empty text is no id: entries that shared it would be replaced or removed together.
 */
function hasId(entry: Record<string, unknown>): boolean {
  return (typeof entry.id === 'string' && entry.id !== '') || typeof entry.id === 'number';
}

const unknownType = (type: unknown) =>
  new Error(`Jenis perintah offline tidak dikenal: ${String(type)}`);
const OFFLINE = { kind: 'offline' } as const;
const KEEPS_CHANGING = 'Data di server terus berubah; periksa lalu ulangi.';

/**
 * After a conflict `command` is the rebased copy, so storing it on 'offline' or 'auth' keeps the
 * new base for the next flush.
 */
type Outcome =
  | { kind: 'sent' | 'merged'; command: QueuedCommand }
  | { kind: 'rejected'; command: QueuedCommand; reason: string }
  | { kind: 'offline' | 'auth'; command: QueuedCommand };

/**
 * The write chain and the running flush live in this closure, so they order only calls made
 * through the same queue object. Queues with different namespaces use different keys.
 */
export function createCommandQueue(options: {
  store: KeyValueStore;
  namespace: string;
  handlers: Record<string, CommandHandler>;
  newId: () => string;
  now?: () => number;
  maxAttempts?: number;
}): CommandQueue {
  const { store, namespace, handlers, newId } = options;
  const now = options.now ?? (() => Date.now());
  const maxAttempts = options.maxAttempts ?? MAX_ATTEMPTS;
  const queueKey = `velitra.offline.${namespace}.queue`;
  const rejectedKey = `velitra.offline.${namespace}.rejected`;

  // Looks at own properties only; a stored type such as 'constructor' would otherwise find a
  // member inherited from Object.
  const handlerFor = (type: unknown): CommandHandler | undefined =>
    typeof type === 'string' && Object.prototype.hasOwnProperty.call(handlers, type)
      ? handlers[type]
      : undefined;

  // An empty list is stored as no entry at all, which readList gives back as the empty list.
  const writeList = async (key: string, list: unknown[]) => {
    if (list.length === 0) await store.deleteItem(key);
    else await store.setItem(key, JSON.stringify(list));
  };
  // A failing read propagates: a list that could not be read is never replaced.
  // A stored command without an id (written by hand, or by an older build) gets
  // one, stored at once: the queue finds its entries by id, so without one it
  // would be sent with another command or dropped alongside it.
  const readList = async <T>(key: string) => {
    const list = parseCommandList(await store.getItem(key));
    let named = false;
    for (const entry of list) {
      if (!hasId(entry)) {
        entry.id = newId();
        named = true;
      }
    }
    if (named) await writeList(key, list);
    return list as T[];
  };

  // Settles when the last change queued so far has finished.
  let chain: Promise<unknown> = Promise.resolve();
  // Runs `change` after all earlier ones. A change must not await another serial call: that call
  // would wait for the change itself, and neither would finish.
  function serial<T>(change: () => Promise<T>): Promise<T> {
    const run = chain.then(change, change);
    // The failure is swallowed only for the chain, so the next change still runs; the caller sees
    // it through `run`.
    chain = run.catch(() => undefined);
    return run;
  }

  // Gives back the list as just stored, which the flush takes as its next view of the queue.
  const updateQueue = (change: (queue: QueuedCommand[]) => QueuedCommand[]) =>
    serial(async () => {
      const queue = await readList<QueuedCommand>(queueKey);
      const next = change(queue);
      await writeList(queueKey, next);
      return next;
    });

  // The copy keeps the command's id, by which dismiss later finds it.
  const appendRejected = (command: QueuedCommand, reason: string) =>
    serial(async () => {
      const list = await readList<RejectedCommand>(rejectedKey);
      list.push({ ...command, reason, rejectedAt: now() });
      await writeList(rejectedKey, list);
    });

  // Sends a command at most twice: once as stored and, after a conflict that resolve rebased, once
  // more. Network failures become 'offline' outcomes; only an unknown type throws, which makes the
  // flush fail with the command still stored.
  async function process(command: QueuedCommand): Promise<Outcome> {
    const handler = handlerFor(command.type);
    if (!handler) throw unknownType(command.type);
    const sendOnce = async (cmd: QueuedCommand): Promise<SendResult> => {
      try {
        // A handler that throws or answers nothing counts as offline, so the command is kept and
        // tried again.
        return (await handler.send(cmd)) ?? OFFLINE;
      } catch {
        return OFFLINE;
      }
    };
    const first = await sendOnce(command);
    switch (first.kind) {
      case 'done':
        return { kind: 'sent', command };
      case 'rejected':
        return { kind: 'rejected', command, reason: first.reason };
      case 'auth':
        return { kind: 'auth', command };
      case 'conflict':
        break;
      default:
        return { kind: 'offline', command };
    }
    let resolved: ResolveResult;
    try {
      resolved = await handler.resolve(command, first.detail);
    } catch {
      return { kind: 'offline', command };
    }
    if (!resolved) return { kind: 'offline', command };
    if (resolved.kind === 'done') return { kind: 'merged', command };
    if (resolved.kind === 'rejected')
      return {
        kind: 'rejected',
        command,
        reason: String((resolved as { reason?: unknown }).reason),
      };
    // A copy, because the caller still needs the head as it was read. Only `base` changes; the id
    // stays, so the stored entry can be found.
    const rebased: QueuedCommand = { ...command, base: (resolved as { base?: unknown }).base };
    const second = await sendOnce(rebased);
    switch (second.kind) {
      case 'done':
        return { kind: 'sent', command: rebased };
      case 'rejected':
        return { kind: 'rejected', command: rebased, reason: second.reason };
      // A second conflict ends in a rejection instead of another resolve, so a record that keeps
      // changing cannot hold the flush in a loop.
      case 'conflict':
        return {
          kind: 'rejected',
          command: rebased,
          reason:
            second.detail === undefined || second.detail === null || second.detail === ''
              ? KEEPS_CHANGING
              : String(second.detail),
        };
      case 'auth':
        return { kind: 'auth', command: rebased };
      default:
        return { kind: 'offline', command: rebased };
    }
  }

  // Sends outside the write chain and enters it only to read or store, so enqueue need not wait
  // for the network. The loop ends when the queue is empty or an outcome stops it.
  async function runFlush(): Promise<FlushSummary> {
    const summary: FlushSummary = {
      sent: 0,
      merged: 0,
      rejected: 0,
      remaining: 0,
      stoppedBy: null,
    };
    // Always work on the stored head, so that changes made meanwhile are seen.
    let queue = await serial(() => readList<QueuedCommand>(queueKey));
    while (queue.length > 0) {
      const head = queue[0];
      const outcome = await process(head);
      // Matches by id: if enqueue replaced the head during the send, the newer entry has another
      // id and stays as it is.
      const replaceHead = (updated: QueuedCommand) => (list: QueuedCommand[]) =>
        list.map((entry) => (entry.id === head.id ? updated : entry));
      if (outcome.kind === 'offline') {
        // A missing or unreadable count starts at 0. With a limit of 5, a stored 3 becomes 4 and
        // the flush stops; a stored 4 becomes 5, and the command is rejected while the loop goes
        // on with the next one.
        const tries = (Number(head.attempts) || 0) + 1;
        if (tries < maxAttempts) {
          queue = await updateQueue(replaceHead({ ...outcome.command, attempts: tries }));
          summary.stoppedBy = 'offline';
          break;
        }
        // Recorded as rejected before it leaves the queue below; an interruption in between leaves
        // it in both lists rather than in neither.
        await appendRejected(
          { ...outcome.command, attempts: tries },
          `Gagal dikirim setelah ${tries} kali percobaan.`,
        );
        summary.rejected += 1;
      } else if (outcome.kind === 'auth') {
        // Being signed out uses up no attempt, but a base gained from a conflict is kept.
        queue = await updateQueue(replaceHead({ ...outcome.command, attempts: head.attempts }));
        summary.stoppedBy = 'auth';
        break;
      } else if (outcome.kind === 'rejected') {
        await appendRejected(head, outcome.reason);
        summary.rejected += 1;
      } else if (outcome.kind === 'sent') {
        summary.sent += 1;
      } else {
        summary.merged += 1;
      }
      // Removes only the version that was sent. A replacement enqueued meanwhile has a new id, so
      // it stays and is sent in a later round.
      queue = await updateQueue((list) => list.filter((entry) => entry.id !== head.id));
    }
    summary.remaining = queue.length;
    return summary;
  }

  // The flush in progress, shared by callers so that no two flushes send the same head.
  let flushing: Promise<FlushSummary> | null = null;

  return {
    // Keeps one entry for a type and target: an equal one already queued is cancelled or replaced
    // in its place. Gives null when the two cancelled out, and refuses an unknown type before
    // touching the store.
    enqueue(command) {
      const handler = handlerFor(command.type);
      if (!handler) return Promise.reject(unknownType(command.type));
      return serial(async () => {
        const queue = await readList<QueuedCommand>(queueKey);
        const index = queue.findIndex(
          (entry) => entry.type === command.type && sameValue(entry.target, command.target),
        );
        let result: QueuedCommand | null;
        if (index === -1) {
          result = { ...command, id: newId(), createdAt: now(), attempts: 0 } as QueuedCommand;
          queue.push(result);
        } else if (handler.cancels?.(queue[index], command)) {
          queue.splice(index, 1);
          result = null;
        } else {
          // Position, createdAt and base stay those of the first command, since the server has
          // seen neither version. The new id protects this entry from a flush still sending the
          // old one, and the attempts start over for the new payload.
          const replaced: QueuedCommand = {
            ...queue[index],
            id: newId(),
            payload: command.payload,
            label: command.label,
            attempts: 0,
          };
          queue[index] = replaced;
          result = replaced;
        }
        await writeList(queueKey, queue);
        return result;
      });
    },

    flush() {
      if (!flushing) {
        // Reset after a failure too; otherwise each later call would get the same rejected
        // promise.
        flushing = runFlush().finally(() => {
          flushing = null;
        });
      }
      return flushing;
    },

    pending: () => serial(() => readList<QueuedCommand>(queueKey)),
    rejected: () => serial(() => readList<RejectedCommand>(rejectedKey)),

    dismiss: (id) =>
      serial(async () => {
        const list = await readList<RejectedCommand>(rejectedKey);
        await writeList(
          rejectedKey,
          list.filter((entry) => entry.id !== id),
        );
      }),

    // Waits its turn in the chain, so a change queued earlier cannot write a list back after the
    // deletion.
    clear: () =>
      serial(async () => {
        await store.deleteItem(queueKey);
        await store.deleteItem(rejectedKey);
      }),
  };
}
