/**
 * Reads of the trip itself: the itinerary with its programme, the pilgrim card and the
 * home's trip, each kept on the phone as it is read and given back from there when the
 * network fails (see tripOffline).
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { accountStorageKey, amountValue, usePortalQuery, type PortalClient } from '../shared';
import { fetchMe, showBooking, type Booking, type PortalMe } from './api';
import { fetchProgramme, type Programme } from './programme';
import { loadItinerary, tripKeys, useAccountQuery, type ItineraryData } from './queries';
import { tripClock, type TripClock } from './tripClock';
import { tripStore, type Kept, type TripStore } from './tripOffline';
import { followedTrip, tripPhase, type TripPhase } from './tripRules';

/**
 * Marks the trip's reads, which the phone keeps on its own (tripOffline), so the session's
 * stored answers leave them out.
 */
export const KEPT_TRIP = 'keptTrip';

/**
 * The account whose trip the phone keeps: the signed-in account once it is read, else
 * (a start without network) the one the phone last kept a trip for. `ready` once either
 * is known or the account cannot be read and nothing is kept.
 */
export function useTripAccount(store: TripStore = tripStore): {
  account: string | undefined;
  ready: boolean;
} {
  const me = useAccountQuery();
  const signedIn = accountStorageKey(me.data?.user);
  const owner = useQuery({
    queryKey: ['trip', 'owner', KEPT_TRIP],
    queryFn: () => store.readOwner().catch(() => null),
    staleTime: Infinity,
  });
  useEffect(() => {
    if (signedIn && owner.isFetched && owner.data !== signedIn) {
      store.saveOwner(signedIn).catch(() => undefined);
    }
  }, [signedIn, owner.isFetched, owner.data, store]);
  if (signedIn) return { account: signedIn, ready: true };
  if (!owner.isFetched) return { account: undefined, ready: false };
  if (owner.data) return { account: owner.data, ready: true };
  return { account: undefined, ready: me.isError || me.data !== undefined };
}

/** Reads through the store when the account is known, else plainly. */
function keptRead<T>(
  store: TripStore,
  account: string | undefined,
  name: string,
  fetch: () => Promise<T>,
): Promise<Kept<T>> {
  if (!account) return fetch().then((data) => ({ data, savedAt: Date.now(), fromPhone: false }));
  return store.load(account, name, fetch);
}

/** A fresh read of the programme, whose answer also sets the trip's clock by the agency's. */
async function readProgramme(
  client: PortalClient,
  departureId: NonNullable<Booking['departure_id']>,
  clock: TripClock,
): Promise<Programme | null> {
  const programme = await fetchProgramme(client, departureId);
  clock.learn(programme?.served_at);
  return programme;
}

/** Only a confirmed (or completed) booking's pilgrim gets the departure's programme. */
export const PROGRAMME_STATUSES: readonly string[] = ['confirmed', 'completed'];

function hasProgramme(booking: Pick<Booking, 'status'> | null | undefined): boolean {
  return !!booking && PROGRAMME_STATUSES.includes(booking.status);
}

export interface TripItinerary extends ItineraryData {
  programme: Programme | null;
  /** When what is shown was read from the server; set when it came from the phone. */
  keptAt: number | null;
}

/**
 * The itinerary (booking, departure, manasik results) and the departure's programme. A
 * programme that cannot be read leaves the screen as it is without one; with no network
 * both come from the phone.
 */
export async function loadTripItinerary(
  client: PortalClient,
  bookingId: string,
  account: string | undefined,
  store: TripStore = tripStore,
  clock: TripClock = tripClock,
): Promise<TripItinerary> {
  const base = await keptRead(store, account, `itinerary-${bookingId}`, () =>
    loadItinerary(client, bookingId),
  );
  const departureId = base.data.booking?.departure_id;
  let programme: Kept<Programme | null> | null = null;
  if (departureId !== undefined && departureId !== null && hasProgramme(base.data.booking)) {
    programme = await keptRead(store, account, `programme-${String(departureId)}`, () =>
      readProgramme(client, departureId, clock),
    ).catch(() => null);
  }
  const keptTimes = [base, programme].flatMap((k) => (k && k.fromPhone ? [k.savedAt] : []));
  return {
    ...base.data,
    programme: programme?.data ?? null,
    keptAt: keptTimes.length > 0 ? Math.min(...keptTimes) : null,
  };
}

export function useTripItineraryQuery(bookingId: string) {
  const { account, ready } = useTripAccount();
  return usePortalQuery({
    queryKey: [...tripKeys.itinerary(bookingId), KEPT_TRIP] as const,
    read: (client) => loadTripItinerary(client, bookingId, account),
    enabled: ready,
  });
}

export interface PilgrimCardData extends TripItinerary {
  /** The pilgrim's name as the agency holds it (the passport name), else the account's. */
  name: string | null;
}

export function pilgrimName(me: PortalMe | null | undefined): string | null {
  const full = me?.jamaah?.full_name?.trim();
  if (full) return full;
  const account = me?.user?.name?.trim();
  return account || null;
}

/** The card: the itinerary's reads and the pilgrim's name, all kept on the phone. */
export async function loadPilgrimCard(
  client: PortalClient,
  bookingId: string,
  account: string | undefined,
  store: TripStore = tripStore,
): Promise<PilgrimCardData> {
  const [trip, me] = await Promise.all([
    loadTripItinerary(client, bookingId, account, store),
    keptRead(store, account, 'me', () => fetchMe(client)).catch(() => null),
  ]);
  const keptAt = [trip.keptAt, me?.fromPhone ? me.savedAt : null].filter(
    (t): t is number => t !== null,
  );
  return {
    ...trip,
    name: pilgrimName(me?.data),
    keptAt: keptAt.length > 0 ? Math.min(...keptAt) : null,
  };
}

export function usePilgrimCardQuery(bookingId: string) {
  const { account, ready } = useTripAccount();
  return usePortalQuery({
    queryKey: ['portal', 'booking', bookingId, 'card', KEPT_TRIP] as const,
    read: (client) => loadPilgrimCard(client, bookingId, account),
    enabled: ready,
  });
}

export interface HomeTrip {
  booking: Booking & { return_date?: string | null };
  programme: Programme | null;
  /** Back home: what is still to pay on the booking's invoice, if anything. */
  outstanding: { amount: string | number; currency?: string } | null;
  keptAt: number | null;
}

/** The programmes read while the home picks its trip, one read per departure. */
type ProgrammeReads = Map<string, Promise<Programme | null>>;

async function followAt(
  client: PortalClient,
  bookings: readonly Booking[],
  now: number,
  clock: TripClock,
  reads: ProgrammeReads,
): Promise<HomeTrip | null> {
  const followed = followedTrip(bookings, now);
  if (!followed) return null;
  const { booking } = followed;
  const departureId = booking.departure_id;
  let programme: Programme | null = null;
  if (departureId !== undefined && departureId !== null && hasProgramme(booking)) {
    const key = String(departureId);
    let read = reads.get(key);
    if (!read) {
      read = readProgramme(client, departureId, clock);
      reads.set(key, read);
    }
    programme = await read;
  }
  let outstanding: HomeTrip['outstanding'] = null;
  if (followed.phase === 'home') {
    const detail = await showBooking(client, String(booking.id)).catch(() => null);
    const invoice = detail?.invoice;
    if (invoice && invoice.status === 'open' && amountValue(invoice.outstanding) > 0) {
      outstanding = { amount: invoice.outstanding, currency: booking.currency ?? undefined };
    }
  }
  return { booking, programme, outstanding, keptAt: null };
}

/**
 * The trip the home follows and its programme (the profile leads to its card from it);
 * a trip just over also reads its invoice. The trip is chosen on the trip's clock; when the
 * programme's answer sets that clock anew (the agency's day is not the phone's), it is
 * chosen again on the agency's, without asking for a programme it already has.
 */
export async function loadHomeTrip(
  client: PortalClient,
  bookings: readonly Booking[],
  clock: TripClock = tripClock,
): Promise<HomeTrip | null> {
  const skew = clock.skew();
  const reads: ProgrammeReads = new Map();
  const trip = await followAt(client, bookings, clock.now(), clock, reads);
  if (clock.skew() === skew) return trip;
  return followAt(client, bookings, clock.now(), clock, reads);
}

const HOME_TRIP = ['portal', 'home-trip', KEPT_TRIP] as const;

/**
 * The home's trip. With the bookings list at hand it is read and kept; without it (the
 * list failed, for instance with no network) the kept one is shown.
 */
export function useHomeTripQuery(
  bookings: readonly Booking[] | undefined,
  listReadAt: number,
  listFailure: unknown,
) {
  const { account, ready } = useTripAccount();
  const queries = useQueryClient();
  const query = usePortalQuery({
    queryKey: [...HOME_TRIP, listReadAt] as const,
    read: async (client) => {
      const kept = await keptRead(tripStore, account, 'home', () =>
        bookings ? loadHomeTrip(client, bookings) : Promise.reject(listFailure),
      );
      return kept.data ? { ...kept.data, keptAt: kept.fromPhone ? kept.savedAt : null } : null;
    },
    enabled: ready && (bookings !== undefined || listFailure != null),
    retry: false,
    // The trip belongs to the list answer it was picked from (its time is in the key): it
    // is read again with the list, not whenever another screen shows it too.
    staleTime: Infinity,
  });
  // Once the trip of this answer is in, those picked from earlier answers are of no use:
  // without this, every re-read of the list would leave one more trip in memory.
  const current = query.isSuccess;
  useEffect(() => {
    if (!current) return;
    for (const old of queries.getQueryCache().findAll({ queryKey: HOME_TRIP })) {
      if (old.queryKey[HOME_TRIP.length] !== listReadAt && old.getObserversCount() === 0) {
        queries.removeQueries({ queryKey: old.queryKey, exact: true });
      }
    }
  }, [current, listReadAt, queries]);
  return query;
}

/** The phase of the home's trip now: the programme's own span when there is one. */
export function homePhase(trip: HomeTrip, now: number): TripPhase | null {
  return tripPhase(trip.booking, trip.programme, now);
}

/**
 * The programme version the pilgrim saw last time, read once per visit of the screen, and
 * the current one written back, so the marks of this visit stay until the next.
 */
export function useSeenVersion(
  account: string | undefined,
  departureId: string | number | null | undefined,
  version: number | null,
): { seen: number | null; ready: boolean } {
  const enabled = !!account && departureId !== null && departureId !== undefined;
  const name = `seen-${String(departureId)}`;
  const seen = useQuery({
    queryKey: ['trip', 'seen', KEPT_TRIP, account ?? '', String(departureId)],
    queryFn: async () => {
      const kept = await tripStore.read<number>(account!, name).catch(() => null);
      return typeof kept?.data === 'number' ? kept.data : null;
    },
    enabled,
    staleTime: Infinity,
    refetchOnMount: 'always',
  });
  const known = seen.isFetched && !seen.isFetching;
  // On a first look nothing was seen before: the version shown first is the one to
  // compare later answers of this visit with.
  const [firstShown, setFirstShown] = useState<number | null>(null);
  if (known && firstShown === null && version !== null) setFirstShown(version);
  useEffect(() => {
    if (!enabled || !known || version === null) return;
    if (seen.data !== null && seen.data !== undefined && seen.data >= version) return;
    tripStore.save(account!, name, version).catch(() => undefined);
  }, [enabled, known, version, seen.data, account, name]);
  return { seen: seen.data ?? firstShown, ready: known };
}

/**
 * Whether the booking has a pilgrim card: a confirmed or completed booking whose departure's
 * programme the phone already holds, from the home's trip or from an earlier look at the
 * itinerary or the card. Asks the server nothing.
 */
export function useHasPilgrimCard(
  booking: Pick<Booking, 'id' | 'status' | 'departure_id'> | null | undefined,
): boolean {
  const queries = useQueryClient();
  const { account, ready } = useTripAccount();
  const departureId = booking?.departure_id;
  const homeTrip = queries
    .getQueriesData<HomeTrip | null>({ queryKey: HOME_TRIP })
    .some(([, trip]) => trip?.booking.id === booking?.id && trip?.programme != null);
  const kept = useQuery({
    queryKey: ['trip', 'card', KEPT_TRIP, account ?? '', String(departureId)],
    queryFn: async () => {
      const programme = await tripStore
        .read<Programme | null>(account!, `programme-${String(departureId)}`)
        .catch(() => null);
      return programme?.data != null;
    },
    enabled:
      ready &&
      !!account &&
      !homeTrip &&
      hasProgramme(booking) &&
      departureId !== undefined &&
      departureId !== null,
    refetchOnMount: 'always',
  });
  return hasProgramme(booking) && (homeTrip || kept.data === true);
}
