/**
 * Browser figures, measured on Chromium through playwright-core against builds that
 * bench/run.mjs has made and serves:
 *   - web cold start of the app (login screen's "Masuk" button visible) against the
 *     baseline (its one text visible), in batches of N fresh browser contexts each;
 *   - signed-in start (bookings list visible with stored tokens);
 *   - request counts at the sandbox's test-mode request log;
 *   - the figures of the crowded link (./field.mjs);
 *   - JS heap after a forced collection (DevTools protocol): the baseline after its first
 *     frame, the signed-in app after each of thirty walks over every tab and three details
 *     with the engine interpreting only (the budgets), and of ten with its compilers on;
 *   - frames over 16.7 ms while scrolling the notification feed to its end, 50 and 500
 *     entries (the feed's answer is replaced in the browser).
 *
 * Exported as one function; bench/run.mjs calls it.
 */
import { chromium } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../scripts/lib/chromium.js';
import { runFieldBench } from './field.mjs';
import { median } from './lib/figures.mjs';
import {
  BOOKING_CODE,
  CONTEXT_OPTIONS,
  LIST_ROW_TARGET,
  KEPT_ANSWERS_KEY,
  visibilityProbe,
} from './lib/page.mjs';

export { BOOKING_CODE, visibilityProbe };

const EMAIL = 'jamaah@velitra.test';
const TOKENS_KEY = 'velitra.oidc.tokens';

/** One cold start in a fresh context: ms from navigation to the target being visible. */
async function coldStart(browser, url, target, storageState) {
  const context = await browser.newContext({ ...CONTEXT_OPTIONS, storageState });
  try {
    await context.addInitScript(visibilityProbe, target);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const visible = await page.evaluate(() => window.__benchVisibleAt, undefined, {
      timeout: 60_000,
    });
    // The bundle is a deferred script: DOMContentLoaded ends once it has been loaded and
    // run, which splits the start into evaluating the bundle and drawing the first screen.
    const scriptDone = await page.evaluate(
      () => performance.getEntriesByType('navigation')[0]?.domContentLoadedEventEnd ?? null,
    );
    return { visible, scriptDone };
  } finally {
    await context.close();
  }
}

/** Signs in through the issuer's login page (popup or same tab) and returns the storage. */
export async function signIn(browser, appUrl, issuer, failureShot) {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  const page = await context.newPage();
  let form = page;
  try {
    await page.goto(appUrl);
    const login = page.getByRole('button', { name: /^Masuk/ }).first();
    await login.waitFor({ state: 'visible', timeout: 60_000 });
    const popupPromise = context.waitForEvent('page', { timeout: 30_000 }).catch(() => null);
    await login.click();
    const popup = await Promise.race([
      popupPromise,
      page
        .waitForURL((u) => u.href.startsWith(issuer), { timeout: 30_000 })
        .then(
          () => null,
          () => null,
        ),
    ]);
    form = popup ?? page;
    const email = form.locator('input[type=email], input[name=email]').first();
    await email.waitFor({ state: 'visible', timeout: 30_000 });
    await email.fill(EMAIL);
    await form
      .locator('input[type=password]')
      .first()
      .fill(process.env.SANDBOX_DEMO_PASSWORD ?? 'velitra-demo');
    await form.locator('button[type=submit]').first().click();
    if (popup) await popup.waitForEvent('close', { timeout: 30_000 }).catch(() => undefined);
    await bookingRow(page).waitFor({ state: 'visible', timeout: 30_000 });
    // The session's answers are saved a moment after they arrive: the starts that measure
    // the phone's last known answers need them in the stored state.
    await page.waitForFunction(keptAnswersHold, [KEPT_ANSWERS_KEY, BOOKING_CODE], {
      timeout: 30_000,
    });
    return await context.storageState();
  } catch (error) {
    // What the sign-in window and the app showed, for the log.
    if (failureShot) {
      await form.screenshot({ path: failureShot }).catch(() => undefined);
      if (form !== page) {
        await page
          .screenshot({ path: failureShot.replace(/\.png$/, '-app.png') })
          .catch(() => undefined);
      }
    }
    throw new Error(
      `sign-in failed at ${form.url()}: ${error instanceof Error ? error.message : error}`,
    );
  } finally {
    await context.close();
  }
}

/**
 * In the page: true once the answers kept on the phone (one text in numbered pieces
 * under the queries key of the pilgrim's offline store) hold `text`.
 */
function keptAnswersHold([key, text]) {
  const count = Number(localStorage.getItem(key));
  if (!Number.isInteger(count) || count <= 0) return false;
  let stored = '';
  for (let i = 0; i < count; i++) stored += localStorage.getItem(`${key}.${i}`) ?? '';
  return stored.includes(text);
}

/**
 * The stored state without the answers kept on the phone: a stored session whose
 * answers are gone (the first start after an update, which drops them), so that the
 * start reads the bookings list from the network.
 */
export function withoutKeptAnswers(state) {
  const kept = (name) => name === KEPT_ANSWERS_KEY || name.startsWith(`${KEPT_ANSWERS_KEY}.`);
  return {
    ...state,
    origins: state.origins.map((origin) => ({
      ...origin,
      localStorage: origin.localStorage.filter((item) => !kept(item.name)),
    })),
  };
}

/** The booking's card on the home list (its second line begins with the booking code). */
function bookingRow(page) {
  return page
    .getByText(new RegExp(`^${BOOKING_CODE}\\b`))
    .filter({ visible: true })
    .first();
}

async function requestLog(sandboxUrl) {
  const res = await fetch(`${sandboxUrl}/__test/requests`);
  if (!res.ok) throw new Error(`request log: HTTP ${res.status}`);
  return (await res.json()).data;
}

async function clearLog(sandboxUrl) {
  const res = await fetch(`${sandboxUrl}/__test/requests`, { method: 'DELETE' });
  if (!res.ok) throw new Error(`request log: HTTP ${res.status}`);
}

/** Waits until the sandbox has seen no request for `quietMs`. */
async function settle(sandboxUrl, quietMs = 1500, maxMs = 20_000) {
  const started = Date.now();
  let last = -1;
  let since = Date.now();
  while (Date.now() - started < maxMs) {
    const count = (await requestLog(sandboxUrl)).length;
    if (count !== last) {
      last = count;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Requests the app made itself: CORS preflights are the browser's, not the app's. */
function appRequests(entries) {
  return entries.filter((e) => e.method !== 'OPTIONS');
}
const isApi = (e) => e.path.startsWith('/api/v1/');
const isTokenRequest = (e) => e.path === '/oauth/token';
const describe = (entries) => entries.map((e) => `${e.method} ${e.path}`);

/** A signed-in page showing the bookings list, with the network quiet. */
async function signedInPage(browser, appUrl, sandboxUrl, storageState) {
  const context = await browser.newContext({ ...CONTEXT_OPTIONS, storageState });
  const page = await context.newPage();
  await page.goto(appUrl);
  await bookingRow(page).waitFor({ state: 'visible', timeout: 30_000 });
  await settle(sandboxUrl);
  return { context, page };
}

/** Opens the booking and waits until its detail has loaded and the network is quiet. */
async function openBooking(page, sandboxUrl) {
  await bookingRow(page).click();
  await page
    .getByText('Uang muka (DP)', { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'visible', timeout: 30_000 });
  await settle(sandboxUrl);
}

const TABS = ['Tabungan', 'Toko', 'Notifikasi', 'Bantuan', 'Profil'];

export async function runBrowserBench({
  appUrl,
  baselineUrl,
  sandboxUrl,
  runs = 7,
  batches = 3,
  log = () => {},
  failureShot,
}) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs(),
  });
  try {
    const appTarget = { role: 'button', text: 'Masuk', prefix: true };
    const baselineTarget = { text: 'VELITRA Jamaah', prefix: false };
    // One unmeasured start of each warms the server and the browser's own caches of
    // the binary; every measured run then gets a fresh context (no HTTP cache).
    await coldStart(browser, baselineUrl, baselineTarget);
    await coldStart(browser, appUrl, appTarget);
    const app = [];
    const baseline = [];
    const batchList = [];
    const shown = (list) => list.map((v) => v.visible.toFixed(0)).join(' ');
    for (let b = 0; b < batches; b++) {
      const batchApp = [];
      const batchBaseline = [];
      // Alternating runs so that drift in the machine's load hits both alike.
      for (let i = 0; i < runs; i++) {
        batchBaseline.push(await coldStart(browser, baselineUrl, baselineTarget));
        batchApp.push(await coldStart(browser, appUrl, appTarget));
      }
      log(`cold start ${b + 1}: app ${shown(batchApp)} ms; baseline ${shown(batchBaseline)} ms`);
      batchList.push({
        app: median(batchApp.map((r) => r.visible)),
        baseline: median(batchBaseline.map((r) => r.visible)),
      });
      app.push(...batchApp);
      baseline.push(...batchBaseline);
    }

    // One retry: on a loaded machine the sign-in window can be slow to open.
    const keptState = await signIn(browser, appUrl, sandboxUrl).catch((error) => {
      log(`${error.message.split('\n')[0]}; trying once more`);
      return signIn(browser, appUrl, sandboxUrl, failureShot);
    });
    // Every start below reads from the network, except the one with every request hanging.
    const storageState = withoutKeptAnswers(keptState);
    const bookingsTarget = LIST_ROW_TARGET;
    await coldStart(browser, appUrl, bookingsTarget, storageState);
    // Alternating with baseline runs, as the cold starts do, so that the machine's drift
    // since the batches above does not land on the app's side alone.
    const signedIn = [];
    const signedInBaseline = [];
    for (let i = 0; i < runs; i++) {
      signedInBaseline.push((await coldStart(browser, baselineUrl, baselineTarget)).visible);
      signedIn.push((await coldStart(browser, appUrl, bookingsTarget, storageState)).visible);
    }
    log(
      `signed-in start: ${signedIn.map((v) => v.toFixed(0)).join(' ')} ms; baseline alongside ${signedInBaseline.map((v) => v.toFixed(0)).join(' ')} ms`,
    );

    // Booking detail with a fresh access token.
    let detail;
    {
      const { context, page } = await signedInPage(browser, appUrl, sandboxUrl, storageState);
      await clearLog(sandboxUrl);
      await openBooking(page, sandboxUrl);
      const entries = appRequests(await requestLog(sandboxUrl));
      detail = { api: entries.filter(isApi), token: entries.filter(isTokenRequest) };
      log(`booking detail: ${describe(entries).join(', ')}`);
      await context.close();
    }

    // Start signed in, then open every other tab once (well inside the feed's 30 s refresh).
    let tabs;
    {
      await clearLog(sandboxUrl);
      const { context, page } = await signedInPage(browser, appUrl, sandboxUrl, storageState);
      const opened = [];
      for (const title of TABS) {
        const target = page.getByRole('tab', { name: title }).first();
        if ((await target.count()) === 0) continue;
        await target.click();
        await settle(sandboxUrl, 1200);
        opened.push(title);
      }
      const entries = appRequests(await requestLog(sandboxUrl)).filter(
        (e) => isApi(e) || isTokenRequest(e),
      );
      const seen = new Map();
      for (const e of entries) {
        const key = `${e.method} ${e.path}`;
        seen.set(key, (seen.get(key) ?? 0) + 1);
      }
      const repeated = [...seen].filter(([, n]) => n > 1).map(([key, n]) => `${key} ×${n}`);
      tabs = { opened, total: entries.length, repeated };
      log(`tabs ${opened.join(', ')}: ${describe(entries).join(', ')}`);
      await context.close();
    }

    // Access token inside the 60-second refresh window: the detail's parallel reads
    // must share one refresh.
    let skew;
    {
      const { context, page } = await signedInPage(browser, appUrl, sandboxUrl, storageState);
      await page.evaluate((key) => {
        const tokens = JSON.parse(localStorage.getItem(key));
        tokens.accessExpiresAt = Date.now() + 30_000;
        localStorage.setItem(key, JSON.stringify(tokens));
      }, TOKENS_KEY);
      await clearLog(sandboxUrl);
      await openBooking(page, sandboxUrl);
      const entries = appRequests(await requestLog(sandboxUrl));
      skew = { api: entries.filter(isApi), token: entries.filter(isTokenRequest) };
      log(`booking detail inside the skew: ${describe(entries).join(', ')}`);
      await context.close();
    }

    // The memory budgets are judged with the engine interpreting only, as Hermes on the
    // phone does: with Chromium's compilers on, the heap also fills with machine code for
    // the functions that have got hot (growing, ever more slowly, for dozens of walks),
    // which the phone never holds and which would hide a real leak's share. The same
    // walks with the compilers on are reported beside them.
    const field = await runFieldBench({
      browser,
      appUrl,
      baselineUrl,
      storageState,
      keptState,
      runs: Math.min(runs, 5),
      log,
    });

    const walks = { appUrl, baselineUrl, storageState, baselineTarget, log };
    const jitless = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...chromiumArgs(), '--js-flags=--jitless'],
    });
    let memory;
    try {
      memory = await memoryWalks(jitless, { ...walks, label: 'interpreter only', count: 30 });
    } finally {
      await jitless.close();
    }
    const memoryJit = await memoryWalks(browser, {
      ...walks,
      label: 'compilers on',
      snapshots: true,
    });
    const scroll = {};
    for (const entries of [500, 50]) {
      const minSeconds = entries === 50 ? scroll[500].seconds : 0;
      scroll[entries] = await scrollFeed(browser, appUrl, storageState, entries, minSeconds);
      log(
        `feed scroll, ${entries} entries: ${scroll[entries].longFrames} of ${scroll[entries].frames} frames over 16.7 ms in ${scroll[entries].seconds.toFixed(1)} s`,
      );
    }

    return {
      field,
      memory,
      memoryJit,
      scroll,
      coldStart: {
        app: median(app.map((r) => r.visible)),
        baseline: median(baseline.map((r) => r.visible)),
        appScript: median(app.map((r) => r.scriptDone)),
        baselineScript: median(baseline.map((r) => r.scriptDone)),
        batches: batchList,
        appRuns: app,
        baselineRuns: baseline,
      },
      signedInStart: {
        median: median(signedIn),
        runs: signedIn,
        baseline: median(signedInBaseline),
      },
      detail,
      skew,
      tabs,
    };
  } finally {
    await browser.close();
  }
}

// ---- memory ------------------------------------------------------------------------

/** JS heap in use after forced collections, through the DevTools protocol. */
export async function heapAfterGc(cdp) {
  // Two passes: objects freed by finalisers of the first are collected by the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * The heap without compiled code, from a heap snapshot: what the app's own objects hold,
 * apart from the machine code the engine adds as functions get hot.
 */
export async function objectsAfterGc(cdp) {
  let chunks = '';
  const take = (e) => (chunks += e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const { snapshot, nodes } = JSON.parse(chunks);
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let total = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]];
    if (type !== 'code' && type !== 'native') total += nodes[i + sizeAt];
  }
  return total;
}

const visibleText = (page, text) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

async function openTab(page, title) {
  const target = page.getByRole('tab', { name: title }).first();
  if ((await target.count()) === 0) return false;
  await target.click();
  return true;
}

/**
 * One walk: every tab, and three detail screens (a booking, the invoices, a product),
 * each left with the browser's back, as the pilgrim's back button does.
 */
export async function walk(page) {
  await openTab(page, 'Perjalanan');
  await bookingRow(page).click();
  await visibleText(page, 'Uang muka (DP)').waitFor({ state: 'visible', timeout: 30_000 });
  await page.goBack();
  await visibleText(page, 'Tagihan saya').click();
  await page
    .getByText(/^Sisa tagihan/)
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'visible', timeout: 30_000 });
  await page.goBack();
  await bookingRow(page).waitFor({ state: 'visible', timeout: 30_000 });
  for (const title of TABS) {
    if (!(await openTab(page, title))) continue;
    if (title === 'Toko') {
      const product = page
        .getByRole('button', { name: /Kain Ihram/ })
        .filter({ visible: true })
        .first();
      await product.waitFor({ state: 'visible', timeout: 30_000 });
      await product.click();
      await page
        .getByRole('button', { name: 'Tambah ke keranjang' })
        .first()
        .waitFor({ state: 'visible', timeout: 30_000 });
      await page.goBack();
      await page.getByLabel('Cari produk').first().waitFor({ state: 'visible', timeout: 30_000 });
    }
    await page.waitForTimeout(300);
  }
  await openTab(page, 'Perjalanan');
  await bookingRow(page).waitFor({ state: 'visible', timeout: 30_000 });
  // Let the last answers arrive and the last transitions end.
  await page.waitForTimeout(800);
}

/**
 * The walk finds its way with Playwright's locators, whose selector engine is a script
 * that Playwright puts into the page, so it lives in the page's heap (about 0.7 MiB once
 * it has run). The baseline's page runs one search of each kind the walk makes before it
 * is measured, so that both heaps hold the engine and neither counts the tool alone.
 */
async function withSelectorEngine(page, text) {
  await visibleText(page, text).waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByRole('button', { name: text }).count();
  await page.getByLabel(text).count();
}

async function memoryWalks(
  browser,
  { appUrl, baselineUrl, storageState, baselineTarget, log, label, snapshots = false, count = 10 },
) {
  const baselineHeaps = [];
  const baselineObjects = [];
  for (let i = 0; i < 3; i++) {
    const context = await browser.newContext(CONTEXT_OPTIONS);
    try {
      await context.addInitScript(visibilityProbe, baselineTarget);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(baselineUrl, { waitUntil: 'commit' });
      await page.evaluate(() => window.__benchVisibleAt, undefined, { timeout: 60_000 });
      await withSelectorEngine(page, baselineTarget.text);
      baselineHeaps.push(await heapAfterGc(cdp));
      if (snapshots) baselineObjects.push(await objectsAfterGc(cdp));
    } finally {
      await context.close();
    }
  }
  const context = await browser.newContext({ ...CONTEXT_OPTIONS, storageState });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(appUrl);
    await bookingRow(page).waitFor({ state: 'visible', timeout: 30_000 });
    const afterWalk = [];
    const objects = [];
    for (let i = 0; i < count; i++) {
      await walk(page);
      afterWalk.push(await heapAfterGc(cdp));
      if (snapshots && (i === 0 || i === 9)) objects.push(await objectsAfterGc(cdp));
    }
    const mb = (v) => (v / 1048576).toFixed(2);
    log(
      `heap (${label}): baseline ${baselineHeaps.map(mb).join(' ')} MB; after walks ${afterWalk.map(mb).join(' ')} MB`,
    );
    return {
      baseline: median(baselineHeaps),
      afterWalk,
      baselineObjects: snapshots ? median(baselineObjects) : null,
      objectsFirst: objects[0],
      objectsTenth: objects[1],
    };
  } finally {
    await context.close();
  }
}

// ---- scrolling -----------------------------------------------------------------------

function feedAnswer(entries) {
  return {
    data: Array.from({ length: entries }, (_, i) => ({
      id: `bench-${i}`,
      type: ['payment.received', 'document.approved', 'booking.confirmed', 'general'][i % 4],
      title: `Kabar nomor ${i}`,
      body: `Isi kabar ${i} untuk perjalanan Anda.`,
      created_at: '2026-12-20T08:15:00Z',
      read: i % 2 === 0,
      ref: i % 3 === 0 ? { booking_id: '301' } : null,
    })),
    push: { enabled: true },
  };
}

/**
 * Scrolls the notification feed from its top to its last entry at a steady 60 px per
 * frame (a short feed back and forth for at least `minSeconds`) and reports the late
 * frames per second of scrolling: frames whose interval exceeded 16.7 ms by more than the
 * timer's jitter (over 1.25 × 16.7 ms, so the frame missed its slot). The raw count over
 * 16.7 ms goes in the note. Motion is on, as on the pilgrim's phone.
 */
export async function scrollFeed(browser, appUrl, storageState, entries, minSeconds = 0) {
  const context = await browser.newContext({
    ...CONTEXT_OPTIONS,
    reducedMotion: 'no-preference',
    storageState,
  });
  try {
    const page = await context.newPage();
    const body = JSON.stringify(feedAnswer(entries));
    await page.route(
      (url) => url.pathname.endsWith('/api/v1/portal/notifications'),
      (route) =>
        route.request().method() === 'GET'
          ? route.fulfill({ status: 200, contentType: 'application/json', body })
          : route.continue(),
    );
    await page.goto(appUrl);
    await bookingRow(page).waitFor({ state: 'visible', timeout: 30_000 });
    await waitIntroGone(page);
    await openTab(page, 'Notifikasi');
    await visibleText(page, 'Kabar nomor 0').waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForTimeout(1000);
    const last = `Kabar nomor ${entries - 1}`;
    return await page.evaluate(
      ({ last, step, minSeconds }) =>
        new Promise((resolve, reject) => {
          // The feed's scroll area: the visible scrolling element that holds the first entry.
          const first = [...document.querySelectorAll('div')].find(
            (el) => el.textContent === 'Kabar nomor 0' && el.getBoundingClientRect().height > 0,
          );
          let area = first;
          while (
            area &&
            !(
              area.scrollHeight > area.clientHeight + 10 &&
              /(auto|scroll)/.test(getComputedStyle(area).overflowY)
            )
          ) {
            area = area.parentElement;
          }
          if (!area) {
            reject(new Error('no scroll area around the feed'));
            return;
          }
          const lastVisible = () => {
            for (const el of area.querySelectorAll('div')) {
              if (el.textContent !== last) continue;
              const r = el.getBoundingClientRect();
              if (r.height > 0 && r.bottom <= innerHeight && r.top >= 0) return true;
            }
            return false;
          };
          const intervals = [];
          let previous = null;
          let direction = 1;
          const started = performance.now();
          const frame = (now) => {
            if (previous !== null) intervals.push(now - previous);
            previous = now;
            const atEnd = area.scrollTop + area.clientHeight >= area.scrollHeight - 1;
            const enough = (now - started) / 1000 >= minSeconds;
            // A short list is scrolled back and forth until it has scrolled as long as
            // the long one, so both rates cover the same time.
            if (direction === 1 && atEnd && lastVisible() && !enough) direction = -1;
            else if (direction === -1 && area.scrollTop <= 0) direction = 1;
            if (direction === 1 && atEnd && lastVisible() && enough) {
              const seconds = (now - started) / 1000;
              const longFrames = intervals.filter((ms) => ms > 16.7 * 1.25).length;
              resolve({
                frames: intervals.length,
                longFrames,
                over16: intervals.filter((ms) => ms > 16.7).length,
                over33: intervals.filter((ms) => ms > 33.4).length,
                seconds,
                perSecond: longFrames / seconds,
                worstMs: Math.max(0, ...intervals),
              });
              return;
            }
            if (now - started > 120_000) {
              reject(new Error('the feed did not reach its end in 120 s'));
              return;
            }
            area.scrollTop += step * direction;
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
      { last, step: 60, minSeconds },
    );
  } finally {
    await context.close();
  }
}

async function waitIntroGone(page) {
  await page
    .getByRole('button', { name: 'Lewati intro' })
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => undefined);
}
