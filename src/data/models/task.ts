/*
 * Models a task as an immutable value and converts it to and from its stored JSON map. Every
 * instance comes out of the constructor, which fills in defaults: callers use it directly,
 * `copyWith` merges a patch with the old values, and `fromJson` passes on what the field readers
 * accepted. In memory durations are milliseconds and times are `Date` objects; `toJson` writes
 * whole seconds and local ISO text. A new field has to be added to the init type, the JSON type,
 * the constructor, `copyWith`, `toJson` and `fromJson` together, or it is lost on a copy or a
 * save.
 */
import { fromSeconds, wholeSeconds } from '../../core/utils/duration.ts';
import { toIsoLocal } from '../../core/utils/localDate.ts';
import {
  asMap,
  flag,
  intList,
  optionalInt,
  optionalList,
  optionalString,
  optionalTime,
  requireInt,
  requireList,
  requireString,
  requireTime,
} from './jsonFields.ts';
import { SubTask, subTasksFromJson, type SubTaskJson } from './subTask.ts';

/** Shared by every task that does not repeat; frozen so no task can change another's days. */
const noRepeatDays: readonly number[] = Object.freeze([]);

/**
 * Input of the constructor. The fields without a question mark have no default; for the nullable
 * ones, null and absent mean the same.
 */
export interface TaskInit {
  id: string;
  title: string;
  /** Milliseconds. */
  totalDuration: number;
  scheduledStart: Date;
  subTasks: readonly SubTask[];
  isGenerating?: boolean;
  isCompleted?: boolean;
  isAbandoned?: boolean;
  /** Weekdays, 1 = Monday … 7 = Sunday. */
  repeatDays?: readonly number[];
  /** Defaults to the moment of construction. */
  createdAt?: Date;
  completedAt?: Date | null;
  /** Milliseconds. */
  actualDuration?: number | null;
  journalImagePath?: string | null;
  journalVideoPath?: string | null;
  journalAudioPath?: string | null;
  journalLocation?: string | null;
  journalNote?: string | null;
  journalMediaMirrored?: boolean;
  isDecision?: boolean;
  isQuickFocus?: boolean;
  isVenting?: boolean;
}

/** What a copy may change; null or absent keeps the old value, so a copy never clears a field. */
export interface TaskPatch {
  title?: string | null;
  totalDuration?: number | null;
  scheduledStart?: Date | null;
  subTasks?: readonly SubTask[] | null;
  isGenerating?: boolean | null;
  isCompleted?: boolean | null;
  isAbandoned?: boolean | null;
  repeatDays?: readonly number[] | null;
  completedAt?: Date | null;
  actualDuration?: number | null;
  journalImagePath?: string | null;
  journalVideoPath?: string | null;
  journalLocation?: string | null;
  journalNote?: string | null;
  journalMediaMirrored?: boolean | null;
}

/**
 * The stored form. Each key is always present, with null for what is unset, so a written map has
 * the same keys in the same order for every task.
 */
export interface TaskJson {
  id: string;
  title: string;
  totalDurationSeconds: number;
  scheduledStart: string;
  subTasks: SubTaskJson[];
  isGenerating: boolean;
  isCompleted: boolean;
  isAbandoned: boolean;
  repeatDays: number[];
  createdAt: string;
  completedAt: string | null;
  actualDurationSeconds: number | null;
  journalImagePath: string | null;
  journalVideoPath: string | null;
  journalAudioPath: string | null;
  journalLocation: string | null;
  journalNote: string | null;
  journalMediaMirrored: boolean;
  isDecision: boolean;
  isQuickFocus: boolean;
  isVenting: boolean;
}

/**
 * A mission that is scheduled, executed and journalled. Immutable: change it through `copyWith`. Tasks have no
 * equality of their own; match them by id.
 */
export class Task {
  readonly id: string;
  readonly title: string;
  /** Milliseconds. */
  readonly totalDuration: number;
  readonly scheduledStart: Date;
  readonly subTasks: readonly SubTask[];
  readonly isGenerating: boolean;
  readonly isCompleted: boolean;
  readonly isAbandoned: boolean;
  readonly repeatDays: readonly number[];
  readonly createdAt: Date;
  /**
   * Not tied to `isCompleted`: neither the constructor nor the reader compares the two, so a
   * completed task can have null here.
   */
  readonly completedAt: Date | null;
  /** Milliseconds. */
  readonly actualDuration: number | null;
  readonly journalImagePath: string | null;
  readonly journalVideoPath: string | null;
  readonly journalAudioPath: string | null;
  readonly journalLocation: string | null;
  readonly journalNote: string | null;
  readonly journalMediaMirrored: boolean;
  /**
   * The three kind flags are independent booleans; nothing in this class stops more than one from
   * being true.
   */
  readonly isDecision: boolean;
  readonly isQuickFocus: boolean;
  readonly isVenting: boolean;

  /**
   * Keeps the arrays and `Date` objects it is handed without copying them, and copies made by
   * `copyWith` share them. Whoever passes them in must not change them afterwards, or every task
   * holding them changes too.
   */
  constructor(init: TaskInit) {
    this.id = init.id;
    this.title = init.title;
    this.totalDuration = init.totalDuration;
    this.scheduledStart = init.scheduledStart;
    this.subTasks = init.subTasks;
    // `??` replaces only null and undefined, so an explicit false, 0 or empty text survives.
    this.isGenerating = init.isGenerating ?? false;
    this.isCompleted = init.isCompleted ?? false;
    this.isAbandoned = init.isAbandoned ?? false;
    this.repeatDays = init.repeatDays ?? noRepeatDays;
    // Evaluated anew for each construction, which is why `copyWith` passes the old time on;
    // without that, an edit would redate the task.
    this.createdAt = init.createdAt ?? new Date();
    this.completedAt = init.completedAt ?? null;
    this.actualDuration = init.actualDuration ?? null;
    this.journalImagePath = init.journalImagePath ?? null;
    this.journalVideoPath = init.journalVideoPath ?? null;
    this.journalAudioPath = init.journalAudioPath ?? null;
    this.journalLocation = init.journalLocation ?? null;
    this.journalNote = init.journalNote ?? null;
    this.journalMediaMirrored = init.journalMediaMirrored ?? false;
    this.isDecision = init.isDecision ?? false;
    this.isQuickFocus = init.isQuickFocus ?? false;
    this.isVenting = init.isVenting ?? false;
  }

  /** `id`, `createdAt`, `journalAudioPath` and the kind flags are always carried over. */
  copyWith(patch: TaskPatch): Task {
    // A patch value of 0, false, an empty text or an empty list is a real change; only null and
    // undefined fall back. Setting `isCompleted` to false therefore marks a task as not completed
    // but leaves its old `completedAt`. The compiler does not report an optional field missing
    // from this list; the copy would silently get the default.
    return new Task({
      id: this.id,
      title: patch.title ?? this.title,
      totalDuration: patch.totalDuration ?? this.totalDuration,
      scheduledStart: patch.scheduledStart ?? this.scheduledStart,
      subTasks: patch.subTasks ?? this.subTasks,
      isGenerating: patch.isGenerating ?? this.isGenerating,
      isCompleted: patch.isCompleted ?? this.isCompleted,
      isAbandoned: patch.isAbandoned ?? this.isAbandoned,
      repeatDays: patch.repeatDays ?? this.repeatDays,
      createdAt: this.createdAt,
      completedAt: patch.completedAt ?? this.completedAt,
      actualDuration: patch.actualDuration ?? this.actualDuration,
      journalImagePath: patch.journalImagePath ?? this.journalImagePath,
      journalVideoPath: patch.journalVideoPath ?? this.journalVideoPath,
      journalAudioPath: this.journalAudioPath,
      journalLocation: patch.journalLocation ?? this.journalLocation,
      journalNote: patch.journalNote ?? this.journalNote,
      journalMediaMirrored: patch.journalMediaMirrored ?? this.journalMediaMirrored,
      isDecision: this.isDecision,
      isQuickFocus: this.isQuickFocus,
      isVenting: this.isVenting,
    });
  }

  /**
   * Durations lose their fraction here: 90,700 ms is written as 90 and read back as 90,000.
   * `repeatDays` is spread into a new array, so the result can be changed without touching the
   * task or the shared frozen list.
   */
  toJson(): TaskJson {
    return {
      id: this.id,
      title: this.title,
      totalDurationSeconds: wholeSeconds(this.totalDuration),
      scheduledStart: toIsoLocal(this.scheduledStart),
      subTasks: this.subTasks.map((s) => s.toJson()),
      isGenerating: this.isGenerating,
      isCompleted: this.isCompleted,
      isAbandoned: this.isAbandoned,
      repeatDays: [...this.repeatDays],
      createdAt: toIsoLocal(this.createdAt),
      completedAt: this.completedAt === null ? null : toIsoLocal(this.completedAt),
      actualDurationSeconds: this.actualDuration === null ? null : wholeSeconds(this.actualDuration),
      journalImagePath: this.journalImagePath,
      journalVideoPath: this.journalVideoPath,
      journalAudioPath: this.journalAudioPath,
      journalLocation: this.journalLocation,
      journalNote: this.journalNote,
      journalMediaMirrored: this.journalMediaMirrored,
      isDecision: this.isDecision,
      isQuickFocus: this.isQuickFocus,
      isVenting: this.isVenting,
    };
  }

  /**
   * Reads a stored task. Keys added in later versions (the kind flags, "repeatDays", "createdAt") may be absent;
   * a missing "createdAt" becomes the moment of reading.
   */
  static fromJson(json: unknown): Task {
    const r = 'Task';
    const map = asMap(json, r);
    // Read first because null must skip the conversion to milliseconds: absent stays null, 600
    // becomes 600,000.
    const actualSeconds = optionalInt(map, 'actualDurationSeconds', r);
    // Each reader throws on a bad value, so a malformed map gives no task at all. A missing
    // `createdAt` is turned from null into undefined because `TaskInit` does not accept null
    // there. Missing `repeatDays` gives a new empty array, not the shared one.
    return new Task({
      id: requireString(map, 'id', r),
      title: requireString(map, 'title', r),
      totalDuration: fromSeconds(requireInt(map, 'totalDurationSeconds', r)),
      scheduledStart: requireTime(map, 'scheduledStart', r),
      subTasks: subTasksFromJson(requireList(map, 'subTasks', r)),
      isGenerating: flag(map, 'isGenerating', r),
      isCompleted: flag(map, 'isCompleted', r),
      isAbandoned: flag(map, 'isAbandoned', r),
      repeatDays: intList(optionalList(map, 'repeatDays', r), 'repeatDays', r),
      createdAt: optionalTime(map, 'createdAt', r) ?? undefined,
      completedAt: optionalTime(map, 'completedAt', r),
      actualDuration: actualSeconds === null ? null : fromSeconds(actualSeconds),
      journalImagePath: optionalString(map, 'journalImagePath', r),
      journalVideoPath: optionalString(map, 'journalVideoPath', r),
      journalAudioPath: optionalString(map, 'journalAudioPath', r),
      journalLocation: optionalString(map, 'journalLocation', r),
      journalNote: optionalString(map, 'journalNote', r),
      journalMediaMirrored: flag(map, 'journalMediaMirrored', r),
      isDecision: flag(map, 'isDecision', r),
      isQuickFocus: flag(map, 'isQuickFocus', r),
      isVenting: flag(map, 'isVenting', r),
    });
  }
}
