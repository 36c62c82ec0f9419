/*
 * Checks that the help tab's API calls reject answers that break their schemas. Each case pairs
 * one valid answer with the path of one member in it. The loop at the end hands the case to
 * `expectMismatch` with that member mistyped and, unless it is optional, once more with it
 * missing.
 */
import { expectMismatch, type WireCase } from '../shared/testing';
import { listNotifications, listTickets, markAllNotificationsRead, showTicket } from './api';

const entry = {
  id: 'n-1',
  type: 'payment_received',
  title: 'Pembayaran diterima',
  body: 'Terima kasih.',
  read: false,
  ref: { booking_id: 301 },
};

/**
 * Gives one row per path, all sharing the same answer object: the four ticket list paths become
 * four rows under one request title.
 */
const read = (request: string, answer: unknown, paths: string[], call: WireCase['read']) =>
  paths.map((path): [string, WireCase] => [request, { request, answer, path, read: call }]);

const cases: [string, WireCase][] = [
  ...read(
    'GET /portal/tickets',
    { data: [{ id: 't-1', number: 'TKT-1', subject: 'Visa', status: 'open' }] },
    ['data.0.id', 'data.0.number', 'data.0.subject', 'data.0.status'],
    listTickets,
  ),
  ...read(
    'GET /portal/tickets/t-1',
    { number: 'TKT-1', subject: 'Visa', status: 'open', body: 'Mohon info', created_at: null },
    ['number', 'status', 'body'],
    (client) => showTicket(client, 't-1'),
  ),
  ...read(
    'GET /portal/notifications',
    { data: [entry], push: { enabled: false, note: 'Push belum aktif.' } },
    ['data.0.id', 'data.0.title', 'data.0.read', 'data.0.ref.booking_id', 'push.enabled'],
    listNotifications,
  ),
  ...read(
    'POST /portal/notifications/read-all',
    { data: { marked: 3 } },
    ['data.marked'],
    markAllNotificationsRead,
  ),
];

// Members that may be absent (or null): only a wrong type is a mismatch for them.
const OPTIONAL = new Set(['body', 'data.0.ref.booking_id', 'push.enabled', 'data.marked']);

describe.each(cases)('%s', (_, item) => {
  test(`${item.path} of another type`, () => expectMismatch(item, false));
  // `OPTIONAL` is matched on the whole path, so a bare `body` exempts only the ticket's own body.
  if (!OPTIONAL.has(item.path)) test(`${item.path} missing`, () => expectMismatch(item, true));
});
