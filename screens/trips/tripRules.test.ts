/*
 * Checks the pure rules of tripRules against fixed instants, so a change to a boundary or a zone
 * name shows up as a failing row. The builders make items, hotels and bookings with only the
 * fields a case needs. One small programme, whose days lie at +07:00 and +03:00, feeds the tests
 * of the next item, the place, the phase, the changed items and the day sections. The moment and,
 * for the clocks, the phone's offset and zone are passed in as arguments, so the machine's own
 * clock and zone do not decide a result. The fixtures are shared and only read, so tests may run
 * in any order.
 */
import type { Booking } from './api';
import type { Hotel, Programme, ProgrammeItem } from './programme';
import {
  changedItemIds,
  currentHotel,
  dayHeading,
  followedTrip,
  itemTimeLabel,
  mapUrl,
  nextItem,
  placeNow,
  placeTimeLabel,
  programmeSections,
  telUrl,
  tripPhase,
  twoClocks,
  whatsappUrl,
} from './tripRules';

/** The phone's offset in a named zone at an instant, as the phone would report it. */
function offsetIn(zone: string, instant: number): number {
  // The longOffset style spells a zone as "GMT+07:00", which can be parsed the same way for every
  // zone in the tables; short names differ from zone to zone.
  const name = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' })
    .formatToParts(new Date(instant))
    .find((part) => part.type === 'timeZoneName')!.value;
  const match = /GMT([+-])(\d{2}):(\d{2})/.exec(name);
  // A zone at UTC itself is written as plain "GMT" with no digits, so a failed match means an
  // offset of 0.
  if (!match) return 0;
  // Hours and minutes are both counted because of half-hour zones: Asia/Kolkata gives "GMT+05:30",
  // so 5 * 60 + 30 = 330.
  const minutes = Number(match[2]) * 60 + Number(match[3]);
  return match[1] === '-' ? -minutes : minutes;
}

/**
 * The title repeats the id and the place stays null, so zone names in these tests come from the
 * offset alone. Revision 1 is the default; only items meant to look changed pass a higher one.
 */
const item = (
  id: string,
  starts_at: string,
  ends_at: string | null = null,
  revision = 1,
): ProgrammeItem => ({
  id,
  kind: 'ritual',
  starts_at,
  ends_at,
  title: id,
  place: null,
  note: null,
  revision,
});

const hotel = (name: string, city: string, check_in: string, check_out: string): Hotel => ({
  name,
  name_ar: null,
  address: null,
  address_ar: null,
  phone: null,
  city,
  check_in,
  check_out,
  lat: null,
  lng: null,
});

/**
 * This stay ends on 6 January at 08:00 and the Makkah one begins at 14:30 the same day. The gap of
 * six and a half hours is what the row about the bus between the hotels relies on.
 */
const MADINAH = hotel(
  'Al Haram',
  'Madinah',
  '2027-01-03T00:30:00+03:00',
  '2027-01-06T08:00:00+03:00',
);
const MAKKAH = hotel(
  'Dar Al Eiman',
  'Makkah',
  '2027-01-06T14:30:00+03:00',
  '2027-01-12T08:00:00+03:00',
);

/** A small trip: Jakarta evening flight, two Saudi days, the flight home. */
const PROGRAMME: Programme = {
  version: 3,
  updated_at: null,
  group: 'Bus 2',
  days: [
    {
      date: '2027-01-02',
      city: 'Jakarta',
      items: [
        item('assembly', '2027-01-02T13:30:00+07:00'),
        item('flight-out', '2027-01-02T17:35:00+07:00', '2027-01-02T22:50:00+03:00'),
      ],
    },
    {
      date: '2027-01-03',
      city: 'Madinah',
      items: [
        item('subuh', '2027-01-03T04:40:00+03:00', null, 2),
        item('ziarah', '2027-01-03T08:00:00+03:00', '2027-01-03T11:30:00+03:00', 3),
        item('dinner', '2027-01-03T19:30:00+03:00'),
      ],
    },
    {
      date: '2027-01-04',
      city: 'Madinah',
      items: [item('flight-home', '2027-01-04T13:00:00+03:00', '2027-01-05T02:45:00+07:00')],
    },
  ],
  hotels: [MAKKAH, MADINAH],
  flights: [],
  contacts: { tour_leader: null, muthawwif: null, agency_line: null },
};

/**
 * The texts given here carry their own offset or Z, so each names one instant wherever the tests
 * run.
 */
const at = (text: string) => Date.parse(text);

describe('time labels: the wall clock of the place, whatever the phone says', () => {
  // No place is passed, so each offset gets its common name, or "UTC+…" when it has none. The
  // offset is accepted with or without its colon. The null rows lack a time, an offset or any date
  // at all: without an offset the wall clock cannot be tied to an instant, so there is no label.
  test.each([
    ['2027-01-03T09:30:00+03:00', '09.30 Waktu Saudi'],
    ['2027-01-02T23:10:00+07:00', '23.10 WIB'],
    ['2027-01-02T23:10:00+0700', '23.10 WIB'],
    ['2027-01-03T08:05:00+08:00', '08.05 WITA'],
    ['2027-01-03T06:00:00+09:00', '06.00 WIT'],
    ['2027-01-03T02:00:00Z', '02.00 UTC+0'],
    ['2027-01-03T07:45:00+05:30', '07.45 UTC+5.30'],
    ['2027-01-03T09:30:00', null],
    ['2027-01-03', null],
    ['besok pagi', null],
    [null, null],
  ])('%s → %s', (text, label) => {
    expect(placeTimeLabel(text)).toBe(label);
  });

  // Equal offsets fold into one range with the zone named once; different offsets keep both ends
  // with their own zone. An end that cannot be read is treated like a missing one, leaving the
  // start alone.
  test.each([
    [
      'one zone',
      item('a', '2027-01-03T08:00:00+03:00', '2027-01-03T11:30:00+03:00'),
      '08.00–11.30 Waktu Saudi',
    ],
    [
      'a flight between zones',
      item('b', '2027-01-02T17:35:00+07:00', '2027-01-02T22:50:00+03:00'),
      '17.35 WIB – 22.50 Waktu Saudi',
    ],
    ['no end', item('c', '2027-01-03T04:40:00+03:00'), '04.40 Waktu Saudi'],
    ['an unreadable end', item('d', '2027-01-03T04:40:00+03:00', 'nanti'), '04.40 Waktu Saudi'],
  ])('an item over %s', (_label, it, expected) => {
    expect(itemTimeLabel(it)).toBe(expected);
  });

  const noon = at('2027-01-04T11:05:00Z'); // 14.05 in Makkah
  // Jakarta and Bangkok share +07:00 but only the Indonesian zone may be called WIB, so the zone
  // name matters as well as the offset. Riyadh and Istanbul give null because their 180 minutes
  // equal the place's, and a second clock would show the same time.
  test.each([
    ['Asia/Jakarta', 'Makkah\u00a014.05 · WIB\u00a018.05'],
    ['Asia/Pontianak', 'Makkah\u00a014.05 · WIB\u00a018.05'],
    ['Asia/Bangkok', 'Makkah\u00a014.05 · UTC+7\u00a018.05'],
    ['Asia/Makassar', 'Makkah\u00a014.05 · WITA\u00a019.05'],
    ['Asia/Jayapura', 'Makkah\u00a014.05 · WIT\u00a020.05'],
    ['Asia/Riyadh', null],
    ['Europe/Istanbul', null],
    ['Asia/Kolkata', 'Makkah\u00a014.05 · UTC+5.30\u00a016.35'],
  ])('two clocks on a phone in %s: %s', (zone, expected) => {
    const phone = offsetIn(zone, noon);
    expect(twoClocks(new Date(noon), { city: 'Makkah', offset: 180 }, phone, zone)).toBe(expected);
  });

  // All three rows have the same offset of 180 and differ only in the zone name. With no zone name
  // to go by, the label falls back to the common name of the offset.
  test.each([
    ['on Saudi time', 'Asia/Riyadh', 'Jakarta\u00a018.05 · Waktu Saudi\u00a014.05'],
    ['in Istanbul', 'Europe/Istanbul', 'Jakarta\u00a018.05 · UTC+3\u00a014.05'],
    ['whose zone the runtime does not name', null, 'Jakarta\u00a018.05 · Waktu Saudi\u00a014.05'],
  ])('a phone on +03:00 %s names its clock by its zone', (_label, zone, expected) => {
    expect(twoClocks(new Date(noon), { city: 'Jakarta', offset: 420 }, 180, zone)).toBe(expected);
  });

  test('no place, no second clock', () => {
    expect(twoClocks(new Date(noon), null, 420)).toBeNull();
  });
});

describe('the hotel of the moment', () => {
  // A stay includes its check-in instant and excludes its check-out instant, hence 07:59 still
  // gives the hotel and 08:00 gives null. The hotels are handed over with Makkah first, so the
  // rows also depend on the sorting by check-in.
  test.each([
    ['before the trip: the first hotel', '2026-12-30T10:00:00+07:00', 'Al Haram'],
    ['just before the first check-in', '2027-01-03T00:29:00+03:00', 'Al Haram'],
    ['checked in at Madinah', '2027-01-03T00:30:00+03:00', 'Al Haram'],
    ['on the bus between the two hotels', '2027-01-06T10:00:00+03:00', 'Dar Al Eiman'],
    ['checked in at Makkah', '2027-01-06T14:30:00+03:00', 'Dar Al Eiman'],
    ['the last morning before check-out', '2027-01-12T07:59:00+03:00', 'Dar Al Eiman'],
    ['after the last check-out', '2027-01-12T08:00:00+03:00', null],
  ])('%s', (_label, now, name) => {
    expect(currentHotel([MAKKAH, MADINAH], at(now))?.name ?? null).toBe(name);
  });

  test('a day that changes hotels keeps the old one until the new check-in', () => {
    // This stay runs to 15:00 and overlaps the Makkah one from 14:30. At 14:00 only this one
    // holds; at 14:45 both do, and the one with the later check-in wins.
    const sameDay = hotel(
      'Transit',
      'Madinah',
      '2027-01-03T00:30:00+03:00',
      '2027-01-06T15:00:00+03:00',
    );
    expect(currentHotel([sameDay, MAKKAH], at('2027-01-06T14:00:00+03:00'))?.name).toBe('Transit');
    expect(currentHotel([sameDay, MAKKAH], at('2027-01-06T14:45:00+03:00'))?.name).toBe(
      'Dar Al Eiman',
    );
  });

  test('hotels without readable dates are left out', () => {
    expect(
      currentHotel([hotel('X', 'Makkah', 'besok', 'lusa')], at('2027-01-03T10:00:00Z')),
    ).toBeNull();
  });
});

describe('the next item and where the pilgrim is', () => {
  // An item without an end counts as over right after its start, while one with an end stays next
  // until that end: the ziarah ends at 11:30, so at 11:31 dinner follows.
  test.each([
    ['before everything', '2027-01-01T10:00:00+07:00', 'assembly', false],
    ['during the flight out', '2027-01-02T20:00:00+07:00', 'flight-out', true],
    ['during the ziarah', '2027-01-03T10:00:00+03:00', 'ziarah', true],
    ['after the ziarah', '2027-01-03T11:31:00+03:00', 'dinner', false],
    ['after the last item', '2027-01-05T03:00:00+07:00', null, false],
  ])('%s → %s', (_label, now, id, ongoing) => {
    const next = nextItem(PROGRAMME, at(now));
    expect(next?.item.id ?? null).toBe(id);
    // The last row expects no item, so its ongoing value is only a filler and is not compared.
    if (next) expect(next.ongoing).toBe(ongoing);
  });

  // At the airport the Madinah hotel is already the hotel of the moment but not yet checked into,
  // so the assembly begun at 13:30 supplies Jakarta and 420. After the trip the Madinah stay still
  // runs until 08:00 Saudi time, yet the result is null because the programme ended on 5 January.
  test.each([
    ['at the Madinah hotel', '2027-01-03T10:00:00+03:00', { city: 'Madinah', offset: 180 }],
    ['at the airport in Jakarta', '2027-01-02T14:00:00+07:00', { city: 'Jakarta', offset: 420 }],
    ['before the trip', '2027-01-01T10:00:00+07:00', null],
    ['after the trip', '2027-01-06T10:00:00+07:00', null],
  ])('place %s', (_label, now, place) => {
    expect(placeNow(PROGRAMME, at(now))).toEqual(place);
  });
});

describe('the phase the home follows', () => {
  const booking = (over: Partial<Booking> & { return_date?: string | null }) =>
    ({
      id: 1,
      number: 'VLT-1',
      status: 'confirmed',
      total: 1,
      departure_date: '2027-01-02',
      return_date: '2027-01-05',
      ...over,
    }) as Booking & { return_date?: string | null };

  // The programme's span overrides the dates both ways. At 10:00 on 2 January the dates alone
  // would say travelling, but the assembly is at 13:30. At 03:00 on 5 January the dates would
  // still say travelling, but the last flight landed at 02:45.
  test.each([
    [
      'the morning before the programme starts',
      '2027-01-02T10:00:00+07:00',
      PROGRAMME,
      'preparing',
    ],
    ['at the assembly', '2027-01-02T13:30:00+07:00', PROGRAMME, 'travelling'],
    ['in Madinah', '2027-01-03T10:00:00+03:00', PROGRAMME, 'travelling'],
    ['after landing in Jakarta', '2027-01-05T03:00:00+07:00', PROGRAMME, 'home'],
    ['by dates alone: the departure day', '2027-01-02T00:00:00+07:00', null, 'travelling'],
    ['by dates alone: late on the return day', '2027-01-05T23:59:00+07:00', null, 'travelling'],
    ['by dates alone: the day after', '2027-01-06T00:00:00+07:00', null, 'home'],
    ['by dates alone: the evening before', '2027-01-01T23:59:00+07:00', null, 'preparing'],
  ])('%s → %s', (_label, now, programme, phase) => {
    expect(tripPhase(booking({}), programme, at(now))).toBe(phase);
  });

  test('a booking without dates has no phase', () => {
    expect(
      tripPhase(booking({ departure_date: null }), null, at('2027-01-03T00:00:00Z')),
    ).toBeNull();
  });

  const now = at('2027-01-03T10:00:00+03:00');
  // The choice uses booking dates and status only. The welcome lasts 14 days from the end of the
  // return day: a return on 25 December is under nine days ago, while one on 19 December is 14
  // days and 14 hours ago, so the held booking for March is followed instead.
  test.each([
    [
      'a trip under way wins over a nearer departure',
      [
        booking({ id: 1, departure_date: '2027-01-20', return_date: '2027-01-28' }),
        booking({ id: 2 }),
      ],
      2,
      'travelling',
    ],
    [
      'a pending booking is never under way',
      [
        booking({ id: 3, status: 'pending' }),
        booking({ id: 4, departure_date: '2027-02-01', return_date: '2027-02-09' }),
      ],
      4,
      'preparing',
    ],
    [
      'back within two weeks',
      [booking({ id: 5, departure_date: '2026-12-10', return_date: '2026-12-25' })],
      5,
      'home',
    ],
    [
      'a welcome is over after two weeks: the next departure',
      [
        booking({
          id: 6,
          departure_date: '2026-12-01',
          return_date: '2026-12-19',
          status: 'completed',
        }),
        booking({ id: 7, status: 'held', departure_date: '2027-03-01', return_date: '2027-03-09' }),
      ],
      7,
      'preparing',
    ],
    [
      'cancelled and expired bookings are not followed',
      [
        booking({ id: 8, status: 'cancelled' }),
        booking({ id: 9, status: 'expired', departure_date: '2027-02-01' }),
      ],
      null,
      null,
    ],
  ])('%s', (_label, bookings, id, phase) => {
    const followed = followedTrip(bookings, now);
    expect(followed?.booking.id ?? null).toBe(id);
    expect(followed?.phase ?? null).toBe(phase);
  });
});

describe('changed items: marked when revised after the version last seen', () => {
  // An item is marked when its revision is greater than the version seen: subuh has 2 and ziarah
  // 3, so version 2 leaves only ziarah. A null version means a first look and marks nothing.
  test.each([
    ['the first look', null, []],
    ['seen version 1', 1, ['subuh', 'ziarah']],
    ['seen version 2', 2, ['ziarah']],
    ['seen the current version', 3, []],
    ['a newer version seen elsewhere', 5, []],
  ])('%s', (_label, seen, ids) => {
    expect([...changedItemIds(PROGRAMME, seen)].sort()).toEqual(ids);
  });

  test('items without a revision are never marked', () => {
    // Version 2 is newer than the seen 1, so the comparison does reach the item and its null
    // revision alone keeps it unmarked.
    const p = {
      version: 2,
      days: [
        {
          date: '2027-01-03',
          city: null,
          items: [{ ...item('x', '2027-01-03T01:00:00Z'), revision: null }],
        },
      ],
    };
    expect(changedItemIds(p, 1).size).toBe(0);
  });
});

describe('days around today', () => {
  // Each day is compared with the date in its own zone. At 02:00 Saudi time on 3 January it is
  // 23:00 UTC on the 2nd, yet the Madinah day is today. Outside the trip there is no today, and
  // every day is listed as coming, afterwards too.
  test.each([
    [
      'before the trip',
      '2026-12-31T10:00:00+07:00',
      null,
      ['2027-01-02', '2027-01-03', '2027-01-04'],
      [],
    ],
    [
      'day one in Jakarta',
      '2027-01-02T20:00:00+07:00',
      '2027-01-02',
      ['2027-01-03', '2027-01-04'],
      [],
    ],
    [
      'in Madinah, early morning Saudi time (still the day before in UTC)',
      '2027-01-03T02:00:00+03:00',
      '2027-01-03',
      ['2027-01-04'],
      ['2027-01-02'],
    ],
    ['the last day', '2027-01-04T23:00:00+03:00', '2027-01-04', [], ['2027-01-02', '2027-01-03']],
    [
      'after the trip',
      '2027-01-07T10:00:00+07:00',
      null,
      ['2027-01-02', '2027-01-03', '2027-01-04'],
      [],
    ],
  ])('%s', (_label, now, today, coming, earlier) => {
    const sections = programmeSections(PROGRAMME, at(now));
    expect(sections.today?.date ?? null).toBe(today);
    expect(sections.coming.map((d) => d.date)).toEqual(coming);
    expect(sections.earlier.map((d) => d.date)).toEqual(earlier);
  });

  test('a heading names the day, the date and the city', () => {
    expect(dayHeading(PROGRAMME.days[1], 2)).toBe('Hari 2 · Min, 3 Jan · Madinah');
    expect(dayHeading({ date: '2027-01-04', city: null, items: [] }, 3)).toBe(
      'Hari 3 · Sen, 4 Jan',
    );
  });
});

describe('links handed to the phone', () => {
  const nabawi = { name: 'Masjid Nabawi', address: 'Madinah', lat: 24.4672, lng: 39.6112 };
  // Coordinates win over text, and the address joins the query only when they are missing. With
  // neither coordinates nor any text there is nothing to search for, so the link is null.
  test.each([
    ['android', nabawi, 'geo:24.4672,39.6112?q=24.4672,39.6112(Masjid%20Nabawi)'],
    ['ios', nabawi, 'https://maps.apple.com/?ll=24.4672,39.6112&q=Masjid%20Nabawi'],
    ['web', nabawi, 'https://www.google.com/maps/search/?api=1&query=24.4672%2C39.6112'],
    ['android', { ...nabawi, lat: null, lng: null }, 'geo:0,0?q=Masjid%20Nabawi%2C%20Madinah'],
    ['web', { name: '', address: null, lat: null, lng: null }, null],
  ])('%s map of %o', (os, place, url) => {
    expect(mapUrl(place, os)).toBe(url);
  });

  // Separators are dropped, but a leading plus and a leading zero are kept, since both change what
  // is dialled.
  test.each([
    ['+966 14 820 1100', 'tel:+966148201100'],
    ['(021) 5091-2424', 'tel:02150912424'],
    ['-', null],
    [null, null],
  ])('tel of %s', (phone, url) => {
    expect(telUrl(phone)).toBe(url);
  });

  // The first three spellings must reach one link: the plus is dropped and a leading 0 is replaced
  // by 62. Fewer than eight digits give null.
  test.each([
    ['6281234567801', 'https://wa.me/6281234567801'],
    ['+62 812-3456-7801', 'https://wa.me/6281234567801'],
    ['0812-3456-7801', 'https://wa.me/6281234567801'],
    ['12345', null],
    [null, null],
  ])('WhatsApp of %s', (number, url) => {
    expect(whatsappUrl(number)).toBe(url);
  });
});
