/*
 * Checks which answers are kept on the phone between starts, when they are shown again and what
 * makes them unreadable. A map stands behind the mocked secure store, so what one drawn tree saves
 * is there for the next. A restart is played by unmounting the tree and drawing it again with a
 * client whose read never answers, and fake timers carry the delayed save forward. The later
 * groups check the choice of queries, the bound on size and what happens when the network goes and
 * returns.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { MemoryKeyValueStore, offlineStore } from '../core/offline';
import { usePortalMutation, usePortalQuery, QueryStates } from '../screens/shared';
import { deferred, fakePortal, fakeSession, settle } from '../screens/shared/testing';
import { SessionQueryProvider, StaticSession } from './session';
import {
  createQueryOwner,
  createSessionPersistence,
  isKeptQuery,
  PERSIST_MAX_AGE_MS,
  PERSISTED_QUERIES_KEY,
  QUERY_OWNER_KEY,
} from './session/persistedQueries';
import { forgetStoredAnswers, queryOwner } from './session/queryClient';

jest.useFakeTimers();

/**
 * The factory below runs during the imports, before this map exists. That works because its
 * functions touch the map only when they are called.
 */
const mockStorage = new Map<string, string>();
jest.mock('../platform/secureStore', () => ({
  secureStore: {
    getItem: async (key: string) => mockStorage.get(key) ?? null,
    setItem: async (key: string, value: string) => void mockStorage.set(key, value),
    deleteItem: async (key: string) => void mockStorage.delete(key),
    getItemSync: (key: string) => mockStorage.get(key) ?? null,
    setItemSync: (key: string, value: string) => void mockStorage.set(key, value),
  },
}));

/**
 * Kept in an object so that a case can change the version. The proxy below looks it up at each
 * access, so the next read sees the new value without mocking the module again; other properties
 * come from the real module.
 */
const mockConstants = { expoConfig: { version: '1.4.0' } };
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants').default;
  return {
    __esModule: true,
    default: new Proxy(actual, {
      get: (target, name) =>
        name === 'expoConfig'
          ? { ...target.expoConfig, version: mockConstants.expoConfig.version }
          : target[name],
    }),
  };
});

/**
 * The two optional fields are there for the case that checks what must not be written to the
 * phone.
 */
type Me = { user: { name: string }; session_token?: string; redirect_url?: string };
const me = (name: string, extra: Partial<Me> = {}): Me => ({ user: { name }, ...extra });

function AccountName() {
  const query = usePortalQuery({
    queryKey: ['portal', 'me'],
    read: async (client) => (await client.get('/portal/me')) as Me,
  });
  return (
    <QueryStates query={query} screen="Profile" fallback="Gagal memuat profil">
      {(data) => <Text>{data.user.name}</Text>}
    </QueryStates>
  );
}

function tree(client: ReturnType<typeof fakePortal>, children = <AccountName />) {
  return (
    <StaticSession session={fakeSession()} client={client}>
      <SessionQueryProvider>{children}</SessionQueryProvider>
    </StaticSession>
  );
}

/** The stored text once the throttled save has run. */
async function saved(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(2500);
  });
}

/** A start with a stored session: the answers on the phone, and a read that hangs. */
async function restart() {
  // Nobody holds the deferred, so this read stays open for the whole case and a name on the screen
  // cannot have come from this client.
  const hanging = fakePortal({ '/portal/me': () => deferred().promise });
  await render(tree(hanging));
  await settle();
  return hanging;
}

// The version, the online state and the query owner live in modules and outlast a case, so each is
// put back along with the emptied storage.
beforeEach(async () => {
  mockStorage.clear();
  mockConstants.expoConfig.version = '1.4.0';
  onlineManager.setOnline(true);
  await queryOwner.forget();
});

describe('answers kept on the phone', () => {
  test('a start with a stored session shows the last answer at once, while the read hangs', async () => {
    const first = await render(tree(fakePortal({ '/portal/me': me('Siti') })));
    await settle();
    expect(screen.getByText('Siti')).toBeOnTheScreen();
    await saved();
    await first.unmount();

    const hanging = await restart();
    expect(screen.getByText('Siti')).toBeOnTheScreen();
    // and the read went out all the same
    expect(hanging.count('/portal/me')).toBe(1);
  });

  // Each row names an event and gives the function that plays it, run after the first tree is gone
  // and before the restart.
  test.each([
    ['a new sign-in', () => queryOwner.renew()],
    [
      'a new sign-in whose clean-up failed',
      async () => {
        // Puts the old text back after the renewal, as if its removal had failed. The answer must
        // then be refused because its owner has changed, not because the text is missing.
        const left = await offlineStore.getItem(PERSISTED_QUERIES_KEY);
        await queryOwner.renew();
        await offlineStore.setItem(PERSISTED_QUERIES_KEY, left!);
      },
    ],
    ['sign-out', () => forgetStoredAnswers()],
    [
      'an app update',
      async () => {
        mockConstants.expoConfig.version = '1.5.0';
      },
    ],
    [
      'more than the longest age',
      async () => {
        // Moves the clock one minute past the limit. Setting the system time does not fire timers,
        // so only the age of the stored answers changes.
        jest.setSystemTime(Date.now() + PERSIST_MAX_AGE_MS + 60_000);
      },
    ],
  ])('after %s the kept answer is never drawn', async (_case, between) => {
    const first = await render(tree(fakePortal({ '/portal/me': me('Siti') })));
    await settle();
    await saved();
    await first.unmount();
    await act(async () => {
      await between();
    });

    await restart();
    expect(screen.queryByText('Siti')).toBeNull();
    // The loading label shows that the screen is waiting for its read, so the missing name is not
    // just an empty or failed page.
    expect(screen.getByLabelText('Memuat')).toBeOnTheScreen();
  });

  // The tree stays mounted through the sign-out, so its saving is still active when the stored
  // text is removed.
  test('sign-out removes the kept answers and the owner mark from the phone', async () => {
    const shown = await render(tree(fakePortal({ '/portal/me': me('Siti') })));
    await settle();
    await saved();
    expect(mockStorage.has(PERSISTED_QUERIES_KEY)).toBe(true);
    await act(async () => {
      await forgetStoredAnswers();
    });
    // a save that was already due writes nothing after sign-out
    await saved();
    expect(mockStorage.has(PERSISTED_QUERIES_KEY)).toBe(false);
    expect(mockStorage.has(QUERY_OWNER_KEY)).toBe(false);
    await shown.unmount();
  });

  test('tokens, secrets and payment links never reach the phone', async () => {
    await render(
      tree(
        fakePortal({
          '/portal/me': me('Siti', { session_token: 'tok-123', redirect_url: 'https://pay/x' }),
        }),
      ),
    );
    await settle();
    await saved();
    const text = (await offlineStore.getItem(PERSISTED_QUERIES_KEY)) ?? '';
    // This check gives the next two their meaning: an empty text would also contain no token and
    // no link.
    expect(text).toContain('Siti');
    expect(text).not.toContain('tok-123');
    expect(text).not.toContain('https://pay/x');
  });
});

describe('what may be kept', () => {
  // Only the status is filled in; the cast stands in for the rest of a query's state.
  const state = (status: 'success' | 'error') => ({ status }) as never;
  // The rows work in pairs. The booking detail is kept after a success but not after an error, and
  // the documents of the same booking are not kept even after a success, so both the status and
  // the parts of the key count.
  test.each([
    [['portal', 'bookings'], 'success', true],
    [['portal', 'booking', '301', 'detail'], 'success', true],
    [['store', 'orders'], 'success', true],
    [['help', 'feed'], 'success', true],
    [['portal', 'booking', '301', 'detail'], 'error', false],
    [['portal', 'booking', '301', 'documents'], 'success', false],
    [['assistant', 'status'], 'success', false],
    [['help', 'readMarks', 'abc'], 'success', false],
    [['store', 'catalogue', { category: '', search: '' }], 'success', false],
  ] as const)('%j (%s) kept: %s', (queryKey, status, kept) => {
    expect(isKeptQuery({ queryKey: [...queryKey], state: state(status) })).toBe(kept);
  });
});

describe('the bound on size', () => {
  test('the oldest answers go until the rest fits', async () => {
    const store = new MemoryKeyValueStore();
    const persistence = createSessionPersistence(store, createQueryOwner(store), {
      maxChars: 900,
    });
    // As JSON each of these queries takes about 320 characters. Three come to about 975, over the
    // bound of 900, while two take about 650 and leave room for the text around them.
    const query = (key: string, at: number) => ({
      queryKey: ['portal', key],
      queryHash: JSON.stringify(['portal', key]),
      state: { data: 'x'.repeat(200), dataUpdatedAt: at, status: 'success' },
    });
    await persistence.persister.persistClient({
      timestamp: 10,
      buster: 'b',
      clientState: {
        mutations: [],
        queries: [query('old', 1), query('newest', 3), query('middle', 2)] as never,
      },
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    const text = (await store.getItem(PERSISTED_QUERIES_KEY)) ?? '';
    expect(text.length).toBeLessThanOrEqual(900);
    expect(text).toContain('newest');
    expect(text).toContain('middle');
    expect(text).not.toContain('"old"');
  });
});

describe('the network comes and goes', () => {
  function Write() {
    const write = usePortalMutation((client) => client.post('/portal/tickets', {}));
    return (
      <>
        <Pressable onPress={() => write.mutate()}>
          <Text>send</Text>
        </Pressable>
        <Text>{write.error?.message ?? ''}</Text>
      </>
    );
  }

  // TanStack Query by default pauses a write while offline and sends it later. Here the error must
  // appear while the network is still away, and the count shows that no request went out.
  test('a write without a network is refused at once and nothing is sent', async () => {
    const client = fakePortal({ 'POST /portal/tickets': {} });
    await render(tree(client, <Write />));
    await settle();
    await act(async () => onlineManager.setOnline(false));
    await fireEvent.press(screen.getByText('send'));
    await settle();
    expect(
      screen.getByText('Tidak dapat menjangkau server. Periksa koneksi internet lalu coba lagi.'),
    ).toBeOnTheScreen();
    expect(client.count('POST /portal/tickets')).toBe(0);
  });

  test('back online, a read that failed goes out again without a tap', async () => {
    let calls = 0;
    const client = fakePortal({
      '/portal/me': () => {
        calls += 1;
        // The first call fails as a lost connection does; the second answers.
        if (calls === 1) throw new TypeError('Network request failed');
        return me('Siti');
      },
    });
    await render(tree(client));
    await settle();
    expect(screen.getByText('Coba lagi')).toBeOnTheScreen();
    // The manager tells its listeners only about a change. It is already online here, so it must
    // go offline first for the return to be noticed.
    await act(async () => onlineManager.setOnline(false));
    await act(async () => onlineManager.setOnline(true));
    await settle();
    expect(screen.getByText('Siti')).toBeOnTheScreen();
  });
});

// The reader leaves the screen while the session goes on, and half an hour passes. TanStack Query
// by default drops an unused answer after five minutes, and a later save would then no longer
// contain it.
test('an answer whose screen was left long ago is still kept for the next start', async () => {
  const client = fakePortal({ '/portal/me': me('Siti') });
  const shown = await render(tree(client));
  await settle();
  await shown.rerender(tree(client, <Text>elsewhere</Text>));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(30 * 60_000);
  });
  await shown.unmount();

  await restart();
  expect(screen.getByText('Siti')).toBeOnTheScreen();
});
