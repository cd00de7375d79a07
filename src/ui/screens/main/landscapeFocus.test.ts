/*
 * Feeds sequences of window sizes to a fresh trigger in each case and checks when it asks for the
 * quick focus view. The answer depends on the orientation remembered from the previous call, so a
 * case needs a starting size before the size it is about. The last case also goes through begin
 * and end, which block and free the one opening.
 */
import { describe, expect, it } from 'vitest';
import { LandscapeFocusTrigger } from './landscapeFocus.ts';

const portrait = [390, 844] as const;
const landscape = [844, 390] as const;

describe('turning to landscape', () => {
  it('asks once for a phone turned from portrait with the setting on', () => {
    const trigger = new LandscapeFocusTrigger();
    expect(trigger.observe(...portrait, true)).toBe(false);
    expect(trigger.observe(...landscape, true)).toBe(true);
    // Still landscape: no new turn.
    expect(trigger.observe(900, 400, true)).toBe(false);
  });

  it('does not count a first size in landscape', () => {
    const trigger = new LandscapeFocusTrigger();
    expect(trigger.observe(...landscape, true)).toBe(false);
    expect(trigger.observe(...portrait, true)).toBe(false);
    expect(trigger.observe(...landscape, true)).toBe(true);
  });

  // Each row breaks one condition only. The tablet's shortest side is exactly 600, which is not
  // below the limit, and 500 x 500 counts as portrait because landscape needs width > height.
  it.each<{ what: string; from: readonly [number, number]; to: readonly [number, number]; on: boolean }>([
    { what: 'the setting is off', from: portrait, to: landscape, on: false },
    { what: 'a tablet (shortest side 600)', from: [600, 960], to: [960, 600], on: true },
    { what: 'a square window', from: portrait, to: [500, 500], on: true },
  ])('never asks when $what', ({ from, to, on }) => {
    const trigger = new LandscapeFocusTrigger();
    trigger.observe(...from, on);
    expect(trigger.observe(...to, on)).toBe(false);
  });

  it('opens no second view while the first is open, and again once it has finished', () => {
    const trigger = new LandscapeFocusTrigger();
    trigger.observe(...portrait, true);
    expect(trigger.observe(...landscape, true)).toBe(true);
    expect(trigger.begin()).toBe(true);
    // Back to portrait first, so that the next landscape is a real turn and only the claim can
    // make the answer false.
    trigger.observe(...portrait, true);
    expect(trigger.observe(...landscape, true)).toBe(false);
    expect(trigger.begin()).toBe(false);
    trigger.end();
    trigger.observe(...portrait, true);
    expect(trigger.observe(...landscape, true)).toBe(true);
  });
});
