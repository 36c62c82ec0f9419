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
 * Each benchmark's figures come from its own file in bench/figures/; bench/lib/ holds the
 * builds, the settings and the figure table they share.
 *
 * Options: --skip-build (reuse bench/out builds), --only=bundle,browser,scrub,lists,sandbox.
 * Env: BENCH_WEB_PORT (8900), BENCH_SANDBOX_PORT (8901), BENCH_BASELINE_PORT (8902),
 * BENCH_RUNS (7 cold starts per batch), BENCH_BATCHES (3), CHROMIUM_PATH.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { bundleFigures } from './figures/bundle.mjs';
import { browserFigures } from './figures/browser.mjs';
import { listFigures } from './figures/lists.mjs';
import { sandboxFigures } from './figures/sandbox.mjs';
import { scrubFigures } from './figures/scrub.mjs';
import { buildAll, removeBuildTmp } from './lib/builds.mjs';
import { failed, failures, figures, largestModules, table } from './lib/figures.mjs';
import { BUILDS, only, out, skipBuild, wants } from './lib/settings.mjs';
import { log, root, run, runMain, stopAll, stopOnSignals } from '../scripts/lib/runner.mjs';

stopOnSignals(removeBuildTmp);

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
