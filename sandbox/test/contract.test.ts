import { modules } from '../src/modules';
import type { SandboxHandle } from '../src/server';
import { openApiDocument, operationOf, problems } from './contract';
import { api, startTestSandbox } from './helpers';

let sandbox: SandboxHandle;

beforeAll(async () => {
  sandbox = await startTestSandbox('contract');
});
afterAll(async () => {
  await sandbox?.close();
});

test('the sandbox serves the committed document at /api/v1/openapi.json', async () => {
  const answer = await api(sandbox.url)('GET', '/openapi.json');
  expect(answer.status).toBe(200);
  expect(answer.body).toEqual(openApiDocument());
});

/** The API routes the modules register, as "get /portal/bookings/{id}". */
function sandboxRoutes(): string[] {
  const routes: string[] = [];
  const record =
    (verb: string) =>
    (routePath: string): unknown => {
      routes.push(`${verb} ${routePath.replace(/:(\w+)/g, '{$1}')}`);
      return recorder;
    };
  const recorder: Record<string, unknown> = {
    get: record('get'),
    post: record('post'),
    patch: record('patch'),
    put: record('put'),
    delete: record('delete'),
    use: () => recorder,
  };
  // The routes only prepare statements and helpers at mounting; anything they touch is a stand-in.
  const standIn: unknown = new Proxy(function standIn() {}, {
    get: (_, key) => (key === Symbol.toPrimitive ? () => '' : standIn),
    apply: () => standIn,
  });
  const ctx = standIn;
  for (const mod of modules) mod.routes(recorder as never, ctx as never);
  return routes;
}

/** Routes the app never calls, with the reason; they have no place in the app's contract. */
const NOT_CALLED_BY_THE_APP: Record<string, string> = {
  'get /openapi.json': 'the document itself',
  'get /portal/invoices/{id}':
    'the web portal reads an invoice on its own; the app reads it in the booking',
  'get /portal/store/orders/{id}/payment-status': 'the app reads the order itself again',
  'get /public/store/images/{id}/file':
    'the image bytes, loaded by the image component from the address',
};

test('every sandbox route the app calls is in the document, and every documented path is a route', () => {
  const routes = sandboxRoutes();
  const documented = Object.entries(openApiDocument().paths).flatMap(([p, ops]) =>
    Object.keys(ops).map((verb) => `${verb} ${p}`),
  );
  const called = routes.filter((route) => !(route in NOT_CALLED_BY_THE_APP));
  expect([...called].sort()).toEqual([...documented].sort());
  // The list of exceptions names real routes only.
  for (const route of Object.keys(NOT_CALLED_BY_THE_APP)) expect(routes).toContain(route);
});

test.each([
  ['GET', '/portal/notifications/read-all', null],
  ['POST', '/portal/notifications/read-all', 'post /portal/notifications/read-all'],
  ['POST', '/portal/notifications/n-1/read', 'post /portal/notifications/{id}/read'],
  ['GET', '/public/store/products?per_page=24', 'get /public/store/products'],
  ['GET', '/portal/bookings/5/documents', 'get /portal/bookings/{id}/documents'],
  ['GET', '/portal/invoices/9', null],
])('%s %s is the operation %p', (method, requestPath, key) => {
  expect(operationOf(method, requestPath)).toBe(key);
});

const BOOKING = {
  type: 'object',
  properties: {
    id: { anyOf: [{ type: 'string' }, { type: 'number' }] },
    total: { anyOf: [{ type: 'number' }, { type: 'string', pattern: '^\\d+$' }] },
    invoice: {
      type: ['object', 'null'],
      properties: { status: { type: 'string' } },
      required: ['status'],
    },
    lines: { type: 'array', items: { type: 'integer' } },
  },
  required: ['id'],
};

test.each<[string, unknown, string[]]>([
  ['a fitting answer', { id: 5, total: '100', invoice: null, lines: [1], extra: true }, []],
  ['a missing member', { total: 1 }, ['.id: missing']],
  ['an amount of another form', { id: 5, total: '1,5' }, ['.total: fits none of its forms']],
  ['a record without its member', { id: 5, invoice: {} }, ['.invoice.status: missing']],
  [
    'a list entry of another type',
    { id: 5, lines: [1, 1.5] },
    ['.lines[1]: is number, not integer'],
  ],
  ['a list for a record', [{ id: 5 }], ['(answer): is array, not object']],
])('%s', (_, answer, expected) => {
  expect(problems(BOOKING, answer)).toEqual(expected);
});
