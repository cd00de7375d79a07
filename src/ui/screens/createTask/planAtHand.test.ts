/*
 * Checks when a plan's steps may be reused and which edits let the plan survive. Reuse compares
 * title and duration exactly, while the typing check compares trimmed texts and the wheel check
 * only durations. The fixtures are shared, which works because the functions under test change
 * none of them.
 */
import { describe, expect, it } from 'vitest';
import { AIEstimateResult } from '../../../data/models/aiEstimateResult.ts';
import { SubTask } from '../../../data/models/subTask.ts';
import { keepsPlanAfterDuration, keepsPlanAfterTyping, reusableSteps, type PlanAtHand } from './planAtHand.ts';

const min = 60_000;
const steps = [
  new SubTask({ id: 'a', title: 'Outline', estimatedDuration: 10 * min }),
  new SubTask({ id: 'b', title: 'Write', estimatedDuration: 35 * min }),
];
/**
 * The steps can be swapped for an empty list, so a plan may match in title and duration and still
 * have nothing to reuse.
 */
const plan = (title: string, duration: number, withSteps = steps): PlanAtHand => ({
  result: new AIEstimateResult({ totalDuration: duration, subTasks: withSteps }),
  title,
  duration,
});

describe('reusing the plan at hand', () => {
  it('gives the steps for exactly its title and duration', () => {
    expect(reusableSteps(plan('Write blog', 45 * min), 'Write blog', 45 * min)?.map((s) => s.id)).toEqual(['a', 'b']);
  });

  // Each row breaks one condition and meets the others. The template row fails because a plan's
  // title is compared as stored: with its blanks it can never equal a trimmed title.
  it.each([
    ['no plan', null, 'Write blog', 45 * min],
    ['another title', plan('Write blog', 45 * min), 'Write blogs', 45 * min],
    ['another duration', plan('Write blog', 45 * min), 'Write blog', 50 * min],
    ['a fallback estimate without steps', plan('Write blog', 60 * min, []), 'Write blog', 60 * min],
    ['a template whose title has blanks around it', plan('  Write blog ', 45 * min), 'Write blog', 45 * min],
  ])('gives nothing for %s', (_label, p, title, duration) => {
    expect(reusableSteps(p, title, duration)).toBeNull();
  });
});

describe('keeping the plan honest', () => {
  const p = plan('Write blog', 45 * min);

  // Two ways keep the plan: the trimmed text did not change, as with the trailing blank, or it now
  // equals the plan's title, as when "Write blo" becomes "Write blog".
  it.each([
    ['one more character', 'Write blog', 'Write blogs', false],
    ['typing back to its title', 'Write blo', 'Write blog', true],
    ['a trailing blank (same trimmed text)', 'Write blog', 'Write blog ', true],
    ['clearing the field', 'Write blog', '', false],
  ])('%s keeps it: %s', (_label, before, after, kept) => {
    expect(keepsPlanAfterTyping(p, before, after)).toBe(kept);
  });

  it('keeps it only while the wheel shows its duration', () => {
    expect(keepsPlanAfterDuration(p, 45 * min)).toBe(true);
    expect(keepsPlanAfterDuration(p, 46 * min)).toBe(false);
  });
});
