/*
 * Checks the request functions and the small pure rules behind the ticket form and the
 * notification feed without rendering anything. The calls run against a fake portal whose answers
 * are keyed by path, with "POST " in front for sends, and the tests look at the decoded result and
 * the exact arguments passed on. The rules are covered by tables that put values on both sides of
 * each limit. Sources of randomness and time are handed in where a key has to be predictable.
 */
import {
  DEFAULT_FEED_NOTE,
  canMarkRead,
  canSendTicket,
  createTicket,
  feedNote,
  helpPaths,
  listNotifications,
  listTickets,
  markAllNotificationsRead,
  markNotificationRead,
  newTicketKey,
  notificationIcon,
  notificationTarget,
  notificationTone,
  showTicket,
  subjectError,
  subjectHint,
  ticketRequest,
  type NotificationItem,
} from './index';
import { fakePortal } from '../shared/testing';

describe('paths', () => {
  test('ids are inserted as they are; without one the placeholder stays', () => {
    // The slash passes through unescaped, as the path is built by plain insertion.
    expect(helpPaths('a/b').ticket).toBe('/portal/tickets/a/b');
    expect(helpPaths().ticket).toBe('/portal/tickets/{id}');
    const paths = helpPaths();
    expect(paths.tickets).toBe('/portal/tickets');
    expect(paths.notifications).toBe('/portal/notifications');
    expect(paths.readAll).toBe('/portal/notifications/read-all');
    // The entry id goes to read itself, so this path works although helpPaths was called without
    // an id.
    expect(paths.read('ticket:1:reply:2')).toBe('/portal/notifications/ticket:1:reply:2/read');
  });
});

describe('ticket calls', () => {
  // An answer without rows counts as an empty list, which spares callers a separate null check.
  test.each([
    ['rows', { data: [{ id: 't1', number: 'TKT-1', subject: 'Halo', status: 'open' }] }, 1],
    ['no data', {}, 0],
    ['null', null, 0],
  ])('listTickets with %s', async (_, answer, length) => {
    const client = fakePortal({ '/portal/tickets': answer });
    expect(await listTickets(client)).toHaveLength(length);
  });

  test('showTicket returns the unwrapped record', async () => {
    // The fields sit at the top level here, unlike the list answer, which wraps its rows in data.
    // A null body has to pass decoding too.
    const record = { number: 'TKT-9', status: 'open', subject: 'Visa', body: null };
    const client = fakePortal({ '/portal/tickets/t9': record });
    expect(await showTicket(client, 't9')).toEqual(record);
  });

  test('createTicket posts the request with the key', async () => {
    const client = fakePortal({ 'POST /portal/tickets': { id: 'x' } });
    // The server's record is dropped on purpose of the signature: callers learn of success by the
    // promise resolving and load the list for the new ticket.
    await expect(createTicket(client, { subject: 'abc' }, 'k1')).resolves.toBeUndefined();
    expect(client.post).toHaveBeenCalledWith(
      '/portal/tickets',
      { subject: 'abc' },
      { 'Idempotency-Key': 'k1' },
    );
  });

  test('failures pass through unchanged', async () => {
    const failure = new Error('Network request failed');
    const client = fakePortal({ '/portal/tickets': failure });
    // Compares by identity: the caller receives the very error object the client threw, so its
    // message and type stay available to the screen.
    await expect(listTickets(client)).rejects.toBe(failure);
  });
});

describe('ticket form rules', () => {
  // The empty string and three blanks part ways. The error rule first compares the raw text with
  // "", so an untouched field stays quiet, while blanks are trimmed to length 0 and fall below 3.
  // Neither can be sent.
  test.each([
    ['', null, undefined, false],
    ['ab', 'Minimal 3 karakter.', undefined, false],
    ['  ab  ', 'Minimal 3 karakter.', undefined, false],
    ['   ', 'Minimal 3 karakter.', undefined, false],
    ['abc', null, '147 karakter tersisa', true],
    // blanks count towards the length left
    ['  abc  ', null, '143 karakter tersisa', true],
    ['x'.repeat(150), null, '0 karakter tersisa', true],
  ])('subject %j', (subject, error, hint, sendable) => {
    expect(subjectError(subject)).toBe(error);
    // The hint and the error exclude each other: a text with an error has no hint, and an empty
    // one has neither.
    expect(subjectHint(subject)).toBe(hint);
    expect(canSendTicket(subject)).toBe(sendable);
  });

  // A detail made of blanks and line breaks trims to nothing, so the request then has no body
  // field instead of an empty one.
  test.each([
    ['  abc  ', '', { subject: 'abc' }],
    ['abc', '  \n ', { subject: 'abc' }],
    ['abc', '  Mohon dibantu.\n', { subject: 'abc', body: 'Mohon dibantu.' }],
  ])('request of %j and %j', (subject, detail, request) => {
    expect(ticketRequest(subject, detail)).toEqual(request);
  });

  // A UUID in text form has 36 characters; removing its 4 dashes leaves 32, exactly the length
  // limit of a key.
  test('keys are dashless UUIDs of 32 hexadecimal digits', () => {
    const key = newTicketKey(() => '123e4567-e89b-12d3-a456-426614174000');
    expect(key).toBe('123e4567e89b12d3a456426614174000');
  });

  test.each([
    ['no UUID source', undefined],
    [
      'a failing UUID source',
      () => {
        throw new Error('no crypto');
      },
    ],
    ['an empty UUID', () => ''],
  ])('with %s the key is time based', (_, uuid) => {
    // The clock is passed in so the result is fixed: 10 letters, 13 digits and "xx" make 25
    // characters, which the cut to 32 leaves alone. An empty UUID has to be treated like a missing
    // one, because an empty key would identify no request.
    const key = newTicketKey(uuid as (() => string) | undefined, () => 1766470000123);
    expect(key).toBe('helpticket1766470000123xx');
  });

  // The cut applies to whatever the source returns, so an overlong value of 40 characters cannot
  // exceed the limit.
  test('a long UUID is cut to 32 characters', () => {
    expect(newTicketKey(() => 'a'.repeat(40))).toHaveLength(32);
  });
});

describe('notification calls', () => {
  // The push record must survive along with the rows, because the note above the feed is derived
  // from it.
  test('listNotifications returns the whole answer', async () => {
    const feed = { data: [], push: { enabled: true }, meta: { unread: 0 } };
    const client = fakePortal({ '/portal/notifications': feed });
    expect(await listNotifications(client)).toEqual(feed);
  });

  test('markNotificationRead posts an empty object to the entry', async () => {
    const client = fakePortal({ 'POST /portal/notifications/n1/read': { data: {} } });
    await markNotificationRead(client, 'n1');
    expect(client.post).toHaveBeenCalledWith('/portal/notifications/n1/read', {});
  });

  // A missing count at any level, even a null answer, is read as 0 and does not raise an error.
  test.each([
    [{ data: { marked: 3 } }, 3],
    [{ data: {} }, 0],
    [{}, 0],
    [null, 0],
  ])('markAllNotificationsRead with %j gives %i', async (answer, marked) => {
    const client = fakePortal({ 'POST /portal/notifications/read-all': answer });
    expect(await markAllNotificationsRead(client)).toBe(marked);
    expect(client.post).toHaveBeenCalledWith('/portal/notifications/read-all', {});
  });
});

/**
 * The defaults describe an unread entry with a plain id and no target. Overrides are spread last,
 * so a test names just the fields its rule depends on.
 */
function entry(over: Partial<NotificationItem> = {}): NotificationItem {
  return { id: 'n1', type: 'general', title: 'Kabar', body: '', read: false, ref: null, ...over };
}

// Marking needs both conditions, unread and no ":" in the id; the rows cover their four
// combinations.
describe('notification rules', () => {
  test.each([
    [entry(), true],
    [entry({ read: true }), false],
    [entry({ id: 'ticket:1:reply:1' }), false],
    [entry({ id: 'ticket:1:reply:1', read: true }), false],
  ])('canMarkRead(%j) is %s', (item, expected) => {
    expect(canMarkRead(item)).toBe(expected);
  });

  // The checks run in a fixed order: ticket, store order, booking. The first rows drop the leading
  // candidate step by step to expose the next. A store order without its id does not stop the
  // search; it yields null here because no booking follows. The number 42 is accepted and turned
  // into the text "42" for the route.
  test.each([
    [
      'a ticket wins over everything',
      { ticket_id: 't1', resource_type: 'store_order', resource_id: 'o1', booking_id: 'b1' },
      { route: 'TicketDetail', params: { ticketId: 't1' } },
    ],
    [
      'a store order wins over a booking',
      { resource_type: 'store_order', resource_id: 'o1', booking_id: 'b1' },
      { route: 'StoreOrderDetail', params: { orderId: 'o1' } },
    ],
    ['a booking', { booking_id: 'b1' }, { route: 'BookingDetail', params: { bookingId: 'b1' } }],
    [
      'a numeric booking id as text',
      { booking_id: 42 as unknown as string },
      { route: 'BookingDetail', params: { bookingId: '42' } },
    ],
    ['a store order without its id', { resource_type: 'store_order' }, null],
    ['another resource', { resource_type: 'savings_plan', resource_id: '3' }, null],
    ['an empty ref', {}, null],
    ['no ref', null, null],
  ])('target: %s', (_, ref, target) => {
    expect(notificationTarget(entry({ ref }))).toEqual(target);
  });

  // The type matters here as well as the ref: the same ticket reference under another type gives a
  // target without the reply parameter.
  test('a CS answer opens its ticket at the conversation', () => {
    expect(notificationTarget(entry({ type: 'ticket.reply', ref: { ticket_id: 't1' } }))).toEqual({
      route: 'TicketDetail',
      params: { ticketId: 't1', reply: '1' },
    });
  });

  // The ticket reference is tested before type and read state, so the last row keeps the filled
  // bubble although it is a payment that has been read. Otherwise the type's prefix picks the base
  // name, with the bell as fallback, and a read entry gets "-outline" appended.
  test.each([
    ['payment.received', false, null, 'card'],
    ['payment.received', true, null, 'card-outline'],
    ['document.verified', false, null, 'document-text'],
    ['document.verified', true, null, 'document-text-outline'],
    ['booking.confirmed', false, null, 'airplane'],
    ['booking.confirmed', true, null, 'airplane-outline'],
    ['store.order', false, null, 'notifications'],
    ['general', true, null, 'notifications-outline'],
    // only the beginning of the type counts
    ['new_payment', false, null, 'notifications'],
    ['ticket.reply', false, { ticket_id: 't1' }, 'chatbubble-ellipses'],
    ['payment.received', true, { ticket_id: 't1' }, 'chatbubble-ellipses'],
  ])('icon of %s (read %s, ref %j) is %s', (type, read, ref, icon) => {
    expect(notificationIcon(entry({ type, read, ref }))).toBe(icon);
  });

  test('tone is gold while unread, neutral once read', () => {
    expect(notificationTone(entry())).toBe('gold');
    expect(notificationTone(entry({ read: true }))).toBe('neutral');
  });

  // Enabled push suppresses the note even when the record has a text. In the other cases the
  // record's own text is preferred and the default fills in.
  test.each([
    ['push enabled', { push: { enabled: true, note: 'x' } }, null],
    ['no push record', {}, DEFAULT_FEED_NOTE],
    [
      'push off with a note',
      { push: { enabled: false, note: 'Push belum aktif.' } },
      'Push belum aktif.',
    ],
    ['push off without a note', { push: { enabled: false } }, DEFAULT_FEED_NOTE],
  ])('note with %s', (_, feed, note) => {
    expect(feedNote(feed)).toBe(note);
  });
});
