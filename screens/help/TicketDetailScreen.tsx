/*
 * One support ticket as the pilgrim raised it: number, status, subject, detail,
 * priority and dates, and, where the server keeps it, the conversation with CS, which
 * the pilgrim can answer. Opened from a CS answer in the feed, the conversation comes
 * first. A server without conversations shows the ticket alone.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  Badge,
  Button,
  Card,
  Divider,
  Field,
  KeyValue,
  Notice,
  Screen,
  SectionHeader,
  StatusBadge,
  formatDate,
  humanize,
  space,
  type,
  useTheme,
} from '../../ui';
import { failureText, QueryStates, useRouteParams } from '../shared';
import { canSendReply, newTicketKey, REPLY_MAX, type Ticket, type TicketMessage } from './api';
import { useTicketMessagesQuery, useTicketQuery, useTicketReply } from './queries';

/**
 * Compared exactly as the server writes them; any other value gets the neutral tone.
 */
const URGENT_PRIORITIES = ['high', 'urgent'];

/**
 * Reads the ticket and its messages side by side, but only the ticket's query drives the loading,
 * failure and not-found states. The messages add the conversation once they have data; until then,
 * or if they never do, the card stands alone with its body.
 */
export function TicketDetailScreen() {
  const { ticketId, reply } = useRouteParams<'TicketDetail'>();
  // A missing param becomes an empty string, so both queries are always given a string.
  const id = String(ticketId ?? '');
  // The ticket's id is part of the query: a push tap that opens another ticket here never
  // shows the previous one, nor its late answer.
  const ticket = useTicketQuery(id);
  const messages = useTicketMessagesQuery(id);
  return (
    <Screen>
      <QueryStates
        query={ticket}
        screen="TicketDetail"
        fallback="Gagal memuat tiket"
        notFound="Tiket tidak ditemukan."
        loadingRows={2}
      >
        {(found) => {
          // An empty list still counts as a conversation and shows its field for answering; only
          // missing data leaves it out.
          const conversation = messages.data ? (
            <Conversation ticketId={id} ticket={found} messages={messages.data} />
          ) : null;
          // With a conversation the pilgrim's own message opens it, not the card.
          const card = <TicketCard ticket={found} withBody={!conversation} />;
          // Any non-empty reply value puts the conversation on top, but only once there is one;
          // before that the card is shown alone.
          return reply && conversation ? (
            <>
              {conversation}
              {card}
            </>
          ) : (
            <>
              {card}
              {conversation}
            </>
          );
        }}
      </QueryStates>
    </Screen>
  );
}

/**
 * Without the body the card goes straight from subject to divider. With it, a null or empty body
 * reads "Tanpa detail." in the muted colour, so the row is never blank.
 */
function TicketCard({ ticket, withBody = true }: { ticket: Ticket; withBody?: boolean }) {
  const palette = useTheme();
  // A ticket without a priority becomes an empty string here, which is not in the urgent list and
  // so gets the neutral tone.
  const priority = ticket.priority ?? '';
  return (
    <Card index={0} style={styles.card}>
      <View style={styles.topRow}>
        <Text style={[type.small, styles.grow, { color: palette.muted }]}>{ticket.number}</Text>
        <StatusBadge kind="ticket" value={ticket.status} />
      </View>
      <Text style={[type.title, { color: palette.text }]}>{ticket.subject}</Text>
      {withBody ? (
        <Text style={[type.body, { color: ticket.body ? palette.text2 : palette.muted }]}>
          {ticket.body ? ticket.body : 'Tanpa detail.'}
        </Text>
      ) : null}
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

/**
 * Any author other than pilgrim is drawn as CS, on the left. A message without a date shows the
 * name alone, with no dot after it.
 */
function MessageBubble({ message }: { message: TicketMessage }) {
  const palette = useTheme();
  const mine = message.author === 'pilgrim';
  return (
    <View
      style={[
        styles.bubble,
        mine ? styles.mine : styles.theirs,
        {
          backgroundColor: mine ? palette.primarySoft : palette.surface,
          borderColor: palette.border,
        },
      ]}
    >
      <Text style={[type.small, styles.author, { color: palette.muted }]}>
        {mine ? 'Anda' : 'CS VELITRA'}
        {message.created_at ? ` · ${formatDate(message.created_at, true)}` : ''}
      </Text>
      <Text style={[type.body, { color: palette.text }]}>{message.body}</Text>
    </View>
  );
}

/** The messages in order, and the pilgrim's answer while the ticket is not closed. */
function Conversation({
  ticketId,
  ticket,
  messages,
}: {
  ticketId: string;
  ticket: Ticket;
  /**
   * Drawn in the order given; nothing here sorts them, so the oldest must already come first. The
   * ids serve as list keys and have to be unique.
   */
  messages: TicketMessage[];
}) {
  const palette = useTheme();
  const send = useTicketReply(ticketId);
  const [text, setText] = useState('');
  // True from a successful send until the next keystroke or the next send.
  const [sent, setSent] = useState(false);
  // Drops the old confirmation first, so it can't stand beside the failure of a new attempt. The
  // text is handed over as typed, spaces included, and the key is made at the press.
  const submit = () => {
    setSent(false);
    send.mutate(
      { text, key: newTicketKey() },
      {
        // Clears the field only when the server took the answer; after a failure the draft stays
        // and the error is shown below it.
        onSuccess: () => {
          setText('');
          setSent(true);
        },
      },
    );
  };
  // Only the status closed swaps the field for a notice. A resolved ticket can still be answered.
  return (
    <>
      <SectionHeader title="Percakapan" />
      {messages.length === 0 ? (
        <Text style={[type.small, { color: palette.muted }]}>Belum ada balasan dari CS.</Text>
      ) : (
        messages.map((message) => <MessageBubble key={message.id} message={message} />)
      )}
      {ticket.status === 'closed' ? (
        <Notice text="Tiket ini sudah ditutup. Kirim tiket baru di Bantuan bila masih perlu bantuan." />
      ) : (
        <Card style={styles.card}>
          <Field
            label="Balas CS"
            placeholder="Tulis balasan Anda"
            value={text}
            onChangeText={(typed) => {
              // Typing again starts a new answer, so the confirmation of the last one goes away.
              setText(typed);
              setSent(false);
            }}
            maxLength={REPLY_MAX}
            multiline
          />
          {send.error ? (
            <Notice
              tone="danger"
              text={failureText('TicketDetail', send.error, 'Gagal mengirim balasan')}
            />
          ) : null}
          {sent ? <Notice tone="ok" text="Balasan terkirim." /> : null}
          <Button
            label="Kirim balasan"
            icon="paper-plane-outline"
            loading={send.isPending}
            disabled={!canSendReply(text)}
            onPress={submit}
          />
        </Card>
      )}
    </>
  );
}

/**
 * The bubbles stop at 92% of the width, so even a long message leaves a gap that shows which side
 * it belongs to. In the top row, grow lets the number take the free space and pushes the status to
 * the right edge.
 */
const styles = StyleSheet.create({
  card: { gap: space.sm },
  bubble: { borderWidth: 1, borderRadius: 14, padding: space.md, gap: 4, maxWidth: '92%' },
  mine: { alignSelf: 'flex-end' },
  theirs: { alignSelf: 'flex-start' },
  author: { fontWeight: '600' },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flex: 1 },
});
