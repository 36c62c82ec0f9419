/*
 * The chat with the assistant, drawn as the first card of the help tab: questions, the
 * answers with the data the assistant looked up, a new conversation once one is closed,
 * and the hand-off of the conversation to customer service as a support ticket.
 *
 * The panel counts as shown while it is mounted and its screen has the focus. Leaving
 * the screen stops the wait for a running answer at its next check, and no late result
 * is written while the panel is away. When the panel comes back while an answer was
 * still being prepared, the wait picks up again from the messages already shown.
 *
 * The status is read through the query layer, again each time the panel comes back;
 * the hand-off is a write that refreshes the help tab's ticket list.
 */
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePortalHttp } from '../../app/session';
import { apiStatus, type ApiClient } from '../../core';
import { failureText } from '../shared';
import {
  Button,
  Card,
  Field,
  Notice,
  radius,
  space,
  type,
  useKeepScreenDrawn,
  useTheme,
  type Palette,
} from '../../ui';
import { askConfirmation } from './confirm';
import {
  MAX_MESSAGE,
  assistantError,
  dataCard,
  mergeMessages,
  pollUntilIdle,
  readinessText,
  sendMessage,
  startConversation,
  turnErrorText,
  validateMessage,
  type AssistantConversation,
  type AssistantMessage,
  type AssistantStatus,
} from './protocol';
import { useAssistantStatusQuery, useHandOffMutation } from './queries';

export type AssistantPanelProps = {
  /** Called with the ticket number after the conversation went to CS. */
  onHandedOff?: (ticketNumber: string) => void;
};

const ASK_FALLBACK = 'Pertanyaan gagal dikirim.';
const HANDOFF_FALLBACK = 'Gagal meneruskan ke CS.';
const STALLED_TEXT = 'Asisten belum menjawab. Coba lagi nanti atau hubungi CS.';
const UNAVAILABLE: AssistantStatus = { ready: false, reason: 'unavailable', notice: null };

/**
 * An answer of the server with a status reads as the assistant's sentence for it; a
 * request that never got one (no network, a broken answer) as anywhere in the app.
 */
function panelError(failure: unknown, fallback: string): string {
  return apiStatus(failure) === null
    ? failureText('Assistant', failure, fallback)
    : assistantError(failure, fallback);
}

/** A turn whose answer is still awaited: what the start or send call returned. */
type PendingTurn = {
  conversation: AssistantConversation;
  earlier: AssistantMessage[];
  clearQuestion: boolean;
};

export function AssistantPanel({ onHandedOff }: AssistantPanelProps) {
  const palette = useTheme();
  const navigation = useContext(NavigationContext);
  const http = usePortalHttp();
  const statusQuery = useAssistantStatusQuery();
  const handOffMutation = useHandOffMutation();
  const [conversation, setConversation] = useState<AssistantConversation | null>(null);
  const [messages, setMessages] = useState<AssistantMessage[]>([]);
  const [question, setQuestion] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [handedOff, setHandedOff] = useState<string | null>(null);

  // Whether the panel is on screen, and which showing it is: a wait belongs to one showing.
  const shownRef = useRef(false);
  const visitRef = useRef(0);
  // The turn being waited for (kept while the panel is away, so the wait can resume).
  const turnRef = useRef<PendingTurn | null>(null);
  // A start, send or hand-off request that has not answered yet.
  const requestRef = useRef(false);
  const onHandedOffRef = useRef(onHandedOff);
  // The conversation, the question being typed and a turn on its way live only in the
  // panel: while there is one, the help tab stays drawn when the pilgrim goes elsewhere.
  useKeepScreenDrawn(conversation !== null || messages.length > 0 || question !== '' || busy);
  useEffect(() => {
    onHandedOffRef.current = onHandedOff;
  }, [onHandedOff]);

  // A status that cannot be read counts as an assistant that is not there.
  const status: AssistantStatus | null = !http
    ? null
    : statusQuery.data !== undefined
      ? statusQuery.data
      : statusQuery.isError
        ? UNAVAILABLE
        : null;
  const refetchStatus = useRef(statusQuery.refetch);
  const handOffAsync = useRef(handOffMutation.mutateAsync);
  useEffect(() => {
    refetchStatus.current = statusQuery.refetch;
    handOffAsync.current = handOffMutation.mutateAsync;
  }, [statusQuery.refetch, handOffMutation.mutateAsync]);

  const waitForTurn = useCallback(async (client: ApiClient, turn: PendingTurn) => {
    const visit = visitRef.current;
    const current = () => shownRef.current && visitRef.current === visit;
    turnRef.current = turn;
    setBusy(true);
    // The question shows at once, before the first read of the turn.
    setMessages(mergeMessages(turn.earlier, turn.conversation.messages));
    if (turn.clearQuestion) {
      setQuestion('');
      turn.clearQuestion = false;
    }
    try {
      const result = await pollUntilIdle(client, turn.conversation, turn.earlier, {
        cancelled: () => !current(),
        onUpdate: (latest) => {
          // A resumed wait goes on from the latest read.
          turn.conversation = latest;
          turn.earlier = [];
          if (current()) setMessages(latest.messages);
        },
      });
      if (!current()) return;
      turnRef.current = null;
      setConversation(result.conversation);
      setMessages(result.messages);
      if (result.outcome === 'stalled') setError(STALLED_TEXT);
      else if (result.conversation.lastError)
        setError(turnErrorText(result.conversation.lastError));
    } catch (failure) {
      if (!current()) return;
      turnRef.current = null;
      setError(panelError(failure, ASK_FALLBACK));
    }
    if (current()) setBusy(false);
  }, []);

  useEffect(() => {
    // The query reads the status when the panel first shows; each later showing reads again.
    let first = true;
    const show = () => {
      if (shownRef.current) return;
      shownRef.current = true;
      visitRef.current += 1;
      if (!http) return;
      if (!first) void refetchStatus.current();
      first = false;
      if (turnRef.current) void waitForTurn(http, turnRef.current);
      else if (!requestRef.current) setBusy(false);
    };
    const hide = () => {
      shownRef.current = false;
      visitRef.current += 1;
    };
    if (!navigation || navigation.isFocused()) show();
    const unsubscribe = navigation
      ? [navigation.addListener('focus', show), navigation.addListener('blur', hide)]
      : [];
    return () => {
      for (const off of unsubscribe) off();
      hide();
    };
  }, [http, navigation, waitForTurn]);

  const ask = useCallback(async () => {
    if (!http) return;
    const invalid = validateMessage(question);
    if (invalid) {
      setError(invalid);
      return;
    }
    const client = http;
    const text = question.trim();
    const existing = conversation && !conversation.closed ? conversation : null;
    const earlier = existing ? messages : [];
    setBusy(true);
    setError(null);
    requestRef.current = true;
    let opened: AssistantConversation;
    try {
      opened = existing
        ? await sendMessage(client, existing.id, text)
        : await startConversation(client, text);
    } catch (failure) {
      requestRef.current = false;
      if (shownRef.current) {
        setError(panelError(failure, ASK_FALLBACK));
        setBusy(false);
      }
      return;
    }
    requestRef.current = false;
    const turn: PendingTurn = { conversation: opened, earlier, clearQuestion: true };
    if (!shownRef.current) {
      // The question is accepted; its answer is awaited once the panel is back.
      turnRef.current = turn;
      return;
    }
    await waitForTurn(client, turn);
  }, [http, question, conversation, messages, waitForTurn]);

  const contactCs = useCallback(async () => {
    if (!http || !conversation) return;
    const target = conversation;
    const confirmed = await askConfirmation({
      title: 'Teruskan ke CS?',
      message:
        'Ringkasan percakapan ini dikirim ke petugas CS sebagai tiket bantuan, lalu percakapan dengan Asisten ditutup.',
      cancelLabel: 'Batal',
      confirmLabel: 'Ya, teruskan',
    });
    if (!confirmed || !shownRef.current) return;
    setBusy(true);
    requestRef.current = true;
    try {
      const result = await handOffAsync.current(target.id);
      requestRef.current = false;
      if (shownRef.current) {
        setHandedOff(result.ticketNumber);
        setConversation({ ...target, closed: true, handoffTicketId: result.ticketId });
        onHandedOffRef.current?.(result.ticketNumber);
      }
    } catch (failure) {
      requestRef.current = false;
      if (shownRef.current) setError(panelError(failure, HANDOFF_FALLBACK));
    }
    if (shownRef.current) setBusy(false);
  }, [http, conversation]);

  const startOver = useCallback(() => {
    setConversation(null);
    setMessages([]);
    setHandedOff(null);
    setError(null);
  }, []);

  const readiness = status && !status.ready ? readinessText(status.reason) : null;
  const preparing = busy && (!conversation || conversation.state !== 'idle');
  const canAsk = !!http && !!status && status.ready && question.trim() !== '';

  return (
    <Card index={0} style={styles.card}>
      <Text style={[type.heading, { color: palette.text }]}>Tanya Asisten</Text>
      {status?.notice ? <Notice tone="info" text={status.notice} /> : null}
      {readiness ? <Notice tone="warn" text={readiness} /> : null}
      {messages.length > 0 ? (
        <View style={styles.messages}>
          {messages.map((message) => (
            <MessageView key={message.seq} message={message} palette={palette} />
          ))}
        </View>
      ) : null}
      {preparing ? (
        <Text style={[type.small, { color: palette.muted }]} accessibilityLiveRegion="polite">
          Asisten sedang menyiapkan jawaban…
        </Text>
      ) : null}
      {error ? <Notice tone="danger" text={error} /> : null}
      {handedOff !== null ? (
        <Notice
          tone="ok"
          text={`Diteruskan ke CS dengan tiket ${handedOff}. Balasan petugas muncul di Notifikasi.`}
        />
      ) : null}
      {conversation?.closed ? (
        <Button
          label="Mulai percakapan baru"
          icon="refresh-outline"
          variant="secondary"
          onPress={startOver}
        />
      ) : (
        <>
          <Field
            label="Pertanyaan"
            placeholder="Contoh: berapa sisa tagihan saya?"
            value={question}
            onChangeText={setQuestion}
            maxLength={MAX_MESSAGE}
            multiline
          />
          <Button
            label="Kirim"
            icon="sparkles-outline"
            loading={busy}
            disabled={!canAsk}
            onPress={() => void ask()}
          />
          {conversation ? (
            <Button
              label="Hubungi CS"
              icon="people-outline"
              variant="secondary"
              disabled={busy}
              onPress={() => void contactCs()}
            />
          ) : null}
        </>
      )}
    </Card>
  );
}

function MessageView({ message, palette }: { message: AssistantMessage; palette: Palette }) {
  if (message.role === 'tool') return <DataCardView message={message} palette={palette} />;
  if (!message.content) return null;
  const mine = message.role === 'user';
  return (
    <View
      style={[
        styles.bubble,
        mine ? styles.mine : styles.theirs,
        { backgroundColor: mine ? palette.primarySoft : palette.surface2 },
      ]}
    >
      <Text style={[type.body, { color: palette.text }]}>{message.content}</Text>
    </View>
  );
}

function DataCardView({ message, palette }: { message: AssistantMessage; palette: Palette }) {
  const card = dataCard(message);
  return (
    <View style={[styles.dataCard, { borderColor: palette.border }]}>
      <Text style={[type.small, { color: palette.muted }]}>{`${card.label} · data sistem`}</Text>
      {card.errorText ? (
        <Text style={[type.body, { color: palette.muted }]}>{card.errorText}</Text>
      ) : null}
      {card.rows.map((row, i) => (
        <Text key={i} style={[type.body, { color: palette.text }]}>
          <Text style={styles.rowLabel}>{`${row.label}: `}</Text>
          {row.value}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: space.md },
  messages: { gap: space.sm },
  bubble: {
    maxWidth: '88%',
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  mine: { alignSelf: 'flex-end' },
  theirs: { alignSelf: 'flex-start' },
  dataCard: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.sm,
    padding: space.md,
    gap: space.xs,
  },
  rowLabel: { fontWeight: '600' },
});
