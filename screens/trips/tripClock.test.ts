/*
 * Feeds agency times to a clock whose phone time is fixed at PHONE, so each expected skew is plain
 * arithmetic. The cases cover which answers count as a clock, when subscribers are told, and which
 * moment an answer is measured from.
 */
import { createTripClock } from './tripClock';

const PHONE = Date.parse('2027-01-04T07:00:00Z');
const DAY = 86_400_000;

describe('the trip clock', () => {
  test.each<[string, string | null | undefined, number]>([
    ['no word from the agency keeps the phone clock', undefined, 0],
    ['an empty answer keeps it', null, 0],
    ['a time without a zone is no clock', '2027-01-01T14:00:00', 0],
    ['an unreadable time is no clock', 'kemarin +07:00', 0],
    ['the network delay is no other clock', '2027-01-04T13:59:30+07:00', 0],
    ['the agency five days behind', '2026-12-30T14:00:00+07:00', -5 * DAY],
    ['the agency two hours ahead, written in UTC', '2027-01-04T09:00:00Z', 2 * 3600_000],
  ])('%s', (_label, servedAt, skew) => {
    const clock = createTripClock(() => PHONE);
    clock.learn(servedAt);
    expect(clock.skew()).toBe(skew);
    expect(clock.now()).toBe(PHONE + skew);
  });

  test('a later answer sets it anew and tells the screens; the same clock does not', () => {
    const clock = createTripClock(() => PHONE);
    const heard = jest.fn();
    const stop = clock.subscribe(heard);
    clock.learn('2026-12-30T14:00:00+07:00');
    // Measured against PHONE this is five days less 20 seconds, within a minute of the skew
    // already held, so `learn` returns before it reaches the listeners.
    clock.learn('2026-12-30T14:00:20+07:00');
    expect(heard).toHaveBeenCalledTimes(1);
    clock.learn('2027-01-04T14:00:00+07:00');
    expect(clock.skew()).toBe(0);
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
    clock.learn('2026-12-30T14:00:00+07:00');
    expect(heard).toHaveBeenCalledTimes(2);
  });

  test('an answer received some time ago counts from when it arrived', () => {
    const clock = createTripClock(() => PHONE);
    // Arrival was 3 January 07:00 UTC and the answer says 1 January 07:00 UTC, so two days behind;
    // measured from PHONE it would be three.
    clock.learn('2027-01-01T14:00:00+07:00', PHONE - DAY);
    expect(clock.skew()).toBe(-2 * DAY);
  });
});
