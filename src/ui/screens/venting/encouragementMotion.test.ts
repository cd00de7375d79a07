/*
 * Pins the letter's entrance at chosen moments of its run, then checks the two curve helpers it is
 * built from. The first group goes through entranceFrame, where clamping, intervals and curves act
 * together; the second calls interval and elasticOut directly, so a failure there points at the
 * curve itself.
 */
import { describe, expect, it } from 'vitest';
import { elasticOut, entranceFrame, ENTRANCE_MS, interval } from './encouragementMotion.ts';

describe('the letter\'s entrance', () => {
  it('starts with the card 100 below its place, unseen, and the stamp at nothing', () => {
    expect(entranceFrame(0)).toEqual({ cardOffsetY: 100, cardOpacity: 0, contentOpacity: 0, stampScale: 0 });
  });

  it.each([ENTRANCE_MS, 10_000])('has everything in place at %i ms', (at) => {
    expect(entranceFrame(at)).toEqual({ cardOffsetY: 0, cardOpacity: 1, contentOpacity: 1, stampScale: 1 });
  });

  // At 0.7 the words are at (0.7 − 0.5) / 0.5 = 0.4 of their own interval, while the stamp's
  // interval is only at 0.
  it('has the card in place after 70 % while the words are still fading in and the stamp is just starting', () => {
    const f = entranceFrame(0.7 * ENTRANCE_MS);
    expect(f.cardOffsetY).toBeCloseTo(0);
    expect(f.contentOpacity).toBeGreaterThan(0.3);
    expect(f.contentOpacity).toBeLessThan(1);
    expect(f.stampScale).toBe(0);
  });

  it('keeps the words unseen for the first half', () => {
    expect(entranceFrame(0.5 * ENTRANCE_MS).contentOpacity).toBe(0);
    expect(entranceFrame(0.55 * ENTRANCE_MS).contentOpacity).toBeGreaterThan(0);
  });

  it('lets the stamp spring past full size before it settles', () => {
    // Sixty steps of 7.5 ms cover the stamp's 450 ms, so the last sample falls on the end of the
    // run.
    const scales = Array.from({ length: 61 }, (_, i) => entranceFrame(0.7 * ENTRANCE_MS + i * 7.5).stampScale);
    expect(Math.max(...scales)).toBeGreaterThan(1.1);
    expect(scales.at(-1)).toBe(1);
  });
});

describe('the curves', () => {
  it('runs a curve only within its interval', () => {
    const half = interval(0.5, 1, (t) => t);
    expect([0, 0.5, 0.75, 1].map(half)).toEqual([0, 0, 0.5, 1]);
  });

  it('has the elastic curve end where it starts and stops', () => {
    expect(elasticOut(0)).toBe(0);
    expect(elasticOut(1)).toBe(1);
    expect(elasticOut(0.2)).toBeCloseTo(1.25);
  });
});
