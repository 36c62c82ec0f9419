/**
 * Browser figures: web cold start, signed-in start, memory over repeated walks, scrolling
 * the feed and request counts, measured by ../browser.mjs against the served builds.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { log, serveStatic, startSandbox, stopAll } from '../../scripts/lib/runner.mjs';
import { figure, median, medianOf, round } from '../lib/figures.mjs';
import { fieldFigures } from './field.mjs';
import {
  BUILDS,
  baselineOrigin,
  baselinePort,
  batches,
  out,
  runs,
  sandboxPort,
  sandboxUrl,
  webOrigin,
  webPort,
} from '../lib/settings.mjs';

/**
 * Both web builds must exist before any server starts, so a missing one fails at once with its
 * folder named. All measuring is left to runBrowserBench; the code after it only turns its one
 * result object into figures.
 */
export async function browserFigures() {
  for (const dir of [BUILDS.appWeb, BUILDS.baselineWeb]) {
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`no web build in ${dir}`);
  }
  // Both builds and the sandbox have to be up before runBrowserBench opens their addresses. The
  // app's build carries the sandbox's address inlined, so the sandbox must listen where that build
  // expects it.
  await serveStatic(BUILDS.appWeb, webPort);
  await serveStatic(BUILDS.baselineWeb, baselinePort);
  await startSandbox({
    port: sandboxPort,
    webOrigin,
    logFile: join(out, 'sandbox.log'),
    dataPrefix: 'velitra-bench-sandbox-',
    // Test mode for the request log, with the normal token life: the start-up
    // measurements reuse one sign-in.
    env: { SANDBOX_ACCESS_TTL: '3600' },
  });
  // Loaded here rather than at the top, so that importing this module does not pull in the browser
  // bench and a missing build is reported first.
  const { runBrowserBench } = await import('../browser.mjs');
  const r = await runBrowserBench({
    appUrl: `${webOrigin}/`,
    baselineUrl: `${baselineOrigin}/`,
    sandboxUrl,
    runs,
    batches,
    log: (line) => log(`  ${line}`),
    failureShot: join(out, 'sign-in-failure.png'),
  });
  // Each batch is set against its own baseline, so one slow batch shows instead of vanishing in a
  // pooled median.
  r.coldStart.batches.forEach((batch, i) => {
    figure(`web cold start to "Masuk", batch ${i + 1} of ${batches} (median of ${runs})`, {
      value: batch.app,
      baseline: batch.baseline,
      unit: 'ms',
      budget: { max: 0.9 },
    });
  });
  // Serves only the labels and notes: 3 batches of 5 runs read as a median of 15.
  const all = batches * runs;
  const appScript = median(r.coldStart.appRuns.map((x) => x.scriptDone));
  const baselineScript = median(r.coldStart.baselineRuns.map((x) => x.scriptDone));
  const appVisible = median(r.coldStart.appRuns.map((x) => x.visible));
  const baselineVisible = median(r.coldStart.baselineRuns.map((x) => x.visible));
  figure(`web cold start: bundle loaded and run (DOMContentLoaded, median of ${all})`, {
    value: appScript,
    baseline: baselineScript,
    unit: 'ms',
  });
  // The difference is taken within each run, before the median. Runs drawn at 100, 200 and 300 ms
  // with scripts done at 60, 110 and 280 ms give 40, 90 and 20, so 40 ms; subtracting the two
  // medians would give 200 - 110 = 90.
  figure(`web cold start: first screen drawn after the bundle ran (median of ${all})`, {
    value: medianOf(r.coldStart.appRuns, (x) => x.visible - x.scriptDone),
    baseline: medianOf(r.coldStart.baselineRuns, (x) => x.visible - x.scriptDone),
    unit: 'ms',
  });
  figure(`web signed-in start to the bookings list (median of ${runs})`, {
    value: r.signedInStart.median,
    baseline: r.signedInStart.baseline,
    unit: 'ms',
    budget: { max: 1.2 },
    note: `against the baseline's first frame in ${runs} runs alternating with the app's (all ${all} cold starts: ${round(baselineVisible)} ms); app cold start ${round(appVisible)} ms`,
  });
  const heap = r.memory;
  const perWalk = (list) => list.map((v) => (v / 1048576).toFixed(2)).join(', ');
  figure('memory: JS heap after the first walk over every tab and three details', {
    value: heap.afterWalk[0],
    baseline: heap.baseline,
    unit: 'B',
    budget: { max: 1.5 },
    note: "engine interpreting only, as Hermes does; against the baseline app's heap after its first frame (median of 3)",
  });
  // Index 9 is the tenth walk, so the run has to make at least ten. The baseline is the app's own
  // first walk, which makes this a check on growth, not on size.
  figure('memory: JS heap after the tenth walk against the first', {
    value: heap.afterWalk[9],
    baseline: heap.afterWalk[0],
    unit: 'B',
    budget: { max: 1.05 },
    note: `engine interpreting only; after each of the first ten walks: ${perWalk(heap.afterWalk.slice(0, 10))} MiB`,
  });
  // Takes the last walk, however many there were; slice(10) starts the note at walk 11, where the
  // previous note stops.
  figure(`memory: JS heap after walk ${heap.afterWalk.length} against the first`, {
    value: heap.afterWalk[heap.afterWalk.length - 1],
    baseline: heap.afterWalk[0],
    unit: 'B',
    budget: { max: 1.1 },
    note: `engine interpreting only, so that slow growth shows; walks 11 to ${heap.afterWalk.length}: ${perWalk(heap.afterWalk.slice(10))} MiB`,
  });
  // The same walks in Chromium as shipped, with its compilers on: the heap also holds the
  // machine code of the functions that got hot, and grows with it walk after walk (more
  // slowly each time). The snapshot figure without compiled code tells that growth from
  // objects the app keeps.
  const jit = r.memoryJit;
  figure('memory, compilers on: JS heap after the first walk', {
    value: jit.afterWalk[0],
    baseline: jit.baseline,
    unit: 'B',
    note: "against the baseline app's heap after its first frame, compilers on too",
  });
  // The last walk is read as the tenth, so the label holds while this run makes exactly ten.
  // Compiled code grows this heap too, so the limit sits on the objects-only figure below.
  figure('memory, compilers on: JS heap after the tenth walk against the first', {
    value: jit.afterWalk[jit.afterWalk.length - 1],
    baseline: jit.afterWalk[0],
    unit: 'B',
    note: `with compiled code; after each walk: ${perWalk(jit.afterWalk)} MiB`,
  });
  figure('memory, compilers on: JS objects without compiled code after the first walk', {
    value: jit.objectsFirst,
    baseline: jit.baselineObjects,
    unit: 'B',
    note: "heap snapshot without the engine's compiled code, against the baseline's",
  });
  figure('memory, compilers on: JS objects without compiled code, tenth walk against the first', {
    value: jit.objectsTenth,
    baseline: jit.objectsFirst,
    unit: 'B',
    budget: { max: 1.1 },
    note: 'what the app holds grows by nothing per walk',
  });
  const small = r.scroll[50];
  const large = r.scroll[500];
  const scrollNote = (s) =>
    `${s.longFrames} of ${s.frames} frames late in ${s.seconds.toFixed(1)} s (worst ${s.worstMs.toFixed(0)} ms; over 16.7 ms: ${s.over16}, over 33.4 ms: ${s.over33})`;
  figure('scroll: notification feed to its end, 50 entries: late frames per second', {
    value: small.perSecond,
    unit: 'per s',
    note: scrollNote(small),
  });
  // With no late frames at 50 entries the baseline becomes null, since a ratio to 0 has no
  // meaning. The limit is the small feed's own rate: if that is 0, a single late frame among the
  // 500 entries is over it.
  figure('scroll: notification feed to its end, 500 entries: late frames per second', {
    value: large.perSecond,
    baseline: small.perSecond || null,
    unit: 'per s',
    budget: { atMost: small.perSecond },
    ratioBudget: false,
    note: scrollNote(large),
  });
  const list = (entries) => entries.map((e) => `${e.method} ${e.path}`).join(', ');
  // The detail's own reads are the booking, its documents and its payment status; the
  // store suggestions block embedded in the detail reads on its own and is shown apart.
  const ownRead = (e) => e.path.startsWith('/api/v1/portal/bookings/');
  // The prefix in ownRead ends with a slash, so a read of the bookings list itself does not count
  // towards the three.
  figure('requests: booking detail, fresh token: booking reads', {
    value: r.detail.api.filter(ownRead).length,
    unit: 'requests',
    budget: { equals: 3 },
    ratioBudget: false,
    note: list(r.detail.api.filter(ownRead)),
  });
  figure('requests: booking detail, fresh token: all API requests (with store suggestions)', {
    value: r.detail.api.length,
    unit: 'requests',
    note: list(r.detail.api),
  });
  figure('requests: booking detail, fresh token: token requests', {
    value: r.detail.token.length,
    unit: 'requests',
    budget: { equals: 0 },
    ratioBudget: false,
  });
  figure('requests: booking detail, token inside the skew: refresh requests', {
    value: r.skew.token.length,
    unit: 'requests',
    budget: { equals: 1 },
    ratioBudget: false,
    note: list([...r.skew.token, ...r.skew.api]),
  });
  // The starting tab is not taken from the opened ones but put in front by name.
  figure('requests: start and open each tab once: requests made twice', {
    value: r.tabs.repeated.length,
    unit: 'requests',
    budget: { equals: 0 },
    ratioBudget: false,
    note: `${r.tabs.total} requests over ${['Perjalanan', ...r.tabs.opened].join(', ')}${
      r.tabs.repeated.length ? `; repeated: ${r.tabs.repeated.join(', ')}` : ''
    }`,
  });
  // Throws when the hanging start failed, so it comes after the other figures, which are recorded
  // by then.
  fieldFigures(r.field);
  stopAll();
}
