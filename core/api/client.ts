/**
 * The authorised JSON client: every call gets a fresh bearer token from the
 * token store, is sent below the API base URL and turns the HTTP outcome into
 * the decoded answer or an error. Plus query strings.
 */
import type { OidcClientConfig } from '../auth/env';
import {
  endStoredSession,
  ensureAccessToken,
  renewRejectedAccessToken,
  type TokenStore,
} from '../auth/oidc';
import { API_ERROR_MESSAGES, ApiError } from './errors';
import { REQUEST_TIMEOUTS, withTimeout } from './timeouts';

export type ApiClientOptions = {
  baseUrl: string;
  oidc: OidcClientConfig;
  store: TokenStore;
  /** HTTP function for the API calls (and token renewals); the platform's fetch when absent. */
  fetchImpl?: typeof fetch;
};

export type ApiHeaders = Record<string, string>;

/** Every answer is `unknown` until the caller has decoded it. */
export type ApiClient = {
  get(path: string): Promise<unknown>;
  post(path: string, body?: unknown, headers?: ApiHeaders): Promise<unknown>;
  patch(path: string, body?: unknown, headers?: ApiHeaders): Promise<unknown>;
  postMultipart(path: string, formData: FormData): Promise<unknown>;
};

export type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = Readonly<Record<string, QueryValue>>;

/** Sets a header, replacing any of the same name in another letter case. */
function setHeader(headers: ApiHeaders, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === lower) delete headers[key];
  }
  headers[name] = value;
}

export function createApiClient(options: ApiClientOptions): ApiClient {
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const { store } = options;
  const http: typeof fetch = options.fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  const oidc: OidcClientConfig =
    options.fetchImpl && !options.oidc.fetchImpl
      ? { ...options.oidc, fetchImpl: options.fetchImpl }
      : options.oidc;

  function urlFor(path: string): string {
    if (path.startsWith('http')) return path;
    return `${baseUrl}${path.startsWith('/') ? '' : '/'}${path}`;
  }

  type Outcome =
    { kind: 'rejected' } | { kind: 'failed'; error: ApiError } | { kind: 'ok'; value: unknown };

  async function request(
    method: string,
    path: string,
    body: BodyInit | undefined,
    operationHeaders: ApiHeaders,
    limitMs: number,
  ): Promise<unknown> {
    const token = await ensureAccessToken(oidc, store);
    if (!token) throw new Error(API_ERROR_MESSAGES.session_missing);
    let outcome = await send(method, path, body, operationHeaders, limitMs, token);
    let sentToken = token;
    if (outcome.kind === 'rejected') {
      // A token whose lifetime the issuer never told may just have run out: it is
      // renewed once and the request sent again (a refused request did nothing).
      const renewed = await renewRejectedAccessToken(oidc, store, token);
      if (renewed) {
        sentToken = renewed;
        outcome = await send(method, path, body, operationHeaders, limitMs, renewed);
      }
    }
    if (outcome.kind === 'rejected') {
      // Only the set that was refused is removed: a sign-in that happened while
      // this request was under way keeps its own tokens.
      await endStoredSession(store, (stored) => stored.accessToken === sentToken);
      throw new Error(API_ERROR_MESSAGES.session_rejected);
    }
    if (outcome.kind === 'failed') throw outcome.error;
    return outcome.value;
  }

  function send(
    method: string,
    path: string,
    body: BodyInit | undefined,
    operationHeaders: ApiHeaders,
    limitMs: number,
    token: string,
  ): Promise<Outcome> {
    const headers: ApiHeaders = {};
    for (const [name, value] of Object.entries(operationHeaders)) setHeader(headers, name, value);
    setHeader(headers, 'Accept', 'application/json');
    setHeader(headers, 'Authorization', `Bearer ${token}`);
    // The limit covers the whole exchange, the body included: a server that
    // sends its headers and then stalls is cut off too.
    return withTimeout<Outcome>(limitMs, async (signal) => {
      const init: RequestInit = { method, headers };
      if (body !== undefined) init.body = body;
      if (signal) init.signal = signal;
      const response = await http(urlFor(path), init);
      if (response.status === 401) return { kind: 'rejected' };
      if (response.status < 200 || response.status >= 300) {
        let text = '';
        try {
          text = await response.text();
        } catch {
          // an unreadable error body leaves only the status to report
        }
        return { kind: 'failed', error: new ApiError(response.status, text) };
      }
      if (response.status === 204) return { kind: 'ok', value: undefined };
      return { kind: 'ok', value: JSON.parse(await response.text()) };
    });
  }

  function jsonCall(method: string, path: string, body: unknown, headers?: ApiHeaders) {
    const merged: ApiHeaders = { 'Content-Type': 'application/json' };
    for (const [name, value] of Object.entries(headers ?? {})) setHeader(merged, name, value);
    return request(
      method,
      path,
      body === undefined ? undefined : JSON.stringify(body),
      merged,
      REQUEST_TIMEOUTS.api,
    );
  }

  return {
    get: (path) => request('GET', path, undefined, {}, REQUEST_TIMEOUTS.api),
    post: (path, body, headers) => jsonCall('POST', path, body, headers),
    patch: (path, body, headers) => jsonCall('PATCH', path, body, headers),
    postMultipart: (path, formData) => request('POST', path, formData, {}, REQUEST_TIMEOUTS.upload),
  };
}

/**
 * path with the given parameters as its query. Absent and empty values are
 * left out; brackets in keys are escaped (filter[status] → filter%5Bstatus%5D).
 */
export function withQuery(path: string, params: QueryParams): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === '') continue;
    const name = key.replace(/\[/g, '%5B').replace(/\]/g, '%5D');
    pairs.push(`${name}=${encodeURIComponent(String(value))}`);
  }
  return pairs.length === 0 ? path : `${path}?${pairs.join('&')}`;
}
