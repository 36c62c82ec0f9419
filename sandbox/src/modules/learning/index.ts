/*
 * Seeds evaluation results and returns them to the pilgrim they belong to; no route here changes
 * them. A row carries its own copy of the session title and start time, so the list needs no join.
 * Whether a result passed is stored with it and not worked out from the score when it is read.
 */
import type { SandboxModule } from '../../module';
import { seedTimes } from '../../lib/time';

// Manasik (pilgrimage lessons): the pilgrim's evaluation results per session.

const schema = `
CREATE TABLE IF NOT EXISTS learning_results (
  id INTEGER PRIMARY KEY, pilgrim_id INTEGER NOT NULL REFERENCES pilgrims(id),
  session_id INTEGER NOT NULL, session_title TEXT NOT NULL, session_starts_at TEXT NOT NULL,
  evaluation_title TEXT NOT NULL, score TEXT NOT NULL, max_score INTEGER NOT NULL,
  passing_score INTEGER NOT NULL, passed INTEGER NOT NULL, notes TEXT, recorded_at TEXT NOT NULL
);
`;

export const learningModule: SandboxModule = {
  name: 'learning',
  schema,

  seed(db, _accounts, helpers) {
    const { at } = seedTimes(helpers.now);
    const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params);
    // Manasik results: two evaluations of one session, one failed.
    const result = (
      id: number,
      pilgrim: number,
      session: number,
      title: string,
      starts: number,
      evaluation: string,
      score: string,
      passing: number,
      passed: boolean,
      notes: string | null,
    ) =>
      run(
        `INSERT INTO learning_results (id, pilgrim_id, session_id, session_title, session_starts_at, evaluation_title,
         score, max_score, passing_score, passed, notes, recorded_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 100, ?, ?, ?, ?)`,
        id,
        pilgrim,
        session,
        title,
        at(starts, 8),
        evaluation,
        score,
        passing,
        passed ? 1 : 0,
        notes,
        at(starts + 1, 12),
      );
    // The score is text, so '86.50' keeps its trailing zero, which a number would drop.
    result(
      501,
      101,
      601,
      'Manasik 1: Rukun dan wajib umrah',
      -21,
      'Tes tertulis',
      '86.50',
      70,
      true,
      'Pemahaman rukun umrah sangat baik.',
    );
    result(
      502,
      101,
      601,
      'Manasik 1: Rukun dan wajib umrah',
      -21,
      'Praktik thawaf',
      '78',
      70,
      true,
      null,
    );
    // 55 against a passing score of 70: the one failed result in the seed.
    result(
      503,
      101,
      602,
      'Manasik 2: Doa dan tata cara sa’i',
      -14,
      'Hafalan doa',
      '55',
      70,
      false,
      'Perlu mengulang hafalan doa sa’i; jadwal remedial menyusul.',
    );
    // The passing score belongs to the evaluation, here 60 where the other rows have 70, so a
    // reader must not assume one threshold.
    result(
      504,
      101,
      603,
      'Manasik 3: Kesehatan dan perlengkapan',
      -7,
      'Kuis',
      '92',
      60,
      true,
      null,
    );
    // Same session as results 501 and 502 but for pilgrim 102, so it must not turn up in the list
    // of pilgrim 101.
    result(
      511,
      102,
      601,
      'Manasik 1: Rukun dan wajib umrah',
      -21,
      'Tes tertulis',
      '74',
      70,
      true,
      null,
    );
  },

  routes(api, ctx) {
    const { db } = ctx;
    api.get('/portal/learning/results', (c) => {
      const account = c.get('account');
      // An account without a pilgrim record gets an empty list, not an error.
      if (account.pilgrimId === null) return c.json({ data: [] });
      // Latest session first; id settles the order of evaluations that share a start, such as 501
      // before 502. The start is stored as text and sorts as text, so its format must stay uniform
      // for the order to follow time.
      const rows = db
        .prepare(
          'SELECT * FROM learning_results WHERE pilgrim_id = ? ORDER BY session_starts_at DESC, id',
        )
        .all(account.pilgrimId) as {
        id: number;
        session_id: number;
        session_title: string;
        session_starts_at: string;
        evaluation_title: string;
        score: string;
        max_score: number;
        passing_score: number;
        passed: number;
        notes: string | null;
        recorded_at: string;
      }[];
      // Fields are copied by name, so pilgrim_id stays out of the answer and a new column must be
      // added here to be sent. passed turns from 1 or 0 into a boolean.
      return c.json({
        data: rows.map((r) => ({
          id: r.id,
          session_id: r.session_id,
          session_title: r.session_title,
          session_starts_at: r.session_starts_at,
          evaluation_title: r.evaluation_title,
          score: r.score,
          max_score: r.max_score,
          passing_score: r.passing_score,
          passed: r.passed === 1,
          notes: r.notes,
          recorded_at: r.recorded_at,
        })),
      });
    });
  },
};
