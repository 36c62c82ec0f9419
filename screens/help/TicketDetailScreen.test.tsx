/*
 * Renders the ticket screen against a fake portal client and checks what the pilgrim can read and
 * press. Each test sets the client's answers by path, and only then mounts the screen, since
 * loading starts with the mount. An answer may be plain data, an error to fail with, or a function
 * run per request, which is how the tests make a second read differ from the first or hold one
 * back. The later group adds the messages path and covers reading, answering and the cases where
 * no answer can be given.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiError } from '../../core';
import { getPalettes } from '../../ui';
import { deferred, fakePortal, renderScreen, type FakePortal } from '../shared/testing';
import { TicketDetailScreen } from './TicketDetailScreen';

/**
 * Read by mount when it is called, so a test can swap the client or set it to null (signed out)
 * beforehand.
 */
let mockClient: FakePortal | null;

const PATH = '/portal/tickets/t-7';

const mount = () =>
  renderScreen(TicketDetailScreen, {
    route: 'TicketDetail',
    params: { ticketId: 't-7' },
    client: mockClient,
  });

/**
 * The times are UTC and the screen is expected to show them seven hours ahead: 09:05 reads 16:05
 * and 10:30 reads 17:30.
 */
const resolved = {
  number: 'TKT-0007',
  status: 'resolved',
  subject: 'Bukti transfer DP',
  body: 'Saya sudah transfer DP kemarin.',
  priority: 'urgent',
  created_at: '2026-12-14T09:05:00Z',
  resolved_at: '2026-12-15T10:30:00Z',
};

/** The pill around a badge's label, whose background is the tone's. */
function badgeOf(label: string) {
  // Climbs from the label to the nearest ancestor with a background colour. Styles may be nested
  // arrays, hence the flatten at each step; with no coloured ancestor the result is null.
  let node = screen.getByText(label).parent;
  while (node && !StyleSheet.flatten(node.props.style)?.backgroundColor) node = node.parent;
  return node;
}

// A new client for each test, so replaced answers and request counts don't carry over to the next
// one.
beforeEach(() => {
  mockClient = fakePortal({ [PATH]: resolved });
});

test('without a client it asks to sign in', async () => {
  mockClient = null;
  await mount();
  expect(screen.getByText('Silakan masuk kembali.')).toBeOnTheScreen();
});

test('a resolved urgent ticket shows every row', async () => {
  await mount();
  await screen.findByText('Bukti transfer DP');
  expect(screen.getByText('TKT-0007')).toBeOnTheScreen();
  expect(screen.getByText('Selesai')).toBeOnTheScreen();
  expect(screen.getByText('Saya sudah transfer DP kemarin.')).toBeOnTheScreen();
  expect(screen.getByText('Prioritas')).toBeOnTheScreen();
  expect(screen.getByText('Urgent')).toBeOnTheScreen();
  expect(screen.getByText('14 Des 2026 · 16:05')).toBeOnTheScreen();
  expect(screen.getByText('Diselesaikan')).toBeOnTheScreen();
  expect(screen.getByText('15 Des 2026 · 17:30')).toBeOnTheScreen();
  expect(mockClient!.get).toHaveBeenCalledWith(PATH);
});

// Only high and urgent take the danger tone. The very_low row shows that a value outside the usual
// ones still gets a readable label and the neutral tone.
test.each([
  ['urgent', 'Urgent', 'danger'],
  ['high', 'High', 'danger'],
  ['normal', 'Normal', 'neutral'],
  ['very_low', 'Very low', 'neutral'],
] as const)('the priority %s reads %s in the %s tone', async (priority, label, tone) => {
  // Spread into a new object, because the resolved ticket is shared by all the tests and must keep
  // its own values.
  mockClient!.answers[PATH] = { ...resolved, priority };
  await mount();
  await screen.findByText(label);
  expect(StyleSheet.flatten(badgeOf(label)?.props.style).backgroundColor).toBe(
    getPalettes().light.tones[tone].bg,
  );
});

test('a ticket without a body and not resolved shows "Tanpa detail." and no resolved row', async () => {
  mockClient!.answers[PATH] = { ...resolved, status: 'open', body: null, resolved_at: null };
  await mount();
  await screen.findByText('Tanpa detail.');
  expect(screen.getByText('Terbuka')).toBeOnTheScreen();
  expect(screen.queryByText('Diselesaikan')).toBeNull();
});

// A 404 is final, so the screen offers the way back and no retry.
test('a ticket that does not exist offers the way back', async () => {
  mockClient!.answers[PATH] = new ApiError(404, '{"message":"Data tidak ditemukan."}');
  await mount();
  await screen.findByText('Tidak ditemukan');
  expect(screen.getByText('Kembali')).toBeOnTheScreen();
  expect(screen.queryByText('Coba lagi')).toBeNull();
});

test('a failed load shows the failure text and retry loads again', async () => {
  // The second argument counts the requests to this path from 1: the first load fails and the one
  // after the retry succeeds.
  mockClient!.answers[PATH] = (_request: unknown, n: number) =>
    n === 1 ? new ApiError(502, '<html><body><h1>502 Bad Gateway</h1>') : resolved;
  await mount();
  await screen.findByText('Gagal memuat tiket');
  // The raw HTML of a gateway's error page must not reach the pilgrim.
  expect(screen.queryByText(/html|502/)).toBeNull();
  await fireEvent.press(screen.getByText('Coba lagi'));
  await screen.findByText('Bukti transfer DP');
  // Exactly two reads: the first load and the one press on retry.
  expect(mockClient!.count(PATH)).toBe(2);
});

// An error with an empty message falls back to the screen's own text and can be retried, while a
// null answer counts as not found and leads back.
test.each([
  ['a failure without a message', new Error(''), 'Gagal memuat tiket', 'Coba lagi'],
  ['an empty answer', null, 'Tiket tidak ditemukan.', 'Kembali'],
])('%s shows %s', async (_, answer, text, action) => {
  mockClient!.answers[PATH] = answer;
  await mount();
  await screen.findByText(text);
  expect(screen.getByText(action)).toBeOnTheScreen();
});

test('opened again with another ticket, a late answer for the first one is not shown', async () => {
  // The first ticket's answer stays pending until the second ticket is on screen, which fixes the
  // order the test is about.
  const first = deferred();
  mockClient!.answers[PATH] = () => first.promise;
  mockClient!.answers['/portal/tickets/t-8'] = {
    ...resolved,
    number: 'TKT-0008',
    subject: 'Koper',
  };
  const view = await mount();
  // Changes the params of the mounted screen instead of mounting a new one, as happens when
  // another ticket is opened on top of it.
  await act(async () => view.navigation.setParams({ ticketId: 't-8' }));
  await screen.findByText('Koper');
  await act(async () => first.resolve(resolved));
  expect(screen.getByText('TKT-0008')).toBeOnTheScreen();
  expect(screen.queryByText('Bukti transfer DP')).toBeNull();
});

describe('the conversation with CS', () => {
  const MESSAGES = `${PATH}/messages`;
  const conversation = [
    {
      id: 'm0',
      author: 'pilgrim',
      body: 'Saya sudah transfer DP kemarin.',
      created_at: '2026-12-14T09:05:00Z',
    },
    {
      id: 'm1',
      author: 'cs',
      body: 'DP Anda sudah kami terima.',
      created_at: '2026-12-15T10:30:00Z',
    },
  ];

  // The matching texts from top to bottom as rendered, so their positions in the list tell whether
  // the card or the conversation comes first.
  const texts = () =>
    screen
      .getAllByText(/^(Saya sudah transfer|DP Anda sudah|Terima kasih|Bukti transfer DP)/)
      .map((node) => node.props.children);

  test('shows the messages in order below the ticket, with who wrote each', async () => {
    mockClient!.answers[MESSAGES] = { data: conversation };
    await mount();
    await screen.findByText('DP Anda sudah kami terima.');
    expect(screen.getByText('Percakapan')).toBeOnTheScreen();
    expect(screen.getByText('Anda · 14 Des 2026 · 16:05')).toBeOnTheScreen();
    expect(screen.getByText('CS VELITRA · 15 Des 2026 · 17:30')).toBeOnTheScreen();
    // the ticket first, then the conversation, oldest first
    expect(texts()).toEqual([
      'Bukti transfer DP',
      'Saya sudah transfer DP kemarin.',
      'DP Anda sudah kami terima.',
    ]);
  });

  // The reply param alone turns the order round; the answers are the same as in the test before.
  test('opened from a CS answer, the conversation comes first', async () => {
    mockClient!.answers[MESSAGES] = { data: conversation };
    await renderScreen(TicketDetailScreen, {
      route: 'TicketDetail',
      params: { ticketId: 't-7', reply: '1' },
      client: mockClient,
    });
    await screen.findByText('DP Anda sudah kami terima.');
    expect(texts()[0]).toBe('Saya sudah transfer DP kemarin.');
    expect(texts().indexOf('DP Anda sudah kami terima.')).toBeLessThan(
      texts().indexOf('Bukti transfer DP'),
    );
  });

  test('the answer is sent trimmed with its own key, and the conversation reads again', async () => {
    // The first read gives two messages and later ones three, so the new bubble can only come from
    // a second read after sending; the POST itself answers with an empty object.
    let reads = 0;
    mockClient!.answers[MESSAGES] = () => {
      reads += 1;
      return {
        data:
          reads === 1
            ? conversation
            : [...conversation, { id: 'm2', author: 'pilgrim', body: 'Terima kasih.' }],
      };
    };
    mockClient!.answers[`POST ${MESSAGES}`] = {};
    await mount();
    await screen.findByText('DP Anda sudah kami terima.');
    const send = screen.getByRole('button', { name: 'Kirim balasan' });
    // Nothing is typed yet, and an empty answer can't be sent.
    expect(send).toBeDisabled();
    await fireEvent.changeText(
      screen.getByPlaceholderText('Tulis balasan Anda'),
      '  Terima kasih.  ',
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Kirim balasan' }));
    expect(await screen.findByText('Balasan terkirim.')).toBeOnTheScreen();
    const [sent] = mockClient!.sent(`POST ${MESSAGES}`);
    expect(sent.body).toEqual({ body: 'Terima kasih.' });
    // Accepts either form of key: exactly 32 lowercase hex digits, or any text starting with
    // helpticket.
    expect(sent.headers?.['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$|^helpticket/);
    expect(await screen.findByText('Terima kasih.')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Tulis balasan Anda').props.value).toBe('');
  });

  // The draft is cleared only on success, so after the 409 the pilgrim can still copy or change
  // it. The server's own message is shown in place of the general failure text.
  test('a refused answer keeps what was typed and says why', async () => {
    mockClient!.answers[MESSAGES] = { data: conversation };
    mockClient!.answers[`POST ${MESSAGES}`] = new ApiError(
      409,
      '{"message":"Tiket sudah ditutup. Kirim tiket baru."}',
    );
    await mount();
    await screen.findByText('DP Anda sudah kami terima.');
    await fireEvent.changeText(screen.getByPlaceholderText('Tulis balasan Anda'), 'Halo');
    await fireEvent.press(screen.getByRole('button', { name: 'Kirim balasan' }));
    expect(await screen.findByText('Tiket sudah ditutup. Kirim tiket baru.')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Tulis balasan Anda').props.value).toBe('Halo');
  });

  // Only the field goes; the messages stay readable.
  test('a closed ticket shows its conversation without the answer field', async () => {
    mockClient!.answers[PATH] = { ...resolved, status: 'closed' };
    mockClient!.answers[MESSAGES] = { data: conversation };
    await mount();
    await screen.findByText('DP Anda sudah kami terima.');
    expect(screen.queryByPlaceholderText('Tulis balasan Anda')).toBeNull();
  });

  // Both statuses mean that the server keeps no conversations, so neither may surface as an error
  // or as a missing ticket.
  test.each([
    ['has no conversations (404)', new ApiError(404, '')],
    ['does not know the method (405)', new ApiError(405, '')],
  ])('a server that %s shows the ticket as before', async (_case, answer) => {
    mockClient!.answers[MESSAGES] = answer;
    await mount();
    await screen.findByText('Bukti transfer DP');
    // Lets the pending messages answer settle first. Without it the checks for absent texts could
    // pass merely because that answer had not arrived yet.
    await act(async () => undefined);
    expect(screen.queryByText('Percakapan')).toBeNull();
    expect(screen.queryByText('Tidak ditemukan')).toBeNull();
    expect(screen.queryByPlaceholderText('Tulis balasan Anda')).toBeNull();
  });
});
