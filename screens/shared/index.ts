// Feature-neutral building blocks of the screens: reading and writing through the
// query layer, the state ladder, failure texts, payment pages and typed navigation.
export {
  usePortalQuery,
  usePortalMutation,
  usePullRefresh,
  useRefetchOnFocus,
  useRefetchOnReturn,
  watchReturns,
  type PortalQueryOptions,
} from './queries';
export {
  NotFoundState,
  QueryNotice,
  QueryStates,
  withRecord,
  SLOW_AFTER_MS,
  SLOW_TEXT,
  type QueryStatesProps,
  type QueryView,
  type EmptyView,
} from './QueryStates';
export {
  usePaymentPage,
  useWriteRunner,
  type PaymentPage,
  type PaymentPageRequest,
  type WriteRunner,
} from './writes';
export {
  LIST_KEYS,
  WRITE_REFRESHES,
  refreshListsAfter,
  type ListName,
  type MoneyWrite,
} from './lists';
export { WriteFailure } from './WriteFailure';
export { AskCustomerService } from './AskCustomerService';
export { QueryListScreen, type QueryListScreenProps } from './QueryListScreen';
export { PaymentHistoryCard, type PaymentRecord } from './PaymentHistory';
export {
  failureText,
  isMissingRecord,
  serverWords,
  usesFriendlyError,
  type FailureScreen,
} from './failure';
export {
  useRootNavigation,
  useRouteParams,
  useTabNavigation,
  useTabParams,
  type TabNavigation,
  type RootNavigation,
} from './navigation';
export type { RootRouteName, RootStackParamList, TabParamList, TabRouteName } from './routes';
export { accountStorageKey } from './accountKey';
export {
  amountOrZero,
  amountValue,
  newIdempotencyKey,
  platformUuid,
  queryPath,
  record,
  segment,
  type Amount,
  type Identifier,
  type PortalClient,
  type UuidSource,
} from './wire';
