import { amountProblemMessage, readAmount } from './lib/amount';
import type { Context } from 'hono';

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

export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${status}`);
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

/** Route ids are positive whole numbers; anything else is unknown (404). */
export function parseId(raw: string | undefined): number | null {
  if (!raw || !/^[1-9][0-9]{0,11}$/.test(raw)) return null;
  return Number(raw);
}

export type MoneyResult = { ok: true; value: number } | { ok: false; message: string };

/**
 * Parses a money amount sent as a JSON number or a text: the machine decimal form
 * ("1500000", "1500000.00") or the way a pilgrim writes it ("Rp 1.500.000,-").
 * Rupiah has no cents in practice: a non-zero fraction is refused.
 */
export function parseMoney(raw: unknown, label = 'Nominal'): MoneyResult {
  const read = readAmount(raw);
  if (!read.ok) return { ok: false, message: amountProblemMessage(read.problem, label) };
  if (read.cents % 100 !== 0) return { ok: false, message: `${label} harus dalam rupiah utuh.` };
  const value = read.cents / 100;
  if (value >= 1e13) return { ok: false, message: amountProblemMessage('malformed', label) };
  return { ok: true, value };
}

/** Amounts go out as decimal texts with two places, like the agency's ledger. */
export function money(value: number): string {
  return `${Math.round(value)}.00`;
}

export function isPlainText(value: unknown, min: number, max: number): value is string {
  return typeof value === 'string' && value.trim().length >= min && value.length <= max;
}

// Control characters other than line breaks and tabs are refused in free text.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
export function hasControlChars(value: string): boolean {
  return CONTROL.test(value);
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export function formatRupiah(value: number): string {
  return `Rp ${Math.round(value)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
}

/** 413. The unread rest of the body leaves the connection unusable, so it is closed. */
export function tooLarge(c: Context, body: Record<string, unknown>): Response {
  c.header('Connection', 'close');
  return c.json(body, 413);
}
