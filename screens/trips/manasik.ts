/**
 * Manasik evaluation results: the list request and the pure rules for
 * percentages, order and the summary figures.
 */
import type * as v from 'valibot';

import { decodeList } from '../shared/schema';
import type { PortalClient } from './api';
import { LearningResultSchema } from './schema';

export type LearningResult = v.InferOutput<typeof LearningResultSchema>;

export interface LearningSummary {
  total: number;
  passed: number;
  failed: number;
  averagePercent: number | null;
}

export const LEARNING_RESULTS_PATH = '/portal/learning/results';

export async function listLearningResults(client: PortalClient): Promise<LearningResult[]> {
  const answer = await client.get(LEARNING_RESULTS_PATH);
  return decodeList(LearningResultSchema, answer, 'GET /portal/learning/results');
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
