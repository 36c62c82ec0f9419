import type { Context } from 'hono';

// Reading of untrusted request input: JSON bodies, ids and small field checks shared by the
// store, ticket and assistant routes.

export const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export type Errors = Record<string, string[]>;

export function addError(errors: Errors, field: string, message: string): void {
  (errors[field] ??= []).push(message);
}

/** The JSON object of the body, or null when the body is missing, not JSON or not an object. */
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

export const BODY_ERROR: Errors = { body: ['Isi permintaan harus berupa objek JSON.'] };

/** A UUID from a path parameter in lower case, or null when it is not one. */
export function uuidParam(value: string | undefined): string | null {
  return value && UUID_RE.test(value) ? value.toLowerCase() : null;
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

/** A positive whole number from a query text, or null when the text is not one. */
export function positiveInt(text: string | undefined, fallback: number): number | null {
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,6}$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 ? n : null;
}
