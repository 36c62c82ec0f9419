/** Where the benchmarks build and serve, and which of them this run measures. */
import { join } from 'node:path';

import { root } from '../../scripts/lib/runner.mjs';

export const out = join(root, 'bench', 'out');
export const webPort = Number(process.env.BENCH_WEB_PORT || 8900);
export const sandboxPort = Number(process.env.BENCH_SANDBOX_PORT || 8901);
export const baselinePort = Number(process.env.BENCH_BASELINE_PORT || 8902);
/**
 * An unset or empty variable takes the default, but the text "0" is truthy and gives 0.
 */
export const runs = Number(process.env.BENCH_RUNS || 7);
export const batches = Number(process.env.BENCH_BATCHES || 3);
export const webOrigin = `http://127.0.0.1:${webPort}`;
export const baselineOrigin = `http://127.0.0.1:${baselinePort}`;
export const sandboxUrl = `http://127.0.0.1:${sandboxPort}`;
export const args = process.argv.slice(2);
export const skipBuild = args.includes('--skip-build');
export const onlyArg = args.find((a) => a.startsWith('--only='));
/**
 * `--only=bundle,scrub` becomes a set of those two keys, split on commas without trimming. Null
 * means no filter, and it also makes bench/run.mjs write bench/results.json instead of a file
 * under `out`.
 */
export const only = onlyArg ? new Set(onlyArg.slice('--only='.length).split(',')) : null;
export const wants = (name) => !only || only.has(name);

/**
 * With `--skip-build`, bench/run.mjs reuses builds only if each directory it needs exists: all six
 * for the bundle figures, the app and baseline web ones for the browser figures alone.
 */
export const BUILDS = {
  appAndroid: join(out, 'app-android'),
  appWeb: join(out, 'app-web'),
  baselineAndroid: join(out, 'baseline-android'),
  baselineWeb: join(out, 'baseline-web'),
  librariesAndroid: join(out, 'libraries-android'),
  librariesWeb: join(out, 'libraries-web'),
};
export const baselineProject = join(out, 'baseline-project');
export const librariesProject = join(out, 'libraries-project');
