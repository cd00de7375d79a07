/*
 * Checks the one-line subtitle of a routine card in both languages, from a single routine whose
 * total is not a round number of minutes.
 */
import { describe, expect, it } from 'vitest';
import { Routine } from '../../../data/models/routine.ts';
import { SubTask } from '../../../data/models/subTask.ts';
import { routineSubtitle } from './routineSelectorModel.ts';

const min = 60_000;
/**
 * The extra 40 seconds show that the total is cut to whole minutes: 30 min 40 s reads 30, where
 * rounding would give 31.
 */
const routine = new Routine({
  id: 'r',
  title: 'Stretch',
  totalDuration: 30 * min + 40_000,
  subTasks: [
    new SubTask({ id: 'a', title: 'Warm up', estimatedDuration: 10 * min }),
    new SubTask({ id: 'b', title: 'Stretch', estimatedDuration: 20 * min }),
  ],
});

describe('a routine card', () => {
  it.each([
    ['en', '30 min • 2 steps'],
    ['zh', '30 分钟 • 2 步'],
  ])('in %s reads %s', (language, text) => {
    expect(routineSubtitle(routine, language)).toBe(text);
  });
});
