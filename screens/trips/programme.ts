/**
 * The day-by-day programme of a departure, as the agency publishes it: items by day,
 * hotels, flights and contacts. An agency without it answers 404, and the trip screens
 * stay as they were.
 *
 * The answer is read with its schema (schema.ts), leniently: a broken item, hotel or
 * flight is left out, never the whole programme, because on the trip the pilgrim needs
 * whatever is still readable.
 */
import * as v from 'valibot';

import { isNotFound } from '../../core';
import { decode } from '../shared/schema';
import { segment } from '../shared/wire';
import type { Identifier, PortalClient } from './api';
import {
  FlightSchema,
  HotelSchema,
  PersonSchema,
  PlaceSchema,
  ProgrammeDaySchema,
  ProgrammeItemSchema,
  ProgrammeSchema,
} from './schema';

export { ITEM_KINDS, type ProgrammeItemKind } from './schema';

export type Place = v.InferOutput<typeof PlaceSchema>;
export type ProgrammeItem = v.InferOutput<typeof ProgrammeItemSchema>;
export type ProgrammeDay = v.InferOutput<typeof ProgrammeDaySchema>;
export type Hotel = v.InferOutput<typeof HotelSchema>;
export type Flight = v.InferOutput<typeof FlightSchema>;
export type Person = v.InferOutput<typeof PersonSchema>;
export type Programme = v.InferOutput<typeof ProgrammeSchema>;
export type Contacts = Programme['contacts'];

const ENDPOINT = 'GET /portal/departures/{id}/programme';

/**
 * The programme in an answer, or null when the answer holds none (no days at all). An
 * answer that does not fit fails as a `WireMismatchError`.
 */
export function decodeProgramme(answer: unknown): Programme | null {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return null;
  const days = (answer as { days?: unknown }).days;
  if (days === undefined || days === null) return null;
  return decode(ProgrammeSchema, answer, ENDPOINT);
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
