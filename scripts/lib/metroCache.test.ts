/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { metroCacheDir } = require('./metroCache') as {
  metroCacheDir: (env: Record<string, string | undefined>, root: string, tmp: string) => string;
};

/**
 * metroCacheDir reads app.config.ts from disk, so the tests need a real folder. They share this
 * one, and each writes the config it needs first.
 */
const project = mkdtempSync(join(tmpdir(), 'velitra-metro-key-'));
const config = (text: string) => writeFileSync(join(project, 'app.config.ts'), text);
afterAll(() => rmSync(project, { recursive: true, force: true }));

/**
 * The two VELITRA_ settings enter the hash; PATH has neither hashed prefix and is there to be
 * ignored.
 */
const START = {
  VELITRA_OIDC_ISSUER: 'http://127.0.0.1:8787',
  VELITRA_OIDC_REDIRECT_URI: 'http://127.0.0.1:8081/oauth/callback',
  PATH: '/usr/bin',
};

test.each<[string, Record<string, string | undefined>]>([
  [
    'another web port',
    { ...START, VELITRA_OIDC_REDIRECT_URI: 'http://127.0.0.1:8082/oauth/callback' },
  ],
  ['another sign-in client', { ...START, VELITRA_OIDC_CLIENT_ID: 'jamaah-web' }],
  ['a public flag', { ...START, EXPO_PUBLIC_KIT_GALLERY: '1' }],
])('%s gets a cache of its own', (_what, env) => {
  config('export default {};');
  // Both calls read the same config file, so only the one setting that differs from START can
  // change the folder name.
  expect(metroCacheDir(env, project, '/tmp')).not.toBe(metroCacheDir(START, project, '/tmp'));
});

test('a changed app configuration gets a cache of its own', () => {
  config('export default {};');
  const before = metroCacheDir(START, project, '/tmp');
  config('export default { extra: { more: true } };');
  // The settings are the same START as before, so the difference can come only from the file's
  // contents.
  expect(metroCacheDir(START, project, '/tmp')).not.toBe(before);
});

test('the same start again, whatever else the shell holds, reuses its cache', () => {
  config('export default {};');
  const once = metroCacheDir(START, project, '/tmp');
  // PATH differs and HOME is new, but both are filtered out before hashing, so the digest stays
  // the same.
  expect(metroCacheDir({ ...START, PATH: '/bin', HOME: '/root' }, project, '/tmp')).toBe(once);
  expect(once.startsWith('/tmp/velitra-start-metro-')).toBe(true);
});
