// The step editor's rows and sums, apart from the sheet that shows them.
import { fromMinutes, wholeMinutes } from '../../../core/utils/duration.ts';
import { SubTask } from '../../../data/models/subTask.ts';

export interface EditableRow {
  readonly id: string;
  readonly minutes: number;
}

/** Each step becomes a row with its id and its whole minutes; titles are kept by the view, completed flags dropped. */
export function rowsFrom(subTasks: readonly SubTask[]): EditableRow[] {
  return subTasks.map((s) => ({ id: s.id, minutes: wholeMinutes(s.estimatedDuration) }));
}

export type SumLine = { readonly kind: 'remaining' | 'exceeded'; readonly minutes: number } | null;

export interface RowSums {
  readonly total: number;
  readonly target: number;
  readonly remaining: number;
  /** Total equals target, with at least one row. */
  readonly valid: boolean;
  /** The line under the header while total and target differ. */
  readonly line: SumLine;
}

export function sumsOf(rows: readonly EditableRow[], targetDuration: number): RowSums {
  const total = rows.reduce((sum, r) => sum + r.minutes, 0);
  const target = wholeMinutes(targetDuration);
  const remaining = target - total;
  let line: SumLine = null;
  if (remaining !== 0) line = remaining < 1 ? { kind: 'exceeded', minutes: total - target } : { kind: 'remaining', minutes: remaining };
  return { total, target, remaining, valid: remaining === 0 && rows.length > 0, line };
}

/** A new row takes what is left, or 5 minutes when nothing is. */
export function newRowMinutes(remaining: number): number {
  return remaining >= 1 ? remaining : 5;
}

/** What the other rows leave of the target for the row at `index`. */
export function allowedMaxFor(rows: readonly EditableRow[], index: number, targetMinutes: number): number {
  const others = rows.reduce((sum, r, i) => (i === index ? sum : sum + r.minutes), 0);
  return targetMinutes - others;
}

export function withMinutes(rows: readonly EditableRow[], id: string, minutes: number): EditableRow[] {
  return rows.map((r) => (r.id === id ? { ...r, minutes } : r));
}

export function withoutRow(rows: readonly EditableRow[], id: string): EditableRow[] {
  return rows.filter((r) => r.id !== id);
}

/** The saved steps, in row order: a blank title becomes the step word and the position ("Step 3"). */
export function toSubTasks(rows: readonly EditableRow[], titleOf: (id: string) => string, stepWord: string): SubTask[] {
  return rows.map((row, i) => {
    const title = titleOf(row.id).trim();
    return new SubTask({
      id: row.id,
      title: title === '' ? `${stepWord} ${i + 1}` : title,
      estimatedDuration: fromMinutes(row.minutes),
      isCompleted: false,
    });
  });
}

/** The target of a start-now editor: the steps' whole minutes, each truncated, added up. */
export function startNowTarget(subTasks: readonly SubTask[]): number {
  return fromMinutes(subTasks.reduce((sum, s) => sum + wholeMinutes(s.estimatedDuration), 0));
}
