/**
 * The core's reading of its own few answers (push devices, the guide catalogue, the
 * issuer's hand-off, error bodies). The core runs before any signed-in screen and stays free of the
 * screens' schema library, so it reads members one by one, each as `unknown` until its
 * caller has checked the type.
 */

/** The member `name` of a JSON object; undefined for a list, a text, null or no such member. */
export function member(value: unknown, name: string): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return Object.prototype.hasOwnProperty.call(value, name) ? Reflect.get(value, name) : undefined;
}

/** The member at `path` ("data", "id"), read through `member` at every step. */
export function memberAt(value: unknown, ...path: string[]): unknown {
  return path.reduce<unknown>((inner, name) => member(inner, name), value);
}
