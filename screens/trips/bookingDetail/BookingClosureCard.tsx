import { StyleSheet, Text } from 'react-native';

import { Button, Card, Notice, space, type, useTheme } from '../../../ui';
import { useRootNavigation } from '../../shared';
import type { BookingClosure } from '../payment';

/** What happened to a booking that will not travel, with the way to customer service. */
export function BookingClosureCard({ closure }: { closure: BookingClosure }) {
  const p = useTheme();
  const navigation = useRootNavigation();
  return (
    <Card style={styles.card}>
      <Text style={[type.heading, { color: p.text }]}>{closure.title}</Text>
      <Notice tone="warn" icon="information-circle-outline" text={closure.text} />
      <Button
        label="Hubungi customer service"
        variant="secondary"
        icon="chatbubbles-outline"
        onPress={() =>
          navigation.navigate('Tabs', { screen: 'Help', params: { subject: closure.subject } })
        }
      />
    </Card>
  );
}

const styles = StyleSheet.create({ card: { gap: space.sm } });
