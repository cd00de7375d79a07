// The typewriter's pure parts: what counts as one character, how far a run has got, and how the shown text is laid
// out in lines.

// Made once: a segmenter is costly to build and holds no state between calls.
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** User-perceived characters: an emoji or a letter with combining marks is one. */
export function splitGraphemes(text: string): string[] {
  return Array.from(graphemes.segment(text), (s) => s.segment);
}

export interface TypingProgress {
  /** Characters shown. */
  shown: number;
  /** One tick after the last character: the run is over. */
  isComplete: boolean;
}

/**
 * Where a run stands after `ticks` timer ticks and `elapsedMs` since its start. Tick k shows character k and tick
 * n + 1 ends the run; elapsed time lets a run whose ticks were held back (a throttled tab) catch up at once.
 */
export function typingProgress(count: number, speedMs: number, ticks: number, elapsedMs: number): TypingProgress {
  const byTime = speedMs > 0 ? Math.floor(elapsedMs / speedMs) : Number.POSITIVE_INFINITY;
  const steps = Math.max(ticks, byTime);
  return { shown: Math.min(count, steps), isComplete: steps >= count + 1 };
}

export type TypewriterLine = { kind: 'text'; text: string } | { kind: 'empty' };

/** Cut at every line break; an empty line is kept, since it still carries the rule after it. */
export function typewriterLines(displayed: string): TypewriterLine[] {
  if (displayed === '') return [];
  return displayed.split('\n').map((text) => (text === '' ? { kind: 'empty' } : { kind: 'text', text }));
}

/** The rule between lines: the text's colour at 6 %, or a faint grey when the style names no colour. */
export function ruleColour(colour: string | undefined): string {
  if (colour === undefined || colour === '') return 'rgba(128, 128, 128, 0.059)';
  return `color-mix(in srgb, ${colour} 6%, transparent)`;
}
