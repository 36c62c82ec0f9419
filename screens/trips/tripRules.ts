/**
 * Rules of the trip itself: which phase the home follows, the wall clock of the place
 * where an item happens, the hotel of the moment, the next item, changed items, and the
 * links handed to the phone's map, dialer and WhatsApp.
 *
 * Programme times carry the offset of the place they happen in ("…T09:30:00+03:00"), so
 * the place's wall clock is read from the text itself; the phone's own zone plays no part
 * in a programme time. Only the two clocks of the home compare it with the phone's zone.
 */
import {
  AGENCY_OFFSET,
  MONTHS,
  ZONE_NAMES,
  offsetName,
  phoneTimeZone,
  phoneZoneName,
} from '../../ui';
import type { Booking } from './api';
import type { Flight, Hotel, Place, Programme, ProgrammeDay, ProgrammeItem } from './programme';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const OFFSET_AT_END = /(?:([+-])(\d{2}):?(\d{2})|Z)$/;
const HAS_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;

/** The UTC offset written at the end of a date-time, in minutes; null when it has none. */
export function offsetOf(text: string | null | undefined): number | null {
  if (!text || !HAS_TIME.test(text)) return null;
  const match = OFFSET_AT_END.exec(text.trim());
  if (!match) return null;
  if (!match[1]) return 0;
  const minutes = Number(match[2]) * 60 + Number(match[3]);
  return match[1] === '-' ? -minutes : minutes;
}

/** The instant of a date-time with an offset, in milliseconds; null when unreadable. */
export function instantOf(text: string | null | undefined): number | null {
  if (offsetOf(text) === null) return null;
  const ms = Date.parse(text as string);
  return Number.isNaN(ms) ? null : ms;
}

/** The wall clock "14.05" at an instant in a zone. */
export function clockAt(instant: number, offsetMinutes: number): string {
  const shifted = new Date(instant + offsetMinutes * MINUTE).toISOString();
  return `${shifted.slice(11, 13)}.${shifted.slice(14, 16)}`;
}

/** The calendar date "YYYY-MM-DD" at an instant in a zone. */
export function dateAt(instant: number, offsetMinutes: number): string {
  return new Date(instant + offsetMinutes * MINUTE).toISOString().slice(0, 10);
}

type Country = 'sa' | 'id';

/** The zone names of a country, by offset: Saudi Arabia's one, Indonesia's three. */
const COUNTRY_OFFSETS: Readonly<Record<Country, readonly number[]>> = {
  sa: [180],
  id: [420, 480, 540],
};

// Places a programme names, as the agency writes them: cities, holy sites and airports.
const SAUDI =
  /\b(makk?ah|mekk?ah|mecca|madinah|madina|medina|jedd?ah|jiddah|jedah|th?aif|riyadh|arafa[ht]|mina|muzdalifah|dzulhulaifah|bir ali|yanbu|tabuk|al ?ula|dammam|saudi)\b|مكة|المدينة|جدة|الطائف|الرياض|عرفات|السعودية/i;
const INDONESIA =
  /\b(indonesia|jakarta|tangerang|banten|soekarno|bekasi|bogor|depok|bandung|semarang|solo|surakarta|yogyakarta|surabaya|juanda|malang|medan|kualanamu|aceh|padang|palembang|pekanbaru|batam|lampung|pontianak|banjarmasin|balikpapan|samarinda|makassar|hasanuddin|manado|denpasar|bali|lombok|mataram|kupang|ambon|ternate|jayapura|sorong|merauke)\b/i;
const SAUDI_AIRPORTS = /\b(JED|MED|RUH|TIF|DMM|YNB|AHB|ELQ|TUU|ULH)\b/;
const INDONESIAN_AIRPORTS =
  /\b(CGK|HLP|SUB|UPG|KNO|DPS|YIA|JOG|SOC|SRG|BDO|KJT|BPN|BDJ|MDC|DJJ|AMQ|PDG|PLM|PKU|BTH|BTJ|LOP|PNK|KOE|TKG)\b/;

/** The countries a text names: a place, a city, an airport. */
function countriesIn(text: string): Country[] {
  const found: Country[] = [];
  if (SAUDI.test(text) || SAUDI_AIRPORTS.test(text)) found.push('sa');
  if (INDONESIA.test(text) || INDONESIAN_AIRPORTS.test(text)) found.push('id');
  return found;
}

/**
 * The name of a zone at a place, from what is known of the place, nearest first (the
 * item's place, then its day's city): "Waktu Saudi" only for a place in Saudi Arabia and
 * WIB, WITA or WIT only for one in Indonesia. A place named but not known as either (a
 * transit in Istanbul or Doha) gets its offset ("UTC+3"); with nothing said of the place,
 * the offset's common name.
 */
export function placeZoneName(
  offsetMinutes: number,
  where: readonly (string | null | undefined)[] = [],
): string {
  const texts = where.filter((t): t is string => typeof t === 'string' && t.trim() !== '');
  const known = ZONE_NAMES[offsetMinutes];
  if (texts.length === 0) return known ?? offsetName(offsetMinutes);
  if (!known) return offsetName(offsetMinutes);
  for (const text of texts) {
    const countries = countriesIn(text);
    if (countries.some((c) => COUNTRY_OFFSETS[c].includes(offsetMinutes))) return known;
    if (countries.length > 0) return offsetName(offsetMinutes);
  }
  return offsetName(offsetMinutes);
}

/** "09.30 Waktu Saudi": the wall clock of the place, with its zone; null when unreadable. */
export function placeTimeLabel(
  text: string | null | undefined,
  where: readonly (string | null | undefined)[] = [],
): string | null {
  const instant = instantOf(text);
  const offset = offsetOf(text);
  if (instant === null || offset === null) return null;
  return `${clockAt(instant, offset)} ${placeZoneName(offset, where)}`;
}

function placeTexts(place: Place | null | undefined): (string | null)[] {
  return place ? [place.address, place.name, place.address_ar, place.name_ar] : [];
}

/** What is known of where an item begins: its place and its day's city. */
function startWhere(
  item: ProgrammeItem,
  programme: Pick<Programme, 'days'> | null,
): (string | null)[] {
  const day = programme?.days.find((d) => d.items.includes(item));
  return [...placeTexts(item.place), day?.city ?? null];
}

/** What is known of where an item ends in another zone: the arrival of its flight. */
function endWhere(item: ProgrammeItem, flights: readonly Flight[]): (string | null)[] {
  const start = instantOf(item.starts_at);
  const flight = flights.find(
    (f) =>
      (start !== null && instantOf(f.departs_at) === start) ||
      (f.number !== '' && item.title.includes(f.number)),
  );
  return flight ? [flight.to_name, flight.to] : [];
}

/** Where a hotel is, for the zone of its check-in and check-out. */
export function hotelWhere(hotel: Hotel): (string | null)[] {
  return [hotel.city, hotel.address, hotel.address_ar, hotel.name_ar];
}

/** Where a flight leaves from and lands. */
export function flightWhere(flight: Flight): { from: (string | null)[]; to: (string | null)[] } {
  return { from: [flight.from_name, flight.from], to: [flight.to_name, flight.to] };
}

/**
 * The time of an item: "09.30 Waktu Saudi", "08.00–11.30 Waktu Saudi", or both ends with
 * their zones when they lie in different places (a flight: "17.35 WIB – 22.50 Waktu Saudi").
 * The zones are named from the item's place, its day's city and its flight (`programme`).
 */
export function itemTimeLabel(
  item: ProgrammeItem,
  programme: Pick<Programme, 'days' | 'flights'> | null = null,
): string {
  const where = startWhere(item, programme);
  const start = placeTimeLabel(item.starts_at, where) ?? '—';
  const endInstant = instantOf(item.ends_at);
  if (endInstant === null || item.ends_at === null) return start;
  const startOffset = offsetOf(item.starts_at);
  const endOffset = offsetOf(item.ends_at) as number;
  if (startOffset === endOffset) {
    const startInstant = instantOf(item.starts_at) as number;
    return `${clockAt(startInstant, endOffset)}–${clockAt(endInstant, endOffset)} ${placeZoneName(endOffset, where)}`;
  }
  return `${start} – ${placeTimeLabel(item.ends_at, endWhere(item, programme?.flights ?? []))}`;
}

/** The phone's own offset from UTC at an instant, in minutes. */
export function phoneOffset(now: Date): number {
  return -now.getTimezoneOffset();
}

/**
 * Two clocks while the phone's zone differs from the place's: "Makkah 14.05 · WIB 18.05",
 * each with a non-breaking space. The phone's clock is named by the phone's zone (`zone`,
 * as the runtime names it), so a phone in Istanbul reads "UTC+3", not Saudi time. Null
 * when both clocks agree.
 */
export function twoClocks(
  now: Date,
  place: { city: string; offset: number } | null,
  phone: number = phoneOffset(now),
  zone: string | null = phoneTimeZone(),
): string | null {
  if (!place || place.offset === phone) return null;
  const phoneName = phoneZoneName(phone, zone);
  const instant = now.getTime();
  // Each clock holds together on a line: "Makkah 14.05 · WIB 18.05" wraps only between them.
  return `${place.city}\u00a0${clockAt(instant, place.offset)} · ${phoneName}\u00a0${clockAt(instant, phone)}`;
}

/**
 * The hotel of the moment: the one the pilgrim is checked into (the later one on a day
 * that changes hotels, once checked in); before the trip the first one; between two
 * hotels the next one; after the last check-out none.
 */
export function currentHotel(hotels: readonly Hotel[], now: number): Hotel | null {
  const dated = hotels
    .map((hotel) => ({
      hotel,
      from: instantOf(hotel.check_in) ?? Date.parse(hotel.check_in),
      to: instantOf(hotel.check_out) ?? Date.parse(hotel.check_out),
    }))
    .filter((h) => !Number.isNaN(h.from) && !Number.isNaN(h.to))
    .sort((a, b) => a.from - b.from);
  let staying: Hotel | null = null;
  for (const h of dated) if (h.from <= now && now < h.to) staying = h.hotel;
  if (staying) return staying;
  return dated.find((h) => h.from > now)?.hotel ?? null;
}

/** Every item of the programme in time order. */
export function programmeItems(programme: Pick<Programme, 'days'>): ProgrammeItem[] {
  return programme.days
    .flatMap((day) => day.items)
    .map((item, index) => ({ item, index, at: instantOf(item.starts_at) ?? Infinity }))
    .sort((a, b) => a.at - b.at || a.index - b.index)
    .map(({ item }) => item);
}

function itemEnd(item: ProgrammeItem): number {
  return instantOf(item.ends_at) ?? instantOf(item.starts_at) ?? -Infinity;
}

/** The item still to come or under way at `now`; null once the programme is over. */
export function nextItem(
  programme: Pick<Programme, 'days'>,
  now: number,
): { item: ProgrammeItem; ongoing: boolean } | null {
  for (const item of programmeItems(programme)) {
    const start = instantOf(item.starts_at);
    if (start === null) continue;
    if (itemEnd(item) >= now) return { item, ongoing: start <= now };
  }
  return null;
}

/** Where the pilgrim is now: the hotel's city and zone, else the last item begun. */
export function placeNow(
  programme: Programme,
  now: number,
): { city: string; offset: number } | null {
  const hotel = currentHotel(programme.hotels, now);
  const hotelOffset = hotel ? offsetOf(hotel.check_in) : null;
  const { start, end } = programmeWindow(programme) ?? { start: Infinity, end: -Infinity };
  if (now < start || now > end) return null;
  if (
    hotel &&
    hotel.city &&
    hotelOffset !== null &&
    (instantOf(hotel.check_in) ?? Infinity) <= now
  ) {
    return { city: hotel.city, offset: hotelOffset };
  }
  const begun = programmeItems(programme).filter(
    (item) => (instantOf(item.starts_at) ?? Infinity) <= now,
  );
  const last = begun[begun.length - 1];
  if (!last) return null;
  const offset = offsetOf(last.ends_at && itemEnd(last) <= now ? last.ends_at : last.starts_at);
  const day = programme.days.find((d) => d.items.includes(last));
  return offset === null || !day?.city ? null : { city: day.city, offset };
}

/** From the first item's start to the last item's end; null without timed items. */
export function programmeWindow(
  programme: Pick<Programme, 'days'>,
): { start: number; end: number } | null {
  const items = programmeItems(programme).filter((item) => instantOf(item.starts_at) !== null);
  if (items.length === 0) return null;
  return {
    start: instantOf(items[0].starts_at) as number,
    end: Math.max(...items.map(itemEnd)),
  };
}

function agencyDay(date: string | null | undefined, endOfDay: boolean): number | null {
  if (!date || !/^\d{4}-\d{2}-\d{2}/.test(date)) return null;
  const midnight = Date.parse(`${date.slice(0, 10)}T00:00:00Z`) - AGENCY_OFFSET * MINUTE;
  if (Number.isNaN(midnight)) return null;
  return endOfDay ? midnight + DAY - 1 : midnight;
}

/** The trip's span by the booking's dates: departure morning to the end of the return day. */
export function bookingWindow(
  booking: Pick<Booking, 'departure_date'> & { return_date?: string | null },
): { start: number; end: number } | null {
  const start = agencyDay(booking.departure_date, false);
  const end = agencyDay(booking.return_date ?? booking.departure_date, true);
  return start === null || end === null || end < start ? null : { start, end };
}

export type TripPhase = 'preparing' | 'travelling' | 'home';

/** How long after the return the home still welcomes the pilgrim back. */
export const WELCOME_HOME_DAYS = 14;

/** The phase of a trip at `now`: the programme's own span when there is one, else the dates. */
export function tripPhase(
  booking: Pick<Booking, 'departure_date'> & { return_date?: string | null },
  programme: Pick<Programme, 'days'> | null,
  now: number,
): TripPhase | null {
  const span = (programme && programmeWindow(programme)) ?? bookingWindow(booking);
  if (!span) return null;
  if (now < span.start) return 'preparing';
  if (now <= span.end) return 'travelling';
  return 'home';
}

type HomeBooking = Booking & {
  return_date?: string | null;
  departure_id?: Booking['departure_id'];
};

const TRAVELLING_STATUSES = ['confirmed', 'completed'];
const PREPARING_STATUSES = ['held', 'pending', 'confirmed'];

/**
 * The booking the home follows, by its dates: one under way; else one back within
 * `WELCOME_HOME_DAYS`; else the nearest departure still to come. Null when none fits, and
 * the home stays as it always was.
 */
export function followedTrip(
  bookings: readonly HomeBooking[],
  now: number,
): { booking: HomeBooking; phase: TripPhase } | null {
  const spans = bookings
    .map((booking) => ({ booking, span: bookingWindow(booking) }))
    .filter(
      (b): b is { booking: HomeBooking; span: { start: number; end: number } } => b.span !== null,
    );
  const under = spans.find(
    ({ booking, span }) =>
      TRAVELLING_STATUSES.includes(booking.status) && span.start <= now && now <= span.end,
  );
  if (under) return { booking: under.booking, phase: 'travelling' };
  const back = spans
    .filter(
      ({ booking, span }) =>
        TRAVELLING_STATUSES.includes(booking.status) &&
        now > span.end &&
        now - span.end <= WELCOME_HOME_DAYS * DAY,
    )
    .sort((a, b) => b.span.end - a.span.end)[0];
  if (back) return { booking: back.booking, phase: 'home' };
  const next = spans
    .filter(({ booking, span }) => PREPARING_STATUSES.includes(booking.status) && span.start > now)
    .sort((a, b) => a.span.start - b.span.start)[0];
  return next ? { booking: next.booking, phase: 'preparing' } : null;
}

/**
 * Items changed since the pilgrim last looked: those revised in a later version than the
 * one last seen. The first look marks nothing (everything is new then).
 */
export function changedItemIds(
  programme: Pick<Programme, 'version' | 'days'>,
  seenVersion: number | null,
): Set<string> {
  const changed = new Set<string>();
  if (seenVersion === null || programme.version <= seenVersion) return changed;
  for (const day of programme.days) {
    for (const item of day.items) {
      if (item.revision !== null && item.revision > seenVersion) changed.add(item.id);
    }
  }
  return changed;
}

/** The local date of a programme day's place: the zone of its first timed item. */
function dayOffset(day: ProgrammeDay): number {
  for (const item of day.items) {
    const offset = offsetOf(item.starts_at);
    if (offset !== null) return offset;
  }
  return AGENCY_OFFSET;
}

export interface ProgrammeSections {
  /** Today's day while the trip runs; null before and after. */
  today: ProgrammeDay | null;
  /** Days still to come (all days before the trip; after it, every day). */
  coming: ProgrammeDay[];
  /** Days already over while the trip runs, folded away on screen. */
  earlier: ProgrammeDay[];
}

/** The programme's days split around today, where today is the day's own calendar date. */
export function programmeSections(
  programme: Pick<Programme, 'days'>,
  now: number,
): ProgrammeSections {
  const days = programme.days;
  const index = days.findIndex((day) => day.date === dateAt(now, dayOffset(day)));
  if (index >= 0) {
    return { today: days[index], coming: days.slice(index + 1), earlier: days.slice(0, index) };
  }
  const window = programmeWindow(programme);
  if (window && now > window.start && now < window.end) {
    // A gap between two days (a date the programme skips): nothing is today.
    const firstComing = days.findIndex((day) => day.date > dateAt(now, dayOffset(day)));
    const split = firstComing < 0 ? days.length : firstComing;
    return { today: null, coming: days.slice(split), earlier: days.slice(0, split) };
  }
  return { today: null, coming: [...days], earlier: [] };
}

const WEEKDAYS = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'];

/** "Hari 3 · Sen, 4 Jan · Madinah". */
export function dayHeading(day: ProgrammeDay, number: number): string {
  const [y, m, d] = day.date.split('-').map(Number);
  const weekday = WEEKDAYS[new Date(Date.UTC(y, m - 1, d)).getUTCDay()];
  const parts = [`Hari ${number}`, `${weekday}, ${d} ${MONTHS[m - 1]}`];
  if (day.city) parts.push(day.city);
  return parts.join(' · ');
}

export type Os = 'android' | 'ios' | 'web' | string;

/** The map link of a place for the phone's own map app; null without coordinates or a name. */
export function mapUrl(
  place: Pick<Place, 'name' | 'address' | 'lat' | 'lng'>,
  os: Os,
): string | null {
  const hasPoint = typeof place.lat === 'number' && typeof place.lng === 'number';
  const label = [place.name, place.address].filter(Boolean).join(', ');
  if (!hasPoint && label === '') return null;
  const point = hasPoint ? `${place.lat},${place.lng}` : null;
  if (os === 'android') {
    return point
      ? `geo:${point}?q=${point}(${encodeURIComponent(place.name)})`
      : `geo:0,0?q=${encodeURIComponent(label)}`;
  }
  if (os === 'ios') {
    return point
      ? `https://maps.apple.com/?ll=${point}&q=${encodeURIComponent(place.name)}`
      : `https://maps.apple.com/?q=${encodeURIComponent(label)}`;
  }
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(point ?? label)}`;
}

/** "tel:+966148201100" from a number as people write it; null without digits. */
export function telUrl(phone: string | null | undefined): string | null {
  if (!phone) return null;
  const digits = phone.replace(/[^\d]/g, '');
  if (digits.length < 3) return null;
  return `tel:${phone.trim().startsWith('+') ? '+' : ''}${digits}`;
}

/** "https://wa.me/6281234567801"; a local "08…" number becomes "628…". Null without a number. */
export function whatsappUrl(number: string | null | undefined): string | null {
  if (!number) return null;
  let digits = number.replace(/[^\d]/g, '');
  if (digits.startsWith('0')) digits = `62${digits.slice(1)}`;
  return digits.length >= 8 ? `https://wa.me/${digits}` : null;
}

/** When a kept trip was read, on the phone's clock: "10.05" today, else "3 Jan 10.05". */
export function keptLabel(savedAt: number, now: Date, phone: number = phoneOffset(now)): string {
  const clock = clockAt(savedAt, phone);
  const day = dateAt(savedAt, phone);
  if (day === dateAt(now.getTime(), phone)) return `hari ini ${clock}`;
  const [y, m, d] = day.split('-').map(Number);
  const sameYear = y === Number(dateAt(now.getTime(), phone).slice(0, 4));
  return `${d} ${MONTHS[m - 1]}${sameYear ? '' : ` ${y}`} ${clock}`;
}
