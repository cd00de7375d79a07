// The letter's entrance: one 1.5-s run read through three curved intervals. The card slides up and fades in over
// the first 70 %, the words fade in from 50 %, the stamp springs in from 70 % with an elastic overshoot.
import { cubicBezier, easeOut, type Curve } from '../decision/easing.ts';

export const ENTRANCE_MS = 1500;

export const easeOutCubic: Curve = cubicBezier(0.215, 0.61, 0.355, 1);

/** Springs past 1 and settles there (a period of 0.4). */
export const elasticOut: Curve = (t) => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
};

/** `curve` run over the part [begin, end] of the whole run, 0 before it and 1 after. */
export function interval(begin: number, end: number, curve: Curve): Curve {
  return (t) => {
    const local = (t - begin) / (end - begin);
    if (local <= 0) return curve(0);
    if (local >= 1) return curve(1);
    return curve(local);
  };
}

const cardSlide = interval(0, 0.7, easeOutCubic);
const contentOpacity = interval(0.5, 1, easeOut);
const stampScale = interval(0.7, 1, elasticOut);

export interface EntranceFrame {
  /** How far the card has moved up into place (100 px below it at 0) and its opacity. */
  cardOffsetY: number;
  cardOpacity: number;
  contentOpacity: number;
  /** Not limited: the overshoot is the point. */
  stampScale: number;
}

export function entranceFrame(elapsedMs: number): EntranceFrame {
  const t = Math.min(1, Math.max(0, elapsedMs / ENTRANCE_MS));
  const s = cardSlide(t);
  return {
    cardOffsetY: (1 - s) * 100,
    cardOpacity: Math.min(1, Math.max(0, s)),
    contentOpacity: Math.min(1, Math.max(0, contentOpacity(t))),
    stampScale: stampScale(t),
  };
}
