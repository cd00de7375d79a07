/*
 * Pins the texts to literal strings, one table row per language. Date counts months from 0, so
 * month 0 is January.
 */
import { describe, expect, it } from 'vitest';
import { differenceText, legendText, plannedText, summaryDateText } from './summaryTexts.ts';

describe('the summary view’s texts', () => {
  it.each([
    ['en', 'Wednesday, Jan 15, 2025', 'Reading (45min)', 'Others (10min)', '25m planned'],
    ['zh', '2025年01月15日 星期三', 'Reading (45分钟)', '其他 (10分钟)', '25m 计划'],
  ])('in %s', (language, date, legend, rest, planned) => {
    expect(summaryDateText(new Date(2025, 0, 15, 14, 30), language)).toBe(date);
    expect(legendText('Reading', 45, language)).toBe(legend);
    expect(legendText(null, 10, language)).toBe(rest);
    expect(plannedText(25, language)).toBe(planned);
  });

  // A negative number brings its own minus; only a positive one gets a sign added.
  it.each([
    [12, '+12 min'],
    [-5, '-5 min'],
  ])('show a difference of %i as %s', (minutes, text) => {
    expect(differenceText(minutes)).toBe(text);
  });
});
