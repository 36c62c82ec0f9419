/**
 * One copy of each of the query library's core packages in the bundle. The lockfile holds
 * one copy of each (the query packages move together at one version), but an install that
 * lags its lockfile — a shared or cached node_modules from before the versions were
 * aligned — nests a copy of `@tanstack/query-core` under each query package a patch
 * release apart, and of `@tanstack/query-persist-client-core` likewise: three query
 * cores (about 60 KB each, minified) and two persister cores, two caches that do not know
 * each other's queries. Every import of them is resolved from the package that the app's
 * own query hooks use, so the bundle holds one copy either way; with an install that
 * matches the lockfile this changes nothing.
 */
const path = require('node:path');

/** Package → the installed package whose copy of it everyone gets. */
const ONE_COPY_FROM = {
  '@tanstack/query-core': '@tanstack/react-query',
  '@tanstack/query-persist-client-core': '@tanstack/react-query-persist-client',
};

function owners(projectRoot) {
  const found = {};
  for (const [name, owner] of Object.entries(ONE_COPY_FROM)) {
    const ownerJson = require.resolve(`${owner}/package.json`, { paths: [projectRoot] });
    // A module path inside the owner: resolving from there finds the owner's copy.
    found[name] = path.join(path.dirname(ownerJson), 'package.json');
  }
  return found;
}

/** The package an import names (`@scope/name` or `name`), or null for a relative one. */
function packageOf(moduleName) {
  if (moduleName.startsWith('.') || moduleName.startsWith('/')) return null;
  const parts = moduleName.split('/');
  return moduleName.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** Adds the resolution to a Metro configuration (Expo's default, as a rule). */
function withOneCopyOfQueryCore(config, projectRoot) {
  const from = owners(projectRoot);
  const previous = config.resolver?.resolveRequest;
  config.resolver = {
    ...config.resolver,
    resolveRequest(context, moduleName, platform) {
      const origin = from[packageOf(moduleName)];
      const next = previous ?? context.resolveRequest;
      if (!origin) return next(context, moduleName, platform);
      return next({ ...context, originModulePath: origin }, moduleName, platform);
    },
  };
  return config;
}

module.exports = { withOneCopyOfQueryCore, ONE_COPY_FROM };
