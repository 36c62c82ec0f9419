/**
 * A fake API client for the assistant tests: `get` and `post` answer from handlers keyed
 * by "GET path" / "POST path"; a handler is a value, an Error to reject with, or a
 * function of the request body and the call count. Every request is recorded.
 */
import type { ApiClient } from '../../../core';

type Handler = unknown | ((body: unknown, call: number) => unknown);

export type FakeAssistantClient = ApiClient & {
  get: jest.Mock;
  post: jest.Mock;
  patch: jest.Mock;
  postMultipart: jest.Mock;
  routes: Record<string, Handler>;
  requests: string[];
  count(key: string): number;
};

export function fakeClient(routes: Record<string, Handler> = {}): FakeAssistantClient {
  const calls: Record<string, number> = {};
  const respond = (key: string, body?: unknown): Promise<any> => {
    client.requests.push(key);
    calls[key] = (calls[key] ?? 0) + 1;
    if (!(key in client.routes)) return Promise.reject(new Error(`unexpected request ${key}`));
    const handler = client.routes[key];
    let value: unknown;
    try {
      value = typeof handler === 'function' ? handler(body, calls[key]) : handler;
    } catch (error) {
      return Promise.reject(error);
    }
    if (value instanceof Error) return Promise.reject(value);
    return Promise.resolve(value);
  };
  const client: FakeAssistantClient = {
    routes,
    requests: [],
    get: jest.fn((path: string) => respond(`GET ${path}`)),
    post: jest.fn((path: string, body?: unknown) => respond(`POST ${path}`, body)),
    patch: jest.fn((path: string, body?: unknown) => respond(`PATCH ${path}`, body)),
    postMultipart: jest.fn((path: string) => respond(`MULTIPART ${path}`)),
    count: (key) => calls[key] ?? 0,
  };
  return client;
}

/** A promise with its resolve and reject handles, to hold a request open. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A wire message of a conversation answer. */
export function wireMessage(seq: number, role: string, extra: Record<string, unknown> = {}) {
  return { id: `m-${seq}`, seq, role, content: '', status: 'done', ...extra };
}
