/*
 * Checks the path of a notification tap from raw data to an opened screen, one stage at a time.
 * Table tests cover the parser's limits, the screen chosen for each app flavour and the unwrapping
 * of the push service's response. The last group runs these stages together through a router whose
 * navigation is a Jest mock and whose readiness can be switched during a test. Each router test
 * builds its own router, because handled keys and the held target live inside it and would
 * otherwise leak between cases.
 */
import * as fc from 'fast-check';

import {
  createPushTapRouter,
  parsePushData,
  pushDataFromResponse,
  resolvePushTarget,
  type PushTarget,
} from './contract';

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * ID contains hex letters, so this form really differs from it, and rows that pass ID_UPPER but
 * expect ID prove the lower-casing.
 */
const ID_UPPER = ID.toUpperCase();

/**
 * Leaving out the identifier makes it undefined, which pushDataFromResponse turns into a null key;
 * the router does not check such taps for repeats.
 */
function tap(data: unknown, identifier?: string) {
  return { notification: { request: { identifier, content: { data } } } };
}

describe('parsePushData', () => {
  // A bad id costs the record just its id, whereas a bad kind or route rejects the whole record in
  // the next table. The first row also shows that v is not copied into the result.
  test.each([
    [
      'upper-case id is lower-cased',
      { v: '1', kind: 'booking_paid', route: 'booking', id: ID_UPPER },
      { kind: 'booking_paid', route: 'booking', id: ID },
    ],
    [
      'invalid id is dropped, record kept',
      { kind: 'x', route: 'booking', id: '12345' },
      { kind: 'x', route: 'booking' },
    ],
    [
      'id with trailing text is dropped',
      { kind: 'x', route: 'booking', id: `${ID} ` },
      { kind: 'x', route: 'booking' },
    ],
    [
      'non-text id is dropped',
      { kind: 'x', route: 'booking', id: 5 },
      { kind: 'x', route: 'booking' },
    ],
    [
      'kind of 48 characters',
      { kind: 'a'.repeat(48), route: 'order' },
      { kind: 'a'.repeat(48), route: 'order' },
    ],
  ])('%s', (_name, input, expected) => {
    expect(parsePushData(input)).toEqual(expected);
  });

  // These rows sit just past the limits: a kind is one letter plus up to 47 more characters, so 48
  // passes above and 49 fails here, and a route stops at 32 letters. The newline row holds because
  // $ without the m flag matches only at the very end of the text in JavaScript.
  test.each([
    ['missing', undefined],
    ['null', null],
    ['text', 'booking'],
    ['array', ['booking']],
    ['kind with a capital', { kind: 'Booking', route: 'booking' }],
    ['kind of 49 characters', { kind: 'a'.repeat(49), route: 'booking' }],
    ['kind starting with underscore', { kind: '_paid', route: 'booking' }],
    ['route with a digit', { kind: 'paid', route: 'booking2' }],
    ['route of 33 letters', { kind: 'paid', route: 'a'.repeat(33) }],
    ['empty route', { kind: 'paid', route: '' }],
    ['non-text kind', { kind: 1, route: 'booking' }],
    ['kind with newline after', { kind: 'paid\n', route: 'booking' }],
  ])('rejects %s', (_name, input) => {
    expect(parsePushData(input)).toBeNull();
  });

  test('never throws on arbitrary input', () => {
    // An exception inside the property fails the assertion just as a false result does, so this
    // covers both throwing and a result without a text route.
    fc.assert(
      fc.property(fc.anything(), (value) => {
        const parsed = parsePushData(value);
        return parsed === null || typeof parsed.route === 'string';
      }),
    );
    // Wholly random values seldom carry the contract's field names. This second run fixes the
    // names and randomises their values, so the field checks are exercised; the empty requiredKeys
    // lets any of the fields be absent.
    fc.assert(
      fc.property(
        fc.record(
          { kind: fc.anything(), route: fc.anything(), id: fc.anything(), v: fc.anything() },
          { requiredKeys: [] },
        ),
        (value) => {
          parsePushData(value);
          return true;
        },
      ),
    );
  });
});

describe('resolvePushTarget', () => {
  const tabs = (name: string): PushTarget => ({ screen: 'Tabs', params: { screen: name } });
  // Two outcomes need telling apart. A route that the flavour does not list, or data that fails
  // parsing, gives null, so nothing opens. A listed route without a usable id still opens a tab:
  // 'booking' with id '12345' leads a jamaah user to Notifications, while 'lead' for the same user
  // gives null.
  test.each<[string, 'jamaah' | 'agent' | 'field', Record<string, unknown>, PushTarget | null]>([
    [
      'booking with id',
      'jamaah',
      { kind: 'k', route: 'booking', id: ID_UPPER },
      { screen: 'BookingDetail', params: { bookingId: ID } },
    ],
    [
      'ticket with id',
      'jamaah',
      { kind: 'k', route: 'ticket', id: ID },
      { screen: 'TicketDetail', params: { ticketId: ID } },
    ],
    [
      'order with id',
      'jamaah',
      { kind: 'k', route: 'order', id: ID },
      { screen: 'StoreOrderDetail', params: { orderId: ID } },
    ],
    [
      'booking with bad id',
      'jamaah',
      { kind: 'k', route: 'booking', id: '12345' },
      tabs('Notifications'),
    ],
    ['ticket without id', 'jamaah', { kind: 'k', route: 'ticket' }, tabs('Notifications')],
    ['order without id', 'jamaah', { kind: 'k', route: 'order' }, tabs('Notifications')],
    [
      'notifications with id',
      'jamaah',
      { kind: 'k', route: 'notifications', id: ID },
      tabs('Notifications'),
    ],
    [
      'v 2 routes like v 1',
      'jamaah',
      { v: '2', kind: 'k', route: 'booking', id: ID },
      { screen: 'BookingDetail', params: { bookingId: ID } },
    ],
    ['route outside the list', 'jamaah', { kind: 'k', route: 'lead', id: ID }, null],
    [
      'agent lead with id',
      'agent',
      { kind: 'k', route: 'lead', id: ID },
      { screen: 'LeadDetail', params: { leadId: ID } },
    ],
    ['agent lead without id', 'agent', { kind: 'k', route: 'lead' }, tabs('Leads')],
    ['agent leads', 'agent', { kind: 'k', route: 'leads', id: ID }, tabs('Leads')],
    ['agent order', 'agent', { kind: 'k', route: 'order', id: ID }, null],
    [
      'field trip with id',
      'field',
      { kind: 'k', route: 'trip', id: ID },
      { screen: 'TripDetail', params: { tripId: ID } },
    ],
    ['field trip without id', 'field', { kind: 'k', route: 'trip' }, tabs('Trips')],
    ['field trips', 'field', { kind: 'k', route: 'trips' }, tabs('Trips')],
    ['field approvals', 'field', { kind: 'k', route: 'approvals', id: ID }, tabs('Notifications')],
    ['field attendance', 'field', { kind: 'k', route: 'attendance' }, tabs('Notifications')],
    ['field leave', 'field', { kind: 'k', route: 'leave' }, tabs('Notifications')],
    ['field notifications', 'field', { kind: 'k', route: 'notifications' }, tabs('Notifications')],
    ['field booking', 'field', { kind: 'k', route: 'booking', id: ID }, null],
    ['invalid kind', 'jamaah', { kind: 'K', route: 'booking', id: ID }, null],
  ])('%s', (_name, flavor, data, expected) => {
    expect(resolvePushTarget(flavor, data)).toEqual(expected);
  });
});

describe('pushDataFromResponse', () => {
  // Missing parts come out as null rather than undefined, and a numeric identifier such as 7
  // counts as no key instead of being converted to text.
  test.each([
    ['response shape', tap({ route: 'x' }, 'n1'), { key: 'n1', data: { route: 'x' } }],
    ['no identifier, no data', tap(undefined), { key: null, data: null }],
    [
      'non-text identifier',
      { notification: { request: { identifier: 7, content: {} } } },
      { key: null, data: null },
    ],
    ['nothing at all', undefined, { key: null, data: null }],
  ])('%s', (_name, input, expected) => {
    expect(pushDataFromResponse(input)).toEqual(expected);
  });
});

describe('createPushTapRouter', () => {
  // canNavigate reads state.ready on every call, so a test can change the flag after the router
  // has been created.
  function setup(ready = true) {
    const state = { ready };
    const navigate = jest.fn();
    const router = createPushTapRouter({ app: 'jamaah', canNavigate: () => state.ready, navigate });
    return { state, navigate, router };
  }
  const booking = (id: string) => ({ kind: 'paid', route: 'booking', id });
  const OTHER = '11111111-2222-4333-8444-555555555555';

  test('navigates at once when possible and returns the target', () => {
    const { router, navigate } = setup();
    const target = router.handle(tap(booking(ID), 'n1'));
    expect(target).toEqual({ screen: 'BookingDetail', params: { bookingId: ID } });
    expect(navigate).toHaveBeenCalledWith(target);
    // The tap was opened directly, so nothing is left for flush to open.
    expect(router.flush()).toBe(false);
  });

  test('the same notification reported twice opens once', () => {
    const { router, navigate } = setup();
    router.handle(tap(booking(ID), 'n1'));
    expect(router.handle(tap(booking(ID), 'n1'))).toBeNull();
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  // Without a key there is nothing to remember, so two identical taps cannot be told from one tap
  // reported twice, and both navigate.
  test('a tap without identifier is routed every time', () => {
    const { router, navigate } = setup();
    router.handle(tap(booking(ID)));
    router.handle(tap(booking(ID)));
    expect(navigate).toHaveBeenCalledTimes(2);
  });

  // The key is recorded before the data is judged. The second tap carries valid data but reuses
  // 'n9', so it is dropped as a repeat.
  test('a key stays handled even when the tap led nowhere', () => {
    const { router, navigate } = setup();
    expect(router.handle(tap({ kind: 'BAD', route: 'booking' }, 'n9'))).toBeNull();
    expect(router.handle(tap(booking(ID), 'n9'))).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
  });

  test('taps while navigation is impossible are held; only the latest opens on flush', () => {
    const { router, navigate, state } = setup(false);
    // A held tap still returns its target, so a non-null result does not mean that navigation has
    // happened.
    expect(router.handle(tap(booking(ID), 'a'))).not.toBeNull();
    router.handle(tap(booking(OTHER), 'b'));
    expect(navigate).not.toHaveBeenCalled();
    // A flush that comes too early must leave the held target in place, or the successful flush
    // below would have nothing to open.
    expect(router.flush()).toBe(false);
    state.ready = true;
    expect(router.flush()).toBe(true);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith({
      screen: 'BookingDetail',
      params: { bookingId: OTHER },
    });
    // The held target is used up by the first successful flush.
    expect(router.flush()).toBe(false);
  });

  // 'nope' is well formed but not in the jamaah list, so handle returns before it reaches the
  // pending slot and the target of tap 'a' survives.
  test('an invalid tap while held keeps the earlier pending target', () => {
    const { router, navigate, state } = setup(false);
    router.handle(tap(booking(ID), 'a'));
    router.handle(tap({ kind: 'x', route: 'nope' }, 'b'));
    state.ready = true;
    expect(router.flush()).toBe(true);
    expect(navigate).toHaveBeenCalledWith({ screen: 'BookingDetail', params: { bookingId: ID } });
  });
});
