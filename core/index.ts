// The mobile core's one flat export list.

// PKCE
export {
  base64UrlEncode,
  createCodeChallengeS256,
  generateCodeVerifier,
  generateOAuthState,
  setPkceCrypto,
  appPkceCrypto,
} from './auth/pkce';
export type { PkceCrypto, PkceCryptoService } from './auth/pkce';

// OIDC
export {
  resolveOidcEndpoints,
  createAuthorizeParams,
  runAuthSession,
  exchangeAuthorizationCode,
  refreshAccessToken,
  ensureAccessToken,
  revokeToken,
  claimHandedOffCode,
  onSessionEnded,
  endStoredSession,
  MemoryTokenStore,
} from './auth/oidc';
export type {
  OidcEndpoints,
  TokenSet,
  TokenStore,
  AuthorizeParams,
  AuthSessionResult,
  DeepLinkService,
  RunAuthSessionOptions,
} from './auth/oidc';
export { formEncode } from './auth/form';

// Environment
export {
  loadMobileEnv,
  mobileEnvFromExtra,
  redirectUriForFlavor,
  toOidcClientConfig,
  PRODUCTION_ISSUER,
  PRODUCTION_API_BASE_URL,
} from './auth/env';
export type {
  Flavor,
  MobileEnv,
  MobileEnvInput,
  MobileEnvExtra,
  OidcClientConfig,
} from './auth/env';

// API client
export { createApiClient, withQuery } from './api/client';
export { REQUEST_TIMEOUTS, settledOrAfter } from './api/timeouts';
export type {
  ApiClient,
  ApiClientOptions,
  ApiHeaders,
  QueryParams,
  QueryValue,
} from './api/client';

// Errors
export {
  ApiError,
  apiStatus,
  problemMessage,
  friendlyError,
  createFriendlyError,
  isNetworkError,
  isNotFound,
  API_ERROR_MESSAGES,
} from './api/errors';
export type { FriendlyErrorOptions } from './api/errors';

// Status vocabulary
export { STATUS_LABELS } from './api/status';
export type { StatusKind, StatusTone, StatusEntry } from './api/status';

// Push
export {
  PUSH_CONTRACT,
  PUSH_ROUTES,
  parsePushData,
  pushDataFromResponse,
  resolvePushTarget,
  createPushTapRouter,
} from './push/contract';
export type { PushData, PushTarget, PushTapRouter } from './push/contract';

// Push devices
export {
  PUSH_DEVICES_PATH,
  registerPushDevice,
  unregisterPushDevice,
  unregisterPushOnLogout,
  appPushTokenSource,
  keyValuePushDeviceStore,
} from './push/devices';
export type {
  PushDeviceStore,
  PushRegistration,
  PushService,
  PushTokenSource,
} from './push/devices';

// Crash reporting
export {
  installAppCrashReporter,
  createCrashReporter,
  getCrashReporter,
  setCrashReporter,
  resetCrashSensitiveValues,
  CRASH_REPORTS_PATH,
  CRASH_PENDING_KEY,
  MAX_MESSAGE,
  MAX_STACK,
  MAX_PENDING_JSON,
} from './crash/reporter';
export { scrubText, truncate, escapeRegExp } from './crash/scrub';
export type { CrashReport, CrashReporter, AppCrashSetup } from './crash/reporter';

// Video guides
export { GUIDES_CONTRACT } from './guides/contract';
