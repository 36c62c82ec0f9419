/**
 * The home's list as the session starts: its query key, how long an answer counts as just
 * read, and the read itself. Kept apart from the rest of the trips queries, so that the
 * root can start it before the signed-in screens' code has arrived.
 */
import type { QueryClient } from '@tanstack/react-query';

import { listBookings, type PortalClient } from './api';

export const BOOKINGS_KEY = ['portal', 'bookings'] as const;

/**
 * How long the bookings list counts as just read: the read started with the session,
 * while the screens' code is still on its way, is the one the home then draws.
 */
export const BOOKINGS_FRESH_MS = 10_000;

/**
 * Starts the home's read before its screen exists; a list read moments ago is not
 * asked for again. Never fails: a failed read is the screen's to show and retry.
 */
export function prefetchBookings(queries: QueryClient, client: PortalClient): Promise<void> {
  return queries.prefetchQuery({
    queryKey: BOOKINGS_KEY,
    queryFn: () => listBookings(client),
    staleTime: BOOKINGS_FRESH_MS,
  });
}
