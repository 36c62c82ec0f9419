/*
 * Checks that one e-mail address gives one stable hexadecimal key, and that a missing or unusable
 * address gives none.
 */
import { accountStorageKey } from './accountKey';

test('one key per account, whatever the address is written like, and never the address', () => {
  const key = accountStorageKey({ email: 'jamaah@velitra.test' });
  expect(key).toMatch(/^[0-9a-f]{16}$/);
  // Trimming and lowercasing come before hashing, so both spellings hash alike.
  expect(accountStorageKey({ email: '  Jamaah@Velitra.TEST ' })).toBe(key);
  expect(accountStorageKey({ email: 'budi@velitra.test' })).not.toBe(key);
});

test.each([[undefined], [null], [{}], [{ email: '  ' }], [{ email: 42 }]])(
  'no address, no key: %p',
  (user) => {
    expect(accountStorageKey(user as { email?: unknown })).toBeUndefined();
  },
);
