/*
 * Holds a task template and converts it to and from its stored JSON map. Durations are
 * milliseconds in memory and whole seconds in storage, times are `Date` objects in memory and
 * local ISO text in storage, and the constructor fills in an emoji or creation time that is left
 * out. `toJson` and `fromJson` must agree on keys and units, since one reads what the other
 * writes.
 */
import { fromSeconds, wholeSeconds } from '../../core/utils/duration.ts';
import { toIsoLocal } from '../../core/utils/localDate.ts';
import { asMap, optionalString, optionalTime, requireInt, requireList, requireString } from './jsonFields.ts';
import { type SubTask, subTasksFromJson, type SubTaskJson } from './subTask.ts';

export interface RoutineInit {
  id: string;
  title: string;
  /** Milliseconds. */
  totalDuration: number;
  subTasks: readonly SubTask[];
  emoji?: string | null;
  /** Defaults to the moment of construction. */
  createdAt?: Date;
}

export interface RoutineJson {
  id: string;
  title: string;
  totalDurationSeconds: number;
  subTasks: SubTaskJson[];
  emoji: string | null;
  createdAt: string;
}

/** A saved task template. Immutable, no copy operation. */
export class Routine {
  readonly id: string;
  readonly title: string;
  /** Milliseconds. */
  readonly totalDuration: number;
  readonly subTasks: readonly SubTask[];
  readonly emoji: string | null;
  readonly createdAt: Date;

  constructor(init: RoutineInit) {
    this.id = init.id;
    this.title = init.title;
    this.totalDuration = init.totalDuration;
    this.subTasks = init.subTasks;
    this.emoji = init.emoji ?? null;
    // `fromJson` passes undefined for a missing time, so such a routine gets a new date on each
    // load unless it is written back.
    this.createdAt = init.createdAt ?? new Date();
  }

  toJson(): RoutineJson {
    return {
      id: this.id,
      title: this.title,
      totalDurationSeconds: wholeSeconds(this.totalDuration),
      subTasks: this.subTasks.map((s) => s.toJson()),
      emoji: this.emoji,
      createdAt: toIsoLocal(this.createdAt),
    };
  }

  /**
   * The step list is required, so null or absent throws, while `[]` gives a routine without steps.
   */
  static fromJson(json: unknown): Routine {
    const r = 'Routine';
    const map = asMap(json, r);
    return new Routine({
      id: requireString(map, 'id', r),
      title: requireString(map, 'title', r),
      totalDuration: fromSeconds(requireInt(map, 'totalDurationSeconds', r)),
      subTasks: subTasksFromJson(requireList(map, 'subTasks', r)),
      emoji: optionalString(map, 'emoji', r),
      createdAt: optionalTime(map, 'createdAt', r) ?? undefined,
    });
  }
}
