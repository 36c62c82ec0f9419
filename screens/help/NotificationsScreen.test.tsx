import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiError } from '../../core';
import { offlineStore, type MemoryKeyValueStore } from '../../core/offline';
import { deferred, fakePortal, renderScreen, type FakePortal } from '../shared/testing';
import { NotificationsScreen } from './NotificationsScreen';
import { useUnreadNotifications } from './queries';
import type { NotificationItem } from './index';

// With real timers the polling tests would have to wait out their intervals.
jest.useFakeTimers();

// Icons show as text naming their glyph, so tests can see which one is drawn.
jest.mock('../../ui/components/icon', () => jest.requireActual('../../test/a11y').iconMock());
// The phone's store, in memory, emptied before every test.
jest.mock('../../core/offline/offlineStore', () => {
  const { MemoryKeyValueStore } = jest.requireActual('../../core/offline/kv');
  return { offlineStore: new MemoryKeyValueStore() };
});

const ME = 'GET /portal/me';
/**
 * Accounts differ here by email alone, so the account test shows that read marks are told apart by
 * something that follows from it.
 */
const me = (email: string) => ({ user: { name: 'Siti', email }, jamaah: null });

const FEED = '/portal/notifications';
const READ_ALL = 'POST /portal/notifications/read-all';
/**
 * The id goes into the path unchanged, so a mark sent for a ":" entry would show a colon in the
 * recorded path.
 */
const read = (id: string) => `POST /portal/notifications/${id}/read`;

/**
 * Unread, with an id the server can mark and a booking to open.
 */
const payment: NotificationItem = {
  id: 'n-pay',
  type: 'payment.received',
  title: 'Pembayaran diterima',
  body: 'DP booking VLT-001 diterima.',
  created_at: '2026-12-20T08:15:00Z',
  read: false,
  ref: { booking_id: 'b-1' },
};
/**
 * Unread, but with ":" in the id, so it is marked on the phone. The last part of the id matches
 * the `reply` param expected when the entry is opened. Without a date it shows its body alone.
 */
const reply: NotificationItem = {
  id: 'ticket:t-1:reply:1',
  type: 'ticket.reply',
  title: 'Balasan CS untuk TKT-0001',
  body: 'Sudah kami cek.',
  created_at: null,
  read: false,
  ref: { ticket_id: 't-1' },
};
/**
 * Unread and without a target: pressing it serves to clear it, nothing opens.
 */
const reminder: NotificationItem = {
  id: 'doc:passport',
  type: 'document.missing',
  title: 'Paspor belum diunggah',
  body: '',
  created_at: '2026-12-19T07:00:00Z',
  read: false,
  ref: null,
};
/**
 * Already read but with a target, so it stays pressable without adding to the count.
 */
const order: NotificationItem = {
  id: 'n-order',
  type: 'store.order_paid',
  title: 'Pesanan dibayar',
  body: '',
  created_at: null,
  read: true,
  ref: { resource_type: 'store_order', resource_id: 'o-9', booking_id: 'b-1' },
};
/**
 * Read and without a target, the one entry here that must not be pressable.
 */
const general: NotificationItem = {
  id: 'n-general',
  type: 'general',
  title: 'Info umum',
  body: 'Selamat datang.',
  created_at: null,
  read: true,
  ref: null,
};

/**
 * The counts below rest on this list: three unread entries, of which one is marked through the
 * server and two on the phone.
 */
const feed = [payment, reply, reminder, order, general];

/** The tabs as the app has them: the tab bar keeps the feed going and shows the count. */
function Tabs() {
  // Printed as `tab:3`, the hook's count can be checked apart from the numbers the screen draws
  // itself.
  const unread = useUnreadNotifications();
  return (
    <>
      <Text>{`tab:${unread}`}</Text>
      <NotificationsScreen />
    </>
  );
}

let mockClient: FakePortal | null;
let view: Awaited<ReturnType<typeof renderScreen>>;
/**
 * `view` is replaced by each mount, so a test that mounts twice unmounts and inspects the latest
 * one. Passing null signs out.
 */
const mount = async (client: FakePortal | null = mockClient) => {
  view = await renderScreen(Tabs, { client });
  return view;
};

/** The pressable card of an entry, found by its title (null when it is not pressable). */
function card(title: string) {
  // Climbs from the title to the nearest parent with the button role; running out of parents gives
  // null.
  let node = screen.getByText(title).parent;
  while (node && node.props.accessibilityRole !== 'button') node = node.parent;
  return node;
}

type Node = { props: Record<string, unknown>; children?: (Node | string)[]; parent: Node | null };

/**
 * Searches depth first and returns the first glyph name, passing over the chevron, which is not
 * the entry's own icon. Cutting 5 characters removes the prefix: `icon:card` becomes `card`.
 */
function findIcon(node: Node): string | undefined {
  for (const child of node.children ?? []) {
    if (typeof child === 'string') {
      if (child.startsWith('icon:') && child !== 'icon:chevron-forward') return child.slice(5);
      continue;
    }
    const found = findIcon(child);
    if (found) return found;
  }
  return undefined;
}

/** The icon drawn in an entry's row. */
function iconOf(title: string): string | undefined {
  // Widens the search one parent at a time, so the row's own icon is met before those of its
  // neighbours. This relies on the row drawing an icon.
  let node = screen.getByText(title).parent as Node | null;
  while (node) {
    const icon = findIcon(node);
    if (icon) return icon;
    node = node.parent;
  }
  return undefined;
}

/**
 * The async form lets promises settle between timers, and `act` applies the state changes they
 * cause. `advance(0)` moves no time and is used to let answers that are already due arrive.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(async () => {
  // The import has the type of the phone's store; the cast reaches `keys()` of the in-memory one
  // that the mock puts in its place.
  const store = offlineStore as unknown as MemoryKeyValueStore;
  for (const key of store.keys()) await store.deleteItem(key);
  mockClient = fakePortal({
    [ME]: me('siti@example.id'),
    [FEED]: { data: feed, push: { enabled: true } },
    [READ_ALL]: { data: { marked: 1 } },
    [read('n-pay')]: { data: { read: true } },
  });
});

test('without a client it asks to sign in and nothing is requested', async () => {
  await mount(null);
  expect(screen.getByText('Silakan masuk kembali.')).toBeOnTheScreen();
  expect(screen.getByText('Kabar terbaru perjalanan Anda')).toBeOnTheScreen();
  // A whole reading interval passes, so polling that ran without a client would leave a request
  // behind.
  await advance(30_000);
  expect(view.client.requests).toEqual([]);
});

test('one count everywhere: the hero, the mark-all button, the tab and the row badges', async () => {
  await mount();
  await screen.findByText('Pembayaran diterima');
  // three unread, the two ":" entries among them: every one of them can be cleared
  expect(screen.getByText('3 belum dibaca')).toBeOnTheScreen();
  expect(screen.getByText('Tandai semua dibaca (3)')).toBeOnTheScreen();
  expect(screen.getByText('tab:3')).toBeOnTheScreen();
  expect(screen.getAllByText('Belum dibaca')).toHaveLength(3);
  // the body and the date each have their own line
  expect(screen.getByText('DP booking VLT-001 diterima.')).toBeOnTheScreen();
  // The entry's time is 08:15 UTC and is shown seven hours later, as 15:15; the reminder's 07:00
  // likewise becomes 14:00.
  expect(screen.getByText('20 Des 2026 · 15:15')).toBeOnTheScreen();
  expect(screen.getByText('Sudah kami cek.')).toBeOnTheScreen();
  expect(screen.getByText('19 Des 2026 · 14:00')).toBeOnTheScreen();
  expect(iconOf('Pembayaran diterima')).toBe('card');
  expect(iconOf('Balasan CS untuk TKT-0001')).toBe('chatbubble-ellipses');
  expect(iconOf('Paspor belum diunggah')).toBe('document-text');
  // A read entry has the outline glyph, while the unread payment above has the filled one.
  expect(iconOf('Info umum')).toBe('notifications-outline');
  // push delivery is on: no note
  expect(screen.queryByText('Notifikasi diperbarui otomatis setiap 30 detik.')).toBeNull();
  // a read entry without a target cannot be pressed; an unread one can (to clear it)
  expect(card('Info umum')).toBeNull();
  expect(card('Paspor belum diunggah')).not.toBeNull();
  expect(card('Pesanan dibayar')).not.toBeNull();
});

test.each([
  ['no push record', {}, 'Notifikasi diperbarui otomatis setiap 30 detik.'],
  [
    'push off with a note',
    { push: { enabled: false, note: 'Push belum aktif.' } },
    'Push belum aktif.',
  ],
])('with %s the note reads %s', async (_, extra, note) => {
  // The answer is rebuilt without the default `push` record, so the first case has none at all and
  // gets the app's own sentence, while the second shows the note the server sent.
  mockClient!.answers[FEED] = { data: feed, ...extra };
  await mount();
  await screen.findByText(note);
});

test('opening an unread entry marks it read at once and opens its booking', async () => {
  await mount();
  await screen.findByText('Pembayaran diterima');
  await fireEvent.press(card('Pembayaran diterima')!);
  // No time is advanced after the press, so the mark must be sent by the press itself and not by a
  // later timer.
  expect(mockClient!.sent(read('n-pay'))).toHaveLength(1);
  expect(mockClient!.sent(read('n-pay'))[0].body).toEqual({});
  expect(view.currentRoute()).toEqual({ name: 'BookingDetail', params: { bookingId: 'b-1' } });
});

test('a ":" entry the server keeps unread is cleared on the phone, for this account only', async () => {
  await mount();
  await screen.findByText('Balasan CS untuk TKT-0001');
  await fireEvent.press(card('Balasan CS untuk TKT-0001')!);
  expect(view.currentRoute()).toEqual({
    name: 'TicketDetail',
    params: { ticketId: 't-1', reply: '1' },
  });
  // nothing is asked of the server, which would refuse it
  expect(mockClient!.requests.some((r) => r.path.includes(':'))).toBe(false);
  await view.unmount();

  // A restart: the server still says unread, the phone remembers.
  await mount();
  await screen.findByText('Balasan CS untuk TKT-0001');
  // The server's answer has not changed and still holds three unread entries; the mark in the
  // phone's store takes one off, 3 - 1 = 2.
  expect(screen.getByText('2 belum dibaca')).toBeOnTheScreen();
  expect(screen.getByText('tab:2')).toBeOnTheScreen();
  expect(iconOf('Balasan CS untuk TKT-0001')).toBe('chatbubble-ellipses');
  await view.unmount();

  // Another account on the same phone starts from the server's view.
  mockClient!.answers[ME] = me('budi@example.id');
  await mount();
  await screen.findByText('Balasan CS untuk TKT-0001');
  // The store still holds the first account's mark, yet the count is back at 3.
  expect(screen.getByText('3 belum dibaca')).toBeOnTheScreen();
});

test('a failed mark of one entry is silent and the entry stays marked until the next load', async () => {
  mockClient!.answers[read('n-pay')] = new ApiError(500, 'down');
  await mount();
  await screen.findByText('Pembayaran diterima');
  await fireEvent.press(card('Pembayaran diterima')!);
  await advance(0);
  // The press opened the booking over the tabs, and queries skip covered screens unless they are
  // told to include hidden elements.
  const hidden = { includeHiddenElements: true };
  expect(screen.queryByText(/down/, hidden)).toBeNull();
  expect(screen.getByText('tab:2', hidden)).toBeOnTheScreen();
  // The next read brings the server's view (the tabs below the booking are drawn again
  // when the pilgrim comes back to them).
  const payRead = () =>
    view.queryClient
      .getQueryData<{ data: NotificationItem[] }>(['help', 'feed'])
      ?.data.find((e) => e.id === 'n-pay')?.read;
  // The failed request does not undo the mark: the cached entry stays read, which keeps the count
  // at 2.
  expect(payRead()).toBe(true);
  // The next poll replaces the cached feed with the server's answer, where the entry is still
  // unread. The second, empty advance lets that answer settle.
  await advance(30_000);
  await advance(0);
  expect(payRead()).toBe(false);
});

test("marking all clears every unread entry: the server's through the server, the rest here", async () => {
  const pending = deferred();
  // The request is held open so that the busy button can be seen before the answer.
  mockClient!.answers[READ_ALL] = () => pending.promise;
  await mount();
  await fireEvent.press(await screen.findByText('Tandai semua dibaca (3)'));
  await advance(0);
  // Matched by its beginning, so the check does not depend on the count the label shows while the
  // request is open.
  const button = screen.getByRole('button', { name: /^Tandai semua dibaca/ });
  expect(button.props.accessibilityState).toMatchObject({ busy: true });
  await act(async () => pending.resolve({ data: { marked: 1 } }));
  await advance(0);
  expect(screen.queryByText(/^Tandai semua dibaca/)).toBeNull();
  expect(screen.getByText('Kabar terbaru perjalanan Anda')).toBeOnTheScreen();
  expect(screen.getByText('tab:0')).toBeOnTheScreen();
  expect(iconOf('Pembayaran diterima')).toBe('card-outline');
  expect(iconOf('Paspor belum diunggah')).toBe('document-text-outline');
  expect(mockClient!.sent(READ_ALL)).toHaveLength(1);
});

test("a failed mark-all keeps the server's entries unread and shows no message", async () => {
  mockClient!.answers[READ_ALL] = new ApiError(503, 'busy');
  await mount();
  await fireEvent.press(await screen.findByText('Tandai semua dibaca (3)'));
  await advance(0);
  // The two ":" entries are cleared on the phone whatever the server says, so 3 - 2 = 1 is left:
  // the payment, which the server failed to mark.
  expect(screen.getByText('Tandai semua dibaca (1)')).toBeOnTheScreen();
  expect(screen.queryByText(/busy|503/)).toBeNull();
});

test('the feed reads every 30 seconds while the tabs exist, not piling up on a hanging server', async () => {
  const slow = deferred();
  // The first read gives one entry, the second hangs until released, and later ones give two.
  mockClient!.answers[FEED] = (_request: unknown, n: number) =>
    n === 2 ? slow.promise : { data: n === 1 ? [general] : [payment, general] };
  await mount();
  await screen.findByText('Info umum');
  expect(mockClient!.count(FEED)).toBe(1);
  await advance(30_000);
  expect(mockClient!.count(FEED)).toBe(2);
  // the second read hangs: no second request joins it
  await advance(60_000);
  expect(mockClient!.count(FEED)).toBe(2);
  await act(async () => slow.resolve({ data: [payment, general] }));
  expect(await screen.findByText('Pembayaran diterima')).toBeOnTheScreen();
  // Polling goes on once the hanging read has answered: one more interval brings the third
  // request.
  await advance(30_000);
  expect(mockClient!.count(FEED)).toBe(3);

  await view.unmount();
  // Three intervals without a request show that the polling ends with the tabs.
  await advance(90_000);
  expect(mockClient!.count(FEED)).toBe(3);
});

test('pull-down loads again', async () => {
  await mount();
  await screen.findByText('Info umum');
  await fireEvent(screen.getByText('Info umum'), 'refresh');
  await advance(0);
  // The first load plus the pull-down; no interval has passed, so a poll cannot account for the
  // second read.
  expect(mockClient!.count(FEED)).toBe(2);
});

test.each([
  ['without data', {}],
  ['with an empty list', { data: [] }],
])('an answer %s shows the empty state', async (_, answer) => {
  mockClient!.answers[FEED] = answer;
  await mount();
  await screen.findByText('Belum ada notifikasi');
  expect(
    screen.getByText('Kabar pembayaran, dokumen, dan tiket bantuan akan muncul di sini.'),
  ).toBeOnTheScreen();
  expect(screen.getByText('Kabar terbaru perjalanan Anda')).toBeOnTheScreen();
});

test('a failed first load shows the error state; a failed refresh keeps the entries under a notice', async () => {
  // The three reads are the first load, the press on retry and the poll 30 seconds later. The last
  // error has no message, so the fallback text is expected again.
  mockClient!.answers[FEED] = (_request: unknown, n: number) =>
    n === 1
      ? new ApiError(500, '<html><body><h1>500</h1>')
      : n === 2
        ? { data: [payment] }
        : new Error('');
  await mount();
  await screen.findByText('Gagal memuat notifikasi');
  await fireEvent.press(screen.getByText('Coba lagi'));
  await screen.findByText('Pembayaran diterima');
  await advance(30_000);
  expect(mockClient!.count(FEED)).toBe(3);
  expect(screen.getByText('Pembayaran diterima')).toBeOnTheScreen();
  // `getByText` fails on more than one match, so the failure must be said exactly once above the
  // kept entries.
  expect(screen.getByText('Gagal memuat notifikasi')).toBeOnTheScreen();
  expect(screen.getByText(/^Terakhir diperbarui /)).toBeOnTheScreen();
  expect(screen.queryByText('Coba lagi')).toBeNull();
});

test("a refusal shows the server's own words, never the wire text", async () => {
  mockClient!.answers[FEED] = new ApiError(403, '{"message":"Fitur notifikasi belum aktif."}');
  await mount();
  await screen.findByText('Fitur notifikasi belum aktif.');
  // A brace anywhere on screen would mean that the raw JSON got through.
  expect(screen.queryByText(/API 403|\{/)).toBeNull();
});
