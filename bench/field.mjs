/**
 * Figures of the pilgrim's own link, measured on Chromium with the DevTools protocol's
 * network emulation:
 *   - the signed-in start to the bookings list on a crowded link against the same start on
 *     the plain link, with the requests, the bytes and the round trips made before the list
 *     shows;
 *   - the framework floor's bytes before its first frame, the baseline of those bytes;
 *   - a signed-in start with every request hanging (the phone's last known answers only)
 *     against the plain signed-in start;
 *   - the booking detail opened from the list on the crowded link: the requests it makes
 *     and its time to content against the plain link.
 */
import { BOOKING_CODE, CONTEXT_OPTIONS, LIST_ROW_TARGET, visibilityProbe } from './lib/page.mjs';
import { median } from './lib/figures.mjs';

/**
 * The crowded link: Lighthouse's `mobileSlow4G` throttling in its DevTools form (150 ms
 * RTT × 3.75 = 562.5 ms request latency, 1.6 Mbit/s × 0.9 down, 750 kbit/s × 0.9 up), the
 * figures WebPageTest calls "Fast 3G".
 */
export const CROWDED_LINK = {
  name: 'crowded 3G (Lighthouse mobileSlow4G, DevTools form)',
  latency: 562.5,
  downloadKbps: 1.6 * 1024 * 0.9,
  uploadKbps: 750 * 0.9,
};

function withTimeout(promise, ms, what) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Applies the link to a page's target before its first request. */
async function emulateLink(cdp, link) {
  await cdp.send('Network.enable');
  if (!link) return;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link.latency,
    downloadThroughput: (link.downloadKbps * 1024) / 8,
    uploadThroughput: (link.uploadKbps * 1024) / 8,
  });
}

/**
 * Records every request of the page (CORS preflights included) with its start and end on
 * the page's clock, and the bytes it took on the wire.
 */
function recordNetwork(cdp) {
  const byId = new Map();
  let offset = null;
  cdp.on('Network.requestWillBeSent', (e) => {
    // The protocol's timestamps are monotonic seconds; the page's clock starts at 0.
    if (offset === null) offset = e.timestamp;
    const known = byId.get(e.requestId);
    // A redirect reuses the request id: the chain goes on from the redirect's end.
    if (known && e.redirectResponse) known.end = (e.timestamp - offset) * 1000;
    byId.set(e.requestId, {
      url: e.request.url,
      method: e.request.method,
      type: e.type ?? 'Other',
      start: (e.timestamp - offset) * 1000,
      end: null,
      bytes: 0,
    });
  });
  const finish = (e, bytes) => {
    const entry = byId.get(e.requestId);
    if (!entry || offset === null) return;
    entry.end = (e.timestamp - offset) * 1000;
    entry.bytes = bytes;
  };
  cdp.on('Network.loadingFinished', (e) => finish(e, e.encodedDataLength ?? 0));
  cdp.on('Network.loadingFailed', (e) => finish(e, 0));
  return {
    /** Requests that started before `at` ms (the page's clock, from the first request). */
    until(at) {
      return [...byId.values()].filter((r) => r.start <= at && !r.url.startsWith('data:'));
    },
    firstAt: () => offset,
  };
}

/**
 * Round trips on the critical path: the longest chain of requests each of which started
 * only after the one before it had ended. Requests in flight together count once.
 */
export function roundTrips(requests) {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const depth = new Map();
  for (const r of sorted) {
    let before = 0;
    for (const other of sorted) {
      if (other === r || other.end === null) continue;
      if (other.end <= r.start) before = Math.max(before, depth.get(other) ?? 1);
    }
    depth.set(r, before + 1);
  }
  return Math.max(0, ...depth.values());
}

/**
 * One start in a fresh context: ms to the target, and what went over the wire before it.
 * `hang` leaves every API and token request unanswered, as a phone out of reach does.
 */
async function startOnce(browser, url, target, { storageState, link, hang = false } = {}) {
  const context = await browser.newContext({ ...CONTEXT_OPTIONS, storageState });
  try {
    await context.addInitScript(visibilityProbe, target);
    if (hang) {
      await context.route(
        (u) => u.pathname.startsWith('/api/v1/') || u.pathname.startsWith('/oauth/'),
        () => new Promise(() => {}),
      );
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await emulateLink(cdp, link);
    const network = recordNetwork(cdp);
    // The navigation's own clock and the protocol's differ by the time between the
    // request's dispatch and navigationStart; both start at the document's request.
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    const visible = await withTimeout(
      page.evaluate(() => window.__benchVisibleAt),
      hang ? 30_000 : 120_000,
      `${target.text} not shown`,
    );
    const requests = network.until(visible);
    return {
      visible,
      requests: requests.length,
      api: requests.filter((r) => new URL(r.url).pathname.startsWith('/api/v1/')).length,
      bytes: requests.reduce((sum, r) => sum + r.bytes, 0),
      roundTrips: roundTrips(requests),
      list: requests.map((r) => `${r.method} ${new URL(r.url).pathname}`),
    };
  } finally {
    await context.close();
  }
}

/** Opens the booking from the list and returns ms to its content and the requests made. */
async function detailOnce(browser, appUrl, storageState, link) {
  const context = await browser.newContext({ ...CONTEXT_OPTIONS, storageState });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await emulateLink(cdp, link);
    await page.goto(appUrl, { timeout: 120_000 });
    const row = page
      .getByText(new RegExp(`^${BOOKING_CODE}\\b`))
      .filter({ visible: true })
      .first();
    await row.waitFor({ state: 'visible', timeout: 120_000 });
    await page.waitForTimeout(1500);
    const network = recordNetwork(cdp);
    const started = await page.evaluate(() => performance.now());
    await row.click();
    await page
      .getByText('Uang muka (DP)', { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor({ state: 'visible', timeout: 120_000 });
    const shown = await page.evaluate(() => performance.now());
    const requests = network.until(Number.POSITIVE_INFINITY);
    return {
      ms: shown - started,
      requests: requests.filter((r) => new URL(r.url).pathname.startsWith('/api/v1/')).length,
      list: requests.map((r) => `${r.method} ${new URL(r.url).pathname}`),
    };
  } finally {
    await context.close();
  }
}

export async function runFieldBench({
  browser,
  appUrl,
  baselineUrl,
  storageState,
  keptState,
  runs = 5,
  log = () => {},
}) {
  const listTarget = LIST_ROW_TARGET;
  const baselineTarget = { text: 'VELITRA Jamaah', prefix: false };
  const plain = [];
  const crowded = [];
  const floor = [];
  // Alternating, so that the machine's drift lands on both sides alike.
  for (let i = 0; i < runs; i++) {
    plain.push(await startOnce(browser, appUrl, listTarget, { storageState }));
    crowded.push(
      await startOnce(browser, appUrl, listTarget, { storageState, link: CROWDED_LINK }),
    );
    floor.push(await startOnce(browser, baselineUrl, baselineTarget, { link: CROWDED_LINK }));
  }
  const ms = (list) => list.map((r) => r.visible.toFixed(0)).join(' ');
  log(`signed-in start, plain link ${ms(plain)} ms; crowded link ${ms(crowded)} ms`);
  log(`before the list on the crowded link: ${crowded[0].list.join(', ')}`);

  // The phone out of reach: a stored session and the answers it kept, every request
  // hanging. The plain starts alongside (the same session without kept answers, reading
  // from the network) are the baseline.
  let hanging = null;
  try {
    const offline = [];
    const alongside = [];
    for (let i = 0; i < runs; i++) {
      alongside.push(await startOnce(browser, appUrl, listTarget, { storageState }));
      offline.push(
        await startOnce(browser, appUrl, listTarget, { storageState: keptState, hang: true }),
      );
    }
    log(`start with every request hanging ${ms(offline)} ms; plain alongside ${ms(alongside)} ms`);
    hanging = {
      median: median(offline.map((r) => r.visible)),
      baseline: median(alongside.map((r) => r.visible)),
    };
  } catch (error) {
    hanging = { error: error instanceof Error ? error.message.split('\n')[0] : String(error) };
    log(`start with every request hanging: ${hanging.error}`);
  }

  const detailPlain = [];
  const detailCrowded = [];
  for (let i = 0; i < Math.min(runs, 3); i++) {
    detailPlain.push(await detailOnce(browser, appUrl, storageState, null));
    detailCrowded.push(await detailOnce(browser, appUrl, storageState, CROWDED_LINK));
  }
  log(`booking detail on the crowded link: ${detailCrowded[0].list.join(', ')}`);

  const pick = (list, key) => median(list.map((r) => r[key]));
  return {
    link: CROWDED_LINK,
    start: {
      plain: pick(plain, 'visible'),
      crowded: pick(crowded, 'visible'),
      requests: pick(crowded, 'requests'),
      api: pick(crowded, 'api'),
      roundTrips: pick(crowded, 'roundTrips'),
      bytes: pick(crowded, 'bytes'),
      list: crowded[0].list,
    },
    floor: { bytes: pick(floor, 'bytes'), roundTrips: pick(floor, 'roundTrips') },
    hanging,
    detail: {
      plain: pick(detailPlain, 'ms'),
      crowded: pick(detailCrowded, 'ms'),
      requests: pick(detailCrowded, 'requests'),
      list: detailCrowded[0].list,
    },
  };
}
