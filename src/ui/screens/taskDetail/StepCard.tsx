/*
 * Draws one step of the running task as a single large toggle button, with a clock and a bar when
 * it is given them. It holds no state: the parent decides what is ticked or current, and a tap
 * only reports the card's index.
 */
import { memo } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import './taskDetail.css';

/**
 * Apart from the callback these are plain values, so memo's shallow comparison can tell that a
 * card has not changed. A progress of 0.25 is announced as 25 and drawn as a bar scaled to a
 * quarter.
 */
export interface StepCardProps {
  index: number;
  title: string;
  ticked: boolean;
  current: boolean;
  /** "M:SS" on the current card only. */
  clock: string | null;
  /** 0 to 1 on the current card only. */
  progress: number | null;
  /**
   * Takes the index so that one function serves all cards. It must keep its identity between
   * renders, or each card would redraw on each tick.
   */
  onToggle(index: number): void;
}

/** One step; the whole card is the tap target. Memoised so a tick redraws the current card alone. */
export const StepCard = memo(function StepCard({ index, title, ticked, current, clock, progress, onToggle }: StepCardProps) {
  const classes = ['zelvo-step-card'];
  if (current) classes.push('is-current');
  if (ticked) classes.push('is-ticked');
  return (
    <li className="zelvo-step-item">
      <button
        type="button"
        className={classes.join(' ')}
        aria-pressed={ticked}
        aria-current={current ? 'step' : undefined}
        data-testid={`step-card-${index}`}
        onClick={() => onToggle(index)}
      >
        <span className="zelvo-step-circle" aria-hidden="true">
          {ticked && <IonIcon icon={checkmark} />}
        </span>
        <span className="zelvo-step-body">
          <span className="zelvo-step-title">{title}</span>
          {clock !== null && (
            <span className="zelvo-step-clock" data-testid="step-clock">
              {clock}
            </span>
          )}
          {progress !== null && (
            <span
              className="zelvo-step-bar"
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(progress * 100)}
            >
              <span className="zelvo-step-bar-fill" style={{ transform: `scaleX(${progress})` }} />
            </span>
          )}
        </span>
      </button>
    </li>
  );
});
