/*
 * Tests how runAuthSession combines two sources for the redirect URL: the result of the browser
 * session and a deep link delivered to a listener. A fake linking service lets a test fire links
 * and count live listeners, and fake timers make the grace wait exact. Most tests start a session,
 * track its promise without awaiting it, move the clock and then compare the recorded state.
 * Several also check that no listener is left behind.
 */
import { runAuthSession, type AuthSessionResult, type DeepLinkService } from './oidc';

// Time stands still unless a test advances it, so a grace wait cannot run out unnoticed.
jest.useFakeTimers();

const REDIRECT = 'velitra-jamaah://oauth/callback';

/** A deep-link service whose listeners the test can call, with a count of live ones. */
function fakeLinking() {
  const listeners = new Set<(event: { url: string }) => void>();
  const linking: DeepLinkService = {
    addEventListener: (_type, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  return {
    linking,
    // Walks a copy, so a listener that removes itself while being called does not disturb the
    // loop.
    open: (url: string) => [...listeners].forEach((listener) => listener({ url })),
    // A getter, so the count is current at each read; destructuring it would freeze the number.
    get listening() {
      return listeners.size;
    },
  };
}

/** Tracks whether a promise has settled, without awaiting it. */
function track<T>(promise: Promise<T>) {
  // Both outcomes are handled, so a rejection is recorded here and not reported as unhandled.
  const state: { done: boolean; value?: T; error?: unknown } = { done: false };
  promise.then(
    (value) => Object.assign(state, { done: true, value }),
    (error) => Object.assign(state, { done: true, error }),
  );
  return state;
}

async function flush() {
  // Advancing by 0 ms lets pending promise callbacks run without using up any of the grace wait.
  await jest.advanceTimersByTimeAsync(0);
}

function run(
  deep: ReturnType<typeof fakeLinking>,
  result: AuthSessionResult | Promise<AuthSessionResult>,
) {
  // An async function adopts a promise it returns, so a pending result keeps the browser session
  // open until the test settles it.
  const openAuthSession = jest.fn(async () => result);
  const promise = runAuthSession({
    authorizeUrl: 'https://id.example/oauth/authorize?x=1',
    redirectUri: REDIRECT,
    openAuthSession,
    linking: deep.linking,
  });
  return { promise, openAuthSession };
}

test('a successful browser session gives its URL without waiting', async () => {
  const deep = fakeLinking();
  const { promise, openAuthSession } = run(deep, {
    type: 'success',
    url: `${REDIRECT}?code=c&state=s`,
  });
  const state = track(promise);
  await flush();
  // The clock has not moved, so a result that still went through the grace wait would leave done
  // false.
  expect(state).toEqual({ done: true, value: `${REDIRECT}?code=c&state=s` });
  expect(openAuthSession).toHaveBeenCalledWith('https://id.example/oauth/authorize?x=1', REDIRECT);
  expect(deep.listening).toBe(0);
});

test('listening starts before the browser opens: a link during the session is used', async () => {
  const deep = fakeLinking();
  let finish: (result: AuthSessionResult) => void = () => {};
  const { promise } = run(deep, new Promise((resolve) => (finish = resolve)));
  await flush();
  // The browser session is still open at this point, so the listener cannot have been added after
  // it ended.
  expect(deep.listening).toBe(1);
  deep.open(`${REDIRECT}?code=first`);
  deep.open(`${REDIRECT}?code=second`);
  finish({ type: 'dismiss' });
  const state = track(promise);
  await flush();
  // The first matching link wins, and the later dismiss does not discard it.
  expect(state).toEqual({ done: true, value: `${REDIRECT}?code=first` });
  expect(deep.listening).toBe(0);
});

test('the session ends without success and the deep link arrives 1 s later', async () => {
  const deep = fakeLinking();
  const { promise } = run(deep, { type: 'dismiss' });
  const state = track(promise);
  await jest.advanceTimersByTimeAsync(1000);
  expect(state.done).toBe(false);
  deep.open(`${REDIRECT}?code=late&state=s`);
  await flush();
  expect(state).toEqual({ done: true, value: `${REDIRECT}?code=late&state=s` });
  expect(deep.listening).toBe(0);
});

test('no deep link within 3 s gives null, not earlier', async () => {
  const deep = fakeLinking();
  const { promise } = run(deep, { type: 'cancel' });
  const state = track(promise);
  // 2999 ms leaves the wait open and one more closes it, which pins the limit at exactly 3000 ms.
  await jest.advanceTimersByTimeAsync(2999);
  expect(state.done).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(state).toEqual({ done: true, value: null });
  expect(deep.listening).toBe(0);
});

test('a deep link that does not begin with the redirect URI is ignored', async () => {
  const deep = fakeLinking();
  const { promise } = run(deep, { type: 'dismiss' });
  const state = track(promise);
  await jest.advanceTimersByTimeAsync(500);
  deep.open('velitra-jamaah://booking/12');
  // Contains the redirect URI, but not at the start, so a mere substring check would wrongly
  // accept it.
  deep.open('https://evil.example/?velitra-jamaah://oauth/callback');
  // 500 + 2500 = 3000 ms: ignored links neither end the wait nor extend it.
  await jest.advanceTimersByTimeAsync(2500);
  expect(state).toEqual({ done: true, value: null });
});

test('a "success" without URL counts as no success', async () => {
  const deep = fakeLinking();
  const { promise } = run(deep, { type: 'success' });
  const state = track(promise);
  await jest.advanceTimersByTimeAsync(3000);
  expect(state).toEqual({ done: true, value: null });
});

test('the grace wait is a parameter', async () => {
  const deep = fakeLinking();
  const promise = runAuthSession({
    authorizeUrl: 'u',
    redirectUri: REDIRECT,
    openAuthSession: async () => ({ type: 'dismiss' }),
    linking: deep.linking,
    graceMs: 100,
  });
  const state = track(promise);
  // With the default wait of 3 s the promise would still be pending here.
  await jest.advanceTimersByTimeAsync(100);
  expect(state).toEqual({ done: true, value: null });
});

test('a browser that cannot be opened propagates its error and stops listening', async () => {
  const deep = fakeLinking();
  const failure = new Error('no browser');
  const promise = runAuthSession({
    authorizeUrl: 'u',
    redirectUri: REDIRECT,
    openAuthSession: async () => {
      throw failure;
    },
    linking: deep.linking,
  });
  // The very same error object must come through, not a wrapped copy.
  await expect(promise).rejects.toBe(failure);
  expect(deep.listening).toBe(0);
  // No grace timer may be left running after the failure.
  expect(jest.getTimerCount()).toBe(0);
});
