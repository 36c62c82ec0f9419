/**
 * The home's list as the session starts: its query key, its path, how long an answer
 * counts as just read, and the read itself. Kept apart from the rest of the trips
 * queries, and free of the wire schemas, so that the root can start the read before the
 * signed-in screens' code (which decodes the answer) has arrived.
 */
import type { QueryClient } from '@tanstack/react-query';

import type { Booking, PortalClient } from './api';

export const BOOKINGS_KEY = ['portal', 'bookings'] as const;

export const BOOKINGS_PATH = '/portal/bookings';

/**
 * How long the bookings list counts as just read: the read started with the session,
 * while the screens' code is still on its way, is the one the home then draws.
 */
export const BOOKINGS_FRESH_MS = 10_000;

/** Turns the list's answer into bookings (it throws on an answer of another shape). */
export type BookingsDecoder = (answer: unknown) => Booking[];

/**
 * Starts the home's read before its screen exists; a list read moments ago is not
 * asked for again. The request and the code that decodes its answer (`decoder`, the
 * signed-in screens' on web) are on their way together. Never fails: a failed read is
 * the screen's to show and retry.
 */
export function prefetchBookings(
  queries: QueryClient,
  client: PortalClient,
  decoder: () => Promise<BookingsDecoder>,
): Promise<void> {
  return queries.prefetchQuery({
    queryKey: BOOKINGS_KEY,
    queryFn: async () => {
      const decoding = decoder();
      // Not left unhandled when the request fails first.
      decoding.catch(() => undefined);
      const answer = await client.get(BOOKINGS_PATH);
      return (await decoding)(answer);
    },
    staleTime: BOOKINGS_FRESH_MS,
  });
}
