/**
 * What a screen says when a request failed: one place decides it for every screen.
 *
 * The booking detail, documents, invoices, itinerary and manasik screens and the
 * assistant speak through `friendlyError` (a fixed sentence per status). Every other
 * screen lets the server's own words through: the first message of a validation
 * body, a problem `detail` or a `message` member, and nothing else of the answer: no
 * JSON, no HTML page, no status code. A failure without such words shows the
 * screen's own Indonesian fallback, and a request that never reached the server
 * shows the network message.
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

/** Every place that shows a failure: the routes, the tabs and the assistant. */
export type FailureScreen =
  | 'Bookings'
  | 'BookingDetail'
  | 'Documents'
  | 'Invoices'
  | 'Itinerary'
  | 'Manasik'
  | 'Profile'
  | 'Savings'
  | 'SavingsDetail'
  | 'Store'
  | 'StoreProduct'
  | 'StoreCart'
  | 'StoreOrders'
  | 'StoreOrderDetail'
  | 'Help'
  | 'TicketDetail'
  | 'Notifications'
  | 'Assistant';

/** The screens whose failures read as a fixed sentence per status. */
const FRIENDLY_SCREENS: ReadonlySet<FailureScreen> = new Set<FailureScreen>([
  'BookingDetail',
  'Documents',
  'Invoices',
  'Itinerary',
  'Manasik',
  'Assistant',
]);

export function usesFriendlyError(screen: FailureScreen): boolean {
  return FRIENDLY_SCREENS.has(screen);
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

/** The one sentence `screen` shows for `failure`, with the screen's own fallback. */
export function failureText(screen: FailureScreen, failure: unknown, fallback: string): string {
  if (!(failure instanceof Error)) return fallback;
  // The web's fetch reports a lost connection as a TypeError.
  if (isNetworkError(failure)) return API_ERROR_MESSAGES.network;
  if (isRuntimeFailure(failure)) return fallback;
  if (usesFriendlyError(screen)) return friendlyError(failure, fallback);
  if (apiStatus(failure) === null) return failure.message || fallback;
  return serverWords(bodyOf(failure)) ?? fallback;
}

/** True when the record asked for does not exist (any longer). */
export function isMissingRecord(failure: unknown): boolean {
  return isNotFound(failure);
}
