/** The figures of one run: recording, judging against budgets, and the printed table. */
import { spawn } from 'node:child_process';

import { log, root, track } from '../../scripts/lib/runner.mjs';

/** Runs a command and returns its standard output. */
export function capture(cmd, cmdArgs, env = {}) {
  // Resolves only on exit code 0. Any other code rejects with the command line and the last 3000
  // characters of stderr, which keeps a long build log out of the message.
  return new Promise((resolveRun, reject) => {
    const child = spawn(cmd, cmdArgs, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    // A detached child leads its own process group on POSIX, so it is registered with the runner
    // as soon as it exists.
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

/**
 * Both arrays are filled in place and shared by reference: bench/run.mjs prints and saves
 * `figures`, and exits 1 when `failures` has an entry.
 */
export const figures = [];
export const failures = [];

/** A figure: `value` against `baseline` (ratio) or alone; budget `{ max }` or `{ equals }`. */
export function figure(
  name,
  { value, baseline = null, unit, budget = null, ratioBudget = true, note },
) {
  // A baseline of 0 gives null here just as a missing one does, which avoids dividing by zero.
  // With value 300 and baseline 200 the ratio is 1.5.
  const ratio = baseline ? value / baseline : null;
  let pass = null;
  let budgetText = null;
  if (budget) {
    // `max`, `min` and `equals` judge the ratio unless `ratioBudget` is false. A figure without a
    // baseline needs that flag, since a null ratio fails `max` and `min`.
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
  // Rounding happens after judging, so a ratio of 1.1004 against a `max` of 1.1 is recorded as 1.1
  // and still fails.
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

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // An even count averages the middle two: 1, 2, 3, 10 gives 2.5. An empty list gives NaN.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function medianOf(list, pick) {
  return median(list.map(pick));
}

export function round(v, digits = 2) {
  // Values that are not numbers pass through, so null stays null.
  return typeof v === 'number' ? Number(v.toFixed(digits)) : v;
}

export function failed(name, error) {
  const message = error instanceof Error ? error.message : String(error);
  failures.push({ name, message });
  // The failed benchmark also gets a row, marked NO in the table, with just the first line of its
  // message as the note.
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

/** The app's largest own modules, printed under the table (set by the bundle figures). */
export const largestModules = [];

function formatValue(value, unit) {
  // Must come before the unit checks, because `toFixed` would throw on the null of a failed row.
  if (value === null || value === undefined) return '—';
  if (unit === 'B') return `${(value / 1024).toFixed(1)} KiB`;
  if (unit === 'ms' || unit === 'µs') return `${value.toFixed(1)} ${unit}`;
  if (unit === 'per s') return `${value.toFixed(2)}/s`;
  return String(value);
}

export function table() {
  // A null `pass` means no budget was set and prints a dash, while false prints NO.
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
