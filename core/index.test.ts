/*
 * Pins the runtime exports of the core's index to a written list, in both directions. The first
 * test looks for listed names that are missing, family by family; the second compares the whole
 * set, so an export added to the index fails until it is listed here. Types are erased before the
 * tests run, so type exports need no entry.
 */
import * as core from './index';

/** The core's interface, family by family. */
const FAMILIES: [string, string[]][] = [
  [
    'PKCE',
    [
      'base64UrlEncode',
      'createCodeChallengeS256',
      'generateCodeVerifier',
      'generateOAuthState',
      'setPkceCrypto',
      'appPkceCrypto',
    ],
  ],
  [
    'OIDC',
    [
      'resolveOidcEndpoints',
      'createAuthorizeParams',
      'runAuthSession',
      'exchangeAuthorizationCode',
      'refreshAccessToken',
      'ensureAccessToken',
      'revokeToken',
      'claimHandedOffCode',
      'onSessionEnded',
      'endStoredSession',
      'MemoryTokenStore',
    ],
  ],
  [
    'environment',
    [
      'loadMobileEnv',
      'mobileEnvFromExtra',
      'redirectUriForFlavor',
      'toOidcClientConfig',
      'PRODUCTION_ISSUER',
      'PRODUCTION_API_BASE_URL',
    ],
  ],
  ['API client', ['createApiClient', 'withQuery', 'REQUEST_TIMEOUTS', 'settledOrAfter']],
  [
    'errors',
    [
      'ApiError',
      'apiStatus',
      'problemMessage',
      'friendlyError',
      'createFriendlyError',
      'isNetworkError',
      'isNotFound',
      'API_ERROR_MESSAGES',
    ],
  ],
  ['status vocabulary', ['STATUS_LABELS']],
  [
    'push',
    [
      'PUSH_CONTRACT',
      'PUSH_ROUTES',
      'parsePushData',
      'pushDataFromResponse',
      'resolvePushTarget',
      'createPushTapRouter',
    ],
  ],
  [
    'push devices',
    [
      'PUSH_DEVICES_PATH',
      'registerPushDevice',
      'unregisterPushDevice',
      'appPushTokenSource',
      'keyValuePushDeviceStore',
    ],
  ],
  [
    'crash reporting',
    [
      'installAppCrashReporter',
      'createCrashReporter',
      'getCrashReporter',
      'setCrashReporter',
      'scrubText',
      'truncate',
      'CRASH_REPORTS_PATH',
      'CRASH_PENDING_KEY',
      'MAX_MESSAGE',
      'MAX_STACK',
      'MAX_PENDING_JSON',
    ],
  ],
  ['video guides', ['GUIDES_CONTRACT']],
];

/** Offered besides the families: form encoding, literal patterns and the sign-out steps. */
const EXTRAS = [
  'formEncode',
  'escapeRegExp',
  'unregisterPushOnLogout',
  'resetCrashSensitiveValues',
];

// Collects the missing names instead of stopping at the first, so a failure shows all that a
// family lacks.
test.each(FAMILIES)('the %s family is offered in full', (_family, names) => {
  const missing = names.filter((name) => (core as Record<string, unknown>)[name] === undefined);
  expect(missing).toEqual([]);
});

// The size check catches a name listed in two places, for example in a family and again in the
// extras. Sorting both sides makes the order of exports irrelevant. Of the guides, GUIDES_CONTRACT
// alone is allowed through: exporting the provider or the help button from the index would fail
// here.
test('nothing else is offered, and no name twice', () => {
  const expected = [...FAMILIES.flatMap(([, names]) => names), ...EXTRAS];
  expect(new Set(expected).size).toBe(expected.length);
  expect(Object.keys(core).sort()).toEqual([...expected].sort());
});
