/**
 * The error value for unsuccessful HTTP answers, the fixed session and
 * transport messages, and the choice of the one sentence a screen shows.
 */
import { member } from './answer';

/** Longest part of a response body that an ApiError keeps. */
const MAX_BODY = 300;

export class ApiError extends Error {
  readonly status: number;
  readonly body: string;

  constructor(status: number, body: string) {
    const kept = String(body ?? '').slice(0, MAX_BODY);
    super(`API ${status}: ${kept}`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.status = status;
    this.body = kept;
  }
}

export const API_ERROR_MESSAGES = {
  network: 'Tidak dapat menjangkau server. Periksa koneksi internet lalu coba lagi.',
  session_missing: 'Tidak ada sesi; login ulang diperlukan.',
  session_rejected: 'Sesi ditolak (401); login ulang diperlukan.',
  by_status: {
    401: 'Sesi berakhir. Masuk kembali lalu coba lagi.',
    403: 'Anda tidak punya izin untuk tindakan ini.',
    404: 'Data tidak ditemukan.',
    409: 'Data sudah berubah atau status tidak mengizinkan tindakan ini.',
    422: 'Data tidak valid. Periksa isian lalu coba lagi.',
    429: 'Terlalu banyak permintaan. Tunggu sebentar lalu coba lagi.',
  } as Readonly<Record<number, string>>,
  server: 'Server sedang bermasalah. Coba lagi beberapa saat lagi.',
} as const;

export type FriendlyErrorOptions = {
  /** Replaces the standard network message. */
  network?: string;
  /** Texts per HTTP status, consulted before the standard table. */
  byStatus?: Readonly<Record<number, string>>;
};

const STATUS_IN_MESSAGE = /^API (\d{3}):/;
const STATUS_PREFIX = /^API \d{3}:\s*/;
const NETWORK_HINTS = [
  'network request failed',
  'failed to fetch',
  'network error',
  'aborted',
  'timeout',
];

function isErrorValue(value: unknown): value is Error {
  return value instanceof Error;
}

/** The HTTP status an error carries, or null. */
export function apiStatus(error: unknown): number | null {
  if (error instanceof ApiError) return error.status;
  if (!isErrorValue(error)) return null;
  const match = STATUS_IN_MESSAGE.exec(String(error.message ?? ''));
  return match ? Number(match[1]) : null;
}

export function isNotFound(error: unknown): boolean {
  return apiStatus(error) === 404;
}

/** True for transport failures: no connection, aborted or timed-out requests. */
export function isNetworkError(error: unknown): boolean {
  if (!isErrorValue(error) || apiStatus(error) !== null) return false;
  const message = String(error.message ?? '').toLowerCase();
  return NETWORK_HINTS.some((hint) => message.includes(hint));
}

/**
 * The server's own explanation in an error body: the first message of the
 * first field of a validation body, else a problem `detail`, else null.
 */
export function problemMessage(body: string): string | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return null;
  }
  const errors: unknown = member(decoded, 'errors');
  if (errors !== null && typeof errors === 'object') {
    for (const messages of Object.values(errors)) {
      if (Array.isArray(messages) && typeof messages[0] === 'string') return messages[0];
    }
  }
  const detail = member(decoded, 'detail');
  return typeof detail === 'string' && detail !== '' ? detail : null;
}

/** The sentence to show for a failure, with the screen's own fallback. */
export function friendlyError(
  error: unknown,
  fallback: string,
  options: FriendlyErrorOptions = {},
): string {
  if (!isErrorValue(error)) return fallback;
  const status = apiStatus(error);
  if (status === null) {
    if (isNetworkError(error)) return options.network ?? API_ERROR_MESSAGES.network;
    return error.message ? error.message : fallback;
  }
  const serverText =
    error instanceof ApiError
      ? problemMessage(error.body)
      : problemMessage(String(error.message).replace(STATUS_PREFIX, ''));
  const byStatus = options.byStatus;
  const statusText =
    byStatus && Object.prototype.hasOwnProperty.call(byStatus, status) && byStatus[status] != null
      ? byStatus[status]
      : (API_ERROR_MESSAGES.by_status[status] ?? null);
  if (status === 409 || status === 422) return serverText ?? statusText ?? fallback;
  if (statusText !== null) return statusText;
  if (status >= 500) return API_ERROR_MESSAGES.server;
  return serverText ?? fallback;
}

/** friendlyError with fixed options, for screens that use the same ones everywhere. */
export function createFriendlyError(
  options: FriendlyErrorOptions,
): (error: unknown, fallback: string) => string {
  return (error, fallback) => friendlyError(error, fallback, options);
}
