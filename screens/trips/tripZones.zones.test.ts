/*
 * Table-driven checks of how a UTC offset and the texts known about a place become a zone name,
 * and how that name ends up in a time label. The first block passes offsets and texts straight to
 * placeZoneName. The second builds one small programme and expects full labels from itemTimeLabel,
 * then gives placeTimeLabel bare timestamps with their place texts. The programme's fixtures are
 * built once and shared by its cases, so a case that changed one would affect the others.
 */
import type { Flight, Programme, ProgrammeItem } from './programme';
import { itemTimeLabel, placeTimeLabel, placeZoneName } from './tripRules';

/*
 * A programme time names the zone of the place where it happens, from what the programme
 * says of the place; the phone's own zone (this run's) plays no part.
 */

const place = (name: string, address: string | null = null) => ({
  name,
  name_ar: null,
  address,
  address_ar: null,
  lat: null,
  lng: null,
});

/**
 * The title doubles as the id, so two items with the same title would share an id; each fixture
 * below passes its own.
 */
const item = (
  starts_at: string,
  ends_at: string | null,
  where: ProgrammeItem['place'],
  title = 'Acara',
): ProgrammeItem => ({
  id: title,
  kind: 'ritual',
  starts_at,
  ends_at,
  title,
  place: where,
  note: null,
  revision: 1,
});

describe('the zone of a place', () => {
  // Offsets are minutes east of UTC: 420 is 7 hours, 330 is 5 hours 30 and reads UTC+5.30. A zone
  // gets its name only when place and offset agree: 180 with Madinah is Waktu Saudi, 180 with Doha
  // stays UTC+3, and Makkah at 240 is UTC+4. With no usable text, the offset alone picks the name.
  test.each<[string, number, (string | null)[], string]>([
    ['a place in Madinah', 180, ['Al Haram, Madinah'], 'Waktu Saudi'],
    ['the miqat by its Arabic address', 180, [null, 'ذو الحليفة، المدينة المنورة'], 'Waktu Saudi'],
    ['Jeddah airport by its code', 180, ['JED'], 'Waktu Saudi'],
    ['a transit in Istanbul', 180, ['Istanbul Havalimanı'], 'UTC+3'],
    ['a transit in Doha', 180, ['Hamad International Airport, Doha'], 'UTC+3'],
    ['Jakarta', 420, ['Tangerang, Banten'], 'WIB'],
    ['Makassar', 480, ['Bandara Sultan Hasanuddin, Makassar'], 'WITA'],
    ['Jayapura', 540, ['Jayapura, Papua'], 'WIT'],
    ['Bangkok, on WIB’s offset', 420, ['Suvarnabhumi, Bangkok'], 'UTC+7'],
    ['Kuala Lumpur, on WITA’s offset', 480, ['KLIA, Kuala Lumpur'], 'UTC+8'],
    ['a Saudi place at an offset not Saudi', 240, ['Makkah'], 'UTC+4'],
    ['Jakarta written with Saudi time', 180, ['Jakarta'], 'UTC+3'],
    ['nothing said of the place (Saudi offset)', 180, [], 'Waktu Saudi'],
    ['nothing said of the place (WITA offset)', 480, [null, ''], 'WITA'],
    ['nothing said, an offset without a name', 330, [], 'UTC+5.30'],
  ])('%s', (_label, offset, where, name) => {
    expect(placeZoneName(offset, where)).toBe(name);
  });

  // Texts go from most to least specific. Were the city read first at 420, Makkah would not fit
  // that offset and the result would be UTC+7 instead of WIB.
  test("the item's own place comes before its day's city", () => {
    // A day from Makkah to Jeddah whose last item is at home, in Jakarta.
    expect(placeZoneName(420, ['Tangerang, Banten', 'Makkah – Jeddah'])).toBe('WIB');
    expect(placeZoneName(180, ['Bandara King Abdulaziz', 'Makkah – Jeddah'])).toBe('Waktu Saudi');
  });
});

describe('programme times, whatever the phone’s zone', () => {
  const SV825: Flight = {
    number: 'SV 825',
    from: 'CGK',
    from_name: 'Jakarta Soekarno-Hatta',
    to: 'MED',
    to_name: 'Madinah',
    departs_at: '2027-01-02T17:35:00+07:00',
    arrives_at: '2027-01-02T22:50:00+03:00',
    terminal: '3',
  };
  // Lands at the same +03:00 as SV825, so the offset alone cannot tell the two arrivals' zone
  // names apart.
  const TK57: Flight = {
    number: 'TK 57',
    from: 'CGK',
    from_name: 'Jakarta Soekarno-Hatta',
    to: 'IST',
    to_name: 'Istanbul',
    departs_at: '2027-01-02T21:00:00+07:00',
    arrives_at: '2027-01-03T05:30:00+03:00',
    terminal: null,
  };
  // The place covers the departure side only; Madinah appears just in the title and in the flight
  // record with the same times.
  const flight = item(
    '2027-01-02T17:35:00+07:00',
    '2027-01-02T22:50:00+03:00',
    place('Bandara Soekarno-Hatta, Terminal 3', 'Tangerang, Banten'),
    'Penerbangan SV 825 Jakarta – Madinah',
  );
  const toIstanbul = item(
    '2027-01-02T21:00:00+07:00',
    '2027-01-03T05:30:00+03:00',
    place('Bandara Soekarno-Hatta, Terminal 3', 'Tangerang, Banten'),
    'Penerbangan TK 57 Jakarta – Istanbul',
  );
  const subuh = item(
    '2027-01-03T04:40:00+03:00',
    null,
    place('Masjid Nabawi', 'Al Haram, Madinah'),
    'Subuh',
  );
  // Without a place of its own, the tour depends on its day's city: with no text at all, +03:00
  // would read Waktu Saudi.
  const tour = item('2027-01-05T10:00:00+03:00', '2027-01-05T16:00:00+03:00', null, 'Tur kota');
  const programme: Pick<Programme, 'days' | 'flights'> = {
    days: [
      { date: '2027-01-02', city: 'Jakarta', items: [flight, toIstanbul] },
      { date: '2027-01-03', city: 'Madinah', items: [subuh] },
      { date: '2027-01-05', city: 'Istanbul', items: [tour] },
    ],
    flights: [SV825, TK57],
  };

  // Two zones put a name after each time; a shared zone is named once, at the end. The Istanbul
  // arrival falls on the next day, yet the label carries no date.
  test.each<[string, ProgrammeItem, string]>([
    ['a flight from Jakarta to Madinah', flight, '17.35 WIB – 22.50 Waktu Saudi'],
    ['a flight from Jakarta to Istanbul', toIstanbul, '21.00 WIB – 05.30 UTC+3'],
    ['a prayer in Madinah', subuh, '04.40 Waktu Saudi'],
    ['a tour on a day in Istanbul', tour, '10.00–16.00 UTC+3'],
  ])('%s', (_label, it, label) => {
    expect(itemTimeLabel(it, programme)).toBe(label);
  });

  // The clock time is expected as written in the text, not converted. The last row has no offset,
  // so no zone can be derived and the label is null.
  test.each<[string | null, string[], string | null]>([
    ['2027-01-03T00:30:00+03:00', ['Madinah'], '00.30 Waktu Saudi'],
    ['2027-01-03T08:05:00+08:00', ['Makassar'], '08.05 WITA'],
    ['2027-01-03T06:00:00+09:00', ['Jayapura'], '06.00 WIT'],
    ['2027-01-03T05:30:00+03:00', ['IST', 'Istanbul'], '05.30 UTC+3'],
    ['2027-01-03T09:30:00', ['Madinah'], null],
  ])('%s at %j reads %s', (text, where, label) => {
    expect(placeTimeLabel(text, where)).toBe(label);
  });
});
