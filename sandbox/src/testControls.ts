/*
 * Keeps failure rules and a request log in memory and exposes them through /__test routes. A rule
 * posted to the fail route is checked, its path normalized, and then queued until match uses it
 * up. The other routes drive the clock, limits, ledger check and payment intents through the hooks
 * and the context. The rules and the log live in the closure made by createTestControls, so the
 * routes and the code that calls match and log must share one instance.
 */
import type { Hono } from 'hono';
import type { CoreContext } from './context';
import { readJsonObject, validationError } from './lib/http';
import { settleIntent } from './payments';

/**
 * status 0 stands for a delay without a failure, and times counts the matches left.
 */
type Rule = {
  path: string;
  prefix: boolean;
  status: number;
  delayMs: number;
  times: number;
  body?: unknown;
};
type LogEntry = { method: string; path: string; time: string };

const LOG_LIMIT = 20000;

/** Failure injection and request log; only reachable when the sandbox runs in test mode. */
export function createTestControls() {
  let rules: Rule[] = [];
  let entries: LogEntry[] = [];
  return {
    add(rule: Rule) {
      rules.push(rule);
    },
    clear() {
      rules = [];
    },
    // Looking up a rule also consumes it. The oldest matching rule wins; with times 2 it is
    // returned twice and then removed, after which a later rule for the same path can match. Call
    // it once per request.
    match(pathname: string): Rule | null {
      const rule = rules.find((r) =>
        r.prefix ? pathname.startsWith(r.path) : pathname === r.path,
      );
      if (!rule) return null;
      rule.times -= 1;
      if (rule.times <= 0) rules = rules.filter((r) => r !== rule);
      return rule;
    },
    log(method: string, path: string, now: Date) {
      entries.push({ method, path, time: now.toISOString() });
      // Drops the oldest entries and keeps the newest 20000.
      if (entries.length > LOG_LIMIT) entries = entries.slice(-LOG_LIMIT);
    },
    // A function rather than the array itself, because trimming and clearing replace the array and
    // a held reference would go stale.
    entries: () => entries,
    clearLog() {
      entries = [];
    },
  };
}

export type TestControls = ReturnType<typeof createTestControls>;

/** API paths may be given relative to /api/v1 ("/portal/bookings") or in full. */
export function normalizeControlPath(path: string): string {
  // The name must end at a slash or at the end of the path: /api/v1/x stays as it is, while /apix
  // becomes /api/v1/apix.
  if (/^\/(api|oauth|pay|admin|panduan)(\/|$)/.test(path)) return path;
  return `/api/v1${path.startsWith('/') ? '' : '/'}${path}`;
}

export function testRoutes(
  app: Hono,
  ctx: CoreContext,
  controls: TestControls,
  hooks: {
    reset(): void;
    setClockOffset(ms: number): void;
    ledgerViolations(): string[];
    clearLimits(): void;
  },
): void {
  app.delete('/__test/limits', (c) => {
    hooks.clearLimits();
    return c.body(null, 204);
  });
  app.get('/__test/ledger', (c) => c.json({ data: { violations: hooks.ledgerViolations() } }));

  app.post('/__test/fail', async (c) => {
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    const errors: Record<string, string[]> = {};
    if (typeof body.path !== 'string' || !body.path.startsWith('/') || body.path.length > 300) {
      errors.path = ['path must be an absolute path.'];
    }
    const status = body.status === undefined || body.status === null ? 0 : body.status;
    if (typeof status !== 'number' || (status !== 0 && (status < 400 || status > 599))) {
      errors.status = ['status must be 400-599 (or 0 for a delay only).'];
    }
    const delay = body.delay_ms ?? 0;
    if (typeof delay !== 'number' || delay < 0 || delay > 120000)
      errors.delay_ms = ['delay_ms must be 0-120000.'];
    const times = body.times ?? 1;
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1 || times > 1000) {
      errors.times = ['times must be 1-1000.'];
    }
    // Both defaults together would make a rule with no effect, so at least one value must be
    // given.
    if (status === 0 && delay === 0) errors.status = ['give a status, a delay_ms, or both.'];
    if (Object.keys(errors).length > 0) return validationError(c, errors);
    const raw = body.path as string;
    const prefix = raw.endsWith('*');
    const path = normalizeControlPath(prefix ? raw.slice(0, -1) : raw);
    controls.add({
      path,
      prefix,
      status: status as number,
      delayMs: delay as number,
      times: times as number,
      body: body.body,
    });
    return c.json({ data: { path, prefix, status, delay_ms: delay, times } }, 201);
  });

  app.delete('/__test/fail', (c) => {
    controls.clear();
    return c.body(null, 204);
  });

  app.post('/__test/reset', (c) => {
    controls.clear();
    controls.clearLog();
    // The offset goes back to zero before hooks.reset is called.
    hooks.setClockOffset(0);
    hooks.clearLimits();
    hooks.reset();
    return c.json({ data: { reset: true } });
  });

  app.get('/__test/requests', (c) => c.json({ data: controls.entries() }));
  app.delete('/__test/requests', (c) => {
    controls.clearLog();
    return c.body(null, 204);
  });

  app.post('/__test/clock', async (c) => {
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    // JSON such as 1e999 parses to Infinity, which the finite test refuses. Negative offsets are
    // accepted.
    if (typeof body.offset_ms !== 'number' || !Number.isFinite(body.offset_ms)) {
      return validationError(c, { offset_ms: ['offset_ms must be a number.'] });
    }
    hooks.setClockOffset(body.offset_ms);
    return c.json({ data: { offset_ms: body.offset_ms, now: ctx.now().toISOString() } });
  });

  // rowid breaks the tie when several intents share the same created_at.
  app.get('/__test/intents/latest', (c) => {
    const row = ctx.db
      .prepare('SELECT id FROM payment_intents ORDER BY created_at DESC, rowid DESC LIMIT 1')
      .get() as { id: string } | undefined;
    const intent = row ? ctx.findIntent(row.id) : null;
    return intent ? c.json({ data: intent }) : c.json({ message: 'none' }, 404);
  });

  app.post('/__test/intents/:id/:outcome', (c) => {
    const outcome = c.req.param('outcome');
    // Any other outcome is answered here, before settleIntent is called.
    if (outcome !== 'pay' && outcome !== 'fail') return c.json({ message: 'pay or fail' }, 404);
    const result = settleIntent(ctx, c.req.param('id'), outcome);
    return result.ok
      ? c.json({ data: result.intent })
      : c.json({ message: result.message }, result.status as 404);
  });
}
