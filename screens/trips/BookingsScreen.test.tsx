/*
 * Draws the bookings home against a fake portal and checks its tiles, rows, notices and the routes
 * its links lead to. Each test may replace the list answer before calling `render`, which keeps
 * the result in `shown`, and `navigatedTo` then reads the route from that latest render. The list
 * draws its lower rows only after it has been measured, so a test that needs all of them calls
 * `layOutList` once the first row is there. `beforeEach` supplies a fresh client with seven
 * bookings.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '../../core';
import {
  fakePortal,
  renderScreen,
  settle,
  type FakePortal,
  type RenderedScreen,
} from '../shared/testing';
import { BookingsScreen, SAVINGS_UNAVAILABLE_TEXT } from './BookingsScreen';

let mockClient: FakePortal | undefined;
let shown: RenderedScreen;

/**
 * The argument is ignored: the component itself is handed over, and tests pass an element only for
 * readability. Calling this again within a test replaces `shown`, so later route checks refer to
 * the new render.
 */
async function render(_element?: unknown) {
  shown = await renderScreen(BookingsScreen, { client: mockClient ?? null });
  return shown;
}
const navigatedTo = () => shown.currentRoute();

/**
 * One booking or more for each status, with deliberate variety: totals as string and as number, a
 * currency that is missing or foreign, and a hold end that is set, null or absent.
 */
const bookings = [
  {
    id: 1,
    number: 'VLT-001',
    status: 'pending',
    total: '35000000',
    currency: 'IDR',
    hold_expires_at: '2026-05-01T14:30:00',
  },
  {
    id: 2,
    number: 'VLT-002',
    status: 'pending',
    total: 30000000,
    currency: 'IDR',
    hold_expires_at: null,
  },
  {
    id: 3,
    number: 'VLT-003',
    status: 'held',
    total: '1000',
    hold_expires_at: '2026-05-02T10:00:00',
  },
  { id: 4, number: 'VLT-004', status: 'confirmed', total: '2000', currency: 'USD' },
  { id: 5, number: 'VLT-005', status: 'cancelled', total: '3000' },
  { id: 6, number: 'VLT-006', status: 'expired', total: '4000' },
  { id: 7, number: 'VLT-007', status: 'completed', total: '5000' },
];

beforeEach(() => {
  mockClient = fakePortal({ '/portal/bookings': { data: bookings } });
});

test('without a client only the sign-in hint shows', async () => {
  mockClient = undefined;
  await render(<BookingsScreen />);
  expect(screen.getByText('Silakan masuk untuk melihat booking.')).toBeOnTheScreen();
  expect(screen.getByText('Perjalanan saya')).toBeOnTheScreen();
});

/**
 * The home's list laid out as on a phone (a 900-high viewport): the rows below the first
 * screenful follow the first frame.
 */
async function layOutList() {
  // Climbs from a tile's text to the native scroll view, which is the element that receives the
  // layout and scroll events below.
  let list = screen.getByText('Booking aktif').parent;
  while (list && list.type !== 'RCTScrollView') list = list.parent;
  if (!list) throw new Error('no scroll area');
  await act(async () => {
    const size = { width: 412, height: 900 };
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
    // Every drawn cell measured, one below the other.
    type Host = { type: string; props: { onLayout?: unknown }; children: (Host | string)[] };
    // A test environment measures nothing, so the cells that wait for a layout are collected here
    // and given one by hand.
    const cells: Host[] = [];
    const walk = (node: Host | string) => {
      if (typeof node === 'string') return;
      if (node.type === 'View' && node.props.onLayout) cells.push(node);
      node.children.forEach(walk);
    };
    walk(list as unknown as Host);
    // Cells are 120 high and stacked from 400 downwards, so the third one (i = 2) starts at 640.
    cells.forEach((cell, i) =>
      fireEvent(cell as never, 'layout', {
        nativeEvent: { layout: { x: 0, y: 400 + i * 120, width: 412, height: 120 } },
      }),
    );
    fireEvent(list, 'contentSizeChange', 412, 1600);
    // The offset stays at zero. The event matters because it tells the list how much of the
    // 1600-high content fits into the 900-high viewport, so that it can decide which rows to draw.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: 412, height: 1600 },
        layoutMeasurement: size,
      },
    });
    // The list adds further rows in timed batches. The real pause lets them run, and being inside
    // `act` it has their updates applied before the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
}

test('tiles count active bookings and rows show the hold only for pending bookings', async () => {
  await render(<BookingsScreen />);
  await screen.findByText('VLT-001');
  // Without measuring, the rows below the first screenful would not be drawn and the lookups for
  // them would fail.
  await layOutList();
  expect(screen.getByText('Booking aktif')).toBeOnTheScreen();
  // held, pending and confirmed are active: 4 of 7
  expect(screen.getByText('4')).toBeOnTheScreen();
  expect(screen.getByText('7')).toBeOnTheScreen();
  expect(screen.getByText('Kursi ditahan sampai 1 Mei 2026 · 14:30')).toBeOnTheScreen();
  expect(screen.getByText('Rp 30.000.000')).toBeOnTheScreen(); // pending without a hold end
  expect(screen.getByText('Rp 1.000')).toBeOnTheScreen(); // held shows its total
  expect(screen.getByText('2.000 USD')).toBeOnTheScreen();
  // Bookings 1 and 2 are both pending. The held one has its own label, checked on the next line.
  expect(screen.getAllByText('Menunggu DP')).toHaveLength(2);
  expect(screen.getByText('Ditahan')).toBeOnTheScreen();
  expect(screen.getByText('Terkonfirmasi')).toBeOnTheScreen();

  await fireEvent.press(screen.getByText('VLT-004'));
  expect(navigatedTo()).toEqual({ name: 'BookingDetail', params: { bookingId: '4' } });
  // The press has left the home, so it is drawn anew before the next link is tried.
  await render();
  await fireEvent.press(await screen.findByText('Tagihan saya'));
  expect(navigatedTo()).toMatchObject({ name: 'Invoices' });
  await render();
  await fireEvent.press(await screen.findByText('Manasik'));
  expect(navigatedTo()).toMatchObject({ name: 'Manasik' });
});

test.each([
  ['without data', {}],
  ['with an empty list', { data: [] }],
])('an answer %s shows only the empty state', async (_, answer) => {
  // An answer without `data` is treated like an empty list, not as a failure.
  mockClient!.answers['/portal/bookings'] = answer;
  await render(<BookingsScreen />);
  await screen.findByText('Belum ada perjalanan');
  expect(
    screen.getByText('Belum ada booking. Buat lewat portal web atau hubungi agen.'),
  ).toBeOnTheScreen();
  expect(screen.queryByText('Booking aktif')).toBeNull();
  expect(screen.queryByText('Tagihan saya')).toBeNull();
  expect(screen.queryByText('Manasik')).toBeNull();
});

test('an account without a pilgrim record hears that it is not linked yet, and is shown the way to CS', async () => {
  mockClient!.answers['/portal/bookings'] = { data: [] };
  // The list is just as empty as in the test above. What changes the message is the account
  // answer, where `jamaah` is null.
  mockClient!.answers['/portal/me'] = {
    user: { name: 'Akun Baru', email: 'akun@velitra.test' },
    jamaah: null,
    features: {},
  };
  await render(<BookingsScreen />);
  await screen.findByText('Akun belum terhubung');
  expect(screen.queryByText('Belum ada perjalanan')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Kirim tiket ke CS' }));
  expect(navigatedTo()).toEqual({
    name: 'Tabs',
    params: { screen: 'Help', params: { subject: 'Hubungkan profil jamaah ke akun saya' } },
  });
});

// What a failure may say to the user: a message from a JSON body is shown without its code, an
// HTML page is never quoted, a lost connection gets the network text, and a rejected value that is
// not an error falls back to the general text.
test.each([
  [
    "an HTTP failure shows the server's words only",
    new ApiError(403, JSON.stringify({ message: 'Akun ini dibekukan.', code: 'frozen' })),
    'Akun ini dibekukan.',
  ],
  [
    'an HTML page shows the fallback',
    new ApiError(502, '<html><body><h1>502 Bad Gateway'),
    'Gagal memuat booking',
  ],
  [
    'no connection shows the network message',
    new TypeError('Failed to fetch'),
    'Tidak dapat menjangkau server. Periksa koneksi internet lalu coba lagi.',
  ],
  ['a failure that is no error value', 'down', 'Gagal memuat booking'],
])('a failed load: %s, and retry loads again', async (_, failure, text) => {
  // The explicit rejection is needed for the row with the bare string, which would otherwise be
  // taken as the answer. The second read succeeds, so the retry has something to show.
  mockClient!.answers['/portal/bookings'] = (_request: unknown, n: number) =>
    n === 1 ? Promise.reject(failure) : { data: bookings };
  await render(<BookingsScreen />);
  await screen.findByText(text);
  await fireEvent.press(screen.getByText('Coba lagi'));
  await screen.findByText('VLT-001');
});

test('a failed pull-to-refresh keeps the list under the network notice, which the next success clears', async () => {
  // Only the second read fails: the first fills the list, and the third clears the notice.
  mockClient!.answers['/portal/bookings'] = (_request: unknown, n: number) =>
    n === 2 ? new Error('Network request failed') : { data: bookings };
  await render(<BookingsScreen />);
  await screen.findByText('VLT-001');
  await fireEvent(screen.getByText('VLT-001'), 'refresh');
  const offline = 'Tidak dapat menjangkau server. Periksa koneksi internet lalu coba lagi.';
  await screen.findByText(offline);
  expect(screen.getByText('VLT-001')).toBeOnTheScreen();
  expect(screen.getByText(/^Terakhir diperbarui \d+ \w+ \d{4} · \d\d:\d\d$/)).toBeOnTheScreen();
  await fireEvent(screen.getByText('VLT-001'), 'refresh');
  // A notice that goes away offers no text to wait for, so the screen is left to settle before the
  // absence is checked.
  await settle();
  expect(screen.queryByText(offline)).toBeNull();
  expect(screen.getByText('VLT-001')).toBeOnTheScreen();
  // The first load and two pulls, with no automatic retry in between.
  expect(mockClient!.count('/portal/bookings')).toBe(3);
});

test('cards name the trip, count down to it and group finished bookings below', async () => {
  // Builds the date from local parts, because `toISOString` would give the UTC day, which can
  // differ from the local one and shift the countdown by one. `setDate` carries days past the end
  // of a month over into the next.
  const inDays = (days: number) => {
    const d = new Date();
    d.setDate(d.getDate() + days);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  };
  // The finished booking comes first in the answer, so the order expected below can only result
  // from the grouping.
  mockClient!.answers['/portal/bookings'] = {
    data: [
      { id: 9, number: 'VLT-009', status: 'completed', total: '1', package_name: 'Umrah Hemat' },
      {
        id: 8,
        number: 'VLT-008',
        status: 'pending',
        total: '1',
        hold_expires_at: '2026-12-27T09:00:00Z',
        package_name: 'Umrah Reguler 12 Hari',
        departure_date: inDays(75),
      },
    ],
  };
  await render(<BookingsScreen />);
  await screen.findByText('Umrah Reguler 12 Hari');
  expect(screen.getByText('H-75')).toBeOnTheScreen();
  expect(screen.getByText('Bayar DP sebelum 27 Des')).toBeOnTheScreen();
  // Headings and trip names are matched together, so the result shows which trip stands under
  // which heading.
  const order = screen
    .getAllByText(/^(Daftar booking|Selesai & dibatalkan|Umrah .*)$/)
    .map((node) => node.props.children);
  expect(order).toEqual([
    'Daftar booking',
    'Umrah Reguler 12 Hari',
    'Selesai & dibatalkan',
    'Umrah Hemat',
  ]);
  await fireEvent.press(screen.getByText('Umrah Hemat'));
  expect(navigatedTo()).toEqual({ name: 'BookingDetail', params: { bookingId: '9' } });
});

test('landing here instead of the savings tab says why and leads to customer service', async () => {
  shown = await renderScreen(BookingsScreen, {
    client: mockClient,
    params: { notice: 'savings-unavailable' } as never,
  });
  await screen.findByText('VLT-001');
  expect(screen.getByText(SAVINGS_UNAVAILABLE_TEXT)).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Tutup'));
  expect(screen.queryByText(SAVINGS_UNAVAILABLE_TEXT)).toBeNull();

  // The notice was closed above, so a second render is needed to follow its other option.
  shown = await renderScreen(BookingsScreen, {
    client: mockClient,
    params: { notice: 'savings-unavailable' } as never,
  });
  await fireEvent.press(await screen.findByText('Tanya customer service'));
  // The subject travels along with the route, so customer service learns which feature the user
  // was looking for.
  expect(navigatedTo()).toMatchObject({
    name: 'Tabs',
    params: { screen: 'Help', params: { subject: 'Aktivasi fitur tabungan' } },
  });
});

test('without a notice the home shows none', async () => {
  await render();
  await screen.findByText('VLT-001');
  expect(screen.queryByText(SAVINGS_UNAVAILABLE_TEXT)).toBeNull();
});
