import crypto from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import { page } from './lib/html';

// The back office and the test controls answer only the operator's own browser and scripts:
// a loopback Host with the sandbox's port (a DNS-rebound name is refused), no request from
// another web origin, and for admin forms a token that only the admin page carries.

export function loopbackHosts(port: number): Set<string> {
  return new Set([`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]);
}

/** True when the request did not come from another web page (scripts send no Origin). */
export function sameOriginRequest(c: Context): boolean {
  const host = c.req.header('Host') ?? '';
  const origin = c.req.header('Origin');
  if (origin !== undefined && origin !== `http://${host}`) return false;
  const site = c.req.header('Sec-Fetch-Site');
  return site === undefined || site === 'same-origin' || site === 'none';
}

function refusalPage(c: Context, status: 400 | 403, text: string): Response {
  return c.html(
    page(
      'Akses ditolak',
      `<div class="card"><h1>Akses ditolak</h1><p class="muted">${text}</p></div>`,
      { narrow: true },
    ),
    status,
  );
}

export const CSRF_FIELD = 'csrf';

/** Host, origin and form-token checks of /admin. */
export function adminGuard(port: number): {
  token: string;
  middleware: MiddlewareHandler;
  withToken(html: string): string;
} {
  const hosts = loopbackHosts(port);
  // One token per run: the page that shows it is readable only from the sandbox's own origin.
  const token = crypto.randomBytes(24).toString('base64url');
  const middleware: MiddlewareHandler = async (c, next) => {
    if (!hosts.has((c.req.header('Host') ?? '').toLowerCase())) {
      return refusalPage(c, 400, 'Buka admin sandbox lewat http://127.0.0.1 dengan port sandbox.');
    }
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      if (!sameOriginRequest(c))
        return refusalPage(c, 403, 'Permintaan dari halaman lain tidak diterima.');
      const type = c.req.header('Content-Type') ?? '';
      const form =
        type.startsWith('application/x-www-form-urlencoded') ||
        type.startsWith('multipart/form-data')
          ? await c.req.parseBody()
          : {};
      const sent = form[CSRF_FIELD];
      if (
        typeof sent !== 'string' ||
        sent.length !== token.length ||
        !crypto.timingSafeEqual(Buffer.from(sent), Buffer.from(token))
      ) {
        return refusalPage(
          c,
          403,
          'Formulir ini sudah tidak berlaku. Muat ulang halaman admin lalu coba lagi.',
        );
      }
    }
    await next();
  };
  const withToken = (html: string) =>
    html.replace(
      /(<form\b[^>]*\bmethod="post"[^>]*>)([\s\S]*?)(<\/form>)/gi,
      (_all, open: string, inner: string, close: string) =>
        `${open}${inner}<input type="hidden" name="${CSRF_FIELD}" value="${token}">${close}`,
    );
  return { token, middleware, withToken };
}

/** Host and origin checks of /__test; writes must say they are JSON. */
export function testControlGuard(port: number): MiddlewareHandler {
  const hosts = loopbackHosts(port);
  return async (c, next) => {
    if (!hosts.has((c.req.header('Host') ?? '').toLowerCase()))
      return c.json({ message: 'Host not allowed.' }, 400);
    if (!sameOriginRequest(c)) return c.json({ message: 'Cross-origin request refused.' }, 403);
    if (c.req.method === 'POST') {
      const type = (c.req.header('Content-Type') ?? '').split(';')[0].trim().toLowerCase();
      if (type !== 'application/json')
        return c.json({ message: 'Content-Type must be application/json.' }, 415);
    }
    await next();
  };
}

/** Headers of every page the sandbox draws (sign-in, payment, admin, guides). */
export const pageHeaders: MiddlewareHandler = async (c, next) => {
  await next();
  if (!(c.res.headers.get('Content-Type') ?? '').startsWith('text/html')) return;
  c.res.headers.set(
    'Content-Security-Policy',
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; frame-ancestors 'none'",
  );
  c.res.headers.set('X-Frame-Options', 'DENY');
  c.res.headers.set('X-Content-Type-Options', 'nosniff');
  c.res.headers.set('Referrer-Policy', 'no-referrer');
};
