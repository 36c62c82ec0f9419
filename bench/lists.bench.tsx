/**
 * List scaling: renders the notification feed, the bookings list, the store catalogue
 * and the store order list with 50 and with 500 entries under the React Profiler (7
 * samples of each, alternating) and records the cost of the commits that draw the list
 * once its answer arrives (the answer is held back until the loading state is on screen,
 * so only the list's own work is counted), including the batches the list draws after
 * its first screenful. Then the feed's 30-second refresh answers the same entries again
 * and every row render is counted.
 *
 * Writes its figures as JSON to BENCH_LISTS_OUT (bench/run.mjs reads them). It records,
 * it does not judge: the budgets are applied by bench/run.mjs.
 */
import { act, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { Profiler, type ReactElement } from 'react';

import { QueryClientProvider } from '@tanstack/react-query';

import { createQueryClient } from '../app/session/queryClient';
import { NotificationsScreen } from '../screens/help/NotificationsScreen';
import { useUnreadNotifications } from '../screens/help/queries';
import { StoreOrdersScreen } from '../screens/store/StoreOrdersScreen';
import { StoreScreen } from '../screens/store/StoreScreen';
import { CartProvider } from '../screens/store/cart';
import { BookingsScreen } from '../screens/trips/BookingsScreen';

// The 30-second refresh runs on fake timers; the clocks (Date, hrtime, performance) stay real.
jest.useFakeTimers({ doNotFake: ['Date', 'hrtime', 'performance'] });

type Answer = (path: string) => unknown;
let mockAnswer: Answer = () => ({ data: [] });
let mockClient: unknown;
/** Row renders, counted by title, through the kit's list row. */
const mockRowRenders: string[] = [];

jest.mock('../app/session', () => ({ usePortalHttp: () => mockClient }));
// One navigation object for the screen's whole life, as the navigator hands out.
const mockRoute = { key: 'bench', name: 'Bench', params: undefined };
const mockNavigation = { navigate: jest.fn(), addListener: () => () => undefined };
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => mockNavigation,
    useIsFocused: () => true,
    useRoute: () => mockRoute,
    // The screen is in front from its first drawing on.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
jest.mock('../ui', () => {
  // The kit and the guide button import each other, so the kit's exports are read
  // lazily (through a proxy) rather than copied while the kit is still loading.
  const actual = jest.requireActual('../ui');
  const { createElement, memo } = jest.requireActual('react');
  let wrapped: unknown;
  const wrap = (inner: any) => {
    // Keeps the row's own memoisation (if any) and counts every render of its body.
    const isMemo = inner && typeof inner === 'object' && 'type' in inner;
    const body = isMemo ? inner.type : inner;
    const counted = (props: { title: string }) => {
      mockRowRenders.push(props.title);
      return createElement(body, props);
    };
    return isMemo ? memo(counted, inner.compare ?? undefined) : counted;
  };
  return new Proxy(actual, {
    get(target, key) {
      if (key !== 'ListItem') return target[key];
      wrapped ??= wrap(target.ListItem);
      return wrapped;
    },
  });
});

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A client whose GET answers wait for `gate`; writes are answered with an empty record. */
/** Feed reads answered so far (the refresh case checks that its refresh did read). */
let feedReads = 0;

function client(gate: Promise<void>) {
  const get = async (path: string) => {
    await gate;
    if (path.startsWith('/portal/notifications')) feedReads += 1;
    return mockAnswer(path);
  };
  return {
    get,
    post: async () => ({ data: {} }),
    patch: async () => ({ data: {} }),
    postMultipart: async () => ({ data: {} }),
  };
}

const notifications = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `n-${i}`,
    type: i % 3 === 0 ? 'payment.received' : i % 3 === 1 ? 'ticket.reply' : 'general',
    title: `Kabar nomor ${i}`,
    body: `Isi kabar ${i} untuk perjalanan Anda.`,
    created_at: '2026-12-20T08:15:00Z',
    read: i % 2 === 0,
    ref: i % 3 === 0 ? { booking_id: `b-${i}` } : i % 3 === 1 ? { ticket_id: `t-${i}` } : null,
  }));

const bookings = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    number: `VLT-2026-${String(i + 1).padStart(4, '0')}`,
    status: ['pending', 'confirmed', 'completed', 'cancelled'][i % 4],
    total: String(30_000_000 + i * 1000),
    currency: 'IDR',
    hold_expires_at: i % 4 === 0 ? '2026-12-30T10:00:00' : null,
  }));

const products = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    code: `p-${i}`,
    name: `Produk ${i}`,
    type: i % 5 === 0 ? 'service' : 'physical',
    category: { name: 'Perlengkapan' },
    price_from: 100_000 + i,
    price_to: 150_000 + i,
    currency: 'IDR',
  }));

const orders = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `o-${i}`,
    number: `ORD-2026-${String(i + 1).padStart(4, '0')}`,
    status: ['pending_payment', 'paid', 'ready', 'completed'][i % 4],
    items: 1 + (i % 3),
    placed_at: '2026-12-20T08:15:00Z',
    total: String(250_000 + i * 1000),
    currency: 'IDR',
  }));

type Case = {
  name: string;
  element: () => ReactElement;
  answer: (n: number) => Answer;
  /** Text of the first entry: once it shows, the list is drawn. */
  firstText: string;
  /** Text of the last entry (the refresh case waits for it with its short list). */
  lastText: (n: number) => string;
};

const CASES: Case[] = [
  {
    name: 'notifications',
    element: () => <NotificationsScreen />,
    answer: (n) => {
      const list = notifications(n);
      return (path) =>
        path.startsWith('/portal/notifications')
          ? { data: structuredClone(list), push: { enabled: true } }
          : { data: [] };
    },
    firstText: 'Kabar nomor 0',
    lastText: (n) => `Kabar nomor ${n - 1}`,
  },
  {
    name: 'bookings',
    element: () => <BookingsScreen />,
    answer: (n) => {
      const list = bookings(n);
      return (path) => (path.startsWith('/portal/bookings') ? { data: list } : { data: [] });
    },
    firstText: 'VLT-2026-0001',
    lastText: (n) => `VLT-2026-${String(n).padStart(4, '0')}`,
  },
  {
    name: 'store',
    element: () => (
      <CartProvider>
        <StoreScreen />
      </CartProvider>
    ),
    answer: (n) => {
      const list = products(n);
      return (path) => {
        if (path.startsWith('/public/store/categories')) {
          return { data: { categories: [{ code: 'ihram', name: 'Ihram', products: n }] } };
        }
        if (path.startsWith('/public/store/products')) {
          return { data: { products: list, page: 1, last_page: 1 } };
        }
        return { data: [] };
      };
    },
    firstText: 'Produk 0',
    lastText: (n) => `Produk ${n - 1}`,
  },
  {
    name: 'orders',
    element: () => <StoreOrdersScreen />,
    answer: (n) => {
      const list = orders(n);
      return (path) => (path.startsWith('/portal/store/orders') ? { data: list } : { data: [] });
    },
    firstText: 'ORD-2026-0001',
    lastText: (n) => `ORD-2026-${String(n).padStart(4, '0')}`,
  },
];

const SIZES = [50, 500] as const;
/** Rounds of layout after the first rows show, four frames each. */
const LAYOUT_ROUNDS = 6;
const FRAME_MS = 16;
const VIEWPORT = { width: 412, height: 915 };
const ROW_HEIGHT = 84;

type Host = { type: unknown; props: Record<string, any>; children: (Host | string)[] };

function hostsOfType(node: Host | string, type: string, found: Host[] = []): Host[] {
  if (typeof node === 'string') return found;
  if (node.type === type) found.push(node);
  for (const child of node.children) hostsOfType(child, type, found);
  return found;
}

async function layOutUntilShown(text: string) {
  for (let round = 0; round < 20 && !screen.queryByText(text); round++) {
    await act(async () => {
      layOutLists();
      await jest.advanceTimersByTimeAsync(FRAME_MS * 4);
    });
  }
  expect(screen.getByText(text)).toBeTruthy();
}

/**
 * Reports a phone's layout to every vertical scroll area: the viewport, and each drawn
 * cell one row high under the other, so a virtualised list learns what is visible and
 * draws its window, as it does on the device after its first frame.
 */
function layOutLists() {
  const root = screen.root as unknown as Host;
  for (const list of hostsOfType(root, 'RCTScrollView')) {
    if (list.props.horizontal) continue;
    const content = list.children.find((c): c is Host => typeof c !== 'string');
    let y = 0;
    for (const cell of content?.children ?? []) {
      if (typeof cell === 'string' || !cell.props.onLayout) continue;
      const layout = { x: 0, y, width: VIEWPORT.width, height: ROW_HEIGHT };
      cell.props.onLayout({ nativeEvent: { layout } });
      y += ROW_HEIGHT;
    }
    list.props.onLayout?.({ nativeEvent: { layout: { x: 0, y: 0, ...VIEWPORT } } });
    list.props.onContentSizeChange?.(VIEWPORT.width, Math.max(y, VIEWPORT.height));
  }
}
const ROUNDS = Number(process.env.BENCH_LIST_ROUNDS || 7);

type Sample = { ms: number; wallMs: number; commits: number; rows: number; uniqueRows: number };
const results: Record<string, unknown> = {};

/** Mounts the screen, lets it show its loading state, then answers and times the list. */
async function measure(c: Case, n: number): Promise<Sample> {
  const durations: number[] = [];
  const gate = deferred();
  mockAnswer = c.answer(n);
  mockClient = client(gate.promise);
  const view = await render(
    <Profiler id={c.name} onRender={(_id, _phase, actual) => durations.push(actual)}>
      {/* a fresh query cache per sample, as every session starts with one */}
      <QueryClientProvider client={createQueryClient()}>{c.element()}</QueryClientProvider>
    </Profiler>,
  );
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  durations.length = 0;
  mockRowRenders.length = 0;
  // With --expose-gc (bench/run.mjs), a collection left over from earlier samples does
  // not land inside this one.
  (globalThis as { gc?: () => void }).gc?.();
  const started = process.hrtime.bigint();
  await act(async () => {
    gate.resolve();
    await jest.advanceTimersByTimeAsync(0);
  });
  await screen.findByText(c.firstText);
  // As on a phone, the list is laid out and draws what its window asks for after its
  // first frame; that work counts as well.
  // About 400 ms of the list's drawing after its first frame. (Laid out by these fake
  // events, a virtualised list keeps drawing past its window, which a browser does not:
  // there the 500-entry feed settles at about 45 rows.)
  for (let round = 0; round < LAYOUT_ROUNDS; round++) {
    await act(async () => {
      layOutLists();
      await jest.advanceTimersByTimeAsync(FRAME_MS * 4);
    });
  }
  const sample = {
    ms: durations.reduce((a, b) => a + b, 0),
    // Wall time of answering and drawing, as a check on the Profiler's figure.
    wallMs: Number(process.hrtime.bigint() - started) / 1e6,
    commits: durations.length,
    rows: mockRowRenders.length,
    uniqueRows: new Set(mockRowRenders).size,
  };
  await view.unmount();
  return sample;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

afterAll(() => {
  const out = process.env.BENCH_LISTS_OUT;
  if (out) writeFileSync(out, JSON.stringify(results, null, 2));
  else console.log(JSON.stringify(results, null, 2));
});

test.each(CASES.map((c) => [c.name, c] as const))(
  '%s: render cost with 50 and 500 entries',
  async (name, c) => {
    // Warm-up so that both sizes run compiled code.
    await measure(c, 50);
    await measure(c, 500);
    const bySize: Record<number, Sample[]> = { 50: [], 500: [] };
    for (let round = 0; round < ROUNDS; round++) {
      for (const n of SIZES) bySize[n].push(await measure(c, n));
    }
    results[name] = Object.fromEntries(
      SIZES.map((n) => [
        n,
        {
          // The fastest sample is the list's own cost; slower ones carry the load of
          // the (shared) machine, which does not scale with the list.
          minMs: Math.min(...bySize[n].map((s) => s.ms)),
          medianMs: median(bySize[n].map((s) => s.ms)),
          samplesMs: bySize[n].map((s) => Number(s.ms.toFixed(2))),
          medianWallMs: Number(median(bySize[n].map((s) => s.wallMs)).toFixed(2)),
          commits: bySize[n][0].commits,
          rowRenders: bySize[n][0].rows,
          rowsDrawn: bySize[n][0].uniqueRows,
        },
      ]),
    );
    // A sanity check on the measurement itself, not a budget: the rows were drawn and
    // counted.
    expect(bySize[50][0].rows).toBeGreaterThan(0);
    expect(bySize[500][0].rows).toBeGreaterThan(0);
  },
  120_000,
);

// 50 entries: under fake timers the rows' entrance animations step through every frame
// of the 30 seconds, which is slow with many rows; the count per row is what matters.
function TabBarFeed() {
  useUnreadNotifications();
  return null;
}

test.each([[50]])(
  'notifications: a 30-second refresh with the same %i entries',
  async (n) => {
    const c = CASES[0];
    const durations: number[] = [];
    mockAnswer = c.answer(n);
    mockClient = client(Promise.resolve());
    feedReads = 0;
    const view = await render(
      <Profiler id="refresh" onRender={(_id, _phase, actual) => durations.push(actual)}>
        <QueryClientProvider client={createQueryClient()}>
          {/* the tab bar keeps the feed reading every 30 seconds, as in the app */}
          <TabBarFeed />
          {c.element()}
        </QueryClientProvider>
      </Profiler>,
    );
    await screen.findByText(c.firstText);
    // Laid out as on a phone, the list draws its window (all 50 entries fit in it).
    await layOutUntilShown(c.lastText(n));
    durations.length = 0;
    mockRowRenders.length = 0;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(30_000);
    });
    // The answer (deep copies of the same entries) has been shown.
    expect(screen.getByText(c.lastText(n))).toBeTruthy();
    expect(feedReads).toBe(2);
    results.notificationsRefresh = {
      entries: n,
      commits: durations.length,
      rowRenders: mockRowRenders.length,
      rowsRerendered: new Set(mockRowRenders).size,
      ms: Number(durations.reduce((a, b) => a + b, 0).toFixed(2)),
    };
    await view.unmount();
  },
  120_000,
);
