/*
 * Loads every screen through the route tables and checks that its function name matches the
 * route's key, which catches an entry that requires another route's screen.
 */
import { DETAIL_ROUTES, TAB_ROUTES, type RouteEntry } from './routes';

const entries = (routes: Record<string, RouteEntry<unknown>>) => Object.entries(routes);

test.each([...entries(DETAIL_ROUTES), ...entries(TAB_ROUTES)])(
  '%s loads its own screen',
  (name, entry) => {
    const screen = entry.screen();
    expect(typeof screen).toBe('function');
    expect(screen.name).toBe(`${name}Screen`);
  },
);

test('no two routes share an address', () => {
  const paths = [
    ...entries(DETAIL_ROUTES).map(([, entry]) => entry.path),
    ...entries(TAB_ROUTES).map(([, entry]) => `tab:${entry.path}`),
  ];
  expect(new Set(paths).size).toBe(paths.length);
});
