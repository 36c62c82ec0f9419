/**
 * The pieces every area's API module builds its calls from: the client it is
 * handed, path segments, query strings, list answers, amounts and
 * idempotency keys. Nothing here renders, retries or caches.
 */
import { withQuery, type ApiHeaders, type QueryParams } from '../../core';
import { randomUUID } from '../../platform/crypto';
import { toAmount } from '../../ui';

/** Money as the server sends it: a JSON number or a decimal text. */
export type Amount = number | string;

/** An identifier as the server sends it (`id`, `invoice_id`, …). */
export type Identifier = string | number;

/**
 * The operations of the authorised API client (`ApiClient`) that the area modules
 * call; each answer is unknown until its schema has read it.
 */
export interface PortalClient {
  get(path: string): Promise<unknown>;
  post(path: string, body?: unknown, headers?: ApiHeaders): Promise<unknown>;
  patch(path: string, body?: unknown, headers?: ApiHeaders): Promise<unknown>;
  postMultipart(path: string, formData: FormData): Promise<unknown>;
}

/**
 * Identifiers come from the server or from route parameters (push taps, web
 * URLs); they are encoded as one path segment so that no value can reach a
 * different endpoint. Ordinary ids (digits, letters, "-", "_") are unchanged.
 */
export function segment(id: Identifier): string {
  return encodeURIComponent(String(id));
}

/**
 * `path` with `params` as its query (absent and empty values left out), followed
 * by one `name[]=value` pair per entry of `lists`.
 */
export function queryPath(
  path: string,
  params: QueryParams,
  lists: Readonly<Record<string, readonly string[]>> = {},
): string {
  const base = withQuery(path, params);
  const pairs = Object.entries(lists).flatMap(([name, values]) =>
    values.map((value) => `${name}[]=${encodeURIComponent(value)}`),
  );
  if (pairs.length === 0) return base;
  return `${base}${base.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

/** A JSON object's members, or none for anything else (null, arrays, texts). */
export function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * An amount as a number, for arithmetic and comparison only. Texts are read as
 * decimals, as the kit reads a shown amount (surrounding blanks ignored, "0x10" is
 * not one); an empty text, or anything else that is not a finite number, gives NaN.
 */
export function amountValue(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return toAmount(value);
  return NaN;
}

/** Like `amountValue`, with 0 for missing or unreadable amounts. */
export function amountOrZero(value: unknown): number {
  const n = amountValue(value);
  return Number.isFinite(n) ? n : 0;
}

export type UuidSource = (() => string) | null | undefined;

/** A random UUID from the platform, or undefined where it has none (or it fails). */
export function platformUuid(uuid: UuidSource = randomUUID): string | undefined {
  if (!uuid) return undefined;
  try {
    const value = uuid();
    return typeof value === 'string' && value !== '' ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A fresh idempotency key for one press of a payment, deposit, allocation or
 * order button: a random UUID when the platform has one, otherwise
 * "mobile-{epoch ms}-{hex digits of a random fraction}".
 */
export function newIdempotencyKey(
  uuid: UuidSource = randomUUID,
  now: () => number = Date.now,
  random: () => number = Math.random,
): string {
  const value = platformUuid(uuid);
  if (value) return value;
  const fraction = random().toString(16).split('.')[1] ?? '0';
  return `mobile-${now()}-${fraction}`;
}
