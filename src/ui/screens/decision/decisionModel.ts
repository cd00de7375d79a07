// The decision view's tally and texts, apart from the animation.
import { AppStrings } from '../../../data/localization/appStrings.ts';
import { faceAt, maxTosses } from './coinToss.ts';

export interface DecisionState {
  /** Tosses done, 0 to 3. */
  readonly flipCount: number;
  readonly heads: number;
  readonly tails: number;
  readonly isFlipping: boolean;
  /** Where the previous toss left the coin, in radians. */
  readonly lastAngle: number;
}

export const initialDecisionState: DecisionState = { flipCount: 0, heads: 0, tails: 0, isFlipping: false, lastAngle: 0 };

export function canToss(state: DecisionState): boolean {
  return !state.isFlipping && state.flipCount < maxTosses;
}

/** A toss has landed on `angle`: the face it shows is the one counted. */
export function tossEnded(state: DecisionState, angle: number): DecisionState {
  const heads = faceAt(angle) === 'heads';
  return {
    flipCount: state.flipCount + 1,
    heads: state.heads + (heads ? 1 : 0),
    tails: state.tails + (heads ? 0 : 1),
    isFlipping: false,
    lastAngle: angle,
  };
}

/** "Flip the Coin" first, then "Flip Again (2)" and "(1)", and the closing advice after the third. */
export function instruction(flipCount: number, language: string): string {
  if (flipCount === 0) return AppStrings.get('flip_coin', language);
  if (flipCount >= maxTosses) return AppStrings.get('final_advice', language);
  return `${AppStrings.get('flip_again', language)} (${maxTosses - flipCount})`;
}

export type BottomBlock = 'firstToss' | 'tossAgainOrDecide' | 'acceptFate';

export function bottomBlock(flipCount: number): BottomBlock {
  if (flipCount === 0) return 'firstToss';
  return flipCount >= maxTosses ? 'acceptFate' : 'tossAgainOrDecide';
}

/** The question as typed when it holds more than blanks, else the fallback ("make_decision"'s text). */
export function decisionTitle(question: string, fallback: string): string {
  return question.trim() !== '' ? question : fallback;
}
