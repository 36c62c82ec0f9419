/*
 * One support ticket as the pilgrim raised it: number, status, subject, detail,
 * priority and dates. The CS answers arrive as notifications, not here.
 */
import { StyleSheet, Text, View } from 'react-native';

import {
  Badge,
  Card,
  Divider,
  KeyValue,
  Screen,
  StatusBadge,
  formatDate,
  humanize,
  space,
  type,
  useTheme,
} from '../../ui';
import { QueryStates, useRouteParams } from '../shared';
import type { Ticket } from './api';
import { useTicketQuery } from './queries';

const URGENT_PRIORITIES = ['high', 'urgent'];

export function TicketDetailScreen() {
  const { ticketId } = useRouteParams<'TicketDetail'>();
  // The ticket's id is part of the query: a push tap that opens another ticket here never
  // shows the previous one, nor its late answer.
  const ticket = useTicketQuery(String(ticketId ?? ''));
  return (
    <Screen>
      <QueryStates
        query={ticket}
        screen="TicketDetail"
        fallback="Gagal memuat tiket"
        notFound="Tiket tidak ditemukan."
        loadingRows={2}
      >
        {(found) => <TicketCard ticket={found} />}
      </QueryStates>
    </Screen>
  );
}

function TicketCard({ ticket }: { ticket: Ticket }) {
  const palette = useTheme();
  const priority = ticket.priority ?? '';
  return (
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

const styles = StyleSheet.create({
  card: { gap: space.sm },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flex: 1 },
});
