// Limits on what one sender can try: sign-in attempts (increasing waits, never a hard lock) and
// anonymous crash reports (a fixed window per address). Kept in memory: a restart or a test-mode
// reset starts them afresh.

const MINUTE = 60_000;

/**
 * Sign-in throttling, after NIST SP 800-63B §5.2.2: waits that grow with consecutive failures,
 * counted per account and address pair, per account across addresses and per address across
 * accounts, and a long-term cap on an account's consecutive failures. A wait's end forgets
 * nothing: only a successful sign-in (or a month without failures) clears a count. Nothing
 * locks an account or an address outright: an address that has not failed for an account may
 * always try it once more in a while, so the owner's right password gets through an attack,
 * and a hotel Wi-Fi or carrier NAT that shares one address is slowed down, not shut out.
 */
export const SIGN_IN = {
  /** Failures of one account from one address that pass without a wait. */
  pairFree: 5,
  /** Each further one doubles the pair's wait from 1 s, up to this. */
  pairMaxWaitMs: 15 * MINUTE,
  /** An account's failures (from any address) that pass without a wait. */
  accountFree: 10,
  accountMaxWaitMs: MINUTE,
  /** Consecutive failures of an account after which only the fresh-address pass remains. */
  accountCap: 100,
  /** How often an address that has not failed for the account may use that pass once capped. */
  cappedPassMs: 15 * MINUTE,
  /** An address's failures (over all accounts) that pass without a wait. */
  addressFree: 50,
  addressMaxWaitMs: 5_000,
  /** Counts of senders silent for this long are dropped. */
  forgetMs: 30 * 24 * 60 * MINUTE,
  /** Most entries kept per table; the oldest go first. */
  maxEntries: 100_000,
};

export const CRASH_INTAKE = { limit: 60, windowMs: 10 * MINUTE };

type Failures = { count: number; last: number; until: number };
type AccountFailures = Failures & { passAt: number };

export type SignInVerdict =
  { ok: true } | { ok: false; retryAfterSeconds: number; message: string };

/** 1 s, 2 s, 4 s … after `free` failures, up to `max`. */
function backoff(count: number, free: number, max: number): number {
  if (count <= free) return 0;
  return Math.min(max, 1000 * 2 ** Math.min(30, count - free - 1));
}

export function createSignInThrottle(nowMs: () => number) {
  const pairs = new Map<string, Failures>();
  const accounts = new Map<string, AccountFailures>();
  const addresses = new Map<string, Failures>();

  function current<T extends Failures>(map: Map<string, T>, key: string): T | null {
    const entry = map.get(key);
    if (!entry) return null;
    if (nowMs() - entry.last > SIGN_IN.forgetMs) {
      map.delete(key);
      return null;
    }
    return entry;
  }

  function keep<T extends Failures>(map: Map<string, T>, key: string, entry: T): void {
    map.delete(key);
    map.set(key, entry);
    while (map.size > SIGN_IN.maxEntries) {
      const oldest = map.keys().next().value;
      if (oldest === undefined) break;
      map.delete(oldest);
    }
  }

  const pairKey = (account: string, address: string) => `${account}\n${address}`;
  const waitOf = (entry: Failures | null) => (entry ? Math.max(0, entry.until - nowMs()) : 0);

  function refuse(waitMs: number): SignInVerdict {
    const seconds = Math.max(1, Math.ceil(waitMs / 1000));
    const message =
      seconds < 60
        ? `Terlalu banyak percobaan masuk yang gagal. Tunggu ${seconds} detik lalu coba lagi.`
        : `Terlalu banyak percobaan masuk yang gagal. Coba lagi dalam ${Math.ceil(seconds / 60)} menit, atau dari perangkat lain.`;
    return { ok: false, retryAfterSeconds: seconds, message };
  }

  return {
    /** Whether an attempt for this e-mail from this address may be checked now. */
    check(email: string, address: string): SignInVerdict {
      const account = email.toLowerCase();
      const pair = current(pairs, pairKey(account, address));
      const wait = Math.max(waitOf(pair), waitOf(current(addresses, address)));
      if (wait > 0) return refuse(wait);
      const acct = current(accounts, account);
      if (!acct) return { ok: true };
      const capped = acct.count >= SIGN_IN.accountCap;
      const accountWait = waitOf(acct);
      if (!capped && accountWait === 0) return { ok: true };
      // The account is under attack. An address that has not failed for it gets one try
      // now and then: the owner on another network is not shut out, a rotating attacker
      // gets one guess per pass.
      const gap = capped ? SIGN_IN.cappedPassMs : Math.max(accountWait, 1000);
      if (!pair && nowMs() - acct.passAt >= gap) {
        acct.passAt = nowMs();
        return { ok: true };
      }
      return refuse(capped ? Math.max(1000, acct.passAt + gap - nowMs()) : accountWait);
    },
    failed(email: string, address: string): void {
      const now = nowMs();
      const account = email.toLowerCase();
      const grow = <T extends Failures>(
        map: Map<string, T>,
        key: string,
        fresh: T,
        free: number,
        max: number,
      ) => {
        const entry = current(map, key) ?? fresh;
        entry.count += 1;
        entry.last = now;
        entry.until = now + backoff(entry.count, free, max);
        keep(map, key, entry);
      };
      grow(
        pairs,
        pairKey(account, address),
        { count: 0, last: now, until: 0 },
        SIGN_IN.pairFree,
        SIGN_IN.pairMaxWaitMs,
      );
      grow(
        accounts,
        account,
        { count: 0, last: now, until: 0, passAt: 0 },
        SIGN_IN.accountFree,
        SIGN_IN.accountMaxWaitMs,
      );
      grow(
        addresses,
        address,
        { count: 0, last: now, until: 0 },
        SIGN_IN.addressFree,
        SIGN_IN.addressMaxWaitMs,
      );
    },
    /** A successful sign-in clears the account's counts and its pair with this address. */
    succeeded(email: string, address: string): void {
      const account = email.toLowerCase();
      accounts.delete(account);
      pairs.delete(pairKey(account, address));
    },
    clear(): void {
      pairs.clear();
      accounts.clear();
      addresses.clear();
    },
  };
}

export type SignInThrottle = ReturnType<typeof createSignInThrottle>;

/** At most `limit` requests per address in each window. */
export function createWindowLimit(limit: number, windowMs: number, nowMs: () => number) {
  const windows = new Map<string, { start: number; count: number }>();
  return {
    /** Counts a request; returns the seconds to wait when it is over the limit, else 0. */
    take(address: string): number {
      const now = nowMs();
      let w = windows.get(address);
      if (!w || now - w.start >= windowMs) {
        w = { start: now, count: 0 };
        windows.set(address, w);
        if (windows.size > 10_000) {
          for (const [key, old] of windows) if (now - old.start >= windowMs) windows.delete(key);
        }
      }
      w.count += 1;
      return w.count > limit ? Math.max(1, Math.ceil((w.start + windowMs - now) / 1000)) : 0;
    },
    clear(): void {
      windows.clear();
    },
  };
}

export type WindowLimit = ReturnType<typeof createWindowLimit>;

/** The peer address of a request on the node server ("unknown" elsewhere). */
export function peerAddress(env: unknown): string {
  const incoming = (env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)
    ?.incoming;
  return incoming?.socket?.remoteAddress ?? 'unknown';
}
