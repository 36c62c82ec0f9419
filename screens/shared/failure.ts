/**
 * What a screen says when a request failed: one place decides it for every screen.
 *
 * The routes whose entry in the route table says `friendly` (the booking detail,
 * documents, invoices, itinerary and manasik) and the assistant speak through
 * `friendlyError` (a fixed sentence per status). Every other screen lets the server's own words through: the first message of a validation
 * body, a problem `detail` or a `message` member, and nothing else of the answer: no
 * JSON, no HTML page, no status code. A failure without such words shows the
 * screen's own Indonesian fallback, and a request that never reached the server
 * shows the network message.
 *
 * Server words reach the pilgrim only from a 4xx refusal or validation answer (never a
 * 5xx, a 429 or a 401), and only when they read as a sentence for a person
 * (`readsAsSentence`): no SQL, exception or class names, stack frames, status lines,
 * payment provider codes, and no English. An upload refused as too large (413, often
 * a proxy's HTML page) says so.
 */
import {
  API_ERROR_MESSAGES,
  ApiError,
  apiStatus,
  friendlyError,
  isNetworkError,
  isNotFound,
  problemMessage,
} from '../../core';
import { DETAIL_ROUTES, TAB_ROUTES, type DetailRouteName, type FailureFamily } from '../routes';
import type { TabRouteName } from './routes';
import { WireMismatchError } from './schema';

/** Every place that shows a failure: the routes, the tabs and the assistant. */
export type FailureScreen = DetailRouteName | TabRouteName | 'Assistant';

/** The assistant is no route; its failures read as the friendly routes' do. */
const FAMILIES: Readonly<Record<FailureScreen, FailureFamily>> = {
  ...familiesOf(DETAIL_ROUTES),
  ...familiesOf(TAB_ROUTES),
  Assistant: 'friendly',
};

function familiesOf<K extends string>(
  routes: Record<K, { failure: FailureFamily }>,
): Record<K, FailureFamily> {
  const families = {} as Record<K, FailureFamily>;
  for (const name of Object.keys(routes) as K[]) families[name] = routes[name].failure;
  return families;
}

export function usesFriendlyError(screen: FailureScreen): boolean {
  return FAMILIES[screen] === 'friendly';
}

/** The text a failed answer's body carries for the pilgrim, or null. */
export function serverWords(body: string): string | null {
  const problem = problemMessage(body);
  if (problem) return problem;
  try {
    const decoded: unknown = JSON.parse(body);
    if (decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)) {
      const message = (decoded as Record<string, unknown>).message;
      if (typeof message === 'string' && message.trim() !== '') return message;
    }
  } catch {
    // not JSON: an HTML page or a bare text, never shown
  }
  return null;
}

const STATUS_PREFIX = /^API \d{3}:\s*/;

/** What a 413 answer means for the pilgrim, whoever sent it. */
export const TOO_LARGE_MESSAGE =
  'Berkas terlalu besar untuk dikirim. Pilih berkas yang lebih kecil lalu coba lagi.';

/** Traces of the server's inner workings: never shown, whatever else the text says. */
const INTERNALS: readonly RegExp[] = [
  /SQLSTATE|\bSQL\b|\bselect\b.+\bfrom\b|\binsert into\b|\bdelete from\b|\bupdate \w+ set\b/i,
  /exception|\berror\b|\btraceback\b|\bstack\b|\bundefined\b|\bnull\b|\bNaN\b/i,
  /\bat \S+ \(|\.(php|js|ts|py|java|rb|go)\b|:\d+:\d+|#\d+ \//i,
  /::|->|=>|\\\w+\\|[{}<>[\]`|=\\]/,
  /\b[a-z]+(_[a-z0-9]+)+\b|\b[a-z]+[A-Z]\w*\b/,
  /\bHTTP\b|\(\d{3}\)|\b(status|code|kode)\s*:?\s*\d{3}\b/i,
  /\b[1-5]\d\d [A-Z][a-z]+ [A-Z]/,
  /\b(midtrans|xendit|doku|stripe|paypal|ipaymu|faspay|duitku|gateway|provider)\b/i,
];

/** English function words that an Indonesian sentence does not use. */
const ENGLISH =
  /\b(the|is|are|was|were|be|been|has|have|had|must|of|this|that|these|to|for|with|not|may|can|cannot|could|should|would|will|please|your|you|an|it|its|does|do|too|many|and|or|by|on|in|at|from|already|only)\b/i;

/**
 * True when a server's text reads as a sentence for a person: at least two words,
 * no trace of internals, and not English.
 */
export function readsAsSentence(text: string): boolean {
  const words = text
    .trim()
    .split(/\s+/)
    .filter((word) => /\p{L}/u.test(word));
  if (words.length < 2 || text.length > 300) return false;
  if (INTERNALS.some((pattern) => pattern.test(text))) return false;
  return !ENGLISH.test(text);
}

/** Statuses whose body may carry words for the pilgrim: refusals and validation. */
function speaksForPilgrim(status: number): boolean {
  return status >= 400 && status < 500 && status !== 401 && status !== 429;
}

/** The body of an HTTP failure, also from an error that only kept the message. */
function bodyOf(error: Error): string {
  return error instanceof ApiError ? error.body : String(error.message).replace(STATUS_PREFIX, '');
}

/**
 * Failures of the runtime (a broken answer, a bug) carry English internals; only
 * the app's own errors carry a sentence meant for the pilgrim.
 */
function isRuntimeFailure(error: Error): boolean {
  return error.name !== 'Error' && !(error instanceof ApiError);
}

/** The server's words of a failed answer, when they may be shown to the pilgrim. */
export function pilgrimWords(failure: Error): string | null {
  const status = apiStatus(failure);
  if (status === null || !speaksForPilgrim(status)) return null;
  const words = serverWords(bodyOf(failure));
  return words !== null && readsAsSentence(words) ? words : null;
}

/** The one sentence `screen` shows for `failure`, with the screen's own fallback. */
export function failureText(screen: FailureScreen, failure: unknown, fallback: string): string {
  if (!(failure instanceof Error)) return fallback;
  // The web's fetch reports a lost connection as a TypeError.
  if (isNetworkError(failure)) return API_ERROR_MESSAGES.network;
  // An answer of another shape than the screen reads: the same sentence everywhere.
  if (failure instanceof WireMismatchError) return failure.message;
  if (isRuntimeFailure(failure)) return fallback;
  const status = apiStatus(failure);
  if (status === 413) return TOO_LARGE_MESSAGE;
  if (usesFriendlyError(screen)) {
    if (status === null) return friendlyError(failure, fallback);
    // The fixed sentence per status, with the server's words only where they may show.
    const words = pilgrimWords(failure);
    const body = words === null ? '' : JSON.stringify({ detail: words });
    return friendlyError(new ApiError(status, body), fallback);
  }
  if (status === null) return failure.message || fallback;
  return pilgrimWords(failure) ?? fallback;
}

/** True when the record asked for does not exist (any longer). */
export function isMissingRecord(failure: unknown): boolean {
  return isNotFound(failure);
}
