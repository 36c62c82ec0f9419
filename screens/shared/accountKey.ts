/**
 * The name under which the phone keeps a signed-in account's own data (its cart, its
 * read marks). It comes from the account's e-mail address, which "/portal/me" always
 * carries, without holding the address itself: the stored keys are not secret.
 */

/** FNV-1a over the text's UTF-16 units, from the given start value. */
function fnv1a(text: string, seed: number): string {
  let hash = seed >>> 0;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/** A key of 16 hexadecimal digits for the account, or none without an e-mail address. */
export function accountStorageKey(
  user: { email?: unknown } | null | undefined,
): string | undefined {
  const email = typeof user?.email === 'string' ? user.email.trim().toLowerCase() : '';
  if (email === '') return undefined;
  return fnv1a(email, 0x811c9dc5) + fnv1a(email, 0x050c5d1f);
}
