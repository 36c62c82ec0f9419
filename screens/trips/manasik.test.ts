/*
 * Checks the figures drawn from manasik results: each score becomes a whole percentage, and the
 * summary averages those already rounded values. Sorting and the list request are tested
 * separately, the latter with a mocked client.
 */
import {
  listLearningResults,
  scorePercent,
  sortResults,
  summarizeLearning,
  type LearningResult,
} from './manasik';

const result = (over: Partial<LearningResult>): LearningResult => ({
  id: 1,
  session_id: 's1',
  session_title: 'Sesi 1',
  session_starts_at: '2026-01-10T08:00:00',
  evaluation_title: 'Evaluasi',
  score: 80,
  max_score: 100,
  passing_score: 70,
  passed: true,
  notes: null,
  recorded_at: '2026-01-10T12:00:00',
  ...over,
});

// 8.25 of 9 is 91.67 and rounds to 92; 1 of 200 is 0.5 and rounds up to 1. Scores outside the
// range are held at 0 or 100. A maximum of 0 or an unreadable score gives 0, so no NaN or infinity
// reaches an average.
test.each([
  [45, 50, 90],
  ['8.25', 9, 92],
  [120, 100, 100],
  [-5, 100, 0],
  [10, 0, 0],
  ['abc', 100, 0],
  [1, 200, 1],
])('score %p of %p is %p %%', (score, max_score, percent) => {
  expect(scorePercent({ score, max_score })).toBe(percent);
});

// The third result has a maximum of 0 and adds 0 percent, so the average is (90 + 75 + 0) / 3 =
// 55. Two results give 82.5, rounded to 83. An empty list has a null average, which keeps "no
// results" apart from an average of 0.
test('summary counts passes and averages the rounded percentages', () => {
  expect(
    summarizeLearning([
      result({ score: 90 }),
      result({ score: 75, passed: false }),
      // below the pass mark but recorded as passed: only `passed` decides
      result({ score: 10, passing_score: 70, passed: true, max_score: 0 }),
    ]),
  ).toEqual({ total: 3, passed: 2, failed: 1, averagePercent: 55 });
  expect(summarizeLearning([result({ score: 90 }), result({ score: 75 })]).averagePercent).toBe(83);
  expect(summarizeLearning([])).toEqual({ total: 0, passed: 0, failed: 0, averagePercent: null });
});

test('sorts by session start, then by the later record, without changing the input', () => {
  const a = result({
    id: 'a',
    session_starts_at: '2026-01-01T08:00:00',
    recorded_at: '2026-01-01T10:00',
  });
  const b = result({
    id: 'b',
    session_starts_at: '2026-02-01T08:00:00',
    recorded_at: '2026-02-01T09:00',
  });
  const c = result({
    id: 'c',
    session_starts_at: '2026-02-01T08:00:00',
    recorded_at: '2026-02-01T11:00',
  });
  // `b` and `c` start at the same time, so the record at 11:00 puts `c` ahead of `b`. The second
  // check would fail if the array were sorted in place.
  const input = [a, b, c];
  expect(sortResults(input).map((r) => r.id)).toEqual(['c', 'b', 'a']);
  expect(input.map((r) => r.id)).toEqual(['a', 'b', 'c']);
});

test('listLearningResults reads the data rows', async () => {
  const get = jest.fn(async () => ({ data: [result({})] }));
  const client = { get, post: jest.fn(), patch: jest.fn(), postMultipart: jest.fn() };
  await expect(listLearningResults(client)).resolves.toHaveLength(1);
  // The path is spelled out instead of using the exported constant, so a change to that constant
  // shows up here.
  expect(get).toHaveBeenCalledWith('/portal/learning/results');
  get.mockResolvedValueOnce({} as never);
  await expect(listLearningResults(client)).resolves.toEqual([]);
});
