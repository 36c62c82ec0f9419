/*
 * Runs `loadHomeTrip` against a fake portal whose programmes carry an agency time days ahead of
 * the phone. It checks which booking is followed, the phase that results, and how many times each
 * programme was requested.
 */
import { fakePortal } from '../shared/testing';
import { createTripClock } from './tripClock';
import { homePhase, loadHomeTrip } from './tripQueries';

const PROGRAMME = {
  version: 1,
  updated_at: '2027-01-01T10:00:00+07:00',
  days: [],
  hotels: [],
  flights: [],
  contacts: {},
};

const booking = (id: number, departure: number, departs: string, returns: string) => ({
  id,
  number: `VLT-2026-03${id}`,
  status: 'confirmed',
  departure_id: departure,
  departure_date: departs,
  return_date: returns,
});

const PHONE_NOW = Date.parse('2027-01-01T00:00:00Z');

describe('the home picks its trip again on the agency clock', () => {
  // On the agency's 4 January, departure 203 is still under way in the first case. In the second
  // it returned on the 3rd, so 204, leaving on the 4th, takes over.
  test.each([
    {
      name: 'the same departure is not read twice',
      bookings: [booking(1, 203, '2027-01-02', '2027-01-12')],
      reads: { 203: 1 },
      followed: 1,
    },
    {
      name: 'another departure chosen on the agency clock is read once as well',
      bookings: [
        booking(1, 203, '2027-01-02', '2027-01-03'),
        booking(2, 204, '2027-01-04', '2027-01-10'),
      ],
      reads: { 203: 1, 204: 1 },
      followed: 2,
    },
  ])('$name', async ({ bookings, reads, followed }) => {
    // The phone is days behind: by its clock the trips are still ahead, by the agency's
    // the pilgrim is away on the fourth of January.
    const servedAt = '2027-01-04T06:00:00+03:00';
    const client = fakePortal({
      '/portal/departures/203/programme': { ...PROGRAMME, served_at: servedAt },
      '/portal/departures/204/programme': { ...PROGRAMME, served_at: servedAt },
    });
    // The served time is 03:00 UTC on 4 January, which puts this clock three days and three hours
    // ahead once learnt. The phase below is therefore taken after the load, from the same clock.
    const clock = createTripClock(() => PHONE_NOW);
    const trip = await loadHomeTrip(client, bookings, clock);
    expect(trip?.booking.id).toBe(followed);
    expect(homePhase(trip!, clock.now())).toBe('travelling');
    const counts: Record<string, number> = {};
    for (const { path } of client.requests) {
      const departure = /departures\/(\d+)\/programme/.exec(path)?.[1];
      if (departure) counts[departure] = (counts[departure] ?? 0) + 1;
    }
    expect(counts).toEqual(reads);
  });
});
