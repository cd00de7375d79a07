/*
 * Pins the stored form of a task and the rules of `copyWith`. The helper `task` builds a minimal
 * task, `completed` one with the journal fields and kind flags set, and `roundTrip` sends a task
 * through JSON text and back. The field rejection tests alter one key of a valid map and expect a
 * given error type. The copy tests check which fields a patch can replace and which it must leave
 * alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormatError } from '../../core/utils/localDate.ts';
import { SubTask } from './subTask.ts';
import { Task, type TaskInit, type TaskPatch } from './task.ts';

const start = new Date(2024, 2, 31, 9, 30);
const created = new Date(2024, 2, 30, 20, 15, 5, 123);

/**
 * Overrides are spread last and win over the base values. The one step lasts 600,000 ms of the
 * task's 1,800,000; `Task` does not compare the two.
 */
function task(overrides: Partial<TaskInit> = {}): Task {
  return new Task({
    id: 't1',
    title: 'Write report',
    totalDuration: 1_800_000,
    scheduledStart: start,
    createdAt: created,
    subTasks: [new SubTask({ id: 's1', title: 'Outline', estimatedDuration: 600_000 })],
    ...overrides,
  });
}

/**
 * The values set here differ from the constructor defaults, so a field lost in a copy or round
 * trip shows up. The 1,723,000 ms are exactly 1,723 s; a fraction would be cut off when written
 * and break the equality.
 */
function completed(): Task {
  return task({
    isCompleted: true,
    completedAt: new Date(2024, 2, 31, 10, 2, 3, 4),
    actualDuration: 1_723_000,
    repeatDays: [1, 3, 7],
    journalImagePath: '/media/images/1_a.jpg',
    journalVideoPath: '/media/videos/1_b.mp4',
    journalAudioPath: '/journal_audio/venting_1.wav',
    journalLocation: 'Berlin',
    journalNote: 'done',
    journalMediaMirrored: true,
    isDecision: true,
    isQuickFocus: true,
    isVenting: true,
  });
}

function roundTrip(t: Task): Task {
  return Task.fromJson(JSON.parse(JSON.stringify(t.toJson())));
}

afterEach(() => {
  vi.useRealTimers();
});

describe('Task JSON form', () => {
  it('writes all 21 keys in order, nulls included', () => {
    const json = task().toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'title', 'totalDurationSeconds', 'scheduledStart', 'subTasks', 'isGenerating', 'isCompleted',
      'isAbandoned', 'repeatDays', 'createdAt', 'completedAt', 'actualDurationSeconds', 'journalImagePath',
      'journalVideoPath', 'journalAudioPath', 'journalLocation', 'journalNote', 'journalMediaMirrored', 'isDecision',
      'isQuickFocus', 'isVenting',
    ]);
    // `JSON.stringify` leaves out undefined but writes null, so this fails if the field is
    // undefined.
    expect(JSON.stringify(json)).toContain('"completedAt":null');
    expect(json.scheduledStart).toBe('2024-03-31T09:30:00.000');
  });

  it('writes whole seconds, truncated', () => {
    // 90.7 s becomes 90 and 59.999 s becomes 59; rounding would give 91 and 60.
    const json = task({ totalDuration: 90_700, actualDuration: 59_999 }).toJson();
    expect(json.totalDurationSeconds).toBe(90);
    expect(json.actualDurationSeconds).toBe(59);
  });

  it.each([
    ['a fresh task', task()],
    ['a completed, journalled task of every kind', completed()],
    ['a generating task without steps', task({ isGenerating: true, subTasks: [], isAbandoned: true })],
  ])('reads back %s field by field', (_label, original) => {
    expect(roundTrip(original)).toEqual(original);
  });

  it('reads a task stored before the kind flags existed, dating its creation to the moment of loading', () => {
    // The constructor calls `new Date()` when no creation time is stored; a fixed clock makes that
    // value testable.
    vi.useFakeTimers({ now: new Date(2024, 5, 1, 8) });
    // The map says completed but has no `completedAt`; the reader accepts that and leaves the time
    // null.
    const loaded = Task.fromJson({
      id: 'old',
      title: 'Old task',
      totalDurationSeconds: 600,
      scheduledStart: '2023-11-02T18:00:00.000',
      subTasks: [{ id: 's', title: 'only step', estimatedDurationSeconds: 600 }],
      isGenerating: false,
      isCompleted: true,
      isAbandoned: false,
    });
    expect(loaded).toMatchObject({
      isDecision: false,
      isQuickFocus: false,
      isVenting: false,
      journalMediaMirrored: false,
      repeatDays: [],
      completedAt: null,
      actualDuration: null,
      journalNote: null,
      createdAt: new Date(2024, 5, 1, 8),
    });
    expect(loaded.subTasks[0]?.isCompleted).toBe(false);
  });

  it('reads nulls in the optional keys as their defaults', () => {
    vi.useFakeTimers({ now: new Date(2024, 5, 1, 8) });
    // A copy typed as a loose map, because `TaskJson` allows null in only some of the keys below.
    const json: Record<string, unknown> = { ...task().toJson() };
    for (const key of ['isGenerating', 'isCompleted', 'isAbandoned', 'journalMediaMirrored', 'isDecision',
      'isQuickFocus', 'isVenting', 'repeatDays', 'createdAt', 'completedAt', 'actualDurationSeconds']) {
      json[key] = null;
    }
    const loaded = Task.fromJson(json);
    expect(loaded.isCompleted).toBe(false);
    expect(loaded.repeatDays).toEqual([]);
    expect(loaded.createdAt).toEqual(new Date(2024, 5, 1, 8));
  });

  it('reads six fraction digits, keeping the milliseconds', () => {
    const loaded = Task.fromJson({ ...task().toJson(), scheduledStart: '2024-03-31T09:30:00.123456' });
    expect(loaded.scheduledStart.getTime()).toBe(new Date(2024, 2, 31, 9, 30, 0, 123).getTime());
  });
});

describe('Task reader rejects malformed maps', () => {
  const valid = (): Record<string, unknown> => ({ ...task().toJson() });

  // A value of the wrong kind ends in the `TypeError` of the field readers; text that is no
  // readable time passes the kind check and fails in the parser with a `FormatError`.
  it.each<[string, Record<string, unknown>, new (...args: never[]) => Error]>([
    ['no id', { id: undefined }, TypeError],
    ['a numeric id', { id: 5 }, TypeError],
    ['a null title', { title: null }, TypeError],
    ['no duration', { totalDurationSeconds: undefined }, TypeError],
    ['a duration as text', { totalDurationSeconds: '5' }, TypeError],
    ['a fractional duration', { totalDurationSeconds: 5.5 }, TypeError],
    ['a bool duration', { totalDurationSeconds: true }, TypeError],
    ['no start', { scheduledStart: undefined }, TypeError],
    ['a numeric start', { scheduledStart: 1711870200000 }, TypeError],
    ['an unreadable start', { scheduledStart: 'tomorrow' }, FormatError],
    ['no steps', { subTasks: undefined }, TypeError],
    ['steps as a map', { subTasks: {} }, TypeError],
    ['a step that is no map', { subTasks: [5] }, TypeError],
    ['a step without its duration', { subTasks: [{ id: 's', title: 't' }] }, TypeError],
    ['a flag as text', { isCompleted: 'true' }, TypeError],
    ['a flag as a number', { isVenting: 1 }, TypeError],
    ['repeat days as text', { repeatDays: '1,2' }, TypeError],
    ['a repeat day as text', { repeatDays: [1, '2'] }, TypeError],
    ['an unreadable creation time', { createdAt: 'yesterday' }, FormatError],
    ['an unreadable completion time', { completedAt: '31.03.2024 10:00' }, FormatError],
    ['a fractional actual duration', { actualDurationSeconds: 1.5 }, TypeError],
    ['a numeric note', { journalNote: 5 }, TypeError],
  ])('rejects a task with %s', (_label, change, error) => {
    // A change to undefined counts as a missing key, since the readers look at the value and not
    // at whether the key exists.
    expect(() => Task.fromJson({ ...valid(), ...change })).toThrow(error);
  });

  // Each inner array is one argument list, so the second row passes an empty list, which `typeof`
  // alone would take for an object.
  it.each([[null], [[]], ['task'], [5]])('rejects %j as a task', (json) => {
    expect(() => Task.fromJson(json)).toThrow(TypeError);
  });
});

describe('Task.copyWith', () => {
  it('replacing only the start keeps completion, journal and kind flags', () => {
    const original = completed();
    const moved = original.copyWith({ scheduledStart: new Date(2024, 3, 1, 7) });
    // Blanking the start on both sides leaves the other 20 keys to compare.
    expect({ ...moved.toJson(), scheduledStart: null }).toEqual({ ...original.toJson(), scheduledStart: null });
    expect(moved.scheduledStart).toEqual(new Date(2024, 3, 1, 7));
    expect(original.scheduledStart).toBe(start);
  });

  it('cannot clear a field: null keeps the old value', () => {
    const original = completed();
    const copy = original.copyWith({ completedAt: null, actualDuration: null, journalNote: null, subTasks: null });
    expect(copy).toEqual(original);
  });

  it('never changes the id, creation time, voice note or kind', () => {
    const original = completed();
    // `TaskPatch` has none of these keys, so the cast is needed to compile; at run time `copyWith`
    // reads named fields only and ignores them.
    const attempt = {
      id: 'other',
      createdAt: new Date(2000, 0, 1),
      journalAudioPath: '/elsewhere.wav',
      isDecision: false,
      isQuickFocus: false,
      isVenting: false,
    } as unknown as TaskPatch;
    expect(original.copyWith(attempt)).toEqual(original);
  });

  it('replaces every field it may change', () => {
    // `Required` makes the type checker demand every key of `TaskPatch`, so a newly added one must
    // be listed here.
    const patch: Required<TaskPatch> = {
      title: 'New',
      totalDuration: 60_000,
      scheduledStart: new Date(2025, 0, 1),
      subTasks: [],
      isGenerating: true,
      isCompleted: true,
      isAbandoned: true,
      repeatDays: [6],
      completedAt: new Date(2025, 0, 2),
      actualDuration: 1_000,
      journalImagePath: 'i',
      journalVideoPath: 'v',
      journalLocation: 'l',
      journalNote: 'n',
      journalMediaMirrored: true,
    };
    // The booleans start as false in `task()`, so true proves the change; the empty step list
    // replaces the old one because `??` gives way only to null and undefined.
    expect(task().copyWith(patch)).toMatchObject(patch);
  });
});
