/**
 * Wall-clock time of the agency: Western Indonesia Time (WIB, UTC+07:00, no daylight saving).
 *
 * The database keeps instants as UTC texts ("…Z") so that they sort and compare as text.
 * Everything the JSON API sends goes out in WIB with an explicit offset
 * ("2026-12-24T08:00:00+07:00"), the way the agency's own server writes them; calendar dates
 * ("YYYY-MM-DD") are WIB calendar dates and carry no time at all.
 */

export const WIB_OFFSET_MS = 7 * 3600_000;
const WIB_SUFFIX = '+07:00';

/** A stored UTC instant: "2026-12-24T01:00:00Z" or "2026-12-24T01:00:00.123Z". */
const UTC_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,6})?Z$/;

/** The shifted clock reading: a Date whose UTC fields show the WIB wall clock. */
function wallClock(instant: Date | number): Date {
  const ms = typeof instant === 'number' ? instant : instant.getTime();
  return new Date(ms + WIB_OFFSET_MS);
}

/**
 * The instant as WIB text. Milliseconds appear only when the instant has them, so whole-second
 * instants read "…T08:00:00+07:00".
 */
export function wibTime(instant: Date | number): string {
  const text = wallClock(instant).toISOString();
  return text.replace(/(\.000)?Z$/, WIB_SUFFIX);
}

/** Rewrites one stored UTC instant text to WIB; any other text is returned unchanged. */
export function wibFromStored(text: string): string {
  if (!UTC_INSTANT.test(text)) return text;
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) return text;
  return wibTime(ms);
}

/** The WIB calendar date of the instant, "YYYY-MM-DD". */
export function wibDate(instant: Date | number): string {
  return wallClock(instant).toISOString().slice(0, 10);
}

/** The instant of the given WIB wall-clock time on a calendar date (hour 0–23, minutes). */
export function wibInstant(date: string, hour = 0, minute = 0): Date {
  const [y, m, d] = date.slice(0, 10).split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d, hour, minute) - WIB_OFFSET_MS);
}

/** Adds whole calendar months to a WIB calendar date of the instant ("YYYY-MM-DD"). */
export function wibDatePlusMonths(instant: Date | number, months: number): string {
  const shifted = wallClock(instant);
  shifted.setUTCMonth(shifted.getUTCMonth() + months);
  return shifted.toISOString().slice(0, 10);
}

/**
 * An ISO 8601 date-time sent by a client: "Z" or any "±HH:MM" / "±HHMM" offset. Without an
 * offset the wall clock is read as WIB (the server's machine zone never matters).
 * Returns the instant in milliseconds, or null when the text is no valid date-time.
 */
const CLIENT_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?$/;

export function parseClientTime(text: string): number | null {
  const match = CLIENT_TIME.exec(text.trim());
  if (!match) return null;
  const [, ys, mos, ds, hs, mis, ss, frac, zone] = match;
  const [y, mo, d, h, mi, s] = [ys, mos, ds, hs, mis, ss ?? '0'].map(Number);
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null;
  const wall = Date.UTC(y, mo - 1, d, h, mi, s, frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0);
  // Date.UTC rolls 31 February over into March: such a date does not exist.
  if (new Date(wall).getUTCDate() !== d) return null;
  let offsetMs = WIB_OFFSET_MS;
  if (zone === 'Z') offsetMs = 0;
  else if (zone) {
    const digits = zone.replace(':', '');
    const oh = Number(digits.slice(1, 3));
    const om = Number(digits.slice(3, 5));
    if (oh > 23 || om > 59) return null;
    offsetMs = (digits[0] === '-' ? -1 : 1) * (oh * 3600_000 + om * 60_000);
  }
  return wall - offsetMs;
}

/** Stored form of a client's date-time: UTC with milliseconds, or null when invalid. */
export function storedFromClient(text: string): string | null {
  const ms = parseClientTime(text);
  return ms === null ? null : new Date(ms).toISOString();
}

/**
 * Field names that hold instants in API bodies: `created_at`, `hold_expires_at`, `starts_at`…
 * Free texts (ticket messages, notes, references) never end in "_at", so a pilgrim who types
 * a timestamp into a message gets it back as typed.
 */
function isInstantKey(key: string): boolean {
  return key.endsWith('_at');
}

/** Deep copy of an API body with every stored UTC instant rewritten to WIB. */
export function toWibBody(value: unknown, key = ''): unknown {
  if (typeof value === 'string') return isInstantKey(key) ? wibFromStored(value) : value;
  if (Array.isArray(value)) return value.map((item) => toWibBody(item, key));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = toWibBody(v, k);
    return out;
  }
  return value;
}

const DAY_MS = 24 * 3600_000;

/**
 * Demo-data times relative to the moment of seeding: `iso(days)` the instant `days` from now,
 * `day(days)` its WIB calendar date and `at(days, hour)` WIB wall-clock `hour` on that date.
 */
export function seedTimes(now: Date) {
  const day = (days: number) => wibDate(now.getTime() + days * DAY_MS);
  return {
    day,
    at: (days: number, hour = 16) => wibInstant(day(days), hour).toISOString(),
    iso: (days: number) => new Date(now.getTime() + days * DAY_MS).toISOString(),
  };
}
