/*
 * The conversation with the assistant behind its panel: the status, the questions and
 * the wait for their answers, the hand-off to customer service, and what the panel
 * shows of it while it is away and back.
 */
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { usePortalHttp } from '../../app/session';
import { apiStatus, type ApiClient } from '../../core';
import { useKeepScreenDrawn } from '../../ui';
import { failureText } from '../shared';
import { askConfirmation } from './confirm';
import {
  assistantError,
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

export function useAssistantConversation(onHandedOff?: (ticketNumber: string) => void) {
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

  return {
    status,
    conversation,
    messages,
    question,
    setQuestion,
    busy,
    error,
    handedOff,
    readiness,
    preparing,
    canAsk,
    ask,
    contactCs,
    startOver,
  };
}
