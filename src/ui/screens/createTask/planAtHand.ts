// The plan the create-task sheet holds from an estimate or a template, and when it may stand in for a new
// decomposition. A plan is only ever reused for exactly the title and duration it was made for.
import type { AIEstimateResult } from '../../../data/models/aiEstimateResult.ts';
import type { SubTask } from '../../../data/models/subTask.ts';

export interface PlanAtHand {
  readonly result: AIEstimateResult;
  /** The title the plan belongs to: the trimmed title of an estimate, a template's title as stored. */
  readonly title: string;
  /** Milliseconds. */
  readonly duration: number;
}

/** Whether a typed change of the title keeps the plan: only while the trimmed text stays or becomes its title. */
export function keepsPlanAfterTyping(plan: PlanAtHand, previousText: string, nextText: string): boolean {
  const trimmed = nextText.trim();
  return trimmed === previousText.trim() || trimmed === plan.title;
}

/** Whether moving the duration wheel keeps the plan. */
export function keepsPlanAfterDuration(plan: PlanAtHand, duration: number): boolean {
  return duration === plan.duration;
}

/** The plan's steps when "next" may use them instead of asking the AI, else null. */
export function reusableSteps(plan: PlanAtHand | null, trimmedTitle: string, duration: number): SubTask[] | null {
  if (plan === null || plan.result.subTasks.length === 0) return null;
  if (plan.title !== trimmedTitle || plan.duration !== duration) return null;
  return [...plan.result.subTasks];
}
