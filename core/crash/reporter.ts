/**
 * Crash reporter: captures uncaught errors and unhandled rejections, scrubs
 * them and posts them to the API without any token. A fatal report is written
 * to a one-slot store first and resent at the next start until the API has
 * taken it.
 */
import { REQUEST_TIMEOUTS, withTimeout } from '../api/timeouts';
import { scrubText, truncate } from './scrub';

export const CRASH_REPORTS_PATH = '/public/mobile/crash-reports';
export const MAX_MESSAGE = 500;
export const MAX_STACK = 4000;
export const MAX_PENDING_JSON = 1900;
export const CRASH_PENDING_KEY = 'velitra.crash.pending';
const MAX_ERROR_NAME = 120;
const MAX_OS_VERSION = 32;
const PENDING_MESSAGE = 200;

export type CrashKind = 'js_error' | 'unhandled_rejection';

/**
 * Serialised as it is, so the property names are the wire format. buildReport fills all of them;
 * unknown versions are null and stay in the JSON.
 */
export type CrashReport = {
  report_id: string;
  app: string;
  platform: string;
  app_version: string;
  version_code: number | null;
  os_version: string | null;
  fatal: boolean;
  kind: CrashKind;
  error_name: string;
  message: string;
  stack: string;
  occurred_at: string;
};

/**
 * One slot for a serialised report. get and set are synchronous so that a fatal report can be
 * written before the previous error handler gets control; only clear may finish later.
 */
export type PendingReportStore = {
  get(): string | null | undefined;
  set(text: string): void;
  clear(): void | Promise<void>;
};

type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string; signal?: AbortSignal },
) => Promise<{ status: number; headers?: { get(name: string): string | null } | null }>;

/** Longest wait a Retry-After may ask for; a longer one is read as this. */
const MAX_RETRY_AFTER_MS = 6 * 60 * 60 * 1000;

/** Milliseconds a Retry-After value (seconds or an HTTP date) asks to wait, or null. */
export function retryAfterMs(value: string | null | undefined, now: number): number | null {
  const text = (value ?? '').trim();
  if (text === '') return null;
  let wait: number;
  if (/^\d+$/.test(text)) wait = Number(text) * 1000;
  else {
    const at = Date.parse(text);
    if (Number.isNaN(at)) return null;
    wait = at - now;
  }
  // A date already past gives a negative wait, raised to 0. '86400' asks for 24 hours and is
  // lowered to 6.
  return Math.min(Math.max(wait, 0), MAX_RETRY_AFTER_MS);
}

export type CrashReporterOptions = {
  endpoint: string;
  app: string;
  platform: string;
  appVersion: string;
  versionCode?: number | null;
  osVersion?: string | number | null;
  fetchImpl?: FetchLike;
  randomId?: () => string;
  now?: () => number;
  maxPerSession?: number;
  store?: PendingReportStore;
};

export type ErrorHandler = (error: unknown, isFatal?: boolean) => void;

export type ErrorHooks = {
  getGlobalHandler(): ErrorHandler | null | undefined;
  setGlobalHandler(handler: ErrorHandler): void;
};

export type RejectionTracker = {
  enable?: (options: {
    allRejections: boolean;
    onUnhandled: (id: unknown, reason: unknown) => void;
  }) => void;
};

/**
 * capture and flushPending swallow failures, so callers may drop their promises. buildReport can
 * throw, for example when randomId does. send answers whether the report is finished with, not
 * whether it was accepted.
 */
export type CrashReporter = {
  buildReport(thrown: unknown, options?: { fatal?: boolean; kind?: CrashKind }): CrashReport;
  capture(thrown: unknown, options?: { fatal?: boolean; kind?: CrashKind }): Promise<void>;
  flushPending(): Promise<void>;
  install(errorHooks?: ErrorHooks | null, rejectionTracker?: RejectionTracker | null): void;
  setSensitiveValues(values: readonly unknown[]): void;
  send(report: unknown): Promise<boolean>;
};

/**
 * Fills a version-4 UUID pattern from Math.random. For y the lower two bits are random and the top
 * bit is set, giving 8, 9, a or b: 13 & 3 is 1, and 1 | 8 is 9.
 */
export function fallbackId(): string {
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = Math.floor(Math.random() * 16);
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16);
  });
}

/**
 * Reduces whatever was thrown to three texts. Objects with a message property count as errors even
 * without the Error prototype; null is tested before typeof, which would call it 'object'. An
 * object without a message is reported only as 'thrown object', not by its contents.
 */
function describe(thrown: unknown): { name: string; message: string; stack: string } {
  if (
    thrown instanceof Error ||
    (typeof thrown === 'object' && thrown !== null && 'message' in thrown)
  ) {
    const value = thrown as { name?: unknown; message?: unknown; stack?: unknown };
    return {
      name: value.name === undefined || value.name === null ? 'Error' : String(value.name),
      message: value.message === undefined || value.message === null ? '' : String(value.message),
      stack: typeof value.stack === 'string' ? value.stack : '',
    };
  }
  if (typeof thrown === 'string') return { name: 'NonError', message: thrown, stack: '' };
  if (thrown === null) return { name: 'NonError', message: 'thrown null', stack: '' };
  return { name: 'NonError', message: `thrown ${typeof thrown}`, stack: '' };
}

function stackFrames(stack: string): string {
  const lines = stack.split('\n');
  // The first line usually repeats name and message, which the report carries separately. It goes
  // only when it is not a frame itself.
  if (lines.length > 0 && !/^\s*at\s/.test(lines[0])) lines.shift();
  return lines.join('\n');
}

/**
 * An error's type name fit to report. A name may be made from data (a NIK, a
 * token, a pilgrim's name), so it is scrubbed like a message, with the marks
 * written in the characters a name keeps ("[nik]" → "_nik_"), and scrubbed once
 * more after the other characters are gone, as removing them joins words.
 */
function errorName(raw: string, sensitive: readonly string[]): string {
  const keep = (text: string) =>
    scrubText(text, sensitive)
      .replace(/\[([a-z-]+)\]/g, (_mark, word: string) => `_${word.replace(/-/g, '_')}_`)
      .replace(/[^A-Za-z0-9_$.:]/g, '');
  return keep(keep(raw));
}

const defaultFetch: FetchLike = (url, init) => fetch(url, init);

export function createCrashReporter(options: CrashReporterOptions): CrashReporter {
  const fetchImpl = options.fetchImpl ?? defaultFetch;
  const randomId = options.randomId ?? fallbackId;
  const now = options.now ?? (() => Date.now());
  const maxPerSession = options.maxPerSession ?? 10;
  const store = options.store;
  let sensitive: string[] = [];
  // Counts captures over the reporter's life and is not reset, so an error loop stops reporting at
  // maxPerSession.
  let captures = 0;

  // Builds the report without storing or sending it. Texts are scrubbed before they are cut, since
  // a cut through an address or token could leave a piece that the scrubber no longer recognises.
  function buildReport(
    thrown: unknown,
    { fatal = false, kind }: { fatal?: boolean; kind?: CrashKind } = {},
  ): CrashReport {
    const described = describe(thrown);
    const frames = stackFrames(described.stack);
    const name = truncate(errorName(described.name, sensitive), MAX_ERROR_NAME);
    return {
      report_id: randomId(),
      app: options.app,
      platform: options.platform,
      app_version: scrubText(options.appVersion, sensitive),
      version_code: options.versionCode ?? null,
      os_version:
        options.osVersion === undefined || options.osVersion === null
          ? null
          : truncate(scrubText(String(options.osVersion), sensitive), MAX_OS_VERSION),
      fatal,
      kind: kind ?? 'js_error',
      error_name: name === '' ? 'Error' : name,
      message: truncate(scrubText(described.message, sensitive), MAX_MESSAGE),
      stack: truncate(scrubText(frames, sensitive), MAX_STACK),
      occurred_at: new Date(now()).toISOString(),
    };
  }

  /** Until when the intake asked not to be sent anything (a 429 with Retry-After). */
  let quietUntil = 0;

  // Posts one report and answers true when it needs no further try: taken (2xx) or refused for
  // good (4xx other than 429). Callers clear the slot on true, so a doubtful outcome has to be
  // false.
  async function send(report: unknown): Promise<boolean> {
    if (now() < quietUntil) return false;
    try {
      const response = await withTimeout(REQUEST_TIMEOUTS.crash, (signal) => {
        const init: Parameters<FetchLike>[1] = {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          body: JSON.stringify(report),
        };
        if (signal) init.signal = signal;
        return fetchImpl(options.endpoint, init);
      });
      const status = response.status;
      if (status === 429) {
        const wait = retryAfterMs(response.headers?.get?.('Retry-After'), now());
        // Only ever moves later, so a shorter wait from an overlapping answer does not cut a
        // longer one short.
        if (wait !== null) quietUntil = Math.max(quietUntil, now() + wait);
      }
      if (status >= 200 && status <= 299) return true;
      return status >= 400 && status <= 499 && status !== 429;
    } catch {
      return false;
    }
  }

  // Writes a copy shortened towards MAX_PENDING_JSON, giving up stack before message. The report
  // passed in is left untouched, so the request still carries it in full. Does nothing without a
  // store.
  function persist(report: CrashReport): void {
    if (!store) return;
    try {
      let stored = { ...report };
      let text = JSON.stringify(stored);
      // Each round keeps about 70 % of the stack: 2,500 characters become 1,750, then 1,225. The
      // JSON is measured again each time, as escaping makes its length differ from that of the
      // stack.
      while (text.length > MAX_PENDING_JSON && stored.stack !== '') {
        let stack = truncate(stored.stack, Math.max(0, Math.floor(0.7 * stored.stack.length)));
        // A lone remaining character tells nothing; the empty text also ends the loop.
        if (stack.length <= 1) stack = '';
        stored = { ...stored, stack };
        text = JSON.stringify(stored);
      }
      if (text.length > MAX_PENDING_JSON) {
        stored = { ...stored, message: truncate(stored.message, PENDING_MESSAGE) };
        text = JSON.stringify(stored);
      }
      store.set(text);
    } catch {
      // A report that cannot be stored is still sent below.
    }
  }

  async function clearStore(): Promise<void> {
    try {
      await store?.clear();
    } catch {
      // The slot is overwritten by the next fatal report anyway.
    }
  }

  /** True when the slot holds a report that waits for delivery. */
  function slotTaken(): boolean {
    try {
      const text = store?.get();
      return text !== undefined && text !== null && text !== '';
    } catch {
      // An unreadable slot counts as taken, so a report that may be in it is not overwritten.
      return true;
    }
  }

  // Builds, stores and sends one report, and resolves whatever happens. It runs synchronously up
  // to the await on send, so a fatal report has been handed to the store when the call returns its
  // promise.
  async function capture(
    thrown: unknown,
    { fatal = false, kind }: { fatal?: boolean; kind?: CrashKind } = {},
  ) {
    try {
      if (captures >= maxPerSession) return;
      captures += 1;
      const report = buildReport(thrown, { fatal, kind });
      if (fatal) persist(report);
      const done = await send(report);
      if (done) {
        if (fatal) await clearStore();
        // The intake takes reports again: one kept from a refused moment goes too.
        else await flushPending();
      } else if (!fatal && !slotTaken()) {
        // Throttled, the server in trouble or no network: kept for later, but
        // never in place of a fatal report that waits in the slot.
        persist(report);
      }
    } catch {
      // Reporting must never add a failure of its own.
    }
  }

  // Sends the stored report, if there is one, and empties the slot once send is finished with it.
  // While a Retry-After wait lasts, send answers false and the report stays. Text that is not an
  // object with a report_id is deleted unsent.
  async function flushPending(): Promise<void> {
    try {
      if (!store) return;
      const text = store.get();
      if (text === undefined || text === null || text === '') return;
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = undefined;
      }
      if (
        typeof parsed !== 'object' ||
        parsed === null ||
        Array.isArray(parsed) ||
        !(parsed as { report_id?: unknown }).report_id
      ) {
        await clearStore();
        return;
      }
      if (await send(parsed)) await clearStore();
    } catch {
      // Tried again at the next start.
    }
  }

  function install(
    errorHooks?: ErrorHooks | null,
    rejectionTracker?: RejectionTracker | null,
  ): void {
    if (errorHooks) {
      // Read before it is replaced; afterwards the hook would return the new handler, which would
      // then call itself.
      const previous = errorHooks.getGlobalHandler();
      errorHooks.setGlobalHandler((error: unknown, isFatal?: boolean) => {
        // Not awaited, so the previous handler runs without waiting for the network.
        void capture(error, { fatal: !!isFatal, kind: 'js_error' });
        if (previous) previous(error, isFatal);
      });
    }
    if (rejectionTracker && typeof rejectionTracker.enable === 'function') {
      try {
        rejectionTracker.enable({
          allRejections: true,
          onUnhandled: (_id: unknown, reason: unknown) => {
            void capture(reason, { fatal: false, kind: 'unhandled_rejection' });
          },
        });
      } catch {
        // Without rejection tracking only uncaught errors are reported.
      }
    }
  }

  // Replaces the values to scrub; an empty list forgets them. A name of two words is added whole
  // and as both words, so one half alone is scrubbed too. Parts under three characters are
  // skipped, as they would match inside ordinary words.
  function setSensitiveValues(values: readonly unknown[]): void {
    const next: string[] = [];
    for (const entry of values ?? []) {
      if (typeof entry !== 'string') continue;
      for (const part of [entry, ...entry.split(/\s+/)]) {
        const trimmed = part.trim();
        if (trimmed.length >= 3) next.push(trimmed);
      }
    }
    sensitive = next;
  }

  return { buildReport, capture, flushPending, install, setSensitiveValues, send };
}

/**
 * Shared by the module for code, such as the sign-out step, that holds no reference to the
 * reporter. Null until one is set.
 */
let current: CrashReporter | null = null;

export function getCrashReporter(): CrashReporter | null {
  return current;
}

export function setCrashReporter(reporter: CrashReporter | null): void {
  current = reporter;
}

/** Sign-out step: forget the signed-out user's name and e-mail. */
export function resetCrashSensitiveValues(): void {
  current?.setSensitiveValues([]);
}

export type AppCrashSetup = {
  app: string;
  config?: {
    version?: string | null;
    android?: { versionCode?: number | null } | null;
    extra?: Record<string, unknown> | null;
  } | null;
  platform: { OS: string; Version?: string | number | null };
  secureStore: {
    getSync(key: string): string | null | undefined;
    setSync(key: string, value: string): void;
    delete(key: string): Promise<void> | void;
  };
  errorHooks?: ErrorHooks | null;
  rejectionTracker?: RejectionTracker | null;
  randomId?: () => string;
  fetchImpl?: FetchLike;
};

/**
 * Creates the app's reporter, hooks it in, makes it current and starts resending the stored report
 * in the background. Returns undefined when there is no API base or the setup throws, so start-up
 * goes on without crash reports.
 */
export function installAppCrashReporter(setup: AppCrashSetup): CrashReporter | undefined {
  try {
    const config = setup.config ?? {};
    const rawBase = config.extra?.apiBaseUrl;
    // Trailing slashes go because CRASH_REPORTS_PATH begins with one: a base ending in '/v1//' is
    // cut to '/v1'.
    const base = (
      typeof rawBase === 'string'
        ? rawBase
        : rawBase === undefined || rawBase === null
          ? ''
          : String(rawBase)
    ).replace(/\/+$/, '');
    if (base === '') return undefined;
    const { secureStore } = setup;
    const reporter = createCrashReporter({
      endpoint: base + CRASH_REPORTS_PATH,
      app: setup.app,
      platform: setup.platform.OS === 'ios' ? 'ios' : 'android',
      appVersion: config.version || '0.0.0',
      versionCode: config.android?.versionCode ?? null,
      osVersion: setup.platform.Version ?? null,
      randomId: setup.randomId,
      fetchImpl: setup.fetchImpl,
      store: {
        get: () => secureStore.getSync(CRASH_PENDING_KEY),
        set: (text) => secureStore.setSync(CRASH_PENDING_KEY, text),
        clear: () => secureStore.delete(CRASH_PENDING_KEY),
      },
    });
    // install comes first: if it throws, the reporter does not become current.
    reporter.install(setup.errorHooks, setup.rejectionTracker);
    setCrashReporter(reporter);
    void reporter.flushPending();
    return reporter;
  } catch {
    return undefined;
  }
}
