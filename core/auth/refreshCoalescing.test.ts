/*
 * Checks that callers of ensureAccessToken holding the same expiring token set share one token
 * request instead of each spending the refresh token. A fake fetch plays both the token endpoint
 * and the API and records what it was sent, while a deferred promise holds back the token answer
 * so that callers can pile up behind it. Late readers are built by wrapping the store so that its
 * first load returns an old token set. The clock is pinned through Date.now, and moving it on is
 * what makes a renewed token expire again.
 */
import { createApiClient } from '../api/client';
import { resolveOidcEndpoints, ensureAccessToken, MemoryTokenStore, type TokenSet } from './oidc';
import type { OidcClientConfig } from './env';

const NOW = 1_800_000_000_000;
const BASE = 'https://portal.example/api/v1';

beforeEach(() => {
  // Only Date.now is replaced. Timers stay real, so the zero-delay setTimeout waits in the tests
  // still fire.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => {
  // Also undoes clock changes made inside a test, so the next one starts again from NOW.
  jest.restoreAllMocks();
});

/**
 * The promise executor runs at once, so the real resolve has replaced the empty function before
 * the pair is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Just status and text() exist on this object; code that also read headers or json() would fail
 * against it.
 */
function json(status: number, body: unknown): Response {
  return { status, text: async () => JSON.stringify(body) } as Response;
}

/**
 * A fake portal: the token endpoint rotates refresh tokens and, like the real
 * issuer, revokes the grant when a spent refresh token comes back.
 */
function fakePortal(firstRefreshToken: string) {
  // The one refresh token the portal accepts. After a refusal it is null, which no presented
  // string equals, so the grant stays dead.
  let liveRefreshToken: string | null = firstRefreshToken;
  let rotation = 0;
  const tokenRequests: string[] = [];
  const bearers: string[] = [];
  // Once resolved it stays resolved: later token requests pass straight through.
  const release = deferred<void>();
  const fetchImpl = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    if (url.endsWith('/oauth/token')) {
      const form = new URLSearchParams(String(init?.body));
      const presented = form.get('refresh_token') ?? '';
      // Recorded before the wait, so a duplicate request shows up even while it is still
      // unanswered.
      tokenRequests.push(presented);
      await release.promise;
      // Compared after the wait. If two requests carried the same token, the first would rotate it
      // and the second would then revoke the grant.
      if (presented !== liveRefreshToken) {
        liveRefreshToken = null;
        return json(400, { error: 'invalid_grant', error_description: 'grant revoked' });
      }
      rotation += 1;
      // The first refresh of rt-parallel yields access-1 and rt-parallel-r1.
      liveRefreshToken = `${firstRefreshToken}-r${rotation}`;
      return json(200, {
        access_token: `access-${rotation}`,
        refresh_token: liveRefreshToken,
        expires_in: 3600,
      });
    }
    bearers.push((init?.headers as Record<string, string>).Authorization);
    return json(200, { url });
  });
  return { fetchImpl: fetchImpl as unknown as typeof fetch, tokenRequests, bearers, release };
}

function oidcFor(fetchImpl: typeof fetch): OidcClientConfig {
  return {
    clientId: 'mobile-public',
    redirectUri: 'velitra-jamaah://oauth/callback',
    scopes: ['openid'],
    endpoints: resolveOidcEndpoints('https://portal.example'),
    fetchImpl,
  };
}

/**
 * With 30 s left the token has not expired yet, but it is close enough to expiry for
 * ensureAccessToken to renew it.
 */
function expiring(refreshToken: string): TokenSet {
  return {
    accessToken: 'access-0',
    refreshToken,
    accessExpiresAt: NOW + 30_000,
    tokenType: 'Bearer',
  };
}

test('three parallel requests inside the skew send one refresh and all use the new token', async () => {
  const portal = fakePortal('rt-parallel');
  const store = new MemoryTokenStore();
  await store.save(expiring('rt-parallel'));
  const client = createApiClient({
    baseUrl: BASE,
    oidc: oidcFor(portal.fetchImpl),
    store,
    fetchImpl: portal.fetchImpl,
  });

  const requests = Promise.all([
    client.get('/portal/bookings/1'),
    client.get('/portal/bookings/1/documents'),
    client.get('/portal/bookings/1/payment-status'),
  ]);
  // Gives the three requests time to reach the point where they wait for the refresh; releasing
  // earlier would not prove that they overlap.
  await new Promise((resolve) => setTimeout(resolve, 0));
  portal.release.resolve();
  await requests;

  expect(portal.tokenRequests).toEqual(['rt-parallel']);
  // The API calls were held until the refresh ended; none went out with access-0.
  expect(portal.bearers).toEqual(['Bearer access-1', 'Bearer access-1', 'Bearer access-1']);
  await expect(store.load()).resolves.toMatchObject({
    accessToken: 'access-1',
    refreshToken: 'rt-parallel-r1',
  });
});

test('a caller that read the token set just before the refresh was saved does not replay it', async () => {
  const portal = fakePortal('rt-stale');
  portal.release.resolve();
  const store = new MemoryTokenStore();
  await store.save(expiring('rt-stale'));
  const oidc = oidcFor(portal.fetchImpl);
  // The second caller's first read of the store completes only after the first refresh is
  // saved, but it returns what was stored before; later reads see the store as it is.
  const staleSet = await store.load();
  const lateRead = deferred<TokenSet | null>();
  let reads = 0;
  const lagging = {
    load: () => (reads++ === 0 ? lateRead.promise : store.load()),
    save: store.save.bind(store),
    clear: store.clear.bind(store),
  };

  const first = await ensureAccessToken(oidc, store);
  // Not awaited here, because its first load stays pending until the old token set is handed over
  // on the next line.
  const second = ensureAccessToken(oidc, lagging);
  lateRead.resolve(staleSet);

  await expect(second).resolves.toBe(first);
  expect(first).toBe('access-1');
  // A replayed rt-stale would appear as a second entry, and the portal would have revoked the
  // grant.
  expect(portal.tokenRequests).toEqual(['rt-stale']);
  await expect(store.load()).resolves.toMatchObject({ refreshToken: 'rt-stale-r1' });
});

// In the first row the stored token differs from the portal's live rt-late, so the refresh gets a
// 400. In the second it matches, the refresh succeeds and the store is cleared afterwards.
test.each([
  ['was refused', 'rt-refused-elsewhere', false],
  ['succeeded, but the store was emptied since (sign-out)', 'rt-late', true],
])(
  'a late reader of a token whose refresh %s gets null without a second refresh',
  async (_case, storedRefreshToken, clearAfterwards) => {
    const portal = fakePortal('rt-late');
    portal.release.resolve();
    const store = new MemoryTokenStore();
    await store.save(expiring(storedRefreshToken));
    const oidc = oidcFor(portal.fetchImpl);
    const staleSet = await store.load();
    const lateRead = deferred<TokenSet | null>();
    let reads = 0;
    const lagging = {
      load: () => (reads++ === 0 ? lateRead.promise : store.load()),
      save: store.save.bind(store),
      clear: store.clear.bind(store),
    };

    await ensureAccessToken(oidc, store);
    if (clearAfterwards) await store.clear();
    const late = ensureAccessToken(oidc, lagging);
    lateRead.resolve(staleSet);

    // Null matters in the second row too: handing out access-1 would bring back a session that has
    // been signed out.
    await expect(late).resolves.toBeNull();
    expect(portal.tokenRequests).toEqual([storedRefreshToken]);
    await expect(store.load()).resolves.toBeNull();
  },
);

test('once the refresh has ended, a later expiry refreshes again with the rotated token', async () => {
  const portal = fakePortal('rt-again');
  portal.release.resolve();
  const store = new MemoryTokenStore();
  await store.save(expiring('rt-again'));
  const oidc = oidcFor(portal.fetchImpl);

  await expect(ensureAccessToken(oidc, store)).resolves.toBe('access-1');
  // access-1 was issued at NOW for 3600 s, so this is the very moment it expires.
  (Date.now as jest.Mock).mockReturnValue(NOW + 3_600_000);
  await expect(ensureAccessToken(oidc, store)).resolves.toBe('access-2');
  expect(portal.tokenRequests).toEqual(['rt-again', 'rt-again-r1']);
});

test('a refused shared refresh gives every waiting caller null and empties the store', async () => {
  const portal = fakePortal('rt-live');
  const store = new MemoryTokenStore();
  await store.save(expiring('rt-already-spent'));
  const oidc = oidcFor(portal.fetchImpl);

  // The portal's live token is rt-live, so the shared request is bound to be refused.
  const all = Promise.all([ensureAccessToken(oidc, store), ensureAccessToken(oidc, store)]);
  await new Promise((resolve) => setTimeout(resolve, 0));
  portal.release.resolve();
  await expect(all).resolves.toEqual([null, null]);
  expect(portal.tokenRequests).toEqual(['rt-already-spent']);
  await expect(store.load()).resolves.toBeNull();
});

/** An issuer that never rotates: every renewal answers without a refresh token. */
function nonRotatingPortal() {
  let issued = 0;
  const tokenRequests: string[] = [];
  const release = deferred<void>();
  release.resolve();
  // Each token request waits on the gate in place when it arrives; hold() swaps in a pending one
  // for the requests that follow.
  let gate: Promise<void> = release.promise;
  const fetchImpl = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    if (String(input).endsWith('/oauth/token')) {
      tokenRequests.push(new URLSearchParams(String(init?.body)).get('refresh_token') ?? '');
      await gate;
      issued += 1;
      // No refresh_token in the answer, so the client has to carry the old one over into the saved
      // set.
      return json(200, { access_token: `access-${issued}`, expires_in: 3600 });
    }
    return json(200, {});
  });
  return {
    fetchImpl: fetchImpl as unknown as typeof fetch,
    tokenRequests,
    hold() {
      const next = deferred<void>();
      gate = next.promise;
      return next;
    },
  };
}

test('an issuer that does not rotate is renewed at every expiry with the same refresh token', async () => {
  const portal = nonRotatingPortal();
  const store = new MemoryTokenStore();
  await store.save(expiring('rt-kept'));
  const oidc = oidcFor(portal.fetchImpl);

  for (const [hour, access] of [
    [0, 'access-1'],
    [1, 'access-2'],
    [2, 'access-3'],
  ] as const) {
    // Hour 0 renews the expiring set; hours 1 and 2 fall exactly on the expiry of access-1 and
    // access-2. The refresh token is the same each time, so having used it before must not block a
    // renewal.
    (Date.now as jest.Mock).mockReturnValue(NOW + hour * 3_600_000);
    await expect(ensureAccessToken(oidc, store)).resolves.toBe(access);
  }
  expect(portal.tokenRequests).toEqual(['rt-kept', 'rt-kept', 'rt-kept']);
  await expect(store.load()).resolves.toMatchObject({ refreshToken: 'rt-kept' });
});

test('without rotation, parallel callers share one renewal and a late reader uses its result', async () => {
  const portal = nonRotatingPortal();
  const store = new MemoryTokenStore();
  await store.save(expiring('rt-kept-parallel'));
  const oidc = oidcFor(portal.fetchImpl);
  const staleSet = await store.load();
  const lateRead = deferred<TokenSet | null>();
  let reads = 0;
  const lagging = {
    load: () => (reads++ === 0 ? lateRead.promise : store.load()),
    save: store.save.bind(store),
    clear: store.clear.bind(store),
  };

  const held = portal.hold();
  const parallel = Promise.all([ensureAccessToken(oidc, store), ensureAccessToken(oidc, store)]);
  await new Promise((resolve) => setTimeout(resolve, 0));
  held.resolve();
  await expect(parallel).resolves.toEqual(['access-1', 'access-1']);

  // The old set carries the same refresh token as the saved one, so that token alone cannot show
  // that a renewal has already happened.
  const late = ensureAccessToken(oidc, lagging);
  lateRead.resolve(staleSet);
  await expect(late).resolves.toBe('access-1');
  expect(portal.tokenRequests).toEqual(['rt-kept-parallel']);
});
