/*
 * Checks how one step is stored and read: its keys and units, the default for the completion flag,
 * and the malformed maps that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { SubTask } from './subTask.ts';

describe('SubTask', () => {
  it('writes whole seconds in a fixed key order and reads the same step back', () => {
    const step = new SubTask({ id: 's1', title: 'Outline', estimatedDuration: 300_000, isCompleted: true });
    const json = JSON.parse(JSON.stringify(step.toJson())) as unknown;
    // The list comparison is order-sensitive, so moving a key in `toJson` fails here.
    expect(Object.keys(json as object)).toEqual(['id', 'title', 'estimatedDurationSeconds', 'isCompleted']);
    expect(SubTask.fromJson(json)).toEqual(step);
  });

  it('drops fractions of a second when written', () => {
    // 90,700 ms is 90.7 s and is written as 90, so reading it back would give 90,000 ms.
    expect(new SubTask({ id: 's', title: 't', estimatedDuration: 90_700 }).toJson().estimatedDurationSeconds).toBe(90);
  });

  it.each([undefined, null])('reads a missing completion flag (%s) as not completed', (isCompleted) => {
    const step = SubTask.fromJson({ id: 's', title: 't', estimatedDurationSeconds: 60, isCompleted });
    expect(step.isCompleted).toBe(false);
    expect(step.estimatedDuration).toBe(60_000);
  });

  // `asMap` refuses the list before a field is looked at; the other rows fail in the reader of
  // their one bad key.
  it.each([
    ['no id', { title: 't', estimatedDurationSeconds: 1 }],
    ['a numeric title', { id: 's', title: 1, estimatedDurationSeconds: 1 }],
    ['seconds as text', { id: 's', title: 't', estimatedDurationSeconds: '60' }],
    ['fractional seconds', { id: 's', title: 't', estimatedDurationSeconds: 1.5 }],
    ['a text flag', { id: 's', title: 't', estimatedDurationSeconds: 1, isCompleted: 'true' }],
    ['a list', [1, 2]],
  ])('rejects a step with %s', (_label, json) => {
    expect(() => SubTask.fromJson(json)).toThrow(TypeError);
  });
});
