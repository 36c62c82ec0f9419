/*
 * Runs the session provider, its hook, the login screen, the portal client and the token store
 * against in-memory doubles for the platform and the network. A test fills `mockStorage`,
 * `replies` and `openMock`, draws a tree under `AuthProvider`, presses a button, and then reads
 * the drawn text, the stored tokens and the recorded `calls`. All doubles share module-level state
 * that `beforeEach` empties, so whatever a test needs must be set up inside it before drawing.
 * Time moves only when a helper advances the fake clock inside `act`, which also lets pending
 * promises settle and redraws the tree.
 */
import { createHash, randomBytes } from 'crypto';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setPkceCrypto } from '../../core';
import { openAuthSession } from '../../platform/authSession';
import { AuthProvider, SESSION_ENDED_MESSAGE, useAuth } from './AuthProvider';
import { LoginScreen } from './LoginScreen';
import { usePortalHttp } from './usePortalHttp';
import { useState } from 'react';
import * as signOutSteps from './signOutSteps';
import { SecureTokenStore, TOKENS_KEY } from './tokenStore';

// The fake clock also drives `Date.now()`, so a token's expiry can be crossed by advancing timers,
// and a wait in the code under test lasts until a test advances past it.
jest.useFakeTimers();

const ISSUER = 'https://id.velitra.test';

// Jest lifts this call above the constants, so the factory cannot use `ISSUER` and repeats the
// address. Both must stay equal: `fetchMock` strips `ISSUER` from each URL to find the reply, and
// an address that differs would match no key.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: {
        oidcIssuer: 'https://id.velitra.test',
        apiBaseUrl: 'https://id.velitra.test/api/v1',
      },
    },
  },
}));

/**
 * The `mock` prefix is what lets a lifted `jest.mock` factory refer to an outer variable. The
 * factories touch these only inside functions, which run after the constants have their values.
 */
const mockStorage = new Map<string, string>();
/**
 * While `read` is true the asynchronous read rejects; writes and deletions still work.
 */
const mockStoreFailure = { read: false };
/**
 * While `wait` holds a promise, the asynchronous read stays pending until it resolves, which keeps
 * the provider in its boot state for as long as a test wants.
 */
const mockStoreGate: { wait: Promise<void> | null } = { wait: null };
// Off: the store reads only asynchronously, as a phone's keystore adapter may.
const mockSyncRead: { mode: 'off' | 'on' | 'throws' } = { mode: 'off' };
jest.mock('../../platform/secureStore', () => ({
  secureStore: {
    // A getter, so that the mode is looked up at each access. A plain property would be fixed when
    // the factory runs, and tests could no longer switch between a store with a synchronous read
    // and one without.
    get getItemSync() {
      if (mockSyncRead.mode === 'off') return undefined;
      return (key: string) => {
        if (mockSyncRead.mode === 'throws') throw new Error('keystore busy');
        return mockStorage.get(key) ?? null;
      };
    },
    getItem: jest.fn(async (key: string) => {
      // The gate comes before the failure flag and the lookup, so a held read reports the store as
      // it is at the moment of release, not as it was when the read began.
      if (mockStoreGate.wait) await mockStoreGate.wait;
      if (mockStoreFailure.read) throw new Error('keystore unavailable');
      return mockStorage.get(key) ?? null;
    }),
    setItem: jest.fn(async (key: string, value: string) => {
      mockStorage.set(key, value);
    }),
    deleteItem: jest.fn(async (key: string) => {
      mockStorage.delete(key);
    }),
  },
}));

// The browser double has no behaviour of its own; each sign-in test has to say through `openMock`
// what the browser returns.
jest.mock('../../platform/authSession', () => ({
  openAuthSession: jest.fn(),
  maybeCompleteAuthSession: jest.fn(),
}));

const mockLinkListeners = new Set<(event: { url: string }) => void>();
jest.mock('../../platform/linking', () => ({
  deepLinks: {
    addEventListener: (_type: string, listener: (event: { url: string }) => void) => {
      mockLinkListeners.add(listener);
      return { remove: () => mockLinkListeners.delete(listener) };
    },
  },
  // Keeps repeated parameters apart instead of letting the last one win: `?state=s&state=s` gives
  // `['s', 's']`, while a single one gives `'s'`. The refusal of a repeated state depends on that
  // difference.
  queryParamsOf: (url: string) => {
    const params: Record<string, string | string[]> = {};
    new URL(url).searchParams.forEach((value, key) => {
      const seen = params[key];
      // `concat` flattens its arguments, so this handles both a first repeat, where `seen` is a
      // string, and later ones, where it is already an array.
      params[key] = seen === undefined ? value : ([] as string[]).concat(seen, value);
    });
    return params;
  },
}));

// Sign-out's steps become recorders here, so these tests check when and how often the provider
// runs them, not what they remove.
jest.mock('./signOutSteps', () => ({
  unregisterPush: jest.fn(async () => undefined),
  clearOfflineData: jest.fn(async () => undefined),
  clearQueryCache: jest.fn(() => undefined),
  clearStoredAnswers: jest.fn(async () => undefined),
  renewStoredAnswers: jest.fn(async () => undefined),
  forgetSensitiveValues: jest.fn(() => undefined),
}));

// Supplies Node's random bytes and SHA-256 to the core's PKCE code, which takes its crypto from
// outside. It has to happen before the first sign-in.
setPkceCrypto({
  randomBytes: (n) => new Uint8Array(randomBytes(n)),
  sha256: async (text) => new Uint8Array(createHash('sha256').update(text).digest()),
});

/**
 * A string `body` is sent as it stands, which allows HTML pages and broken answers; anything else
 * is serialised to JSON.
 */
type Reply = { status: number; body: unknown };
type Call = { url: string; form: URLSearchParams };
let calls: Call[] = [];
/**
 * Keyed by path without the issuer, such as `/oauth/token`. A function entry runs at each request,
 * so it can note the order, throw like a broken connection, or use a value known only by then. A
 * path with no entry behaves as offline.
 */
let replies: Record<string, Reply | (() => Reply)> = {};

function reply(status: number, body: unknown): Reply {
  return { status, body };
}

/**
 * Answers from `replies` and offers only `status`, `ok` and `text()`; code under test that starts
 * using `json()` or headers needs them added here.
 */
const fetchMock = jest.fn(async (url: string, init?: { body?: string }) => {
  const path = url.replace(ISSUER, '');
  // Recorded before the reply is looked up, so `calls` also contains requests that then fail. An
  // empty `calls` therefore proves that nothing was even attempted.
  calls.push({ url: path, form: new URLSearchParams(init?.body ?? '') });
  const entry = replies[path];
  // A `TypeError` is what `fetch` rejects with when there is no connection, and the provider's
  // choice of error sentence is tested against it.
  if (!entry) throw new TypeError('Network request failed');
  const { status, body } = typeof entry === 'function' ? entry() : entry;
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { status, ok: status >= 200 && status < 300, text: async () => text };
});

const TOKEN_ANSWER = { access_token: 'at-1', refresh_token: 'rt-1', expires_in: 3600 };
const openMock = openAuthSession as jest.Mock;

/**
 * The state is made anew for each attempt, so a valid callback can only be built by reading it
 * back from the authorize URL.
 */
function stateOf(authorizeUrl: string): string {
  return new URL(authorizeUrl).searchParams.get('state') ?? '';
}

/**
 * Turns the hook's state into text. The access token is part of it, so a test can tell one session
 * from another and not merely signed in from signed out. Both buttons are present in every state,
 * which allows a sign-out without tokens.
 */
function Probe() {
  const { ready, tokens, error, login, logout } = useAuth();
  return (
    <>
      <Text testID="state">
        {!ready ? 'loading' : tokens ? `signed-in:${tokens.accessToken}` : 'signed-out'}
      </Text>
      <Text testID="error">{error ?? ''}</Text>
      <Pressable accessibilityRole="button" onPress={() => void login()}>
        <Text>login</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => void logout()}>
        <Text>logout</Text>
      </Pressable>
    </>
  );
}

/** The provider's first drawing, before anything it waits for has answered. */
function drawSession() {
  return render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
}

/**
 * Advancing by 0 ms fires timers already due and lets promise chains run on, without moving the
 * clock towards an expiry.
 */
async function flushTimers() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * Draws and then lets the stored tokens load. Tests about the very first drawing use `drawSession`
 * alone, because the flush here would hide the boot state.
 */
async function renderSession() {
  const view = await drawSession();
  await flushTimers();
  return view;
}

/** Holds the store's asynchronous read; the returned function lets it answer. */
function holdAsyncRead(): () => Promise<void> {
  // The promise constructor runs its callback at once, so `release` is set before the function
  // returns; the `!` tells TypeScript what it cannot see.
  let release!: () => void;
  mockStoreGate.wait = new Promise((resolve) => (release = resolve));
  return async () => {
    release();
    mockStoreGate.wait = null;
    await flushTimers();
  };
}

/**
 * The button handlers do not return their promises, so the flow is carried on by advancing the
 * clock after the press. The hand-off tests pass 3000 so that waits within that flow run out too.
 */
async function press(label: string, waitMs = 0) {
  await fireEvent.press(screen.getByText(label));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(waitMs);
  });
}

/**
 * Works because each of these `Text` elements has a single expression as its child, which makes
 * `children` a plain string. Adding text beside the expression would turn it into an array.
 */
const stateText = () => screen.getByTestId('state').props.children;
const errorText = () => screen.getByTestId('error').props.children;

// `mockStoreGate` and `mockSyncRead` are not reset here; a test that sets them has to put them
// back, as `holdAsyncRead` and the `afterEach` below do.
beforeEach(() => {
  mockStorage.clear();
  mockStoreFailure.read = false;
  mockLinkListeners.clear();
  calls = [];
  replies = {};
  // `mockReset` drops the browser's implementation as well, whereas `clearAllMocks` forgets only
  // recorded calls. An implementation given to one of the `signOutSteps` mocks thus stays in force
  // for later tests until they replace it.
  openMock.mockReset();
  jest.clearAllMocks();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

describe('start', () => {
  test('an empty store starts signed out after the boot state', async () => {
    // The read has to be held before drawing, or it could answer before the boot state is looked
    // at.
    const answer = holdAsyncRead();
    await drawSession();
    expect(stateText()).toBe('loading');
    await answer();
    expect(stateText()).toBe('signed-out');
  });

  // The expiry of 1 is long past, yet the start accepts the set and asks nobody: an expired access
  // token that comes with a refresh token does not end the session at start.
  test('tokens stored by an earlier run sign the pilgrim in without any network call', async () => {
    mockStorage.set(
      TOKENS_KEY,
      JSON.stringify({
        accessToken: 'stored',
        refreshToken: 'r',
        accessExpiresAt: 1,
        tokenType: 'Bearer',
      }),
    );
    await renderSession();
    expect(stateText()).toBe('signed-in:stored');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // `42` parses without an error, so catching a parse failure is not enough; the shape of the
  // value has to be checked too. In both cases the entry must go, not just be ignored.
  test.each([
    ['broken JSON', '{"accessToken":'],
    ['a JSON value that is no token set', '42'],
  ])('%s is deleted and the app starts signed out', async (_name, raw) => {
    mockStorage.set(TOKENS_KEY, raw);
    await renderSession();
    expect(stateText()).toBe('signed-out');
    expect(mockStorage.has(TOKENS_KEY)).toBe(false);
  });

  // A rejected read must still end the boot state, or the app would stay on `loading`.
  test('a secure store that cannot be read counts as signed out', async () => {
    mockStoreFailure.read = true;
    await renderSession();
    expect(stateText()).toBe('signed-out');
  });

  describe('with a store that reads at once', () => {
    afterEach(() => {
      mockSyncRead.mode = 'off';
    });

    const STORED = JSON.stringify({
      accessToken: 'stored',
      refreshToken: 'r',
      accessExpiresAt: 1,
      tokenType: 'Bearer',
    });

    // The last column says whether the entry is still stored afterwards, so the broken value is
    // deleted on the synchronous path as well.
    test.each([
      ['stored tokens', STORED, 'signed-in:stored', true],
      ['an empty store', null, 'signed-out', false],
      ['broken JSON (deleted)', '{"accessToken":', 'signed-out', false],
    ])('%s: the first drawing already shows the session', async (_name, raw, expected, kept) => {
      mockSyncRead.mode = 'on';
      if (raw !== null) mockStorage.set(TOKENS_KEY, raw);
      // The asynchronous read never answers: only the synchronous one can decide.
      mockStoreGate.wait = new Promise(() => undefined);
      await drawSession();
      // Checked before any flush, so only the first drawing can have produced it. The second check
      // after the flush shows that later effects do not undo the decision.
      expect(stateText()).toBe(expected);
      await flushTimers();
      expect(stateText()).toBe(expected);
      expect(mockStorage.has(TOKENS_KEY)).toBe(kept);
      mockStoreGate.wait = null;
    });

    // An exception from the synchronous read must not escape the drawing or count as an empty
    // store. It leaves the state undecided, so `loading` is shown until the asynchronous read
    // finds the tokens.
    test('a synchronous read that fails leaves the decision to the asynchronous one', async () => {
      mockSyncRead.mode = 'throws';
      mockStorage.set(TOKENS_KEY, STORED);
      const answer = holdAsyncRead();
      await drawSession();
      expect(stateText()).toBe('loading');
      await answer();
      expect(stateText()).toBe('signed-in:stored');
    });
  });
});

describe('sign-in', () => {
  test('a matching callback exchanges the code and keeps the tokens across a restart', async () => {
    // The double plays the browser and the issuer at once: it takes the state out of the URL it
    // was asked to open and returns it in the callback.
    openMock.mockImplementation(async (url: string) => ({
      type: 'success',
      url: `velitra-jamaah://oauth/callback?code=abc&state=${stateOf(url)}`,
    }));
    replies['/oauth/token'] = reply(200, TOKEN_ANSWER);
    const first = await renderSession();
    await press('login');

    expect(stateText()).toBe('signed-in:at-1');
    // answers an earlier sign-in kept on the phone become unreadable for this one
    expect(signOutSteps.renewStoredAnswers).toHaveBeenCalledTimes(1);
    const exchange = calls.find((c) => c.url === '/oauth/token')!;
    expect(exchange.form.get('code')).toBe('abc');
    expect(exchange.form.get('grant_type')).toBe('authorization_code');
    expect(JSON.parse(mockStorage.get(TOKENS_KEY)!)).toMatchObject({
      accessToken: 'at-1',
      refreshToken: 'rt-1',
    });

    // Unmounting discards the provider's state, while `mockStorage` survives. The second provider
    // can only know `at-1` from the store, which stands for a restart of the app.
    await first.unmount();
    await renderSession();
    expect(stateText()).toBe('signed-in:at-1');
  });

  // Each query spoils one thing. For a state `s` the callback carries `sx`, no code, an error in
  // place of the code, or `s` twice; the last has the right value both times, but arrives as an
  // array. None may reach the token endpoint.
  test.each([
    ['a different state', (s: string) => `?code=abc&state=${s}x`],
    ['no code', (s: string) => `?state=${s}`],
    ['an error from the issuer', (s: string) => `?error=access_denied&state=${s}`],
    ['a repeated state', (s: string) => `?code=abc&state=${s}&state=${s}`],
  ])('a callback with %s is refused without a token request', async (_name, query) => {
    openMock.mockImplementation(async (url: string) => ({
      type: 'success',
      url: `velitra-jamaah://oauth/callback${query(stateOf(url))}`,
    }));
    await renderSession();
    await press('login');
    expect(errorText()).toBe('Callback OAuth tidak valid (state/code).');
    expect(stateText()).toBe('signed-out');
    expect(calls).toEqual([]);
  });

  // A closed browser does not settle the matter: the provider first asks the issuer whether a code
  // was left for this attempt. Only the 404, meaning there is none, becomes a cancelled sign-in.
  test('closing the browser with nothing handed off (404) is "Login dibatalkan."', async () => {
    openMock.mockResolvedValue({ type: 'cancel' });
    replies['/oauth/handoff'] = reply(404, { error: 'not_found' });
    await renderSession();
    await press('login', 3000);
    expect(errorText()).toBe('Login dibatalkan.');
    expect(stateText()).toBe('signed-out');
    const claim = calls.find((c) => c.url === '/oauth/handoff')!;
    expect(claim.form.get('client_id')).toBe('mobile-public');
    // The claim carries the PKCE verifier, which ties it to the device that began the attempt; the
    // pattern is the length and alphabet PKCE permits.
    expect(claim.form.get('code_verifier')).toMatch(/^[A-Za-z0-9._~-]{43,128}$/);
  });

  // Unlike the 404 above, a 500 does not say that no code exists, so it must not be reported as
  // the pilgrim's own cancelling.
  test('a failing hand-off endpoint reads as a service failure, without its status', async () => {
    openMock.mockResolvedValue({ type: 'dismiss' });
    replies['/oauth/handoff'] = reply(500, 'oops');
    await renderSession();
    await press('login', 3000);
    expect(errorText()).toBe('Layanan login sedang bermasalah. Coba lagi beberapa saat lagi.');
    expect(stateText()).toBe('signed-out');
  });

  // The hand-off answer holds just a code, with no callback URL to check a state in; from there
  // the exchange uses the same token endpoint.
  test('a handed-off code is exchanged like a callback code', async () => {
    openMock.mockResolvedValue({ type: 'cancel' });
    replies['/oauth/handoff'] = reply(200, { code: 'handed' });
    replies['/oauth/token'] = reply(200, TOKEN_ANSWER);
    await renderSession();
    await press('login', 3000);
    expect(stateText()).toBe('signed-in:at-1');
    expect(calls.find((c) => c.url === '/oauth/token')!.form.get('code')).toBe('handed');
  });

  test('a refused code exchange shows a fixed sentence, and the next attempt clears it', async () => {
    openMock.mockImplementation(async (url: string) => ({
      type: 'success',
      url: `velitra-jamaah://oauth/callback?code=abc&state=${stateOf(url)}`,
    }));
    replies['/oauth/token'] = reply(400, {
      error: 'invalid_grant',
      error_description: 'kode kedaluwarsa',
    });
    await renderSession();
    await press('login');
    expect(errorText()).toBe('Login tidak berhasil. Silakan masuk lagi.');

    // `replies` is consulted at each request, so changing the entry between two presses gives the
    // second attempt another answer within the same provider.
    replies['/oauth/token'] = reply(200, TOKEN_ANSWER);
    await press('login');
    expect(errorText()).toBe('');
    expect(stateText()).toBe('signed-in:at-1');
  });

  // The functions throw inside `fetchMock`, so the request itself rejects. Both a `TypeError` and
  // a plain `Error` about a timeout have to be recognised as connection trouble, not as a refusal
  // by the issuer.
  test.each([
    [
      'no connection',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
    [
      'a silent issuer',
      () => {
        throw new Error('Permintaan timeout: server tidak menjawab dalam 20 detik.');
      },
    ],
  ])('a code exchange that fails for %s shows the network sentence', async (_case, failing) => {
    openMock.mockImplementation(async (url: string) => ({
      type: 'success',
      url: `velitra-jamaah://oauth/callback?code=c1&state=${stateOf(url)}`,
    }));
    replies['/oauth/token'] = failing as never;
    await renderSession();
    await press('login');
    expect(errorText()).toBe(
      'Tidak dapat menjangkau server. Periksa koneksi internet lalu coba lagi.',
    );
    expect(stateText()).toBe('signed-out');
  });

  // Two outcomes for an answered exchange: trouble at the service, where trying later helps, and a
  // refusal, where signing in again does.
  const SERVICE = 'Layanan login sedang bermasalah. Coba lagi beberapa saat lagi.';
  const REFUSED = 'Login tidak berhasil. Silakan masuk lagi.';
  // The status decides, not the text. 5xx and 429 give `SERVICE`, 400 and 401 give `REFUSED`, and
  // a 200 without usable tokens counts as `SERVICE`. So a stack trace under 400 still reads as a
  // refusal and SQL under 500 as a service failure, and neither text reaches the screen.
  test.each([
    ['a proxy page (502)', reply(502, '<html><body>Bad Gateway</body></html>'), SERVICE],
    ['a server error (500)', reply(500, 'Internal Server Error'), SERVICE],
    ['a JSON server error', reply(500, { error: 'server_error' }), SERVICE],
    ['throttling (429)', reply(429, { error: 'Too Many Attempts.' }), SERVICE],
    [
      'an English refusal',
      reply(400, {
        error: 'invalid_grant',
        error_description: 'The authorization code has expired',
      }),
      REFUSED,
    ],
    ['a refused client', reply(401, { error: 'invalid_client' }), REFUSED],
    [
      'SQL in the reason',
      reply(500, {
        error: 'server_error',
        error_description: 'SQLSTATE[HY000] (SQL: select * from users)',
      }),
      SERVICE,
    ],
    [
      'a stack in the reason',
      reply(400, {
        error: 'invalid_request',
        error_description: 'TypeError: x\n    at grant (/srv/oidc.js:12:3)',
      }),
      REFUSED,
    ],
    ['a provider code', reply(502, 'Midtrans error 504'), SERVICE],
    ['an answer without tokens', reply(200, { token_type: 'Bearer' }), SERVICE],
    ['an answer that is not JSON', reply(200, 'OK'), SERVICE],
  ])(
    'a code exchange answered with %s shows a fixed Indonesian sentence',
    async (_case, answer, shown) => {
      openMock.mockImplementation(async (url: string) => ({
        type: 'success',
        url: `velitra-jamaah://oauth/callback?code=c1&state=${stateOf(url)}`,
      }));
      replies['/oauth/token'] = answer;
      await renderSession();
      await press('login');
      expect(errorText()).toBe(shown);
      expect(stateText()).toBe('signed-out');
    },
  );

  // Rejects with a bare string, which has no error type or message to classify, so the general
  // sentence is the fallback.
  test('a failure that is no error value shows "Login gagal."', async () => {
    openMock.mockRejectedValue('browser gone');
    await renderSession();
    await press('login');
    expect(errorText()).toBe('Login gagal.');
  });

  // The callback's `iss` is compared with the configured issuer, and a foreign one stops the
  // sign-in before its code is sent to the token endpoint, even though the state matches.
  test.each([
    ['another issuer', 'https://evil.test', 'Callback OAuth tidak valid (iss).'],
    ['our issuer with a trailing slash', `${ISSUER}/`, ''],
    ['our issuer', ISSUER, ''],
  ])('a callback naming %s as its iss', async (_case, iss, message) => {
    openMock.mockImplementation(async (url: string) => ({
      type: 'success',
      url: `velitra-jamaah://oauth/callback?code=abc&state=${stateOf(url)}&iss=${encodeURIComponent(iss)}`,
    }));
    replies['/oauth/token'] = reply(200, TOKEN_ANSWER);
    await renderSession();
    await press('login');
    expect(errorText()).toBe(message);
    expect(calls.some((c) => c.url === '/oauth/token')).toBe(message === '');
  });

  // Builds a token in JWT form whose last part is a constant and not computed from the claims.
  // `exp` is in seconds, hence the division by 1000, and lies 600 seconds ahead on the fake clock,
  // so only the nonce differs between the cases.
  function idTokenWith(nonce: string) {
    const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const claims = { iss: ISSUER, aud: 'mobile-public', exp: Date.now() / 1000 + 600, nonce };
    return `${part({ alg: 'RS256' })}.${part(claims)}.c2ln`;
  }

  test.each([
    ['the nonce of this sign-in is kept', true, ''],
    ['another nonce is refused and nothing is stored', false, 'Layanan login sedang bermasalah'],
  ])('an ID token with %s', async (_case, sameNonce, message) => {
    let sent = '';
    openMock.mockImplementation(async (url: string) => {
      sent = new URL(url).searchParams.get('nonce') ?? '';
      return {
        type: 'success',
        url: `velitra-jamaah://oauth/callback?code=abc&state=${stateOf(url)}`,
      };
    });
    // A function, because `sent` is filled only when the browser opens. A ready-made reply would
    // have captured it before the nonce existed.
    replies['/oauth/token'] = () =>
      reply(200, { ...TOKEN_ANSWER, id_token: idTokenWith(sameNonce ? sent : `${sent}-x`) });
    await renderSession();
    await press('login');
    // 22 characters are what 16 bytes take up in unpadded base64url.
    expect(sent).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(errorText()).toContain(message);
    expect(mockStorage.has(TOKENS_KEY)).toBe(sameNonce);
  });

  // With `expires_in` at 120 and no refresh token, nothing can extend the session. The press
  // itself adds 0 ms, so 119,000 ms later it still stands, and the next 1,000 ms reach 120,000 and
  // end it with the message and the same local clearing as a sign-out.
  test('without a refresh token the session lasts until the access token ends', async () => {
    openMock.mockImplementation(async (url: string) => ({
      type: 'success',
      url: `velitra-jamaah://oauth/callback?code=abc&state=${stateOf(url)}`,
    }));
    replies['/oauth/token'] = reply(200, { access_token: 'at-short', expires_in: 120 });
    await renderSession();
    await press('login');
    expect(stateText()).toBe('signed-in:at-short');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(119_000);
    });
    expect(stateText()).toBe('signed-in:at-short');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_000);
    });
    expect(stateText()).toBe('signed-out');
    expect(errorText()).toBe(SESSION_ENDED_MESSAGE);
    expect(mockStorage.has(TOKENS_KEY)).toBe(false);
    expect(signOutSteps.clearOfflineData).toHaveBeenCalledTimes(1);
  });
});

describe('sign-out', () => {
  const stored = {
    accessToken: 'at',
    refreshToken: 'rt-9',
    accessExpiresAt: 1,
    tokenType: 'Bearer',
  };

  test('clears the phone first, then revokes push and the refresh token with the held tokens', async () => {
    mockStorage.set(TOKENS_KEY, JSON.stringify(stored));
    const order: string[] = [];
    // The step is handed its own `tokenStore`. The log entry `push:false:at:…` shows both halves:
    // the phone's entry is already gone, yet the access token can still be loaded from the held
    // store to authorise the request.
    (signOutSteps.unregisterPush as jest.Mock).mockImplementation(async (args) => {
      const held = await args.tokenStore.load();
      order.push(`push:${mockStorage.has(TOKENS_KEY)}:${held?.accessToken}:${args.apiBaseUrl}`);
    });
    replies['/oauth/revoke'] = () => {
      order.push('revoke');
      return reply(200, '');
    };
    (signOutSteps.clearOfflineData as jest.Mock).mockImplementation(async () => {
      order.push(`offline:${mockStorage.has(TOKENS_KEY)}`);
    });
    (signOutSteps.clearStoredAnswers as jest.Mock).mockImplementation(async () => {
      order.push('kept answers');
    });
    (signOutSteps.clearQueryCache as jest.Mock).mockImplementation(() => order.push('queries'));
    (signOutSteps.forgetSensitiveValues as jest.Mock).mockImplementation(() => order.push('crash'));
    await renderSession();
    await press('logout');

    // Comparing the whole list fixes the order and that each step ran once. Everything local comes
    // before the first step that needs the network, so a slow server cannot delay the clearing.
    expect(order).toEqual([
      'offline:false',
      'kept answers',
      'queries',
      'crash',
      'push:false:at:https://id.velitra.test/api/v1',
      'revoke',
    ]);
    const revoke = calls.find((c) => c.url === '/oauth/revoke')!;
    expect(revoke.form.get('token')).toBe('rt-9');
    expect(revoke.form.get('token_type_hint')).toBe('refresh_token');
    expect(stateText()).toBe('signed-out');
  });

  // `answerPush` gets its value only when the push step is called, so it can be used only after
  // the logout press. Until then revocation must wait: no revoke request while push is pending,
  // exactly one after it answers.
  test('against a silent server the tokens are gone and the login screen shown at once', async () => {
    mockStorage.set(TOKENS_KEY, JSON.stringify(stored));
    let answerPush!: () => void;
    (signOutSteps.unregisterPush as jest.Mock).mockImplementation(
      () => new Promise<void>((resolve) => (answerPush = resolve)),
    );
    replies['/oauth/revoke'] = reply(200, '');
    await renderSession();
    await press('logout');
    expect(stateText()).toBe('signed-out');
    expect(mockStorage.has(TOKENS_KEY)).toBe(false);
    expect(signOutSteps.unregisterPush).toHaveBeenCalledTimes(1);
    expect(calls.some((c) => c.url === '/oauth/revoke')).toBe(false);

    await act(async () => {
      answerPush();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(calls.filter((c) => c.url === '/oauth/revoke')).toHaveLength(1);
  });

  // The old session's push step hangs while a new sign-in completes, then ends the store it was
  // given. Since that store holds only the old tokens, `at-1` must survive; passing the phone's
  // own store to the step would wipe the new session.
  test('a background step that ends the held session does not end a new sign-in', async () => {
    mockStorage.set(TOKENS_KEY, JSON.stringify(stored));
    let answerPush!: () => void;
    (signOutSteps.unregisterPush as jest.Mock).mockImplementation(async (args) => {
      await new Promise<void>((resolve) => (answerPush = resolve));
      const { endStoredSession } = jest.requireActual('../../core/auth/oidc');
      await endStoredSession(args.tokenStore, () => true);
    });
    openMock.mockImplementation(async (url: string) => ({
      type: 'success',
      url: `velitra-jamaah://oauth/callback?code=abc&state=${stateOf(url)}`,
    }));
    replies['/oauth/token'] = reply(200, TOKEN_ANSWER);
    await renderSession();
    await press('logout');
    await press('login');
    expect(stateText()).toBe('signed-in:at-1');
    await act(async () => {
      answerPush();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(stateText()).toBe('signed-in:at-1');
    expect(errorText()).toBe('');
  });

  // A rejected push step must neither stop the sign-out nor surface as an error, because by then
  // the phone's data has already been cleared.
  test('offline: push and revocation fail silently, local data is still removed', async () => {
    mockStorage.set(TOKENS_KEY, JSON.stringify(stored));
    (signOutSteps.unregisterPush as jest.Mock).mockRejectedValue(
      new TypeError('Network request failed'),
    );
    // no reply registered: every issuer request fails as without a connection
    await renderSession();
    await press('logout');
    expect(mockStorage.has(TOKENS_KEY)).toBe(false);
    expect(signOutSteps.clearOfflineData).toHaveBeenCalledTimes(1);
    expect(signOutSteps.forgetSensitiveValues).toHaveBeenCalledTimes(1);
    expect(stateText()).toBe('signed-out');
    expect(errorText()).toBe('');
  });

  // With no stored tokens there is no refresh token to revoke, so the sign-out has to finish
  // without a request.
  test('with the store already emptied by a 401 nothing is revoked', async () => {
    await renderSession();
    await press('logout');
    expect(calls).toEqual([]);
    expect(stateText()).toBe('signed-out');
  });
});

describe('a session that ends by itself', () => {
  /** Signed in: one screen that asks the API; signed out: the login screen. */
  function Caller() {
    const client = usePortalHttp();
    const [outcome, setOutcome] = useState('');
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() =>
          void client?.get('/portal/me').then(
            (me) => setOutcome(`ok:${(me as { name: string }).name}`),
            (failure: Error) => setOutcome(`failed:${failure.message}`),
          )
        }
      >
        <Text>{`call ${outcome}`}</Text>
      </Pressable>
    );
  }
  // Draws nothing until the store has been read, so the login screen does not appear for a pilgrim
  // who is signed in. When the tokens disappear it replaces `Caller` by the login screen.
  function Shell() {
    const { ready, tokens } = useAuth();
    if (!ready) return null;
    return tokens ? <Caller /> : <LoginScreen />;
  }
  // Ten seconds of remaining life is little enough for the client to renew before it calls the
  // API, so each test here decides through `/oauth/token` how that renewal goes.
  async function renderShell(refreshToken: string) {
    mockStorage.set(
      TOKENS_KEY,
      JSON.stringify({
        accessToken: 'at-old',
        refreshToken,
        accessExpiresAt: Date.now() + 10_000,
        tokenType: 'Bearer',
      }),
    );
    await render(
      <AuthProvider>
        <Shell />
      </AuthProvider>,
    );
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  }
  // The label changes with the outcome, so it is read afresh before each press; a fixed label
  // would no longer be found after the first call.
  const callText = () => screen.getByText(/^call/).props.children as string;

  // The set compares by identity across two components and all their redraws, so one entry means
  // the client is shared and not rebuilt while drawing. Separate clients could not coordinate a
  // renewal between them.
  test('every caller of a session is handed the same client', async () => {
    const seen = new Set<unknown>();
    function Probe() {
      seen.add(usePortalHttp());
      return null;
    }
    mockStorage.set(
      TOKENS_KEY,
      JSON.stringify({
        accessToken: 'at',
        refreshToken: 'rt',
        accessExpiresAt: Date.now() + 60_000,
        tokenType: 'Bearer',
      }),
    );
    await render(
      <AuthProvider>
        <Probe />
        <Probe />
      </AuthProvider>,
    );
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    // Leaves out the empty value the hook gives while the tokens are still loading.
    const clients = [...seen].filter(Boolean);
    expect(clients).toHaveLength(1);
  });

  // A 400 to the renewal means the refresh token is no longer accepted, so the session ends for
  // good: tokens deleted, clearing steps run once, and the reason shown on the login screen.
  test('a refused renewal lands on the login screen with the explanation', async () => {
    replies['/oauth/token'] = reply(400, { error: 'invalid_grant' });
    await renderShell('rt-refused-in-app');
    await press(callText());
    expect(screen.getByText(SESSION_ENDED_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByText('Masuk')).toBeOnTheScreen();
    expect(mockStorage.has(TOKENS_KEY)).toBe(false);
    expect(signOutSteps.forgetSensitiveValues).toHaveBeenCalledTimes(1);
    expect(signOutSteps.clearStoredAnswers).toHaveBeenCalledTimes(1);
  });

  // The renewal succeeds here, so it is the API's 401 to a fresh token that ends the session.
  test('a 401 from the API lands on the login screen with the explanation', async () => {
    replies['/oauth/token'] = reply(200, TOKEN_ANSWER);
    replies['/api/v1/portal/me'] = reply(401, '');
    await renderShell('rt-then-401');
    await press(callText());
    expect(screen.getByText(SESSION_ENDED_MESSAGE)).toBeOnTheScreen();
  });

  // A renewal that cannot reach the issuer says nothing about the refresh token, so the tokens
  // stay and only the one call fails. Once a reply exists, the next press renews with the kept
  // token, stores `at-1` and gets its answer.
  test('offline, the renewal keeps the session; back online the next call renews it', async () => {
    // no reply for the token endpoint: it fails as without a connection
    await renderShell('rt-offline-in-app');
    await press(callText());
    expect(callText()).toBe('call failed:Network request failed');
    expect(JSON.parse(mockStorage.get(TOKENS_KEY)!)).toMatchObject({
      refreshToken: 'rt-offline-in-app',
    });

    replies['/oauth/token'] = reply(200, TOKEN_ANSWER);
    replies['/api/v1/portal/me'] = reply(200, { name: 'Siti' });
    await press(callText());
    expect(callText()).toBe('call ok:Siti');
    expect(JSON.parse(mockStorage.get(TOKENS_KEY)!)).toMatchObject({ accessToken: 'at-1' });
  });

  // The push step ends the stored session from inside the sign-out, as a refused request would.
  // That end belongs to a sign-out already under way, so it must not be announced as a session
  // that ran out.
  test('a request refused while signing out shows no explanation', async () => {
    mockStorage.set(
      TOKENS_KEY,
      JSON.stringify({
        accessToken: 'at',
        refreshToken: 'rt-out',
        accessExpiresAt: Date.now() + 3_600_000,
        tokenType: 'Bearer',
      }),
    );
    (signOutSteps.unregisterPush as jest.Mock).mockImplementation(async () => {
      const { endStoredSession } = jest.requireActual('../../core/auth/oidc');
      await endStoredSession(new SecureTokenStore(), () => true);
    });
    await renderSession();
    await press('logout');
    expect(stateText()).toBe('signed-out');
    expect(errorText()).toBe('');
  });
});

describe('SecureTokenStore', () => {
  test('writes the token set whole under its key and clears it', async () => {
    const store = new SecureTokenStore();
    await store.save({
      ...{ accessToken: 'a', refreshToken: 'r', accessExpiresAt: 5, tokenType: 'Bearer' },
      scope: 'openid',
    });
    // The key is written out instead of using `TOKENS_KEY`, so renaming the constant's value fails
    // here. Tokens saved under the old key would no longer be found, and those pilgrims would be
    // signed out.
    expect(JSON.parse(mockStorage.get('velitra.oidc.tokens')!)).toEqual({
      accessToken: 'a',
      refreshToken: 'r',
      accessExpiresAt: 5,
      tokenType: 'Bearer',
      scope: 'openid',
    });
    await store.clear();
    expect(await store.load()).toBeNull();
  });
});

test('useAuth outside the provider fails with its message', async () => {
  // React reports an error thrown while drawing to the console as well; silencing it keeps the
  // expected failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await expect(render(<Probe />)).rejects.toThrow('useAuth di luar AuthProvider');
});
