/*
 * Renders the trip screens against a fake portal and checks what a pilgrim sees before, during and
 * after a trip, online and from the copies kept on the phone. `portal` answers one booking with
 * its departure and a four-day programme, and a test overrides single paths of it. Two clocks
 * matter: the frozen system time, which is the phone's, and `tripClock`, which follows the
 * agency's `served_at`. Clock and store outlive a render, so they are set back before each test,
 * and the offline tests first open a screen online to fill the store, unmount it and open again.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiError } from '../../core';
import { clearUserOfflineData, type KeyValueStore } from '../../core/offline';
import { fakePortal, renderScreen, settle, type FakePortal } from '../shared/testing';
import { BookingDetailScreen } from './BookingDetailScreen';
import { BookingsScreen } from './BookingsScreen';
import { ItineraryScreen } from './ItineraryScreen';
import { OFFICER_LINE_AR } from './OfficerView';
import { PilgrimCardScreen } from './PilgrimCardScreen';
import { ProfileScreen } from './ProfileScreen';
import { PilgrimCardEntry } from './TripPhaseCard';
import { tripClock } from './tripClock';
import { createTripStore } from './tripOffline';

// Jest lifts this factory above the imports, so it loads what it needs itself through
// `requireActual`.
jest.mock('./tripOffline', () => {
  const actual = jest.requireActual('./tripOffline');
  const { MemoryKeyValueStore } = jest.requireActual('../../core/offline');
  const store = new MemoryKeyValueStore();
  // The real store logic runs over storage in memory. The extra `memory` export is that same
  // storage, so a test can clear it or put an older record into it.
  return { ...actual, tripStore: actual.createTripStore(store), memory: store };
});
// Rendered as nothing, so no suggestion text can match a query in these tests.
jest.mock('../store/StoreSuggestions', () => ({ BookingStoreSuggestions: () => null }));
jest.mock('../../platform/keepAwake', () => ({ useScreenKeptOn: jest.fn() }));
// 0.4 is the brightness the officer view finds when it opens; its test expects 1 while open and
// 0.4 again after closing.
jest.mock('expo-brightness', () => ({
  getBrightnessAsync: jest.fn(async () => 0.4),
  setBrightnessAsync: jest.fn(async () => undefined),
  restoreSystemBrightnessAsync: jest.fn(async () => undefined),
}));
jest.mock('../../platform/openUrl', () => ({
  openUrl: jest.fn(),
  openSystemLink: jest.fn(() => Promise.resolve()),
}));

/* eslint-disable @typescript-eslint/no-require-imports */
const { setBrightnessAsync } = require('expo-brightness') as { setBrightnessAsync: jest.Mock };
const { useScreenKeptOn } = require('../../platform/keepAwake') as {
  useScreenKeptOn: jest.Mock;
};
const { openSystemLink } = require('../../platform/openUrl') as { openSystemLink: jest.Mock };
/**
 * `memory` exists on the mocked module alone, so it is taken with a require and a cast instead of
 * a typed import.
 */
const { memory } = require('./tripOffline') as { memory: KeyValueStore };
/* eslint-enable @typescript-eslint/no-require-imports */

// Monday 4 January 2027, 10.00 in Madinah (07.00 UTC): the trip's third day.
const NOW = Date.parse('2027-01-04T07:00:00Z');

/**
 * The place is named after the title with "(tempat)" added, so an exact query for the title does
 * not match the place as well.
 */
const item = (id: string, starts: string, ends: string | null, title: string, revision = 1) => ({
  id,
  kind: 'ritual',
  starts_at: starts,
  ends_at: ends,
  title,
  place: { name: `${title} (tempat)`, lat: 24.4, lng: 39.6 },
  note: null,
  revision,
});

/**
 * The arguments change the version and the Quba visit alone: `programme(2, 2, '08:30')` is the
 * same trip with that visit moved by half an hour and its revision raised. At `NOW`, 10.00 in
 * Madinah, item d3a has begun at 04.40, d3b runs from 08.00 to 11.30 and d3c is still ahead. The
 * last item ends on 6 January at 02.45 in Jakarta, which is still 5 January, 22.45, in Madinah.
 */
const programme = (version = 1, ziarahRevision = 1, ziarahStart = '08:00') => ({
  version,
  updated_at: '2027-01-01T10:00:00+07:00',
  group: 'Rombongan Ramadhan A · Bus 2',
  days: [
    {
      date: '2027-01-02',
      city: 'Jakarta',
      items: [item('d1', '2027-01-02T13:30:00+07:00', null, 'Kumpul di Terminal 3')],
    },
    {
      date: '2027-01-03',
      city: 'Madinah',
      items: [item('d2', '2027-01-03T04:40:00+03:00', null, 'Subuh kemarin')],
    },
    {
      date: '2027-01-04',
      city: 'Madinah',
      items: [
        item('d3a', '2027-01-04T04:40:00+03:00', null, 'Salat Subuh berjamaah'),
        item(
          'd3b',
          `2027-01-04T${ziarahStart}:00+03:00`,
          '2027-01-04T11:30:00+03:00',
          'Ziarah Masjid Quba',
          ziarahRevision,
        ),
        item('d3c', '2027-01-04T19:30:00+03:00', null, 'Makan malam'),
      ],
    },
    {
      date: '2027-01-05',
      city: 'Madinah',
      items: [item('d4', '2027-01-05T13:00:00+03:00', '2027-01-06T02:45:00+07:00', 'Pulang')],
    },
  ],
  hotels: [
    {
      name: 'Hotel Al Haram Madinah',
      name_ar: 'فندق الحرم المدينة',
      address: 'Jl. King Faisal, Madinah',
      address_ar: 'طريق الملك فيصل، المدينة المنورة',
      phone: '+966 14 820 1100',
      city: 'Madinah',
      check_in: '2027-01-03T00:30:00+03:00',
      check_out: '2027-01-05T08:00:00+03:00',
      lat: 24.4689,
      lng: 39.6095,
    },
  ],
  flights: [],
  contacts: {
    tour_leader: { name: 'Ustaz Fauzan', phone: '+62 812-3456-7801', whatsapp: '6281234567801' },
    muthawwif: null,
    agency_line: '+62 21 5091 2424',
  },
});

/** A programme as the phone stored it before the reader followed its schema. */
const KEPT_EARLIER = {
  version: 3,
  updated_at: '2027-01-02T09:00:00+07:00',
  served_at: null,
  group: 'Bus 2',
  days: [
    {
      date: '2027-01-04',
      city: 'Madinah',
      items: [
        {
          id: 'k1',
          kind: 'ritual',
          starts_at: '2027-01-04T14:00:00+03:00',
          ends_at: null,
          title: 'Ziarah Jabal Uhud',
          place: {
            name: 'Jabal Uhud',
            name_ar: 'جبل أحد',
            address: null,
            address_ar: null,
            lat: 24.5,
            lng: 39.61,
          },
          note: null,
          revision: 3,
        },
      ],
    },
  ],
  hotels: [
    {
      name: 'Hotel Dar Al Taqwa',
      name_ar: 'فندق دار التقوى',
      address: 'Jl. Abu Dzar Al Ghifari, Madinah',
      address_ar: 'شارع أبو ذر الغفاري، المدينة المنورة',
      phone: null,
      city: 'Madinah',
      check_in: '2027-01-03T00:30:00+03:00',
      check_out: '2027-01-05T08:00:00+03:00',
      lat: null,
      lng: null,
    },
  ],
  flights: [],
  contacts: { tour_leader: null, muthawwif: null, agency_line: '+62 21 5091 2424' },
};

/**
 * The status matters: with 'pending' the itinerary does not ask for the programme at all.
 * `departure_id` 203 leads to the two departure paths in `portal`, and the numeric id 303 has to
 * match the text '303' that the screens get as a parameter.
 */
const BOOKING = {
  id: 303,
  number: 'VLT-2026-0303',
  status: 'confirmed',
  total: '45000000.00',
  currency: 'IDR',
  departure_id: 203,
  package_name: 'Umrah Ramadhan 15 Hari',
  departure_date: '2027-01-02',
  return_date: '2027-01-06',
  invoice: null,
};

/**
 * The pilgrim id stays 101 whatever the arguments, so a second account made here differs from the
 * first in email and full name, not in id.
 */
const ME = (email = 'jamaah@velitra.test', name = 'Siti Aminah binti Abdullah') => ({
  user: { name: 'Siti', email },
  jamaah: { id: 101, full_name: name, status: 'registered', branch_id: 7 },
});

/**
 * `over` is spread last: an entry replaces the default answer of its path or adds a new path. The
 * default programme carries no `served_at`; tests that need the agency's clock to differ use
 * `agencyAt`.
 */
function portal(over: Record<string, unknown> = {}): FakePortal {
  return fakePortal({
    '/portal/me': ME(),
    '/portal/bookings': { data: [BOOKING] },
    '/portal/bookings/303': BOOKING,
    '/portal/departures/203': {
      package_name: 'Umrah Ramadhan 15 Hari',
      departure_date: '2027-01-02',
      return_date: '2027-01-06',
      prices: [],
    },
    '/portal/learning/results': { data: [] },
    '/portal/departures/203/programme': programme(),
    ...over,
  });
}

/** The agency answers with its clock at `servedAt`, whatever the phone's says. */
const agencyAt = (servedAt: string) =>
  portal({ '/portal/departures/203/programme': { ...programme(), served_at: servedAt } });

/**
 * React Native's fetch rejects with this TypeError when there is no connection. An `ApiError`
 * would mean that a server did answer, which the screens may treat differently.
 */
const offline = () => new TypeError('Network request failed');

/** Every request fails as with no network. */
function noNetwork(): FakePortal {
  const client = fakePortal();
  // Replaces the table lookup of `get`, so whatever path a screen reads is refused in the same
  // way, `/portal/me` included.
  client.get.mockImplementation(() => Promise.reject(offline()));
  return client;
}

/** The reads here come one after another (account, itinerary, programme): let all arrive. */
async function settleAll(view: { queryClient: QueryClient }, until: string | RegExp) {
  // The text has to come first: `isFetching` is also 0 before the first read starts and in a gap
  // between two reads, so waiting for 0 alone could end too early.
  await screen.findByText(until, {}, { timeout: 5000 });
  await waitFor(() => expect(view.queryClient.isFetching()).toBe(0));
  await settle();
}

/**
 * Counts matches without throwing, so a test can expect 0. A string must equal the whole text,
 * while a pattern may match a part of it.
 */
const seen = (text: string | RegExp) => screen.queryAllByText(text).length;

// Only the clock is held; timers and promises run as they do on the phone.
const ONLY_THE_CLOCK: Parameters<typeof jest.useFakeTimers>[0] = {
  now: NOW,
  doNotFake: [
    'hrtime',
    'nextTick',
    'performance',
    'queueMicrotask',
    'requestAnimationFrame',
    'cancelAnimationFrame',
    'requestIdleCallback',
    'cancelIdleCallback',
    'setImmediate',
    'clearImmediate',
    'setInterval',
    'clearInterval',
    'setTimeout',
    'clearTimeout',
  ],
};

beforeEach(async () => {
  // Installing the clock again undoes any `setSystemTime` of the test before. It comes ahead of
  // `learn`, so both clocks stand at `NOW` when they are compared.
  jest.useFakeTimers(ONLY_THE_CLOCK);
  // The agency's clock agrees with the phone's again.
  tripClock.learn(new Date(NOW).toISOString());
  // Without this a test could open with the trip, or the marks of the last look, that an earlier
  // test left on the phone.
  await clearUserOfflineData(memory, 'jamaah');
  // The link test compares the full list of calls, so calls from an earlier test would break it.
  openSystemLink.mockClear();
});

/**
 * The default text appears with and without a programme, so it suits the failure cases too. A test
 * that expects another state waits for a text of that state, such as 'H-3' or 'Coba lagi'.
 */
async function itinerary(client: FakePortal, until: string | RegExp = 'Jadwal & tonggak') {
  const view = await renderScreen(ItineraryScreen, {
    route: 'Itinerary',
    params: { bookingId: '303' },
    client,
  });
  await settleAll(view, until);
  return view;
}

describe('the itinerary with a programme', () => {
  test('today first with the next item marked; earlier days folded; no closing notice', async () => {
    await itinerary(portal());
    expect(screen.getByText('Hari ini')).toBeOnTheScreen();
    // 2 January is day 1, so 4 January, a Monday, is day 3.
    expect(screen.getByText('HARI 3 · SEN, 4 JAN · MADINAH')).toBeOnTheScreen();
    expect(screen.getByText('08.00–11.30 Waktu Saudi')).toBeOnTheScreen();
    // `NOW` is 10.00 in Madinah, inside the visit from 08.00 to 11.30.
    expect(screen.getByText('Sedang berlangsung')).toBeOnTheScreen();
    // Items of a folded day are not rendered at all until the button is pressed; the two days
    // behind it are 2 and 3 January.
    expect(seen('Kumpul di Terminal 3')).toBe(0);
    await fireEvent.press(screen.getByText('Tampilkan 2 hari sebelumnya'));
    // Each time is shown in the zone of its own offset: +07:00 reads as WIB here, while the +03:00
    // visit above reads as Saudi time.
    expect(screen.getByText('13.30 WIB')).toBeOnTheScreen();
    expect(seen(/^Rincian hari demi hari/)).toBe(0);
    expect(screen.getByText('Kartu Jamaah')).toBeOnTheScreen();
  });

  test("three days before departure by the agency's clock: the countdown, no today", async () => {
    // The agency's clock says 30 December, three days before the departure on 2 January, while the
    // phone still says 4 January. Going by the phone would show today's programme instead of the
    // countdown.
    await itinerary(agencyAt('2026-12-30T14:00:00+07:00'), 'H-3');
    expect(seen('Hari ini')).toBe(0);
    expect(seen('Sedang berlangsung')).toBe(0);
  });

  // The fetch turns the 404 into null but passes the 500 on as an error. Both must end in the same
  // screen, so a failed programme read does not take the itinerary away.
  test.each([
    ['no programme is published', new ApiError(404, '{"message":"Not found."}')],
    ['the programme cannot be read', new ApiError(500, 'oops')],
  ])('when %s the screen stays as it was, with its closing notice', async (_label, failure) => {
    await itinerary(portal({ '/portal/departures/203/programme': failure }));
    expect(screen.getByText(/^Rincian hari demi hari/)).toBeOnTheScreen();
    expect(seen('Hari ini')).toBe(0);
    expect(seen('Kartu Jamaah')).toBe(0);
  });

  test('a booking not yet confirmed does not ask for the programme', async () => {
    // The departure id is still there, so the status alone has to hold the request back.
    const client = portal({ '/portal/bookings/303': { ...BOOKING, status: 'pending' } });
    await itinerary(client);
    expect(client.count('/portal/departures/203/programme')).toBe(0);
    expect(screen.getByText(/^Rincian hari demi hari/)).toBeOnTheScreen();
  });

  test('a place opens the map and a contact WhatsApp, through the system', async () => {
    await itinerary(portal());
    await fireEvent.press(screen.getByLabelText('Buka peta: Ziarah Masjid Quba (tempat)'));
    await fireEvent.press(screen.getByText('WhatsApp'));
    // The map address depends on the platform, so either form passes. The WhatsApp link is built
    // from the leader's `whatsapp` digits, not from the spaced `phone`. The order is that of the
    // two presses.
    expect(openSystemLink.mock.calls.map(([url]) => url)).toEqual([
      expect.stringMatching(/^(geo:24\.4,39\.6|https:\/\/)/),
      'https://wa.me/6281234567801',
    ]);
  });

  test('an item changed after the last look carries "Diperbarui" on the next look only', async () => {
    const client = portal();
    const first = await itinerary(client);
    // A first look has no earlier revision to compare with, so nothing is marked.
    expect(seen('Diperbarui')).toBe(0);
    await first.unmount();

    // The fake reads its table at each request, so changing the entry is enough for the next look
    // to get revision 2 where the last one saw revision 1.
    client.answers['/portal/departures/203/programme'] = programme(2, 2, '08:30');
    const second = await itinerary(client);
    expect(screen.getByText('08.30–11.30 Waktu Saudi')).toBeOnTheScreen();
    expect(seen('Diperbarui')).toBe(1);
    await second.unmount();

    // The same answer a third time: the second look has already recorded revision 2, so the mark
    // is gone.
    await itinerary(client);
    expect(seen('Diperbarui')).toBe(0);
  });

  test('on a first look, a change read again during the same look is marked', async () => {
    const client = portal();
    const view = await itinerary(client);
    client.answers['/portal/departures/203/programme'] = programme(2, 2, '08:30');
    // The screen stays mounted while its queries are read again, so the baseline is the first
    // answer of this same look and not one from an earlier visit.
    await act(() => view.queryClient.invalidateQueries());
    await screen.findByText('08.30–11.30 Waktu Saudi');
    expect(seen('Diperbarui')).toBe(1);
  });

  test('with no network the kept itinerary opens, saying when it was read', async () => {
    const online = await itinerary(portal());
    await online.unmount();
    // Three hours later it is 13.00 in Madinah, still the same day, so the notice has to say "hari
    // ini". The pattern leaves the hour and minute open.
    jest.setSystemTime(NOW + 3 * 3600_000);
    await itinerary(noNetwork());
    expect(
      screen.getByText(/^Tersimpan di ponsel · diperbarui hari ini \d\d\.\d\d$/),
    ).toBeOnTheScreen();
    // The hotel may be shown more than once, and `getByText` throws on several matches, so it is
    // enough that one is there.
    expect(screen.getAllByText('Hotel Al Haram Madinah').length).toBeGreaterThan(0);
    expect(screen.getAllByText('فندق الحرم المدينة').length).toBeGreaterThan(0);
  });

  test('a programme the phone kept in its earlier stored form still opens', async () => {
    // The online visit is needed first: it stores the owner, the booking and the rest of the
    // itinerary. After that the programme alone is overwritten with the earlier form.
    const online = await itinerary(portal());
    await online.unmount();
    // A second store over the same memory, so what it saves is what the screen's own store reads.
    // The record's key ends in the departure id, 203.
    const kept = createTripStore(memory);
    const account = (await kept.readOwner())!;
    await kept.save(account, 'programme-203', KEPT_EARLIER);
    await itinerary(noNetwork());
    expect(screen.getByText(/^Tersimpan di ponsel/)).toBeTruthy();
    // This hotel occurs in the earlier record and not in `programme()`, so seeing it proves which
    // copy was opened.
    expect(screen.getAllByText('Hotel Dar Al Taqwa').length).toBeGreaterThan(0);
    expect(screen.getAllByText('فندق دار التقوى').length).toBeGreaterThan(0);
    expect(screen.getByText('Ziarah Jabal Uhud')).toBeTruthy();
  });

  test("a programme kept on the phone never sets the trip's clock from its old answer", async () => {
    // This visit keeps a programme whose `served_at` is 30 December, five days behind the phone.
    const online = await itinerary(agencyAt('2026-12-30T14:00:00+07:00'), 'H-3');
    await online.unmount();
    // Back online on another day the agency agrees with the phone again.
    tripClock.learn(new Date(NOW).toISOString());
    await itinerary(noNetwork());
    // If opening the kept copy taught the clock its old `served_at`, the skew would no longer be 0
    // and the countdown would replace "Hari ini".
    expect(tripClock.skew()).toBe(0);
    expect(screen.getByText('Hari ini')).toBeOnTheScreen();
  });

  test("another account's kept trip is never shown", async () => {
    const online = await itinerary(portal());
    await online.unmount();
    const other = noNetwork();
    // The account read succeeds and everything else fails. The app therefore knows that someone
    // else is signed in, and the first account's kept trip is the one thing it could show by
    // mistake.
    other.get.mockImplementation((path: string) =>
      path === '/portal/me'
        ? Promise.resolve(ME('budi@velitra.test', 'Budi Santoso'))
        : Promise.reject(offline()),
    );
    await itinerary(other, 'Coba lagi');
    expect(seen('Hotel Al Haram Madinah')).toBe(0);
    expect(screen.getByText('Coba lagi')).toBeOnTheScreen();
  });
});

describe('the pilgrim card', () => {
  async function card(client: FakePortal, until: string | RegExp = 'KARTU JAMAAH') {
    const view = await renderScreen(PilgrimCardScreen, {
      route: 'PilgrimCard',
      params: { bookingId: '303' },
      client,
    });
    await settleAll(view, until);
    return view;
  }

  // The stay runs from 3 January 00.30 to 5 January 08.00 in Madinah, so at `NOW` it is the
  // current hotel.
  test('name, booking, group, the current hotel in both languages and the numbers', async () => {
    await card(portal());
    expect(await screen.findByText('Siti Aminah binti Abdullah')).toBeOnTheScreen();
    expect(screen.getByText('Booking VLT-2026-0303')).toBeOnTheScreen();
    expect(screen.getByText('Rombongan Ramadhan A · Bus 2')).toBeOnTheScreen();
    expect(screen.getByText('Hotel Al Haram Madinah')).toBeOnTheScreen();
    expect(screen.getByText('طريق الملك فيصل، المدينة المنورة')).toBeOnTheScreen();
    expect(screen.getByText('+62 21 5091 2424')).toBeOnTheScreen();
  });

  test('"Tunjukkan ke petugas" shows Arabic first, right to left, with the screen kept on and bright', async () => {
    await card(portal());
    // Both mocks are cleared just before the press, so the calls counted below belong to the
    // officer view and not to rendering the card.
    useScreenKeptOn.mockClear();
    setBrightnessAsync.mockClear();
    await fireEvent.press(screen.getByText('Tunjukkan ke petugas'));
    // The brightness calls return promises, so they are complete only after this; the same holds
    // after closing.
    await settle();
    const lines = screen.getAllByText(OFFICER_LINE_AR);
    // The Arabic line can occur more than once in the tree; the last match is the one whose
    // direction is checked.
    const big = lines[lines.length - 1];
    expect(big.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ writingDirection: 'rtl' })]),
    );
    expect(useScreenKeptOn).toHaveBeenCalled();
    expect(setBrightnessAsync.mock.calls).toEqual([[1]]);
    // The hotel's number holds together on one line for the driver to dial.
    expect(screen.getByText('+966\u00a014\u00a0820\u00a01100')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Tutup'));
    await settle();
    // Closed: the window gets back the brightness it had.
    expect(setBrightnessAsync.mock.calls).toEqual([[1], [0.4]]);
  });

  test('an answer without its booking says not found, with the way back', async () => {
    // The request succeeds with null instead of failing with a 404, and the card must still say
    // that the booking was not found.
    await card(portal({ '/portal/bookings/303': null }), 'Tidak ditemukan');
    expect(screen.getByText('Booking tidak ditemukan.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Kembali' })).toBeOnTheScreen();
    expect(screen.queryByText('KARTU JAMAAH')).toBeNull();
  });

  test('with no network it opens from the phone', async () => {
    // Opens the card online, which keeps the trip on the phone, and closes it again before the
    // network goes.
    await (await card(portal())).unmount();
    await card(noNetwork());
    expect(screen.getByText(/^Tersimpan di ponsel/)).toBeOnTheScreen();
    expect(screen.getByText('Siti Aminah binti Abdullah')).toBeOnTheScreen();
    expect(screen.getByText('فندق الحرم المدينة')).toBeOnTheScreen();
  });
});

describe('the home follows the trip', () => {
  async function home(client: FakePortal, until: string | RegExp = 'Perjalanan saya') {
    const view = await renderScreen(BookingsScreen, { route: 'Tabs', client });
    await settleAll(view, until);
    return view;
  }

  test('travelling: today, the next item, the hotel and the card; the list stays below', async () => {
    await home(portal());
    expect(screen.getByText('DI PERJALANAN · HARI 3')).toBeOnTheScreen();
    expect(screen.getByText('SEDANG BERLANGSUNG')).toBeOnTheScreen();
    expect(screen.getByText('Ziarah Masjid Quba')).toBeOnTheScreen();
    expect(screen.getByText('Hotel Al Haram Madinah')).toBeOnTheScreen();
    expect(screen.getByText('Kartu Jamaah')).toBeOnTheScreen();
    expect(screen.getByText('Booking aktif')).toBeOnTheScreen();
  });

  test("the profile's way to the card takes the home's trip without reading it again", async () => {
    const client = portal();
    const shown = await home(client);
    // Sharing the query client shares its cache, which is how the entry can find the trip the home
    // has already read.
    const profile = await renderScreen(PilgrimCardEntry, {
      client,
      queryClient: shown.queryClient,
    });
    await settleAll(profile, 'Kartu Jamaah');
    const reads = client.requests.filter(({ path }) => path.endsWith('/programme'));
    // `requests` covers both renders, so the single programme read is the home's and the entry
    // added none.
    expect(reads).toHaveLength(1);
  });

  test('a list read again leaves one home trip in memory, not one per answer', async () => {
    const view = await home(portal());
    // Moving the clock a minute before each read gives each list answer its own time. If that time
    // were part of the trip's key, the cache would end up with four entries: the first and three
    // more.
    for (const later of [60_000, 120_000, 180_000]) {
      jest.setSystemTime(NOW + later);
      await act(() => view.queryClient.refetchQueries({ queryKey: ['portal', 'bookings'] }));
      await settleAll(view, 'DI PERJALANAN · HARI 3');
    }
    const trips = view.queryClient.getQueryCache().findAll({ queryKey: ['portal', 'home-trip'] });
    expect(trips).toHaveLength(1);
  });

  // The second moment is 1 January, 14.00 in Jakarta, almost a day before the first item on 2
  // January at 13.30.
  test.each([
    ['before departure', Date.parse('2026-12-30T07:00:00Z')],
    ['without a programme, before its first item', Date.parse('2027-01-01T07:00:00Z')],
  ])('preparing (%s): the home as it always was', async (_label, now) => {
    jest.setSystemTime(now);
    await home(portal());
    expect(seen(/^DI PERJALANAN/)).toBe(0);
    expect(seen('Kartu Jamaah')).toBe(0);
    expect(screen.getByText('Booking aktif')).toBeOnTheScreen();
  });

  /** Two days after the return, the booking's invoice as given. */
  async function backHome(status: string, outstanding: string, until?: string) {
    // The departure returns on 6 January and the last programme item ends on 5 January at 19.45
    // UTC, so by both the trip is over.
    jest.setSystemTime(Date.parse('2027-01-08T07:00:00Z'));
    // `total` and `paid_total` stay at '1' and '0' whatever is outstanding, so the amount in the
    // notice can come from `outstanding` alone.
    const invoice = { id: 9, number: 'INV-1', status, total: '1', paid_total: '0', outstanding };
    // The invoice is put on the detail record, while the list's row keeps null, so the home has to
    // read the detail to know what is left to pay. An undefined `until` falls back to the home's
    // default text.
    await home(portal({ '/portal/bookings/303': { ...BOOKING, invoice } }), until);
  }

  test('back home: what is still to pay comes first, then the welcome', async () => {
    await backHome('open', '2500000.00');
    // '2500000.00' is shown in whole rupiah with dots between the thousands.
    const notice = screen.getByText(
      /^Masih ada sisa tagihan Rp 2\.500\.000 untuk booking VLT-2026-0303\.$/,
    );
    const welcome = screen.getByText('Selamat datang kembali di tanah air');
    expect(notice).toBeOnTheScreen();
    expect(welcome).toBeOnTheScreen();
    // drawn in this order, above the list
    const order = screen
      .getAllByText(/^(Masih ada sisa tagihan|Selamat datang kembali|Booking aktif)/)
      .map((node) => String(node.props.children).split(' ')[0]);
    // `getAllByText` returns matches in tree order, so the first word of each gives the order on
    // the screen.
    expect(order).toEqual(['Masih', 'Selamat', 'Booking']);
  });

  test('back home with everything paid: the welcome alone, no invoice to pay', async () => {
    await backHome('paid', '0.00', 'Selamat datang kembali di tanah air');
    expect(seen(/^Masih ada sisa tagihan/)).toBe(0);
    expect(seen('Lihat tagihan')).toBe(0);
  });

  test.each([
    // The phone says the third day; the agency, five days before departure.
    [
      'preparing',
      '2026-12-28T14:00:00+07:00',
      /^DI PERJALANAN/,
      'Selamat datang kembali di tanah air',
    ],
    // The phone says the third day; the agency, two days after the return.
    [
      'back home',
      '2027-01-08T14:00:00+07:00',
      'Selamat datang kembali di tanah air',
      /^DI PERJALANAN/,
    ],
  ])(
    "%s by the agency's clock, whatever the phone's says",
    async (_phase, servedAt, shown, absent) => {
      await home(agencyAt(servedAt));
      // A string must be on the screen, a pattern must not. In the "preparing" row `shown` is the
      // travelling pattern, so both of its texts are checked as absent; in the "back home" row the
      // welcome must be there and the travelling line must not.
      if (typeof shown === 'string') expect(screen.getByText(shown)).toBeOnTheScreen();
      else expect(seen(shown)).toBe(0);
      expect(seen(absent)).toBe(0);
      expect(screen.getByText('Booking aktif')).toBeOnTheScreen();
    },
  );

  test("the agency's clock moves the countdown of the list too", async () => {
    // The phone's date lies after the departure, so 'H-3' can appear only once the list counts by
    // the clock learned from the programme's answer.
    await home(agencyAt('2026-12-30T14:00:00+07:00'), 'H-3');
    expect(seen(/^DI PERJALANAN/)).toBe(0);
  });

  test('with no network the kept trip still shows above the failed list', async () => {
    await (await home(portal())).unmount();
    // The list itself cannot be read here, so the trip above it has to come from what the phone
    // kept, without waiting for a booking row.
    await home(noNetwork());
    expect(screen.getByText('DI PERJALANAN · HARI 3')).toBeOnTheScreen();
    expect(screen.getByText(/^Tersimpan di ponsel/)).toBeOnTheScreen();
  });
});

describe("the profile's way to the card", () => {
  test.each([
    ['a programme is out', programme(), 1],
    ['no programme is published', new ApiError(404, JSON.stringify({ message: 'Tidak ada.' })), 0],
  ])('the followed trip lists its card when %s', async (_, answer, listed) => {
    // Three days before departure the home does not offer the card yet, but the profile does as
    // soon as a programme is published.
    jest.setSystemTime(Date.parse('2026-12-30T07:00:00Z'));
    const view = await renderScreen(ProfileScreen, {
      route: 'Tabs',
      client: portal({ '/portal/departures/203/programme': answer }),
    });
    await settleAll(view, 'Data jamaah');
    // An exact count, so a card listed twice would fail as well.
    expect(seen('Kartu Jamaah')).toBe(listed);
  });
});

describe("the booking detail's way to the card", () => {
  // The booking detail fails as a whole when one of its three reads fails, so the documents and
  // the payment status need answers beside the booking.
  const detailAnswers = {
    '/portal/bookings/303/documents': { data: [] },
    '/portal/bookings/303/payment-status': {},
  };
  async function detail(client: FakePortal) {
    const view = await renderScreen(BookingDetailScreen, {
      route: 'BookingDetail',
      params: { bookingId: '303' },
      client,
    });
    await settleAll(view, 'Itinerary');
    return view;
  }

  test.each([
    ['once the itinerary kept its programme', true, 1],
    ['never before the programme was read', false, 0],
  ])('a trip the home does not follow lists its card %s', async (_, looked, listed) => {
    // The store was cleared before the test, so a programme is on the phone only if this visit to
    // the itinerary put it there.
    if (looked) await (await itinerary(portal())).unmount();
    const client = portal(detailAnswers);
    await detail(client);
    expect(seen('Kartu Jamaah')).toBe(listed);
    // The detail decides from what the phone holds and sends no programme request of its own. The
    // client is new, so the itinerary's earlier request is not counted.
    expect(client.requests.filter((r) => /programme/.test(r.path))).toEqual([]);
  });
});
