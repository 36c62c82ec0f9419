// Formatting and validation
export {
  formatCalendarDate,
  formatCurrency,
  formatDate,
  formatInstant,
  humanize,
  initials,
  statusLabel,
  toAmount,
  parseMoneyInput,
  parseRupiah,
  formatMoneyInput,
  moneyInputError,
  isCalendarDate,
  validateField,
  RULES,
  spokenCurrency,
  spokenDate,
  spokenText,
  AGENCY_OFFSET,
  ZONE_NAMES,
  offsetName,
  phoneTimeZone,
  phoneZoneName,
  MONTHS,
} from './format';
export type { StatusLabel, MoneyInputOptions, FieldRule, RuleName, RupiahReading } from './format';

// Brand and theme
export {
  BRAND_COLORS,
  BRAND_NAMES,
  splashColor,
  activeSplashColor,
  getAppBrand,
  setAppBrand,
  getPalettes,
  useTheme,
  space,
  radius,
  type,
} from './theme';
export type { Flavor, Palette } from './theme';
export type { Tone } from './palette';

// Motion
export {
  FadeIn,
  Float,
  Pop,
  Pulse,
  SkeletonFade,
  MotionScope,
  useRevealGate,
  usePressScale,
} from './motionComponents';
export { useReducedMotion, easeOut } from './motion';

// Components
export { ActionBar, Card, Divider, Hero, Screen, SectionHeader } from './components/Layout';
export { ListScreen } from './components/ListScreen';
export { ScreenInFrontContext, useKeepScreenDrawn } from './components/presence';
export type { ListScreenProps } from './components/ListScreen';
export {
  Avatar,
  Badge,
  IconBubble,
  KeyValue,
  ListItem,
  Notice,
  ProgressBar,
  StatRow,
  StatTile,
  StatusBadge,
  WholeText,
} from './components/Content';
export {
  Button,
  Chip,
  ChipGroup,
  Field,
  IconButton,
  MoneyField,
  TextLink,
} from './components/Inputs';
export { ConfirmSheet } from './components/ConfirmSheet';
export type { ConfirmRow, ConfirmSheetProps } from './components/ConfirmSheet';
export { useLargeText } from './components/textScale';
export { EmptyState, ErrorState, LoadingState } from './components/States';
export { BrandMark, MarkPaths } from './components/Brand';
export { GuideButton } from './components/guideButton';
export { Icon } from './components/icon';
export type { IconName, OutlinedIconName } from './components/icon';
export type { ButtonVariant } from './components/Inputs';

// Navigation chrome, boot screen and brand intro
export { BootScreen } from './BootScreen';
export { LoginHero } from './LoginHero';
export type { LoginFeature } from './LoginHero';
export { stackHeaderOptions, tabScreenOptions, useNavigationTheme } from './navigation';
export { BrandIntro, prepareBrandStartup } from './BrandIntro';
