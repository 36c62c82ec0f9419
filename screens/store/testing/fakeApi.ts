/**
 * A fake API client for screen tests. Answers come from a table keyed by "GET path" or
 * "POST path": a value, an Error to reject with, or a function of the request (body,
 * headers, call number). Every request is recorded in order.
 */
export interface FakeRequest {
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
  headers?: Record<string, string>;
}

type Answer = unknown | Error | ((request: FakeRequest, call: number) => unknown);

export interface FakeApi {
  get: jest.Mock;
  post: jest.Mock;
  patch: jest.Mock;
  postMultipart: jest.Mock;
  answers: Record<string, Answer>;
  requests: FakeRequest[];
  /** Requests sent to a key ("GET /x" or "POST /x"). */
  sent(key: string): FakeRequest[];
}

export function fakeApi(answers: Record<string, Answer> = {}): FakeApi {
  const counts: Record<string, number> = {};
  const requests: FakeRequest[] = [];
  const answer = (request: FakeRequest): Promise<unknown> => {
    requests.push(request);
    const key = `${request.method} ${request.path}`;
    counts[key] = (counts[key] ?? 0) + 1;
    if (!(key in api.answers)) return Promise.reject(new Error(`unexpected request ${key}`));
    const entry = api.answers[key];
    try {
      const value =
        typeof entry === 'function'
          ? (entry as (r: FakeRequest, n: number) => unknown)(request, counts[key])
          : entry;
      if (value instanceof Error) return Promise.reject(value);
      return Promise.resolve(value);
    } catch (error) {
      return Promise.reject(error);
    }
  };
  const api: FakeApi = {
    answers,
    requests,
    get: jest.fn((path: string) => answer({ method: 'GET', path })),
    post: jest.fn((path: string, body?: unknown, headers?: Record<string, string>) =>
      answer({ method: 'POST', path, body, headers }),
    ),
    patch: jest.fn(),
    postMultipart: jest.fn(),
    sent: (key) => requests.filter((r) => `${r.method} ${r.path}` === key),
  };
  return api;
}

/** A promise with its handles, to hold a request open. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
