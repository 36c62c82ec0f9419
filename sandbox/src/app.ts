/*
 * Assembles the sandbox agency as one Node HTTP server: database, seed data, sign-in issuer, JSON
 * API, payment and admin pages, and control routes in test mode. The port is bound first because
 * the public URL and the guards depend on it; schemas, seeding and routes follow. The request
 * listener comes near the end and passes each request to the issuer or to the Hono app, after test
 * mode has had its chance to delay or fail it. Modules plug in through their schema, routes and
 * optional hooks, and share one context whose clock can be shifted.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { bodyLimit } from 'hono/body-limit';
import { tooLarge } from './lib/http';
import { page } from './lib/html';
import { toWibBody } from './lib/time';
import { getRequestListener } from '@hono/node-server';
import { CORE_SCHEMA, getMeta, openDatabase, setMeta, wipeDatabase } from './db';
import { createContext, type CoreContext } from './context';
import type { Env, SandboxModule } from './module';
import { modules as featureModules } from './modules';
import { createIssuer, issuerRoutes } from './oidc';
import { paymentPageRoutes, registerSettlements } from './payments';
import { adminRoutes } from './admin';
import { adminGuard, pageHeaders, testControlGuard } from './guard';
import { seedDatabase } from './seed';
import { createSignInThrottle } from './throttle';
import { createTestControls, testRoutes } from './testControls';

/**
 * Only `port` and `dataDir` are required; createSandbox fills in the rest.
 */
export type SandboxOptions = {
  port: number;
  host?: string;
  dataDir: string;
  testMode?: boolean;
  reset?: boolean;
  webRedirectUris?: string[];
  publicUrl?: string;
  demoPassword?: string;
  /** Access-token lifetime in test mode (seconds). */
  accessTtlSeconds?: number;
  /** False: the issuer keeps refresh tokens instead of rotating them (default true). */
  rotateRefreshTokens?: boolean;
  /** False: the issuer gives no refresh tokens at all (default true). */
  issueRefreshTokens?: boolean;
  modules?: SandboxModule[];
};

/**
 * `port` is the one actually bound, and `url` has no trailing slash. `close` resolves once the
 * server has stopped and the database is closed.
 */
export type RunningSandbox = {
  url: string;
  port: number;
  ctx: CoreContext;
  reset(): void;
  close(): Promise<void>;
};

export const DEFAULT_WEB_REDIRECT_URIS = [
  'http://127.0.0.1:8081/oauth/callback',
  'http://localhost:8081/oauth/callback',
];

/** Builds and starts the whole sandbox agency in this process. */
export async function createSandbox(opts: SandboxOptions): Promise<RunningSandbox> {
  const host = opts.host ?? '127.0.0.1';
  const modules = opts.modules ?? featureModules;
  const testMode = opts.testMode ?? false;

  const server = http.createServer();
  // From here to the return there is no other await, so no request can arrive before its listener
  // is attached. An await added in between would open a gap in which requests go unanswered.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, host, () => {
      // The listener serves only the bind, where a port in use rejects createSandbox. Left in
      // place, it would swallow the first later server error.
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the server because port 0 lets the system choose a free one.
  const port = (server.address() as AddressInfo).port;
  const publicUrl = (opts.publicUrl ?? `http://127.0.0.1:${port}`).replace(/\/+$/, '');

  const db = openDatabase(opts.dataDir);
  db.exec(CORE_SCHEMA);
  // These run at every start, also on an existing database, so each schema must tolerate being
  // executed again. `migrate` can rely on its module's schema having run.
  for (const mod of modules) {
    db.exec(mod.schema);
    mod.migrate?.(db);
  }

  // `now` reads the offset at each call, so a change takes effect at once: 3600000 puts ctx.now()
  // one hour ahead.
  const clock = { offsetMs: 0 };
  const now = () => new Date(Date.now() + clock.offsetMs);
  const ctx = createContext({ db, config: { publicUrl, testMode, dataDir: opts.dataDir }, now });
  const signInThrottle = createSignInThrottle(() => now().getTime());
  registerSettlements(ctx, modules);

  const reseed = () => {
    // Sign-ins survive a reseed: account ids are fixed, so tokens stay meaningful.
    wipeDatabase(db, ['meta', 'oidc_models', 'oidc_handoffs']);
    db.transaction(() => {
      seedDatabase(db, modules, { now: now(), notify: ctx.notify });
    })();
    // Written after the seed has committed, so a first start that fails midway is seeded again
    // next time.
    setMeta(db, 'seeded_at', now().toISOString());
  };
  // An ordinary restart keeps the existing data.
  if (opts.reset || !getMeta(db, 'seeded_at')) reseed();

  // Outside test mode the lifetime is 3600 seconds, even when `accessTtlSeconds` is given.
  const accessTtl = testMode ? (opts.accessTtlSeconds ?? 90) : 3600;
  const provider = createIssuer({
    issuer: publicUrl,
    db,
    webRedirectUris: opts.webRedirectUris ?? DEFAULT_WEB_REDIRECT_URIS,
    accessTtlSeconds: accessTtl,
    // The issuer's records (sessions, codes, tokens) keep the real clock, as the bearer
    // check does: moving the business clock never ends a session or revives a token.
    nowMs: () => Date.now(),
    rotateRefreshTokens: opts.rotateRefreshTokens,
    issueRefreshTokens: opts.issueRefreshTokens,
  });
  const demoPassword = opts.demoPassword ?? 'velitra-demo';

  const corsOpen = cors({
    origin: (origin) => origin || '*',
    allowMethods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'],
    allowHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key', 'Accept'],
    exposeHeaders: ['Idempotent-Replayed'],
    maxAge: 600,
  });

  const api = new Hono<Env>();
  api.onError((error, c) => {
    console.error('sandbox api error:', error);
    return c.json({ message: 'Server error.' }, 500);
  });
  api.notFound((c) =>
    c.json({ message: 'Data tidak ditemukan.', detail: 'Endpoint tidak dikenal.' }, 404),
  );
  // JSON bodies are small; document uploads set their own, larger limit.
  const jsonLimit = bodyLimit({
    maxSize: 256 * 1024,
    onError: (c) =>
      tooLarge(c, {
        message: 'Isi permintaan terlalu besar.',
        detail: 'Isi permintaan terlalu besar.',
      }),
  });
  // Instants are stored in UTC and go out in the agency's wall-clock time (WIB, +07:00).
  api.use('*', async (c, next) => {
    // The handlers run first; what follows rewrites their finished response. Bodies that are not
    // JSON, are empty or do not parse go out unchanged.
    await next();
    const res = c.res;
    if (!(res.headers.get('Content-Type') ?? '').includes('application/json')) return;
    // Reading a clone leaves the original body unread for the early returns below.
    const text = await res.clone().text();
    if (text === '') return;
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return;
    }
    const headers = new Headers(res.headers);
    // The rewritten instants can change the body's length, so the old value would no longer match.
    headers.delete('Content-Length');
    // Assigning over an existing response makes Hono copy the old headers onto the new one, which
    // would bring Content-Length back. Clearing it first prevents that.
    c.res = undefined;
    c.res = new Response(JSON.stringify(toWibBody(body)), {
      status: res.status,
      statusText: res.statusText,
      headers,
    });
  });
  // Only a path ending in `/documents` skips the 262144-byte limit; `/documents/7` still gets it.
  api.use('*', (c, next) => (c.req.path.endsWith('/documents') ? next() : jsonLimit(c, next)));
  // Hono runs handlers in the order of registration, so this must stay ahead of the module routes
  // for the account check to come first.
  api.use('/portal/*', ctx.requireAccount);
  for (const mod of modules) mod.routes(api, ctx);

  const app = new Hono();
  app.onError((error, c) => {
    console.error('sandbox error:', error);
    return c.text('Server error.', 500);
  });
  app.use('*', pageHeaders);
  app.use('/api/*', corsOpen);
  app.use('/oauth/handoff', corsOpen);
  app.route('/api/v1', api);
  issuerRoutes(app, {
    db,
    provider,
    demoPassword: () => demoPassword,
    nowMs: () => Date.now(),
    throttle: signInThrottle,
  });
  paymentPageRoutes(app, ctx);
  const admin = adminGuard(port);
  // Registered before the admin routes and the modules' pages, so the guard runs ahead of whatever
  // they add under /admin.
  app.use('/admin', admin.middleware);
  app.use('/admin/*', admin.middleware);
  adminRoutes(app, ctx, modules, admin.withToken);
  for (const mod of modules) mod.pages?.(app, ctx);
  const controls = createTestControls();
  if (testMode) {
    app.use('/__test/*', testControlGuard(port));
    testRoutes(app, ctx, controls, {
      reset: reseed,
      setClockOffset(ms) {
        clock.offsetMs = ms;
      },
      clearLimits() {
        signInThrottle.clear();
        for (const mod of modules) mod.clearLimits?.();
      },
      ledgerViolations: () => modules.flatMap((m) => m.ledgerViolations?.(db) ?? []),
    });
    for (const mod of modules) mod.testRoutes?.(app, ctx);
  }
  app.get('/', (c) =>
    c.html(
      page(
        'Sandbox agen',
        `<div class="card"><h1>VELITRA sandbox</h1>
         <p class="muted">Server agen lokal untuk aplikasi VELITRA Jamaah.</p>
         <p><a href="/admin">Admin sandbox</a> · <a href="/panduan/VLTR-JMH-APP-01/">Contoh panduan</a></p></div>`,
      ),
    ),
  );

  const honoListener = getRequestListener(app.fetch);
  const issuerCallback = provider.callback();
  // `/oauth/token` and `/.well-known/openid-configuration` go to the issuer;
  // `/oauth/interaction/abc` and `/oauth/handoff` share its prefix but are left to the Hono app.
  const toIssuer = (pathname: string) =>
    (pathname.startsWith('/oauth/') || pathname.startsWith('/.well-known/')) &&
    !pathname.startsWith('/oauth/interaction/') &&
    pathname !== '/oauth/handoff';

  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const pathname = (req.url ?? '/').split('?')[0];
    void (async () => {
      // Control calls are neither logged nor matched, so an injected failure cannot block the call
      // that would remove it.
      if (testMode && !pathname.startsWith('/__test')) {
        controls.log(req.method ?? 'GET', pathname, now());
        const injected = controls.match(pathname);
        if (injected) {
          // An injection with a delay but no status only slows the request, which then gets its
          // real answer.
          if (injected.delayMs > 0) await new Promise((r) => setTimeout(r, injected.delayMs));
          if (injected.status) {
            const body = JSON.stringify(
              injected.body ?? { message: `Injected failure ${injected.status}.` },
            );
            // This answer bypasses Hono and its CORS middleware, so the headers are set by hand;
            // without them a browser on another origin could not read the failure.
            res.writeHead(injected.status, {
              'Content-Type': 'application/json; charset=utf-8',
              'Access-Control-Allow-Origin': req.headers.origin ?? '*',
              'Access-Control-Allow-Headers':
                'Authorization, Content-Type, Idempotency-Key, Accept',
              'Content-Length': Buffer.byteLength(body),
            });
            res.end(body);
            return;
          }
        }
      }
      if (toIssuer(pathname)) issuerCallback(req, res);
      else await honoListener(req, res);
    })().catch((error) => {
      console.error('sandbox dispatch error:', error);
      // Once headers are out the status can no longer change, so the response is just ended.
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  // Open connections are tracked because server.close() waits for them; `close` destroys them so
  // that a lingering client cannot hold up shutdown.
  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  return {
    url: publicUrl,
    port,
    ctx,
    reset: reseed,
    async close() {
      for (const mod of modules) mod.close?.();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      });
      db.close();
    },
  };
}
