/*
 * Pins how the app's environment is built from optional build values, and how an OAuth client
 * configuration follows from it. The tests go through two layers with different ideas of a missing
 * value: mobileEnvFromExtra replaces absent and empty values by production defaults, while
 * loadMobileEnv refuses an issuer or API base URL that is empty or blank. Comparing whole objects
 * also fixes what is trimmed, what is kept as given and which default belongs to which flavour.
 */
import {
  loadMobileEnv,
  mobileEnvFromExtra,
  PRODUCTION_API_BASE_URL,
  PRODUCTION_ISSUER,
  redirectUriForFlavor,
  toOidcClientConfig,
} from './env';

const DEFAULT_SCOPES = ['openid', 'profile', 'offline_access'];

test('the production API base URL is the production issuer followed by /api/v1', () => {
  // The pattern leaves no room for a port, a path or a trailing slash, so appending /api/v1 gives
  // exactly one slash between host and path.
  expect(PRODUCTION_ISSUER).toMatch(/^https:\/\/[a-z0-9.-]+$/);
  expect(PRODUCTION_API_BASE_URL).toBe(`${PRODUCTION_ISSUER}/api/v1`);
});

describe('mobileEnvFromExtra', () => {
  test.each([
    ['absent', undefined],
    ['null', null],
    ['empty', {}],
  ])('without configuration (%s) gives the production pilgrim app', (_name, extra) => {
    expect(mobileEnvFromExtra(extra, 'jamaah')).toEqual({
      flavor: 'jamaah',
      oidcIssuer: PRODUCTION_ISSUER,
      oidcClientId: 'mobile-public',
      oidcRedirectUri: 'velitra-jamaah://oauth/callback',
      oidcScopes: DEFAULT_SCOPES,
      apiBaseUrl: PRODUCTION_API_BASE_URL,
    });
  });

  // The configured flavour wins over the one passed as argument. Client id and redirect URI lose
  // their surrounding blanks, and the scopes stay at the default because no scope list is read
  // from the extra values.
  test('takes every configured value, stripping trailing slashes', () => {
    expect(
      mobileEnvFromExtra(
        {
          flavor: 'agent',
          oidcIssuer: 'http://127.0.0.1:8787///',
          apiBaseUrl: 'http://127.0.0.1:8787/api/v1/',
          oidcClientId: ' other-client ',
          oidcRedirectUri: ' http://127.0.0.1:8081/oauth/callback ',
        },
        'jamaah',
      ),
    ).toEqual({
      flavor: 'agent',
      oidcIssuer: 'http://127.0.0.1:8787',
      oidcClientId: 'other-client',
      oidcRedirectUri: 'http://127.0.0.1:8081/oauth/callback',
      oidcScopes: DEFAULT_SCOPES,
      apiBaseUrl: 'http://127.0.0.1:8787/api/v1',
    });
  });

  test.each([
    ['flavor', { flavor: '' }, 'flavor', 'jamaah'],
    ['issuer', { oidcIssuer: '' }, 'oidcIssuer', PRODUCTION_ISSUER],
    ['API base URL', { apiBaseUrl: '' }, 'apiBaseUrl', PRODUCTION_API_BASE_URL],
    ['client id', { oidcClientId: '' }, 'oidcClientId', 'mobile-public'],
    ['redirect URI', { oidcRedirectUri: '' }, 'oidcRedirectUri', 'velitra-jamaah://oauth/callback'],
  ])('an empty %s falls back to its default', (_name, extra, field, expected) => {
    // The cast only satisfies the type checker; at run time the key is whatever field the row
    // names.
    expect(mobileEnvFromExtra(extra, 'jamaah')[field as 'flavor']).toBe(expected);
  });

  // The argument says 'jamaah', yet the URI is that of 'field': the configured flavour is settled
  // before the redirect URI is derived from it.
  test('the flavour of the configuration picks the redirect URI when none is configured', () => {
    expect(mobileEnvFromExtra({ flavor: 'field' }, 'jamaah').oidcRedirectUri).toBe(
      'velitra-field://oauth/callback',
    );
  });

  // A string of blanks is not empty, so it is not replaced by the production default; the trimmed
  // check in loadMobileEnv then refuses it. With both values blank, the issuer is reported because
  // it is checked first.
  test.each([
    [{ oidcIssuer: '   ' }, 'OIDC issuer wajib diisi.'],
    [{ apiBaseUrl: ' \t ' }, 'API base URL wajib diisi.'],
    [{ oidcIssuer: ' ', apiBaseUrl: ' ' }, 'OIDC issuer wajib diisi.'],
  ])('blanks are not missing values: %j fails', (extra, message) => {
    expect(() => mobileEnvFromExtra(extra, 'jamaah')).toThrow(message);
  });
});

describe('loadMobileEnv', () => {
  const base = {
    flavor: 'jamaah',
    oidcIssuer: 'https://id.example',
    apiBaseUrl: 'https://id.example/api/v1',
  };

  test('keeps an explicit scope list in its order; an empty list gives the defaults', () => {
    // The order counts because the scopes are later joined into the authorisation URL as they
    // stand.
    expect(loadMobileEnv({ ...base, oidcScopes: ['profile', 'openid'] }).oidcScopes).toEqual([
      'profile',
      'openid',
    ]);
    expect(loadMobileEnv({ ...base, oidcScopes: [] }).oidcScopes).toEqual(DEFAULT_SCOPES);
  });

  // Client id and redirect URI are optional, so blanks count as missing here, unlike for the
  // issuer and the API base URL.
  test('blank client id and redirect URI become the defaults of the flavour', () => {
    const env = loadMobileEnv({
      ...base,
      flavor: 'agent',
      oidcClientId: '  ',
      oidcRedirectUri: ' ',
    });
    expect(env.oidcClientId).toBe('mobile-public');
    expect(env.oidcRedirectUri).toBe('velitra-agent://oauth/callback');
  });

  // Trimming serves the emptiness check alone. The returned value is the original text minus its
  // trailing slashes, so the leading blank of the issuer survives.
  test('surrounding blanks of issuer and API base URL are kept, trailing slashes are not', () => {
    const env = loadMobileEnv({ ...base, oidcIssuer: ' https://id.example//', apiBaseUrl: 'x/' });
    expect(env.oidcIssuer).toBe(' https://id.example');
    expect(env.apiBaseUrl).toBe('x');
  });

  test.each([
    [{ ...base, oidcIssuer: '' }, 'OIDC issuer wajib diisi.'],
    [{ ...base, apiBaseUrl: '' }, 'API base URL wajib diisi.'],
    [{ ...base, oidcIssuer: '', apiBaseUrl: '' }, 'OIDC issuer wajib diisi.'],
  ])('refuses %j', (input, message) => {
    expect(() => loadMobileEnv(input)).toThrow(message);
  });
});

// An unknown flavour comes back unchanged. 'toString' is a name that every object inherits, so a
// plain lookup would return a function; the own-property check prevents that.
test.each([
  ['jamaah', 'velitra-jamaah://oauth/callback'],
  ['agent', 'velitra-agent://oauth/callback'],
  ['field', 'velitra-field://oauth/callback'],
  ['kiosk', 'kiosk'],
  ['toString', 'toString'],
])('redirectUriForFlavor(%s)', (flavor, uri) => {
  expect(redirectUriForFlavor(flavor)).toBe(uri);
});

test('toOidcClientConfig derives the fixed endpoints below the issuer', () => {
  // The slash at the end of the issuer is gone before the endpoint paths are appended, so no URL
  // gets a double slash.
  const env = mobileEnvFromExtra({ oidcIssuer: 'http://127.0.0.1:8850/' }, 'jamaah');
  expect(toOidcClientConfig(env)).toEqual({
    clientId: 'mobile-public',
    redirectUri: 'velitra-jamaah://oauth/callback',
    scopes: DEFAULT_SCOPES,
    endpoints: {
      issuer: 'http://127.0.0.1:8850',
      authorizationEndpoint: 'http://127.0.0.1:8850/oauth/authorize',
      tokenEndpoint: 'http://127.0.0.1:8850/oauth/token',
      revocationEndpoint: 'http://127.0.0.1:8850/oauth/revoke',
      userinfoEndpoint: 'http://127.0.0.1:8850/oauth/userinfo',
    },
  });
});
