import type { SubTask } from './subTask.ts';

/** The AI's estimate of a task (or a template's plan): a total and the proposed steps, possibly none. */
export class AIEstimateResult {
  /** Milliseconds. */
  readonly totalDuration: number;
  readonly subTasks: readonly SubTask[];

  constructor(init: { totalDuration: number; subTasks: readonly SubTask[] }) {
    this.totalDuration = init.totalDuration;
    this.subTasks = init.subTasks;
  }
}
