/*
 * Renders the help tab against a fake portal and checks what the pilgrim reads and what reaches
 * the server. Before every test `client` is replaced by a portal with two tickets and an accepting
 * create call; a test changes `client.answers` before it renders, because the first list read
 * starts with the screen. An answer is a value, an error to fail with, or a function whose second
 * argument is the number of the call, counted from 1. That number is how one test gives the first
 * read and the reload, or two presses, different results.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { API_ERROR_MESSAGES, ApiError } from '../../core';
import { deferred, fakePortal, renderScreen, type FakePortal } from '../shared/testing';
import { HelpScreen } from './HelpScreen';

// The assistant panel stands in as one button that reports a hand-off; it asks with the
// session's client, as the real one does.
jest.mock('../assistant', () => {
  // Jest lifts this mock above the imports, so the factory fetches its own modules here instead of
  // using the imported ones.
  const { Pressable, Text } = jest.requireActual('react-native');
  const { usePortalHttp } = jest.requireActual('../../app/session');
  return {
    AssistantPanel: function MockAssistantPanel({
      onHandedOff,
    }: {
      onHandedOff?: (n: string) => void;
    }) {
      // The label tells whether the session has a client, and the same text is what the hand-off
      // test presses.
      const http = usePortalHttp();
      return (
        <Pressable onPress={() => onHandedOff?.('TKT-HANDOFF')}>
          <Text>{http ? 'assistant with client' : 'assistant without client'}</Text>
        </Pressable>
      );
    },
  };
});

/**
 * Reads are keyed by the bare path and the create call by method and path, so the two are counted
 * apart: after one load, one send and one reload, the count for `TICKETS` is 2, not 3.
 */
const TICKETS = '/portal/tickets';
const CREATE = 'POST /portal/tickets';
const SENT = 'Tiket terkirim. Balasan akan muncul di Notifikasi.';

/**
 * The ids run downwards on purpose of the order test: a screen that sorted by id or number would
 * put `t-1` first and fail it.
 */
const tickets = [
  { id: 't-2', number: 'TKT-0002', subject: 'Perubahan nama di paspor', status: 'in_progress' },
  { id: 't-1', number: 'TKT-0001', subject: 'Bukti transfer DP', status: 'resolved' },
];

const subject = () => screen.getByLabelText('Subjek');
const detail = () => screen.getByLabelText('Detail');
const sendButton = () => screen.getByRole('button', { name: 'Kirim tiket' });

let client: FakePortal;

/**
 * Reads `client` when called, so it sees the portal of the running test.
 */
function sentRequests() {
  return client.sent(CREATE);
}

/** The help tab as the app shows it, opened with a subject when one is given. */
function renderHelp(subjectParam?: string, portal: FakePortal | null = client) {
  // Passing null means signed out; leaving the portal out takes the current `client`, as a default
  // is worked out at each call. The cast lets a route without params through the type check.
  return renderScreen(HelpScreen, {
    client: portal,
    params: (subjectParam === undefined ? undefined : { subject: subjectParam }) as never,
  });
}

// A new portal for each test keeps call counts, recorded requests and changed answers from leaking
// into the next one.
beforeEach(() => {
  client = fakePortal({ [TICKETS]: { data: tickets }, [CREATE]: { id: 'new' } });
});

test('without a client the list asks to sign in and nothing is requested', async () => {
  await renderHelp(undefined, null);
  expect(screen.getByText('Bantuan')).toBeOnTheScreen();
  expect(screen.getByText('Tim layanan jamaah siap membantu')).toBeOnTheScreen();
  expect(screen.getByText('Silakan masuk kembali.')).toBeOnTheScreen();
  expect(screen.getByText('assistant without client')).toBeOnTheScreen();
  expect(client.requests).toEqual([]);
});

test('tickets are listed in the server order with their status and open their detail', async () => {
  const view = await renderHelp();
  await screen.findByText('Perubahan nama di paspor');
  expect(screen.getByText('Kirim pertanyaan ke CS')).toBeOnTheScreen();
  expect(screen.getByText('Tiket saya')).toBeOnTheScreen();
  expect(screen.getByText('TKT-0002')).toBeOnTheScreen();
  expect(screen.getByText('Diproses')).toBeOnTheScreen();
  expect(screen.getByText('Selesai')).toBeOnTheScreen();
  // The pattern is anchored to whole titles, and the matches come back in the order they are
  // drawn, so comparing their texts checks the order of the rows.
  const titles = screen.getAllByText(/^(Perubahan nama di paspor|Bukti transfer DP)$/);
  expect(titles.map((t) => t.props.children)).toEqual([
    'Perubahan nama di paspor',
    'Bukti transfer DP',
  ]);
  await fireEvent.press(screen.getByText('Bukti transfer DP'));
  // The second row is pressed, so a handler tied to the wrong row would give `t-2`. The route
  // takes the ticket's id, not its number.
  expect(view.currentRoute()).toEqual({ name: 'TicketDetail', params: { ticketId: 't-1' } });
});

test.each([
  ['without data', {}],
  ['with an empty list', { data: [] }],
])('an answer %s shows the empty state', async (_, answer) => {
  client.answers[TICKETS] = answer;
  await renderHelp();
  await screen.findByText('Belum ada tiket bantuan.');
});

test('a failed first load shows the error state and the notice; retry lists the tickets', async () => {
  // The first read fails and the retry succeeds. A 409 is used because its message is shown to the
  // pilgrim, while the words of a 500 are replaced by the fallback.
  client.answers[TICKETS] = (_: unknown, n: number) =>
    n === 1 ? new ApiError(409, '{"message":"Layanan tiket sedang gangguan."}') : { data: tickets };
  await renderHelp();
  // Two matches: the list draws its error state, and the screen adds a notice beside the form
  // because there is no list data yet.
  expect(await screen.findAllByText('Layanan tiket sedang gangguan.')).toHaveLength(2);
  await fireEvent.press(screen.getByText('Coba lagi'));
  await screen.findByText('Bukti transfer DP');
  expect(screen.queryByText('Layanan tiket sedang gangguan.')).toBeNull();
});

test('a failure without a message shows the fallback text', async () => {
  // An error with an empty message offers nothing to show, so both places use the fallback.
  client.answers[TICKETS] = new Error('');
  await renderHelp();
  expect(await screen.findAllByText('Gagal memuat tiket')).toHaveLength(2);
});

test('a failed pull-down keeps the list and shows only the notice', async () => {
  client.answers[TICKETS] = (_: unknown, n: number) =>
    n === 2 ? new TypeError('Network request failed') : { data: tickets };
  await renderHelp();
  await screen.findByText('Bukti transfer DP');
  // The event is fired on a row's text; `fireEvent` climbs the parents until it finds a refresh
  // handler.
  await fireEvent(screen.getByText('Bukti transfer DP'), 'refresh');
  // One match this time. The tickets of the first read are still held, so the notice beside the
  // form stays away and the list reports the failure itself.
  expect(await screen.findAllByText(API_ERROR_MESSAGES.network)).toHaveLength(1);
  expect(screen.getByText('Bukti transfer DP')).toBeOnTheScreen();
  expect(screen.queryByText('Coba lagi')).toBeNull();
  expect(client.count(TICKETS)).toBe(2);
});

// What the pilgrim reads for each kind of failed answer: the server's own words when it
// has them, never JSON, HTML or a status code.
const FAILURES: [string, Error, string | null][] = [
  [
    'a JSON message',
    new ApiError(403, '{"message":"Layanan tiket sedang gangguan."}'),
    'Layanan tiket sedang gangguan.',
  ],
  [
    'a server error with words',
    new ApiError(500, '{"message":"Layanan tiket sedang gangguan."}'),
    null,
  ],
  ['an English refusal', new ApiError(403, '{"message":"This action is unauthorized."}'), null],
  ['throttling', new ApiError(429, '{"message":"Too Many Attempts."}'), null],
  [
    'validation errors',
    new ApiError(
      422,
      '{"message":"The given data was invalid.","errors":{"subject":["Subjek minimal 3 karakter."]}}',
    ),
    'Subjek minimal 3 karakter.',
  ],
  [
    'an HTML gateway page',
    new ApiError(502, '<html><body><h1>502 Bad Gateway</h1></body></html>'),
    null,
  ],
  ['no network', new TypeError('Network request failed'), API_ERROR_MESSAGES.network],
];

/**
 * The pattern gathers fragments of the raw answers in `FAILURES`: a status code, HTML, the start
 * of a JSON object and the English server phrases. A new failure row with other raw text needs its
 * fragment added here.
 */
function expectNoInternals() {
  expect(
    screen.queryByText(/API \d{3}|<html|\{"|Bad Gateway|The given data|unauthorized|Too Many/),
  ).toBeNull();
}

// A null in the third column stands for the screen's own fallback. The 429 row, for example, must
// read "Gagal memuat tiket", in the list and in the notice.
test.each(FAILURES)('a list failing with %s reads plainly', async (_, failure, words) => {
  client.answers[TICKETS] = failure;
  await renderHelp();
  expect(await screen.findAllByText(words ?? 'Gagal memuat tiket')).toHaveLength(2);
  expectNoInternals();
});

test.each(FAILURES)('a send failing with %s reads plainly', async (_, failure, words) => {
  client.answers[CREATE] = failure;
  await renderHelp();
  await screen.findByText('Bukti transfer DP');
  await fireEvent.changeText(subject(), 'Visa');
  await fireEvent.press(sendButton());
  await screen.findByText(words ?? 'Gagal membuat tiket');
  expectNoInternals();
  // The form is emptied after the awaited create call, so a rejected call never gets that far and
  // the subject stays. The list is not read again either, which leaves its count at 1.
  expect(subject().props.value).toBe('Visa');
  expect(client.count(TICKETS)).toBe(1);
});

test('the subject rules: error below 3 characters, characters left otherwise, at most 150', async () => {
  await renderHelp();
  await screen.findByText('Bukti transfer DP');
  expect(sendButton()).toBeDisabled();
  expect(subject().props.maxLength).toBe(150);

  await fireEvent.changeText(subject(), 'ab');
  expect(screen.getByText('Minimal 3 karakter.')).toBeOnTheScreen();
  expect(sendButton()).toBeDisabled();

  // The counter includes the blanks: the text has 7 characters, so 150 - 7 = 143 are left.
  // Counting the trimmed text would give 147.
  await fireEvent.changeText(subject(), '  abc  ');
  expect(screen.queryByText('Minimal 3 karakter.')).toBeNull();
  expect(screen.getByText('143 karakter tersisa')).toBeOnTheScreen();
  expect(sendButton()).toBeEnabled();

  await fireEvent.changeText(subject(), 'x'.repeat(150));
  expect(screen.getByText('0 karakter tersisa')).toBeOnTheScreen();
});

test('sending trims the texts, leaves out a blank detail, empties the form and reloads', async () => {
  await renderHelp();
  await screen.findByText('Bukti transfer DP');
  await fireEvent.changeText(subject(), '  Jadwal manasik  ');
  // A detail of blanks trims to nothing, and the request must then carry the subject alone.
  await fireEvent.changeText(detail(), '   ');
  await fireEvent.press(sendButton());

  await screen.findByText(SENT);
  const [{ body, headers }] = sentRequests();
  expect(body).toEqual({ subject: 'Jadwal manasik' });
  expect(headers!['Idempotency-Key']).toMatch(/^[0-9A-Za-z]{1,32}$/);
  expect(subject().props.value).toBe('');
  expect(detail().props.value).toBe('');
  // Lets pending promises settle, so that the reload started by the send is recorded before it is
  // counted: one first load plus one reload.
  await act(async () => undefined);
  expect(client.count(TICKETS)).toBe(2);
});

test('a sent ticket joins the list; a list that hangs on reading again does not hold up the form', async () => {
  // The first read answers and the second stays open until the test resolves it, which holds the
  // screen between the accepted send and the new list.
  const reread = deferred();
  client.answers[TICKETS] = (_: unknown, n: number) =>
    n === 1 ? { data: tickets } : reread.promise;
  await renderHelp();
  await screen.findByText('Bukti transfer DP');
  await fireEvent.changeText(subject(), 'Koper tertinggal');
  await fireEvent.press(sendButton());

  await screen.findByText(SENT);
  // The form must be free again although the reload is still open; waiting for the list inside the
  // send would keep the button busy here.
  expect(sendButton().props.accessibilityState).not.toMatchObject({ busy: true });
  expect(screen.getByText('Bukti transfer DP')).toBeOnTheScreen();

  reread.resolve({
    data: [
      { id: 't-3', number: 'TKT-0003', subject: 'Koper tertinggal', status: 'open' },
      ...tickets,
    ],
  });
  // The create call answered with an id alone, so this number can come from nowhere but the second
  // read.
  await screen.findByText('TKT-0003');
});

test('a failed send keeps the texts; the next press sends them again with a new key', async () => {
  client.answers[CREATE] = (_: unknown, n: number) =>
    n === 1 ? new ApiError(422, '{"message":"Subjek minimal 3 karakter."}') : { id: 'new' };
  await renderHelp();
  await screen.findByText('Bukti transfer DP');
  await fireEvent.changeText(subject(), 'Visa');
  await fireEvent.changeText(detail(), ' Kapan visa terbit? ');
  await fireEvent.press(sendButton());

  await screen.findByText('Subjek minimal 3 karakter.');
  expect(subject().props.value).toBe('Visa');
  // The field keeps the text exactly as typed, blanks included; trimming happens on the request,
  // as the bodies compared below show.
  expect(detail().props.value).toBe(' Kapan visa terbit? ');
  expect(screen.getByText('Bukti transfer DP')).toBeOnTheScreen();

  await fireEvent.press(sendButton());
  await screen.findByText(SENT);
  expect(screen.queryByText('Subjek minimal 3 karakter.')).toBeNull();
  const [first, second] = sentRequests();
  expect(first.body).toEqual({ subject: 'Visa', body: 'Kapan visa terbit?' });
  expect(second.body).toEqual(first.body);
  // The key is made inside each press, so the server sees the repeat as a separate request even
  // though the body is the same.
  expect(first.headers!['Idempotency-Key']).not.toBe(second.headers!['Idempotency-Key']);
});

test('a failed send without a message shows the fallback text', async () => {
  client.answers[CREATE] = new Error('');
  await renderHelp();
  await screen.findByText('Bukti transfer DP');
  await fireEvent.changeText(subject(), 'Visa');
  await fireEvent.press(sendButton());
  await screen.findByText('Gagal membuat tiket');
});

test('the button is busy while sending and the success notice waits for the next press', async () => {
  const pending = deferred();
  // The first send is held open to look at the busy button; the second is refused, so a success
  // notice still on screen at the end could only be the old one.
  client.answers[CREATE] = (_: unknown, n: number) =>
    n === 1 ? pending.promise : new ApiError(409, '{"message":"Tiket serupa masih dibuka."}');
  await renderHelp();
  await screen.findByText('Bukti transfer DP');
  await fireEvent.changeText(subject(), 'Visa');
  await fireEvent.press(sendButton());
  // The query library tells its observers on its next tick, which a loaded machine delays.
  await waitFor(() =>
    expect(sendButton().props.accessibilityState).toMatchObject({ busy: true, disabled: true }),
  );
  // A second press while the first is on its way sends nothing more.
  await fireEvent.press(sendButton());
  expect(sentRequests()).toHaveLength(1);

  pending.resolve({ id: 'new' });
  await screen.findByText(SENT);
  // Typing leaves the notice alone. It goes when the next send begins, before that send has an
  // answer.
  await fireEvent.changeText(subject(), 'Visa lagi');
  expect(screen.getByText(SENT)).toBeOnTheScreen();
  await fireEvent.press(sendButton());
  await screen.findByText('Tiket serupa masih dibuka.');
  expect(screen.queryByText(SENT)).toBeNull();
});

test('a hand-off in the assistant panel reloads the ticket list', async () => {
  // The new ticket appears from the second read on, so finding its row proves that the hand-off
  // caused a reload. The number reported by the panel is not used for the row.
  client.answers[TICKETS] = (_: unknown, n: number) =>
    n === 1
      ? { data: tickets }
      : {
          data: [
            { id: 't-3', number: 'TKT-0003', subject: 'Percakapan asisten', status: 'open' },
            ...tickets,
          ],
        };
  await renderHelp();
  await screen.findByText('Bukti transfer DP');
  await fireEvent.press(screen.getByText('assistant with client'));
  await screen.findByText('Percakapan asisten');
  expect(screen.getByText('Terbuka')).toBeOnTheScreen();
});

test('opened with a subject, the form starts with it and the subject leaves the route', async () => {
  const view = await renderHelp('Pembatalan booking VLT-2026-0304');
  expect(subject().props.value).toBe('Pembatalan booking VLT-2026-0304');
  expect(sendButton()).toBeEnabled();
  // The subject is copied into the form while rendering and an effect then clears it from the
  // route, so both have happened by now.
  expect(view.currentRoute()?.params).toEqual({ subject: undefined });

  // The route without its subject keeps what the form holds; a new subject replaces it.
  await fireEvent.changeText(detail(), 'Mohon info pengembalian dana.');
  expect(subject().props.value).toBe('Pembatalan booking VLT-2026-0304');
  // Stands for opening the tab again while it is still mounted. Inside `act` the new subject is
  // taken over and cleared from the route before the checks run. It replaces the old subject and
  // leaves the detail alone.
  await act(async () => {
    view.navigation.dispatch(CommonActions.setParams({ subject: 'Data jamaah belum terhubung' }));
  });
  expect(subject().props.value).toBe('Data jamaah belum terhubung');
  expect(detail().props.value).toBe('Mohon info pengembalian dana.');
  expect(view.currentRoute()?.params).toEqual({ subject: undefined });
});
