/**
 * The table test of an area's reads against broken answers: each read, given its valid
 * answer with one member removed or of another type, fails with the typed error and
 * the pilgrim's sentence, and files one non-fatal report naming the member, not its value.
 */
import { setCrashReporter, type CrashReporter } from '../../../core';
import { WIRE_MISMATCH_TEXT, WireMismatchError } from '../schema';
import type { PortalClient } from '../wire';
import { fakePortal } from './fakePortal';

/** The text of the wrong values, easy to look for in a report. */
export const WRONG_TEXT = 'SENTINEL-7731';

/**
 * A value the member's schema refuses: a text for a record or a list, a list holding
 * a text for anything else (texts, amounts, identifiers, numbers, flags).
 */
function wrongFor(value: unknown): unknown {
  return value !== null && typeof value === 'object' ? WRONG_TEXT : [WRONG_TEXT];
}

export interface WireCase {
  /** The request the read sends ("GET /portal/me"); the fake answers it. */
  request: string;
  /** A valid answer of that request. */
  answer: unknown;
  /** The member to break, as a path ("data.0.total"). */
  path: string;
  read: (client: PortalClient) => Promise<unknown>;
  /** The pilgrim's sentence, where the read has its own; the common one otherwise. */
  text?: string;
}

function clone(value: unknown): unknown {
  return JSON.parse(JSON.stringify(value));
}

/** `answer` with the member at `path` removed (`remove`) or replaced by a value of another type. */
export function breakMember(answer: unknown, path: string, remove: boolean): unknown {
  const copy = clone(answer);
  const keys = path.split('.');
  let holder = copy as Record<string, unknown>;
  for (const key of keys.slice(0, -1)) holder = holder[key] as Record<string, unknown>;
  const last = keys[keys.length - 1];
  if (!(last in holder)) throw new Error(`the valid answer has no member ${path}`);
  if (remove) delete holder[last];
  else holder[last] = wrongFor(holder[last]);
  return copy;
}

/** Runs `read` against the answer, broken at `path`; returns the error and the reports. */
export async function readBroken(item: WireCase, remove: boolean) {
  const capture = jest.fn(async () => {});
  setCrashReporter({ capture } as unknown as CrashReporter);
  try {
    const client = fakePortal({ [item.request]: breakMember(item.answer, item.path, remove) });
    const error = await item.read(client).then(
      () => null,
      (thrown: unknown) => thrown,
    );
    const reports = capture.mock.calls.map((call) => call as unknown[]);
    return { error, reports };
  } finally {
    setCrashReporter(null);
  }
}

/** Checks one broken read: typed error, pilgrim's text, one report with the path, no value. */
export async function expectMismatch(item: WireCase, remove: boolean): Promise<void> {
  const valid = await item.read(fakePortal({ [item.request]: clone(item.answer) }));
  expect(valid).toBeDefined();
  const { error, reports } = await readBroken(item, remove);
  expect(error).toBeInstanceOf(WireMismatchError);
  expect((error as WireMismatchError).message).toBe(item.text ?? WIRE_MISMATCH_TEXT);
  expect((error as WireMismatchError).path).toBe(item.path);
  expect(reports).toHaveLength(1);
  const [reported, options] = reports[0] as [Error, { fatal?: boolean }];
  expect(options).toEqual({ fatal: false });
  expect(reported.message).toContain(item.path);
  expect(JSON.stringify({ m: reported.message, s: reported.stack })).not.toContain(WRONG_TEXT);
}
