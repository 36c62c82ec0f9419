/*
 * The help tab: the assistant at the top, the form for a new support ticket and the
 * list of the pilgrim's tickets.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePortalHttp } from '../../app/session';
import { AssistantPanel } from '../assistant';
import {
  QueryStates,
  WriteFailure,
  failureText,
  usePullRefresh,
  useRootNavigation,
  useTabNavigation,
  useTabParams,
  useWriteRunner,
} from '../shared';
import {
  Button,
  Card,
  Field,
  Hero,
  ListItem,
  Notice,
  Screen,
  SectionHeader,
  StatusBadge,
  space,
  type,
  useTheme,
} from '../../ui';
import {
  SUBJECT_MAX,
  canSendTicket,
  newTicketKey,
  subjectError,
  subjectHint,
  ticketRequest,
  type TicketSummary,
} from './api';
import { useCreateTicket, useTicketsQuery } from './queries';

const LIST_FALLBACK = 'Gagal memuat tiket';
const SEND_FALLBACK = 'Gagal membuat tiket';

export function HelpScreen() {
  const client = usePortalHttp();
  const navigation = useRootNavigation();
  const tab = useTabNavigation<'Help'>();
  const prefill = useTabParams<'Help'>()?.subject;
  const palette = useTheme();
  const tickets = useTicketsQuery();
  const create = useCreateTicket();
  const writes = useWriteRunner('Help');
  const { refreshing, onRefresh } = usePullRefresh(tickets.refetch);
  const [sent, setSent] = useState(false);
  const [subject, setSubject] = useState('');
  const [detail, setDetail] = useState('');

  // Opened with a subject (from the profile or a closed booking): the new-ticket form
  // starts with it; what was typed in the detail stays. The subject is then taken off the
  // route, so coming back to the tab later does not type it again.
  const [takenPrefill, setTakenPrefill] = useState<string | undefined>();
  if (prefill && prefill !== takenPrefill) {
    setTakenPrefill(prefill);
    setSubject(prefill.slice(0, SUBJECT_MAX));
    setSent(false);
  } else if (!prefill && takenPrefill) {
    setTakenPrefill(undefined);
  }
  useEffect(() => {
    if (prefill) tab.setParams({ subject: undefined });
  }, [prefill, tab]);

  const { mutateAsync } = create;
  const { run } = writes;
  const sending = writes.busyKey === 'send';
  const send = useCallback(() => {
    if (!client || sending || !canSendTicket(subject)) return;
    setSent(false);
    // Every press is a new ticket with its own key; a failed press keeps the texts so
    // the pilgrim can press again.
    void run(
      'send',
      async () => {
        await mutateAsync({ request: ticketRequest(subject, detail), key: newTicketKey() });
        setSubject('');
        setDetail('');
        setSent(true);
      },
      SEND_FALLBACK,
    );
  }, [client, sending, subject, detail, mutateAsync, run]);

  // A failed first read is said beside the form as well; a failed re-read is said by
  // the list it keeps.
  const listFailure =
    client && tickets.error && tickets.data === undefined
      ? failureText('Help', tickets.error, LIST_FALLBACK)
      : null;

  return (
    <Screen
      hero={<Hero app="Jamaah" title="Bantuan" subtitle="Tim layanan jamaah siap membantu" />}
      refreshing={refreshing}
      onRefresh={onRefresh}
    >
      {/* After a hand-off to CS the new ticket joins the list below. */}
      <AssistantPanel onHandedOff={() => void tickets.refetch()} />
      <Card index={1} style={styles.form}>
        <Text style={[type.heading, { color: palette.text }]}>Kirim pertanyaan ke CS</Text>
        <Field
          label="Subjek"
          placeholder="Ringkas masalah Anda"
          value={subject}
          onChangeText={setSubject}
          maxLength={SUBJECT_MAX}
          error={subjectError(subject)}
          hint={subjectHint(subject)}
        />
        <Field
          label="Detail"
          placeholder="Ceritakan lebih lengkap (opsional)"
          value={detail}
          onChangeText={setDetail}
          multiline
        />
        <Button
          label="Kirim tiket"
          icon="paper-plane-outline"
          loading={sending}
          disabled={!canSendTicket(subject)}
          onPress={send}
        />
      </Card>
      {sent ? <Notice tone="ok" text="Tiket terkirim. Balasan akan muncul di Notifikasi." /> : null}
      <WriteFailure text={writes.failure} />
      {listFailure ? <Notice tone="danger" text={listFailure} /> : null}
      <SectionHeader title="Tiket saya" />
      <View style={styles.list}>
        <QueryStates
          query={tickets}
          screen="Help"
          fallback={LIST_FALLBACK}
          loadingRows={2}
          keepContentOnError
          isEmpty={(rows) => rows.length === 0}
          empty={{ icon: 'chatbubbles-outline', message: 'Belum ada tiket bantuan.' }}
        >
          {(rows) => (
            <TicketRows
              tickets={rows}
              onOpen={(id) => navigation.navigate('TicketDetail', { ticketId: id })}
            />
          )}
        </QueryStates>
      </View>
    </Screen>
  );
}

function TicketRows({
  tickets,
  onOpen,
}: {
  tickets: TicketSummary[];
  onOpen: (ticketId: string) => void;
}) {
  return (
    <>
      {tickets.map((ticket, i) => (
        <ListItem
          key={String(ticket.id)}
          icon="chatbubble-ellipses-outline"
          iconTone="info"
          title={ticket.subject}
          subtitle={ticket.number}
          badge={<StatusBadge kind="ticket" value={ticket.status} />}
          onPress={() => onOpen(String(ticket.id))}
          index={i + 2}
        />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  form: { gap: space.md },
  list: { gap: space.md },
});
