// Limits on what one sender can try: sign-in attempts (slowed down, then locked per account and
// per address) and anonymous crash reports (a fixed window per address). Kept in memory: a
// restart or a test-mode reset starts them afresh.

const MINUTE = 60_000;

export const SIGN_IN = {
  /** Failures that pass without a wait; each further one doubles the wait from 1 s (to 30 s). */
  accountFree: 5,
  addressFree: 20,
  maxWaitMs: 30_000,
  /** Failures that lock the account or the address. */
  accountLock: 10,
  addressLock: 50,
  lockMs: 15 * MINUTE,
  /** Failures older than this no longer count. */
  forgetMs: 15 * MINUTE,
};

export const CRASH_INTAKE = { limit: 60, windowMs: 10 * MINUTE };

type Failures = { count: number; last: number; until: number };

export type SignInVerdict =
  { ok: true } | { ok: false; retryAfterSeconds: number; message: string };

export function createSignInThrottle(nowMs: () => number) {
  const accounts = new Map<string, Failures>();
  const addresses = new Map<string, Failures>();

  const current = (map: Map<string, Failures>, key: string): Failures | null => {
    const entry = map.get(key);
    if (!entry) return null;
    if (nowMs() - entry.last > SIGN_IN.forgetMs && nowMs() >= entry.until) {
      map.delete(key);
      return null;
    }
    return entry;
  };

  const waitOf = (entry: Failures | null) => (entry ? Math.max(0, entry.until - nowMs()) : 0);

  const minutes = (ms: number) => Math.max(1, Math.ceil(ms / MINUTE));

  return {
    /** Whether an attempt for this e-mail from this address may be checked now. */
    check(email: string, address: string): SignInVerdict {
      const account = current(accounts, email.toLowerCase());
      const from = current(addresses, address);
      const wait = Math.max(waitOf(account), waitOf(from));
      if (wait <= 0) return { ok: true };
      const seconds = Math.ceil(wait / 1000);
      let message: string;
      if (account && account.count >= SIGN_IN.accountLock && waitOf(account) === wait) {
        message = `Akun ini dikunci sementara karena terlalu banyak percobaan masuk yang gagal. Coba lagi dalam ${minutes(wait)} menit.`;
      } else if (from && from.count >= SIGN_IN.addressLock && waitOf(from) === wait) {
        message = `Terlalu banyak percobaan masuk dari perangkat ini. Coba lagi dalam ${minutes(wait)} menit.`;
      } else {
        message = `Terlalu banyak percobaan masuk yang gagal. Tunggu ${seconds} detik lalu coba lagi.`;
      }
      return { ok: false, retryAfterSeconds: seconds, message };
    },
    failed(email: string, address: string): void {
      const now = nowMs();
      for (const [map, key, free, lock] of [
        [accounts, email.toLowerCase(), SIGN_IN.accountFree, SIGN_IN.accountLock],
        [addresses, address, SIGN_IN.addressFree, SIGN_IN.addressLock],
      ] as const) {
        const entry = current(map, key) ?? { count: 0, last: now, until: 0 };
        entry.count += 1;
        entry.last = now;
        if (entry.count >= lock) entry.until = now + SIGN_IN.lockMs;
        else if (entry.count > free)
          entry.until = now + Math.min(SIGN_IN.maxWaitMs, 1000 * 2 ** (entry.count - free - 1));
        map.set(key, entry);
      }
    },
    /** A successful sign-in clears the account's failures (the address keeps its count). */
    succeeded(email: string): void {
      accounts.delete(email.toLowerCase());
    },
    clear(): void {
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
