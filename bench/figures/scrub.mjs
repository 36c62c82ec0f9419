/** scrubText on a long hostile text against a short slice of the same shape. */
import { join } from 'node:path';

import { root } from '../../scripts/lib/runner.mjs';
import { capture, figure } from '../lib/figures.mjs';

export async function scrubFigures() {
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
