/**
 * The one fake API client of the screen tests. Answers come from a table keyed by
 * "GET /path", "POST /path", "PATCH /path" or "MULTIPART /path" (a bare "/path" means
 * GET): a value, an Error to reject with, a promise, or a function of the request and
 * its call number (which may return any of these or throw). Every request is recorded
 * in order; a request without an answer fails as the server would not have it.
 */
import type { ApiClient } from '../../../core';

export type FakeMethod = 'GET' | 'POST' | 'PATCH' | 'MULTIPART';

export interface FakeRequest {
  method: FakeMethod;
  path: string;
  body?: unknown;
  headers?: Record<string, string>;
}

export type FakeAnswer = unknown;

export interface FakePortal extends ApiClient {
  get: jest.Mock;
  post: jest.Mock;
  patch: jest.Mock;
  postMultipart: jest.Mock;
  answers: Record<string, FakeAnswer>;
  requests: FakeRequest[];
  /** Requests sent to a key ("GET /x", "/x", "POST /x", …). */
  sent(key: string): FakeRequest[];
  /** How many requests went to a key. */
  count(key: string): number;
}

function keyOf(key: string): string {
  return key.startsWith('/') ? `GET ${key}` : key;
}

export function fakePortal(answers: Record<string, FakeAnswer> = {}): FakePortal {
  const requests: FakeRequest[] = [];
  const answer = (request: FakeRequest): Promise<any> => {
    requests.push(request);
    const key = `${request.method} ${request.path}`;
    const call = requests.filter((r) => `${r.method} ${r.path}` === key).length;
    const table = client.answers;
    const found =
      key in table ? key : request.method === 'GET' && request.path in table ? request.path : null;
    if (found === null) return Promise.reject(new Error(`unexpected request ${key}`));
    const entry = table[found];
    try {
      const value =
        typeof entry === 'function'
          ? (entry as (request: FakeRequest, call: number) => unknown)(request, call)
          : entry;
      if (value instanceof Error) return Promise.reject(value);
      return Promise.resolve(value);
    } catch (error) {
      return Promise.reject(error);
    }
  };
  const client: FakePortal = {
    answers,
    requests,
    get: jest.fn((path: string) => answer({ method: 'GET', path })),
    post: jest.fn((path: string, body?: unknown, headers?: Record<string, string>) =>
      answer({ method: 'POST', path, body, headers }),
    ),
    patch: jest.fn((path: string, body?: unknown, headers?: Record<string, string>) =>
      answer({ method: 'PATCH', path, body, headers }),
    ),
    postMultipart: jest.fn((path: string, body?: unknown) =>
      answer({ method: 'MULTIPART', path, body }),
    ),
    sent: (key) => requests.filter((r) => `${r.method} ${r.path}` === keyOf(key)),
    count: (key) => client.sent(key).length,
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
