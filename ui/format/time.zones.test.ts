/*
 * Checks that date and time texts follow the zone the phone is set to. A run sees a single zone,
 * ZONE, so a table holds one expected text per zone and a test picks its own entry with ZONE.
 * Instants move to the phone's clock and may change day, while calendar dates keep the day
 * written. Rows that pass a zone name or null explicitly give the same answer in whichever zone
 * the run is.
 */
import {
  formatCalendarDate,
  formatDate,
  formatInstant,
  phoneOffsetNow,
  phoneTimeZone,
  phoneZoneName,
  spokenDate,
} from '.';

/** The zone this run is in (one of the zone projects of the Jest configuration). */
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * Keep this union, the keys built by `same` and the list in the first test in step. `ZONE as Zone`
 * is an unchecked cast, so for a zone outside the tables the expected text would be undefined.
 */
type Zone = 'Asia/Jakarta' | 'Asia/Makassar' | 'Asia/Riyadh' | 'America/Los_Angeles';
type PerZone = Record<Zone, string>;
/**
 * One text for all four zones. Where a zone differs, its key must come after the spread, since the
 * later key wins.
 */
const same = (text: string): PerZone => ({
  'Asia/Jakarta': text,
  'Asia/Makassar': text,
  'Asia/Riyadh': text,
  'America/Los_Angeles': text,
});

test('runs under one of the zones the table knows', () => {
  expect(['Asia/Jakarta', 'Asia/Makassar', 'Asia/Riyadh', 'America/Los_Angeles']).toContain(ZONE);
});

describe("the phone's zone", () => {
  test('is named by the zone the phone is set to', () => {
    const names: PerZone = {
      'Asia/Jakarta': 'WIB',
      'Asia/Makassar': 'WITA',
      'Asia/Riyadh': 'Waktu Saudi',
      'America/Los_Angeles': 'UTC−8',
    };
    expect(phoneTimeZone()).toBe(ZONE);
    expect(phoneZoneName(phoneOffsetNow())).toBe(names[ZONE as Zone]);
  });

  // Istanbul shares 180 minutes with Riyadh but must read UTC+3, because a known zone name decides
  // before the offset does. With null there is no name to go by, so 180 alone gives Waktu Saudi.
  test.each<[string | null, number, string]>([
    ['Asia/Pontianak', 420, 'WIB'],
    ['Asia/Jayapura', 540, 'WIT'],
    ['Europe/Istanbul', 180, 'UTC+3'],
    ['Asia/Bangkok', 420, 'UTC+7'],
    ['Asia/Kolkata', 330, 'UTC+5.30'],
    [null, 180, 'Waktu Saudi'],
    [null, 480, 'WITA'],
    [null, -480, 'UTC−8'],
  ])('%s at %i minutes reads %s', (zone, offset, name) => {
    expect(phoneZoneName(offset, zone)).toBe(name);
  });
});

describe('formatDate', () => {
  // 22:31 UTC plus 420 minutes is 05:31 the next day in Jakarta, unnamed because the phone is on
  // WIB; minus 480 it is 14:31 the same day. The July row is 23:00 UTC on 30 June, so Los Angeles
  // needs the offset of that instant, UTC−7.
  test.each<[string, string, boolean, PerZone]>([
    [
      'a seat hold in UTC, with its time',
      '2027-01-01T22:31:00Z',
      true,
      {
        'Asia/Jakarta': '2 Jan 2027 · 05:31',
        'Asia/Makassar': '2 Jan 2027 · 06:31 WITA',
        'Asia/Riyadh': '2 Jan 2027 · 01:31 Waktu Saudi',
        'America/Los_Angeles': '1 Jan 2027 · 14:31 UTC−8',
      },
    ],
    [
      'the same instant, its date alone',
      '2027-01-01T22:31:00Z',
      false,
      { ...same('2 Jan 2027'), 'America/Los_Angeles': '1 Jan 2027' },
    ],
    [
      'an instant written in Makkah time, with fractions',
      '2027-01-01T22:31:45.123456+03:00',
      true,
      {
        'Asia/Jakarta': '2 Jan 2027 · 02:31',
        'Asia/Makassar': '2 Jan 2027 · 03:31 WITA',
        'Asia/Riyadh': '1 Jan 2027 · 22:31 Waktu Saudi',
        'America/Los_Angeles': '1 Jan 2027 · 11:31 UTC−8',
      },
    ],
    [
      'an offset without a colon',
      '2026-07-01T06:00:00+0700',
      true,
      {
        'Asia/Jakarta': '1 Jul 2026 · 06:00',
        'Asia/Makassar': '1 Jul 2026 · 07:00 WITA',
        'Asia/Riyadh': '1 Jul 2026 · 02:00 Waktu Saudi',
        // summer time
        'America/Los_Angeles': '30 Jun 2026 · 16:00 UTC−7',
      },
    ],
    ['a calendar date', '2026-12-27', false, same('27 Des 2026')],
    ['a calendar date with the time flag', '2026-12-27', true, same('27 Des 2026')],
    [
      "a time without an offset is the agency's, named away from WIB",
      '2026-12-24 08:05',
      true,
      { ...same('24 Des 2026 · 08:05 WIB'), 'Asia/Jakarta': '24 Des 2026 · 08:05' },
    ],
  ])('%s', (_case, value, withTime, expected) => {
    expect(formatDate(value, withTime)).toBe(expected[ZONE as Zone]);
  });
});

// On the phone's clock, midnight UTC would be 16:00 on 26 December in Los Angeles, so these rows
// hold only if the written day is kept.
test.each([
  ['2026-12-27', '27 Des 2026'],
  // a due date the server wrote as a midnight instant stays on its day everywhere
  ['2026-12-27T00:00:00.000000Z', '27 Des 2026'],
  ['2026-12-27T00:00:00+07:00', '27 Des 2026'],
])('the calendar date %s is %s in every zone', (value, expected) => {
  expect(formatCalendarDate(value)).toBe(expected);
});

test('the spoken form follows the shown one', () => {
  const expected: PerZone = {
    'Asia/Jakarta': '2 Januari 2027, pukul 05.31',
    'Asia/Makassar': '2 Januari 2027, pukul 06.31 WITA',
    'Asia/Riyadh': '2 Januari 2027, pukul 01.31 Waktu Saudi',
    'America/Los_Angeles': '1 Januari 2027, pukul 14.31 UTC−8',
  };
  expect(spokenDate('2027-01-01T22:31:00Z', true)).toBe(expected[ZONE as Zone]);
});

test('a moment of the phone reads on its clock', () => {
  const expected: PerZone = {
    'Asia/Jakarta': '2 Jan 2027 · 05:31',
    'Asia/Makassar': '2 Jan 2027 · 06:31 WITA',
    'Asia/Riyadh': '2 Jan 2027 · 01:31 Waktu Saudi',
    'America/Los_Angeles': '1 Jan 2027 · 14:31 UTC−8',
  };
  // Date.UTC counts months from 0, so this is 1 January, 22:31 UTC.
  expect(formatInstant(Date.UTC(2027, 0, 1, 22, 31))).toBe(expected[ZONE as Zone]);
});
