/** List scaling under Jest: 500 against 50 entries, and the feed's refresh. */
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { root } from '../../scripts/lib/runner.mjs';
import { capture, figure } from '../lib/figures.mjs';
import { out } from '../lib/settings.mjs';

/**
 * Jest runs in a process of its own and hands its results back through a JSON file, whose path it
 * gets in BENCH_LISTS_OUT.
 */
export async function listFigures() {
  const file = join(out, 'lists.json');
  // Without this, a run that wrote nothing would pass off the previous run's results as its own;
  // now the read below fails instead.
  rmSync(file, { force: true });
  // The --expose-gc flag stands before the script's path because it is meant for Node, not for
  // Jest.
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
    // The fastest run is compared, as outside load only adds time; the medians go in the note.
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
