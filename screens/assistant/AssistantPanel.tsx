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
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, Field, Notice, space, type, useTheme } from '../../ui';
import { MessageView } from './AssistantMessages';
import { MAX_MESSAGE } from './protocol';
import { useAssistantConversation } from './useAssistantConversation';

export type AssistantPanelProps = {
  /** Called with the ticket number after the conversation went to CS. */
  onHandedOff?: (ticketNumber: string) => void;
};

export function AssistantPanel({ onHandedOff }: AssistantPanelProps) {
  const palette = useTheme();
  const chat = useAssistantConversation(onHandedOff);

  return (
    <Card index={0} style={styles.card}>
      <Text style={[type.heading, { color: palette.text }]}>Tanya Asisten</Text>
      {chat.status?.notice ? <Notice tone="info" text={chat.status.notice} /> : null}
      {chat.readiness ? <Notice tone="warn" text={chat.readiness} /> : null}
      {chat.messages.length > 0 ? (
        <View style={styles.messages}>
          {chat.messages.map((message) => (
            <MessageView key={message.seq} message={message} palette={palette} />
          ))}
        </View>
      ) : null}
      {chat.preparing ? (
        <Text style={[type.small, { color: palette.muted }]} accessibilityLiveRegion="polite">
          Asisten sedang menyiapkan jawaban…
        </Text>
      ) : null}
      {chat.error ? <Notice tone="danger" text={chat.error} /> : null}
      {chat.handedOff !== null ? (
        <Notice
          tone="ok"
          text={`Diteruskan ke CS dengan tiket ${chat.handedOff}. Balasan petugas muncul di Notifikasi.`}
        />
      ) : null}
      {chat.conversation?.closed ? (
        <Button
          label="Mulai percakapan baru"
          icon="refresh-outline"
          variant="secondary"
          onPress={chat.startOver}
        />
      ) : (
        <>
          <Field
            label="Pertanyaan"
            placeholder="Contoh: berapa sisa tagihan saya?"
            value={chat.question}
            onChangeText={chat.setQuestion}
            maxLength={MAX_MESSAGE}
            multiline
          />
          <Button
            label="Kirim"
            icon="sparkles-outline"
            loading={chat.busy}
            disabled={!chat.canAsk}
            onPress={() => void chat.ask()}
          />
          {chat.conversation ? (
            <Button
              label="Hubungi CS"
              icon="people-outline"
              variant="secondary"
              disabled={chat.busy}
              onPress={() => void chat.contactCs()}
            />
          ) : null}
        </>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: space.md },
  messages: { gap: space.sm },
});
