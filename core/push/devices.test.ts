/*
 * Follows a push registration from asking the device for its token, through sending it to the API
 * and storing the returned id, to revoking that id on sign-out. The push service, the API and the
 * key-value store are in-memory fakes, so a test shapes their answers and then checks both the
 * calls made and what is left in the store. Most cases are about failure: a refused permission, an
 * unusable answer or a lost connection must come back as a result instead of an exception. The
 * sign-out tests also replace the module that makes API clients, because that function builds its
 * own client.
 */
import {
  appPushTokenSource,
  keyValuePushDeviceStore,
  registerPushDevice,
  unregisterPushDevice,
  unregisterPushOnLogout,
  type PushService,
} from './devices';

/**
 * Jest moves jest.mock above the other statements and lets its factory use outer variables only if
 * their names begin with "mock", so the prefix must stay.
 */
const mockCreateApiClient = jest.fn();
jest.mock('../api/client', () => ({
  // The wrapper reads the mock when it is called. Passing the mock directly would read the
  // constant before it is set, because the imports load the mocked module first.
  createApiClient: (...args: unknown[]) => mockCreateApiClient(...args),
}));

/**
 * The map is handed out along with the methods, so a test can look at the stored values directly.
 * A missing key reads as null, not undefined.
 */
function memoryItems(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return {
    map,
    getItem: jest.fn(async (key: string) => map.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => void map.set(key, value)),
    deleteItem: jest.fn(async (key: string) => void map.delete(key)),
  };
}

/**
 * `permission` and `token` shape the answers of the default methods; whatever else is given
 * replaces a member of the service outright.
 */
function fakeService(
  overrides: Partial<PushService> & { permission?: object; token?: unknown } = {},
) {
  const {
    permission = { granted: true, status: 'granted', canAskAgain: true },
    token = 'fcm-token-1',
    ...rest
  } = overrides;
  // The prompt here grants whatever `permission` says, so a test that expects no token must also
  // check that no prompt was made. `rest` comes last so that it wins, even with an undefined
  // value.
  return {
    setNotificationChannelAsync: jest.fn(async () => null),
    AndroidImportance: { HIGH: 4 },
    getPermissionsAsync: jest.fn(async () => permission),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
    getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: token })),
    ...rest,
  };
}

/**
 * Passing undefined gives the default answer as well, as default parameters work; a test that
 * wants no answer passes null.
 */
function fakeApi(answer: unknown = { data: { id: 'dev-1' } }) {
  return { post: jest.fn(async () => answer) };
}

describe('appPushTokenSource', () => {
  // The permission starts undecided, so the token can only come after the prompt, which the fake
  // grants.
  test('creates the channel, asks once when allowed to, and gives the token', async () => {
    const service = fakeService({
      permission: { granted: false, status: 'undetermined', canAskAgain: true },
    });
    await expect(appPushTokenSource(service, 'android').getToken()).resolves.toEqual({
      token: 'fcm-token-1',
      platform: 'android',
    });
    // The 4 is the fake's own AndroidImportance.HIGH.
    expect(service.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'Notifikasi',
      importance: 4,
    });
    expect(service.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  // canAskAgain is false, so a prompt would be pointless. The token must not be requested either,
  // since the fake would hand one out and hide the refusal.
  test('a permanent refusal gives nothing without prompting', async () => {
    const service = fakeService({
      permission: { granted: false, status: 'denied', canAskAgain: false },
    });
    await expect(appPushTokenSource(service, 'android').getToken()).resolves.toBeNull();
    expect(service.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(service.getDevicePushTokenAsync).not.toHaveBeenCalled();
  });

  // The overrides leave the permission granted, so the null comes from the platform or the token
  // alone. The first column only fills the %s in the test name.
  test.each([
    ['web platform', 'web', {}],
    ['empty token', 'android', { token: '' }],
    ['non-text token', 'ios', { token: { raw: 1 } }],
  ])('%s gives nothing', async (_name, platform, overrides) => {
    await expect(
      appPushTokenSource(fakeService(overrides), platform).getToken(),
    ).resolves.toBeNull();
  });

  test('importance defaults to 4 and iOS makes no channel', async () => {
    // Given as undefined, the key still overwrites the fake's default, so the 4 expected below has
    // to come from the code under test.
    const service = fakeService({ AndroidImportance: undefined });
    await appPushTokenSource(service, 'android').getToken();
    expect(service.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'Notifikasi',
      importance: 4,
    });
    const ios = fakeService();
    await expect(appPushTokenSource(ios, 'ios').getToken()).resolves.toEqual({
      token: 'fcm-token-1',
      platform: 'ios',
    });
    expect(ios.setNotificationChannelAsync).not.toHaveBeenCalled();
  });
});

describe('registerPushDevice', () => {
  // Null stands for a device that gives no token; leaving the argument out gives 'tok'.
  const source = (token: string | null = 'tok') => ({
    getToken: jest.fn(async () =>
      token === null ? null : { token, platform: 'android' as const },
    ),
  });

  // Starts with 'old' in the store to show that the new id replaces it. The label of 100
  // characters must arrive cut to 80.
  test('sends the register body and stores the returned id over the earlier one', async () => {
    const items = memoryItems({ 'velitra.push.device': 'old' });
    const api = fakeApi({ data: { id: 'dev-9' } });
    const result = await registerPushDevice({
      api,
      app: 'jamaah',
      source: source(),
      store: keyValuePushDeviceStore(items),
      appVersion: '1.2.3',
      label: 'x'.repeat(100),
    });
    expect(result).toEqual({ status: 'registered', deviceId: 'dev-9' });
    expect(api.post).toHaveBeenCalledWith('/messaging/push-devices', {
      app: 'jamaah',
      platform: 'android',
      provider: 'fcm',
      token: 'tok',
      app_version: '1.2.3',
      label: 'x'.repeat(80),
    });
    expect(items.map.get('velitra.push.device')).toBe('dev-9');
  });

  test('omits app_version and label when absent', async () => {
    const api = fakeApi();
    await registerPushDevice({
      api,
      app: 'jamaah',
      source: source(),
      store: keyValuePushDeviceStore(memoryItems()),
    });
    expect(api.post).toHaveBeenCalledWith('/messaging/push-devices', {
      app: 'jamaah',
      platform: 'android',
      provider: 'fcm',
      token: 'tok',
    });
  });

  // Having no token is a normal outcome with its own status, kept apart from 'failed'.
  test('no token means unavailable and nothing is sent', async () => {
    const api = fakeApi();
    await expect(
      registerPushDevice({
        api,
        app: 'jamaah',
        source: source(null),
        store: keyValuePushDeviceStore(memoryItems()),
      }),
    ).resolves.toEqual({ status: 'unavailable' });
    expect(api.post).not.toHaveBeenCalled();
  });

  // Two rows reject and four answer without a usable id. An Error gives its message and a thrown
  // text gives itself, while the answers without an id share one message. The record row shows
  // that an id must be more than merely present.
  test.each([
    [
      'API error',
      { post: jest.fn(async () => Promise.reject(new Error('API 500: boom'))) },
      'API 500: boom',
    ],
    ['missing data.id', fakeApi({ data: {} }), 'Jawaban registrasi push tanpa data.id'],
    ['an empty data.id', fakeApi({ data: { id: '' } }), 'Jawaban registrasi push tanpa data.id'],
    ['a record as data.id', fakeApi({ data: { id: {} } }), 'Jawaban registrasi push tanpa data.id'],
    ['no answer', fakeApi(null), 'Jawaban registrasi push tanpa data.id'],
    ['thrown text', { post: jest.fn(async () => Promise.reject('offline')) }, 'offline'],
  ])('%s gives failed with its message', async (_name, api, error) => {
    const items = memoryItems({ 'velitra.push.device': 'old' });
    await expect(
      registerPushDevice({
        api,
        app: 'jamaah',
        source: source(),
        store: keyValuePushDeviceStore(items),
      }),
    ).resolves.toEqual({ status: 'failed', error });
    // A failed registration must leave the earlier id in place, because sign-out needs it to
    // revoke the device.
    expect(items.map.get('velitra.push.device')).toBe('old');
  });

  // The failure comes before the API is reached and must still end as a 'failed' result, not a
  // rejected promise.
  test('a failing token source gives failed', async () => {
    const bad = { getToken: jest.fn(async () => Promise.reject(new Error('Permission error'))) };
    await expect(
      registerPushDevice({
        api: fakeApi(),
        app: 'jamaah',
        source: bad,
        store: keyValuePushDeviceStore(memoryItems()),
      }),
    ).resolves.toEqual({ status: 'failed', error: 'Permission error' });
  });
});

describe('a build that cannot have push', () => {
  test('fails with the reason, without a prompt, a channel or a token request', async () => {
    // The permission could still be asked for, so without the reason this service would prompt,
    // make a channel and request a token. That is what gives the four checks at the end their
    // meaning.
    const service = fakeService({
      permission: { granted: false, status: 'undetermined', canAskAgain: true },
      unavailableReason: () => 'tanpa Firebase',
    });
    const api = fakeApi();
    await expect(
      registerPushDevice({
        api,
        app: 'jamaah',
        source: appPushTokenSource(service, 'android'),
        store: keyValuePushDeviceStore(memoryItems()),
      }),
    ).resolves.toEqual({ status: 'failed', error: 'tanpa Firebase' });
    expect(service.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(service.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(service.getDevicePushTokenAsync).not.toHaveBeenCalled();
    expect(api.post).not.toHaveBeenCalled();
  });

  // A null reason means push is available, so the usual path must run to the token.
  test('a service that names no reason registers as before', async () => {
    const service = fakeService({ unavailableReason: () => null });
    await expect(appPushTokenSource(service, 'android').getToken()).resolves.toEqual({
      token: 'fcm-token-1',
      platform: 'android',
    });
  });
});

describe('unregisterPushDevice', () => {
  // The id holds a slash and a space on purpose: 'a/b c' must become 'a%2Fb%20c', as a bare slash
  // would split the path into another segment.
  test('revokes the stored id, percent-encoded, then clears it', async () => {
    const items = memoryItems({ 'velitra.push.device': 'a/b c' });
    const api = fakeApi(undefined);
    await expect(
      unregisterPushDevice({ api, store: keyValuePushDeviceStore(items) }),
    ).resolves.toBe(true);
    expect(api.post).toHaveBeenCalledWith('/messaging/push-devices/a%2Fb%20c/revoke', {
      reason: 'logout',
    });
    expect(items.map.has('velitra.push.device')).toBe(false);
  });

  // The result is false because the server was not told, yet the id goes all the same, so the next
  // user of the device does not inherit it.
  test('a failed revocation still clears the id', async () => {
    const items = memoryItems({ 'velitra.push.device': 'dev-1' });
    const api = { post: jest.fn(async () => Promise.reject(new Error('Network request failed'))) };
    await expect(
      unregisterPushDevice({ api, store: keyValuePushDeviceStore(items) }),
    ).resolves.toBe(false);
    expect(items.map.has('velitra.push.device')).toBe(false);
  });

  // False also covers having nothing to revoke, so it does not by itself mean that a request
  // failed.
  test('without a stored id nothing is sent', async () => {
    const api = fakeApi();
    await expect(
      unregisterPushDevice({ api, store: keyValuePushDeviceStore(memoryItems()) }),
    ).resolves.toBe(false);
    expect(api.post).not.toHaveBeenCalled();
  });
});

describe('unregisterPushOnLogout', () => {
  // Sign-out begins while the register request is still open and the store is empty. Without the
  // wait it would find no id, and 'late-1' would be stored afterwards with nobody to revoke it.
  test('waits for a registration in flight and revokes its id', async () => {
    const items = memoryItems();
    const store = keyValuePushDeviceStore(items);
    // The promise runs its callback at once, so `release` is set before it is used; the `!` tells
    // the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const registerApi = {
      post: jest.fn(async () => {
        await gate;
        return { data: { id: 'late-1' } };
      }),
    };
    // A separate client from the one that registers, so the revoke call can only have come through
    // the client that sign-out made.
    const revokeApi = fakeApi(undefined);
    mockCreateApiClient.mockReturnValue(revokeApi);
    const registration = registerPushDevice({
      api: registerApi,
      app: 'jamaah',
      source: { getToken: async () => ({ token: 't', platform: 'android' as const }) },
      store,
    });
    const logout = unregisterPushOnLogout({
      apiBaseUrl: 'http://x/api/v1',
      oidc: {} as never,
      tokenStore: {} as never,
      store,
    });
    // Gives the waiting code a turn before the gate opens, so that sign-out is already under way
    // when the registration completes.
    await Promise.resolve();
    release();
    await logout;
    await registration;
    expect(revokeApi.post).toHaveBeenCalledWith('/messaging/push-devices/late-1/revoke', {
      reason: 'logout',
    });
    // The client takes the token store under the name `store`, which is not the device store
    // passed to the same call.
    expect(mockCreateApiClient).toHaveBeenCalledWith({
      baseUrl: 'http://x/api/v1',
      oidc: {},
      store: {},
    });
    expect(items.map.has('velitra.push.device')).toBe(false);
  });

  test('the wait is bounded', async () => {
    const store = keyValuePushDeviceStore(memoryItems({ 'velitra.push.device': 'dev-1' }));
    const revokeApi = fakeApi(undefined);
    mockCreateApiClient.mockReturnValue(revokeApi);
    // This request never settles, so awaiting it would hang the test. It has a store of its own,
    // which keeps 'dev-1' in the other one for the sign-out to find.
    void registerPushDevice({
      api: { post: () => new Promise(() => undefined) },
      app: 'jamaah',
      source: { getToken: async () => ({ token: 't', platform: 'android' as const }) },
      store: keyValuePushDeviceStore(memoryItems()),
    });
    await unregisterPushOnLogout({
      apiBaseUrl: 'b',
      oidc: {} as never,
      tokenStore: {} as never,
      store,
      waitMs: 50,
    });
    // After at most 50 ms of waiting the id already stored is revoked anyway, so a stuck
    // registration cannot block signing out.
    expect(revokeApi.post).toHaveBeenCalledWith('/messaging/push-devices/dev-1/revoke', {
      reason: 'logout',
    });
  });

  // Making the client throws at once rather than giving a rejected promise, and that too must be
  // absorbed, so that the rest of a sign-out can go on.
  test('never fails, even when the client cannot be made', async () => {
    mockCreateApiClient.mockImplementation(() => {
      throw new Error('bad config');
    });
    await expect(
      unregisterPushOnLogout({
        apiBaseUrl: 'b',
        oidc: {} as never,
        tokenStore: {} as never,
        store: keyValuePushDeviceStore(memoryItems()),
        waitMs: 0,
      }),
    ).resolves.toBeUndefined();
  });
});
