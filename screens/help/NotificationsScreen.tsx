/*
 * The notification tab: the pilgrim's feed as the server keeps it, refreshed every
 * 30 seconds for as long as the tabs exist (the tab bar keeps the read going, also while
 * another tab is in front), with marking as read and opening the booking, store order or
 * ticket an entry is about.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePortalHttp } from '../../app/session';
import { Badge, Button, Hero, ListItem, Notice, formatDate, space, type, useTheme } from '../../ui';
import { QueryListScreen, usePullRefresh, useRootNavigation } from '../shared';
import {
  feedNote,
  notificationIcon,
  notificationTarget,
  notificationTone,
  type NotificationItem,
} from './api';
import { useFeed } from './queries';
import { isUnread } from './readMarks';

const entryKey = (entry: NotificationItem) => entry.id;

/** Under the body: whether the entry is new, and when it came, on a line of their own. */
function EntryMeta({ entry }: { entry: NotificationItem }) {
  const palette = useTheme();
  const unread = isUnread(entry);
  if (!unread && !entry.created_at) return null;
  return (
    <View style={styles.meta}>
      {unread ? <Badge label="Belum dibaca" tone="gold" /> : null}
      {entry.created_at ? (
        <Text style={[type.small, { color: palette.muted }]}>
          {formatDate(entry.created_at, true)}
        </Text>
      ) : null}
    </View>
  );
}

type FeedRowProps = {
  entry: NotificationItem;
  index: number;
  onOpen: (entry: NotificationItem) => void;
};

/** One entry of the feed; drawn again only when its entry, place or handler changes. */
const FeedRow = memo(function FeedRow({ entry, index, onOpen }: FeedRowProps) {
  const pressable = notificationTarget(entry) !== null || isUnread(entry);
  return (
    <ListItem
      icon={notificationIcon(entry)}
      iconTone={notificationTone(entry)}
      title={entry.title}
      subtitle={entry.body || undefined}
      badge={<EntryMeta entry={entry} />}
      onPress={pressable ? () => onOpen(entry) : undefined}
      index={index}
    />
  );
});

export function NotificationsScreen() {
  const client = usePortalHttp();
  const navigation = useRootNavigation();
  const feed = useFeed();
  const { query, entries, unread, markRead } = feed;
  const pull = usePullRefresh(query.refetch);
  const note = query.data ? feedNote(query.data) : null;

  const open = useCallback(
    (entry: NotificationItem) => {
      if (client) markRead(entry);
      const target = notificationTarget(entry);
      if (target?.route === 'TicketDetail') navigation.navigate(target.route, target.params);
      else if (target?.route === 'StoreOrderDetail')
        navigation.navigate(target.route, target.params);
      else if (target?.route === 'BookingDetail') navigation.navigate(target.route, target.params);
    },
    [client, markRead, navigation],
  );

  const renderEntry = useCallback(
    (entry: NotificationItem, i: number) => <FeedRow entry={entry} index={i} onOpen={open} />,
    [open],
  );

  const entriesOf = useCallback(() => entries, [entries]);
  const markAll =
    unread > 0 ? (
      <Button
        label={`Tandai semua dibaca (${unread})`}
        icon="checkmark-done-outline"
        variant="ghost"
        loading={feed.markAll.isPending}
        onPress={feed.markAll.run}
      />
    ) : null;

  return (
    <QueryListScreen
      query={query}
      screen="Notifications"
      fallback="Gagal memuat notifikasi"
      rows={entriesOf}
      empty={{
        icon: 'notifications-off-outline',
        title: 'Belum ada notifikasi',
        message: 'Kabar pembayaran, dokumen, dan tiket bantuan akan muncul di sini.',
      }}
      above={() => markAll}
      hero={
        <Hero
          app="Jamaah"
          title="Notifikasi"
          subtitle={unread > 0 ? `${unread} belum dibaca` : 'Kabar terbaru perjalanan Anda'}
        />
      }
      refreshing={pull.refreshing}
      onRefresh={pull.onRefresh}
      header={client && note ? <Notice icon="sync-outline" text={note} /> : null}
      renderItem={renderEntry}
      keyExtractor={entryKey}
    />
  );
}

const styles = StyleSheet.create({
  meta: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.sm },
});
