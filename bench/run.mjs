#!/usr/bin/env node
/**
 * Benchmarks: `npm run bench` (= node bench/run.mjs). Every figure is a ratio against a
 * baseline measured in the same run, so the load of the machine cancels out as far as it
 * can. Prints a table and writes bench/results.json. Missing a budget does not fail the
 * run (it measures, it does not judge); a measurement that cannot be made does (exit 1).
 *
 *   1. bundle size: Android Hermes bundle (raw, gzip) and web bundle (gzip) of the app
 *      against bench/baseline/ (the framework floor), plus the app's largest own modules;
 *   2. web cold start (Chromium, reduced motion, fresh context per run, median);
 *   3. API request counts at the sandbox's request log;
 *   4. scrubText on a 4 000-character hostile text against a 400-character slice;
 *   5. list scaling (50 and 500 entries) of the four long lists and the feed's 30-second
 *      refresh, under Jest.
 *
 *   6. sandbox throughput (catalogue, bookings list) with 20 000 store orders against none.
 *
 * Options: --skip-build (reuse bench/out builds), --only=bundle,browser,scrub,lists,sandbox.
 * Env: BENCH_WEB_PORT (8900), BENCH_SANDBOX_PORT (8901), BENCH_BASELINE_PORT (8902),
 * BENCH_RUNS (7 cold starts per batch), BENCH_BATCHES (3), CHROMIUM_PATH.
 */
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  expoExport,
  log,
  root,
  run,
  runMain,
  serveStatic,
  startSandbox,
  stopAll,
  stopOnSignals,
  track,
} from '../scripts/lib/runner.mjs';

const out = join(root, 'bench', 'out');
const webPort = Number(process.env.BENCH_WEB_PORT || 8900);
const sandboxPort = Number(process.env.BENCH_SANDBOX_PORT || 8901);
const baselinePort = Number(process.env.BENCH_BASELINE_PORT || 8902);
const runs = Number(process.env.BENCH_RUNS || 7);
const batches = Number(process.env.BENCH_BATCHES || 3);
const webOrigin = `http://127.0.0.1:${webPort}`;
const baselineOrigin = `http://127.0.0.1:${baselinePort}`;
const sandboxUrl = `http://127.0.0.1:${sandboxPort}`;
const args = process.argv.slice(2);
const skipBuild = args.includes('--skip-build');
const onlyArg = args.find((a) => a.startsWith('--only='));
const only = onlyArg ? new Set(onlyArg.slice('--only='.length).split(',')) : null;
const wants = (name) => !only || only.has(name);

const BUILDS = {
  appAndroid: join(out, 'app-android'),
  appWeb: join(out, 'app-web'),
  baselineAndroid: join(out, 'baseline-android'),
  baselineWeb: join(out, 'baseline-web'),
};
const baselineProject = join(out, 'baseline-project');
// Metro's cache lives in the OS temp folder. Each run gets an empty one of its own: the
// build settings (API addresses, EXPO_PUBLIC_* values) are inlined into cached modules,
// and a shared cache would hand one run's values to the next. It stays outside the
// repository so that no Metro watching the repository crawls it.
let buildTmp;

/** The baseline is its own Expo project under bench/out, using the repository's modules. */
function prepareBaselineProject() {
  mkdirSync(baselineProject, { recursive: true });
  const entry = relative(baselineProject, join(root, 'bench', 'baseline', 'index.ts'));
  writeFileSync(
    join(baselineProject, 'package.json'),
    JSON.stringify(
      { name: 'velitra-bench-baseline', version: '1.0.0', private: true, main: entry },
      null,
      2,
    ),
  );
  copyFileSync(join(root, 'app.config.ts'), join(baselineProject, 'app.config.ts'));
  const assets = join(baselineProject, 'assets');
  if (!existsSync(assets)) symlinkSync(relative(baselineProject, join(root, 'assets')), assets);
  // Expo's default Metro configuration, as for the app; the repository is watched too
  // because the entry and node_modules live there.
  writeFileSync(
    join(baselineProject, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [...(config.watchFolders || []), ${JSON.stringify(root)}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
}

function exportBuild(name, { cwd, platform, outputDir, env = {}, sourceMaps = false }) {
  rmSync(outputDir, { recursive: true, force: true });
  return expoExport({
    name,
    cwd,
    platform,
    outputDir,
    cacheDir: buildTmp,
    logFile: join(out, `${name}.log`),
    args: sourceMaps ? ['--source-maps'] : [],
    env: { NODE_ENV: 'production', ...env },
  });
}

async function buildAll({ android = true } = {}) {
  buildTmp = mkdtempSync(join(tmpdir(), 'velitra-bench-build-'));
  prepareBaselineProject();
  // The web build of the app talks to the bench's sandbox; the production defaults of
  // the other settings apply as in a release build.
  const appWebEnv = {
    VELITRA_OIDC_ISSUER: sandboxUrl,
    VELITRA_API_BASE_URL: `${sandboxUrl}/api/v1`,
    VELITRA_OIDC_REDIRECT_URI: `${webOrigin}/oauth/callback`,
    VELITRA_PUBLIC_WEBSITE_URL: sandboxUrl,
  };
  if (android) {
    await exportBuild('app-android', {
      cwd: root,
      platform: 'android',
      outputDir: BUILDS.appAndroid,
    });
    await exportBuild('baseline-android', {
      cwd: baselineProject,
      platform: 'android',
      outputDir: BUILDS.baselineAndroid,
    });
  }
  await exportBuild('app-web', {
    cwd: root,
    platform: 'web',
    outputDir: BUILDS.appWeb,
    env: appWebEnv,
    sourceMaps: true,
  });
  // The browser figures need a build that talks to this run's sandbox.
  const webJs = filesUnder(join(BUILDS.appWeb, '_expo'), '.js').map((f) => readFileSync(f, 'utf8'));
  if (!webJs.some((code) => code.includes(`${sandboxUrl}/api/v1`))) {
    throw new Error(`the web build does not name ${sandboxUrl}/api/v1 as its API`);
  }
  await exportBuild('baseline-web', {
    cwd: baselineProject,
    platform: 'web',
    outputDir: BUILDS.baselineWeb,
    sourceMaps: true,
  });
}

function filesUnder(dir, suffix) {
  const found = [];
  const walk = (d) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const path = join(d, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith(suffix)) found.push(path);
    }
  };
  if (existsSync(dir)) walk(dir);
  return found.sort();
}

/** Raw and gzip (level 9) size of all files of a build that end with `suffix`. */
function bundleSize(dir, suffix) {
  const files = filesUnder(join(dir, '_expo'), suffix);
  if (files.length === 0) throw new Error(`no ${suffix} bundle in ${dir}`);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = new Map([...B64].map((ch, i) => [ch, i]));

/** Decodes one segment of a source map's "mappings" (Base64 VLQ values). */
function decodeSegment(text) {
  const values = [];
  let shift = 0;
  let value = 0;
  for (const ch of text) {
    const digit = B64_INDEX.get(ch);
    if (digit === undefined) throw new Error(`bad source map character ${ch}`);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      shift = 0;
      value = 0;
    }
  }
  return values;
}

/**
 * Bytes of generated code per source file: every mapped stretch of a generated line is
 * counted for the source it maps to, up to the next mapping (or the end of the line).
 */
function bytesPerSource(mapFile, codeFile) {
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const lines = readFileSync(codeFile, 'utf8').split('\n');
  const sizes = new Map();
  let source = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    const lineLength = Buffer.byteLength(lines[lineIndex] ?? '');
    let column = 0;
    const segments = [];
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const values = decodeSegment(segment);
      column += values[0];
      if (values.length >= 4) {
        source += values[1];
        segments.push({ column, source });
      } else segments.push({ column, source: -1 });
      // values[2] (line) and values[3] (column) of the original are not needed here,
      // but the relative source index must be followed across segments.
    }
    segments.forEach((seg, i) => {
      if (seg.source < 0) return;
      const end = i + 1 < segments.length ? segments[i + 1].column : lineLength;
      const name = map.sources[seg.source];
      sizes.set(name, (sizes.get(name) ?? 0) + Math.max(0, end - seg.column));
    });
  });
  return sizes;
}

function largestOwnModules(buildDir, count = 10) {
  const maps = filesUnder(join(buildDir, '_expo'), '.js.map');
  const sizes = new Map();
  for (const mapFile of maps) {
    for (const [name, bytes] of bytesPerSource(mapFile, mapFile.slice(0, -'.map'.length))) {
      sizes.set(name, (sizes.get(name) ?? 0) + bytes);
    }
  }
  return [...sizes]
    .filter(([name]) => name.startsWith('/') && !name.includes('/node_modules/'))
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, bytes]) => ({ module: name.slice(1), bytes }));
}

function removeBuildTmp() {
  if (buildTmp) rmSync(buildTmp, { recursive: true, force: true });
  buildTmp = undefined;
}

stopOnSignals(removeBuildTmp);

/** Runs a command and returns its standard output. */
function capture(cmd, cmdArgs, env = {}) {
  return new Promise((resolveRun, reject) => {
    const child = spawn(cmd, cmdArgs, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    track(child);
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c) => (stdout += c));
    child.stderr.on('data', (c) => (stderr += c));
    child.on('exit', (code) => {
      if (code === 0) resolveRun(stdout);
      else
        reject(new Error(`${cmd} ${cmdArgs.join(' ')} failed (${code}):\n${stderr.slice(-3000)}`));
    });
  });
}

// ---- figures -------------------------------------------------------------------------

const figures = [];
const failures = [];

/** A figure: `value` against `baseline` (ratio) or alone; budget `{ max }` or `{ equals }`. */
function figure(name, { value, baseline = null, unit, budget = null, ratioBudget = true, note }) {
  const ratio = baseline ? value / baseline : null;
  let pass = null;
  let budgetText = null;
  if (budget) {
    const measured = ratioBudget ? ratio : value;
    if ('atMost' in budget) {
      // No more than another figure of the same run (which may be 0).
      pass = value <= budget.atMost;
      budgetText = `≤ ${round(budget.atMost)} (the 50-entry figure)`;
    } else if ('max' in budget) {
      pass = measured !== null && measured <= budget.max;
      budgetText = `${ratioBudget ? 'ratio ' : ''}≤ ${budget.max}`;
    } else if ('min' in budget) {
      pass = measured !== null && measured >= budget.min;
      budgetText = `${ratioBudget ? 'ratio ' : ''}≥ ${budget.min}`;
    } else {
      pass = measured === budget.equals;
      budgetText = `= ${budget.equals}`;
    }
  }
  const record = {
    name,
    value: round(value),
    baseline: baseline === null ? null : round(baseline),
    ratio: ratio === null ? null : round(ratio, 3),
    budget: budgetText,
    pass,
    unit,
  };
  if (note) record.note = note;
  figures.push(record);
  return record;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function medianOf(list, pick) {
  return median(list.map(pick));
}

function round(v, digits = 2) {
  return typeof v === 'number' ? Number(v.toFixed(digits)) : v;
}

function failed(name, error) {
  const message = error instanceof Error ? error.message : String(error);
  failures.push({ name, message });
  figures.push({
    name,
    value: null,
    baseline: null,
    ratio: null,
    budget: null,
    pass: false,
    note: message.split('\n')[0],
  });
  log(`✗ ${name}: ${message}`);
}

let largestModules = [];

function bundleFigures() {
  const appHbc = bundleSize(BUILDS.appAndroid, '.hbc');
  const baseHbc = bundleSize(BUILDS.baselineAndroid, '.hbc');
  const appJs = bundleSize(BUILDS.appWeb, '.js');
  const baseJs = bundleSize(BUILDS.baselineWeb, '.js');
  figure('bundle: Android Hermes bundle, raw', {
    value: appHbc.raw,
    baseline: baseHbc.raw,
    unit: 'B',
    budget: { max: 1.5 },
  });
  figure('bundle: Android Hermes bundle, gzip', {
    value: appHbc.gzip,
    baseline: baseHbc.gzip,
    unit: 'B',
    budget: { max: 1.5 },
  });
  figure('bundle: web JS bundle, gzip', {
    value: appJs.gzip,
    baseline: baseJs.gzip,
    unit: 'B',
    budget: { max: 1.5 },
  });
  figure('bundle: web JS bundle, raw', { value: appJs.raw, baseline: baseJs.raw, unit: 'B' });
  largestModules = largestOwnModules(BUILDS.appWeb);
}

async function browserFigures() {
  for (const dir of [BUILDS.appWeb, BUILDS.baselineWeb]) {
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`no web build in ${dir}`);
  }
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
  const { runBrowserBench } = await import('./browser.mjs');
  const r = await runBrowserBench({
    appUrl: `${webOrigin}/`,
    baselineUrl: `${baselineOrigin}/`,
    sandboxUrl,
    runs,
    batches,
    log: (line) => log(`  ${line}`),
    failureShot: join(out, 'sign-in-failure.png'),
  });
  r.coldStart.batches.forEach((batch, i) => {
    figure(`web cold start to "Masuk", batch ${i + 1} of ${batches} (median of ${runs})`, {
      value: batch.app,
      baseline: batch.baseline,
      unit: 'ms',
      budget: { max: 1.15 },
    });
  });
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
  figure(`web cold start: first screen drawn after the bundle ran (median of ${all})`, {
    value: medianOf(r.coldStart.appRuns, (x) => x.visible - x.scriptDone),
    baseline: medianOf(r.coldStart.baselineRuns, (x) => x.visible - x.scriptDone),
    unit: 'ms',
  });
  figure(`web signed-in start to the bookings list (median of ${runs})`, {
    value: r.signedInStart.median,
    baseline: r.signedInStart.baseline,
    unit: 'ms',
    budget: { max: 1.4 },
    note: `against the baseline's first frame in ${runs} runs alternating with the app's (all ${all} cold starts: ${round(baselineVisible)} ms); app cold start ${round(appVisible)} ms`,
  });
  const heap = r.memory;
  const perWalk = (list) => list.map((v) => (v / 1048576).toFixed(2)).join(', ');
  figure('memory: JS heap after the first walk over every tab and three details', {
    value: heap.afterWalk[0],
    baseline: heap.baseline,
    unit: 'B',
    budget: { max: 2.0 },
    note: "engine interpreting only, as Hermes does; against the baseline app's heap after its first frame (median of 3)",
  });
  figure('memory: JS heap after the tenth walk against the first', {
    value: heap.afterWalk[heap.afterWalk.length - 1],
    baseline: heap.afterWalk[0],
    unit: 'B',
    budget: { max: 1.1 },
    note: `engine interpreting only; after each walk: ${perWalk(heap.afterWalk)} MiB`,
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
  figure('requests: start and open each tab once: requests made twice', {
    value: r.tabs.repeated.length,
    unit: 'requests',
    budget: { equals: 0 },
    ratioBudget: false,
    note: `${r.tabs.total} requests over ${['Perjalanan', ...r.tabs.opened].join(', ')}${
      r.tabs.repeated.length ? `; repeated: ${r.tabs.repeated.join(', ')}` : ''
    }`,
  });
  stopAll();
}

async function scrubFigures() {
  const stdout = await capture(process.execPath, [
    join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
    'bench/scrub.bench.ts',
    '--json',
  ]);
  const r = JSON.parse(stdout.trim().split('\n').pop());
  figure('scrubText: 4 000-character hostile text against a 400-character slice (median)', {
    value: r.median4000us,
    baseline: r.median400us,
    unit: 'µs',
    budget: { max: 12 },
  });
}

async function listFigures() {
  const file = join(out, 'lists.json');
  rmSync(file, { force: true });
  await capture(
    process.execPath,
    [
      '--expose-gc',
      join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
      '-c',
      'bench/jest.config.js',
      '--ci',
      '--forceExit',
    ],
    { BENCH_LISTS_OUT: file },
  );
  const r = JSON.parse(readFileSync(file, 'utf8'));
  const labels = {
    notifications: 'notification feed',
    bookings: 'bookings list',
    store: 'store catalogue',
    orders: 'store order list',
  };
  for (const [key, label] of Object.entries(labels)) {
    figure(`list: ${label}, render of 500 against 50 entries (fastest of 7)`, {
      value: r[key][500].minMs,
      baseline: r[key][50].minMs,
      unit: 'ms',
      budget: { max: 2.0 },
      note: `medians ${r[key][500].medianMs} ms and ${r[key][50].medianMs} ms; rows drawn ${r[key][500].rowsDrawn} and ${r[key][50].rowsDrawn}`,
    });
  }
  const refresh = r.notificationsRefresh;
  figure(
    `list: notification feed, 30-second refresh with the same ${refresh.entries} entries: rows re-rendered`,
    {
      value: refresh.rowsRerendered,
      unit: 'rows',
      budget: { equals: 0 },
      ratioBudget: false,
      note: `${refresh.commits} commit(s), ${refresh.rowRenders} row renders, ${refresh.ms} ms`,
    },
  );
}

function formatValue(value, unit) {
  if (value === null || value === undefined) return '—';
  if (unit === 'B') return `${(value / 1024).toFixed(1)} KiB`;
  if (unit === 'ms' || unit === 'µs') return `${value.toFixed(1)} ${unit}`;
  if (unit === 'per s') return `${value.toFixed(2)}/s`;
  return String(value);
}

function table() {
  const rows = [
    ['figure', 'value', 'baseline', 'ratio', 'budget', 'met'],
    ...figures.map((f) => [
      f.name,
      formatValue(f.value, f.unit),
      formatValue(f.baseline, f.unit),
      f.ratio === null ? '—' : f.ratio.toFixed(2),
      f.budget ?? '(reported)',
      f.pass === null ? '—' : f.pass ? 'yes' : 'NO',
    ]),
  ];
  const markdown = [
    `| ${rows[0].join(' | ')} |`,
    `|${rows[0].map(() => '---').join('|')}|`,
    ...rows.slice(1).map((r) => `| ${r.join(' | ')} |`),
  ];
  if (largestModules.length) {
    markdown.push('', '| largest own modules (web bundle, source map) | bytes |', '|---|---|');
    for (const m of largestModules) markdown.push(`| \`${m.module}\` | ${m.bytes} |`);
  }
  return markdown.join('\n');
}

async function sandboxFigures() {
  const { runSandboxBench } = await import('./sandbox.bench.mjs');
  const ports = [
    Number(process.env.BENCH_SANDBOX_PORT || 8901) + 100,
    Number(process.env.BENCH_BASELINE_PORT || 8902) + 100,
  ];
  const r = await runSandboxBench({ ports, logDir: out, log: (line) => log(`  ${line}`) });
  for (const [key, label] of [
    ['catalogue', 'store catalogue'],
    ['bookings', 'bookings list'],
  ]) {
    figure(`sandbox: ${label} throughput, ${r.orders} orders vs none (${r.clients} clients)`, {
      value: r[key].full,
      baseline: r[key].empty,
      unit: 'req/s',
      budget: { min: 0.8 },
    });
  }
}

async function main() {
  // A fresh clone: install the locked dependencies first, as `npm start` and `npm test` do.
  if (
    !existsSync(join(root, 'node_modules')) &&
    existsSync(join(root, 'scripts', 'ensure-install.sh'))
  ) {
    if ((await run('bash', ['scripts/ensure-install.sh'])) !== 0) throw new Error('npm ci failed');
  }
  mkdirSync(out, { recursive: true });
  if (wants('bundle') || wants('browser')) {
    const needed = wants('bundle') ? Object.values(BUILDS) : [BUILDS.appWeb, BUILDS.baselineWeb];
    if (skipBuild && needed.every((d) => existsSync(d))) log('reusing bench/out builds');
    else {
      try {
        // The browser figures alone need only the web builds.
        await buildAll({ android: wants('bundle') });
      } finally {
        removeBuildTmp();
      }
    }
  }
  const steps = [
    ['bundle', 'bundle size', bundleFigures],
    ['browser', 'web start and requests', browserFigures],
    ['scrub', 'scrubText', scrubFigures],
    ['lists', 'list scaling', listFigures],
    ['sandbox', 'sandbox throughput with 20 000 orders', sandboxFigures],
  ];
  for (const [key, name, step] of steps) {
    if (!wants(key)) continue;
    log(name);
    try {
      await step();
    } catch (error) {
      failed(name, error);
      stopAll();
    }
  }
  const results = {
    generatedAt: new Date().toISOString(),
    node: process.version,
    figures,
    largestModules,
  };
  // A partial run (--only) leaves the committed results of the last full run alone.
  const resultsFile = only ? join(out, 'results.json') : join(root, 'bench', 'results.json');
  writeFileSync(resultsFile, JSON.stringify(results, null, 2) + '\n');
  const markdown = table();
  writeFileSync(join(out, 'table.md'), markdown + '\n');
  process.stdout.write(`\n${markdown}\n\n`);
  const missed = figures.filter((f) => f.pass === false);
  log(
    `${figures.length} figures, ${missed.length} not within budget; ${relative(root, resultsFile)} written`,
  );
  return failures.length ? 1 : 0;
}

runMain(main);
