/**
 * Reading answers with their schemas. Every API function decodes what the server sent
 * with the schema of that answer; an answer that does not fit fails as one
 * `WireMismatchError`, whose message is the pilgrim's sentence, and files a non-fatal
 * crash report that names the endpoint and the member, never a value.
 *
 * The schemas read as leniently as the app can use an answer: members the app does not
 * use pass through, optional members may be absent, amounts are numbers or decimal texts.
 */
import * as v from 'valibot';

import { getCrashReporter } from '../../core';

/** What the pilgrim reads when an answer does not have the shape the screen needs. */
export const WIRE_MISMATCH_TEXT = 'Data dari server tidak sesuai.';

/** An answer that does not fit its schema. `path` names the member ("data.0.total"). */
export class WireMismatchError extends Error {
  readonly endpoint: string;
  readonly path: string;

  /** `text` is the pilgrim's sentence, where a screen has its own for an unreadable answer. */
  constructor(endpoint: string, path: string, text: string = WIRE_MISMATCH_TEXT) {
    super(text);
    this.name = 'WireMismatchError';
    this.endpoint = endpoint;
    this.path = path;
  }
}

/** The report of a mismatch: the endpoint's template and the member, no value of the answer. */
export class WireMismatchReport extends Error {
  constructor(endpoint: string, path: string) {
    super(`Answer of ${endpoint} does not fit at ${path === '' ? '(the answer itself)' : path}`);
    this.name = 'WireMismatch';
  }
}

type Issue = v.BaseIssue<unknown>;

function keysOf(issue: Issue): string[] {
  return (issue.path ?? []).map((item) => String(item.key));
}

/** The deepest member an issue points at (a union's issue carries those of its options). */
function deepestPath(issue: Issue): string[] {
  let best = keysOf(issue);
  for (const inner of issue.issues ?? []) {
    const path = deepestPath(inner);
    if (path.length > best.length) best = path;
  }
  return best;
}

/** The path of the first mismatch of a failed reading: "data.0.total", "" for the top. */
export function mismatchPath(issues: readonly Issue[]): string {
  return issues.length === 0 ? '' : deepestPath(issues[0]).join('.');
}

/**
 * `answer` read with `schema`. `endpoint` is the request as its template
 * ("GET /portal/bookings/{id}"): ids and queries are values and stay out of the report.
 * `text` is what the pilgrim reads when the answer does not fit.
 */
export function decode<S extends v.GenericSchema>(
  schema: S,
  answer: unknown,
  endpoint: string,
  text: string = WIRE_MISMATCH_TEXT,
): v.InferOutput<S> {
  const result = v.safeParse(schema, answer);
  if (result.success) return result.output;
  const path = mismatchPath(result.issues);
  void getCrashReporter()?.capture(new WireMismatchReport(endpoint, path), { fatal: false });
  throw new WireMismatchError(endpoint, path, text);
}

// ---------------------------------------------------------------------------
// Building blocks of the areas' schemas

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)\s*$/;

/** Money: a JSON number or a decimal text, kept in the form it arrived. */
export const AmountSchema = v.union([
  v.pipe(v.number(), v.finite()),
  v.pipe(v.string(), v.regex(DECIMAL)),
]);

/** An identifier: a text or a number, never interpreted. */
export const IdentifierSchema = v.union([v.string(), v.pipe(v.number(), v.finite())]);

/** A whole number (counts, sequences, sizes). */
export const WholeSchema = v.pipe(v.number(), v.integer());

const notAList = v.custom<unknown>((input) => !Array.isArray(input), 'a record, not a list');

/**
 * A record of the answer (a JSON object, never an array): the listed members are read,
 * any other passes through.
 */
export function loose<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(notAList, v.looseObject(entries));
}

/** A member that may be absent or null. */
export function maybe<S extends v.GenericSchema>(schema: S) {
  return v.nullish(schema);
}

/** A list answer: its rows in `data`; a missing (or null) `data` is an empty list. */
export function listAnswer<S extends v.GenericSchema>(row: S) {
  return loose({ data: v.nullish(v.array(row), () => []) });
}

/** The rows of a list answer read with `row`. */
export function decodeList<S extends v.GenericSchema>(
  row: S,
  answer: unknown,
  endpoint: string,
): v.InferOutput<S>[] {
  return decode(listAnswer(row), answer ?? {}, endpoint).data;
}
