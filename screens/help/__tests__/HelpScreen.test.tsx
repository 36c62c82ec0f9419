/*
 * Renders the help screen against a fake portal client and checks the ticket list, the ticket
 * form, the notices and the reload after a hand-off. The session and route mocks read module
 * variables whenever the screen calls them, so a test steers the screen by changing those
 * variables before a render or rerender. Answers are keyed by request, a plain path for a load and
 * a "POST " prefix for a send, and may be a value, an error or a function of the call's number.
 * Setup installs a fresh client before each test, so that numbering starts over.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '../../../core';
import { HelpScreen } from '../HelpScreen';
import { deferred, fakeClient, type FakeClient } from '../testing/fakeClient';

let mockClient: FakeClient | undefined;
const mockNavigate = jest.fn();
const mockSetParams = jest.fn();
let mockParams: { subject?: string } | undefined;

// Jest lifts mock factories above the imports and lets them name outer variables that begin with
// "mock". Reading mockClient inside the hook, not in the factory body, delays the read until a
// render, when setup has already assigned it.
jest.mock('../../../app/session', () => ({ usePortalHttp: () => mockClient }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, setParams: mockSetParams }),
  // The params are looked up at each call, so a test can change mockParams and rerender to imitate
  // a route update.
  useRoute: () => ({ key: 'Help', name: 'Help', params: mockParams }),
}));
// The assistant panel stands in as one button that reports a hand-off.
jest.mock('../../assistant', () => {
  // Loaded inside the factory because a hoisted factory may not refer to this module's imports.
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    AssistantPanel: ({
      http,
      onHandedOff,
    }: {
      http?: unknown;
      onHandedOff?: (n: string) => void;
    }) => (
      <Pressable onPress={() => onHandedOff?.('TKT-HANDOFF')}>
        <Text>{http ? 'assistant with client' : 'assistant without client'}</Text>
      </Pressable>
    ),
  };
});

const TICKETS = '/portal/tickets';
const CREATE = 'POST /portal/tickets';

/**
 * The higher number comes first, so a screen that sorted the rows by number or id in ascending
 * order would fail the order test.
 */
const tickets = [
  { id: 't-2', number: 'TKT-0002', subject: 'Perubahan nama di paspor', status: 'in_progress' },
  { id: 't-1', number: 'TKT-0001', subject: 'Bukti transfer DP', status: 'resolved' },
];

const subject = () => screen.getByLabelText('Subjek');
const detail = () => screen.getByLabelText('Detail');
const sendButton = () => screen.getByRole('button', { name: 'Kirim tiket' });

/**
 * A recorded call is its argument list: path, body, headers. The non-null assertion requires a
 * test that has left the client in place.
 */
function sentRequests() {
  return mockClient!.post.mock.calls.filter(([path]) => path === TICKETS);
}

// The mocks and the route params outlive a test, so a navigation or subject from one would leak
// into the next without this reset. Tests that need other answers replace an entry before
// rendering, since the first load starts with the render.
beforeEach(() => {
  mockNavigate.mockClear();
  mockSetParams.mockClear();
  mockParams = undefined;
  mockClient = fakeClient({ [TICKETS]: { data: tickets }, [CREATE]: { id: 'new' } });
});

test('without a client the list asks to sign in and nothing is requested', async () => {
  mockClient = undefined;
  await render(<HelpScreen />);
  expect(screen.getByText('Bantuan')).toBeTruthy();
  expect(screen.getByText('Tim layanan jamaah siap membantu')).toBeTruthy();
  expect(screen.getByText('Silakan masuk kembali.')).toBeTruthy();
  expect(screen.getByText('assistant without client')).toBeTruthy();
});

test('tickets are listed in the server order with their status and open their detail', async () => {
  await render(<HelpScreen />);
  await screen.findByText('Perubahan nama di paspor');
  expect(screen.getByText('Kirim pertanyaan ke CS')).toBeTruthy();
  expect(screen.getByText('Tiket saya')).toBeTruthy();
  expect(screen.getByText('TKT-0002')).toBeTruthy();
  expect(screen.getByText('Diproses')).toBeTruthy();
  expect(screen.getByText('Selesai')).toBeTruthy();
  // One anchored pattern matches both subjects, and the query returns its matches in tree order,
  // so the mapped texts reveal the order of the rows.
  const titles = screen.getAllByText(/^(Perubahan nama di paspor|Bukti transfer DP)$/);
  expect(titles.map((t) => t.props.children)).toEqual([
    'Perubahan nama di paspor',
    'Bukti transfer DP',
  ]);
  await fireEvent.press(screen.getByText('Bukti transfer DP'));
  expect(mockNavigate).toHaveBeenCalledWith('TicketDetail', { ticketId: 't-1' });
});

test.each([
  ['without data', {}],
  ['with an empty list', { data: [] }],
])('an answer %s shows the empty state', async (_, answer) => {
  mockClient!.answers[TICKETS] = answer;
  await render(<HelpScreen />);
  await screen.findByText('Belum ada tiket bantuan.');
});

test('a failed first load shows the error state and the notice; retry lists the tickets', async () => {
  // The load on opening is call 1 and fails; the retry is call 2 and gets the tickets.
  mockClient!.answers[TICKETS] = (n: number) =>
    n === 1 ? new ApiError(500, 'server down') : { data: tickets };
  await render(<HelpScreen />);
  // Two matches are expected because the same message appears in the error state and in the
  // notice.
  expect(await screen.findAllByText('API 500: server down')).toHaveLength(2);
  await fireEvent.press(screen.getByText('Coba lagi'));
  await screen.findByText('Bukti transfer DP');
  expect(screen.queryByText('API 500: server down')).toBeNull();
});

test('a failure without a message shows the fallback text', async () => {
  mockClient!.answers[TICKETS] = new Error('');
  await render(<HelpScreen />);
  expect(await screen.findAllByText('Gagal memuat tiket')).toHaveLength(2);
});

test('a failed pull-down keeps the list and shows only the notice', async () => {
  // Call 2 is the pull-down, so the list is already filled when the failure arrives.
  mockClient!.answers[TICKETS] = (n: number) =>
    n === 2 ? new Error('Network request failed') : { data: tickets };
  await render(<HelpScreen />);
  await screen.findByText('Bukti transfer DP');
  // The event climbs from the row's text to the nearest ancestor that handles a refresh, which
  // spares the test from finding the list itself.
  await fireEvent(screen.getByText('Bukti transfer DP'), 'refresh');
  // A single match, against two after a failed first load: with rows to show, the error state and
  // its retry button stay away.
  expect(await screen.findAllByText('Network request failed')).toHaveLength(1);
  expect(screen.getByText('Bukti transfer DP')).toBeTruthy();
  expect(screen.queryByText('Coba lagi')).toBeNull();
});

test('the subject rules: error below 3 characters, characters left otherwise, at most 150', async () => {
  await render(<HelpScreen />);
  await screen.findByText('Bukti transfer DP');
  // An empty field bars sending although it shows no error, so the button cannot be derived from
  // the error text alone.
  expect(sendButton()).toBeDisabled();
  expect(subject().props.maxLength).toBe(150);

  await fireEvent.changeText(subject(), 'ab');
  expect(screen.getByText('Minimal 3 karakter.')).toBeTruthy();
  expect(sendButton()).toBeDisabled();

  // The two rules measure different texts. The minimum looks at the trimmed "abc", 3 characters,
  // while the remainder counts all 7 typed ones: 150 - 7 = 143.
  await fireEvent.changeText(subject(), '  abc  ');
  expect(screen.queryByText('Minimal 3 karakter.')).toBeNull();
  expect(screen.getByText('143 karakter tersisa')).toBeTruthy();
  expect(sendButton()).toBeEnabled();

  await fireEvent.changeText(subject(), 'x'.repeat(150));
  expect(screen.getByText('0 karakter tersisa')).toBeTruthy();
});

test('sending trims the texts, leaves out a blank detail, empties the form and reloads', async () => {
  await render(<HelpScreen />);
  await screen.findByText('Bukti transfer DP');
  await fireEvent.changeText(subject(), '  Jadwal manasik  ');
  await fireEvent.changeText(detail(), '   ');
  await fireEvent.press(sendButton());

  await screen.findByText('Tiket terkirim. Balasan akan muncul di Notifikasi.');
  // Takes the first recorded send and skips its path, leaving the body and the headers.
  const [[, body, headers]] = sentRequests();
  expect(body).toEqual({ subject: 'Jadwal manasik' });
  // The pattern fits both kinds of key: a UUID without dashes has 32 characters, and a time-based
  // one such as helpticket1766470000123xx has 25.
  expect(headers['Idempotency-Key']).toMatch(/^[0-9A-Za-z]{1,32}$/);
  expect(subject().props.value).toBe('');
  expect(detail().props.value).toBe('');
  // One load on opening and one after the successful send.
  expect(mockClient!.count(TICKETS)).toBe(2);
});

test('a failed send keeps the texts; the next press sends them again with a new key', async () => {
  mockClient!.answers[CREATE] = (n: number) =>
    n === 1 ? new ApiError(422, '{"message":"Subjek minimal 3 karakter."}') : { id: 'new' };
  await render(<HelpScreen />);
  await screen.findByText('Bukti transfer DP');
  await fireEvent.changeText(subject(), 'Visa');
  await fireEvent.changeText(detail(), ' Kapan visa terbit? ');
  await fireEvent.press(sendButton());

  await screen.findByText('API 422: {"message":"Subjek minimal 3 karakter."}');
  expect(subject().props.value).toBe('Visa');
  // The blanks around the text survive in the field, because trimming belongs to building the
  // request and not to the form's state.
  expect(detail().props.value).toBe(' Kapan visa terbit? ');
  expect(screen.getByText('Bukti transfer DP')).toBeTruthy();

  await fireEvent.press(sendButton());
  await screen.findByText('Tiket terkirim. Balasan akan muncul di Notifikasi.');
  expect(screen.queryByText(/^API 422/)).toBeNull();
  const [first, second] = sentRequests();
  expect(first[1]).toEqual({ subject: 'Visa', body: 'Kapan visa terbit?' });
  expect(second[1]).toEqual(first[1]);
  // Equal bodies with different keys show that a key belongs to one press, not to the content of
  // the form.
  expect(first[2]['Idempotency-Key']).not.toBe(second[2]['Idempotency-Key']);
});

test('a failed send without a message shows the fallback text', async () => {
  mockClient!.answers[CREATE] = new Error('');
  await render(<HelpScreen />);
  await screen.findByText('Bukti transfer DP');
  await fireEvent.changeText(subject(), 'Visa');
  await fireEvent.press(sendButton());
  await screen.findByText('Gagal membuat tiket');
});

test('the button is busy while sending and the success notice waits for the next press', async () => {
  const pending = deferred();
  // The first send hangs until the test resolves it, which holds the busy state still for
  // inspection; the second fails, so no new success notice can hide a leftover one.
  mockClient!.answers[CREATE] = (n: number) => (n === 1 ? pending.promise : new Error('down'));
  await render(<HelpScreen />);
  await screen.findByText('Bukti transfer DP');
  await fireEvent.changeText(subject(), 'Visa');
  await fireEvent.press(sendButton());
  expect(sendButton().props.accessibilityState).toMatchObject({ busy: true, disabled: true });

  pending.resolve({ id: 'new' });
  await screen.findByText('Tiket terkirim. Balasan akan muncul di Notifikasi.');
  // Typing alone must not clear the notice; the press further down does.
  await fireEvent.changeText(subject(), 'Visa lagi');
  expect(screen.getByText('Tiket terkirim. Balasan akan muncul di Notifikasi.')).toBeTruthy();
  await fireEvent.press(sendButton());
  await screen.findByText('down');
  expect(screen.queryByText('Tiket terkirim. Balasan akan muncul di Notifikasi.')).toBeNull();
});

test('a hand-off in the assistant panel reloads the ticket list', async () => {
  // From the second load on, the answer has an extra ticket, so its appearance proves that the
  // hand-off led to another request.
  mockClient!.answers[TICKETS] = (n: number) =>
    n === 1
      ? { data: tickets }
      : {
          data: [
            { id: 't-3', number: 'TKT-0003', subject: 'Percakapan asisten', status: 'open' },
            ...tickets,
          ],
        };
  await render(<HelpScreen />);
  await screen.findByText('Bukti transfer DP');
  await fireEvent.press(screen.getByText('assistant with client'));
  await screen.findByText('Percakapan asisten');
  expect(screen.getByText('Terbuka')).toBeTruthy();
});

test('opened with a subject, the form starts with it and the subject leaves the route', async () => {
  mockParams = { subject: 'Pembatalan booking VLT-2026-0304' };
  const view = await render(<HelpScreen />);
  expect(subject().props.value).toBe('Pembatalan booking VLT-2026-0304');
  expect(sendButton()).toBeEnabled();
  // The mocked setParams records the call without touching mockParams, so the test drops the
  // subject from the route by hand below.
  expect(mockSetParams).toHaveBeenCalledWith({ subject: undefined });

  // The route without its subject keeps what the form holds; a new subject replaces it.
  await fireEvent.changeText(detail(), 'Mohon info pengembalian dana.');
  mockParams = undefined;
  await view.rerender(<HelpScreen />);
  expect(subject().props.value).toBe('Pembatalan booking VLT-2026-0304');
  mockParams = { subject: 'Data jamaah belum terhubung' };
  await view.rerender(<HelpScreen />);
  expect(subject().props.value).toBe('Data jamaah belum terhubung');
  expect(detail().props.value).toBe('Mohon info pengembalian dana.');
});
