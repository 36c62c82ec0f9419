/*
 * Pins down what the programme reader repairs, what it drops and what it refuses, and how the
 * fetch around it treats failures. The decoding cases start from one full answer and overwrite
 * single members of it, so a failing case points at the member that changed. The fetch cases use a
 * fake portal keyed by path, where an error entry stands for a failed request.
 */
import { ApiError } from '../../core';
import { fakePortal } from '../shared/testing';
import { decodeProgramme, fetchProgramme } from './programme';

const ITEM = {
  id: '203-3-1',
  kind: 'ritual',
  starts_at: '2027-01-04T04:40:00+03:00',
  ends_at: null,
  title: 'Salat Subuh berjamaah',
  place: { name: 'Masjid Nabawi', name_ar: 'المسجد النبوي', lat: 24.4672, lng: 39.6112 },
  note: null,
  revision: 1,
};

/**
 * The hotel has no coordinates, the flight no arrival or terminal, and the contacts no muthawwif,
 * so decoding has gaps to fill.
 */
const ANSWER = {
  version: 2,
  updated_at: '2027-01-01T10:00:00+07:00',
  group: 'Bus 2',
  days: [{ date: '2027-01-04', city: 'Madinah', items: [ITEM] }],
  hotels: [
    {
      name: 'Hotel Al Haram Madinah',
      name_ar: 'فندق الحرم المدينة',
      address: 'Jl. King Faisal',
      address_ar: 'طريق الملك فيصل',
      phone: '+966 14 820 1100',
      city: 'Madinah',
      check_in: '2027-01-03T00:30:00+03:00',
      check_out: '2027-01-06T08:00:00+03:00',
    },
  ],
  flights: [{ number: 'SV 825', departs_at: '2027-01-02T17:35:00+07:00' }],
  contacts: {
    tour_leader: { name: 'Ustaz Fauzan', phone: '+62 812', whatsapp: '62812' },
    agency_line: '+62 21 5091 2424',
  },
};

test('a full answer decodes with its missing parts as null', () => {
  const p = decodeProgramme(ANSWER)!;
  expect(p.version).toBe(2);
  // The place is sent without its two address members; the schema adds both as null and leaves the
  // other values as they were.
  expect(p.days[0].items[0]).toEqual({
    ...ITEM,
    place: { ...ITEM.place, address: null, address_ar: null },
  });
  expect(p.hotels[0]).toMatchObject({ name_ar: 'فندق الحرم المدينة', lat: null, lng: null });
  expect(p.flights[0]).toMatchObject({ number: 'SV 825', arrives_at: null, terminal: null });
  // `toEqual` forgives an undefined member but not a missing null, so this fails if the muthawwif
  // is merely left out.
  expect(p.contacts).toEqual({
    tour_leader: { name: 'Ustaz Fauzan', phone: '+62 812', whatsapp: '62812' },
    muthawwif: null,
    agency_line: '+62 21 5091 2424',
  });
});

test.each([
  ['an item without a title', { ...ITEM, title: undefined }],
  ['an item with an unreadable start', { ...ITEM, starts_at: 'subuh' }],
  ['an item that is no record', 'subuh'],
])('%s is left out, the rest stays', (_label, broken) => {
  // The broken entry stands first, so a reader that gave up at the first failure would lose the
  // good item too.
  const p = decodeProgramme({ ...ANSWER, days: [{ date: '2027-01-04', items: [broken, ITEM] }] })!;
  expect(p.days[0].items.map((i) => i.id)).toEqual(['203-3-1']);
});

// Text coordinates are not parsed: '24.4' is no number and reads as null, while the place keeps
// its name.
test.each([
  ['an unknown kind', { kind: 'tour_bus' }, { kind: 'other' }],
  ['a numeric id', { id: 17 }, { id: '17' }],
  [
    'coordinates as text',
    { place: { name: 'Quba', lat: '24.4', lng: '39.6' } },
    { place: expect.objectContaining({ lat: null, lng: null }) },
  ],
])('%s is read leniently', (_label, change, expected) => {
  const p = decodeProgramme({
    ...ANSWER,
    days: [{ date: '2027-01-04', items: [{ ...ITEM, ...change }] }],
  })!;
  expect(p.days[0].items[0]).toMatchObject(expected);
});

// These end as null before the schema runs, so none of them raises a `WireMismatchError`.
test.each([
  ['no days', { version: 1 }],
  ['not a record', 'Not found'],
  ['null', null],
])('%s is no programme', (_label, answer) => {
  expect(decodeProgramme(answer)).toBeNull();
});

const NO_CONTACTS = { tour_leader: null, muthawwif: null, agency_line: null };

// The counts are hotels, flights and the first day's items, in that order.
test.each([
  ['null hotels, flights and contacts', { hotels: null, flights: null, contacts: null }, [0, 0, 1]],
  [
    'no hotels, flights or contacts',
    { hotels: undefined, flights: undefined, contacts: undefined },
    [0, 0, 1],
  ],
  ['a day whose items are no list', { days: [{ date: '2027-01-04', items: 'subuh' }] }, [1, 1, 0]],
])('%s read as empty', (_label, change, counts) => {
  const p = decodeProgramme({ ...ANSWER, ...change })!;
  expect([p.hotels.length, p.flights.length, p.days[0].items.length]).toEqual(counts);
  // The row about items keeps the full contacts, so it skips this check; a member set to undefined
  // still counts as `in`.
  if ('contacts' in change) expect(p.contacts).toEqual(NO_CONTACTS);
});

test('days come in date order, undated days are dropped', () => {
  // 'besok' fails the date pattern, and ISO dates sort correctly as plain text.
  const p = decodeProgramme({
    ...ANSWER,
    days: [
      { date: '2027-01-05', items: [] },
      { date: 'besok', items: [] },
      { date: '2027-01-04', items: [] },
    ],
  })!;
  expect(p.days.map((d) => d.date)).toEqual(['2027-01-04', '2027-01-05']);
});

test('fetchProgramme gives null when no programme is published (404)', async () => {
  const client = fakePortal({
    '/portal/departures/203/programme': new ApiError(404, '{"message":"Not found."}'),
  });
  await expect(fetchProgramme(client, 203)).resolves.toBeNull();
});

test('fetchProgramme passes other failures on, and encodes the id', async () => {
  // The table holds just the encoded path, so an id left as '2/3' would miss this entry and not
  // fail with 'API 500'.
  const client = fakePortal({ '/portal/departures/2%2F3/programme': new ApiError(500, 'x') });
  await expect(fetchProgramme(client, '2/3')).rejects.toThrow('API 500');
});
