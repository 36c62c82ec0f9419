/**
 * Removal of personal data and credentials from error texts before a crash
 * report leaves the phone. The rules run in a fixed order; each one sees the
 * output of the one before: first the fourteen rules (scrubRules.ts), then the
 * further rules (scrubFurtherRules.ts).
 */
import { EARLY_RULES, FURTHER_RULES } from './scrubFurtherRules';
import type { Replacer } from './scrubHelpers';
import { RULES } from './scrubRules';


export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function truncate(text: string, max: number): string {
  const value = String(text);
  if (value.length <= max) return value;
  let cut = value.slice(0, Math.max(0, max - 1));
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return `${cut}…`;
}

/** Individual rules by number (1 to 14), for tests that compare them one by one. */
export function scrubRule(number: number): Replacer {
  return RULES[number - 1];
}

function prepareSensitive(sensitive: readonly unknown[] | null | undefined): string[] {
  const seen = new Set<string>();
  const values: string[] = [];
  for (const entry of sensitive ?? []) {
    const value = (entry === undefined || entry === null ? '' : String(entry)).trim();
    if (value.length < 3 || seen.has(value)) continue;
    seen.add(value);
    values.push(value);
  }
  // Array.prototype.sort is stable, so equal lengths keep their order.
  return values.sort((a, b) => b.length - a.length);
}

export function scrubText(
  text: unknown,
  sensitive: readonly unknown[] | null | undefined = [],
): string {
  let result = String(text);
  for (const value of prepareSensitive(sensitive)) {
    result = result.replace(new RegExp(escapeRegExp(value), 'gi'), '[pii]');
  }
  for (const rule of EARLY_RULES) result = rule(result);
  for (const rule of RULES) result = rule(result);
  for (const rule of FURTHER_RULES) result = rule(result);
  return result;
}

/** Only the fourteen rules (with the sensitive values), for tests that compare outputs. */
export function scrubWithFirstRulesOnly(
  text: unknown,
  sensitive: readonly unknown[] | null | undefined = [],
): string {
  let result = String(text);
  for (const value of prepareSensitive(sensitive)) {
    result = result.replace(new RegExp(escapeRegExp(value), 'gi'), '[pii]');
  }
  for (const rule of RULES) result = rule(result);
  return result;
}
