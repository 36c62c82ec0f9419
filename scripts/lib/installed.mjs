/**
 * Exits 0 when node_modules holds every package at the version package-lock.json locks,
 * 1 (naming the first few that differ) otherwise. The comparison reads the installed
 * packages themselves: file times say nothing after a fresh clone or a checkout, where the
 * lockfile is always newer than an install made before it.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './runner.mjs';

function installedVersion(dir) {
  try {
    return JSON.parse(readFileSync(join(root, dir, 'package.json'), 'utf8')).version;
  } catch {
    return undefined;
  }
}

const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
const differences = [];
for (const [dir, entry] of Object.entries(lock.packages ?? {})) {
  if (!dir.startsWith('node_modules/') || entry.link) continue;
  const version = installedVersion(dir);
  // Optional packages are left out on platforms they are not made for.
  if (
    version === undefined &&
    (entry.optional || entry.devOptional) &&
    !existsSync(join(root, dir))
  ) {
    continue;
  }
  if (version !== entry.version) {
    differences.push(
      `${dir.slice('node_modules/'.length)}: ${version ?? 'missing'}, locked ${entry.version}`,
    );
  }
}
if (differences.length > 0) {
  console.log(`› node_modules differs from package-lock.json (${differences.length}):`);
  for (const line of differences.slice(0, 5)) console.log(`    ${line}`);
  process.exit(1);
}
