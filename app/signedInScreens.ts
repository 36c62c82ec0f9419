/*
 * Everything that only a signed-in pilgrim sees: the navigator with the tabs and the
 * detail screens, the store (and its cart) and assistant code below them, and the
 * navigation library itself. The root navigator loads this module on demand, so on web
 * it is a chunk of its own that the login screen does not wait for.
 */
export { SignedInNavigator } from './SignedInNavigator';
// The home's read at a start decodes its answer with the wire schemas, which come here too.
export { decodeBookings } from '../screens/trips/api';
