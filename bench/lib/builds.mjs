/** The builds the benchmarks measure: the app and the framework floor (bench/baseline/). */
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

import { expoExport, root } from '../../scripts/lib/runner.mjs';
import {
  BUILDS,
  baselineProject,
  librariesProject,
  out,
  sandboxUrl,
  webOrigin,
} from './settings.mjs';

// Metro's cache lives in the OS temp folder. Each run gets an empty one of its own: the
// build settings (API addresses, EXPO_PUBLIC_* values) are inlined into cached modules,
// and a shared cache would hand one run's values to the next. It stays outside the
// repository so that no Metro watching the repository crawls it.
let buildTmp;

/**
 * A baseline is its own Expo project under bench/out, using the repository's modules:
 * the floor (bench/baseline/index.ts), or the floor with the app's libraries.
 */
function prepareBaselineProject(project, entryFile) {
  mkdirSync(project, { recursive: true });
  const entry = relative(project, join(root, 'bench', 'baseline', entryFile));
  writeFileSync(
    join(project, 'package.json'),
    JSON.stringify(
      { name: 'velitra-bench-baseline', version: '1.0.0', private: true, main: entry },
      null,
      2,
    ),
  );
  copyFileSync(join(root, 'app.config.ts'), join(project, 'app.config.ts'));
  const assets = join(project, 'assets');
  if (!existsSync(assets)) symlinkSync(relative(project, join(root, 'assets')), assets);
  // Expo's default Metro configuration, as for the app; the repository is watched too
  // because the entry and node_modules live there.
  writeFileSync(
    join(project, 'metro.config.js'),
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

export async function buildAll({ android = true } = {}) {
  buildTmp = mkdtempSync(join(tmpdir(), 'velitra-bench-build-'));
  prepareBaselineProject(baselineProject, 'index.ts');
  prepareBaselineProject(librariesProject, 'withLibraries.ts');
  // The web build of the app talks to the bench's sandbox; the production defaults of
  // the other settings apply as in a release build.
  const appWebEnv = {
    VELITRA_OIDC_ISSUER: sandboxUrl,
    VELITRA_API_BASE_URL: `${sandboxUrl}/api/v1`,
    VELITRA_OIDC_REDIRECT_URI: `${webOrigin}/oauth/callback`,
    // The web build signs in as its own client, whose redirect must match exactly.
    VELITRA_OIDC_CLIENT_ID: 'jamaah-web',
    VELITRA_PUBLIC_WEBSITE_URL: sandboxUrl,
  };
  if (android) {
    // The floor with the app's libraries serves the size figures only.
    const sizeBuilds = [
      ['app-android', root, 'android', BUILDS.appAndroid],
      ['baseline-android', baselineProject, 'android', BUILDS.baselineAndroid],
      ['libraries-android', librariesProject, 'android', BUILDS.librariesAndroid],
      ['libraries-web', librariesProject, 'web', BUILDS.librariesWeb],
    ];
    for (const [name, cwd, platform, outputDir] of sizeBuilds) {
      await exportBuild(name, { cwd, platform, outputDir });
    }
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

export function filesUnder(dir, suffix) {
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

export function removeBuildTmp() {
  if (buildTmp) rmSync(buildTmp, { recursive: true, force: true });
  buildTmp = undefined;
}
