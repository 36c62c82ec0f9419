import type { Context } from 'hono';

// Answers in the API's failure forms, and the reading of untrusted request input (JSON bodies,
// ids, small field checks) that the server and every module share.

/** 422 in the validation form: the first message also stands in `message`. */
export function validationError(
  c: Context,
  errors: Record<string, string[]>,
  message?: string,
): Response {
  const first = Object.values(errors).find((list) => list.length > 0)?.[0];
  return c.json({ message: message ?? first ?? 'Data tidak valid.', errors }, 422);
}

/** 409 in the problem form. */
export function conflict(c: Context, detail: string): Response {
  return c.json({ message: detail, detail }, 409);
}

export function notFound(c: Context): Response {
  return c.json({ message: 'Data tidak ditemukan.', detail: 'Data tidak ditemukan.' }, 404);
}

export function badRequest(c: Context, detail: string): Response {
  return c.json({ message: detail, detail }, 400);
}

export function forbidden(c: Context, detail: string): Response {
  return c.json({ message: detail, detail }, 403);
}

/** 413. The unread rest of the body leaves the connection unusable, so it is closed. */
export function tooLarge(c: Context, body: Record<string, unknown>): Response {
  c.header('Connection', 'close');
  return c.json(body, 413);
}

/**
 * Thrown inside a keyed write (or a settlement) to answer with a failure and roll back.
 * Settlement treats it as an expected refusal, not as a fault to log.
 */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(
      typeof (body as { message?: unknown })?.message === 'string'
        ? (body as { message: string }).message
        : `HTTP ${status}`,
    );
  }
  static conflict(detail: string) {
    return new Refusal(409, { message: detail, detail });
  }
  static invalid(errors: Record<string, string[]>) {
    const first = Object.values(errors).find((l) => l.length > 0)?.[0] ?? 'Data tidak valid.';
    return new Refusal(422, { message: first, errors });
  }
  static notFound() {
    return new Refusal(404, { message: 'Data tidak ditemukan.', detail: 'Data tidak ditemukan.' });
  }
}

/** Reads a JSON object body; an empty body counts as {}. Anything else answers 400. */
export async function readJsonObject(c: Context): Promise<Record<string, unknown> | Response> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return badRequest(c, 'Isi permintaan bukan JSON yang valid.');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    return badRequest(c, 'Isi permintaan harus berupa objek JSON.');
  }
  return parsed as Record<string, unknown>;
}

/**
 * The JSON object of the body, or null when the body is missing, not JSON or not an object
 * (for routes that answer such a body with 422 `BODY_ERROR` instead of 400).
 */
export async function jsonObject(c: Context): Promise<Record<string, unknown> | null> {
  let value: unknown;
  try {
    const text = await c.req.text();
    if (text.trim() === '') return {};
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return value as Record<string, unknown>;
}

export type Errors = Record<string, string[]>;

export const BODY_ERROR: Errors = { body: ['Isi permintaan harus berupa objek JSON.'] };

export function addError(errors: Errors, field: string, message: string): void {
  (errors[field] ??= []).push(message);
}

/** Route ids are positive whole numbers; anything else is unknown (404). */
export function parseId(raw: string | undefined): number | null {
  if (!raw || !/^[1-9][0-9]{0,11}$/.test(raw)) return null;
  return Number(raw);
}

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A UUID from a path parameter in lower case, or null when it is not one. */
export function uuidParam(value: string | undefined): string | null {
  return value && UUID_RE.test(value) ? value.toLowerCase() : null;
}

/** A positive whole number from a query text, or null when the text is not one. */
export function positiveInt(text: string | undefined, fallback: number): number | null {
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,6}$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 ? n : null;
}

/**
 * Reads an optional text field: absent/null gives undefined; a non-string or a text longer
 * than max (after trimming) records an error.
 */
export function optionalText(
  body: Record<string, unknown>,
  field: string,
  max: number,
  errors: Errors,
  label: string,
): string | undefined {
  const v = body[field];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') {
    addError(errors, field, `${label} harus berupa teks.`);
    return undefined;
  }
  const t = v.trim();
  if (t.length > max) {
    addError(errors, field, `${label} maksimal ${max} karakter.`);
    return undefined;
  }
  return t;
}

// Control characters other than line breaks and tabs are refused in free text.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
export function hasControlChars(value: string): boolean {
  return CONTROL.test(value);
}
