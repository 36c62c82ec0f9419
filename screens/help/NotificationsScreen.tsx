/*
 * The notification tab: the pilgrim's feed as the server keeps it, refreshed every
 * 30 seconds for as long as the screen exists (also while another tab is in front),
 * with marking as read and opening the booking, store order or ticket an entry is about.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePortalHttp } from '../../app/session';
import {
  Badge,
  Button,
  EmptyState,
  ErrorState,
  Hero,
  ListItem,
  ListScreen,
  LoadingState,
  Notice,
  formatDate,
  space,
  type,
  useTheme,
} from '../../ui';
import {
  FEED_REFRESH_MS,
  canMarkRead,
  feedNote,
  keepUnchangedEntries,
  listNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  notificationIcon,
  notificationTarget,
  notificationTone,
  type NotificationItem,
} from './api';
import { isUnread } from './readMarks';

const NO_ENTRIES: NotificationItem[] = [];
const entryKey = (entry: NotificationItem) => entry.id;

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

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
  const pressable = notificationTarget(entry) !== null || canMarkRead(entry);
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
  const navigation = useNavigation<any>();
  const [entries, setEntries] = useState<NotificationItem[]>([]);
  const [note, setNote] = useState<string | null>(null);
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [markingAll, setMarkingAll] = useState(false);

  // Loads overlap (the timer does not wait for a slow one), so an answer is shown only
  // when no later request has been answered already; nothing is written once the
  // screen or its API client has gone.
  const alive = useRef(false);
  const requested = useRef(0);
  const shown = useRef(0);

  const load = useCallback(async () => {
    if (!client) return;
    const request = ++requested.current;
    const current = () => alive.current && request > shown.current;
    setMessage(null);
    try {
      const feed = await listNotifications(client);
      if (!current()) return;
      shown.current = request;
      const next = Array.isArray(feed.data) ? feed.data : [];
      // The 30-second refresh mostly brings the same entries: unchanged rows stay as drawn.
      setEntries((shownEntries) => keepUnchangedEntries(shownEntries, next));
      setNote(feedNote(feed));
    } catch (error) {
      if (current()) setMessage(messageOf(error, 'Gagal memuat notifikasi'));
    } finally {
      if (alive.current) {
        setFirstLoad(false);
        setRefreshing(false);
      }
    }
  }, [client]);

  useEffect(() => {
    if (!client) return;
    alive.current = true;
    // A new client (a new sign-in) starts the cycle again with a load at once.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
    const timer = setInterval(() => void load(), FEED_REFRESH_MS);
    return () => {
      alive.current = false;
      // Answers to requests of this client that are still under way are dropped.
      // eslint-disable-next-line react-hooks/exhaustive-deps -- the count at cleanup is meant
      shown.current = requested.current;
      clearInterval(timer);
    };
  }, [client, load]);

  const refresh = useCallback(() => {
    if (!client) return;
    setRefreshing(true);
    void load();
  }, [client, load]);

  const open = useCallback(
    (entry: NotificationItem) => {
      if (client && canMarkRead(entry)) {
        setEntries((list) => list.map((e) => (e.id === entry.id ? { ...e, read: true } : e)));
        // A failed mark is silent; the next load brings the server's view.
        markNotificationRead(client, entry.id).catch(() => undefined);
      }
      const target = notificationTarget(entry);
      if (target) navigation.navigate(target.route, target.params);
    },
    [client, navigation],
  );

  const markAll = useCallback(async () => {
    if (!client) return;
    setMarkingAll(true);
    try {
      await markAllNotificationsRead(client);
      if (!alive.current) return;
      setEntries((list) => list.map((e) => (canMarkRead(e) ? { ...e, read: true } : e)));
    } catch (error) {
      if (alive.current) setMessage(messageOf(error, 'Gagal menandai notifikasi'));
    } finally {
      if (alive.current) setMarkingAll(false);
    }
  }, [client]);

  const unread = entries.filter((e) => !e.read).length;
  const markable = entries.filter(canMarkRead).length;

  const renderEntry = useCallback(
    (entry: NotificationItem, i: number) => <FeedRow entry={entry} index={i} onOpen={open} />,
    [open],
  );

  // Shown instead of the rows while there are none.
  let content: ReactNode = null;
  if (!client) {
    content = <EmptyState icon="log-in-outline" message="Silakan masuk kembali." />;
  } else if (firstLoad && entries.length === 0) {
    content = <LoadingState />;
  } else if (message && entries.length === 0) {
    content = <ErrorState message={message} onRetry={() => void load()} />;
  } else if (entries.length === 0) {
    content = (
      <EmptyState
        icon="notifications-off-outline"
        title="Belum ada notifikasi"
        message="Kabar pembayaran, dokumen, dan tiket bantuan akan muncul di sini."
      />
    );
  }

  return (
    <ListScreen
      hero={
        <Hero
          app="Jamaah"
          title="Notifikasi"
          subtitle={unread > 0 ? `${unread} belum dibaca` : 'Kabar terbaru perjalanan Anda'}
        />
      }
      refreshing={refreshing}
      onRefresh={refresh}
      header={
        <>
          {client && note ? <Notice icon="sync-outline" text={note} /> : null}
          {client && markable > 0 ? (
            <Button
              label={`Tandai semua dibaca (${markable})`}
              icon="checkmark-done-outline"
              variant="ghost"
              loading={markingAll}
              onPress={() => void markAll()}
            />
          ) : null}
        </>
      }
      data={client ? entries : NO_ENTRIES}
      renderItem={renderEntry}
      keyExtractor={entryKey}
      empty={content}
    />
  );
}

const styles = StyleSheet.create({
  meta: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.sm },
});
