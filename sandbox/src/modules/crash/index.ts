import { bodyLimit } from 'hono/body-limit';
import type { SandboxModule } from '../../module';
import { APPS } from '../../lib/apps';
import { parseClientTime } from '../../lib/time';
import { readJsonObject, tooLarge, validationError } from '../../lib/http';
import { CRASH_INTAKE, createWindowLimit, peerAddress, type WindowLimit } from '../../throttle';

// Crash reports the app sends without a session. Anyone may report; one address may not flood
// the intake, and a report sent twice (same report_id) is kept once.

const schema = `
CREATE TABLE IF NOT EXISTS crash_reports (
  id INTEGER PRIMARY KEY, report_id TEXT NOT NULL UNIQUE, app TEXT NOT NULL, platform TEXT NOT NULL,
  fatal INTEGER NOT NULL, kind TEXT NOT NULL, error_name TEXT NOT NULL, body TEXT NOT NULL,
  received_at TEXT NOT NULL
);
`;

const CRASH_KINDS = ['js_error', 'unhandled_rejection'];
// A full date-time with seconds and an explicit zone ("Z" or an offset such as "+07:00").
const ISO_ZONED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?(Z|[+-]\d{2}:\d{2})$/;

/** Validates a crash report; returns the field errors (empty when valid). */
export function crashReportErrors(r: Record<string, unknown>): Record<string, string[]> {
  const e: Record<string, string[]> = {};
  const text = (key: string, max: number, opts: { nullable?: boolean; min?: number } = {}) => {
    const v = r[key];
    if (v === null && opts.nullable) return;
    if (typeof v !== 'string' || v.length < (opts.min ?? 0) || v.length > max) {
      e[key] = [`${key} harus teks${opts.min ? ` ${opts.min}–` : ' maksimal '}${max} karakter.`];
    }
  };
  text('report_id', 64, { min: 8 });
  if (typeof r.report_id === 'string' && !/^[A-Za-z0-9-]+$/.test(r.report_id)) {
    e.report_id = ['report_id hanya boleh huruf, angka, dan tanda hubung.'];
  }
  if (typeof r.app !== 'string' || !APPS.includes(r.app)) e.app = ['app tidak dikenal.'];
  if (r.platform !== 'android' && r.platform !== 'ios')
    e.platform = ['platform harus android atau ios.'];
  text('app_version', 32, { min: 1 });
  if (r.version_code !== null && r.version_code !== undefined) {
    if (
      typeof r.version_code !== 'number' ||
      !Number.isInteger(r.version_code) ||
      r.version_code < 0
    ) {
      e.version_code = ['version_code harus bilangan bulat atau null.'];
    }
  }
  if (r.os_version !== undefined) text('os_version', 32, { nullable: true });
  if (typeof r.fatal !== 'boolean') e.fatal = ['fatal harus boolean.'];
  if (typeof r.kind !== 'string' || !CRASH_KINDS.includes(r.kind))
    e.kind = ['kind harus js_error atau unhandled_rejection.'];
  text('error_name', 120, { min: 1 });
  if (typeof r.error_name === 'string' && !/^[A-Za-z0-9_$.:]+$/.test(r.error_name)) {
    e.error_name = ['error_name berisi karakter yang tidak diizinkan.'];
  }
  text('message', 500);
  text('stack', 4000);
  if (
    typeof r.occurred_at !== 'string' ||
    !ISO_ZONED.test(r.occurred_at) ||
    parseClientTime(r.occurred_at) === null
  ) {
    e.occurred_at = ['occurred_at harus waktu ISO 8601 dengan zona waktu.'];
  }
  return e;
}

// The window of the running sandbox; a reset clears it.
let perAddress: WindowLimit | null = null;

export const crashModule: SandboxModule = {
  name: 'crash',
  schema,
  seed() {
    // The intake starts empty.
  },

  routes(api, ctx) {
    const { db } = ctx;
    const limit = createWindowLimit(CRASH_INTAKE.limit, CRASH_INTAKE.windowMs, () =>
      ctx.now().getTime(),
    );
    perAddress = limit;

    api.post(
      '/public/mobile/crash-reports',
      // The longest valid report (every member at its limit, every character written as a
      // six-byte JSON escape) stays below 32 KiB; a larger body is no report the app builds.
      bodyLimit({
        maxSize: 32 * 1024,
        onError: (c) =>
          tooLarge(c, { message: 'Laporan terlalu besar.', detail: 'Laporan terlalu besar.' }),
      }),
      async (c) => {
        // Anyone may report a crash; one address may not flood the intake.
        const wait = limit.take(peerAddress(c.env));
        if (wait > 0) {
          c.header('Retry-After', String(wait));
          return c.json(
            {
              message: 'Terlalu banyak laporan dari perangkat ini. Coba lagi nanti.',
              detail: 'Terlalu banyak laporan dari perangkat ini. Coba lagi nanti.',
            },
            429,
          );
        }
        const body = await readJsonObject(c);
        if (body instanceof Response) return body;
        const errors = crashReportErrors(body);
        if (Object.keys(errors).length > 0) return validationError(c, errors);
        const reportId = body.report_id as string;
        const known = db
          .prepare('SELECT id FROM crash_reports WHERE report_id = ?')
          .get(reportId) as { id: number } | undefined;
        if (known)
          return c.json({ data: { id: known.id, report_id: reportId, duplicate: true } }, 200);
        const info = db
          .prepare(
            `INSERT INTO crash_reports (report_id, app, platform, fatal, kind, error_name, body, received_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            reportId,
            body.app,
            body.platform,
            body.fatal ? 1 : 0,
            body.kind,
            body.error_name,
            JSON.stringify(body),
            ctx.now().toISOString(),
          );
        return c.json({ data: { id: Number(info.lastInsertRowid), report_id: reportId } }, 202);
      },
    );
  },

  clearLimits() {
    perAddress?.clear();
  },

  testRoutes(app, ctx) {
    app.get('/__test/crash-reports', (c) => {
      const rows = ctx.db
        .prepare('SELECT body, received_at FROM crash_reports ORDER BY id')
        .all() as { body: string; received_at: string }[];
      return c.json({
        data: rows.map((r) => ({ ...JSON.parse(r.body), received_at: r.received_at })),
      });
    });
  },
};
