/**
 * Reads and writes of the help tab and the notification feed through the query layer.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { offlineStore } from '../../core/offline';
import { accountStorageKey, usePortalMutation, usePortalQuery } from '../shared';
import { useAccountQuery } from '../trips';
import {
  FEED_REFRESH_MS,
  canMarkRead,
  listNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  createTicket,
  listTicketMessages,
  replyToTicket,
  listTickets,
  showTicket,
  type NewTicketRequest,
  type NotificationFeed,
  type NotificationItem,
  type Ticket,
} from './api';
import {
  addReadMarks,
  applyReadMarks,
  createReadMarkStorage,
  needsLocalMark,
  unreadCount,
} from './readMarks';

export const helpKeys = {
  all: ['help'] as const,
  feed: () => ['help', 'feed'] as const,
  readMarks: (account: string) => ['help', 'readMarks', account] as const,
  tickets: () => ['help', 'tickets'] as const,
  ticket: (id: string) => ['help', 'ticket', id] as const,
  messages: (id: string) => ['help', 'ticket', id, 'messages'] as const,
};

const NO_MARKS: string[] = [];

/** The feed as the server keeps it; `refresh` makes it read itself again every 30 seconds. */
function useFeedQuery(refresh: boolean) {
  return usePortalQuery({
    queryKey: helpKeys.feed(),
    read: listNotifications,
    // Read moments ago by the tab bar: the tab shows that answer instead of asking again.
    staleTime: FEED_REFRESH_MS,
    refetchInterval: refresh ? FEED_REFRESH_MS : false,
    // The feed keeps itself fresh whichever tab (or browser tab) is in front.
    refetchIntervalInBackground: refresh,
  });
}

/** The entries the phone marked as read for the signed-in account (see readMarks). */
function useReadMarks() {
  const account = accountStorageKey(useAccountQuery().data?.user);
  const marks = useQuery({
    queryKey: helpKeys.readMarks(account ?? ''),
    queryFn: () => createReadMarkStorage(offlineStore, account!).load(),
    enabled: account !== undefined,
    staleTime: Infinity,
  });
  return { account, marks: marks.data ?? NO_MARKS };
}

/**
 * The feed for the tab bar: it keeps reading every 30 seconds for as long as the tabs
 * exist, and gives the number of entries still to be read.
 */
export function useUnreadNotifications(): number {
  const feed = useFeedQuery(true);
  const { marks } = useReadMarks();
  const entries = feed.data?.data;
  return Array.isArray(entries) ? unreadCount(applyReadMarks(entries, marks)) : 0;
}

export interface Feed {
  query: ReturnType<typeof useFeedQuery>;
  /** The entries with the phone's read marks applied. */
  entries: NotificationItem[];
  unread: number;
  /** Marks one entry read: on the server when it can be, else on the phone. */
  markRead: (entry: NotificationItem) => void;
  markAll: { run: () => void; isPending: boolean };
}

/** The feed for the notification tab, with marking as read. */
export function useFeed(): Feed {
  const queries = useQueryClient();
  const query = useFeedQuery(false);
  const { account, marks } = useReadMarks();
  const raw = query.data?.data;
  const entries = Array.isArray(raw) ? applyReadMarks(raw, marks) : NO_ENTRIES;

  const markLocally = useCallback(
    (ids: string[]) => {
      if (!account || ids.length === 0) return;
      const key = helpKeys.readMarks(account);
      const next = addReadMarks(queries.getQueryData<string[]>(key) ?? [], ids);
      queries.setQueryData(key, next);
      // A mark that could not be kept still holds until the app closes.
      createReadMarkStorage(offlineStore, account)
        .save(next)
        .catch(() => undefined);
    },
    [account, queries],
  );

  const markInFeed = useCallback(
    (read: (entry: NotificationItem) => boolean) =>
      queries.setQueryData<NotificationFeed>(helpKeys.feed(), (feed) =>
        feed && Array.isArray(feed.data)
          ? { ...feed, data: feed.data.map((e) => (read(e) ? { ...e, read: true } : e)) }
          : feed,
      ),
    [queries],
  );

  const one = usePortalMutation((client, id: string) => markNotificationRead(client, id));
  const { mutate: sendOne } = one;
  const all = usePortalMutation((client) => markAllNotificationsRead(client), {
    onSuccess: () => markInFeed(canMarkRead),
  });

  const markRead = useCallback(
    (entry: NotificationItem) => {
      if (canMarkRead(entry)) {
        markInFeed((e) => e.id === entry.id);
        // A failed mark is silent; the next read brings the server's view.
        sendOne(entry.id);
      } else if (needsLocalMark(entry)) {
        markLocally([entry.id]);
      }
    },
    [markInFeed, markLocally, sendOne],
  );

  const { mutate: sendAll } = all;
  const run = useCallback(() => {
    markLocally(entries.filter(needsLocalMark).map((e) => e.id));
    if (entries.some(canMarkRead)) sendAll();
  }, [entries, markLocally, sendAll]);

  return {
    query,
    entries,
    unread: unreadCount(entries),
    markRead,
    markAll: { run, isPending: all.isPending },
  };
}

const NO_ENTRIES: NotificationItem[] = [];

/** One ticket; an answer without a record reads as none. */
export function useTicketQuery(ticketId: string) {
  return usePortalQuery({
    queryKey: helpKeys.ticket(ticketId),
    read: async (client): Promise<Ticket | null> => (await showTicket(client, ticketId)) ?? null,
  });
}

/** A ticket's conversation, oldest first; null where the server has none. */
export function useTicketMessagesQuery(ticketId: string) {
  return usePortalQuery({
    queryKey: helpKeys.messages(ticketId),
    read: (client) => listTicketMessages(client, ticketId),
  });
}

export interface ReplyToSend {
  text: string;
  /** Made for one press of "Kirim balasan". */
  key: string;
}

/** Answers CS from the ticket; the conversation and the ticket's status read again. */
export function useTicketReply(ticketId: string) {
  const queries = useQueryClient();
  return usePortalMutation(
    (client, { text, key }: ReplyToSend) => replyToTicket(client, ticketId, text, key),
    {
      onSuccess: async () => {
        await queries.invalidateQueries({ queryKey: helpKeys.messages(ticketId) });
        void queries.invalidateQueries({ queryKey: helpKeys.ticket(ticketId), exact: true });
        void queries.invalidateQueries({ queryKey: helpKeys.tickets(), exact: true });
      },
    },
  );
}

/** The pilgrim's tickets in the server's order. */
export function useTicketsQuery() {
  return usePortalQuery({ queryKey: helpKeys.tickets(), read: listTickets });
}

export interface TicketToSend {
  request: NewTicketRequest;
  /** Made for one press of "Kirim tiket"; a later press makes its own. */
  key: string;
}

/**
 * Raises a ticket. Once sent, the list reads again in the background: a slow list
 * never holds up the form that was just sent.
 */
export function useCreateTicket() {
  const queries = useQueryClient();
  return usePortalMutation(
    (client, { request, key }: TicketToSend) => createTicket(client, request, key),
    {
      onSuccess: () => {
        void queries.invalidateQueries({ queryKey: helpKeys.tickets(), exact: true });
      },
    },
  );
}
