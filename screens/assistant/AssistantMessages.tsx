/*
 * Draws one conversation message as native views: user and assistant text becomes a bubble on the
 * right or the left, and a tool message becomes a bordered card. MessageView chooses by role, and
 * DataCardView lays out what dataCard derives from the message: a label, an optional error text
 * and label-value rows.
 */
import { StyleSheet, Text, View } from 'react-native';

import { radius, space, type, type Palette } from '../../ui';
import { dataCard, type AssistantMessage } from './protocol';

/** One message of the conversation: the pilgrim's, the assistant's, or the data it read. */
export function MessageView({ message, palette }: { message: AssistantMessage; palette: Palette }) {
  // Tool messages must leave before the content check below: their facts travel outside content,
  // which may be empty, and the check would drop the card.
  if (message.role === 'tool') return <DataCardView message={message} palette={palette} />;
  // An answer still queued has no text yet, so it gets no empty bubble.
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
