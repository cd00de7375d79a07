import { fromSeconds, wholeSeconds } from '../../core/utils/duration.ts';
import { asMap, flag, requireInt, requireString } from './jsonFields.ts';

export interface SubTaskInit {
  id: string;
  title: string;
  /** Milliseconds. */
  estimatedDuration: number;
  isCompleted?: boolean;
}

export interface SubTaskJson {
  id: string;
  title: string;
  estimatedDurationSeconds: number;
  isCompleted: boolean;
}

/** One timed step of a task. Immutable; an edited step is a new one. */
export class SubTask {
  readonly id: string;
  readonly title: string;
  /** Milliseconds. */
  readonly estimatedDuration: number;
  readonly isCompleted: boolean;

  constructor(init: SubTaskInit) {
    this.id = init.id;
    this.title = init.title;
    this.estimatedDuration = init.estimatedDuration;
    this.isCompleted = init.isCompleted ?? false;
  }

  toJson(): SubTaskJson {
    return {
      id: this.id,
      title: this.title,
      estimatedDurationSeconds: wholeSeconds(this.estimatedDuration),
      isCompleted: this.isCompleted,
    };
  }

  static fromJson(json: unknown): SubTask {
    const map = asMap(json, 'SubTask');
    return new SubTask({
      id: requireString(map, 'id', 'SubTask'),
      title: requireString(map, 'title', 'SubTask'),
      estimatedDuration: fromSeconds(requireInt(map, 'estimatedDurationSeconds', 'SubTask')),
      isCompleted: flag(map, 'isCompleted', 'SubTask'),
    });
  }
}

/** Reads a stored list of step maps; any bad element fails the whole list. */
export function subTasksFromJson(list: readonly unknown[]): SubTask[] {
  return list.map((item) => SubTask.fromJson(item));
}
