/**
 * Push data contract shared by the agency's senders and the three apps, and the
 * router that turns notification taps into navigation.
 */
import type { Flavor } from '../auth/env';

export type { Flavor };

/**
 * Routes each app accepts; resolvePushTarget refuses others. `satisfies` makes a missing flavor a
 * compile error yet keeps the literal types. A route listed without its own case there opens that
 * app's last tab, as 'approvals' opens Notifications.
 */
export const PUSH_ROUTES = {
  jamaah: ['booking', 'ticket', 'order', 'notifications'],
  agent: ['lead', 'leads'],
  field: ['trip', 'trips', 'approvals', 'attendance', 'leave', 'notifications'],
} as const satisfies Record<Flavor, readonly string[]>;

/**
 * The patterns are kept as text and compiled below, so the parser checks exactly what the contract
 * states. A kind has 1 to 48 characters: one letter, then up to 47 letters or underscores.
 */
export const PUSH_CONTRACT = {
  version: 1,
  fields: ['v', 'kind', 'route', 'id'],
  kind_pattern: '^[a-z][a-z_]{0,47}$',
  route_pattern: '^[a-z]{1,32}$',
  routes: PUSH_ROUTES,
} as const;

export type PushData = { kind: string; route: string; id?: string };

export type PushTarget = { screen: string; params?: Record<string, unknown> };

/** A tap as the push service reports it; both parts may be missing. */
export type PushTap = unknown;

const KIND_RE = new RegExp(PUSH_CONTRACT.kind_pattern);
const ROUTE_RE = new RegExp(PUSH_CONTRACT.route_pattern);
const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An inherited, missing or non-text value becomes '', which fails each of the three patterns.
 */
function ownText(record: Record<string, unknown>, key: string): string {
  if (!Object.prototype.hasOwnProperty.call(record, key)) return '';
  const value = record[key];
  return typeof value === 'string' ? value : '';
}

/**
 * A bad kind or route refuses the whole message, while a bad id is only dropped, so the tap can
 * still open a list.
 */
export function parsePushData(data: unknown): PushData | null {
  if (!isRecord(data)) return null;
  const kind = ownText(data, 'kind');
  const route = ownText(data, 'route');
  if (!KIND_RE.test(kind) || !ROUTE_RE.test(route)) return null;
  const id = ownText(data, 'id');
  const parsed: PushData = { kind, route };
  if (UUID_RE.test(id)) parsed.id = id.toLowerCase();
  return parsed;
}

function tab(name: string): PushTarget {
  return { screen: 'Tabs', params: { screen: name } };
}

function isFlavor(value: unknown): value is Flavor {
  return value === 'jamaah' || value === 'agent' || value === 'field';
}

/**
 * Turns data into a screen, or null when it is not for this app. For 'jamaah', 'booking' with an
 * id opens BookingDetail and without one the Notifications tab; for 'agent', 'booking' gives null.
 */
export function resolvePushTarget(flavor: Flavor, data: unknown): PushTarget | null {
  // Checked at run time too, since an unknown flavor would have no route list below.
  if (!isFlavor(flavor)) return null;
  const parsed = parsePushData(data);
  if (!parsed) return null;
  const routes: readonly string[] = PUSH_ROUTES[flavor];
  if (!routes.includes(parsed.route)) return null;
  const { route, id } = parsed;
  switch (flavor) {
    case 'jamaah':
      if (id && route === 'booking') return { screen: 'BookingDetail', params: { bookingId: id } };
      if (id && route === 'ticket') return { screen: 'TicketDetail', params: { ticketId: id } };
      if (id && route === 'order') return { screen: 'StoreOrderDetail', params: { orderId: id } };
      return tab('Notifications');
    case 'agent':
      if (id && route === 'lead') return { screen: 'LeadDetail', params: { leadId: id } };
      return tab('Leads');
    case 'field':
      if (id && route === 'trip') return { screen: 'TripDetail', params: { tripId: id } };
      if (route === 'trip' || route === 'trips') return tab('Trips');
      return tab('Notifications');
  }
}

/**
 * Reads the identifier and the custom data of a tapped notification. Accepts
 * both the push service's response shape ({notification: {request: {identifier,
 * content: {data}}}}) and the bare request shape.
 */
export function pushDataFromResponse(tap: unknown): { key: string | null; data: unknown } {
  // Where a wrapper is missing, the search goes on in the level already reached, which is how the
  // bare request shape fits.
  const response = isRecord(tap) ? tap : {};
  const notification = isRecord(response.notification) ? response.notification : response;
  const request = isRecord(notification.request) ? notification.request : notification;
  const identifier = request.identifier;
  const content = isRecord(request.content) ? request.content : {};
  const data = content.data;
  return {
    key: typeof identifier === 'string' ? identifier : null,
    data: data === undefined || data === null ? null : data,
  };
}

export type PushTapRouter = {
  handle(tap: unknown): PushTarget | null;
  flush(): boolean;
};

/**
 * Navigates at once when possible; otherwise it holds the target until the app calls flush once
 * navigation is ready.
 */
export function createPushTapRouter(options: {
  app: Flavor;
  canNavigate: () => boolean;
  navigate: (target: PushTarget) => void;
}): PushTapRouter {
  const { app, canNavigate, navigate } = options;
  const handled = new Set<string>();
  // One slot: a later tap that has to wait replaces the earlier one.
  let pending: PushTarget | null = null;
  return {
    handle(tap) {
      const { key, data } = pushDataFromResponse(tap);
      // Marked before the target is known, so a repeated tap is ignored even if the first led
      // nowhere. Taps without an identifier cannot be told apart and are handled each time.
      if (key !== null) {
        if (handled.has(key)) return null;
        handled.add(key);
      }
      const target = resolvePushTarget(app, data);
      if (!target) return null;
      if (canNavigate()) navigate(target);
      else pending = target;
      // Also given when navigation was only put off, so a target does not mean the screen is open.
      return target;
    },
    flush() {
      if (!pending || !canNavigate()) return false;
      const target = pending;
      // Emptied before navigating, so a navigate that throws or calls flush again does not repeat
      // the target.
      pending = null;
      navigate(target);
      return true;
    },
  };
}
