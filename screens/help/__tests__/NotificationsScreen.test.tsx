/*
 * Drives the notification screen through its loads, presses and 30-second refresh cycle with a
 * fake client and fake timers. The fixtures differ in read state, id form and target, which
 * together decide the unread count, the mark-all count, the icon and whether a row can be pressed.
 * Helpers climb the rendered tree from an entry's title to reach its card or icon. Time moves
 * through the advance helper, which also lets pending answers settle, and a test that needs
 * special answers sets them before the load concerned.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '../../../core';
import { NotificationsScreen } from '../NotificationsScreen';
import { deferred, fakeClient, type FakeClient } from '../testing/fakeClient';
import type { NotificationItem } from '..';

// With the real clock the cycle tests would need minutes; here 30 seconds pass when a test says
// so.
jest.useFakeTimers();

// Icons show as text naming their glyph, so tests can see which one is drawn.
jest.mock('@expo/vector-icons/Ionicons', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  // The __esModule flag makes a default import pick the default entry instead of the whole object.
  return {
    __esModule: true,
    // The name is built into a single string child, the form that findIcon looks for.
    default: ({ name }: { name: string }) => createElement(Text, null, `icon:${name}`),
  };
});

let mockClient: FakeClient | undefined;
const mockNavigate = jest.fn();

jest.mock('../../../app/session', () => ({ usePortalHttp: () => mockClient }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));

const FEED = '/portal/notifications';
const READ_ALL = 'POST /portal/notifications/read-all';
const read = (id: string) => `POST /portal/notifications/${id}/read`;

/**
 * The one fixture that can be marked as read: it is unread and its id has no ":".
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
 * Unread, but the ":" in the id excludes it from marking. Its missing date covers an entry without
 * a date line.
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
 * Unread with a ":" id and no ref, so a press would have nothing to mark and nothing to open.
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
 * Carries both a store order and a booking, so opening it shows which one takes precedence.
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
 * Three entries are unread and one of those can be marked, which gives the counts 3 and 1 used
 * below. After that one is marked, 2 remain.
 */
const feed = [payment, reply, reminder, order, general];

/** The pressable card of an entry, found by its title (null when it is not pressable). */
function card(title: string) {
  let node = screen.getByText(title).parent;
  // Climbs until an ancestor has the button role. Running past the root leaves null, which is how
  // the tests recognise a row that cannot be pressed.
  while (node && node.props.accessibilityRole !== 'button') node = node.parent;
  return node;
}

type Node = { props: Record<string, unknown>; children?: (Node | string)[]; parent: Node | null };

/**
 * Searches depth first and returns the first icon name, cutting the five characters of "icon:".
 * The forward chevron is passed over because it belongs to the row's navigation hint and not to
 * the entry's type.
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
  // Widens the search one ancestor at a time, so the icon closest to the title is found first. The
  // row has to draw an icon of its own, since the climb would otherwise go on into the surrounding
  // list.
  let node = screen.getByText(title).parent as Node | null;
  while (node) {
    const icon = findIcon(node);
    if (icon) return icon;
    node = node.parent;
  }
  return undefined;
}

/**
 * The async timer call lets promises settle between timers, and act applies the resulting state
 * updates before the next expectation. With 0 the clock stands still and just the pending work is
 * flushed.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// The client is rebuilt for each test because its call counts, recorded posts and replaced answers
// would otherwise carry over.
beforeEach(() => {
  mockNavigate.mockClear();
  mockClient = fakeClient({
    [FEED]: { data: feed, push: { enabled: true } },
    [READ_ALL]: { data: { marked: 1 } },
    [read('n-pay')]: { data: { read: true } },
  });
});

test('without a client it asks to sign in and nothing is requested', async () => {
  mockClient = undefined;
  await render(<NotificationsScreen />);
  expect(screen.getByText('Silakan masuk kembali.')).toBeTruthy();
  expect(screen.getByText('Kabar terbaru perjalanan Anda')).toBeTruthy();
  // Lets one whole refresh interval pass without a client, so a cycle that started anyway would
  // get its chance to run.
  await advance(30_000);
});

test('the feed shows the unread count, icons, subtitles and the mark-all count', async () => {
  await render(<NotificationsScreen />);
  await screen.findByText('Pembayaran diterima');
  // three unread, the two ":" reminders among them; only one can be marked
  expect(screen.getByText('3 belum dibaca')).toBeTruthy();
  expect(screen.getByText('Tandai semua dibaca (1)')).toBeTruthy();
  // the body and the date each have their own line
  expect(screen.getByText('DP booking VLT-001 diterima.')).toBeTruthy();
  // The expected time has the same clock digits as the fixture's UTC string, 08:15.
  expect(screen.getByText('20 Des 2026 · 08:15')).toBeTruthy();
  expect(screen.getByText('Sudah kami cek.')).toBeTruthy();
  expect(screen.getByText('19 Des 2026 · 07:00')).toBeTruthy();
  expect(iconOf('Pembayaran diterima')).toBe('card');
  expect(iconOf('Balasan CS untuk TKT-0001')).toBe('chatbubble-ellipses');
  expect(iconOf('Paspor belum diunggah')).toBe('document-text');
  // General matches no type prefix and is read, which gives the fallback bell in its outlined
  // form.
  expect(iconOf('Info umum')).toBe('notifications-outline');
  // push delivery is on: no note
  expect(screen.queryByText('Notifikasi diperbarui otomatis setiap 30 detik.')).toBeNull();
  // an entry that is read and has no target cannot be pressed; a ":" entry without one neither
  expect(card('Info umum')).toBeNull();
  expect(card('Paspor belum diunggah')).toBeNull();
  // Already read, yet still pressable because it has a target.
  expect(card('Pesanan dibayar')).not.toBeNull();
});

// Without a push record the standard note applies; a record that is switched off may bring its own
// text.
test.each([
  ['no push record', {}, 'Notifikasi diperbarui otomatis setiap 30 detik.'],
  [
    'push off with a note',
    { push: { enabled: false, note: 'Push belum aktif.' } },
    'Push belum aktif.',
  ],
])('with %s the note reads %s', async (_, extra, note) => {
  mockClient!.answers[FEED] = { data: feed, ...extra };
  await render(<NotificationsScreen />);
  await screen.findByText(note);
});

test('opening an unread entry marks it read at once and opens its booking', async () => {
  await render(<NotificationsScreen />);
  await screen.findByText('Pembayaran diterima');
  await fireEvent.press(card('Pembayaran diterima')!);
  expect(mockClient!.post).toHaveBeenCalledWith('/portal/notifications/n-pay/read', {});
  expect(mockNavigate).toHaveBeenCalledWith('BookingDetail', { bookingId: 'b-1' });
  // The outlined icon and the lower count are expected right after the press, with no further
  // load: the screen changes its own copy of the entry.
  expect(iconOf('Pembayaran diterima')).toBe('card-outline');
  expect(screen.getByText('2 belum dibaca')).toBeTruthy();
  // The pressed entry was the one markable entry, so the count falls from 1 to 0 and the button
  // goes away.
  expect(screen.queryByText(/^Tandai semua dibaca/)).toBeNull();
});

test('a ":" entry opens its ticket without marking anything; a store order opens the order', async () => {
  await render(<NotificationsScreen />);
  await screen.findByText('Balasan CS untuk TKT-0001');
  await fireEvent.press(card('Balasan CS untuk TKT-0001')!);
  expect(mockNavigate).toHaveBeenLastCalledWith('TicketDetail', { ticketId: 't-1' });
  await fireEvent.press(card('Pesanan dibayar')!);
  expect(mockNavigate).toHaveBeenLastCalledWith('StoreOrderDetail', { orderId: 'o-9' });
  // Neither press may post: the first entry has a ":" in its id and the second is read already.
  expect(mockClient!.post).not.toHaveBeenCalled();
  expect(screen.getByText('3 belum dibaca')).toBeTruthy();
});

test('a failed mark of one entry is silent and the entry stays marked until the next load', async () => {
  mockClient!.answers[read('n-pay')] = new ApiError(500, 'down');
  await render(<NotificationsScreen />);
  await screen.findByText('Pembayaran diterima');
  await fireEvent.press(card('Pembayaran diterima')!);
  // Gives the rejected request time to settle, so that a message would be visible by now if the
  // screen showed one.
  await advance(0);
  expect(screen.queryByText(/down/)).toBeNull();
  expect(screen.getByText('2 belum dibaca')).toBeTruthy();
  // The feed from the server still lists the entry as unread, so the next scheduled load raises
  // the count from 2 back to 3.
  await advance(30_000);
  expect(screen.getByText('3 belum dibaca')).toBeTruthy();
});

test('marking all leaves the ":" entries unread and hides the button', async () => {
  // Holding the answer back keeps the button in its busy state until the test has looked at it.
  const pending = deferred();
  mockClient!.answers[READ_ALL] = () => pending.promise;
  await render(<NotificationsScreen />);
  await screen.findByText('Tandai semua dibaca (1)');
  await fireEvent.press(screen.getByText('Tandai semua dibaca (1)'));
  expect(
    screen.getByRole('button', { name: 'Tandai semua dibaca (1)' }).props.accessibilityState,
  ).toMatchObject({ busy: true });
  await act(async () => pending.resolve({ data: { marked: 1 } }));
  expect(screen.queryByText(/^Tandai semua dibaca/)).toBeNull();
  // Three unread entries less the one marked; the two with ":" ids stay, and their icons remain
  // filled.
  expect(screen.getByText('2 belum dibaca')).toBeTruthy();
  expect(iconOf('Pembayaran diterima')).toBe('card-outline');
  expect(iconOf('Paspor belum diunggah')).toBe('document-text');
});

test('a failed mark-all with entries listed keeps them unread and shows no message', async () => {
  mockClient!.answers[READ_ALL] = new ApiError(503, 'busy');
  await render(<NotificationsScreen />);
  await screen.findByText('Tandai semua dibaca (1)');
  await fireEvent.press(screen.getByText('Tandai semua dibaca (1)'));
  await advance(0);
  expect(screen.getByText('Tandai semua dibaca (1)')).toBeTruthy();
  expect(screen.queryByText('API 503: busy')).toBeNull();
  // The button has to leave its busy state after the failure, or marking could not be tried again.
  expect(screen.getByRole('button', { name: 'Tandai semua dibaca (1)' })).toBeEnabled();
});

test('the feed reloads every 30 seconds without waiting for a slow load, and stops when gone', async () => {
  const slow = deferred();
  // Load 1 brings the general entry, load 2 hangs, and load 3 adds the payment, so the visible
  // title tells which answer is on screen.
  mockClient!.answers[FEED] = (n: number) =>
    n === 2 ? slow.promise : { data: n === 1 ? [general] : [payment, general] };
  const view = await render(<NotificationsScreen />);
  await screen.findByText('Info umum');
  // Stops one millisecond short of the interval, so the pair of counts pins the reload to exactly
  // 30,000 ms after mounting.
  await advance(29_999);
  expect(mockClient!.count(FEED)).toBe(1);
  await advance(1);
  expect(mockClient!.count(FEED)).toBe(2);
  // the second load is still under way; the third starts on time and is shown
  await advance(30_000);
  expect(mockClient!.count(FEED)).toBe(3);
  await screen.findByText('Pembayaran diterima');
  // the late answer of the second load does not replace the newer one
  await act(async () => slow.resolve({ data: [general] }));
  expect(screen.getByText('Pembayaran diterima')).toBeTruthy();

  await view.unmount();
  // Three further intervals without a request show that unmounting ended the cycle.
  await advance(90_000);
  expect(mockClient!.count(FEED)).toBe(3);
});

test('a new client restarts the cycle with a load at once', async () => {
  const view = await render(<NotificationsScreen />);
  await screen.findByText('Info umum');
  await advance(20_000);
  // A client with its own counter, swapped in 20 seconds into the cycle. If the old timer kept
  // running, it would load again 10 seconds later and spoil the count of 1 expected after 29,999
  // ms.
  mockClient = fakeClient({ [FEED]: { data: [payment] } });
  await view.rerender(<NotificationsScreen />);
  await screen.findByText('Pembayaran diterima');
  expect(mockClient.count(FEED)).toBe(1);
  await advance(29_999);
  expect(mockClient.count(FEED)).toBe(1);
  await advance(1);
  expect(mockClient.count(FEED)).toBe(2);
});

test('pull-down loads again', async () => {
  await render(<NotificationsScreen />);
  await screen.findByText('Info umum');
  await fireEvent(screen.getByText('Info umum'), 'refresh');
  await advance(0);
  expect(mockClient!.count(FEED)).toBe(2);
});

test.each([
  ['without data', {}],
  ['with an empty list', { data: [] }],
])('an answer %s shows the empty state', async (_, answer) => {
  mockClient!.answers[FEED] = answer;
  await render(<NotificationsScreen />);
  await screen.findByText('Belum ada notifikasi');
  expect(
    screen.getByText('Kabar pembayaran, dokumen, dan tiket bantuan akan muncul di sini.'),
  ).toBeTruthy();
  expect(screen.getByText('Kabar terbaru perjalanan Anda')).toBeTruthy();
});

test('a failed first load shows the error state; a failed refresh keeps the entries silently', async () => {
  // Call 1 fails on opening, call 2 answers the retry, and every later call fails with an empty
  // message.
  mockClient!.answers[FEED] = (n: number) =>
    n === 1 ? new ApiError(500, 'server down') : n === 2 ? { data: [payment] } : new Error('');
  await render(<NotificationsScreen />);
  await screen.findByText('API 500: server down');
  await fireEvent.press(screen.getByText('Coba lagi'));
  await screen.findByText('Pembayaran diterima');
  await advance(30_000);
  // Confirms that the third load really took place; without it, the unchanged list would prove
  // nothing about a failed refresh.
  expect(mockClient!.count(FEED)).toBe(3);
  expect(screen.getByText('Pembayaran diterima')).toBeTruthy();
  expect(screen.queryByText('Gagal memuat notifikasi')).toBeNull();
});

test('a failure without a message shows the fallback text', async () => {
  mockClient!.answers[FEED] = new Error('');
  await render(<NotificationsScreen />);
  await screen.findByText('Gagal memuat notifikasi');
});
