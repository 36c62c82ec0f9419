/*
 * Drives AssistantPanel as a rendered screen against a fake portal, from the readiness check
 * through asking, waiting for answers and leaving the screen to the hand-off to CS. A test
 * registers answers under "METHOD path" keys, renders the panel, asks a question and then moves
 * fake time so that the panel's delayed reads run. An answer has to be registered before the step
 * that requests it. The shared client is replaced before each test, so answers and request counts
 * do not carry over. Assertions rest on visible texts, button states and the requests sent.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, Pressable, Text, type AlertButton } from 'react-native';

import { createQueryClient } from '../../app/session';
import { API_ERROR_MESSAGES, ApiError } from '../../core';
import { helpKeys } from '../help';
import {
  deferred,
  fakePortal,
  fakeSession,
  renderScreen,
  ScreenHarness,
  TEST_TOKENS,
  type FakePortal,
} from '../shared/testing';
import { AssistantPanel } from './index';
import { Screen, ScreenInFrontContext } from '../../ui';
import { UNREADABLE_HANDOFF } from './protocol';

// The panel waits between reads, so the clock is faked: time moves when a test advances it, and
// six minutes of waiting pass without real delay.
jest.useFakeTimers();

const BASE = '/portal/assistant/conversations';
const STATUS = 'GET /portal/assistant/status';
const START = `POST ${BASE}`;
const SEND = `POST ${BASE}/c-1/messages`;
const HANDOFF = `POST ${BASE}/c-1/handoff`;
/**
 * Builds the key of a read that asks for messages after a sequence number: read(3) ends in
 * "c-1?after_seq=3", while read(0) has no query at all. Since the number is part of the key, a
 * matching read also proves how far the panel had got.
 */
const read = (after: number) => `GET ${BASE}/c-1${after > 0 ? `?after_seq=${after}` : ''}`;

const READY = { data: { ready: true, reason: null, notice: null } };
const PREPARING = 'Asisten sedang menyiapkan jawaban…';
/**
 * This is the notice for a failed status call. A question refused with 503 gets a similar sentence
 * without "di bawah", so the two are not interchangeable in assertions.
 */
const UNAVAILABLE = 'Asisten sedang tidak tersedia. Silakan kirim tiket ke CS di bawah.';

/** A wire message of a conversation answer. */
const wireMessage = (seq: number, role: string, extra: Record<string, unknown> = {}) => ({
  id: `m-${seq}`,
  seq,
  role,
  content: '',
  status: 'done',
  ...extra,
});
/**
 * The extra fields land inside data, next to state and messages; that is where last_error and
 * closed_at are expected.
 */
const conversation = (state: string, messages: unknown[], extra: Record<string, unknown> = {}) => ({
  data: { id: 'c-1', state, messages, ...extra },
});
const user = (seq: number, content: string) => wireMessage(seq, 'user', { content });
const reply = (seq: number, content: string, status = 'done') =>
  wireMessage(seq, 'assistant', { content, status });
/**
 * A tool message keeps content empty and carries its result in data. The amount and due date here
 * are the ones the data card assertions look for.
 */
const billing = (seq: number) =>
  wireMessage(seq, 'tool', {
    tool_code: 'jamaah.self.billing',
    data: {
      billing: [
        {
          booking_number: 'BK-1',
          invoice: {
            number: 'INV-1',
            outstanding: 25000000,
            installments: [{ status: 'unpaid', due_date: '2026-06-01' }],
          },
        },
      ],
    },
  });

const kirim = () => screen.getByRole('button', { name: 'Kirim' });
const question = () => screen.getByLabelText('Pertanyaan');

/** Lets the given time pass, running the timers and the requests they start. */
const pass = (ms: number) =>
  act(async () => {
    // The async variant lets promises settle between timers, so a read started by a timer can also
    // receive its answer within the same call. With 0 ms it lets answers already on their way
    // arrive without moving the clock.
    await jest.advanceTimersByTimeAsync(ms);
  });

/**
 * The status answer must have arrived before this is called; until then "Kirim" is disabled and
 * the press sends nothing.
 */
async function ask(text: string) {
  await fireEvent.changeText(question(), text);
  await fireEvent.press(kirim());
}

let client: FakePortal;

beforeEach(() => {
  // A ready status is the default. Tests for other states overwrite this entry before they render,
  // because the panel asks for it as it appears.
  client = fakePortal({ [STATUS]: READY });
});

async function showPanel(props: { onHandedOff?: (n: string) => void } = {}) {
  const view = await renderScreen(<AssistantPanel {...props} />, { client });
  // Lets the status answer arrive, so that callers get a panel that can already take a question.
  await pass(0);
  return view;
}

/** The first question about the bill, answered with a data card after one read. */
async function askAboutTheBill() {
  // Leaves conversation c-1 idle with 3 as its highest sequence number. Tests that go on from here
  // therefore number the next question 4 and register read(4) for its answer.
  client.answers[START] = conversation('queued', [user(1, 'Berapa sisa tagihan saya?')]);
  client.answers[read(1)] = conversation('idle', [
    billing(2),
    reply(3, 'Sisa tagihan BK-1 Rp 25.000.000.'),
  ]);
  await ask('  Berapa sisa tagihan saya?  ');
  await pass(1500);
}

describe('readiness', () => {
  test('signed out: no status call, no notices and "Kirim" disabled', async () => {
    await renderScreen(<AssistantPanel />, { client: null });
    await pass(0);
    expect(screen.getByText('Tanya Asisten')).toBeOnTheScreen();
    // Text is typed first because a blank question would disable "Kirim" by itself and hide the
    // reason under test.
    await fireEvent.changeText(question(), 'Halo');
    expect(kirim()).toBeDisabled();
    expect(screen.queryByText(UNAVAILABLE)).toBeNull();
    expect(client.get).not.toHaveBeenCalled();
  });

  // The last column is the expected notice. Null marks the case where the assistant is not ready
  // and gives no reason: "Kirim" is still blocked, but the unavailable text must not appear.
  test.each([
    ['the status call fails', new ApiError(500, ''), UNAVAILABLE],
    [
      'the quota is used up',
      { data: { ready: false, reason: 'daily_cap_reached' } },
      'Kuota Asisten hari ini sudah habis. Coba lagi besok, atau kirim tiket ke CS di bawah.',
    ],
    ['it is not ready without a reason', { data: { ready: false } }, null],
  ])('when %s "Kirim" stays disabled', async (_, answer, warning) => {
    client.answers[STATUS] = answer;
    await showPanel();
    await fireEvent.changeText(question(), 'Berapa sisa tagihan saya?');
    expect(kirim()).toBeDisabled();
    if (warning) expect(screen.getByText(warning)).toBeOnTheScreen();
    else expect(screen.queryByText(UNAVAILABLE)).toBeNull();
  });

  test('a new sign-in asks again and is not judged by the status of the previous one', async () => {
    client.answers[STATUS] = new ApiError(500, '');
    // As in the app, each sign-in comes with its own client and its own query cache, and
    // the tab is drawn anew after the sign-in screen.
    const signedIn = (portal: FakePortal, accessToken: string) => (
      <ScreenHarness
        key={accessToken}
        session={fakeSession({ tokens: { ...TEST_TOKENS, accessToken } })}
        client={portal}
        queryClient={createQueryClient()}
      >
        <AssistantPanel />
      </ScreenHarness>
    );
    // The harness is keyed by access token, so the later rerender with "second" discards the first
    // tree and mounts a new one, rather than handing new props to a panel that still holds old
    // state.
    const view = await render(signedIn(client, 'first'));
    await pass(0);
    expect(screen.getByText(UNAVAILABLE)).toBeOnTheScreen();

    // The second status answer is held back to make the time in between observable: one call has
    // gone out, the earlier failure is no longer shown, and "Kirim" waits for the new verdict.
    const pending = deferred();
    const next = fakePortal({ [STATUS]: () => pending.promise });
    await view.rerender(signedIn(next, 'second'));
    await pass(0);
    expect(next.count(STATUS)).toBe(1);
    expect(screen.queryByText(UNAVAILABLE)).toBeNull();
    await fireEvent.changeText(question(), 'Halo');
    expect(kirim()).toBeDisabled();

    // Resolving inside act lets React apply the resulting state changes before the assertions run.
    await act(async () => pending.resolve(READY));
    await pass(0);
    expect(kirim()).toBeEnabled();
  });

  test('the operator notice shows above the chat', async () => {
    client.answers[STATUS] = {
      data: { ready: true, notice: 'Asisten menjawab dari data akun Anda.' },
    };
    await showPanel();
    expect(screen.getByText('Asisten menjawab dari data akun Anda.')).toBeOnTheScreen();
  });

  test('a blank question keeps "Kirim" disabled; 4000 characters are accepted', async () => {
    // An answer that is idle straight away ends the turn with no read to wait for, so this test
    // needs no further answers.
    client.answers[START] = conversation('idle', []);
    await showPanel();
    // The limit is checked on the prop because fireEvent.changeText calls the handler directly and
    // does not cut text the way a native field does.
    expect(question().props.maxLength).toBe(4000);
    await fireEvent.changeText(question(), '   ');
    expect(kirim()).toBeDisabled();
    await ask('a'.repeat(4000));
    expect(client.post).toHaveBeenCalledWith(BASE, { message: 'a'.repeat(4000) });
  });
});

describe('asking', () => {
  test('the question shows at once and the answer arrives with its data card', async () => {
    client.answers[START] = conversation('queued', [user(1, 'Berapa sisa tagihan saya?')]);
    // The first read brings the data card as seq 2 and an unfinished answer as seq 3, with the
    // state still running, so the wait has to go on.
    client.answers[read(1)] = conversation('running', [billing(2), reply(3, '', 'queued')]);
    // Seq 3 comes a second time, now with its text. It has to take the place of the queued version
    // already held, not be passed over as known.
    client.answers[read(3)] = conversation('idle', [reply(3, 'Sisa tagihan BK-1 Rp 25.000.000.')]);
    await showPanel();
    await ask('  Berapa sisa tagihan saya?  ');

    // The surrounding spaces are removed before sending, and the bubble shows the trimmed text as
    // well.
    expect(client.post).toHaveBeenCalledWith(BASE, { message: 'Berapa sisa tagihan saya?' });
    expect(screen.getByText('Berapa sisa tagihan saya?')).toBeOnTheScreen();
    expect(screen.getByText(PREPARING)).toBeOnTheScreen();
    expect(question().props.value).toBe('');
    // The hand-off is not offered while the first turn is still being answered; it appears once
    // the conversation is idle.
    expect(screen.queryByRole('button', { name: 'Hubungi CS' })).toBeNull();
    expect(kirim().props.accessibilityState).toMatchObject({ busy: true });

    await pass(1500);
    // the data card comes first; the queued answer without text is not drawn
    expect(screen.getByText('Tagihan saya · data sistem')).toBeOnTheScreen();
    expect(screen.getByText('BK-1: ')).toBeOnTheScreen();
    // Traced from billing(): outstanding 25000000 is written with dots as thousands marks, and the
    // instalment's due_date 2026-06-01 becomes 1 Jun 2026.
    expect(screen.getByText(/Sisa Rp 25\.000\.000 · jatuh tempo 1 Jun 2026/)).toBeOnTheScreen();
    expect(screen.queryByText('Sisa tagihan BK-1 Rp 25.000.000.')).toBeNull();
    expect(screen.getByText(PREPARING)).toBeOnTheScreen();

    await pass(1500);
    expect(screen.getByText('Sisa tagihan BK-1 Rp 25.000.000.')).toBeOnTheScreen();
    expect(screen.queryByText(PREPARING)).toBeNull();
    expect(screen.getByRole('button', { name: 'Hubungi CS' })).toBeEnabled();
    // The full order of reads: status on opening, then after_seq=1 because the question was seq 1,
    // then after_seq=3 because seqs 2 and 3 had arrived. The idle state ends the sequence.
    expect(client.requests.filter((r) => r.method === 'GET').map((r) => `GET ${r.path}`)).toEqual([
      STATUS,
      read(1),
      read(3),
    ]);
  });

  test('a later question goes to the same conversation and keeps the earlier messages', async () => {
    await showPanel();
    await askAboutTheBill();
    client.answers[SEND] = conversation('queued', [user(4, 'Kapan jatuh tempo?')]);
    client.answers[read(4)] = conversation('idle', [reply(5, 'Tanggal 1 Juni 2026.')]);
    await ask('Kapan jatuh tempo?');
    // The two ways of sending differ in their body: the first question goes to the collection as
    // "message", a later one to the conversation's messages path as "content".
    expect(client.post).toHaveBeenLastCalledWith(`${BASE}/c-1/messages`, {
      content: 'Kapan jatuh tempo?',
    });
    // the stored conversation is the idle one of the previous turn: no preparing line
    expect(screen.queryByText(PREPARING)).toBeNull();
    expect(screen.getByText('Kapan jatuh tempo?')).toBeOnTheScreen();
    expect(screen.getByText('Sisa tagihan BK-1 Rp 25.000.000.')).toBeOnTheScreen();
    await pass(1500);
    expect(screen.getByText('Tanggal 1 Juni 2026.')).toBeOnTheScreen();
    expect(screen.getByText('Berapa sisa tagihan saya?')).toBeOnTheScreen();
  });

  test('answers that repeat the whole conversation show each message once', async () => {
    await showPanel();
    await askAboutTheBill();
    const all = [
      user(1, 'Berapa sisa tagihan saya?'),
      billing(2),
      reply(3, 'Sisa tagihan BK-1 Rp 25.000.000.'),
    ];
    // Seqs 1 to 3 are already on screen and come back together with question 4. Appending answers
    // blindly would draw them twice, so incoming messages must be matched with those held.
    client.answers[SEND] = conversation('queued', [...all, user(4, 'Lagi')]);
    // The read is still keyed by 4, the highest number held, even though its answer starts again
    // from 1.
    client.answers[read(4)] = conversation('idle', [...all, user(4, 'Lagi'), reply(5, 'Oke.')]);
    await ask('Lagi');
    expect(screen.getAllByText('Berapa sisa tagihan saya?')).toHaveLength(1);
    await pass(1500);
    expect(screen.getAllByText('Tagihan saya · data sistem')).toHaveLength(1);
    expect(screen.getByText('Oke.')).toBeOnTheScreen();
  });

  test.each([
    [
      'token_cap_reached',
      'Percakapan ini sudah terlalu panjang. Mulai percakapan baru atau hubungi CS.',
    ],
    [
      'turn_cap_reached',
      'Batas pertanyaan di percakapan ini tercapai. Mulai percakapan baru atau hubungi CS.',
    ],
    ['assistant_unavailable', 'Asisten belum bisa menjawab. Coba lagi sebentar atau hubungi CS.'],
  ])('a turn ending with %s shows its text', async (code, text) => {
    client.answers[START] = conversation('queued', [user(1, 'Halo')]);
    // The turn ends idle without any new message, so last_error is the one sign of why there is no
    // answer.
    client.answers[read(1)] = conversation('idle', [], { last_error: code });
    await showPanel();
    await ask('Halo');
    await pass(1500);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(kirim().props.accessibilityState).toMatchObject({ busy: false });
    expect(screen.getByRole('button', { name: 'Hubungi CS' })).toBeEnabled();
  });

  test('a turn that does not finish in six minutes stalls', async () => {
    client.answers[START] = conversation('queued', [user(1, 'Halo')]);
    client.answers[read(1)] = conversation('running', []);
    await showPanel();
    await ask('Halo');
    // 360,000 ms is exactly six minutes. The stall text must be absent here and present 3,000 ms
    // later, which pins the limit to that window without depending on when the last read falls.
    await pass(360_000);
    expect(
      screen.queryByText('Asisten belum menjawab. Coba lagi nanti atau hubungi CS.'),
    ).toBeNull();
    await pass(3000);
    expect(
      screen.getByText('Asisten belum menjawab. Coba lagi nanti atau hubungi CS.'),
    ).toBeOnTheScreen();
    // The count is taken after the stall and compared 6,000 ms later, to show that the reads have
    // ended and not just that a text has appeared.
    const reads = client.count(read(1));
    await pass(6000);
    expect(client.count(read(1))).toBe(reads);
  });

  test('a refused question keeps its text for another try', async () => {
    // The body holds no message, so the sentence shown has to come from the 429 status.
    client.answers[START] = new ApiError(429, '{}');
    await showPanel();
    await ask('Halo');
    expect(
      screen.getByText('Terlalu banyak pertanyaan dalam waktu singkat. Coba lagi sebentar.'),
    ).toBeOnTheScreen();
    // An accepted question empties the field; a refused one must leave it filled so that the user
    // need not type it again.
    expect(question().props.value).toBe('Halo');
    expect(kirim()).toBeEnabled();
  });

  // The first two failures are both TypeErrors, yet only "Failed to fetch" means a lost
  // connection. The class alone cannot separate them, and a programming error must not be reported
  // as a network problem.
  test.each([
    [
      'a broken answer',
      new TypeError("Cannot read properties of undefined (reading 'data')"),
      'Pertanyaan gagal dikirim.',
    ],
    ['a lost connection on the web', new TypeError('Failed to fetch'), API_ERROR_MESSAGES.network],
    [
      'a server error page',
      new ApiError(500, '<html><body>Internal Server Error</body></html>'),
      API_ERROR_MESSAGES.server,
    ],
    [
      'the assistant switched off',
      new ApiError(503, '{"error":"disabled"}'),
      'Asisten sedang tidak tersedia. Silakan kirim tiket ke CS.',
    ],
  ])('a question refused by %s reads as a sentence for the pilgrim', async (_, failure, text) => {
    client.answers[START] = () => {
      throw failure;
    };
    await showPanel();
    await ask('Halo');
    expect(screen.getByText(text)).toBeOnTheScreen();
    // The pattern covers a raw fragment from the technical failures in the table: the exception
    // text, the HTML page, the error code in the JSON body and the status number.
    expect(screen.queryByText(/Cannot read|<html>|disabled|500/)).toBeNull();
    expect(question().props.value).toBe('Halo');
  });

  test('after a failed wait on the first question the next one starts a new conversation', async () => {
    client.answers[START] = conversation('queued', [user(1, 'Halo')]);
    // The question was accepted, but the first read after it fails, so the panel never sees this
    // conversation finish.
    client.answers[read(1)] = new Error('Network request failed');
    await showPanel();
    await ask('Halo');
    await pass(1500);
    expect(
      screen.getByText('Tidak dapat menjangkau server. Periksa koneksi internet lalu coba lagi.'),
    ).toBeOnTheScreen();
    // With no finished first turn there is no conversation to hand over, so the button stays away.
    expect(screen.queryByRole('button', { name: 'Hubungi CS' })).toBeNull();
    client.answers[START] = conversation('idle', [user(1, 'Halo lagi'), reply(2, 'Ya?')]);
    await ask('Halo lagi');
    // Two calls to the start path show that the second question did not go to c-1, whose id had
    // already been received with the first answer.
    expect(client.count(START)).toBe(2);
    expect(screen.getByText('Ya?')).toBeOnTheScreen();
  });

  test('a conversation the server closed offers only a new conversation', async () => {
    client.answers[START] = conversation('queued', [user(1, 'Halo')]);
    // closed_at arrives with an otherwise normal final answer. From then on the field and the
    // hand-off give way to the button for a new conversation.
    client.answers[read(1)] = conversation('idle', [reply(2, 'Ditutup.')], {
      closed_at: '2026-03-05T08:00:00Z',
    });
    await showPanel();
    await ask('Halo');
    await pass(1500);
    expect(screen.getByRole('button', { name: 'Mulai percakapan baru' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Pertanyaan')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Hubungi CS' })).toBeNull();
  });
});

describe('leaving the screen', () => {
  test('unmounting stops the wait at its next check and writes nothing', async () => {
    client.answers[START] = conversation('queued', [user(1, 'Halo')]);
    client.answers[read(1)] = conversation('running', []);
    const view = await showPanel();
    await ask('Halo');
    await pass(1500);
    expect(client.count(read(1))).toBe(1);
    await view.unmount();
    // 15,000 ms is ten times the 1,500 ms that brought the first read, so a wait that survived the
    // unmount would show up in the count.
    await pass(15_000);
    expect(client.count(read(1))).toBe(1);
  });

  test('a read under way when the panel goes completes without showing anything', async () => {
    const pending = deferred();
    client.answers[START] = conversation('queued', [user(1, 'Halo')]);
    // The read is held open so that the panel can be removed while the request is in flight; its
    // answer is released only after the unmount.
    client.answers[read(1)] = () => pending.promise;
    const view = await showPanel();
    await ask('Halo');
    await pass(1500);
    await view.unmount();
    await act(async () => pending.resolve(conversation('idle', [reply(2, 'Jawaban')])));
    await pass(3000);
    expect(client.count(read(1))).toBe(1);
  });

  function fakeNavigation() {
    // Listeners exist for focus and blur alone; subscribing to another event name would throw here
    // until a set is added for it.
    const listeners: Record<string, Set<() => void>> = { focus: new Set(), blur: new Set() };
    let focused = true;
    return {
      isFocused: () => focused,
      addListener: (name: string, listener: () => void) => {
        listeners[name].add(listener);
        return () => listeners[name].delete(listener);
      },
      emit: (name: 'focus' | 'blur') =>
        act(async () => {
          // The flag changes before the listeners run, so a listener that calls isFocused sees the
          // new state.
          focused = name === 'focus';
          listeners[name].forEach((listener) => listener());
        }),
    };
  }

  test('leaving the tab stops the wait; coming back resumes it', async () => {
    const navigation = fakeNavigation();
    client.answers[START] = conversation('queued', [user(1, 'Halo')]);
    client.answers[read(1)] = conversation('running', [billing(2)]);
    await renderScreen(
      <NavigationContext.Provider value={navigation as never}>
        <AssistantPanel />
      </NavigationContext.Provider>,
      { client },
    );
    await pass(0);
    await ask('Halo');
    await pass(1500);
    expect(client.count(read(1))).toBe(1);

    await navigation.emit('blur');
    // Registered only after the blur. Seq 2 is already held, so the resumed wait should ask for
    // read(2) and not repeat read(1).
    client.answers[read(2)] = conversation('idle', [reply(3, 'Sudah siap.')]);
    await pass(15_000);
    // Both keys are added up because a wait that kept running would have moved on to read(2);
    // counting read(1) alone would miss it.
    expect(client.count(read(1)) + client.count(read(2))).toBe(1);
    expect(screen.queryByText('Sudah siap.')).toBeNull();

    await navigation.emit('focus');
    // Coming back also asks for the status again: one call on opening and one on focus.
    expect(client.count(STATUS)).toBe(2);
    await pass(1500);
    expect(screen.getByText('Sudah siap.')).toBeOnTheScreen();
    expect(screen.getByText('Tagihan saya · data sistem')).toBeOnTheScreen();
    expect(kirim().props.accessibilityState).toMatchObject({ busy: false });
  });
  test('a question accepted while the tab was left is awaited once the tab is back', async () => {
    const navigation = fakeNavigation();
    const started = deferred();
    // The start request is held open so that the tab can be left between sending the question and
    // its acceptance.
    client.answers[START] = () => started.promise;
    client.answers[read(1)] = conversation('idle', [reply(2, 'Sudah siap.')]);
    await renderScreen(
      <NavigationContext.Provider value={navigation as never}>
        <AssistantPanel />
      </NavigationContext.Provider>,
      { client },
    );
    await pass(0);
    await ask('Halo');
    await navigation.emit('blur');
    await act(async () => started.resolve(conversation('queued', [user(1, 'Halo')])));
    await pass(6000);
    // The server accepted the question while the tab was away, yet no read may start until focus
    // returns. The accepted message is not drawn before then either.
    expect(client.count(read(1))).toBe(0);
    expect(screen.queryByText('Halo')).toBeNull();

    await navigation.emit('focus');
    expect(screen.getByText('Halo')).toBeOnTheScreen();
    await pass(1500);
    expect(screen.getByText('Sudah siap.')).toBeOnTheScreen();
    expect(question().props.value).toBe('');
    expect(kirim().props.accessibilityState).toMatchObject({ busy: false });
  });
});

describe('in a tab left for another', () => {
  /** The panel in the kit's frame, in a tab that can be left and opened again. */
  function HelpTab() {
    // Being in front is passed through context, so switching tabs changes one value and leaves it
    // to Screen to keep or drop its content.
    const [inFront, setInFront] = useState(true);
    return (
      <>
        <Pressable onPress={() => setInFront((v) => !v)}>
          <Text>ganti tab</Text>
        </Pressable>
        <ScreenInFrontContext.Provider value={inFront}>
          <Screen>
            <AssistantPanel />
          </Screen>
        </ScreenInFrontContext.Provider>
      </>
    );
  }

  // The last column says whether the content must survive. Typed text or a conversation would be
  // lost by letting it go, while an untouched panel has nothing to keep.
  test.each([
    ['nothing asked or typed', 'is let go', async () => undefined, false],
    ['a question typed', 'stays drawn', () => fireEvent.changeText(question(), 'Halo'), true],
    ['a conversation', 'stays drawn', askAboutTheBill, true],
  ])('with %s the help screen %s', async (_name, _outcome, work, kept) => {
    await renderScreen(<HelpTab />, { client });
    await pass(0);
    await work();
    const before = question().props.value;
    await fireEvent.press(screen.getByText('ganti tab'));
    // A kept screen may be hidden while another tab is in front, and hidden elements have to be
    // included for it to be found. Null then means the field is really gone.
    const field = screen.queryByLabelText('Pertanyaan', { includeHiddenElements: true });
    expect(field !== null).toBe(kept);
    if (kept) expect(field?.props.value).toBe(before);
  });
});

describe('hand-off to CS', () => {
  let alert: jest.SpyInstance;
  /** Presses a button of the confirmation dialog that is open. */
  const choose = async (label: string) => {
    // Reads the button list, the third argument of the latest Alert.alert call, and runs the
    // handler of the matching label. A button without a handler is allowed, as cancelling may need
    // none.
    const buttons = alert.mock.calls.at(-1)[2] as AlertButton[];
    await act(async () => buttons.find((b) => b.text === label)?.onPress?.());
  };

  beforeEach(() => {
    // No native dialog opens under test. The spy records the call so that choose can answer it,
    // and it is restored afterwards so that calls from one test are not read by the next.
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => alert.mockRestore());

  test('asks first; "Batal" sends nothing', async () => {
    await showPanel();
    await askAboutTheBill();
    await fireEvent.press(screen.getByRole('button', { name: 'Hubungi CS' }));
    expect(alert).toHaveBeenCalledWith(
      'Teruskan ke CS?',
      'Ringkasan percakapan ini dikirim ke petugas CS sebagai tiket bantuan, lalu percakapan dengan Asisten ditutup.',
      [
        expect.objectContaining({ text: 'Batal', style: 'cancel' }),
        expect.objectContaining({ text: 'Ya, teruskan' }),
      ],
      expect.anything(),
    );
    // Cancelling must leave the chat as it was: no request goes out and the question field
    // remains.
    await choose('Batal');
    expect(client.count(HANDOFF)).toBe(0);
    expect(screen.getByLabelText('Pertanyaan')).toBeOnTheScreen();
  });

  test('"Ya, teruskan" makes the ticket, closes the chat and offers a new conversation', async () => {
    const onHandedOff = jest.fn();
    client.answers[HANDOFF] = {
      data: { ticket: { id: 't-9', number: 'TKT-0009' }, created: true },
    };
    await showPanel({ onHandedOff });
    await askAboutTheBill();
    await fireEvent.press(screen.getByRole('button', { name: 'Hubungi CS' }));
    await choose('Ya, teruskan');

    // The request carries confirm: true, and it is sent only after the dialog's second button has
    // been chosen.
    expect(client.post).toHaveBeenLastCalledWith(`${BASE}/c-1/handoff`, { confirm: true });
    expect(
      screen.getByText(
        'Diteruskan ke CS dengan tiket TKT-0009. Balasan petugas muncul di Notifikasi.',
      ),
    ).toBeOnTheScreen();
    expect(onHandedOff).toHaveBeenCalledWith('TKT-0009');
    expect(screen.queryByLabelText('Pertanyaan')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Hubungi CS' })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Mulai percakapan baru' }));
    expect(screen.queryByText(/Diteruskan ke CS/)).toBeNull();
    // Starting over clears the ticket notice and the old messages together, and the hand-off is
    // gone until there is a conversation again.
    expect(screen.queryByText('Berapa sisa tagihan saya?')).toBeNull();
    expect(screen.getByLabelText('Pertanyaan')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Hubungi CS' })).toBeNull();
    await ask('Pertanyaan baru');
    // The first start came from askAboutTheBill. A second one, rather than a post to c-1, proves
    // that the closed conversation is no longer used.
    expect(client.count(START)).toBe(2);
  });

  test('a hand-off leaves the help tab reads to the host it reports to', async () => {
    client.answers[HANDOFF] = { data: { ticket: { id: 't-9', number: 'TKT-0009' } } };
    const queryClient = createQueryClient();
    // Both queries are seeded because getQueryState returns undefined for an unknown key, and the
    // checks below need a real state to read.
    queryClient.setQueryData(helpKeys.tickets(), []);
    queryClient.setQueryData(helpKeys.feed(), { items: [] });
    const onHandedOff = jest.fn();
    await renderScreen(<AssistantPanel onHandedOff={onHandedOff} />, { client, queryClient });
    await pass(0);
    await askAboutTheBill();
    await fireEvent.press(screen.getByRole('button', { name: 'Hubungi CS' }));
    await choose('Ya, teruskan');
    expect(screen.getByText(/dengan tiket TKT-0009/)).toBeOnTheScreen();
    expect(onHandedOff).toHaveBeenCalledWith('TKT-0009');
    // The panel reports the ticket number through onHandedOff and does not mark these queries
    // stale itself; refreshing them is left to the host.
    expect(queryClient.getQueryState(helpKeys.tickets())?.isInvalidated).toBe(false);
    expect(queryClient.getQueryState(helpKeys.feed())?.isInvalidated).toBe(false);
  });

  test('a broken hand-off answer reads as a sentence for the pilgrim', async () => {
    // The request succeeds but holds no ticket. That must end in a readable sentence with the
    // button enabled again, not in an exception text.
    client.answers[HANDOFF] = { data: null };
    await showPanel();
    await askAboutTheBill();
    await fireEvent.press(screen.getByRole('button', { name: 'Hubungi CS' }));
    await choose('Ya, teruskan');
    expect(screen.getByText(UNREADABLE_HANDOFF)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Hubungi CS' })).toBeEnabled();
  });

  test('the question text stays over a new conversation', async () => {
    client.answers[HANDOFF] = { data: { ticket: { id: 't-9', number: 'TKT-0009' } } };
    await showPanel();
    await askAboutTheBill();
    // The draft is typed before the hand-off, which removes the field. Its text therefore has to
    // be held outside the field to be there when a new conversation brings the field back.
    await fireEvent.changeText(question(), 'Konsep pertanyaan');
    await fireEvent.press(screen.getByRole('button', { name: 'Hubungi CS' }));
    await choose('Ya, teruskan');
    await fireEvent.press(screen.getByRole('button', { name: 'Mulai percakapan baru' }));
    expect(question().props.value).toBe('Konsep pertanyaan');
  });

  test('a hand-off leaves an earlier error in place', async () => {
    client.answers[START] = conversation('queued', [user(1, 'Halo')]);
    // The turn ends with an error but the conversation stays open, so it can still be handed off.
    // The error text and the ticket notice are then expected side by side.
    client.answers[read(1)] = conversation('idle', [], { last_error: 'token_cap_reached' });
    client.answers[HANDOFF] = { data: { ticket: { id: 't-9', number: 'TKT-0009' } } };
    await showPanel();
    await ask('Halo');
    await pass(1500);
    await fireEvent.press(screen.getByRole('button', { name: 'Hubungi CS' }));
    await choose('Ya, teruskan');
    expect(
      screen.getByText(
        'Percakapan ini sudah terlalu panjang. Mulai percakapan baru atau hubungi CS.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText(/dengan tiket TKT-0009/)).toBeOnTheScreen();
  });

  test('while the hand-off runs both buttons are blocked', async () => {
    const pending = deferred();
    client.answers[HANDOFF] = () => pending.promise;
    await showPanel();
    await askAboutTheBill();
    await fireEvent.press(screen.getByRole('button', { name: 'Hubungi CS' }));
    await choose('Ya, teruskan');
    expect(screen.getByRole('button', { name: 'Hubungi CS' })).toBeDisabled();
    expect(kirim().props.accessibilityState).toMatchObject({ busy: true });
    // "Kirim" is busy for two reasons, a turn being answered or a hand-off under way. Only the
    // first may show the preparing line.
    expect(screen.queryByText(PREPARING)).toBeNull();
    await act(async () => pending.reject(new Error('')));
    expect(screen.getByText('Gagal meneruskan ke CS.')).toBeOnTheScreen();
    // A failed hand-off does not close the conversation, so the button is released for another
    // try.
    expect(screen.getByRole('button', { name: 'Hubungi CS' })).toBeEnabled();
  });
});
