/**
 * A fake portal client for screen tests: answers GET requests from a table
 * keyed by path (a value, an Error to reject with, or a function of the call
 * count), and records every request.
 */
import type { PortalClient } from '../api';

type Answer = unknown | Error | ((call: number) => unknown);

export interface FakePortal extends PortalClient {
  get: jest.Mock;
  post: jest.Mock;
  patch: jest.Mock;
  postMultipart: jest.Mock;
  answers: Record<string, Answer>;
  count(path: string): number;
}

function resolve(answer: Answer, call: number): Promise<unknown> {
  const value = typeof answer === 'function' ? (answer as (n: number) => unknown)(call) : answer;
  if (value instanceof Error) return Promise.reject(value);
  if (value instanceof Promise) return value;
  return Promise.resolve(value);
}

export function fakePortal(answers: Record<string, Answer> = {}): FakePortal {
  const calls: Record<string, number> = {};
  const answer = (path: string) => {
    calls[path] = (calls[path] ?? 0) + 1;
    if (!(path in client.answers)) return Promise.reject(new Error(`unexpected request ${path}`));
    return resolve(client.answers[path], calls[path]);
  };
  const client: FakePortal = {
    answers,
    get: jest.fn((path: string) => answer(path)),
    post: jest.fn((path: string) => answer(`POST ${path}`)),
    patch: jest.fn((path: string) => answer(`PATCH ${path}`)),
    postMultipart: jest.fn((path: string) => answer(`MULTIPART ${path}`)),
    count: (path) => calls[path] ?? 0,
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
