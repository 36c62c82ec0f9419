import { StyleSheet, Text } from 'react-native';

import { Card, Notice, space, type, useTheme } from '../../../ui';
import { AskCustomerService } from '../../shared';
import type { BookingClosure } from '../payment';

/** What happened to a booking that will not travel, with the way to customer service. */
export function BookingClosureCard({ closure }: { closure: BookingClosure }) {
  const p = useTheme();
  return (
    <Card style={styles.card}>
      <Text style={[type.heading, { color: p.text }]}>{closure.title}</Text>
      <Notice tone="warn" icon="information-circle-outline" text={closure.text} />
      <AskCustomerService label="Hubungi customer service" subject={closure.subject} />
    </Card>
  );
}

const styles = StyleSheet.create({ card: { gap: space.sm } });
