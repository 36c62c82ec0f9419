/**
 * The day-by-day programme of a departure, as the agency publishes it: items by day,
 * hotels, flights and contacts. An agency without it answers 404, and the trip screens
 * stay as they were.
 *
 * The answer is decoded leniently: a broken item, hotel or flight is left out, never the
 * whole programme, because on the trip the pilgrim needs whatever is still readable.
 */
import * as v from 'valibot';

import { isNotFound } from '../../core';
import { record, segment } from '../shared/wire';
import type { Identifier, PortalClient } from './api';

export const ITEM_KINDS = [
  'flight',
  'transfer',
  'hotel_check_in',
  'hotel_check_out',
  'assembly',
  'ritual',
  'manasik',
  'meal',
  'free_time',
] as const;

export type ProgrammeItemKind = (typeof ITEM_KINDS)[number] | 'other';

const text = v.pipe(v.string(), v.trim());
const optionalText = v.fallback(v.nullish(text, null), null);
const coordinate = v.fallback(v.nullish(v.pipe(v.number(), v.finite()), null), null);

const PlaceSchema = v.object({
  name: text,
  name_ar: optionalText,
  address: optionalText,
  address_ar: optionalText,
  lat: coordinate,
  lng: coordinate,
});

const ItemSchema = v.object({
  id: v.union([text, v.pipe(v.number(), v.transform(String))]),
  kind: v.fallback(v.picklist([...ITEM_KINDS, 'other']), 'other'),
  starts_at: text,
  ends_at: optionalText,
  title: text,
  place: v.fallback(v.nullish(PlaceSchema, null), null),
  note: optionalText,
  revision: v.fallback(v.nullish(v.number(), null), null),
});

const HotelSchema = v.object({
  name: text,
  name_ar: optionalText,
  address: optionalText,
  address_ar: optionalText,
  phone: optionalText,
  city: optionalText,
  check_in: text,
  check_out: text,
  lat: coordinate,
  lng: coordinate,
});

const FlightSchema = v.object({
  number: text,
  from: optionalText,
  from_name: optionalText,
  to: optionalText,
  to_name: optionalText,
  departs_at: text,
  arrives_at: optionalText,
  terminal: optionalText,
});

const PersonSchema = v.object({
  name: text,
  phone: optionalText,
  whatsapp: optionalText,
});

export type Place = v.InferOutput<typeof PlaceSchema>;
export type ProgrammeItem = v.InferOutput<typeof ItemSchema>;
export type Hotel = v.InferOutput<typeof HotelSchema>;
export type Flight = v.InferOutput<typeof FlightSchema>;
export type Person = v.InferOutput<typeof PersonSchema>;

export interface ProgrammeDay {
  date: string;
  city: string | null;
  items: ProgrammeItem[];
}

export interface Contacts {
  tour_leader: Person | null;
  muthawwif: Person | null;
  agency_line: string | null;
}

export interface Programme {
  version: number;
  updated_at: string | null;
  /** The agency's clock when it answered (optional on the wire). */
  served_at?: string | null;
  group: string | null;
  days: ProgrammeDay[];
  hotels: Hotel[];
  flights: Flight[];
  contacts: Contacts;
}

/** The readable entries of a list; anything else is left out. */
function entries<T>(value: unknown, schema: v.GenericSchema<unknown, T>): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const entry of value) {
    const parsed = v.safeParse(schema, entry);
    if (parsed.success) out.push(parsed.output);
  }
  return out;
}

function person(value: unknown): Person | null {
  const parsed = v.safeParse(PersonSchema, value);
  return parsed.success ? parsed.output : null;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The programme in an answer, or null when the answer holds none. */
export function decodeProgramme(answer: unknown): Programme | null {
  const body = record(answer);
  if (!Array.isArray(body.days)) return null;
  const days: ProgrammeDay[] = [];
  for (const raw of body.days) {
    const day = record(raw);
    if (typeof day.date !== 'string' || !DATE.test(day.date)) continue;
    days.push({
      date: day.date,
      city: typeof day.city === 'string' && day.city.trim() !== '' ? day.city.trim() : null,
      items: entries(day.items, ItemSchema).filter(
        (item) => !Number.isNaN(Date.parse(item.starts_at)),
      ),
    });
  }
  days.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  const contacts = record(body.contacts);
  const version = Number(body.version);
  return {
    version: Number.isFinite(version) ? version : 0,
    updated_at: typeof body.updated_at === 'string' ? body.updated_at : null,
    served_at: typeof body.served_at === 'string' ? body.served_at : null,
    group: typeof body.group === 'string' && body.group.trim() !== '' ? body.group.trim() : null,
    days,
    hotels: entries(body.hotels, HotelSchema),
    flights: entries(body.flights, FlightSchema),
    contacts: {
      tour_leader: person(contacts.tour_leader),
      muthawwif: person(contacts.muthawwif),
      agency_line:
        typeof contacts.agency_line === 'string' && contacts.agency_line.trim() !== ''
          ? contacts.agency_line.trim()
          : null,
    },
  };
}

export function programmePath(departureId: Identifier): string {
  return `/portal/departures/${segment(departureId)}/programme`;
}

/** The published programme of a departure, or null when there is none (404). */
export async function fetchProgramme(
  client: Pick<PortalClient, 'get'>,
  departureId: Identifier,
): Promise<Programme | null> {
  try {
    return decodeProgramme(await client.get(programmePath(departureId)));
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}
