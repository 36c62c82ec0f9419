/*
 * Checks over HTTP what a pilgrim reads as the programme of a departure, who may read it and what
 * an admin change does to it; the last two tables call the planning and time-shifting functions
 * directly. One sandbox and two sign-ins serve the whole run, while the data is reset before each
 * test. Seeded ids such as booking 303 and departure 203, and version 1, can therefore be relied
 * on at the start of a test. The sign-ins are made once, so a reset has to leave them usable.
 */
import type { SandboxHandle } from '../src/server';
import { shiftLocalTime } from '../src/modules/programme/admin';
import { addDays, planTrip } from '../src/modules/programme/seed';
import {
  adminPost,
  resetSandbox,
  session,
  setClock,
  startTestSandbox,
  type Session,
} from './helpers';

let sandbox: SandboxHandle;
let jamaah: Session;
let budi: Session;

beforeAll(async () => {
  sandbox = await startTestSandbox('programme');
  [jamaah, budi] = await Promise.all([
    session(sandbox.url, 'jamaah@velitra.test'),
    session(sandbox.url, 'budi@velitra.test'),
  ]);
});
afterAll(async () => {
  await sandbox?.close();
});
beforeEach(async () => {
  await resetSandbox(sandbox.url);
});

/**
 * Local time to the second with an explicit numeric offset. A time as `toISOString` writes it,
 * with milliseconds and `Z`, does not match.
 */
const OFFSET_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/;

test('a confirmed booking reads its departure programme: days, hotels, flights and contacts', async () => {
  const booking = await jamaah.call('GET', '/portal/bookings/303');
  const res = await jamaah.call('GET', `/portal/departures/${booking.body.departure_id}/programme`);
  expect(res.status).toBe(200);
  const p = res.body;
  expect(p).toMatchObject({ departure_id: 203, version: 1, group: expect.any(String) });
  expect(p.updated_at).toMatch(/\+07:00$/);
  expect(p.days).toHaveLength(15);
  expect(p.days[0]).toMatchObject({ date: booking.body.departure_date, city: 'Jakarta' });
  expect(p.days[14].date).toBe(booking.body.return_date);
  // The seeding day is the trip's third day, in Madinah.
  const today = new Date(Date.now() + 7 * 3600_000).toISOString().slice(0, 10);
  // Seven hours are added before the UTC date is cut off, which gives the date in Jakarta: at
  // 20:00 UTC on the 4th it is already the 5th there. The trip therefore began two days before
  // today.
  expect(p.days[2]).toMatchObject({ date: today, city: 'Madinah' });

  const items = p.days.flatMap((d: any) => d.items);
  for (const item of items) {
    expect(item.starts_at).toMatch(OFFSET_TIME);
    if (item.ends_at !== null) expect(item.ends_at).toMatch(OFFSET_TIME);
    expect(Date.parse(item.ends_at ?? item.starts_at)).toBeGreaterThanOrEqual(
      Date.parse(item.starts_at),
    );
  }
  // Set equality works both ways: each kind has to occur somewhere in the trip, and a kind not
  // listed here fails the test too.
  expect(new Set(items.map((i: any) => i.kind))).toEqual(
    new Set([
      'flight',
      'transfer',
      'hotel_check_in',
      'hotel_check_out',
      'assembly',
      'ritual',
      'manasik',
      'meal',
      'free_time',
    ]),
  );
  // Jakarta keeps WIB, Saudi Arabia its own offset; Saudi places carry Arabic.
  expect(p.days[0].items[0].starts_at).toMatch(/T13:30:00\+07:00$/);
  const nabawi = p.days[2].items.find((i: any) => i.place?.name === 'Masjid Nabawi');
  expect(nabawi.starts_at).toMatch(/\+03:00$/);
  expect(nabawi.place).toMatchObject({ name_ar: 'المسجد النبوي', lat: expect.any(Number) });

  expect(p.hotels.map((h: any) => h.city)).toEqual(['Madinah', 'Makkah']);
  expect(p.hotels[0]).toMatchObject({
    name_ar: expect.stringMatching(/[\u0600-\u06ff]/),
    address_ar: expect.stringMatching(/[\u0600-\u06ff]/),
    phone: expect.stringMatching(/^\+966/),
  });
  expect(Date.parse(p.hotels[0].check_out)).toBeLessThan(Date.parse(p.hotels[1].check_in));
  expect(p.flights.map((f: any) => `${f.from}-${f.to}`)).toEqual(['CGK-MED', 'JED-CGK']);
  // SV 825 leaves 17.35 WIB and lands 22.50 Saudi time: nine hours and a quarter.
  const [out] = p.flights;
  // 17:35 at +07:00 is 10:35 UTC and 22:50 at +03:00 is 19:50 UTC. Subtracting the wall-clock
  // times would give only 5 h 15 min.
  expect(Date.parse(out.arrives_at) - Date.parse(out.departs_at)).toBe(9.25 * 3600_000);
  expect(p.contacts).toMatchObject({
    tour_leader: {
      name: expect.any(String),
      phone: expect.any(String),
      whatsapp: expect.stringMatching(/^\d+$/),
    },
    muthawwif: { name: expect.any(String), whatsapp: expect.stringMatching(/^\d+$/) },
    agency_line: expect.any(String),
  });
});

test.each([
  ['a departure without a published programme', 'jamaah', 202],
  ['a pending booking only', 'budi', 206],
  ['another pilgrim’s departure', 'budi', 203],
  ['an unknown departure', 'jamaah', 999],
])('404 for %s', async (_label, who, id) => {
  // The table is built while tests are collected, before `beforeAll` has run, so it can hold only
  // names; the sessions are looked up here, once they exist.
  const caller = who === 'jamaah' ? jamaah : budi;
  const res = await caller.call('GET', `/portal/departures/${id}/programme`);
  expect(res.status).toBe(404);
});

test('budi reads the programme of his confirmed booking, not a travelling one', async () => {
  const res = await budi.call('GET', '/portal/departures/201/programme');
  expect(res.status).toBe(200);
  expect(res.body.days).toHaveLength(12);
});

test("the answer carries the agency's clock, which the test clock moves", async () => {
  const now = (await jamaah.call('GET', '/portal/departures/203/programme')).body.served_at;
  expect(now).toMatch(/\+07:00$/);
  expect(Math.abs(Date.parse(now) - Date.now())).toBeLessThan(60_000);
  // The shift is in milliseconds and negative for the past. The expected `served_at` below is the
  // real time less the same five days, with a minute left for the requests.
  await setClock(sandbox.url, -5 * 86_400_000);
  // A sign-in while the business clock is days behind gives a session that works.
  const signedInEarlier = await session(sandbox.url, 'jamaah@velitra.test');
  const moved = await signedInEarlier.call('GET', '/portal/departures/203/programme');
  expect(moved.status).toBe(200);
  expect(Math.abs(Date.parse(moved.body.served_at) - (Date.now() - 5 * 86_400_000))).toBeLessThan(
    60_000,
  );
});

test('without a token the programme is 401', async () => {
  const res = await fetch(`${sandbox.url}/api/v1/portal/departures/203/programme`);
  expect(res.status).toBe(401);
});

test('an admin change moves the item, raises the version and tells the pilgrim in the feed', async () => {
  const before = (await jamaah.call('GET', '/portal/departures/203/programme')).body;
  const item = before.days[2].items.find((i: any) => i.title.startsWith('Ziarah'));
  const res = await adminPost(sandbox.url, '/admin/actions/programme/change_item', {
    item: item.id,
    minutes: '30',
    note: 'Bus berangkat dari pintu samping.',
  });
  expect(res.status).toBe(303);
  expect(res.headers.get('location')).toBe('/admin?ok=1');

  const after = (await jamaah.call('GET', '/portal/departures/203/programme')).body;
  expect(after.version).toBe(before.version + 1);
  const changed = after.days[2].items.find((i: any) => i.id === item.id);
  // `replace` returns the text unchanged when nothing matches, so these lines also pin the seeded
  // times: an item that started at 09:00 would move to 09:30 and fail here.
  expect(changed).toMatchObject({
    starts_at: item.starts_at.replace('T08:00', 'T08:30'),
    ends_at: item.ends_at.replace('T11:30', 'T12:00'),
    note: 'Bus berangkat dari pintu samping.',
    revision: after.version,
  });
  // The changed item carries the new version as its revision; the others must stay below it, so
  // the revision tells which items the latest change touched.
  const untouched = after.days.flatMap((d: any) => d.items).filter((i: any) => i.id !== item.id);
  expect(untouched.every((i: any) => i.revision < after.version)).toBe(true);

  const feed = (await jamaah.call('GET', '/portal/notifications')).body.data;
  expect(feed[0]).toMatchObject({
    type: 'booking.programme_changed',
    title: 'Jadwal perjalanan diperbarui',
    read: false,
    ref: { booking_id: '303' },
    route: 'booking',
  });
  expect(feed[0].body).toContain('08.30 Waktu Saudi');
  // Nobody else on another departure hears of it.
  const budiFeed = (await budi.call('GET', '/portal/notifications')).body.data;
  expect(budiFeed.some((n: any) => n.type === 'booking.programme_changed')).toBe(false);
});

// `Number('1e3')` is 1000, so a plain conversion would let that row through; the action must
// refuse it. Zero minutes without a note count as no change.
test.each([
  ['an unknown item', { item: 'nope', minutes: '30' }, 'Butir jadwal tidak ditemukan.'],
  ['minutes that are no number', { item: '203-3-4', minutes: '1e3' }, 'Geser waktu'],
  ['nothing to change', { item: '203-3-4', minutes: '0' }, 'Tidak ada yang diubah.'],
])('the admin change refuses %s and keeps the version', async (_label, fields, message) => {
  const res = await adminPost(sandbox.url, '/admin/actions/programme/change_item', fields);
  expect(decodeURIComponent(res.headers.get('location') ?? '')).toContain(message);
  const p = (await jamaah.call('GET', '/portal/departures/203/programme')).body;
  expect(p.version).toBe(1);
});

// The wall-clock time moves and the offset stays as written, with the carry running through day,
// month and year. A result rewritten to UTC would be the same instant but fail.
test.each([
  ['2027-01-04T08:00:00+03:00', 30, '2027-01-04T08:30:00+03:00'],
  ['2027-01-04T23:50:00+07:00', 20, '2027-01-05T00:10:00+07:00'],
  ['2027-01-01T00:10:00+03:00', -20, '2026-12-31T23:50:00+03:00'],
])('shiftLocalTime(%s, %d) keeps the offset: %s', (text, minutes, expected) => {
  expect(shiftLocalTime(text, minutes)).toBe(expected);
});

// Both ends count as days: a length of 7 from 2027-03-01 covers 1 to 7 March. Even the shortest
// trip must leave each of the two hotels a stay of positive length.
test.each([7, 9, 12, 15, 26])(
  'a trip of %d days has one programme day per calendar day',
  (length) => {
    const { days, hotels } = planTrip('2027-03-01', length);
    expect(days.map((d) => d.date)).toEqual(
      Array.from({ length }, (_, i) => addDays('2027-03-01', i)),
    );
    expect(Date.parse(hotels[0].check_in)).toBeLessThan(Date.parse(hotels[0].check_out));
    expect(Date.parse(hotels[1].check_in)).toBeLessThan(Date.parse(hotels[1].check_out));
  },
);
