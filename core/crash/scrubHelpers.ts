/**
 * What the scrubbing rules share: the replacer shape, character classes read
 * by code unit, and the keys whose values are never reported.
 */

export type Replacer = (text: string) => string;

export const SENSITIVE_KEYS =
  'name|nama|full_?name|first_?name|last_?name|nama_lengkap|display_?name|given_?name|family_?name|nik|ktp|' +
  'passport(?:_number|_no)?|paspor|no_paspor|phone(?:_number)?|telepon|telp|hp|whatsapp|wa|msisdn|mobile|' +
  'email|e-mail|address|alamat|birth_?date|dob|tanggal_lahir|tempat_lahir|mother_?name|nama_ibu|token|' +
  'access_token|refresh_token|id_token|code|code_verifier|state|password|kata_sandi|secret|client_secret|' +
  'authorization|cookie|session|otp|pin';

export function regexRule(pattern: RegExp, replacement: string): Replacer {
  return (text) => text.replace(pattern, replacement);
}

export const code = (text: string, i: number) => text.charCodeAt(i);
export const isDigit = (c: number) => c >= 48 && c <= 57;
export const isAlpha = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
export const isWord = (c: number) => isAlpha(c) || isDigit(c) || c === 95;
/** [A-Za-z0-9_-] */
export const isTokenChar = (c: number) => isWord(c) || c === 45;
/** [A-Za-z0-9._%+-] */
export const isEmailLocal = (c: number) =>
  isAlpha(c) || isDigit(c) || c === 46 || c === 95 || c === 37 || c === 43 || c === 45;
/** [a-z0-9+.-] without case */
export const isSchemeChar = (c: number) => isAlpha(c) || isDigit(c) || c === 43 || c === 46 || c === 45;

export function wordAt(text: string, i: number): boolean {
  return i >= 0 && i < text.length && isWord(code(text, i));
}

export function boundaryAt(text: string, i: number): boolean {
  return wordAt(text, i - 1) !== wordAt(text, i);
}

/** First index at or after `from` whose character `stop` matches (a global one-character class), or the length. */
export function firstStop(stop: RegExp, text: string, from: number): number {
  stop.lastIndex = from;
  const found = stop.exec(text);
  return found ? found.index : text.length;
}


/** The domain of an e-mail address, tried right after its "@". */
export const EMAIL_DOMAIN = /[A-Za-z0-9.-]+\.[A-Za-z]{2,}/y;
