/**
 * Manasik evaluation results: the list request and the pure rules for
 * percentages, order and the summary figures.
 */
import { listData, type Identifier, type PortalClient } from './api';

export interface LearningResult {
  id: Identifier;
  session_id: Identifier;
  session_title: string;
  session_starts_at: string;
  evaluation_title: string;
  score: number | string;
  max_score: number;
  passing_score: number;
  passed: boolean;
  notes?: string | null;
  recorded_at: string;
}

export interface LearningSummary {
  total: number;
  passed: number;
  failed: number;
  averagePercent: number | null;
}

export const LEARNING_RESULTS_PATH = '/portal/learning/results';

export async function listLearningResults(client: PortalClient): Promise<LearningResult[]> {
  return listData<LearningResult>(await client.get(LEARNING_RESULTS_PATH));
}

/** Score as a whole percentage of the maximum, held between 0 and 100. */
export function scorePercent(result: Pick<LearningResult, 'score' | 'max_score'>): number {
  const max = Number(result.max_score);
  if (!(max > 0)) return 0;
  const percent = Math.round((Number(result.score) / max) * 100);
  if (Number.isNaN(percent)) return 0;
  return Math.min(100, Math.max(0, percent));
}

function descendingText(a: string | undefined, b: string | undefined): number {
  const x = a ?? '';
  const y = b ?? '';
  return x < y ? 1 : x > y ? -1 : 0;
}

/** Latest session first; within one session start, the later record first. */
export function sortResults(results: readonly LearningResult[]): LearningResult[] {
  return [...results].sort(
    (a, b) =>
      descendingText(a.session_starts_at, b.session_starts_at) ||
      descendingText(a.recorded_at, b.recorded_at),
  );
}

export function summarizeLearning(results: readonly LearningResult[]): LearningSummary {
  const total = results.length;
  const passed = results.filter((r) => r.passed === true).length;
  const averagePercent =
    total === 0 ? null : Math.round(results.reduce((sum, r) => sum + scorePercent(r), 0) / total);
  return { total, passed, failed: total - passed, averagePercent };
}
