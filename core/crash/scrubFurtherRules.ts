/**
 * Further rules, after the fourteen: what real Indonesian error texts still
 * carry once those have run. Each sees the output of the one before, so values
 * that the key rule cut short ("nama: [redacted] Aminah") are finished here.
 * When in doubt they remove more rather than less. Every rule costs time in
 * proportion to the text: patterns start at a fixed word or a bounded run, and
 * walks go forward only.
 */
import {
  EMAIL_DOMAIN,
  Replacer,
  SENSITIVE_KEYS,
  code,
  firstStop,
  isDigit,
  isEmailLocal,
  isTokenChar,
  regexRule,
} from './scrubHelpers';

/** Blanks that may separate the words of a value (the non-breaking ones included). */
const BL = '[ \\t\\u00a0\\u2007\\u202f]';

/** Labels whose value runs to the end of its clause: names, numbers, codes. */
const CLAUSE_KEYS = [
  'nama(?:' +
    BL +
    '+(?:lengkap|ibu(?:' +
    BL +
    '+kandung)?|ayah|panggilan|depan|belakang|jamaah|jemaah|pemilik|pengirim|penerima|rekening|sesuai' +
    BL +
    '+paspor))?',
  'nama_(?:lengkap|ibu(?:_kandung)?|ayah|panggilan|depan|belakang)',
  '(?:full|first|last|middle|display|given|family|user|account|holder|card' +
    BL +
    '?holder)[ _-]?name',
  "mother'?s?[ _-]?(?:maiden[ _-]?)?name",
  'name',
  'no\\.?' + BL + '*(?:hp|telp|telepon|tlp|wa|ktp|nik|kk|paspor|passport|rek(?:ening)?|kartu|va)',
  'nomor' +
    BL +
    '+(?:hp|ponsel|telepon|telp|wa|whatsapp|ktp|nik|induk' +
    BL +
    '+kependudukan|kk|paspor|passport|rekening|kartu|virtual' +
    BL +
    '+account)',
  '(?:phone|mobile|passport|card|account|bank' + BL + '?account|iban)[ _-]?(?:number|no\\.?|num)',
].join('|');

/** Labels whose value may hold commas and so runs to the end of its line. */
const LINE_KEYS = [
  'alamat(?:' + BL + '+(?:rumah|lengkap|domisili|tinggal|pengiriman|kantor|sesuai' + BL + '+ktp))?',
  'alamat_(?:rumah|lengkap|domisili)',
  '(?:home|street|billing|shipping|postal|mailing)?[ _-]?address(?:' +
    BL +
    '*line' +
    BL +
    '*\\d?)?',
  'tanggal' + BL + '+lahir',
  'tgl\\.?' + BL + '*lahir',
  'tempat' + BL + '*(?:\\/|,|dan)?' + BL + '*tanggal' + BL + '+lahir',
  'tempat' + BL + '+lahir',
  'ttl',
  '(?:date|place)' + BL + '+of' + BL + '+birth',
  'birth[ _-]?(?:date|day|place)',
  'birthday',
  'dob',
  'lahir',
].join('|');

const KEY_GAP = `["']?${BL}*[:=]${BL}*`;

/** A labelled value up to the end of its clause (", ; & | } or a quote ends it). */
const clauseValues: Replacer = regexRule(
  new RegExp(
    `(["']?\\b(?:${CLAUSE_KEYS})\\b${KEY_GAP})(?!\\[redacted\\](?:$|[,;&|}"'\\n]))[^\\s,;&|}"']+(?:${BL}+[^\\s,;&|}"']+)*`,
    'gi',
  ),
  '$1[redacted]',
);

/** A labelled address or birth date, up to the end of its line. */
const lineValues: Replacer = regexRule(
  new RegExp(
    `(["']?\\b(?:${LINE_KEYS})\\b${KEY_GAP})(?!\\[redacted\\](?:$|[\\n"'}]))[^\\s"'}][^\\n"'}]*`,
    'gi',
  ),
  '$1[redacted]',
);

/** "a.n. Siti Aminah" (in the name of), as transfer references write it. */
const inTheNameOf: Replacer = regexRule(
  new RegExp(
    `(\\b(?:a\\.${BL}?n\\.?|atas${BL}+nama)${BL}*:?${BL}*)[^\\s,;&|}"']+(?:${BL}+[^\\s,;&|}"']+)*`,
    'gi',
  ),
  '$1[redacted]',
);

/** Street addresses: "Jl. Merdeka No. 10, RT 01/RW 02, Bandung" to the end of the line. */
const streets: Replacer = regexRule(
  new RegExp(
    `\\b(?:(?:Jl|JL|jl|Jln|JLN|jln|Gg|GG|gg|Komp|Kompl|Perum)\\.${BL}*|(?:Jl|JL|jl|Jln|JLN|jln|Jalan|JALAN|Gang|Kompleks|Perumahan)${BL}+(?=[A-Z0-9]))[^\\n"'}]*`,
    'g',
  ),
  '[address]',
);

/** Neighbourhood units written alone: "RT 01/RW 02", "RT.003 RW.005". */
const neighbourhoods: Replacer = regexRule(
  new RegExp(`\\bRT\\.?${BL}?\\d{1,3}${BL}?\\/?${BL}?RW\\.?${BL}?\\d{1,3}\\b`, 'gi'),
  '[address]',
);

/** Every cookie of a Cookie or Set-Cookie header, not only the first. */
const cookies: Replacer = regexRule(
  new RegExp(`(\\b(?:set-)?cookie\\b${KEY_GAP})(?=[^\\s"'])[^\\n"'}]+`, 'gi'),
  '$1[redacted]',
);

/** The credential after an authorisation label whose scheme word the key rule took. */
const authorisations: Replacer = regexRule(
  new RegExp(
    `(\\b(?:proxy-)?authori[sz]ation\\b${KEY_GAP})(?:\\[redacted\\]|[A-Za-z]+)${BL}+[A-Za-z0-9._~+/=-]+`,
    'gi',
  ),
  '$1[redacted]',
);

/**
 * The credential after any other label whose scheme word the key rule took:
 * "WA: Bearer 0=_.0A=~" leaves the rules above as "WA: [redacted] 0=_.0A=~".
 */
const labelledCredentials: Replacer = regexRule(
  new RegExp(
    `(["']?\\b(?:${SENSITIVE_KEYS})\\b["']?\\s*[:=]\\s*\\[redacted\\])${BL}+[A-Za-z0-9._~+/=-]{8,}`,
    'gi',
  ),
  '$1',
);

/** Credentials the case-sensitive rule misses: "bearer abc", "BEARER x", "BASIC x", "Digest x". */
const credentials: Replacer = regexRule(
  /\b([Bb][Ee][Aa][Rr][Ee][Rr]|BASIC|Digest|DIGEST)\s+(?!\[token\])[A-Za-z0-9._~+/=-]+/g,
  '$1 [token]',
);

/** API keys and similar labelled secrets the key rule does not know. */
const apiKeys: Replacer = regexRule(
  new RegExp(
    `(["']?\\b(?:x-)?(?:api[_-]?key|apikey|access[_-]?key|private[_-]?key|secret[_-]?key|client[_-]?id|signature|sig|x-csrf-token|csrf[_-]?token|sessionid|session[_-]?id|sid|jsessionid|phpsessid)\\b${KEY_GAP})(?!\\[redacted\\])[^\\s,;&}"'\\]]+`,
    'gi',
  ),
  '$1[redacted]',
);

/** Card security codes: "CVV 123", "cvc2: 1234", "kode keamanan 123". */
const securityCodes: Replacer = regexRule(
  new RegExp(
    `(\\b(?:cvv2?|cvc2?|cvn|csc|cid|security${BL}+code|kode${BL}+keamanan(?:${BL}+kartu)?)\\b["']?${BL}*[:=]?${BL}*)\\d{3,4}\\b`,
    'gi',
  ),
  '$1[redacted]',
);

/** One-time codes in message text: "Kode OTP Anda 482913", "verification code is 1234". */
const oneTimeCodes: Replacer = regexRule(
  new RegExp(
    // Not right after "[": the rules' own marks ("[otp]") are no labels.
    `(^|[^[A-Za-z0-9_])((?:otp|kode|code|pin|passcode|one[- ]time${BL}+(?:code|password)|verifikasi|verification)\\b)([^\\d\\n]{0,30}?)\\b\\d{4,8}\\b`,
    'gi',
  ),
  '$1$2$3[otp]',
);

/** Bank accounts after their label: "rekening BCA 123-456-7890", "acct 12345678". */
const bankAccounts: Replacer = regexRule(
  new RegExp(
    `(\\b(?:rekening|rek|norek|account|acct|a\\/c|virtual${BL}+account|va)\\b[^\\d\\n]{0,20}?)\\d(?:[\\d.\\-]|${BL}(?=\\d)){4,30}\\d`,
    'gi',
  ),
  '$1[account]',
);

/** IBANs: country, check digits and up to 30 letters or digits, grouped or not. */
const ibans: Replacer = regexRule(
  new RegExp(`\\b[A-Z]{2}\\d{2}(?:${BL}?[A-Z0-9]{4}){2,7}(?:${BL}?[A-Z0-9]{1,4})?\\b`, 'g'),
  '[iban]',
);

/** Passport numbers in lower case or with a blank after the letters ("b 1234567"). */
const loosePassports: Replacer = regexRule(
  new RegExp(`\\b(?!rp\\b)[A-Za-z]{1,2}${BL}?\\d{6,8}\\b`, 'gi'),
  '[passport]',
);

/** Credentials in a URL's user part: "https://user:secret@host" (even once the e-mail rule took "secret@host"). */
const urlCredentials: Replacer = (text) => {
  let out = '';
  let cursor = 0;
  let at = text.indexOf('://');
  while (at !== -1) {
    const start = at + 3;
    const end = firstStop(AUTHORITY_END, text, start);
    const authority = text.slice(start, end);
    const lastAt = authority.lastIndexOf('@');
    const masked = authority.indexOf('[email]');
    let cut = -1;
    if (lastAt > 0) cut = start + lastAt;
    else if (masked > 0 && authority.slice(0, masked).includes(':')) {
      cut = start + masked + '[email]'.length;
    }
    if (cut !== -1 && start >= cursor) {
      out += `${text.slice(cursor, start)}[credentials]${lastAt > 0 ? '@' : ''}`;
      cursor = lastAt > 0 ? cut + 1 : cut;
    }
    at = text.indexOf('://', Math.max(end, start));
  }
  return cursor === 0 ? text : out + text.slice(cursor);
};
const AUTHORITY_END = /[\s/?#'"`<>]/g;

/** E-mail addresses written percent-encoded, as inside a URL ("siti%40mail.com", "%2540"). */
const ENCODED_AT = /%(?:25)?40/gi;
const encodedEmails: Replacer = (text) => {
  let out = '';
  let cursor = 0;
  ENCODED_AT.lastIndex = 0;
  // The walk back for a local part stops where the previous try ended, as
  // "%40" itself is made of local-part characters.
  let floor = 0;
  let found = ENCODED_AT.exec(text);
  while (found) {
    const at = found.index;
    let start = at;
    while (start > floor && isEmailLocal(code(text, start - 1))) start--;
    const domainFrom = at + found[0].length;
    EMAIL_DOMAIN.lastIndex = domainFrom;
    if (start < at && EMAIL_DOMAIN.exec(text)) {
      out += `${text.slice(cursor, start)}[email]`;
      cursor = EMAIL_DOMAIN.lastIndex;
      floor = cursor;
      ENCODED_AT.lastIndex = cursor;
    } else {
      floor = domainFrom;
      ENCODED_AT.lastIndex = at + 1;
    }
    found = ENCODED_AT.exec(text);
  }
  return cursor === 0 ? text : out + text.slice(cursor);
};

/** Separators inside a written number: blanks (the non-breaking ones too), "." and "-". */
const isNumberSeparator = (c: number) =>
  c === 32 || c === 9 || c === 0xa0 || c === 0x2007 || c === 0x202f || c === 46 || c === 45;

function luhnValid(digits: string): boolean {
  let sum = 0;
  let double = false;
  for (let i = digits.length - 1; i >= 0; i--) {
    let d = digits.charCodeAt(i) - 48;
    if (double) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
    double = !double;
  }
  return sum % 10 === 0;
}

/**
 * Numbers that the rules above miss because they are written in groups
 * ("3201-2345-6789-0001", "0812.3456.7890", "(021) 555-1234", "4111 1111 1111
 * 1111") or sit inside a word or file name ("ktp_3201234567890001.jpg"). The
 * text is walked once: each run of digit groups joined by single separators
 * (a group may be an area code in parentheses) is judged as a whole. Dates
 * and times keep their digits: they have at most one group of three or more.
 */
const groupedNumbers: Replacer = (text) => {
  let out = '';
  let cursor = 0;
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = code(text, i);
    const plus = c === 43 && i + 1 < n && (isDigit(code(text, i + 1)) || code(text, i + 1) === 40);
    const paren = c === 40 && i + 1 < n && isDigit(code(text, i + 1));
    if (!(isDigit(c) || plus || paren) || (isDigit(c) && i > 0 && isDigit(code(text, i - 1)))) {
      i++;
      continue;
    }
    const start = i;
    let p = plus ? i + 1 : i;
    let digits = '';
    let groups = 0;
    let longGroups = 0;
    let firstGroup = '';
    let end = start;
    let startsWithParen = false;
    for (;;) {
      const inParen = p < n && code(text, p) === 40;
      let q = inParen ? p + 1 : p;
      while (q < n && (code(text, q) === 32 || code(text, q) === 0xa0) && inParen) q++;
      const from = q;
      while (q < n && isDigit(code(text, q))) q++;
      if (q === from) break;
      let groupEnd = q;
      if (inParen) {
        while (groupEnd < n && (code(text, groupEnd) === 32 || code(text, groupEnd) === 0xa0)) {
          groupEnd++;
        }
        if (groupEnd >= n || code(text, groupEnd) !== 41) break;
        groupEnd++;
      }
      const group = text.slice(from, q);
      if (groups === 0) {
        firstGroup = group;
        startsWithParen = inParen;
      }
      digits += group;
      groups++;
      if (group.length >= 3) longGroups++;
      end = groupEnd;
      // One separator, or none after an area code in parentheses, then the next group.
      let next = groupEnd;
      if (next < n && isNumberSeparator(code(text, next))) next++;
      else if (!(inParen && next < n && (isDigit(code(text, next)) || code(text, next) === 40))) {
        if (!(next < n && code(text, next) === 40)) break;
      }
      if (next >= n || !(isDigit(code(text, next)) || code(text, next) === 40)) break;
      p = next;
    }
    const total = digits.length;
    let mark = '';
    const phoneLike =
      plus || startsWithParen || paren || firstGroup.startsWith('0') || firstGroup.startsWith('62');
    const joined = groups === 1 || longGroups >= 2;
    if (total >= 13 && total <= 19 && joined && luhnValid(digits) && !firstGroup.startsWith('0')) {
      mark = '[card]';
    } else if (total === 16 && joined) mark = '[nik]';
    else if (
      phoneLike &&
      total >= 8 &&
      total <= 15 &&
      (plus || startsWithParen || paren || (joined && (groups > 1 || total >= 9)))
    ) {
      mark = '[phone]';
    } else if (total >= 9 && joined) mark = '[number]';
    if (mark !== '' && end > start) {
      out += `${text.slice(cursor, start)}${mark}`;
      cursor = end;
      i = end;
    } else {
      i = Math.max(end, i + 1);
    }
  }
  return cursor === 0 ? text : out + text.slice(cursor);
};

/** Words matched in any letter case, inside a pattern that is case-sensitive elsewhere. */
function anyCase(words: string): string {
  return words.replace(/[a-z]/g, (c) => `[${c}${c.toUpperCase()}]`).replace(/ /g, `${BL}+`);
}

/** Words matched as they are, with any blanks between them. */
const blanked = (words: string) => words.replace(/ /g, `${BL}+`);

/**
 * Push tokens, removed whole: Expo's "ExponentPushToken[…]" and FCM's
 * registration token "<instance id>:<token>". They run before the fourteen
 * rules, which would take only the long second part and leave the instance id.
 */
const pushTokens: Replacer = regexRule(
  /\bExp(?:onent|o)PushToken\[[^\]\s]*\]?|\b[A-Za-z0-9_-]{8,64}:(?:APA91[A-Za-z0-9_-]+|[A-Za-z0-9_-]{100,})/g,
  '[push-token]',
);

/** Rules that run before the fourteen. */
export const EARLY_RULES: readonly Replacer[] = [pushTokens];

/**
 * Values under camelCase or snake_case keys that name a credential, which the
 * key rule's whole-word keys miss: "refreshToken", "fcm_token", "clientSecret",
 * "codeVerifier", "userPassword".
 */
const credentialKeys: Replacer = regexRule(
  new RegExp(
    `(["']?\\b[A-Za-z0-9_]*(?:Token|_token|_TOKEN|Secret|_secret|Password|_password|Passwd|_passwd|Verifier|_verifier|AuthCode|_auth_code)\\b${KEY_GAP})(?!\\[(?:redacted|token|push-token)\\])(?:"[^"\\n]*"|'[^'\\n]*'|[^\\s,;&}\\]"']+)`,
    'g',
  ),
  '$1[redacted]',
);

/**
 * Passwords under Indonesian and short labels: "Kata sandi: …", "sandi=…",
 * "pwd=…", "passwd: …", to the end of the clause. Without ":" or "=" only a
 * following word with a digit or a sign counts ("passwd Rahasia#1"), so that
 * "kata sandi salah" stays readable.
 */
const PASSWORD_LABELS = [
  `kata${BL}*sandi`,
  'kata_sandi',
  `kata${BL}*kunci`,
  'sandi',
  'password',
  'passwd',
  'pwd',
  'pass',
  'passcode',
].join('|');
const passwords: Replacer = (text) =>
  text
    .replace(
      new RegExp(
        `(["']?\\b(?:${PASSWORD_LABELS})\\b${KEY_GAP})(?!\\[redacted\\](?:$|[,;&|}"'\\n]))[^\\s,;&|}"']+(?:${BL}+[^\\s,;&|}"']+)*`,
        'gi',
      ),
      '$1[redacted]',
    )
    .replace(
      new RegExp(
        `(\\b(?:${PASSWORD_LABELS})${BL}+)(?!\\[)(?=[^\\s,;]*[\\d!@#$%^&*_+=?])[^\\s,;]+`,
        'gi',
      ),
      '$1[redacted]',
    );

/** Labels of the people around a pilgrim: mahram, companions, heirs, family, honorifics. */
const RELATION_LABELS = [
  'mahram',
  'pendamping',
  'ahli waris',
  'wali',
  'suami',
  'istri',
  'isteri',
  'ayah',
  'ibu',
  'bapak',
  'bpk',
  'sdr',
  'sdri',
  'tn',
  'ny',
  'hj',
  'almarhum',
  'almarhumah',
  'alm',
  'jamaah',
  'jemaah',
  'penumpang',
  'pemesan',
  'peserta',
];
/** Only with ":" or "=": labels that also begin ordinary phrases. */
const RELATION_LABELS_WITH_COLON = [
  ...RELATION_LABELS,
  'anak',
  'kakak',
  'adik',
  'saudara',
  'keluarga',
  'kerabat',
  'kontak darurat',
  'penanggung jawab',
  'pasangan',
  'pelanggan',
  'customer',
  'passenger',
  'pilgrim',
  'guardian',
  'spouse',
  'companion',
  'heir',
];
/** "(suami)", "1", "ke-2": a short note between a label and its value. */
const LABEL_NOTE = `(?:${BL}*(?:\\([^()\\n]{0,20}\\)|(?:ke-?)?\\d{1,2}))?`;
/** A person's name: capitalised words, with "bin" and "binti" between them. */
const PERSON = `[A-Z][A-Za-z'\u2019.-]*(?:${BL}+(?:bin|binti|[A-Z][A-Za-z'\u2019.-]*))*`;

const otherPeople: Replacer = (text) =>
  text
    .replace(
      new RegExp(
        `(\\b(?:${RELATION_LABELS_WITH_COLON.map(blanked).join('|')})\\b${LABEL_NOTE}${KEY_GAP})(?!\\[redacted\\](?:$|[,;&|}"'\\n]))[^\\s,;&|}"']+(?:${BL}+[^\\s,;&|}"']+)*`,
        'gi',
      ),
      '$1[redacted]',
    )
    .replace(
      new RegExp(
        `(\\b(?:${RELATION_LABELS.map(anyCase).join('|')})\\.?${LABEL_NOTE}${BL}+)${PERSON}`,
        'g',
      ),
      '$1[redacted]',
    );

/** Keys of code that end in "name" without naming a person. */
const TECHNICAL_NAMES = new Set(
  (
    'file class route screen host type method event key component function module field ' +
    'column table bundle package param channel tag node property attribute font icon app ' +
    'device model brand os platform queue job task test action store scheme path domain ' +
    'server index bucket variable var error exception tab step header cookie image asset ' +
    'bank city kota provinsi province country negara product produk package paket hotel ' +
    'airline maskapai'
  ).split(' '),
);

/**
 * Values under name keys the key rule does not know: "nama_jamaah",
 * "customer_name", "jamaahName", "namaMahram". Keys of code ("fileName",
 * "routeName") keep their values.
 */
const nameKeys: Replacer = (text) =>
  text.replace(
    new RegExp(
      `(["']?\\b([A-Za-z0-9_]*?)(?:_?[Nn]ame|_nama|Nama)\\b${KEY_GAP}|["']?\\bnama(?:_[A-Za-z0-9_]+|[A-Z][A-Za-z0-9]*)\\b${KEY_GAP})(?!\\[redacted\\](?:$|[,;&|}"'\\n]))("[^"\\n]*"|'[^'\\n]*'|[^\\s,;&|}"']+(?:${BL}+[^\\s,;&|}"']+)*)`,
      'g',
    ),
    (match: string, label: string, owner: string | undefined) => {
      const prefix = (owner ?? '').replace(/_$/, '').toLowerCase();
      if (owner !== undefined && (prefix === '' || TECHNICAL_NAMES.has(prefix))) return match;
      return `${label}[redacted]`;
    },
  );

/** "siti＠mail.com", "siti [at] mail [dot] com", "siti(at)mail(dot)com" and the like. */
const DISGUISED_AT = /[\uff20\ufe6b]|[[(<{]\s*at\s*[\])>}]/gi;
const DISGUISED_DOMAIN =
  /\s*(?:[A-Za-z0-9-]+(?:\s*[[(<{]\s*dot\s*[\])>}]\s*|[.\uff0e\u3002]))+[A-Za-z]{2,}\b/iy;
const disguisedEmails: Replacer = (text) => {
  let out = '';
  let cursor = 0;
  let floor = 0;
  DISGUISED_AT.lastIndex = 0;
  let found = DISGUISED_AT.exec(text);
  while (found) {
    const at = found.index;
    let start = at;
    while (start > floor && (code(text, start - 1) === 32 || code(text, start - 1) === 9)) start--;
    const localEnd = start;
    while (start > floor && isEmailLocal(code(text, start - 1))) start--;
    const domainFrom = at + found[0].length;
    DISGUISED_DOMAIN.lastIndex = domainFrom;
    if (start < localEnd && DISGUISED_DOMAIN.exec(text)) {
      out += `${text.slice(cursor, start)}[email]`;
      cursor = DISGUISED_DOMAIN.lastIndex;
      floor = cursor;
      DISGUISED_AT.lastIndex = cursor;
    } else {
      floor = domainFrom;
    }
    found = DISGUISED_AT.exec(text);
  }
  return cursor === 0 ? text : out + text.slice(cursor);
};

const MONTHS =
  'januari|februari|pebruari|maret|april|mei|juni|juli|agustus|september|oktober|november|desember|' +
  'january|february|march|may|june|july|august|october|december|' +
  'jan|feb|peb|mar|apr|jun|jul|agu|agt|ags|aug|sep|sept|okt|oct|nov|des|dec';
const DATE = `(?:\\d{1,2}${BL}*[./-]?${BL}*(?:\\d{1,2}|(?:${MONTHS})\\.?)${BL}*[./-]?${BL}*\\d{2,4}|\\d{4}[./-]\\d{1,2}[./-]\\d{1,2})\\b`;

/** Birth dates written without a colon: "lahir 12 Maret 1990", "Tgl lahir 12-03-1990". */
const birthDates: Replacer = regexRule(
  new RegExp(
    `(\\b(?:lahir|kelahiran|born|dob|ttl|birth(?:day|date)?)\\b)[^\\d\\n"'}]{0,40}?${DATE}`,
    'gi',
  ),
  '$1 [redacted]',
);

/**
 * Villages, districts and housing blocks written without a colon: "Kp. Cibeureum",
 * "Desa Sukamaju", "Kec. Cibinong", "Komplek Griya Asri Blok C2", to the end of the line.
 */
const villages: Replacer = regexRule(
  new RegExp(
    `\\b(?:(?:Kp|KP|kp|Kel|KEL|Kec|KEC|Kab|KAB|Ds|Dsn|Desa|Komp|Blok)\\.${BL}*|(?:Kp|Kampung|KAMPUNG|Desa|DESA|Dusun|DUSUN|Kelurahan|KELURAHAN|Kecamatan|KECAMATAN|Kabupaten|Komplek|KOMPLEK|Kompleks|Blok|BLOK|Perumahan|Cluster|Apartemen|Apartment|Tower)${BL}+(?=[A-Z0-9]))[^\\n"'}]*`,
    'g',
  ),
  '[address]',
);

/** "alamat jalan merdeka 10": an address after "alamat" without a colon. */
const addressesAfterLabel: Replacer = regexRule(
  new RegExp(
    `(\\balamat(?:${BL}+(?:rumah|lengkap|domisili|tinggal|pengiriman|kantor))?${BL}+)(?=(?:jalan|jln?\\.?|gg\\.?|gang|kp\\.?|kampung|desa|dusun|komp(?:lek|leks)?\\.?|perum(?:ahan)?\\.?|blok|rt\\.?|no\\.?)(?:\\b|${BL}))[^\\n"'}]*`,
    'gi',
  ),
  '$1[address]',
);

/** Coordinates: "-6.200000, 106.816666" as a pair, and "lat: -6.2" after a label. */
const coordinates: Replacer = (text) =>
  text
    .replace(
      new RegExp(
        `(^|[^\\d.])-?\\d{1,2}\\.\\d{4,}(?:${BL}*[,;]${BL}*|${BL}+)-?\\d{1,3}\\.\\d{4,}(?![\\d.])`,
        'g',
      ),
      '$1[location]',
    )
    .replace(
      new RegExp(
        `(["']?\\b(?:lat(?:itude)?|lng|lon(?:g(?:itude)?)?|koordinat|coords?|geo)\\b${KEY_GAP})-?\\d{1,3}(?:\\.\\d+)?`,
        'gi',
      ),
      '$1[redacted]',
    );

/** Whether a run's letters change case as random text does. */
function randomLetters(run: string): boolean {
  let upperRuns = 0;
  let longUpperRuns = 0;
  let lowerRuns = 0;
  let shortLowerRuns = 0;
  let lowerLetters = 0;
  let letters = 0;
  let kind = 0; // 1 upper, 2 lower
  let length = 0;
  const close = () => {
    if (kind === 1) {
      upperRuns++;
      if (length >= 2) longUpperRuns++;
    } else if (kind === 2) {
      lowerRuns++;
      lowerLetters += length;
      if (length <= 2) shortLowerRuns++;
    }
  };
  for (let i = 0; i < run.length; i++) {
    const c = code(run, i);
    const next = c >= 65 && c <= 90 ? 1 : c >= 97 && c <= 122 ? 2 : 0;
    if (next === 0) continue;
    letters++;
    if (next === kind) length++;
    else {
      close();
      kind = next;
      length = 1;
    }
  }
  close();
  if (upperRuns === 0 || lowerRuns === 0) return false;
  // Random text changes case every second letter or so, in short runs of both
  // cases; camelCase has long lower-case runs and single capitals.
  if ((upperRuns + lowerRuns - 1) * 3 < letters) return false;
  const shortRunsWithCapitalPairs = longUpperRuns >= 2 && shortLowerRuns * 2 >= lowerRuns;
  const alternating =
    upperRuns >= 3 &&
    lowerLetters <= 1.6 * lowerRuns &&
    letters - lowerLetters <= 1.6 * upperRuns;
  return shortRunsWithCapitalPairs || alternating;
}

/**
 * Tokens without a digit, which the random-token rule needs one of: runs of 20
 * or more letters, "_" or "-" whose letter case changes as in random text
 * ("fhQWxkTbnPLmzQvRsdKJaHbVc"); camelCase names of code change far less often.
 */
const lettersOnlyTokens: Replacer = (text) => {
  let out = '';
  let cursor = 0;
  let i = 0;
  const n = text.length;
  while (i < n) {
    if (!isTokenChar(code(text, i))) {
      i++;
      continue;
    }
    const start = i;
    let digit = false;
    while (i < n && isTokenChar(code(text, i))) {
      if (isDigit(code(text, i))) digit = true;
      i++;
    }
    if (!digit && i - start >= 20 && randomLetters(text.slice(start, i))) {
      out += `${text.slice(cursor, start)}[token]`;
      cursor = i;
    }
  }
  return cursor === 0 ? text : out + text.slice(cursor);
};

/** The further rules in the order they apply, after the fourteen. */
export const FURTHER_RULES: readonly Replacer[] = [
  coordinates,
  urlCredentials,
  encodedEmails,
  disguisedEmails,
  authorisations,
  labelledCredentials,
  credentials,
  cookies,
  apiKeys,
  credentialKeys,
  passwords,
  clauseValues,
  lineValues,
  birthDates,
  inTheNameOf,
  otherPeople,
  nameKeys,
  streets,
  villages,
  addressesAfterLabel,
  neighbourhoods,
  securityCodes,
  oneTimeCodes,
  bankAccounts,
  ibans,
  loosePassports,
  groupedNumbers,
  lettersOnlyTokens,
];
