// Formatting and validation
export {
  formatCurrency,
  formatDate,
  humanize,
  initials,
  statusLabel,
  parseMoneyInput,
  formatMoneyInput,
  moneyInputError,
  isCalendarDate,
  validateField,
  RULES,
} from './format';
export type { StatusLabel, MoneyInputOptions, FieldRule, RuleName } from './format';
// (end of formatting and validation; the rest of the kit follows below)
