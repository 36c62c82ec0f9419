/**
 * Cost of scrubbing a long hostile error text. The 4 000-character input is
 * made of long runs that make naive backtracking patterns quadratic: letters,
 * letter-dash runs, dotted runs, digit-dash runs, repeated "eyJ-", an unclosed
 * quoted phrase with many blanks, a scheme run ending in "://", repeated
 * percent-encoded at signs, a long labelled name, digit groups with open
 * parentheses, repeated code and "a.n." labels, alternating letter case,
 * relation labels before capitals, disguised at signs, birth labels, a long
 * name key, a long run on each side of a ":" and repeated decimals. The 400
 * character input has the same shape at a tenth of the length, so a linear
 * scrubber gives a ratio near 10 and a quadratic one near 100.
 *
 * Run: npx tsx bench/scrub.bench.ts
 */
import { scrubText } from '../core/crash/scrub';

export function adversarialText(length: number): string {
  const makers: ((n: number) => string)[] = [
    (n) => 'a'.repeat(n),
    (n) => 'ab-'.repeat(Math.ceil(n / 3)),
    (n) => 'a.'.repeat(Math.ceil(n / 2)),
    (n) => '1-'.repeat(Math.ceil(n / 2)),
    (n) => 'eyJ-'.repeat(Math.ceil(n / 4)),
    (n) => `"${'a '.repeat(Math.ceil(n / 2))}`,
    (n) => `${'a.'.repeat(Math.ceil(n / 2))}://x`,
    (n) => `'${'b '.repeat(Math.ceil(n / 2))}`,
    (n) => '%40a'.repeat(Math.ceil(n / 4)),
    (n) => `nama: ${'ab '.repeat(Math.ceil(n / 3))}`,
    (n) => '1 (2'.repeat(Math.ceil(n / 4)),
    (n) => 'kode a.n. '.repeat(Math.ceil(n / 10)),
    (n) => 'aBcD'.repeat(Math.ceil(n / 4)),
    (n) => 'Mahram Ibu A'.repeat(Math.ceil(n / 12)),
    (n) => 'a [at] b'.repeat(Math.ceil(n / 8)),
    (n) => 'lahir 1 '.repeat(Math.ceil(n / 8)),
    (n) => `nama_${'a_'.repeat(Math.ceil(n / 2))}`,
    (n) => `${'a'.repeat(Math.ceil(n / 2))}:${'b'.repeat(Math.ceil(n / 2))}`,
    (n) => '-6.2000 '.repeat(Math.ceil(n / 8)),
  ];
  const share = Math.floor(length / makers.length);
  let text = makers.map((make) => make(share - 1).slice(0, share - 1)).join(' ');
  text = text.padEnd(length, 'z');
  return text.slice(0, length);
}

function medianMicros(text: string, rounds: number): number {
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    scrubText(text, ['Siti Aminah', 'siti@velitra.test']);
    samples.push((performance.now() - started) * 1000);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

export function runScrubBench(rounds = 41): {
  median4000us: number;
  median400us: number;
  ratio: number;
} {
  const long = adversarialText(4000);
  const short = adversarialText(400);
  // Warm up both so that the compiled code is measured.
  medianMicros(long, 5);
  medianMicros(short, 5);
  const median4000us = medianMicros(long, rounds);
  const median400us = medianMicros(short, rounds);
  return { median4000us, median400us, ratio: median4000us / Math.max(median400us, 1e-3) };
}

if (typeof require !== 'undefined' && require.main === module) {
  const result = runScrubBench();
  // --json: one JSON line for bench/run.mjs.
  if (process.argv.includes('--json')) console.log(JSON.stringify(result));
  else
    console.log(
      `scrubText: 4000 chars ${result.median4000us.toFixed(1)} µs, 400 chars ${result.median400us.toFixed(1)} µs, ratio ${result.ratio.toFixed(2)}`,
    );
}
