/*
 * Pins the stored form of a routine: a full round trip, the defaults for absent keys, and the
 * error types for malformed fields.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormatError } from '../../core/utils/localDate.ts';
import { Routine } from './routine.ts';
import { SubTask } from './subTask.ts';

/**
 * Months count from 0, so 9 is October; in Central European time 02:30 on 27 October 2024 occurs
 * twice, and the round trip must still give the same instant.
 */
function routine(emoji: string | null = '☕'): Routine {
  return new Routine({
    id: 'r1',
    title: 'Morning',
    totalDuration: 900_000,
    subTasks: [new SubTask({ id: 's1', title: 'Stretch', estimatedDuration: 900_000 })],
    emoji,
    createdAt: new Date(2024, 9, 27, 2, 30),
  });
}

afterEach(() => {
  // Runs after a failed test too, so a frozen clock never reaches the next one.
  vi.useRealTimers();
});

describe('Routine', () => {
  it.each([['☕'], [null]])('writes its keys in order and reads back the same routine (emoji %s)', (emoji) => {
    const original = routine(emoji);
    const json = JSON.parse(JSON.stringify(original.toJson())) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual(['id', 'title', 'totalDurationSeconds', 'subTasks', 'emoji', 'createdAt']);
    expect(json.emoji).toBe(emoji);
    expect(Routine.fromJson(json)).toEqual(original);
  });

  it('dates a routine stored without a creation time to the moment of loading', () => {
    vi.useFakeTimers({ now: new Date(2024, 0, 2, 3) });
    // Destructuring takes the key out altogether; the second load below covers an explicit null.
    const { createdAt: _dropped, ...json } = routine().toJson();
    expect(Routine.fromJson(json).createdAt).toEqual(new Date(2024, 0, 2, 3));
    expect(Routine.fromJson({ ...json, createdAt: null, emoji: undefined }).emoji).toBeNull();
  });

  it.each<[string, Record<string, unknown>, new (...args: never[]) => Error]>([
    ['no steps', { subTasks: null }, TypeError],
    ['no duration', { totalDurationSeconds: undefined }, TypeError],
    ['a numeric emoji', { emoji: 5 }, TypeError],
    ['a numeric creation time', { createdAt: 5 }, TypeError],
    ['an unreadable creation time', { createdAt: 'soon' }, FormatError],
  ])('rejects a routine with %s', (_label, change, error) => {
    // The spread puts the change last, so one bad field sits in an otherwise valid map.
    expect(() => Routine.fromJson({ ...routine().toJson(), ...change })).toThrow(error);
  });
});
