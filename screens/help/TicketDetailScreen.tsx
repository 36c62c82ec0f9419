/*
 * One support ticket as the pilgrim raised it: number, status, subject, detail,
 * priority and dates. The CS answers arrive as notifications, not here.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePortalHttp } from '../../app/session';
import {
  Badge,
  Card,
  Divider,
  EmptyState,
  ErrorState,
  KeyValue,
  LoadingState,
  Screen,
  StatusBadge,
  formatDate,
  humanize,
  space,
  type,
  useTheme,
} from '../../ui';
import { showTicket, type Ticket } from './api';

const URGENT_PRIORITIES = ['high', 'urgent'];

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

export function TicketDetailScreen({ route }: { route: any }) {
  const ticketId = String(route?.params?.ticketId ?? '');
  const client = usePortalHttp();
  const palette = useTheme();
  const [ticket, setTicket] = useState<Ticket | null>(null);
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState<string | null>(null);

  // A push tap or a notification can reopen this screen with another ticket while a
  // load is still under way: only the latest request may fill the screen, and
  // nothing is written once it has gone.
  const latest = useRef(0);

  const load = useCallback(async () => {
    if (!client) return;
    const request = ++latest.current;
    const current = () => latest.current === request;
    setLoading(true);
    setMessage(null);
    try {
      const answer = await showTicket(client, ticketId);
      if (current()) setTicket(answer);
    } catch (error) {
      if (current()) setMessage(messageOf(error, 'Gagal memuat tiket'));
    } finally {
      if (current()) setLoading(false);
    }
  }, [client, ticketId]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
    return () => {
      latest.current += 1;
    };
  }, [load]);

  let content;
  if (!client) {
    content = <EmptyState icon="log-in-outline" message="Silakan masuk kembali." />;
  } else if (loading) {
    content = <LoadingState rows={2} />;
  } else if (message || !ticket) {
    content = (
      <ErrorState message={message ?? 'Tiket tidak ditemukan.'} onRetry={() => void load()} />
    );
  } else {
    const priority = ticket.priority ?? '';
    content = (
      <Card index={0} style={styles.card}>
        <View style={styles.topRow}>
          <Text style={[type.small, styles.grow, { color: palette.muted }]}>{ticket.number}</Text>
          <StatusBadge kind="ticket" value={ticket.status} />
        </View>
        <Text style={[type.title, { color: palette.text }]}>{ticket.subject}</Text>
        <Text style={[type.body, { color: ticket.body ? palette.text2 : palette.muted }]}>
          {ticket.body ? ticket.body : 'Tanpa detail.'}
        </Text>
        <Divider />
        <KeyValue
          label="Prioritas"
          value={
            <Badge
              label={humanize(priority)}
              tone={URGENT_PRIORITIES.includes(priority) ? 'danger' : 'neutral'}
            />
          }
        />
        <KeyValue label="Dibuat" value={formatDate(ticket.created_at, true)} />
        {ticket.resolved_at ? (
          <KeyValue label="Diselesaikan" value={formatDate(ticket.resolved_at, true)} />
        ) : null}
      </Card>
    );
  }

  return <Screen>{content}</Screen>;
}

const styles = StyleSheet.create({
  card: { gap: space.sm },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flex: 1 },
});
