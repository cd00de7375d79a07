/*
 * Checks the typewriter's pure functions through tables of input and expected output. The cases
 * follow a text on its way to the screen: cut into characters, revealed over time, laid out in
 * lines with a coloured rule. Time is passed in as plain numbers, so no timer has to run.
 */
import { describe, expect, it } from 'vitest';
import { ruleColour, splitGraphemes, typewriterLines, typingProgress } from './typewriter.ts';

describe('characters', () => {
  // The accented letter is two code points and the flag is two regional indicators, so splitting
  // by code point would cut both apart.
  it.each([
    { what: 'plain letters', text: 'abc', parts: ['a', 'b', 'c'] },
    { what: 'a letter with a combining accent', text: 'e\u0301t', parts: ['e\u0301', 't'] },
    { what: 'a family emoji of joined code points', text: '👨‍👩‍👧!', parts: ['👨‍👩‍👧', '!'] },
    { what: 'a flag', text: '🇨🇳', parts: ['🇨🇳'] },
    { what: 'Chinese', text: '你好', parts: ['你', '好'] },
    { what: 'a line break', text: 'a\nb', parts: ['a', '\n', 'b'] },
  ])('counts $what as the reader does', ({ text, parts }) => {
    expect(splitGraphemes(text)).toEqual(parts);
  });
});

describe('how far a run has got', () => {
  // Three characters need four steps to complete. In the last row 1000 / 50 gives 20 steps against
  // 1 tick; the larger wins, is capped at 3 shown, and 20 >= 4 ends the run.
  it.each([
    { ticks: 0, elapsed: 0, shown: 0, isComplete: false },
    { ticks: 1, elapsed: 50, shown: 1, isComplete: false },
    { ticks: 3, elapsed: 150, shown: 3, isComplete: false },
    { ticks: 4, elapsed: 200, shown: 3, isComplete: true },
    // A timer firing a hair early still shows one character per tick.
    { ticks: 2, elapsed: 99, shown: 2, isComplete: false },
    // Ticks held back by a throttled tab: the time says where the run should be.
    { ticks: 1, elapsed: 1000, shown: 3, isComplete: true },
  ])('3 characters at 50 ms: $ticks ticks, $elapsed ms → $shown shown', ({ ticks, elapsed, shown, isComplete }) => {
    expect(typingProgress(3, 50, ticks, elapsed)).toEqual({ shown, isComplete });
  });

  it('ends an empty text at the first tick', () => {
    expect(typingProgress(0, 50, 0, 0).isComplete).toBe(false);
    expect(typingProgress(0, 50, 1, 50)).toEqual({ shown: 0, isComplete: true });
  });
});

describe('the lines', () => {
  // `split` alone would turn the empty text into one empty line, so that case has its own early
  // return.
  it.each([
    { text: '', lines: [] },
    { text: 'one', lines: [{ kind: 'text', text: 'one' }] },
    { text: 'one\ntwo', lines: [{ kind: 'text', text: 'one' }, { kind: 'text', text: 'two' }] },
    { text: 'one\n', lines: [{ kind: 'text', text: 'one' }, { kind: 'empty' }] },
    { text: 'a\n\nb', lines: [{ kind: 'text', text: 'a' }, { kind: 'empty' }, { kind: 'text', text: 'b' }] },
  ])('cuts $text at its line breaks', ({ text, lines }) => {
    expect(typewriterLines(text)).toEqual(lines);
  });

  it('tints the rule with the text colour, or a faint grey without one', () => {
    expect(ruleColour('#112233')).toBe('color-mix(in srgb, #112233 6%, transparent)');
    expect(ruleColour(undefined)).toBe('rgba(128, 128, 128, 0.059)');
  });
});
