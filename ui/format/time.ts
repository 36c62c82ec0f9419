/**
 * Dates and times as the phone shows them. The API writes two kinds:
 *
 * - instants, a date and time with "Z" or an offset ("2027-01-01T22:31:00Z"): a moment,
 *   shown on the phone's own clock, so a seat hold that ends at 22:31 UTC reads 05:31
 *   on 2 January in Jakarta and 01:31 in Makkah;
 * - calendar dates ("2026-12-27", a due date) and wall-clock times without an offset:
 *   shown as written, so a due date is the same day in every zone.
 *
 * While the phone's zone is not Western Indonesia Time, a shown time names its zone
 * ("05:31 Waktu Saudi"); a time written without an offset is the agency's, in WIB.
 */

/** Zone names the pilgrims know, by UTC offset in minutes. */
export const ZONE_NAMES: Readonly<Record<number, string>> = {
  180: 'Waktu Saudi',
  420: 'WIB',
  480: 'WITA',
  540: 'WIT',
};

/** The agency's zone (Western Indonesia Time), in minutes east of UTC. */
export const AGENCY_OFFSET = 420;

/** "UTC+3", "UTC+5.30", "UTC−8": a zone by its offset alone. */
export function offsetName(offsetMinutes: number): string {
  const sign = offsetMinutes < 0 ? '−' : '+';
  const abs = Math.abs(offsetMinutes);
  const hours = Math.floor(abs / 60);
  const minutes = abs % 60;
  return `UTC${sign}${hours}${minutes ? `.${String(minutes).padStart(2, '0')}` : ''}`;
}

/** "WIB", "Waktu Saudi"…, or "UTC+5.30" / "UTC−8" for a zone without a common name. */
export function zoneName(offsetMinutes: number): string {
  return ZONE_NAMES[offsetMinutes] ?? offsetName(offsetMinutes);
}

/**
 * The phone zones the pilgrims know, with the offset whose name (ZONE_NAMES) they go by. A
 * phone whose offset matches one of them elsewhere (Istanbul on +03:00, Bangkok on +07:00)
 * is not on that time.
 */
const PHONE_ZONE_OFFSETS: Readonly<Record<string, number>> = {
  'Asia/Riyadh': 180,
  'Asia/Jakarta': 420,
  'Asia/Pontianak': 420,
  'Asia/Makassar': 480,
  'Asia/Ujung_Pandang': 480,
  'Asia/Jayapura': 540,
};

/** The phone's zone as the runtime names it ("Asia/Jakarta"); null where it names none. */
export function phoneTimeZone(): string | null {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone !== '' ? zone : null;
  } catch {
    return null;
  }
}

/**
 * The name of the phone's zone, at its offset then: "WIB", "Waktu Saudi"… for a phone on
 * a zone the pilgrims know, its offset ("UTC+3") for any other. Where the runtime names no
 * zone, by the offset alone.
 */
export function phoneZoneName(
  offsetMinutes: number,
  zone: string | null = phoneTimeZone(),
): string {
  if (zone === null) return zoneName(offsetMinutes);
  const known = PHONE_ZONE_OFFSETS[zone];
  return known === undefined ? offsetName(offsetMinutes) : ZONE_NAMES[known];
}

/** The phone's offset from UTC at an instant, in minutes east. */
export function phoneOffsetAt(instant: number): number {
  const offset = -new Date(instant).getTimezoneOffset();
  // -0 reads as 0
  return offset === 0 ? 0 : offset;
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?/i;

/** What a date text says, read in the phone's zone where it is an instant. */
export interface ShownDateTime {
  year: string;
  /** "01" … "12" (or whatever two digits were written). */
  month: string;
  day: number;
  /** "HH" and "MM"; absent for a calendar date. */
  hours?: string;
  minutes?: string;
  /** The zone the time is shown in, in minutes east of UTC; absent for a calendar date. */
  offset?: number;
  /** True for an instant, shown on the phone's own clock. */
  onPhone?: boolean;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The parts of a date text as the phone shows them: an instant on the phone's clock, a
 * calendar date or a time without offset as written. Null when the text does not begin
 * with a date.
 */
export function readShownDateTime(value: string): ShownDateTime | null {
  const match = DATE_TIME.exec(value);
  if (!match) return null;
  const [, year, month, day, hours, minutes, , zone] = match;
  if (hours !== undefined && zone !== undefined) {
    const instant = Date.parse(instantText(match));
    if (!Number.isNaN(instant)) {
      const local = new Date(instant);
      return {
        year: String(local.getFullYear()),
        month: two(local.getMonth() + 1),
        day: local.getDate(),
        hours: two(local.getHours()),
        minutes: two(local.getMinutes()),
        offset: phoneOffsetAt(instant),
        onPhone: true,
      };
    }
  }
  const shown: ShownDateTime = { year, month, day: Number(day) };
  if (hours !== undefined) {
    shown.hours = hours;
    shown.minutes = minutes;
    shown.offset = AGENCY_OFFSET;
  }
  return shown;
}

/** The matched instant in the one form every engine parses ("…T22:31:00+07:00"). */
function instantText(match: RegExpExecArray): string {
  const [, year, month, day, hours, minutes, seconds = '00', zone] = match;
  let offset = zone.toUpperCase();
  if (offset !== 'Z') {
    const digits = offset.slice(1).replace(':', '');
    offset = `${offset[0]}${digits.slice(0, 2)}:${digits.slice(2, 4) || '00'}`;
  }
  return `${year}-${month}-${day}T${hours}:${minutes}:${seconds}${offset}`;
}

/**
 * The zone's name after a shown time, only while the phone is not on WIB; a time on the
 * phone's own clock (`onPhone`) is named by the phone's zone.
 */
export function zoneSuffix(offset: number | undefined, phone: number, onPhone = false): string {
  if (offset === undefined || phone === AGENCY_OFFSET) return '';
  return ` ${onPhone ? phoneZoneName(offset) : zoneName(offset)}`;
}

/** The phone's offset now (the zone it is set to). */
export function phoneOffsetNow(): number {
  return phoneOffsetAt(Date.now());
}
