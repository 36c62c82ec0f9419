/**
 * What the login screen says when signing in failed. The issuer's and the HTTP
 * layer's own words (status codes, "non-JSON", an English `error_description`, a
 * proxy's page) never reach the pilgrim: each failure reads as one fixed sentence.
 */
import { API_ERROR_MESSAGES, isNetworkError } from '../../core';

export const LOGIN_FAILED_MESSAGE = 'Login gagal.';
/** The issuer refused the code (expired, used twice, another client's). */
export const LOGIN_REFUSED_MESSAGE = 'Login tidak berhasil. Silakan masuk lagi.';
/** The issuer answered with an error page, a server error or an unusable answer. */
export const LOGIN_SERVICE_MESSAGE =
  'Layanan login sedang bermasalah. Coba lagi beberapa saat lagi.';

/** Messages of the sign-in sequence itself, already meant for the pilgrim. */
const OWN_MESSAGES = new Set<string>([
  'Callback OAuth tidak valid (state/code).',
  'Login dibatalkan.',
  API_ERROR_MESSAGES.network,
]);

function statusOf(failure: Error): number | null {
  const status = (failure as { status?: unknown }).status;
  if (typeof status === 'number') return status;
  const match = /\(HTTP (\d{3})\)|\((\d{3})\)/.exec(failure.message);
  return match ? Number(match[1] ?? match[2]) : null;
}

/** The sentence the login screen shows for a failed sign-in. */
export function loginFailureText(failure: unknown): string {
  if (!(failure instanceof Error)) return LOGIN_FAILED_MESSAGE;
  if (isNetworkError(failure)) return API_ERROR_MESSAGES.network;
  if (OWN_MESSAGES.has(failure.message)) return failure.message;
  const refused = (failure as { refused?: unknown }).refused === true;
  const status = statusOf(failure);
  if (failure.name === 'TokenAnswerError') return LOGIN_SERVICE_MESSAGE;
  if (status !== null) {
    return refused && status >= 400 && status < 500 && status !== 429
      ? LOGIN_REFUSED_MESSAGE
      : LOGIN_SERVICE_MESSAGE;
  }
  return LOGIN_FAILED_MESSAGE;
}
