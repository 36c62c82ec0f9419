/*
 * Renders small screens over a fake portal and checks what `QueryStates` draws in each state of a
 * read, and when the refetch hooks start another one. A test controls time and order itself:
 * timers are fake, and a deferred answer keeps a read in flight until the test resolves it.
 * Answers may be functions of the call number, counted from 1, so a first read and a re-read can
 * differ. `settle` has to run after a step before the screen is inspected. The last tests count
 * requests, to tell a wanted re-read from an extra one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { onlineManager } from '@tanstack/react-query';

import { createQueryClient } from '../../app/session';
import { ApiError } from '../../core';
import {
  QueryStates,
  SLOW_AFTER_MS,
  SLOW_TEXT,
  usePortalQuery,
  usePullRefresh,
  useRefetchOnFocus,
  useRefetchOnReturn,
  withRecord,
} from './index';
import { watchReturns } from './queries';
import { deferred, fakePortal, renderScreen, settle, type FakePortal } from './testing';

// Set for the whole file, so the slow-read notice can be reached by advancing the clock instead of
// waiting for it.
jest.useFakeTimers();

type Answer = { rows: string[] };

/**
 * The sample screen of most tests. Its query key ['rows'] is part of the contract: tests below
 * seed the cache and trigger re-reads under that same key, so changing it here alone would make
 * them miss this query.
 */
function Rows({ screenName = 'SavingsDetail' as const }) {
  const query = usePortalQuery({
    queryKey: ['rows'],
    read: async (client) => (await client.get('/rows')) as Answer,
  });
  return (
    <QueryStates
      query={query}
      screen={screenName}
      fallback="Gagal memuat tabungan"
      isEmpty={(data) => data.rows.length === 0}
      empty={{ title: 'Belum ada', message: 'Kosong.' }}
    >
      {(data) => <Text>{data.rows.join(',')}</Text>}
    </QueryStates>
  );
}

/**
 * Replaced by `show` or by the test itself, and kept outside so that a test can count the requests
 * after rendering.
 */
let client: FakePortal;

/**
 * Renders `Rows` against one answer and lets the first read finish, unless that answer is still
 * pending. It returns the render result, through which tests reach the query client and the
 * current route.
 */
async function show(answer: unknown, route: 'SavingsDetail' | 'Tabs' = 'SavingsDetail') {
  client = fakePortal({ '/rows': answer });
  const shown = await renderScreen(Rows, { route, params: { planId: '7' } as never, client });
  await settle();
  return shown;
}

test('loading, then the content', async () => {
  // The read stays pending across the `settle` in `show`; with an immediate answer the loading
  // state would be gone before it could be checked.
  const later = deferred();
  await show(() => later.promise);
  expect(screen.getByLabelText('Memuat')).toBeOnTheScreen();
  await act(async () => later.resolve({ rows: ['a', 'b'] }));
  await settle();
  expect(screen.getByText('a,b')).toBeOnTheScreen();
});

test('an empty answer shows the empty state', async () => {
  await show({ rows: [] });
  expect(screen.getByText('Belum ada')).toBeOnTheScreen();
});

test('a failure shows its text with a retry that shows loading and then the answer', async () => {
  const later = deferred();
  // The first call fails and the second stays open, so the moment between pressing retry and the
  // new answer can be inspected: loading must replace the failure text.
  await show((_r: unknown, call: number) =>
    call === 1 ? new ApiError(403, '{"message":"Fitur tabungan belum aktif."}') : later.promise,
  );
  expect(screen.getByText('Gagal memuat')).toBeOnTheScreen();
  expect(screen.getByText('Fitur tabungan belum aktif.')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
  await settle();
  expect(screen.getByLabelText('Memuat')).toBeOnTheScreen();
  await act(async () => later.resolve({ rows: ['c'] }));
  await settle();
  expect(screen.getByText('c')).toBeOnTheScreen();
});

test('a record that does not exist: no retry that cannot help, a way back instead', async () => {
  // A 404 is final where the 403 above was not: asking again would bring the same answer, hence
  // the different title and the absent retry button.
  const shown = await show(new ApiError(404, '{"message":"Tabungan tidak ditemukan."}'));
  expect(screen.getByText('Tidak ditemukan')).toBeOnTheScreen();
  expect(screen.getByText('Tabungan tidak ditemukan.')).toBeOnTheScreen();
  expect(screen.queryByText('Coba lagi')).toBeNull();
  expect(screen.queryByText('Gagal memuat')).toBeNull();
  // opened straight at the record (a reload on a deep screen): back leads to the tabs
  await fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
  expect(shown.currentRoute()?.name).toBe('Tabs');
});

test('a 404 without words says the standard sentence', async () => {
  // The body is HTML, so it holds no message to show, and its raw text must not reach the user.
  await show(new ApiError(404, '<html>Not Found</html>'));
  expect(screen.getByText('Data tidak ditemukan.')).toBeOnTheScreen();
});

/** A record read through `withRecord`: an answer without `title` holds no record. */
function Titled() {
  const query = usePortalQuery({
    queryKey: ['titled'],
    read: async (client) => (await client.get('/titled')) as { title: string | null } | null,
  });
  // `withRecord` takes a type guard, which is why the child can read `data.title` as a string
  // without a null check. An answer that fails the guard is treated like a missing record,
  // although the request itself succeeded.
  return (
    <QueryStates
      query={withRecord(
        query,
        (data): data is { title: string } => data !== null && data.title !== null,
      )}
      screen="SavingsDetail"
      fallback="Gagal memuat tabungan"
      notFound="Tabungan tidak ditemukan."
    >
      {(data) => <Text>{data.title}</Text>}
    </QueryStates>
  );
}

// Both ways a successful answer can lack its record: nothing at all, or an object whose `title` is
// null. There is no server message here, so the sentence comes from the `notFound` prop.
test.each([
  ['an empty answer', null],
  ['an answer without its record', { title: null }],
])("%s says the screen's not-found sentence with a way back", async (_name, answer) => {
  await renderScreen(Titled, { client: fakePortal({ '/titled': answer }) });
  await settle();
  expect(screen.getByText('Tidak ditemukan')).toBeOnTheScreen();
  expect(screen.getByText('Tabungan tidak ditemukan.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Kembali' })).toBeOnTheScreen();
  expect(screen.queryByText('Coba lagi')).toBeNull();
});

test('an answer with its record is drawn', async () => {
  await renderScreen(Titled, { client: fakePortal({ '/titled': { title: 'Umrah' } }) });
  await settle();
  expect(screen.getByText('Umrah')).toBeOnTheScreen();
});

describe('what the content may not be', () => {
  const NETWORK = 'Tidak dapat menjangkau server. Periksa koneksi internet lalu coba lagi.';
  // `onlineManager` is one object shared by the tests of this file. Resetting it after each test
  // keeps the offline case from pausing reads in the tests that follow, even when an expectation
  // fails.
  afterEach(() => onlineManager.setOnline(true));

  test('a slow first read says so after a few seconds, not before', async () => {
    await show(() => deferred().promise);
    await act(async () => {
      // The check falls 100 ms short of the limit; the next advance of 200 ms ends 100 ms past it.
      // Deriving both from `SLOW_AFTER_MS` keeps the test valid when the limit changes.
      await jest.advanceTimersByTimeAsync(SLOW_AFTER_MS - 100);
    });
    expect(screen.queryByText(SLOW_TEXT)).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(screen.getByText(SLOW_TEXT)).toBeOnTheScreen();
    expect(screen.getByLabelText('Memuat')).toBeOnTheScreen();
  });

  test('an answer the phone kept from an earlier run shows at once, with when it was read', async () => {
    const queryClient = createQueryClient();
    // Puts an answer in the cache before rendering, with its own read time. The request below
    // never resolves, so 'kept' on the screen can come only from the cache.
    queryClient.setQueryData(
      ['rows'],
      { rows: ['kept'] },
      { updatedAt: Date.UTC(2027, 0, 1, 22, 31) },
    );
    client = fakePortal({ '/rows': () => deferred().promise });
    await renderScreen(Rows, {
      route: 'SavingsDetail',
      params: { planId: '7' } as never,
      client,
      queryClient,
    });
    await settle();
    expect(screen.getByText('kept')).toBeOnTheScreen();
    // The time is shown seven hours ahead of UTC: 22:31 on 1 January becomes 05:31 on 2 January,
    // so the date moves along with the hour.
    expect(screen.getByText('Terakhir diperbarui 2 Jan 2027 · 05:31')).toBeOnTheScreen();
    // Kept data does not replace the read: it is shown while one request goes out.
    expect(client.count('/rows')).toBe(1);
  });

  test('without a network, one notice says so above what was read', async () => {
    await show({ rows: ['a'] });
    await act(async () => onlineManager.setOnline(false));
    expect(screen.getByText('a')).toBeOnTheScreen();
    // Exactly one match: a second copy of the network notice would fail here, where a plain
    // presence check might not tell why.
    expect(screen.getAllByText(NETWORK)).toHaveLength(1);
    expect(screen.getByText(/^Terakhir diperbarui /)).toBeOnTheScreen();
  });

  // The two failures need different words: a 503 with an empty body has no message and gets the
  // screen's own fallback, while a request that never reached the server gets the network
  // sentence.
  test.each([
    ['a server failure', new ApiError(503, ''), 'Gagal memuat tabungan'],
    ['no network', new TypeError('Network request failed'), NETWORK],
  ])(
    'a re-read that fails with %s keeps the content under its failure',
    async (_case, failure, text) => {
      const shown = await show((_r: unknown, call: number) =>
        call === 1 ? { rows: ['a'] } : failure,
      );
      await act(async () => {
        // `refetchQueries` resolves even if the read fails, unless told to throw, so the failure
        // has to be looked for on the screen.
        await shown.queryClient.refetchQueries({ queryKey: ['rows'] });
      });
      await settle();
      expect(screen.getByText('a')).toBeOnTheScreen();
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.getByText(/^Terakhir diperbarui /)).toBeOnTheScreen();
      expect(screen.queryByText('Coba lagi')).toBeNull();
    },
  );

  // The exception to keeping old content: a 404 on the re-read means the record is gone, so what
  // was read before must not stay visible as if it were current.
  test('a re-read that finds the record gone says so instead of the old content', async () => {
    const shown = await show((_r: unknown, call: number) =>
      call === 1 ? { rows: ['a'] } : new ApiError(404, ''),
    );
    await act(async () => {
      await shown.queryClient.refetchQueries({ queryKey: ['rows'] });
    });
    await settle();
    expect(screen.getByText('Tidak ditemukan')).toBeOnTheScreen();
    expect(screen.queryByText('a')).toBeNull();
  });
});

test('signed out: the sign-in hint and no request', async () => {
  client = fakePortal({ '/rows': { rows: ['a'] } });
  function SignedOut() {
    const query = usePortalQuery({ queryKey: ['rows'], read: (c) => c.get('/rows') });
    return (
      <QueryStates query={query} screen="Savings" fallback="x" signedOut>
        {() => <Text>content</Text>}
      </QueryStates>
    );
  }
  // A null client is the signed-out case: the hint takes the place of the loading state and of the
  // content.
  await renderScreen(SignedOut, { client: null });
  await settle();
  expect(screen.getByText('Silakan masuk kembali.')).toBeOnTheScreen();
  expect(client.requests).toEqual([]);
});

describe('reading again after a payment page', () => {
  function Paying() {
    const query = usePortalQuery({
      queryKey: ['status'],
      read: async (c) => (await c.get('/status')) as string,
    });
    // The hook hands back a function that arms it. Until that is called, a return to the app must
    // not read again; here pressing 'bayar' stands for opening the payment page.
    const armReturn = useRefetchOnReturn(query.refetch);
    return (
      <>
        <Text>{query.data ?? '…'}</Text>
        <Text onPress={armReturn}>bayar</Text>
      </>
    );
  }

  async function showPaying() {
    // The answer carries its call number, so the text on the screen shows which read it came from.
    client = fakePortal({ '/status': (_r: unknown, call: number) => `status ${call}` });
    await renderScreen(Paying, { client });
    await settle();
    expect(screen.getByText('status 1')).toBeOnTheScreen();
  }

  test('on the phone: coming back to the foreground reads again, only once a page was opened', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    // Collects the listeners so the test can play app states by hand. The spy must be in place
    // before the screen renders, or the hook would subscribe to the real AppState. `remove` does
    // nothing here, so a collected listener stays in the list.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: jest.fn() } as never;
    });
    const goAwayAndBack = async () => {
      // Each state change gets its own `act`, so effects of going to the background are flushed
      // before the app becomes active again.
      await act(async () => listeners.forEach((l) => l('background')));
      await act(async () => listeners.forEach((l) => l('active')));
      await settle();
    };
    await showPaying();
    await goAwayAndBack();
    // Still the first read alone: the trip happened before anything was armed.
    expect(client.count('/status')).toBe(1);

    await fireEvent.press(screen.getByText('bayar'));
    await goAwayAndBack();
    expect(screen.getByText('status 2')).toBeOnTheScreen();
    // a second trip to the payment page is seen as well
    await goAwayAndBack();
    expect(screen.getByText('status 3')).toBeOnTheScreen();
  });

  test('in the browser: the page becoming visible or the window its focus is one return', () => {
    // Bare event targets stand in for the page and the window, with just the members this test
    // needs. `visibilityState` is a plain property, so the test can change it.
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    const win = new EventTarget();
    const saved = { document: global.document, window: global.window };
    Object.assign(global, { document: doc, window: win });
    const back = jest.fn();
    try {
      // Names the platform explicitly, so the browser events are watched although the test does
      // not run in a browser.
      const stop = watchReturns(back, 'web');
      const visibility = (state: string) => {
        // The state is set before the event is sent, as in a browser, because a listener can learn
        // the new state only by reading it from the document.
        doc.visibilityState = state;
        doc.dispatchEvent(new Event('visibilitychange'));
      };
      // another tab, then back: hidden → visible, and the window's focus after it
      win.dispatchEvent(new Event('blur'));
      visibility('hidden');
      visibility('visible');
      win.dispatchEvent(new Event('focus'));
      // Coming back sent two signals, visible and then focus, but they belong to one return.
      // Counting both would read twice for a single visit to the payment page.
      expect(back).toHaveBeenCalledTimes(1);
      // a window of its own: the page stays visible, only the focus moves
      win.dispatchEvent(new Event('blur'));
      win.dispatchEvent(new Event('focus'));
      expect(back).toHaveBeenCalledTimes(2);
      // focus without having left is no return
      win.dispatchEvent(new Event('focus'));
      expect(back).toHaveBeenCalledTimes(2);
      // After stopping, the same blur and focus pair that counted as a return above must leave the
      // count at 2.
      stop();
      win.dispatchEvent(new Event('blur'));
      win.dispatchEvent(new Event('focus'));
      expect(back).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake document and
      // window.
      Object.assign(global, saved);
    }
  });
});

test('coming back to a screen reads again; its first showing reads once', async () => {
  function Focused() {
    const query = usePortalQuery({
      queryKey: ['orders'],
      read: async (c) => (await c.get('/orders')) as string,
    });
    useRefetchOnFocus(query.refetch);
    return <Text>{query.data ?? '…'}</Text>;
  }
  client = fakePortal({ '/orders': (_r: unknown, call: number) => `read ${call}` });
  const shown = await renderScreen(Focused, { route: 'StoreOrders', client });
  await settle();
  // The first showing is also a focus, so without special care the mount and the focus would each
  // read, giving 2 here.
  expect(client.count('/orders')).toBe(1);
  await act(async () => shown.navigation.navigate('StoreCart'));
  await settle();
  // Leaving the screen reads nothing; the second request belongs to the return.
  expect(client.count('/orders')).toBe(1);
  await act(async () => shown.navigation.goBack());
  await settle();
  expect(client.count('/orders')).toBe(2);
  expect(screen.getByText('read 2')).toBeOnTheScreen();
});

test('the pull spinner turns for the pull only, not for a read the screen starts itself', async () => {
  const timerRead = deferred();
  const pullRead = deferred();
  function Pulled() {
    const query = usePortalQuery({
      queryKey: ['feed'],
      read: async (c) => (await c.get('/feed')) as string,
    });
    const pull = usePullRefresh(query.refetch);
    return (
      <>
        <Text onPress={pull.onRefresh}>pull</Text>
        <Text onPress={() => void query.refetch()}>timer</Text>
        <Text>{pull.refreshing ? 'spinning' : 'still'}</Text>
      </>
    );
  }
  // Answers are taken by call number: 'x' for the first showing, then the timer's read, then the
  // pull's. The presses below must keep that order, or each deferred would belong to the wrong
  // read.
  const answers = ['x', timerRead.promise, pullRead.promise];
  client = fakePortal({ '/feed': (_r: unknown, call: number) => answers[call - 1] });
  await renderScreen(Pulled, { client });
  await settle();
  await fireEvent.press(screen.getByText('timer'));
  await settle();
  // The count shows that the timer's read has really started, so 'still' below is checked during a
  // read and not before one.
  expect(client.count('/feed')).toBe(2);
  expect(screen.getByText('still')).toBeOnTheScreen();
  // Finished before the pull begins, so the spinner seen next can be due only to the pull's own
  // read.
  await act(async () => timerRead.resolve('y'));
  await settle();

  await fireEvent.press(screen.getByText('pull'));
  await settle();
  expect(client.count('/feed')).toBe(3);
  expect(screen.getByText('spinning')).toBeOnTheScreen();
  // The spinner has to last exactly as long as the pulled read: it turns while the answer is
  // pending and stops once it has arrived.
  await act(async () => pullRead.resolve('z'));
  await settle();
  expect(screen.getByText('still')).toBeOnTheScreen();
});
