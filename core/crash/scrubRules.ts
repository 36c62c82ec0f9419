/**
 * The fourteen rules of text scrubbing, in the order they apply: URL queries,
 * values of sensitive keys, HTTP credentials, signed web tokens, e-mail
 * addresses, UUIDs, NIK, phone numbers, passports, long numbers, random-looking
 * tokens and quoted phrases. Each sees the output of the one before.
 */
import {
  EMAIL_DOMAIN,
  Replacer,
  SENSITIVE_KEYS,
  boundaryAt,
  code,
  firstStop,
  isAlpha,
  isDigit,
  isEmailLocal,
  isSchemeChar,
  isTokenChar,
  regexRule,
} from './scrubHelpers';

const URL_STOP = /[\s?#'"`<>]/g;
const URL_QUERY_END = /[\s'"`<>)]/g;

/**
 * Rule 1, URL query and fragment:
 * \b([a-z][a-z0-9+.-]*:\/\/[^\s?#'"`<>]*)[?#][^\s'"`<>)]*  (global, case-insensitive) → "$1?[query]".
 * A match has to pass through "://", so the text is walked from one "://" to
 * the next instead of trying every start position.
 */
const replaceUrlQueries: Replacer = (text) => {
  let out = '';
  let cursor = 0;
  let memoFrom = -1;
  let memoStop = -1;
  let colon = text.indexOf('://', cursor);
  while (colon !== -1) {
    let runStart = colon;
    while (runStart > cursor && isSchemeChar(code(text, runStart - 1))) runStart--;
    let start = -1;
    for (let p = runStart; p < colon; p++) {
      if (isAlpha(code(text, p)) && boundaryAt(text, p)) {
        start = p;
        break;
      }
    }
    if (start !== -1) {
      const tail = colon + 3;
      const stop =
        memoFrom !== -1 && tail >= memoFrom && tail <= memoStop
          ? memoStop
          : firstStop(URL_STOP, text, tail);
      memoFrom = tail;
      memoStop = stop;
      const mark = code(text, stop);
      if (stop < text.length && (mark === 63 || mark === 35)) {
        const end = firstStop(URL_QUERY_END, text, stop + 1);
        out += `${text.slice(cursor, start)}${text.slice(start, stop)}?[query]`;
        cursor = end;
        colon = text.indexOf('://', cursor);
        continue;
      }
    }
    colon = text.indexOf('://', colon + 1);
  }
  return cursor === 0 ? text : out + text.slice(cursor);
};

/**
 * Rule 4, signed web tokens:
 * \beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}(?:\.[A-Za-z0-9_-]+)?  → "[token]".
 * The first part runs to the end of its token run, which must be a "."; that
 * run end is worked out once per run.
 */
const replaceWebTokens: Replacer = (text) => {
  let out = '';
  let cursor = 0;
  let runFrom = -1;
  let runEnd = -1;
  const runEndFrom = (from: number) => {
    let i = from;
    while (i < text.length && isTokenChar(code(text, i))) i++;
    return i;
  };
  let at = text.indexOf('eyJ', cursor);
  while (at !== -1) {
    if (boundaryAt(text, at)) {
      const first = at + 3;
      if (!(runFrom !== -1 && first >= runFrom && first <= runEnd)) {
        runFrom = first;
        runEnd = runEndFrom(first);
      }
      if (runEnd - first >= 5 && code(text, runEnd) === 46) {
        const secondEnd = runEndFrom(runEnd + 1);
        if (secondEnd - (runEnd + 1) >= 5) {
          let end = secondEnd;
          if (
            code(text, secondEnd) === 46 &&
            secondEnd + 1 < text.length &&
            isTokenChar(code(text, secondEnd + 1))
          ) {
            end = runEndFrom(secondEnd + 1);
          }
          out += `${text.slice(cursor, at)}[token]`;
          cursor = end;
          runFrom = -1;
          at = text.indexOf('eyJ', cursor);
          continue;
        }
      }
    }
    at = text.indexOf('eyJ', at + 1);
  }
  return cursor === 0 ? text : out + text.slice(cursor);
};

/**
 * Rule 5, e-mail addresses: [A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,} → "[email]".
 * The local part is the whole run before an "@" (clipped at the previous
 * replacement), so only the places after each "@" are tried.
 */
const replaceEmails: Replacer = (text) => {
  let out = '';
  let cursor = 0;
  let at = text.indexOf('@', cursor);
  while (at !== -1) {
    let start = at;
    while (start > cursor && isEmailLocal(code(text, start - 1))) start--;
    if (start < at) {
      EMAIL_DOMAIN.lastIndex = at + 1;
      if (EMAIL_DOMAIN.exec(text)) {
        out += `${text.slice(cursor, start)}[email]`;
        cursor = EMAIL_DOMAIN.lastIndex;
        at = text.indexOf('@', cursor);
        continue;
      }
    }
    at = text.indexOf('@', at + 1);
  }
  return cursor === 0 ? text : out + text.slice(cursor);
};

/**
 * Rule 12, random-looking tokens:
 * \b(?=[A-Za-z0-9_-]*\d)(?=[A-Za-z0-9_-]*[A-Za-z])[A-Za-z0-9_-]{24,}\b → "[token]".
 * Every condition only gets harder further into a run, so the first word
 * boundary of each run is the only start that can match, and it then runs to
 * the run's last word boundary.
 */
const replaceRandomTokens: Replacer = (text) => {
  let out = '';
  let cursor = 0;
  let i = 0;
  const n = text.length;
  while (i < n) {
    if (!isTokenChar(code(text, i))) {
      i++;
      continue;
    }
    const runStart = i;
    let lastDigit = -1;
    let lastLetter = -1;
    while (i < n && isTokenChar(code(text, i))) {
      const c = code(text, i);
      if (isDigit(c)) lastDigit = i;
      else if (isAlpha(c)) lastLetter = i;
      i++;
    }
    const runEnd = i;
    let first = -1;
    for (let p = runStart; p <= runEnd; p++) {
      if (boundaryAt(text, p)) {
        first = p;
        break;
      }
    }
    if (first === -1) continue;
    let last = runEnd;
    while (last > first && !boundaryAt(text, last)) last--;
    if (first <= lastDigit && first <= lastLetter && last - first >= 24) {
      out += `${text.slice(cursor, first)}[token]`;
      cursor = last;
    }
  }
  return cursor === 0 ? text : out + text.slice(cursor);
};

/**
 * The rules in the order they apply. Rules 13 and 14, "[^"\n]*\s[^"\n]*" and
 * its single-quoted twin, are written as an alternation that matches exactly
 * the same texts without backtracking over every blank of a long phrase.
 */
export const RULES: readonly Replacer[] = [
  replaceUrlQueries,
  regexRule(
    new RegExp(
      `(["']?\\b(?:${SENSITIVE_KEYS})\\b["']?\\s*[:=]\\s*)(?:"[^"\\n]*"|'[^'\\n]*'|[^\\s,;&}\\]\\n]+)`,
      'gi',
    ),
    '$1[redacted]',
  ),
  regexRule(/\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/g, '$1 [token]'),
  replaceWebTokens,
  replaceEmails,
  regexRule(/\b[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\b/gi, '[id]'),
  regexRule(/\b\d{6}[ .-]?\d{6}[ .-]?\d{4}\b/g, '[nik]'),
  regexRule(/(?:\+?62|\b0)[\s-]?8\d{1,3}(?:[\s-]?\d{2,4}){2,4}\b/g, '[phone]'),
  regexRule(/\+\d{1,3}(?:[\s-]?\d{2,4}){3,5}\b/g, '[phone]'),
  regexRule(/\b[A-Z]{1,2}\d{6,8}\b/g, '[passport]'),
  regexRule(/\b\d{9,}\b/g, '[number]'),
  replaceRandomTokens,
  regexRule(/"(?:[^"\n\s]*\s[^"\n]*|[^"\n]*\n[^"\n]*)"/g, '"[text]"'),
  regexRule(/'(?:[^'\n\s]*\s[^'\n]*|[^'\n]*\n[^'\n]*)'/g, "'[text]'"),
];
