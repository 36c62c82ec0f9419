/**
 * A fake API client for the help screens: answers requests from a table keyed by
 * path ("POST /path" for posts) with a value, an Error to reject with, a promise, or
 * a function of the call count; records every request.
 */
import type { HelpClient } from '../api';

type Answer = unknown;

export interface FakeClient extends HelpClient {
  get: jest.Mock;
  post: jest.Mock;
  patch: jest.Mock;
  postMultipart: jest.Mock;
  answers: Record<string, Answer>;
  count(key: string): number;
}

export function fakeClient(answers: Record<string, Answer> = {}): FakeClient {
  const calls: Record<string, number> = {};
  const answer = (key: string) => {
    calls[key] = (calls[key] ?? 0) + 1;
    if (!(key in client.answers)) return Promise.reject(new Error(`unexpected request ${key}`));
    const entry = client.answers[key];
    const value =
      typeof entry === 'function' ? (entry as (n: number) => unknown)(calls[key]) : entry;
    if (value instanceof Error) return Promise.reject(value);
    return Promise.resolve(value);
  };
  const client: FakeClient = {
    answers,
    get: jest.fn((path: string) => answer(path)),
    post: jest.fn((path: string) => answer(`POST ${path}`)),
    patch: jest.fn((path: string) => answer(`PATCH ${path}`)),
    postMultipart: jest.fn((path: string) => answer(`MULTIPART ${path}`)),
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
