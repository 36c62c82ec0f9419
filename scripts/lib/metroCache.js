/**
 * The Metro cache folder of a development start. Metro keeps transformed modules across
 * starts, and the build's settings (the sign-in issuer and redirect, the API address, the
 * EXPO_PUBLIC_ flags) are inlined into them: a start on another port or with other
 * settings would otherwise serve the previous start's values, and sign-in would fail. So
 * each set of settings, and each version of the app configuration that reads them, gets
 * a cache of its own; the same start again reuses its cache and stays quick.
 */
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');

function inlinedSettings(env) {
  return Object.keys(env)
    .filter((name) => name.startsWith('VELITRA_') || name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`);
}

function metroCacheDir(env, root, tmp) {
  const hash = createHash('sha256');
  hash.update(readFileSync(path.join(root, 'app.config.ts')));
  for (const line of inlinedSettings(env)) hash.update(`\n${line}`);
  return path.join(tmp, `velitra-start-metro-${hash.digest('hex').slice(0, 16)}`);
}

module.exports = { metroCacheDir };
