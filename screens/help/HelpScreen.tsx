/*
 * The help tab: the assistant at the top, the form for a new support ticket and the
 * list of the pilgrim's tickets.
 */
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePortalHttp } from '../../app/session';
import { AssistantPanel } from '../assistant';
import { useRootNavigation, type TabParamList } from '../shared';
import {
  Button,
  Card,
  EmptyState,
  ErrorState,
  Field,
  Hero,
  ListItem,
  LoadingState,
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
  createTicket,
  listTickets,
  newTicketKey,
  subjectError,
  subjectHint,
  ticketRequest,
  type TicketSummary,
} from './api';

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

export function HelpScreen() {
  const client = usePortalHttp();
  const navigation = useRootNavigation();
  const tab = useNavigation<BottomTabNavigationProp<TabParamList, 'Help'>>();
  const prefill = useRoute<RouteProp<TabParamList, 'Help'>>().params?.subject;
  const palette = useTheme();
  const [tickets, setTickets] = useState<TicketSummary[]>([]);
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [sent, setSent] = useState(false);
  const [subject, setSubject] = useState('');
  const [detail, setDetail] = useState('');
  const [sending, setSending] = useState(false);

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

  const load = useCallback(async () => {
    if (!client) return;
    setMessage(null);
    try {
      setTickets(await listTickets(client));
    } catch (error) {
      // The list already shown stays; the notice tells what went wrong.
      setMessage(messageOf(error, 'Gagal memuat tiket'));
    } finally {
      setFirstLoad(false);
      setRefreshing(false);
    }
  }, [client]);

  useEffect(() => {
    // Loads on first show and again for every new API client (sign-in).
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const refresh = useCallback(() => {
    if (!client) return;
    setRefreshing(true);
    void load();
  }, [client, load]);

  const send = useCallback(async () => {
    if (!client || !canSendTicket(subject)) return;
    setSending(true);
    setMessage(null);
    setSent(false);
    try {
      await createTicket(client, ticketRequest(subject, detail), newTicketKey());
      setSubject('');
      setDetail('');
      setSent(true);
      await load();
    } catch (error) {
      setMessage(messageOf(error, 'Gagal membuat tiket'));
    } finally {
      setSending(false);
    }
  }, [client, subject, detail, load]);

  let list: ReactNode;
  if (!client) {
    list = <EmptyState icon="log-in-outline" message="Silakan masuk kembali." />;
  } else if (firstLoad && tickets.length === 0) {
    list = <LoadingState rows={2} />;
  } else if (message && tickets.length === 0) {
    list = <ErrorState message={message} onRetry={() => void load()} />;
  } else if (tickets.length === 0) {
    list = <EmptyState icon="chatbubbles-outline" message="Belum ada tiket bantuan." />;
  } else {
    list = tickets.map((ticket, i) => (
      <ListItem
        key={String(ticket.id)}
        icon="chatbubble-ellipses-outline"
        iconTone="info"
        title={ticket.subject}
        subtitle={ticket.number}
        badge={<StatusBadge kind="ticket" value={ticket.status} />}
        onPress={() => navigation.navigate('TicketDetail', { ticketId: String(ticket.id) })}
        index={i + 2}
      />
    ));
  }

  return (
    <Screen
      hero={<Hero app="Jamaah" title="Bantuan" subtitle="Tim layanan jamaah siap membantu" />}
      refreshing={refreshing}
      onRefresh={refresh}
    >
      {/* After a hand-off to CS the new ticket joins the list below. */}
      <AssistantPanel http={client} onHandedOff={() => void load()} />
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
          onPress={() => void send()}
        />
      </Card>
      {sent ? <Notice tone="ok" text="Tiket terkirim. Balasan akan muncul di Notifikasi." /> : null}
      {message ? <Notice tone="danger" text={message} /> : null}
      <SectionHeader title="Tiket saya" />
      <View style={styles.list}>{list}</View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { gap: space.md },
  list: { gap: space.md },
});
