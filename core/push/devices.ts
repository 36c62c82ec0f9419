/**
 * Registration of this phone's push token with the API, and its revocation at
 * sign-out. Everything here runs in the background and never throws.
 */
import { memberAt } from '../api/answer';
import { createApiClient } from '../api/client';
import { settledOrAfter } from '../api/timeouts';

export const PUSH_DEVICES_PATH = '/messaging/push-devices';
export const PUSH_DEVICE_KEY = 'velitra.push.device';
export const PUSH_CHANNEL_ID = 'default';
export const PUSH_CHANNEL_NAME = 'Notifikasi';
/** Longest time a sign-out waits for a registration still in flight. */
export const PUSH_LOGOUT_WAIT_MS = 4000;

/** The slice of the API client that push registration uses. */
export type PushApi = {
  post(path: string, body?: unknown, headers?: Record<string, string>): Promise<unknown>;
};

export type PushDeviceStore = {
  get(): Promise<string | null>;
  set(id: string): Promise<void>;
  clear(): Promise<void>;
};

export type ItemStore = {
  getItem(key: string): Promise<string | null | undefined>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};

export type PushTokenSource = {
  getToken(): Promise<{ token: string; platform: 'android' | 'ios' } | null>;
};

export type PushRegistration =
  | { status: 'registered'; deviceId: string }
  | { status: 'unavailable' }
  | { status: 'failed'; error: string };

type PermissionState = { granted?: boolean; canAskAgain?: boolean; status?: string };

/** The parts of the platform push service that registration and tap handling use. */
export type PushService = {
  setNotificationChannelAsync?: (
    id: string,
    channel: { name: string; importance: number },
  ) => Promise<unknown>;
  AndroidImportance?: { HIGH?: number };
  getPermissionsAsync(): Promise<PermissionState>;
  requestPermissionsAsync(): Promise<PermissionState>;
  getDevicePushTokenAsync(): Promise<{ data?: unknown; type?: string } | null | undefined>;
  addNotificationResponseReceivedListener?: (listener: (response: unknown) => void) => {
    remove(): void;
  };
  getLastNotificationResponseAsync?: () => Promise<unknown>;
  /**
   * Why this build cannot get a push token at all (an Android build without its
   * Firebase configuration), or nothing when it can. Registration then fails with
   * this reason before asking the pilgrim for a permission that would serve nothing.
   */
  unavailableReason?: () => string | null;
};

export function keyValuePushDeviceStore(store: ItemStore, key = PUSH_DEVICE_KEY): PushDeviceStore {
  return {
    async get() {
      const value = await store.getItem(key);
      return typeof value === 'string' && value !== '' ? value : null;
    },
    set: (id) => store.setItem(key, id),
    clear: () => store.deleteItem(key),
  };
}

function isGranted(state: PermissionState | null | undefined): boolean {
  return !!state && (state.granted === true || state.status === 'granted');
}

export function appPushTokenSource(notifications: PushService, platform: string): PushTokenSource {
  return {
    async getToken() {
      if (platform !== 'android' && platform !== 'ios') return null;
      const reason = notifications.unavailableReason?.();
      if (reason) throw new Error(reason);
      if (
        platform === 'android' &&
        typeof notifications.setNotificationChannelAsync === 'function'
      ) {
        await notifications.setNotificationChannelAsync(PUSH_CHANNEL_ID, {
          name: PUSH_CHANNEL_NAME,
          importance: notifications.AndroidImportance?.HIGH ?? 4,
        });
      }
      let permission = await notifications.getPermissionsAsync();
      if (!isGranted(permission) && permission?.canAskAgain !== false) {
        permission = await notifications.requestPermissionsAsync();
      }
      if (!isGranted(permission)) return null;
      const result = await notifications.getDevicePushTokenAsync();
      const token = result?.data;
      if (typeof token !== 'string' || token === '') return null;
      return { token, platform };
    },
  };
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (
    error &&
    typeof error === 'object' &&
    typeof (error as { message?: unknown }).message === 'string'
  ) {
    return (error as { message: string }).message;
  }
  return String(error);
}

const inFlight = new Set<Promise<unknown>>();

/**
 * Waits until every registration started in this process has settled, or until
 * `timeoutMs` has passed. Sign-out uses it so that a registration finishing
 * during sign-out is still revoked.
 */
export async function settlePushRegistrations(timeoutMs = PUSH_LOGOUT_WAIT_MS): Promise<void> {
  if (inFlight.size === 0) return;
  await settledOrAfter(Promise.allSettled([...inFlight]), timeoutMs);
}

async function runRegistration(options: {
  api: PushApi;
  app: string;
  source: PushTokenSource;
  store: PushDeviceStore;
  appVersion?: string | null;
  label?: string | null;
}): Promise<PushRegistration> {
  try {
    const got = await options.source.getToken();
    if (!got || !got.token) return { status: 'unavailable' };
    const body: Record<string, unknown> = {
      app: options.app,
      platform: got.platform,
      provider: 'fcm',
      token: got.token,
    };
    if (options.appVersion) body.app_version = options.appVersion;
    if (options.label) body.label = options.label.slice(0, 80);
    const id = memberAt(await options.api.post(PUSH_DEVICES_PATH, body), 'data', 'id');
    if ((typeof id !== 'string' && typeof id !== 'number') || id === '') {
      throw new Error('Jawaban registrasi push tanpa data.id');
    }
    const deviceId = String(id);
    await options.store.set(deviceId);
    return { status: 'registered', deviceId };
  } catch (error) {
    return { status: 'failed', error: failureText(error) };
  }
}

export function registerPushDevice(
  options: Parameters<typeof runRegistration>[0],
): Promise<PushRegistration> {
  const run = runRegistration(options);
  inFlight.add(run);
  void run.finally(() => inFlight.delete(run));
  return run;
}

export async function unregisterPushDevice(options: {
  api: PushApi;
  store: PushDeviceStore;
}): Promise<boolean> {
  let id: string | null;
  try {
    id = await options.store.get();
  } catch {
    return false;
  }
  if (!id) return false;
  let confirmed = false;
  try {
    await options.api.post(`${PUSH_DEVICES_PATH}/${encodeURIComponent(id)}/revoke`, {
      reason: 'logout',
    });
    confirmed = true;
  } catch {
    confirmed = false;
  }
  try {
    await options.store.clear();
  } catch {
    // The id is replaced at the next registration anyway.
  }
  return confirmed;
}

/**
 * Sign-out step: revokes this phone's registration while the tokens are still
 * stored. A registration still in flight is awaited first (bounded), so that
 * its id is known and revoked too.
 */
export async function unregisterPushOnLogout(options: {
  apiBaseUrl: string;
  oidc: Parameters<typeof createApiClient>[0]['oidc'];
  tokenStore: Parameters<typeof createApiClient>[0]['store'];
  store: PushDeviceStore;
  waitMs?: number;
}): Promise<void> {
  try {
    await settlePushRegistrations(options.waitMs ?? PUSH_LOGOUT_WAIT_MS);
    const api = createApiClient({
      baseUrl: options.apiBaseUrl,
      oidc: options.oidc,
      store: options.tokenStore,
    });
    await unregisterPushDevice({ api, store: options.store });
  } catch {
    // Sign-out goes on whatever happens here.
  }
}
