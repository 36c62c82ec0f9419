/*
 * Drives the sign-in throttle with a hand-moved clock and checks three limits: per pair of account
 * and address, per account across addresses, and per address across accounts. An attempt is a
 * `check`, which may refuse with a wait in seconds, then `failed` or `succeeded` once the password
 * has been judged. `setup` gives a test its own throttle, so no counts pass between tests. Time
 * stands still unless a test adds milliseconds to `clock.now`.
 */
import { createSignInThrottle, SIGN_IN } from '../src/throttle';

/** A throttle on a clock the test moves. */
function setup() {
  const clock = { now: 1_000_000 };
  // The throttle gets a function, not a number, so it sees every later move of `clock.now`.
  const throttle = createSignInThrottle(() => clock.now);
  /** One attempt with a wrong password: refused unchecked (429) or checked and failed (401). */
  const wrong = (email: string, address: string) => {
    const verdict = throttle.check(email, address);
    // A refused attempt returns before `failed`, so asking during a wait does not add to the
    // count.
    if (!verdict.ok) return verdict;
    throttle.failed(email, address);
    return verdict;
  };
  /** Waits out whatever wait the pair is given, then tries again, `times` times. */
  const persist = (email: string, address: string, times: number) => {
    for (let i = 0; i < times; i += 1) {
      const verdict = wrong(email, address);
      if (!verdict.ok) {
        // Moving on by exactly the given wait lets the retry be checked, so a round records one
        // failure with or without a wait: 12 rounds make 12 failures.
        clock.now += verdict.retryAfterSeconds * 1000;
        wrong(email, address);
      }
    }
  };
  return { clock, throttle, wrong, persist };
}

const OWNER = 'jamaah@velitra.test';

describe('waits per account and address', () => {
  test('grow with each failure after the free ones, and are not a lock', () => {
    const { clock, wrong, throttle } = setup();
    const waits: number[] = [];
    for (let i = 0; i < 8; i += 1) {
      const verdict = wrong(OWNER, '10.0.0.1');
      expect(verdict.ok).toBe(true);
      const next = throttle.check(OWNER, '10.0.0.1');
      waits.push(next.ok ? 0 : next.retryAfterSeconds);
      if (!next.ok) clock.now += next.retryAfterSeconds * 1000;
    }
    // Entry i is the wait after failure i + 1: five free ones, then 1 s after the sixth, doubling
    // from there.
    expect(waits).toEqual([0, 0, 0, 0, 0, 1, 2, 4]);
  });

  test("a wait's end forgets nothing: the next failure waits longer still", () => {
    const { clock, wrong, persist, throttle } = setup();
    persist(OWNER, '10.0.0.1', 12);
    clock.now += 60 * 60_000; // an hour later, every wait is over
    expect(throttle.check(OWNER, '10.0.0.1').ok).toBe(true);
    wrong(OWNER, '10.0.0.1');
    const next = throttle.check(OWNER, '10.0.0.1');
    expect(next.ok).toBe(false);
    // The twelfth failure waited 64 s; the thirteenth, an hour later, waits twice that.
    if (!next.ok) expect(next.retryAfterSeconds).toBe(128);
  });

  test('a success clears its own pair but not the attacker’s', () => {
    const { clock, persist, throttle } = setup();
    persist(OWNER, '10.0.0.1', 6);
    persist(OWNER, '10.0.0.2', 2);
    clock.now += 60 * 60_000;
    throttle.succeeded(OWNER, '10.0.0.2');
    // The seventh failure of this pair. Had the other address's success cleared it too, this would
    // be a free first failure and the check below would pass.
    throttle.failed(OWNER, '10.0.0.1');
    expect(throttle.check(OWNER, '10.0.0.1').ok).toBe(false);
    // Uses up the free failures exactly; if the two earlier ones still counted, the pair would now
    // have to wait.
    for (let i = 0; i < SIGN_IN.pairFree; i += 1) throttle.failed(OWNER, '10.0.0.2');
    expect(throttle.check(OWNER, '10.0.0.2').ok).toBe(true);
  });
});

describe('the owner during an attack', () => {
  test('against one attacking address the owner from another one is checked at once', () => {
    const { persist, throttle } = setup();
    persist(OWNER, '10.1.0.1', 300);
    // The owner comes from the hotel's network, which has not failed for this account.
    expect(throttle.check(OWNER, '192.168.7.20').ok).toBe(true);
  });

  test('against rotating addresses the owner is checked within one pass', () => {
    const { throttle, clock, wrong } = setup();
    for (let i = 0; i < 300; i += 1) {
      clock.now += 1000;
      wrong(OWNER, `10.1.${i >> 8}.${i & 255}`);
    }
    let waited = 0;
    // The bound on `waited` ends the loop at most one second past the pass time, so a missing pass
    // fails the assertion instead of hanging.
    while (!throttle.check(OWNER, '192.168.7.20').ok && waited <= SIGN_IN.cappedPassMs) {
      waited += 1000;
      clock.now += 1000;
    }
    expect(waited).toBeLessThanOrEqual(SIGN_IN.cappedPassMs);
  });

  test('rotating addresses get one guess per pass, not one per address', () => {
    const { throttle, clock } = setup();
    let checked = 0;
    for (let i = 0; i < 500; i += 1) {
      clock.now += 1000; // one new address a second
      const verdict = throttle.check(OWNER, `10.2.${i >> 8}.${i & 255}`);
      if (verdict.ok) {
        checked += 1;
        throttle.failed(OWNER, `10.2.${i >> 8}.${i & 255}`);
      }
    }
    // 500 s of rotation: the free failures, then at most one per account wait (≤ 60 s) or,
    // past the long-term cap, one per 15 minutes.
    expect(checked).toBeLessThan(SIGN_IN.accountFree + 40);
  });

  test('past the long-term cap a failed address waits out the cap, a fresh one gets its pass', () => {
    const { throttle, clock } = setup();
    for (let i = 0; i < SIGN_IN.accountCap; i += 1) {
      clock.now += 2 * 60_000;
      throttle.failed(OWNER, `10.3.0.${i}`);
    }
    clock.now += 2 * 60 * 60_000;
    expect(throttle.check(OWNER, '10.3.0.5').ok).toBe(false);
    expect(throttle.check(OWNER, '172.16.0.9').ok).toBe(true);
    // No failure was recorded in between: the accepted check itself used up the pass.
    expect(throttle.check(OWNER, '172.16.0.10').ok).toBe(false);
  });
});

describe('one address for many people', () => {
  test('failures over many accounts slow the address down a little, never lock it', () => {
    const { throttle, wrong, clock } = setup();
    let longest = 0;
    // Each account fails at most once here, so the waits can come only from the shared address.
    for (let i = 0; i < 500; i += 1) {
      const verdict = wrong(`tamu-${i}@contoh.test`, '127.0.0.1');
      if (!verdict.ok) {
        longest = Math.max(longest, verdict.retryAfterSeconds);
        clock.now += verdict.retryAfterSeconds * 1000;
      }
    }
    expect(longest).toBeGreaterThan(0);
    expect(longest).toBeLessThanOrEqual(SIGN_IN.addressMaxWaitMs / 1000);
    clock.now += SIGN_IN.addressMaxWaitMs;
    expect(throttle.check('budi@velitra.test', '127.0.0.1').ok).toBe(true);
  });
});
