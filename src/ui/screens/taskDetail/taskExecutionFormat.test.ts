/*
 * Pins the text and tone of the two countdown clocks at their boundaries, with inputs in
 * milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { formatStepClock, formatTaskClock, taskClockTone } from './taskExecutionFormat.ts';

const s = (seconds: number) => seconds * 1000;

describe('the task clock', () => {
  // Fractions are cut toward zero on both sides: 59.9 s reads 00:59 and −65.4 s reads + 01:05, not
  // 01:06. Minutes run past 60 without hours.
  it.each([
    [s(120 * 60), '120:00'],
    [s(5 * 60), '05:00'],
    [s(299), '04:59'],
    [s(59.9), '00:59'],
    [400, '00:00'],
    [0, '00:00'],
    [-400, '+ 00:00'],
    [s(-65.4), '+ 01:05'],
    [s(-61 * 60), '+ 61:00'],
  ])('%d ms left reads %s', (ms, text) => {
    expect(formatTaskClock(ms)).toBe(text);
  });

  // Exactly five minutes is still normal, and exactly zero is not yet overdue.
  it.each([
    [s(5 * 60), 'normal'],
    [s(5 * 60) - 1, 'warning'],
    [s(299), 'warning'],
    [0, 'warning'],
    [-1, 'overdue'],
    [s(-65), 'overdue'],
  ] as const)('%d ms left is %s', (ms, tone) => {
    expect(taskClockTone(ms)).toBe(tone);
  });
});

describe('the step clock', () => {
  it.each([
    [s(180), '3:00'],
    [s(61.9), '1:01'],
    [s(9), '0:09'],
    [s(12 * 60), '12:00'],
    [0, '0:00'],
  ])('%d ms left reads %s', (ms, text) => {
    expect(formatStepClock(ms)).toBe(text);
  });
});
