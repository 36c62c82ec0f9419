/*
 * Lists planned deposits with their due date and status badge, shortened until the pilgrim expands
 * them. visibleSchedule picks the rows from the schedule and the open flag and reports how many it
 * held back; those two numbers drive the toggle button.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  Badge,
  Button,
  Card,
  Divider,
  SectionHeader,
  formatCalendarDate,
  space,
  type,
  useTheme,
} from '../../../ui';
import type { SavingsScheduleEntry } from '../api';
import { scheduleBadge, visibleSchedule } from '../savings';

/** The planned deposits; a long schedule shows the next ones and opens on request. */
export function DepositSchedule({
  schedule,
}: {
  schedule: readonly SavingsScheduleEntry[] | undefined;
}) {
  const palette = useTheme();
  const [open, setOpen] = useState(false);
  // The button's total is rows plus hidden: 3 shown and 9 hidden read as 12. It also stays while
  // open, so the list can be collapsed again.
  const shown = visibleSchedule(schedule, open);
  // Covers a missing or empty schedule, heading included. It must stay below the hooks, which have
  // to run in the same order on each render.
  if (shown.rows.length === 0) return null;
  return (
    <>
      <SectionHeader title="Jadwal setoran" />
      <Card>
        {shown.rows.map(({ entry, position }, i) => {
          // The label and key use position, which comes with the row; i only decides whether a
          // divider precedes it.
          const badge = scheduleBadge(entry);
          return (
            <View key={position}>
              {i > 0 ? <Divider /> : null}
              <View style={styles.row}>
                <View style={styles.flex}>
                  <Text style={[type.body, { color: palette.text }]}>{`Setoran ${position}`}</Text>
                  <Text style={[type.small, { color: palette.muted }]}>
                    {formatCalendarDate(entry.due_on)}
                  </Text>
                </View>
                <Badge label={badge.label} tone={badge.tone} />
              </View>
            </View>
          );
        })}
        {shown.hidden > 0 || open ? (
          <Button
            label={
              open
                ? 'Ringkas jadwal'
                : `Tampilkan semua jadwal (${shown.rows.length + shown.hidden})`
            }
            variant="ghost"
            icon={open ? 'chevron-up' : 'chevron-down'}
            onPress={() => setOpen((was) => !was)}
          />
        ) : null}
      </Card>
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  flex: { flex: 1 },
});
