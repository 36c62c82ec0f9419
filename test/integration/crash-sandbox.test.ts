/**
 * Crash reports against the local agency sandbox's intake: a fatal report is
 * stored, kept after a 503 and resent at the next start; one answered 422 is
 * dropped and never resent.
 *
 * @jest-environment node
 */
import {
  CRASH_PENDING_KEY,
  installAppCrashReporter,
  setCrashReporter,
  type CrashReporter,
} from '../../core/crash';
import { startSandbox, type SandboxHandle } from '../../sandbox/src/server';
import { testPort } from '../../sandbox/test/ports';
import { nodeFetch } from './nodeHttp';

jest.setTimeout(60_000);

const PORT = testPort('crashIntegration');
let sandbox: SandboxHandle;

beforeAll(async () => {
  sandbox = await startSandbox({ port: PORT, testMode: true, reset: true });
});

// Clears the reporter set for the whole module. The optional call covers a sandbox that failed to
// start, where the variable was never assigned.
afterAll(async () => {
  setCrashReporter(null);
  await sandbox?.close();
});

/** The secure store of one phone, kept across "starts". */
const phone = new Map<string, string>();
/**
 * Every reporter made by start() shares the one map, which is how a report kept by one "start" is
 * found by the next.
 */
const secureStore = {
  getSync: (key: string) => phone.get(key) ?? null,
  setSync: (key: string, value: string) => void phone.set(key, value),
  delete: async (key: string) => void phone.delete(key),
};

/**
 * Counts on across starts and tests, so no two reports share an id. The first one ends in
 * 000000000001.
 */
let ids = 0;
/**
 * Plays one launch of the app: a new reporter over the same phone. Calling it again without
 * clearing the map is what triggers a resend of a kept report.
 */
function start(): CrashReporter {
  const reporter = installAppCrashReporter({
    app: 'jamaah',
    config: {
      version: '1.0.0',
      android: { versionCode: 3 },
      extra: { apiBaseUrl: `${sandbox.url}/api/v1/` },
    },
    platform: { OS: 'android', Version: 34 },
    secureStore,
    randomId: () => `0f8fad5b-d9cb-469f-a165-${String(++ids).padStart(12, '0')}`,
    fetchImpl: (url, init) => nodeFetch(url, init),
  });
  if (!reporter) throw new Error('crash reporter not installed');
  return reporter;
}

/**
 * Sends a GET without a body and a POST with one. An empty answer becomes null instead of failing
 * in JSON.parse.
 */
async function control(path: string, body?: unknown): Promise<any> {
  const response = await nodeFetch(`${sandbox.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return text ? JSON.parse(text) : null;
}

const received = async () =>
  (await control('/__test/crash-reports')).data as { report_id: string; fatal: boolean }[];

/**
 * Waits about half a second (20 × 25 ms). The resend at a start runs in the background and hands
 * the test no promise to await.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 25));
}

test('a fatal report kept after a 503 is delivered at the next start', async () => {
  const first = start();
  // The fault is set after the start, so it meets the report captured below. It no longer applies
  // by the second start, where the delivery succeeds.
  await control('/__test/fail', { path: '/public/mobile/crash-reports', status: 503 });
  const error = new TypeError('Tidak bisa membaca siti@velitra.test');
  await first.capture(error, { fatal: true });
  const stored = JSON.parse(phone.get(CRASH_PENDING_KEY)!);
  // The address in the message is already replaced in the stored copy, so it is not written to the
  // phone either.
  expect(stored).toMatchObject({
    fatal: true,
    error_name: 'TypeError',
    message: 'Tidak bisa membaca [email]',
  });
  expect(await received()).toEqual([]);

  start();
  await settle();
  expect(phone.has(CRASH_PENDING_KEY)).toBe(false);
  const reports = await received();
  expect(reports).toHaveLength(1);
  // The resend keeps the id that was stored, so both attempts count as one report.
  expect(reports[0]).toMatchObject({
    report_id: stored.report_id,
    fatal: true,
    kind: 'js_error',
    app: 'jamaah',
  });
});

test('a fatal report answered 422 is dropped and never resent', async () => {
  const reporter = start();
  await settle();
  // The sandbox keeps the reports of earlier tests, so the count is compared with this one and not
  // with zero.
  const before = (await received()).length;
  await control('/__test/fail', { path: '/public/mobile/crash-reports', status: 422 });
  await reporter.capture(new Error('ditolak'), { fatal: true });
  // The key is gone as soon as capture resolves, before any new start: a 422 is final, unlike the
  // 503 above.
  expect(phone.has(CRASH_PENDING_KEY)).toBe(false);
  start();
  await settle();
  expect(await received()).toHaveLength(before);
});

test('the intake accepts a report built by the app as it is', async () => {
  const reporter = start();
  await settle();
  // The space and the exclamation mark are stripped from the name, which gives RangeError. Without
  // a fatal flag the report counts as not fatal.
  const report = reporter.buildReport(Object.assign(new Error('x'), { name: 'Range Error!' }), {
    kind: 'unhandled_rejection',
  });
  await expect(reporter.send(report)).resolves.toBe(true);
  const last = (await received()).at(-1)!;
  expect(last).toMatchObject({
    report_id: report.report_id,
    error_name: 'RangeError',
    fatal: false,
  });
});

test('a report the intake throttles (429) is kept and delivered at the next start', async () => {
  const reporter = start();
  await settle();
  const before = (await received()).length;
  await control('/__test/fail', { path: '/public/mobile/crash-reports', status: 429 });
  // No fatal option here: an error that is not fatal is also kept when the intake answers 429.
  await reporter.capture(new Error('terlalu banyak'));
  const kept = JSON.parse(phone.get(CRASH_PENDING_KEY)!);
  expect(kept).toMatchObject({ fatal: false, message: 'terlalu banyak' });

  start();
  await settle();
  expect(phone.has(CRASH_PENDING_KEY)).toBe(false);
  const reports = await received();
  expect(reports).toHaveLength(before + 1);
  expect(reports.at(-1)).toMatchObject({ report_id: kept.report_id });
});
