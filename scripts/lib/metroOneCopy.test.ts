/** @jest-environment node */
import { dirname, join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withOneCopyOfQueryCore } = require('./metroOneCopy') as {
  withOneCopyOfQueryCore: (config: object, root: string) => { resolver: Resolver };
};

type Context = { originModulePath: string; resolveRequest: Resolve };
type Resolve = (context: Context, moduleName: string, platform: string | null) => string;
type Resolver = { resolveRequest: Resolve };

const ROOT = join(__dirname, '..', '..');

/** Node's own resolution from the importing file, as Metro's would find the package. */
const nodeResolve: Resolve = (context, moduleName) =>
  require.resolve(`${moduleName}/package.json`, { paths: [dirname(context.originModulePath)] });

function resolveFrom(importer: string, moduleName: string): string {
  // With an empty resolver there is no earlier resolveRequest, so the wrapper falls back to the
  // one in the context, nodeResolve.
  const { resolver } = withOneCopyOfQueryCore({ resolver: {} }, ROOT);
  // The importer's own package.json acts as the importing file. Without the redirect, Node would
  // search from that folder and could pick up a copy nested under it.
  const origin = require.resolve(`${importer}/package.json`, { paths: [ROOT] });
  return resolver.resolveRequest(
    { originModulePath: origin, resolveRequest: nodeResolve },
    moduleName,
    'android',
  );
}

test.each([
  [
    '@tanstack/query-core',
    [
      '@tanstack/react-query',
      '@tanstack/react-query-persist-client',
      '@tanstack/query-async-storage-persister',
      '@tanstack/query-persist-client-core',
    ],
  ],
  [
    '@tanstack/query-persist-client-core',
    ['@tanstack/react-query-persist-client', '@tanstack/query-async-storage-persister'],
  ],
])('every importer of %s gets the same copy', (moduleName, importers) => {
  const found = new Set(importers.map((importer) => resolveFrom(importer, moduleName)));
  expect(found.size).toBe(1);
});

test('other imports resolve as before, through an earlier resolver when there is one', () => {
  const earlier = jest.fn(() => 'earlier');
  const { resolver } = withOneCopyOfQueryCore({ resolver: { resolveRequest: earlier } }, ROOT);
  const context = { originModulePath: join(ROOT, 'index.ts'), resolveRequest: nodeResolve };
  // Getting 'earlier' rather than a path shows that the configured resolver takes precedence over
  // the context's own.
  expect(resolver.resolveRequest(context, 'react-native', 'web')).toBe('earlier');
  // react-native is not a redirected package, so the context must arrive with its originModulePath
  // unchanged.
  expect(earlier).toHaveBeenCalledWith(context, 'react-native', 'web');
});
