/**
 * Bundle size: the Android Hermes bundle (raw, gzip) and the web bundle (gzip) of the app
 * against the framework floor's; the same split at the floor with the app's libraries
 * (bench/baseline/libraries.ts), so that the libraries' bytes and the app's own code's
 * show apart; and the app's largest own modules from the web source map.
 */
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { filesUnder } from '../lib/builds.mjs';
import { figure, largestModules } from '../lib/figures.mjs';
import { checkLibraryList } from '../lib/libraries.mjs';
import { BUILDS } from '../lib/settings.mjs';

/** Raw and gzip (level 9) size of the given files. */
function sizeOf(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** All files of a build that end with `suffix`. */
function bundleSize(dir, suffix) {
  const files = filesUnder(join(dir, '_expo'), suffix);
  if (files.length === 0) throw new Error(`no ${suffix} bundle in ${dir}`);
  return sizeOf(files);
}

/** The scripts that the web build's page itself loads, before any chunk it asks for. */
function firstBundleSize(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => join(dir, m[1]));
  if (files.length === 0) throw new Error(`no script in ${dir}/index.html`);
  return sizeOf(files);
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

export function bundleFigures() {
  const libraries = checkLibraryList();
  const appHbc = bundleSize(BUILDS.appAndroid, '.hbc');
  const baseHbc = bundleSize(BUILDS.baselineAndroid, '.hbc');
  const libHbc = bundleSize(BUILDS.librariesAndroid, '.hbc');
  const appJs = bundleSize(BUILDS.appWeb, '.js');
  const baseJs = bundleSize(BUILDS.baselineWeb, '.js');
  const libJs = bundleSize(BUILDS.librariesWeb, '.js');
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
    budget: { max: 1.2 },
  });
  const appFirst = firstBundleSize(BUILDS.appWeb);
  figure('bundle: web JS first bundle (the scripts the page loads), gzip', {
    value: appFirst.gzip,
    baseline: firstBundleSize(BUILDS.baselineWeb).gzip,
    unit: 'B',
    budget: { max: 1.2 },
  });
  figure('bundle: web JS bundle with every chunk, gzip', {
    value: appJs.gzip,
    baseline: baseJs.gzip,
    unit: 'B',
    budget: { max: 1.2 },
  });
  figure('bundle: web JS bundle, raw', { value: appJs.raw, baseline: baseJs.raw, unit: 'B' });
  // Where the bytes over the floor come from: the libraries the app adds, then its own code.
  const named = `the ${libraries.length} modules that bench/baseline/libraries.ts imports`;
  figure("bundle: Android Hermes bundle, gzip: the floor with the app's libraries", {
    value: libHbc.gzip,
    baseline: baseHbc.gzip,
    unit: 'B',
    note: `the floor with ${named}, against the floor`,
  });
  figure('bundle: Android Hermes bundle, gzip: the app against the floor with its libraries', {
    value: appHbc.gzip,
    baseline: libHbc.gzip,
    unit: 'B',
    note: "what the app's own code adds",
  });
  figure("bundle: web JS bundle with every chunk, gzip: the floor with the app's libraries", {
    value: libJs.gzip,
    baseline: baseJs.gzip,
    unit: 'B',
    note: `the floor with ${named}, against the floor`,
  });
  figure(
    'bundle: web JS bundle with every chunk, gzip: the app against the floor with its libraries',
    {
      value: appJs.gzip,
      baseline: libJs.gzip,
      unit: 'B',
      note: "what the app's own code adds",
    },
  );
  largestModules.splice(0, largestModules.length, ...largestOwnModules(BUILDS.appWeb));
}
