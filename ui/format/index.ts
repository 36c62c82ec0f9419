// Formatting of amounts, dates and statuses, money reading, field checks and spoken forms.
export {
  formatCalendarDate,
  formatCurrency,
  formatDate,
  formatInstant,
  groupDigits,
  humanize,
  initials,
  statusLabel,
  toAmount,
  MONTHS,
  NBSP,
  type StatusLabel,
} from './display';
export {
  parseMoneyInput,
  parseRupiah,
  readMoneyText,
  readingDigits,
  type MoneyTextReading,
  formatMoneyInput,
  moneyInputError,
  RUPIAH_MESSAGES,
  type MoneyInputOptions,
  type RupiahProblem,
  type RupiahReading,
} from './money';
export { isCalendarDate, validateField, RULES, type FieldRule, type RuleName } from './validation';
export { spokenCurrency, spokenDate, spokenLabel, spokenNumber, spokenText } from './spoken';
export {
  AGENCY_OFFSET,
  offsetName,
  phoneOffsetNow,
  phoneTimeZone,
  phoneZoneName,
  ZONE_NAMES,
  zoneName,
} from './time';
