import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The query packages pin their cores to their own exact version, so one of them a patch
 * release apart nests a second cache core in the install and the bundle: two caches that
 * do not know each other's queries. Their versions move together.
 */
const lock = JSON.parse(readFileSync(join(__dirname, '..', '..', 'package-lock.json'), 'utf8')) as {
  packages: Record<string, { version?: string }>;
};

test.each(['@tanstack/query-core', '@tanstack/query-persist-client-core'])(
  'the install holds one copy of %s',
  (name) => {
    const copies = Object.keys(lock.packages).filter((path) =>
      path.endsWith(`node_modules/${name}`),
    );
    expect(copies).toEqual([`node_modules/${name}`]);
  },
);
