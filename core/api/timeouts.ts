/**
 * Time limits of every request the app makes. A request that passes its limit is
 * aborted and fails with a timeout error, which the error rules count as a
 * network failure (the screens show their network message). An answer that
 * arrives after the limit is ignored.
 */

export const REQUEST_TIMEOUTS = {
  /** JSON calls of the API. */
  api: 30_000,
  /** Multipart uploads (document photos over a slow uplink). */
  upload: 120_000,
  /** Code exchange and refresh at the token endpoint. */
  token: 20_000,
  /** Revocation at sign-out, the hand-off claim and the public guide catalogue. */
  issuer: 15_000,
  /** Crash reports. */
  crash: 15_000,
} as const;

export class RequestTimeoutError extends Error {
  constructor(readonly limitMs: number) {
    super(`Permintaan timeout: server tidak menjawab dalam ${Math.round(limitMs / 1000)} detik.`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * Runs `work` with an abort signal and a time limit. When the limit passes first,
 * the signal is aborted and the result is a RequestTimeoutError, whatever `work`
 * does afterwards. `work` should read the whole answer, so that a server that
 * sends its headers and then stalls is cut off too.
 */
export function withTimeout<T>(
  limitMs: number,
  work: (signal: AbortSignal | undefined) => Promise<T>,
): Promise<T> {
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      reject(new RequestTimeoutError(limitMs));
      controller?.abort();
    }, limitMs);
    let running: Promise<T>;
    try {
      running = work(controller?.signal);
    } catch (failure) {
      running = Promise.reject(failure);
    }
    running.then(
      (value) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(value);
      },
      (failure: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(failure);
      },
    );
  });
}

/**
 * Resolves once `work` has settled (either way), or after `ms` at the latest; never
 * rejects. For waits that must not hold anything up for long: nothing is aborted.
 */
export function settledOrAfter(work: Promise<unknown> | null, ms: number): Promise<void> {
  if (!work) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}
